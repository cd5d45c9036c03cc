// Demo demands posted by the demo accounts: more than a page of approved ones (some without a
// budget, some with bidders, two ended), a few waiting for approval, and the three server pages.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SeedContext } from "../../../store/seed";
import { ALIAS } from "./store";

const MARKUP_DIR = join(import.meta.dirname, "markup");

/** The demo accounts' numbers: 招商, 物业, 工程, 综合, 园区办. */
const ZS = "13805321001";
const WY = "13805321002";
const GC = "13805321003";
const ZH = "13805321004";
const YQB = "13805321005";

const ORG: Readonly<Record<string, string>> = {
  [ZS]: "1000021",
  [WY]: "1000013",
  [GC]: "1000022",
  [ZH]: "1000023",
  [YQB]: "",
};

interface SeedDemand {
  xqbt: string;
  ys: string;
  gsm: string;
  fbr: string;
  ms: string;
  xqry?: string[];
  ended?: boolean;
  approved?: boolean;
}

const DEMANDS: SeedDemand[] = [
  {
    xqbt: "企业宣传片拍摄制作",
    ys: "30000",
    gsm: "蓝湾智造装备有限公司",
    fbr: GC,
    ms: "拍摄3分钟企业宣传片，含厂区航拍、产线实拍与后期剪辑配音，要求两周内交付。",
    xqry: [ZS],
  },
  {
    xqbt: "年度财务审计服务",
    ys: "",
    gsm: "海洋生物医药研究院",
    fbr: ZH,
    ms: "需要具备证券期货相关业务资格的会计师事务所，承接2019年度财务报表审计。",
  },
  {
    xqbt: "员工食堂餐饮外包",
    ys: "",
    gsm: "港湾物流股份有限公司",
    fbr: WY,
    ms: "园区内员工约260人，需提供工作日午餐与晚餐，食堂场地由我方提供。",
    xqry: [GC, ZH, "13705329876"],
  },
  {
    xqbt: "办公楼宇智能门禁系统改造",
    ys: "85000",
    gsm: "滨岚科创中心运营公司",
    fbr: ZS,
    ms: "现有门禁为刷卡式，需升级为人脸识别与访客二维码，覆盖3栋楼共42个出入口，含后台管理软件。",
    xqry: [WY, "13953281234"],
    ended: true,
  },
  {
    xqbt: "工业机器人维保服务",
    ys: "120000",
    gsm: "蓝湾智造装备有限公司",
    fbr: GC,
    ms: "6台六轴焊接机器人年度维保，含季度巡检、易损件更换与故障4小时响应。",
  },
  {
    xqbt: "商标注册与知识产权咨询",
    ys: "8000",
    gsm: "滨岚软件科技有限公司",
    fbr: ZS,
    ms: "新产品线需注册3个类别的商标，并就软件著作权登记提供咨询。",
    xqry: [YQB],
  },
  {
    xqbt: "冷链仓储租赁",
    ys: "",
    gsm: "鲜达食品贸易有限公司",
    fbr: WY,
    ms: "需租用-18℃冷库约500平方米，租期一年，要求靠近港区并可提供装卸服务。",
  },
  {
    xqbt: "企业官网改版开发",
    ys: "45000",
    gsm: "海洋生物医药研究院",
    fbr: ZH,
    ms: "官网需改版为响应式，支持中英文双语、新闻发布与在线留言，含一年维护。",
    xqry: [ZS, GC],
  },
  {
    xqbt: "展会展台设计搭建",
    ys: "60000",
    gsm: "蓝湾智造装备有限公司",
    fbr: GC,
    ms: "参加秋季工业博览会，展位面积54平方米，需设计、搭建与撤展一体化服务。",
    ended: true,
  },
  {
    xqbt: "办公家具采购",
    ys: "26000",
    gsm: "滨岚软件科技有限公司",
    fbr: ZS,
    ms: "采购工位40套、会议桌2张及配套座椅，要求环保E0级板材，含送货安装。",
  },
  {
    xqbt: "新员工岗前培训",
    ys: "",
    gsm: "港湾物流股份有限公司",
    fbr: WY,
    ms: "为30名新入职员工开展为期3天的安全生产与职业素养培训。",
    xqry: [ZH],
  },
  {
    xqbt: "实验室废液处置",
    ys: "15000",
    gsm: "海洋生物医药研究院",
    fbr: ZH,
    ms: "每月约2吨实验室有机废液，需有危废经营许可证的单位定期收运处置。",
  },
  {
    xqbt: "厂房屋顶光伏安装",
    ys: "380000",
    gsm: "蓝湾智造装备有限公司",
    fbr: GC,
    ms: "厂房屋顶可用面积约6000平方米，拟建设分布式光伏，自发自用余电上网。",
    xqry: [WY, ZS, YQB, "13605321188"],
  },
  {
    xqbt: "网络安全等级保护测评",
    ys: "",
    gsm: "滨岚软件科技有限公司",
    fbr: ZS,
    ms: "业务系统需通过等保二级测评，请具备资质的测评机构报价。",
  },
  {
    xqbt: "叉车租赁",
    ys: "9000",
    gsm: "港湾物流股份有限公司",
    fbr: WY,
    ms: "旺季需短期租赁3吨电动叉车4台，租期3个月。",
  },
  {
    xqbt: "专利申请代理",
    ys: "12000",
    gsm: "海洋生物医药研究院",
    fbr: ZH,
    ms: "两项发明专利申请代理，涉及海洋微生物提取工艺。",
    xqry: [GC],
  },
  {
    xqbt: "园区绿化养护",
    ys: "",
    gsm: "滨岚科创中心运营公司",
    fbr: YQB,
    ms: "园区绿地约2万平方米，需全年养护，含修剪、施肥、病虫害防治。",
  },
  {
    xqbt: "数控机床采购",
    ys: "560000",
    gsm: "蓝湾智造装备有限公司",
    fbr: GC,
    ms: "采购立式加工中心2台，行程不小于1000mm，含安装调试与操作培训。",
  },
  {
    xqbt: "员工体检服务",
    ys: "18000",
    gsm: "滨岚软件科技有限公司",
    fbr: ZS,
    ms: "为60名员工安排年度体检，项目含常规与影像检查，可上门采血优先。",
    xqry: [WY],
  },
  {
    xqbt: "跨境物流报关代理",
    ys: "",
    gsm: "鲜达食品贸易有限公司",
    fbr: WY,
    ms: "进口冷冻水产品每月约4柜，需报关、报检与清关一站式代理。",
  },
  {
    xqbt: "云服务器托管迁移",
    ys: "22000",
    gsm: "滨岚软件科技有限公司",
    fbr: ZS,
    ms: "将自建机房的12台服务器迁移到云上，要求停机时间不超过4小时。",
    xqry: [GC, ZH],
  },
  {
    xqbt: "保洁服务外包",
    ys: "36000",
    gsm: "海洋生物医药研究院",
    fbr: ZH,
    ms: "办公区与实验区日常保洁，面积约3000平方米，需2名驻场保洁员。",
  },
  {
    xqbt: "产品包装设计",
    ys: "7000",
    gsm: "鲜达食品贸易有限公司",
    fbr: WY,
    ms: "新上市的即食海鲜系列需设计包装，共4个规格。",
  },
  {
    xqbt: "园区夜间安保巡逻",
    ys: "",
    gsm: "滨岚科创中心运营公司",
    fbr: YQB,
    ms: "夜间20:00至次日8:00巡逻安保，需持证保安3名。",
    xqry: [WY],
  },
  {
    xqbt: "法律顾问服务",
    ys: "24000",
    gsm: "蓝湾智造装备有限公司",
    fbr: GC,
    ms: "常年法律顾问，含合同审查、劳动争议咨询，每月不少于4小时现场服务。",
  },
  {
    xqbt: "会议室音视频系统集成",
    ys: "52000",
    gsm: "滨岚软件科技有限公司",
    fbr: ZS,
    ms: "3间会议室需配置视频会议终端、无线投屏与扩声系统。",
  },
  // Waiting for the back office's approval: never in the marketplace.
  {
    xqbt: "食品检测实验室共建",
    ys: "200000",
    gsm: "鲜达食品贸易有限公司",
    fbr: WY,
    ms: "寻求检测机构合作共建食品检测实验室。",
    approved: false,
  },
  {
    xqbt: "电子签章系统采购",
    ys: "",
    gsm: "滨岚软件科技有限公司",
    fbr: ZS,
    ms: "采购支持国密算法的电子签章系统。",
    approved: false,
  },
  {
    xqbt: "污水处理设备运维",
    ys: "40000",
    gsm: "海洋生物医药研究院",
    fbr: ZH,
    ms: "日处理量50吨的污水处理设备年度运维。",
    approved: false,
  },
];

