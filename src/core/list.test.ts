import { beforeEach, describe, expect, it, vi } from "vitest";
import { html } from "./markup";
import { attachNearEnd, createInFlight, nearEnd, TabList, type PageReply } from "./list";

type Item = { id: number };

function pane(): { pane: HTMLElement; rows: HTMLElement; end: HTMLElement } {
  document.body.innerHTML = `<div id="pane"><div class="rows"></div><div class="list-end"></div></div>`;
  const p = document.getElementById("pane") as HTMLElement;
  return {
    pane: p,
    rows: p.querySelector(".rows") as HTMLElement,
    end: p.querySelector(".list-end") as HTMLElement,
  };
}

const items = (n: number, from = 1): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i }));
const render = (list: Item[]) => html`${list.map((i) => html`<p class="row">${i.id}</p>`)}`;

/** A fetcher whose replies the test gives one by one. */
function scripted(replies: PageReply<Item>[]) {
  const asked: number[] = [];
  const fetchPage = vi.fn(async (page: number) => {
    asked.push(page);
    return replies.shift() ?? { ok: true as const, items: [] };
  });
  return { asked, fetchPage };
}

describe("TabList", () => {
  let dom: ReturnType<typeof pane>;
  beforeEach(() => {
    dom = pane();
  });

  it("restarted while a page is under way: that reply is dropped, the flag freed, page 1 asked again", async () => {
    const flag = createInFlight();
    let answer: (reply: PageReply<Item>) => void = () => undefined;
    const asked: number[] = [];
    const fetchPage = (page: number) => {
      asked.push(page);
      return new Promise<PageReply<Item>>((resolve) => (answer = resolve));
    };
    const list = new TabList({ ...dom, flag, fetchPage, renderRows: render });
    const first = list.loadNext();
    const stale = answer;
    const again = list.restart();
    answer({ ok: true, items: items(2, 50) });
    expect(await again).toBe("loaded");
    stale({ ok: true, items: items(3) });
    expect(await first).toBe("skipped");
    expect(asked).toEqual([1, 1]);
    expect([...dom.rows.querySelectorAll(".row")].map((r) => r.textContent)).toEqual(["50", "51"]);
    expect(flag.busy).toBe(false);
    expect(list.nextPage).toBe(2);
  });

  it("pages 10, then 3, then none: 13 rows, exhausted, and no fourth request", async () => {
    const { asked, fetchPage } = scripted([
      { ok: true, items: items(10) },
      { ok: true, items: items(3, 11) },
      { ok: true, items: [] },
    ]);
    const list = new TabList({ ...dom, flag: createInFlight(), fetchPage, renderRows: render });
    expect(await list.loadNext()).toBe("loaded");
    expect(list.nextPage).toBe(2);
    expect(await list.loadNext()).toBe("loaded");
    expect(await list.loadNext()).toBe("empty");
    expect(await list.loadNext()).toBe("skipped");
    expect(asked).toEqual([1, 2, 3]);
    expect(dom.rows.querySelectorAll(".row")).toHaveLength(13);
    expect(list.exhausted).toBe(true);
    expect(list.nextPage).toBe(3);
    expect(dom.pane.dataset.page).toBe("3");
    expect(dom.pane.classList.contains("loadingfalse")).toBe(true);
    expect(dom.end.classList.contains("list-end-done")).toBe(true);
  });

  it("rows already shown are kept, not re-rendered, when the next page appends", async () => {
    const { fetchPage } = scripted([
      { ok: true, items: items(2) },
      { ok: true, items: items(2, 3) },
    ]);
    const list = new TabList({ ...dom, flag: createInFlight(), fetchPage, renderRows: render });
    await list.loadNext();
    const first = dom.rows.querySelector(".row");
    first?.setAttribute("data-mark", "kept");
    await list.loadNext();
    expect(dom.rows.querySelector(".row")).toBe(first);
    expect(first?.getAttribute("data-mark")).toBe("kept");
    expect([...dom.rows.querySelectorAll(".row")].map((r) => r.textContent)).toEqual([
      "1",
      "2",
      "3",
      "4",
    ]);
  });

  it("one in-flight flag per group: a second list waits, then loads as soon as the first ends", async () => {
    const flag = createInFlight();
    let release: (reply: PageReply<Item>) => void = () => undefined;
    const slow = new TabList({
      ...dom,
      flag,
      fetchPage: () => new Promise<PageReply<Item>>((r) => (release = r)),
      renderRows: render,
    });
    const other = scripted([{ ok: true, items: items(1) }]);
    const second = new TabList({
      rows: document.createElement("div"),
      flag,
      fetchPage: other.fetchPage,
      renderRows: render,
    });
    const pending = slow.loadNext();
    expect(await slow.loadNext()).toBe("skipped");
    expect(await second.loadNext()).toBe("skipped");
    expect(other.asked).toEqual([]);
    release({ ok: true, items: items(1) });
    expect(await pending).toBe("loaded");
    // The list asked meanwhile loads by itself; the one that held the flag asks nothing more.
    await vi.waitFor(() => expect(other.asked).toEqual([1]));
    expect(slow.nextPage).toBe(2);
    expect(flag.busy).toBe(false);
  });

  it("a failed page says 加载失败 with a button that asks for the same page again", async () => {
    const { asked, fetchPage } = scripted([{ ok: false }, { ok: true, items: items(2) }]);
    const list = new TabList({ ...dom, flag: createInFlight(), fetchPage, renderRows: render });
    expect(await list.loadNext()).toBe("failed");
    const line = dom.rows.parentElement?.querySelector<HTMLElement>(".list-failed");
    expect(line?.textContent).toBe("加载失败 重试");
    line?.querySelector<HTMLButtonElement>("button")?.click();
    await vi.waitFor(() => expect(asked).toEqual([1, 1]));
    await vi.waitFor(() => expect(dom.rows.querySelectorAll(".row")).toHaveLength(2));
    expect(dom.rows.parentElement?.querySelector(".list-failed")).toBeNull();
  });

  it.each([
    ["a failed reply", async (): Promise<PageReply<Item>> => ({ ok: false })],
    [
      "a fetcher that throws",
      async (): Promise<PageReply<Item>> => {
        throw new Error("boom");
      },
    ],
  ])("%s appends nothing and frees the flag; the retry asks the same page", async (_, fail) => {
    const flag = createInFlight();
    const asked: number[] = [];
    let first = true;
    const list = new TabList({
      ...dom,
      flag,
      fetchPage: async (page) => {
        asked.push(page);
        if (first) {
          first = false;
          return fail();
        }
        return { ok: true, items: items(2) };
      },
      renderRows: render,
    });
    expect(await list.loadNext()).toBe("failed");
    expect(flag.busy).toBe(false);
    expect(list.exhausted).toBe(false);
    expect(dom.rows.children).toHaveLength(0);
    expect(await list.loadNext()).toBe("loaded");
    expect(asked).toEqual([1, 1]);
  });

  it("an empty first page shows the line it is given; an empty later page keeps the rows", async () => {
    const line = () => html`<div class="line">请登录</div>`;
    const a = new TabList({
      ...dom,
      flag: createInFlight(),
      fetchPage: async () => ({ ok: true, items: [] }),
      renderRows: render,
      emptyFirstPage: line,
    });
    await a.loadNext();
    expect(dom.rows.innerHTML).toBe('<div class="line">请登录</div>');

    const rows = document.createElement("div");
    const { fetchPage } = scripted([
      { ok: true, items: items(2) },
      { ok: true, items: [] },
    ]);
    const b = new TabList({
      rows,
      flag: createInFlight(),
      fetchPage,
      renderRows: render,
      emptyFirstPage: line,
    });
    await b.loadNext();
    await b.loadNext();
    expect(rows.querySelectorAll(".row")).toHaveLength(2);
    expect(rows.querySelector(".line")).toBeNull();
  });

  it("clearExhausted lets the list ask again from where it stopped", async () => {
    const { asked, fetchPage } = scripted([
      { ok: true, items: [] },
      { ok: true, items: items(1) },
    ]);
    const list = new TabList({ ...dom, flag: createInFlight(), fetchPage, renderRows: render });
    await list.loadNext();
    list.clearExhausted();
    expect(await list.loadNext()).toBe("loaded");
    expect(asked).toEqual([1, 1]);
  });
});

