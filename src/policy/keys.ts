// The policy library's server pages by the page name their markup carries: written once here.
import type { ServerPagesOf } from "../core/feature";

export const KEYS = {
  project: "10000001980120",
  poilyresult: "10000001980139",
  poilylist: "10000001980125",
  cxpoilylist: "10000001980130",
  poilyview: "10000001870268",
} as const;

type Keys = ServerPagesOf<typeof KEYS>;
declare module "../core/feature" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys come from the table above
  interface ServerPageKeys extends Keys {}
}
