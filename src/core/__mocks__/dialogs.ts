// Recording stand-ins for the dialogs in unit tests (`vi.mock("../core/dialogs")`): every dialog
// closes at once, confirmations answer "确定" and action sheets close without a choice.
import { vi } from "vitest";
import type { SafeHtml } from "../markup";

export const tishi = vi.fn(async (_text: string) => undefined);
export const confirm = vi.fn(async (_text: string, _title?: string) => true);
export const okDialog = vi.fn(async (_text: string) => undefined);
export const alert = vi.fn(async (_title: string, _text: string) => undefined);
export const contentDialog = vi.fn(async (_title: string, _content: SafeHtml) => undefined);
export const actionSheet = vi.fn(
  async (_labels: string[], _options?: { cancel?: boolean }): Promise<number | null> => null,
);
export const closeModals = vi.fn((_selector?: string) => undefined);
export const closeTopModal = vi.fn((): boolean => false);
export const showProgress = vi.fn((_text?: string) => undefined);
export const hideProgress = vi.fn(() => undefined);
export const showSpinner = vi.fn(() => undefined);
export const hideSpinner = vi.fn(() => undefined);
export const toast = vi.fn((_text: string) => undefined);
export const openPopup = vi.fn((_selector: string) => undefined);
export const openLoginScreen = vi.fn(() => undefined);
export const CLOSABLE = "data-zone-closable";
export const setLoginGate = vi.fn((_gate: () => Promise<boolean>) => undefined);
