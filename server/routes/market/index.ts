// The cloud-product trials and orders (the demand marketplace is the area in demands/).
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
  ],
});
