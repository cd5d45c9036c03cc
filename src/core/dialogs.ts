// STUB (core-shell helper implements): dialogs and indicators in the system's wording.

/** Information dialog: empty title, the text, one button "确定". Resolves when closed. */
export declare function tishi(text: string): Promise<void>;
/** Empty title, the text, "确定"/"取消"; resolves true for "确定". */
export declare function confirm(text: string): Promise<boolean>;
/** Empty title, the text and one button "确定" (success dialogs); resolves when "确定" is tapped. */
export declare function okDialog(text: string): Promise<void>;
/** The renderer's own alert: title, text, "确定". */
export declare function alert(title: string, text: string): Promise<void>;
/** An action sheet of buttons; resolves with the index tapped, or null when closed without choice. */
export declare function actionSheet(labels: string[], options?: { cancel?: boolean }): Promise<number | null>;
/** Closes the modal the selector names (".login-screen", ".popup-xyz"); without a selector, every open modal. */
export declare function closeModals(selector?: string): void;
/** Progress dialog with a spinner and optional text. */
export declare function showProgress(text?: string): void;
export declare function hideProgress(): void;
/** The shared busy spinner; showing twice or hiding twice changes nothing. */
export declare function showSpinner(): void;
export declare function hideSpinner(): void;
/** 2000 ms, bottom, raised 140 px. */
export declare function toast(text: string): void;
/** Opens a popup by selector. */
export declare function openPopup(selector: string): void;
/** Opens the login screen (selector ".login-screen"). */
export declare function openLoginScreen(): void;
