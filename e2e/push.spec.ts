// Notifications through the dev push channel: two notices that arrive together (one sent twice),
// an office item, the bell's and the workbench entry's clears with the icon's number, notices
// opened to an address and to an office item, and sign-out, after which nothing sent to the
// previous user's alias arrives; notifications opened to a policy and to a news item.
import type { Page } from "@playwright/test";
import { answer, MOBILE, signIn, still } from "./contract-steps";
import { API, clearRequestLog, currentPage, expect, requestLog, shot, test } from "./fixtures";
import { checkScreen } from "./harness/axe";

interface Sent {
  to: { alias?: string };
  message: { id: string };
  delivered: string[];
}

async function send(page: Page, message: object): Promise<void> {
  const res = await page.request.post(`${API}__dev/push/send`, { data: message });
  expect(res.ok()).toBe(true);
}

const client = (page: Page) => page.evaluate(() => window.__zonePush?.client ?? "");
const icon = (page: Page) => page.evaluate(() => window.__zoneBadge?.count());
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`zone.${k}`) ?? "", key);

/** Waits until this tab listens on the dev channel under the signed-in user's alias. */
async function listening(page: Page, alias: string): Promise<string> {
  await expect.poll(() => client(page)).not.toBe("");
  const id = await client(page);
  await expect
    .poll(async () => (await page.request.get(`${API}__dev/push/clients?client=${id}`)).json())
    .toMatchObject({ alias, connected: true });
  return id;
}

test("notices and office items are counted, cleared and opened; none reach a signed-out phone", async ({
  page,
}) => {
  const run = Date.now().toString(36);
  await signIn(page);
  await page.locator(".toolbar").getByText("首页", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  const me = await listening(page, MOBILE);

  // Two notices at once, the first delivered twice: two counted, on the bell and the icon.
  const notice = { alias: MOBILE, title: "园区通知", alert: "新政策发布" };
  await Promise.all([
    send(page, { ...notice, id: `${run}-1`, extras: { type: "2", news_id: "0", id: "11" } }),
    send(page, { ...notice, id: `${run}-2`, extras: { type: "1", news_id: "0", id: "12" } }),
    send(page, { ...notice, id: `${run}-1`, extras: { type: "2", news_id: "0", id: "11" } }),
  ]);
  const bell = currentPage(page).locator("#tzbell");
  const bellBadge = currentPage(page).locator("#tzbadge");
  await expect(bellBadge).toHaveText("2");
  await expect.poll(() => icon(page)).toBe(2);
  // An office item: the workbench entry's badge.
  await send(page, { alias: MOBILE, id: `${run}-3`, extras: { receid: "r1", nuid: "n1" } });
  const work = page.locator('#zone-toolbar [data-entry="workbench"] .badge');
  await expect(work).toHaveText("1");
  await expect.poll(() => icon(page)).toBe(3);
  expect([await stored(page, "tznum"), await stored(page, "oanum")]).toEqual(["2", "1"]);
  await shot(page, "push-badges");
  await checkScreen(page, "push-badges");

  // The bell clears the notices first: the icon keeps the office item, no reset yet.
  await expect(bell).toHaveAttribute("data-action", "tzbadgeclean();ntongzhiye()");
  await bell.tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "tongzhi");
  await expect.poll(() => icon(page)).toBe(1);
  expect(await stored(page, "tznum")).toBe("0");
  await currentPage(page).locator(".navbar .back").first().tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await still(page);
  await expect(bellBadge).toBeHidden();
  await expect(bell).toHaveAttribute("data-action", "ntongzhiye()");
  const resets = async () =>
    ((await (await page.request.get(`${API}__dev/push/resets`)).json()) as { mobile: string }[])
      .map((r) => r.mobile)
      .filter((m) => m === MOBILE).length;
  const resetsBefore = await resets();

  // An office item opened: its count goes (and with it the last of the icon), the back end hears
  // it, and the office site opens in the in-app browser once its sign-on ticket is there.
  await send(page, { alias: MOBILE, event: "opened", extras: { receid: "r1", nuid: "n1" } });
  await expect(work).toBeHidden();
  await expect.poll(() => icon(page)).toBe(0);
  await expect.poll(resets).toBe(resetsBefore + 1);
  await expect(page.locator(".zone-inapp iframe")).toHaveAttribute("src", /[?&]m=opensso&/);
  await page.locator(".zone-inapp").getByRole("button", { name: "关闭" }).tap();
  await expect(page.locator(".zone-inapp")).toHaveCount(0);

  // A notice opened to an address: the in-app browser shows it; the counts stay.
  await send(page, {
    alias: MOBILE,
    event: "opened",
    extras: { news_id: "0", inappStr: `${API}partner/yuanqu/` },
  });
  await expect(page.locator(".zone-inapp iframe")).toHaveAttribute("src", `${API}partner/yuanqu/`);
  await page.locator(".zone-inapp").getByRole("button", { name: "关闭" }).tap();
  await expect(page.locator(".zone-inapp")).toHaveCount(0);
  // One that is no web address opens nothing.
  await send(page, { alias: MOBILE, event: "opened", extras: { inappStr: "javascript:alert(1)" } });
  await send(page, { alias: MOBILE, id: `${run}-4`, extras: { type: "0" } });
  await expect(bellBadge).toHaveText("1");
  await expect(page.locator(".zone-inapp")).toHaveCount(0);

  // Sign-out: the alias goes, both counts and the icon are zeroed.
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await currentPage(page).getByText("个人中心", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "ucenter");
  await currentPage(page).getByText("退出登录").tap();
  await answer(page, "是否退出登录？");
  await expect(currentPage(page).getByText("登录\u00a0/\u00a0注册")).toBeVisible();
  await expect.poll(() => icon(page)).toBe(0);
  expect([await stored(page, "tznum"), await stored(page, "oanum")]).toEqual(["0", "0"]);
  await expect
    .poll(async () => (await page.request.get(`${API}__dev/push/clients?client=${me}`)).json())
    .toMatchObject({ alias: "", tags: [] });
  await send(page, { alias: MOBILE, id: `${run}-5`, extras: { type: "1" } });
  const sent = (await (await page.request.get(`${API}__dev/push/sent`)).json()) as Sent[];
  const last = sent.find((s) => s.message.id === `${run}-5`);
  expect(last?.delivered).not.toContain(me);
  await page.locator(".toolbar").getByText("首页", { exact: true }).tap();
  await still(page);
  await expect(currentPage(page).locator("#tzbadge")).toBeHidden();
  expect(await icon(page)).toBe(0);
});

