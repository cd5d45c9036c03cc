import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from "@playwright/test";
import { checkScreen } from "./harness/axe";
import { SEED_VERSION } from "../server/routes/privacy/index";

interface Stack {
  clientUrl: string;
  apiUrl: string;
}

/** What the journeys use of scripts/servers.mjs (a plain script, so typed here). */
interface Servers {
  freePort(): Promise<number>;
  startServers(options: {
    apiPort: number;
    clientPort: number;
    dataDir: string;
    quiet: boolean;
    watch: boolean;
    cacheDir: string;
  }): Promise<Stack>;
  stopAll(): void;
}

/** Servers given from outside (E2E_BASE_URL and E2E_API_URL), shared by every journey. */
export const GIVEN_STACK: Stack | null = process.env.E2E_BASE_URL
  ? {
      clientUrl: process.env.E2E_BASE_URL,
      apiUrl: process.env.E2E_API_URL ?? "http://127.0.0.1:8787/",
    }
  : null;

// Each worker has a freshly seeded back end and a client server of its own (the `stack`
// fixture), so journeys that reset the store, inject faults or read the request log never see
// another worker's. The back end's port is chosen when a worker loads this module, so that its
// address is known to the journeys' own module code; the runner process starts nothing.
const inWorker = process.env.TEST_WORKER_INDEX !== undefined;
// A plain script without types: imported by address, typed by the interface above.
const servers =
  !GIVEN_STACK && inWorker
    ? ((await import(
        pathToFileURL(resolve(import.meta.dirname, "../scripts/servers.mjs")).href
      )) as Servers)
    : null;
const apiPort = servers ? await servers.freePort() : 8787;

/** The reference back end of this worker's journeys. */
export const API = GIVEN_STACK?.apiUrl ?? `http://127.0.0.1:${apiPort}/`;

/** The version of the seeded agreement and policy, as the back end announces it. */
export const AGREED_VERSION = `${SEED_VERSION}/${SEED_VERSION}`;

export const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/** Requests of the context to any host but loopback are aborted: nothing leaves the machine. */
async function keepToLoopback(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !LOOPBACK.has(url.hostname),
    (route) => route.abort("blockedbyclient"),
  );
}

export interface RequestLogEntry {
  method: string;
  url: string;
  fields: [string, string][];
}

/** The back end's request log (dev tools), oldest first. */
export async function requestLog(page: Page): Promise<RequestLogEntry[]> {
  const res = await page.request.get(`${API}__dev/requests`);
  return (await res.json()) as RequestLogEntry[];
}

export async function clearRequestLog(page: Page): Promise<void> {
  await page.request.delete(`${API}__dev/requests`);
}

/** Requests the client's code sends itself; pictures and other page resources do not count. */
const SENT_BY_CODE = new Set(["fetch", "xhr", "ping", "eventsource", "websocket"]);

/** The back-end requests of one browser context that are under way, and how many were sent. */
class BackEndTraffic {
  readonly inFlight = new Set<Request>();
  sent = 0;

  constructor(context: BrowserContext) {
    const origin = new URL(API).origin;
    context.on("request", (req) => {
      const url = new URL(req.url());
      // The dev tools' own traffic (the push stand-in's open stream) is no request of the client's.
      if (url.origin !== origin || url.pathname.startsWith("/__dev/")) return;
      if (!SENT_BY_CODE.has(req.resourceType())) return;
      this.sent++;
      this.inFlight.add(req);
    });
    const done = (req: Request) => this.inFlight.delete(req);
    context.on("requestfinished", done);
    context.on("requestfailed", done);
  }
}

const traffic = new WeakMap<BrowserContext, BackEndTraffic>();

/** How long a busy machine may take to answer what is under way. */
const QUIET_WAIT = { timeout: 15_000 };

/**
 * Waits until nothing more is going to happen: no back-end request under way, and none sent
 * while the page renders two more frames. For checks that something did not happen.
 */
export async function settled(page: Page): Promise<void> {
  const seen = traffic.get(page.context());
  if (!seen) throw new Error("no traffic record: use the journeys' own `test`");
  await expect
    .poll(async () => {
      const before = seen.sent;
      await page.evaluate(
        () =>
          new Promise<void>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))),
          ),
      );
      return seen.inFlight.size === 0 && seen.sent === before;
    }, QUIET_WAIT)
    .toBe(true);
}

declare global {
  interface Window {
    /** Journeys only: hands a Trusted Types violation of the page to the runner. */
    __trustedTypesViolation?: (what: string) => void;
  }
}

/**
 * The client's code starts once its launch document has painted, after the document's load
 * event: a navigation to it resolves once the main view shows its first page, as a user sees the
 * start page come alive. Other documents (the harness pages) have no main view to wait for.
 */
