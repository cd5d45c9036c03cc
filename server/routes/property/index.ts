// Property services: repairs, visit bookings, tenancy applications and the operating reports.
// Each of these is personal or an enterprise's: only the user token reads and writes them, and
// the records are the creator's (or the enterprise's) alone.
import { defineArea } from "../../areas";

/** Photos of a repair request, in the platform's image field. */
const REPAIR_PHOTOS = ["tp"];

export default defineArea({
  name: "property",
  forms: [
    { alias: "yybb", list: "F", main: "plain", access: { read: "user" } },
    {
      alias: "myrep",
      tableName: "bxgl",
      tableId: "10000000810133",
      list: "F",
      main: "f",
      access: {
        read: "owner",
        create: { who: "user", fields: ["ruserid", "rdesc", "rname", "bxdz"] },
      },
    },
    {
      alias: "gzbx",
      tableName: "gzbx",
      tableId: "10000002210016",
      list: "F",
      main: "f",
      files: REPAIR_PHOTOS,
      access: {
        read: "owner",
        create: {
          who: "user",
          fields: ["khmc", "fjm", "bxlx", "lxdh", "bxnr", "bxsj", "lxr", ...REPAIR_PHOTOS],
        },
        // The enterprise and the submitter are the signed-in user's; a request starts open.
        server: (user) => ({ khid: user?.orgId ?? "", tjr: user?.id ?? "", dqzt: "0" }),
      },
    },
    {
      alias: "zsyygl",
      tableName: "zsyygl",
      tableId: "10000000810012",
      list: "F",
      main: "plain",
      access: {
        read: "owner",
        create: { who: "user", fields: ["odate", "oid", "olxr", "olxdh", "osjxq", "obgdd"] },
      },
    },
    {
      alias: "rzhzt",
      tableName: "sqrz",
      tableId: "10000003130038",
      list: "F",
      main: "plain",
      access: {
        read: "enterprise",
        enterprise: "rzqyID",
        create: {
          who: "user",
          fields: ["qylx", "lxrxm", "zpmj", "zpqx", "zplx", "rzrq", "rzqy"],
          sub: { rzzt: ["zxkf", "sdkc", "xtht", "qsht", "tjzl", "blsx", "zsrz", "ID"] },
        },
        server: (user) => ({ rzqyID: user?.orgId ?? "", dqzt: "0" }),
      },
    },
  ],
});
