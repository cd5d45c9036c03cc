// The contract service: contracts with their files and signatories, signing orders from
// templates, keyword signing and verification, and payment of signed contracts.
import { defineArea } from "../../../areas";
import { listRoutes, OfficeLinks } from "./lists";
import { seedContracts } from "./seed";
import { paymentRoutes } from "./payment";
import { orderRoutes } from "./orders";
import { signingRoutes } from "./signing";
import { signPageRoutes } from "./signpage";
import { CONTRACTS, ORDERS, TEMPLATES, TRADES } from "./store";
import { Tickets } from "./tickets";

export default defineArea({
  name: "business/contracts",
  forms: [
    {
      alias: CONTRACTS,
      list: "ID",
      main: "plain",
      // Only a party of a contract reads it, and the files it lists (by the user token).
      readRule: (caller) =>
        caller?.kind === "user" && caller.user.mobile !== ""
          ? { filters: [{ field: "parties", op: "contains", value: `,${caller.user.mobile},` }] }
          : null,
    },
    // Trades are read and written only by the payment routes.
    { alias: TRADES, list: "ID", main: "plain", readRule: () => null },
    // Templates and signing orders are read and written only by the order routes.
    { alias: TEMPLATES, list: "ID", main: "plain", readRule: () => null },
    { alias: ORDERS, list: "ID", main: "plain", readRule: () => null },
  ],
  seed: seedContracts,
  // Global: the file-kind hook must see the platform's own route, which another area owns.
  global: true,
  routes(app, ctx) {
    const links = new OfficeLinks();
    listRoutes(app, ctx, links);
    signingRoutes(app, ctx);
    paymentRoutes(app, ctx);
    const tickets = new Tickets();
    orderRoutes(app, ctx, tickets);
    signPageRoutes(app, ctx, tickets);
  },
});
