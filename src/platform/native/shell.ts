// What the native shell needs from the page once it runs: the splash screen goes as soon as
// the start page has painted, and a field focused while the keyboard opens stays in view.
// Bars, splash and keyboard are configured in capacitor.config.ts.

/** Room left between a focused field and the keyboard's edge, in CSS pixels. */
const MARGIN = 16;

/**
 * Scrolls the page that holds the focused field just enough to show it. Only the page's own
 * scrolling area moves: bringing the field into view by the browser's means could scroll the
 * app's root, which must stay fixed to the screen.
 */
export function revealFocusedField(doc: Document = document): void {
  const field = doc.activeElement;
  if (!(field instanceof HTMLElement)) return;
  if (!field.matches("input, textarea, select, [contenteditable=''], [contenteditable='true']")) {
    return;
  }
  const scroller = field.closest(".page-content");
  if (!(scroller instanceof HTMLElement)) return;
  const box = field.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  if (box.bottom > view.bottom - MARGIN) scroller.scrollTop += box.bottom - view.bottom + MARGIN;
  else if (box.top < view.top + MARGIN) scroller.scrollTop -= view.top + MARGIN - box.top;
}

export function prepareNativeShell(): void {
  // Two frames: the first is the one in which the start page is laid out, the second follows
  // its paint, so the splash never uncovers an empty web view.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      void import("@capacitor/splash-screen")
        .then(({ SplashScreen }) => SplashScreen.hide())
        .catch(() => undefined);
    }),
  );
  // The web view has already shrunk above the keyboard when this fires.
  void import("@capacitor/keyboard")
    .then(({ Keyboard }) => Keyboard.addListener("keyboardDidShow", () => revealFocusedField()))
    .catch(() => undefined);
}
