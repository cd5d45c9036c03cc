// An in-app browser, system browser and back key that tests drive.
import type {
  BackKey,
  InAppBrowser,
  InAppBrowserEvents,
  InAppBrowserOptions,
  SystemBrowser,
} from "..";

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; options: InAppBrowserOptions }[] = [];
  /** The events of the window that is open, or null. */
  events: InAppBrowserEvents | null = null;
  closed = 0;

  open(url: string, options: InAppBrowserOptions, events: InAppBrowserEvents): void {
    this.opened.push({ url, options });
    this.events = events;
  }

  close(): void {
    this.closed++;
    const events = this.events;
    this.events = null;
    events?.exit?.();
  }

  loadStart(url: string): void {
    this.events?.loadStart(url);
  }

  loadStop(url: string): void {
    this.events?.loadStop(url);
  }

  loadError(url: string): void {
    this.events?.loadError(url);
  }

  get isOpen(): boolean {
    return this.events !== null;
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeBackKey implements BackKey {
  handler: (() => void) | null = null;
  exits = 0;

  register(handler: () => void): void {
    this.handler = handler;
  }

  unregister(): void {
    this.handler = null;
  }

  exitApp(): void {
    this.exits++;
  }

  /** A press: the client's handler when registered, else the system's, which leaves the client. */
  press(): "handled" | "exited" {
    if (this.handler) {
      this.handler();
      return "handled";
    }
    this.exitApp();
    return "exited";
  }
}
