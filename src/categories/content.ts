// The content pages `yun` and `eyun`: a record of the form platform (title and markup, often with
// an enquiry form) shown on a page of its own. Each page keeps the key it was opened with (its
// address carries it), fills only its own regions, and loads its record once: a second page, a
// link inside the page or a late reply cannot show one record on two pages.
import type { PageContext, PageDef } from "../core/feature";
import { clean, cleanerReady, setHtml } from "../core/markup";
import type { Arg } from "../core/operations";
import { detail, fieldText } from "../core/protocol";
import { equalsNumber, get, isFilled } from "../core/session";
import { settings } from "../core/settings";
import { tiaozhuan } from "../core/shell";

export type ContentPageName = "yun" | "eyun";

/** Each page's own names for the regions and fields it fills. */
const REGIONS: Record<
  ContentPageName,
  { title: string; content: string; name: string; phone: string }
> = {
  yun: { title: "title", content: "content", name: "bxname", phone: "bxphone" },
  eyun: { title: "etitle", content: "econtent", name: "ebxname", phone: "ebxphone" },
};

/** The event a content page dispatches (bubbling) once its record is shown. */
export const CONTENT_SHOWN = "zone:contentshown";

export interface ContentShown {
  page: ContentPageName;
  key: string;
}

const RECORD_KEY = /^\d{1,20}$/;

/** The record key of an argument from markup, or null when it is none. */
export function recordKey(key: Arg | undefined): string | null {
  const text = String(key ?? "").trim();
  return RECORD_KEY.test(text) ? text : null;
}

function open(name: ContentPageName, key: Arg | undefined): void {
  const k = recordKey(key);
  if (k !== null) void tiaozhuan(`${name}.html?key=${k}`);
}

/** Opens page `yun` with the content record `key`. */
export function yun(key: Arg): void {
  open("yun", key);
}

/** Opens page `eyun` with the content record `key`. */
export function eyun(key: Arg): void {
  open("eyun", key);
}

/** Whether the page's record has been asked for: it is shown once. */
const contentState = (): { asked: boolean } => ({ asked: false });

/** Signed in: an account name, or a WeChat sign-in. */
function signedIn(): boolean {
  return isFilled("uname") || equalsNumber("wechatlog", 1);
}

/** The enquiry's name: the display name when there is one, else the account name. */
export function enquiryName(): string {
  if (!signedIn()) return "";
  if (isFilled("ename")) return get("ename");
  return isFilled("uname") ? get("uname") : "";
}

function enquiryPhone(): string {
  return signedIn() && isFilled("mobile") ? get("mobile") : "";
}

function fillField(region: HTMLElement, name: string, value: string): void {
  const field = region.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `input[name="${name}"], textarea[name="${name}"]`,
  );
  if (field) field.value = value;
}

/** Loads the page's record into its own regions; on failure the page stays empty. */
async function showRecord(name: ContentPageName, page: PageContext): Promise<void> {
  const key = recordKey(page.param("key"));
  const state = page.state(contentState);
  // Shown once: coming back to the page keeps what the user typed into its form.
  if (key === null || state.asked) return;
  state.asked = true;
  const r = await detail({ server: "napiurl", alias: "HTMLbdwb", pk: key, spinner: true });
  const fields = r.ok ? r.value.mainFields : null;
  // A page removed meanwhile is not filled.
  if (!fields || !page.el.isConnected) return;
  await cleanerReady();
  const regions = REGIONS[name];
  const title = page.$(`[data-region="${regions.title}"]`);
  const content = page.$(`[data-region="${regions.content}"]`);
  if (!title || !content) return;
  title.textContent = fieldText(fields["f_key"]);
  setHtml(content, clean(fieldText(fields["f_html"]), { base: settings.napiurl }));
  fillField(content, regions.name, enquiryName());
  fillField(content, regions.phone, enquiryPhone());
  const shown: ContentShown = { page: name, key };
  page.el.dispatchEvent(new CustomEvent(CONTENT_SHOWN, { bubbles: true, detail: shown }));
}

function contentPage(name: ContentPageName): PageDef {
  return { hooks: { afterIn: (page) => showRecord(name, page) } };
}

export const yunPage = contentPage("yun");
export const eyunPage = contentPage("eyun");
