import { afterEach, describe, expect, it, vi } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const startStandIn = standInsPerTest();
// Without this the faked Date would stay in force after the test that installed it.
afterEach(() => {
  vi.useRealTimers();
});

type Reply = { status: number; body: Record<string, unknown> };

async function start() {
  // The stand-in reads its clock through Date; requests are injected, so no timer is involved.
  vi.useFakeTimers({ toFake: ["Date"] });
  const server = await startStandIn();
  const call = (url: string, body: unknown, token?: string, method = "POST"): Promise<Reply> =>
    server.request(method, url, { body, token });
  const phone = await server.signIn("+79991112233", { id: "phone", name: "Pixel", platform: "android" });
  // Sent without a token, because the new device has no account until it consumes an approved
  // request.
  const created = await call("/v1/auth/qr", {
    device: { id: "new-device", name: "Лумора", platform: "android" },
  });
  const qr = created.body as {
    id: string;
    clientSecret: string;
    qrPayload: string;
    confirmationCode: string;
  };
  // The scan secret is read out of the QR payload, the way a scanning phone gets it, so these
  // tests also depend on the payload's format.
  const scanSecret = new URL(qr.qrPayload).searchParams.get("secret") ?? "";
  const token = phone.accessToken;
  const poll = () => call(`/v1/auth/qr/${qr.id}/poll`, { clientSecret: qr.clientSecret });
  const consume = () => call(`/v1/auth/qr/${qr.id}/consume`, { clientSecret: qr.clientSecret });
  // The confirmation code defaults to the right one; a test passes another to provoke a mismatch.
  const decide = (approve: boolean, code = qr.confirmationCode) =>
    call(`/v1/auth/qr/${qr.id}/decision`, { scanSecret, approve, confirmationCode: code }, token);
  const status = () => call(`/v1/auth/qr/${qr.id}/approval-status`, { scanSecret }, token);
  /** Moves the stand-in's clock past the limit on quick polls. */
  const settle = () => vi.setSystemTime(Date.now() + 1050);
  return { call, qr, scanSecret, token, poll, consume, decide, status, settle, userId: phone.userId, server };
}

describe("QR sign-in on the stand-in", () => {
  it("creates a code the app's parser accepts, approves with the number and hands the account over once", async () => {
    const s = await start();
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(s.qr.qrPayload).toMatch(/^lumora:\/\/auth\/qr\?v=1&id=[0-9a-f-]{36}&secret=[A-Za-z0-9_-]{43}$/);
    const inspected = await s.call(`/v1/auth/qr/${s.qr.id}/inspect`, { scanSecret: s.scanSecret }, s.token);
    expect(inspected.body).toMatchObject({
      deviceName: "Лумора",
      platform: "android",
      confirmationCode: s.qr.confirmationCode,
    });
    expect((await s.poll()).body.status).toBe("pending");
    // A wrong number is refused without ending the request: the correct approval straight after it
    // still succeeds.
    expect((await s.decide(true, "00")).body.error).toBe("qr_confirmation_mismatch");
    expect((await s.decide(true)).status).toBe(200);
    // The clock has not moved since the poll above, so another one now would be answered with
    // `qr_poll_too_fast`.
    await s.settle();
    expect((await s.poll()).body.status).toBe("approved");
    expect((await s.status()).body.status).toBe("approved");
    const session = await s.consume();
    expect((session.body.user as { id: string }).id).toBe(s.userId);
    expect((await s.status()).body.status).toBe("consumed");
    // The session is handed out once. A repeated consume is an error, while polling afterwards
    // still reports the final state.
    expect((await s.consume()).body.error).toBe("qr_already_consumed");
    await s.settle();
    expect((await s.poll()).body.status).toBe("consumed");
  });

  it("refusal, expiry, quick polls, wrong secrets and anonymous scanners", async () => {
    const s = await start();
    await s.poll();
    // Both polls fall on the same frozen instant, which makes the second one too quick however
    // slowly the test runs.
    expect((await s.poll()).body.error).toBe("qr_poll_too_fast");
    // Still the same instant, yet the answer is `qr_not_found`: a wrong secret outranks the poll
    // limit and looks like a missing request.
    expect((await s.call(`/v1/auth/qr/${s.qr.id}/poll`, { clientSecret: "x" })).body.error).toBe(
      "qr_not_found",
    );
    expect((await s.call(`/v1/auth/qr/${s.qr.id}/inspect`, { scanSecret: s.scanSecret })).status).toBe(401);
    expect((await s.consume()).body.error).toBe("qr_not_approved");
    expect((await s.decide(false)).status).toBe(200);
    await s.settle();
    expect((await s.poll()).body.status).toBe("denied");
    expect((await s.status()).body.status).toBe("denied");

    // A second server and request are needed because the first request has already ended as
    // denied.
    const t = await start();
    await t.call("/__test/qr/expire", { id: t.qr.id });
    expect((await t.poll()).body.error).toBe("qr_expired");
    expect((await t.decide(true)).body.error).toBe("qr_expired");
    // Polling and deciding answer an expired request with an error, whereas the phone's status
    // call reports it as a state.
    expect((await t.status()).body.status).toBe("expired");
  });

  it("a new device that cancels after approval is reported as denied to the phone", async () => {
    const s = await start();
    await s.decide(true);
    await s.call(`/v1/auth/qr/${s.qr.id}/cancel`, { clientSecret: s.qr.clientSecret });
    expect((await s.status()).body.status).toBe("denied");
    // Cancelling overrides the approval already given, so the client secret can no longer obtain a
    // session.
    expect((await s.consume()).body.error).toBe("qr_not_approved");
  });
});

