import { describe, expect, it } from "vitest";
import { ChatMediaCaches } from "../../../src/features/chat/data/chat_media_cache.ts";
import { sha256Text } from "../../../src/platform/crypto/sha256.ts";
import { MemoryFileStore } from "../../../src/platform/file_store/memory_file_store.ts";
import { memoryPreferenceStore } from "../../../src/platform/preferences/preferences.ts";
import { standInsPerTest } from "../../../test/stand_in.ts";

const startStandIn = standInsPerTest();

// The app's media cache downloading from the stand-in's signed addresses over real HTTP.
async function start() {
  const running = await startStandIn();
  // The content is derived from the name, so its length is predictable: "bytes of
  // voice-no_length.m4a" is 28 bytes.
  const put = async (name: string, mode?: string) => {
    const reply = await running.request("POST", "/__test/chat-media/files", {
      body: { name, mode, type: "audio/mp4", base64: Buffer.from(`bytes of ${name}`).toString("base64") },
    });
    const body = reply.body as { url: string; expiredUrl: string };
    // The control replies with paths only; `fetch` needs the absolute address.
    return { url: `${running.url}${body.url}`, expiredUrl: `${running.url}${body.expiredUrl}` };
  };
  const cache = new ChatMediaCaches({
    files: new MemoryFileStore(),
    preferences: memoryPreferenceStore(),
    fetch: (input, init) => fetch(input, init),
    sha256Text,
    now: () => Date.now(),
    readStorage: async () => ({ freeBytes: 2 ** 40 }),
    debugLog: () => {},
  }).forAccount("p1");
  const downloads = async (name: string) => {
    const state = (await running.request("GET", "/__test/chat-media/state")).body as {
      files: Record<string, { downloads: number }>;
    };
    // Undefined means the file was never stored, while 0 means stored but not yet downloaded. The
    // server counts only after the signature and missing-file checks, so 403 and 404 replies add
    // nothing.
    return state.files[name]?.downloads;
  };
  return { put, cache, downloads };
}

describe("the stand-in's signed chat media", () => {
  it("serves a file once into the cache, refuses an expired signature and lets a fresh one through", async () => {
    const { put, cache, downloads } = await start();
    const { url, expiredUrl } = await put("voice-1.m4a");
    await expect(cache.acquire("voice", "chat/voice-1.m4a", expiredUrl)).rejects.toThrow(
      "Media download failed (403)",
    );
    const lease = await cache.acquire("voice", "chat/voice-1.m4a", url);
    // The expired address would be refused if contacted, so success here proves the cache answers
    // by object key without a request.
    const again = await cache.acquire("voice", "chat/voice-1.m4a", expiredUrl);
    expect(again.path).toBe(lease.path);
    expect(await downloads("voice-1.m4a")).toBe(1);
  });

  // `progress` lists the expected pairs of sent and total bytes. Without a content length the
  // total is reported as 0, hence 28 and 0.
  it.each([
    ["no_length", [[28, 0]], null],
    ["empty", [], "Downloaded media is empty"],
    ["missing", [], "Media download failed (404)"],
  ])("serves a file in the %s mode as the cache expects", async (mode, progress, failure) => {
    const { put, cache } = await start();
    const { url } = await put(`voice-${mode}.m4a`, mode);
    const heard: number[][] = [];
    const result = cache.acquire("voice", "", url, (step) => heard.push([step.sentBytes, step.totalBytes]));
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeTruthy();
    // Checked once the download has settled, so no step can arrive later. The failing modes must
    // have reported none.
    expect(heard).toEqual(progress);
  });
});
