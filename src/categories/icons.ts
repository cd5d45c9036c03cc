// The category pages' tile icons: one sprite, added to the document with this feature's code;
// server markup names an icon (`data-icon`), and the page draws it from the sprite.
import sprite from "./icons.svg?raw";
import type { Scope } from "../core/feature";
import { html, insertHtml, setHtml, trusted } from "../core/markup";

const ICON_NAME = /^[a-z0-9-]{1,40}$/;

function ensureSprite(): void {
  if (document.getElementById("cat-sprite")) return;
  // The sprite is the client's own picture file. Not display:none: its gradients would not paint.
  insertHtml(document.body, "beforeend", html`<div id="cat-sprite">${trusted(sprite)}</div>`);
}

/** Draws every named icon of the page that has none yet; unknown or odd names stay empty. */
export function drawIcons(page: Scope): void {
  ensureSprite();
  for (const slot of page.$$("[data-icon]")) {
    const name = slot.dataset.icon ?? "";
    if (!ICON_NAME.test(name) || slot.firstElementChild) continue;
    if (!document.getElementById(`cat-${name}`)) continue;
    setHtml(
      slot,
      html`<svg aria-hidden="true" focusable="false" viewBox="0 0 48 48">
        <use href="#cat-${name}" />
      </svg>`,
    );
  }
}
