// Device services in the browser: clearing data from the personal centre, the scanner simulator
// with an address and with a plain text, and a download from the office file site's page.
import type { Page } from "@playwright/test";
import { API, currentPage, expect, shot, test } from "./fixtures";
import { signInAs, still } from "./steps";

const NINE = [
  "c_id",
  "e_id",
  "uname",
  "ename",
  "company_name",
  "wechatlog",
  "wxopenid",
  "mobile",
  "token",
];

test.beforeEach(async ({ page }) => {
  await page.request.post(`${API}__dev/reset`);
});

async function stored(page: Page, keys: string[]): Promise<string[]> {
  return page.evaluate((names) => names.map((k) => localStorage.getItem(`zone.${k}`) ?? ""), keys);
}

test("clearing data from the personal centre empties the nine keys and opens the login screen", async ({
  page,
}) => {
  await signInAs(page, "wuye");
  await page.evaluate(async () => {
    const cache = await caches.open("zone-test");
    await cache.put("/probe", new Response("x"));
  });
  expect((await stored(page, NINE)).filter((v) => v !== "").length).toBeGreaterThan(5);
  await currentPage(page).getByText("个人中心", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "ucenter");
  await currentPage(page).getByText("清除缓存").tap();

  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog).toContainText("是否要清除数据？");
  await still(page);
  await shot(page, "device-clear-confirm");
  await dialog.getByText("确定", { exact: true }).tap();
  const done = page.locator(".dialog.modal-in", { hasText: "清理完成!(请完全退出应用后再打开.)" });
  await expect(done).toBeVisible();
  await still(page);
  await shot(page, "device-clear-done");
  // The keys are gone while the dialog shows; the preferences beside them stay.
  expect(await stored(page, NINE)).toEqual(NINE.map(() => ""));
  expect(await page.evaluate(() => caches.keys())).toEqual([]);
  await done.getByText("确定", { exact: true }).tap();

  await expect(page.locator(".login-screen.modal-in")).toBeVisible();
  await expect
    .poll(async () => (await stored(page, ["fclist"]))[0])
    .toContain("请添加房产后再填写");
});

test("a scanned address opens in the in-app browser, a plain text is only shown", async ({
  page,
}) => {
  await page.goto("./");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await page.locator("#index-scan").tap();
  const sheet = page.locator(".zone-scan");
  await expect(sheet.getByText("模拟扫码")).toBeVisible();
  await shot(page, "device-scan-sheet");
  await sheet.getByLabel("二维码内容").fill("微信号：zone2019");
  await sheet.getByRole("button", { name: "确定" }).tap();
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog).toContainText("微信号：zone2019");
  await expect(page.locator(".zone-inapp")).toHaveCount(0);
  await dialog.getByText("确定", { exact: true }).tap();
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);

  await page.locator("#index-scan").tap();
  await sheet.getByLabel("二维码内容").fill(`${API}partner/yuanqu/scan?code=7`);
  await sheet.getByRole("button", { name: "确定" }).tap();
  await expect(page.locator(".zone-inapp iframe")).toHaveAttribute(
    "src",
    `${API}partner/yuanqu/scan?code=7`,
  );
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
});

test("a document of the office file site is stored under its clean name", async ({ page }) => {
  // Every file the browser saves: the client's own download, never one of the frame's.
  const saved: string[] = [];
  page.on("download", (d) => saved.push(d.suggestedFilename()));
  await page.goto("./");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await page.evaluate((url) => window.__zoneRun?.(`inapp('${url}')`), `${API}partner/officefile/`);
  const frame = page.frameLocator(".zone-inapp iframe");
  const link = frame.getByText("季度报告（文件名异常）");
  await expect(link).toBeVisible();
  // A finger's tap on the link inside the in-app browser.
  await link.tap();
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog).toContainText("下载成功!内部存储根目录下: 报告_1_.pdf");
  await dialog.getByText("确定", { exact: true }).tap();
  await expect.poll(() => saved).toEqual(["报告_1_.pdf"]);
  // The dev hook, as the native browser reports a tap: one download again, by the client.
  const href = await link.getAttribute("href");
  const target = new URL(href ?? "", `${API}partner/officefile/`).href;
  await page.evaluate((url) => window.__zoneInApp?.navigate(url), target);
  await expect(dialog).toContainText("下载成功!内部存储根目录下:");
  await expect.poll(() => saved.length).toBeGreaterThanOrEqual(2);
  expect(saved).toEqual(["报告_1_.pdf", "报告_1_.pdf"]);
});
