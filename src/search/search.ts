// Page `sousuo`: full-text search of policies and news, page by page, typed or spoken.
import { closeModals, iconDialog, tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { ops } from "../core/operations";
import { withToken } from "../core/protocol";
import { decodeTwice } from "../core/replies";
import { request, uploadMultipart } from "../core/request";
import { settings } from "../core/settings";
import { markToolbar } from "../core/shell";
import { platform } from "../platform";
import { hitRows, noHitLine, type Hit } from "./search.view";

/** Hits per page. */
export const SEARCH_PAGE = 20;
/** A recording stops by itself after a minute. */
export const RECORDING_LIMIT_MS = 60_000;

/** The result list of the page's search started last; a new search replaces it. */
const searchList = (): { list: TabList<Hit> | null } => ({ list: null });

/** One page of hits for `q`. */
async function es_search(q: string, page: number): Promise<PageReply<Hit>> {
  const reply = await request(
    {
      method: "GET",
      url: settings.eschurl + "es_search",
      data: { q, page, size: SEARCH_PAGE },
      uncached: true,
    },
    decodeTwice,
  );
  if (!reply.ok) return { ok: false };
  return {
    ok: true,
    items: reply.value.hits.hits.map((h) => ({
      index: h._index,
      id: String(h._id),
      title: typeof h._source.h1 === "string" ? h._source.h1 : "",
    })),
  };
}

function field(ctx: PageContext): HTMLInputElement | null {
  return ctx.$<HTMLInputElement>("#sslike");
}

/**
 * Starts a new search of `text` (else of the field). The list keeps its query, its own rows and
 * its own in-flight flag: a page of an older search lands in rows no longer shown.
 */
export function sousuo(page: PageContext, text?: string | number): Promise<unknown> {
  const results = page.$(".sousuo-results");
  if (!results || !page.el.isConnected) return Promise.resolve("skipped");
  const given = text === undefined ? "" : String(text);
  const q = given !== "" ? given : (field(page)?.value ?? "");
  markToolbar(null);
  const rows = document.createElement("div");
  rows.className = "sousuo-rows";
  results.replaceChildren(rows);
  const state = page.state(searchList);
  state.list = page.list<Hit>({
    rows,
    pane: results,
    flag: createInFlight(),
    pageSize: SEARCH_PAGE,
    fetchPage: (n) => es_search(q, n),
    renderRows: hitRows,
    emptyFirstPage: () => noHitLine(),
  });
  return state.list.loadNext();
}

/** The next page of the current result list (skipped while one is in flight or it has ended). */
export function get_jieguo(page: PageContext): Promise<unknown> {
  return page.state(searchList).list?.loadNext() ?? Promise.resolve("skipped");
}

/** Puts the trimmed text into the field and searches it; an empty text only clears the results. */
export function houxuanci(page: PageContext, text: string | number): Promise<unknown> {
  const trimmed = String(text).trim();
  const input = page.el.isConnected ? field(page) : null;
  if (input) input.value = trimmed;
  if (trimmed === "") {
    // Nothing was recognised: nothing is searched, and the old query's results go with it.
    if (page.el.isConnected) {
      page.state(searchList).list = null;
      page.$(".sousuo-results")?.replaceChildren();
    }
    return Promise.resolve("skipped");
  }
  return sousuo(page, trimmed);
}

// ---------- voice ----------

let voice: "idle" | "recording" | "uploading" = "idle";

/** Starts the recorder; false when it cannot (no microphone, permission refused). */
export async function audioCapture(): Promise<boolean> {
  try {
    await platform().audio.start();
    return true;
  } catch {
    return false;
  }
}

async function noInput(page: PageContext): Promise<void> {
  const choice = await iconDialog(
    "img/search/warning.svg",
    "检测不到语音输入",
    ["取消", "再试一次"],
    "dialog-noinput",
  );
  if (choice === 1) void yuyin(page);
}

/** A voice query: the recording dialog until "说完了" (or a minute), then the upload. */
export async function yuyin(page: PageContext): Promise<void> {
  if (voice !== "idle") return;
  voice = "recording";
  const dialog = iconDialog("img/search/mic.svg", "录音中...", ["说完了"], "dialog-voice");
  if (!(await audioCapture())) {
    closeModals(".dialog-voice");
    await dialog;
    voice = "idle";
    await noInput(page);
    return;
  }
  const limit = setTimeout(() => closeModals(".dialog-voice"), RECORDING_LIMIT_MS);
  await dialog;
  clearTimeout(limit);
  await austop(page);
}

/** Stops the recording and uploads it; the recognised text is searched. */
export async function austop(page: PageContext): Promise<void> {
  if (voice !== "recording") return;
  voice = "uploading";
  try {
    let recording = null;
    try {
      recording = await platform().audio.stop();
    } catch {
      recording = null;
    }
    if (!recording) {
      voice = "idle";
      await noInput(page);
      return;
    }
    const sent = await uploadMultipart(
      withToken(settings.napiurl, "platform/speech/asr.ht"),
      { ...recording, field: "myfile" },
      { value1: "test", value2: "param" },
    );
    voice = "idle";
    if (!sent.ok) {
      await tishi("上传失败,请稍后重试！");
      return;
    }
    await houxuanci(page, sent.value);
  } finally {
    voice = "idle";
  }
}

// ---------- the page ----------

function initSousuo(ctx: PageContext): void {
  ctx.taps({
    search: () => void sousuo(ctx),
    voice: () => void yuyin(ctx),
    hit: (row) => {
      const id = row.dataset.id ?? "";
      if (row.dataset.index === "zhengce") void ops.get_zcsDetail(id);
      else if (row.dataset.index === "news") void ops.get_newsDetail(id);
    },
  });
  // The keyboard's search key.
  ctx.on("keydown", "#sslike", (_el, event) => {
    if ((event as KeyboardEvent).key !== "Enter") return;
    event.preventDefault();
    field(ctx)?.blur();
    void sousuo(ctx);
  });
  ctx.onListEnd(() => void get_jieguo(ctx));
}

export const sousuoPageDef: PageDef = {
  traits: { focus: "#sslike", back: "previous" },
  init: initSousuo,
};
