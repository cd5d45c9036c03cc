// Journey 2 of the entries: "工作台" signed out, as an enterprise without the office, as one with
// it; the butler tiles of the category page for the four deposit cases.
import type { Page } from "@playwright/test";
import { API, expect, settled, shot, test } from "./fixtures";
import {
  answer,
  closeInApp,
  inAppUrl,
  page$,
  scrollAndTap,
  signIn,
  toolbarEntry,
} from "./entries-steps";

test("工作台: signed out, without the office, and into the office site", async ({ page }) => {
  await page.goto("./");
  await toolbarEntry(page, "工作台").tap();
  await answer(page, "请登录！");

  await signIn(page, "物业");
  await toolbarEntry(page, "工作台").tap();
  await answer(page, "请先通知企业开通此项功能！");

  await signIn(page, "招商");
  // Taps in a row still send one sign-on request.
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("oassotoken.ht")) asked.push(r.url());
  });
  await toolbarEntry(page, "工作台").tap();
  await expect
    .poll(() => inAppUrl(page))
    .toMatch(/^https:\/\/oa-lanhai\.example\.test\/api\.php\?/);
  const url = new URL((await inAppUrl(page)) ?? "");
  expect([...url.searchParams.keys()]).toEqual(["m", "ssotoken", "sso_checkurl", "uname"]);
  expect(url.searchParams.get("m")).toBe("opensso");
  expect(url.searchParams.get("uname")).toBe("zhaoshang");
  expect(url.searchParams.get("sso_checkurl")).toBe(`${API}portal`);
  expect(asked).toHaveLength(1);
  expect(asked[0]).not.toContain(encodeURIComponent("3f2a9c1e"));
  // The office site learns who signed in from the check address, once.
  const checkUrl = `${url.searchParams.get("sso_checkurl")}/sso/check.ht?ssotoken=${url.searchParams.get("ssotoken")}&uname=zhaoshang`;
  expect((await page.request.get(checkUrl)).status()).toBe(200);
  expect((await page.request.get(checkUrl)).status()).toBe(403);
  await closeInApp(page);

  // The personal page's "我的园区": the park console, on the platform's own server.
  await page.evaluate(() => window.__zoneRun?.("yuanqutiaozhuan()"));
  await expect.poll(() => inAppUrl(page)).toContain(`${API}form/platform/console/home.ht?token=`);
  await closeInApp(page);
});

async function butlerTile(page: Page, label: string): Promise<void> {
  await settled(page);
  if (!(await page$(page, "fenlei").isVisible())) await toolbarEntry(page, "分类").tap();
  const fenlei = page$(page, "fenlei");
  await expect(fenlei.locator(".cat-icon use").first()).toBeAttached();
  await scrollAndTap(page, fenlei.getByRole("button", { name: label, exact: true }));
}

async function setDeposit(page: Page, je: string): Promise<void> {
  const res = await page.request.post(`${API}__dev/deposit`, { form: { orgId: "1000013", je } });
  expect(res.ok()).toBe(true);
}

test("the butler tiles: no enterprise, a deposit of 1000, one above it, one that is no number", async ({
  page,
}) => {
  await signIn(page, "园区办");
  await butlerTile(page, "酒店");
  await answer(page, "请先加入企业！");

  await signIn(page, "物业");
  await butlerTile(page, "机票");
  await answer(page, "请联系客服进行企业保证金充值");

  await setDeposit(page, "1000.01");
  await butlerTile(page, "机票");
  await expect
    .poll(() => inAppUrl(page))
    .toBe(`${API}partner/butler/index.php?s=/Home/index/plain.html&mobile=13805321002`);
  await settled(page);
  await shot(page, "office-butler");
  await closeInApp(page);
  await butlerTile(page, "滴滴");
  await expect
    .poll(() => inAppUrl(page))
    .toBe(`${API}partner/butler/index.php?s=/Home/index/didi.html`);
  await closeInApp(page);

  await setDeposit(page, "待核定");
  await butlerTile(page, "高铁");
  await answer(page, "请联系客服进行企业保证金充值");
});
