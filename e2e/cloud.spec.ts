// Cloud products: "我的订单" for two accounts, each seeing its own enterprise's orders.
import type { Locator, Page } from "@playwright/test";
import { answer, signIn, still } from "./contract-steps";
import { clearRequestLog, currentPage, expect, requestLog, shot, test } from "./fixtures";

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

interface Logged {
  url: string;
  fields: [string, string][];
}

/** The form fields of the saves the back end saw for one alias, in order. */
async function saves(page: Page, alias: string): Promise<Record<string, string>[]> {
  const log = (await requestLog(page)) as Logged[];
  return log
    .filter((r) => r.url.includes("ajaxBpmFormHandler/save.ht"))
    .map((r) => Object.fromEntries(r.fields))
    .filter((f) => f.alias === alias)
    .map(
      (f) =>
        (JSON.parse(f.formData ?? "{}") as { main: { fields: Record<string, string> } }).main
          .fields,
    );
}

async function openProduct(page: Page, label: string): Promise<Locator> {
  await page.evaluate((key) => window.__zoneRun?.(`eyun('${key}')`), PRODUCT_KEYS[label]);
  const product = currentPage(page);
  await expect(product).toHaveAttribute("data-name", "eyun");
  await expect(product.locator("h1")).toHaveText(label);
  await still(page);
  return product;
}

const PRODUCT_KEYS: Record<string, string> = {
  云主机: "10000001840225",
  云基础: "10000001840350",
};

test("a visitor's trials on two product pages; the configurator's price, checks and one application", async ({
  page,
}) => {
  await page.goto("./");
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await clearRequestLog(page);

  // Two product pages in turn: each sends its own form under its own label.
  for (const [label, name] of [
    ["云主机", "李雷"],
    ["云基础", "韩梅梅"],
  ] as const) {
    const product = await openProduct(page, label);
    const trial = product.locator(".cloud-trial");
    await trial.getByLabel("姓名").fill(name);
    await trial.getByLabel("企业名称").fill("滨岚科技");
    await product.getByRole("button", { name: "申请试用" }).tap();
    await answer(page, "请输入联系电话！");
    await trial.getByLabel("联系电话").fill("13900000000");
    await product.getByRole("button", { name: "申请试用" }).tap();
    await answer(page, "申请成功");
    // The form keeps its contents.
    await expect(trial.getByLabel("姓名")).toHaveValue(name);
  }
  expect((await saves(page, "sysqb")).map((f) => [f.xm, f.syxm])).toEqual([
    ["李雷", "云主机"],
    ["韩梅梅", "云基础"],
  ]);

  // Signed in, the cloud host's configurator.
  await signIn(page);
  const host = await openProduct(page, "云主机");
  const cards = host.locator(".cpu button");
  await cards.first().tap();
  await host.locator(".nc").getByRole("button", { name: "8G" }).tap();
  await host.locator(".dk").getByRole("button", { name: "5M" }).tap();
  await host.locator(".shijian").getByRole("button", { name: "1年" }).tap();
  await host.getByLabel("系统盘(G)").fill("50");
  await host.getByLabel("数据盘(G)").fill("100");
  await host.getByLabel("数量").fill("2");
  await host.getByLabel("数量").blur();
  const price = host.locator(".cloud-price");
  await expect(price).toHaveText("2519.40");
  await host.locator(".shijian").getByRole("button", { name: "3年" }).tap();
  await host.getByLabel("数量").fill("1");
  await host.getByLabel("数量").blur();
  await expect(price).toHaveText("2244.00");
  await price.scrollIntoViewIfNeeded();
  await shot(page, "cloud-configurator");
  await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
  await cards.first().scrollIntoViewIfNeeded();
  await shot(page, "cloud-configurator-200");
  await page.evaluate(() => (document.documentElement.style.fontSize = ""));

  // A quantity of 0, then a size typed as text: the dialogs say so, the price stays.
  await host.getByLabel("数量").fill("0");
  await host.getByLabel("数量").blur();
  await answer(page, "数量不能小于1");
  await host.getByLabel("数量").fill("1");
  await host.getByLabel("系统盘(G)").fill("五十");
  await host.getByLabel("系统盘(G)").blur();
  await answer(page, "请输入40G~200之间");
  await expect(price).toHaveText("2244.00");
  await host.getByLabel("系统盘(G)").fill("50");
  await host.getByLabel("系统盘(G)").blur();

  // A double tap on 提交 sends one application; another is refused.
  await clearRequestLog(page);
  const submit = host.getByRole("button", { name: "提交", exact: true });
  await submit.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await answer(page, "提交成功");
  await submit.tap();
  await answer(page, "请勿重复提交申请");
  const sent = await saves(page, "yzj");
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ cpu: "2核4G 通用型", price: "2244.00", years: "3", num: "1" });
});
