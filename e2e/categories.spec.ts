// Journey 1 of the entries: "分类" → a cloud tile → its content page with the enquiry prefilled;
// back; another tile; the start page's grid entries and the discover page's entries each reach
// their page or site; a hostile record runs nothing.
import type { Page } from "@playwright/test";
import { currentPage, expect, settled, shot, test } from "./fixtures";
import {
  closeInApp,
  home,
  inAppUrl,
  page$,
  scrollAndTap,
  signIn,
  toolbarEntry,
} from "./entries-steps";

async function back(page: Page): Promise<void> {
  await settled(page);
  await currentPage(page).locator(".navbar .link.back").tap();
}

test("分类 → content pages with the enquiry prefilled, each with its own record", async ({
  page,
}) => {
  await signIn(page, "招商");
  await toolbarEntry(page, "分类").tap();
  const fenlei = page$(page, "fenlei");
  await expect(fenlei).toBeVisible();
  await expect(fenlei.locator(".cat-heading")).toHaveText([
    "企业上云",
    "业务外包",
    "商务代办",
    "扶持政策",
    "行业资讯",
    "便捷生活",
  ]);
  // Every tile draws an icon of its own from the sprite.
  await expect(fenlei.locator(".cat-tile .cat-icon use")).toHaveCount(75);
  await settled(page);
  await shot(page, "categories-fenlei");

  await fenlei.getByRole("button", { name: "云主机" }).tap();
  const eyun = page$(page, "eyun");
  await expect(eyun.locator(".navbar .title")).toHaveText("云主机");
  // The cloud product's own trial form holds no enquiry fields of this page.
  await expect(eyun.locator('input[name="yname"]').first()).toBeAttached();

  await back(page);
  await expect(fenlei).toBeVisible();
  await scrollAndTap(page, fenlei.getByRole("button", { name: "代理记账" }));
  await expect(page$(page, "eyun").locator(".navbar .title")).toHaveText("代理记账");
  await expect(page$(page, "eyun").locator('input[name="ebxname"]')).toHaveValue("张明远");
  await expect(page$(page, "eyun").locator('input[name="ebxphone"]')).toHaveValue("13805321001");
  await settled(page);
  await shot(page, "categories-eyun");

  // Two opens at once: each page shows the record it was opened with.
  await page.evaluate(() => window.__zoneRun?.("eyun('10000002450072');eyun('10000002450106')"));
  await expect(page$(page, "eyun").locator(".navbar .title")).toHaveText("财政");
  await back(page);
  await expect(page$(page, "eyun").locator(".navbar .title")).toHaveText("企业培训");
});

test("the service reception's two tiles open their content records", async ({ page }) => {
  await page.goto("./");
  // Server pages lead here; the shipped page is opened as their markup would.
  await page.evaluate(() => window.__zoneRun?.("tiaozhuan('fuwujiedai.html')"));
  const reception = page$(page, "fuwujiedai");
  await expect(reception.locator(".cat-reception-title")).toHaveText(["招商流程", "招商部门"]);
  await expect(reception.locator(".cat-reception-note").first()).toHaveText("让流程简单快捷");
  await expect(reception.locator(".cat-icon use")).toHaveCount(2);
  await settled(page);
  await shot(page, "categories-fuwujiedai");
  await reception.getByRole("button", { name: /招商部门/ }).tap();
  await expect(page$(page, "eyun").locator(".navbar .title")).toHaveText("招商部门");
  await back(page);
  await reception.getByRole("button", { name: /招商流程/ }).tap();
  await expect(page$(page, "eyun").locator(".navbar .title")).toHaveText("招商流程");
});

test("a hostile content record runs nothing and posts nowhere", async ({ page }) => {
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto("./");
  await page.evaluate(() => window.__zoneRun?.("eyun('10000009999002')"));
  const eyun = page$(page, "eyun");
  await expect(eyun.locator("#hostile-text")).toBeVisible();
  await expect(eyun.locator("script, [onerror], [onclick], [onbegin]")).toHaveCount(0);
  await expect(eyun.locator("form")).not.toHaveAttribute("action", /./);
  // Signed out: the form's fields stay empty.
  await expect(eyun.locator('input[name="ebxname"]')).toHaveValue("");
  await eyun.locator("#hostile-link").tap();
  await eyun.locator("#hostile-action").tap();
  await eyun.getByRole("button", { name: "提交" }).tap();
  await settled(page);
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => (window as { __xssFired?: number }).__xssFired ?? 0)).toBe(0);
  await expect(eyun).toBeVisible();
});

test("the start page's grid and the discover page reach their pages and sites", async ({
  page,
}) => {
  await signIn(page, "物业");
  await home(page);
  const index = page$(page, "index");
  for (const [label, name, title] of [
    ["物业服务", "wuye", "物业服务"],
    ["人才服务", "reancai", "人才服务"],
    ["出行", "chuxing", "出行服务"],
    ["代办服务", "daiban", "代办服务"],
    ["上云", "shangyun", "上云服务"],
    ["财税", "caishui", "财税服务"],
    ["福利", "fuli", "福利服务"],
  ] as const) {
    await scrollAndTap(page, index.locator(".grid10-tile", { hasText: label }));
    const cat = page$(page, name);
    await expect(cat.locator(".cat-band-title")).toHaveText(title);
    await expect(cat.locator(".cat-service .cat-icon use").first()).toBeAttached();
    if (name === "wuye") {
      await settled(page);
      await shot(page, "categories-wuye");
    }
    await back(page);
    await expect(index).toBeVisible();
  }

  await scrollAndTap(page, index.locator(".grid10-tile", { hasText: "金融" }));
  await expect(page$(page, "yun").locator(".navbar .title")).toHaveText("金融服务");
  await expect(page$(page, "yun").locator('input[name="bxname"]')).toHaveValue("王海燕");
  await back(page);

  await scrollAndTap(page, index.locator(".grid10-tile", { hasText: "资讯" }));
  await expect
    .poll(() => inAppUrl(page))
    .toContain("/partner/keyan/keyan/index.php/home/MKexunApi/category.html");
  await closeInApp(page);

  await toolbarEntry(page, "发现").tap();
  const discover = page$(page, "discover");
  await expect(discover.locator(".navbar .title")).toHaveText("发现");
  await expect(discover.locator("button")).toHaveText([
    "通讯录",
    "云商城",
    "云课堂",
    "云资讯",
    "发票助手",
  ]);
  await settled(page);
  await shot(page, "categories-discover");
  await discover.getByRole("button", { name: "云资讯" }).tap();
  await expect
    .poll(() => inAppUrl(page))
    .toContain("/partner/yunzixun/keyan/index.php/home/MKexunApi/category.html");
  await closeInApp(page);
  for (const [label, address] of [
    ["云商城", "/partner/yunshangcheng/opensso/index/?uname=wuye"],
    ["云课堂", "/partner/yunketang/opensso?mobile=wuye"],
    ["发票助手", "/partner/fapiao/fapiao/user/login/yunLogin?mobile=13805321002"],
  ] as const) {
    await discover.getByRole("button", { name: label }).tap();
    await expect.poll(() => inAppUrl(page)).toContain(address);
    await closeInApp(page);
  }
  await discover.getByRole("button", { name: "通讯录" }).tap();
  await expect(page$(page, "phone_book")).toBeVisible();
});
