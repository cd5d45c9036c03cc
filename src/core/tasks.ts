// Long start-up work is cut into tasks of its own, so that the browser can paint and answer a
// tap between them instead of holding the main thread for the whole start.

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a new task: at once after pending input and paint, where the browser allows it. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  // A message is a task of its own without a timer's minimum delay (WebKit has no yield yet).
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
