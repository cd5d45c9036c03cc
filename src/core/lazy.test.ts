import { afterEach, describe, expect, it, vi } from "vitest";
import type { LazyOverlay, PageContext } from "./feature";
import { lazy, ownDefinition } from "./lazy";
import { callByName, clearOperations, registerOperation } from "./operations";

/** A module import the test settles by hand, counting how often it was asked for. */
function importer<M>() {
  // Entries follow the order of imports: `calls[0]` is the first attempt, `calls[1]` the one after
  // a failure. A promise's executor runs at once, so the entry exists as soon as `load` has been
  // called.
  const calls: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () => new Promise<M>((resolve, reject) => void calls.push({ resolve, reject })),
  );
  return { load, calls };
}

interface Probe {
  greet(name: string): string;
}

afterEach(() => {
  clearOperations();
  vi.restoreAllMocks();
});

describe("code on first use", () => {
  it("imports the module once: later calls reach it without importing again", async () => {
    const { load, calls } = importer<Probe>();
    const code = lazy(load);
    const greet = code.stub((m) => m.greet);
    const first = greet("甲");
    calls[0]?.resolve({ greet: (name) => `你好${name}` });
    expect(await first).toBe("你好甲");
    // The resolved module is kept, so this call passes the importer by. A second import would
    // leave this promise waiting, since nothing settles it.
    expect(await greet("乙")).toBe("你好乙");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("lets calls made while the import is under way share it, and imports what comes alongside", async () => {
    const { load, calls } = importer<Probe>();
    const styles = vi.fn(async () => ({}));
    const code = lazy(load, styles);
    const greet = code.stub((m) => m.greet);
    const both = Promise.all([greet("甲"), greet("乙"), code.load()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(styles).toHaveBeenCalledTimes(1);
    calls[0]?.resolve({ greet: (name) => name });
    const [a, b] = await both;
    expect([a, b]).toEqual(["甲", "乙"]);
  });

  it("reports a failed import as the operation's failure and tries again on the next call", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { load, calls } = importer<Probe>();
    const code = lazy(load);
    registerOperation(
      "probe",
      "greet",
      code.stub((m) => m.greet),
    );
    const failed = callByName("greet", "甲") as Promise<string>;
    calls[0]?.reject(new Error("offline"));
    await expect(failed).rejects.toThrow("offline");
    expect(error).toHaveBeenCalledWith("operation greet failed", expect.any(Error));

    // The rejection cleared the pending import, so this call asks the importer again.
    const retried = callByName("greet", "乙") as Promise<string>;
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]?.resolve({ greet: (name) => `你好${name}` });
    expect(await retried).toBe("你好乙");
  });

  it("gives a page the module's init and hooks, with the index's traits, once its code is there", async () => {
    const log: string[] = [];
    const code = lazy(async () => ({
      def: {
        traits: { back: "previous" as const },
        init: (ctx: PageContext) => void log.push(`init ${ctx.name}`),
        hooks: { afterIn: (ctx: PageContext) => void log.push(`afterIn ${ctx.name}`) },
      },
    }));
    const page = code.page((m) => m.def, { back: "previous" });
    const ctx = { name: "probe" } as PageContext;
    expect(page.traits).toEqual({ back: "previous" });
    // The shell never shows the page before its code: a hook run earlier says so.
    expect(() => page.init?.(ctx)).toThrow(/init of probe ran before its code was loaded/);
    await code.load();
    page.init?.(ctx);
    // The page wraps all four hook moments, but the module defines only `afterIn`: this call does
    // nothing and the log stays at two entries.
    void page.hooks?.beforeIn?.(ctx);
    void page.hooks?.afterIn?.(ctx);
    expect(log).toEqual(["init probe", "afterIn probe"]);
    expect(await ownDefinition(page)).toMatchObject({ traits: { back: "previous" } });
  });

  it("gives an overlay the module's markup and binding, and refuses one the module lacks", async () => {
    const bind = vi.fn();
    const overlays: Record<string, LazyOverlay> = {
      ".popup-a": { markup: () => `<div class="popup popup-a"></div>`, bind },
    };
    const code = lazy(async () => ({ overlays }));
    const present = code.overlay((m) => m.overlays[".popup-a"]);
    // Making the overlay does not throw, because `pick` runs only when markup or binding is asked
    // for. Without the load below, the error would be about code not yet loaded.
    const missing = code.overlay((m) => m.overlays[".popup-b"]);
    await code.load();
    expect(present.markup()).toContain("popup-a");
    present.bind?.();
    expect(bind).toHaveBeenCalledTimes(1);
    expect(() => missing.markup()).toThrow(/no such overlay/);
  });
});
