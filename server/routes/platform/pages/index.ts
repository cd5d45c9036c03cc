// Server pages of the form platform: the page records (`HTMLbdwb`), the service records (`fw`),
// and the demo pages that belong to no other area.
import { defineArea } from "../../../areas";
import { seedPages } from "./seed";

export default defineArea({
  name: "platform/pages",
  forms: [
    { alias: "HTMLbdwb", list: "F", main: "f", title: "key", access: { read: "public" } },
    {
      alias: "fw",
      access: { read: "public" },
      list: "plain",
      main: "f",
      title: "fwmc",
      search: { index: "fuwu", body: "texts" },
    },
  ],
  seed: seedPages,
});
