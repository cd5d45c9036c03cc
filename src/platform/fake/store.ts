// A memory key-value store whose writes a test can make fail or wait.
import type { KeyValueStore } from "..";

export class MemoryStore implements KeyValueStore {
  /** What is durable so far. */
  readonly data = new Map<string, string>();
  /** Every write asked for, in order, durable or not. */
  readonly writes: [string, string][] = [];
  /** When set, writes reject with this error. */
  failWrites: Error | null = null;
  /** When set, writes wait until `release()`. */
  holdWrites = false;
  failLoad: Error | null = null;
  private held: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, val] of Object.entries(initial)) this.data.set(k, val);
  }

  async loadAll(): Promise<Record<string, string>> {
    if (this.failLoad) throw this.failLoad;
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }

  /** Lets every held write go on, in the order asked or (to mimic a racy medium) reversed. */
  release(order: "in order" | "reversed" = "in order"): void {
    this.holdWrites = false;
    const held = this.held;
    this.held = [];
    if (order === "reversed") held.reverse();
    for (const go of held) go();
  }
}
