import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config";

describe("settings from the environment", () => {
  it("defaults to the dev settings on loopback", () => {
    expect(loadConfig({})).toMatchObject({
      host: "127.0.0.1",
      port: 8787,
      devTools: false,
      loginPerMinute: 20,
      uploadMaxBytes: 5 * 1024 * 1024,
      logLevel: "warn",
    });
  });

  it("reads good values", () => {
    const c = loadConfig({ PORT: "0", DEV_TOOLS: "1", LOGIN_PER_MINUTE: "5", LOG_LEVEL: "info" });
    expect(c).toMatchObject({ port: 0, devTools: true, loginPerMinute: 5, logLevel: "info" });
  });

  it.each([
    ["PORT", "abc"],
    ["PORT", "80.5"],
    ["PORT", "70000"],
    ["PORT", "-1"],
    ["PORT", ""],
    ["LOGIN_PER_MINUTE", "0"],
    ["LOGIN_PER_MINUTE", "ten"],
    ["UPLOAD_MAX_BYTES", "5MB"],
    ["UPLOAD_MAX_BYTES", "1e6"],
    ["DEV_TOOLS", "yes"],
    ["LOG_LEVEL", "loud"],
    ["FORM_TOKEN", " "],
    ["HOST", ""],
  ])("refuses %s=%j with a message naming it", (name, value) => {
    const read = () => loadConfig({ [name]: value });
    expect(read).toThrow(ConfigError);
    expect(read).toThrow(new RegExp(`^${name} `));
  });
});
