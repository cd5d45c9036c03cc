// The demand marketplace and the cloud-product trials and orders.
import { defineArea } from "../../areas";

export default defineArea({
  name: "market",
  forms: [
    {
      alias: "sysqb",
      tableName: "shiyong",
      tableId: "10000001870057",
      list: "F",
      main: "f",
      savable: true,
    },
    {
      alias: "yzj",
      tableName: "yzj",
      tableId: "10000001990004",
      list: "F",
      main: "f",
      savable: true,
    },
    {
      alias: "xqlb",
      tableName: "xqlb",
      tableId: "10000002450146",
      list: "F",
      main: "f",
      savable: true,
    },
  ],
});
