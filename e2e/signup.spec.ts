// Registration with an SMS code from the dev outbox, and the password change by SMS code.
import type { Locator, Page } from "@playwright/test";
import { API, currentPage, expect, shot, test } from "./fixtures";

const REGISTERED_MOBILE = "13905321000";

/** A mobile number no earlier run has registered. */
function freshMobile(): string {
  return `137${String(Date.now()).slice(-8)}`;
}

async function latestCode(page: Page, phone: string): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const texts = (await (await page.request.get(`${API}__dev/sms?phone=${phone}`)).json()) as {
        text: string;
      }[];
      code = /(\d{6})/.exec(texts.at(-1)?.text ?? "")?.[1] ?? "";
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function stored(page: Page, keys: string[]): Promise<Record<string, string>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(`zone.${k}`) ?? ""])),
    keys,
  );
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        ".router-transition, .modal-out, .popup.modal-in.modal-in-transition",
      ),
  );
}

/** The information dialog shows `text`; its "确定" closes it. */
async function answer(page: Page, text: string): Promise<void> {
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog.locator(".dialog-text")).toHaveText(text);
  await dialog.getByText("确定", { exact: true }).tap();
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
}

async function start(page: Page): Promise<void> {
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

async function signIn(page: Page, account: string, password: string): Promise<void> {
  const screen = await openLoginScreen(page);
  await screen.getByPlaceholder("请输入用户名").fill(account);
  await screen.getByPlaceholder("请输入密码").fill(password);
  await screen.getByRole("button", { name: "登录" }).tap();
  await answer(page, "登录成功");
  // Page `my1` carries the same page name: the signed-in page is the one with the personal centre.
  await expect(currentPage(page).locator('[data-tap="ucenter"]')).toBeVisible();
  await expect(page.locator(".login-screen.modal-in")).toHaveCount(0);
  await settled(page);
}

test("register with the code from the outbox, then sign in with the new account", async ({
  page,
}) => {
  await start(page);
  const screen = await openLoginScreen(page);
  await screen.getByText("新用户注册", { exact: true }).tap();
  const popup = page.locator(".popup-zhuce.modal-in");
  await expect(popup.locator(".navbar .title")).toHaveText("注册");
  await expect(popup.getByText("注册后代表您同意《注册协议》&《隐私条款》")).toBeVisible();
  const code = popup.locator('input[name="company_yz"]');
  await expect(code).toHaveAttribute("autocomplete", "one-time-code");
  await expect(code).toHaveAttribute("inputmode", "numeric");

  const send = popup.locator(".signup-send");
  // Blanks are no number: nothing is sent.
  await popup.getByPlaceholder("请输入手机号").fill("   ");
  await send.tap();
  await answer(page, "请输入手机号！");

  // The countdown's seconds come from the test clock from here on.
  await page.clock.install();
  const mobile = freshMobile();
  await popup.getByPlaceholder("请输入手机号").fill(` ${mobile} `);
  await send.tap();
  await expect(send).toHaveText("重新发送(60)");
  await expect(send).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(send).toHaveText("重新发送(59)");
  await settled(page);
  await shot(page, "register-countdown");

  // Validation in screen order.
  await popup.getByRole("button", { name: "注册" }).tap();
  await answer(page, "验证码错误");
  await code.fill("000000");
  await popup.getByRole("button", { name: "注册" }).tap();
  await answer(page, "请输入密码");
  await popup.getByPlaceholder("请输入密码", { exact: true }).fill("Reg@2020pw");
  await popup.getByPlaceholder("请再次输入密码").fill("Reg@2020px");
  await popup.getByRole("button", { name: "注册" }).tap();
  await answer(page, "两次密码输入不一致");
  await popup.getByPlaceholder("请再次输入密码").fill("Reg@2020pw");
  await popup.getByRole("button", { name: "注册" }).tap();
  await answer(page, "请输入联系人的姓名");
  await popup.getByPlaceholder("请输入联系人的姓名").fill("孙小梅");

  // A wrong code, then an existing mobile.
  await popup.getByRole("button", { name: "注册" }).tap();
  await answer(page, "注册失败！");
  // The button still counts down: the registered number gets its code through the back end.
  await page.request.delete(`${API}__dev/sms?phone=${REGISTERED_MOBILE}`);
  await page.request.post(`${API}biz/system/reg/sendSmsReturn.ht`, {
    form: { phone: REGISTERED_MOBILE },
  });
  await expect(send).toBeDisabled();
  await popup.getByPlaceholder("请输入手机号").fill(REGISTERED_MOBILE);
  await code.fill(await latestCode(page, REGISTERED_MOBILE));
  await popup.getByRole("button", { name: "注册" }).tap();
  await answer(page, "用户已存在！");

  await popup.getByPlaceholder("请输入手机号").fill(mobile);
  await code.fill(await latestCode(page, mobile));
  await popup.getByRole("button", { name: "注册" }).tap();
  await answer(page, "注册成功！");
  await expect(page.locator(".popup-zhuce.modal-in, .login-screen.modal-in")).toHaveCount(0);
  await expect(currentPage(page).locator(".account-banner-login")).toBeVisible();
  expect((await stored(page, ["uname", "token"])).uname).toBe("");

  // The test clock holds the renderer's animations: the new account signs in through the back end.
  const login = await page.request.post(`${API}biz/ajaxlogin.ht`, {
    form: { username: mobile, password: "Reg@2020pw", login_type: "employee" },
  });
  expect(await login.json()).toMatchObject({ resstatus: 1 });
});

test("change the password with a code: validation in order, keys cleared, old password and token refused", async ({
  page,
}) => {
  // An account of its own, registered through the back end.
  const mobile = freshMobile();
  await page.request.post(`${API}biz/system/reg/sendSmsReturn.ht`, { form: { phone: mobile } });
  const first = await latestCode(page, mobile);
  const reg = await page.request.post(`${API}biz/system/reg/regFromApp.ht`, {
    form: {
      mobile,
      company_yz: first,
      password: "Old@2020pw",
      passwords: "Old@2020pw",
      name: "周航",
    },
  });
  expect(await reg.json()).toBe("ok");
  await page.request.delete(`${API}__dev/sms?phone=${mobile}`);

  await start(page);
  await signIn(page, mobile, "Old@2020pw");
  const oldToken = (await stored(page, ["token"])).token;
  await currentPage(page).getByText("个人中心", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "ucenter");
  await currentPage(page).getByText("修改密码", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "xiugaimima");
  const form = currentPage(page);
  await expect(form.locator(".navbar .title")).toHaveText("修改密码");
  await expect(form.getByPlaceholder("请输入手机号")).toHaveValue(mobile);

  const submit = form.getByRole("button", { name: "修改密码" });
  await form.getByPlaceholder("请输入手机号").fill("");
  await submit.tap();
  await answer(page, "请输入手机号！");
  await form.getByPlaceholder("请输入手机号").fill(mobile);
  await submit.tap();
  await answer(page, "请输入验证码！");
  await form.getByPlaceholder("验证码").fill("123456");
  await submit.tap();
  await answer(page, "验证码不正确！");

  await form.locator(".signup-send").tap();
  await expect(form.locator(".signup-send")).toHaveText("重新发送(60)");
  await submit.tap();
  await answer(page, "请输入新密码！");
  await form.getByPlaceholder("请输入密码", { exact: true }).fill("New@2020pw");
  await form.getByPlaceholder("请再次输入密码").fill("New@2020px");
  await submit.tap();
  await answer(page, "两次密码输入不一致");
  await form.getByPlaceholder("请再次输入密码").fill("New@2020pw");
  await settled(page);
  await shot(page, "xiugaimima");

  await form.getByPlaceholder("验证码").fill(await latestCode(page, mobile));
  await submit.tap();
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog.locator(".dialog-text")).toHaveText("密码修改成功！请登录");
  // Cleared as soon as the server confirmed, before "确定".
  expect(await stored(page, ["c_id", "e_id", "uname", "company_name", "mobile"])).toEqual({
    c_id: "",
    e_id: "",
    uname: "",
    company_name: "",
    mobile,
  });
  await answer(page, "密码修改成功！请登录");
  await expect(currentPage(page).locator(".account-banner-login")).toBeVisible();

  const old = await page.request.post(`${API}biz/ajaxlogin.ht`, {
    form: { username: mobile, password: "Old@2020pw", login_type: "employee" },
  });
  expect(await old.json()).toMatchObject({ resstatus: 0 });
  const self = await page.request.post(
    `${API}biz/platform/system/ajaxsysUser/getSelf.ht?token=${oldToken}`,
  );
  expect(self.status()).toBe(401);
  await signIn(page, mobile, "New@2020pw");
});
