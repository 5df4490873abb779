/*
 * Drives `QrSignInController` through polling, expiry, approval and leaving the page, with stubbed
 * services and a fake clock in place of real waiting. `setUp` builds a controller together with
 * the lists its callbacks write to; a test calls `create`, advances the clock, then reads those
 * lists or `state`. The fake clock has to be in place before `setUp` runs, because request expiry,
 * `now()` and the controller's timers must all follow the same time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import type { AuthSessionResult } from "../../../core/auth/auth_session_result.ts";
import { QrLoginRequest } from "../../../core/auth/qr_login_request.ts";
import { Completer } from "../../../platform/notifiers.ts";
import { QrSignInController, QrSignInTexts } from "./qr_sign_in_controller.ts";

beforeEach(() => vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z") }));
afterEach(() => vi.useRealTimers());

/**
 * Expiry is counted from the fake clock at the moment of the call, so a negative `lifeMs` gives a
 * request that is born expired.
 */
const request = (id: string, lifeMs = 120_000) =>
  new QrLoginRequest(id, "client", `lumora://auth/qr?id=${id}`, "42", new Date(Date.now() + lifeMs));

function setUp(options: { lifeMs?: number; poll?: () => Promise<string> } = {}) {
  let created = 0;
  // Starts at 7 because the controller's own field starts at 0: a cancel with 7 proves that
  // `create` read the service's value.
  let generation = 7;
  const polls: string[] = [];
  // The test holds this completer, so a consumption stays open until the test completes it.
  const consume = new Completer<AuthSessionResult>();
  const signedIn: AuthSessionResult[] = [];
  const cancelled: number[] = [];
  const controller = new QrSignInController(
    {
      get generation() {
        return generation;
      },
      createQr: async () => request(`r${++created}`, options.lifeMs),
      pollQr: async (r) => {
        polls.push(r.id);
        return options.poll ? options.poll() : "pending";
      },
      consumeQr: () => consume.promise,
      cancelPendingQrLogin: (g) => {
        cancelled.push(g);
        generation++;
      },
      now: () => Date.now(),
    },
    (result) => signedIn.push(result),
  );
  return { controller, polls, consume, signedIn, cancelled, created: () => created };
}

describe("the new device's QR sign-in", () => {
  it("polls every 2 s, and on approval consumes under the generation read at creation", async () => {
    let status = "pending";
    const t = setUp({ poll: async () => status });
    await t.controller.create();
    expect(t.controller.state.request?.confirmationCode).toBe("42");
    // One millisecond short of the interval: the first poll waits a full 2 s after creation.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(t.polls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.polls).toEqual(["r1"]);
    status = "approved";
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.controller.state.approved).toBe(true);
    const result = {} as AuthSessionResult;
    t.consume.complete(result);
    // Advancing by zero fires no later tick but lets pending promise callbacks run, which carries
    // the consumed result to `onSignedIn`.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.signedIn).toEqual([result]);
    t.controller.dispose();
    expect(t.cancelled).toEqual([7]);
  });

  it.each([
    ["denied", async () => "denied", QrSignInTexts.denied],
    ["consumed", async () => "consumed", QrSignInTexts.consumed],
    ["expired on the server", () => Promise.reject(apiError("qr_expired")), QrSignInTexts.expired],
    ["another refusal", () => Promise.reject(apiError("boom", "Сервер занят.")), "Сервер занят."],
    ["a refusal without text", () => Promise.reject(apiError("boom")), QrSignInTexts.requestFailed],
    ["a refusal with a blank text", () => Promise.reject(apiError("boom", " ")), QrSignInTexts.requestFailed],
    ["a broken connection", () => Promise.reject(new TypeError("fetch")), QrSignInTexts.connectionLost],
  ])("%s stops with its text and hides the code", async (_name, poll, text) => {
    // One tick is enough, as the first answer already ends the request. The text " " trims to
    // nothing and gets the fallback, while a `TypeError` is no API exception and counts as a lost
    // connection.
    const t = setUp({ poll });
    await t.controller.create();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.controller.state).toMatchObject({ request: null, approved: false, message: text });
  });

  it("a too quick poll changes nothing and the next tick polls again", async () => {
    let first = true;
    const t = setUp({
      poll: async () => {
        if (first) {
          first = false;
          throw apiError("qr_poll_too_fast");
        }
        return "pending";
      },
    });
    await t.controller.create();
    // Covers the ticks at 2 s and 4 s. The first one throws, yet the timer and the request
    // survive, hence "r1" twice.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.polls).toEqual(["r1", "r1"]);
    expect(t.controller.state.message).toBeNull();
  });

  it("a code that is already past its time stops before any poll", async () => {
    // The remaining life of -1,000 ms is raised to 0, so the expiry timer fires on the zero
    // advance below.
    const t = setUp({ lifeMs: -1_000 });
    await t.controller.create();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state.message).toBe(QrSignInTexts.expired);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.polls).toEqual([]);
  });

  it("two quick refreshes create one request", async () => {
    const t = setUp();
    // Neither call is awaited here: the first sets `creating` before it first waits, and the
    // second sees that and returns.
    const a = t.controller.create();
    const b = t.controller.create();
    await Promise.all([a, b]);
    expect(t.created()).toBe(1);
  });

  it("leaving while the consume is under way neither closes the page later nor keeps the session", async () => {
    const t = setUp({ poll: async () => "approved" });
    await t.controller.create();
    await vi.advanceTimersByTimeAsync(2_000);
    t.controller.dispose();
    expect(t.cancelled).toEqual([7]);
    // The session arrives after `dispose`; the controller checks `closed` after the wait and drops
    // it.
    t.consume.complete({} as AuthSessionResult);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.signedIn).toEqual([]);
  });
});

function apiError(error: string, message: string | null = null) {
  return new LumoraApiException({ statusCode: 400, error, message });
}
