// The contract lists, the detail, the file kinds and the office viewer's file addresses.
import { randomBytes } from "node:crypto";
import { createReadStream, existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../../context";
import type { ClaimedFile } from "../../../forms/registry";
import { userOf } from "../../../http/auth";
import { paging, requestFields } from "../../../http/fields";
import { closed, optionalBody, SHORT } from "../../../http/schemas";
import { SEED_FILES_DIR } from "../../../store/seed";
import {
  CONTRACTS,
  contractFen,
  fileIdsOf,
  isParty,
  listContracts,
  signersOf,
  yuan,
  type ListKind,
} from "./store";

export const DATA = "/biz/platform/form/ajaxBpmDataTemplate/";
const PAGE_SIZE = { fallback: 20, max: 100 };
/** How long a one-off file address stays valid. */
const OFFICE_LINK_MS = 10 * 60_000;

const PAGE_PARAMS = { bpmDataTemplatep: SHORT, bpmDataTemplatez: SHORT };

interface FileRow {
  id: string;
  name: string;
  ext: string;
  mime: string;
  stored: string;
  alias: string;
  rid: string;
}

/**
 * Unguessable, short-lived addresses of contract files for what fetches them without a token:
 * the office viewer site, the system browser.
 */
export class OfficeLinks {
  private readonly links = new Map<string, { fileId: string; expires: number }>();

  issue(fileId: string): string {
    const now = Date.now();
    for (const [k, v] of this.links) if (v.expires < now) this.links.delete(k);
    const key = randomBytes(24).toString("hex");
    this.links.set(key, { fileId, expires: now + OFFICE_LINK_MS });
    return key;
  }

  fileOf(key: string): string | undefined {
    const link = this.links.get(key);
    return link && link.expires >= Date.now() ? link.fileId : undefined;
  }
}

function row(kind: ListKind, id: string, f: Record<string, string>, fen: number) {
  const base = { ID: id, name: f.name ?? "", sdate: f.sdate ?? "" };
  if (kind === "pending") return base;
  return {
    ...base,
    edate: f.edate ?? "",
    zhifu: f.zhifu === "1" ? "已支付" : "待支付",
    money: yuan(fen),
  };
}

function fileRow(ctx: AppContext, id: string): FileRow | undefined {
  return ctx.db.prepare("SELECT * FROM files WHERE id = ?").get(id) as FileRow | undefined;
}

/** The app's one-off addresses of contract files. */
export const officeLinks = (): OfficeLinks => new OfficeLinks();

/**
 * A contract file the caller may read, as the platform's file-kind route names it: only a file
 * the contract lists; a PDF shows inside the client, anything else opens in another app (the
 * viewer site, the system browser), which gets a one-off address rather than the user's token.
 */
export function contractFilePath({ ctx, id, name, ext, record }: ClaimedFile): string | null {
  const listed = [...fileIdsOf(record.fields.pdf), ...fileIdsOf(record.fields.fjfile)];
  if (!listed.includes(id)) return null;
  if (ext === "pdf") return `file_${id}.${ext}`;
  return `${ctx.state(officeLinks).issue(id)}/${encodeURIComponent(name)}`;
}

export function listRoutes(app: FastifyInstance, ctx: AppContext): void {
  const links = ctx.state(officeLinks);
  for (const [alias, kind] of [
    ["htqs", "pending"],
    ["yqsht", "signed"],
  ] as const) {
    app.post(
      `${DATA}dataList_${alias}.ht`,
      {
        config: { auth: "user" },
        schema: { querystring: closed(PAGE_PARAMS), body: optionalBody(closed(PAGE_PARAMS)) },
      },
      async (req) => {
        const user = userOf(req);
        const { page, size } = paging(
          requestFields(req),
          { page: "bpmDataTemplatep", size: "bpmDataTemplatez" },
          PAGE_SIZE,
        );
        const { rows, total } = listContracts(ctx.records, user.mobile, kind, page, size);
        const totalPage = Math.max(1, Math.ceil(total / size));
        return {
          bpmDataTemplate: {
            list: rows.map((r) => row(kind, r.id, r.fields, contractFen(r))),
            // The next page is the one after this, even past the last: the client ends on a
            // short page or one past `pageArr`.
            pageBean: {
              currentPage: page,
              pageSize: size,
              totalCount: total,
              totalPage,
              pageArr: Array.from({ length: totalPage }, (_, i) => i + 1),
              nextPage: page + 1,
            },
          },
        };
      },
    );
  }

  app.post(
    `${DATA}detailData_htqs.ht`,
    {
      config: { auth: "user" },
      schema: {
        querystring: closed({ __pk__: SHORT }),
        body: optionalBody(closed({ __pk__: SHORT })),
      },
    },
    async (req) => {
      const user = userOf(req);
      const rec = ctx.records.get(CONTRACTS, requestFields(req).get("__pk__") ?? "");
      // Someone else's contract is as absent as a missing one.
      if (!rec || !isParty(rec, user.mobile)) return { mainFields: "" };
      const f = rec.fields;
      return {
        mainFields: {
          id: rec.id,
          name: f.name ?? "",
          htbh: f.htbh ?? "",
          serialno: f.serialno ?? "",
          signaddr: f.signaddr ?? "",
          sdate: f.sdate ?? "",
          money: yuan(contractFen(rec)),
          zhifu: f.zhifu === "1" ? 1 : 0,
          pdf: f.pdf ?? "",
          fjfile: f.fjfile ?? "",
        },
        subTableMap: {
          sdk_account: {
            dataList: signersOf(rec).map((s) => ({
              company: s.company,
              signtype: s.signtype,
              date: s.date,
              status: s.status,
            })),
          },
        },
      };
    },
  );

  app.get<{ Params: { key: string; name: string } }>(
    "/biz/bmbfile/:key/:name",
    {
      schema: {
        params: {
          type: "object",
          properties: {
            key: { type: "string", pattern: "^[0-9a-f]{48}$" },
            name: { type: "string", maxLength: 200 },
          },
          required: ["key", "name"],
        },
        querystring: closed(),
      },
    },
    async (req, reply) => {
      const id = links.fileOf(req.params.key);
      const file = id ? fileRow(ctx, id) : undefined;
      const path = file?.stored.startsWith("seed:")
        ? join(SEED_FILES_DIR, file.stored.slice(5))
        : file
          ? join(ctx.filesDir, file.stored)
          : "";
      if (!file || !existsSync(path)) return reply.code(404).send({ msg: "文件不存在" });
      return reply
        .type(file.mime)
        .header("cache-control", "no-store")
        .header(
          "content-disposition",
          `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`,
        )
        .send(createReadStream(path));
    },
  );
}
