import type { FastifyReply } from "fastify";

// Escaping for the small HTML pages the back end writes itself.
export function esc(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222}h1{font-size:20px;color:#2196f3}code{word-break:break-all;background:#f3f3f3;padding:2px 4px}li{margin:4px 0}</style></head><body>${body}</body></html>`;
}

/** Sends one of these pages. */
export function sendPage(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply.type("text/html; charset=utf-8").send(page(title, body));
}

/** A token as logs and stand-in pages show it: its start only. */
export function tokenStart(value: string): string {
  return value.length > 8 ? `${value.slice(0, 6)}…` : value;
}
