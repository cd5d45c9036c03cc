// The park: the investment page with its projects and staff carousel, the carrier list and two
// carriers' tickers, and the start page's welfare and brokerage cards.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Locator, Page } from "@playwright/test";
import {
  API,
  clearRequestLog,
  currentPage,
  expect,
  requestLog,
  settled,
  shot,
  test,
} from "./fixtures";
import { answer, swipeToEnd } from "./steps";

/** The service hotline the client is built with. */
const HOTLINE = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, "../settings/dev.json"), "utf8")) as {
    rexian: string;
  }
).rexian;

/** Runs an action string as a tap on server markup would (the runner of dev builds). */
async function run(page: Page, action: string): Promise<void> {
  await page.evaluate((text) => window.__zoneRun?.(text), action);
}

async function back(page: Page, to: string): Promise<void> {
  await currentPage(page).locator(".navbar .back").first().tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", to);
  await settled(page);
}

const transform = (track: Locator) => track.evaluate((el) => el.style.transform);

async function start(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto("./");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await page.waitForFunction(() => document.readyState === "complete");
  await page.clock.fastForward(2000);
  await settled(page);
}

test("the investment page: projects to their end and a detail; the staff carousel keeps its pace over three returns", async ({
  page,
}) => {
  await start(page);
  await run(page, "nzhaoshangtz()");
  const zs = currentPage(page);
  await expect(zs).toHaveAttribute("data-name", "zhaoshang");
  await expect(zs.locator("#jbgkp")).not.toBeEmpty();
  await expect(zs.locator("#qwjtp")).not.toBeEmpty();
  await expect(zs.locator("#cyjjp")).not.toBeEmpty();
  await expect(zs.locator("#xiangmuul1 .xm-row")).toHaveCount(2);
  await expect(zs.locator(".zs-card:not(.slider-copy)")).toHaveCount(4);
  await settled(page);
  await shot(page, "investment");
  await zs.locator("#xiangmuul2").scrollIntoViewIfNeeded();
  await shot(page, "investment-staff");

  // The carousel moves one card every 3000 ms.
  const track = zs.locator(".zs-track");
  await expect.poll(() => transform(track)).toBe("translateX(0%)");
  await page.clock.runFor(3000);
  await expect.poll(() => transform(track)).toBe("translateX(-12.5%)");

  for (let round = 0; round < 3; round++) {
    await zs.locator(".zs-more").tap();
    await expect(currentPage(page)).toHaveAttribute("data-name", "zhaoshangxiangmu");
    await expect(currentPage(page).locator(".xm-row").first()).toBeVisible();
    await back(page, "zhaoshang");
    // Rebuilt in place on return: one carousel, one step per 3000 ms.
    await expect(zs.locator(".zs-card:not(.slider-copy)")).toHaveCount(4);
    await expect.poll(() => transform(track)).toBe("translateX(0%)");
    await page.clock.runFor(3000);
    await expect.poll(() => transform(track)).toBe("translateX(-12.5%)");
    await page.clock.runFor(3300);
    await expect.poll(() => transform(track)).toBe("translateX(-25%)");
  }

  // The project list to its end: 12 projects, five a page.
  await clearRequestLog(page);
  await zs.locator(".zs-more").tap();
  const list = currentPage(page);
  await expect(list).toHaveAttribute("data-name", "zhaoshangxiangmu");
  await expect(list.locator(".xm-row")).toHaveCount(5);
  for (let i = 0; i < 4; i++) {
    await swipeToEnd(page);
    await settled(page);
  }
  await expect(list.locator(".xm-row")).toHaveCount(12);
  const pages = (await requestLog(page))
    .filter((r) => r.url.includes("dataList_xmfb.ht"))
    .map((r) => r.fields.find(([k]) => k === "bpmDataTemplatep")?.[1]);
  expect(pages).toEqual(["1", "2", "3"]);
  // The hostile project's texts are text.
  await expect(list.getByText("<b>加粗</b>项目<img src=x onerror=alert(1)>")).toHaveCount(1);
  await list.locator(".page-content").evaluate((el) => (el.scrollTop = 0));
  await list.locator(".xm-name").first().tap();
  const detail = currentPage(page);
  await expect(detail).toHaveAttribute("data-name", "xiangmuxiangqing");
  await expect(detail.locator(".xm-heading")).not.toBeEmpty();
  await expect(detail.locator(".xm-meta")).toContainText("园区招商局");
  await settled(page);
  await shot(page, "project-detail");
});

