/*
 * Exercises the session, profile, avatar and device routes by sending requests to a running server
 * and checking the replies. A test begins with start(), which gives it a request helper and a
 * sign-in helper bound to the same server; the tokens from a sign-in then authorise the later
 * calls. State builds up on that server during a test, so the order of calls matters: a token is
 * spent, a link is used up or a session is ended before the next request looks at the result.
 * Refusals go through one shared check of status, code and body shape.
 */
import { describe, expect, it } from "vitest";
import { jpegBytes } from "../../../test/jpeg_bytes.ts";
import { standInsPerTest } from "../../../test/stand_in.ts";
import type { ServerConfig } from "../../context.ts";

const startStandIn = standInsPerTest();

type Reply = { status: number; body: Record<string, unknown> };
type SessionReply = { tokens: { accessToken: string; refreshToken: string }; user: Record<string, unknown> };

/**
 * The partial config overrides just the settings a test cares about, such as a token lifetime. The
 * returned helpers close over the one server, so a session from signIn is only meaningful to the
 * call that came with it.
 */
async function start(config: Partial<ServerConfig> = {}) {
  const server = await startStandIn(config);
  // Headers are spread in order of rising priority: the app.test host, then a JPEG content type
  // when raw bytes are sent, then the caller's own headers, which win over both.
  const call = (
    method: string,
    url: string,
    options: { token?: string; body?: unknown; raw?: Buffer; headers?: Record<string, string> } = {},
  ): Promise<Reply> =>
    server.request(method, url, {
      ...options,
      headers: {
        host: "app.test",
        ...(options.raw ? { "content-type": "image/jpeg" } : {}),
        ...options.headers,
      },
    });
  // The phone selects the account and the device id the session: the same phone with device-1 and
  // device-2 gives two sessions of one account, while two phones give two accounts.
  const signIn = async (phone = "+79991112233", deviceId = "device-1") =>
    (await server.signIn(phone, { id: deviceId, name: "Pixel 8 · Android 14", platform: "android" }))
      .reply as SessionReply;
  return { call, signIn, server };
}

/** Every error body carries texts or null, and a number or null for the delay. */
function expectErrorBody(reply: Reply, status: number, error: string) {
  expect(reply.status).toBe(status);
  expect(reply.body.error).toBe(error);
  // The keys must be present: a missing one reads as undefined, which is neither null nor a
  // string, and fails the check.
  for (const key of ["message", "reason", "requestId"]) {
    expect(reply.body[key] === null || typeof reply.body[key] === "string").toBe(true);
  }
  expect(reply.body.retryAfterSeconds === null || typeof reply.body.retryAfterSeconds === "number").toBe(
    true,
  );
}

