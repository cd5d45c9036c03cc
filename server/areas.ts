// An area of the back end: its forms, its seed content and its routes, in one folder
// `routes/<area>/` whose `index.ts` default-exports `defineArea({...})`. buildApp finds the areas
// by that file name, so adding one touches its own folder only.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "./context";
import type { FormDef } from "./forms/registry";
import type { Seeder } from "./store/seed";

export interface Area {
  /** Shown in errors; the folder path under routes/. */
  name: string;
  /** Forms the area owns; an alias declared by two areas stops the start. */
  forms?: readonly FormDef[];
  /** Writes the area's demo content; all areas seed in one transaction. */
  seed?: Seeder;
  /** The area's routes, registered as one Fastify plugin. */
  routes?: (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
  /** Routes only when dev tools are on. */
  devOnly?: boolean;
  /** Hooks the area adds apply to every route, not only its own (the dev request log). */
  global?: boolean;
}

export function defineArea(area: Area): Area {
  return area;
}

const ROUTES = join(import.meta.dirname, "routes");

function isArea(value: unknown): value is Area {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { name?: unknown }).name === "string"
  );
}

let loaded: Promise<Area[]> | undefined;

/** Every area under routes/, in path order. */
export function loadAreas(): Promise<Area[]> {
  loaded ??= (async () => {
    const files = readdirSync(ROUTES, { recursive: true, encoding: "utf8" })
      .filter((f) => f === "index.ts" || f.endsWith("/index.ts"))
      .sort();
    const areas: Area[] = [];
    for (const file of files) {
      const mod = (await import(pathToFileURL(join(ROUTES, file)).href)) as { default?: unknown };
      if (!isArea(mod.default)) throw new Error(`routes/${file} does not export an area`);
      areas.push(mod.default);
    }
    return areas;
  })();
  return loaded;
}
