// Records the stand-in's made video of an animated photo (server/seed/photo_ai/animated_photo.mp4):
// two seconds of a portrait of our own that sways and blinks, drawn on a canvas and recorded by
// the browser as H.264 in MP4, small enough to ship.
// Run: npx tsx scripts/photo_service_pictures/record_animated_photo_video.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

// Run in the page as written (this file's compiler would add helpers the page does not have).
const recording = `(async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 240;
  canvas.height = 426;
  document.body.append(canvas);
  const context = canvas.getContext("2d");
  const draw = (t) => {
    const sky = context.createLinearGradient(0, 0, 0, 426);
    sky.addColorStop(0, "#e9d9c0");
    sky.addColorStop(1, "#b58d68");
    context.fillStyle = sky;
    context.fillRect(0, 0, 240, 426);
    context.save();
    context.translate(120 + Math.sin(t * Math.PI) * 6, 230);
    context.fillStyle = "#5b4a3c";
    context.beginPath();
    context.ellipse(0, 150, 95, 90, 0, Math.PI, 0);
    context.fill();
    context.fillStyle = "#e7c4a3";
    context.beginPath();
    context.ellipse(0, -20, 48, 60, 0, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = "#3d2d22";
    context.beginPath();
    context.ellipse(0, -55, 50, 30, 0, Math.PI, 0);
    context.fill();
    const eye = t % 1 > 0.8 && t % 1 < 0.9 ? 1 : 5;
    context.fillStyle = "#2b211c";
    for (const x of [-17, 17]) {
      context.beginPath();
      context.ellipse(x, -22, 5, eye, 0, 0, Math.PI * 2);
      context.fill();
    }
    context.restore();
  };
  const recorder = new MediaRecorder(canvas.captureStream(24), {
    mimeType: "video/mp4;codecs=avc1",
    videoBitsPerSecond: 250000,
  });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => { recorder.onstop = resolve; });
  recorder.start();
  const started = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - started) / 1000;
      draw(t);
      if (t < 2) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  recorder.stop();
  await stopped;
  return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
})()`;

const browser = await launchChromium();
const page = await browser.newPage();
const bytes = (await page.evaluate(recording)) as number[];
await browser.close();
const dir = `${root}server/seed/photo_ai/`;
mkdirSync(dir, { recursive: true });
writeFileSync(`${dir}animated_photo.mp4`, Buffer.from(bytes));