function pageMarkup(key: string, parts: Readonly<Record<string, string>>): string {
  return readFileSync(join(MARKUP_DIR, `${key}.html`), "utf8").replace(
    /\{\{(tabs|detail:[a-z-]+)\}\}/g,
    (_m, name: string) => {
      if (name === "tabs") return parts.tabs ?? "";
      return (parts.detail ?? "").replaceAll("{{popup}}", name.slice("detail:".length));
    },
  );
}

export function seedDemands({ records }: SeedContext): void {
  const parts = {
    tabs: readFileSync(join(MARKUP_DIR, "tabs.html"), "utf8"),
    detail: readFileSync(join(MARKUP_DIR, "detail-popup.html"), "utf8"),
  };
  for (const [key, title] of [
    ["10000002450291", "交易"],
    ["10000002450439", "我的需求"],
    ["10000002457592", "我接的需求"],
  ] as const) {
    records.insert("HTMLbdwb", { key: title, html: pageMarkup(key, parts) }, {}, key);
  }

  // Oldest first, so that the lists show the newest first.
  const start = Date.UTC(2019, 9, 8, 1, 30);
  [...DEMANDS].reverse().forEach((d, i) => {
    const at = new Date(start + i * 26 * 3600_000 + i * 17 * 60_000);
    const sj = at.toISOString().slice(0, 19).replace("T", " ");
    records.insert(ALIAS, {
      xqbt: d.xqbt,
      ys: d.ys,
      gsm: d.gsm,
      fbr: d.fbr,
      ms: d.ms,
      sj,
      sh: d.approved === false ? "0" : "1",
      qyid: ORG[d.fbr] ?? "",
      xqry: (d.xqry ?? []).join(","),
      sfwc: d.ended ? "1" : "",
    });
  });
}
