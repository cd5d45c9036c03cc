// The detail record behind a built article page (news, policies): read with the busy spinner,
// "加载失败" when it cannot be read or does not exist.
import { tishi } from "../core/dialogs";
import { detail, type Row } from "../core/protocol";
import { get } from "../core/session";
import { settings } from "../core/settings";
import { safeHttpUrlUnder } from "../core/urls";

/** The record's common fields, or null once the failure has been shown. */
export async function readArticle(alias: string, id: string): Promise<Row | null> {
  const reply = await detail({
    server: "napiurl",
    alias,
    pk: id,
    extraQuery: { phone: get("mobile") },
    uncached: true,
    spinner: true,
    failureText: "加载失败",
  });
  if (!reply.ok) return null;
  const fields = reply.value.mainCommonFields;
  if (reply.value.mainFields === null && Object.keys(fields).length === 0) {
    await tishi("加载失败");
    return null;
  }
  return fields;
}

/** An article's picture: only http(s); a relative address is the form platform's. */
export function articlePicture(raw: string): string | null {
  return safeHttpUrlUnder(raw, settings.napiurl);
}
