// Cloud products: "我的订单" for two accounts, each seeing its own enterprise's orders.
import type { Page } from "@playwright/test";
import { signIn, still } from "./contract-steps";
import { currentPage, expect, shot, test } from "./fixtures";

async function openOrders(page: Page): Promise<void> {
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await currentPage(page).getByText("我的订单", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "dingdan");
  await still(page);
}

test("我的订单 lists the orders of the user's own enterprise, 开通 only for cloud-office orders", async ({
  page,
}) => {
  await signIn(page);
  await openOrders(page);
  const table = currentPage(page).locator("table");
  await expect(table.locator("th")).toHaveText(["客户名称", "订单名称", "管理"]);
  const rows = table.locator("tbody tr");
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText("云办公标准版");
  await expect(rows.nth(0).getByRole("button")).toHaveText(["状态", "开通"]);
  await expect(rows.nth(1).getByRole("button")).toHaveText(["状态"]);
  await expect(rows.locator("td:first-child")).toHaveText(
    Array(3).fill("青岛蓝海智造科技有限公司"),
  );
  await shot(page, "cloud-orders");
  await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
  await shot(page, "cloud-orders-200");
  await page.evaluate(() => (document.documentElement.style.fontSize = ""));

  await signIn(page, "物业", "13805321002");
  await openOrders(page);
  await expect(rows).toHaveCount(2);
  await expect(rows.locator("td:first-child")).toHaveText(
    Array(2).fill("滨岚园区物业服务有限公司"),
  );
  await expect(currentPage(page).getByRole("button", { name: "开通" })).toHaveCount(0);
});
