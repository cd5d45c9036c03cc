import { mkdirSync } from "node:fs";
import { test as base, expect, type Locator, type Page } from "@playwright/test";

/** The reference back end the journeys run against (scripts/test.mjs starts it). */
export const API = process.env.E2E_API_URL ?? "http://127.0.0.1:8787/";

export const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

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

// Every journey aborts requests to any host but loopback: no test sends traffic off the machine.
export const test = base.extend<{ loopbackOnly: undefined }>({
  loopbackOnly: [
    async ({ context }, use) => {
      await context.route(
        (url) => !LOOPBACK.has(url.hostname),
        (route) => route.abort("blockedbyclient"),
      );
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

const SHOTS = "test-results/screens";

/** A phone-size screenshot for looking at the screens afterwards. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The page the main view shows. */
export function currentPage(page: Page): Locator {
  return page.locator(".view-main .page-current");
}
