// Long start-up work is cut into tasks of its own, so that the browser can paint and answer a
// tap between them instead of holding the main thread for the whole start.

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a new task: at once after pending input and paint, where the browser allows it. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  // Browsers without it (WebKit) get a timer task; tests with fake timers advance it like any other.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the document has painted its first content: at once where it already has. A
 * document that is not shown paints nothing, so `fallbackMs` later it resolves all the same.
 */
export function afterFirstPaint(fallbackMs = 400): Promise<void> {
  return new Promise((resolve) => {
    const timings =
      typeof PerformanceObserver !== "undefined" &&
      PerformanceObserver.supportedEntryTypes?.includes("paint");
    const observer = timings
      ? new PerformanceObserver((list) => {
          if (list.getEntriesByName("first-contentful-paint").length) finish();
        })
      : null;
    const timer = setTimeout(() => finish(), fallbackMs);
    let done = false;
    function finish(): void {
      if (done) return;
      done = true;
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    if (observer) observer.observe({ type: "paint", buffered: true });
    // Without paint timing: once the next frame has painted.
    else if (typeof requestAnimationFrame === "function")
      requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
