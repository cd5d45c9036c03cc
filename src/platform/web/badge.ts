// The app icon's number in a browser: kept by the client (a browser has no icon of its own to ask)
// and shown through the Badging API where an installed web app has one. Dev builds let tests read
// the number and take the permission away (`window.__zoneBadge`).
import type { IconBadge } from "..";

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export interface BadgeSimulator {
  /** The number the icon would show. */
  count(): number;
  /** Whether the client may set it; tests turn it off. */
  granted: boolean;
}

declare global {
  interface Window {
    __zoneBadge?: BadgeSimulator;
  }
}

const KEY = "zone.iconBadge";

function stored(): number {
  try {
    const n = Number(localStorage.getItem(KEY) ?? "0");
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

export function browserBadge(dev = import.meta.env.DEV): IconBadge {
  // Like a phone's icon, the number outlives a restart.
  let count = stored();
  const simulator: BadgeSimulator = { count: () => count, granted: true };
  if (dev) window.__zoneBadge = simulator;

  const show = async (n: number) => {
    count = Math.max(0, Math.floor(n));
    try {
      localStorage.setItem(KEY, String(count));
    } catch {
      // A full or refused store keeps the number for this run only.
    }
    const nav = navigator as BadgingNavigator;
    try {
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    } catch {
      // The Badging API is a nicety; the number is kept all the same.
    }
  };

  return {
    async hasPermission() {
      return simulator.granted;
    },
    async get() {
      return count;
    },
    set: show,
    increase: () => show(count + 1),
  };
}
