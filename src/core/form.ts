// Reading a form in screen order: the first field that fails gives the message, as every form
// of the client reports it.

export interface FormField {
  /** The field's `name` (or a selector when it starts with "#", "." or "["). */
  name: string;
  /** Shown when the field is empty. */
  required?: string;
  /** Further checks on a filled value: the message, or null when it passes. */
  check?: (value: string, values: Readonly<Record<string, string>>) => string | null;
}

export type FormResult =
  { ok: true; values: Record<string, string> } | { ok: false; field: string; message: string };

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function fieldIn(root: ParentNode, name: string): Field | null {
  const selector = /^[#.[]/.test(name) ? name : `[name="${CSS.escape(name)}"]`;
  const el = root.querySelector(selector);
  return el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement
    ? el
    : null;
}

function valueOf(field: Field | null, root: ParentNode, name: string): string {
  if (field instanceof HTMLInputElement && (field.type === "radio" || field.type === "checkbox")) {
    const checked = root.querySelector<HTMLInputElement>(`[name="${CSS.escape(name)}"]:checked`);
    return checked?.value ?? "";
  }
  return field?.value ?? "";
}

/** Reads the fields in the order given and stops at the first failure. */
export function readForm(root: ParentNode, fields: readonly FormField[]): FormResult {
  const values: Record<string, string> = {};
  for (const spec of fields) {
    const value = valueOf(fieldIn(root, spec.name), root, spec.name);
    if (spec.required !== undefined && value === "") {
      return { ok: false, field: spec.name, message: spec.required };
    }
    const problem = value === "" ? null : (spec.check?.(value, values) ?? null);
    if (problem !== null) return { ok: false, field: spec.name, message: problem };
    values[spec.name] = value;
  }
  return { ok: true, values };
}
