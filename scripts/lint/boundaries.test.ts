// The boundary rules fire where they should and stay quiet where the code is allowed: each
// fixture is linted with the project's own config, as if it were the file at `as`.
// The fixtures are .js so that the type-check, which would resolve their imports from this
// folder, leaves them alone; they are linted as the .ts files the table names.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");
const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, "eslint.config.js") });

// The first lint loads the config and the TypeScript parser: set-up, kept out of the cases.
beforeAll(async () => {
  await eslint.lintText("", { filePath: join(root, "src/main.ts") });
}, 60_000);

/** The boundary rules that fire on a fixture linted at `as`, one entry per report. */
async function boundaryReports(fixture: string, as: string): Promise<string[]> {
  const code = readFileSync(join(import.meta.dirname, "fixtures", fixture), "utf8");
  const [result] = await eslint.lintText(code, { filePath: join(root, as) });
  if (!result) throw new Error(`no lint result for ${as}`);
  const fatal = result.messages.filter((m) => m.fatal);
  expect(fatal).toEqual([]);
  return result.messages
    .map((m) => m.ruleId ?? "")
    .filter((id) => id.startsWith("boundaries/"))
    .sort();
}

describe("a boundary rule fires on the fixture that breaks it", () => {
  it.each([
    // Capacitor and native plugins only in src/platform, however they are imported.
    ["native-static.js", "src/home/start.ts", "boundaries/native"],
    ["native-dynamic.js", "src/account/my.ts", "boundaries/native"],
    ["native-community.js", "src/core/shell/router.ts", "boundaries/native"],
    // Requests only from src/core/request.ts, through any handle on the global.
    ["fetch-bare.js", "src/home/news.ts", "boundaries/requests"],
    ["fetch-global-object.js", "src/core/protocol.ts", "boundaries/requests"],
    ["fetch-self.js", "src/account/session-fill.ts", "boundaries/requests"],
    ["fetch-destructured.js", "src/core/butler.ts", "boundaries/requests"],
    ["xhr.js", "src/property/upload.ts", "boundaries/requests"],
    ["beacon.js", "src/core/startup.ts", "boundaries/requests"],
    // Browser storage only in src/platform, in the core as much as in features.
    ["local-storage.js", "src/home/news.ts", "boundaries/storage"],
    ["session-storage-window.js", "src/core/session.ts", "boundaries/storage"],
    ["indexeddb.js", "src/market/cart.ts", "boundaries/storage"],
    // Features import no other feature and no concrete adapter.
    ["imports-feature.js", "src/account/my.ts", "boundaries/features"],
    // Every folder of src/ is a feature by being there: none is listed by hand.
    ["imports-feature.js", "src/policy/tabs.ts", "boundaries/features"],
    ["imports-native-adapter.js", "src/fees/fees.ts", "boundaries/features"],
    ["imports-feature-lazily.js", "src/account/pages/ucenter.ts", "boundaries/features"],
    ["reexports-feature.js", "src/contract/index.ts", "boundaries/features"],
    ["imports-native-adapter.js", "src/device/scan.ts", "boundaries/features"],
    // The core imports no feature, by a relative or a root-relative address.
    ["core-imports-feature.js", "src/core/startup.ts", "boundaries/core"],
    ["core-imports-feature-by-root.js", "src/core/shell/router.ts", "boundaries/core"],
    ["core-imports-board.js", "src/core/startup.ts", "boundaries/core"],
    // Features do not ask which platform they run on.
    ["platform-flag.js", "src/home/start.ts", "boundaries/platform-checks"],
    ["capacitor-global.js", "src/market/pay.ts", "boundaries/platform-checks"],
    ["user-agent.js", "src/account/login.ts", "boundaries/platform-checks"],
  ])("%s as %s → %s", async (fixture, as, rule) => {
    expect(await boundaryReports(fixture, as)).toEqual([rule]);
  });
});

describe("allowed code draws no boundary report", () => {
  it.each([
    // The action parser reads the text "localStorage"; a local `self` is not the global.
    ["action-text.js", "src/core/actions.ts"],
    // The places that own a facility.
    ["fetch-bare.js", "src/core/request.ts"],
    ["native-static.js", "src/platform/native/app.ts"],
    ["local-storage.js", "src/platform/web/store.ts"],
    ["user-agent.js", "src/core/platformflag.ts"],
    // Tests and their shared stand-ins answer requests through msw.
    ["fetch-bare.js", "src/home/news.test.ts"],
    ["xhr.js", "src/account/fixtures/backend.ts"],
    // A feature's own modules, the core and the platform interfaces.
    ["imports-feature.js", "src/home/start.ts"],
    ["core-and-interfaces.js", "src/account/login.ts"],
    // The one wiring place.
    ["wiring.js", "src/main.ts"],
  ])("%s as %s", async (fixture, as) => {
    expect(await boundaryReports(fixture, as)).toEqual([]);
  });
});
