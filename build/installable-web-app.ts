// The installable web app: manifest and service worker.
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/**
 * The installable web app: its manifest, and a service worker that precaches the shell (the
 * built code, styles, launch page, shipped pictures and the hot-update configuration) so that a
 * reload offline still starts the client. A new worker waits until the hot-update adapter
 * (src/platform/web/update.ts) activates it; the adapter also registers it, in browsers only.
 * Requests to the back ends are not cached: the client shows its own offline state.
 */
export function installableWebApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    includeManifestIcons: false,
    manifest: {
      id: "/",
      name: "滨岚开发区园区云服务",
      short_name: "滨岚开发区",
      description: "滨岚开发区企业服务平台的手机客户端",
      lang: "zh-CN",
      dir: "ltr",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#2196f3",
      background_color: "#ffffff",
      icons: [
        { src: "img/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "img/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "img/icons/maskable-192.png",
          sizes: "192x192",
          type: "image/png",
          purpose: "maskable",
        },
        {
          src: "img/icons/maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html}", "img/**/*.svg", "chcp.json"],
      navigateFallback: "index.html",
      // New content waits for the hot-update adapter's "SKIP_WAITING"; a first install takes
      // the open page at once, so its later lazy imports come from the precache too.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      sourcemap: false,
    },
  });
}
