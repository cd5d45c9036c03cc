import type { Feature } from "../core/feature";

export const account: Feature = {};
