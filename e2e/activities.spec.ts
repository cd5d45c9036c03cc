// Park activities and notices: the activity list to its end, joining one under way, an ended
// one and a second join; the bell's notices for two accounts, each row opening its target.
import type { Locator, Page } from "@playwright/test";
import { clearRequestLog, currentPage, expect, requestLog, settled, shot, test } from "./fixtures";
import { answer, signInAsDemo, swipeToEnd } from "./steps";

const ACCOUNTS = { 招商: "zhaoshang", 物业: "wuye" } as const;

async function toStart(page: Page): Promise<void> {
  // Right after a sign-in the renderer may still be settling the personal page: tap again then.
  await expect(async () => {
    await page.locator(".toolbar").getByText("首页", { exact: true }).tap();
    await expect(currentPage(page)).toHaveAttribute("data-name", "index", { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await settled(page);
}

const signIn = (page: Page, role: keyof typeof ACCOUNTS) =>
  signInAsDemo(page, role, ["uname", ACCOUNTS[role]]);

const activityPages = async (page: Page) =>
  (await requestLog(page))
    .filter((r) => r.url.includes("dataList_yqhd.ht"))
    .map((r) => r.fields.find(([k]) => k === "bpmDataTemplatep")?.[1]);

async function openActivity(page: Page, list: Locator, state: "进行中" | "已结束") {
  // The seed's first activity is under way, its second ended.
  const row = list.locator(".hd-row").nth(state === "进行中" ? 0 : 1);
  await row.locator(".hd-row-name").tap();
  const detail = currentPage(page);
  await expect(detail).toHaveAttribute("data-name", "huodongxiangqing");
  await expect(detail.locator(".hd-time")).toContainText("活动时间：");
  return detail;
}

test("活动: the list to its end; joining one under way, an ended one, a second join", async ({
  page,
}) => {
  await page.goto("./");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await settled(page);
  await clearRequestLog(page);
  await currentPage(page).locator('[data-action="yuanquhuodong()"]').tap();
  const list = currentPage(page);
  await expect(list).toHaveAttribute("data-name", "activity");
  await expect(list.locator(".hd-row")).toHaveCount(5);
  await expect(list.locator(".navbar .title")).toHaveText("活动");
  await settled(page);
  await shot(page, "activity-list");

  for (let i = 0; i < 4; i++) {
    await swipeToEnd(page);
    await settled(page);
  }
  await expect(list.locator(".hd-end")).toHaveClass(/list-end-done/);
  expect(await activityPages(page)).toEqual(["1", "2", "3"]);
  const count = await list.locator(".hd-row").count();
  expect(count).toBe(13);
  // The hostile activity shows its name as text and runs nothing.
  await expect(list.getByText('<img src=x onerror="alert(1)">恶意活动')).toHaveCount(1);

  await list.locator(".page-content").evaluate((el) => (el.scrollTop = 0));
  const detail = await openActivity(page, list, "进行中");
  await expect(detail.locator(".hd-button")).toHaveText("参加活动");
  await settled(page);
  await shot(page, "activity-detail");
  const field = detail.locator('[name="canjia"]');
  await expect(field).toHaveValue("");
  await detail.locator(".hd-button").tap();
  await answer(page, "请输入手机号");
  await field.fill("13905328821");
  await detail.locator(".hd-button").tap();
  await answer(page, "参加活动成功");
  // The same number again: the server keeps one registration and still answers success.
  await detail.locator(".hd-button").tap();
  await answer(page, "参加活动成功");
  const saves = (await requestLog(page)).filter((r) => r.url.includes("save.ht"));
  expect(saves).toHaveLength(2);
  expect(saves[0]?.fields.find(([k]) => k === "formData")?.[1]).toContain('"F_sjh":"13905328821"');

  // Back to the list, which starts over from its first page.
  await clearRequestLog(page);
  await detail.locator('[data-tap="backToList"]').tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "activity");
  await expect(currentPage(page).locator(".hd-row")).toHaveCount(5);
  expect(await activityPages(page)).toEqual(["1"]);

  const ended = await openActivity(page, currentPage(page), "已结束");
  await expect(ended.locator(".hd-button")).toHaveText("活动已结束");
  await ended.locator(".hd-button").tap();
  await answer(page, "活动已结束");
  expect((await requestLog(page)).filter((r) => r.url.includes("save.ht"))).toHaveLength(0);
});

async function openBell(page: Page): Promise<Locator> {
  await toStart(page);
  const bell = currentPage(page).locator("#tzbell");
  await expect(bell).toHaveAttribute("data-action", /ntongzhiye\(\)/, { timeout: 10_000 });
  await bell.tap();
  const list = currentPage(page);
  await expect(list).toHaveAttribute("data-name", "tongzhi");
  await expect(list.locator(".tz-item").first()).toBeVisible();
  return list;
}

async function allNotices(page: Page, list: Locator): Promise<string[]> {
  for (let i = 0; i < 4; i++) {
    await swipeToEnd(page);
    await settled(page);
  }
  await expect(list.locator(".tz-end")).toHaveClass(/list-end-done/);
  return list.locator(".tz-row-title").allTextContents();
}

test("the bell: each account sees its own and the broadcast notices; rows open their targets", async ({
  page,
}) => {
  await signIn(page, "物业");
  const theirs = await allNotices(page, await openBell(page));
  expect(new Set(theirs.map((t) => t.slice(0, 2)))).toEqual(new Set(["物业", "全员"]));

  await signIn(page, "招商");
  const list = await openBell(page);
  await settled(page);
  await shot(page, "notice-list");
  const mine = await allNotices(page, list);
  expect(mine.length).toBeGreaterThan(10);
  expect(new Set(mine.map((t) => t.slice(0, 2)))).toEqual(new Set(["招商", "全员"]));
  await expect(list.locator(".tz-row-date").first()).toHaveText(/^\d{4}\/\d{2}\/\d{2}$/);

  const open = async (kind: string, name: string) => {
    const row = currentPage(page).locator("button.tz-row").filter({ hasText: kind }).first();
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    await expect(currentPage(page)).toHaveAttribute("data-name", name);
    await settled(page);
  };
  await clearRequestLog(page);
  await open("政策更新提醒", "zcDetail");
  await currentPage(page).locator(".navbar .back").first().tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "tongzhi");
  await open("园区新闻推送", "newsDetail");
  await currentPage(page).locator(".navbar .back").first().tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "tongzhi");
  await open("园区事务通知", "tzeyun");
  await expect(currentPage(page).locator("#tetitle")).toContainText("园区事务通知");
  await expect(currentPage(page).locator(".tz-meta")).toContainText("点击量:");
  await shot(page, "notice-detail");
  const counted = (await requestLog(page)).filter((r) => r.url.includes("push/click.ht"));
  expect(counted).toHaveLength(3);
});
