// Trial applications and the welfare order: the form of the product named by its code, checked
// field by field, saved as a trial record by the application token. The form keeps its contents.
import { tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import type { Arg } from "../core/operations";
import { formdata, save } from "../core/protocol";

/** Product codes, each with the label its trial is saved under. */
const PRODUCTS: ReadonlyMap<string, string> = new Map([
  ["yzj", "云主机"],
  ["yjc", "云基础"],
  ["yyw", "云业务"],
  ["ybg", "云办公"],
  ["yds", "云电商"],
  ["ymd", "云密盾"],
  ["ysb", "云设备"],
]);

export const WELFARE = "企业福利";
const TIERS = ["yid", "erd", "sand", "sid", "wud"] as const;

/** One trial request at a time on a page. */
const trialState = (): { sending: boolean } => ({ sending: false });

function value(form: Element | null, name: string): string {
  const input = form?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return input?.value.trim() ?? "";
}

/** The product's own form (its container has the code as id), or the general form. */
function formOf(page: PageContext, code: string): Element | null {
  const own = PRODUCTS.has(code) ? page.$$(".cloud-trial").find((el) => el.id === code) : undefined;
  return own ?? page.$$("[id]").find((el) => el.id === "tongyong") ?? null;
}

export async function shiyong(page: PageContext, product: Arg): Promise<void> {
  const code = String(product ?? "");
  const form = formOf(page, code);
  const name = value(form, "yname");
  const company = value(form, "yqiye");
  const phone = value(form, "yphone");
  const missing = !name
    ? "请输入姓名！"
    : !company
      ? "请输入企业名称！"
      : !phone
        ? "请输入联系电话！"
        : "";
  if (missing) {
    void tishi(missing);
    return;
  }
  const state = page.state(trialState);
  if (state.sending) return;
  const welfare = code === WELFARE;
  const tiers = TIERS.map((t): [string, string] => [t, welfare ? value(form, t) : ""]);
  const fields: [string, string][] = [
    ["xm", name],
    ["dh", phone],
    ["zt", "0"],
    ["syxm", PRODUCTS.get(code) ?? code],
    ["qy", company],
    ...tiers,
    ["ygrs", welfare ? value(form, "yuangongshu") : ""],
  ];
  state.sending = true;
  try {
    const reply = await save({
      server: "napiurl",
      body: formdata(fields, "shiyong", "sysqb", "10000001870057", ""),
    });
    if (reply.ok) void tishi(reply.value.ok ? "申请成功" : "申请失败");
  } finally {
    state.sending = false;
  }
}
