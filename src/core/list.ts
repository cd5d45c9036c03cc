// The one endless-list helper: each list keeps its next page number, its exhausted mark and an
// end marker; the lists of one group (news, services, policies, …) share one in-flight flag so
// at most one page request of the group is under way at a time.
import { setHtml, type SafeHtml } from "./markup";

/** The in-flight flag that the lists of one group share. */
export interface InFlight {
  busy: boolean;
  /** Lists of the group that were asked to load while another one's request ran. */
  waiting?: Set<() => void>;
  /** The request that runs. */
  holder?: object | null;
}

export function createInFlight(): InFlight {
  return { busy: false, waiting: new Set() };
}

/** What a page request brings back: the items, or a failure (which appends nothing). */
export type PageReply<T> = { ok: true; items: T[] } | { ok: false };

export type LoadOutcome = "loaded" | "empty" | "failed" | "skipped";

export interface TabListConfig<T> {
  /** Rows are appended here, never re-rendered. */
  rows: HTMLElement;
  /** Mirrors the paging state as `data-page` and the class `loadingfalse` (the pane). */
  pane?: HTMLElement;
  /** The position just after the last row; it drives the scroll trigger. */
  end?: HTMLElement;
  flag: InFlight;
  fetchPage: (page: number) => Promise<PageReply<T>>;
  renderRows: (items: T[]) => SafeHtml;
  /** Markup that replaces the rows when page 1 comes back empty (null: leave the rows as they are). */
  emptyFirstPage?: () => SafeHtml | null;
  /** With a page size, a page shorter than it is the last one: no further page is asked. */
  pageSize?: number;
  /** A failed request ends the paging too (until the list starts again). */
  endOnFailure?: boolean;
  /** Runs whenever the list is found exhausted. */
  onExhausted?: () => void;
}

/** Said under the last row of a list that has ended, and in place of the rows of an empty one. */
export const NO_MORE_TEXT = "没有更多了";
export const NO_DATA_TEXT = "暂无数据";

/** A list of at most this many rows keeps all of them in the document. */
export const WHOLE_UP_TO = 100;
/** Beyond it, a page that gave up its rows takes them back within this many screen heights. */
export const KEEP_SCREENS = 8;
/** Pages further than this many screens from the visible part are parked. */
const PARK_SCREENS = 12;

/** Runs `fn` in idle time (soon, where the engine has no idle callbacks). */
function whenIdle(fn: (deadline: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(fn, { timeout: 200 });
    return;
  }
  setTimeout(() => {
    const end = performance.now() + 8;
    fn({ didTimeout: false, timeRemaining: () => Math.max(0, end - performance.now()) });
  }, 16);
}

interface Placed {
  el: HTMLElement;
  top: number;
  height: number;
}

/**
 * Keeps a long list's document small: a page box far from the visible part of its scroll area
 * leaves the document with its rows, and each run of such pages is held by one empty gap of
 * their height, so the rows around it stay where they were and the document does not grow with
 * the list (every element in it is restyled when the page turns). A page comes back while still
 * far off, where the browser skips it (content-visibility), so that it is laid out only when it
 * comes near, as any other page. The rows are moved, not rebuilt: their listeners and loaded
 * pictures come back with them. A box holding the focus stays. Positions are read when the list
 * grows, not while it scrolls: a scroll only compares numbers.
 */
export class PageWindow {
  /** Each gap in the list and the parked pages it stands for, in order. */
  private readonly gaps = new Map<HTMLElement, HTMLElement[]>();
  /** The height of each parked page. */
  private readonly heights = new Map<HTMLElement, number>();
  private boxes: Placed[] = [];
  private area: HTMLElement | null = null;
  private queued = false;
  private readonly onScroll = () => this.schedule();

  constructor(private readonly rows: HTMLElement) {}

  /** A page was appended: positions are read again and the window is checked. */
  grown(): void {
    if (!this.rows.isConnected) return;
    if (!this.area) {
      this.area = scrollAreaOf(this.rows);
      this.area?.addEventListener("scroll", this.onScroll, { passive: true });
    }
    this.boxes = [];
    this.schedule();
  }

  // The work waits for idle time, a page at a time: pages come back eight screens before they
  // are seen, so none of it has to share a scrolling frame.
  private schedule(): void {
    if (this.queued) return;
    this.queued = true;
    whenIdle((deadline) => {
      this.queued = false;
      if (!this.check(deadline)) this.schedule();
    });
  }

