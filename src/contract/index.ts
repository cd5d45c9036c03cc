// Contracts: the lists and details, signing and payment; one registration that main.ts installs.
import "../styles/contract.css";
import type { Feature } from "../core/feature";
import {
  chakan,
  chakanhetong,
  chakanqianshu,
  chakanwenjian,
  close,
  conList,
  conTem,
  contractListPage,
  contractTemPage,
  detailPage,
  downloadp,
  hetong,
  hetongliebiao,
  hetongPage,
  orderListPage,
  ORDER_PAGE_KEY,
  showPdf,
  TEMPLATE_PAGE_KEY,
  viewContract,
  viewList,
  viewTem,
} from "./hetong";
import { CheckSocialCreditCode, checkIdentity, isPhoneNo } from "./checks";
import { bindSigning, qianshu, yanqian } from "./qianshu";
import { check, exportWidgets, orderOverlays, sign, signok, startsign } from "./orders";
import { bindPayment, zfbzf } from "./zhifu";

declare module "../core/operations" {
  interface Operations {
    hetong(): void;
    conTem(): void;
    conList(): void;
    viewTem(): Promise<void>;
    viewList(): Promise<void>;
    chakan(id: string | number): void;
    chakanqianshu(id: string | number): void;
    chakanhetong(id: string): Promise<void>;
    chakanwenjian(id: string | number): Promise<void>;
    showPdf(isShow: boolean): void;
    close(): void;
    hetongliebiao(): Promise<void>;
    viewContract(orderId: string | number): Promise<void>;
    downloadp(orderId: string | number): Promise<void>;
    qianshu(id: string | number): Promise<void>;
    yanqian(id: string | number): Promise<void>;
    CheckSocialCreditCode(Code: string): boolean;
    checkIdentity(identity: string): boolean;
    isPhoneNo(obj: string): boolean;
    zfbzf(id: string | number, name: string, money: string | number): Promise<void>;
    exportWidgets(id: string | number): Promise<void>;
    check(): void;
    startsign(): Promise<void>;
    sign(orderId: string | number, templateId: string | number): void;
    signok(): Promise<void>;
  }
}

export const contract: Feature = {
  name: "contract",
  operations: {
    hetong,
    conTem,
    conList,
    viewTem,
    viewList,
    chakan: (id) => chakan(id),
    chakanqianshu: (id) => chakanqianshu(id),
    chakanhetong: (id) => chakanhetong(String(id)),
    chakanwenjian: (id) => chakanwenjian(id),
    showPdf: (isShow) => showPdf(isShow === true),
    close,
    hetongliebiao: () => hetongliebiao(),
    viewContract: (id) => viewContract(id),
    downloadp: (id) => downloadp(id),
    qianshu: (id) => qianshu(id),
    yanqian: (id) => yanqian(id),
    CheckSocialCreditCode: (code) => CheckSocialCreditCode(code),
    checkIdentity: (id) => checkIdentity(id),
    isPhoneNo: (n) => isPhoneNo(n),
    zfbzf: (id, name, money) => zfbzf(id, name, money),
    exportWidgets: (id) => exportWidgets(id),
    check,
    startsign,
    sign: (orderId, templateId) => sign(orderId, templateId),
    signok,
  },
  pages: {
    hetong: hetongPage,
    contractTem: contractTemPage,
    contractList: contractListPage((page) => {
      bindSigning(page);
      bindPayment(page);
    }),
    hetongxiangqing: detailPage(bindSigning),
    qianshuhetongxiangqing: detailPage(bindSigning),
    qianshudingdan: orderListPage,
    hetongmuban: { traits: { back: "previous" } },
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
  serverPages: { [TEMPLATE_PAGE_KEY]: "hetongmuban", [ORDER_PAGE_KEY]: "qianshudingdan" },
  lazyOverlays: orderOverlays,
  browser: {
    // The signing flow's result page: the signing orders have changed.
    loadStop: (url) => {
      if (url.includes("platform/contract/signpageres.ht")) void hetongliebiao();
    },
  },
};
