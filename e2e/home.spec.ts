// Journey 1: a fresh start shows the start page with its regions, ticking hot topics, the
// carriers after the deferred start, and the news tab asking a signed-out user to sign in.
import type { Page } from "@playwright/test";
import { clearRequestLog, expect, requestLog, shot, test } from "./fixtures";
import { checkScreen } from "./harness/axe";

const startPage = (page: Page) => page.locator('.view-main .page[data-name="index"]');

test("fresh start: the regions, the sign-in line, ticking topics, carriers after ~2 s", async ({
  page,
}) => {
  await clearRequestLog(page);
  // The app's timers run on a paused clock that the journey moves, so that "not yet" is checked
  // at a known moment instead of racing the deferred start. The start needs no timer.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto("./");
  const index = startPage(page);
  await expect(index).toHaveClass(/page-current/);
  await page.waitForFunction(() => document.readyState === "complete");

  // Header, banner and the two grids.
  await expect(index.locator(".index-brand")).toHaveText("滨岚开发区");
  await expect(index.locator("#index-search, #index-scan, #tzbell")).toHaveCount(3);
  await expect(index.locator(".index-banner-pic")).toBeVisible();
  await expect(index.locator(".grid10-tile")).toHaveCount(10);
  await expect(index.locator(".grid6-tile span")).toHaveText([
    "政策",
    "互动",
    "招聘",
    "交易",
    "活动",
    "培训",
  ]);
  await expect(index.locator(".index-card strong")).toHaveText([
    "证券开户",
    "外贸云",
    "福利树",
    "云主机",
  ]);
  await expect(index.locator(".tj-button")).toHaveText(["新闻", "政策", "服务"]);
  // Every shipped picture of the page loads.
  const broken = await index
    .locator("img")
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((i) => i.complete && i.naturalWidth === 0 && !i.closest("#yqzt"))
        .map((i) => i.getAttribute("src")),
    );
  expect(broken).toEqual([]);

  // The carriers stay hidden until their list arrives, 2000 ms after the document is complete.
  const carriers = index.locator("#yqzt");
  await expect(carriers).toBeHidden();
  expect((await requestLog(page)).filter((e) => e.url.includes("dataList_yqztwb.ht"))).toEqual([]);

  // A signed-out user with an empty recommendation sees the sign-in line.
  await expect(index.locator("#tjxw")).toContainText("请登录方可推荐新闻");

  // The hot topics tick: the line shown changes by itself.
  const active = index.locator("#rdgz .hot-line-current");
  await expect(active).toHaveCount(1);
  const first = await active.innerText();
  // Past the ticker's interval and the deferred start; then time runs on by itself again.
  await page.clock.runFor(3000);
  await page.clock.resume();
  await expect(async () => expect(await active.innerText()).not.toBe(first)).toPass();

  await expect(carriers).toBeVisible();
  const tiles = carriers.locator(".carrier-tile");
  expect(await tiles.count()).toBeGreaterThan(0);
  expect(await tiles.count()).toBeLessThanOrEqual(3);
  const log = await requestLog(page);
  const asked = (alias: string) => log.filter((e) => e.url.includes(`dataList_${alias}.ht`));
  expect(Object.fromEntries(asked("yqztwb")[0]?.fields ?? [])).toMatchObject({
    bpmDataTemplatep: "1",
    bpmDataTemplatez: "3",
  });
  expect(Object.fromEntries(asked("kykx")[0]?.fields ?? [])).toMatchObject({
    bpmDataTemplatep: "1",
    bpmDataTemplatez: "4",
  });
  expect(asked("APPzygl")).toHaveLength(1);
  await shot(page, "home-top");

  // The header fades in with the scrolling: half at 105 px.
  const content = index.locator(".page-content");
  await content.evaluate((el) => (el.scrollTop = 105));
  await expect
    .poll(() => index.locator(".navbar-bg").evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe("rgba(33, 150, 243, 0.5)");
  await content.evaluate((el) => (el.scrollTop = 640));
  await shot(page, "home-scrolled");
  await content.evaluate((el) => (el.scrollTop = 0));
});

test("quick menu opens and closes; the banner plays the video in its popup", async ({ page }) => {
  await page.goto("./");
  const index = startPage(page);
  await expect(index).toHaveClass(/page-current/);

  await index.locator("#kjanmain").click();
  await expect(index.locator("#kjan-inner")).toHaveClass(/kjan-open/);
  await expect(index.locator("#kjan1")).toBeVisible();
  await expect(index.locator("#kjanzz")).toBeVisible();
  await shot(page, "home-quickmenu");
  // A tap where the navigation bar is (under the overlay) closes both fans.
  await index.locator(".index-brand").click({ force: true });
  await expect(index.locator("#kjan-inner")).not.toHaveClass(/kjan-open/);
  await expect(index.locator("#kjan1")).toBeHidden();

  await index.locator(".index-banner-pic").click();
  const popup = page.locator(".popup-video");
  await expect(popup).toHaveClass(/modal-in/);
  await expect(page.locator(".popup-backdrop.backdrop-in")).toHaveCount(0);
  await checkScreen(page, "home-video");
  await popup.locator(".video-close").click();
  await expect(popup).not.toHaveClass(/modal-in/);
});
