// The only module that calls fetch: appajax, the direct requests, form encoding and uploads.
import * as v from "valibot";
import { platform } from "../platform";
import { hideSpinner, showSpinner, tishi } from "./dialogs";
import { debug } from "./session";
import { settings } from "./settings";

export type FormFields = Record<string, string | number>;

export interface AjaxOptions {
  type?: "POST" | "GET";
  url: string;
  /** A record is form-encoded (query string for GET); a text is sent unchanged. */
  data?: FormFields | string;
  dtype?: "json";
  /** Non-empty: show the busy spinner (the text itself is never displayed). */
  ts?: string;
  /** Callers' failure text; appajax never shows it. */
  error?: string;
  fun: (reply: unknown) => void;
}

export type RequestFailure =
  | { kind: "network"; message: string }
  /** A transport failure while the device has no connection. */
  | { kind: "offline" }
  | { kind: "timeout" }
  | { kind: "status"; status: number }
  | { kind: "parse" }
  | { kind: "shape"; issue: string };

export type Result<T> = { ok: true; value: T } | { ok: false; failure: RequestFailure };

export interface DirectRequest {
  method?: "POST" | "GET";
  url: string;
  data?: FormFields | string;
  /** Must not be answered from any cache. */
  uncached?: boolean;
  /** Milliseconds; the settings' request time-out by default. */
  timeout?: number;
  /** Show the busy spinner while it runs (never with the debug flag), hide it after. */
  spinner?: boolean;
  /** Shown with `tishi` when the request fails (transport, status, parse or shape). */
  failureText?: string;
}

const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

/** application/x-www-form-urlencoded, UTF-8, pairs in the given order. */
export function formEncode(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

/** A parse function for `request` from a valibot schema: a reply of another shape is a failure. */
export function checked<S extends v.GenericSchema>(
  schema: S,
): (reply: unknown) => v.InferOutput<S> {
  return (reply) => v.parse(schema, reply);
}

/** The address with the query text appended ("?" or "&" as needed, before any "#"). */
export function withQuery(url: string, query: string): string {
  if (query === "") return url;
  const hash = url.indexOf("#");
  const head = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? "" : url.slice(hash);
  const joiner = head.includes("?") ? (head.endsWith("?") || head.endsWith("&") ? "" : "&") : "?";
  return head + joiner + query + tail;
}

interface Exchange {
  method: "POST" | "GET";
  url: string;
  data?: FormFields | string;
  uncached?: boolean;
  timeout?: number;
}

function failureOf(error: unknown): RequestFailure {
  // Checked by name: the DOMException class differs between runtimes.
  const name =
    typeof error === "object" && error !== null ? (error as { name?: unknown }).name : "";
  if (name === "TimeoutError") return { kind: "timeout" };
  if (!platform().network.online()) return { kind: "offline" };
  const message = error instanceof Error ? error.message : String(error);
  return { kind: "network", message };
}

/** Sends one request and reads its body as text; never rejects. */
async function exchange(req: Exchange): Promise<Result<string>> {
  try {
    // Inside the guard: encoding throws on text that is not well-formed UTF-16.
    const encoded = typeof req.data === "string" ? req.data : formEncode(req.data ?? {});
    const isGet = req.method === "GET";
    const init: RequestInit = {
      method: req.method,
      headers: isGet ? {} : { "Content-Type": FORM_TYPE },
      cache: req.uncached ? "no-store" : "default",
    };
    if (!isGet) init.body = encoded;
    // Every request has a time limit: a stalled server never leaves a spinner up for good.
    init.signal = AbortSignal.timeout(
      req.timeout !== undefined && req.timeout > 0 ? req.timeout : settings.requestTimeoutMs,
    );
    const response = await fetch(isGet ? withQuery(req.url, encoded) : req.url, init);
    // The body is read under the same time limit as the head.
    const body = await response.text();
    if (!response.ok) return { ok: false, failure: { kind: "status", status: response.status } };
    return { ok: true, value: body };
  } catch (error) {
    return { ok: false, failure: failureOf(error) };
  }
}

function parseJson(text: string): Result<unknown> {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, failure: { kind: "parse" } };
  }
}

function shapeFailure(error: unknown): RequestFailure {
  if (v.isValiError(error)) {
    const issue = error.issues[0];
    const path = issue ? v.getDotPath(issue) : null;
    return { kind: "shape", issue: path ? `${path}: ${error.message}` : error.message };
  }
  return { kind: "shape", issue: error instanceof Error ? error.message : String(error) };
}