test("a notification opened to a policy or a news item shows it, and each opening is counted", async ({
  page,
}) => {
  await signIn(page);
  await page.locator(".toolbar").getByText("首页", { exact: true }).tap();
  const home = currentPage(page);
  await expect(home).toHaveAttribute("data-name", "index");
  await listening(page, MOBILE);
  // What the notifications point at: the first news item of the start page, the first policy.
  const newsRow = home.locator("#tjxw .news-row").first();
  const news = {
    id: (await newsRow.getAttribute("data-id")) ?? "",
    title: (await newsRow.locator(".news-row-title").textContent())?.trim() ?? "",
  };
  await home.locator(".grid10-tile", { hasText: "政策" }).tap();
  const zc = currentPage(page);
  await expect(zc).toHaveAttribute("data-name", "zhengce");
  const policyRow = zc.locator(".zc-row").first();
  const policy = {
    id: (await policyRow.getAttribute("data-id")) ?? "",
    title: (await policyRow.locator(".news-row-title").textContent())?.trim() ?? "",
  };
  expect([news.id, policy.id]).not.toContain("");
  await zc.getByRole("button", { name: "返回" }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await still(page);
  await clearRequestLog(page);

  const opened = (extras: object) =>
    send(page, { alias: MOBILE, event: "opened", extras: { ...extras } });
  await opened({ id: "11", news_id: policy.id, type: "2" });
  const detail = currentPage(page);
  await expect(detail).toHaveAttribute("data-name", "zcDetail");
  await expect(detail.locator(".news-detail-title")).toHaveText(policy.title);
  await detail.locator(".navbar .back").first().tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await still(page);

  await opened({ id: "12", news_id: news.id, type: "新闻" });
  await expect(currentPage(page)).toHaveAttribute("data-name", "newsDetail");
  await expect(currentPage(page)).toHaveAttribute("data-id", news.id);
  await shot(page, "push-opened-news");
  await currentPage(page).locator(".navbar .back").first().tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await still(page);

  // A type the client has no page for opens nothing, and is counted all the same.
  await opened({ id: "13", news_id: news.id, type: "公告" });
  const counted = async () =>
    (await requestLog(page))
      .filter((r) => r.url.includes("push/click.ht"))
      .map((r) => new Map(r.fields).get("id"));
  await expect.poll(counted).toEqual(["11", "12", "13"]);
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
});
