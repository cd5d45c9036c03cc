// The policy library: a department paged to its end, an empty department, a detail and an
// application; the recommended tab signed out and after a keyword subscription; the policy
// matching by registered capital; and the search with its pages and details.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { API, clearRequestLog, currentPage, expect, requestLog, shot, test } from "./fixtures";
import { swipeToEnd } from "./steps";

const ACCOUNTS = { 工程: "13805321003" } as const;

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        ".router-transition, .page-transitioning, .modal-out, .popup.modal-in.modal-in-animating, .dialog.modal-in-animating",
      ),
  );
}

async function axe(page: Page, selector: string): Promise<void> {
  await settled(page);
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  const bad = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual(
    [],
  );
}

function dialog(page: Page): Locator {
  return page.locator(".dialog.modal-in");
}

async function answer(page: Page, text: string, button = "确定"): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByText(button, { exact: true }).tap();
  await expect(dialog(page)).toHaveCount(0);
}

async function start(page: Page): Promise<void> {
  await page.goto("./");
  await page.evaluate(() => localStorage.clear());
  await page.goto("./");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await expect(page.locator("#yqzt")).toBeVisible({ timeout: 10_000 });
}

async function signIn(page: Page, role: keyof typeof ACCOUNTS): Promise<void> {
  await start(page);
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await currentPage(page).getByText("登录\u00a0/\u00a0注册").tap();
  await page.locator(".login-screen.modal-in").getByText("体验账号", { exact: true }).tap();
  await page.locator(".actions-modal.modal-in").getByText(role, { exact: true }).tap();
  await answer(page, "登录成功");
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("zone.mobile")))
    .toBe(ACCOUNTS[role]);
  await settled(page);
  await page.locator(".toolbar").getByText("首页", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
}

/** Empties the signed-in account's subscription (an earlier run may have made one). */
async function unsubscribe(page: Page): Promise<void> {
  const { token, uname } = await page.evaluate(() => ({
    token: localStorage.getItem("zone.token") ?? "",
    uname: localStorage.getItem("zone.uname") ?? "",
  }));
  const res = await page.request.post(`${API}kw/uwk?token=${encodeURIComponent(token)}`, {
    form: { uPhone: uname, uwkJson: "{}" },
  });
  expect(await res.json()).toEqual({ no: "0" });
}

const fieldsOf = (fields: [string, string][]) => new Map(fields);

