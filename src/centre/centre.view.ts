// Templates of the personal centre's own pages: the phone book's member rows.
import { html, trusted, type SafeHtml } from "../core/markup";

export interface Member {
  userName: string;
  account: string;
}

const PHONE = trusted(
  '<svg class="book-phone" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path fill="currentColor" d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z"/></svg>',
);

/** One row per member in reply order: the name, and the number below it, which dials. */
export function memberRows(members: readonly Member[]): SafeHtml {
  return html`${members.map(
    (m) =>
      html`<li class="book-row">
        <div class="book-name">${m.userName}</div>
        <a href="#" class="book-number" data-tap="call" data-number="${m.account}"
          >${PHONE}<span>${m.account}</span></a
        >
      </li>`,
  )}`;
}
