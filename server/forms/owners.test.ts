// Every form of the registry that is its owner's or its enterprise's alone, checked with two
// users of two enterprises: each sees the record of their own, never the other's, and the
// application token sees none; the other user changes nothing of it.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppContext } from "../context";
import { findUser, type User } from "../store/accounts";
import { detailAs, listAs, makeAppWithContext, saveAs, signIn, TY } from "../testing";
import { OWNER_FIELD } from "./access";
import type { FormDef } from "./registry";

let app: FastifyInstance;
let ctx: AppContext;
const users: { a: { user: User; token: string }; b: { user: User; token: string } } = {} as never;

beforeAll(async () => {
  ({ app, ctx } = await makeAppWithContext());
  for (const [key, account, password] of [
    ["a", "wuye", "Wy@2019demo"],
    ["b", "zonghe", "Zh@2019demo"],
  ] as const) {
    const user = findUser(ctx.db, account);
    if (!user) throw new Error(`no seeded user ${account}`);
    users[key] = { user, token: await signIn(app, account, password) };
  }
  expect(users.a.user.orgId).not.toBe(users.b.user.orgId);
});
afterAll(() => app.close());

/** The forms whose records are one owner's or one enterprise's. */
function privateForms(): FormDef[] {
  return [...ctx.forms.all()].filter(
    (f) => f.access?.read === "owner" || f.access?.read === "enterprise",
  );
}

/** A record of the form that belongs to `user`, written straight into the store. */
function recordOf(def: FormDef, user: User): string {
  const a = def.access;
  const fields: Record<string, string> = { ...(a?.server?.(user) ?? {}), probe: def.alias };
  if (a?.read === "owner") fields[OWNER_FIELD] = user.id;
  if (a?.read === "enterprise" && a.enterprise) fields[a.enterprise] = user.orgId;
  return ctx.records.insert(def.alias, fields);
}

const idsOf = (rows: Record<string, string>[]) => rows.map((r) => r.ID ?? r.id ?? "");

describe("private forms", () => {
  it("there are some to check", () => {
    expect(privateForms().length).toBeGreaterThan(3);
  });

  it("each is read by its own user only: lists, details and the application token", async () => {
    const problems: string[] = [];
    for (const def of privateForms()) {
      const mine = recordOf(def, users.a.user);
      const theirs = recordOf(def, users.b.user);
      const say = (what: string) => problems.push(`${def.alias} (${def.access?.read}): ${what}`);
      const listA = idsOf((await listAs(app, users.a.token, def.alias)).rows);
      const listB = idsOf((await listAs(app, users.b.token, def.alias)).rows);
      const listApp = idsOf((await listAs(app, TY, def.alias)).rows);
      if (!listA.includes(mine)) say("its user does not list their own record");
      if (listA.includes(theirs)) say("its user lists the other enterprise's record");
      if (listB.includes(mine)) say("the other user lists this user's record");
      if (listApp.includes(mine) || listApp.includes(theirs)) say("the application token lists it");
      if (!(await detailAs(app, users.a.token, def.alias, mine))) say("its user reads no detail");
      if (await detailAs(app, users.b.token, def.alias, mine))
        say("the other user reads the detail");
      if (await detailAs(app, TY, def.alias, mine)) say("the application token reads the detail");
      if (def.savable) {
        const fields = Object.fromEntries(
          (def.access?.update ?? []).flatMap((u) => u.fields).map((f) => [f, "改"]),
        );
        const changed = await saveAs(app, users.b.token, def, fields, { pk: mine });
        if (changed.result !== 0) say("the other user changes the record");
      }
    }
    expect(problems).toEqual([]);
  });
});
