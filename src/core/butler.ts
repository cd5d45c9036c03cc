// The butler script: fetched from the portal server, run only when its digest matches the setting.
import { platform } from "../platform";
import { setGjurl } from "./actions";
import { requestText } from "./request";
import { settings } from "./settings";
import { safeHttpUrl } from "./urls";

const BUTLER_PATH = "statics/js/guanjia.js?v=1.1.7";

function hexToBase64(hex: string): string {
  let bin = "";
  for (let i = 0; i < hex.length; i += 2)
    bin += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return btoa(bin);
}

/**
 * Inserts the verified script by address with its digest as `integrity`: the browser checks the
 * bytes again before running them, and a content policy only needs to allow the portal's origin.
 */
function run(url: string, digestHex: string): Promise<void> {
  return new Promise((resolve) => {
    const script = document.createElement("script");
    script.src = url;
    script.integrity = `sha256-${hexToBase64(digestHex)}`;
    script.crossOrigin = "anonymous";
    script.async = true;
    script.dataset.butler = "";
    const done = () => {
      const base = (window as unknown as { gjurl?: unknown }).gjurl;
      if (typeof base === "string" && safeHttpUrl(base)) setGjurl(base);
      resolve();
    };
    script.addEventListener("load", done);
    script.addEventListener("error", () => resolve());
    document.head.appendChild(script);
  });
}

/** Fetches, checks and runs the butler script; resolves with whether it ran. Never rejects. */
export async function jsjiazai(): Promise<boolean> {
  const expected = settings.butler.sha256.trim().toLowerCase();
  if (expected === "") return false;
  const url = settings.apiurl + BUTLER_PATH;
  const attempts = Math.max(1, Math.floor(settings.butler.attempts));
  for (let i = 0; i < attempts; i++) {
    const r = await requestText({ method: "GET", url, uncached: true });
    if (!r.ok) continue;
    let digest: string;
    try {
      digest = (await platform().digest.sha256Hex(r.value)).toLowerCase();
    } catch {
      continue;
    }
    if (digest !== expected) continue;
    await run(url, digest);
    return true;
  }
  return false;
}
