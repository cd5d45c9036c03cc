// Signing orders from templates: "新建合同" with automatic signing and the template's widgets (a
// refused order keeps the popup and what was typed), the four order lists, signing through the
// signing service's stand-in page in the in-app browser, the other party through the dev
// endpoint, and the completed order's document.
import type { Locator, Page } from "@playwright/test";
import { answer, MOBILE, signIn, still } from "./contract-steps";
import { API, currentPage, expect, shot, test } from "./fixtures";

const OTHER = "13805321002";
const CREDIT_CODE = "91370200MA3C6XLK0Q";
// Titles of this run: servers given from outside keep the orders of earlier runs.
const RUN = Date.now().toString(36).slice(-5);
const LEASE = `滨岚路仓库租赁合同-${RUN}`;
const CLEANING = `园区保洁服务合同-${RUN}`;

// The journeys share the demo user's orders: they run in order.
test.describe.configure({ mode: "serial" });

async function menuEntry(page: Page, entry: "合同模板" | "我的签署订单"): Promise<Locator> {
  if ((await currentPage(page).getAttribute("data-name")) !== "hetong") {
    await currentPage(page).getByText("我的合同", { exact: true }).tap();
    await expect(currentPage(page)).toHaveAttribute("data-name", "hetong");
    await still(page);
  }
  await currentPage(page).getByText(entry, { exact: true }).tap();
  const next = currentPage(page);
  await expect(next).toHaveAttribute(
    "data-name",
    entry === "合同模板" ? "hetongmuban" : "qianshudingdan",
  );
  await still(page);
  return next;
}

async function back(page: Page): Promise<void> {
  await currentPage(page).locator(".navbar .back").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "hetong");
  await still(page);
}

async function newOrder(page: Page, template: string): Promise<Locator> {
  const templates = await menuEntry(page, "合同模板");
  await templates.locator(".item-content", { hasText: template }).getByText("新建合同").tap();
  const popup = page.locator(".popup-contract.modal-in");
  await expect(popup.getByRole("heading", { name: "新建合同" })).toBeVisible();
  await opened(page, popup);
  return popup;
}

