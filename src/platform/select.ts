// Chooses the adapters once: Capacitor's when the client runs in a native shell, else the
// browser's. The Capacitor adapters and `@capacitor/core` are a chunk of their own that only a
// shell loads; the shell's bridge defines `window.Capacitor` before any script runs, so it tells
// which set to use without importing `@capacitor/core` first.
import type { Platform } from ".";
import { webPlatform } from "./web";

/** The part of the bridge's global that the choice reads. */
interface Bridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function inNativeShell(): boolean {
  return (globalThis as Bridge).Capacitor?.isNativePlatform?.() === true;
}

export async function createPlatform(): Promise<Platform> {
  if (!inNativeShell()) return webPlatform();
  const { nativePlatform } = await import("./native");
  return nativePlatform();
}
