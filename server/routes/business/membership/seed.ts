// Members of the seeded enterprises besides the demo roles, and a second property-fee account
// (role 999999) in another enterprise than the demo role 物业.
import { randomBytes } from "node:crypto";
import { createUser } from "../../../store/accounts";
import type { SeedContext } from "../../../store/seed";

/** Signs in with a password: the journeys use it as the fee account of 青岛蓝海智造. */
export const SECOND_FEE_ACCOUNT = {
  id: "10000000100201",
  account: "lanhai_cw",
  password: "Lh@2019demo",
  fullname: "钱晓东",
  mobile: "13806390023",
  orgId: "1000021",
  roles: ["1002", "999999"],
};

/** [id, name, mobile, enterprise]. */
const MEMBERS: [string, string, string, string][] = [
  ["10000000100211", "李娜", "13806390011", "1000013"],
  ["10000000100212", "周强", "13806390012", "1000013"],
  ["10000000100213", "吴婷", "13806390013", "1000013"],
  ["10000000100221", "孙浩", "13806390021", "1000021"],
  ["10000000100222", "郑雪", "13806390022", "1000021"],
  ["10000000100231", "冯磊", "13806390031", "1000022"],
  ["10000000100241", "何静", "13806390041", "1000023"],
  ["10000000100242", "许晨", "13806390042", "1000023"],
];

export function seedMembers({ db }: SeedContext): void {
  createUser(db, SECOND_FEE_ACCOUNT);
  // Members nobody signs in as: a hash that no password gives, without the cost of hashing.
  const insert = db.prepare(
    "INSERT INTO users (id, account, salt, hash, fullname, mobile, org_id, roles) VALUES (?, ?, ?, ?, ?, ?, ?, '[]')",
  );
  for (const [id, fullname, mobile, orgId] of MEMBERS) {
    insert.run(
      id,
      mobile,
      randomBytes(16).toString("hex"),
      randomBytes(32).toString("hex"),
      fullname,
      mobile,
      orgId,
    );
  }
}
