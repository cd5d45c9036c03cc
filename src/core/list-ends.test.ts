// What a list says at its end and when it has no rows, and pull to refresh's page 1 again.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { html } from "./markup";
import { createInFlight, NO_DATA_TEXT, NO_MORE_TEXT, TabList, type PageReply } from "./list";

type Item = { id: number };
const items = (n: number, from = 1): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i }));
const render = (list: Item[]) => html`${list.map((i) => html`<p class="row">${i.id}</p>`)}`;

let rows: HTMLElement;
let end: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = `<div id="pane"><div class="rows"></div><div class="list-end"></div></div>`;
  rows = document.querySelector(".rows") as HTMLElement;
  end = document.querySelector(".list-end") as HTMLElement;
});

function listOf(
  replies: PageReply<Item>[],
  more: Partial<ConstructorParameters<typeof TabList<Item>>[0]> = {},
) {
  const fetchPage = vi.fn(async () => replies.shift() ?? { ok: true as const, items: [] });
  return new TabList<Item>({
    rows,
    end,
    flag: createInFlight(),
    fetchPage,
    renderRows: render,
    ...more,
  });
}

/** The line under the rows, if any. */
const endLine = () => document.querySelector(".list-done")?.textContent ?? null;
const shownRows = () => [...rows.querySelectorAll(".row")].map((r) => r.textContent);

describe("the end of a list", () => {
  it.each<
    [
      string,
      PageReply<Item>[],
      number,
      Partial<ConstructorParameters<typeof TabList<Item>>[0]>,
      string | null,
    ]
  >([
    [
      "rows, then an empty page",
      [
        { ok: true, items: items(3) },
        { ok: true, items: [] },
      ],
      2,
      {},
      NO_MORE_TEXT,
    ],
    ["a short last page", [{ ok: true, items: items(3) }], 1, { pageSize: 10 }, NO_MORE_TEXT],
    ["no rows at all", [{ ok: true, items: [] }], 1, {}, NO_DATA_TEXT],
    [
      "a line of its own for no rows",
      [{ ok: true, items: [] }],
      1,
      { emptyFirstPage: () => html`<p>请登录</p>` },
      null,
    ],
    ["not ended yet", [{ ok: true, items: items(10) }], 1, { pageSize: 10 }, null],
    [
      "a failure that ends the paging",
      [{ ok: true, items: items(2) }, { ok: false }],
      2,
      { endOnFailure: true },
      null,
    ],
  ])("%s", async (_name, replies, loads, more, line) => {
    const list = listOf(replies, more);
    for (let i = 0; i < loads; i++) await list.loadNext();
    expect(endLine()).toBe(line);
    // Under the rows, before the end marker.
    if (line) expect(rows.nextElementSibling?.textContent).toBe(line);
  });

  it("goes when the list starts again", async () => {
    const list = listOf([
      { ok: true, items: [] },
      { ok: true, items: items(2) },
    ]);
    await list.loadNext();
    expect(endLine()).toBe(NO_DATA_TEXT);
    await list.restart();
    expect(endLine()).toBeNull();
    expect(shownRows()).toEqual(["1", "2"]);
  });
});

describe("refresh", () => {
  it("page 1 again in place of every row, and the end reset", async () => {
    const list = listOf([
      { ok: true, items: items(2) },
      { ok: true, items: [] },
      { ok: true, items: items(2, 7) },
    ]);
    await list.loadNext();
    await list.loadNext();
    expect(endLine()).toBe(NO_MORE_TEXT);
    expect(await list.refresh()).toBe("loaded");
    expect(shownRows()).toEqual(["7", "8"]);
    expect(list.exhausted).toBe(false);
    expect(list.nextPage).toBe(2);
    expect(endLine()).toBeNull();
  });

  it("a failed refresh keeps the rows and the paging as they were", async () => {
    const list = listOf([{ ok: true, items: items(3) }, { ok: false }]);
    await list.loadNext();
    expect(await list.refresh()).toBe("failed");
    expect(shownRows()).toEqual(["1", "2", "3"]);
    expect(list.nextPage).toBe(2);
    expect(document.querySelector(".list-failed")).toBeNull();
  });

  it("drops the reply of a next page under way", async () => {
    let answer: (r: PageReply<Item>) => void = () => undefined;
    const fetchPage = vi.fn((page: number) =>
      page === 2
        ? new Promise<PageReply<Item>>((resolve) => (answer = resolve))
        : Promise.resolve<PageReply<Item>>({ ok: true, items: items(2, 10 * page) }),
    );
    const flag = createInFlight();
    const list = new TabList<Item>({ rows, end, flag, fetchPage, renderRows: render });
    await list.loadNext();
    const next = list.loadNext();
    expect(await list.refresh()).toBe("loaded");
    answer({ ok: true, items: items(2, 99) });
    expect(await next).toBe("skipped");
    expect(shownRows()).toEqual(["10", "11"]);
    expect(flag.busy).toBe(false);
  });
});
