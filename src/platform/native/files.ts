// The device file system and transfers: @capacitor/filesystem for the folders, @capacitor/file-transfer
// for downloads. Downloads go into the documents folder (Android: the public Documents folder,
// where an app may write files of its own from Android 11 on; iOS: the app's Documents, shown in
// the Files app), never into the root of the storage. Clearing data reaches the cache folder only.
import type { DeviceFiles, FileTransfer } from "..";
import { fetchFileTransfer } from "../web/devices";
import { isWebAddress } from "../web/address";

const filesystem = () => import("@capacitor/filesystem");

export function pluginFiles(): DeviceFiles {
  return {
    async cacheDirectory() {
      const { Filesystem, Directory } = await filesystem();
      try {
        return (await Filesystem.getUri({ directory: Directory.Cache, path: "" })).uri;
      } catch {
        return null;
      }
    },
    async entries(directory) {
      const { Filesystem } = await filesystem();
      const { files } = await Filesystem.readdir({ path: directory });
      return files.map((f) => ({ path: f.uri, directory: f.type === "directory" }));
    },
    async remove(path) {
      const { Filesystem } = await filesystem();
      const { type } = await Filesystem.stat({ path });
      if (type === "directory") await Filesystem.rmdir({ path, recursive: false });
      else await Filesystem.deleteFile({ path });
    },
    async downloadExists(name) {
      const { Filesystem, Directory } = await filesystem();
      try {
        await Filesystem.stat({ directory: Directory.Documents, path: name });
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function pluginFileTransfer(): FileTransfer {
  return {
    // Uploads stay on fetch with FormData: the photo is already a blob in the web view.
    upload: fetchFileTransfer.upload,
    async download(url, fileName) {
      if (!isWebAddress(url)) throw new Error("not a web address");
      if (fileName === "" || /[/\\]/.test(fileName)) throw new Error("not a base name");
      const { Filesystem, Directory } = await filesystem();
      const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: fileName });
      const { FileTransfer: Plugin } = await import("@capacitor/file-transfer");
      const result = await Plugin.downloadFile({ url, path: uri });
      return { path: result.path ?? uri };
    },
  };
}
