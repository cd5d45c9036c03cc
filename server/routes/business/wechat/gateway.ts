// How the business server reaches WeChat's OAuth interface: the secret stays here, the client
// only ever holds an authorisation code. The HTTPS gateway talks to WeChat; the simulated one
// (dev tools and tests) never leaves the machine and accepts the codes its dev endpoint issues.
import { randomBytes } from "node:crypto";
import type { DatabaseSync } from "node:sqlite";
import { sha256 } from "../../../store/accounts";

export interface WeChatUser {
  unionid: string;
  nickname: string;
}

export interface WeChatGateway {
  /** The user an authorisation code stands for; null when WeChat refuses it or cannot be reached. */
  exchange(code: string): Promise<WeChatUser | null>;
}

const WECHAT_API = "https://api.weixin.qq.com/";
const TIMEOUT_MS = 8000;

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

async function getJson(fetchImpl: Fetch, url: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetchImpl(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return body && typeof body === "object" ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** WeChat's published OAuth interface: the code for a token and union id, then the nickname. */
export function httpsGateway(
  appId: string,
  secret: string,
  fetchImpl: Fetch = fetch,
): WeChatGateway {
  return {
    async exchange(code) {
      const token = await getJson(
        fetchImpl,
        `${WECHAT_API}sns/oauth2/access_token?${new URLSearchParams({
          appid: appId,
          secret,
          code,
          grant_type: "authorization_code",
        }).toString()}`,
      );
      const accessToken = text(token?.access_token);
      const openid = text(token?.openid);
      const unionid = text(token?.unionid);
      if (!accessToken || !openid || !unionid) return null;
      const info = await getJson(
        fetchImpl,
        `${WECHAT_API}sns/userinfo?${new URLSearchParams({ access_token: accessToken, openid }).toString()}`,
      );
      if (!info || info.errcode !== undefined) return null;
      return { unionid, nickname: text(info.nickname) };
    },
  };
}

const CODE_MS = 5 * 60 * 1000;

/** The simulated WeChat: its users live in the store, its codes in memory, each used once. */
export class SimulatedWeChat implements WeChatGateway {
  private codes = new Map<string, { unionid: string; expires: number }>();

  constructor(private db: DatabaseSync) {}

  users(): WeChatUser[] {
    return this.db
      .prepare("SELECT unionid, nickname FROM wechat_sim_users ORDER BY rowid")
      .all() as unknown as WeChatUser[];
  }

  /** What the WeChat app would hand the client after the user agreed; null for an unknown user. */
  authorize(unionid: string): string | null {
    if (!this.users().some((u) => u.unionid === unionid)) return null;
    const code = randomBytes(16).toString("hex");
    this.codes.set(sha256(code), { unionid, expires: Date.now() + CODE_MS });
    return code;
  }

  async exchange(code: string): Promise<WeChatUser | null> {
    const key = sha256(code);
    const entry = this.codes.get(key);
    this.codes.delete(key);
    if (!entry || entry.expires < Date.now()) return null;
    return this.users().find((u) => u.unionid === entry.unionid) ?? null;
  }
}

/** No gateway configured: every exchange fails, so every WeChat sign-in says so. */
export const noGateway: WeChatGateway = {
  async exchange() {
    return null;
  },
};
