// File storage of the form platform: image uploads and the file addresses.
import { randomBytes } from "node:crypto";
import {
  createReadStream,
  existsSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { DatabaseSync } from "node:sqlite";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { callerFor } from "../../../http/auth";
import { requestFields } from "../../../http/fields";
import { getAndPost } from "../../../http/routes";
import { closed, MESSAGE, optionalBody, SHORT } from "../../../http/schemas";
import { SEED_FILES_DIR } from "../../../store/seed";
import { noteField } from "../../dev/log";
import { mayFetch } from "./attach";

interface FileRow {
  id: string;
  name: string;
  ext: string;
  mime: string;
  stored: string;
  size: number;
  /** The record that claimed the file, if one has. */
  alias: string;
  rid: string;
}

/**
 * A new file id: 24 random digits, so that nobody finds a file by counting. Digits, because
 * the platform's file ids are numbers in texts (the seeded ones keep theirs).
 */
function newFileId(): string {
  const n = BigInt(`0x${randomBytes(10).toString("hex")}`) % 10n ** 23n;
  return (10n ** 23n + n).toString();
}

/** Upload files are written under this suffix and renamed once complete. */
const PART = ".part";

/** Removes what no file row names: half-written uploads and files of rows never written. */
function sweepOrphans(ctx: AppContext): void {
  const named = new Set(
    (ctx.db.prepare("SELECT stored FROM files").all() as { stored: string }[]).map((r) => r.stored),
  );
  for (const name of readdirSync(ctx.filesDir)) {
    if (!named.has(name)) rmSync(join(ctx.filesDir, name), { force: true });
  }
}

const IMAGE_KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: "jpg", mime: "image/jpeg", test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: "png",
    mime: "image/png",
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: "gif", mime: "image/gif", test: (b) => b.subarray(0, 4).toString("latin1") === "GIF8" },
  {
    ext: "webp",
    mime: "image/webp",
    test: (b) =>
      b.subarray(0, 4).toString("latin1") === "RIFF" &&
      b.subarray(8, 12).toString("latin1") === "WEBP",
  },
];

const ACCEPTED_TYPES = new Set(["image/jpeg", "image/jpg", "image/png", "image/gif", "image/webp"]);

/** The client's file name, for display only: never part of a path. */
function displayName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? "";
  // Controls, bidi marks and the characters that would break the "?" suffix go.
  const clean = [...base]
    .filter((ch) => {
      const c = ch.codePointAt(0) ?? 0;
      const control = c < 0x20 || (c >= 0x7f && c <= 0x9f);
      const invisible = (c >= 0x200b && c <= 0x200f) || (c >= 0x202a && c <= 0x202e);
      const isolate = (c >= 0x2066 && c <= 0x2069) || c === 0xfeff;
      return !control && !invisible && !isolate && !'?#&%"<>'.includes(ch);
    })
    .join("");
  return clean.slice(0, 120) || "file";
}

function fileRow(db: DatabaseSync, id: string): FileRow | undefined {
  return db.prepare("SELECT * FROM files WHERE id = ?").get(id) as FileRow | undefined;
}

/** The file, if the request may have it: a claimed file needs a token that may read its record. */
function allowedFile(ctx: AppContext, req: FastifyRequest, id: string): FileRow | undefined {
  const row = fileRow(ctx.db, id);
  if (!row) return undefined;
  const caller = row.alias === "" ? null : callerFor(ctx, requestFields(req).get("token"));
  return mayFetch(ctx, caller, row.alias, row.rid) ? row : undefined;
}

/** The path a file is named by: the owning form's answer, else the platform's own address. */
function pathOf(ctx: AppContext, row: FileRow): string | null {
  const own = row.alias === "" ? undefined : ctx.forms.get(row.alias)?.filePath;
  const record = own ? ctx.records.get(row.alias, row.rid) : undefined;
  if (!own) return `file_${row.id}.${row.ext}`;
  return record ? own({ ctx, id: row.id, name: row.name, ext: row.ext, record }) : null;
}

function sendFile(ctx: AppContext, reply: FastifyReply, row: FileRow | undefined): FastifyReply {
  // A file the caller may not have is as absent as a missing one.
  if (!row) return reply.code(404).send({ msg: "文件不存在" });
  const path = row.stored.startsWith("seed:")
    ? join(SEED_FILES_DIR, row.stored.slice(5))
    : join(ctx.filesDir, row.stored);
  if (!existsSync(path)) return reply.code(404).send({ msg: "文件不存在" });
  const anyone = mayFetch(ctx, null, row.alias, row.rid);
  return (
    reply
      .type(row.mime)
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      // A file id names one content for good: anyone's picture is cached for a year, a record's
      // own only by the browser of who may read it.
      .header(
        "cache-control",
        anyone ? "public, max-age=31536000, immutable" : "private, max-age=3600",
      )
      .send(createReadStream(path))
  );
}

