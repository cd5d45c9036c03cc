// Patrol rounds: the task list, the point page and its sign-in popup; one registration that
// main.ts installs. Records that wait in the outbox are sent at start and whenever the network
// returns, without loading the patrol code while the outbox is empty.
import type { Feature, PageContext } from "../core/feature";
import { lazy } from "../core/lazy";
import { platform } from "../platform";

const code = lazy(
  () => import("./patrol"),
  () => import("../styles/patrol.css"),
);
const outbox = lazy(() => import("./outbox"));

declare module "../core/operations" {
  interface Operations {
    xungengdian(id: string | number): Promise<void>;
    xgdlist(): Promise<void>;
    xungeng(index: string | number): Promise<void>;
    xgpaizhao(): Promise<void>;
    xgsaomiao(): Promise<void>;
    hqdw(): Promise<void>;
  }
}

/** Sends what the outbox holds, loading the sender only when something waits. */
async function sendWaiting(): Promise<void> {
  const waiting = await platform()
    .outbox.all("xungeng")
    .catch(() => []);
  if (waiting.length > 0) await (await outbox.load()).sendOutbox();
}

export const patrol: Feature = {
  name: "patrol",
  code: code.load,
  operations: {
    xungengdian: code.stub((m) => (id: string | number) => m.xungengdian(String(id ?? ""))),
  },
  pageOperations: {
    xungeng: code.stub(
      (m) => (page: PageContext, index: string | number) => m.xungeng(page, Number(index)),
    ),
    ...code.stubs("xgdlist", "xgpaizhao", "xgsaomiao", "hqdw"),
  },
  pages: {
    xgrw: code.page((m) => m.xgrwPage),
    xgd: code.page((m) => m.xgdPage),
  },
  templates: {
    xungengrenwu: () => import("../../www/pages/xungengrenwu.html?raw").then((m) => m.default),
    xungengdian: () => import("../../www/pages/xungengdian.html?raw").then((m) => m.default),
  },
  startup: [
    {
      phase: "afterDeferred",
      order: 50,
      run: () => {
        platform().network.onOnline(() => void sendWaiting());
        void sendWaiting();
      },
    },
  ],
};
