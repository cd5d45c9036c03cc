// What a web view offers in a browser and in the native shells alike, until a facility gets a
// native adapter of its own.
import type { Platform } from "..";
import {
  fetchFileTransfer,
  fileInputCamera,
  geolocation,
  mediaRecorder,
  telDialer,
} from "./devices";
import {
  noSystemAlert,
  unavailableAlipay,
  unavailableCalendar,
  unavailableLauncher,
  unavailableScanner,
  unavailableWeChat,
} from "./simulators";
import { cacheStorageFiles } from "./files";
import { browserBadge } from "./badge";
import { exifMetadata } from "./metadata";
import { browserNetwork, indexedDbOutbox } from "./outbox";
import { webDigest } from "./update";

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
    camera: fileInputCamera,
    fileTransfer: fetchFileTransfer,
    files: cacheStorageFiles(),
    systemAlert: noSystemAlert,
    audio: mediaRecorder(),
    scanner: unavailableScanner,
    location: geolocation,
    imageMetadata: exifMetadata,
    outbox: indexedDbOutbox(),
    network: browserNetwork,
    launcher: unavailableLauncher,
    dialer: telDialer,
    wechat: unavailableWeChat,
    alipay: unavailableAlipay,
    calendar: unavailableCalendar,
  };
}
