// At twice the text size, and at twice the page zoom, the main screens keep every text readable
// (no two on top of each other) and every control reachable (none cut off).
import type { Page } from "@playwright/test";
import { currentPage, expect, settled, shot, test } from "./fixtures";
import { layoutProblems } from "./harness/layout";

async function twiceTheText(page: Page): Promise<void> {
  await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
}

/** Checks the screen as it shows now, and keeps a picture of it. */
async function readable(page: Page, name: string): Promise<void> {
  await shot(page, name);
  expect(await layoutProblems(page), `layout at twice the text size: ${name}`).toEqual([]);
}

async function toolbar(page: Page, label: string, name: string): Promise<void> {
  await page.locator("#zone-toolbar").getByText(label, { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", name);
}

test("the main screens at 200 % text size", async ({ page }) => {
  await page.goto("/");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await twiceTheText(page);
  await settled(page);
  await readable(page, "large-text-start");

  await toolbar(page, "分类", "fenlei");
  await readable(page, "large-text-fenlei");
  await toolbar(page, "发现", "discover");
  await readable(page, "large-text-discover");
  await toolbar(page, "我的", "my");
  await readable(page, "large-text-my");
  await currentPage(page).getByText("登录\u00a0/\u00a0注册").tap();
  await expect(page.locator(".login-screen.modal-in")).toBeVisible();
  await readable(page, "large-text-login");
  await page.keyboard.press("Escape");
  await expect(page.locator(".login-screen.modal-in")).toHaveCount(0);

  await toolbar(page, "首页", "index");
  await page.evaluate(() => window.__zoneRun?.("tiaozhuan('xinwen.html')"));
  await expect(currentPage(page)).toHaveAttribute("data-name", "xinwen");
  await expect(currentPage(page).locator(".news-row").first()).toBeVisible();
  await readable(page, "large-text-xinwen");
  await page.evaluate(() => window.__zoneRun?.("tiaozhuan('zhengce.html')"));
  await expect(currentPage(page)).toHaveAttribute("data-name", "zhengce");
  await expect(currentPage(page).locator(".news-row").first()).toBeVisible();
  await readable(page, "large-text-zhengce");
});

test.describe("the consent at 200 % text size", () => {
  test.use({ privacyAgreed: false });
  test("the question and its buttons stay readable", async ({ page }) => {
    await page.goto("/");
    await twiceTheText(page);
    await expect(page.getByRole("dialog", { name: "用户协议与隐私政策" })).toBeVisible();
    await readable(page, "large-text-consent");
  });
});

test.describe("at 200 % page zoom", () => {
  // Half the width and height in CSS pixels, as a phone's zoom gives.
  test.use({ viewport: { width: 196, height: 425 }, deviceScaleFactor: 5.5 });
  test("the start page keeps its header's controls and texts", async ({ page }) => {
    await page.goto("/");
    await expect(currentPage(page)).toHaveAttribute("data-name", "index");
    await settled(page);
    await readable(page, "zoom-start");
  });
});
