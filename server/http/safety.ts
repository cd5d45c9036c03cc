// Headers and guards every reply shares: a Content-Security-Policy that lets the back end's own
// pages load nothing foreign and be framed by the client only, `nosniff` on everything, no
// caching of what a user token fetched, and dev endpoints closed to other origins.
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config";
import { CLIENT_SOURCES, isClientOrigin } from "./origins";

/** The policy of the HTML pages (portal, share pages, partner stand-ins, category lists). */
export const PAGE_POLICY = {
  defaultSrc: ["'none'"],
  styleSrc: ["'unsafe-inline'"],
  imgSrc: ["'self'", "data:"],
  mediaSrc: ["'self'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'self'", ...CLIENT_SOURCES],
};

export async function safetyHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(helmet, {
    global: true,
    // No defaults: they would upgrade the pages' requests to https on a plain-http deployment.
    contentSecurityPolicy: { useDefaults: false, directives: PAGE_POLICY },
    // Pictures, the butler script and the clip are loaded by the client from another origin.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // Partner stand-ins open in the client's in-app browser, which keeps its opener.
    crossOriginOpenerPolicy: false,
    // frame-ancestors says who may frame the pages; X-Frame-Options cannot name the client.
    frameguard: false,
    // Transport security is the deployment's proxy's to declare.
    strictTransportSecurity: false,
  });

  app.addHook("onSend", async (req, reply) => {
    if (req.caller?.kind === "user") reply.header("cache-control", "no-store");
  });

  // A page of another site may send requests to the dev endpoints (a form post needs no CORS);
  // only tools on the machine (no Origin), this server's own pages and the dev client (whose
  // simulators drive them) may use them.
  const own = new URL(config.publicUrl).origin;
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith("/__dev/")) return;
    const origin = req.headers.origin;
    const site = req.headers["sec-fetch-site"];
    const fromClient = origin !== undefined && isClientOrigin(origin) && site !== "cross-site";
    if (
      !fromClient &&
      ((origin !== undefined && origin !== own) ||
        (site !== undefined && site !== "same-origin" && site !== "none"))
    ) {
      reply.code(403).send({ msg: "禁止跨站访问" });
      return reply;
    }
  });
}
