// Barcodes through @capacitor-mlkit/barcode-scanning's startScan(), which runs on the model bundled
// with the app: scan() needs Google Play services, which most phones in mainland China lack. The
// camera preview shows behind the web view, so while scanning the page is made transparent and
// only a small bar with 取消 stays on top.
import type { PluginListenerHandle } from "@capacitor/core";
import type { BarcodeScanner, ScanResult } from "..";

const STYLE = `
body.zone-scanning, body.zone-scanning #app { background: transparent !important; }
body.zone-scanning #app > * { visibility: hidden; }
.zone-scan-bar { position: fixed; left: 0; right: 0; bottom: 0; z-index: 13000; display: flex;
  justify-content: center; padding: 16px 16px calc(16px + env(safe-area-inset-bottom));
  background: rgba(0, 0, 0, .55); }
.zone-scan-bar button { min-width: 120px; height: 44px; border: 0; border-radius: 22px;
  background: #fff; color: #222; font-size: 16px; }
`;

export function mlkitScanner(doc: Document = document): BarcodeScanner {
  return {
    async scan() {
      const { BarcodeScanner: Plugin } = await import("@capacitor-mlkit/barcode-scanning");
      const { camera } = await Plugin.requestPermissions();
      if (camera !== "granted" && camera !== "limited") throw new Error("camera permission denied");
      if (!doc.getElementById("zone-scan-native-style")) {
        const style = doc.createElement("style");
        style.id = "zone-scan-native-style";
        style.textContent = STYLE;
        doc.head.append(style);
      }
      const handles: Promise<PluginListenerHandle>[] = [];
      const bar = doc.createElement("div");
      bar.className = "zone-scan-bar";
      const cancel = doc.createElement("button");
      cancel.type = "button";
      cancel.textContent = "取消";
      bar.append(cancel);
      return new Promise<ScanResult>((resolve, reject) => {
        let settled = false;
        const finish = (run: () => void) => {
          if (settled) return;
          settled = true;
          bar.remove();
          doc.body.classList.remove("zone-scanning");
          for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
          void Plugin.stopScan()
            .catch(() => undefined)
            .then(run);
        };
        handles.push(
          Plugin.addListener("barcodesScanned", (event) => {
            const text = event.barcodes.find((b) => b.rawValue !== undefined)?.rawValue;
            if (text !== undefined) finish(() => resolve({ cancelled: false, text }));
          }),
          Plugin.addListener("scanError", (event) =>
            finish(() => reject(new Error(event.message))),
          ),
        );
        cancel.addEventListener("click", () => finish(() => resolve({ cancelled: true })));
        doc.body.classList.add("zone-scanning");
        doc.body.append(bar);
        Plugin.startScan().catch((error: unknown) =>
          finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
        );
      });
    },
  };
}
