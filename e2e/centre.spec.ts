// The personal centre's membership: a WeChat-only session binds the account of a mobile number
// with a code from the dev outbox, another registers an enterprise with its licence photo; the
// phone book then lists the enterprise's members.
import type { Page } from "@playwright/test";
import { API, currentPage, expect, shot, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await page.request.post(`${API}__dev/reset`);
});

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
        ".router-transition, .page-previous.page-transitioning, .modal-out, .dialog-backdrop.backdrop-in",
      ),
  );
}

async function dialogSays(page: Page, text: string): Promise<void> {
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog).toContainText(text);
  await dialog.getByText("确定", { exact: true }).tap();
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
}

/** The dev equivalent of a WeChat sign-in without an account: only `wechatlog` and the name. */
async function wechatOnly(page: Page, name: string): Promise<void> {
  await page.goto("./");
  await page.evaluate((ename) => {
    localStorage.clear();
    localStorage.setItem("zone.wechatlog", "1");
    localStorage.setItem("zone.ename", ename);
  }, name);
  await page.reload();
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await currentPage(page).getByText("个人中心", { exact: true }).tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "ucenter");
  await currentPage(page).getByText("完善资料").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "my_delist");
  await expect(currentPage(page).locator(".delist-contact")).toHaveText(name);
}

/** Types the number, asks for a code and types the one the dev outbox shows. */
async function typeNumberWithCode(page: Page, phone: string): Promise<void> {
  const form = currentPage(page);
  await expect(form.getByPlaceholder("验证码")).toBeHidden();
  await form.getByPlaceholder("请输入手机号").pressSequentially(phone);
  await expect(form.getByPlaceholder("验证码")).toBeVisible();
  await form.getByText("获取验证码").tap();
  await expect(form.locator(".delist-send")).toContainText("重新发送(");
  const texts = (await (await page.request.get(`${API}__dev/sms?phone=${phone}`)).json()) as {
    text: string;
  }[];
  const code = /(\d{6})/.exec(texts.at(-1)?.text ?? "")?.[1] ?? "";
  await form.getByPlaceholder("验证码").fill(code);
}

/** A photo of a licence, drawn in a page of its own. */
async function licencePhoto(page: Page): Promise<Buffer> {
  const other = await page.context().newPage();
  await other.setViewportSize({ width: 480, height: 320 });
  await other.setContent(
    `<meta name="viewport" content="width=480"><div style="width:480px;height:320px;background:#fdf6e3;border:8px double #b58900;box-sizing:border-box;font:20px sans-serif;color:#7a4b00;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px"><b style="font-size:30px">营业执照</b><span>青岛澜湾新材料有限公司</span><span>91370211MA3H7K2P9X</span></div>`,
  );
  const png = await other.screenshot();
  await other.close();
  return png;
}

test("a WeChat-only user binds the account of a mobile number as 员工", async ({ page }) => {
  await wechatOnly(page, "微风细雨");
  await typeNumberWithCode(page, "13806390011");
  await settled(page);
  await shot(page, "my-delist-staff");
  await currentPage(page).getByText("提交", { exact: true }).tap();
  await dialogSays(page, "手机号绑定成功！");
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");
  await expect
    .poll(async () => stored(page, ["uname", "c_id", "mobile"]))
    .toEqual({ uname: "13806390011", c_id: "1000013", mobile: "13806390011" });
  expect((await stored(page, ["token"])).token).toMatch(/^[0-9a-f]{64}$/);
  await expect(currentPage(page).locator("[data-my='name']")).toHaveText("李娜");

  await page.evaluate(() => window.__zoneRun?.("phonebook()"));
  await expect(currentPage(page)).toHaveAttribute("data-name", "phone_book");
  await expect(currentPage(page).locator(".book-name")).toHaveText([
    "王海燕",
    "李娜",
    "周强",
    "吴婷",
  ]);
  await expect(currentPage(page).locator(".book-number").first()).toHaveText("13805321002");
  await settled(page);
  await shot(page, "phone-book");
});

test("another registers an enterprise with a licence photo and becomes its member", async ({
  page,
}) => {
  await wechatOnly(page, "周晓");
  const form = currentPage(page);
  await form.getByText("提交", { exact: true }).tap();
  await dialogSays(page, "请输入手机号！");
  await typeNumberWithCode(page, "13700000088");
  await form.getByText("企业", { exact: true }).tap();
  await expect(form.getByText("税号")).toBeVisible();
  await expect(form.getByPlaceholder("请输入企业名称")).toBeEditable();
  await form.getByText("提交", { exact: true }).tap();
  await dialogSays(page, "请输入企业名称");
  await form.getByPlaceholder("请输入企业名称").fill("青岛澜湾新材料有限公司");
  await form.getByPlaceholder("请输入税号").fill("91370211MA3H7K2P9X");
  await form.getByText("提交", { exact: true }).tap();
  await dialogSays(page, "请上传营业执照");
  await form.getByText("是", { exact: true }).tap();
  const chooser = page.waitForEvent("filechooser");
  await form.getByText("上传", { exact: true }).tap();
  await (
    await chooser
  ).setFiles({ name: "licence.png", mimeType: "image/png", buffer: await licencePhoto(page) });
  await expect(form.locator(".delist-photo")).toBeVisible();
  await expect
    .poll(() => form.locator(".delist-photo").evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await settled(page);
  await form.locator(".page-content").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await shot(page, "my-delist-enterprise");
  await form.getByText("提交", { exact: true }).tap();
  await dialogSays(page, "企业注册成功");
  await expect(currentPage(page)).toHaveAttribute("data-name", "my");

  const keys = await stored(page, ["c_id", "e_id", "uname", "company_name", "token"]);
  expect(keys.company_name).toBe("青岛澜湾新材料有限公司");
  expect(keys.uname).toBe("13700000088");
  expect(keys.token).toMatch(/^[0-9a-f]{64}$/);
  // The enterprise's id, not the user's.
  expect(keys.c_id).not.toBe(keys.e_id);
  const enterprise = (await (
    await page.request.post(
      `${API}biz/platform/form/ajaxBpmDataTemplate/dataList_qyxxgl.ht?token=${encodeURIComponent(keys.token ?? "")}`,
      { form: { Q_orgid_S: keys.c_id ?? "" } },
    )
  ).json()) as { bpmDataTemplate: { list: Record<string, string>[] } };
  expect(enterprise.bpmDataTemplate.list[0]).toMatchObject({
    qymc: "青岛澜湾新材料有限公司",
    isgys: "是",
  });

  await page.evaluate(() => window.__zoneRun?.("phonebook()"));
  await expect(currentPage(page).locator(".book-name")).toHaveText(["周晓"]);

  // A second application from a member of an enterprise is refused before anything is sent.
  await page.evaluate(() => window.__zoneRun?.("tiaozhuan('my_delist.html')"));
  await expect(currentPage(page)).toHaveAttribute("data-name", "my_delist");
  await currentPage(page).getByText("企业", { exact: true }).tap();
  await currentPage(page).getByText("提交", { exact: true }).tap();
  await dialogSays(page, "请输入税号");
  await dialogSays(page, "您已加入公司！");
});
