// Chooses the adapters once: Capacitor's when the client runs in a native shell, else the browser's.
import { Capacitor } from "@capacitor/core";
import type { Platform } from ".";
import { nativePlatform } from "./native";
import { webPlatform } from "./web";

export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
}
