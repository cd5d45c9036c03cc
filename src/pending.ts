// What the start page, the personal pages and server markup already name of features that are
// not built yet: their operations as inert placeholders (a tap does nothing instead of being
// refused), their server-page keys, page traits and toolbar targets.
// Each feature moves its own entries into its folder when it lands; the registry refuses a page,
// key or toolbar entry declared twice, so nothing is left behind here by mistake.
import type { Feature } from "./core/feature";
import type { Arg } from "./core/operations";

declare module "./core/operations" {
  interface Operations {
    // activities
    yuanquhuodong(): void;
    // notices
    ntongzhiye(): void;
    clicks(id: Arg, newsId: Arg, type: Arg): void;
    // reports, referrals
    yunyingbaobiao(): void;
    kehu(): void;
  }
}

const SERVER_PAGES = {
  "10000001840360": "tongzhi",
  "10000001850180": "zhaoshang",
  "10000002450035": "yuanquzaitiliebiao",
  "10000001870029": "yunyingbaobiao",
  "10000002010006": "tzeyun",
} as const;
type PendingServerPages = typeof SERVER_PAGES;

declare module "./core/feature" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys come from the table above
  interface ServerPageKeys extends PendingServerPages {}
}

const transparent = { traits: { navbar: "transparent" } } as const;

export const pending: Feature = {
  name: "pending",
  placeholders: ["yuanquhuodong", "ntongzhiye", "clicks", "yunyingbaobiao", "kehu"],
  serverPages: SERVER_PAGES,

  pages: {
    zhaoshang: transparent,
    activity: transparent,
    jieguo: { traits: { back: "previous" } },
  },
};
