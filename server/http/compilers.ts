// Schema compilers that remember what they compiled. Fastify compiles every route's schemas
// for each app it builds; the back-end tests build an app per test, so the same schemas were
// compiled a hundred times over. These are Fastify's own compilers behind a cache keyed by the
// schema's text: the first app pays, the next ones reuse.
import ValidatorSelector from "@fastify/ajv-compiler";
import SerializerSelector from "@fastify/fast-json-stringify-compiler";
import type { FastifyServerOptions } from "fastify";

type Options = NonNullable<FastifyServerOptions["schemaController"]>;
type Factories = NonNullable<Options["compilersFactory"]>;
type BuildValidator = NonNullable<Factories["buildValidator"]>;
type BuildSerializer = NonNullable<Factories["buildSerializer"]>;

const validatorPool = ValidatorSelector();
const serializerPool = SerializerSelector();
const validators = new Map<string, unknown>();
const serializers = new Map<string, unknown>();

function remembered<T>(cache: Map<string, unknown>, key: string, make: () => T): T {
  if (!cache.has(key)) cache.set(key, make());
  return cache.get(key) as T;
}

// External schemas (`addSchema`) are not used here, so the schema text is the whole key.
const buildValidator: BuildValidator = (external, options) => {
  const compile = validatorPool(external, options);
  return (route) =>
    remembered(validators, JSON.stringify([route.httpPart, route.schema]), () => compile(route));
};

const buildSerializer: BuildSerializer = (external, options) => {
  const compile = serializerPool(external, options);
  return (route) => remembered(serializers, JSON.stringify(route.schema), () => compile(route));
};

export const SCHEMA_CONTROLLER: Options = { compilersFactory: { buildValidator, buildSerializer } };
