// WeChat sign-in through the browser's WeChat simulator (not installed, refused, a failed
// exchange, a bound and an unbound user) and sharing a news item and the app.
import type { Locator, Page, Request } from "@playwright/test";
import { API, LOOPBACK, currentPage, expect, settled, shot, test } from "./fixtures";

const APIURL = `${API}portal/`;
const KEYS = ["wechatlog", "wxopenid", "ename", "uname", "token"] as const;

async function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(`zone.${k}`) ?? ""])),
    [...KEYS],
  );
}

/** The simulated WeChat's script: installed or not, and what an authorisation does. */
async function script(page: Page, fields: { installed?: "0" | "1"; auth?: string }) {
  const res = await page.request.post(`${API}__dev/wechat/script`, { form: fields });
  expect(res.ok()).toBe(true);
}

interface Share {
  title: string;
  description: string;
  url: string;
  scene: string;
  ok: boolean;
}

async function shares(page: Page): Promise<Share[]> {
  return (await (await page.request.get(`${API}__dev/wechat/shares`)).json()) as Share[];
}

/** Every request the page sends, to check where they went and what they carried. */
function recordRequests(page: Page): Request[] {
  const all: Request[] = [];
  page.on("request", (r) => all.push(r));
  return all;
}

async function start(page: Page): Promise<void> {
  // Forgets the shares and puts the script back to an installed WeChat that asks the user.
  await page.request.delete(`${API}__dev/wechat/shares`);
  await page.goto("./");
  await page.evaluate(() => localStorage.clear());
  await page.goto("./");
  await expect(currentPage(page)).toHaveAttribute("data-name", "index");
  await expect(page.locator("#yqzt")).toBeVisible({ timeout: 10_000 });
}

async function openLoginScreen(page: Page): Promise<Locator> {
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await currentPage(page).getByText("登录\u00a0/\u00a0注册").tap();
  const screen = page.locator(".login-screen.modal-in");
  await expect.poll(async () => (await screen.boundingBox())?.y).toBe(0);
  return screen;
}

/** The information dialog says `text`; "确定" closes it. */
async function answer(page: Page, text: string): Promise<void> {
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog.locator(".dialog-text")).toHaveText(text);
  await dialog.getByText("确定", { exact: true }).tap();
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
}

function simulator(page: Page, title: string): Locator {
  return page.getByRole("dialog", { name: title });
}

test("WeChat sign-in: not installed, refused and a failed exchange store nothing", async ({
  page,
}) => {
  await start(page);
  const screen = await openLoginScreen(page);

  await script(page, { installed: "0" });
  await screen.getByText("微信登录", { exact: true }).tap();
  await answer(page, "请先下载微信!");

  await script(page, { installed: "1", auth: "ask" });
  await screen.getByText("微信登录", { exact: true }).tap();
  const sim = simulator(page, "模拟微信授权");
  await expect(sim.getByRole("button")).toHaveText([
    "林海潮（已绑定 zhaoshang）",
    "微风细雨（未绑定）",
    "拒绝",
  ]);
  await shot(page, "wechat-simulator");
  await sim.getByRole("button", { name: "拒绝" }).tap();
  await answer(page, "登录失败,请重试!");

  await script(page, { auth: "refuse" });
  await screen.getByText("微信登录", { exact: true }).tap();
  await answer(page, "登录失败,请重试!");

  // WeChat hands out a code the server cannot exchange.
  await script(page, { auth: "fail" });
  await screen.getByText("微信登录", { exact: true }).tap();
  await answer(page, "登录失败,请重试!");

  expect(await stored(page)).toEqual({
    wechatlog: "",
    wxopenid: "",
    ename: "",
    uname: "",
    token: "",
  });
  await expect(page.locator(".login-screen.modal-in")).toHaveCount(1);
});

test("WeChat sign-in of a bound user: 登录成功！ and page my with the account's name; no secret, no WeChat host", async ({
  page,
}) => {
  const sent = recordRequests(page);
  await start(page);
  const screen = await openLoginScreen(page);
  await screen.getByText("微信登录", { exact: true }).tap();
  await simulator(page, "模拟微信授权")
    .getByRole("button", { name: "林海潮（已绑定 zhaoshang）" })
    .tap();
  // The dialog waits for the account's keys, so page my shows its name at once.
  await expect(page.locator(".dialog.modal-in .dialog-text")).toHaveText("登录成功！");
  expect(await stored(page)).toMatchObject({ wechatlog: "1", uname: "zhaoshang", wxopenid: "" });
  await answer(page, "登录成功！");
  await expect(page.locator(".login-screen.modal-in")).toHaveCount(0);
  const my = currentPage(page);
  await expect(my).toHaveAttribute("data-name", "my");
  await expect(my.locator('[data-my="name"]')).toHaveText("张明远");
  await expect(my.locator('[data-tap="ucenter"]')).toBeVisible();
  await settled(page);

  // The client only ever talked to the machine's own servers, and never held a secret.
  expect(sent.map((r) => new URL(r.url()).hostname).filter((h) => !LOOPBACK.has(h))).toEqual([]);
  const login = sent.filter((r) => r.url().includes("wxLogin.ht"));
  expect(login).toHaveLength(1);
  // The simulator's own requests play the WeChat app; the client's carry no secret or identity.
  for (const r of sent.filter((r) => !r.url().includes("/__dev/"))) {
    expect(`${r.url()} ${r.postData() ?? ""}`).not.toMatch(/secret|access_token|unionid|oWx9_/i);
  }
  expect(new URLSearchParams(login[0]?.postData() ?? "").get("code")).toMatch(/^[0-9a-f]{32}$/);
});

