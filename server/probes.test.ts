// The back end probed as an attacker and as bad luck would: one table of cases per concern.
// A case passes when the server holds.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, it, vi } from "vitest";
import { buildApp } from "./app";
import { expectHolds, form, makeApp, post, q, signIn, TY } from "./testing";

const LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_";
const BIZ_LIST = "/biz/platform/form/ajaxBpmDataTemplate/dataList_";
const DETAIL = "/biz/platform/form/ajaxBpmDataTemplate/detailData_";
const SAVE = "/form/platform/form/ajaxBpmFormHandler/save.ht";
const BIZ_SAVE = "/biz/platform/form/ajaxBpmFormHandler/save.ht";

let app: FastifyInstance;
/** Users of two enterprises and one of none. */
const tokens = { wuye: "", zonghe: "", yuanquban: "" };

beforeAll(async () => {
  app = await makeApp();
  tokens.wuye = await signIn(app, "wuye", "Wy@2019demo");
  tokens.zonghe = await signIn(app, "zonghe", "Zh@2019demo");
  tokens.yuanquban = await signIn(app, "yuanquban", "Yqb@2019demo");
});
afterAll(async () => {
  await app.close();
});

function saveBody(alias: string, fields: Record<string, string>, extra: Record<string, string>) {
  const tables: Record<string, [string, string]> = {
    zsyygl: ["zsyygl", "10000000810012"],
    myrep: ["bxgl", "10000000810133"],
    hdly: ["hdly", "10000002450158"],
    xqlb: ["xqlb", "10000002450146"],
    gzbx: ["gzbx", "10000002210016"],
  };
  const [tableName, tableId] = tables[alias] ?? ["", ""];
  return {
    formData: JSON.stringify({ main: { fields }, sub: [], opinion: [] }),
    pkField: extra.pkField ?? "",
    tableId,
    alias,
    tableName,
  };
}

async function save(
  alias: string,
  fields: Record<string, string>,
  token: string,
  extra: Record<string, string> = {},
) {
  const url = alias === "zsyygl" ? BIZ_SAVE : SAVE;
  return post(app, url + q(token), saveBody(alias, fields, extra));
}

const rowsOf = (res: LightMyRequestResponse): Record<string, string>[] => {
  const body = res.json<{ list?: unknown; bpmDataTemplate?: { list: unknown } }>();
  return (body.list ?? body.bpmDataTemplate?.list ?? []) as Record<string, string>[];
};

/** A clean refusal: a 4xx in the platform's shape, or an empty answer. */
function refused(res: LightMyRequestResponse): boolean {
  if (res.statusCode === 401 || res.statusCode === 403 || res.statusCode === 404) return true;
  if (res.statusCode !== 200) return false;
  const body = res.json<Record<string, unknown>>();
  if (Array.isArray(body.list)) return body.list.length === 0;
  if ("bpmDataTemplate" in body) return rowsOf(res).length === 0;
  if ("mainFields" in body) return body.mainFields === "";
  if ("result" in body) return body.result === 0;
  return false;
}

type Case = [name: string, holds: () => Promise<boolean>];

