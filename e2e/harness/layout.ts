// Whether a screen still reads at a large text size: no two texts on top of each other, and no
// control cut off by the screen's edge or by a box that hides what overflows it. Only what the
// user sees is checked: the open modal on top, or else the current page and the toolbar.
import type { Page } from "@playwright/test";

export interface LayoutProblem {
  kind: "overlap" | "clipped";
  what: string;
}

/** The problems of the screen as it is now (transitions ended). */
export function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const problems: { kind: "overlap" | "clipped"; what: string }[] = [];
    const vw = window.innerWidth;
    const screen: Box = { left: 0, top: 0, right: vw, bottom: window.innerHeight };

    const intersect = (a: Box, b: Box): Box | null => {
      const r = {
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      };
      return r.right > r.left && r.bottom > r.top ? r : null;
    };
    const label = (el: Element) => {
      const text = (el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 24);
      const id = el.id ? `#${el.id}` : "";
      const cls = [...el.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join("");
      return `${el.localName}${id}${cls} "${text}"`;
    };
    const clipsOverflow = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.overflowX, s.overflowY].some((o) => o !== "visible");
    };
    const scrolls = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.overflowX, s.overflowY].some((o) => o === "auto" || o === "scroll");
    };
    /** Where what `el` holds can show: the screen cut by `el` and every box above it that clips. */
    const visibleArea = (el: Element): Box | null => {
      let area: Box | null = screen;
      for (let p: Element | null = el; p && area; p = p.parentElement) {
        if (!clipsOverflow(p)) continue;
        area = intersect(area, p.getBoundingClientRect());
      }
      return area;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !el.closest("[inert]");

    // The layer on top: an open modal, or the current page with the toolbar.
    const modals = [
      ...document.querySelectorAll<HTMLElement>(
        ".popup.modal-in, .login-screen.modal-in, .dialog.modal-in, .actions-modal.modal-in, [data-zone-closable]",
      ),
    ].filter((el) => shown(el) && el.getBoundingClientRect().height > 0);
    const layers: Element[] = modals.length
      ? [modals.at(-1) as Element]
      : [
          ...document.querySelectorAll(".view-main .page-current, #zone-toolbar, .zone-offline"),
        ].filter(shown);

    // Texts: each text node's own boxes, as far as they show.
    // Layers lie on top of each other on purpose (the toolbar over the page's scrolled content):
    // only texts of one layer are compared.
    const texts: { el: Element; layer: Element; boxes: Box[] }[] = [];
    for (const layer of layers) {
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || (node.textContent ?? "").trim() === "" || !shown(el)) continue;
        const area = visibleArea(el);
        if (!area) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const boxes = [...range.getClientRects()]
          .map((r) => intersect(r, area))
          .filter((r): r is Box => r !== null && r.right - r.left > 1 && r.bottom - r.top > 1);
        if (boxes.length) texts.push({ el, layer, boxes });
      }
    }
    // Lines may touch; a real overlap covers a few pixels both ways.
    const SLACK = 2;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (!a || !b || a.el === b.el || a.layer !== b.layer) continue;
        const hit = a.boxes.some((x) =>
          b.boxes.some((y) => {
            const r = intersect(x, y);
            return r !== null && r.right - r.left > SLACK && r.bottom - r.top > SLACK;
          }),
        );
        if (hit) problems.push({ kind: "overlap", what: `${label(a.el)} / ${label(b.el)}` });
      }
    }

    // Controls: wholly on the screen sideways, wholly inside any box that hides overflow (boxes
    // that scroll are fine: the user scrolls), and not cutting their own text.
    const CONTROLS =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]';
    for (const layer of layers) {
      for (const el of layer.querySelectorAll<HTMLElement>(CONTROLS)) {
        if (!shown(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Wholly out of sight is a slide or a line that waits its turn (carousels, the ticker);
        // partly is a control cut off.
        const partly = (area: Box) =>
          intersect(box, area) !== null &&
          (box.left < area.left - 1 ||
            box.right > area.right + 1 ||
            box.top < area.top - 1 ||
            box.bottom > area.bottom + 1);
        if (partly({ ...screen, top: -Infinity, bottom: Infinity })) {
          problems.push({ kind: "clipped", what: `${label(el)} leaves the screen` });
          continue;
        }
        let cut = false;
        for (let p = el.parentElement; p && !cut; p = p.parentElement) {
          if (scrolls(p)) break;
          if (clipsOverflow(p)) cut = partly(p.getBoundingClientRect());
        }
        if (cut) problems.push({ kind: "clipped", what: `${label(el)} cut by its box` });
        // A control that hides what overflows it must still hold its own text (a line that
        // ellipsizes on purpose aside); decoration that spills over does not count.
        const s = getComputedStyle(el);
        const hides = [s.overflowX, s.overflowY].some((o) => o === "hidden" || o === "clip");
        const ellipsis = s.textOverflow === "ellipsis" && s.whiteSpace === "nowrap";
        if (hides && !ellipsis) {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          let spills = false;
          for (let node = walker.nextNode(); node && !spills; node = walker.nextNode()) {
            if ((node.textContent ?? "").trim() === "") continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            spills = [...range.getClientRects()].some(
              (r) =>
                r.width > 0 &&
                (r.left < box.left - 1 ||
                  r.right > box.right + 1 ||
                  r.top < box.top - 1 ||
                  r.bottom > box.bottom + 1),
            );
          }
          if (spills) problems.push({ kind: "clipped", what: `${label(el)} cuts its text` });
        }
      }
    }
    return problems;
  });
}
