// The activities feature's server pages by the page name their markup carries.
import type { ServerPagesOf } from "../core/feature";

export const KEYS = {
  tongzhi: "10000001840360",
  tzeyun: "10000002010006",
} as const;

/** The second notice page: the same page name as the bell's list. */
export const SECOND_NOTICES = "10000001890028";

type Keys = ServerPagesOf<typeof KEYS> & { [SECOND_NOTICES]: "tongzhi" };
declare module "../core/feature" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys come from the table above
  interface ServerPageKeys extends Keys {}
}
