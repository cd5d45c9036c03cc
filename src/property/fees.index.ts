// Property fees: one registration that main.ts installs.
import "../styles/property.css";
import type { Feature } from "../core/feature";
import { FEE_PAGE_KEY, onWuyeliebiao, wuyeliebiao, wyjiaofei } from "./fees";

declare module "../core/operations" {
  interface Operations {
    wuyeliebiao(): void;
    wyjiaofei(): Promise<void>;
  }
}

export const fees: Feature = {
  name: "fees",
  operations: { wuyeliebiao, wyjiaofei },
  pages: { wuyeliebiao: { hooks: { beforeIn: onWuyeliebiao } } },
  serverPages: { [FEE_PAGE_KEY]: "wuyeliebiao" },
};
