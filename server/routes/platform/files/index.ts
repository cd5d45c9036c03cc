// File storage of the form platform: image uploads and the file addresses.
import { randomBytes } from "node:crypto";
import { createReadStream, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { DatabaseSync } from "node:sqlite";
import type { AppContext } from "../context";
import { noteField } from "../dev/requests";
import { nextId } from "../store/db";
import { formSchema, params, TEXT_MAP, unauthorized } from "../params";
import { caller, userCaller } from "./auth";
import type { ServerKind } from "./forms.routes";

const SEED_FILES_DIR = resolve(import.meta.dirname, "../seed/files");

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

export function addSeedFile(
  db: DatabaseSync,
  id: string,
  file: string,
  mime = "image/svg+xml",
): void {
  const ext = file.split(".").pop() ?? "";
  db.prepare(
    "INSERT INTO files (id, name, ext, mime, stored, size, created) VALUES (?, ?, ?, ?, ?, 0, ?)",
  ).run(id, file, ext, mime, `seed:${file}`, Date.now());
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

export function fileRoutes(app: FastifyInstance, ctx: AppContext, kind: ServerKind): void {
  const base = `/${kind}/platform/system/sysFile`;
  mkdirSync(ctx.filesDir, { recursive: true });

  app.post(`${base}/fileUpload.ht`, { schema: { querystring: TEXT_MAP } }, async (req, reply) => {
    if (!caller(ctx, req)) return unauthorized(reply);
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
  });

  app.get(
    `${base}/:name`,
    {
      schema: {
        params: {
          type: "object",
          properties: { name: { type: "string", pattern: "^file_[0-9]{1,20}\\.ht$" } },
          required: ["name"],
        },
      },
    },
    async (req, reply) => {
      const { name } = req.params as { name: string };
      return sendFile(ctx, reply, fileRow(ctx.db, name.slice(5, -3)));
    },
  );

  app.get(`${base}/getFileById.ht`, { schema: formSchema }, async (req, reply) =>
    sendFile(ctx, reply, fileRow(ctx.db, params(req).get("fileId") ?? "")),
  );

  app.route({
    method: ["GET", "POST"],
    url: `${base}/getFile.ht`,
    schema: formSchema,
    handler: async (req, reply) => {
      if (!userCaller(ctx, req)) return unauthorized(reply);
      const row = fileRow(ctx.db, params(req).get("fileId") ?? "");
      if (!row) return reply.code(404).send({ msg: "文件不存在" });
      return {
        fileId: row.id,
        fileName: row.name,
        ext: row.ext,
        filePath: `file_${row.id}.${row.ext}`,
      };
    },
  });
}
