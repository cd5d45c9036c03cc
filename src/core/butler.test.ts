/*
 * Checks when the fetched script text is put into the page and how often a fetch is repeated.
 * Settings and requests are mocked before the module under test is imported; each test queues
 * replies, which the mocked request hands out in order. The settings object and the queue are
 * shared, so both are restored before every test.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/fake";
import type { Result } from "./request";

const SCRIPT = 'window.gjurl = "http://127.0.0.1:8787/partner/butler/";';
const DIGEST = createHash("sha256").update(SCRIPT).digest();

/**
 * Hoisted because the mock factory runs ahead of ordinary constants. Tests change its fields in
 * place, and jsjiazai reads them on each call.
 */
const conf = vi.hoisted(() => ({ sha256: "", attempts: 3 }));
vi.mock("./settings", () => ({
  settings: { apiurl: "http://127.0.0.1:8787/portal/", dev: true, butler: conf },
}));
const replies = vi.hoisted(() => [] as Result<string>[]);
/**
 * An empty queue answers with a network failure, so a surplus fetch counts as a failed attempt.
 */
const requestText = vi.hoisted(() =>
  vi.fn(
    async () => replies.shift() ?? { ok: false, failure: { kind: "network", message: "down" } },
  ),
);
vi.mock("./request", () => ({ requestText }));

const { jsjiazai } = await import("./butler");

const ok = (text: string): Result<string> => ({ ok: true, value: text });
const scripts = () =>
  Array.from(document.querySelectorAll<HTMLScriptElement>("script[data-butler]"));

beforeEach(() => {
  fakePlatform();
  replies.length = 0;
  // Clears the recorded calls but keeps the queue-reading implementation.
  requestText.mockClear();
  for (const s of scripts()) s.remove();
  conf.sha256 = DIGEST.toString("hex");
  conf.attempts = 3;
});

describe("jsjiazai", () => {
  it("runs the checked text itself when it matches: one fetch, the script told its address", async () => {
    replies.push(ok(SCRIPT));
    expect(await jsjiazai()).toBe(true);
    const s = scripts()[0];
    expect(scripts()).toHaveLength(1);
    expect(s?.hasAttribute("src")).toBe(false);
    expect(s?.text).toBe(SCRIPT);
    expect(s?.dataset.base).toBe("http://127.0.0.1:8787/portal/statics/js/guanjia.js?v=1.1.7");
    expect(requestText).toHaveBeenCalledTimes(1);
  });

  it("a mismatching script is never run and the fetch is retried up to the attempts", async () => {
    // Three attempts use up three wrong texts; the last differs from SCRIPT only by a trailing
    // space.
    replies.push(ok(SCRIPT + "//x"), ok("alert(1)"), ok(SCRIPT + " "));
    expect(await jsjiazai()).toBe(false);
    expect(requestText).toHaveBeenCalledTimes(3);
    expect(scripts()).toHaveLength(0);
  });

  it("a failed fetch is retried and a later match runs", async () => {
    // The match on the second attempt ends the loop, leaving the third unused.
    replies.push({ ok: false, failure: { kind: "status", status: 502 } }, ok(SCRIPT));
    expect(await jsjiazai()).toBe(true);
    expect(scripts()).toHaveLength(1);
    expect(requestText).toHaveBeenCalledTimes(2);
  });

  it("an empty digest setting skips the butler entirely", async () => {
    conf.sha256 = "";
    expect(await jsjiazai()).toBe(false);
    expect(requestText).not.toHaveBeenCalled();
  });
});
