// Contracts: the lists and details, signing and payment; one registration that main.ts installs.
import { serverPagesOf, type Feature, type PageContext, type Called } from "../core/feature";
import { KEYS } from "./keys";
import { lazy } from "../core/lazy";
import { ops } from "../core/operations";
// The checks answer at once (their callers use the result), so they come with the client.
import { CheckSocialCreditCode, checkIdentity, isPhoneNo } from "./checks";

// Contracts, signing and payment: code and styles on first use.
const code = lazy(
  async () => {
    const [hetong, qianshu, orders, zhifu] = await Promise.all([
      import("./hetong"),
      import("./qianshu"),
      import("./orders"),
      import("./zhifu"),
    ]);
    // The signed list and the details bind the signing and payment parts' taps as well.
    const pages = {
      contractList: hetong.contractListPage((page) => {
        qianshu.bindSigning(page);
        zhifu.bindPayment(page);
      }),
      hetongxiangqing: hetong.detailPage(qianshu.bindSigning),
      qianshuhetongxiangqing: hetong.detailPage(qianshu.bindSigning),
    };
    return { hetong, qianshu, orders, zhifu, pages };
  },
  () => import("../styles/contract.css"),
);

const previous = { back: "previous" } as const;

// Named once: the operations' signatures are the module's own.
const operations = {
  hetong: code.stub((m) => m.hetong.hetong),
  conTem: code.stub((m) => m.hetong.conTem),
  conList: code.stub((m) => m.hetong.conList),
  chakan: code.stub((m) => (id: string | number) => m.hetong.chakan(id)),
  chakanqianshu: code.stub((m) => (id: string | number) => m.hetong.chakanqianshu(id)),
  viewContract: code.stub((m) => (id: string | number) => m.hetong.viewContract(id)),
  downloadp: code.stub((m) => (id: string | number) => m.hetong.downloadp(id)),
  qianshu: code.stub((m) => (id: string | number) => m.qianshu.qianshu(id)),
  yanqian: code.stub((m) => (id: string | number) => m.qianshu.yanqian(id)),
  CheckSocialCreditCode,
  checkIdentity,
  isPhoneNo,
  exportWidgets: code.stub((m) => (id: string | number) => m.orders.exportWidgets(id)),
  check: code.stub((m) => m.orders.check),
  startsign: code.stub((m) => m.orders.startsign),
  sign: code.stub(
    (m) => (orderId: string | number, templateId: string | number) =>
      m.orders.sign(orderId, templateId),
  ),
  signok: code.stub((m) => m.orders.signok),
};
const pageOperations = {
  viewTem: code.stub((m) => m.hetong.viewTem),
  viewList: code.stub((m) => m.hetong.viewList),
  chakanhetong: code.stub(
    (m) => (page: PageContext, id: string) => m.hetong.chakanhetong(page, String(id)),
  ),
  chakanwenjian: code.stub(
    (m) => (page: PageContext, id: string | number) => m.hetong.chakanwenjian(page, id),
  ),
  showPdf: code.stub(
    (m) => (page: PageContext, isShow: boolean) => m.hetong.showPdf(page, isShow === true),
  ),
  close: code.stub((m) => m.hetong.close),
  hetongliebiao: code.stub((m) => m.hetong.hetongliebiao),
  zfbzf: code.stub(
    (m) => (page: PageContext, id: string | number, name: string, money: string | number) =>
      m.zhifu.zfbzf(page, id, name, money),
  ),
};
type ContractOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends ContractOperations {}
}

export const contract: Feature = {
  name: "contract",
  code: code.load,
  operations,
  pageOperations,
  pages: {
    hetong: code.page((m) => m.hetong.hetongPage, previous),
    contractTem: code.page((m) => m.hetong.contractTemPage, previous),
    contractList: code.page((m) => m.pages.contractList, previous),
    hetongxiangqing: code.page((m) => m.pages.hetongxiangqing, previous),
    qianshuhetongxiangqing: code.page((m) => m.pages.qianshuhetongxiangqing, previous),
    qianshudingdan: code.page((m) => m.hetong.orderListPage, previous),
    hetongmuban: { traits: previous },
  },
  templates: {
    hetong: () => import("../../www/pages/hetong.html?raw").then((m) => m.default),
    contractTem: () => import("../../www/pages/contractTem.html?raw").then((m) => m.default),
    contractList: () => import("../../www/pages/contractList.html?raw").then((m) => m.default),
    hetongxiangqing: () =>
      import("../../www/pages/hetongxiangqing.html?raw").then((m) => m.default),
    qianshuhetongxiangqing: () =>
      import("../../www/pages/qianshuhetongxiangqing.html?raw").then((m) => m.default),
  },
  serverPages: serverPagesOf(KEYS),
  lazyOverlays: {
    ".popup-contract": code.overlay((m) => m.orders.orderOverlays[".popup-contract"]),
    ".popup-signpage": code.overlay((m) => m.orders.orderOverlays[".popup-signpage"]),
  },
  browser: {
    // The signing flow's result page: the signing orders have changed.
    loadStop: (url) => {
      if (url.includes("platform/contract/signpageres.ht")) ops.hetongliebiao();
    },
  },
};
