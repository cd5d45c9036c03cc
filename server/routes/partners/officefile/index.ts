// The office file site's stand-in: a page linking a few documents, the `openfile` reply that
// names a document (`api.php?m=openfile&a=show`) and the download itself
// (`api.php?m=openfile&a=down`). One name is hostile on purpose: the client must store it
// under a clean name of its own.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { defineArea } from "../../../areas";
import { requestFields } from "../../../http/fields";
import { esc, page } from "../../../http/markup";
import { CLIENT_SOURCES } from "../../../http/origins";
import { getAndPost } from "../../../http/routes";
import { open, optionalBody, SHORT } from "../../../http/schemas";

interface Document {
  filename: string;
  title: string;
  type: string;
  body: string;
}

/** A one-page PDF showing a line of ASCII text. */
function pdf(line: string): string {
  const stream = `BT /F1 18 Tf 72 720 Td (${line.replace(/[()\\]/g, "")}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

export const DOCUMENTS: ReadonlyMap<string, Document> = new Map([
  [
    "1",
    {
      filename: "园区入驻指南.pdf",
      title: "园区入驻指南",
      type: "application/pdf",
      body: pdf("Park tenant guide"),
    },
  ],
  [
    "2",
    {
      filename: "2024年度 园区政策汇编（最终版）.txt",
      title: "2024年度园区政策汇编",
      type: "text/plain; charset=utf-8",
      body: "2024年度园区政策汇编（最终版）\n一、人才政策\n二、税收优惠\n三、租金补贴\n",
    },
  ],
  [
    "3",
    {
      // A name a careless client would write outside its folder, hidden and spoofed.
      filename: "../../.config/\u202e报告<1>.pdf",
      title: "季度报告（文件名异常）",
      type: "application/pdf",
      body: pdf("Quarterly report"),
    },
  ],
]);

function attachment(reply: FastifyReply, doc: Document): FastifyReply {
  return reply
    .type(doc.type)
    .header(
      "content-disposition",
      `attachment; filename="download"; filename*=UTF-8''${encodeURIComponent(doc.filename)}`,
    )
    .send(doc.body);
}

// Tells the frame holding this page (the in-app browser simulator) which link was tapped, as the
// native shell's link watcher does: a download never becomes a page the frame could report.
const TELL_LINKS =
  'document.addEventListener("click",function(e){if(window.parent===window||e.defaultPrevented)return;var a=e.target instanceof Element?e.target.closest("a[href]"):null;if(a)window.parent.postMessage({type:"zone:link",href:a.href},"*");});';

/** The document list's policy: the page's own script only, framed by the client only. */
function listPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src 'nonce-${nonce}'`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${CLIENT_SOURCES.join(" ")}`,
  ].join("; ");
}

function officeRoutes(app: FastifyInstance): void {
  const schema = {
    querystring: open({ m: SHORT, a: SHORT, id: SHORT }),
    body: optionalBody(open({ id: SHORT })),
  };

  app.get("/partner/officefile/", async (_req, reply) => {
    const items = [...DOCUMENTS]
      .map(
        ([id, doc]) =>
          `<li><a href="api.php?m=openfile&amp;a=down&amp;id=${esc(id)}">${esc(doc.title)}</a></li>`,
      )
      .join("");
    const nonce = randomBytes(16).toString("base64");
    const html = page("办公文件", `<h1>办公文件</h1><p>点击文件名下载。</p><ul>${items}</ul>`);
    return reply
      .type("text/html; charset=utf-8")
      .header("content-security-policy", listPolicy(nonce))
      .send(html.replace("</body>", `<script nonce="${nonce}">${TELL_LINKS}</script></body>`));
  });

  getAndPost(app, "/partner/officefile/api.php", { schema }, async (req, reply) => {
    const fields = requestFields(req);
    if (fields.get("m") !== "openfile") return reply.code(404).send({ msg: "未知操作" });
    const doc = DOCUMENTS.get(fields.get("id") ?? "");
    if (!doc) return reply.code(404).send({ msg: "文件不存在" });
    if (fields.get("a") === "show") return { filename: doc.filename, title: doc.title };
    if (fields.get("a") === "down") return attachment(reply, doc);
    return reply.code(404).send({ msg: "未知操作" });
  });
}

export default defineArea({ name: "partners/officefile", routes: officeRoutes });
