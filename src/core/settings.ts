// The build-time settings as one typed, frozen object.
import type { Settings } from "./settings.schema";

declare const __SETTINGS__: Settings;

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

export const settings: Readonly<Settings> = deepFreeze(__SETTINGS__);
export type { Settings };
