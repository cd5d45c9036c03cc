// File storage of the form platform: image uploads and the file addresses.
import { randomBytes } from "node:crypto";
import { createReadStream, existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { DatabaseSync } from "node:sqlite";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { requestFields } from "../../../http/fields";
import { getAndPost } from "../../../http/routes";
import { closed, MESSAGE, optionalBody, SHORT } from "../../../http/schemas";
import { nextId } from "../../../store/db";
import { SEED_FILES_DIR } from "../../../store/seed";
import { noteField } from "../../dev/log";

interface FileRow {
  id: string;
  name: string;
  ext: string;
  mime: string;
  stored: string;
  size: number;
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

function sendFile(ctx: AppContext, reply: FastifyReply, row: FileRow | undefined): FastifyReply {
  if (!row) return reply.code(404).send({ msg: "文件不存在" });
  const path = row.stored.startsWith("seed:")
    ? join(SEED_FILES_DIR, row.stored.slice(5))
    : join(ctx.filesDir, row.stored);
  if (!existsSync(path)) return reply.code(404).send({ msg: "文件不存在" });
  return reply
    .type(row.mime)
    .header("x-content-type-options", "nosniff")
    .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
    .header("cache-control", "public, max-age=3600")
    .send(createReadStream(path));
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
      const id = nextId(ctx.db);
      const stored = `${randomBytes(16).toString("hex")}.${kind.ext}`;
      writeFileSync(join(ctx.filesDir, stored), upload.data);
      const name = displayName(upload.name);
      ctx.db
        .prepare(
          "INSERT INTO files (id, name, ext, mime, stored, size, created) VALUES (?, ?, ?, ?, ?, ?, ?)",
        )
        .run(id, name, kind.ext, kind.mime, stored, upload.data.length, Date.now());
      return { success: "true", fileId: id, fileName: `${name}?fileId=${id}` };
    },
  );

  app.get<{ Params: { name: string } }>(
    `${base}/:name`,
    {
      schema: {
        params: {
          type: "object",
          properties: { name: { type: "string", pattern: "^file_[0-9]{1,20}\\.ht$" } },
          required: ["name"],
        },
        querystring: closed(),
      },
    },
    async (req, reply) => sendFile(ctx, reply, fileRow(ctx.db, req.params.name.slice(5, -3))),
  );

  app.get(
    `${base}/getFileById.ht`,
    { schema: { querystring: closed(FILE_ID) } },
    async (req, reply) =>
      sendFile(ctx, reply, fileRow(ctx.db, requestFields(req).get("fileId") ?? "")),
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
      const row = fileRow(ctx.db, requestFields(req).get("fileId") ?? "");
      if (!row) return reply.code(404).send({ msg: "文件不存在" });
      return {
        fileId: row.id,
        fileName: row.name,
        ext: row.ext,
        filePath: `file_${row.id}.${row.ext}`,
      };
    },
  );
}

export default defineArea({
  name: "platform/files",
  routes(app, ctx) {
    for (const kind of ["form", "biz"] as const) fileRoutes(app, ctx, kind);
  },
});
