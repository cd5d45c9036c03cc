// The interaction board (server page 10000002450307, page name `hudong`): approved messages five
// at a time through the one list helper, likes counted by the server, and the posting popup.
import { closeModals, openPopup, tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import { readForm } from "../core/form";
import { createInFlight, nearEnd, type PageReply, type TabList } from "../core/list";
import { dataList, detail, fieldText, formdata, save, type Row } from "../core/protocol";
import { get, isSet } from "../core/session";
import { boardEmpty, boardRows, likeCount, type BoardMessage } from "./board.view";

export const BOARD_PAGE_SIZE = 5;
const TABLE = { name: "hdly", alias: "hdly", id: "10000002450158" } as const;

const flag = createInFlight();
/** The board page's list. */
const boardList = (): { list: TabList<BoardMessage> | null } => ({ list: null });
let posting = false;

/** A user token when there is one: only then does the server show the posters' numbers. */
function token(): string | undefined {
  return isSet("token") ? get("token") : undefined;
}

/** A list row or detail field, in the list's `F_` case or as the detail names it. */
function field(row: Row, name: string): string {
  return fieldText(row[`F_${name}`] ?? row[`f_${name}`] ?? row[name]);
}

export function toMessage(row: Row): BoardMessage {
  return {
    id: fieldText(row.ID ?? row.id),
    gs: field(row, "gs"),
    fbr: field(row, "fbr"),
    wt: field(row, "wt"),
    hf: field(row, "hf"),
    wtdz: field(row, "wtdz"),
    hfdz: field(row, "hfdz"),
  };
}

async function fetchBoardPage(page: number): Promise<PageReply<BoardMessage>> {
  const reply = await dataList({
    server: "napiurl",
    alias: "hdly",
    token: token(),
    params: {
      bpmDataTemplatep: page,
      bpmDataTemplatez: BOARD_PAGE_SIZE,
      bpmDataTemplateoz: BOARD_PAGE_SIZE,
      sfsh: "1",
    },
    spinner: true,
  });
  return reply.ok ? { ok: true, items: reply.value.map(toMessage) } : { ok: false };
}

/**
 * The next page; while the end marker is still on screen (a short page), the one after it too.
 * A failed page is asked again at the next scroll.
 */
export async function get_hudonglist(page: PageContext): Promise<void> {
  const list = page.state(boardList).list;
  if (!list) return;
  for (;;) {
    const outcome = await list.loadNext();
    const end = list.endMarker;
    if (outcome !== "loaded" || list.exhausted || !end) return;
    if (!nearEnd(end, page.el.clientHeight || window.innerHeight)) return;
  }
}

function initHudong(page: PageContext): void {
  page.taps({
    zan: (el) => void liuyanzan(page, el.dataset.divid ?? "", el.dataset.id ?? ""),
  });
  const rows = page.$("#liuyan");
  if (!rows) return;
  page.state(boardList).list = page.list<BoardMessage>({
    rows,
    end: page.$(".board-end") ?? undefined,
    flag,
    fetchPage: fetchBoardPage,
    // Read when the rows are drawn: a sign-in while the board is open shows numbers from then on.
    renderRows: (items) => boardRows(items, isSet("uname")),
    emptyFirstPage: boardEmpty,
    pageSize: BOARD_PAGE_SIZE,
    nearEnd: { load: () => void get_hudonglist(page) },
  });
}

/** Each showing of the board: its list from page 1. */
export function onHudong(page: PageContext): void {
  page.state(boardList).list?.reset();
  void get_hudonglist(page);
}

function likeControl(page: PageContext, divid: string, id: string): HTMLElement | null {
  return page.el.querySelector<HTMLElement>(
    `.board-like[data-divid="${CSS.escape(divid)}"][data-id="${CSS.escape(id)}"]`,
  );
}

/** One like; the count shown afterwards is the server's, read back after the save. */
export async function liuyanzan(page: PageContext, divid: string, id: string): Promise<void> {
  if (divid !== "wtzan" && divid !== "hfzan") return;
  const name = divid === "wtzan" ? "wtdz" : "hfdz";
  const control = likeControl(page, divid, id);
  const countEl = control?.querySelector(".board-count");
  const next = likeCount(countEl?.textContent ?? "") + 1;
  const reply = await save({
    server: "napiurl",
    body: formdata([[name, String(next)]], TABLE.name, TABLE.alias, TABLE.id, id),
  });
  if (!reply.ok || !reply.value.ok) {
    await tishi("出现错误");
    return;
  }
  const fresh = await detail({ server: "napiurl", alias: "hdly", pk: id, token: token() });
  const stored = fresh.ok && fresh.value.mainFields ? field(fresh.value.mainFields, name) : "";
  if (countEl) countEl.textContent = String(stored === "" ? next : likeCount(stored));
  await tishi("点赞成功");
}

function popup(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".popup-hudong");
}

/** "我要发言": only for a signed-in mobile; the poster field shows it, read-only. */
export function quliuyan(): void {
  if (!isSet("mobile")) {
    void tishi("请先登录");
    return;
  }
  const el = popup();
  const poster = el?.querySelector<HTMLInputElement>('[name="fbr"]');
  if (poster) poster.value = get("mobile");
  openPopup(".popup-hudong");
}

/** The popup's "提交": company and question; the server takes the poster from the token. */
export async function hudongsubmit(): Promise<void> {
  const el = popup();
  if (!el || posting) return;
  const form = readForm(el, [
    {
      name: "gs",
      check: (v) => (v.trim() === "" ? "请填写公司名称" : null),
      required: "请填写公司名称",
    },
    { name: "wt", check: (v) => (v.trim() === "" ? "请填写问题" : null), required: "请填写问题" },
  ]);
  if (!form.ok) {
    await tishi(form.message);
    return;
  }
  posting = true;
  const reply = await save({
    server: "napiurl",
    token: token(),
    spinner: true,
    body: formdata(
      [
        ["gs", form.values.gs?.trim() ?? ""],
        ["fbr", get("mobile")],
        ["wt", form.values.wt?.trim() ?? ""],
      ],
      TABLE.name,
      TABLE.alias,
      TABLE.id,
      "",
    ),
  });
  posting = false;
  if (!reply.ok) return;
  if (!reply.value.ok) {
    await tishi(reply.value.message);
    return;
  }
  closeModals(".popup-hudong");
  // Listed once approved: the board is not reloaded.
  await tishi("完成留言,等待审核");
}

export const hudongPage = {
  init: initHudong,
  hooks: { beforeIn: onHudong },
};
