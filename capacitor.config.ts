import type { CapacitorConfig } from "@capacitor/cli";

// The native shells load the production web build (`npm run build` writes dist/).
const config: CapacitorConfig = {
  appId: "cn.devzone.client",
  appName: "vodir",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export { config as default };
