// STUB (core-data helper replaces the body): the build-time settings as one typed, frozen object.
import type { Settings } from "./settings.schema";

declare const __SETTINGS__: Settings;

export const settings: Readonly<Settings> = Object.freeze(__SETTINGS__);
export type { Settings };
