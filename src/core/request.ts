// STUB (core-data helper implements): the only module that calls fetch.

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

/** Fire and forget; silent on failure; the first request to finish hides the shared spinner. */
export declare function appajax(options: AjaxOptions): void;

export type RequestFailure =
  | { kind: "network"; message: string }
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
  /** Milliseconds; none by default. */
  timeout?: number;
  /** Show the busy spinner while it runs (never with the debug flag), hide it after. */
  spinner?: boolean;
  /** Shown with `tishi` when the request fails (transport, status, parse or shape). */
  failureText?: string;
}

/** A direct request: awaitable, never rejects. `parse` checks the reply's shape (valibot schema). */
export declare function request<T = unknown>(
  req: DirectRequest,
  parse?: (reply: unknown) => T,
): Promise<Result<T>>;

/** Fetches a text (server pages by address, the butler script). Never rejects. */
export declare function requestText(req: DirectRequest): Promise<Result<string>>;

/** application/x-www-form-urlencoded, UTF-8, pairs in the given order. */
export declare function formEncode(fields: FormFields): string;

/** Multipart upload: only request.ts builds network requests. */
export declare function uploadMultipart(
  url: string,
  file: { name: string; type: string; blob: Blob },
  fields: Record<string, string>,
): Promise<Result<string>>;
