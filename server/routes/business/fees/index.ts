// Property fees: the fee items of each enterprise and the summary of the signed-in user's, both
// by the user token. Money is added in whole fen.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { userOf } from "../../../http/auth";
import { closed } from "../../../http/schemas";
import type { Fields } from "../../../store/records";
import type { SeedContext } from "../../../store/seed";
import { enterpriseOf } from "../enterprises";

/** The fee page: a server page with the list region `wuyelist` and the totals control. */
const FEE_PAGE_KEY = "20000000000074";
const FEE_PAGE = join(import.meta.dirname, "markup", `${FEE_PAGE_KEY}.html`);

/** Whole fen of an amount text ("4200.00", "0", "1386.4"); unreadable amounts count as 0. */
export function toFen(amount: string | undefined): number {
  const m = /^\s*(-?)(\d{1,13})(?:\.(\d{1,2}))?\s*$/.exec(amount ?? "");
  if (!m) return 0;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? "").padEnd(2, "0"));
  return m[1] === "-" ? -fen : fen;
}

/** Whole fen as the amount text the platform shows: 420000 → "4200.00". */
export function fromFen(fen: number): string {
  const sign = fen < 0 ? "-" : "";
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

interface FeePlan {
  kyid: string;
  /** First fee month, "YYYY-MM". */
  from: string;
  months: number;
  /** Months at the end that are not (fully) paid. */
  open: number;
}

const PLANS: FeePlan[] = [
  { kyid: "1000013", from: "2017-10", months: 36, open: 3 },
  { kyid: "1000021", from: "2020-04", months: 6, open: 1 },
  { kyid: "1000022", from: "2020-08", months: 2, open: 0 },
];

function month(from: string, offset: number): string {
  const [y, m] = from.split("-").map(Number) as [number, number];
  const n = y * 12 + (m - 1) + offset;
  return `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, "0")}`;
}

/** Management, utilities and parking for each month of each plan, oldest first. */
export function seededFees(): Fields[] {
  const out: Fields[] = [];
  for (const plan of PLANS) {
    for (let i = 0; i < plan.months; i++) {
      const open = i >= plan.months - plan.open;
      const fyyf = month(plan.from, i);
      const items: [string, number, number][] = [
        ["物业管理费", 420000, open ? 200000 : 420000],
        ["水电费", 100000 + ((i * 3731) % 50000), open ? 0 : 100000 + ((i * 3731) % 50000)],
        ["停车费", 60000, 60000],
      ];
      for (const [sfxm, due, paid] of items) {
        out.push({
          kyid: plan.kyid,
          sfxm,
          fyyf,
          ysje: fromFen(due),
          yjje: fromFen(paid),
          syje: fromFen(due - paid),
        });
      }
    }
  }
  return out;
}

const SUMMARY = {
  type: "object",
  properties: {
    ysjesum: { type: "string" },
    yjjesum: { type: "string" },
    syjesum: { type: "string" },
    khh: { type: "string" },
    yhk: { type: "string" },
  },
} as const;

function feeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.route({
    method: ["GET", "POST"],
    url: "/biz/platform/wuye/wuye/ysje.ht",
    config: { auth: "user" },
    schema: { querystring: closed(), response: { 200: SUMMARY } },
    handler: async (req) => {
      const user = userOf(req);
      const org = enterpriseOf(ctx, user);
      const items = user.orgId
        ? ctx.records.list("jfgl", {
            filters: [{ field: "kyid", op: "eq", value: user.orgId }],
            page: 1,
            size: 10_000,
          }).rows
        : [];
      // Whole fen: amounts added as binary fractions drift (0.1 + 0.2).
      const sum = (f: string) => fromFen(items.reduce((s, r) => s + toFen(r.fields[f]), 0));
      return {
        ysjesum: sum("ysje"),
        yjjesum: sum("yjje"),
        syjesum: sum("syje"),
        khh: org?.fields.khh ?? "",
        yhk: org?.fields.yhk ?? "",
      };
    },
  });
}

export default defineArea({
  name: "business/fees",
  forms: [
    {
      alias: "jfgl",
      list: "ID",
      main: "plain",
      userList: true,
      why: "The signed-in user's own enterprise, whatever the request names; the page shows paid and unpaid items alike, so the remaining amount is no filter either.",
      readRule: (caller) =>
        caller?.kind === "user"
          ? {
              filters: [{ field: "kyid", op: "eq", value: caller.user.orgId }],
              ignore: ["kyid", "syje"],
            }
          : null,
    },
  ],
  seed({ records }: SeedContext) {
    // Newest month first, as the platform lists.
    for (const f of seededFees()) records.insert("jfgl", f);
    records.insert(
      "HTMLbdwb",
      { key: "物业列表", html: readFileSync(FEE_PAGE, "utf8") },
      {},
      FEE_PAGE_KEY,
    );
  },
  routes: feeRoutes,
});
