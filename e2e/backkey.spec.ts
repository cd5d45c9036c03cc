// The back key closes what is open first, one thing per press, in the browser's keys (Escape and
// the dev hook the shell's key goes through); only with nothing open does the start page's exit
// rule apply.
import type { Locator, Page } from "@playwright/test";
import { API, currentPage, expect, shot, test } from "./fixtures";

type Press = (page: Page) => Promise<void>;
const PRESSES: [string, Press][] = [
  ["Escape", (page) => page.keyboard.press("Escape")],
  [
    "the shell's key",
    async (page) => {
      expect(await page.evaluate(() => window.__zoneBack?.() ?? "missing")).toBe("handled");
    },
  ],
];

const run = (page: Page, action: string) => page.evaluate((a) => window.__zoneRun?.(a), action);

/** Each kind of overlay: how the start page opens it, and what shows while it is open. */
const OVERLAYS: [string, (page: Page) => Promise<Locator>][] = [
  [
    "the quick menu",
    async (page) => {
      await page.locator("#kjanmain").tap();
      return page.locator('#kjanmain[aria-expanded="true"]');
    },
  ],
  [
    "the scanner sheet",
    async (page) => {
      await currentPage(page).locator("#index-scan").tap();
      return page.getByRole("dialog", { name: "模拟扫码" });
    },
  ],
  [
    "an in-app page",
    async (page) => {
      await run(page, `inapp('${API}partner/yuanqu/')`);
      return page.locator(".zone-inapp");
    },
  ],
  [
    "a popup",
    async (page) => {
      await currentPage(page).locator("#index-banner").tap();
      return page.locator(".popup-video.modal-in");
    },
  ],
  [
    "a frame",
    async (page) => {
      await run(page, `layeropen('${API}partner/yuanqu/')`);
      return page.locator(".zone-layer");
    },
  ],
  [
    "a dialog",
    async (page) => {
      await run(page, "tishi('请先阅读说明')");
      return page.locator(".dialog.modal-in");
    },
  ],
];

for (const [keyName, press] of PRESSES) {
  test(`${keyName} closes each kind of overlay before it leaves the start page`, async ({
    page,
  }) => {
    await page.goto("/");
    await expect(currentPage(page)).toHaveAttribute("data-name", "index");
    for (const [name, open] of OVERLAYS) {
      await test.step(name, async () => {
        const shown = await open(page);
        await expect(shown).toBeVisible();
        await press(page);
        await expect(shown).toBeHidden();
        await expect(currentPage(page)).toHaveAttribute("data-name", "index");
        await expect(page.getByText("请再按一次退出vodir")).toHaveCount(0);
      });
    }
    // Nothing open: the start page's exit rule.
    await press(page);
    await expect(page.getByText("请再按一次退出vodir")).toBeVisible();
    await shot(page, `backkey-exit-window-${keyName === "Escape" ? "escape" : "shell"}`);
  });
}

test("an action sheet and the login screen close before the page they were opened on", async ({
  page,
}) => {
  await page.goto("/");
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await currentPage(page).getByText("登录\u00a0/\u00a0注册").tap();
  const screen = page.locator(".login-screen.modal-in");
  await expect(screen).toBeVisible();
  await screen.getByText("体验账号").tap();
  const sheet = page.locator(".actions-modal.modal-in");
  await expect(sheet).toBeVisible();
  // The sheet first, then the login screen under it, then the page.
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(screen).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(screen).toBeHidden();
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
});
