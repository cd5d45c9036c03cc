// Hot topics: one line at a time moving up, by itself, looping from the last line to the first.
// A transform on the lines' track moves them; nothing reads layout, so a move costs no reflow.
import type { Scope } from "../core/feature";
import { inapp } from "../core/inapp";
import { setHtml } from "../core/markup";
import { dataList, fieldText } from "../core/protocol";
import { settings } from "../core/settings";
import { contextOf } from "../core/shell";
import { categoryIcon, tickerLines, type HotTopic } from "./start.view";
import { startPage } from "./page";

/** How long a line stays before the next one moves in, and how long the move takes. */
const STAY_MS = 3000;
const MOVE_MS = 1000;

/**
 * The lines sit in a track one line high per line; a copy of the first line after the last one
 * lets the loop move on upwards, and the track jumps back to the first line once it is shown.
 */
class Ticker {
  private at = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private jump: ReturnType<typeof setTimeout> | undefined;
  private readonly lines: HTMLElement[];
  private readonly copy: HTMLElement | null = null;

  constructor(
    private readonly track: HTMLElement,
    private readonly moveMs: number,
  ) {
    this.lines = Array.from(track.querySelectorAll<HTMLElement>(".hot-line"));
    const first = this.lines[0];
    if (this.lines.length > 1 && first) {
      const copy = first.cloneNode(true) as HTMLElement;
      copy.classList.add("hot-line-copy");
      copy.setAttribute("aria-hidden", "true");
      copy.inert = true;
      track.append(copy);
      this.copy = copy;
    }
    this.place(0, false);
  }

  get moving(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.moving || !this.copy) return;
    this.timer = setTimeout(() => this.next(), STAY_MS);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Shows this line at once (a keyboard user's focus). */
  show(line: HTMLElement): void {
    const i = this.lines.indexOf(line);
    if (i >= 0) this.place(i, false);
  }

  destroy(): void {
    this.stop();
    clearTimeout(this.jump);
    this.copy?.remove();
    this.track.style.transform = "";
    this.track.style.transition = "";
    for (const line of this.lines) line.classList.remove("hot-line-current");
  }

  private next(): void {
    this.timer = undefined;
    const to = this.at + 1;
    this.place(to, true);
    if (to === this.lines.length) {
      // The copy of the first line is shown: the real one takes its place unseen.
      this.jump = setTimeout(() => this.place(0, false), this.moveMs);
    }
    this.timer = setTimeout(() => this.next(), this.moveMs + STAY_MS);
  }

  private place(at: number, animate: boolean): void {
    clearTimeout(this.jump);
    this.at = at;
    const count = this.lines.length + (this.copy ? 1 : 0);
    this.track.style.transition =
      animate && this.moveMs > 0 ? `transform ${this.moveMs}ms` : "none";
    this.track.style.transform = `translateY(${(-100 * at) / count}%)`;
    const shown = at % this.lines.length;
    this.lines.forEach((line, i) => line.classList.toggle("hot-line-current", i === shown));
  }
}

/** The start page's ticker, while it runs. */
const tickerSlot = (): { ticker: Ticker | null } => ({ ticker: null });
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

/** The start page's slot of its ticker (none before the start page is there). */
function slot(): { ticker: Ticker | null } {
  const el = startPage();
  return el ? contextOf(el).state(tickerSlot) : { ticker: null };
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
  const track = el?.querySelector<HTMLElement>(".hot-track");
  if (!el || !track) return;
  destroyTicker();
  setHtml(track, tickerLines(reply.value.map(toTopic)));
  startTicker();
}

/** Starts the ticker: vertical, looping, 1000 ms per move, not draggable. */
export function rdgz(): void {
  startTicker();
}

function startTicker(): void {
  const el = tickerEl();
  const track = el?.querySelector<HTMLElement>(".hot-track");
  if (!el || !track) return;
  destroyTicker();
  if (!track.querySelector(".hot-line")) return;
  const ticker = new Ticker(track, reducedMotion() ? 0 : MOVE_MS);
  slot().ticker = ticker;
  if (!paused()) ticker.start();
  showPaused(el);
}

function showPaused(el: HTMLElement): void {
  const button = el.parentElement?.querySelector<HTMLElement>('[data-tap="tickerPause"]');
  button?.setAttribute("aria-pressed", String(paused()));
}

/** The pause button: stops the ticker, or lets it move again. */
function togglePause(): void {
  pausedByUser = !paused();
  const { ticker } = slot();
  if (pausedByUser) ticker?.stop();
  else ticker?.start();
  const el = tickerEl();
  if (el) showPaused(el);
}

/** Stops and discards the ticker (before the start page is shown again). */
export function destroyTicker(): void {
  const held = slot();
  held.ticker?.destroy();
  held.ticker = null;
}

export function tickerRunning(): boolean {
  return slot().ticker !== null;
}

/**
 * Taps on a topic open its article at the research partner's site. While the keyboard is inside
 * the ticker it holds still on the focused topic.
 */
export function bindTicker(page: Scope): void {
  page.on("focusin", "#rdgz", (_el, event) => {
    const line = event.target instanceof Element ? event.target.closest(".hot-line") : null;
    const { ticker } = slot();
    if (!ticker || !(line instanceof HTMLElement)) return;
    ticker.stop();
    ticker.show(line);
  });
  page.on("focusout", "#rdgz", () => {
    if (!paused()) slot().ticker?.start();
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
