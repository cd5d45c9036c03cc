// The contract service: contracts with their files and signatories, signing orders from
// templates, keyword signing and verification, and payment of signed contracts.
import { defineArea } from "../../../areas";
import { contractFilePath, listRoutes } from "./lists";
import { seedContracts } from "./seed";
import { paymentRoutes } from "./payment";
import { orderRoutes } from "./orders";
import { signingRoutes } from "./signing";
import { signPageRoutes } from "./signpage";
import { CONTRACTS, ORDERS, TEMPLATES, TRADES } from "./store";
import { Tickets } from "./tickets";

const PAYMENT_ONLY = "Trades are read and written only by the payment routes.";
const ORDERS_ONLY = "Templates and signing orders are read and written only by the order routes.";

export default defineArea({
  name: "business/contracts",
  forms: [
    {
      alias: CONTRACTS,
      list: "ID",
      main: "plain",
      why: "Only a party of a contract reads it, and the files it lists (by the user token); the parties are a list of numbers, not an owner.",
      readRule: (caller) =>
        caller?.kind === "user" && caller.user.mobile !== ""
          ? { filters: [{ field: "parties", op: "contains", value: `,${caller.user.mobile},` }] }
          : null,
      filePath: contractFilePath,
    },
    { alias: TRADES, list: "ID", main: "plain", why: PAYMENT_ONLY, readRule: () => null },
    { alias: TEMPLATES, list: "ID", main: "plain", why: ORDERS_ONLY, readRule: () => null },
    { alias: ORDERS, list: "ID", main: "plain", why: ORDERS_ONLY, readRule: () => null },
  ],
  seed: seedContracts,
  routes(app, ctx) {
    listRoutes(app, ctx);
    signingRoutes(app, ctx);
    paymentRoutes(app, ctx);
    const tickets = new Tickets();
    orderRoutes(app, ctx, tickets);
    signPageRoutes(app, ctx, tickets);
  },
});
