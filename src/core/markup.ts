// STUB (core-shell helper implements): markup cleaning and escaping templates.

/** A piece of markup that is already safe (escaped or cleaned). */
export declare class SafeHtml {
  readonly value: string;
  private constructor(value: string);
  toString(): string;
}
/** Escaping tagged template: interpolated values are escaped unless they are SafeHtml (arrays are joined). */
export declare function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml;
/** Back-end markup through DOMPurify; inline handlers and javascript: links become data-action attributes. */
export declare function clean(markup: string): SafeHtml;
/** Plain text of a markup fragment (for share descriptions). */
export declare function textOf(markup: string): string;
/** Escapes one text for HTML. */
export declare function escapeHtml(text: string): string;
