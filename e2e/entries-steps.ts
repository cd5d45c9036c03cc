// Steps the entry journeys share (categories, office sign-on, the service catalogue).
import type { Locator, Page } from "@playwright/test";
import { currentPage, expect, settled } from "./fixtures";
import { signInAsDemo } from "./steps";

export const ACCOUNTS = {
  招商: "13805321001",
  物业: "13805321002",
  工程: "13805321003",
  综合: "13805321004",
  园区办: "13805321005",
} as const;
export type Role = keyof typeof ACCOUNTS;

export const page$ = (page: Page, name: string): Locator =>
  page.locator(`.view-main .page-current[data-name="${name}"]`);

export const toolbarEntry = (page: Page, label: string): Locator =>
  page.locator("#zone-toolbar").getByText(label, { exact: true });

// The dialog steps and the demo sign-in are the journeys' shared ones.
export { answer, dialog } from "./steps";

/** Signs in with a demo account through the login screen's "体验账号", from a fresh start. */
export const signIn = (page: Page, role: Role): Promise<void> =>
  signInAsDemo(page, role, ["mobile", ACCOUNTS[role]]);

/** Back to the start page through the toolbar. */
export async function home(page: Page): Promise<void> {
  await settled(page);
  await expect(async () => {
    await toolbarEntry(page, "首页").tap();
    await expect(currentPage(page)).toHaveAttribute("data-name", "index", { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
}

/** A finger's drag over the page content that brings `target` into view, then its tap. */
export async function scrollAndTap(page: Page, target: Locator): Promise<void> {
  const content = currentPage(page).locator(".page-content").first();
  const box = await content.boundingBox();
  if (!box) throw new Error("no page content");
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 30; i++) {
    const t = await target.boundingBox();
    if (t && t.y > box.y + 40 && t.y + t.height < box.y + box.height - 70) break;
    const down = !t || t.y > box.y;
    const from = box.y + box.height * (down ? 0.7 : 0.3);
    const to = from + (down ? -160 : 160);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y: from }],
    });
    for (let s = 1; s <= 4; s++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: from + ((to - from) * s) / 4 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(50);
  }
  await cdp.detach();
  await target.tap();
}

/** The address the in-app browser shows (the dev simulator's). */
export function inAppUrl(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__zoneInApp?.url ?? null);
}

/** Closes the in-app browser's overlay. */
export async function closeInApp(page: Page): Promise<void> {
  await page.locator(".zone-inapp-bar button").first().tap();
  await expect(page.locator(".zone-inapp")).toHaveCount(0);
}
