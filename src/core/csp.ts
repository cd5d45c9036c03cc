// The content policy of the built client, derived from the settings it is built with: scripts
// only from the app itself and the one inline script with the butler digest, requests
// only to the configured servers, no eval, no inline script, no plugins, no base rewriting, and
// HTML or script sinks that take only values made by the client's own Trusted Types policies.
import type { Settings } from "./settings.schema";

/** The policy through which the client's own escaped or cleaned markup reaches the DOM. */
export const MARKUP_POLICY = "zone-markup";
/** Every Trusted Types policy the client creates; no other code may create one. */
export const TRUSTED_POLICIES = [MARKUP_POLICY, "default"] as const;

/** A hex digest as the base64 a content policy's hash source carries. */
function hexToBase64(hex: string): string {
  let bin = "";
  for (let i = 0; i < hex.length; i += 2)
    bin += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return btoa(bin);
}

function origins(urls: readonly string[]): string[] {
  return [...new Set(urls.map((u) => new URL(u).origin))];
}

// The settings' check leaves the digest as 64 lower-case hex digits or empty.
function butlerHash(settings: Settings): string[] {
  const digest = settings.butler.sha256;
  return digest === "" ? [] : [`'sha256-${hexToBase64(digest)}'`];
}

/** The policy as a header value; `forMeta` leaves out what a meta element cannot carry. */
export function contentPolicy(
  settings: Settings,
  forMeta = false,
  extraConnect: readonly string[] = [],
): string {
  const servers = origins([
    settings.apiurl,
    settings.napiurl,
    settings.hapiurl,
    settings.eschurl,
    settings.hbaseurl,
    settings.hotUpdate.contentUrl,
  ]);
  // Pictures and frames come from wherever the platform's markup and the partner sites point:
  // https anywhere (and plain http for the dev servers on loopback).
  const web = settings.dev ? ["https:", "http:"] : ["https:"];
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    // The butler script runs from the text the client checked against its digest (core/butler.ts).
    ["script-src", ["'self'", ...butlerHash(settings)]],
    // The renderer positions its pages and modals with inline styles.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", ...servers, ...web]],
    ["media-src", ["'self'", "blob:", ...servers]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'", ...servers, ...extraConnect]],
    ["frame-src", ["'self'", ...web]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ["require-trusted-types-for", ["'script'"]],
    ["trusted-types", [...TRUSTED_POLICIES]],
  ];
  if (!forMeta) directives.push(["frame-ancestors", ["'none'"]]);
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

/**
 * The policy of the service worker's script: the same, but without Trusted Types, since the
 * worker's generated loader brings in its runtime by address strings and has no policy of its
 * own. It loads only its own origin's scripts either way (script-src).
 */
export function workerPolicy(settings: Settings): string {
  return contentPolicy(settings)
    .split("; ")
    .filter((d) => !/^(?:require-trusted-types-for|trusted-types) /.test(d))
    .join("; ");
}
