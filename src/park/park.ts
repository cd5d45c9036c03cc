// The park pages: the overview with its three facts, the investment page (facts in short, the
// two newest projects, the staff carousel), the project list and a project's page, the
// investment environment, the carrier list and a carrier's news ticker, the welfare page and the
// brokerage page. Carousels and tickers belong to one showing of their page.
import * as v from "valibot";
import { parseAction } from "../core/actions";
import type { PageContext, PageDef } from "../core/feature";
import { inapp } from "../core/inapp";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { cleanerReady, setHtml, html } from "../core/markup";
import { callFrom, hasOperation, ops } from "../core/operations";
import { dataList, detail, fieldText, fileUrl, imageUrl, type Row } from "../core/protocol";
import { settings } from "../core/settings";
import { jiazaiyemian1, openServerPage, scrollContent, tiaozhuan } from "../core/shell";
import { cssUrl } from "../core/background";
import { KEYS } from "./keys";
import { Slider, type SliderOptions } from "./slider";
import {
  carrierItems,
  factSection,
  factShort,
  newsSlides,
  projectBody,
  projectRows,
  staffCards,
  tickerMarkup,
  type Carrier,
  type NewsLine,
  type Project,
  type Staff,
} from "./park.view";

export const PROJECT_PAGE_SIZE = 5;

/** The three park facts: content record key and the regions of the investment page. */
export const FACTS = [
  { key: "10000001840176", title: "基本概况", img: "jbgkimg", text: "jbgkp" },
  { key: "10000001840179", title: "区位交通", img: "qwjtimg", text: "qwjtp" },
  { key: "10000001840182", title: "产业经济", img: "cyjjimg", text: "cyjjp" },
] as const;

/** The platform's own placeholder for a carrier without a picture. */
export const CARRIER_PLACEHOLDER_ID = "10000002450034";

const STAFF_SLIDER: SliderOptions = { axis: "x", perView: 4, stayMs: 3000, moveMs: 300 };
const TICKER: SliderOptions = { axis: "y", perView: 1, stayMs: 3000, moveMs: 1000 };
const CARDS: SliderOptions = { axis: "x", perView: 1, stayMs: 3000, moveMs: 300 };

/** The slider of this showing of a page, destroyed when the showing ends. */
const showing = (): { slider: Slider | null } => ({ slider: null });

function runSlider(page: PageContext, track: HTMLElement | null, options: SliderOptions): void {
  const state = page.entry.state(showing);
  state.slider?.destroy();
  state.slider = null;
  if (!track) return;
  const slider = new Slider(track, options);
  state.slider = slider;
  page.entry.onDispose(() => slider.destroy());
  slider.start();
  const pause = page.$('[data-tap="pauseSlider"]');
  pause?.setAttribute("aria-pressed", "false");
}

/** Pause buttons, and holding still while the keyboard is inside a slider. */
function bindSliders(page: PageContext, area: string): void {
  page.taps({
    pauseSlider: (button) => {
      const slider = page.entry.state(showing).slider;
      if (!slider) return;
      slider.setPaused(!slider.isPaused);
      button.setAttribute("aria-pressed", String(slider.isPaused));
    },
  });
  page.on("focusin", area, (_el, event) => {
    const item = event.target instanceof Element ? event.target.closest("[data-slide]") : null;
    page.entry.state(showing).slider?.focusOn(item instanceof HTMLElement ? item : null);
  });
  page.on("focusout", area, () => page.entry.state(showing).slider?.blurred());
}

/** Whether this showing is still the one a reply was asked for. */
function stillShown(page: PageContext, entry: PageContext["entry"]): boolean {
  return page.entry === entry && page.el.isConnected;
}

// --- the park facts -------------------------------------------------------------------------

const FactFields = v.looseObject({
  f_key: v.optional(v.unknown()),
  f_html: v.optional(v.unknown()),
  f_jj: v.optional(v.unknown()),
  f_slt: v.optional(v.unknown()),
});

