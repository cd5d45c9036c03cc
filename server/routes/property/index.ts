// Property services: the operating reports (repairs are in repairs/; bookings and tenancy
// applications in leasing/). Only the user token reads them.
import { defineArea } from "../../areas";

export default defineArea({
  name: "property",
  forms: [{ alias: "yybb", list: "F", main: "plain", access: { read: "user" } }],
});