describe("issued sessions and refresh", () => {
  it("issues tokens with the configured lifetime that the bearer check accepts", async () => {
    const { call, signIn } = await start({ accessTokenTtlSeconds: 120 });
    const session = await signIn();
    // A new session starts at refresh token generation 1; the next test sees 2 after one refresh.
    expect(session.tokens).toMatchObject({ accessTokenExpiresInSeconds: 120, refreshTokenGeneration: 1 });
    expect(session.user).toMatchObject({ phoneMasked: "+7 *** ***-22-33", profile: { isComplete: false } });
    expect((await call("GET", "/v1/me/sessions", { token: session.tokens.accessToken })).status).toBe(200);
  });

  it("a repeated refresh request gets the same reply; another request id with the old token is refused", async () => {
    const { call, signIn } = await start();
    const session = await signIn();
    const body = { deviceId: "device-1", refreshRequestId: "r-1", refreshToken: session.tokens.refreshToken };
    const first = await call("POST", "/v1/auth/sessions/refresh", { body });
    // Sending the same request id again stands for a client that lost the first reply. It must get
    // the identical tokens, since the old refresh token has already been exchanged.
    const again = await call("POST", "/v1/auth/sessions/refresh", { body });
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(first.body.tokens).toMatchObject({ refreshTokenGeneration: 2 });
    expectErrorBody(
      await call("POST", "/v1/auth/sessions/refresh", { body: { ...body, refreshRequestId: "r-2" } }),
      401,
      "invalid_refresh_token",
    );
  });

  // Each row's change is spread last over a valid body, so exactly one field differs and the
  // expected code can be put down to that field.
  it.each([
    ["another device", { deviceId: "device-2" }, 401, "refresh_device_mismatch"],
    ["an unknown token", { refreshToken: "nope" }, 401, "invalid_refresh_token"],
    ["a missing request id", { refreshRequestId: null }, 400, "invalid_request"],
  ])("refresh from %s is refused", async (_label, change, status, error) => {
    const { call, signIn } = await start();
    const session = await signIn();
    const body = {
      deviceId: "device-1",
      refreshRequestId: "r-1",
      refreshToken: session.tokens.refreshToken,
      ...change,
    };
    expectErrorBody(await call("POST", "/v1/auth/sessions/refresh", { body }), status, error);
  });

  it("an expired refresh token is session_expired; a revoked session is session_revoked", async () => {
    // A lifetime of 0 seconds makes the refresh token expired by the time it is first used, so the
    // test needs no waiting.
    const expired = await start({ refreshTokenTtlSeconds: 0 });
    const old = await expired.signIn();
    expectErrorBody(
      await expired.call("POST", "/v1/auth/sessions/refresh", {
        body: { deviceId: "device-1", refreshRequestId: "r", refreshToken: old.tokens.refreshToken },
      }),
      401,
      "session_expired",
    );
    await expired.server.close();
    const { call, signIn } = await start();
    const session = await signIn();
    // The sign-in reply is not typed with a session id, so it is read from the test state route.
    // Only one sign-in happened on this server, which makes the first entry the right one.
    const state = (await call("GET", "/__test/auth/state")).body as { sessions: { id: string }[] };
    await call("POST", "/__test/auth/revoke", { body: { sessionId: state.sessions[0]?.id } });
    expectErrorBody(
      await call("POST", "/v1/auth/sessions/refresh", {
        body: { deviceId: "device-1", refreshRequestId: "r", refreshToken: session.tokens.refreshToken },
      }),
      401,
      "session_revoked",
    );
    // Revoking must also stop the access token at once, although its own lifetime has not run out.
    expectErrorBody(
      await call("GET", "/v1/me/sessions", { token: session.tokens.accessToken }),
      401,
      "invalid_access_token",
    );
  });

  it("logout ends the session and its access token", async () => {
    const { call, signIn } = await start();
    const session = await signIn();
    expect(
      (
        await call("POST", "/v1/auth/sessions/logout", {
          body: { refreshToken: session.tokens.refreshToken },
        })
      ).body,
    ).toEqual({});
    expect((await call("GET", "/v1/me/sessions", { token: session.tokens.accessToken })).status).toBe(401);
  });
});

