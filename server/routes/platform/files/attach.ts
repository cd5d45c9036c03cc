// Files and the records they belong to: a saved record claims the uploads its image fields
// name, and a claimed file is served only to who may read the record.
import type { AppContext } from "../../../context";
import { mayRead, type FormDef } from "../../../forms/registry";
import type { Caller } from "../../../http/auth";
import type { Fields } from "../../../store/records";

/**
 * JSON whose strings may be single-quoted, as the client writes image fields: each such string
 * is rewritten as a JSON string (a double quote inside it escaped, `\'` unescaped), so a name
 * holding either quote still reads. Never evaluated.
 */
export function looseJson(text: string): unknown {
  let out = "";
  let quote: '"' | "'" | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (quote === null) {
      if (c === "'" || c === '"') quote = c;
      out += c === "'" ? '"' : c;
      continue;
    }
    if (c === "\\") {
      const next = text[++i] ?? "";
      out += quote === "'" && next === "'" ? "'" : `\\${next}`;
    } else if (c === quote) {
      out += '"';
      quote = null;
    } else out += c === '"' ? '\\"' : c;
  }
  return JSON.parse(out);
}

/** The file ids of an image field (`{'jsonArry':[{'id':…}]}`, either quote); none if unreadable. */
export function imageIds(text: string): string[] {
  let data: unknown;
  try {
    data = looseJson(text);
  } catch {
    return [];
  }
  const list = (data as { jsonArry?: unknown } | null)?.jsonArry;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    const id = (item as { id?: unknown } | null)?.id;
    return typeof id === "string" || typeof id === "number" ? [String(id)] : [];
  });
}

/** Claims for the record the uploads its image fields name that no record has claimed yet. */
export function attachFiles(ctx: AppContext, def: FormDef, id: string, fields: Fields): void {
  const claim = ctx.db.prepare("UPDATE files SET alias = ?, rid = ? WHERE id = ? AND alias = ''");
  for (const name of def.files ?? []) {
    for (const fileId of imageIds(fields[name] ?? "")) claim.run(def.alias, id, fileId);
  }
}

/** Whether the caller may fetch a file that belongs to `alias`/`rid` (unclaimed files: anyone). */
export function mayFetch(ctx: AppContext, caller: Caller | null, alias: string, rid: string) {
  if (alias === "") return true;
  const rec = ctx.records.get(alias, rid);
  return rec !== undefined && mayRead(ctx.forms.def(alias), caller, rec.fields);
}
