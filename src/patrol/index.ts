// Patrol rounds: the task list, the point page and its sign-in popup; one registration that
// main.ts installs. Records that wait in the outbox are sent at start and whenever the network
// returns, without loading the patrol code while the outbox is empty.
import type { Feature, PageContext, Called } from "../core/feature";
import { lazy } from "../core/lazy";
import { platform } from "../platform";

const code = lazy(
  () => import("./patrol"),
  () => import("../styles/patrol.css"),
);
const outbox = lazy(() => import("./outbox"));

/** Sends what the outbox holds, loading the sender only when something waits. */
async function sendWaiting(): Promise<void> {
  const waiting = await platform()
    .outbox.all("xungeng")
    .catch(() => []);
  if (waiting.length > 0) await (await outbox.load()).sendOutbox();
}

// Named once: the operations' signatures are the module's own.
const operations = {
  xungengdian: code.stub((m) => (id: string | number) => m.xungengdian(String(id ?? ""))),
};
const pageOperations = {
  xungeng: code.stub(
    (m) => (page: PageContext, index: string | number) => m.xungeng(page, Number(index)),
  ),
  ...code.stubs("xgdlist", "xgpaizhao", "xgsaomiao", "hqdw"),
};
type PatrolOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends PatrolOperations {}
}

export const patrol: Feature = {
  name: "patrol",
  code: code.load,
  operations,
  pageOperations,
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
