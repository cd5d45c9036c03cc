// Operations that the start page, the personal pages and server markup already name, whose
// features are not built yet. They are registered as inert so a tap on them does nothing
// instead of being refused; each feature replaces its names when it lands.
import type { Feature } from "./core/feature";

const PENDING = [
  // services, categories and partner pages
  "nwuyetz",
  "nrencaitz",
  "jinrongtz",
  "nchuxingtz",
  "zixuntz",
  "ndaibantz",
  "nshangyuntz",
  "ncaishuitz",
  "nfulitz",
  "eyun",
  "yun",
  // interaction board, marketplace, activities, classroom, scanner
  "hudongtz",
  "jiaoyitz",
  "yuanquhuodong",
  "yunketangtz",
  "erweima",
  // policies and services recommendation tabs
  "indexwrappertjzc",
  "indexwrappertjfw",
  "gengduonr",
  // notices, badges, office sign-on
  "ntongzhiye",
  "tzbadgeclean",
  "oalog",
  "oabadgeclean",
  "guanjiatiaozhuan",
  // reports, referrals, park console, contracts, demands, orders
  "yunyingbaobiao",
  "kehu",
  "yuanqutiaozhuan",
  "wuyeliebiao",
  "hetong",
  "hetongliebiao",
  "myxuqiutz",
  "jiedexuquitz",
  "wodedingdan",
  "mdingdantz",
  // cloud-product orders, the hotline
  "shiyong",
  "callphone",
  // downloads that the in-app browser hands over
  "downloadFile",
  // sharing, WeChat sign-in, registration, password change
  "fenxiang",
  "wxlogin",
  "zhuce",
  "xiugaimimatiaozhuan",
] as const;

export const pending: Feature = {
  callable: Object.fromEntries(PENDING.map((name) => [name, () => undefined])),
};