/** Waits until the popup has slid fully in. */
async function opened(page: Page, popup: Locator): Promise<void> {
  await expect.poll(() => popup.evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
  await still(page);
}

async function send(page: Page, popup: Locator, expected: string): Promise<void> {
  await popup.getByRole("button", { name: "提交", exact: true }).tap();
  await answer(page, expected);
}

/** The order's id in the list of all orders, by its title. */
async function orderId(orders: Locator, title: string): Promise<string> {
  const entry = orders.locator("#contractList .ht-order", { hasText: title });
  return (await entry.locator("[data-order]").first().getAttribute("data-order")) ?? "";
}

async function signAsOther(page: Page, id: string): Promise<void> {
  const res = await page.request.post(`${API}__dev/contracts/sign-next`, { form: { orderId: id } });
  expect(await res.json()).toMatchObject({ signStatus: "4" });
}

test("an order with automatic signing; a refused one keeps the popup and its inputs", async ({
  page,
}) => {
  await signIn(page);
  const popup = await newOrder(page, "房屋租赁合同模板");
  await expect(popup.getByRole("heading", { name: "甲方（承租企业）信息:" })).toBeVisible();
  const cert = popup.locator(".ht-cert");
  await expect(cert).toBeHidden();
  await shot(page, "contract-new-order");

  await popup.getByLabel("合同名称").fill(LEASE);
  const mobiles = popup.getByLabel("手机号码：");
  await mobiles.nth(0).fill(OTHER);
  await mobiles.nth(1).fill("1380532100");
  await send(page, popup, "手机格式错误");
  await mobiles.nth(1).fill(MOBILE);

  await popup.getByText("自动签署", { exact: true }).tap();
  await expect(cert).toBeVisible();
  const signature = popup.getByLabel(/承租方签字/);
  await expect(signature).toHaveValue("signonclick:");
  await expect(popup.getByText("(请在 signonclick: 之后填写)")).toBeVisible();
  await shot(page, "contract-new-order-auto");

  await popup.getByLabel("签署名称").fill("青岛海信智能科技有限公司");
  await popup.getByLabel("证件号码").fill("91370200MA3C6XLK0E");
  await signature.fill("signonclick:张三");
  await popup.getByLabel("联系地址").fill("滨岚路 1 号");
  await send(page, popup, "选择证书类型");
  await popup.getByText("企业长期证书", { exact: true }).tap();
  await popup.getByText("个人身份证", { exact: true }).tap();
  await send(page, popup, "已选择企业证书，请选择统一信用代码选项");
  await popup.getByText("统一信用代码", { exact: true }).tap();
  await send(page, popup, "填写正确的信用编码");
  await popup.getByLabel("证件号码").fill(CREDIT_CODE);

  // Party 0 is someone else: the back end refuses automatic signing for them.
  await send(page, popup, "提交未成功：自动签署仅限本人手机号");
  await expect(popup).toBeVisible();
  await expect(popup.getByLabel("合同名称")).toHaveValue(LEASE);
  await expect(signature).toHaveValue("signonclick:张三");
  await expect(popup.getByLabel("企业长期证书")).toBeChecked();

  await mobiles.nth(0).fill(MOBILE);
  await mobiles.nth(1).fill(OTHER);
  await send(page, popup, "提交成功");
  await expect(page.locator(".popup-contract.modal-in")).toHaveCount(0);

  await back(page);
  const orders = await menuEntry(page, "我的签署订单");
  const all = orders.locator("#contractList .ht-order", { hasText: LEASE });
  await expect(all.locator(".ht-badge")).toHaveText("已签署");
  await expect(orders.locator("#contractList_yqs")).toContainText(LEASE);
  await expect(orders.locator("#contractList_ywc")).not.toContainText(LEASE);
  await shot(page, "contract-orders");

  // The other party signs: the order is complete and its document can be fetched.
  await signAsOther(page, await orderId(orders, LEASE));
  await back(page);
  const again = await menuEntry(page, "我的签署订单");
  const done = again.locator("#contractList_ywc .ht-order", { hasText: LEASE });
  await expect(
    again.locator("#contractList .ht-order", { hasText: LEASE }).locator(".ht-badge"),
  ).toHaveText("已完成");
  const download = page.waitForEvent("popup");
  await done.getByText("下载", { exact: true }).tap();
  const file = await download;
  expect(new URL(file.url()).pathname).toMatch(
    /\/biz\/platform\/contract\/orderpdf\/[0-9a-f]{48}\//,
  );
  await file.close();
});

test("signing an order through the signing page; the lists are rebuilt when it ends", async ({
  page,
}) => {
  await signIn(page);
  const popup = await newOrder(page, "物业服务合同模板");
  await popup.getByLabel("合同名称").fill(CLEANING);
  const mobiles = popup.getByLabel("手机号码：");
  await mobiles.nth(0).fill(MOBILE);
  await mobiles.nth(1).fill(OTHER);
  await send(page, popup, "提交成功");

  await back(page);
  const orders = await menuEntry(page, "我的签署订单");
  const toSign = orders.locator("#contractList_dqs .ht-order", { hasText: CLEANING });
  await toSign.getByText("去签署", { exact: true }).tap();
  const signer = page.locator(".popup-signpage.modal-in");
  await expect(signer.getByRole("heading", { name: "签署合同" })).toBeVisible();
  await opened(page, signer);
  await shot(page, "contract-signer");
  await signer.getByText("个人长期证书", { exact: true }).tap();
  await signer.getByLabel("签署名称").fill("张三");
  await signer.getByText("统一信用代码", { exact: true }).tap();
  await signer.getByRole("button", { name: "提交签署" }).tap();
  await answer(page, "已选择个人证书，请选择身份证号码选项");
  await signer.getByText("个人身份证", { exact: true }).tap();
  await signer.getByLabel("证件号码").fill("11010519491231002X");
  await signer.getByRole("button", { name: "提交签署" }).tap();

  // The signing service's page in the in-app browser.
  const browser = page.locator(".zone-inapp");
  await expect(browser).toBeVisible();
  const service = page.frameLocator(".zone-inapp iframe");
  await expect(service.getByText(CLEANING)).toBeVisible();
  await shot(page, "contract-signing-page");
  // Inside the frame a touch tap's click lands the frame's top offset above the finger (Chromium
  // 150 reports the touch on the button and the click on the line above it), so the service's
  // own page is clicked.
  await service.getByRole("button", { name: "确认签署" }).click();
  await expect(service.getByRole("alert")).toContainText("我已阅读并同意签署");
  await service.getByLabel("我已阅读并同意签署").check();
  await service.getByRole("button", { name: "确认签署" }).click();
  await expect(service.getByText("签署成功")).toBeVisible();
  await shot(page, "contract-signing-result");

  // The result page's load rebuilt the lists behind the in-app browser.
  await expect(orders.locator("#contractList_yqs")).toContainText(CLEANING);
  await expect(orders.locator("#contractList_dqs")).not.toContainText(CLEANING);
  await browser.getByRole("button", { name: "关闭" }).tap();
  await expect(browser).toHaveCount(0);

  await signAsOther(page, await orderId(orders, CLEANING));
  await back(page);
  const again = await menuEntry(page, "我的签署订单");
  await expect(again.locator("#contractList_ywc")).toContainText(CLEANING);
  await again
    .locator("#contractList .ht-order", { hasText: CLEANING })
    .getByText("查看", { exact: true })
    .tap();
  await expect(page.frameLocator(".zone-inapp iframe").getByText("已完成")).toBeVisible();
});
