// Push notifications and the two badges that count them: the deferred start-up's push step, the
// clear operations, the workbench entry's rule and what sign-out leaves.
import type { Feature } from "../core/feature";
import { lazy } from "../core/lazy";
import { ops } from "../core/operations";
import { toolbarBadgeShown } from "../core/shell";

// Loaded with the deferred start-up, 2 s after the start page: the start carries none of it.
const code = lazy(() => import("./push"));

// Named once: the operations' signatures are the module's own.
const operations = code.stubs("tzbadgeclean", "oabadgeclean", "pushSignedOut");
type PushOperations = typeof operations;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends PushOperations {}
}

export const push: Feature = {
  name: "push",
  code: code.load,
  operations,
  toolbar: {
    workbench: () => {
      if (toolbarBadgeShown("workbench")) ops.oabadgeclean();
      ops.oalog();
    },
  },
  startup: [
    // Push first, then both badges from their stored counts.
    { phase: "deferred", order: 1, run: code.stub((m) => m.initPush) },
    { phase: "deferred", order: 2, run: code.stub((m) => m.noticeBadge) },
    { phase: "deferred", order: 3, run: code.stub((m) => m.officeBadge) },
  ],
};