describe("near the end", () => {
  function at(top: number): HTMLElement {
    const { end } = pane();
    end.getBoundingClientRect = () => ({ top }) as DOMRect;
    end.getClientRects = () => [{}] as unknown as DOMRectList;
    return end;
  }

  // Page area 800 px: the toolbar line is at 730 px; the marker may lie up to 200 px below it.
  it.each([
    [500, true],
    [930, true],
    [931, false],
    [2000, false],
  ])("marker at %i px in an 800 px page area: %s", (top, near) => {
    expect(nearEnd(at(top), 800)).toBe(near);
  });

  it("a hidden marker is never near", () => {
    const end = at(100);
    end.getClientRects = () => [] as unknown as DOMRectList;
    expect(nearEnd(end, 800)).toBe(false);
  });

  it("touch movements and scrolls check the marker; detaching stops them", () => {
    const end = at(100);
    const scroller = document.createElement("div");
    const load = vi.fn();
    const detach = attachNearEnd({
      over: end,
      scroller,
      end: () => end,
      areaHeight: () => 800,
      load,
    });
    end.dispatchEvent(new Event("touchmove"));
    scroller.dispatchEvent(new Event("scroll"));
    expect(load).toHaveBeenCalledTimes(2);
    detach();
    end.dispatchEvent(new Event("touchmove"));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("TabList with a page size", () => {
  it.each([
    {
      name: "a full page keeps paging, an empty one ends",
      pages: [20, 0],
      asked: [1, 2],
      rows: 20,
    },
    { name: "a short page ends without asking again", pages: [20, 7], asked: [1, 2], rows: 27 },
    { name: "a short first page ends at once", pages: [3], asked: [1], rows: 3 },
  ])("$name", async ({ pages, asked: expected, rows }) => {
    const dom = pane();
    const { asked, fetchPage } = scripted(
      pages.map((n, i) => ({ ok: true, items: items(n, i * 20 + 1) })),
    );
    const list = new TabList({
      ...dom,
      flag: createInFlight(),
      fetchPage,
      renderRows: render,
      pageSize: 20,
    });
    for (let i = 0; i < 4; i++) await list.loadNext();
    expect(asked).toEqual(expected);
    expect(dom.rows.querySelectorAll(".row")).toHaveLength(rows);
    expect(dom.end.classList.contains("list-end-done")).toBe(true);
  });

  it("ends on a failure when told to, and frees the shared flag", async () => {
    const dom = pane();
    const flag = createInFlight();
    const { asked, fetchPage } = scripted([{ ok: false }, { ok: true, items: items(20) }]);
    const list = new TabList({ ...dom, flag, fetchPage, renderRows: render, endOnFailure: true });
    expect(await list.loadNext()).toBe("failed");
    expect(await list.loadNext()).toBe("skipped");
    expect(asked).toEqual([1]);
    expect(list.exhausted).toBe(true);
    expect(flag.busy).toBe(false);
  });
});

describe("long lists keep only the pages near the screen", () => {
  const PAGE_HEIGHT = 1000;
  const SCREEN = 100;

  /** A list paged `pages` times, ten rows a page, in a scroll area one `SCREEN` high. */
  async function paged(pages: number, { hidden = false } = {}) {
    document.body.innerHTML = `<div id="area" style="overflow-y: auto"><div id="pane"><div class="rows"></div><div class="list-end"></div></div></div>`;
    const area = document.getElementById("area") as HTMLElement;
    const p = document.getElementById("pane") as HTMLElement;
    const rows = p.querySelector(".rows") as HTMLElement;
    // happy-dom lays nothing out: the area's size and each page's place are given here.
    const shownHeight = hidden ? 0 : pages * PAGE_HEIGHT;
    Object.defineProperty(rows, "offsetHeight", { get: () => shownHeight });
    Object.defineProperty(area, "clientHeight", { get: () => SCREEN });
    area.getBoundingClientRect = () => new DOMRect(0, 0, 400, SCREEN);
    // A page is PAGE_HEIGHT high, a gap as high as its style says; each starts where the
    // boxes before it end.
    new MutationObserver(() => {
      let top = 0;
      for (const box of rows.children as HTMLCollectionOf<HTMLElement>) {
        const at = top;
        const height = box.style.height ? parseFloat(box.style.height) : PAGE_HEIGHT;
        box.getBoundingClientRect = () => new DOMRect(0, at - area.scrollTop, 400, height);
        top += height;
      }
    }).observe(rows, { childList: true, attributes: true, subtree: true });
    const { fetchPage } = scripted(
      Array.from({ length: pages }, (_, i) => ({ ok: true, items: items(10, i * 10 + 1) })),
    );
    const list = new TabList({
      pane: p,
      rows,
      flag: createInFlight(),
      fetchPage,
      renderRows: render,
    });
    for (let i = 0; i < pages; i++) await list.loadNext();
    await idle();
    const scrollTo = async (top: number) => {
      area.scrollTop = top;
      area.dispatchEvent(new Event("scroll"));
      await idle();
    };
    return { list, rows, boxes: [...rows.querySelectorAll<HTMLElement>(".list-page")], scrollTo };
  }

  // The window works in idle time, a few pages a slice: enough slices for all of it.
  const idle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 20));
  };
  const shown = (rows: HTMLElement) =>
    [...rows.querySelectorAll(".row")].map((r) => Number(r.textContent));
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it("a list of up to 100 rows keeps all of them wherever it is scrolled", async () => {
    const { rows, scrollTo } = await paged(10);
    await scrollTo(9 * PAGE_HEIGHT);
    expect(shown(rows)).toEqual(range(1, 100));
  });

  /** The list's boxes: a page by its first row, a gap by its height. */
  const layout = (rows: HTMLElement) =>
    [...(rows.children as HTMLCollectionOf<HTMLElement>)].map((box) =>
      box.classList.contains("list-gap")
        ? `gap ${box.style.height}`
        : Number(box.querySelector(".row")?.textContent),
    );

  it("far pages leave one gap of their height per run; scrolled back, the same rows return in order", async () => {
    const { rows, boxes, scrollTo, list } = await paged(20);
    const first = rows.querySelector(".row");
    await scrollTo(20 * PAGE_HEIGHT - SCREEN);
    // Parked while the list grew at the top; eight screens above this one do not bring back the
    // page before the last.
    expect(shown(rows)).toEqual(range(191, 200));
    expect(layout(rows)).toEqual([`gap ${19 * PAGE_HEIGHT}px`, 191]);
    expect(list.rowCount).toBe(200);
    await scrollTo(10 * PAGE_HEIGHT);
    // Pages come back from the middle of the gap, which splits in two.
    expect(layout(rows)).toEqual([`gap ${9 * PAGE_HEIGHT}px`, 91, 101, `gap ${9 * PAGE_HEIGHT}px`]);
    await scrollTo(0);
    // Those two leave again: the gaps close around them into one.
    expect(rows.querySelector(".row")).toBe(first);
    expect(rows.firstElementChild).toBe(boxes[0]);
    expect(shown(rows)).toEqual(range(1, 10));
    expect(layout(rows)).toEqual([1, `gap ${19 * PAGE_HEIGHT}px`]);
  });

  it("a page left behind keeps its rows until twelve screens away: scrolling to and fro does not churn", async () => {
    const { rows, scrollTo } = await paged(20);
    // Pages come back within eight screens and are parked only past twelve (a screen is 100,
    // a page 1000): at the top the second page is nine screens off and was never parked.
    await scrollTo(0);
    expect(shown(rows)).toEqual(range(1, 20));
    // The first page now ends eleven screens above: it keeps its rows; the fourth comes back.
    await scrollTo(2100);
    expect(shown(rows)).toEqual(range(1, 40));
    await scrollTo(2300);
    expect(shown(rows)).toEqual(range(11, 40));
  });

  it.each([
    {
      name: "a page that holds the focus",
      focus: true,
      hidden: false,
      kept: [...range(1, 10), ...range(191, 200)],
    },
    { name: "a list in a hidden pane (no size)", focus: false, hidden: true, kept: range(1, 200) },
  ])("$name keeps its rows when far", async ({ focus, hidden, kept }) => {
    const { rows, boxes, scrollTo } = await paged(20, { hidden });
    if (focus) {
      const button = document.createElement("button");
      boxes[0]?.append(button);
      button.focus();
    }
    await scrollTo(20 * PAGE_HEIGHT - SCREEN);
    expect(shown(rows)).toEqual(kept);
  });
});
