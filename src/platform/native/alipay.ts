// Payment in the native shells. No Capacitor plugin wraps the provider's mobile SDK, so the shell
// brings a small one of its own, "ZoneAlipay" (see docs/native.md): `pay({ orderString })` hands
// the signed order to the SDK and resolves with the SDK's result code and memo.
import { registerPlugin } from "@capacitor/core";
import type { Alipay } from "..";

export interface AlipayPlugin {
  pay(options: { orderString: string }): Promise<{ resultStatus?: unknown; memo?: unknown }>;
}

/** The SDK's result, reduced to text; a missing plugin or a thrown call is a failure. */
export function pluginAlipay(plugin: AlipayPlugin): Alipay {
  return {
    async pay(orderString) {
      try {
        const out = await plugin.pay({ orderString });
        return {
          resultStatus:
            typeof out.resultStatus === "string"
              ? out.resultStatus
              : String(out.resultStatus ?? ""),
          memo: typeof out.memo === "string" ? out.memo : "",
        };
      } catch (error) {
        return { resultStatus: "4000", memo: error instanceof Error ? error.message : "" };
      }
    },
  };
}

export function nativeAlipay(): Alipay {
  return pluginAlipay(registerPlugin<AlipayPlugin>("ZoneAlipay"));
}
