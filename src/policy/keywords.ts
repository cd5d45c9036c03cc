// The keyword subscription of a recommended policy pane: the panel of keyword chips that shows
// when nothing is recommended yet, and the subscription it sends.
import * as v from "valibot";
import { hideProgress, okDialog, showProgress, tishi } from "../core/dialogs";
import { setHtml } from "../core/markup";
import { dataList, parseLooseJson, withToken } from "../core/protocol";
import { request } from "../core/request";
import { get } from "../core/session";
import { settings } from "../core/settings";
import { keywordPanel, type Chip } from "./policy.view";

/** The keyword panel of a recommended pane, made on first use. */
export function keywordBox(pane: HTMLElement): HTMLElement {
  let box = pane.querySelector<HTMLElement>(".zc-keywords");
  if (!box) {
    box = document.createElement("div");
    box.className = "zc-keywords";
    box.hidden = true;
    pane.append(box);
  }
  return box;
}

export function showKeywordMode(pane: HTMLElement, on: boolean): void {
  const rows = pane.querySelector<HTMLElement>(".zc-rows");
  if (rows) rows.hidden = on;
  keywordBox(pane).hidden = !on;
}

const Bq = v.array(v.record(v.string(), v.union([v.string(), v.number()])));

/** The keyword groups of the `xsbq` record; none when it is missing or not JSON. */
export function keywordGroups(bq: unknown): Chip[][] {
  if (typeof bq !== "string") return [];
  const parsed = v.safeParse(Bq, parseLooseJson(bq));
  if (!parsed.success) return [];
  return parsed.output.map((group) =>
    Object.entries(group).map(([label, id]) => ({ label, id: String(id) })),
  );
}

export async function loadKeywords(box: HTMLElement): Promise<void> {
  const reply = await dataList({
    server: "napiurl",
    alias: "xsbq",
    params: { bpmDataTemplatep: 1, bpmDataTemplatez: 10 },
  });
  const groups = reply.ok ? keywordGroups(reply.value[0]?.bq) : [];
  // Whatever the reply, the panel starts with no chip selected.
  setHtml(box, keywordPanel(groups));
}

/** Builds the keyword panel of the page's current tab and loads the keyword set. */
/** A chip toggles every chip of its panel that carries the same id. */
export function toggleChip(chip: HTMLElement): void {
  const box = chip.closest<HTMLElement>(".zc-keywords");
  if (!box) return;
  const on = !chip.classList.contains("zc-chip-active");
  for (const c of box.querySelectorAll<HTMLElement>(".zc-chip")) {
    if (c.dataset.id !== chip.dataset.id) continue;
    c.classList.toggle("zc-chip-active", on);
    c.setAttribute("aria-pressed", String(on));
  }
}

/** The selected chips in display order, one per keyword id. */
export function selectedChips(box: ParentNode): Chip[] {
  const seen = new Set<string>();
  const out: Chip[] = [];
  for (const c of box.querySelectorAll<HTMLElement>(".zc-chip.zc-chip-active")) {
    const id = c.dataset.id ?? "";
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({ label: (c.textContent ?? "").trim(), id });
  }
  return out;
}

const WEIGHT = "@==@999999.99999";

/** `uwkJson` and `qStr` of a selection. */
export function subscriptionTexts(chips: readonly Chip[]): { uwkJson: string; qStr: string } {
  const members: Record<string, string> = {};
  for (const c of chips) members[c.label] = c.id + WEIGHT;
  return { uwkJson: JSON.stringify(members), qStr: chips.map((c) => c.label).join("") };
}

const KwReply = v.looseObject({ no: v.optional(v.union([v.string(), v.number()])) });
/** The keyword server's time-out. */
const KW_TIMEOUT = 999_999_999;

/**
 * Sends the selection of a recommended pane's panel for the signed-in account. Both requests are
 * awaited; then one outcome: "提交成功" (true), anything else "提交失败".
 */
export async function subscribe(pane: HTMLElement): Promise<boolean> {
  const { uwkJson, qStr } = subscriptionTexts(selectedChips(keywordBox(pane)));
  const token = get("token");
  const uPhone = get("uname");
  showProgress();
  const [es, uwk] = await Promise.all([
    request(
      {
        method: "POST",
        url: withToken(settings.hbaseurl, "esuwk", token),
        data: { uPhone, qStr },
        timeout: KW_TIMEOUT,
        uncached: true,
      },
      (raw) => v.parse(KwReply, raw),
    ),
    request({
      method: "POST",
      url: withToken(settings.hbaseurl, "uwk", token),
      data: { uPhone, uwkJson },
      timeout: KW_TIMEOUT,
      uncached: true,
    }),
  ]);
  hideProgress();
  if (!es.ok || String(es.value.no) !== "0" || !uwk.ok) {
    await tishi("提交失败");
    return false;
  }
  await okDialog("提交成功");
  return true;
}
