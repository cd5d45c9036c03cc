// Property services: repairs, visit bookings, tenancy applications and the operating reports.
import { defineArea } from "../../areas";

export default defineArea({
  name: "property",
  forms: [
    { alias: "yybb", list: "F", main: "plain", userList: true },
    {
      alias: "myrep",
      tableName: "bxgl",
      tableId: "10000000810133",
      list: "F",
      main: "f",
      savable: true,
    },
    {
      alias: "gzbx",
      tableName: "gzbx",
      tableId: "10000002210016",
      list: "F",
      main: "f",
      savable: true,
    },
    {
      alias: "zsyygl",
      tableName: "zsyygl",
      tableId: "10000000810012",
      list: "F",
      main: "plain",
      savable: true,
      userSave: true,
    },
    {
      alias: "rzhzt",
      tableName: "sqrz",
      tableId: "10000003130038",
      list: "F",
      main: "plain",
      savable: true,
    },
  ],
});
