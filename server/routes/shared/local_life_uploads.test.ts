/*
 * Exercises upload reservations against a running server through in-process requests. A helper
 * starts the server, issues a token and reserves one voice note, then hands back functions that
 * PUT to the reserved target and read it back. The retry and token tests use those functions,
 * while the size and picture tests call the helper just for its server and token and send their
 * own reservations. The server sits in a module variable, so the helper must run before any
 * request.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CHAT_MEDIA_MAX_VIDEO_BYTES } from "../../../src/features/chat/domain/chat_media.ts";
import { buildServer, type StandIn } from "../../app.ts";
import { CHAT_SEED_THREAD_IDS } from "../../seed/chat_seed.ts";
import { chatStateOf } from "../chat/chat.ts";

/**
 * Shared by the helper's closures and the cleanup below; clearing it keeps a closed server from
 * leaking into the next test.
 */
let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

const voice = Buffer.from("voice note bytes");

/** A voice note reserved in the direct conversation: its upload target and read address. */
async function reservedVoice() {
  standIn = await buildServer({ logCodes: false });
  const [anna] = [...chatStateOf(standIn.context).users.values()];
  // The token is issued straight into the server's store, so no sign-in request is needed; the
  // later tests reuse it by its literal value.
  standIn.context.tokens.issue("tok-anna", {
    userId: anna!.userId,
    sessionId: "s-anna",
    expiresAt: Date.now() + 60_000,
  });
  const reply = await standIn.app.inject({
    method: "POST",
    url: `/v1/chats/${CHAT_SEED_THREAD_IDS.direct}/media/uploads`,
    headers: { authorization: "Bearer tok-anna" },
    payload: { kind: "voice", variant: "full", mimeType: "audio/mp4", sizeBytes: voice.length },
  });
  expect(reply.statusCode).toBe(200);
  const body = reply.json() as { uploadUrl: string; readUrl: string };
  // Drops the origin but keeps the query, because the upload token travels there.
  const local = (url: string) => {
    const { pathname, search } = new URL(url);
    return `${pathname}${search}`;
  };
  const put = async (bytes: Buffer, url = local(body.uploadUrl)) => {
    const answer = await standIn!.app.inject({
      method: "PUT",
      url,
      headers: { "content-type": "audio/mp4" },
      payload: bytes,
    });
    // On success error is undefined, which toEqual ignores, so a plain { status: 200 } matches.
    return { status: answer.statusCode, error: (answer.json() as { error?: string }).error };
  };
  const read = async () =>
    (await standIn!.app.inject({ method: "GET", url: local(body.readUrl) })).rawPayload;
  return { put, read, uploadUrl: local(body.uploadUrl) };
}

describe("an upload target", () => {
  it("takes the same bytes again when the first answer was lost, and refuses to swap them", async () => {
    const { put, read } = await reservedVoice();
    expect(await put(voice)).toEqual({ status: 200 });
    // The app's retry of a PUT whose answer never came.
    expect(await put(voice)).toEqual({ status: 200 });
    // Both texts are 16 bytes long, so it is the byte comparison that refuses this one, not the
    // size check.
    expect(await put(Buffer.from("other note bytes"))).toEqual({ status: 403, error: "upload_forbidden" });
    // Five bytes would be invalid_size on a fresh target; the answer is 403 because stored bytes
    // are compared before the size is looked at.
    expect(await put(Buffer.from("short"))).toEqual({ status: 403, error: "upload_forbidden" });
    expect(await read()).toEqual(voice);
  });

  it("refuses a PUT without the target's token, before or after the upload", async () => {
    const { put, uploadUrl } = await reservedVoice();
    const forged = uploadUrl.replace(/token=[^&]+/, "token=forged");
    expect(await put(voice, forged)).toEqual({ status: 403, error: "upload_forbidden" });
    expect(await put(voice)).toEqual({ status: 200 });
    // Even the identical bytes are refused here: the token is checked before the rule that accepts
    // a repeat.
    expect(await put(voice, forged)).toEqual({ status: 403, error: "upload_forbidden" });
  });
});

describe("the size of a chat file", () => {
  it("is the app's video limit: a video of exactly that size is reserved, one byte more is refused", async () => {
    await reservedVoice();
    // Just the number is sent, so no gigabyte body is ever built.
    const reserve = (sizeBytes: number) =>
      standIn!.app.inject({
        method: "POST",
        url: `/v1/chats/${CHAT_SEED_THREAD_IDS.direct}/media/uploads`,
        headers: { authorization: "Bearer tok-anna" },
        payload: { kind: "video", variant: "full", mimeType: "video/mp4", sizeBytes },
      });
    expect((await reserve(CHAT_MEDIA_MAX_VIDEO_BYTES)).statusCode).toBe(200);
    const over = await reserve(CHAT_MEDIA_MAX_VIDEO_BYTES + 1);
    expect([over.statusCode, over.json().error, over.json().message]).toEqual([
      400,
      "invalid_size",
      "Файл должен быть не больше 1 ГБ.",
    ]);
  });
});

describe("a picture reservation", () => {
  it("takes a JPEG, PNG or WebP, and refuses any other type naming the three", async () => {
    await reservedVoice();
    const reserve = (url: string, mimeType: string) =>
      standIn!.app.inject({
        method: "POST",
        url,
        headers: { authorization: "Bearer tok-anna" },
        payload: { mimeType, sizeBytes: 1024 },
      });
    for (const url of ["/v1/jobs/resume/photo/uploads", "/v1/today/media/uploads"]) {
      for (const type of ["image/jpeg", "image/png", "image/webp"]) {
        expect((await reserve(url, type)).statusCode, `${url} ${type}`).toBe(200);
      }
      // The size of 1024 is valid, which leaves the type as the reason for the refusal.
      for (const type of ["image/gif", "image/heic"]) {
        const refused = await reserve(url, type);
        expect([refused.statusCode, refused.json().error, refused.json().message], `${url} ${type}`).toEqual([
          400,
          "unsupported_media_type",
          "Нужна фотография JPEG, PNG или WebP.",
        ]);
      }
    }
  });
});
