// Password sign-in with a demo role, restart, sign-out; and a refused sign-in.
import type { Page } from "@playwright/test";
import { clearRequestLog, currentPage, expect, requestLog, shot, test } from "./fixtures";
import { checkScreen } from "./harness/axe";

const SIGN_OUT_KEYS = [
  "c_id",
  "e_id",
  "uname",
  "ename",
  "company_name",
  "wechatlog",
  "wxopenid",
  "mobile",
  "token",
  "roleId",
  "qyxq",
  "qygy",
  "isgys",
];
const FEE_KEYS = ["ysjesum", "yjjesum", "syjesum", "khh", "yhk"];

/** The session store as the browser keeps it (absent reads as ""). */
async function stored(page: Page, keys: string[]): Promise<Record<string, string>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(`zone.${k}`) ?? ""])),
    keys,
  );
}

async function settledShot(page: Page, name: string): Promise<void> {
  // Taken once page transitions and modal animations have ended.
  await page.waitForFunction(
    () =>
      !document.querySelector(
        ".router-transition, .page-previous.page-transitioning, .modal-out, .dialog-backdrop.backdrop-in",
      ),
  );
  await shot(page, name);
}

async function openMy(page: Page): Promise<void> {
  await page.locator(".toolbar").getByText("我的", { exact: true }).click();
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
}

async function openLoginScreen(page: Page): Promise<void> {
  await page.goto("./");
  await openMy(page);
  await currentPage(page).getByText("登录\u00a0/\u00a0注册").click();
  const screen = page.locator(".login-screen.modal-in");
  await expect(screen).toBeVisible();
  // Settled once its slide-in has ended.
  await expect.poll(async () => (await screen.boundingBox())?.y).toBe(0);
}

test("sign in with the demo role 物业, stay signed in across a restart, sign out", async ({
  page,
}) => {
  await openLoginScreen(page);
  const screen = page.locator(".login-screen");
  await expect(screen.getByText("欢迎登录园区云服务")).toBeVisible();
  await expect(screen.getByPlaceholder("请输入用户名")).toBeVisible();
  await expect(screen.getByPlaceholder("请输入密码")).toBeVisible();
  await settledShot(page, "login-screen");

  await screen.getByText("体验账号", { exact: true }).click();
  const sheet = page.locator(".actions-modal.modal-in");
  await expect(sheet.locator(".actions-button")).toHaveText([
    "招商",
    "物业",
    "工程",
    "综合",
    "园区办",
  ]);
  await checkScreen(page, "login-demo-roles");
  await sheet.getByText("物业", { exact: true }).click();

  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog).toContainText("登录成功");
  await checkScreen(page, "login-success");
  // Nothing of the user is stored before the user confirms.
  expect((await stored(page, ["uname"])).uname).toBe("");
  await dialog.getByText("确定", { exact: true }).click();

  const my = currentPage(page);
  await expect(my.locator("[data-my='name']")).not.toBeEmpty();
  const ename = (await stored(page, ["ename"])).ename ?? "";
  await expect(my.locator("[data-my='name']")).toHaveText(ename);
  await expect(my.getByText("我的园区")).toBeVisible();
  await expect(page.locator(".login-screen.modal-in")).toHaveCount(0);
  await expect.poll(async () => (await stored(page, ["ysjesum"])).ysjesum).not.toBe("");
  await settledShot(page, "my");

  await page.reload();
  await openMy(page);
  await expect(currentPage(page).locator("[data-my='name']")).toHaveText(ename);
  await expect(currentPage(page).getByText("我的园区")).toBeVisible();

  const fees = await stored(page, FEE_KEYS);
  await currentPage(page).getByText("个人中心", { exact: true }).click();
  await expect(currentPage(page)).toHaveAttribute("data-name", "ucenter");
  // Role 999999 shows the property list; the unpaid balance shows its mark.
  await expect(currentPage(page).getByText("物业列表")).toBeVisible();
  await expect(currentPage(page).getByText("未缴清")).toBeVisible();
  await checkScreen(page, "ucenter");
  await currentPage(page).getByText("退出登录").click();
  const confirm = page.locator(".dialog.modal-in");
  await expect(confirm).toContainText("是否退出登录？");
  await checkScreen(page, "signout-confirm");
  await confirm.getByText("确定", { exact: true }).click();

  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await expect(currentPage(page).getByText("登录\u00a0/\u00a0注册")).toBeVisible();
  await expect.poll(async () => Object.values(await stored(page, SIGN_OUT_KEYS)).join("")).toBe("");
  expect(await stored(page, FEE_KEYS)).toEqual(fees);
  await settledShot(page, "my1");

  // "我的" leads to the signed-out page again after a restart.
  await page.reload();
  await openMy(page);
  await expect(currentPage(page).getByText("登录\u00a0/\u00a0注册")).toBeVisible();
});

test("a wrong password shows the server's message and stores nothing", async ({ page }) => {
  await openLoginScreen(page);
  await clearRequestLog(page);
  const screen = page.locator(".login-screen");
  await screen.getByPlaceholder("请输入用户名").fill("wuye");
  await screen.getByPlaceholder("请输入密码").fill("not-the-password");
  await screen.getByRole("button", { name: "登录" }).click();
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog).toContainText("用户名或密码错误");
  await checkScreen(page, "login-refused");
  expect(Object.values(await stored(page, SIGN_OUT_KEYS)).join("")).toBe("");
  const paths = (await requestLog(page)).map((r) => r.url.split("?")[0] ?? "");
  expect(paths.filter((p) => p.endsWith("ajaxlogin.ht"))).toHaveLength(1);
  expect(paths.filter((p) => /getToken|getSelf/.test(p))).toEqual([]);
  await dialog.getByText("确定", { exact: true }).click();
  // The screen stays open for another try.
  await expect(page.locator(".login-screen.modal-in")).toBeVisible();
});

test("empty fields are refused before anything is sent", async ({ page }) => {
  await openLoginScreen(page);
  const screen = page.locator(".login-screen");
  const dialog = page.locator(".dialog.modal-in");
  await screen.getByRole("button", { name: "登录" }).click();
  await expect(dialog).toContainText("请输入用户名");
  await dialog.getByText("确定", { exact: true }).click();
  await screen.getByPlaceholder("请输入用户名").fill("wuye");
  await screen.getByRole("button", { name: "登录" }).click();
  await expect(dialog).toContainText("请输入密码");
});
