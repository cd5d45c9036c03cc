// The ways into the service offers: the category page, the seven service category pages of the
// start page's grid, finance and industry news, the discover page and the service reception.
import type { PageDef } from "../core/feature";
import { inapp } from "../core/inapp";
import { withToken } from "../core/protocol";
import { settings } from "../core/settings";
import { openServerPage, tiaozhuan } from "../core/shell";
import { yun } from "./content";
import { KEYS } from "./keys";
import { drawIcons } from "./icons";

/** The category page, opened by the toolbar's "分类". */
export function fenlei(): void {
  openServerPage(KEYS.fenlei);
}

function categoryList(alias: string): () => void {
  return () =>
    void tiaozhuan(withToken(settings.napiurl, `platform/app/categoryList.ht?alias=${alias}`));
}

export const nwuyetz = categoryList("wy");
export const nrencaitz = categoryList("rcfw");
export const nchuxingtz = categoryList("cxfw");
export const ndaibantz = categoryList("dbfw");
export const nshangyuntz = categoryList("syfw");
export const ncaishuitz = categoryList("csfw");
export const nfulitz = categoryList("flfw");

/** The finance entry: its content record on page `yun`. */
export function jinrongtz(): void {
  yun("10000002210009");
}

const NEWS_CATEGORY = "keyan/index.php/home/MKexunApi/category.html";

/** A partner site's page in the in-app browser; nothing when the site is not configured. */
function partnerPage(site: string, path: string): void {
  const base = settings.partners[site];
  if (base) inapp(base + path);
}

/** The industry-news site's category page. */
export function zixuntz(): void {
  partnerPage("keyan", NEWS_CATEGORY);
}

/** Pages whose tiles carry icons named by their markup. */
export const tilePage: PageDef = { init: drawIcons };

export const discoverPage: PageDef = {
  init: (page) => {
    drawIcons(page);
    page.taps({
      // The same category page of the industry news, from a host of its own.
      yunzixun: () => partnerPage("yunzixun", NEWS_CATEGORY),
    });
  },
};
