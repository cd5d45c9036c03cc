// The form platform's details, saves and uploads (src/core/protocol.ts hands them out).
import { tishi } from "./dialogs";
import {
  LIST_PATH,
  saveSucceeded,
  uploadName,
  withToken,
  type Detail,
  type Server,
} from "./protocol";
import { DetailReply, SaveReply, UploadReply } from "./replies";
import {
  checked,
  failureText,
  formEncode,
  readReply,
  request,
  uploadMultipart,
  withQuery,
  type Result,
} from "./request";
import { settings } from "./settings";
import * as v from "valibot";

function toDetail(reply: unknown): Detail {
  const d = v.parse(DetailReply, reply);
  return {
    mainFields: d.mainFields === "" ? null : d.mainFields,
    mainCommonFields: d.mainCommonFields === "" || !d.mainCommonFields ? {} : d.mainCommonFields,
    subTableMap: d.subTableMap === "" || !d.subTableMap ? {} : d.subTableMap,
  };
}

function appendQuery(url: string, extra: Record<string, string> | undefined): string {
  return extra ? withQuery(url, formEncode(extra)) : url;
}

export function detail(query: {
  server: Server;
  alias: string;
  pk: string;
  extraQuery?: Record<string, string>;
  uncached?: boolean;
  spinner?: boolean;
  failureText?: string;
  token?: string;
  /** Milliseconds; none by default. */
  timeout?: number;
}): Promise<Result<Detail>> {
  const url = withToken(
    settings[query.server],
    `${LIST_PATH}detailData_${encodeURIComponent(query.alias)}.ht`,
    query.token,
  );
  return request(
    {
      method: "POST",
      url: appendQuery(url, query.extraQuery),
      data: { __pk__: query.pk },
      uncached: query.uncached,
      spinner: query.spinner,
      failureText: query.failureText,
      timeout: query.timeout,
    },
    toDetail,
  );
}

/** `result` equal to 1 (number or text) is success; otherwise `message`. */
export function save(query: {
  server: Server;
  body: string;
  spinner?: boolean;
  token?: string;
  failureText?: string;
}): Promise<Result<{ ok: boolean; message: string }>> {
  return request(
    {
      method: "POST",
      url: withToken(
        settings[query.server],
        "platform/form/ajaxBpmFormHandler/save.ht",
        query.token,
      ),
      data: query.body,
      uncached: true,
      spinner: query.spinner,
      failureText: query.failureText,
    },
    (reply) => {
      const r = checked(SaveReply)(reply);
      return { ok: saveSucceeded(r.result), message: r.message ?? "" };
    },
  );
}

/**
 * Uploads a photo (file part `file`, type image/jpeg, `value1`/`value2`). A failed Result is a
 * transport failure (or an unreadable reply); `success: false` is the platform's refusal.
 */
export async function upload(
  server: Server,
  photo: { path: string; blob: Blob },
  /** Milliseconds; a transfer that takes longer fails as a transport failure. */
  timeout?: number,
  /** The user token, for uploads the server must know the uploader of. */
  token?: string,
  /** Whether a transport failure shows "上传失败" (a caller that keeps the photo says otherwise). */
  reportLoss = true,
): Promise<Result<{ success: boolean; fileId: string; fileName: string }>> {
  const sent = await uploadMultipart(
    withToken(settings[server], "platform/system/sysFile/fileUpload.ht", token),
    { name: uploadName(photo.path), type: "image/jpeg", blob: photo.blob },
    { value1: "test", value2: "param" },
    timeout,
  );
  if (!sent.ok) {
    // A transport failure is the one upload failure the request client itself reports.
    if (reportLoss) void tishi(failureText(sent.failure, "上传失败")).catch(() => undefined);
    return sent;
  }
  const reply = readReply(sent.value, checked(UploadReply));
  if (!reply.ok) return reply;
  const r = reply.value;
  return {
    ok: true,
    value: {
      success: r.success === "true" || r.success === true,
      fileId: r.fileId === undefined ? "" : String(r.fileId),
      fileName: r.fileName ?? "",
    },
  };
}
