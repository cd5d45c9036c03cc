// Patrol rounds as the property officer: the task list from the personal centre, a task's points,
// a sign-in with a photo (with its EXIF time) and a scan; a wrong code and a fix far away are
// refused; with the back end cut from the scan on, the sign-in waits through a reload and is
// stored exactly once when the network is back.
import type { Page } from "@playwright/test";
import { API, currentPage, expect, shot, test } from "./fixtures";
import { answer, signInAs, still } from "./steps";

const SITE = { lat: 36.06712, lng: 120.38263 };
const AT_POINT = { latitude: SITE.lat + 0.0002, longitude: SITE.lng + 0.0001, accuracy: 15 };

test.use({ permissions: ["geolocation"], geolocation: AT_POINT });

test.beforeEach(async ({ page }) => {
  await page.request.post(`${API}__dev/reset`);
});

/** A JPEG whose EXIF says when it was taken. */
async function photoTakenAt(page: Page, when: string): Promise<Buffer> {
  const other = await page.context().newPage();
  await other.setViewportSize({ width: 320, height: 240 });
  await other.setContent('<body style="margin:0;background:#37474f"></body>');
  const jpeg = await other.screenshot({ type: "jpeg" });
  await other.close();
  const value = Buffer.from(`${when}\0`, "latin1");
  const tiff = Buffer.alloc(26);
  tiff.write("MM\0*", 0, "latin1");
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8); // one entry in IFD0
  tiff.writeUInt16BE(0x0132, 10); // DateTime
  tiff.writeUInt16BE(2, 12); // ASCII
  tiff.writeUInt32BE(value.length, 14);
  tiff.writeUInt32BE(26, 18);
  tiff.writeUInt32BE(0, 22);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff, value]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), app1, body, jpeg.subarray(2)]);
}

async function openTask(page: Page): Promise<void> {
  await page.evaluate(() => window.__zoneRun?.("tiaozhuan('xungengrenwu.html')"));
  const list = currentPage(page);
  await expect(list).toHaveAttribute("data-name", "xgrw");
  await expect(list.locator(".xg-row")).toHaveCount(3);
  await still(page);
  await list.getByRole("button", { name: /今日早班巡更/ }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "xgd");
  await expect(currentPage(page).locator("#xgdlist .xg-row")).toHaveCount(4);
  await still(page);
}

const popup = (page: Page) => page.locator(".popup-xungeng.modal-in");

async function takePhoto(page: Page, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await popup(page)
    .getByRole("button", { name: /点击拍照|\d{4}/ })
    .tap();
  await (await chooser).setFiles({ name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: photo });
}

async function scan(page: Page, code: string): Promise<void> {
  await popup(page).getByRole("button", { name: "扫描二维码" }).tap();
  const sheet = page.locator(".zone-scan");
  await expect(sheet).toBeVisible();
  await sheet.locator("input").fill(code);
  await sheet.getByRole("button", { name: "确定" }).tap();
}

test("the property officer signs in at a point; wrong codes and far fixes are refused; a sign-in made offline is stored once", async ({
  page,
  context,
}) => {
  await signInAs(page, "wuye");
  await currentPage(page).getByText("个人中心", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "ucenter");
  await still(page);
  await currentPage(page).getByText("巡更任务").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "xgrw");
  await expect(currentPage(page).locator(".xg-row")).toHaveCount(3);
  await still(page);
  await shot(page, "patrol-tasks");
  const task = await currentPage(page)
    .getByRole("button", { name: /今日早班巡更/ })
    .getAttribute("data-id");
  await currentPage(page)
    .getByRole("button", { name: /今日早班巡更/ })
    .tap();
  await expect(currentPage(page).locator("#xgdlist .xg-row")).toHaveCount(4);
  await expect(currentPage(page).locator("#xgdetail")).toContainText("A1栋及地下车库");
  await expect(currentPage(page).locator("#xgdlist .xg-row").nth(1)).toContainText("异常");
  await still(page);
  await shot(page, "patrol-points");

  // A scan before the photo is stopped.
  await currentPage(page)
    .getByRole("button", { name: /A1栋地下车库入口/ })
    .tap();
  await expect(popup(page)).toBeVisible();
  await still(page);
  await popup(page).getByRole("button", { name: "扫描二维码" }).tap();
  await answer(page, "请先拍照！");

  await takePhoto(page, await photoTakenAt(page, "2027:01:03 08:30:15"));
  await expect(popup(page).locator(".xg-photo-caption")).toHaveText("2027:01:03 08:30:15");
  await shot(page, "patrol-popup");

  // A wrong code: the service's text, the popup stays.
  await scan(page, "XG-WRONG");
  await answer(page, "二维码与任务点不符");
  await expect(popup(page)).toBeVisible();

  // A fix far away.
  await context.setGeolocation({ latitude: SITE.lat + 0.01, longitude: SITE.lng, accuracy: 15 });
  await scan(page, "XG-A1-B1");
  await answer(page, "当前位置距任务点过远");
  await context.setGeolocation(AT_POINT);

  // The back end goes away from the scan on.
  const cut = (url: URL) => url.href.startsWith(API);
  await context.route(cut, (route) => route.abort("internetdisconnected"));
  await popup(page).locator('[name="beizhu"]').fill("车库入口积水");
  await scan(page, "XG-A1-B1");
  await answer(page, "网络不可用，签到已保存，联网后自动提交");
  await expect(popup(page)).toHaveCount(0);

  // A reload while offline keeps the record.
  await page.reload();
  await expect(page.locator(".view-main .page-current")).toHaveAttribute("data-name", "index");
  const waiting = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open("zone-outbox");
        open.onsuccess = () => {
          const count = open.result.transaction("entries").objectStore("entries").count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(waiting).toBe(1);

  // The network is back: the outbox goes by itself, and the service stores the sign-in once.
  await context.unroute(cut);
  await context.setOffline(true);
  await context.setOffline(false);
  const stored = async () =>
    (await (await page.request.get(`${API}__dev/xungeng/signins?task=${task}`)).json()) as {
      res: string;
      beizhu: string;
    }[];
  await expect
    .poll(async () => (await stored()).filter((r) => r.res === "1").length, { timeout: 15_000 })
    .toBe(1);
  expect((await stored()).find((r) => r.res === "1")?.beizhu).toBe("车库入口积水");

  await openTask(page);
  await expect(currentPage(page).locator("#xgdlist .xg-row").first()).toContainText("正常");
  expect((await stored()).filter((r) => r.res === "1")).toHaveLength(1);
  await shot(page, "patrol-signed");
});