test("zhengce: a department to its end, an empty one, a detail and an application", async ({
  page,
}) => {
  await start(page);
  await clearRequestLog(page);
  await currentPage(page).locator(".grid10-tile", { hasText: "政策" }).tap();
  const zc = currentPage(page);
  await expect(zc).toHaveAttribute("data-name", "zhengce");
  const pane = zc.locator('[data-zc-tab="fagai"]');
  await expect(pane.locator(".zc-row")).toHaveCount(10);
  await expect(zc.locator(".xinwen-tab-link")).toHaveText([
    "发改",
    "财政",
    "科技",
    "经信",
    "人社",
    "税务",
  ]);
  await axe(page, ".view-main .page-current");
  await shot(page, "zhengce");

  const fagai = async () =>
    (await requestLog(page)).filter(
      (e) => e.url.includes("dataList_zc.ht") && fieldsOf(e.fields).get("Q_tab_S") === "fagai",
    );
  for (const expected of [2, 3]) {
    await swipeToEnd(page);
    await expect.poll(async () => (await fagai()).length).toBe(expected);
    await expect
      .poll(() =>
        pane.evaluate((el) => el.dataset.page === "3" || el.classList.contains("loadingfalse")),
      )
      .toBe(true);
  }
  await expect(pane).toHaveClass(/loadingfalse/);
  await expect(pane.locator(".zc-row")).toHaveCount(20);
  await swipeToEnd(page);
  const sent = await fagai();
  expect(sent.map((e) => fieldsOf(e.fields).get("bpmDataTemplatep"))).toEqual(["1", "2", "3"]);
  for (const e of sent) {
    const f = fieldsOf(e.fields);
    expect([f.get("bpmDataTemplatez"), f.get("bpmDataTemplateoz"), f.get("Q_area_S")]).toEqual([
      "10",
      "10",
      "bl",
    ]);
  }

  // An empty department asks once, however often it is shown and scrolled.
  const shuiwu = async () =>
    (await requestLog(page)).filter(
      (e) => e.url.includes("dataList_zc.ht") && fieldsOf(e.fields).get("Q_tab_S") === "shuiwu",
    );
  await zc.locator('[data-tap="dept"][data-id="shuiwu"]').tap();
  await expect(zc.locator('[data-zc-tab="shuiwu"]')).toHaveClass(/loadingfalse/);
  await swipeToEnd(page);
  await zc.locator('[data-tap="dept"][data-id="keji"]').tap();
  await expect(zc.locator('[data-zc-tab="keji"] .zc-row').first()).toBeVisible();
  await zc.locator('[data-tap="dept"][data-id="shuiwu"]').tap();
  await swipeToEnd(page);
  expect(await shuiwu()).toHaveLength(1);

  // A detail, then the application for that policy.
  const row = zc.locator('[data-zc-tab="keji"] .zc-row').first();
  await zc.locator('[data-tap="dept"][data-id="keji"]').tap();
  const id = await row.getAttribute("data-id");
  const title = (await row.locator(".news-row-title").textContent())?.trim();
  await row.tap();
  const detail = currentPage(page);
  await expect(detail).toHaveAttribute("data-name", "zcDetail");
  await expect(detail.locator(".navbar .title")).toHaveText("政策详情");
  await expect(detail.locator(".news-detail-title")).toHaveText(title ?? "");
  await axe(page, ".view-main .page-current");
  await shot(page, "zhengce-detail");
  await detail.getByText("政策申请", { exact: true }).tap();
  const popup = page.locator(".popup-zcsq.modal-in");
  await expect(popup).toBeVisible();
  await popup.getByText("确定", { exact: true }).tap();
  await answer(page, "请输入企业");
  await popup.locator("#zcsqqy").fill("滨岚智造科技有限公司");
  await popup.locator("#zcsqxm").fill("李华");
  await popup.locator("#zcsqdh").fill("13905320000");
  await axe(page, ".popup-zcsq");
  await shot(page, "zhengce-application");
  await clearRequestLog(page);
  await popup.getByText("确定", { exact: true }).tap();
  await answer(page, "提交成功");
  const saves = (await requestLog(page)).filter((e) => e.url.includes("save.ht"));
  expect(saves).toHaveLength(1);
  const form = fieldsOf(saves[0]?.fields ?? []);
  expect(form.get("alias")).toBe("zcsq");
  const main = (
    JSON.parse(form.get("formData") ?? "{}") as { main: { fields: Record<string, string> } }
  ).main.fields;
  expect(main).toMatchObject({
    sqqy: "滨岚智造科技有限公司",
    sqr: "李华",
    sqrdh: "13905320000",
    zcID: id,
    zcbt: title,
  });
});

test("the recommended policies: signed out, then a subscription for an account without one", async ({
  page,
}) => {
  await start(page);
  await currentPage(page).locator('[data-tap="tj"][data-id="tjzc"]').tap();
  await expect(page.locator("#tjzc")).toContainText("请登录方可推荐政策");

  await signIn(page, "工程");
  await unsubscribe(page);
  await currentPage(page).locator('[data-tap="tj"][data-id="tjzc"]').tap();
  const panel = page.locator("#tjzc .zc-keywords");
  await expect(panel.locator(".zc-chip").first()).toBeVisible();
  await expect(panel.getByText("提交", { exact: true })).toBeVisible();
  // One keyword offered in two groups is chosen in both.
  await panel.locator(".zc-chip", { hasText: "高新技术" }).first().tap();
  await expect(panel.locator(".zc-chip.zc-chip-active")).toHaveCount(2);
  await panel.locator(".zc-chip", { hasText: "税收优惠" }).tap();
  await axe(page, "#tjzc");
  await shot(page, "zhengce-keywords");
  await clearRequestLog(page);
  await panel.getByText("提交", { exact: true }).tap();
  await answer(page, "提交成功");
  await expect(page.locator("#tjzc .zc-row").first()).toBeVisible();
  await expect(panel).toBeHidden();
  const kw = (await requestLog(page)).filter((e) => e.url.startsWith("/kw/"));
  expect(kw.map((e) => e.url.split("?")[0])).toEqual(["/kw/esuwk", "/kw/uwk"]);
  expect(fieldsOf(kw[0]?.fields ?? []).get("qStr")).toBe("高新技术税收优惠");
  expect(JSON.parse(fieldsOf(kw[1]?.fields ?? []).get("uwkJson") ?? "")).toEqual({
    高新技术: "k101@==@999999.99999",
    税收优惠: "k201@==@999999.99999",
  });
  // Exactly one outcome was shown.
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator("#tjzc .zc-tag").first()).toBeVisible();
});

