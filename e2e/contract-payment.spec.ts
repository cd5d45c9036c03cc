// Paying a signed contract in the browser's payment simulator: success is claimed only once the
// back end has the provider's notification; withheld, the client says the result is being
// confirmed; 取消 is a failed payment.
import type { Locator, Page } from "@playwright/test";
import { answer, dialog, signIn } from "./contract-steps";
import { API, currentPage, expect, shot, test } from "./fixtures";

// The dev provider's script is shared: the journeys run in order.
test.describe.configure({ mode: "serial" });

async function script(page: Page, notify: "send" | "withhold"): Promise<void> {
  const res = await page.request.post(`${API}__dev/alipay/script`, { form: { notify } });
  expect(res.ok()).toBe(true);
}

async function signedList(page: Page): Promise<Locator> {
  await signIn(page);
  await currentPage(page).getByText("我的合同", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "hetong");
  await currentPage(page).getByText("已签署合同列表", { exact: true }).tap();
  const list = currentPage(page);
  await expect(list).toHaveAttribute("data-name", "contractList");
  await expect(list.locator(".ht-rows .ht-row").first()).toBeVisible();
  return list;
}

/** The first row that still offers 支付, and its key. */
async function unpaidRow(list: Locator): Promise<{ row: Locator; id: string }> {
  const button = list.locator('.ht-rows [data-tap="zfbzf"]').first();
  await expect(button).toBeVisible();
  const id = (await button.getAttribute("data-id")) ?? "";
  expect(id).not.toBe("");
  return { row: list.locator(`.ht-rows .ht-row[data-id="${id}"]`), id };
}

function simulator(page: Page): Locator {
  return page.locator(".zone-pay-sim");
}

test.afterEach(async ({ page }) => {
  await script(page, "send");
});

test("取消 in the payment simulator is 支付失败 and leaves the row unpaid", async ({ page }) => {
  await script(page, "send");
  const list = await signedList(page);
  const { row } = await unpaidRow(list);
  const money = (await row.locator('[data-tap="zfbzf"]').getAttribute("data-money")) ?? "";
  await row.getByText("支付", { exact: true }).tap();
  await expect(simulator(page)).toBeVisible();
  // The amount is the back end's own price of the contract.
  await expect(simulator(page).locator(".zone-pay-amount")).toHaveText(`￥${money}`);
  await shot(page, "contract-payment-simulator");
  await simulator(page).getByText("取消", { exact: true }).tap();
  await answer(page, "支付失败");
  await expect(row.locator(".ht-state")).toHaveText("待支付");
  await expect(row.getByText("支付", { exact: true })).toBeVisible();
});

test("确认支付: 支付成功 after the notification, the row 已支付 without 支付", async ({ page }) => {
  await script(page, "send");
  const list = await signedList(page);
  const { row, id } = await unpaidRow(list);
  const orders: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("platform/alipay/alipay2.ht")) orders.push(r.url());
  });
  // Tapped three times in a row: one order request, one simulator sheet.
  await row.locator('[data-tap="zfbzf"]').evaluate((el) => {
    for (let i = 0; i < 3; i++) (el as HTMLElement).click();
  });
  await expect(simulator(page)).toHaveCount(1);
  expect(orders).toHaveLength(1);
  // The order carries the user token: the back end prices it for a party of the contract.
  expect(new URL(orders[0] ?? "").searchParams.get("token")).toBeTruthy();
  await simulator(page).getByText("确认支付", { exact: true }).tap();
  await answer(page, "支付成功");
  const paid = currentPage(page).locator(`.ht-rows .ht-row[data-id="${id}"]`);
  await expect(paid.locator(".ht-state")).toHaveText("已支付");
  await expect(paid.locator('[data-tap="zfbzf"]')).toHaveCount(0);
  await shot(page, "contract-payment-paid");
});

test("with the notification withheld no success is claimed until the back end has it", async ({
  page,
}) => {
  // Signing in, the client's few re-reads and the list opened twice.
  test.setTimeout(120_000);
  await script(page, "withhold");
  const list = await signedList(page);
  const { row, id } = await unpaidRow(list);
  await row.getByText("支付", { exact: true }).tap();
  await simulator(page).getByText("确认支付", { exact: true }).tap();
  // The client re-reads the payment state a few times before it says so.
  await expect(dialog(page)).toContainText("支付结果确认中，请稍后刷新", { timeout: 20_000 });
  await expect(dialog(page)).not.toContainText("支付成功");
  await shot(page, "contract-payment-confirming");
  await dialog(page).getByText("确定", { exact: true }).tap();
  await expect(dialog(page)).toHaveCount(0);
  const again = currentPage(page).locator(`.ht-rows .ht-row[data-id="${id}"]`);
  await expect(again.locator(".ht-state")).toHaveText("待支付");

  // The provider's notification arrives late: the list, opened afresh, shows it paid.
  const released = await page.request.post(`${API}__dev/alipay/release`);
  expect((await released.json()).sent).toEqual(["success"]);
  await currentPage(page).getByText("返回", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "hetong");
  await currentPage(page).getByText("已签署合同列表", { exact: true }).tap();
  const fresh = currentPage(page);
  await expect(fresh).toHaveAttribute("data-name", "contractList");
  await expect(fresh.locator(`.ht-rows .ht-row[data-id="${id}"] .ht-state`)).toHaveText("已支付");
});
