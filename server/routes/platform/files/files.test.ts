import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as v from "valibot";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UploadReply } from "../../../../src/core/replies";
import { makeApp, q, signIn } from "../../../testing";

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

function multipart(
  parts: { name: string; filename?: string; type?: string; data: Buffer | string }[],
) {
  const boundary = "----zoneboundary42";
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = p.filename !== undefined ? `; filename="${p.filename}"` : "";
    const type = p.type ? `\r\nContent-Type: ${p.type}` : "";
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${disp}${type}\r\n\r\n`,
      ),
    );
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

function photo(data: Buffer, filename = "IMG_0001.jpg", type = "image/jpeg") {
  return multipart([
    { name: "file", filename, type, data },
    { name: "value1", data: "test" },
    { name: "value2", data: "param" },
  ]);
}

let app: FastifyInstance;
let dataDir: string;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "zone-files-test-"));
  app = await makeApp({ dataDir, config: { uploadMaxBytes: 1024 } });
});
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const upload = (body: ReturnType<typeof multipart>, server = "form", token = q()) =>
  app.inject({
    method: "POST",
    url: `/${server}/platform/system/sysFile/fileUpload.ht${token}`,
    ...body,
  });

describe("file upload", () => {
  it.each([
    ["a JPEG photo", JPEG, "image/jpeg"],
    ["a PNG picture", PNG, "image/png"],
  ])("stores %s and serves it back", async (_n, data, type) => {
    const res = await upload(photo(data, "../../etc/passwd.jpg", type));
    const reply = v.parse(UploadReply, res.json());
    expect(reply.success).toBe("true");
    expect(reply.fileName).toMatch(/^passwd\.jpg\?/);
    const file = await app.inject({ url: `/form/platform/system/sysFile/file_${reply.fileId}.ht` });
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toBe(type);
    expect(file.rawPayload.equals(data)).toBe(true);
    const byId = await app.inject({
      url: `/biz/platform/system/sysFile/getFileById.ht?fileId=${reply.fileId}`,
    });
    expect(byId.rawPayload.equals(data)).toBe(true);
    // Stored under a random name, never the client's.
    expect(readdirSync(join(dataDir, "files"))).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}\.(jpg|png)$/),
    ]);
  });

  it.each([
    ["a text file sent as a JPEG", Buffer.from("hello world, not a picture"), "image/jpeg"],
    [
      "an SVG picture (could carry script)",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      "image/svg+xml",
    ],
    ["a PNG declared as HTML", PNG, "text/html"],
  ])("refuses %s", async (_n, data, type) => {
    const reply = v.parse(UploadReply, (await upload(photo(data, "a.jpg", type))).json());
    expect(reply.success).toBe("false");
  });

  it("refuses a file over the size limit", async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(4096, 3)]);
    expect((await upload(photo(big))).json()).toMatchObject({ success: "false", msg: "文件过大" });
    expect(readdirSync(join(dataDir, "files"))).toEqual([]);
  });

  it("answers a request without a file cleanly", async () => {
    const res = await upload(multipart([{ name: "value1", data: "test" }]));
    expect(res.json()).toMatchObject({ success: "false" });
    const notMultipart = await app.inject({
      method: "POST",
      url: `/form/platform/system/sysFile/fileUpload.ht${q()}`,
      payload: "x=1",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(notMultipart.json()).toMatchObject({ success: "false" });
  });

  it("needs a token", async () => {
    expect((await upload(photo(JPEG), "form", q("bad"))).statusCode).toBe(401);
  });

  it("logs the extra form fields of the upload", async () => {
    await upload(photo(JPEG), "biz");
    const log = (await app.inject({ url: "/__dev/requests" })).json<
      { fields: [string, string][] }[]
    >();
    expect(log.at(-1)?.fields).toEqual(
      expect.arrayContaining([
        ["value1", "test"],
        ["value2", "param"],
      ]),
    );
  });
});

describe("file addresses", () => {
  it.each(["10000002450034", "20000000000084"])("fixed picture %s is there", async (id) => {
    const res = await app.inject({ url: `/form/platform/system/sysFile/file_${id}.ht` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it.each(["file_1.ht", "file_abc.ht", "file_..%2f..%2fstore.sqlite.ht"])(
    "%s is not found",
    async (name) => {
      const res = await app.inject({ url: `/form/platform/system/sysFile/${name}` });
      expect([400, 404]).toContain(res.statusCode);
    },
  );

  it("getFile describes a file for a signed-in user only", async () => {
    const url = "/biz/platform/system/sysFile/getFile.ht";
    expect((await app.inject({ url: `${url}${q()}&fileId=10000002450034` })).statusCode).toBe(401);
    const token = await signIn(app, "wuye", "Wy@2019demo");
    const res = await app.inject({ url: `${url}${q(token)}&fileId=10000002450034` });
    expect(res.json()).toMatchObject({ ext: "svg", filePath: expect.any(String) });
  });
});