test("WeChat sign-in of an unbound user: 登录成功！请完善资料！ with the server's ticket", async ({
  page,
}) => {
  await start(page);
  const screen = await openLoginScreen(page);
  await screen.getByText("微信登录", { exact: true }).tap();
  await simulator(page, "模拟微信授权").getByRole("button", { name: "微风细雨（未绑定）" }).tap();
  await answer(page, "登录成功！请完善资料！");
  const keys = await stored(page);
  expect(keys).toMatchObject({ wechatlog: "1", ename: "微风细雨", uname: "", token: "" });
  // A ticket only the server can turn back into the identity, never the union id itself.
  expect(keys.wxopenid).toMatch(/^wx[0-9a-f]{48}$/);
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await expect(currentPage(page).locator('[data-my="name"]')).toHaveText("微风细雨");
});

test("sharing a news item to Moments and the app to a chat", async ({ page }) => {
  await start(page);
  await page.evaluate(() => window.__zoneRun?.("tiaozhuan('xinwen.html')"));
  await expect(currentPage(page)).toHaveAttribute("data-name", "xinwen");
  const row = currentPage(page).locator('[data-news-tab="rdxw"] .news-row').first();
  const id = await row.getAttribute("data-id");
  await row.tap();
  const detail = currentPage(page);
  await expect(detail).toHaveAttribute("data-name", "newsDetail");
  const title = (await detail.locator(".news-detail-title").textContent()) ?? "";
  // What the share sends: the first 100 characters of the article's text, without blanks.
  const description = await detail.locator(".news-detail-body").evaluate((el) =>
    Array.from((el.textContent ?? "").replace(/\s+/g, " ").trim())
      .slice(0, 100)
      .join("")
      .replace(/\s/g, ""),
  );

  await detail.locator(".news-share").tap();
  const sheet = page.locator(".actions-modal.modal-in");
  await expect(sheet.locator(".actions-button")).toHaveText(["微信", "微信朋友圈", "取消"]);
  await shot(page, "share-sheet");
  await sheet.getByText("微信朋友圈", { exact: true }).tap();
  const sim = simulator(page, "模拟分享");
  await expect(sim).toContainText("分享到：微信朋友圈");
  await sim.getByRole("button", { name: "分享成功" }).tap();
  await expect(page.locator(".zone-toast")).toHaveText("分享成功");

  // The app itself, to a chat.
  await page.evaluate(() => window.__zoneRun?.("shareanniu()"));
  await page.locator(".actions-modal.modal-in").getByText("微信", { exact: true }).tap();
  await simulator(page, "模拟分享").getByRole("button", { name: "分享成功" }).tap();
  await expect(page.locator(".zone-toast").last()).toHaveText("分享成功");

  // A refused share shows nothing.
  await page.evaluate(() => window.__zoneRun?.("shareanniu()"));
  await page.locator(".actions-modal.modal-in").getByText("微信", { exact: true }).tap();
  await page.locator(".zone-toast").waitFor({ state: "detached" });
  await simulator(page, "模拟分享").getByRole("button", { name: "分享失败" }).tap();
  await settled(page);
  await expect(page.locator(".zone-toast")).toHaveCount(0);

  expect(await shares(page)).toEqual([
    {
      title,
      description,
      url: `${APIURL}index.php?m=content&c=app&a=newsfenxiang&hid=${id}`,
      scene: "timeline",
      ok: true,
    },
    {
      title: "澜栖园区云",
      description: "为园区企业插上互联网+的翅膀",
      url: `${APIURL}app/weixin.html`,
      scene: "session",
      ok: true,
    },
    {
      title: "澜栖园区云",
      description: "为园区企业插上互联网+的翅膀",
      url: `${APIURL}app/weixin.html`,
      scene: "session",
      ok: false,
    },
  ]);
  expect(description.length).toBeGreaterThan(0);
});
