// What a browser really offers: file input for photos, tel: links, fetch for
// file transfer, MediaRecorder, geolocation and the system browser.
import type {
  AudioRecorder,
  Camera,
  Dialer,
  FileTransfer,
  Location,
  PickedPhoto,
  SystemBrowser,
} from "..";
import { isWebAddress } from "./address";

export const windowSystemBrowser: SystemBrowser = {
  open(url) {
    if (isWebAddress(url)) window.open(url, "_blank", "noopener,noreferrer");
  },
};

export const telDialer: Dialer = {
  call(number) {
    const digits = number.replace(/[^0-9+*#]/g, "");
    if (digits === "") return;
    const link = document.createElement("a");
    link.href = `tel:${digits}`;
    link.click();
  },
};

function chooseFile(source: "camera" | "album"): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** JPEG at quality 50 with the orientation applied; the original file when the browser cannot. */
async function toJpeg(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", 0.5));
    return blob ?? file;
  } catch {
    return file;
  }
}

export const fileInputCamera: Camera = {
  async pick(source) {
    const file = await chooseFile(source);
    if (!file) return null;
    const jpeg = await toJpeg(file);
    const name = file.name.replace(/\.[^.]*$/, "") + ".jpg";
    const photo: PickedPhoto = {
      path: `file:///picked/${Date.now()}/${name}`,
      webPath: URL.createObjectURL(jpeg),
      blob: async () => jpeg,
      original: async () => file,
    };
    return photo;
  },
};

export const fetchFileTransfer: FileTransfer = {
  async upload(url, file, fields) {
    const form = new FormData();
    for (const [k, val] of Object.entries(fields)) form.append(k, val);
    form.append("file", file.blob, file.name);
    const response = await fetch(new URL(url).href, { method: "POST", body: form });
    return { status: response.status, body: await response.text() };
  },
  async download(url, fileName) {
    if (!isWebAddress(url)) throw new Error("not a web address");
    const response = await fetch(url);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const href = URL.createObjectURL(await response.blob());
    const link = document.createElement("a");
    link.href = href;
    link.download = fileName;
    link.click();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return { path: fileName };
  },
};

export function mediaRecorder(): AudioRecorder {
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  return {
    async start() {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      chunks = [];
      recorder = new MediaRecorder(stream);
      recorder.addEventListener("dataavailable", (e) => chunks.push(e.data));
      recorder.start();
    },
    async stop() {
      const r = recorder;
      recorder = null;
      if (!r) return null;
      const stopped = new Promise<void>((resolve) =>
        r.addEventListener("stop", () => resolve(), { once: true }),
      );
      r.stop();
      await stopped;
      for (const track of r.stream.getTracks()) track.stop();
      if (!chunks.length) return null;
      // Chromium and Firefox record WebM with Opus, Safari MP4 with AAC: named as recorded.
      const type = r.mimeType || "audio/webm";
      const ext = type.includes("mp4") ? "m4a" : type.includes("ogg") ? "ogg" : "webm";
      return { blob: new Blob(chunks, { type }), name: `record2.${ext}`, type };
    },
  };
}

export const geolocation: Location = {
  current({ maxAgeMs = 0, timeoutMs = 15_000 } = {}) {
    return new Promise((resolve) => {
      if (!("geolocation" in navigator)) return resolve(null);
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            time: p.timestamp,
          }),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: maxAgeMs },
      );
    });
  },
};
