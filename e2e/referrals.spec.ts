// 商机推荐 as a supplier: the referrals with their chips, a profile, a quick second tap; the
// operating reports as two accounts, each seeing its own, one row opening its report.
import type { Page } from "@playwright/test";
import { API, currentPage, expect, shot, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await page.request.post(`${API}__dev/reset`);
});

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        ".router-transition, .page-previous.page-transitioning, .modal-out, .popup.modal-in-animating, .dialog.modal-in-animating",
      ),
  );
}

async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.goto("./");
  await page.locator(".toolbar").getByText("我的", { exact: true }).tap();
  await currentPage(page).getByText("登录\u00a0/\u00a0注册").tap();
  const screen = page.locator(".login-screen.modal-in");
  await screen.getByPlaceholder("请输入用户名").fill(account);
  await screen.getByPlaceholder("请输入密码").fill(password);
  await screen.getByRole("button", { name: "登录" }).tap();
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog).toContainText("登录成功");
  await dialog.getByText("确定", { exact: true }).tap();
  await expect(currentPage(page).locator("[data-my='name']")).not.toBeEmpty();
  await idle(page);
}

test("商机推荐: fifty referrals with their chips, a profile, the last of two quick taps", async ({
  page,
}) => {
  await signIn(page, "wuye", "Wy@2019demo");
  await currentPage(page).getByText("商机推荐").tap();
  const kehu = currentPage(page);
  await expect(kehu).toHaveAttribute("data-name", "kehu");
  await expect(kehu.locator(".kh-row")).toHaveCount(50);
  await expect(kehu.locator(".kh-row").first().locator(".kh-chip").first()).toBeVisible();
  await idle(page);
  await shot(page, "referrals");

  const hostile = kehu.locator('.kh-title[data-id="1000265"]');
  const other = kehu.locator(".kh-row").nth(4).locator(".kh-title");
  const name = (await other.textContent())?.trim() ?? "";
  // Two rows tapped in quick succession, the second before the first one's profile came.
  await hostile.dispatchEvent("click");
  await other.dispatchEvent("click");
  const popup = page.locator(".popup-kehu.modal-in");
  await expect(popup.locator(".kh-section").first()).toContainText(name);
  await expect(page.locator(".popup-kehu")).toHaveCount(1);
  await idle(page);
  await shot(page, "referrals-profile");
  await expect(popup).not.toContainText("13905");
  await popup.getByRole("button", { name: "返回" }).tap();
  await expect(page.locator(".popup-kehu.modal-in")).toHaveCount(0);

  // The introduction of the hostile one is shown as text.
  await idle(page);
  await hostile.tap();
  await expect(page.locator(".popup-kehu.modal-in")).toContainText("<script>alert(1)</script>");
  expect(await page.locator(".popup-kehu img").count()).toBe(0);
});

test("reports: each account lists its own; a report opens in the in-app browser", async ({
  page,
}) => {
  await signIn(page, "wuye", "Wy@2019demo");
  await currentPage(page).getByText("企业报表").tap();
  const reports = currentPage(page);
  await expect(reports).toHaveAttribute("data-name", "yunyingbaobiao");
  const rows = reports.locator("#yunyingbaobiao [data-action]");
  await expect(rows).toHaveText(["园区企业产值月报", "物业收费统计", "旧版报表（已停用）"]);
  await idle(page);
  await shot(page, "reports");
  // An action that is no operation of ours does nothing.
  await rows.nth(2).tap();
  await expect(page.locator(".zone-inapp")).toHaveCount(0);
  await rows.first().tap();
  await expect(page.locator(".zone-inapp iframe")).toHaveAttribute(
    "src",
    `${API}partner/baobiao/chanzhi`,
  );

  await page.evaluate(() => localStorage.clear());
  await signIn(page, "zonghe", "Zh@2019demo");
  await currentPage(page).getByText("企业报表").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "yunyingbaobiao");
  await expect(currentPage(page).locator("#yunyingbaobiao [data-action]")).toHaveText([
    "数据服务用量",
  ]);
});
