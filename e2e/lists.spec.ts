// What every list does: pull to refresh asks for page 1 again and puts its rows in place of all
// of them (a failed refresh keeps them and says "刷新失败"); an ended list says "没有更多了" under
// its last row, and one without any row says "暂无数据".
import type { Page } from "@playwright/test";
import { clearRequestLog, currentPage, expect, requestLog, shot, test } from "./fixtures";
import { drag, swipeToEnd } from "./steps";

async function contentBox(page: Page) {
  const content = currentPage(page).locator(".page-content").first();
  const box = await content.boundingBox();
  if (!box) throw new Error("no page content");
  return { content, box };
}

/** At the top, a finger pulls the content down. */
async function pullDown(page: Page): Promise<void> {
  const { content, box } = await contentBox(page);
  await content.evaluate((el) => (el.scrollTop = 0));
  // The renderer's gesture is there once its component has loaded.
  await expect.poll(() => content.evaluate((el) => "f7PullToRefresh" in el)).toBe(true);
  await drag(page, { x: box.x + box.width / 2, y: box.y + 120 }, 260, 12);
}

async function openNews(page: Page) {
  await page.goto("/");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await page.evaluate(() => window.__zoneRun?.("tiaozhuan('xinwen.html')"));
  await expect(currentPage(page)).toHaveAttribute("data-name", "xinwen");
  const pane = currentPage(page).locator('[data-news-tab="rdxw"]');
  await expect(pane.locator(".news-row")).toHaveCount(10);
  return pane;
}

const channelPages = async (page: Page) =>
  (await requestLog(page))
    .filter((e) => e.url.includes("dataList_news.ht"))
    .map((e) => new Map(e.fields).get("bpmDataTemplatep"));

test("pull to refresh: page 1 again, its rows in place of all of them", async ({ page }) => {
  const pane = await openNews(page);
  const first = await pane.locator(".news-row-title").first().textContent();
  await swipeToEnd(page, { moves: 12 });
  await expect(pane.locator(".news-row")).toHaveCount(20);
  await clearRequestLog(page);

  await pullDown(page);
  await expect.poll(() => channelPages(page)).toEqual(["1"]);
  await expect(pane.locator(".news-row")).toHaveCount(10);
  await expect(pane.locator(".news-row-title").first()).toHaveText(first ?? "");
  // The paging starts again after it: the next page is 2.
  await expect(pane).toHaveAttribute("data-page", "2");
  await expect(currentPage(page).locator(".page-content").first()).not.toHaveClass(
    /ptr-refreshing|ptr-transitioning/,
  );
});

test("a failed refresh keeps the rows and says 刷新失败", async ({ page }) => {
  const pane = await openNews(page);
  await page.route("**/dataList_news.ht*", (route) => route.abort("failed"));
  await pullDown(page);
  await expect(page.getByText("刷新失败")).toBeVisible();
  // The gesture's spinner has gone back.
  await expect(currentPage(page).locator(".page-content").first()).not.toHaveClass(
    /ptr-refreshing|ptr-transitioning/,
  );
  await shot(page, "list-refresh-failed");
  await expect(pane.locator(".news-row")).toHaveCount(10);
  await expect(pane.locator(".list-failed")).toHaveCount(0);
});

test("an ended list says 没有更多了 under its last row; an empty one 暂无数据", async ({
  page,
}) => {
  const pane = await openNews(page);
  const ended = pane.locator(".list-done");
  // Swiped at the end until the channel has no more.
  await expect(async () => {
    await swipeToEnd(page, { moves: 12 });
    await expect(pane).toHaveClass(/loadingfalse/, { timeout: 1000 });
  }).toPass();
  await expect(ended).toHaveText("没有更多了");
  // Right under the rows: the line follows the box that holds every one of them.
  const rowCount = await pane.locator(".news-row").count();
  expect(
    await ended.evaluate((el) => el.previousElementSibling?.querySelectorAll(".news-row").length),
  ).toBe(rowCount);
  await ended.scrollIntoViewIfNeeded();
  await shot(page, "list-end");

  // A policy department without any policy.
  await page.evaluate(() => window.__zoneRun?.("tiaozhuan('zhengce.html')"));
  await expect(currentPage(page)).toHaveAttribute("data-name", "zhengce");
  await currentPage(page).locator('[data-tap="dept"][data-id="shuiwu"]').tap();
  const empty = currentPage(page).locator('[data-zc-tab="shuiwu"]');
  await expect(empty).toHaveClass(/loadingfalse/);
  await expect(empty.locator(".list-done")).toHaveText("暂无数据");
  await shot(page, "list-empty");
});
