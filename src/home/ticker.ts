// Hot topics: one line at a time moving up, in a Swiper carousel with only the autoplay module.
// Swiper is loaded when the ticker first starts, not with the start page's first chunk.
import type Swiper from "swiper";
import type { Scope } from "../core/feature";
import { inapp } from "../core/inapp";
import { setHtml } from "../core/markup";
import { dataList, fieldText } from "../core/protocol";
import { settings } from "../core/settings";
import { categoryIcon, tickerLines, type HotTopic } from "./start.view";
import { startPage } from "./page";

let ticker: Swiper | null = null;
// Counts starts and discards, so that a start whose Swiper arrives late knows it was superseded.
let generation = 0;
// Stopped by the pause button, or from the start for those who asked for less motion.
let pausedByUser: boolean | null = null;

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

function paused(): boolean {
  return pausedByUser ?? reducedMotion();
}

function tickerEl(): HTMLElement | null {
  return startPage()?.querySelector<HTMLElement>("#rdgz") ?? null;
}

export function toTopic(row: Record<string, unknown>): HotTopic {
  return {
    id: fieldText(row.id),
    title: fieldText(row.title),
    icon: categoryIcon(fieldText(row.class_name)),
  };
}

/** Loads the four hot topics and starts their ticker; a failure keeps what the ticker showed. */
export async function get_keyans(): Promise<void> {
  const reply = await dataList({
    server: "napiurl",
    alias: "kykx",
    params: { bpmDataTemplatep: 1, bpmDataTemplatez: 4 },
    uncached: true,
  });
  if (!reply.ok) return;
  const el = tickerEl();
  const wrapper = el?.querySelector<HTMLElement>(".swiper-wrapper");
  if (!el || !wrapper) return;
  destroyTicker();
  setHtml(wrapper, tickerLines(reply.value.map(toTopic)));
  await startTicker();
}

/** Starts the ticker: vertical, looping, 1000 ms per move, not draggable. */
export function rdgz(): void {
  void startTicker();
}

async function startTicker(): Promise<void> {
  const el = tickerEl();
  if (!el) return;
  destroyTicker();
  const lines = el.querySelectorAll(".swiper-slide").length;
  if (lines === 0) return;
  const mine = generation;
  const { Swiper: SwiperClass, Autoplay } = await import("./ticker.swiper");
  // Discarded or started again meanwhile, or the page is gone: this start is void.
  if (mine !== generation || !el.isConnected) return;
  ticker = new SwiperClass(el, {
    modules: [Autoplay],
    direction: "vertical",
    loop: lines > 1,
    speed: reducedMotion() ? 0 : 1000,
    allowTouchMove: false,
    autoplay: lines > 1 ? { disableOnInteraction: false } : false,
  });
  if (paused()) ticker.autoplay?.stop();
  showPaused(el);
}

function showPaused(el: HTMLElement): void {
  const button = el.parentElement?.querySelector<HTMLElement>('[data-tap="tickerPause"]');
  button?.setAttribute("aria-pressed", String(paused()));
}

/** The pause button: stops the ticker, or lets it move again. */
function togglePause(): void {
  pausedByUser = !paused();
  if (pausedByUser) ticker?.autoplay?.stop();
  else ticker?.autoplay?.start();
  const el = tickerEl();
  if (el) showPaused(el);
}

/** Stops and discards the ticker (before the start page is shown again). */
export function destroyTicker(): void {
  generation++;
  ticker?.destroy(true, true);
  ticker = null;
}

export function tickerRunning(): boolean {
  return ticker !== null;
}

/**
 * Taps on a topic open its article at the research partner's site. While the keyboard is inside
 * the ticker it holds still on the focused topic.
 */
export function bindTicker(page: Scope): void {
  page.on("focusin", "#rdgz", (_el, event) => {
    const slide = event.target instanceof Element ? event.target.closest(".swiper-slide") : null;
    if (!ticker || !(slide instanceof HTMLElement)) return;
    ticker.autoplay?.stop();
    const index = Number(slide.dataset.swiperSlideIndex ?? ticker.slides.indexOf(slide));
    if (index >= 0) ticker.slideToLoop(index, 0);
  });
  page.on("focusout", "#rdgz", () => {
    if (!paused()) ticker?.autoplay?.start();
  });
  page.taps({
    tickerPause: togglePause,
    topic: (line) => {
      const id = line.dataset.id;
      const site = settings.partners.keyan;
      if (!id || !site) return;
      inapp(
        site +
          "keyan/index.php/Home/MKexunApi/articleDetail/id/" +
          encodeURIComponent(id) +
          ".html",
      );
    },
  });
}
