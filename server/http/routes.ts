// Routes the platform answers on GET and POST alike: the body schema applies to POST only,
// since Fastify takes no body schema on GET.
import type {
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from "fastify";

export function getAndPost<R extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  url: string,
  options: RouteShorthandOptions & { schema: FastifySchema },
  handler: RouteHandlerMethod<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    R
  >,
): void {
  const getSchema = { ...options.schema };
  delete getSchema.body;
  app.get<R>(url, { ...options, schema: getSchema }, handler);
  app.post<R>(url, options, handler);
}
