// The contracts' server pages by the page name their markup carries: written once here.
import type { ServerPagesOf } from "../core/feature";

export const KEYS = {
  hetongmuban: "10000002600001",
  qianshudingdan: "10000002600002",
} as const;

type Keys = ServerPagesOf<typeof KEYS>;
declare module "../core/feature" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys come from the table above
  interface ServerPageKeys extends Keys {}
}
