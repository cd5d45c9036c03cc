// The categories' server pages by the page name their markup carries: written once here.
import type { ServerPagesOf } from "../core/feature";

export const KEYS = {
  fenlei: "10000002450049",
} as const;

type Keys = ServerPagesOf<typeof KEYS>;
declare module "../core/feature" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys come from the table above
  interface ServerPageKeys extends Keys {}
}
