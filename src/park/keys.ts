// The park feature's server pages by the page name their markup carries.
import type { ServerPagesOf } from "../core/feature";

export const KEYS = {
  zhaoshang: "10000001850180",
  yuanquzaitiliebiao: "10000002450035",
} as const;

type Keys = ServerPagesOf<typeof KEYS>;
declare module "../core/feature" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys come from the table above
  interface ServerPageKeys extends Keys {}
}
