// The cloud products sold through the client: the content records that show them with their
// trial forms, and the cloud host's options with the prices the back end charges.

export interface Product {
  /** The trial form's container id, sent to `shiyong`. */
  code: string;
  label: string;
  /** The content record the category page's tile opens. */
  key: string;
  summary: string;
}

export const PRODUCTS: readonly Product[] = [
  {
    code: "yzj",
    label: "云主机",
    key: "10000001840225",
    summary: "弹性计算，按需配置，分钟级开通",
  },
  {
    code: "yjc",
    label: "云基础",
    key: "10000001840350",
    summary: "存储、网络与数据库等基础云资源",
  },
  {
    code: "yyw",
    label: "云业务",
    key: "10000001840308",
    summary: "财务、人事与进销存等业务系统上云",
  },
  { code: "ybg", label: "云办公", key: "10000001840306", summary: "企业邮箱、协同办公与视频会议" },
  { code: "yds", label: "云电商", key: "10000001840346", summary: "店铺搭建、订单管理与营销推广" },
  { code: "ymd", label: "云密盾", key: "10000001840348", summary: "数据加密、身份认证与安全审计" },
  {
    code: "ysb",
    label: "云设备",
    key: "10000001840310",
    summary: "物联网设备接入、监控与远程运维",
  },
];

/** The welfare order form's record (the 综合福利 tile), until the welfare page brings its own. */
export const WELFARE_KEY = "10000001840282";

export interface CloudPackage {
  description: string;
  /** Whole yuan a year. */
  yuan: number;
}

export const PACKAGES: readonly CloudPackage[] = [
  { description: "2核4G 通用型", yuan: 1000 },
  { description: "4核8G 计算型", yuan: 1800 },
  { description: "8核16G 企业型", yuan: 3200 },
];

export const MEMORY: readonly string[] = ["4G", "8G", "16G"];

/** Bandwidth and its price in yuan a year. */
export const BANDWIDTH: readonly { value: string; yuan: string }[] = [
  { value: "1M", yuan: "5" },
  { value: "5M", yuan: "20" },
  { value: "10M", yuan: "45.5" },
];

export const YEARS: readonly number[] = [1, 2, 3];
