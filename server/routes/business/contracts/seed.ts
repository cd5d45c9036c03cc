// Demo contracts of one enterprise: more than a page of pending contracts and a few signed ones,
// paid and unpaid, with their files; two templates and the contract service's two server pages.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SeedContext } from "../../../store/seed";
import { CONTRACTS, SIGNERS, TEMPLATES, fileField, partiesField, type Signer } from "./store";

/** The enterprise's signatory (the 招商 demo account) and the zone's (物业). */
export const ENTERPRISE = { company: "青岛海信智能科技有限公司", mobile: "13805321001" };
export const ZONE = { company: "滨岚开发区物业管理有限公司", mobile: "13805321002" };

export const TEMPLATE_PAGE_KEY = "10000002600001";
export const ORDER_PAGE_KEY = "10000002600002";

const SUBJECTS = [
  "房屋租赁合同",
  "物业服务合同",
  "停车位租赁合同",
  "能源费用代缴协议",
  "孵化器入驻协议",
  "广告位租赁合同",
  "仓储场地租赁合同",
  "会议室长期使用协议",
  "网络通信服务合同",
];

function readMarkup(key: string): string {
  return readFileSync(join(import.meta.dirname, "markup", `${key}.html`), "utf8");
}

function day(offset: number): string {
  const d = new Date(Date.UTC(2024, 0, 8) + offset * 86_400_000);
  return d.toISOString().slice(0, 10);
}

function signers(enterpriseSigned: boolean, date: string): Signer[] {
  return [
    { company: ZONE.company, mobile: ZONE.mobile, signtype: "2", date, status: "1" },
    {
      company: ENTERPRISE.company,
      mobile: ENTERPRISE.mobile,
      signtype: "1",
      date: enterpriseSigned ? date : "",
      status: enterpriseSigned ? "1" : "0",
    },
    {
      company: ENTERPRISE.company,
      mobile: "",
      signtype: "3",
      date: enterpriseSigned ? date : "",
      status: enterpriseSigned ? "1" : "0",
    },
  ];
}

export function seedContracts({ db, records, addFile }: SeedContext): void {
  const claim = db.prepare("UPDATE files SET alias = ?, rid = ? WHERE id = ?");
  let fileSeq = 0;
  const file = (name: string, source: string, mime: string) => {
    const id = `8800000000${String(++fileSeq).padStart(4, "0")}`;
    addFile(id, `contracts/${source}`, mime);
    db.prepare("UPDATE files SET name = ? WHERE id = ?").run(name, id);
    return { id, name };
  };
  const add = (i: number, state: "pending" | "signed", paid: boolean) => {
    const subject = SUBJECTS[i % SUBJECTS.length] ?? "合同";
    const sdate = `${day(i)} 09:${String(10 + (i % 50)).padStart(2, "0")}:00`;
    const contractFile = file(
      `${subject}-${i + 1}.pdf`,
      `contract-${(i % 3) + 1}.pdf`,
      "application/pdf",
    );
    const attachments =
      i % 2 === 0
        ? [
            file(
              "房屋交接清单.docx",
              "attachment.docx",
              "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
            ),
            file("平面图.png", "floorplan.png", "image/png"),
          ]
        : [];
    const fen = 1_200_000 + i * 35_050;
    const signedAt = state === "signed" ? `${day(i + 3)} 15:30:00` : "";
    const id = records.insert(
      CONTRACTS,
      {
        name: `${subject}（${2024 + (i % 2)}年度）`,
        htbh: `BLKF-HT-2024-${String(i + 1).padStart(3, "0")}`,
        serialno: `SN${String(880_000 + i * 7)}`,
        signaddr: "滨岚开发区管委会服务大厅",
        sdate,
        edate: signedAt,
        fen: String(fen),
        zhifu: paid ? "1" : "0",
        state,
        pdf: fileField([contractFile]),
        fjfile: fileField(attachments),
        parties: partiesField([ZONE.mobile, ENTERPRISE.mobile]),
        enterprise: "1000021",
      },
      { [SIGNERS]: signers(state === "signed", signedAt.slice(0, 10) || day(i)) },
    );
    for (const f of [contractFile, ...attachments]) claim.run(CONTRACTS, id, f.id);
  };
  // Signed first: lists show the newest first, so the pending ones lead.
  add(40, "signed", true);
  add(41, "signed", false);
  add(42, "signed", true);
  add(43, "signed", false);
  for (let i = 0; i < 27; i++) add(i, "pending", false);

  records.insert(
    TEMPLATES,
    {
      title: "房屋租赁合同模板",
      parties: JSON.stringify([
        {
          party: "甲方（承租企业）",
          sigerIndex: 0,
          signDatas: [
            { id: 1, key: "承租方签字", type: "img", color: "#000000" },
            { id: 2, key: "签署日期", type: "date", color: "#000000" },
            { id: 3, key: "联系地址", type: "text", color: "#000000" },
          ],
        },
        {
          party: "乙方（出租方）",
          sigerIndex: 1,
          signDatas: [{ id: 4, key: "出租方公章", type: "signet", color: "#ff0000" }],
        },
      ]),
    },
    {},
    "20000000700001",
  );
  records.insert(
    TEMPLATES,
    {
      title: "物业服务合同模板",
      parties: JSON.stringify([
        {
          party: "委托方",
          sigerIndex: 0,
          signDatas: [
            { id: "wtf_sign", key: "委托方签章", type: "signet", color: "#ff0000" },
            { id: "wtf_date", key: "签章日期", type: "date", color: "#000000" },
            { id: "wtf_memo", key: "补充说明", type: "text", color: "#000000" },
          ],
        },
        { party: "受托方", sigerIndex: 1, signDatas: [] },
      ]),
    },
    {},
    "20000000700002",
  );

  records.insert(
    "HTMLbdwb",
    { key: "合同模板", html: readMarkup(TEMPLATE_PAGE_KEY) },
    {},
    TEMPLATE_PAGE_KEY,
  );
  records.insert(
    "HTMLbdwb",
    { key: "签署订单", html: readMarkup(ORDER_PAGE_KEY) },
    {},
    ORDER_PAGE_KEY,
  );
}
