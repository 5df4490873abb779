/*
 * Covers the push layer from its pure functions up to the SDK adapter. Token checking and error
 * classifying are tested with tables of inputs. The session is run over `fakeClient`, where a test
 * replaces just the calls it needs to fail, hang or answer oddly. The last test puts the real
 * client over a stub SDK and fires the listener that the client registered, to see what comes out
 * at the callbacks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushSdkListener } from "../../platform/push_sdk/push_sdk.ts";
import type { PushReceivedMessage } from "./push_messages.ts";
import {
  classifyPushPlatformError,
  isUsablePushToken,
  type PushPlatformClient,
  PushPlatformException,
  PushPlatformSession,
} from "./push_platform_client.ts";
import { RuStorePushPlatformClient } from "./rustore_push_platform_client.ts";

// Runs even when a test fails, so a later test does not wait on a fake clock that nothing
// advances.
afterEach(() => vi.useRealTimers());

describe("push tokens", () => {
  // The length limit applies after trimming: the second row is 8,196 characters long as given and
  // 8,192 once trimmed, so it passes. Whitespace inside the text is not removed by trimming and
  // makes the token unusable.
  it.each([
    ["a".repeat(8192), true],
    [`  ${"a".repeat(8192)}  `, true],
    ["a".repeat(8193), false],
    ["", false],
    ["   ", false],
    ["ab cd", false],
    ["ab\tcd", false],
    ["ab\ncd", false],
    ["ab\u007fcd", false],
    ["ab\u00a0cd", false],
    ["dGVzdA:APA91b-_", true],
  ])("%j usable: %s", (token, usable) => {
    expect(isUsablePushToken(token)).toBe(usable);
  });
});

describe("classifying push errors", () => {
  // Several texts match more than one rule, so the table pins the order as well as the words.
  // `request denied` lacks "permission" and is caught by the rule after it; `NOT_INSTALLED` is
  // recognised by its code alone, with no message; the last row is a bare string, not an `Error`.
  it.each([
    // Rule 1 before the configuration words of rule 7 and the permission of rule 2.
    [
      new PushPlatformException("x", "package_id and pub_key doesn't exist; permission project"),
      "configurationError",
    ],
    [new PushPlatformException("UNKNOWN", "Permission denied by user"), "permissionDenied"],
    [new Error("request denied"), "permissionDenied"],
    // Rule 4 wins before rules 5 and 6.
    [new Error("Host app not installed"), "unavailable"],
    [new Error("RuStore host push: please install"), "unavailable"],
    [new Error("install RuStore first"), "unavailable"],
    [new PushPlatformException("NOT_INSTALLED"), "unavailable"],
    [new Error("invalid argument: project id"), "configurationError"],
    [new Error("manifest is missing"), "configurationError"],
    [new Error("token is pending"), "tokenPending"],
    [new Error("socket closed"), "temporaryFailure"],
    ["plain text unavailable", "unavailable"],
  ])("%s → %s", (error, state) => {
    expect(classifyPushPlatformError(error)).toBe(state);
  });
});

/**
 * Overrides are spread last and so replace the defaults. The default token has spaces around it to
 * show that the session trims.
 */
function fakeClient(overrides: Partial<PushPlatformClient> = {}): PushPlatformClient {
  return {
    available: async () => true,
    getToken: async () => " token-1 ",
    deleteToken: async () => {},
    initialMessage: async () => null,
    attach: async () => {},
    ...overrides,
  };
}

/**
 * Never settles, so only the session's time limit can end the call.
 */
const never = <T>() => new Promise<T>(() => {});

describe("the push platform session", () => {
  it("time-outs: the availability check is unavailable, any other call a temporary failure", async () => {
    vi.useFakeTimers();
    const session = new PushPlatformSession(fakeClient({ available: never, getToken: never, attach: never }));
    const availability = session.checkAvailability();
    // Exactly the default limit. The timer is already set when `checkAvailability()` returns its
    // promise, and the async form of advancing also lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await availability).toBe("unavailable");
    const token = session.getToken();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await token).toEqual({ token: null });
    expect(session.state).toBe("temporaryFailure");
    const attach = session.attach({ onOpened() {}, onReceived() {}, onToken() {} });
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await attach).toBe("temporaryFailure");
  });

  it("a trimmed usable token is ready; an unusable one leaves the token pending", async () => {
    const states: string[] = [];
    const session = new PushPlatformSession(fakeClient());
    expect(await session.getToken((s) => states.push(s))).toEqual({ token: "token-1" });
    const blank = new PushPlatformSession(fakeClient({ getToken: async () => "a b" }));
    expect(await blank.getToken((s) => states.push(s))).toEqual({ token: null });
    expect(states).toEqual(["ready", "tokenPending"]);
  });

  it("an SDK error reported while attaching is the resulting state, not token pending", async () => {
    const session = new PushPlatformSession(
      fakeClient({
        // Reports the error and then resolves normally, so the state has to survive a successful
        // end of `attach`.
        attach: async (callbacks) => callbacks.onError(new PushPlatformException("ERR", "permission denied")),
      }),
    );
    expect(await session.attach({ onOpened() {}, onReceived() {}, onToken() {} })).toBe("permissionDenied");
  });
});

describe("the client over the push SDK", () => {
  it("keeps text data only, drops blank tokens, passes others as given, and survives failing callbacks", async () => {
    let listener: PushSdkListener | null = null;
    const client = new RuStorePushPlatformClient({
      checkAvailability: async () => true,
      getToken: async () => "t",
      deleteToken: async () => {},
      getInitialMessage: async () => null,
      setListener: async (l) => {
        listener = l;
      },
    });
    const tokens: string[] = [];
    const received: PushReceivedMessage[] = [];
    await client.attach({
      onError() {},
      onOpened() {
        throw new Error("listener failure");
      },
      onReceived: (m) => received.push(m),
      onToken: (t) => tokens.push(t),
    });
    // The assignment happens inside a callback, where the type checker does not follow it and
    // still takes `listener` for null; hence the cast.
    const sdk = listener as unknown as PushSdkListener;
    sdk.onNewToken("   ");
    sdk.onNewToken(" t-2 ");
    // `count` and `clickAction` are numbers: the first is dropped from the data, the second gives
    // a null action.
    sdk.onMessageReceived({
      messageId: "m1",
      data: { type: "chat_message", count: 3, _lumoraForegroundDelivery: "true" },
      notification: { title: "Анна", body: "Привет", clickAction: 5 },
    });
    // Arrives as a received message with nothing in it, checked below as `received[1]`.
    sdk.onDeletedMessages();
    expect(() => sdk.onMessageOpenedApp({ data: {} })).not.toThrow();
    expect(tokens).toEqual([" t-2 "]);
    expect(received[0]).toMatchObject({
      messageId: "m1",
      action: null,
      title: "Анна",
      data: { type: "chat_message", _lumoraForegroundDelivery: "true" },
    });
    expect(received[0]?.foregroundDelivery).toBe(true);
    expect(received[1]).toMatchObject({ data: {}, messageId: null, title: null, foregroundDelivery: false });
  });
});
