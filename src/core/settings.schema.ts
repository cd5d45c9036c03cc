// The settings' form, checked when the client is built (vite.config.ts imports this file, so it
// stays free of browser-only imports).
import * as v from "valibot";

export interface DemoAccount {
  label: string;
  account: string;
  password: string;
}

export interface Settings {
  /** Dev settings point at the reference back end and allow http. */
  dev: boolean;
  apiurl: string;
  napiurl: string;
  hapiurl: string;
  eschurl: string;
  hbaseurl: string;
  tytoken: string;
  wyid: string;
  rexian: string;
  /** In role order: "招商", "物业", "工程", "综合", "园区办"; outside dev possibly none. */
  tyzhanghao: DemoAccount[];
  wxappid: string;
  butler: { sha256: string; attempts: number };
  hotUpdate: { contentUrl: string };
  /** Partner-site base addresses by site name, each ending in "/". */
  partners: Record<string, string>;
  /** The zone's channel values on the brokerage's account-opening address. */
  brokerage: { ly: string; flag: string; param1: string };
  /** Time limit of every request that names none of its own (milliseconds). */
  requestTimeoutMs: number;
}

/** The role labels of the demo accounts, in the order the login screen lists them. */
export const DEMO_ROLES = ["招商", "物业", "工程", "综合", "园区办"] as const;

/** 32 lowercase hex digits, "*", 16 Base64 characters, "*", 8 Base64 characters (58 in all). */
export const TOKEN_SHAPE =
  /^[0-9a-f]{32}\*(?:[A-Za-z0-9+/]{16}|[A-Za-z0-9+/]{15}=|[A-Za-z0-9+/]{14}==)\*(?:[A-Za-z0-9+/]{8}|[A-Za-z0-9+/]{7}=|[A-Za-z0-9+/]{6}==)$/;

function isBase(text: string, schemes: readonly string[]): boolean {
  if (!text.endsWith("/")) return false;
  try {
    const url = new URL(text);
    return schemes.includes(url.protocol) && url.hostname !== "";
  } catch {
    return false;
  }
}

function base(schemes: readonly string[]) {
  const wanted = schemes.length === 1 ? "an https" : "an http(s)";
  return v.pipe(
    v.string(`must be ${wanted} address ending in "/"`),
    v.check((text) => isBase(text, schemes), `must be ${wanted} address ending in "/"`),
  );
}

const digits = (what: string) =>
  v.pipe(
    v.string(`must be ${what}, digits only`),
    v.regex(/^[0-9]+$/, `must be ${what}, digits only`),
  );

const text = (what: string) =>
  v.pipe(v.string(`must be ${what}`), v.minLength(1, `must be ${what}`));

function schemaFor(dev: boolean) {
  // Outside dev every server, and the update content that the client installs, is reached over TLS.
  const server = base(dev ? ["http:", "https:"] : ["https:"]);
  const site = base(["http:", "https:"]);
  const account = (label: string) =>
    v.object(
      {
        label: v.literal(label, `must be "${label}"`),
        account: text("an account name"),
        password: text("a password"),
      },
      "must be {label, account, password}",
    );
  const demo = v.strictTuple(
    DEMO_ROLES.map(account) as [
      ReturnType<typeof account>,
      ReturnType<typeof account>,
      ReturnType<typeof account>,
      ReturnType<typeof account>,
      ReturnType<typeof account>,
    ],
    `must list the five roles ${DEMO_ROLES.join(", ")} in order`,
  );
  return v.object(
    {
      dev: v.boolean("must be true or false"),
      apiurl: server,
      napiurl: server,
      hapiurl: server,
      eschurl: server,
      hbaseurl: server,
      tytoken: v.pipe(
        v.string("must be a token text"),
        v.regex(TOKEN_SHAPE, 'must be 32 lowercase hex digits, "*", 16 Base64, "*", 8 Base64'),
      ),
      wyid: digits("an enterprise id"),
      rexian: digits("a telephone number"),
      // A deployment need not ship demo passwords: outside dev they may be left out.
      tyzhanghao: dev
        ? demo
        : v.optional(
            v.union(
              [v.strictTuple([]), demo],
              `must be [] or list the five roles ${DEMO_ROLES.join(", ")} in order`,
            ),
            [],
          ),
      wxappid: v.string("must be a text"),
      butler: v.object(
        {
          sha256: v.pipe(
            v.string('must be 64 hex digits or ""'),
            v.regex(/^(?:[0-9a-fA-F]{64})?$/, 'must be 64 hex digits or ""'),
            v.toLowerCase(),
          ),
          attempts: v.pipe(
            v.number("must be a whole number from 1 to 10"),
            v.integer("must be a whole number from 1 to 10"),
            v.minValue(1, "must be a whole number from 1 to 10"),
            v.maxValue(10, "must be a whole number from 1 to 10"),
          ),
        },
        "must be {sha256, attempts}",
      ),
      hotUpdate: v.object({ contentUrl: server }, "must be {contentUrl}"),
      partners: v.record(v.string(), site, "must map site names to addresses"),
      brokerage: v.object(
        {
          ly: v.string("must be a text"),
          flag: v.string("must be a text"),
          param1: v.string("must be a text"),
        },
        "must be {ly, flag, param1}",
      ),
      requestTimeoutMs: v.optional(
        v.pipe(
          v.number("must be a whole number of milliseconds from 1000 to 120000"),
          v.integer("must be a whole number of milliseconds from 1000 to 120000"),
          v.minValue(1000, "must be a whole number of milliseconds from 1000 to 120000"),
          v.maxValue(120000, "must be a whole number of milliseconds from 1000 to 120000"),
        ),
        20000,
      ),
    },
    "must be an object",
  );
}

function fail(path: string, message: string): never {
  throw new Error(`${path}: ${message}`);
}

/** Throws an Error whose message names the first setting of the wrong form. */
export function validateSettings(raw: unknown): Settings {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    fail("settings", "must be a JSON object");
  }
  const record = raw as Record<string, unknown>;
  // A secret shipped in the client can be read out of it; such values live on the back end.
  for (const key of Object.keys(record)) {
    if (/secret/i.test(key)) fail(key, "secrets belong to the back end's configuration");
  }
  if (typeof record.dev !== "boolean") fail("dev", "must be true or false");
  const result = v.safeParse(schemaFor(record.dev), raw, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = v.getDotPath(issue) ?? "settings";
  // A missing member is reported under its own name, not the enclosing object's.
  return fail(path, issue.input === undefined ? "is missing" : issue.message);
}
