// A small moving picture for Chromium's fake camera, written as a Y4M file: the browser loops it
// as the camera's only format, so a page that asks for 1280×720 gets this size instead. Recording
// and re-encoding a round video of it goes through the same steps as a full camera's, without a
// software H.264 encoder spending most of a busy machine's time on 1280×720 frames.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const FRAMES = 30;

export interface CameraClip {
  /** The browser switch that makes the clip the fake camera's picture. */
  readonly browserArg: string;
  remove(): void;
}

/** Writes the clip into a fresh temporary folder. */
export function fakeCameraClip(width = 320, height = 240): CameraClip {
  const luma = width * height;
  const chroma = (width / 2) * (height / 2);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frames: Buffer[] = [header];
  for (let frame = 0; frame < FRAMES; frame++) {
    const bytes = Buffer.alloc(6 + luma + 2 * chroma);
    bytes.write("FRAME\n", 0, "ascii");
    // A diagonal gradient with a bright bar that moves across it, so frames differ.
    const bar = Math.floor((frame / FRAMES) * width);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        bytes[6 + y * width + x] = Math.abs(x - bar) < width / 16 ? 235 : 40 + ((x + y) % 160);
    bytes.fill(150, 6 + luma, 6 + luma + chroma);
    bytes.fill(115, 6 + luma + chroma);
    frames.push(bytes);
  }
  const folder = mkdtempSync(join(tmpdir(), "lumora-camera-"));
  const path = join(folder, "camera.y4m");
  writeFileSync(path, Buffer.concat(frames));
  return {
    browserArg: `--use-file-for-fake-video-capture=${path}`,
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
