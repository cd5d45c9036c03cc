// The shell: a fresh start reaches the start page with its toolbar; the category server page
// and the back key; a hostile server page runs nothing.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { API, clearRequestLog, expect, requestLog, settled, shot, test } from "./fixtures";
import { checkScreen } from "./harness/axe";

const current = (page: Page, name: string) =>
  page.locator(`.view-main .page-current[data-name="${name}"]`);
const entry = (page: Page, e: string) => page.locator(`#zone-toolbar [data-entry="${e}"]`);

async function freshStart(page: Page): Promise<void> {
  await page.goto("/");
  await expect(current(page, "index")).toBeVisible();
}

async function pressBack(page: Page): Promise<string> {
  return page.evaluate(() => window.__zoneBack?.() ?? "missing");
}

test("a fresh start reaches the start page with its toolbar", async ({ page }) => {
  await freshStart(page);
  await expect(page.locator("#zone-toolbar .tabbar-label")).toHaveText([
    "首页",
    "分类",
    "工作台",
    "发现",
    "我的",
  ]);
  await expect(entry(page, "home")).toHaveClass(/tab-link-active/);
  await expect(page.locator("#oabadge")).toBeHidden();
  // The launch document carried the start page: no other page is in the view.
  await expect(page.locator(".view-main > .page")).toHaveCount(1);
  await shot(page, "core-start");
});

test("分类 opens the category server page and the back key returns to the start page", async ({
  page,
}) => {
  await freshStart(page);
  await clearRequestLog(page);
  await entry(page, "category").click();
  await expect(current(page, "fenlei")).toBeVisible();
  await expect(entry(page, "category")).toHaveClass(/tab-link-active/);
  await expect(entry(page, "home")).not.toHaveClass(/tab-link-active/);
  const log = await requestLog(page);
  const opens = log.filter((r) => r.url.includes("detailData_HTMLbdwb.ht"));
  expect(opens).toHaveLength(1);
  expect(opens[0]?.fields).toContainEqual(["__pk__", "10000002450049"]);
  // The category entry does nothing while its page is current.
  await entry(page, "category").click();
  await settled(page);
  expect(
    (await requestLog(page)).filter((r) => r.url.includes("detailData_HTMLbdwb.ht")),
  ).toHaveLength(1);
  // The server page's own actions became data-action taps.
  await expect(current(page, "fenlei").locator("[onclick]")).toHaveCount(0);
  await expect(current(page, "fenlei").locator("[data-action]").first()).toBeAttached();
  await shot(page, "core-fenlei");

  expect(await pressBack(page)).toBe("handled");
  await expect(current(page, "index")).toBeVisible();
  await expect(entry(page, "home")).toHaveClass(/tab-link-active/);
  // Still the one start page of the run, not a second one.
  await expect(page.locator('.view-main .page[data-name="index"]')).toHaveCount(1);
});

test("the back key on the start page opens the exit window", async ({ page }) => {
  await freshStart(page);
  expect(await pressBack(page)).toBe("handled");
  await expect(page.getByText("请再按一次退出vodir")).toBeVisible();
  expect(await pressBack(page)).toBe("exited");
});

test("a server page with an inline script and handlers runs none of them", async ({ page }) => {
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await freshStart(page);
  await page.evaluate(() => window.__zoneRun?.("jiazaiyemian('10000009999001')"));
  const xss = current(page, "xsstest");
  await expect(xss).toBeVisible();
  await expect(xss.locator("#xss-text")).toBeVisible();
  await expect(xss.locator("script, iframe, [onerror], [onclick], [onbegin]")).toHaveCount(0);
  await expect(xss.locator("form")).not.toHaveAttribute("action", /./);
  await xss.locator("#xss-link").click();
  await xss.locator("#xss-action").click();
  await settled(page);
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => (window as { __xssFired?: number }).__xssFired ?? 0)).toBe(0);
  // The page's own back link answers the back key.
  expect(await pressBack(page)).toBe("handled");
  await expect(current(page, "index")).toBeVisible();
  // An allowed operation in the same markup still works: it opens the news page.
  await page.evaluate(() => window.__zoneRun?.("jiazaiyemian('10000009999001')"));
  await expect(current(page, "xsstest")).toBeVisible();
  await current(page, "xsstest").locator("#safe-action").click();
  await expect(current(page, "xinwen")).toBeVisible();
  expect(dialogs).toEqual([]);
});

test("an address that returns page markup opens as a page, fetched like a browser would", async ({
  page,
}) => {
  await freshStart(page);
  const token = (JSON.parse(readFileSync("settings/dev.json", "utf8")) as { tytoken: string })
    .tytoken;
  const address = `${API}form/platform/app/categoryList.ht?alias=wy&token=${token}`;
  await page.evaluate((a) => window.__zoneRun?.(`tiaozhuan('${a}')`), address);
  await expect(current(page, "wuye")).toBeVisible();
  await expect(current(page, "wuye")).toContainText("物业服务");
  await checkScreen(page, "wuye");
});

test("both users' phones are kept to loopback: another host is refused before it is asked", async ({
  page,
  secondUser,
}) => {
  for (const phone of [page, secondUser]) {
    const error = await phone.goto("http://example.invalid/").then(
      () => "reached",
      (e: Error) => e.message,
    );
    expect(error).toContain("ERR_BLOCKED_BY_CLIENT");
  }
});
