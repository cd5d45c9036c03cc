// What the start page's JS consists of: each script it loaded, split by the sources its map
// names (the build keeps maps beside the build, in dist-maps). Gzip bytes are given to groups in
// proportion to their raw bytes, which is close enough to tell the app's own code from the
// renderer's and to see when a feature's code leaks into the first load.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { SourceMapConsumer } from "source-map-js";

/** The group a source belongs to: a package, or a folder of the app's own code. */
export function groupOf(source) {
  const at = source.lastIndexOf("node_modules/");
  if (at >= 0) {
    const [scope, name] = source.slice(at + "node_modules/".length).split("/");
    const pkg = scope.startsWith("@") ? `${scope}/${name}` : scope;
    return ["framework7", "dom7", "ssr-window", "path-to-regexp"].includes(pkg)
      ? "renderer (framework7, dom7, ssr-window, path-to-regexp)"
      : pkg;
  }
  const src = source.indexOf("/src/");
  // BENCH_BY_FILE=1: the app's own code file by file.
  if (src >= 0 && process.env.BENCH_BY_FILE === "1") return source.slice(src + 1);
  if (src >= 0) {
    const parts = source.slice(src + 1).split("/");
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts.join("/");
  }
  if (source.includes("f7-material-colors")) return "renderer colour stand-in (built)";
  return source.includes("shipped-page") ? "shipped page templates" : "other";
}

/**
 * Raw characters per source group, and of them those that `unused` (a 0/1 array over the
 * generated code, 1 = never run) marks.
 */
function rawBySource(code, map, unused) {
  const lines = code.split("\n");
  const lineStart = [];
  let at = 0;
  for (const line of lines) {
    lineStart.push(at);
    at += line.length + 1;
  }
  const smc = new SourceMapConsumer(map);
  const mappings = [];
  smc.eachMapping((m) => mappings.push(m), null, SourceMapConsumer.GENERATED_ORDER);
  // Bytes without a source: the bundler's glue (module tables, the lazy chunks' imports and the
  // exports they use, the build's settings) and line breaks.
  const unmapped = "unmapped (the bundler's glue and the build's settings)";
  const sizes = new Map();
  const idle = new Map();
  let mapped = 0;
  let mappedIdle = 0;
  const add = (g, n, u) => {
    sizes.set(g, (sizes.get(g) ?? 0) + n);
    idle.set(g, (idle.get(g) ?? 0) + u);
  };
  mappings.forEach((m, i) => {
    const next = mappings[i + 1];
    const end =
      next && next.generatedLine === m.generatedLine
        ? next.generatedColumn
        : (lines[m.generatedLine - 1]?.length ?? m.generatedColumn);
    const n = Math.max(0, end - m.generatedColumn);
    let u = 0;
    if (unused) {
      const from = (lineStart[m.generatedLine - 1] ?? 0) + m.generatedColumn;
      for (let k = from; k < from + n; k++) u += unused[k] ?? 0;
    }
    mapped += n;
    mappedIdle += u;
    add(m.source ? groupOf(m.source) : unmapped, n, u);
  });
  const allIdle = unused ? unused.reduce((a, b) => a + b, 0) : 0;
  add(unmapped, Math.max(0, code.length - mapped), Math.max(0, allIdle - mappedIdle));
  return { sizes, idle };
}

/**
 * `scripts`: [{ path, raw, gzip, unused? }] as the start bench records them (`unused`: 0/1 per
 * character, 1 = not run). Returns groups sorted by gzip bytes: [{ group, raw, gzip,
 * unusedGzip }].
 */
export function composition(distDir, mapsDir, scripts) {
  const groups = new Map();
  const add = (g, raw, gzip, unusedGzip = 0) => {
    const c = groups.get(g) ?? { group: g, raw: 0, gzip: 0, unusedGzip: 0 };
    c.raw += raw;
    c.gzip += gzip;
    c.unusedGzip += unusedGzip;
    groups.set(g, c);
  };
  for (const s of scripts) {
    const file = join(distDir, s.path);
    const mapFile = join(mapsDir, `${s.path}.map`);
    if (!existsSync(file) || !existsSync(mapFile)) {
      // Not built with a map (a template module, a script of the back end).
      add(s.path.includes("shipped-page") ? "shipped page templates" : s.path, s.raw, s.gzip);
      continue;
    }
    const { sizes, idle } = rawBySource(
      readFileSync(file, "utf8"),
      JSON.parse(readFileSync(mapFile, "utf8")),
      s.unused,
    );
    const total = [...sizes.values()].reduce((a, b) => a + b, 0) || 1;
    for (const [g, n] of sizes) add(g, n, (s.gzip * n) / total, (s.gzip * idle.get(g)) / total);
  }
  return [...groups.values()]
    .map((g) => ({ ...g, gzip: Math.round(g.gzip), unusedGzip: Math.round(g.unusedGzip) }))
    .sort((a, b) => b.gzip - a.gzip);
}
