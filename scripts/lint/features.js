// The client's feature folders: every folder of src/ but the shared ones.
import { readdirSync } from "node:fs";

/** Folders of src/ that are no feature. */
export const SHARED = ["core", "platform", "styles", "test"];

/** The feature folders of `src` (a path or file URL), sorted. */
export function featureFolders(src) {
  return readdirSync(src, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !SHARED.includes(entry.name))
    .map((entry) => entry.name)
    .sort();
}