  /**
   * Brings back the near pages (nearest first) and parks the far ones, while the deadline
   * allows and at least one; says whether nothing is left to do.
   */
  check(deadline?: IdleDeadline): boolean {
    const area = this.area;
    if (!area || !this.rows.isConnected) return true;
    // A hidden pane (another tab) has no size: nothing is known about its pages.
    if (this.rows.offsetHeight === 0) return true;
    if (this.boxes.length === 0) this.measure();
    const screen = area.clientHeight;
    const view = area.scrollTop;
    const distance = (b: Placed) =>
      b.top + b.height < view ? view - (b.top + b.height) : Math.max(0, b.top - (view + screen));
    // Parked only well past where pages come back, so scrolling to and fro does not churn.
    const back = this.boxes.filter(
      (b) => this.heights.has(b.el) && distance(b) <= KEEP_SCREENS * screen,
    );
    const away = this.boxes.filter(
      (b) => !this.heights.has(b.el) && distance(b) > PARK_SCREENS * screen,
    );
    back.sort((a, b) => distance(a) - distance(b));
    const work = [
      ...back.map((b) => () => this.restore(b.el)),
      ...away.map((b) => () => this.park(b.el, b.height)),
    ];
    let done = 0;
    for (const step of work) {
      if (deadline && done > 0 && deadline.timeRemaining() < 2) return false;
      step();
      done++;
    }
    return true;
  }

  /** Positions of the pages within the scroll area's content, parked ones within their gap. */
  private measure(): void {
    const area = this.area;
    if (!area) return;
    const base = area.getBoundingClientRect().top - area.scrollTop;
    this.boxes = [];
    for (const el of this.rows.children) {
      if (!(el instanceof HTMLElement)) continue;
      const parked = this.gaps.get(el);
      if (!parked && !el.classList.contains("list-page")) continue;
      const rect = el.getBoundingClientRect();
      if (!parked) {
        this.boxes.push({ el, top: rect.top - base, height: rect.height });
        continue;
      }
      let top = rect.top - base;
      for (const box of parked) {
        const height = this.heights.get(box) ?? 0;
        this.boxes.push({ el: box, top, height });
        top += height;
      }
    }
  }

  private park(box: HTMLElement, height: number): void {
    if (this.heights.has(box) || height === 0 || box.contains(document.activeElement)) return;
    if (box.parentElement !== this.rows) return;
    const before = this.gapAt(box.previousElementSibling);
    const after = this.gapAt(box.nextElementSibling);
    this.heights.set(box, height);
    if (before) {
      const parked = this.gaps.get(before) ?? [];
      parked.push(box);
      // The page closed the space between two gaps: they become one.
      if (after) {
        parked.push(...(this.gaps.get(after) ?? []));
        this.gaps.delete(after);
        after.remove();
      }
      this.fit(before);
    } else if (after) {
      this.gaps.get(after)?.unshift(box);
      this.fit(after);
    } else box.before(this.newGap([box]));
    box.remove();
  }

  private restore(box: HTMLElement): void {
    const height = this.heights.get(box);
    if (height === undefined) return;
    for (const [gap, parked] of this.gaps) {
      const at = parked.indexOf(box);
      if (at < 0) continue;
      const later = parked.splice(at).slice(1);
      this.heights.delete(box);
      // Its size until it is laid out again: the one it had, so nothing around it moves.
      box.style.containIntrinsicSize = `auto ${height}px`;
      gap.after(box);
      if (later.length) box.after(this.newGap(later));
      if (parked.length) this.fit(gap);
      else {
        this.gaps.delete(gap);
        gap.remove();
      }
      return;
    }
  }

  private gapAt(el: Element | null): HTMLElement | null {
    return el instanceof HTMLElement && this.gaps.has(el) ? el : null;
  }

  /** An empty box in the list for these parked pages. */
  private newGap(parked: HTMLElement[]): HTMLElement {
    const gap = document.createElement("div");
    gap.className = "list-gap";
    this.gaps.set(gap, parked);
    this.fit(gap);
    return gap;
  }

  /** The gap as high as its pages, and marked with their rows. */
  private fit(gap: HTMLElement): void {
    const parked = this.gaps.get(gap) ?? [];
    const height = parked.reduce((sum, box) => sum + (this.heights.get(box) ?? 0), 0);
    gap.style.height = `${height}px`;
    gap.dataset.rows = String(parked.reduce((n, box) => n + Number(box.dataset.rows ?? 0), 0));
  }

  stop(): void {
    this.area?.removeEventListener("scroll", this.onScroll);
    this.area = null;
    this.boxes = [];
    this.gaps.clear();
    this.heights.clear();
  }
}

/** The nearest ancestor that scrolls, or null. */
function scrollAreaOf(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === "auto" || overflowY === "scroll") return at;
  }
  return null;
}

