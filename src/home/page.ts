// The start page element, which lives for the whole run once start-up has shown it.
export function startPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="index"]');
}