const UPLOAD_REPLY = {
  type: "object",
  properties: {
    success: { type: "string" },
    msg: { type: "string" },
    fileId: { type: "string" },
    fileName: { type: "string" },
  },
} as const;

const FILE_ID = { fileId: SHORT };

function fileRoutes(app: FastifyInstance, ctx: AppContext, kind: "form" | "biz"): void {
  const base = `/${kind}/platform/system/sysFile`;

  app.post(
    `${base}/fileUpload.ht`,
    { config: { auth: "app" }, schema: { querystring: closed(), response: { 200: UPLOAD_REPLY } } },
    async (req) => {
      if (!req.isMultipart()) return { success: "false", msg: "请上传文件" };
      let upload: { name: string; data: Buffer; type: string } | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type === "file") {
            const data = await part.toBuffer();
            if (part.file.truncated) return { success: "false", msg: "文件过大" };
            if (part.fieldname === "file" && !upload) {
              upload = { name: part.filename, data, type: part.mimetype };
            }
          } else {
            noteField(req, part.fieldname, String(part.value));
          }
        }
      } catch (e) {
        const code = (e as { code?: string }).code;
        if (code === "FST_REQ_FILE_TOO_LARGE") return { success: "false", msg: "文件过大" };
        return { success: "false", msg: "上传格式错误" };
      }
      if (!upload || upload.data.length === 0) return { success: "false", msg: "请上传文件" };
      const kind = IMAGE_KINDS.find((k) => k.test(upload.data));
      if (!kind || !ACCEPTED_TYPES.has(upload.type.toLowerCase())) {
        return { success: "false", msg: "只能上传图片" };
      }
      const id = newFileId();
      const stored = `${randomBytes(16).toString("hex")}.${kind.ext}`;
      // Complete under its own name or not at all: a file cut short stays a `.part`, and the
      // start removes whatever no row names.
      const path = join(ctx.filesDir, stored);
      writeFileSync(path + PART, upload.data, { flush: true });
      renameSync(path + PART, path);
      const name = displayName(upload.name);
      ctx.db
        .prepare(
          "INSERT INTO files (id, name, ext, mime, stored, size, created, uploader) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        )
        .run(
          id,
          name,
          kind.ext,
          kind.mime,
          stored,
          upload.data.length,
          Date.now(),
          req.caller?.kind === "user" ? req.caller.user.id : "",
        );
      return { success: "true", fileId: id, fileName: `${name}?fileId=${id}` };
    },
  );

  app.get<{ Params: { name: string } }>(
    `${base}/:name`,
    {
      schema: {
        params: {
          type: "object",
          properties: { name: { type: "string", pattern: "^file_[0-9]{1,32}\\.ht$" } },
          required: ["name"],
        },
        querystring: closed(),
      },
    },
    async (req, reply) => sendFile(ctx, reply, allowedFile(ctx, req, req.params.name.slice(5, -3))),
  );

  app.get(
    `${base}/getFileById.ht`,
    { schema: { querystring: closed(FILE_ID) } },
    async (req, reply) =>
      sendFile(ctx, reply, allowedFile(ctx, req, requestFields(req).get("fileId") ?? "")),
  );

  getAndPost(
    app,
    `${base}/getFile.ht`,
    {
      config: { auth: "user" },
      schema: {
        querystring: closed(FILE_ID),
        body: optionalBody(closed(FILE_ID)),
        response: {
          200: {
            type: "object",
            properties: {
              fileId: { type: "string" },
              fileName: { type: "string" },
              ext: { type: "string" },
              filePath: { type: "string" },
            },
          },
          404: MESSAGE,
        },
      },
    },
    async (req, reply) => {
      const row = allowedFile(ctx, req, requestFields(req).get("fileId") ?? "");
      const path = row ? pathOf(ctx, row) : null;
      if (!row || path === null) return reply.code(404).send({ msg: "文件不存在" });
      return { fileId: row.id, fileName: row.name, ext: row.ext, filePath: path };
    },
  );
}

export default defineArea({
  name: "platform/files",
  routes(app, ctx) {
    sweepOrphans(ctx);
    for (const kind of ["form", "biz"] as const) fileRoutes(app, ctx, kind);
  },
});
