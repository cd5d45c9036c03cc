// Steps the contract journeys share: the demo 招商 account signs in, dialogs are answered, and
// checks wait for transitions to end.
import type { Locator, Page } from "@playwright/test";
import { currentPage, expect } from "./fixtures";

/** The 招商 demo account's mobile: a party of the seeded contracts. */
export const MOBILE = "13805321001";

/** No page transition, closing modal, opening popup or busy dialog on screen. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        ".router-transition, .page-transitioning, .modal-out, .popup.modal-in-animating, .dialog.modal-in .preloader",
      ),
  );
}

/** The open information dialog (not the busy one). */
export function dialog(page: Page): Locator {
  return page.locator(".dialog.modal-in").filter({ hasNot: page.locator(".preloader") });
}

/** The dialog says `text`; `button` closes it. */
export async function answer(page: Page, text: string, button = "确定"): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByText(button, { exact: true }).tap();
  await expect(dialog(page)).toHaveCount(0);
}

/** A fresh start, then sign-in as a demo role (招商) through the login screen; ends on my. */
export async function signIn(page: Page, role = "招商", mobile = MOBILE): Promise<void> {
  await page.goto("./");
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await currentPage(page).getByText("登录\u00a0/\u00a0注册").tap();
  await page.locator(".login-screen.modal-in").getByText("体验账号", { exact: true }).tap();
  await page.locator(".actions-modal.modal-in").getByText(role, { exact: true }).tap();
  await answer(page, "登录成功");
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await expect.poll(() => page.evaluate(() => localStorage.getItem("zone.mobile"))).toBe(mobile);
  await still(page);
}
