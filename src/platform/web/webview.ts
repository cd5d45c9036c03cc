// What a web view offers in a browser and in the native shells alike, until a facility gets a
// native adapter of its own.
import type { Platform } from "..";
import {
  noSystemAlert,
  unavailableAlipay,
  unavailableCalendar,
  unavailableLauncher,
  unavailableScanner,
  unavailableWeChat,
} from "./simulators";
import { later } from "./later";
import { browserBadge } from "./badge";
import { exifMetadata } from "./metadata";
import { browserNetwork, indexedDbOutbox } from "./outbox";
import { webDigest } from "./update";

const devices = () => import("./devices");

export function webViewFacilities(): Pick<
  Platform,
  | "badge"
  | "digest"
  | "camera"
  | "fileTransfer"
  | "files"
  | "systemAlert"
  | "audio"
  | "scanner"
  | "location"
  | "imageMetadata"
  | "outbox"
  | "network"
  | "launcher"
  | "dialer"
  | "wechat"
  | "alipay"
  | "calendar"
> {
  return {
    badge: browserBadge(),
    digest: webDigest,
    camera: later(() => devices().then((m) => m.fileInputCamera), ["pick"]),
    fileTransfer: later(() => devices().then((m) => m.fetchFileTransfer), ["upload", "download"]),
    files: later(
      () => import("./files").then((m) => m.cacheStorageFiles()),
      ["cacheDirectory", "entries", "remove", "downloadExists"],
    ),
    systemAlert: noSystemAlert,
    audio: later(() => devices().then((m) => m.mediaRecorder()), ["start", "stop"]),
    scanner: unavailableScanner,
    location: later(() => devices().then((m) => m.geolocation), ["current"]),
    imageMetadata: exifMetadata,
    outbox: indexedDbOutbox(),
    network: browserNetwork,
    launcher: unavailableLauncher,
    dialer: later(() => devices().then((m) => m.telDialer), ["call"]),
    wechat: unavailableWeChat,
    alipay: unavailableAlipay,
    calendar: unavailableCalendar,
  };
}
