// Push bookkeeping: the client tells the back end that its user has no unread notifications
// left. The user comes from the token: a caller resets only their own count.
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { userOf } from "../../../http/auth";
import { closed, optionalBody, SHORT } from "../../../http/schemas";
import { keep, pushState } from "./state";

const REPLY = { 200: { type: "object", properties: { result: { type: "number" } } } } as const;

function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    "/biz/platform/push/fasong0.ht",
    {
      config: { auth: "user" },
      // `tags` is what older clients name the user by; the token decides.
      schema: {
        querystring: closed(),
        body: optionalBody(closed({ tags: SHORT })),
        response: REPLY,
      },
    },
    async (req) => {
      const user = userOf(req);
      keep(pushState(ctx).resets, { account: user.account, mobile: user.mobile });
      return { result: 1 };
    },
  );
}

export default defineArea({ name: "business/push", routes: pushRoutes });
