// Draws the start page's promotional clip in Chromium and records it as MP4 (H.264), so the demo
// video is our own: node scripts/media/promo-video.mjs  (writes server/seed/files/promo.mp4)
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";

const out = join(import.meta.dirname, "../../server/seed/files/promo.mp4");
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim(),
  args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
});
const page = await browser.newPage();
await page.setContent('<canvas id="c" width="640" height="360"></canvas>');
const base64 = await page.evaluate(async () => {
  const canvas = document.getElementById("c");
  const g = canvas.getContext("2d");
  const W = 640;
  const H = 360;
  const SECONDS = 6;
  const towers = Array.from({ length: 14 }, (_, i) => ({
    x: i * 46 + 4,
    w: 36 + ((i * 7) % 10),
    h: 80 + ((i * 53) % 150),
  }));
  function frame(t) {
    const sky = g.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, "#1565c0");
    sky.addColorStop(1, "#64b5f6");
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);
    g.fillStyle = "rgba(255,255,255,0.85)";
    g.beginPath();
    g.arc(520, 70 + 10 * Math.sin(t * 1.5), 28, 0, Math.PI * 2);
    g.fill();
    for (const [i, b] of towers.entries()) {
      const grow = Math.min(1, Math.max(0, t * 0.6 - i * 0.05));
      const h = b.h * grow;
      g.fillStyle = i % 2 ? "#0d47a1" : "#1976d2";
      g.fillRect(b.x, H - 40 - h, b.w, h);
      g.fillStyle = "rgba(255,241,118,0.9)";
      for (let y = H - 40 - h + 10; y < H - 50; y += 18)
        for (let x = b.x + 6; x < b.x + b.w - 8; x += 12) g.fillRect(x, y, 5, 8);
    }
    g.fillStyle = "#0b3d91";
    g.fillRect(0, H - 40, W, 40);
    const alpha = Math.min(1, Math.max(0, (t - 1.5) / 1.2));
    g.fillStyle = `rgba(255,255,255,${alpha})`;
    g.font = "bold 44px 'Noto Sans CJK SC', sans-serif";
    g.fillText("智慧园区 一站服务", 40, 90);
    g.font = "24px 'Noto Sans CJK SC', sans-serif";
    g.fillText("滨岚开发区企业服务平台", 42, 132);
  }
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, {
    mimeType: "video/mp4;codecs=avc1.42E01E",
    videoBitsPerSecond: 450_000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    function tick() {
      const t = (performance.now() - start) / 1000;
      frame(t);
      if (t < SECONDS) requestAnimationFrame(tick);
      else resolve();
    }
    tick();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
});
writeFileSync(out, Buffer.from(base64, "base64"));
console.log(`${out}: ${Buffer.from(base64, "base64").length} bytes`);
await browser.close();
