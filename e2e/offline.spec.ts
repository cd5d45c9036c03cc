// The installable web app: a production build starts offline from its service worker, and takes
// a newer release through the hot update. Only a production build has the worker, so these run
// against a preview of one (npm run check:offline) and are skipped on the dev server.
import { copyFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { currentPage, expect, shot, test } from "./fixtures";

const BUILD = process.env.E2E_PREVIEW_DIR;
const NEXT_BUILD = process.env.E2E_NEXT_BUILD;
const NEXT_RELEASE = process.env.E2E_NEXT_RELEASE;

test.skip(!BUILD, "needs a production preview with its service worker: npm run check:offline");
// The second journey changes the served build; the first must see it as built.
test.describe.configure({ mode: "serial" });

const startPage = (page: Page) => page.locator('.view-main .page-current[data-name="index"]');

/** A first start, and the moment its service worker has taken the page. */
async function firstStart(page: Page): Promise<void> {
  await page.goto("/");
  await expect(startPage(page)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
}

test("after a first start, a reload while offline starts the client again", async ({
  page,
  context,
}) => {
  await firstStart(page);
  await context.setOffline(true);
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(startPage(page)).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "网络不可用" })).toBeVisible();
  await expect(page.locator("#zone-toolbar .tabbar-label")).toHaveText([
    "首页",
    "分类",
    "工作台",
    "发现",
    "我的",
  ]);
  await shot(page, "offline-start");
});

test("a newer release at the origin is installed by the worker and recorded", async ({ page }) => {
  test.skip(!NEXT_BUILD || !NEXT_RELEASE, "needs the next release beside the build");
  await firstStart(page);
  const installedRelease = () =>
    page.evaluate(() => localStorage.getItem("hotUpdate.installedRelease"));

  // The update server announces the newer release all along; now the origin has it too.
  for (const file of ["chcp.json", "sw.js"]) {
    copyFileSync(join(NEXT_BUILD ?? "", file), join(BUILD ?? "", file));
  }
  await page.reload();
  const done = page.locator(".dialog").filter({ hasText: "更新完成" });
  await expect(done).toBeVisible({ timeout: 20_000 });
  expect(await installedRelease()).toBe(NEXT_RELEASE);
  // The page now runs under the new worker, whose precache holds the new configuration.
  const shipped = await page.evaluate(async () => {
    const res = await fetch("chcp.json", { cache: "no-store" });
    return ((await res.json()) as { release: string }).release;
  });
  expect(shipped).toBe(NEXT_RELEASE);
  await shot(page, "offline-update-done");
  await done.getByText("确定").click();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
});
