// The voice query's recorder in the native shells: the audio recorder plugin records AAC in an
// MPEG-4 container into the app's own cache directory on both systems (nothing goes to shared
// storage); the file is read back through the web view's file address.
import { Capacitor } from "@capacitor/core";
import type { AudioRecorder, Recording } from "..";

export function pluginRecorder(): AudioRecorder {
  const plugin = () =>
    import("@capgo/capacitor-audio-recorder").then((m) => m.CapacitorAudioRecorder);
  let recording = false;
  return {
    async start() {
      const recorder = await plugin();
      const permission = await recorder.requestPermissions();
      if (permission.recordAudio !== "granted") throw new Error("microphone refused");
      await recorder.startRecording({ sampleRate: 16_000 });
      recording = true;
    },
    async stop(): Promise<Recording | null> {
      if (!recording) return null;
      recording = false;
      const recorder = await plugin();
      const result = await recorder.stopRecording();
      let blob = result.blob ?? null;
      if (!blob && result.uri) {
        const response = await fetch(Capacitor.convertFileSrc(result.uri));
        blob = response.ok ? await response.blob() : null;
      }
      if (!blob || blob.size === 0) return null;
      return {
        blob: new Blob([blob], { type: "audio/mp4" }),
        name: "record2.m4a",
        type: "audio/mp4",
      };
    },
  };
}
