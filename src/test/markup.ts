// The DOM of the unit tests is not one the cleaner trusts (the journeys cover cleaning): this
// stand-in for the markup module keeps everything but `clean`, which only marks where back-end
// markup went through it. Used as `vi.mock("../core/markup", markingClean)`.
import { vi } from "vitest";
import type * as Markup from "../core/markup";

export async function markingClean(
  importOriginal: <T = typeof Markup>() => Promise<T>,
): Promise<typeof Markup> {
  const real = await importOriginal();
  return {
    ...real,
    clean: vi.fn(
      (markup: string) => real.html`<span class="cleaned">${real.textOf(markup)}</span>`,
    ) as unknown as typeof real.clean,
  };
}
