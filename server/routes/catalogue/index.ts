// The service catalogue (form `fw`): the services of the zone's providers with their price texts,
// descriptions and pictures. The category pages list the same records by their category (`lb`).
import { defineArea } from "../../areas";
import { esc } from "../../http/markup";
import { fileAddress, type SeedContext } from "../../store/seed";

/** [name, price text, description, picture file or "", days before the demo's today]. */
const SERVICES: [string, string, string, string][] = [
  [
    "智能安防系统集成",
    "38000元起",
    "园区企业智能安防方案：门禁、监控与报警联动，含上门勘察。",
    "fw-1.svg",
  ],
  ["楼宇节能改造诊断", "面议", "针对办公楼宇的节能改造诊断与实施，降低能耗与运营成本。", ""],
  ["保洁外包服务", "12元/平方米·月", "办公区日常保洁外包，驻场保洁员与定期深度清洁。", "fw-2.svg"],
  ["工业软件实施", "面议", "MES、PLM 等工业软件的选型、实施与二次开发服务。", "fw-3.svg"],
  ["人才招聘会展位", "800元/场", "园区季度人才招聘会展位预订，含招聘信息发布。", ""],
  ["建材采购平台入驻", "免费", "建材采购集采平台，园区企业享受协议价格。", "fw-1.svg"],
  ["工程监理服务", "按项目报价", "房建及装修工程的全过程工程监理与质量验收。", ""],
  ["财税代理套餐", "299元/月", "小规模纳税人记账报税与财税代理一站式服务。", "fw-2.svg"],
  ["检测认证咨询", "面议", "产品检测认证咨询：CCC、CE 与体系认证辅导。", "fw-3.svg"],
  ["融资服务对接", "免费", "对接园区合作银行与投资机构，提供融资服务方案。", ""],
  ["商务会议室租用", "200元/小时", "科创中心多功能会议室，配备投影与视频会议设备。", "fw-1.svg"],
  ["员工体检套餐", "398元/人", "合作医院团体体检套餐，可上门采血。", ""],
  ["知识产权托管", "面议", "商标、专利的年费监控与托管服务。", "fw-2.svg"],
];

// A description that tries every trick the cleaner has to face.
const HOSTILE =
  '<p>测试描述<script>window.__xssFired=1</script><img src="x" onerror="window.__xssFired=1"></p>' +
  '<p><a id="fw-hostile-link" href="javascript:window.__xssFired=1">详情</a></p>';

const PICTURES: ReadonlyMap<string, string> = new Map([
  ["fw-1.svg", "10000002489101"],
  ["fw-2.svg", "10000002489102"],
  ["fw-3.svg", "10000002489103"],
]);

function seedCatalogue({ records, addFile, scale }: SeedContext): void {
  for (const [file, id] of PICTURES) addFile(id, file);
  const time = (n: number) =>
    `2019-11-${String(11 - (n % 10)).padStart(2, "0")} 10:${String(10 + n).padStart(2, "0")}:00`;
  // Oldest first: lists show the newest first.
  for (let copy = scale - 1; copy >= 0; copy--) {
    const mark = copy === 0 ? "" : `（${copy + 1}）`;
    records.insert("fw", {
      tab: "fw",
      fwmc: `安全测试服务${mark}`,
      fwjg: "面议",
      fwjs: HOSTILE,
      xgsj: time(0),
      imgsrc: "",
      texts: "安全测试",
    });
    [...SERVICES].reverse().forEach(([fwmc, fwjg, summary, picture], i) => {
      const id = PICTURES.get(picture);
      records.insert("fw", {
        tab: "fw",
        fwmc: `${fwmc}${mark}`,
        fwjg,
        fwjs: `<p>${esc(summary)}</p><p>服务商均经园区认证，服务过程可在线跟踪。</p>`,
        xgsj: time(i + 1),
        imgsrc: id ? fileAddress(id) : "",
        texts: summary,
      });
    });
  }
}

export default defineArea({
  name: "catalogue",
  forms: [
    {
      alias: "fw",
      access: { read: "public" },
      // List rows name the record `ID`, beside the plain field names.
      list: "ID",
      main: "f",
      title: "fwmc",
      search: { index: "fuwu", body: "texts" },
      indexes: [["tab"]],
    },
  ],
  seed: seedCatalogue,
});
