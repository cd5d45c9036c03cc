// What the start page, the personal pages and server markup already name of features that are
// not built yet: their operations as inert placeholders (a tap does nothing instead of being
// refused), their server-page keys, page traits and toolbar targets.
// Each feature moves its own entries into its folder when it lands; the registry refuses a page,
// key or toolbar entry declared twice, so nothing is left behind here by mistake.
import type { Feature } from "./core/feature";

declare module "./core/operations" {
  interface Operations {
    // reports, referrals
    yunyingbaobiao(): void;
    kehu(): void;
  }
}

const SERVER_PAGES = {
  "10000001870029": "yunyingbaobiao",
} as const;
type PendingServerPages = typeof SERVER_PAGES;

declare module "./core/feature" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys come from the table above
  interface ServerPageKeys extends PendingServerPages {}
}

export const pending: Feature = {
  name: "pending",
  placeholders: ["yunyingbaobiao", "kehu"],
  serverPages: SERVER_PAGES,

  pages: {
    jieguo: { traits: { back: "previous" } },
  },
};
