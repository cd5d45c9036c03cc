// Repair requests: the form with two photos (a third refused, one removed and another added),
// the uploads before the save with the fields in order, the history and the detail; an account
// without premises is stopped before anything is sent.
import type { Page } from "@playwright/test";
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
import { answer, signInAs, still } from "./steps";

const UPLOAD = "/form/platform/system/sysFile/fileUpload.ht";
const SAVE = "/form/platform/form/ajaxBpmFormHandler/save.ht";
const FORM_KEY = "10000002210020";

test.beforeEach(async ({ page }) => {
  await page.request.post(`${API}__dev/reset`);
});

async function openForm(page: Page): Promise<void> {
  // The tile's content page that leads here is not built yet: its link, as a tap runs it.
  await page.evaluate((key) => window.__zoneRun?.(`jiazaiyemian('${key}')`), FORM_KEY);
  await expect(currentPage(page)).toHaveAttribute("data-name", "bxyemian");
  await still(page);
}

/** A photo of a fault, drawn in a page of its own. */
async function picture(page: Page, label: string, colour: string): Promise<Buffer> {
  const other = await page.context().newPage();
  await other.setViewportSize({ width: 640, height: 480 });
  await other.setContent(
    `<meta name="viewport" content="width=device-width"><style>body{margin:0}</style><div style="width:640px;height:480px;background:${colour};display:flex;align-items:center;justify-content:center;font:48px sans-serif;color:#fff">${label}</div>`,
  );
  const png = await other.screenshot({ type: "jpeg" });
  await other.close();
  return png;
}

async function addPhoto(page: Page, name: string, photo: Buffer): Promise<void> {
  await currentPage(page).getByRole("button", { name: "添加照片" }).tap();
  const sheet = page.locator(".actions-modal.modal-in");
  await expect(sheet.getByText("拍照上传")).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByText("选择照片", { exact: true }).tap();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer: photo });
}

test("物业 files a repair request with two photos and finds it in the history", async ({
  page,
  secondUser,
}) => {
  await signInAs(page, "wuye");
  await openForm(page);
  const form = currentPage(page);
  await expect(form.locator("#fclist option")).toHaveText([
    "B2栋1层105室",
    "A1栋3层302室",
    "A1栋3层301室",
  ]);
  await expect(form.locator('[name="lxr"]')).toHaveValue("王海燕");
  await shot(page, "repair-form-empty");

  await form.locator("#fclist").selectOption("A1栋3层302室");
  await form.locator('[name="bxnr"]').fill("会议室空调不制冷，出风口有异响。");
  await form.getByLabel("水电").check();
  const strip = form.locator("#zpslt .bx-thumb");
  await addPhoto(page, "空调.jpg", await picture(page, "空调", "#1565c0"));
  await expect(strip).toHaveCount(1);
  await addPhoto(page, "出风口.jpg", await picture(page, "出风口", "#2e7d32"));
  await expect(strip).toHaveCount(2);
  await still(page);
  await currentPage(page).getByRole("button", { name: "添加照片" }).tap();
  await answer(page, "最多上传两张照片");

  await strip.first().tap();
  await expect(page.locator(".dialog.modal-in")).toContainText("是否删除图片？");
  await page.locator(".dialog.modal-in").getByText("确定", { exact: true }).tap();
  await expect(strip).toHaveCount(1);
  await addPhoto(page, "吊顶.jpg", await picture(page, "吊顶", "#6a1b9a"));
  await expect(strip).toHaveCount(2);
  await still(page);
  await shot(page, "repair-form-photos");

  await clearRequestLog(page);
  await form.getByRole("button", { name: "提交", exact: true }).tap();
  // Two photos are compressed and uploaded before the save: slower on a busy machine.
  await answer(page, "申请成功", { timeout: 20_000 });
  const log = (await requestLog(page)).filter((r) =>
    [UPLOAD, SAVE].includes(r.url.split("?")[0] ?? ""),
  );
  expect(log.map((r) => r.url.split("?")[0])).toEqual([UPLOAD, UPLOAD, SAVE]);
  const formData = log[2]?.fields.find(([k]) => k === "formData")?.[1] ?? "";
  const fields = JSON.parse(formData).main.fields as Record<string, string>;
  expect(Object.keys(fields)).toEqual([
    "khmc",
    "khid",
    "fjm",
    "bxlx",
    "lxdh",
    "bxnr",
    "dqzt",
    "bxsj",
    "lxr",
    "tp",
    "tjr",
  ]);
  expect(fields).toMatchObject({ fjm: "A1栋3层302室", bxlx: "2", dqzt: "0", lxr: "王海燕" });
  expect(fields.tp).toMatch(
    /^\{'jsonArry':\[\{'id':'[^']+','name':'[^']+\.jpg'\},\{'id':'[^']+','name':'[^']+\.jpg'\}\]\}$/,
  );

  await form.getByText("报修记录", { exact: true }).tap();
  const rows = form.locator("#bxls li");
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toHaveText("A1栋3层302室");
  await settled(page);
  await shot(page, "repair-history");
  await rows.first().tap();
  const detail = currentPage(page);
  await expect(detail).toHaveAttribute("data-name", "baoxiuDetail");
  await expect(detail.locator(".navbar .title")).toHaveText("报修单");
  await expect(detail.locator("tr", { hasText: "报修类型" })).toContainText("水电");
  await expect(detail.locator("tr", { hasText: "当前状态" })).toContainText("未处理");
  await expect(detail.getByText("会议室空调不制冷，出风口有异响。")).toBeVisible();
  await expect(detail.getByText("处理情况")).toBeVisible();
  await still(page);
  await shot(page, "repair-detail");

  // Another enterprise's user, on a phone of their own, finds only their own requests.
  await signInAs(secondUser, "zonghe");
  await openForm(secondUser);
  await currentPage(secondUser).getByText("报修记录", { exact: true }).tap();
  await expect(currentPage(secondUser).locator("#bxls li")).toHaveText(["B2栋6层608室"]);

  // A handled request of the seeds shows its handling.
  await detail.locator(".navbar .back").tap();
  await expect(currentPage(page)).toHaveAttribute("data-name", "bxyemian");
  await still(page);
  await currentPage(page).locator("#bxls li").nth(2).tap();
  const handled = currentPage(page);
  await expect(handled.locator("tr", { hasText: "当前状态" })).toContainText("已处理");
  await expect(handled.locator("tr", { hasText: "处理人" })).toContainText("李卫东");
});

test("an account without premises sees the placeholder and sends nothing", async ({ page }) => {
  await signInAs(page, "gongcheng");
  await openForm(page);
  const form = currentPage(page);
  await expect(form.locator("#fclist option")).toHaveText(["请添加房产后再填写"]);
  await form.locator('[name="bxnr"]').fill("大门门禁失灵");
  await form.getByLabel("基建").check();
  await addPhoto(page, "门禁.jpg", await picture(page, "门禁", "#c62828"));
  await expect(form.locator("#zpslt .bx-thumb")).toHaveCount(1);
  await still(page);
  await clearRequestLog(page);
  await form.getByRole("button", { name: "提交", exact: true }).tap();
  await answer(page, "请填写所有字段");
  await settled(page);
  const sent = (await requestLog(page)).map((r) => r.url.split("?")[0]);
  expect(sent.filter((u) => u === UPLOAD || u === SAVE)).toEqual([]);
});