async function readFact(key: string, spinner: boolean) {
  const reply = await detail({ server: "napiurl", alias: "HTMLbdwb", pk: key, spinner });
  if (!reply.ok || !reply.value.mainFields) return null;
  const parsed = v.safeParse(FactFields, reply.value.mainFields);
  if (!parsed.success) return null;
  await cleanerReady();
  const f = parsed.output;
  return {
    html: fieldText(f.f_html),
    jj: fieldText(f.f_jj),
    picture: imageUrl(f.f_slt),
  };
}

/** The park overview. */
export function yuanqugaikuang(): void {
  void tiaozhuan("yuanqugaikuang.html");
}

export const overviewPage: PageDef = {
  // Three requests side by side; each fills its own section as its reply comes.
  hooks: {
    afterIn: (page) => {
      const entry = page.entry;
      FACTS.forEach((fact, i) => {
        void readFact(fact.key, true).then((f) => {
          const body = page.$(`[data-fact="${i}"]`);
          if (!f || !body || !stillShown(page, entry)) return;
          setHtml(body, factSection({ title: fact.title, picture: f.picture, text: f.html }));
        });
      });
    },
  },
};

// --- projects -------------------------------------------------------------------------------

const Text = v.optional(v.union([v.string(), v.number(), v.null()]));

function toProject(row: Row): Project {
  return {
    id: fieldText(row.ID ?? row.id),
    pname: fieldText(row.pname),
    gjz: fieldText(row.gjz),
    jj: fieldText(row.jj),
    picture: imageUrl(row.slt),
  };
}

async function fetchProjects(page: number, size: number): Promise<PageReply<Project>> {
  const reply = await dataList({
    server: "napiurl",
    alias: "xmfb",
    params: { bpmDataTemplatep: page, bpmDataTemplatez: size },
    uncached: true,
    spinner: true,
  });
  if (!reply.ok) return { ok: false };
  return { ok: true, items: reply.value.map(toProject).filter((p) => p.id !== "") };
}

/** The project list. */
export function zhaoshangxiangmu(): void {
  void tiaozhuan("zhaoshangxiangmu.html");
}

/** A project's page, from the list ("0") or from the investment page ("1"): the same page. */
export function xiangmuxiangqing(id: string | number, variant: string | number = "0"): void {
  const query = new URLSearchParams({ id: String(id), v: String(variant) === "1" ? "1" : "0" });
  void tiaozhuan(`xiangmuxiangqing.html?${query.toString()}`);
}

function bindProjects(page: PageContext): void {
  page.taps({
    project: (row) => {
      if (row.dataset.id) xiangmuxiangqing(row.dataset.id, row.dataset.variant ?? "0");
    },
  });
}

const projectList = (): { list: TabList<Project> | null } => ({ list: null });

/** The next page of projects on this project list. */
export async function get_zhaoshangxiangmu(page: PageContext): Promise<void> {
  await page.state(projectList).list?.loadNext();
}

export const projectListPage: PageDef = {
  init(page) {
    bindProjects(page);
    const rows = page.$(".xm-rows");
    if (!rows) return;
    page.state(projectList).list = page.list<Project>({
      rows,
      end: page.$(".xm-end") ?? undefined,
      flag: createInFlight(),
      fetchPage: (n) => fetchProjects(n, PROJECT_PAGE_SIZE),
      renderRows: (items) => projectRows(items, "0"),
      pageSize: PROJECT_PAGE_SIZE,
      nearEnd: {},
    });
    page.onListEnd(() => void get_zhaoshangxiangmu(page));
  },
  hooks: { afterIn: (page) => void page.state(projectList).list?.restart() },
};

const ProjectFields = v.looseObject({ pname: Text, puserid: Text, pdate: Text, xmnr: Text });

