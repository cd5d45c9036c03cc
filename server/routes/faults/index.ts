// Dev-only fault injector: the next N requests to a path fail, hang up, wait, or are handled and
// then hang up before the reply ("lose": the work is done, the client never learns it), so
// browser journeys can walk the failure and time-out paths of the real client. Present only with dev
// tools on; its hook sees every route.
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../areas";
import { requestFields } from "../../http/fields";
import { closed, optionalBody } from "../../http/schemas";

type Mode = "fail" | "drop" | "wait" | "lose";

interface Fault {
  mode: Mode;
  left: number;
  ms: number;
}

const FAULT_FIELDS = {
  path: { type: "string", maxLength: 300, pattern: "^/" },
  mode: { type: "string", enum: ["fail", "drop", "wait", "lose"] },
  times: { type: "string", pattern: "^[0-9]{1,3}$" },
  ms: { type: "string", pattern: "^[0-9]{1,5}$" },
};
const OK = { type: "object", properties: { ok: { type: "boolean" } } } as const;

function faultRoutes(app: FastifyInstance): void {
  // Per app: each test's app starts without faults.
  const faults = new Map<string, Fault>();
  const losing = new WeakSet<object>();

  app.addHook("onRequest", async (req, reply) => {
    const path = req.url.split("?")[0] ?? "";
    if (path.startsWith("/__dev/")) return;
    const fault = faults.get(path);
    if (!fault) return;
    if (--fault.left <= 0) faults.delete(path);
    if (fault.mode === "lose") {
      losing.add(req.raw);
      return;
    }
    if (fault.mode === "wait") {
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return;
    }
    if (fault.mode === "drop") {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    return reply.code(500).send({ msg: "服务器错误" });
  });

  // The handler has run and its work is stored: the connection goes before the reply is written.
  app.addHook("onSend", async (req, _reply, payload) => {
    if (losing.has(req.raw)) req.raw.socket.destroy();
    return payload;
  });

  const quiet = { logLevel: "silent" as const };
  app.post(
    "/__dev/fault",
    {
      ...quiet,
      schema: { body: optionalBody(closed(FAULT_FIELDS)), response: { 200: OK, 400: OK } },
    },
    async (req, reply) => {
      const p = requestFields(req);
      const path = p.get("path");
      if (!path) return reply.code(400).send({ ok: false });
      faults.set(path, {
        mode: (p.get("mode") as Mode | undefined) ?? "fail",
        left: Math.max(1, Number(p.get("times") ?? "1")),
        ms: Number(p.get("ms") ?? "0"),
      });
      return { ok: true };
    },
  );
  // The faults still to come, by path: a journey waits until its fault has been used.
  app.get("/__dev/fault", { ...quiet, schema: {} }, async () =>
    Object.fromEntries([...faults].map(([path, f]) => [path, f.left])),
  );
  app.delete("/__dev/fault", { ...quiet, schema: { response: { 200: OK } } }, async () => {
    faults.clear();
    return { ok: true };
  });
}

export default defineArea({ name: "faults", devOnly: true, global: true, routes: faultRoutes });