describe("push devices on the stand-in", () => {
  it("registers, delivers to the registered token, and withdraws", async () => {
    const s = await start();
    const device = {
      appVersion: "1.0.0+1",
      installationId: "inst-1",
      locale: "ru-RU",
      platform: "android",
      token: "tok-1",
    };
    expect((await s.call("/v1/me/push/devices/rustore", device, s.token, "PUT")).status).toBe(200);
    expect(
      (await s.call("/v1/me/push/devices/rustore", { ...device, token: "a b" }, s.token, "PUT")).status,
    ).toBe(400);
    // One delivery also shows that the refused token "a b" neither replaced nor joined "tok-1".
    expect(
      (
        await s.call("/__test/push/deliver", {
          userId: s.userId,
          title: "Т",
          data: { type: "chat_message", n: 1 },
        })
      ).body,
    ).toEqual({ delivered: 1 });
    const picked = await s.server.request("GET", "/push-simulator/messages?token=tok-1");
    // The numeric `n` is missing from the received data, where the string `type` survives, and the
    // omitted body arrives as null.
    expect(picked.body.messages).toEqual([
      {
        kind: "received",
        messageId: null,
        action: null,
        title: "Т",
        body: null,
        data: { type: "chat_message" },
      },
    ]);
    // Reading the messages removes them, so a second read finds none.
    expect((await s.server.request("GET", "/push-simulator/messages?token=tok-1")).body.messages).toEqual([]);
    await s.call("/v1/me/push/devices/rustore", { installationId: "inst-1" }, s.token, "DELETE");
    // With its only device withdrawn, the user has nowhere to deliver to, and the call fails
    // instead of reporting zero.
    expect((await s.call("/__test/push/deliver", { userId: s.userId })).status).toBe(404);
  });

  it("a registration ends with the session that made it, signed out or revoked", async () => {
    const s = await start();
    // The same number as in `start`, so phone, tablet and laptop are three sessions of one
    // account.
    const tablet = await s.server.signIn("+79991112233", { id: "tablet", name: "Tab", platform: "android" });
    const laptop = await s.server.signIn("+79991112233", { id: "laptop", name: "Lap", platform: "android" });
    // The bearer decides which session owns the registration, so each device must register with
    // its own access token.
    const register = (installationId: string, token: string, bearer: string) =>
      s.call(
        "/v1/me/push/devices/rustore",
        { appVersion: "1.0.0+1", installationId, locale: "ru-RU", platform: "android", token },
        bearer,
        "PUT",
      );
    expect((await register("phone", "tok-phone", s.token)).status).toBe(200);
    expect((await register("tablet", "tok-tablet", tablet.accessToken)).status).toBe(200);
    expect((await register("laptop", "tok-laptop", laptop.accessToken)).status).toBe(200);
    const tokens = async () =>
      ((await s.server.request("GET", "/__test/push/state")).body.devices as { token: string }[])
        .map((device) => device.token)
        .sort();

    // The phone ends the tablet's session; the laptop signs out.
    expect((await s.call(`/v1/me/sessions/${tablet.sessionId}`, undefined, s.token, "DELETE")).status).toBe(
      200,
    );
    // Logout identifies the session by its refresh token and carries no bearer, unlike the
    // revocation above.
    await s.call("/v1/auth/sessions/logout", { refreshToken: laptop.refreshToken });
    expect(await tokens()).toEqual(["tok-phone"]);
    // The push is addressed to the whole account, so a count of 1 means neither ended session
    // still receives it.
    expect((await s.call("/__test/push/deliver", { userId: s.userId, title: "Т" })).body).toEqual({
      delivered: 1,
    });
    expect(
      (await s.server.request("GET", "/push-simulator/messages?token=tok-tablet")).body.messages,
    ).toEqual([]);
  });
});
