// What a page owns: its state slots, its showings and the operations called from inside it.
import { beforeAll, describe, expect, it } from "vitest";
import { runAction } from "../actions";
import type { Feature, PageContext } from "../feature";
import { f7 } from "../renderer";
import { contextOf, enterPage, listenToPages } from "./pages";
import { installFeatures, resetRegistry } from "./registry";
import { createView, tiaozhuan } from "./router";

const calls: { page: string; args: unknown[] }[] = [];

const probeOp = (page: PageContext, ...args: unknown[]) =>
  void calls.push({ page: page.el.id, args });

const probe: Feature = {
  name: "probe",
  // Not one of the declared operations: the test's own name.
  pageOperations: { probeOp } as Feature["pageOperations"],
  templates: {
    one: async () => `<div class="page" data-name="one" id="one"><div class="page-content">
      <button type="button" data-action="probeOp('x', 2)">probe</button></div></div>`,
    two: async () =>
      `<div class="page" data-name="two" id="two"><div class="page-content"></div></div>`,
  },
};

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
}

const shown = (id: string) => document.querySelector(`#${id}.page-current`) !== null;

beforeAll(() => {
  document.body.innerHTML =
    '<div id="app"><div class="view view-main"><div class="page" data-name="main"></div></div></div>';
  (f7().params as { view: { animate?: boolean } }).view.animate = false;
  resetRegistry();
  installFeatures([probe]);
  listenToPages();
  createView();
});

describe("page operations", () => {
  it("act on the page their element sits in, else on the page on screen", async () => {
    void tiaozhuan("one.html");
    await until(() => shown("one"));
    void tiaozhuan("two.html");
    await until(() => shown("two"));
    // The first page stays in the document below the second one.
    const button = document.querySelector<HTMLElement>("#one button");
    expect(button).not.toBeNull();
    runAction(button?.dataset.action ?? "", button ?? null);
    runAction("probeOp()");
    expect(calls).toEqual([
      { page: "one", args: ["x", 2] },
      { page: "two", args: [] },
    ]);
    expect(contextOf(document.querySelector("#two") as HTMLElement).onScreen).toBe(true);
    expect(contextOf(document.querySelector("#one") as HTMLElement).onScreen).toBe(false);
  });
});

describe("a page's own state", () => {
  const counter = (): { n: number } => ({ n: 0 });

  it("keeps one slot per page and init; a showing's slot and listeners end at the next showing", () => {
    const a = contextOf(Object.assign(document.createElement("div"), { className: "page" }), "");
    const b = contextOf(Object.assign(document.createElement("div"), { className: "page" }), "");
    a.state(counter).n++;
    a.state(counter).n++;
    expect([a.state(counter).n, b.state(counter).n]).toEqual([2, 0]);
    expect(a.state(() => ({ n: 5 })).n).toBe(5);

    let heard = 0;
    a.entry.state(counter).n = 7;
    a.entry.listen(document, "probe", () => heard++);
    document.dispatchEvent(new Event("probe"));
    enterPage(a);
    document.dispatchEvent(new Event("probe"));
    expect(heard).toBe(1);
    expect(a.entry.state(counter).n).toBe(0);
    expect(a.state(counter).n).toBe(2);
  });

  it("reads the arguments of the address it was opened by", () => {
    const page = contextOf(document.createElement("div"), "", "detail.html?id=7&x=%E4%B8%AD#top");
    expect([page.param("id"), page.param("x"), page.param("none")]).toEqual(["7", "中", ""]);
  });
});
