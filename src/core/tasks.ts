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
