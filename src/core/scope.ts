// Scopes: listeners and queries bound to one element, all removed together when it goes.
import type { Scope } from "./feature";
import { readForm } from "./form";
import { report } from "./operations";

export class ElementScope implements Scope {
  private readonly disposers: (() => void)[] = [];
  private tapTable: Record<string, (target: HTMLElement, event: Event) => void> | null = null;

  constructor(readonly el: HTMLElement) {}

  $<E extends HTMLElement = HTMLElement>(selector: string): E | null {
    return this.el.querySelector<E>(selector);
  }

  $$<E extends HTMLElement = HTMLElement>(selector: string): E[] {
    return Array.from(this.el.querySelectorAll<E>(selector));
  }

  on(type: string, selector: string, fn: (target: HTMLElement, event: Event) => void): void {
    this.listen(this.el, type, (event) => {
      const start = event.target instanceof Element ? event.target : null;
      const target = start?.closest<HTMLElement>(selector);
      if (target && this.el.contains(target)) fn(target, event);
    });
  }

  listen(
    target: EventTarget,
    type: string,
    fn: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void {
    const guarded = (event: Event) => {
      try {
        fn(event);
      } catch (e) {
        report(`${type} listener failed`, e);
      }
    };
    target.addEventListener(type, guarded, options);
    this.disposers.push(() => target.removeEventListener(type, guarded, options));
  }

  taps(table: Record<string, (target: HTMLElement, event: Event) => void>): void {
    if (this.tapTable) {
      Object.assign(this.tapTable, table);
      return;
    }
    this.tapTable = { ...table };
    this.on("click", "[data-tap]", (target, event) => {
      const run = this.tapTable?.[target.dataset.tap ?? ""];
      if (!run) return;
      event.preventDefault();
      run(target, event);
    });
  }

  form(fields: Parameters<Scope["form"]>[0]) {
    return readForm(this.el, fields);
  }

  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    for (const fn of this.disposers.splice(0).reverse()) {
      try {
        fn();
      } catch (e) {
        report("dispose failed", e);
      }
    }
    this.tapTable = null;
  }
}

/** A scope over an element that lives for the whole run (the overlays of the app root). */
export function scopeOf(el: HTMLElement): Scope {
  return new ElementScope(el);
}
