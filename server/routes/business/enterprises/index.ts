// Enterprises of the zone and their premises.
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import type { User } from "../../../store/accounts";
import type { Fields } from "../../../store/records";
import type { SeedContext } from "../../../store/seed";

const ENTERPRISES: Fields[] = [
  {
    id: "1000013",
    // The deposit in yuan, on both sides of what the butler services need (more than 1000).
    je: "1000",
    qymc: "滨岚园区物业服务有限公司",
    xydm: "91370211MA3C8K2X5R",
    lxr: "王海燕",
    lxdh: "13805321002",
    dz: "滨岚开发区科创路88号滨岚科创中心A1座",
    qyxq: "智能安防,节能改造,保洁外包",
    qygy: "物业管理,设施维保,绿化养护",
    isgys: "是",
    khh: "青岛银行滨岚支行",
    yhk: "6228 4800 1234 5678 901",
  },
  {
    id: "1000021",
    je: "20000",
    qymc: "青岛蓝海智造科技有限公司",
    xydm: "91370211MA3D1F7Q2L",
    lxr: "张明远",
    lxdh: "13805321001",
    dz: "滨岚开发区蓝湾智造产业园3号楼",
    qyxq: "工业软件,云主机,人才招聘",
    qygy: "智能装备,工业机器人",
    isgys: "否",
    khh: "青岛银行滨岚支行",
    yhk: "6228 4800 1234 5678 901",
  },
  {
    id: "1000022",
    je: "800.5",
    qymc: "山东澜栖工程建设有限公司",
    xydm: "91370211MA3E4G8W6N",
    lxr: "刘建国",
    lxdh: "13805321003",
    dz: "滨岚开发区港湾大道16号",
    qyxq: "建材采购,工程监理",
    qygy: "工程施工,装饰装修",
    isgys: "是",
    khh: "青岛银行滨岚支行",
    yhk: "6228 4800 1234 5678 901",
  },
  {
    id: "1000023",
    je: "1000.01",
    qymc: "滨岚数字信息服务有限公司",
    xydm: "91370211MA3F9H3T1K",
    lxr: "陈思雨",
    lxdh: "13805321004",
    dz: "滨岚开发区科创路88号滨岚科创中心B2座",
    qyxq: "云办公,财税代理",
    qygy: "软件开发,数据服务,云计算",
    isgys: "是",
    khh: "青岛银行滨岚支行",
    yhk: "6228 4800 1234 5678 901",
  },
  {
    id: "1000031",
    je: "待核定",
    qymc: "青岛海之源生物科技有限公司",
    xydm: "91370211MA3G2J5P8M",
    lxr: "孙晓梅",
    lxdh: "13905328821",
    dz: "滨岚开发区海洋生物孵化基地2号楼",
    qyxq: "检测认证,融资服务",
    qygy: "海洋生物制品",
    isgys: "否",
    khh: "",
    yhk: "",
  },
];

const PREMISES: Fields[] = [
  { ssqy: "1000013", ldh: "A1", lc: "3", fjh: "301", mj: "286.5" },
  { ssqy: "1000013", ldh: "A1", lc: "3", fjh: "302", mj: "142.0" },
  { ssqy: "1000013", ldh: "B2", lc: "1", fjh: "105", mj: "96.8" },
  { ssqy: "1000021", ldh: "3", lc: "2", fjh: "201", mj: "1200.0" },
  { ssqy: "1000023", ldh: "B2", lc: "6", fjh: "608", mj: "320.0" },
];

/** The enterprise record of the user's organisation, if the user belongs to one. */
export function enterpriseOf(ctx: AppContext, user: User) {
  return user.orgId ? ctx.records.get("qyxxgl", user.orgId) : undefined;
}

function seedEnterprises({ records }: SeedContext): void {
  for (const { id, ...fields } of ENTERPRISES) {
    records.insert("qyxxgl", { orgid: id as string, ...fields } as Fields, {}, id);
  }
  for (const p of PREMISES) records.insert("fcgl", p);
}

export default defineArea({
  name: "business/enterprises",
  forms: [
    // An enterprise's record (bank account included) and its premises: its members only.
    {
      alias: "qyxxgl",
      list: "plain",
      main: "plain",
      title: "qymc",
      access: { read: "enterprise", enterprise: "orgid" },
    },
    {
      alias: "fcgl",
      list: "plain",
      main: "plain",
      access: { read: "enterprise", enterprise: "ssqy" },
    },
  ],
  seed: seedEnterprises,
});
