// JSON schemas shared by the routes. Every parameter of the platform is text; a route lists the
// ones it reads. Fastify drops parameters a closed schema does not name (cache busters such as
// `_`), and refuses values of the wrong kind before the handler runs.

type Props = Record<string, object>;

export const TEXT = { type: "string", maxLength: 100_000 } as const;
export const SHORT = { type: "string", maxLength: 200 } as const;
export const TOKEN = { type: "string", maxLength: 200 } as const;

/** The parameters a route reads; others are dropped. `token` is always allowed. */
export function closed(props: Props = {}) {
  return {
    type: "object",
    properties: { token: TOKEN, ...props },
    additionalProperties: false,
  } as const;
}

/** Named parameters plus any other text parameter (data-list filters name any field). */
export function open(props: Props = {}) {
  return {
    type: "object",
    properties: { token: TOKEN, ...props },
    additionalProperties: TEXT,
  } as const;
}

/** The platform's refusal and error replies. */
export const MESSAGE = {
  type: "object",
  properties: { msg: { type: "string" } },
  required: ["msg"],
} as const;

/** A record of text fields whose names the schema cannot know (data-list rows). */
export const ANY_OBJECT = { type: "object", additionalProperties: true } as const;

/** Bodies are optional: a request without one (or with an empty one) passes. */
export function optionalBody(schema: object) {
  return { anyOf: [schema, { type: "null" }] } as const;
}
