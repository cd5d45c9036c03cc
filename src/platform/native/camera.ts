// The camera and album through @capacitor/camera with the shared photo options: quality 50, JPEG,
// one picture, no editing, orientation corrected, the picture's local file address as result.
import type { Camera, PickedPhoto } from "..";
import { photoOptions } from "..";

/** The camera's EXIF tags: a JSON text on Android, an object elsewhere; none when unreadable. */
function exifTags(exif: unknown): Record<string, unknown> | undefined {
  let tags: unknown = exif;
  if (typeof exif === "string") {
    try {
      tags = JSON.parse(exif);
    } catch {
      return undefined;
    }
  }
  return typeof tags === "object" && tags !== null ? (tags as Record<string, unknown>) : undefined;
}

async function picked(uri: string | undefined, webPath: string | undefined, exif?: unknown) {
  if (!uri && !webPath) return null;
  const shown = webPath ?? uri ?? "";
  const tags = exifTags(exif);
  const photo: PickedPhoto = {
    path: uri ?? shown,
    webPath: shown,
    // The web view reads the file through its own address of it.
    blob: async () => (await fetch(shown)).blob(),
    ...(tags ? { tags } : {}),
  };
  return photo;
}

export function pluginCamera(): Camera {
  return {
    async pick(source) {
      const options = photoOptions(source);
      try {
        const {
          Camera: Plugin,
          EncodingType,
          MediaTypeSelection,
        } = await import("@capacitor/camera");
        if (options.source === "camera") {
          const r = await Plugin.takePhoto({
            quality: options.quality,
            encodingType: EncodingType.JPEG,
            correctOrientation: options.correctOrientation,
            saveToGallery: false,
            includeMetadata: true,
          });
          return picked(r.uri, r.webPath, r.metadata?.exif);
        }
        const { results } = await Plugin.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          editable: "no",
          quality: options.quality,
        });
        const first = results[0];
        return first ? picked(first.uri, first.webPath) : null;
      } catch {
        // Cancelled, refused or failed: the picker simply gives nothing.
        return null;
      }
    },
  };
}
