// Premises leasing: the premises to the end of the list by touch, a detail and back (no card
// twice), a visit booking; an application and its progress, for two enterprises.
import type { Page } from "@playwright/test";
import { API, currentPage, expect, requestLog, shot, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await page.request.post(`${API}__dev/reset`);
});

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        ".router-transition, .page-previous.page-transitioning, .modal-out, .popup.modal-in-animating, .dialog.modal-in-animating",
      ),
  );
}

async function dialogSays(page: Page, text: string): Promise<void> {
  const dialog = page.locator(".dialog.modal-in").last();
  await expect(dialog).toContainText(text, { timeout: 10_000 });
  await dialog.getByText("确定", { exact: true }).tap();
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
}

async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.goto("./");
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await currentPage(page).getByText("登录\u00a0/\u00a0注册").tap();
  const screen = page.locator(".login-screen.modal-in");
  await screen.getByPlaceholder("请输入用户名").fill(account);
  await screen.getByPlaceholder("请输入密码").fill(password);
  await screen.getByRole("button", { name: "登录" }).tap();
  await dialogSays(page, "登录成功");
  await expect(currentPage(page).locator("[data-my='name']")).not.toBeEmpty();
}

/** A finger's drag up over the page's content: the browser scrolls it as it would a phone's. */
async function swipeUp(page: Page): Promise<void> {
  const box = await currentPage(page).locator(".page-content").boundingBox();
  if (!box) throw new Error("no page content");
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const from = box.y + box.height * 0.85;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: from - step * box.height * 0.07 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const run = (page: Page, action: string) => page.evaluate((a) => window.__zoneRun?.(a), action);

test("premises to the end, a detail and back without a card twice, a booking", async ({ page }) => {
  await signIn(page, "zhaoshang", "Zs@2019demo");
  await run(page, "zaixiankanfang()");
  const list = currentPage(page);
  await expect(list).toHaveAttribute("data-name", "zaixiankanfang");
  const cards = list.locator(".zf-card");
  await expect(cards).toHaveCount(5);
  await idle(page);
  await shot(page, "leasing-list");
  for (let i = 0; i < 6 && (await cards.count()) < 7; i++) await swipeUp(page);
  await expect(cards).toHaveCount(7);
  await expect(list.locator(".zf-end")).toHaveCount(0);

  await cards.nth(1).tap();
  const detail = currentPage(page);
  await expect(detail).toHaveAttribute("data-name", "fangzixiangqing");
  await expect(detail.locator(".zf-detail")).toContainText("面积：120 m²");
  await idle(page);
  await shot(page, "leasing-detail");

  await detail.getByRole("button", { name: "预约" }).tap();
  const popup = page.locator(".popup-yuyue.modal-in");
  await expect(popup).toBeVisible();
  await idle(page);
  await expect(popup.locator('[name="bangongdidian"]')).toHaveValue("A1");
  await popup.getByRole("button", { name: "提交预约" }).tap();
  await dialogSays(page, "请输入实际需求");
  await popup.getByLabel("实际需求").fill("110");
  await popup.getByLabel("来访日期").fill("2099-05-06");
  await popup.getByLabel("联系人").fill("张明远");
  await popup.getByLabel("联系电话").fill("13805321001");
  await idle(page);
  await shot(page, "leasing-booking");
  await popup.getByRole("button", { name: "提交预约" }).tap();
  await dialogSays(page, "预约成功！请等待联系！");
  await popup.getByRole("button", { name: "关闭" }).tap();
  await expect(page.locator(".popup-yuyue.modal-in")).toHaveCount(0);
  await idle(page);

  await detail.getByRole("button", { name: "返回" }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "zaixiankanfang");
  await expect(currentPage(page).locator(".zf-card")).toHaveCount(5);
  const names = await currentPage(page).locator(".zf-name").allTextContents();
  expect(new Set(names).size).toBe(names.length);
});

test("an application, then its progress; another enterprise's progress", async ({ page }) => {
  await signIn(page, "zhaoshang", "Zs@2019demo");
  await run(page, "tiaozhuan('shenqingruzhu.html')");
  const form = currentPage(page);
  await expect(form).toHaveAttribute("data-name", "shenqingruzhu");
  await idle(page);
  await form.getByLabel("企业类型").fill("有限责任公司");
  await form.getByLabel("联系人姓名").fill("张明远");
  await form.getByLabel("租聘面积").fill("260");
  await form.getByLabel("租聘期限").fill("3");
  await form.getByRole("button", { name: "提交申请" }).tap();
  await dialogSays(page, "请选择租聘类型！");
  await form.getByLabel("租聘类型").selectOption("中等装修");
  await form.getByLabel("入驻日期").fill("2099-04-01");
  await shot(page, "leasing-application");
  await form.getByRole("button", { name: "提交申请" }).tap();
  await dialogSays(page, "申请入驻成功！请等待管理员审核！");
  await form.getByRole("button", { name: "提交申请" }).tap();
  await dialogSays(page, "贵企业已有正在办理的入驻申请，请勿重复提交");

  await form.getByRole("tab", { name: "入驻进度" }).tap();
  await expect(form.locator(".jd-step")).toHaveCount(7);
  await expect(form.locator(".jd-done")).toHaveCount(0);
  // The application the page asked the progress of is the one the back office moves on.
  // The steps show before the progress request has gone out: wait for it in the log.
  const progressOf = async () => {
    const asked = (await requestLog(page)).filter((r) => r.url.includes("dataList_rzztwb"));
    return new Map(asked.at(-1)?.fields ?? []).get("REFID") ?? "";
  };
  await expect.poll(progressOf).not.toBe("");
  const id = await progressOf();
  await page.request.post(`${API}__dev/ruzhu/progress`, { data: { id, steps: 7 } });
  await form.getByRole("tab", { name: "入驻进度" }).tap();
  await expect(form.locator(".jd-done")).toHaveCount(7);
  await expect(form.locator(".jd-congrats")).toBeVisible();
  await shot(page, "leasing-progress");

  // Another enterprise on the same phone: the session of the first one is cleared.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, "wuye", "Wy@2019demo");
  await run(page, "tiaozhuan('shenqingruzhu.html')");
  const other = currentPage(page);
  await expect(other).toHaveAttribute("data-name", "shenqingruzhu");
  await other.getByRole("tab", { name: "入驻进度" }).tap();
  await expect(other.locator(".jd-done")).toHaveCount(3);
  await expect(other.locator(".jd-congrats")).toBeHidden();
  await shot(page, "leasing-progress-other");
});