test("the policy matching lists only the policies for the registered capital", async ({ page }) => {
  await start(page);
  await currentPage(page).locator(".grid10-tile", { hasText: "政策" }).tap();
  await currentPage(page).getByText("政策匹配", { exact: true }).tap();
  const form = currentPage(page);
  await expect(form).toHaveAttribute("data-name", "project");
  const values: [string, string][] = [
    ["c_name", "滨岚智造科技有限公司"],
    ["c_contact", "李华"],
    ["c_mobile", "13905320000"],
    ["c_mail", "lihua@example.com"],
    ["invest", "800"],
    ["registered", "三百"],
    ["expected_output", "2000"],
    ["expected_duty", "150"],
    ["business", "智能装备研发与制造"],
  ];
  for (const [name, value] of values) await form.locator(`[name="${name}"]`).fill(value);
  await axe(page, ".view-main .page-current");
  await form.getByText("开始匹配", { exact: true }).tap();
  await answer(page, "注册资本请填写数字（万元）");
  await form.locator('[name="registered"]').fill("300");
  await form.getByText("开始匹配", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "poilyresult");
  await currentPage(page).getByText("查看适用政策", { exact: true }).tap();
  const list = currentPage(page);
  await expect(list).toHaveAttribute("data-name", "cxpoilylist");
  await expect(list.locator(".poily-title")).toHaveText([
    "小微企业融资担保费补助",
    "科技型中小企业研发补助",
  ]);
  await axe(page, ".view-main .page-current");
  await shot(page, "zhengce-matching");
  await list.locator(".poily-row").first().tap();
  const view = currentPage(page);
  await expect(view).toHaveAttribute("data-name", "poilyview");
  await expect(view.locator(".poilyview-title")).toHaveText("小微企业融资担保费补助");
});

test("search: no hits, 25 hits in pages of 20, policy and news details", async ({ page }) => {
  await start(page);
  await currentPage(page).locator("#index-search").tap();
  const s = currentPage(page);
  await expect(s).toHaveAttribute("data-name", "sousuo");
  await expect(s.locator("#sslike")).toBeFocused();
  // Page sousuo has no toolbar.
  await expect(page.locator("#zone-toolbar")).toBeHidden();
  await page.keyboard.type("没有这样的内容啊");
  await page.keyboard.press("Enter");
  await expect(s.locator(".sousuo-row")).toHaveText(["您搜索的资源暂无"]);

  await clearRequestLog(page);
  await s.locator("#sslike").fill("园区数字化转型");
  await s.getByLabel("搜索", { exact: true }).tap();
  await expect(s.locator(".sousuo-row")).toHaveCount(20);
  // The field changes, but the list goes on with the query it was started with.
  await s.locator("#sslike").fill("别的内容");
  await s.locator(".page-content").evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(s.locator(".sousuo-row")).toHaveCount(25);
  await s.locator(".page-content").evaluate((el) => {
    el.scrollTop = 0;
    el.scrollTop = el.scrollHeight;
  });
  const searches = (await requestLog(page)).filter((e) => e.url.includes("es_search"));
  expect(
    searches.map((e) => [fieldsOf(e.fields).get("q"), fieldsOf(e.fields).get("page")]),
  ).toEqual([
    ["园区数字化转型", "1"],
    ["园区数字化转型", "2"],
  ]);
  await axe(page, ".view-main .page-current");
  await shot(page, "sousuo");

  await s.locator(".sousuo-row").first().tap();
  await expect(currentPage(page).locator(".navbar .title")).toHaveText("政策详情");
  await currentPage(page).locator(".navbar .back").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "sousuo");

  await s.locator("#sslike").fill("科创中心");
  await s.getByLabel("搜索", { exact: true }).tap();
  await s.locator('.sousuo-row[data-index="news"]').first().tap();
  await expect(currentPage(page).locator(".navbar .title")).toHaveText("新闻详情");
});
