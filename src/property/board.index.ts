// The interaction board: one registration that main.ts installs.
import "../styles/property.css";
import type { Feature } from "../core/feature";
import { hudongPage, hudongsubmit, liuyanzan, quliuyan, get_hudonglist } from "./board";

declare module "../core/operations" {
  interface Operations {
    get_hudonglist(): Promise<void>;
    liuyanzan(divid: string, id: string | number): Promise<void>;
    quliuyan(): void;
    hudongsubmit(): Promise<void>;
  }
}

export const board: Feature = {
  name: "board",
  operations: {
    get_hudonglist,
    liuyanzan: (divid, id) => liuyanzan(String(divid), String(id)),
    quliuyan,
    hudongsubmit,
  },
  pages: { hudong: hudongPage },
  serverPages: { "10000002450307": "hudong" },
};
