// What the start page, the personal pages and server markup already name of features that are
// not built yet: their operations as inert placeholders (a tap does nothing instead of being
// refused), their server-page keys, page traits and toolbar targets.
// Each feature moves its own entries into its folder when it lands; the registry refuses a page,
// key or toolbar entry declared twice, so nothing is left behind here by mistake.
import type { Feature } from "./core/feature";
import type { Arg } from "./core/operations";
import { tiaozhuan } from "./core/shell";

declare module "./core/operations" {
  interface Operations {
    // services, categories and partner pages
    nwuyetz(): void;
    nrencaitz(): void;
    jinrongtz(): void;
    nchuxingtz(): void;
    zixuntz(): void;
    ndaibantz(): void;
    nshangyuntz(): void;
    ncaishuitz(): void;
    nfulitz(): void;
    eyun(key: Arg): void;
    yun(key: Arg): void;
    // classroom
    yunketangtz(): void;
    // services recommendation tab
    indexwrappertjfw(): void;
    // office sign-on
    oalog(): void;
    guanjiatiaozhuan(): void;
    // reports, referrals, park console, contracts, orders
    yunyingbaobiao(): void;
    kehu(): void;
    yuanqutiaozhuan(): void;
    // office sign-on: the orders' delivery report and the office opening
    jiaofu(project?: Arg): void;
    ktoa(): void;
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

const transparent = { traits: { navbar: "transparent" } } as const;

export const pending: Feature = {
  name: "pending",
  placeholders: [
    "nwuyetz",
    "nrencaitz",
    "jinrongtz",
    "nchuxingtz",
    "zixuntz",
    "ndaibantz",
    "nshangyuntz",
    "ncaishuitz",
    "nfulitz",
    "eyun",
    "yun",
    "yunketangtz",
    "indexwrappertjfw",
    "oalog",
    "guanjiatiaozhuan",
    "yunyingbaobiao",
    "kehu",
    "yuanqutiaozhuan",
    "jiaofu",
    "ktoa",
  ],
  serverPages: SERVER_PAGES,

  pages: {
    wuye: transparent,
    reancai: transparent,
    chuxing: transparent,
    daiban: transparent,
    shangyun: transparent,
    caishui: transparent,
    fuli: transparent,
    jieguo: { traits: { back: "previous" } },
    discover: { traits: { toolbar: "discover", back: "home" } },
  },
  toolbar: {
    discover: () => void tiaozhuan("discover.html"),
  },
};
