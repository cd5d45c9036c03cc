// Carousels and tickers that move by themselves: one item (a card, a slide of lines) at a time,
// looping on through copies of the first items, holding still while the keyboard is inside,
// while paused, and for those who asked for less motion. A transform on the track moves the
// items; nothing reads layout. Each one belongs to one showing of one page and is destroyed
// with it, so no timer outlives what it moves.

export interface SliderOptions {
  /** "x": cards side by side; "y": slides one above the other. */
  axis: "x" | "y";
  /** How many items are in view at once. */
  perView: number;
  /** How long an item stays before the next one moves in, and how long the move takes. */
  stayMs: number;
  moveMs: number;
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export class Slider {
  private at = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private jump: ReturnType<typeof setTimeout> | undefined;
  private readonly items: HTMLElement[];
  private readonly copies: HTMLElement[] = [];
  private paused = false;
  private focused = false;
  private destroyed = false;
  private readonly moveMs: number;

  constructor(
    private readonly track: HTMLElement,
    private readonly options: SliderOptions,
  ) {
    this.items = Array.from(track.children).filter(
      (el): el is HTMLElement => el instanceof HTMLElement,
    );
    this.moveMs = reducedMotion() ? 0 : options.moveMs;
    // Copies of the first items after the last let the loop move on in the same direction.
    const needed = Math.min(this.items.length, options.perView);
    if (this.items.length > (options.axis === "y" ? 1 : 0)) {
      for (const item of this.items.slice(0, needed)) {
        const copy = item.cloneNode(true) as HTMLElement;
        copy.setAttribute("aria-hidden", "true");
        copy.inert = true;
        copy.classList.add("slider-copy");
        track.append(copy);
        this.copies.push(copy);
      }
    }
    // Every item and copy takes an equal share of the track: a move of one share is one item.
    const count = this.items.length + this.copies.length;
    if (options.axis === "x") track.style.width = `${(count / options.perView) * 100}%`;
    else track.style.height = `${count * 100}%`;
    this.place(0, false);
  }

  /** Whether it has something to move to. */
  get movable(): boolean {
    return this.copies.length > 0;
  }

  get moving(): boolean {
    return this.timer !== undefined;
  }

  /** The item in view first (for tests and the page dots). */
  get position(): number {
    return this.items.length === 0 ? 0 : this.at % this.items.length;
  }

  start(): void {
    if (this.destroyed || this.moving || !this.movable || this.paused || this.focused) return;
    if (reducedMotion()) return;
    this.timer = setTimeout(() => this.next(), this.options.stayMs);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The user's pause: holds still until asked to move again. */
  setPaused(paused: boolean): void {
    this.paused = paused;
    if (paused) this.stop();
    else this.start();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** The keyboard is inside: hold still on the item that holds the focus. */
  focusOn(item: HTMLElement | null): void {
    this.focused = true;
    this.stop();
    const i = item ? this.items.indexOf(item) : -1;
    if (i >= 0 && (i < this.at || i >= this.at + this.options.perView)) this.place(i, false);
  }

  blurred(): void {
    this.focused = false;
    this.start();
  }

  /** Shows item `i` first (a page dot). */
  show(i: number): void {
    if (i < 0 || i >= this.items.length) return;
    this.stop();
    this.place(i, true);
    this.start();
  }

  destroy(): void {
    this.destroyed = true;
    this.stop();
    clearTimeout(this.jump);
    for (const copy of this.copies) copy.remove();
    this.track.style.transform = "";
    this.track.style.transition = "";
    this.track.style.width = "";
    this.track.style.height = "";
  }

  private next(): void {
    this.timer = undefined;
    const to = this.at + 1;
    this.place(to, true);
    if (to >= this.items.length) {
      // The copies are in view: the real items take their place unseen.
      this.jump = setTimeout(() => this.place(0, false), this.moveMs);
    }
    this.timer = setTimeout(() => this.next(), this.moveMs + this.options.stayMs);
  }

  private place(at: number, animate: boolean): void {
    clearTimeout(this.jump);
    this.at = at;
    const count = this.items.length + this.copies.length;
    this.track.style.transition =
      animate && this.moveMs > 0 ? `transform ${this.moveMs}ms` : "none";
    // Each item takes an equal share of the track, gap included.
    const share = count === 0 ? 0 : (-100 * at) / count;
    this.track.style.transform =
      this.options.axis === "x" ? `translateX(${share}%)` : `translateY(${share}%)`;
    this.track.dispatchEvent(
      new CustomEvent("slider:moved", { detail: this.position, bubbles: true }),
    );
  }
}
