// The device services: scanning, downloads, app launch, calendar entry, clearing data, position.
import type { Feature } from "../core/feature";
import {
  androidStartApp,
  calendarEntry,
  cleanCache,
  deleteFiles,
  download,
  downloadFile,
  erweima,
  getCurrentPosition,
  iosStartApp,
  openapp,
} from "./device";

declare module "../core/operations" {
  interface Operations {
    erweima(): Promise<void>;
    downloadFile(url: string): Promise<void>;
    download(fileName: string, url: string): Promise<boolean>;
    openapp(scheme: string, prompt: string, address: string): Promise<void>;
    androidStartApp(scheme: string, prompt: string, address: string): Promise<void>;
    iosStartApp(scheme: string, prompt: string, address: string): Promise<void>;
    addCalendarEntry(title: string): Promise<void>;
    cleanCache(): Promise<void>;
    deleteFiles(directory: string): Promise<void>;
    getCurrentPosition(): Promise<void>;
  }
}

const text = (value: unknown) => String(value ?? "");

export const device: Feature = {
  name: "device",
  operations: {
    erweima: () => erweima(),
    downloadFile: (url) => downloadFile(text(url)),
    download: (fileName, url) => download(text(fileName), text(url)),
    openapp: (scheme, prompt, address) => openapp(text(scheme), text(prompt), text(address)),
    androidStartApp: (scheme, prompt, address) =>
      androidStartApp(text(scheme), text(prompt), text(address)),
    iosStartApp: (scheme, prompt, address) =>
      iosStartApp(text(scheme), text(prompt), text(address)),
    addCalendarEntry: (title) => calendarEntry(text(title)),
    cleanCache: () => cleanCache(),
    deleteFiles: (directory) => deleteFiles(text(directory)),
    getCurrentPosition: () => getCurrentPosition(),
  },
  browser: {
    // The office file site's download links: the client transfers the file itself.
    loadStart: (url) => {
      if (!url.includes("a=down")) return false;
      void downloadFile(url);
      return true;
    },
  },
};
