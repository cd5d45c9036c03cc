// The dev push channel: the browser client's push stand-in registers its alias and tags here and
// listens on a stream; tools and journeys send notifications to an alias or a tag and read back
// what was sent and whose unread counts the client reset.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { requestFields } from "../../../http/fields";
import { closed, SHORT } from "../../../http/schemas";
import { keep, pushState, type DevClient, type DevMessage } from "../../business/push/state";

const CLIENT = { type: "string", pattern: "^[A-Za-z0-9-]{8,64}$" } as const;
const EXTRAS = { anyOf: [{ type: "string", maxLength: 10_000 }, { type: "object" }] } as const;
const OK = { type: "object", properties: { ok: { type: "boolean" } } } as const;
const MAX_CLIENTS = 200;

function clientOf(ctx: AppContext, id: string): DevClient {
  const clients = pushState(ctx).clients;
  let client = clients.get(id);
  if (!client) {
    if (clients.size >= MAX_CLIENTS) {
      const oldest = clients.keys().next().value;
      if (oldest !== undefined) clients.delete(oldest);
    }
    client = { alias: "", tags: new Set(), waiting: [], stream: null };
    clients.set(id, client);
  }
  return client;
}

function extrasOf(value: unknown): Record<string, unknown> | null {
  if (typeof value === "string") {
    try {
      return extrasOf(JSON.parse(value));
    } catch {
      return null;
    }
  }
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The stream of one dev client: waiting messages first, then each one as it is sent. */
function openStream(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): void {
  const client = clientOf(ctx, requestFields(req).get("client") ?? "");
  reply.hijack();
  const res = reply.raw;
  // The CORS headers the hooks set before the hijack.
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) res.setHeader(name, value);
  }
  res.writeHead(200, {
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-store",
    connection: "keep-alive",
  });
  const write = (m: DevMessage) => res.write(`event: ${m.event}\ndata: ${JSON.stringify(m)}\n\n`);
  res.write(": connected\n\n");
  const stream = (m: DevMessage) => void write(m);
  client.stream = stream;
  for (const m of client.waiting.splice(0)) write(m);
  req.raw.on("close", () => {
    if (client.stream === stream) client.stream = null;
  });
}

function devPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const quiet = { logLevel: "silent" as const };
  const state = pushState(ctx);

  app.get(
    "/__dev/push/events",
    { ...quiet, schema: { querystring: closed({ client: CLIENT }) } },
    (req, reply) => {
      if (!requestFields(req).get("client")) {
        void reply.code(400).send({ ok: false });
        return;
      }
      openStream(ctx, req, reply);
    },
  );

  app.post(
    "/__dev/push/register",
    {
      ...quiet,
      schema: {
        body: closed({
          client: CLIENT,
          op: { type: "string", enum: ["alias", "tags", "cleanTags", "deleteAlias"] },
          alias: SHORT,
          tags: { type: "string", maxLength: 2000 },
        }),
        response: { 200: OK, 400: OK },
      },
    },
    async (req, reply) => {
      const p = requestFields(req);
      const id = p.get("client");
      if (!id) return reply.code(400).send({ ok: false });
      const client = clientOf(ctx, id);
      switch (p.get("op")) {
        case "alias":
          client.alias = p.get("alias") ?? "";
          break;
        case "deleteAlias":
          client.alias = "";
          break;
        case "tags": {
          let tags: unknown;
          try {
            tags = JSON.parse(p.get("tags") ?? "[]");
          } catch {
            return reply.code(400).send({ ok: false });
          }
          if (!Array.isArray(tags)) return reply.code(400).send({ ok: false });
          client.tags = new Set(tags.filter((t): t is string => typeof t === "string" && t !== ""));
          break;
        }
        case "cleanTags":
          client.tags = new Set();
          break;
        default:
          return reply.code(400).send({ ok: false });
      }
      return { ok: true };
    },
  );

  app.post(
    "/__dev/push/send",
    {
      ...quiet,
      schema: {
        body: {
          type: "object",
          properties: {
            alias: SHORT,
            tag: SHORT,
            id: SHORT,
            title: SHORT,
            alert: SHORT,
            extras: EXTRAS,
            event: { type: "string", enum: ["received", "opened"] },
          },
          additionalProperties: false,
        },
        response: {
          200: { type: "object", properties: { delivered: { type: "number" } } },
          400: { type: "object", properties: { msg: { type: "string" } } },
        },
      },
    },
    async (req, reply) => {
      const body = req.body as Record<string, unknown>;
      const alias = typeof body["alias"] === "string" ? body["alias"] : "";
      const tag = typeof body["tag"] === "string" ? body["tag"] : "";
      const extras = extrasOf(body["extras"] ?? {});
      if ((alias === "") === (tag === "") || !extras) {
        return reply.code(400).send({ msg: "alias or tag, and extras as an object" });
      }
      const text = (name: string) => (typeof body[name] === "string" ? body[name] : "");
      const message: DevMessage = {
        id: text("id"),
        title: text("title"),
        alert: text("alert"),
        extras,
        event: body["event"] === "opened" ? "opened" : "received",
      };
      const delivered: string[] = [];
      for (const [id, client] of state.clients) {
        if (alias ? client.alias !== alias : !client.tags.has(tag)) continue;
        delivered.push(id);
        if (client.stream) client.stream(message);
        else keep(client.waiting, message);
      }
      keep(state.sent, { to: alias ? { alias } : { tag }, message, delivered });
      return { delivered: delivered.length };
    },
  );

  app.get("/__dev/push/sent", { ...quiet, schema: {} }, async () => state.sent);
  app.get("/__dev/push/resets", { ...quiet, schema: {} }, async () => state.resets);
  app.get(
    "/__dev/push/clients",
    { ...quiet, schema: { querystring: closed({ client: CLIENT }) } },
    async (req, reply) => {
      const client = state.clients.get(requestFields(req).get("client") ?? "");
      if (!client) return reply.code(404).send({ msg: "no such client" });
      return { alias: client.alias, tags: [...client.tags], connected: client.stream !== null };
    },
  );
}

export default defineArea({ name: "dev/push", devOnly: true, routes: devPushRoutes });
