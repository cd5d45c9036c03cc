// Picture addresses set as a background go through the style object as one quoted `url("…")`
// whose characters that could end it are percent-encoded: no address adds declarations.

/** `url("…")` of an address, with quotes, parentheses, backslashes and blanks percent-encoded. */
export function cssUrl(address: string): string {
  const safe = address.replace(
    /["'()\\\s]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`,
  );
  return `url("${safe}")`;
}