function runCallback(fun: (reply: unknown) => void, reply: unknown): void {
  try {
    fun(reply);
  } catch (error) {
    // A faulty handler must not break the request client; the developer still sees it.
    console.error(error);
  }
}

/** Fire and forget; silent on failure; the spinner (with `ts`) shows until its last holder ends. */
export function appajax(options: AjaxOptions): void {
  const release = holdSpinner(Boolean(options.ts));
  void exchange({ method: options.type ?? "POST", url: options.url, data: options.data })
    .then((result) => {
      // The spinner goes before the handler runs: a handler may open a dialog.
      release();
      if (!result.ok) return;
      const parsed = parseJson(result.value);
      if (parsed.ok) runCallback(options.fun, parsed.value);
    })
    .finally(release)
    .catch((error: unknown) => console.error(error));
}

// The busy spinner is one shared indicator: it shows while at least one request that asked for
// it runs, and goes when the last of them ends. A request that did not ask for it never hides it.
let holders = 0;

function holdSpinner(wanted: boolean): () => void {
  if (!wanted || debug()) return () => undefined;
  holders++;
  if (holders === 1) showSpinner();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders--;
    if (holders === 0) hideSpinner();
  };
}

/** What a request that failed for want of a connection says, instead of its own failure text. */
export const OFFLINE_TEXT = "网络不可用，请检查网络设置";

/** The text a failure is reported with: the caller's own, unless the device was offline. */
export function failureText(failure: RequestFailure, text: string): string {
  return failure.kind === "offline" ? OFFLINE_TEXT : text;
}

function reportFailure(req: DirectRequest, failure: RequestFailure): void {
  if (req.failureText) void tishi(failureText(failure, req.failureText)).catch(() => undefined);
}

async function direct<T>(
  req: DirectRequest,
  read: (body: string) => Result<T>,
): Promise<Result<T>> {
  const release = holdSpinner(req.spinner === true);
  const sent = await exchange({
    method: req.method ?? "POST",
    url: req.url,
    data: req.data,
    uncached: req.uncached,
    timeout: req.timeout,
  });
  const result = sent.ok ? read(sent.value) : sent;
  release();
  if (!result.ok) reportFailure(req, result.failure);
  return result;
}

/** A direct request: awaitable, never rejects. `parse` checks the reply's shape (valibot schema). */
export function request<T = unknown>(
  req: DirectRequest,
  parse?: (reply: unknown) => T,
): Promise<Result<T>> {
  return direct(req, (body) => readReply(body, parse));
}

/** Reads a JSON reply body and, with `parse`, checks its shape; anything else is a failure. */
export function readReply<T = unknown>(body: string, parse?: (reply: unknown) => T): Result<T> {
  const json = parseJson(body);
  if (!json.ok) return json;
  if (!parse) return { ok: true, value: json.value as T };
  try {
    return { ok: true, value: parse(json.value) };
  } catch (error) {
    return { ok: false, failure: shapeFailure(error) };
  }
}

/** Fetches a text (server pages by address, the butler script). Never rejects. */
export function requestText(req: DirectRequest): Promise<Result<string>> {
  return direct(req, (body) => ({ ok: true, value: body }));
}

/** Multipart upload: only request.ts builds network requests. Resolves with the reply body text. */
export async function uploadMultipart(
  url: string,
  file: {
    name: string;
    type: string;
    blob: Blob;
    /** The file's part name (default "file"). */ field?: string;
  },
  fields: Record<string, string>,
  /** Milliseconds; without it the upload has no time limit of its own. */
  timeout?: number,
): Promise<Result<string>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // A File carries its own name and type, whatever FormData implementation sends it.
  form.append(file.field ?? "file", new File([file.blob], file.name, { type: file.type }));
  let address: string;
  try {
    // Percent-encodes what the address still holds unencoded, without encoding escapes twice.
    address = new URL(url).href;
  } catch {
    return { ok: false, failure: { kind: "network", message: `bad address ${url}` } };
  }
  try {
    const init: RequestInit = { method: "POST", body: form, cache: "no-store" };
    if (timeout !== undefined && timeout > 0) init.signal = AbortSignal.timeout(timeout);
    const response = await fetch(address, init);
    const body = await response.text();
    if (!response.ok) return { ok: false, failure: { kind: "status", status: response.status } };
    return { ok: true, value: body };
  } catch (error) {
    return { ok: false, failure: failureOf(error) };
  }
}
