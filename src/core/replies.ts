// The reply shapes the client relies on, written once. The request edge checks every reply
// against these, and the reference back end's tests check its own replies against them too.
import * as v from "valibot";

/** A record of a data list: fields in the list's own case; callers read only what they name. */
export const Row = v.record(v.string(), v.unknown());

/** Data list on napiurl: `{ list: [...] }`. */
export const NapiList = v.looseObject({ list: v.array(Row) });

/** Data list on hapiurl: `{ bpmDataTemplate: { list: [...] } }`, with paging where the list has it. */
export const HapiList = v.looseObject({
  bpmDataTemplate: v.looseObject({
    list: v.array(Row),
    pageBean: v.optional(v.unknown()),
  }),
});

/**
 * Detail: `mainFields` is the record, or the empty text for "no such record".
 * The platform may omit the other two groups for such a record.
 */
export const DetailReply = v.looseObject({
  mainFields: v.union([Row, v.literal("")]),
  mainCommonFields: v.optional(v.union([Row, v.literal("")])),
  subTableMap: v.optional(v.union([v.record(v.string(), v.array(Row)), v.literal("")])),
});

/** Save: `result` 1 (number or text) on success, `message` the reason otherwise. */
export const SaveReply = v.looseObject({
  result: v.union([v.number(), v.string()]),
  message: v.optional(v.nullable(v.string())),
});

/** Upload: `success` is the text "true" on success; `fileName` carries a "?" query suffix. */
export const UploadReply = v.looseObject({
  success: v.union([v.string(), v.boolean()]),
  fileId: v.optional(v.union([v.string(), v.number()])),
  fileName: v.optional(v.string()),
});

/** Password sign-in `ajaxlogin.ht`; a success carries the single-use `grant` the token request presents. */
export const LoginReply = v.looseObject({
  resstatus: v.union([v.number(), v.string()]),
  msg: v.optional(v.nullable(v.string())),
  grant: v.optional(v.nullable(v.string())),
});

/** `system/reg/getToken.ht`: the reply is a JSON text, the token itself. */
export const TokenReply = v.pipe(v.string(), v.minLength(1));

const Text = v.nullish(v.union([v.string(), v.number()]));

/** `getSelf.ht`: the self record that the sign-in fill maps into the session store. */
export const SelfReply = v.looseObject({
  sysUser: v.looseObject({
    account: Text,
    fullname: Text,
    mobile: Text,
    userId: Text,
  }),
  orgList: v.nullish(v.array(v.looseObject({ orgId: Text, orgName: Text }))),
  roleList: v.nullish(v.array(v.looseObject({ roleId: Text }))),
});

/** Fee summary `ysje.ht`: every member may be missing (stored as "undefined" then). */
export const FeeReply = v.looseObject({
  ysjesum: v.optional(v.unknown()),
  yjjesum: v.optional(v.unknown()),
  syjesum: v.optional(v.unknown()),
  khh: v.optional(v.unknown()),
  yhk: v.optional(v.unknown()),
});

/** Recommendation lists `tuijian/list.ht` and `zcList.ht`: a bare array. */
export const BareList = v.array(Row);

/** News list rows and recommendation items. */
export const NewsItem = v.looseObject({
  id: v.union([v.string(), v.number()]),
  h1: v.optional(v.nullable(v.string())),
  texts: v.optional(v.nullable(v.string())),
});

/** A search-server answer after the second decoding (Elasticsearch layout). */
export const SearchAnswer = v.looseObject({
  hits: v.looseObject({
    total: v.optional(v.unknown()),
    hits: v.array(
      v.looseObject({
        _index: v.string(),
        _id: v.union([v.string(), v.number()]),
        _source: Row,
      }),
    ),
  }),
});

/** Search server replies are a JSON text holding a JSON text. */
export function decodeTwice(reply: unknown): v.InferOutput<typeof SearchAnswer> {
  if (typeof reply !== "string") throw new Error("search reply is not a JSON text");
  return v.parse(SearchAnswer, JSON.parse(reply));
}
