// Signing orders from templates: the new-order popup "新建合同" built from the template's
// parties (`exportWidgets`, `check`, `startsign`) and the signer's popup "签署合同" that opens the
// signing service's page in the in-app browser (`sign`, `signok`). Each sends one request however
// often it is tapped; a refused order or signing request keeps its popup and what was typed.
import * as v from "valibot";
import { closeModals, openPopup, tishi } from "../core/dialogs";
import type { LazyOverlay } from "../core/feature";
import { ensureOverlay } from "../core/overlays";
import { inapp } from "../core/inapp";
import { fieldText, withToken } from "../core/protocol";
import { request } from "../core/request";
import { scopeOf } from "../core/scope";
import { get } from "../core/session";
import { safeHttpUrl } from "../core/urls";
import { setHtml } from "../core/markup";
import { certificateProblem, isPhoneNo } from "./checks";
import { javaapiurl, resultObject } from "./hetong";
import { contractPopup, orderForm, signerPopup, type Party, type Widget } from "./orders.view";

const CONTRACT_POPUP = ".popup-contract";
const SIGNER_POPUP = ".popup-signpage";
/** Whole-number widget ids up to this go into a list indexed by id; others into an object. */
const MAX_LIST_ID = 64;

function address(path: string): string {
  return withToken(javaapiurl(), path, get("token"));
}

function popupEl(selector: string): HTMLElement | null {
  return ensureOverlay(selector);
}

/** The parties of the form on screen, as the template described them. */
let parties: Party[] = [];
let starting = false;
let opening = false;

const WidgetItem = v.looseObject({
  id: v.union([v.string(), v.number()]),
  key: v.optional(v.unknown()),
  type: v.optional(v.unknown()),
  color: v.optional(v.unknown()),
});
const PartyItem = v.looseObject({
  party: v.optional(v.unknown()),
  sigerIndex: v.union([v.string(), v.number()]),
  signDatas: v.optional(v.nullable(v.array(v.unknown()))),
});

/** The party descriptors of a result object's `obj`; what does not parse is left out. */
export function readParties(obj: unknown): Party[] {
  if (!Array.isArray(obj)) return [];
  return obj.flatMap((raw): Party[] => {
    const p = v.safeParse(PartyItem, raw);
    if (!p.success) return [];
    const signDatas = (p.output.signDatas ?? []).flatMap((w): Widget[] => {
      const r = v.safeParse(WidgetItem, w);
      if (!r.success || String(r.output.id) === "") return [];
      return [
        {
          id: String(r.output.id),
          key: fieldText(r.output.key as string),
          type: fieldText(r.output.type as string),
          color: fieldText(r.output.color as string),
        },
      ];
    });
    return [
      {
        party: fieldText(p.output.party as string),
        sigerIndex: String(p.output.sigerIndex),
        signDatas,
      },
    ];
  });
}

/** "新建合同": the new-order form of template `id` in its popup. */
export async function exportWidgets(id: string | number): Promise<void> {
  const templateId = String(id);
  const reply = await request({
    url: address("exportwidgets.ht"),
    data: { templateId },
    uncached: true,
  });
  if (!reply.ok) return;
  const list = readParties(resultObject(reply.value)?.obj);
  const box = popupEl(CONTRACT_POPUP)?.querySelector<HTMLElement>(".ht-contract-form");
  if (list.length === 0 || !box) {
    await tishi("加载表单出现异常！");
    return;
  }
  parties = list;
  setHtml(box, orderForm(templateId, get("c_id"), list));
  openPopup(CONTRACT_POPUP);
}

/** The automatic-signing box: the certificate block is active only while it is ticked. */
export function check(): void {
  const popup = popupEl(CONTRACT_POPUP);
  const box = popup?.querySelector<HTMLInputElement>('[name="isAutosign"]');
  const block = popup?.querySelector<HTMLFieldSetElement>(".ht-cert");
  if (!box || !block) return;
  if (box.checked) {
    block.disabled = false;
    block.hidden = false;
    return;
  }
  for (const r of block.querySelectorAll<HTMLInputElement>('input[type="radio"]'))
    r.checked = false;
  block.disabled = true;
  block.hidden = true;
}

