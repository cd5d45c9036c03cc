// Contracts: the pending list to its end, a detail with its PDF and office attachment; keyword
// signing. Signing orders are in contract-orders.spec.ts, paying in contract-payment.spec.ts.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { answer, signIn, still } from "./contract-steps";
import { API, currentPage, expect, shot, test } from "./fixtures";

// The journeys change the contracts they share: they run in order.
test.describe.configure({ mode: "serial" });

async function look(
  page: Page,
  name: string,
  selector = ".view-main .page-current",
): Promise<void> {
  await still(page);
  await shot(page, `contract-${name}`);
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  const bad = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual(
    [],
  );
}

async function openMenu(page: Page): Promise<Locator> {
  await currentPage(page).getByText("我的合同", { exact: true }).tap();
  const menu = currentPage(page);
  await expect(menu).toHaveAttribute("data-name", "hetong");
  return menu;
}

/** Scrolls the list page to its end; the rows' names in order. */
async function scrollToEnd(page: Page, list: Locator): Promise<string[]> {
  const content = list.locator(".page-content");
  await expect(list.locator(".ht-rows .ht-row").first()).toBeVisible();
  for (let i = 0; i < 10; i++) {
    if ((await list.locator(".ht-end").count()) === 0) break;
    const before = await list.locator(".ht-rows .ht-row").count();
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(async () =>
        (await list.locator(".ht-end").count()) === 0
          ? Infinity
          : await list.locator(".ht-rows .ht-row").count(),
      )
      .toBeGreaterThan(before);
    await still(page);
  }
  await expect(list.locator(".ht-end")).toHaveCount(0);
  return list.locator(".ht-rows .ht-name").allTextContents();
}

test("我的合同: the pending list to its end, a detail with its PDF and office attachment", async ({
  page,
}) => {
  await signIn(page);
  const menu = await openMenu(page);
  await look(page, "menu");
  await menu.getByText("待签署合同列表", { exact: true }).tap();
  const list = currentPage(page);
  await expect(list).toHaveAttribute("data-name", "contractTem");
  await look(page, "pending");
  const rows = await scrollToEnd(page, list);
  expect(rows).toHaveLength(27);
  const ids = await list
    .locator('.ht-rows [data-tap="chakan"]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id));
  expect(new Set(ids).size).toBe(27);

  // The newest is the last seeded: it has an office attachment.
  await list.locator('.ht-rows [data-tap="chakan"]').first().tap();
  const detail = currentPage(page);
  await expect(detail).toHaveAttribute("data-name", "hetongxiangqing");
  await expect(detail.locator(".ht-detail")).toContainText("合同编号");
  await expect(detail.locator(".ht-signers tr")).toHaveCount(3);
  await expect(detail.locator(".ht-signers")).toContainText("印章");
  await look(page, "detail");

  await detail.getByText("查看文件", { exact: true }).tap();
  await expect(detail.locator(".ht-overlay")).toBeVisible();
  await expect(detail.locator(".ht-viewer canvas")).toHaveCount(1);
  // The viewer takes the whole screen: no toolbar to see or tap beside it.
  await expect(page.locator("#zone-toolbar")).toBeHidden();
  await look(page, "pdf");
  await detail.locator(".ht-viewer-bar").getByText("关闭", { exact: true }).tap();
  await expect(detail.locator(".ht-overlay")).toBeHidden();
  await expect(page.locator("#zone-toolbar")).toBeVisible();

  const popup = page.waitForEvent("popup");
  await detail.getByText("房屋交接清单.docx", { exact: true }).tap();
  const viewer = await popup;
  const address = new URL(viewer.url());
  expect(address.pathname).toBe("/partner/officeviewer/op/view.aspx");
  const src = address.searchParams.get("src") ?? "";
  expect(src).toMatch(/\/biz\/bmbfile\/[0-9a-f]{48}\//);
  // The one-off address serves the file itself, without a token.
  const file = await page.request.get(src);
  expect(file.status()).toBe(200);
  expect((await file.body()).subarray(0, 2).toString("latin1")).toBe("PK");
  await viewer.close();
  expect(API).toBeTruthy();
});

test("signing a pending contract moves it to the signed list as 待支付", async ({ page }) => {
  await signIn(page);
  const menu = await openMenu(page);
  await menu.getByText("待签署合同列表", { exact: true }).tap();
  const list = currentPage(page);
  await expect(list).toHaveAttribute("data-name", "contractTem");
  const first = list.locator('.ht-rows [data-tap="chakan"]').first();
  const id = await first.getAttribute("data-id");
  await first.tap();
  const detail = currentPage(page);
  await expect(detail).toHaveAttribute("data-contract", id ?? "");
  await detail.getByText("签署", { exact: true }).tap();
  await answer(page, "确认签署该合同？", "取消");
  await detail.getByText("签署", { exact: true }).tap();
  await answer(page, "确认签署该合同？");
  await answer(page, "签署完毕,请到已签署合同支付");
  const signed = currentPage(page);
  await expect(signed).toHaveAttribute("data-name", "contractList");
  const row = signed.locator(`.ht-rows .ht-row[data-id="${id}"]`);
  await expect(row.locator(".ht-state")).toHaveText("待支付");
  await expect(row.getByText("支付", { exact: true })).toBeVisible();
  await look(page, "signed");
  await row.getByText("验签", { exact: true }).tap();
  const report = page.locator(".popup-yanqian.modal-in .ht-report");
  await expect(report).toContainText("签名有效");
  await expect(report.locator("br")).toHaveCount(4);
  // The report follows the popup's navbar, with no band between them.
  const gap = await report.evaluate((el) => {
    const bar = el.closest(".popup")?.querySelector(".navbar")?.getBoundingClientRect();
    return bar ? el.getBoundingClientRect().top - bar.bottom : -1;
  });
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThan(40);
  await look(page, "verify", ".popup-yanqian");
});
