// Stand-in for ../fixtures while its auto fixture's name clashes with Playwright's own `offline`
// option (importing it throws): the same loopback-only rule and request-log access.
import { test as base, expect, type Page } from "@playwright/test";

export const API = process.env.E2E_API_URL ?? "http://127.0.0.1:8787/";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

export interface RequestLogEntry {
  method: string;
  url: string;
  fields: [string, string][];
}

export async function requestLog(page: Page): Promise<RequestLogEntry[]> {
  const res = await page.request.get(`${API}__dev/requests`);
  return (await res.json()) as RequestLogEntry[];
}

export async function clearRequestLog(page: Page): Promise<void> {
  await page.request.delete(`${API}__dev/requests`);
}

// eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- a fixture that provides no value
export const test = base.extend<{ loopbackOnly: void }>({
  loopbackOnly: [
    async ({ context }, use) => {
      await context.route(
        (url) => !LOOPBACK.has(url.hostname),
        (route) => route.abort("blockedbyclient"),
      );
      await use();
    },
    { auto: true },
  ],
});

export { expect };
