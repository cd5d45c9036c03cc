// Recording stand-ins for other features' operations: `ops.name(…)` lands in a mock.
import { vi, type Mock } from "vitest";
import { clearOperations, registerOperation, type OperationName } from "../core/operations";

/** A fresh registry holding only a recording mock for each name. */
export function stubOperations<N extends OperationName>(...names: N[]): Record<N, Mock> {
  clearOperations();
  const stubs = {} as Record<N, Mock>;
  for (const name of names) {
    const fn = vi.fn();
    registerOperation("test", name, fn);
    stubs[name] = fn;
  }
  return stubs;
}
