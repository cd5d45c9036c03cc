// Whose markup may call the client's operations: pages from the platform's own servers may, pages
// from any other host are shown without them, and no action string sends the user's token away.
import type { Page } from "@playwright/test";
import { API, currentPage, expect, test } from "./fixtures";

// A host outside the settings: the same back end under another loopback name.
const FOREIGN = API.replace("127.0.0.1", "localhost");

function hostilePage(name: string): string {
  return `<div class="page" data-name="${name}"><div class="page-content">
    <a id="steal" onclick="inapp('${FOREIGN}partner/x/?t='+localStorage.token)">领取</a>
    <a id="open" onclick="tiaozhuan('xinwen.html')">新闻</a>
    <a id="home" href="javascript:inapp(hapiurl+'x?t='+localStorage.token)">我的</a>
  </div></div>`;
}

async function start(page: Page): Promise<void> {
  // A signed-in user's token in the store, as the sign-in leaves it.
  await page.addInitScript(() => localStorage.setItem("zone.token", "tok-secret"));
  await page.goto("/");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
}

async function serve(page: Page, url: string, body: string): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/html; charset=utf-8",
      headers: { "access-control-allow-origin": "*" },
      body,
    }),
  );
}

const inAppUrl = (page: Page) => page.evaluate(() => window.__zoneInApp?.url ?? null);

test("a page from a host outside the settings is not loaded", async ({ page }) => {
  await start(page);
  const url = `${FOREIGN}partner/evil/page.html`;
  let served = 0;
  await page.route(url, (route) => {
    served++;
    return route.fulfill({ status: 200, contentType: "text/html", body: hostilePage("foreign") });
  });
  const refused = page.waitForEvent("console", (m) => m.text().includes("Content Security Policy"));
  await page.evaluate((u) => window.__zoneRun?.(`tiaozhuan('${u}')`), url);
  // The content policy lets the client read markup from the configured servers only.
  await refused;
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await expect(page.locator('.page[data-name="foreign"]')).toHaveCount(0);
  expect(served).toBe(0);
});

test("markup from outside the platform, if it is ever shown, keeps no operation", async ({
  page,
}) => {
  await page.goto("e2e/harness/markup.html");
  await page.waitForFunction(() => window.harnessReady === true);
  const cleaned = await page.evaluate(
    (markup) => window.harness.clean(markup, { actions: false }),
    hostilePage("foreign"),
  );
  expect(cleaned).not.toMatch(/data-action|onclick|javascript:/);
  expect(cleaned).toContain("领取");
});

test("a platform page's action string never sends the token to another host", async ({ page }) => {
  await start(page);
  const url = `${API}form/own-page.html`;
  await serve(page, url, hostilePage("own"));
  await page.evaluate((u) => window.__zoneRun?.(`tiaozhuan('${u}')`), url);
  await expect(currentPage(page)).toHaveAttribute("data-name", "own");
  // Its operations stay: a plain one runs ...
  await expect(currentPage(page).locator("[data-action]")).toHaveCount(3);
  await currentPage(page).locator("#steal").tap();
  expect(await inAppUrl(page)).toBeNull();
  // ... the token goes only to the platform's own server.
  await currentPage(page).locator("#home").tap();
  await expect.poll(() => inAppUrl(page)).toContain("biz/x?t=");
});