/** Said under the rows when a page could not be loaded, with a button that asks again. */
const FAILED_TEXT = "加载失败";
const RETRY_TEXT = "重试";

export class TabList<T> {
  private page = 1;
  private done = false;
  private count = 0;
  private failedLine: HTMLElement | null = null;
  /** "没有更多了" or "暂无数据", once the list has ended. */
  private endLine: HTMLElement | null = null;
  /** Ended by a failed request (`endOnFailure`): that is no end of the rows. */
  private endedByFailure = false;
  /** The request under way, if any. */
  private ticket: object | null = null;
  private window: PageWindow | null = null;
  private readonly again = () => void this.loadNext();

  constructor(private readonly config: TabListConfig<T>) {
    this.mirror();
  }

  get nextPage(): number {
    return this.page;
  }

  get exhausted(): boolean {
    return this.done;
  }

  get rowCount(): number {
    return this.count;
  }

  get endMarker(): HTMLElement | undefined {
    return this.config.end;
  }

  get pane(): HTMLElement | undefined {
    return this.config.pane;
  }

  /** Guarded load of the next page: nothing while exhausted or while the group has a request under way. */
  async loadNext(): Promise<LoadOutcome> {
    const { flag } = this.config;
    if (this.done) return "skipped";
    if (flag.busy) {
      // Asked while another list of the group loads: this one loads as soon as that one ends.
      if (flag.holder !== this.ticket || this.ticket === null) flag.waiting?.add(this.again);
      return "skipped";
    }
    // The request's own mark: a restart meanwhile makes its reply stale.
    const ticket = {};
    this.ticket = ticket;
    flag.busy = true;
    flag.holder = ticket;
    flag.waiting?.delete(this.again);
    this.hideFailure();
    const requested = this.page;
    let reply: PageReply<T>;
    try {
      reply = await this.config.fetchPage(requested);
    } catch {
      // A fetcher that throws counts as a failed request: the flag must not stay set.
      reply = { ok: false };
    }
    if (this.ticket !== ticket) {
      // Restarted while it was under way: its rows belong to the list as it was.
      this.release(ticket);
      return "skipped";
    }
    this.ticket = null;
    // A failed request frees the flag too, so that a later scroll retries the same page.
    this.release(ticket);
    if (!reply.ok) {
      if (this.config.endOnFailure) {
        this.done = true;
        this.endedByFailure = true;
        this.mirror();
      } else this.showFailure();
      return "failed";
    }
    return this.take(requested, reply.items);
  }

  /** The rows of page `requested` appended, and the paging state after them. */
  private take(requested: number, items: T[]): LoadOutcome {
    if (items.length === 0) {
      this.done = true;
      if (requested === 1 && this.config.emptyFirstPage) {
        const line = this.config.emptyFirstPage();
        if (line) {
          setHtml(this.config.rows, line);
          this.count = 0;
        }
      }
      this.mirror();
      return "empty";
    }
    // Each page of rows in a box of its own that the browser may skip while it is off screen:
    // appending to a long list then costs about what it costs to a short one.
    const box = document.createElement("div");
    box.className = "list-page";
    box.dataset.rows = String(items.length);
    setHtml(box, this.config.renderRows(items));
    this.config.rows.append(box);
    this.count += items.length;
    if (this.count > WHOLE_UP_TO) {
      this.window ??= new PageWindow(this.config.rows);
      this.window.grown();
    }
    this.page = requested + 1;
    const { pageSize } = this.config;
    if (pageSize !== undefined && items.length < pageSize) this.done = true;
    this.mirror();
    return "loaded";
  }

  /**
   * Pull to refresh: page 1 again, its rows in place of all the rows once it has come, the end
   * reset. A failed request keeps the rows as they were ("failed"). A page request of the list
   * under way is dropped; one of another list of the group does not hold the refresh back.
   */
  async refresh(): Promise<LoadOutcome> {
    const { flag } = this.config;
    const ticket = {};
    const running = this.ticket;
    this.ticket = ticket;
    if (running) this.release(running);
    if (!flag.busy) {
      flag.busy = true;
      flag.holder = ticket;
    }
    let reply: PageReply<T>;
    try {
      reply = await this.config.fetchPage(1);
    } catch {
      reply = { ok: false };
    }
    if (this.ticket !== ticket) {
      this.release(ticket);
      return "skipped";
    }
    this.ticket = null;
    this.release(ticket);
    if (!reply.ok) return "failed";
    this.clear();
    return this.take(1, reply.items);
  }

  /** Frees the group's flag if this request still holds it, and wakes the lists that waited. */
  private release(ticket: object): void {
    const { flag } = this.config;
    if (flag.holder !== ticket) return;
    flag.busy = false;
    flag.holder = null;
    this.wakeWaiting();
  }