function chosen(root: ParentNode, name: string): string {
  // The property, not `:checked`: a selector's answer may be cached by the DOM implementation.
  const options = Array.from(root.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`));
  return options.find((o) => o.checked)?.value ?? "";
}

function value(root: ParentNode, name: string): string {
  return root.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value.trim() ?? "";
}

type SignData = Widget & { value: string };

/**
 * Party 0's widget values keyed by widget id: a list indexed by id when every id is a small
 * whole number (the places between are null), an object otherwise, so that no entry is lost.
 */
export function signDatasOf(
  entries: readonly SignData[],
): (SignData | null)[] | Record<string, SignData> {
  const small = entries.every((e) => /^\d+$/.test(e.id) && Number(e.id) <= MAX_LIST_ID);
  if (small) {
    const list: (SignData | null)[] = [];
    for (const e of entries) {
      while (list.length < Number(e.id)) list.push(null);
      list[Number(e.id)] = e;
    }
    return list;
  }
  const out: Record<string, SignData> = {};
  for (const e of entries)
    Object.defineProperty(out, e.id, { value: e, enumerable: true, writable: true });
  return out;
}

export type OrderForm =
  { ok: true; data: Record<string, unknown> } | { ok: false; message: string };

/** Reads and checks the new-order form in the Part's order; the order to send, or the first failure. */
export function readOrderForm(form: HTMLElement, described: readonly Party[]): OrderForm {
  const fail = (message: string): OrderForm => ({ ok: false, message });
  const sections = Array.from(form.querySelectorAll<HTMLElement>(".ht-party"));
  for (const s of sections) {
    const account = value(s, "account");
    if (account === "") return fail("请填写手机号");
    if (!isPhoneNo(account)) return fail("手机格式错误");
  }
  const auto = form.querySelector<HTMLInputElement>('[name="isAutosign"]')?.checked === true;
  const block = form.querySelector<HTMLElement>(".ht-cert");
  const first = described.find((p) => p.sigerIndex === "0");
  const entries: SignData[] = [];
  if (auto && block) {
    if (value(block, "name") === "") return fail("请填写签署名称");
    if (value(block, "IdCardNo") === "") return fail("请填写证件号码");
    for (const input of block.querySelectorAll<HTMLInputElement>('input[name="widget"]')) {
      if (input.value.trim() === "") return fail("此项为必填项");
    }
    const problem = certificateProblem(
      chosen(block, "caType"),
      chosen(block, "IdCardType"),
      value(block, "IdCardNo"),
    );
    if (problem) return fail(problem);
    (first?.signDatas ?? []).forEach((w, i) => {
      const input = block.querySelector<HTMLInputElement>(`input[data-widget="${i}"]`);
      entries.push({
        color: w.color,
        id: w.id,
        key: w.key,
        type: w.type,
        value: input?.value ?? "",
      });
    });
  }
  const signatories = sections.map((s) => {
    const sigerIndex = value(s, "sigerIndex");
    const party: Record<string, unknown> = { sigerIndex, account: value(s, "account") };
    if (sigerIndex === "0" && auto && block) {
      party.isAutosign = "1";
      party.caType = chosen(block, "caType");
      party.name = value(block, "name");
      party.IdCardType = chosen(block, "IdCardType");
      party.IdCardNo = value(block, "IdCardNo");
      party.signDatas = signDatasOf(entries);
    }
    return party;
  });
  // Indexed by sigerIndex, as the service reads it.
  const list: unknown[] = [];
  for (const p of signatories) list[Number(p.sigerIndex)] = p;
  return {
    ok: true,
    data: {
      templateId: value(form, "templateId"),
      c_id: value(form, "c_id"),
      title: value(form, "title"),
      signatories: Array.from(list, (p) => p ?? null),
    },
  };
}

/** A refusal's own words after the system's text, shown as text. */
function refusal(text: string, obj: unknown): string {
  return typeof obj === "string" && obj.trim() !== ""
    ? `${text}：${obj.trim().slice(0, 200)}`
    : text;
}

/** "提交": checks the new order and creates it. */
export async function startsign(): Promise<void> {
  if (starting) return;
  const form = popupEl(CONTRACT_POPUP)?.querySelector<HTMLElement>(".ht-form");
  if (!form) return;
  starting = true;
  try {
    const read = readOrderForm(form, parties);
    if (!read.ok) {
      await tishi(read.message);
      return;
    }
    const reply = await request({
      url: address("startsign.ht"),
      data: { data: JSON.stringify(read.data) },
      uncached: true,
      spinner: true,
    });
    if (!reply.ok) return;
    const result = resultObject(reply.value);
    if (result?.isSuccess) {
      closeModals(CONTRACT_POPUP);
      await tishi("提交成功");
    } else {
      // The popup stays open with what was typed, so the order can be mended and sent again.
      await tishi(refusal("提交未成功", result?.obj));
    }
  } finally {
    starting = false;
  }
}

/** "去签署"/"待签署": the signer's popup for order `orderId`; only the hidden values change. */
export function sign(orderId: string | number, templateId: string | number): void {
  const form = popupEl(SIGNER_POPUP)?.querySelector<HTMLFormElement>("form");
  if (!form) return;
  const set = (name: string, v: string) => {
    const input = form.querySelector<HTMLInputElement>(`input[type="hidden"][name="${name}"]`);
    if (input) input.value = v;
  };
  set("orderId", String(orderId));
  set("templateId", String(templateId));
  set("account", get("mobile"));
  openPopup(SIGNER_POPUP);
}

/** "提交签署": checks the certificate and opens the signing page in the in-app browser. */
export async function signok(): Promise<void> {
  if (opening) return;
  const form = popupEl(SIGNER_POPUP)?.querySelector<HTMLElement>("form");
  if (!form) return;
  opening = true;
  try {
    const caType = chosen(form, "caType");
    const idCardType = chosen(form, "idCardType");
    const idCardNo = value(form, "idCardNo");
    const problem = certificateProblem(caType, idCardType, idCardNo);
    if (problem) {
      await tishi(problem);
      return;
    }
    const data = {
      orderId: value(form, "orderId"),
      templateId: value(form, "templateId"),
      siger: {
        account: value(form, "account"),
        needSendSMS: "0",
        caType,
        name: value(form, "name"),
        idCardType,
        idCardNo,
      },
    };
    const reply = await request({
      url: address("signpage.ht"),
      data: { data: JSON.stringify(data) },
      uncached: true,
      spinner: true,
    });
    if (!reply.ok) return;
    const result = resultObject(reply.value);
    const page = typeof result?.obj === "string" ? safeHttpUrl(result.obj) : null;
    if (result?.isSuccess && page) {
      closeModals(SIGNER_POPUP);
      inapp(page);
    } else {
      await tishi(refusal("未提交成功", result?.isSuccess ? "" : result?.obj));
    }
  } finally {
    opening = false;
  }
}

/** Binds a popup form's close tap and submit; its scope, for more. */
function bindPopupForm(selector: string, closeTap: string, submit: () => Promise<void>) {
  const el = popupEl(selector);
  if (!el) return null;
  const scope = scopeOf(el);
  scope.taps({ [closeTap]: () => closeModals(selector) });
  scope.on("submit", "form", (_f, event) => {
    event.preventDefault();
    void submit();
  });
  return scope;
}

/** The two popups, added to the app root when first opened. */
export const orderOverlays: Record<string, LazyOverlay> = {
  [CONTRACT_POPUP]: {
    markup: () => contractPopup().toString(),
    bind: () => {
      bindPopupForm(CONTRACT_POPUP, "closeContract", startsign)?.on(
        "change",
        '[name="isAutosign"]',
        () => check(),
      );
    },
  },
  [SIGNER_POPUP]: {
    markup: () => signerPopup().toString(),
    bind: () => void bindPopupForm(SIGNER_POPUP, "closeSignpage", signok),
  },
};
