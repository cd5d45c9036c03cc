import { describe, expect, it } from "vitest";
import { escapeHtml, html, SafeHtml, textOf, trusted } from "./markup";

describe("html template", () => {
  it.each([
    ["<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    ['" onclick="x', "&quot; onclick=&quot;x"],
    ["'a'&`b`", "&#39;a&#39;&amp;&#96;b&#96;"],
    [12, "12"],
    [null, ""],
    [undefined, ""],
    [["<b>", "c"], "&lt;b&gt;c"],
  ])("escapes %j", (value, expected) => {
    expect(html`<p title="${value}">${value}</p>`.value).toBe(
      `<p title="${expected}">${expected}</p>`,
    );
  });

  it("keeps SafeHtml, nested templates and arrays of them as markup", () => {
    const rows = ["<1>", "2"].map((t) => html`<li>${t}</li>`);
    const list = html`<ul>
      ${rows}
    </ul>`;
    const out = html`${list}${trusted("<hr>")}`;
    expect(out).toBeInstanceOf(SafeHtml);
    // the formatter lays template literals out as markup: compare without the layout blanks
    expect(String(out).replace(/\s+/g, "")).toBe("<ul><li>&lt;1&gt;</li><li>2</li></ul><hr>");
  });

  it("escapeHtml and textOf", () => {
    expect(escapeHtml("<a&b>")).toBe("&lt;a&amp;b&gt;");
    expect(textOf("<p>滨岚 <b>开发区</b></p><script>x()</script>\n<style>p{}</style>")).toBe(
      "滨岚 开发区",
    );
    expect(textOf("")).toBe("");
  });
});