describe("the account", () => {
  it("uploads an avatar through the signed URL once and completes the profile with it", async () => {
    const { call, signIn } = await start({ publicOrigin: "http://app.test" });
    const token = (await signIn()).tokens.accessToken;
    const reservation = (
      await call("POST", "/v1/me/avatar/uploads", {
        token,
        body: { mimeType: "image/jpeg", sizeBytes: 32 },
        headers: { "x-forwarded-host": "evil.example", "x-forwarded-proto": "https" },
      })
    ).body as {
      uploadUrl: string;
      objectKey: string;
      publicUrl: string;
    };
    expect(reservation.uploadUrl).toMatch(/^http:\/\/app\.test\/uploads\/avatars\/[0-9a-f-]+\.jpg\?token=/);
    // The request helper takes a path, so the origin is cut off and the token query stays.
    const path = reservation.uploadUrl.replace("http://app.test", "");
    const jpeg = Buffer.from(jpegBytes(32));
    // A wrong token is refused before the bytes are looked at, and the target stays open for the
    // right one.
    expect((await call("PUT", path.replace(/token=.*/, "token=wrong"), { raw: jpeg })).status).toBe(403);
    // Bytes that are no JPEG are refused; the target then takes the picture, and only once.
    expect((await call("PUT", path, { raw: Buffer.from("<svg") })).status).toBe(415);
    expect((await call("PUT", path, { raw: jpeg })).status).toBe(200);
    // The second picture differs from the first and carries the correct token, so the 403 can only
    // come from the target being filled.
    expect((await call("PUT", path, { raw: Buffer.from(jpegBytes(32, 9)) })).status).toBe(403);
    const updated = await call("PATCH", "/v1/me/profile", {
      token,
      body: { displayName: "  Анна Петрова ", avatarObjectKey: reservation.objectKey },
    });
    // The name comes back trimmed, and the profile that was incomplete after sign-in now counts as
    // complete.
    expect(updated.body.profile).toMatchObject({
      displayName: "Анна Петрова",
      isComplete: true,
      avatarUrl: reservation.publicUrl,
    });
  });

  it.each([
    ["a blank name", { displayName: "  " }, "invalid_display_name"],
    ["an avatar never uploaded", { displayName: "Анна", avatarObjectKey: "avatars/x.jpg" }, "invalid_avatar"],
  ])("a profile with %s is refused", async (_label, body, error) => {
    const { call, signIn } = await start();
    expectErrorBody(
      await call("PATCH", "/v1/me/profile", { token: (await signIn()).tokens.accessToken, body }),
      400,
      error,
    );
  });

  it("lists the devices, describes the current one, and revokes others or one by id", async () => {
    const { call, signIn } = await start();
    const mine = (await signIn("+79991112233", "device-1")).tokens.accessToken;
    await signIn("+79991112233", "device-2");
    const third = (await signIn("+79991112233", "device-3")).tokens.accessToken;
    await call("PATCH", "/v1/me/sessions/current/device", {
      token: mine,
      body: { model: "Google Pixel 8", osName: "Android", osVersion: "14", appVersion: "1.0.0" },
    });
    const listed = (await call("GET", "/v1/me/sessions", { token: mine })).body.sessions as Record<
      string,
      unknown
    >[];
    // The asking session is expected first in the list, which lets the lines below use index 0 for
    // it and index 1 for another device.
    expect(listed.map((s) => s.current)).toEqual([true, false, false]);
    expect(listed[0]?.details).toEqual({
      model: "Google Pixel 8",
      osName: "Android",
      osVersion: "14",
      appVersion: "1.0.0",
    });
    // This ends one of the two other sessions. The revoke-others call further down ends whichever
    // remains, so the third device is signed out in either case and one session is left.
    expect((await call("DELETE", `/v1/me/sessions/${listed[1]?.id}`, { token: mine })).body).toEqual({});
    expectErrorBody(
      await call("DELETE", "/v1/me/sessions/unknown", { token: mine }),
      404,
      "session_not_found",
    );
    await call("POST", "/v1/me/sessions/revoke-others", { token: mine, body: {} });
    expect((await call("GET", "/v1/me/sessions", { token: third })).status).toBe(401);
    expect(((await call("GET", "/v1/me/sessions", { token: mine })).body.sessions as unknown[]).length).toBe(
      1,
    );
  });

  it("another user's session cannot be deleted", async () => {
    const { call, signIn } = await start();
    const mine = (await signIn("+79990000001")).tokens.accessToken;
    const theirs = (await signIn("+79990000002")).tokens.accessToken;
    const theirId = (
      (await call("GET", "/v1/me/sessions", { token: theirs })).body.sessions as { id: string }[]
    )[0]?.id;
    // The answer is the same as for an id that does not exist, so the reply does not tell that the
    // session belongs to someone else.
    expectErrorBody(
      await call("DELETE", `/v1/me/sessions/${theirId}`, { token: mine }),
      404,
      "session_not_found",
    );
  });
});
