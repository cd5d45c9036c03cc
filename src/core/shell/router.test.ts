// The main view with pages whose code comes on first use: the real renderer and router.
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { Feature, PageContext, PageDef } from "../feature";
import { lazy } from "../lazy";
import { html } from "../markup";
import { f7 } from "../renderer";
import { listenToPages } from "./pages";
import { installFeatures, resetRegistry } from "./registry";
import { createView, jiazai, tiaozhuan } from "./router";

const log: string[] = [];

/** A feature with one page whose code the test lets load (or fail) by hand. */
function probeFeature(name: string) {
  const settles: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const def: PageDef = {
    init: (ctx: PageContext) => void log.push(`init ${ctx.name}`),
    hooks: {
      beforeIn: (ctx) => void log.push(`beforeIn ${ctx.name}`),
      afterIn: (ctx) => void log.push(`afterIn ${ctx.name}`),
    },
  };
  const code = lazy(
    () =>
      new Promise<{ def: PageDef }>((resolve, reject) => {
        settles.push({ resolve: () => resolve({ def }), reject });
      }),
  );
  const feature: Feature = {
    name,
    code: code.load,
    pages: { [name]: code.page((m) => m.def) },
    templates: {
      [name]: async () =>
        `<div class="page" data-name="${name}"><div class="page-content"></div></div>`,
    },
  };
  return { feature, settles };
}

const byTemplate = probeFeature("shipped");
const byMarkup = probeFeature("built");

function shown(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.page-current[data-name="${name}"]`);
}

/** Lets the renderer and the imports run until `done` holds (or gives up after a while). */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
}

beforeAll(() => {
  document.body.innerHTML =
    '<div id="app"><div class="view view-main"><div class="page" data-name="main"></div></div></div>';
  const app = f7();
  // Transitions never end in this document: pages are shown without them.
  (app.params as { view: { animate?: boolean } }).view.animate = false;
  resetRegistry();
  installFeatures([byTemplate.feature, byMarkup.feature]);
  listenToPages();
  createView();
});

describe("pages whose code comes on first use", () => {
  it.each([
    [
      "by its shipped template",
      "shipped",
      byTemplate.settles,
      () => void tiaozhuan("shipped.html"),
    ],
    [
      "as built markup",
      "built",
      byMarkup.settles,
      () =>
        jiazai(html`<div class="page" data-name="built"><div class="page-content"></div></div>`),
    ],
  ])(
    "a page opened %s waits for its code, then runs init once before its first hook",
    async (_how, name, settles, open) => {
      log.length = 0;
      const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
      // A failing import shows nothing and says so; the next opening tries again.
      open();
      await until(() => settles.length === 1);
      settles[0]?.reject(new Error("offline"));
      await until(() => error.mock.calls.length > 0);
      expect(error).toHaveBeenCalledWith(
        `the code of page ${name} did not load`,
        expect.any(Error),
      );
      expect(shown(name)).toBeNull();

      open();
      await until(() => settles.length === 2);
      expect(shown(name)).toBeNull();
      settles[1]?.resolve();
      await until(() => log.includes(`afterIn ${name}`));
      expect(shown(name)).not.toBeNull();
      expect(log).toEqual([`init ${name}`, `beforeIn ${name}`, `afterIn ${name}`]);
      error.mockRestore();
    },
  );
});
