import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstPaint } from "./tasks";

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A paint-timing observer the test feeds by hand. */
function paintTimings() {
  const observers: { callback: Callback; disconnected: boolean }[] = [];
  class FakeObserver {
    static supportedEntryTypes = ["paint"];
    entry: { callback: Callback; disconnected: boolean };
    constructor(callback: Callback) {
      this.entry = { callback, disconnected: false };
      observers.push(this.entry);
    }
    observe(): void {}
    disconnect(): void {
      this.entry.disconnected = true;
    }
  }
  vi.stubGlobal("PerformanceObserver", FakeObserver);
  return {
    observers,
    paint(...names: string[]) {
      for (const o of observers)
        o.callback({ getEntriesByName: (n) => names.filter((x) => x === n) });
    },
  };
}

describe("afterFirstPaint", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("waits for the first contentful paint, not an earlier blank one, and lets go of the observer", async () => {
    vi.useFakeTimers();
    const timings = paintTimings();
    const seen = vi.fn();
    void afterFirstPaint(400).then(seen);
    timings.paint("first-paint");
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).not.toHaveBeenCalled();
    timings.paint("first-contentful-paint");
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(timings.observers[0]?.disconnected).toBe(true);
    // The fallback was cleared: nothing resolves a second time.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("goes on without a paint in a document that is not shown", async () => {
    vi.useFakeTimers();
    paintTimings();
    const seen = vi.fn();
    void afterFirstPaint(400).then(seen);
    await vi.advanceTimersByTimeAsync(399);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
