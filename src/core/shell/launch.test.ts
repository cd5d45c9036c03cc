// The start page that the launch document carries: the real renderer and router take it as it is.
import { beforeAll, describe, expect, it } from "vitest";
import type { Feature, PageDef } from "../feature";
import { f7 } from "../renderer";
import { listenToPages, whenStartPageShown } from "./pages";
import { installFeatures, resetRegistry } from "./registry";
import { createView, showStartPage, tiaozhuan, toStartPage } from "./router";

const log: string[] = [];

const logged: PageDef = {
  init: (ctx) => void log.push(`init ${ctx.name}`),
  hooks: { beforeIn: (ctx) => void log.push(`beforeIn ${ctx.name}`) },
};

const template = (name: string) => async () =>
  `<div class="page" data-name="${name}"><div class="page-content"></div></div>`;

const feature: Feature = {
  name: "probe",
  pages: { index: logged, one: logged, two: logged },
  templates: { one: template("one"), two: template("two") },
};

function shown(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.page-current[data-name="${name}"]`);
}

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
}

let launched: HTMLElement;

beforeAll(() => {
  document.body.innerHTML =
    '<div id="app"><div class="view view-main"><div class="page" data-name="index"><div class="page-content" id="launched"></div></div></div></div>';
  launched = document.querySelector<HTMLElement>('[data-name="index"]') as HTMLElement;
  const app = f7();
  // Transitions never end in this document: pages are shown without them.
  (app.params as { view: { animate?: boolean } }).view.animate = false;
  resetRegistry();
  installFeatures([feature]);
  listenToPages();
  createView();
});

describe("the start page in the launch document", () => {
  it("is shown as it is when the view is made, and start-up still hears of it", async () => {
    expect(shown("index")).toBe(launched);
    expect(log).toEqual(["init index"]);
    showStartPage();
    // Asked for after the showing: it has happened, with the page's context.
    const ctx = await whenStartPageShown();
    expect(ctx.el).toBe(launched);
    expect(shown("index")).toBe(launched);
  });

  it("stays the same page, with the same context, when pages above it come and go", async () => {
    await tiaozhuan("one.html");
    await until(() => shown("one") !== null);
    await tiaozhuan("two.html");
    await until(() => shown("two") !== null);
    await toStartPage();
    await until(() => shown("index") !== null);
    expect(shown("index")).toBe(launched);
    expect(launched.querySelector("#launched")).not.toBeNull();
    // Its init ran once, at launch; coming back runs its entry hook.
    expect(log.filter((l) => l === "init index")).toHaveLength(1);
    expect(log.at(-1)).toBe("beforeIn index");
  });
});