test("the carrier list and two carriers' tickers, each with its own news", async ({ page }) => {
  await start(page);
  await run(page, "gengduoyq()");
  const carriers = currentPage(page);
  await expect(carriers).toHaveAttribute("data-name", "yuanquzaitiliebiao");
  await expect(carriers.locator(".zt-item")).toHaveCount(5);
  await settled(page);
  await shot(page, "carrier-list");

  const open = async (name: string) => {
    await clearRequestLog(page);
    await currentPage(page).locator(".zt-name").getByText(name, { exact: true }).tap();
    const carrier = currentPage(page);
    await expect(carrier).toHaveAttribute("data-name", "zaitimuban");
    await settled(page);
    return carrier;
  };
  const first = await open("滨岚科创中心");
  await expect(first.locator(".zt-slide:not(.slider-copy)")).toHaveCount(2);
  await expect(first.locator(".zt-line").first()).toContainText("科创中心");
  await expect(first.locator(".zt-line").first()).toContainText(" | ");
  await shot(page, "carrier-page");
  const track = first.locator(".zt-ticker-track");
  await expect.poll(() => transform(track)).toBe("translateY(0%)");
  await page.clock.runFor(3000);
  await expect.poll(() => transform(track)).not.toBe("translateY(0%)");
  await back(page, "yuanquzaitiliebiao");

  const second = await open("蓝湾智造产业园");
  await expect(second.locator(".zt-slide:not(.slider-copy)")).toHaveCount(1);
  await expect(second.locator(".zt-line")).toHaveCount(3);
  for (const line of await second.locator(".zt-line").allTextContents()) {
    expect(line).toContain("智造产业园");
  }
  const asked = (await requestLog(page)).filter((r) => r.url.includes("dataList_yqxwwb.ht"));
  expect(asked.map((r) => r.fields.find(([k]) => k === "REFID")?.[1])).toEqual(["10000002460002"]);
  await back(page, "yuanquzaitiliebiao");

  const none = await open("海洋生物孵化基地");
  await expect(none.locator(".zt-line")).toHaveCount(0);
});

test("the start page's welfare and brokerage cards", async ({ page }) => {
  await start(page);
  const index = currentPage(page);
  const welfare = index.locator("[data-action=\"tiaozhuan('qiyeli.html')\"]");
  await welfare.scrollIntoViewIfNeeded();
  await welfare.tap();
  const fl = currentPage(page);
  await expect(fl).toHaveAttribute("data-name", "qiyeli");
  await expect(fl.locator(".fl-title")).toHaveText("企业福利");
  await expect(fl.locator(".fl-field input")).toHaveCount(9);
  await expect(fl.getByPlaceholder("请填写联络人姓名")).toBeVisible();
  await settled(page);
  await shot(page, "welfare");
  // The cards move by themselves; a dot shows its card.
  await page.clock.runFor(3000);
  await expect(fl.locator(".fl-dot").nth(1)).toHaveAttribute("aria-current", "true");
  await fl.locator(".fl-dot").nth(3).tap();
  await expect(fl.locator(".fl-dot").nth(3)).toHaveAttribute("aria-current", "true");
  // 下单 scrolls the box to the order form.
  await fl.locator(".fl-footer-link").getByText("下单", { exact: true }).tap();
  await page.clock.runFor(600);
  await expect(fl.locator("#fl-order")).toBeInViewport();
  await fl.locator(".fl-kaquan").tap();
  await expect(page.locator(".zone-inapp iframe")).toHaveAttribute(
    "src",
    `${API}partner/kaquan/card/loginRouter`,
  );
});

