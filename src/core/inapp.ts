// STUB (core-shell helper implements): outside pages.

/** The checked serialised address, or null when it must not open (only http/https). */
export declare function safeHttpUrl(raw: string): string | null;
/** Opens in the in-app browser with the load callbacks; refuses quietly what is not http(s). */
export declare function inapp(url: string): void;
/** Opens in the system browser (http(s) only). */
export declare function inappdown(url: string): void;
/** A sandboxed full-screen frame, shade 0.8, tap on the shade closes. */
export declare function layeropen(url: string): void;
/** Hooks later features supply: the download operation (`a=down`) and the contract-list refresh. */
export declare function setInappHandlers(handlers: {
  download?: (url: string) => void;
  contractList?: () => void;
}): void;
