// Voice query on page sousuo: Chromium records from its fake microphone, the back end's dev
// recogniser answers what the journey queued, and the recognised text is searched.
import type { Page } from "@playwright/test";
import config from "../playwright.config";
import { API, clearRequestLog, currentPage, expect, requestLog, shot, test } from "./fixtures";

const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  },
});

/** What the dev recogniser answers to the next recording: a text, or a failure. */
async function queue(page: Page, next: { text: string } | { fail: true }): Promise<void> {
  const res = await page.request.post(`${API}__dev/asr`, { data: next });
  expect(res.ok()).toBe(true);
}

async function openSousuo(page: Page): Promise<void> {
  await page.goto("./");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await expect(page.locator("#yqzt")).toBeVisible({ timeout: 10_000 });
  await currentPage(page).locator("#index-search").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "sousuo");
}

const recording = (page: Page) => page.locator(".dialog.modal-in.dialog-voice");

test("a spoken query is recorded, recognised and searched; a failed upload says so", async ({
  page,
}) => {
  await openSousuo(page);
  const s = currentPage(page);
  await queue(page, { text: "  园区数字化转型 \n" });
  await clearRequestLog(page);

  await s.getByLabel("语音搜索", { exact: true }).tap();
  await expect(recording(page)).toContainText("录音中...");
  await shot(page, "sousuo-recording");
  await recording(page).getByText("说完了", { exact: true }).tap();
  await expect(s.locator("#sslike")).toHaveValue("园区数字化转型");
  await expect(s.locator(".sousuo-row")).toHaveCount(20);

  const log = await requestLog(page);
  const upload = log.find((e) => e.url.includes("platform/speech/asr.ht"));
  expect(upload).toBeDefined();
  const searches = log.filter((e) => e.url.includes("es_search"));
  expect(searches.map((e) => new Map(e.fields).get("q"))).toEqual(["园区数字化转型"]);

  // A recognition that fails: the field keeps its text.
  await queue(page, { fail: true });
  await s.getByLabel("语音搜索", { exact: true }).tap();
  await recording(page).getByText("说完了", { exact: true }).tap();
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog.locator(".dialog-text")).toHaveText("上传失败,请稍后重试！");
  await dialog.getByText("确定", { exact: true }).tap();
  await expect(s.locator("#sslike")).toHaveValue("园区数字化转型");
});