test("the brokerage card opens the account address with the zone's channel", async ({ page }) => {
  await start(page);
  const card = currentPage(page).locator("[data-action=\"tiaozhuan('zhengquankaihu.html')\"]");
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  const zq = currentPage(page);
  await expect(zq).toHaveAttribute("data-name", "zhengquankaihu");
  await settled(page);
  await shot(page, "brokerage");
  await zq.locator(".zq-open").tap();
  const src = await page.locator(".zone-inapp iframe").getAttribute("src");
  expect(src).toMatch(
    /partner\/zhengquan\/h5Account\/mobile-h5\/main\.htm\?ly=.+&flag=.+&param1=.+#\/phone-verify$/,
  );
});

/** The numbers the browser's dialer was handed (tel: links), instead of leaving the app. */
async function catchDials(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialed: string[] = [];
    Object.assign(window, { __dialed: dialed });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === "tel:") dialed.push(this.href);
      else click.call(this);
    };
  });
}

const dialed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __dialed: string[] }).__dialed);

/** The fields of the welfare orders the back end was sent, in order. */
async function orders(page: Page): Promise<Record<string, string>[]> {
  return (await requestLog(page))
    .filter((r) => r.url.includes("ajaxBpmFormHandler/save.ht"))
    .map((r) => Object.fromEntries(r.fields))
    .filter((f) => f.alias === "sysqb")
    .map(
      (f) =>
        (JSON.parse(f.formData ?? "{}") as { main: { fields: Record<string, string> } }).main
          .fields,
    );
}

test("the welfare page: 电话 dials the hotline; an order is checked field by field and saved", async ({
  page,
}) => {
  await catchDials(page);
  await start(page);
  await run(page, "tiaozhuan('qiyeli.html')");
  const fl = currentPage(page);
  await expect(fl).toHaveAttribute("data-name", "qiyeli");
  await settled(page);

  await fl.locator(".fl-footer").getByRole("button", { name: "电话" }).tap();
  await expect.poll(() => dialed(page)).toEqual([`tel:${HOTLINE}`]);

  await clearRequestLog(page);
  const submit = fl.getByRole("button", { name: "提交" });
  const order = fl.locator("form.fl-form");
  // The three first fields are required, in their order; nothing is sent before they are there.
  for (const [placeholder, value, refusal] of [
    ["请填写联络人姓名", "王芳", "请输入姓名！"],
    ["请填写单位名称", "青岛蓝海智造科技有限公司", "请输入企业名称！"],
    ["请填写联系电话或邮箱", "wang@example.test", "请输入联系电话！"],
  ] as const) {
    await submit.scrollIntoViewIfNeeded();
    await submit.tap();
    await answer(page, refusal);
    await order.getByPlaceholder(placeholder).fill(value);
  }
  expect(await orders(page)).toEqual([]);

  await order.getByPlaceholder("请填写员工人数").fill("120");
  const tiers = order.getByPlaceholder("请填写所需数量（个）");
  await tiers.nth(0).fill("10");
  await tiers.nth(2).fill("5");
  await tiers.nth(4).fill("2");
  await submit.tap();
  await answer(page, "申请成功");
  expect(await orders(page)).toEqual([
    expect.objectContaining({
      xm: "王芳",
      dh: "wang@example.test",
      qy: "青岛蓝海智造科技有限公司",
      syxm: "企业福利",
      zt: "0",
      yid: "10",
      erd: "",
      sand: "5",
      sid: "",
      wud: "2",
      ygrs: "120",
    }),
  ]);
  // The form keeps its contents.
  await expect(order.getByPlaceholder("请填写联络人姓名")).toHaveValue("王芳");
});
