import { afterEach, describe, expect, it, vi } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const startStandIn = standInsPerTest();
// Runs after failed tests as well, so a date frozen by one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

type Reply = { status: number; body: Record<string, unknown> };
const PHONE = "+79001234567";
const device = { id: "device-1", name: "Pixel 8 · Android 14", platform: "android" };

/**
 * Starts a server and returns helpers bound to it. The legal documents are read here, so a test
 * that changes the legal settings afterwards must fetch them again.
 */
async function start() {
  const server = await startStandIn();
  const call = (method: string, url: string, body?: unknown): Promise<Reply> =>
    server.request(method, url, { body });
  const documents = (await call("GET", "/v1/auth/legal")).body.documents as Record<string, unknown>[];
  // Accepts every listed document by default, or none with `false`. The documents come after
  // `extra`, which therefore cannot replace them. Each call builds new objects, so a test may
  // spoil one acceptance without touching another.
  const acceptance = (accepted = true, extra: Record<string, unknown> = {}) => ({
    appVersion: "1.0.0+1",
    locale: "ru-RU",
    ...extra,
    documents: documents.map((d) => ({
      accepted,
      contentHash: d.contentHash,
      type: d.type,
      version: d.version,
    })),
  });
  // Every call is a real request that counts towards the phone's limit and replaces its earlier
  // challenge, so its number and order matter in the tests below.
  const challenge = async (phone = PHONE) =>
    call("POST", "/v1/auth/phone/challenges", {
      phone,
      channel: "max",
      deviceId: device.id,
      legalAcceptance: acceptance(),
    });
  // The number must be encoded: a bare "+" in a query string is read as a space. The code belongs
  // to the phone's latest challenge, so read it after creating the one to verify.
  const lastCode = async (phone = PHONE) =>
    (await call("GET", `/__test/auth/last-code?phone=${encodeURIComponent(phone)}`)).body.code as string;
  return { call, documents, acceptance, challenge, lastCode };
}

