// Server pages of the form platform: the page records (`HTMLbdwb`) and the demo pages that belong
// to no other area.
import { defineArea } from "../../../areas";
import { seedPages } from "./seed";

export default defineArea({
  name: "platform/pages",
  forms: [{ alias: "HTMLbdwb", list: "F", main: "f", title: "key", access: { read: "public" } }],
  seed: seedPages,
});
