// Exposes the client's markup guards to the browser tests, in a page of the real engine.
import { clean, cleanerReady, safeMarkupRef } from "../../src/core/markup";
import { safeHttpUrl } from "../../src/core/urls";

declare global {
  interface Window {
    harness: {
      clean: (markup: string) => string;
      safeHttpUrl: (url: string) => string | null;
      safeMarkupRef: (url: string) => string | null;
    };
    harnessReady: boolean;
  }
}

window.harness = {
  clean: (markup) => clean(markup).value,
  safeHttpUrl,
  safeMarkupRef,
};
void cleanerReady().then(() => {
  window.harnessReady = true;
});
