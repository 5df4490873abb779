// A voice note made here is downloaded once into the account's media cache in OPFS, plays, changes
// speed, plays again from the cache with the media host unreachable, and leaves the phone with
// its directory when the account signs out.
import { afterAll, beforeAll, expect, it } from "vitest";
import { currentOut } from "./support/probe_page.ts";
import { type Stack, startStack } from "./support/stack.ts";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** 6 s of a 440 Hz tone: 16-bit mono PCM at 8 kHz in a WAVE file. */
function toneWave(): Buffer {
  const rate = 8000;
  const samples = rate * 6;
  const data = Buffer.alloc(samples * 2);
  for (let index = 0; index < samples; index += 1)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * index) / rate) * 8000), index * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

interface Shown {
  activeKey: string;
  playing: boolean;
  loading: boolean;
  position: number;
  duration: number;
  speed: number;
  errorMessage: string;
  signedOut: boolean;
  directoryExists: boolean;
  cached: string[];
}

it("a voice note downloads once, plays, changes speed, replays from the cache offline and goes at sign-out", async () => {
  const put = await fetch(`${stack.apiUrl}/__test/chat-media/files`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name: "voice-e2e.wav", type: "audio/wav", base64: toneWave().toString("base64") }),
  });
  const { url } = (await put.json()) as { url: string };
  const downloads = async () => {
    const state = (await (await fetch(`${stack.apiUrl}/__test/chat-media/state`)).json()) as {
      files: Record<string, { downloads: number }>;
    };
    return state.files["voice-e2e.wav"]?.downloads;
  };
  const { page } = await stack.phone();
  const shown = () => currentOut<Shown>(page);
  const open = async () => {
    await page.goto(`${stack.appUrl}/e2e/fixtures/chat_voice_playback.html?url=${encodeURIComponent(url)}`);
    await page.locator("#play:enabled").waitFor();
  };

  await open();
  await page.click("#play");
  await expect.poll(shown).toMatchObject({
    playing: true,
    loading: false,
    errorMessage: "",
    cached: [expect.stringMatching(/^[0-9a-f]{64}\.wav$/)],
  });
  await expect.poll(async () => (await shown()).position).toBeGreaterThan(0);
  expect((await shown()).duration).toBeCloseTo(6000, -1);
  await page.click("#speed");
  await expect.poll(async () => (await shown()).speed).toBe(1.5);
  expect(await downloads()).toBe(1);

  // The media host is gone: the next run plays the file the cache kept.
  await page.route("**/media/signed/**", (route) => route.abort("internetdisconnected"));
  await open();
  await page.click("#play");
  await expect.poll(shown).toMatchObject({ playing: true, errorMessage: "" });
  await expect.poll(async () => (await shown()).position).toBeGreaterThan(0);
  expect(await downloads()).toBe(1);

  await page.click("#signout");
  await expect.poll(shown).toMatchObject({ signedOut: true, directoryExists: false, activeKey: "" });
});
