// A browser's "file system" for clearing data: the client's Cache Storage, one entry per cache.
// Downloads are the browser's own business (it never overwrites a file), so no name is taken.
import type { DeviceFiles } from "..";

const CACHES = "caches:";

export function cacheStorageFiles(): DeviceFiles {
  return {
    async cacheDirectory() {
      return typeof caches === "undefined" ? null : CACHES;
    },
    async entries(directory) {
      if (directory !== CACHES || typeof caches === "undefined") throw new Error("no such folder");
      return (await caches.keys()).map((name) => ({ path: CACHES + name, directory: false }));
    },
    async remove(path) {
      if (!path.startsWith(CACHES)) throw new Error("not a cache");
      await caches.delete(path.slice(CACHES.length));
    },
    async downloadExists() {
      return false;
    },
  };
}
