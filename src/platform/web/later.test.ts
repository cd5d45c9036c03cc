import { describe, expect, it, vi } from "vitest";
import { STARTED_EVENT } from "..";
import { later } from "./later";

interface Adapter {
  open(url: string): void;
  pick(n: number): Promise<number>;
}

function adapter(log: string[]): Adapter {
  return {
    open: (url) => void log.push(`open ${url}`),
    pick: async (n) => {
      log.push(`pick ${n}`);
      if (n < 0) throw new Error("refused");
      return n * 2;
    },
  };
}

describe("an adapter loaded after start", () => {
  it("is imported once start-up has shown the start page, not before", async () => {
    const load = vi.fn(async () => adapter([]));
    later(load, ["open", "pick"]);
    await new Promise((r) => setTimeout(r, 20));
    expect(load).not.toHaveBeenCalled();
    document.dispatchEvent(new Event(STARTED_EVENT));
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
  });

  it("takes calls before it is there in their order, each with its own outcome", async () => {
    const log: string[] = [];
    const stand = later(async () => adapter(log), ["open", "pick"]);
    stand.open("a");
    const picked = stand.pick(2);
    const refused = stand.pick(-1);
    stand.open("b");
    await expect(picked).resolves.toBe(4);
    await expect(refused).rejects.toThrow("refused");
    expect(log).toEqual(["open a", "pick 2", "pick -1", "open b"]);
  });

  it("calls the adapter directly once it is there, so a tap runs within its gesture", async () => {
    const log: string[] = [];
    const stand = later(async () => adapter(log), ["open", "pick"]);
    await stand.pick(1);
    stand.open("now");
    expect(log.at(-1)).toBe("open now");
  });

  it("tries a failed import again at the next call, whose promise carries the failure", async () => {
    let online = false;
    const stand = later(async () => {
      if (!online) throw new Error("offline");
      return adapter([]);
    }, ["open", "pick"]);
    await expect(stand.pick(1)).rejects.toThrow("offline");
    online = true;
    await expect(stand.pick(1)).resolves.toBe(2);
  });
});
