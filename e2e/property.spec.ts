// Property fees and the interaction board: the fee list of the signed-in enterprise in pages of
// 100 with its totals; the board five at a time, likes counted by the server, masked posters and
// a post that waits for approval.
import type { Page } from "@playwright/test";
import { API, clearRequestLog, currentPage, expect, requestLog, shot, test } from "./fixtures";
import { answer, signInAs, still } from "./steps";

const BOARD_LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_hdly.ht";
const FEE_LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_jfgl.ht";

test.beforeEach(async ({ page }) => {
  await page.request.post(`${API}__dev/reset`);
  await page.request.delete(`${API}__dev/fault`);
});

async function openCentre(page: Page): Promise<void> {
  await currentPage(page).getByText("个人中心", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "ucenter");
}

async function scrollToEnd(page: Page): Promise<void> {
  await currentPage(page)
    .locator(":scope > .page-content")
    .evaluate((el) => {
      // Two steps, so that a page already at its end still scrolls.
      el.scrollTo({ top: el.scrollHeight - el.clientHeight - 40 });
      el.dispatchEvent(new Event("scroll"));
      el.scrollTo({ top: el.scrollHeight });
      el.dispatchEvent(new Event("scroll"));
    });
}

function pagesAsked(log: Awaited<ReturnType<typeof requestLog>>, path: string): string[] {
  return log
    .filter((r) => r.url.split("?")[0] === path)
    .map((r) => r.fields.find(([k]) => k === "bpmDataTemplatep")?.[1] ?? "");
}

test("the demo role 物业 sees its enterprise's fees in pages of 100 and the totals", async ({
  page,
}) => {
  await signInAs(page, "wuye");
  await openCentre(page);
  await expect(currentPage(page).getByText("物业列表")).toBeVisible();
  await expect(currentPage(page).getByText("未缴清")).toBeVisible();
  await clearRequestLog(page);
  await currentPage(page).getByText("物业列表").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "wuyeliebiao");
  const rows = currentPage(page).locator(".fee-row");
  await expect(rows).toHaveCount(100);
  await still(page);
  await shot(page, "fee-list");
  await scrollToEnd(page);
  await expect(rows).toHaveCount(108);
  await expect(currentPage(page).locator(".fee-end")).toBeHidden();
  await scrollToEnd(page);
  const log = await requestLog(page);
  expect(pagesAsked(log, FEE_LIST)).toEqual(["1", "2"]);
  // The user token, not the application token: the server answers the user's own enterprise.
  expect(log.find((r) => r.url.startsWith(FEE_LIST))?.url).not.toContain("*");

  await currentPage(page).getByRole("link", { name: "缴费信息" }).tap();
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog.locator(".dialog-title")).toHaveText("剩余金额");
  await expect(dialog.locator(".fee-total")).toHaveText([
    "开户银行青岛银行滨岚支行",
    "银行卡号6228 4800 1234 5678 901",
    "应缴金额216805.30",
    "已缴金额206399.68",
    "剩余金额10405.62",
  ]);
  // The card number stays on one line.
  const card = dialog.locator(".fee-nowrap");
  const box = await card.boundingBox();
  expect(box?.height ?? 99).toBeLessThan(30);
  await still(page);
  await shot(page, "fee-totals");
  await dialog.getByText("确定", { exact: true }).tap();
});

test("a failed fee page says 加载失败 and ends the list; a role without 999999 has no entry", async ({
  page,
}) => {
  await signInAs(page, "wuye");
  await openCentre(page);
  await page.request.post(`${API}__dev/fault`, { form: { path: FEE_LIST, mode: "fail" } });
  await currentPage(page).getByText("物业列表").tap();
  await answer(page, "加载失败");
  await expect(currentPage(page).locator(".fee-row")).toHaveCount(0);
  await expect(currentPage(page).locator(".fee-end")).toBeHidden();

  await page.evaluate(() => localStorage.clear());
  await signInAs(page, "zonghe");
  await openCentre(page);
  await expect(currentPage(page).getByText("修改密码")).toBeVisible();
  await expect(currentPage(page).getByText("物业列表")).toBeHidden();
});

