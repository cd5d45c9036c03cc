// The phone's own facilities as page-callable operations: scanning, downloads that a partner site
// offers, launching other apps, the calendar entry, clearing data and a position fix. The
// platform adapters do the native work; what is decided here (what may open, the stored name,
// what is deleted, what the user is told) is the same on every platform.
import * as v from "valibot";
import {
  confirm,
  hideProgress,
  hideSpinner,
  openLoginScreen,
  showProgress,
  showSpinner,
  tishi,
} from "../core/dialogs";
import { GetQueryString } from "../core/dates";
import { inapp } from "../core/inapp";
import { ops } from "../core/operations";
import { revokeUserToken } from "../core/protocol";
import { request } from "../core/request";
import { CLEAR_DATA_KEYS, clear, debug, get } from "../core/session";
import { settings } from "../core/settings";
import { tiaozhuan } from "../core/shell";
import { safeHttpUrl } from "../core/urls";
import { platform } from "../platform";
import { cleanFileName, FALLBACK_NAME, freeName } from "./filename";

/** The system alert where the platform has one, the client's information dialog elsewhere. */
async function systemAlert(text: string): Promise<void> {
  if (!(await platform().systemAlert.alert(text))) await tishi(text);
}

/** Scan a code: an http(s) address opens in the in-app browser, any other text is only shown. */
export async function erweima(): Promise<void> {
  let result;
  try {
    result = await platform().scanner.scan();
  } catch (error) {
    await systemAlert(`Scanning failed: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (result.cancelled) return;
  const address = safeHttpUrl(result.text);
  if (address) inapp(address);
  else await tishi(result.text);
}

const OpenFileReply = v.object({ filename: v.string() });

/** The percent-escapes of an address decoded for showing; the address as is where they do not decode. */
function shown(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Transfers the address into a file of that name; says how it ended. */
export async function download(fileName: string, url: string): Promise<boolean> {
  showSpinner();
  try {
    const { path } = await platform().fileTransfer.download(url, fileName);
    hideSpinner();
    await systemAlert(`下载成功!内部存储根目录下: ${shown(path)}`);
    return true;
  } catch {
    hideSpinner();
    await systemAlert("下载失败！");
    return false;
  }
}

/**
 * A file that the office file site offers (an address with "a=down" that the in-app browser was
 * about to load): its name from the site's `openfile` reply, cleaned and never one already there.
 */
export async function downloadFile(url: string): Promise<void> {
  const address = safeHttpUrl(url);
  const query = address ? new URL(address).search : "";
  const id = GetQueryString(query, "id") ?? "";
  const reply = address
    ? await request(
        {
          method: "POST",
          url: `${settings.partners.officeFile ?? ""}api.php?m=openfile&a=show`,
          data: { id },
          uncached: true,
        },
        (raw) => v.parse(OpenFileReply, raw),
      )
    : null;
  if (!address || !reply?.ok || !settings.partners.officeFile) {
    await systemAlert("下载失败！");
    return;
  }
  const clean = cleanFileName(reply.value.filename) ?? FALLBACK_NAME;
  let name: string;
  try {
    name = await freeName(clean, (n) => platform().files.downloadExists(n));
  } catch {
    await systemAlert("下载失败！");
    return;
  }
  await download(name, address);
}

/** The missing app's download offer: the prompt as text, "确定" opens the address outside. */
async function offerDownload(prompt: string, address: string): Promise<void> {
  if (!(await confirm(prompt))) return;
  const safe = safeHttpUrl(address);
  if (safe) platform().systemBrowser.open(safe);
}

/** The companion app that iOS opens when the asked-for app's scheme answers. */
const COMPANION = "lanqiapp://";

/**
 * Starts another app (`scheme`: its package on Android, its URL scheme on iOS) or, when it is
 * missing, offers its download; where apps cannot be launched nothing happens.
 */
async function startApp(scheme: string, prompt: string, address: string): Promise<void> {
  const outcome = await platform().launcher.start(scheme, COMPANION);
  if (outcome === "missing") await offerDownload(prompt, address);
}

/** The launch on Android: the package is checked and started plainly by the platform. */
export const androidStartApp = startApp;
/** The launch on iOS: the scheme is checked and the companion app opened by the platform. */
export const iosStartApp = startApp;
/** Launch an app or offer its download. */
export const openapp = startApp;

/** A calendar entry with this title through the shell's bridge (a calendar file in a browser). */
export async function calendarEntry(
  title: string,
  success: () => void = () => undefined,
  failure: () => void = () => undefined,
): Promise<void> {
  let added = false;
  try {
    added = await platform().calendar.addEntry(String(title ?? ""));
  } catch {
    added = false;
  }
  if (added) success();
  else failure();
}

/**
 * Deletes everything beneath a directory: a directory that cannot be read is left alone, an entry
 * that cannot be removed (a directory that is not empty) is emptied and stays.
 */
export async function deleteFiles(directory: string): Promise<void> {
  const files = platform().files;
  let entries;
  try {
    entries = await files.entries(directory);
  } catch {
    return;
  }
  for (const entry of entries) {
    try {
      await files.remove(entry.path);
    } catch {
      if (entry.directory) await deleteFiles(entry.path);
    }
  }
}

/** How long the completion dialog waits for a deletion that does not end. */
export const CLEAN_LIMIT_MS = 3000;

/**
 * Clear data: the client's cache only (never the storage that holds the installed web content
 * and the preferences), then the nine keys as the completion dialog shows, so that however it
 * is closed the old session is gone; then the signed-out state with the login screen.
 */
export async function cleanCache(): Promise<void> {
  if (!(await confirm("是否要清除数据？"))) return;
  showProgress("清理数据中...");
  const deletion = (async () => {
    const directory = await platform().files.cacheDirectory();
    if (directory !== null) await deleteFiles(directory);
  })().catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([deletion, new Promise((r) => (timer = setTimeout(r, CLEAN_LIMIT_MS)))]);
  clearTimeout(timer);
  hideProgress();
  revokeUserToken(get("token"));
  clear(CLEAR_DATA_KEYS);
  await tishi("清理完成!(请完全退出应用后再打开.)");
  void tiaozhuan("my1.html").catch(() => undefined);
  ops.showSignedOutEntry();
  if (!debug()) {
    void platform()
      .push.cleanTags(2)
      .catch(() => undefined);
    // As at sign-out: nothing addressed to the previous user reaches the phone.
    void platform()
      .push.deleteAlias(3)
      .catch(() => undefined);
  }
  ops.pushSignedOut();
  ops.isLog();
  openLoginScreen();
}

/** Asks for one position fix and discards it (no shipped page uses it). */
export async function getCurrentPosition(): Promise<void> {
  await platform()
    .location.current()
    .catch(() => null);
}
