// The cloud-product trials and orders (the demand marketplace is the area in demands/): the
// applicant's own records.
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
      access: {
        read: "owner",
        create: {
          who: "user",
          fields: ["xm", "dh", "syxm", "qy", "yid", "erd", "sand", "sid", "wud", "ygrs"],
        },
        server: () => ({ zt: "0" }),
      },
    },
    {
      alias: "yzj",
      tableName: "yzj",
      tableId: "10000001990004",
      list: "F",
      main: "f",
      access: {
        read: "owner",
        create: {
          who: "user",
          fields: [
            "name",
            "phone",
            "company",
            "addr",
            "content",
            "ram",
            "disc",
            "cpu",
            "icpconfirm",
            "webnet",
            "years",
            "isYuan",
            "num",
            "syspan",
            "ycode",
            "price",
          ],
        },
      },
    },
  ],
});