describe("access by owner", () => {
  const cases: Case[] = [
    ...(["qyxxgl", "fcgl", "jfgl"] as const).map((alias): Case => [
      `${alias}: the application token alone lists no business data`,
      async () => {
        const res = await post(app, `${LIST}${alias}.ht${q()}`, { bpmDataTemplatez: "200" });
        return res.statusCode === 401;
      },
    ]),
    [
      "qyxxgl: a user lists only the own enterprise; another, named, shows its public profile only",
      async () => {
        const own = rowsOf(
          await app.inject({ url: `${BIZ_LIST}qyxxgl.ht${q(tokens.zonghe)}&bpmDataTemplatez=200` }),
        );
        const other = await app.inject({
          url: `${BIZ_LIST}qyxxgl.ht${q(tokens.zonghe)}&Q_orgid_S=1000013`,
        });
        // Another enterprise named by its id: its public profile only, never bank, code or phone.
        const [profile, ...more] = rowsOf(other);
        return (
          own.length === 1 &&
          own[0]?.orgid === "1000023" &&
          more.length === 0 &&
          Object.keys(profile ?? {})
            .sort()
            .join() === "address,company,id,orgid,qyjs,qymc"
        );
      },
    ],
    [
      "qyxxgl: another enterprise's bank account is not readable",
      async () => {
        const res = await post(app, `${DETAIL}qyxxgl.ht${q(tokens.zonghe)}`, { __pk__: "1000013" });
        return refused(res) && !res.body.includes("6228");
      },
    ],
    [
      "qyxxgl: the detail needs the user token",
      async () => refused(await post(app, `${DETAIL}qyxxgl.ht${q()}`, { __pk__: "1000013" })),
    ],
    [
      "fcgl: another enterprise's premises are not listed",
      async () =>
        refused(await post(app, `${LIST}fcgl.ht${q(tokens.zonghe)}`, { ssqy: "1000013" })),
    ],
    [
      "fcgl: the own enterprise's premises are listed",
      async () =>
        rowsOf(await post(app, `${LIST}fcgl.ht${q(tokens.wuye)}`, { ssqy: "1000013" })).length ===
        3,
    ],
    [
      "jfgl: another enterprise's fee items are not listed",
      async () =>
        refused(await post(app, `${LIST}jfgl.ht${q(tokens.zonghe)}`, { Q_kyid_S: "1000013" })),
    ],
    [
      "zsyygl: user B cannot update user A's visit booking",
      async () => {
        const fields = {
          odate: "2099-12-01",
          oid: "20000000000401",
          olxr: "王",
          olxdh: "1380000",
          osjxq: "80",
        };
        const { id } = (await save("zsyygl", fields, tokens.wuye)).json<{ id: string }>();
        const res = await save("zsyygl", { olxr: "赵" }, tokens.zonghe, { pkField: id });
        const detail = await post(app, `${DETAIL}zsyygl.ht${q(tokens.wuye)}`, { __pk__: id });
        return refused(res) && detail.body.includes('"王"');
      },
    ],
    [
      "zsyygl: user B cannot read user A's visit booking",
      async () => {
        const fields = {
          odate: "2099-12-02",
          oid: "20000000000401",
          olxr: "王",
          olxdh: "1380001",
          osjxq: "80",
        };
        const { id } = (await save("zsyygl", fields, tokens.wuye)).json<{ id: string }>();
        const res = await post(app, `${DETAIL}zsyygl.ht${q(tokens.zonghe)}`, { __pk__: id });
        const list = await post(app, `${BIZ_LIST}zsyygl.ht${q(tokens.zonghe)}`, {});
        return refused(res) && refused(list);
      },
    ],
    [
      "myrep: a create-only record cannot be overwritten through pkField",
      async () => {
        const fields = { ruserid: "王", rdesc: "138", rname: "漏水", bxdz: "A1-301" };
        const { id } = (await save("myrep", fields, tokens.wuye)).json<{ id: string }>();
        return refused(await save("myrep", { rname: "改" }, tokens.wuye, { pkField: id }));
      },
    ],
    [
      "hdly: a field the client may not set is refused",
      async () => refused(await save("hdly", { gs: "某", wt: "问", sfsh: "1" }, tokens.wuye)),
    ],
    [
      "xqlb: the publisher is the signed-in user, not a field",
      async () => {
        const fields = { xqbt: "需求", ys: "1", gsm: "某", ms: "描述", fbr: "someone-else" };
        const res = await save("xqlb", fields, tokens.wuye);
        const { id } = res.json<{ id: string }>();
        const detail = await post(
          app,
          `/form/platform/form/ajaxBpmDataTemplate/detailData_xqlb.ht${q(tokens.wuye)}`,
          { __pk__: id },
        );
        return !detail.body.includes("someone-else") && detail.body.includes('"13805321002"');
      },
    ],
    [
      "xqlb: only the publisher ends a demand",
      async () => {
        const fields = { xqbt: "需求", ys: "1", gsm: "某", ms: "描述" };
        const { id } = (await save("xqlb", fields, tokens.wuye)).json<{ id: string }>();
        return refused(await save("xqlb", { sfwc: "1" }, tokens.zonghe, { pkField: id }));
      },
    ],
    [
      "uploaded file ids are not sequential",
      async () => {
        const first = (await uploadPng(TY)).fileId ?? "";
        const second = (await uploadPng(TY)).fileId ?? "";
        const gap = BigInt(first || "0") - BigInt(second || "0");
        return first.length >= 20 && (gap > 1000n || gap < -1000n);
      },
    ],
    [
      "a photo of a personal record is served only to who may read the record",
      async () => {
        const { fileId } = await uploadPng(TY);
        const tp = `{'jsonArry':[{'id':'${fileId}','name':'a.png'}]}`;
        const fields = {
          khmc: "某",
          fjm: "A1栋3层301室",
          bxlx: "1",
          lxdh: "138",
          bxnr: "漏水",
          bxsj: "2019-11-11 10:00:00",
          lxr: "王",
          tp,
        };
        const saved = await save("gzbx", fields, tokens.wuye);
        const file = (token?: string) =>
          app.inject({
            url: `/form/platform/system/sysFile/file_${fileId}.ht${token ? q(token) : ""}`,
          });
        return (
          saved.json<{ result: number }>().result === 1 &&
          (await file()).statusCode === 404 &&
          (await file(tokens.zonghe)).statusCode === 404 &&
          (await file(tokens.wuye)).statusCode === 200
        );
      },
    ],
    [
      "a user token stops working after its lifetime",
      async () => {
        const token = await signIn(app, "gongcheng", "Gc@2019demo");
        const self = () =>
          app.inject({ url: `/biz/platform/system/ajaxsysUser/getSelf.ht${q(token)}` });
        const before = (await self()).statusCode;
        vi.useFakeTimers({ toFake: ["Date"] });
        try {
          vi.setSystemTime(Date.now() + 366 * 24 * 3600 * 1000);
          return before === 200 && (await self()).statusCode === 401;
        } finally {
          vi.useRealTimers();
        }
      },
    ],
    [
      "sign-out revokes the user token",
      async () => {
        const token = await signIn(app, "zhaoshang", "Zs@2019demo");
        const out = await app.inject({ method: "POST", url: `/biz/logout.ht${q(token)}` });
        const self = await app.inject({
          url: `/biz/platform/system/ajaxsysUser/getSelf.ht${q(token)}`,
        });
        return out.statusCode === 200 && self.statusCode === 401;
      },
    ],
  ];
  it.each(cases)("%s", async (_name, holds) => {
    await expectHolds(app, holds);
  });
});

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 7),
]);

