import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { unusedBytes } from "./coverage.mjs";
import { serveFolder, servedAlike } from "./serve.mjs";

describe("unused script bytes from coverage", () => {
  const range = (startOffset: number, endOffset: number, count: number) => ({
    startOffset,
    endOffset,
    count,
  });
  it.each([
    ["a script that ran whole", [{ ranges: [range(0, 100, 1)] }], 0],
    [
      "an unrun function inside a run script",
      [{ ranges: [range(0, 100, 1)] }, { ranges: [range(10, 40, 0)] }],
      30,
    ],
    [
      "a run function nested in an unrun one",
      [{ ranges: [range(0, 100, 1)] }, { ranges: [range(10, 60, 0), range(20, 30, 1)] }],
      40,
    ],
    ["a script whose top level never ran", [{ ranges: [range(0, 100, 0)] }], 100],
  ])("%s", (_name, functions, unused) => {
    expect(unusedBytes(100, functions)).toBe(unused);
  });
});

describe("the self-check of the start bench's serving", () => {
  const servers: Server[] = [];
  afterEach(() => {
    for (const s of servers.splice(0)) s.close();
  });

  function app(): string {
    const dir = mkdtempSync(join(tmpdir(), "bench-app-"));
    writeFileSync(
      join(dir, "index.html"),
      '<script type="module" src="/a.js"></script><link rel="stylesheet" href="/a.css">',
    );
    writeFileSync(join(dir, "a.js"), "console.log(1);".repeat(50));
    writeFileSync(join(dir, "a.css"), "body{margin:0}".repeat(50));
    return dir;
  }

  const urlOf = (server: Server) => {
    const address = server.address();
    return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
  };
  const listen = (server: Server) =>
    new Promise<string>((done) => server.listen(0, "127.0.0.1", () => done(urlOf(server))));

  it("finds two apps on the bench's server alike", async () => {
    const a = await serveFolder(app(), 0);
    const b = await serveFolder(app(), 0);
    servers.push(a, b);
    expect(await servedAlike(urlOf(a), urlOf(b))).toEqual([]);
  });

  it("refuses an app served without compression", async () => {
    const dir = app();
    const a = await serveFolder(dir, 0);
    servers.push(a);
    const aUrl = urlOf(a);
    // The same files through a server that sends them as they are.
    const plain = createServer((req, res) => {
      void fetch(new URL(req.url ?? "/", aUrl), {
        headers: { "accept-encoding": "identity" },
      }).then(async (r) => {
        res.writeHead(r.status, { "content-type": r.headers.get("content-type") ?? "" });
        res.end(Buffer.from(await r.arrayBuffer()));
      });
    });
    servers.push(plain);
    const differences = await servedAlike(aUrl, await listen(plain));
    expect(differences.join("\n")).toMatch(/js content-encoding: gzip vs \(none\)/);
  });
});
