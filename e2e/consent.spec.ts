// The first start asks for the consent to the user agreement and the privacy policy: readable
// texts, "同意" kept across restarts, "不同意" explained with browsing without signing in, a new
// version asking again, and the registration popup's links to the same texts.
import type { Page } from "@playwright/test";
import { AGREED_VERSION, currentPage, expect, settled, shot, test } from "./fixtures";

test.use({ privacyAgreed: false });

const consent = (page: Page) =>
  page.getByRole("dialog", { name: /用户协议与隐私政策|协议与政策更新/ });
const kept = (page: Page) => page.evaluate(() => localStorage.getItem("zone.privacy"));
const pressBack = (page: Page) => page.evaluate(() => window.__zoneBack?.() ?? "missing");

async function firstStart(page: Page): Promise<void> {
  await page.goto("/");
  await expect(consent(page)).toBeVisible();
}

test("a first start asks before anything is collected; 同意 is kept across a restart", async ({
  page,
}) => {
  await firstStart(page);
  await expect(consent(page).getByRole("link", { name: "《用户协议》" })).toBeVisible();
  await expect(consent(page).getByRole("button", { name: "同意", exact: true })).toBeFocused();
  await shot(page, "consent-first-start");

  // The texts are the back end's pages, read in the in-app browser over the dialog.
  await consent(page).getByRole("link", { name: "《隐私政策》" }).tap();
  const reader = page.locator(".zone-inapp");
  await expect(
    reader.frameLocator("iframe").getByRole("heading", { name: "隐私政策" }),
  ).toBeVisible();
  await shot(page, "consent-policy-text");
  // The back key closes the text first; the question stays.
  expect(await pressBack(page)).toBe("handled");
  await expect(reader).toHaveCount(0);
  await expect(consent(page)).toBeVisible();

  await consent(page).getByRole("button", { name: "同意", exact: true }).tap();
  await expect(consent(page)).toHaveCount(0);
  expect(await kept(page)).toBe(`agreed:${AGREED_VERSION}`);
  await page.reload();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await settled(page);
  await expect(consent(page)).toHaveCount(0);
});

test("不同意 explains; browsing without signing in is kept, and signing in asks again", async ({
  page,
}) => {
  await firstStart(page);
  // The back key on the question means "不同意".
  expect(await pressBack(page)).toBe("handled");
  const why = page.locator(".dialog.modal-in");
  await expect(why).toContainText("不登录、不接收推送继续浏览");
  await expect.poll(() => why.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  await shot(page, "consent-declined");
  await why.getByText("再次查看").tap();
  await expect(why).toHaveCount(0);
  await consent(page).getByRole("button", { name: "不同意" }).tap();
  await page.locator(".dialog.modal-in").getByText("不登录浏览").tap();
  await expect(consent(page)).toHaveCount(0);
  expect(await kept(page)).toBe(`declined:${AGREED_VERSION}`);

  await page.reload();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await settled(page);
  await expect(consent(page)).toHaveCount(0);

  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await currentPage(page).getByText("登录\u00a0/\u00a0注册").tap();
  await expect(consent(page)).toBeVisible();
  await expect(page.locator(".login-screen.modal-in")).toHaveCount(0);
  await consent(page).getByRole("button", { name: "同意", exact: true }).tap();
  await expect(page.locator(".login-screen.modal-in")).toBeVisible();
  expect(await kept(page)).toBe(`agreed:${AGREED_VERSION}`);

  // The registration popup links the same texts.
  await page.locator(".login-screen.modal-in").getByText("新用户注册", { exact: true }).tap();
  const popup = page.locator(".popup-zhuce.modal-in");
  await expect(popup).toBeVisible();
  await popup.getByRole("link", { name: "《注册协议》" }).tap();
  await expect(
    page.locator(".zone-inapp").frameLocator("iframe").getByRole("heading", { name: "用户协议" }),
  ).toBeVisible();
});

test("an agreement to an older version asks again", async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem("zone.privacy", "agreed:2020-01-01/2020-01-01"),
  );
  await page.goto("/");
  await expect(consent(page)).toHaveAccessibleName("协议与政策更新");
  await expect(consent(page)).toContainText("我们更新了");
});
