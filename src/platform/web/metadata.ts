// The picture's EXIF time, read from the file as the camera wrote it: a re-encoded copy has
// lost its tags. The reader comes when the first picture asks for it.
import type { ImageMetadata, PickedPhoto } from "..";

/** The tag's text as a camera writes it, or null when absent or not a text. */
function tagText(tags: Readonly<Record<string, unknown>> | undefined | null): string | null {
  // The reader names tag 0x0132 ("DateTime" in the standard) ModifyDate.
  const value = tags?.DateTime ?? tags?.ModifyDate ?? tags?.DateTimeOriginal;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

export const exifMetadata: ImageMetadata = {
  async dateTime(photo: PickedPhoto) {
    const reported = tagText(photo.tags);
    if (reported) return reported;
    try {
      const file = await (photo.original ?? photo.blob)();
      const { default: exifr } = await import("exifr");
      // Texts as written: revived dates would be turned into this device's time zone.
      const tags = (await exifr.parse(file, {
        pick: ["ModifyDate", "DateTimeOriginal"],
        reviveValues: false,
      })) as Record<string, unknown> | undefined;
      return tagText(tags);
    } catch {
      return null;
    }
  },
};
