// The demo accounts: names and passwords from the settings file, profiles here.
import { readFileSync } from "node:fs";
import { createUser } from "../../../store/accounts";
import type { SeedContext } from "../../../store/seed";

interface DemoAccount {
  label: string;
  account: string;
  password: string;
}

/** The demo accounts come from the settings file, so their passwords live in one place. */
function demoAccounts(file: string): DemoAccount[] {
  try {
    const raw = JSON.parse(readFileSync(file, "utf8")) as { tyzhanghao?: unknown };
    if (!Array.isArray(raw.tyzhanghao)) return [];
    return raw.tyzhanghao.filter(
      (a): a is DemoAccount =>
        typeof a?.label === "string" &&
        typeof a.account === "string" &&
        typeof a.password === "string",
    );
  } catch {
    return [];
  }
}

const PROFILES: ReadonlyMap<
  string,
  { id: string; fullname: string; mobile: string; orgId: string; roles: string[] }
> = new Map([
  [
    "招商",
    {
      id: "10000000100001",
      fullname: "张明远",
      mobile: "13805321001",
      orgId: "1000021",
      roles: ["1001"],
    },
  ],
  [
    "物业",
    {
      id: "10000000100002",
      fullname: "王海燕",
      mobile: "13805321002",
      orgId: "1000013",
      roles: ["1002", "999999"],
    },
  ],
  [
    "工程",
    {
      id: "10000000100003",
      fullname: "刘建国",
      mobile: "13805321003",
      orgId: "1000022",
      roles: ["1003"],
    },
  ],
  [
    "综合",
    {
      id: "10000000100004",
      fullname: "陈思雨",
      mobile: "13805321004",
      orgId: "1000023",
      roles: ["1004"],
    },
  ],
  [
    "园区办",
    { id: "10000000100005", fullname: "赵志强", mobile: "13805321005", orgId: "", roles: ["1005"] },
  ],
]);

export function seedAccounts({ db, config }: SeedContext): void {
  for (const a of demoAccounts(config.accountsFile)) {
    const profile = PROFILES.get(a.label);
    if (!profile) continue;
    createUser(db, { ...profile, account: a.account, password: a.password });
  }
}
