// The cloud host's configurator on its product page: package cards and option lists, the sizes,
// the live price, the checks and the application. Bound when the page's content is shown; what
// it keeps (the applications sent, the request under way) belongs to that page.
import * as v from "valibot";
import { tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import { formdata, withToken } from "../core/protocol";
import { checked, request } from "../core/request";
import { get } from "../core/session";
import { settings } from "../core/settings";
import {
  cloudPrice,
  fenText,
  RANGE_DATA,
  RANGE_NUM,
  RANGE_SYSTEM,
  wholeNumber,
  yuanToFen,
} from "./price";

/** The page's applications: `submitted` starts at 1 and above 1 refuses another. */
const hostState = (): { submitted: number; sending: boolean; bound: boolean } => ({
  submitted: 1,
  sending: false,
  bound: false,
});

const input = (page: PageContext, name: string) =>
  page.$<HTMLInputElement>(`input[name="${name}"]`);
const text = (page: PageContext, name: string) => input(page, name)?.value.trim() ?? "";

/** Marks one option of its list chosen (`mark`) and every other option of the list not. */
function choose(option: HTMLElement, mark: string): void {
  const list = option.closest("ul");
  for (const other of list?.querySelectorAll<HTMLElement>("button") ?? []) {
    other.classList.toggle(mark, other === option);
    other.setAttribute("aria-pressed", String(other === option));
  }
}

function chosen(page: PageContext, list: string, mark: string): HTMLElement | null {
  return page.$(`.${list} .${mark}`);
}

/** The chosen option's price (its hidden input), in fen; null when none is chosen or it has none. */
function optionFen(option: HTMLElement | null): number | null {
  const hidden = option?.querySelector<HTMLInputElement>('input[type="hidden"]');
  return hidden ? yuanToFen(hidden.value) : null;
}

function years(page: PageContext): number | null {
  const n = Number(chosen(page, "shijian", "pz_active")?.dataset.price);
  return n === 1 || n === 2 || n === 3 ? n : null;
}

function priceInput(page: PageContext) {
  const pack = optionFen(chosen(page, "cpu", "cpu-active"));
  return {
    packageYuan: pack === null ? null : Math.floor(pack / 100),
    bandwidthFen: optionFen(chosen(page, "dk", "pz_active")),
    years: years(page),
    syspan: text(page, "syspan"),
    ispz: text(page, "ispz"),
    num: text(page, "num"),
  };
}

/**
 * Recomputes and shows the price. `dialogs`: a size out of range says so (on a change, not on
 * every key); else the previous price stays until the sizes are right again.
 */
export function total(page: PageContext, dialogs = true): boolean {
  const result = cloudPrice(priceInput(page));
  if (!result.ok) {
    if (dialogs) void tishi(result.message);
    return false;
  }
  const display = page.$(".cloud-price");
  if (display) display.textContent = fenText(result.fen);
  return true;
}

/** The checks before an application; the first failure says so. */
export function checksub(page: PageContext): boolean {
  const syspan = wholeNumber(text(page, "syspan"));
  const ispz = wholeNumber(text(page, "ispz"));
  const num = wholeNumber(text(page, "num"));
  const problem =
    syspan === ""
      ? "请填写系统盘大小"
      : !(syspan >= 40 && syspan <= 200)
        ? RANGE_SYSTEM
        : ispz !== "" && !(ispz >= 100 && ispz <= 2000)
          ? RANGE_DATA
          : num !== "" && !(num >= 1)
            ? RANGE_NUM
            : !chosen(page, "cpu", "cpu-active")
              ? "请选择套餐"
              : years(page) === null
                ? "请选择购买时长"
                : "";
  if (problem) void tishi(problem);
  return problem === "";
}

const HostReply = v.looseObject({
  result: v.union([v.number(), v.string()]),
  message: v.optional(v.nullable(v.string())),
  msg: v.optional(v.nullable(v.string())),
});

function radio(page: PageContext, name: string): string {
  return page.$<HTMLInputElement>(`input[type="radio"][name="${name}"]:checked`)?.value ?? "";
}

export async function submits(page: PageContext): Promise<void> {
  const token = get("token");
  if (token === "") {
    void tishi("请先登录！");
    return;
  }
  const state = page.state(hostState);
  if (state.submitted > 1) {
    void tishi("请勿重复提交申请");
    return;
  }
  if (state.sending || !checksub(page)) return;
  // The price as the options stand now, not as the last change left it.
  if (!total(page)) return;
  const card = chosen(page, "cpu", "cpu-active");
  const fields: [string, string][] = [
    // The server takes the applicant from the token; these say who the phone thinks it is.
    ["name", get("ename")],
    ["phone", get("mobile")],
    ["company", get("company_name")],
    ["addr", text(page, "addr")],
    ["content", text(page, "content")],
    ["ram", text(page, "ram")],
    ["disc", text(page, "disc")],
    ["cpu", (card?.querySelector(".taocan")?.textContent ?? "").replace(/\s+/g, " ").trim()],
    ["icpconfirm", radio(page, "icpconfirm")],
    ["webnet", text(page, "webnet")],
    ["years", text(page, "years")],
    ["isYuan", radio(page, "isYuan")],
    ["num", text(page, "num")],
    ["syspan", text(page, "syspan")],
    ["ycode", text(page, "ycode")],
    ["price", page.$(".cloud-price")?.textContent?.trim() ?? ""],
    ["ispz", text(page, "ispz")],
  ];
  state.sending = true;
  try {
    const reply = await request(
      {
        method: "POST",
        url: withToken(settings.napiurl, "platform/form/ajaxBpmFormHandler/save.ht", token),
        data: formdata(fields, "yzj", "yzj", "10000001990004", ""),
        uncached: true,
        spinner: true,
      },
      checked(HostReply),
    );
    if (!reply.ok) return;
    if (Number(reply.value.result) === 1) {
      state.submitted += 1;
      void tishi("提交成功");
    } else {
      void tishi(reply.value.message || reply.value.msg || "提交失败");
    }
  } finally {
    state.sending = false;
  }
}

/** Binds the configurator of a product page whose content is shown (nothing without one). */
export function bindConfigurator(page: PageContext): void {
  const state = page.state(hostState);
  if (state.bound || !page.$(".cloud-config")) return;
  state.bound = true;
  const pick = (list: string, mark: string, hidden?: string, data = "value") =>
    page.on("click", `.${list} button`, (option) => {
      choose(option, mark);
      const field = hidden ? input(page, hidden) : null;
      if (field) field.value = option.dataset[data] ?? "";
      total(page);
    });
  pick("cpu", "cpu-active");
  pick("nc", "pz_active", "ram");
  pick("dk", "pz_active", "webnet");
  pick("shijian", "pz_active", "years", "price");
  const sizes = 'input[name="syspan"], input[name="ispz"], input[name="num"]';
  // While typing the price follows silently; the range dialogs wait for the change.
  page.on("input", sizes, () => void total(page, false));
  page.on("change", sizes, () => void total(page));
  total(page, false);
}
