// Property services: visit bookings, tenancy applications and the operating reports (repairs
// are in repairs/).
// Each of these is personal or an enterprise's: only the user token reads and writes them, and
// the records are the creator's (or the enterprise's) alone.
import { defineArea } from "../../areas";

export default defineArea({
  name: "property",
  forms: [
    { alias: "yybb", list: "F", main: "plain", access: { read: "user" } },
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
