// Steps the journeys share: waiting for the screen to hold still, answering dialogs, the
// personal page and signing in, as a finger does them.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { currentPage, expect } from "./fixtures";

/** The demo accounts the back end seeds from the client's settings, by account name. */
const DEMO: ReadonlyMap<string, { password: string; label: string }> = new Map(
  (
    JSON.parse(readFileSync(resolve(import.meta.dirname, "../settings/dev.json"), "utf8")) as {
      tyzhanghao: { account: string; password: string; name: string }[];
    }
  ).tyzhanghao.map((e) => [e.account, { password: e.password, label: e.name }]),
);

/** A demo account's password, or a failure naming the account. */
export function passwordOf(account: string): string {
  const entry = DEMO.get(account);
  if (!entry) throw new Error(`${account} is no demo account of settings/dev.json`);
  return entry.password;
}

/** No page transition, closing modal, or popup, dialog or sheet still moving. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        ".router-transition, .page-transitioning, .modal-out, .popup.modal-in-animating, .dialog.modal-in-animating, .actions-modal.modal-in-animating",
      ),
  );
}

/** The information dialog on top (not the busy one). */
export function dialog(page: Page): Locator {
  return page
    .locator(".dialog.modal-in")
    .filter({ hasNot: page.locator(".preloader") })
    .last();
}

/** The dialog on top says `text`; `button` closes it, and no dialog is left. */
export async function answer(
  page: Page,
  text: string,
  { button = "确定", timeout = 10_000 }: { button?: string; timeout?: number } = {},
): Promise<void> {
  await expect(dialog(page)).toContainText(text, { timeout });
  await dialog(page).getByText(button, { exact: true }).tap();
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
}

/** The toolbar's "我的". */
export async function openMy(page: Page): Promise<Locator> {
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  return currentPage(page);
}

/** An entry of the personal page, by its text; ends on the page it opens. */
export async function openFromMy(page: Page, entry: string): Promise<Locator> {
  const my = await openMy(page);
  await still(page);
  await my.getByText(entry, { exact: true }).tap();
  await expect(currentPage(page)).not.toHaveAttribute("data-name", "my");
  await still(page);
  return currentPage(page);
}

/**
 * A fresh start signed in as `account` (a demo account, or one whose password is given), typed
 * on the login screen; ends on the signed-in personal page.
 */
export async function signInAs(page: Page, account: string, password = passwordOf(account)) {
  await page.goto("./");
  await openMy(page);
  await currentPage(page).getByText("登录\u00a0/\u00a0注册").tap();
  const screen = page.locator(".login-screen.modal-in");
  await expect(screen).toBeVisible();
  await screen.getByPlaceholder("请输入用户名").fill(account);
  await screen.getByPlaceholder("请输入密码").fill(password);
  await screen.getByRole("button", { name: "登录" }).tap();
  await answer(page, "登录成功");
  await expect(currentPage(page).locator("[data-my='name']")).not.toBeEmpty();
  await still(page);
}

/**
 * A fresh start signed in as a demo role through "体验账号"; ends on the personal page once the
 * session store holds `stored` (a key of it and the value that account gives it). The whole
 * sign-in is tried again when a step of it misses, as a page may still be settling after start.
 */
export async function signInAsDemo(
  page: Page,
  role: string,
  [key, value]: [string, string],
): Promise<void> {
  await expect(async () => {
    if (page.url() === "about:blank") await page.goto("./");
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(currentPage(page)).toHaveAttribute("data-name", "index");
    await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
    await currentPage(page).getByText("登录\u00a0/\u00a0注册").tap({ timeout: 10_000 });
    const screen = page.locator(".login-screen.modal-in");
    await expect(screen).toBeVisible();
    await screen.getByText("体验账号", { exact: true }).tap({ timeout: 10_000 });
    await page
      .locator(".actions-modal.modal-in")
      .getByText(role, { exact: true })
      .tap({ timeout: 10_000 });
    await answer(page, "登录成功");
  }).toPass({ timeout: 60_000 });
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await expect(page.locator(".login-screen.modal-in")).toHaveCount(0);
  await still(page);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(`zone.${k}`), key)).toBe(value);
}

/**
 * A finger on the screen at `from`, moved `dy` px (negative: upwards) in `moves` equal steps, then
 * lifted. One move per step, so the page sees as many touch movements as `moves`.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  dy: number,
  moves = 1,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= moves; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from.x, y: from.y + (dy * i) / moves }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * The current page's content scrolled to its end, then a short upward swipe over it: the list's
 * next page, if it has one. It waits for nothing: each journey waits for what it counts (the
 * requests, the rows, the end line). A list looks for its end on every touch movement, so a
 * swipe of more `moves` may ask for a further page once a reply has come in mid-swipe.
 */
export async function swipeToEnd(page: Page, { moves = 1 }: { moves?: number } = {}) {
  const content = currentPage(page).locator(".page-content").first();
  await content.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const box = await content.boundingBox();
  if (!box) throw new Error("no page content");
  await drag(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.6 }, -40, moves);
}