function waitForTheClient(page: Page): void {
  const live = () =>
    page.waitForFunction(() => {
      const view = document.querySelector(".view-main");
      return !view || view.querySelector(".page-current") !== null;
    });
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (...args) => {
    const response = await goto(...args);
    await live();
    return response;
  };
  page.reload = async (...args) => {
    const response = await reload(...args);
    await live();
    return response;
  };
}

/** The phone's user agreed to the seeded texts before: the consent dialog stays closed. */
async function agreeBefore(context: BrowserContext): Promise<void> {
  await context.addInitScript((choice) => {
    try {
      if (localStorage.getItem("zone.privacy") === null)
        localStorage.setItem("zone.privacy", choice);
    } catch {
      // A sandboxed frame has no storage; only the client's own pages need the choice.
    }
  }, `agreed:${AGREED_VERSION}`);
}

export const test = base.extend<
  {
    loopbackOnly: undefined;
    /**
     * A second user's phone: a browser context of its own (its own session store) on the same
     * servers, with the same device, the loopback-only rule and the traffic record.
     */
    secondUser: Page;
    backEndTraffic: undefined;
    /** Set by journeys that make sinks refuse on purpose. */
    refusalsExpected: boolean;
    /** The user agreed to the privacy policy before (false: a first start asks). */
    privacyAgreed: boolean;
    privacyConsent: undefined;
    trustedTypesKept: undefined;
    clientStarted: undefined;
  },
  { stack: Stack }
>({
  stack: [
    // Playwright reads what a fixture needs from this pattern; this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!servers) {
        if (!GIVEN_STACK) throw new Error("the journeys' servers start only in a test worker");
        await use(GIVEN_STACK);
        return;
      }
      const dataDir = mkdtempSync(join(tmpdir(), "zone-e2e-"));
      try {
        // Not watching the tree: an edit made during a run must not reload the journeys' pages.
        const stack = await servers.startServers({
          apiPort,
          clientPort: await servers.freePort(),
          dataDir,
          quiet: true,
          watch: false,
          cacheDir: join(dataDir, "vite"),
        });
        await use(stack);
      } finally {
        servers.stopAll();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: "worker", auto: true, timeout: 120_000 },
  ],
  baseURL: async ({ stack }, use) => {
    await use(stack.clientUrl);
  },
  // Every journey aborts requests to any host but loopback: no test sends traffic off the machine.
  loopbackOnly: [
    async ({ context }, use) => {
      await keepToLoopback(context);
      await use(undefined);
    },
    { auto: true },
  ],
  secondUser: async (
    {
      browser,
      baseURL,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
    },
    use,
  ) => {
    const context = await browser.newContext({
      baseURL,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
    });
    await keepToLoopback(context);
    await agreeBefore(context);
    traffic.set(context, new BackEndTraffic(context));
    context.on("page", waitForTheClient);
    try {
      await use(await context.newPage());
    } finally {
      await context.close();
    }
  },
  clientStarted: [
    async ({ context }, use) => {
      for (const page of context.pages()) waitForTheClient(page);
      context.on("page", waitForTheClient);
      await use(undefined);
    },
    { auto: true },
  ],
  backEndTraffic: [
    async ({ context }, use) => {
      traffic.set(context, new BackEndTraffic(context));
      await use(undefined);
    },
    { auto: true },
  ],
  // Journeys start as a user who agreed to the seeded texts before, unless they test the asking;
  // a journey that records another choice keeps it across reloads.
  privacyAgreed: [true, { option: true }],
  privacyConsent: [
    async ({ context, privacyAgreed }, use) => {
      if (privacyAgreed) await agreeBefore(context);
      await use(undefined);
    },
    { auto: true },
  ],
  // The client enforces Trusted Types: a journey in which some sink refused a string fails.
  refusalsExpected: [false, { option: true }],
  trustedTypesKept: [
    async ({ context, refusalsExpected }, use) => {
      const violations: string[] = [];
      await context.exposeFunction("__trustedTypesViolation", (what: string) => {
        violations.push(what);
      });
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (e) => {
          if (!e.violatedDirective.includes("trusted-types")) return;
          window.__trustedTypesViolation?.(
            `${e.violatedDirective} at ${e.sourceFile}:${e.lineNumber}: ${e.sample}`,
          );
        });
      });
      await use(undefined);
      if (!refusalsExpected) expect(violations, "Trusted Types violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

const SHOTS = "test-results/screens";

/**
 * A phone-size screenshot for looking at the screens afterwards, and the accessibility check of
 * the same screen (harness/axe.ts): every screen a journey looks at is checked.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await checkScreen(page, name);
}

/** The page the main view shows. */
export function currentPage(page: Page): Locator {
  return page.locator(".view-main .page-current");
}
