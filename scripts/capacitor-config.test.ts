// The shell allows plain http only when its web build took dev settings.
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe("the shell's cleartext traffic", () => {
  it.each([
    ["settings/dev.json", true],
    ["settings/prod.example.json", false],
  ])("with %s: %s", async (file, allowed) => {
    vi.stubEnv("SETTINGS_FILE", file);
    const { default: config } = await import("../capacitor.config");
    expect(config.android?.allowMixedContent).toBe(allowed);
    expect(config.server?.cleartext ?? false).toBe(allowed);
  });
});