function multipartBody(data: Buffer, close = true) {
  const boundary = "----probe";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const tail = close ? Buffer.from(`\r\n--${boundary}--\r\n`) : Buffer.alloc(0);
  return {
    payload: Buffer.concat([head, data, tail]),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

async function uploadPng(token: string, target = app) {
  const res = await target.inject({
    method: "POST",
    url: `/form/platform/system/sysFile/fileUpload.ht${q(token)}`,
    ...multipartBody(PNG),
  });
  return res.json<{ success: string; fileId?: string }>();
}

const NAMES = ["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf"];

/** A 4xx in the platform's shape, or a 200 that is an ordinary answer; never a 500. */
function clean(res: LightMyRequestResponse): boolean {
  if (res.statusCode >= 500) return false;
  if (res.statusCode >= 400) {
    const body = res.json<{ msg?: unknown }>();
    return typeof body.msg === "string";
  }
  return true;
}

describe("clean answers to bad input", () => {
  const cases: Case[] = [
    ...(
      [
        ["form list", () => post(app, `${LIST}news.ht${q()}`, { bpmDataTemplatep: "1e20" })],
        [
          "business list",
          () => post(app, `${BIZ_LIST}news.ht${q()}`, { bpmDataTemplatep: "1e20" }),
        ],
        ["search", () => app.inject({ url: "/es/es_search?q=abc&page=1e20&size=10" })],
        ["service search", () => app.inject({ url: "/es/es_fwsearch?index=fuwu&q=abc&page=1e20" })],
        [
          "recommendations",
          () =>
            post(app, `/form/platform/news/tuijian/list.ht${q()}`, {
              key: "13805321002",
              pageIndex: "1e20",
            }),
        ],
      ] as const
    ).map(([where, send]): Case => [
      `a page number of 1e20 on the ${where} is a clear 4xx`,
      async () => {
        const res = await send();
        return res.statusCode >= 400 && res.statusCode < 500 && clean(res);
      },
    ]),
    ...["es_search?q=a%00bcd", "es_search?q=%00", "es_fwsearch?index=fuwu&q=ab%00c"].map(
      (path): Case => [
        `a NUL in the search query (${path}) is a clear 4xx`,
        async () => {
          const res = await app.inject({ url: `/es/${path}` });
          return res.statusCode >= 400 && res.statusCode < 500 && clean(res);
        },
      ],
    ),
    ...NAMES.flatMap((name): Case[] => [
      [`list of alias ${name}`, async () => clean(await post(app, `${LIST}${name}.ht${q()}`, {}))],
      [
        `detail of alias ${name}`,
        async () => clean(await post(app, `${DETAIL}${name}.ht${q()}`, { __pk__: "1" })),
      ],
      [
        `category page ${name}`,
        async () =>
          clean(
            await app.inject({ url: `/form/platform/app/categoryList.ht${q()}&alias=${name}` }),
          ),
      ],
      [
        `save of alias ${name}`,
        async () => {
          const res = await post(app, SAVE + q(), {
            formData: '{"main":{"fields":{}}}',
            alias: name,
            tableName: name,
            tableId: "1",
          });
          return clean(res) && refused(res);
        },
      ],
      [
        `save with sub-table ${name}`,
        async () => {
          const formData = JSON.stringify({
            main: { fields: { gs: "某", wt: "问" } },
            sub: [{ tableName: name, fields: [{ a: "1" }] }],
          });
          const res = await post(app, SAVE + q(tokens.wuye), {
            formData,
            pkField: "",
            tableId: "10000002450158",
            alias: "hdly",
            tableName: "hdly",
          });
          return clean(res) && refused(res);
        },
      ],
      [
        `save with a field named ${name}`,
        async () => {
          const res = await post(app, SAVE + q(tokens.wuye), {
            formData: `{"main":{"fields":{"gs":"某","${name}":"x"}}}`,
            pkField: "",
            tableId: "10000002450158",
            alias: "hdly",
            tableName: "hdly",
          });
          return clean(res) && refused(res);
        },
      ],
      [
        `a parameter named ${name} on a list`,
        async () => clean(await post(app, `${LIST}news.ht${q()}`, { [name]: "x" })),
      ],
    ]),
    [
      "bad URL encoding answers in the platform's shape without the URL",
      async () => {
        const res = await app.inject({ url: `/form/platform/%E0%A4%A${q()}` });
        return res.statusCode === 400 && clean(res) && !res.body.includes("platform");
      },
    ],
    [
      "an over-long parameter answers in the platform's shape without the URL",
      async () => {
        const res = await app.inject({ url: `/partner/${"a".repeat(300)}/x?token=secret-ish` });
        return res.statusCode >= 400 && clean(res) && !res.body.includes("secret-ish");
      },
    ],
  ];
  it.each(cases)("%s", async (_name, holds) => {
    await expectHolds(app, holds);
  });
});

const HTML_PAGES = [
  "/portal/",
  "/portal/app/weixin.html",
  "/portal/index.php?a=newsfenxiang&hid=0",
  "/partner/keyan/x.html?a=1",
  `/form/platform/app/categoryList.ht${q()}&alias=wy`,
];

describe("safe headers", () => {
  const cases: Case[] = [
    ...HTML_PAGES.map((url): Case => [
      `HTML ${url.split("?")[0]} carries CSP with frame-ancestors and nosniff`,
      async () => {
        const res = await app.inject({ url });
        const csp = String(res.headers["content-security-policy"] ?? "");
        return (
          String(res.headers["content-type"]).startsWith("text/html") &&
          csp.includes("frame-ancestors") &&
          csp.includes("default-src") &&
          res.headers["x-content-type-options"] === "nosniff"
        );
      },
    ]),
    ...[`${LIST}news.ht${q()}`, `${LIST}news.ht?token=bad`, "/nope"].map((url): Case => [
      `JSON ${url.split("?")[0]} carries nosniff`,
      async () => (await app.inject({ url })).headers["x-content-type-options"] === "nosniff",
    ]),
    ...[
      "/biz/platform/system/ajaxsysUser/getSelf.ht",
      "/biz/platform/wuye/wuye/ysje.ht",
      `${BIZ_LIST}qyxxgl.ht`,
    ].map((path): Case => [
      `a user-token reply of ${path} is not stored by caches`,
      async () => {
        const res = await app.inject({ url: `${path}${q(tokens.wuye)}` });
        return res.statusCode === 200 && String(res.headers["cache-control"]).includes("no-store");
      },
    ]),
    [
      "the sign-in replies (grant, token) are not stored by caches",
      async () => {
        const login = await post(app, "/biz/ajaxlogin.ht", {
          username: "wuye",
          password: "Wy@2019demo",
        });
        const token = await post(app, "/biz/system/reg/getToken.ht", {
          username: "wuye",
          grant: login.json<{ grant: string }>().grant,
        });
        return [login, token].every((r) => String(r.headers["cache-control"]).includes("no-store"));
      },
    ],
  ];
  it.each(cases)("%s", async (_name, holds) => {
    await expectHolds(app, holds);
  });
});

describe("no reflection", () => {
  const evil = { host: "evil.example" };
  const cases: Case[] = [
    [
      "the hot-update folder names the configured address, not the Host header",
      async () => {
        const res = await app.inject({ url: "/portal/update/chcp.json", headers: evil });
        return (
          !res.body.includes("evil.example") &&
          res.json<{ content_url: string }>().content_url.startsWith("http://127.0.0.1:")
        );
      },
    ],
    [
      "picture addresses in records name the configured address, not the Host header",
      async () => {
        const res = await post(app, `${LIST}yqztwb.ht${q()}`, {});
        const page = await app.inject({
          method: "POST",
          url: `/form/platform/form/ajaxBpmDataTemplate/detailData_yqztwb.ht${q()}`,
          headers: { ...evil, "content-type": "application/x-www-form-urlencoded" },
          payload: form({ __pk__: "10000002460004" }),
        });
        return res.statusCode === 200 && !page.body.includes("evil.example");
      },
    ],
    [
      "a 404 does not repeat the address or its token",
      async () =>
        !(await app.inject({ url: "/nope/x?token=abcdef123456" })).body.includes("abcdef"),
    ],
    [
      "a refused token is not repeated",
      async () =>
        !(await app.inject({ url: `${LIST}news.ht?token=abcdef123456` })).body.includes("abcdef"),
    ],
  ];
  it.each(cases)("%s", async (_name, holds) => {
    await expectHolds(app, holds);
  });
});

describe("dev endpoints", () => {
  const foreign = [
    { origin: "https://evil.example" },
    { origin: "null" },
    { "sec-fetch-site": "cross-site" },
  ];
  const endpoints = [
    ["POST", "/__dev/reset"],
    ["GET", "/__dev/requests"],
    ["DELETE", "/__dev/requests"],
  ] as const;
  const cases: Case[] = [
    ...endpoints.flatMap(([method, url]) =>
      foreign.map((headers): Case => [
        `${method} ${url} refuses a cross-origin call (${JSON.stringify(headers)})`,
        async () => {
          const res = await app.inject({ method, url, headers });
          return res.statusCode === 403;
        },
      ]),
    ),
    [
      "a refused reset leaves the store as it was (a reset would end every sign-in)",
      async () => {
        await app.inject({ method: "POST", url: "/__dev/reset", headers: foreign[0] });
        const self = await app.inject({
          url: `/biz/platform/system/ajaxsysUser/getSelf.ht${q(tokens.wuye)}`,
        });
        return self.statusCode === 200;
      },
    ],
    [
      "tools on the machine (no origin) still reach them",
      async () => (await app.inject({ url: "/__dev/requests" })).statusCode === 200,
    ],
  ];
  it.each(cases)("%s", async (_name, holds) => {
    await expectHolds(app, holds);
  });
});

describe("bounded work and leftovers", () => {
  const cases: Case[] = [
    [
      "sign-ins with fresh account names from one address are limited",
      async () => {
        const limited = await makeApp({
          config: { loginPerMinute: 3, loginPerMinutePerAddress: 10 },
        });
        try {
          const codes: number[] = [];
          for (let i = 0; i < 12; i++) {
            const res = await post(limited, "/biz/ajaxlogin.ht", {
              username: `fresh${i}`,
              password: "x",
            });
            codes.push(res.statusCode);
          }
          return codes.includes(429);
        } finally {
          await limited.close();
        }
      },
    ],
    [
      "an upload cut short leaves no file behind",
      async () => {
        const dataDir = mkdtempSync(join(tmpdir(), "zone-probe-"));
        const target = await makeApp({ dataDir });
        try {
          await target.inject({
            method: "POST",
            url: `/form/platform/system/sysFile/fileUpload.ht${q()}`,
            ...multipartBody(PNG, false),
          });
          return readdirSync(join(dataDir, "files")).length === 0;
        } finally {
          await target.close();
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    ],
    [
      "at start, files that no record names are removed",
      async () => {
        const dataDir = mkdtempSync(join(tmpdir(), "zone-probe-"));
        try {
          const first = await buildApp({ dataDir });
          const kept = await uploadPng(TY, first);
          await first.close();
          const stray = join(dataDir, "files", "0123456789abcdef0123456789abcdef.png");
          writeFileSync(stray, PNG);
          writeFileSync(join(dataDir, "files", "half.part"), PNG);
          const second = await buildApp({ dataDir });
          const served = await second.inject({
            url: `/form/platform/system/sysFile/file_${kept.fileId}.ht`,
          });
          await second.close();
          return (
            !existsSync(stray) &&
            !existsSync(join(dataDir, "files", "half.part")) &&
            served.statusCode === 200
          );
        } finally {
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    ],
  ];
  it.each(cases)("%s", async (_name, holds) => {
    await expectHolds(app, holds);
  });
});
