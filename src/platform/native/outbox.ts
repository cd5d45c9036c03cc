// The outbox in the shells: each entry's fields in the preferences, its photo as a file in the
// app's data folder, written before the entry names it so an entry never points at nothing.
import type { Outbox, OutboxEntry } from "..";

const PREFIX = "outbox.";
const FOLDER = "outbox";

interface Stored {
  id: string;
  kind: string;
  fields: Record<string, string>;
  photo: string | null;
  at: number;
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable"));
    reader.readAsDataURL(blob);
  });
}

/** Ids are the client's own (letters, digits, "-"), so they make safe file names. */
function safeId(id: string): string {
  if (!/^[A-Za-z0-9-]{1,64}$/.test(id)) throw new Error("bad outbox id");
  return id;
}

export function fileOutbox(): Outbox {
  const plugins = async () => {
    const [{ Preferences }, fs] = await Promise.all([
      import("@capacitor/preferences"),
      import("@capacitor/filesystem"),
    ]);
    return { Preferences, Filesystem: fs.Filesystem, Directory: fs.Directory };
  };
  return {
    async put(entry: OutboxEntry) {
      const id = safeId(entry.id);
      const { Preferences, Filesystem, Directory } = await plugins();
      let photo: string | null = null;
      if (entry.photo) {
        photo = `${FOLDER}/${id}.jpg`;
        await Filesystem.writeFile({
          path: photo,
          data: await toBase64(entry.photo),
          directory: Directory.Data,
          recursive: true,
        });
      }
      const stored: Stored = { id, kind: entry.kind, fields: entry.fields, photo, at: Date.now() };
      await Preferences.set({ key: PREFIX + id, value: JSON.stringify(stored) });
    },
    async all(kind) {
      const { Preferences, Filesystem, Directory } = await plugins();
      const { keys } = await Preferences.keys();
      const out: (OutboxEntry & { at: number })[] = [];
      for (const key of keys.filter((k) => k.startsWith(PREFIX))) {
        let stored: Stored;
        try {
          stored = JSON.parse((await Preferences.get({ key })).value ?? "") as Stored;
        } catch {
          continue;
        }
        if (stored.kind !== kind) continue;
        const entry: OutboxEntry & { at: number } = {
          id: stored.id,
          kind: stored.kind,
          fields: stored.fields,
          at: stored.at,
        };
        if (stored.photo) {
          try {
            const file = await Filesystem.readFile({
              path: stored.photo,
              directory: Directory.Data,
            });
            const data = typeof file.data === "string" ? file.data : await toBase64(file.data);
            const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
            entry.photo = new Blob([bytes], { type: "image/jpeg" });
          } catch {
            // The photo is gone: the record still goes, and the server judges it without one.
          }
        }
        out.push(entry);
      }
      return out.sort((a, b) => a.at - b.at).map(({ at: _at, ...e }) => e);
    },
    async remove(id) {
      const { Preferences, Filesystem, Directory } = await plugins();
      await Preferences.remove({ key: PREFIX + safeId(id) });
      await Filesystem.deleteFile({ path: `${FOLDER}/${id}.jpg`, directory: Directory.Data }).catch(
        () => undefined,
      );
    },
  };
}
