// Journey 3 of the entries: the start page's tab "服务" as two enterprises in turn (only each
// one's own services), "更多内容" to the end of the catalogue with a failed page retried, and a
// detail without a picture.
import type { Locator, Page } from "@playwright/test";
import { API, expect, requestLog, settled, shot, test } from "./fixtures";
import { swipeToEnd } from "./steps";
import { home, page$, scrollAndTap, signIn } from "./entries-steps";

const FW_LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_fw.ht";

const names = (pane: Locator) => pane.locator(".fw-row-name").allTextContents();

async function serviceTab(page: Page): Promise<Locator> {
  await home(page);
  const index = page$(page, "index");
  await scrollAndTap(page, index.getByRole("tab", { name: "服务" }));
  const pane = index.locator("#tjfw");
  await expect(pane).toHaveClass(/tab-active/);
  return pane;
}

test("the tab 服务 recommends each enterprise its own services", async ({ page }) => {
  await page.goto("./");
  let pane = await serviceTab(page);
  await expect(pane).toContainText("请登录方可推荐服务");

  await signIn(page, "招商");
  pane = await serviceTab(page);
  await expect(pane.locator(".fw-row").first()).toBeVisible();
  const zhaoshang = await names(pane);
  expect(zhaoshang).toEqual(expect.arrayContaining(["工业软件实施", "云主机", "人才招聘会展位"]));
  expect(zhaoshang).not.toContain("保洁外包服务");
  await settled(page);
  await shot(page, "catalogue-tab");

  await signIn(page, "物业");
  pane = await serviceTab(page);
  await expect(pane.locator(".fw-row").first()).toBeVisible();
  const wuye = await names(pane);
  expect(wuye).toEqual(expect.arrayContaining(["保洁外包服务", "智能安防系统集成"]));
  expect(wuye).not.toContain("工业软件实施");
});

test("更多内容: the whole catalogue to its end, a failed page retried, a detail without a picture", async ({
  page,
}) => {
  await page.goto("./");
  await serviceTab(page);
  await page$(page, "index").getByRole("button", { name: "更多内容" }).tap();
  const fuwu = page$(page, "fuwu");
  await expect(fuwu.locator(".navbar .title")).toHaveText("服务");
  await expect(fuwu.locator(".fw-row")).toHaveCount(10);
  await expect(page.locator('#zone-toolbar [data-entry="home"]')).toHaveClass(/tab-link-active/);
  await settled(page);
  await shot(page, "catalogue-fuwu");

  // The second page fails once: "加载失败" with "重试", which asks for page 2 again.
  await page.request.post(`${API}__dev/fault`, { form: { path: FW_LIST, mode: "fail" } });
  // One scroll to the end asks for page 2, which fails; nothing asks again until 重试.
  await fuwu.locator(".page-content").evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(async () => (await page.request.get(`${API}__dev/fault`)).json()).toEqual({});
  const failed = fuwu.locator(".list-failed");
  await expect(failed).toContainText("加载失败");
  await failed.getByRole("button", { name: "重试" }).tap();
  await expect(fuwu.locator(".fw-row")).toHaveCount(20);
  for (let i = 0; i < 6; i++) {
    if (await fuwu.locator("#fwnr.loadingfalse").count()) break;
    await swipeToEnd(page);
    await settled(page);
  }
  await expect(fuwu.locator("#fwnr")).toHaveClass(/loadingfalse/);
  const asked = (await requestLog(page))
    .filter((r) => r.url.includes("dataList_fw.ht"))
    .map((r) => r.fields.find(([k]) => k === "bpmDataTemplatep")?.[1]);
  // Pages counted from 1, none skipped.
  expect([...new Set(asked)]).toEqual(["1", "2", "3", "4", "5"].slice(0, new Set(asked).size));
  // The hostile description was cleaned: shown as text, nothing of it ran.
  await expect(fuwu.locator(".fw-row", { hasText: "安全测试服务" })).toHaveCount(1);
  expect(await page.evaluate(() => (window as { __xssFired?: number }).__xssFired)).toBeUndefined();
  await expect(fuwu.locator(".fw-row script, .fw-row [onerror]")).toHaveCount(0);
  // Each service once: no page was skipped or shown twice.
  const ids = await fuwu
    .locator(".fw-row")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-id")));
  expect(new Set(ids).size).toBe(ids.length);

  await scrollAndTap(
    page,
    fuwu.locator(".fw-row", { hasText: "楼宇节能改造诊断" }).locator("button"),
  );
  const detail = page$(page, "newsDetail");
  await expect(detail.locator(".navbar .title")).toHaveText("服务详情");
  await expect(detail.locator(".fw-detail-title")).toHaveText("楼宇节能改造诊断");
  await expect(detail.locator(".fw-detail-price")).toHaveText("面议");
  await expect(detail.locator("img")).toHaveCount(0);
  await expect(detail.locator('[data-tap="share"]')).toHaveCount(0);
  await settled(page);
  await shot(page, "catalogue-detail");
});
