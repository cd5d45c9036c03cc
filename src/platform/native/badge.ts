// The app icon's number through the badge plugin. Android launchers that show no numbers and an
// iOS user who turned them off answer "no permission": the counters then stay as they are.
import type { IconBadge } from "..";

/** The part of `@capawesome/capacitor-badge` the adapter uses. */
export interface BadgePlugin {
  isSupported(): Promise<{ isSupported: boolean }>;
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  get(): Promise<{ count: number }>;
  set(options: { count: number }): Promise<void>;
  increase(): Promise<void>;
}

export function pluginBadge(load: () => Promise<BadgePlugin>): IconBadge {
  let plugin: Promise<BadgePlugin> | null = null;
  const badge = () => (plugin ??= load());
  return {
    async hasPermission() {
      try {
        const b = await badge();
        if (!(await b.isSupported()).isSupported) return false;
        let { display } = await b.checkPermissions();
        if (display.startsWith("prompt")) ({ display } = await b.requestPermissions());
        return display === "granted";
      } catch {
        return false;
      }
    },
    async get() {
      const { count } = await (await badge()).get();
      return Number.isSafeInteger(count) && count > 0 ? count : 0;
    },
    async set(count) {
      await (await badge()).set({ count: Math.max(0, Math.floor(count)) });
    },
    async increase() {
      await (await badge()).increase();
    },
  };
}
