// The search page and the voice query: one registration that main.ts installs.
import type { Feature } from "../core/feature";
import {
  audioCapture,
  austop,
  get_jieguo,
  houxuanci,
  sousuo,
  sousuoPageDef,
  yuyin,
} from "./search";

declare module "../core/operations" {
  interface Operations {
    sousuo(text?: string | number): Promise<unknown>;
    get_jieguo(): Promise<unknown>;
    houxuanci(text: string | number): Promise<unknown>;
    yuyin(): Promise<void>;
    audioCapture(): Promise<boolean>;
    austop(): Promise<void>;
  }
}

export const search: Feature = {
  name: "search",
  operations: { sousuo, get_jieguo, houxuanci, yuyin, audioCapture, austop },
  pages: { sousuo: sousuoPageDef },
  templates: {
    sousuo: () => import("../../www/pages/sousuo.html?raw").then((m) => m.default),
  },
};
