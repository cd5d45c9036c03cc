// One static server for every app the start bench compares: the same compression, headers and
// caching for each, so that a difference in the figures is the apps' and not their serving.
// `servedAlike` is the self-check: it compares what two such servers answer.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
};
// Compressed as a production server would: text, not pictures that are compressed already.
const COMPRESSED = new Set([".html", ".js", ".mjs", ".css", ".svg", ".json", ".webmanifest"]);

/** Serves `folder` on loopback `port`; resolves to the server. */
export function serveFolder(folder, port) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(folder, path));
    if (!file.startsWith(folder)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    const ext = extname(file);
    const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers["accept-encoding"] ?? "");
    const key = `${file}|${gzip}`;
    let body = cache.get(key);
    if (!body) {
      body = gzip ? gzipSync(readFileSync(file), { level: 9 }) : readFileSync(file);
      cache.set(key, body);
    }
    res.writeHead(200, {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      "content-length": body.length,
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
      ...(COMPRESSED.has(ext) ? { vary: "Accept-Encoding" } : {}),
      ...(gzip ? { "content-encoding": "gzip" } : {}),
    });
    res.end(req.method === "HEAD" ? undefined : body);
  });
  return new Promise((done) => server.listen(port, "127.0.0.1", () => done(server)));
}

// Headers that differ between any two replies by nature, not by how they are served.
const OWN = new Set([
  "date",
  "content-length",
  "etag",
  "last-modified",
  "connection",
  "keep-alive",
]);

async function headersOf(url) {
  const res = await fetch(url, { headers: { "accept-encoding": "gzip, deflate, br" } });
  await res.arrayBuffer();
  const out = { status: String(res.status) };
  for (const [k, v] of res.headers) if (!OWN.has(k)) out[k] = v;
  return out;
}

/** The script and style addresses a built launch document names. */
export function assetsOf(html) {
  return [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

/**
 * Compares the replies of the two servers for their launch documents, first script and first
 * style sheet: the same headers with the same values. Returns the differences (none: []).
 */
export async function servedAlike(a, b) {
  const kinds = async (base) => {
    const html = await (await fetch(base)).text();
    const assets = assetsOf(html);
    return {
      html: base,
      js: new URL(assets.find((p) => p.endsWith(".js")) ?? "/missing.js", base).href,
      css: new URL(assets.find((p) => p.endsWith(".css")) ?? "/missing.css", base).href,
    };
  };
  const [ka, kb] = await Promise.all([kinds(a), kinds(b)]);
  const differences = [];
  for (const kind of ["html", "js", "css"]) {
    const [ha, hb] = await Promise.all([headersOf(ka[kind]), headersOf(kb[kind])]);
    for (const name of new Set([...Object.keys(ha), ...Object.keys(hb)])) {
      if (ha[name] !== hb[name])
        differences.push(`${kind} ${name}: ${ha[name] ?? "(none)"} vs ${hb[name] ?? "(none)"}`);
    }
  }
  return differences;
}
