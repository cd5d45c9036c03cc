// Pull to refresh: the renderer's own gesture on the scroll area that holds a page's lists. The
// list on screen there asks for its page 1 again; a failed refresh keeps its rows and says so.
import { toast } from "../dialogs";
import type { LoadOutcome } from "../list";
import { html, insertHtml } from "../markup";
import { report } from "../operations";
import { ensureModule, f7, hasModule } from "../renderer";

export const REFRESH_FAILED_TEXT = "刷新失败";

export interface Refreshable {
  refresh(): Promise<LoadOutcome>;
  /** Whether it is the list shown in its scroll area now (one tab of several). */
  shown(): boolean;
}

/** The lists of each scroll area that pulls to refresh. */
const areas = new WeakMap<HTMLElement, Set<Refreshable>>();

const PRELOADER = html`<div class="ptr-preloader" aria-hidden="true">
  <div class="preloader">
    <span class="preloader-inner"
      ><svg viewBox="0 0 36 36"><circle cx="18" cy="18" r="16"></circle></svg
    ></span>
  </div>
  <div class="ptr-arrow"></div>
</div>`;

/** Scroll areas whose refresh is under way: one at a time, whatever the gesture reports. */
const refreshing = new WeakSet<HTMLElement>();

async function refreshShown(area: HTMLElement): Promise<void> {
  if (refreshing.has(area)) return;
  refreshing.add(area);
  const list = [...(areas.get(area) ?? [])].find((l) => l.shown());
  try {
    if (list && (await list.refresh()) === "failed") toast(REFRESH_FAILED_TEXT);
  } finally {
    refreshing.delete(area);
    if (hasModule("pullToRefresh")) f7().ptr.done(area);
    // The renderer ends its closing on a transition that its material look does not report:
    // the marks of the gesture go once the spinner has moved back.
    setTimeout(() => area.classList.remove(...GESTURE_MARKS), CLOSING_MS);
  }
}

const GESTURE_MARKS = ["ptr-transitioning", "ptr-closing", "ptr-pull-up", "ptr-pull-down"];
const CLOSING_MS = 400;

/**
 * Lets `area` (a page's scroll area) pull to refresh `list`; returns the way to stop, which
 * takes the gesture away with the area's last list.
 */
export function pullToRefresh(area: HTMLElement, list: Refreshable): () => void {
  let lists = areas.get(area);
  if (!lists) {
    lists = new Set();
    areas.set(area, lists);
    // The spinner's place comes with the component's styles: before them it would push the
    // page's content down once it is already on screen.
    const place = () => {
      if (!area.querySelector(":scope > .ptr-preloader")) insertHtml(area, "afterbegin", PRELOADER);
    };
    if (hasModule("pullToRefresh")) place();
    area.classList.add("ptr-content");
    area.addEventListener("ptr:refresh", () => void refreshShown(area));
    ensureModule("pullToRefresh").then(
      () => {
        if (!area.isConnected || !areas.get(area)?.size) return;
        place();
        // The component makes one itself for pages shown after it has loaded.
        if (!f7().ptr.get(area)) f7().ptr.create(area);
      },
      (e: unknown) => report("the pull-to-refresh component did not load", e),
    );
  }
  lists.add(list);
  return () => {
    const left = areas.get(area);
    left?.delete(list);
    if (left?.size === 0) {
      areas.delete(area);
      if (hasModule("pullToRefresh")) f7().ptr.destroy(area);
    }
  };
}
