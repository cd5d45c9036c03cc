// The demand marketplace: paging to the end, the detail signed out and in; posting, approval,
// taking on, the two personal lists and ending a demand.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { API, clearRequestLog, currentPage, expect, requestLog, shot, test } from "./fixtures";
import { answer, dialog, signInAsDemo, still } from "./steps";

const ACCOUNTS = { 招商: "13805321001", 工程: "13805321003" } as const;

async function settledShot(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, name);
}

/** No serious or critical accessibility problem inside the part of the screen given. */
async function axe(page: Page, selector: string): Promise<void> {
  await still(page);
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  const bad = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual(
    [],
  );
}

const signIn = (page: Page, role: keyof typeof ACCOUNTS) =>
  signInAsDemo(page, role, ["mobile", ACCOUNTS[role]]);

async function openMarket(page: Page): Promise<Locator> {
  await still(page);
  await page.locator(".toolbar").getByText("首页", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  // The start page's entry "交易" runs this action; the start page's layout is not under test.
  await page.evaluate(() => window.__zoneRun?.("jiaoyitz()"));
  const market = currentPage(page);
  await expect(market).toHaveAttribute("data-name", "jiaoyi");
  await expect(market.locator(".xq-item").first()).toBeVisible();
  return market;
}

async function openMine(page: Page): Promise<Locator> {
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await currentPage(page).getByText("我的需求", { exact: true }).tap();
  const mine = currentPage(page);
  await expect(mine).toHaveAttribute("data-name", "myxqlist");
  return mine;
}

function entry(list: Locator, title: string): Locator {
  return list.locator(".xq-item").filter({ has: list.page().getByText(title, { exact: true }) });
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator(".page-content").evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

const listPages = async (page: Page) =>
  (await requestLog(page))
    .filter((r) => r.url.includes("dataList_xqlb.ht"))
    .map((r) => r.fields.find(([k]) => k === "bpmDataTemplatep")?.[1]);

test("the marketplace pages to its end; the detail masks the publisher until signed in", async ({
  page,
}) => {
  await page.goto("./");
  await clearRequestLog(page);
  const market = await openMarket(page);
  await expect(market.locator(".xq-item")).toHaveCount(20);
  await expect(market.getByText("竞标中", { exact: true }).first()).toBeVisible();
  await expect(market.getByText("面议", { exact: true }).first()).toBeVisible();
  await axe(page, ".view-main .page-current");
  await settledShot(page, "market");

  await scrollToEnd(market);
  await expect.poll(async () => market.locator(".xq-item").count()).toBeGreaterThan(20);
  const total = await market.locator(".xq-item").count();
  expect(total).toBeLessThan(40);
  await expect(market.locator(".xq-end")).toHaveCount(0);
  await scrollToEnd(market);
  // Two of the seeded demands have ended.
  await expect
    .poll(() => market.getByText("已结束", { exact: true }).count())
    .toBeGreaterThanOrEqual(2);
  expect(await listPages(page)).toEqual(["1", "2"]);

  await market.locator(".xq-item").first().locator(".xq-row").tap();
  const popup = page.locator(".popup-xqxq.modal-in");
  await expect(popup).toContainText("需求详情");
  await expect(popup.locator(".item-content").nth(3)).toContainText(/\d{3}\*{4}\d{4}/);
  await axe(page, ".popup-xqxq");
  await settledShot(page, "market-detail-signed-out");
  await popup.getByLabel("关闭").tap();
  await expect(popup).toHaveCount(0);

  await signIn(page, "工程");
  const signedIn = await openMarket(page);
  await signedIn.locator(".xq-item").first().locator(".xq-row").tap();
  await expect(page.locator(".popup-xqxq.modal-in .item-content").nth(3)).toContainText(/\d{11}/);
  await expect(page.locator(".popup-xqxq.modal-in")).not.toContainText("****");
});

test("post, approve, take on, follow and end a demand", async ({ page }) => {
  // Three accounts, each signed in through the login screen.
  test.setTimeout(240_000);
  const title = `展厅灯光改造${Date.now() % 100000}`;
  await signIn(page, "招商");
  const market = await openMarket(page);
  await market.getByText("发需求", { exact: true }).tap();
  const post = page.locator(".popup-faxuqiu.modal-in");
  await expect(post).toContainText("发布需求");
  await expect(post.locator('[name="fbr"]')).toHaveValue(ACCOUNTS.招商);
  await axe(page, ".popup-faxuqiu");
  await settledShot(page, "market-post");
  const submit = post.getByText("提交", { exact: true });
  await submit.tap();
  await answer(page, "请输入需求标题！");
  await post.locator('[name="xqbt"]').fill(title);
  await submit.tap();
  await answer(page, "请输入公司名！");
  await post.locator('[name="gsm"]').fill("滨岚软件科技有限公司");
  await submit.tap();
  await answer(page, "请输入需求描述！");
  await post.locator('[name="ms"]').fill("展厅12组射灯更换为可调光LED，含线路整改。");
  await submit.tap();
  await answer(page, "提交成功");
  await post.getByLabel("关闭").tap();

  const approved = await page.request.post(`${API}__dev/xqlb/approve`, { form: { xqbt: title } });
  expect(approved.ok()).toBe(true);

  // Listed in the marketplace (entered again) and in my demands; its publisher cannot take it on.
  const again = await openMarket(page);
  await entry(again, title).locator(".xq-row").tap();
  const detail = page.locator(".popup-xqxq.modal-in");
  await expect(detail).toContainText(title);
  await expect(detail).toContainText("面议");
  await detail.getByText("接需求", { exact: true }).tap();
  await answer(page, "您是需求发布人，不能竞标");
  await detail.getByLabel("关闭").tap();
  const mine = await openMine(page);
  await expect(entry(mine, title)).toContainText("结束");

  await signIn(page, "工程");
  const other = await openMarket(page);
  await entry(other, title).locator(".xq-row").tap();
  const offer = page.locator(".popup-xqxq.modal-in");
  await offer.getByText("接需求", { exact: true }).tap();
  await expect(dialog(page)).toContainText("确认竞标此需求？");
  await expect(dialog(page)).toContainText("提示");
  await answer(page, "确认竞标此需求？");
  await answer(page, "提交成功");
  await offer.getByText("接需求", { exact: true }).tap();
  await answer(page, "您已经接过这个需求了");
  await offer.getByLabel("关闭").tap();

  const myPage = await openMine(page);
  await myPage.locator(".xq-tab", { hasText: "我接的需求" }).tap();
  const taken = currentPage(page);
  await expect(taken).toHaveAttribute("data-name", "myjiexqlist");
  await expect(entry(taken, title)).toContainText("1人竞标中");
  await expect(entry(taken, title)).toContainText("进行中");
  await expect(taken.locator(".xq-tab.tab-link-active")).toHaveText("我接的需求");
  await axe(page, ".view-main .page-current");
  await settledShot(page, "market-taken");

  await signIn(page, "招商");
  const publisher = await openMine(page);
  const own = entry(publisher, title);
  await expect(own.locator(".xq-bidders")).toContainText(ACCOUNTS.工程);
  await expect(own.locator(".xq-bidders")).toContainText("稍后会与你取得联系");
  await axe(page, ".view-main .page-current");
  await settledShot(page, "market-mine");
  await own.getByText("结束", { exact: true }).tap();
  await answer(page, "确认结束此需求？");
  await answer(page, "需求已完成");
  await expect(own.locator(".xq-ended-label")).toHaveText("已结束");

  const ended = await openMarket(page);
  await expect(entry(ended, title)).toContainText("已结束");
});
