// The dev knob that holds back search replies (to see a slow search and an overtaken page).
import type { AppContext } from "../../context";

const delays = new WeakMap<AppContext, number>();

export function setSearchDelay(ctx: AppContext, ms: number): void {
  delays.set(ctx, ms);
}

/** Waits the configured delay (dev tools only; none by default). */
export async function searchDelay(ctx: AppContext): Promise<void> {
  const ms = ctx.config.devTools ? (delays.get(ctx) ?? 0) : 0;
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}
