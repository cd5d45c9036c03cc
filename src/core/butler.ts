// The butler script: fetched from the portal server, run only when its digest matches the setting.
import { platform } from "../platform";
import { setGjurl } from "./actions";
import { requestText } from "./request";
import { settings } from "./settings";
import { expectCheckedScript } from "./trusted";
import { safeHttpUrl } from "./urls";

const BUTLER_PATH = "statics/js/guanjia.js?v=1.1.7";

/**
 * Runs the checked text itself, so the script is fetched once: the default Trusted Types policy
 * takes exactly this text once, and the content policy allows only an inline script with the
 * configured digest. The script learns where it came from by `data-base`.
 */
function run(url: string, text: string): void {
  const script = document.createElement("script");
  script.dataset.butler = "";
  script.dataset.base = url;
  expectCheckedScript(text);
  script.text = text;
  document.head.appendChild(script);
  const base = (window as unknown as { gjurl?: unknown }).gjurl;
  if (typeof base === "string" && safeHttpUrl(base)) setGjurl(base);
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
    try {
      run(url, r.value);
    } catch {
      // A script sink that refuses the text (a policy of the page's own) leaves the client without it.
      return false;
    }
    return true;
  }
  return false;
}