describe("the legal documents", () => {
  it("declare required documents with content hashes and an available privacy policy", async () => {
    const { call, documents } = await start();
    const required = documents.filter((d) => d.required === true);
    // An empty list would let the loop below pass without checking anything.
    expect(required.length).toBeGreaterThan(0);
    for (const d of required) {
      expect(d.available).toBe(true);
      expect(d.acceptanceEnabled).toBe(true);
      expect(d.contentHash).toMatch(/^[0-9a-f]{64}$/);
    }
    expect(documents.find((d) => d.type === "privacy_policy")?.available).toBe(true);
    const one = await call("GET", "/v1/privacy/documents/terms_of_service");
    // This ties the terms of service to the first place among the required documents; reordering
    // the list breaks the comparison.
    expect((one.body.document as Record<string, unknown>).contentHash).toBe(required[0]?.contentHash);
    expect((await call("GET", "/v1/privacy/documents/nothing")).status).toBe(404);
  });

  it("refuses a challenge without every required document accepted in its current text", async () => {
    const { call, acceptance } = await start();
    const refused = await call("POST", "/v1/auth/phone/challenges", {
      phone: PHONE,
      legalAcceptance: acceptance(false),
    });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe("legal_acceptance_required");
    const stale = acceptance();
    // One old hash is enough for the refusal, even though every document is still marked as
    // accepted.
    (stale.documents[0] as Record<string, unknown>).contentHash = "old";
    expect(
      (await call("POST", "/v1/auth/phone/challenges", { phone: PHONE, legalAcceptance: stale })).body.error,
    ).toBe("legal_acceptance_required");
  });

  it("asks for the public-display preview when that consent is required", async () => {
    const { call } = await start();
    // The requirement must be set before the documents are fetched again, since the list read by
    // `start` predates it.
    await call("POST", "/__test/legal/distribution-consent", { required: true });
    const documents = (await call("GET", "/v1/auth/legal")).body.documents as Record<string, unknown>[];
    const preview = await call("POST", "/v1/auth/legal/public-display-preview", {
      phone: PHONE,
      subjectName: "Иванова Анна",
      fields: ["displayName", "avatar"],
    });
    expect(preview.status).toBe(200);
    expect(preview.body.content).toContain("Иванова Анна");
    // The consent is accepted with the preview's hash, because its text is made for this person
    // and fields; the other documents keep their listed hashes.
    const bundle = (hash: unknown, token: unknown) => ({
      appVersion: "1.0.0+1",
      locale: "ru-RU",
      publicDisplayToken: token,
      documents: documents.map((d) => ({
        accepted: true,
        contentHash: d.type === "personal_data_distribution_consent" ? hash : d.contentHash,
        type: d.type,
        version: d.version,
      })),
    });
    // The hash is right and only the token is wrong, so the error can come from the token alone.
    const withoutToken = await call("POST", "/v1/auth/phone/challenges", {
      phone: PHONE,
      legalAcceptance: bundle(preview.body.contentHash, "nope"),
    });
    expect(withoutToken.body.error).toBe("public_display_preview_expired");
    // The refused request did not use up the preview: its own token and hash still pass.
    const accepted = await call("POST", "/v1/auth/phone/challenges", {
      phone: PHONE,
      legalAcceptance: bundle(preview.body.contentHash, preview.body.token),
    });
    expect(accepted.status).toBe(200);
    // A name of two letters is too short for a preview, though the field itself is accepted above.
    const short = await call("POST", "/v1/auth/legal/public-display-preview", {
      phone: PHONE,
      subjectName: "Ан",
      fields: ["displayName"],
    });
    expect(short.status).toBe(400);
    // A built-in property of an object is no field a consent can name.
    for (const field of ["toString", "constructor", "__proto__"]) {
      // "displayName" is a valid field, so the 400 must come from the second one. A plain property
      // lookup on an object would find these inherited names.
      const strange = await call("POST", "/v1/auth/legal/public-display-preview", {
        phone: PHONE,
        subjectName: "Иванова Анна",
        fields: ["displayName", field],
      });
      // The field is compared together with the status so that a failure shows which name got
      // through.
      expect([field, strange.status]).toEqual([field, 400]);
    }
  });
});

