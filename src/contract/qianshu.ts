// Keyword signing of a pending contract (after the user's consent, one request however often
// "签署" is tapped) and the verification report of a signed one.
import * as v from "valibot";
import { confirm, okDialog, openPopup, tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import { withToken } from "../core/protocol";
import { request } from "../core/request";
import { get } from "../core/session";
import { settings } from "../core/settings";
import { tiaozhuan } from "../core/shell";

let signing = false;

function signAddress(path: string): string {
  return withToken(settings.hapiurl, `sdksign/signByAllKeyword/${path}`, get("token"));
}

/** "签署": the service signs contract `id` for the signed-in user. */
export async function qianshu(id: string | number): Promise<void> {
  if (signing) return;
  signing = true;
  try {
    if (!(await confirm("确认签署该合同？"))) return;
    const reply = await request(
      { url: signAddress("sign.ht"), data: { id: String(id) }, spinner: true, uncached: true },
      (r) => v.parse(v.string(), r),
    );
    if (!reply.ok) return;
    if (reply.value === "签署完毕") {
      await okDialog(`${reply.value},请到已签署合同支付`);
      await tiaozhuan("contractList.html");
    } else {
      await tishi(reply.value);
    }
  } finally {
    signing = false;
  }
}

/** The report as text, with a line break for each line feed followed by carriage return. */
export function reportNodes(report: string): Node[] {
  const nodes: Node[] = [];
  report.split("\n\r").forEach((part, i) => {
    if (i > 0) nodes.push(document.createElement("br"));
    nodes.push(document.createTextNode(part));
  });
  return nodes;
}

/** "验签": verifies contract `id` and shows the report in the signed list's popup. */
export async function yanqian(id: string | number): Promise<void> {
  const reply = await request(
    { url: signAddress("verify.ht"), data: { id: String(id) }, spinner: true, uncached: true },
    (r) => v.parse(v.string(), r),
  );
  if (!reply.ok) return;
  const popup = document.querySelector<HTMLElement>(".popup-yanqian");
  const box = popup?.querySelector<HTMLElement>(".ht-report");
  if (!popup || !box) return;
  box.replaceChildren(...reportNodes(reply.value));
  openPopup(".popup-yanqian");
}

/** The signing controls of the contract pages. */
export function bindSigning(page: PageContext): void {
  page.taps({
    qianshu: () => {
      const id = page.el.dataset.contract ?? "";
      if (id && page.onScreen) void qianshu(id);
    },
    yanqian: (el) => void yanqian(el.dataset.id ?? ""),
  });
}
