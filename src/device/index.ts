// The device services: scanning, downloads, app launch, calendar entry, clearing data, position.
import type { Feature } from "../core/feature";
import { lazy } from "../core/lazy";
import { ops } from "../core/operations";

// The device services' code comes when one of them is first used.
const code = lazy(() => import("./device"));

const text = (value: unknown) => String(value ?? "");

// Named once: the operations' signatures are the module's own.
const operations = {
  erweima: code.stub((m) => () => m.erweima()),
  downloadFile: code.stub((m) => (url: string) => m.downloadFile(text(url))),
  download: code.stub(
    (m) => (fileName: string, url: string) => m.download(text(fileName), text(url)),
  ),
  openapp: code.stub(
    (m) => (scheme: string, prompt: string, address: string) =>
      m.openapp(text(scheme), text(prompt), text(address)),
  ),
  androidStartApp: code.stub(
    (m) => (scheme: string, prompt: string, address: string) =>
      m.androidStartApp(text(scheme), text(prompt), text(address)),
  ),
  iosStartApp: code.stub(
    (m) => (scheme: string, prompt: string, address: string) =>
      m.iosStartApp(text(scheme), text(prompt), text(address)),
  ),
  addCalendarEntry: code.stub((m) => (title: string) => m.calendarEntry(text(title))),
  cleanCache: code.stub((m) => () => m.cleanCache()),
  deleteFiles: code.stub((m) => (directory: string) => m.deleteFiles(text(directory))),
  getCurrentPosition: code.stub((m) => () => m.getCurrentPosition()),
};
type DeviceOperations = typeof operations;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends DeviceOperations {}
}

export const device: Feature = {
  name: "device",
  code: code.load,
  operations,
  browser: {
    // The office file site's download links: the client transfers the file itself.
    loadStart: (url) => {
      if (!url.includes("a=down")) return false;
      ops.downloadFile(url);
      return true;
    },
  },
};