test("the board: five, then the rest, likes the server counts, masked posters signed out", async ({
  page,
}) => {
  await page.goto("./");
  await clearRequestLog(page);
  await page.evaluate(() => window.__zoneRun?.("hudongtz()"));
  await expect(currentPage(page)).toHaveAttribute("data-name", "hudong");
  const questions = currentPage(page).locator(".board-q");
  await expect(questions).toHaveCount(5);
  await expect(currentPage(page).locator(".board-a")).toHaveCount(4);
  await expect(questions.first().locator(".board-poster")).toHaveText("138****1001");
  await still(page);
  await shot(page, "board");
  // A failed page is asked again at the next scroll, not skipped.
  await page.request.post(`${API}__dev/fault`, { form: { path: BOARD_LIST, mode: "fail" } });
  await scrollToEnd(page);
  await expect.poll(async () => (await page.request.get(`${API}__dev/fault`)).json()).toEqual({});
  await expect(questions).toHaveCount(5);
  await scrollToEnd(page);
  await expect(questions).toHaveCount(7);
  await expect(currentPage(page).locator(".board-end")).toBeHidden();
  await expect(currentPage(page).getByText("暂时没有互动留言")).toHaveCount(0);
  await scrollToEnd(page);
  // The failed request never reached the log; the page asked again is page 2, and nothing after.
  expect(pagesAsked(await requestLog(page), BOARD_LIST)).toEqual(["1", "2"]);

  // Someone else likes the first question while this reader still sees 12.
  const like = questions.first().locator(".board-like");
  await expect(like.locator(".board-count")).toHaveText("12");
  const id = (await like.getAttribute("data-id")) ?? "";
  await page.request.post(`${API}form/platform/form/ajaxBpmFormHandler/save.ht?token=x`, {
    form: {
      formData: JSON.stringify({ main: { fields: { wtdz: "13" } }, sub: [], opinion: [] }),
      pkField: id,
      tableId: "10000002450158",
      alias: "hdly",
      tableName: "hdly",
    },
  });
  await like.tap();
  await answer(page, "点赞成功");
  // This like counts as well as the other one: the server's count is shown.
  await expect(like.locator(".board-count")).toHaveText("13");
  await currentPage(page).getByText("我要发言").tap();
  await answer(page, "请先登录");
});

test("a signed-in user posts a question that waits for approval", async ({ page }) => {
  await signInAs(page, "wuye");
  await page.evaluate(() => window.__zoneRun?.("hudongtz()"));
  await expect(currentPage(page)).toHaveAttribute("data-name", "hudong");
  await expect(currentPage(page).locator(".board-q")).toHaveCount(5);
  await expect(currentPage(page).locator(".board-poster").first()).toHaveText("13805321001");
  await currentPage(page).getByText("我要发言").tap();
  const popup = page.locator(".popup-hudong.modal-in");
  await expect(popup).toBeVisible();
  await expect(popup.getByText("互动留言")).toBeVisible();
  await expect(popup.locator('[name="fbr"]')).toHaveValue("13805321002");
  await popup.getByText("提交", { exact: true }).tap();
  await answer(page, "请填写公司名称");
  await popup.locator('[name="gs"]').fill("滨岚园区物业服务有限公司");
  await popup.getByText("提交", { exact: true }).tap();
  await answer(page, "请填写问题");
  await popup.locator('[name="wt"]').fill("<b>地下车库</b>的照明能否改为感应灯？");
  await still(page);
  await shot(page, "board-popup");
  await popup.getByText("提交", { exact: true }).tap();
  await answer(page, "完成留言,等待审核");
  await expect(page.locator(".popup-hudong.modal-in")).toHaveCount(0);

  const messages = (await (await page.request.get(`${API}__dev/board/messages`)).json()) as {
    id: string;
    fields: Record<string, string>;
  }[];
  const posted = messages.find((m) => m.fields.wt?.includes("感应灯"));
  expect(posted?.fields).toMatchObject({ fbr: "13805321002", sfsh: "0", hf: "" });
  // Approved and answered on the back end, it is listed first, its text as text.
  await page.request.post(`${API}__dev/board/answer`, {
    form: { id: posted?.id ?? "", hf: "已安排更换。" },
  });
  await page.evaluate(() => window.__zoneRun?.("hudongtz()"));
  const first = currentPage(page).locator(".board-q").first();
  await expect(first.locator(".board-wt")).toHaveText("<b>地下车库</b>的照明能否改为感应灯？");
  await expect(currentPage(page).locator(".board-a").first()).toContainText("已安排更换。");
});
