// Exposes the client's markup guards to the browser tests, in a page of the real engine.
import { safeMarkupRef } from "../../src/core/cleaner";
import { clean, cleanerReady, type CleanOptions } from "../../src/core/markup";
import { safeHttpUrl } from "../../src/core/urls";

declare global {
  interface Window {
    harness: {
      clean: (markup: string, options?: CleanOptions) => string;
      safeHttpUrl: (url: string) => string | null;
      safeMarkupRef: (url: string) => string | null;
    };
    harnessReady: boolean;
  }
}

window.harness = {
  clean: (markup, options) => clean(markup, options).value,
  safeHttpUrl,
  safeMarkupRef,
};
void cleanerReady().then(() => {
  window.harnessReady = true;
});
