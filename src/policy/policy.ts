// The policy library's code, loaded on first use: its lists, keywords, details and matching.
export * from "./tabs";
export * from "./keywords";
export * from "./detail";
export * from "./matching";
