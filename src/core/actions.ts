// STUB (core-shell helper implements): action strings and the registry of page-callable operations.
import type { Callable } from "./feature";

export declare function registerCallable(name: string, fn: Callable): void;
/** Parses and runs an action string through the registry; anything else is ignored, never run as code. */
export declare function runAction(action: string): void;
/** Binds `data-action` taps inside `root` (delegated). */
export declare function bindActions(root: HTMLElement): void;
/** Set by the verified butler script. */
export declare function setGjurl(url: string): void;
export declare function gjurl(): string;
/** Calls a page-callable operation by name (operations of features not built yet may be inert). Unknown names do nothing. */
export declare function call(name: string, ...args: (string | number)[]): unknown;
