// Indicators that record what the client showed.
import type { Indicators } from "..";

export type IndicatorEvent = "show" | "hide" | `toast:${string}`;

export class RecordingIndicators implements Indicators {
  spinnerVisible = false;
  readonly events: IndicatorEvent[] = [];
  readonly toasts: string[] = [];

  showSpinner(): void {
    this.events.push("show");
    this.spinnerVisible = true;
  }

  hideSpinner(): void {
    this.events.push("hide");
    this.spinnerVisible = false;
  }

  toast(text: string): void {
    this.events.push(`toast:${text}`);
    this.toasts.push(text);
  }

  reset(): void {
    this.spinnerVisible = false;
    this.events.length = 0;
    this.toasts.length = 0;
  }
}