export const projectPage: PageDef = {
  hooks: {
    afterIn: async (page) => {
      const id = page.param("id");
      if (id === "") return;
      const reply = await detail({ server: "napiurl", alias: "xmfb", pk: id, spinner: true });
      if (!reply.ok || !reply.value.mainFields) return;
      const parsed = v.safeParse(ProjectFields, reply.value.mainFields);
      const body = page.$(".xm-detail");
      if (!parsed.success || !body) return;
      await cleanerReady();
      const f = parsed.output;
      setHtml(
        body,
        projectBody({
          pname: fieldText(f.pname),
          puserid: fieldText(f.puserid),
          pdate: fieldText(f.pdate),
          xmnr: fieldText(f.xmnr),
        }),
      );
    },
  },
};

// --- the investment page --------------------------------------------------------------------

/** The investment page (a server page). */
export function nzhaoshangtz(): void {
  openServerPage(KEYS.zhaoshang);
}

function toStaff(row: Row): Staff {
  return { name: fieldText(row.zsry), portrait: imageUrl(row.tx), action: fieldText(row.sj) };
}

/** A card's action: only calls of the client's own operations; anything else does nothing. */
function runCard(card: HTMLElement): void {
  for (const call of parseAction(card.dataset.sj ?? "")) {
    if (hasOperation(call.name)) callFrom(card, call.name, call.args);
  }
}

async function loadStaff(page: PageContext): Promise<void> {
  const entry = page.entry;
  const reply = await dataList({
    server: "napiurl",
    alias: "zszy",
    params: { bpmDataTemplatep: 1, bpmDataTemplatez: 4 },
    uncached: true,
    spinner: true,
  });
  const region = page.$("#xiangmuul2");
  if (!reply.ok || !region || !stillShown(page, entry)) return;
  setHtml(region, staffCards(reply.value.map(toStaff)));
  for (const portrait of page.$$<HTMLElement>(".zs-portrait")) {
    const address = portrait.dataset.portrait ?? "";
    if (address) portrait.style.backgroundImage = cssUrl(address);
  }
  page.$$(".zs-card").forEach((card) => card.setAttribute("data-slide", ""));
  runSlider(page, page.$(".zs-track"), STAFF_SLIDER);
}

async function loadNewest(page: PageContext): Promise<void> {
  const entry = page.entry;
  const reply = await fetchProjects(1, 2);
  const region = page.$("#xiangmuul1");
  if (!reply.ok || !region || !stillShown(page, entry)) return;
  setHtml(region, projectRows(reply.items, "1"));
}

function loadShortFacts(page: PageContext): void {
  const entry = page.entry;
  for (const fact of FACTS) {
    void readFact(fact.key, false).then((f) => {
      if (!f || !stillShown(page, entry)) return;
      const img = page.$(`#${fact.img}`);
      const text = page.$(`#${fact.text}`);
      if (img)
        setHtml(img, f.picture ? html`<img src="${f.picture}" alt="${fact.title}" />` : html``);
      if (text) setHtml(text, factShort(f.jj));
    });
  }
}

/** Past the banner, the transparent bar takes its colour again so that its title stays readable. */
function solidBarOnScroll(page: PageContext): void {
  const content = page.$(".page-content");
  if (!content) return;
  page.listen(
    content,
    "scroll",
    () => page.el.classList.toggle("zs-scrolled", content.scrollTop > 96),
    { passive: true },
  );
}

export const investmentPage: PageDef = {
  init(page) {
    solidBarOnScroll(page);
    bindProjects(page);
    page.taps({ staff: runCard });
    bindSliders(page, "#xiangmuul2");
  },
  hooks: {
    afterIn: (page) => {
      loadShortFacts(page);
      void loadNewest(page);
      void loadStaff(page);
    },
  },
};

// --- the premises carriers ------------------------------------------------------------------

function toCarrier(row: Row): Carrier {
  const field = fieldText(row.F_slt);
  return {
    id: fieldText(row.ID),
    name: fieldText(row.F_yqmc),
    summary: fieldText(row.F_jj),
    picture: field.trim() === "" ? fileUrl(CARRIER_PLACEHOLDER_ID) : imageUrl(field),
  };
}

