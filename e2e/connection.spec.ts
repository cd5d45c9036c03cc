// Without a connection: a notice over every page while it lasts, and a request that fails for it
// says so instead of its own failure text.
import { currentPage, expect, shot, test } from "./fixtures";

test("the notice comes and goes with the connection; an offline failure says why", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  const notice = page.getByRole("status").filter({ hasText: "网络不可用" });
  await expect(notice).toBeHidden();
  // The news code and the dialog come with their first use: here while there is a connection (an
  // installed app has all of its code; this dev server serves it on demand).
  await page.evaluate(() => window.__zoneRun?.("tiaozhuan('xinwen.html')"));
  await expect(currentPage(page)).toHaveAttribute("data-name", "xinwen");
  const rows = currentPage(page).locator(".news-row");
  await rows.first().tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "newsDetail");
  await page.evaluate(() => window.__zoneRun?.("tishi('提示')"));
  await page.locator(".dialog.modal-in").getByText("确定").tap();
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
  await currentPage(page).locator(".navbar .back").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "xinwen");

  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await expect(notice).toHaveText("网络不可用");
  await shot(page, "offline-notice");

  // A news detail says 加载失败 when its request fails; without a connection it says that.
  await rows.nth(1).tap();
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog).toContainText("网络不可用，请检查网络设置");
  await expect(dialog).not.toContainText("加载失败");
  await dialog.getByText("确定").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "xinwen");

  await context.setOffline(false);
  await expect(notice).toBeHidden();
  // And with the connection back, the same detail opens.
  await rows.nth(1).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "newsDetail");
});
