// Server pages: markup the form platform serves as a record (`f_html`) under a numeric key.
import type { ServerPageKey } from "../feature";
import { clean, cleanerReady, type SafeHtml } from "../markup";
import { report } from "../operations";
import { detail } from "../protocol";
import { settings } from "../settings";
import { loadPageCode, serverPageName } from "./registry";
import { forceBack, navigate, storeContent } from "./router";

let lastCarrierKey = "";

/** A server page's cleaned markup (detail `f_html`), or null on failure or for no such record. */
async function serverPage(alias: "HTMLbdwb" | "yqztwb", key: string): Promise<SafeHtml | null> {
  const r = await detail({ server: "napiurl", alias, pk: key, spinner: true });
  if (!r.ok || !r.value.mainFields) return null;
  const markup = r.value.mainFields["f_html"];
  if (typeof markup !== "string" || markup.trim() === "") return null;
  await cleanerReady();
  return clean(markup, { base: settings.napiurl });
}

function checkName(key: string, markup: string): void {
  const expected = serverPageName(key);
  if (expected === undefined) return;
  const found = /data-name\s*=\s*["']([^"']*)["']/.exec(markup)?.[1];
  if (found !== expected)
    report(`server page ${key} carries page name ${found ?? "(none)"}, not ${expected}`);
}

function open(
  alias: "HTMLbdwb" | "yqztwb",
  key: string,
  go: (path: string) => void,
  params?: Record<string, string>,
): void {
  // The code of the page the key names loads beside its markup (the route reports a failure).
  const name = alias === "HTMLbdwb" ? serverPageName(key) : undefined;
  if (name !== undefined) loadPageCode(name).catch(() => undefined);
  void serverPage(alias, key).then((markup) => {
    if (markup === null) return;
    if (alias === "HTMLbdwb") checkName(key, markup.value);
    const query = params ? `?${new URLSearchParams(params).toString()}` : "";
    go(storeContent(markup, `${alias}:${key}${query}`));
  });
}

/** Server page by key (detail HTMLbdwb), with the busy spinner; opens nothing on failure or empty record. */
export function jiazaiyemian(key: string | number): void {
  open("HTMLbdwb", String(key), navigate);
}

/**
 * A server page that a feature declared: the typed way for features to open one. `params` ride
 * on the page's address, where its hooks read them (`page.param`).
 */
export function openServerPage(key: ServerPageKey, params?: Record<string, string>): void {
  open("HTMLbdwb", key, navigate, params);
}

/** Premises-carrier page (detail yqztwb); remembers the key in `zpk`. */
export function jiazaiyemian1(key: string | number): void {
  lastCarrierKey = String(key);
  open("yqztwb", lastCarrierKey, navigate);
}

/** Forced back to the server page with this key. */
export function huituijiazai(key: string | number): void {
  open("HTMLbdwb", String(key), forceBack);
}

/** The key of the premises-carrier page opened last. */
export function zpk(): string {
  return lastCarrierKey;
}