export const carrierListPage: PageDef = {
  init(page) {
    page.taps({
      carrier: (item) => {
        if (item.dataset.id) jiazaiyemian1(item.dataset.id);
      },
    });
  },
  hooks: {
    beforeIn: async (page) => {
      const entry = page.entry;
      const reply = await dataList({ server: "napiurl", alias: "yqztwb", uncached: true });
      const region = page.$("#yqztlist");
      if (!reply.ok || !region || !stillShown(page, entry)) return;
      setHtml(region, carrierItems(reply.value.map(toCarrier).filter((c) => c.id !== "")));
      region.style.display = "";
    },
  },
};

/** The carrier a carrier page was opened for: its address names the record. */
export function carrierOf(url: string): string {
  const m = /^yqztwb:([^?]+)/.exec(url);
  return m?.[1] ?? "";
}

function toLine(row: Row): NewsLine {
  return { time: fieldText(row.F_sj), title: fieldText(row.F_bt) };
}

/** This carrier page's news ticker: eight news of its own carrier, four lines a slide. */
export async function xinwengundong(page: PageContext): Promise<void> {
  const id = carrierOf(page.url);
  // Without its carrier there is no news of its own to show.
  if (id === "") return;
  const entry = page.entry;
  bindTicker(page);
  const reply = await dataList({
    server: "napiurl",
    alias: "yqxwwb",
    params: { REFID: id, bpmDataTemplatep: 1, bpmDataTemplatez: 8 },
    uncached: true,
  });
  const region = page.$("#xinwengundong");
  if (!reply.ok || !region || !stillShown(page, entry)) return;
  const slides = newsSlides(reply.value.map(toLine));
  setHtml(region, tickerMarkup(slides));
  page.$$(".zt-slide").forEach((s) => s.setAttribute("data-slide", ""));
  runSlider(page, page.$(".zt-ticker-track"), TICKER);
}

const tickerBound = (): { bound: boolean } => ({ bound: false });

function bindTicker(page: PageContext): void {
  const state = page.state(tickerBound);
  if (state.bound) return;
  state.bound = true;
  bindSliders(page, "#xinwengundong");
}

// --- the welfare and brokerage pages --------------------------------------------------------

/** The welfare page's footer: which section each entry scrolls to. */
const SECTIONS: Record<string, string> = {
  intro: "#fl-intro",
  order: "#fl-order",
};

function showDot(page: PageContext, at: number): void {
  page.$$(".fl-dot").forEach((dot, i) => {
    const current = i === at;
    dot.classList.toggle("fl-dot-current", current);
    if (current) dot.setAttribute("aria-current", "true");
    else dot.removeAttribute("aria-current");
  });
}

export const welfarePage: PageDef = {
  init(page) {
    bindSliders(page, ".fl-cards");
    page.taps({
      kaquan: () => {
        const site = settings.partners.kaquan;
        if (site) inapp(`${site}card/loginRouter`);
      },
      section: (link) => {
        const target = page.$(SECTIONS[link.dataset.section ?? ""] ?? "");
        if (target) scrollContent(page.el, target.offsetTop, 500);
      },
      dial: () => ops.call(settings.rexian),
      dot: (dot) => page.entry.state(showing).slider?.show(Number(dot.dataset.index)),
    });
    page.on("slider:moved", ".fl-track", (_el, event) => {
      if (event instanceof CustomEvent && typeof event.detail === "number")
        showDot(page, event.detail);
    });
  },
  hooks: {
    afterIn: (page) => {
      page.$$(".fl-card").forEach((c) => c.setAttribute("data-slide", ""));
      runSlider(page, page.$(".fl-track"), CARDS);
    },
  },
};

/** The brokerage's account-opening address, with the zone's channel values. */
export function brokerageUrl(): string {
  const site = settings.partners.zhengquan ?? "";
  if (site === "") return "";
  const { ly, flag, param1 } = settings.brokerage;
  const query = new URLSearchParams({ ly, flag, param1 });
  return `${site}h5Account/mobile-h5/main.htm?${query.toString()}#/phone-verify`;
}

export const brokeragePage: PageDef = {
  init(page) {
    page.taps({
      kaihu: () => {
        const url = brokerageUrl();
        if (url) inapp(url);
      },
    });
  },
};
