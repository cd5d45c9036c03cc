// Journey 2: page xinwen's hot channel scrolled until it is exhausted, a detail, and back.
import type { Page } from "@playwright/test";
import { clearRequestLog, currentPage, expect, requestLog, settled, shot, test } from "./fixtures";
import { swipeToEnd } from "./steps";
import { checkScreen } from "./harness/axe";

/** Opens a shipped page the way markup does: an action string run by the client's own runner. */
async function openByAction(page: Page, action: string): Promise<void> {
  await page.evaluate((text) => {
    const a = document.createElement("a");
    a.dataset.action = text;
    a.id = "e2e-open";
    document.querySelector(".view-main .page-current .page-content")?.append(a);
    a.click();
    a.remove();
  }, action);
}

test("xinwen: the hot channel pages until exhausted; a detail opens and goes back", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto("./");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  // Let the start-up's own requests finish before the log is read; the deferred start is
  // brought forward instead of waited for.
  await page.waitForFunction(() => document.readyState === "complete");
  await page.clock.fastForward(2000);
  await expect(page.locator("#yqzt")).toBeVisible();
  await settled(page);
  await clearRequestLog(page);

  await openByAction(page, "tiaozhuan('xinwen.html')");
  await expect(currentPage(page)).toHaveAttribute("data-name", "xinwen");
  const pane = currentPage(page).locator('[data-news-tab="rdxw"]');
  await expect(pane.locator(".news-row").first()).toBeVisible();
  await expect(currentPage(page).locator(".navbar .title")).toHaveText("新闻");
  await expect(currentPage(page).locator(".xinwen-tab-link")).toHaveText([
    "热点",
    "园区",
    "科技",
    "制造",
    "海洋",
  ]);
  await shot(page, "xinwen");

  const channel = async () =>
    (await requestLog(page)).filter((e) => e.url.includes("dataList_news.ht"));
  const exhausted = () => pane.evaluate((el) => el.classList.contains("loadingfalse"));
  // Scroll until the pane carries the exhausted mark.
  for (let i = 0; i < 12 && !(await exhausted()); i++) {
    const before = (await channel()).length;
    await swipeToEnd(page);
    // A swipe asks for a page (a short reply may bring another at once), unless the end came first.
    await expect
      .poll(async () => (await channel()).length > before || (await exhausted()), { timeout: 5000 })
      .toBe(true);
    // The replies were handled: the next page number follows the last one asked, or the list is
    // exhausted.
    await expect
      .poll(
        async () =>
          (await exhausted()) ||
          (await pane.evaluate((el) => el.dataset.page)) === String((await channel()).length + 1),
      )
      .toBe(true);
  }
  await expect(pane).toHaveClass(/loadingfalse/);
  const asked = (await channel()).map((e) => Object.fromEntries(e.fields));
  expect(asked.length).toBeGreaterThanOrEqual(2);
  asked.forEach((fields, i) =>
    expect(fields).toMatchObject({
      bpmDataTemplatep: String(i + 1),
      bpmDataTemplatez: "10",
      Q_tab_S: "rd",
      Q_area_S: "qg",
    }),
  );
  const rows = await pane.locator(".news-row").count();
  expect(rows).toBeGreaterThan((asked.length - 2) * 10);
  expect(rows).toBeLessThanOrEqual((asked.length - 1) * 10);
  // No request after the empty page, however much the user scrolls.
  await swipeToEnd(page);
  await swipeToEnd(page);
  await settled(page);
  expect(await channel()).toHaveLength(asked.length);

  // A detail: heading, source and time line, article; back returns to the same list.
  await currentPage(page)
    .locator(".page-content")
    .evaluate((el) => (el.scrollTop = 0));
  const firstRow = pane.locator(".news-row").first();
  const title = (await firstRow.locator(".news-row-title").innerText()).trim();
  // Taps, as after the swipes above: the renderer ignores a mouse click that follows a touch move.
  await firstRow.tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "newsDetail");
  const detail = currentPage(page);
  await expect(detail.locator(".navbar .title")).toHaveText("新闻详情");
  await expect(detail.locator(".news-detail-title")).toHaveText(title);
  await expect(detail.locator(".news-detail-meta")).toContainText("\u00a0\u00a0");
  await expect(detail.locator(".news-detail-body")).not.toBeEmpty();
  await shot(page, "news-detail");
  const detailAsk = (await requestLog(page)).filter((e) => e.url.includes("detailData_news.ht"));
  expect(detailAsk).toHaveLength(1);
  expect(new URL(detailAsk[0]?.url ?? "", "http://127.0.0.1/").searchParams.get("phone")).toBe("");

  await detail.locator(".navbar .back").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "xinwen");
  await expect(currentPage(page).locator('[data-news-tab="rdxw"] .news-row')).toHaveCount(rows);

  // The back link of xinwen returns to the start page.
  await currentPage(page).locator('[data-tap="home"]').tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  // Shown again, the start page rebuilds its ticker and keeps its news pane.
  await expect(currentPage(page).locator("#rdgz .hot-line-current")).toHaveCount(1);
  await expect(currentPage(page).locator("#tjxw")).toContainText("请登录方可推荐新闻");
});

test("a detail whose request fails shows 加载失败 and opens nothing", async ({ page }) => {
  await page.goto("./");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await page.route("**/detailData_news.ht*", (route) => route.abort("failed"));
  await openByAction(page, "get_newsDetail('1')");
  await expect(page.locator(".dialog.modal-in")).toContainText("加载失败");
  await checkScreen(page, "news-detail-failed");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
});