  private wakeWaiting(): void {
    const waiting = this.config.flag.waiting;
    if (!waiting || waiting.size === 0) return;
    const next = [...waiting];
    waiting.clear();
    // After this reply is handled: the first of them takes the flag, the others wait again.
    queueMicrotask(() => {
      for (const load of next) load();
    });
  }

  /** "加载失败" under the rows with a button that asks for the same page again. */
  private showFailure(): void {
    if (this.failedLine?.isConnected) return;
    const line = document.createElement("div");
    line.className = "list-failed";
    line.setAttribute("role", "status");
    const retry = document.createElement("button");
    retry.type = "button";
    retry.className = "list-retry";
    retry.textContent = RETRY_TEXT;
    retry.addEventListener("click", (event) => {
      event.preventDefault();
      this.again();
    });
    line.append(FAILED_TEXT, " ", retry);
    this.config.rows.after(line);
    this.failedLine = line;
  }

  private hideFailure(): void {
    this.failedLine?.remove();
    this.failedLine = null;
  }

  /**
   * Starts the list again from page 1 with no rows (its source now answers differently, the page
   * is entered again). A reply still under way is dropped.
   */
  reset(): void {
    const running = this.ticket;
    this.ticket = null;
    if (running) this.release(running);
    this.clear();
    this.mirror();
  }

  /** No rows, page 1 next, not ended. */
  private clear(): void {
    this.page = 1;
    this.done = false;
    this.endedByFailure = false;
    this.count = 0;
    this.window?.stop();
    this.window = null;
    this.config.rows.replaceChildren();
    this.hideFailure();
  }

  /** A fresh start and its first page. */
  restart(): Promise<LoadOutcome> {
    this.reset();
    return this.loadNext();
  }

  /** Lets an exhausted list load again from where it stopped (a list whose source changed). */
  clearExhausted(): void {
    this.done = false;
    this.endedByFailure = false;
    this.mirror();
  }

  private mirror(): void {
    const { pane, end } = this.config;
    if (pane) {
      pane.dataset.page = String(this.page);
      pane.classList.toggle("loadingfalse", this.done);
    }
    end?.classList.toggle("list-end-done", this.done);
    this.markEnd();
    if (this.done) this.config.onExhausted?.();
  }

  /**
   * An ended list says so under its last row; one without any row says it has none, unless it
   * shows a line of its own there (`emptyFirstPage`).
   */
  private markEnd(): void {
    const { rows } = this.config;
    const ownLine = this.count === 0 && (rows.textContent ?? "").trim() !== "";
    if (!this.done || this.endedByFailure || ownLine) {
      this.endLine?.remove();
      this.endLine = null;
      return;
    }
    if (!this.endLine) {
      this.endLine = document.createElement("div");
      this.endLine.className = "list-done";
    }
    this.endLine.textContent = this.count === 0 ? NO_DATA_TEXT : NO_MORE_TEXT;
    this.endLine.classList.toggle("list-done-empty", this.count === 0);
    // Right under the rows, before the end marker and anything after.
    if (rows.nextSibling !== this.endLine) rows.after(this.endLine);
  }
}

/** Height of the toolbar line above the bottom of the page area. */
export const TOOLBAR_LINE = 70;
/** How far below that line the end marker may lie for the next page to load. */
export const NEAR_END = 200;

/**
 * Whether the end marker lies at most `NEAR_END` px below the line `TOOLBAR_LINE` px above the
 * bottom of the page area. A hidden marker (display none) is never near.
 */
export function nearEnd(end: HTMLElement, areaHeight: number): boolean {
  if (!end.isConnected || end.getClientRects().length === 0) return false;
  const top = end.getBoundingClientRect().top;
  return top - (areaHeight - TOOLBAR_LINE) <= NEAR_END;
}

/**
 * Runs `load` whenever a touch movement over `over` (or a scroll of `scroller`, for mice and
 * keyboards) brings the end marker near. Returns a detach function.
 */
export function attachNearEnd(opts: {
  over: HTMLElement;
  scroller?: HTMLElement | null;
  end: () => HTMLElement | undefined;
  areaHeight: () => number;
  load: () => void;
}): () => void {
  const check = () => {
    const end = opts.end();
    if (end && nearEnd(end, opts.areaHeight())) opts.load();
  };
  opts.over.addEventListener("touchmove", check, { passive: true });
  opts.scroller?.addEventListener("scroll", check, { passive: true });
  return () => {
    opts.over.removeEventListener("touchmove", check);
    opts.scroller?.removeEventListener("scroll", check);
  };
}
