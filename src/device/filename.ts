// The name a downloaded file is stored under. The name comes from a remote reply, so only a clean
// base name is kept: one path segment, no control or invisible characters, nothing a Windows or
// FAT file system refuses, no leading dot, at most 255 bytes. The text is never decoded or
// normalised first: what is checked is what is created.

const MAX_BYTES = 255;
/** The fallback when the remote name leaves nothing usable. */
export const FALLBACK_NAME = "download";
/** An extension kept whole when a long name is cut. */
const EXTENSION = /\.[^.\s]{1,16}$/u;
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/gu;
const INVISIBLE = /\p{Cf}/gu;
const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/iu;

function bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Cuts on a character boundary so that the name fits, keeping a short extension. */
function fit(name: string): string {
  if (bytes(name) <= MAX_BYTES) return name;
  const ext = EXTENSION.exec(name)?.[0] ?? "";
  const room = MAX_BYTES - bytes(ext);
  let base = "";
  for (const ch of name.slice(0, name.length - ext.length)) {
    if (bytes(base + ch) > room) break;
    base += ch;
  }
  return trimEnds(base) + ext;
}

function trimEnds(text: string): string {
  return text.replace(/^[.\s]+/u, "").replace(/[.\s]+$/u, "");
}

/** The clean base name of a remote file name, or null when nothing usable is left. */
export function cleanFileName(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  let name = raw.replace(CONTROLS, "").replace(INVISIBLE, "");
  // Only the last segment of a path or address.
  name = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  // A query after the name, a drive prefix and a stream after it are not part of the name.
  const query = name.indexOf("?");
  if (query > 0) name = name.slice(0, query);
  name = name.replace(/^[A-Za-z]:/u, "");
  const stream = name.indexOf(":");
  if (stream > 0) name = name.slice(0, stream);
  name = name.replace(/[<>:"|?*]/gu, "_");
  // "..pdf" is an extension behind dots: it keeps its ending under the fallback name.
  const dotted = /^\.{2,}([^.\s]{1,16})$/u.exec(name.trimEnd());
  name = dotted ? `${FALLBACK_NAME}.${dotted[1]}` : trimEnds(name);
  if (name === "") return null;
  const stem = name.split(".", 1)[0] ?? "";
  if (DEVICE.test(stem)) name = `_${name}`;
  name = fit(name);
  return name === "" ? null : name;
}

/**
 * The name itself when it is free, else "name (2).ext", "name (3).ext", …: a download never
 * overwrites a file that is already there.
 */
export async function freeName(
  name: string,
  taken: (candidate: string) => Promise<boolean>,
): Promise<string> {
  if (!(await taken(name))) return name;
  const ext = EXTENSION.exec(name)?.[0] ?? "";
  const base = name.slice(0, name.length - ext.length);
  for (let n = 2; n < 100; n++) {
    const candidate = withSuffix(base, ` (${n})`, ext);
    if (!(await taken(candidate))) return candidate;
  }
  return withSuffix(base, ` (${Date.now()})`, ext);
}

/** base + suffix + ext, the base cut on a character boundary so that the whole fits. */
function withSuffix(base: string, suffix: string, ext: string): string {
  const room = MAX_BYTES - bytes(suffix + ext);
  let cut = "";
  for (const ch of base) {
    if (bytes(cut + ch) > room) break;
    cut += ch;
  }
  return (cut === "" ? FALLBACK_NAME : cut) + suffix + ext;
}
