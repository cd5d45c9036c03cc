// What the start page, the personal pages and server markup already name of features that are
// not built yet: their operations as inert placeholders (a tap does nothing instead of being
// refused), their server-page keys, page traits and toolbar targets.
// Each feature moves its own entries into its folder when it lands; the registry refuses a page,
// key or toolbar entry declared twice, so nothing is left behind here by mistake.
import type { Feature } from "./core/feature";
import { ops, type Arg } from "./core/operations";
import { tiaozhuan, toolbarBadgeShown } from "./core/shell";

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
    // badges, office sign-on
    tzbadgeclean(): void;
    oalog(): void;
    oabadgeclean(): void;
    guanjiatiaozhuan(): void;
    // reports, referrals, park console, contracts, orders
    yunyingbaobiao(): void;
    kehu(): void;
    yuanqutiaozhuan(): void;
    wodedingdan(): void;
    mdingdantz(): void;
    // cloud-product orders
    shiyong(): void;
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
    "tzbadgeclean",
    "oalog",
    "oabadgeclean",
    "guanjiatiaozhuan",
    "yunyingbaobiao",
    "kehu",
    "yuanqutiaozhuan",
    "wodedingdan",
    "mdingdantz",
    "shiyong",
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
    workbench: () => {
      if (toolbarBadgeShown("workbench")) ops.oabadgeclean();
      ops.oalog();
    },
  },
};
