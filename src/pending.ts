// What the start page, the personal pages and server markup already name of features that are
// not built yet: their operations as inert placeholders (a tap does nothing instead of being
// refused), their server-page keys, page traits and toolbar targets.
// Each feature moves its own entries into its folder when it lands; the registry refuses a page,
// key or toolbar entry declared twice, so nothing is left behind here by mistake.
import type { Feature } from "./core/feature";

export const pending: Feature = {
  name: "pending",
  placeholders: [],
  pages: {
    jieguo: { traits: { back: "previous" } },
  },
};