describe("phone challenges", () => {
  it("a MAX code signs the phone in; a wrong code and a locked challenge are told apart", async () => {
    const { call, challenge, lastCode } = await start();
    const created = await challenge();
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      channel: "max",
      codeLength: 6,
      deliveryStatus: "pending",
      phoneMasked: "+7 *** ***-45-67",
      resendAfterSeconds: 60,
      flashCallAttempts: 0,
      callTo: null,
    });
    const id = created.body.challengeId as string;
    const code = await lastCode();
    // The code may itself be "000000", so the wrong one is picked to differ from it in every case.
    const wrong = code === "000000" ? "111111" : "000000";
    const miss = await call("POST", `/v1/auth/phone/challenges/${id}/verify`, { code: wrong, device });
    expect([miss.status, miss.body.error]).toEqual([400, "invalid_verification_code"]);
    // One wrong code does not spoil the challenge; the right one still signs in afterwards.
    const ok = await call("POST", `/v1/auth/phone/challenges/${id}/verify`, { code, device });
    expect(ok.status).toBe(200);
    expect((ok.body.user as Record<string, unknown>).phoneMasked).toBe("+7 *** ***-45-67");
    expect(ok.body.isNewUser).toBe(true);
    // A used challenge cannot sign in twice.
    const again = await call("POST", `/v1/auth/phone/challenges/${id}/verify`, { code, device });
    expect(again.body.error).toBe("challenge_expired");

    // The first challenge is spent, so the lock needs a new one with its own count of wrong codes.
    const second = await challenge();
    const secondId = second.body.challengeId as string;
    const statuses: unknown[] = [];
    // Malformed codes count as well: "x" is no six-digit code, yet the fifth one locks the
    // challenge.
    for (let i = 0; i < 5; i++) {
      const r = await call("POST", `/v1/auth/phone/challenges/${secondId}/verify`, { code: "x", device });
      statuses.push(r.body.error);
    }
    expect(statuses).toEqual([...Array(4).fill("invalid_verification_code"), "challenge_locked"]);
    // The code sent here is the right one, which shows that the lock is checked ahead of the code.
    const locked = await call("POST", `/v1/auth/phone/challenges/${secondId}/verify`, {
      code: await lastCode(),
      device,
    });
    expect(locked.body.error).toBe("challenge_locked");
  });

  it("counts the resend wait down and lets the fallback through only when it is over", async () => {
    // Only the date is faked. Real timers keep running, so the requests and awaits are not left
    // hanging.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T10:00:00Z"));
    const { call, challenge } = await start();
    // The number to call becomes known 1.5 seconds after the callback is chosen, which lets the
    // test see the reply both without and with it.
    await call("POST", "/__test/auth/phone-settings", { callbackNumberMs: 1500 });
    const id = (await challenge()).body.challengeId as string;
    // 18.4 seconds have passed, so 41.6 of the 60 remain. The server rounds up to 42; rounding
    // down would invite a client to retry too soon.
    vi.setSystemTime(new Date("2026-05-01T10:00:18.400Z"));
    const polled = await call("GET", `/v1/auth/phone/challenges/${id}`);
    expect(polled.body.resendAfterSeconds).toBe(42);
    expect(polled.body.deliveryStatus).toBe("delivered");
    // The refused fallback leaves the challenge as it was: the same request goes through once the
    // wait is over.
    const early = await call("POST", `/v1/auth/phone/challenges/${id}/fallback`, { method: "callback" });
    expect([early.status, early.body.error, early.body.retryAfterSeconds]).toEqual([
      429,
      "phone_delivery_rate_limited",
      42,
    ]);
    // Exactly 60 seconds after the start the fallback is allowed, so the end of the wait is
    // inclusive. The new channel starts a wait of 60 seconds again.
    vi.setSystemTime(new Date("2026-05-01T10:01:00Z"));
    const callback = await call("POST", `/v1/auth/phone/challenges/${id}/fallback`, { method: "callback" });
    expect(callback.body).toMatchObject({ channel: "callback", callTo: null, resendAfterSeconds: 60 });
    // Two seconds exceed the 1.5 set above, so the number now appears.
    vi.setSystemTime(new Date("2026-05-01T10:01:02Z"));
    expect((await call("GET", `/v1/auth/phone/challenges/${id}`)).body.callTo).toBe("+7 800 555-01-23");
    // Knowing the number is not enough: the challenge stays pending until the call has been
    // received.
    const pending = await call("POST", `/v1/auth/phone/challenges/${id}/complete`, { device });
    expect(pending.body.error).toBe("verification_pending");
    // The flash call comes only after the callback, and twice at most.
    vi.setSystemTime(new Date("2026-05-01T10:02:01Z"));
    // The wait is over by now, so this refusal is about the order of channels: a callback cannot
    // follow a callback. It starts no new wait, as the flash call passes in the same second.
    const skipped = await call("POST", `/v1/auth/phone/challenges/${id}/fallback`, { method: "callback" });
    expect(skipped.body.error).toBe("phone_delivery_unavailable");
    // The code length drops from 6 to 4 with the flash call, so a client must take it from each
    // reply.
    const flash = await call("POST", `/v1/auth/phone/challenges/${id}/fallback`, { method: "flash_call" });
    expect(flash.body).toMatchObject({ channel: "flash_call", codeLength: 4, flashCallAttempts: 1 });
    vi.setSystemTime(new Date("2026-05-01T10:03:02Z"));
    const flash2 = await call("POST", `/v1/auth/phone/challenges/${id}/fallback`, { method: "flash_call" });
    expect(flash2.body.flashCallAttempts).toBe(2);
    // 61 seconds after the second flash call the wait cannot be the reason; the two attempts are
    // used up.
    vi.setSystemTime(new Date("2026-05-01T10:04:03Z"));
    const third = await call("POST", `/v1/auth/phone/challenges/${id}/fallback`, { method: "flash_call" });
    expect(third.body.error).toBe("phone_delivery_unavailable");
    // Past its lifetime the challenge is expired for every path.
    vi.setSystemTime(new Date("2026-05-01T10:05:01Z"));
    expect((await call("GET", `/v1/auth/phone/challenges/${id}`)).body.error).toBe("challenge_expired");
  });

  // The columns are the title, the wait in seconds, the channel that fails and the channel tried
  // next. The first two also fill the placeholders of the test name in that order.
  it.each([
    ["a MAX message", 0, "max", "callback"],
    ["a callback number", 0, "callback", "flash_call"],
    ["a robot call, which keeps its minute", 60, "flash_call", "flash_call"],
  ])("%s that failed: the next way waits %i s", async (_name, wait, channel, next) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T10:00:00Z"));
    const { call, challenge } = await start();
    const id = (await challenge()).body.challengeId as string;
    // A new challenge is already on "max". The other channels are set directly, which avoids the
    // fallbacks and their waits.
    if (channel !== "max") await call("POST", "/__test/auth/challenge", { phone: PHONE, channel });
    await call("POST", "/__test/auth/challenge", { phone: PHONE, deliveryStatus: "failed" });
    const failed = await call("GET", `/v1/auth/phone/challenges/${id}`);
    // The date stands still, so the robot call's full 60 seconds remain, while the other two
    // channels drop their wait as soon as they fail.
    expect([failed.body.deliveryStatus, failed.body.resendAfterSeconds]).toEqual(["failed", wait]);
    const fallback = await call("POST", `/v1/auth/phone/challenges/${id}/fallback`, { method: next });
    // A wait of 0 must really open the next channel, and a wait of 60 must really refuse it, with
    // the same number in both replies.
    if (wait === 0) expect(fallback.body).toMatchObject({ channel: next, deliveryStatus: "pending" });
    else expect([fallback.status, fallback.body.retryAfterSeconds]).toEqual([429, wait]);
  });

  it("a callback completes once the call was received", async () => {
    const { call, challenge } = await start();
    const id = (await challenge()).body.challengeId as string;
    await call("POST", "/__test/auth/challenge", { phone: PHONE, channel: "callback" });
    // Completing too early answers 409 and does not end the challenge, which is completed below
    // under the same id.
    expect((await call("POST", `/v1/auth/phone/challenges/${id}/complete`, { device })).status).toBe(409);
    await call("POST", "/__test/auth/challenge", { phone: PHONE, callbackReceived: true });
    const done = await call("POST", `/v1/auth/phone/challenges/${id}/complete`, { device });
    expect(done.status).toBe(200);
    expect(done.body.tokens).toBeTruthy();
  });

  it("a newer challenge replaces the phone's earlier one; requests are rate limited", async () => {
    const { call, challenge } = await start();
    const first = (await challenge()).body.challengeId as string;
    await challenge();
    expect((await call("GET", `/v1/auth/phone/challenges/${first}`)).body.error).toBe("challenge_expired");
    // These make five challenges for the phone, counting the two above; the sixth is refused.
    for (let i = 0; i < 3; i++) await challenge();
    const limited = await challenge();
    expect(limited.status).toBe(429);
    expect(limited.body.error).toBe("auth_rate_limited");
    expect(limited.body.retryAfterSeconds).toBeGreaterThan(0);
  });

  it("wrong codes stay counted over a challenge's fallbacks and over a phone's challenges", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T10:00:00Z"));
    const { call, challenge } = await start();
    // With no wait between channels, both fallbacks can follow at once while the date stands
    // still.
    await call("POST", "/__test/auth/phone-settings", { resendAfterSeconds: 0 });
    // "0" is shorter than either code length, 6 or 4, so it is wrong whichever channel is current.
    const guess = (id: string) =>
      call("POST", `/v1/auth/phone/challenges/${id}/verify`, { code: "0", device });
    const first = (await challenge()).body.challengeId as string;
    for (let i = 0; i < 4; i++) expect((await guess(first)).body.error).toBe("invalid_verification_code");
    // New channels bring a new code, not new guesses: the fifth wrong code locks the challenge.
    await call("POST", `/v1/auth/phone/challenges/${first}/fallback`, { method: "callback" });
    // Two changes of channel lie between the fourth and fifth wrong codes. A count kept per
    // channel would start again here and miss the lock.
    await call("POST", `/v1/auth/phone/challenges/${first}/fallback`, { method: "flash_call" });
    expect((await guess(first)).body.error).toBe("challenge_locked");

    const second = (await challenge()).body.challengeId as string;
    // The new challenge has its own count towards its lock, but the phone's total goes on: five
    // from the first and four here make nine.
    for (let i = 0; i < 4; i++) expect((await guess(second)).body.error).toBe("invalid_verification_code");
    // The tenth wrong code of the phone within the hour locks it: its next request waits.
    expect((await guess(second)).body.error).toBe("challenge_locked");
    // This is only the phone's third request, fewer than the five allowed above, so the refusal
    // comes from the wrong codes. The frozen date makes the wait exactly one hour.
    const refused = await challenge();
    expect([refused.status, refused.body.error, refused.body.retryAfterSeconds]).toEqual([
      429,
      "auth_rate_limited",
      3600,
    ]);
    // 3,601 seconds later the wrong codes are more than an hour old and the phone may ask again.
    vi.setSystemTime(new Date("2026-05-01T11:00:01Z"));
    expect((await challenge()).status).toBe(200);
  });

  it("limits code requests per client, whatever the phones", async () => {
    const { call, challenge } = await start();
    // The limit is lowered to 3 so that the fourth request already exceeds it.
    await call("POST", "/__test/auth/phone-settings", { requestsPerClient: 3 });
    // Each number is used once, so no limit per phone can cause the 429; only the shared client
    // can.
    const phones = ["+79000000001", "+79000000002", "+79000000003", "+79000000004"];
    const statuses = [];
    for (const phone of phones) statuses.push((await challenge(phone)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it("the store-review lock ends when its reply says", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T10:00:00Z"));
    const { call, acceptance } = await start();
    const attempt = (code: string) =>
      call("POST", "/v1/auth/store-review/session", {
        phone: "+70000000000",
        code,
        device,
        legalAcceptance: acceptance(),
      });
    // All five wrong codes get the plain error, the fifth included. The lock shows on the next
    // attempt, unlike a phone challenge, where the fifth wrong code itself reports it.
    for (let i = 0; i < 5; i++)
      expect((await attempt("1111111111")).body.error).toBe("invalid_store_review_code");
    // The right code is refused too, for the full ten minutes.
    const locked = await attempt("2468013579");
    expect([locked.status, locked.body.retryAfterSeconds]).toEqual([429, 600]);
    vi.setSystemTime(new Date("2026-05-01T10:09:59Z"));
    // After 599 of the 600 seconds one remains. Attempts made during the lock do not lengthen it,
    // or this would be 600 again.
    expect((await attempt("2468013579")).body.retryAfterSeconds).toBe(1);
    // The lock ends at exactly 600 seconds, the moment its first reply named.
    vi.setSystemTime(new Date("2026-05-01T10:10:00Z"));
    expect((await attempt("2468013579")).status).toBe(200);
  });

  it("the store-review number signs in with its code, and only that number", async () => {
    const { call, acceptance } = await start();
    const body = (phone: string, code: string) => ({ phone, code, device, legalAcceptance: acceptance() });
    const wrong = await call("POST", "/v1/auth/store-review/session", body("+70000000000", "1111111111"));
    expect(wrong.body.error).toBe("invalid_store_review_code");
    // The code is right but the phone is an ordinary one, so it gets 403 rather than the error for
    // a wrong code.
    const other = await call("POST", "/v1/auth/store-review/session", body(PHONE, "2468013579"));
    expect(other.status).toBe(403);
    // The earlier wrong code and the refused number do not stand in the way, since the lock needs
    // five wrong codes.
    const ok = await call("POST", "/v1/auth/store-review/session", body("+70000000000", "2468013579"));
    expect(ok.status).toBe(200);
    expect(ok.body.tokens).toBeTruthy();
  });
});
