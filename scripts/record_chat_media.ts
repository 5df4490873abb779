// Records the stand-in's chat media once in Chromium and writes them to server/seed/chat_media/:
// a round video message (VP8 + Opus in WebM, 4 s) with its JPEG cover, and three photos. All are
// our own drawings on a canvas. Run: npx tsx scripts/record_chat_media.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium.ts";
import { withWebmDuration } from "../server/seed/webm_duration.ts";

/**
 * The path ends in a slash, so file names are appended to it directly.
 */
const out = fileURLToPath(new URL("../server/seed/chat_media/", import.meta.url));
/**
 * Sets both the length of the recording and the duration handed to withWebmDuration, so the two
 * agree.
 */
const CLIP_MS = 4_000;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.setContent("<html><body></body></html>");
  // tsx names the page function's inner functions through a helper the page lacks.
  await page.evaluate("globalThis.__name = (fn) => fn");
  // This function runs inside the page and cannot see the script's variables, so the clip length
  // comes in as an argument. Its result travels back as plain data, which is why the files are
  // returned as base64 text.
  const result = await page.evaluate(async (clipMs) => {
    // btoa accepts only characters up to code 255, so each byte becomes one character. The loop
    // avoids spreading a large file into the arguments of a single call.
    const toBase64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    };
    const jpeg = (canvas: HTMLCanvasElement) =>
      new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), "image/jpeg", 0.84));

    // A seaside evening: sky, sea, a sun that sets as the clip plays, and a boat crossing.
    const scene = (context: CanvasRenderingContext2D, width: number, height: number, t: number) => {
      // The sky ends at 0.62 of the height and the sea starts at 0.6, so no gap shows at the
      // horizon.
      const sky = context.createLinearGradient(0, 0, 0, height * 0.62);
      sky.addColorStop(0, "#2F4E8C");
      sky.addColorStop(0.6, "#E98A6B");
      sky.addColorStop(1, "#FFD38A");
      context.fillStyle = sky;
      context.fillRect(0, 0, width, height);
      context.fillStyle = "#FFE6A8";
      context.beginPath();
      // The sun's centre sinks from 0.38 to 0.54 of the height. On the 320 px clip it ends at
      // about 173 with a radius of 35, so the sea, painted afterwards from 192 down, hides its
      // lower edge.
      context.arc(width * 0.5, height * (0.38 + 0.16 * t), width * 0.11, 0, Math.PI * 2);
      context.fill();
      const sea = context.createLinearGradient(0, height * 0.6, 0, height);
      sea.addColorStop(0, "#3A78C2");
      sea.addColorStop(1, "#173A6B");
      context.fillStyle = sea;
      context.fillRect(0, height * 0.6, width, height * 0.4);
      context.strokeStyle = "rgba(255,255,255,0.45)";
      // Scales with the picture: 2 px on the 320 px clip, 8 px on a 1280 px photo.
      context.lineWidth = Math.max(2, width / 160);
      for (let row = 0; row < 5; row += 1) {
        const y = height * (0.66 + row * 0.07);
        context.beginPath();
        for (let x = 0; x <= width; x += width / 24) {
          // Adding the row shifts each line by one radian so the waves don't run in step. Over the
          // clip t * 6 moves them by almost one full cycle.
          const wave = Math.sin(x / (width / 9) + t * 6 + row) * height * 0.008;
          if (x === 0) context.moveTo(x, y + wave);
          else context.lineTo(x, y + wave);
        }
        context.stroke();
      }
      // The boat's centre travels from 0.12 to 0.82 of the width; with a hull reaching 0.08 to
      // each side it stays inside the frame throughout.
      const boatX = width * (0.12 + 0.7 * t);
      context.fillStyle = "#5E3B2A";
      context.beginPath();
      context.moveTo(boatX - width * 0.08, height * 0.62);
      context.lineTo(boatX + width * 0.08, height * 0.62);
      context.lineTo(boatX + width * 0.05, height * 0.66);
      context.lineTo(boatX - width * 0.05, height * 0.66);
      context.fill();
      context.fillStyle = "#FFF3D6";
      context.beginPath();
      context.moveTo(boatX, height * 0.5);
      context.lineTo(boatX, height * 0.61);
      context.lineTo(boatX + width * 0.06, height * 0.61);
      context.fill();
    };

    // Fields and a house under a summer sky.
    const fields = (context: CanvasRenderingContext2D, width: number, height: number) => {
      context.fillStyle = "#BFE3FA";
      context.fillRect(0, 0, width, height);
      context.fillStyle = "#FFD155";
      context.beginPath();
      context.arc(width * 0.8, height * 0.2, Math.min(width, height) * 0.09, 0, Math.PI * 2);
      context.fill();
      const hills = ["#8DD16F", "#6BBF59", "#3F8F46"];
      // Back to front: the hill lines start at 0.55, 0.69 and 0.83 of the height, and each shape
      // is filled down to the bottom edge, so a nearer hill must be painted after the farther one.
      hills.forEach((color, index) => {
        context.fillStyle = color;
        context.beginPath();
        const base = height * (0.55 + index * 0.14);
        context.moveTo(0, base);
        context.quadraticCurveTo(
          width * (0.3 + index * 0.2),
          base - height * 0.18,
          width,
          base - height * 0.04,
        );
        context.lineTo(width, height);
        context.lineTo(0, height);
        context.fill();
      });
      const hx = width * 0.28;
      const hy = height * 0.5;
      // Taken from the shorter side, so the house keeps its proportions in any format; 1280 by 960
      // gives about 154 px.
      const hs = Math.min(width, height) * 0.16;
      context.fillStyle = "#F2D3A2";
      context.fillRect(hx, hy, hs, hs * 0.8);
      context.fillStyle = "#B8383A";
      context.beginPath();
      context.moveTo(hx - hs * 0.12, hy);
      context.lineTo(hx + hs / 2, hy - hs * 0.55);
      context.lineTo(hx + hs * 1.12, hy);
      context.fill();
      context.fillStyle = "#5AA9E6";
      context.fillRect(hx + hs * 0.3, hy + hs * 0.25, hs * 0.3, hs * 0.25);
    };

    const canvasOf = (width: number, height: number) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas;
    };

    // The keys are the file names under which the script saves the pictures.
    const photos: Record<string, string> = {};
    const landscape = canvasOf(1280, 960);
    fields(landscape.getContext("2d")!, 1280, 960);
    photos["photo-fields.jpg"] = await toBase64(await jpeg(landscape));
    const portrait = canvasOf(720, 1280);
    scene(portrait.getContext("2d")!, 720, 1280, 0.35);
    photos["photo-sea.jpg"] = await toBase64(await jpeg(portrait));
    const wide = canvasOf(1280, 720);
    scene(wide.getContext("2d")!, 1280, 720, 0.1);
    photos["photo-evening.jpg"] = await toBase64(await jpeg(wide));

    const size = 320;
    const clip = canvasOf(size, size);
    const context = clip.getContext("2d")!;
    // The cover is the clip's own canvas at t 0, so it matches the picture the video starts with.
    scene(context, size, size, 0);
    photos["round-sea-cover.jpg"] = await toBase64(await jpeg(clip));

    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 330;
    gain.gain.value = 0.08;
    // The tone goes only into this stream and not to the speakers, so recording is silent while
    // the clip still gets an audio track.
    const sink = audio.createMediaStreamDestination();
    tone.connect(gain).connect(sink);
    tone.start();
    const stream = clip.captureStream(30);
    // The sound joins the canvas's stream before the recorder is created, so both tracks are there
    // from the start.
    stream.addTrack(sink.stream.getAudioTracks()[0]!);
    const recorder = new MediaRecorder(stream, {
      mimeType: "video/webm;codecs=vp8,opus",
      videoBitsPerSecond: 450_000,
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is set before recording starts. The last data arrives before the stop event, so
    // the chunks are complete only once this promise resolves.
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    const started = performance.now();
    recorder.start();
    await new Promise<void>((resolve) => {
      const frame = () => {
        // Progress follows the clock, not a frame count: 2000 ms in, t is 0.5 however many frames
        // were drawn. Slow drawing therefore makes the motion coarser but not longer, and the cap
        // lets the last frame land exactly on 1.
        const t = Math.min(1, (performance.now() - started) / clipMs);
        scene(context, size, size, t);
        if (t < 1) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    await stopped;
    // Stopped only after the recorder has finished, so the sound lasts to the end of the clip.
    tone.stop();
    return { photos, clip: await toBase64(new Blob(chunks, { type: "video/webm" })) };
  }, CLIP_MS);
  for (const [name, data] of Object.entries(result.photos))
    writeFileSync(`${out}${name}`, Buffer.from(data, "base64"));
  writeFileSync(`${out}round-sea.webm`, withWebmDuration(Buffer.from(result.clip, "base64"), CLIP_MS));
} finally {
  // Runs after a failure too, so no Chromium process is left behind.
  await browser.close();
}
