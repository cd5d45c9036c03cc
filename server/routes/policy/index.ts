// The policy library: the department lists (`zc`, searched as "zhengce"), the keyword set, the
// keyword subscriptions and the recommendations built from them, applications, the
// policy-matching pages and records, and the speech recognition of the voice query.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { defineArea } from "../../areas";
import type { Fields, Records } from "../../store/records";
import type { SeedContext } from "../../store/seed";
import { imageField } from "../../store/seed";
import { KEYWORD_GROUPS, MATCHING, OTHER_POLICY, policySeeds } from "./content";
import { policyRoutes } from "./routes";
import { SUBSCRIPTIONS, subscriptionOf } from "./subscriptions";

const MARKUP = join(import.meta.dirname, "markup");

/** Server pages of the matching flow: key, title, markup file. */
export const MATCHING_PAGES: [string, string, string][] = [
  ["10000001980120", "政策匹配", "project"],
  ["10000001980139", "匹配结果", "result"],
  ["10000001980125", "全部匹配政策", "poilylist"],
  ["10000001980130", "适用政策", "cxpoilylist"],
  ["10000001870268", "政策详情", "poilyview"],
];

/** The demo account that starts with a subscription; the others have none. */
export const SUBSCRIBED_ACCOUNT = "zhaoshang";

function seedPolicies({ records, addFile }: SeedContext): void {
  addFile("10000002470001", "news-2.svg");
  // Oldest first, so that lists show the newest first.
  const all = [OTHER_POLICY, ...policySeeds()];
  all.reverse().forEach((p, i) => {
    const fields: Fields = { ...p, area: p.tab === "qita" ? "" : "bl", imgsrc: "" };
    if (i % 7 === 3) fields.imgsrc = "{napiurl}platform/system/sysFile/file_10000002470001.ht";
    records.insert("zc", fields);
  });
  records.insert("xsbq", { bq: JSON.stringify(KEYWORD_GROUPS) });
  for (const m of [...MATCHING].reverse()) {
    records.insert("zclst", {
      ...m,
      slt: m.gjc === "科技" ? imageField("10000002470001", "news-2.svg") : "",
    });
  }
  for (const [key, title, file] of MATCHING_PAGES) {
    records.insert(
      "HTMLbdwb",
      { key: title, html: readFileSync(join(MARKUP, `${file}.html`), "utf8") },
      {},
      key,
    );
  }
  records.insert(
    SUBSCRIPTIONS,
    subscriptionOf(SUBSCRIBED_ACCOUNT, { 高新技术: "k101", 税收优惠: "k201" }),
  );
}

const MESSAGES = {
  sqqy: "请输入企业",
  sqr: "请输入姓名",
  sqrdh: "请输入电话",
} as const;

/** An application names its enterprise, applicant and telephone, and a policy that exists. */
function applicationRule(fields: Fields, records: Records): string | null {
  for (const [name, message] of Object.entries(MESSAGES)) {
    if (!(fields[name] ?? "").trim()) return message;
  }
  const id = (fields.zcID ?? "").trim();
  if (!id) return "请选择政策";
  if (!records.get("zc", id)) return "政策不存在";
  return null;
}

const NUMBER = /^\d+(\.\d+)?$/;

function profileRule(fields: Fields): string | null {
  if (!(fields.qymc ?? "").trim()) return "填写企业名称";
  if (!NUMBER.test((fields.zczb ?? "").trim())) return "注册资本请填写数字（万元）";
  return null;
}

export default defineArea({
  name: "policy",
  forms: [
    {
      alias: "zc",
      list: "plain",
      main: "f",
      title: "h1",
      search: { index: "zhengce", body: "texts" },
      access: { read: "public" },
      row: (f, id) => ({ id, h1: f.h1 ?? "", texts: f.summary ?? "", tab: f.tab ?? "" }),
      common: (f, id) => ({
        id,
        h1: f.h1 ?? "",
        web: f.web ?? "",
        time: f.time ?? "",
        imgsrc: f.imgsrc ?? "",
        texts: f.texts ?? "",
      }),
    },
    { alias: "xsbq", list: "plain", main: "f", access: { read: "public" } },
    { alias: "zclst", list: "ID", main: "plain", access: { read: "public" } },
    {
      alias: "zcsq",
      tableName: "zcsq",
      tableId: "10000004461360",
      list: "F",
      main: "f",
      why: "Applications are read by the zone's staff on the platform, never through the client; a create is checked field by field.",
      readRule: () => null,
      saveRule: ({ fields, pk, ctx }) =>
        pk ? "不能修改申请" : (applicationRule(fields, ctx.records) ?? fields),
    },
    {
      alias: "zcask",
      tableName: "zcask",
      tableId: "10000001870222",
      list: "F",
      main: "f",
      why: "Profiles feed the matching on the platform, never read back through the client; a create is checked field by field.",
      readRule: () => null,
      saveRule: ({ fields, pk }) => (pk ? "不能修改" : (profileRule(fields) ?? fields)),
    },
    {
      alias: SUBSCRIPTIONS,
      list: "plain",
      main: "plain",
      why: "Subscriptions are the keyword server's own; the platform's lists never show them.",
      readRule: () => null,
    },
  ],
  seed: seedPolicies,
  routes: policyRoutes,
});
