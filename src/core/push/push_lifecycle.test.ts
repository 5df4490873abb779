/*
 * Tests the push lifecycle against hand-written services, without a provider container. The
 * harness keeps the session, preferences and platform state in local variables, lets a test change
 * them through setSession and setEnabled, and records routes, tokens and backend calls in arrays.
 * A typical test starts the lifecycle, awaits flush so that the attachment and the first
 * activation can finish, then triggers a change and checks what was recorded. Tests about
 * overlapping work hold a token request, a registration or a thread lookup open while the session
 * or preferences change.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import { Broadcast } from "../../platform/notifiers.ts";
import type { NotificationPermissionStatus } from "../../platform/push_sdk/notification_permission.ts";
import { AppSession } from "../auth/app_session.ts";
import { PushForegroundController } from "./push_foreground_controller.ts";
import { openedMessageKey, PushLifecycle, type PushLifecycleServices } from "./push_lifecycle.ts";
import { PushOpenedMessage, type PushPlatformState } from "./push_messages.ts";
import type { PushPlatformCallbacks, PushPlatformClient } from "./push_platform_client.ts";
import { PushPreferences, type PushPreferencesState } from "./push_preferences.ts";

const signedIn = new AppSession({
  isReady: true,
  isAuthenticated: true,
  sessionMode: "authenticated",
  identityUserId: "u1",
});
const guest = new AppSession({ isReady: true, sessionMode: "signedOut" });
/**
 * Waits for a timer task, so chained promises that are ready have settled, and the zero-delay
 * timer which opens a pending push after sign-in, set earlier, has fired too.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Everything the lifecycle reads or calls is replaced here. By default the user is signed out, the
 * permission is granted and a thread lookup finds nothing.
 */
function harness(
  options: {
    session?: AppSession;
    permission?: NotificationPermissionStatus;
    launch?: PushOpenedMessage;
    /** Held before the push service answers a token request. */
    tokenAnswer?: () => Promise<void>;
    findThread?: (accountId: string, threadId: string) => Promise<unknown | null>;
    /** Held before the backend answers a registration. */
    registrationAnswer?: () => Promise<void>;
  } = {},
) {
  let session = options.session ?? guest;
  // Preferences start as not loaded, so push counts as off until start asks for them to be loaded.
  let preferences: PushPreferencesState = {
    loaded: false,
    saving: false,
    preferences: new PushPreferences(),
  };
  let platformState: PushPlatformState = "initializing";
  const sessions = new Broadcast<[AppSession | undefined, AppSession]>();
  const prefs = new Broadcast<PushPreferencesState>();
  const routes: string[] = [];
  const registered: string[] = [];
  /** What reached the backend, in order. */
  const backend: string[] = [];
  const log: string[] = [];
  let revocations = 0;
  let tokenRequests = 0;
  let callbacks: PushPlatformCallbacks | null = null;
  const client: PushPlatformClient = {
    available: async () => true,
    getToken: async () => {
      // The number is taken before the wait, so a request that is answered late still returns the
      // token of its own turn.
      const n = ++tokenRequests;
      await options.tokenAnswer?.();
      return `token-${n}`;
    },
    deleteToken: async () => {},
    initialMessage: async () => options.launch ?? null,
    attach: async (c) => {
      // Kept so that a test can play the push service and report taps and tokens itself.
      callbacks = c;
    },
  };
  const services: PushLifecycleServices = {
    client,
    foreground: new PushForegroundController(() => {}, "lumora.example"),
    registration: {
      registerRuStoreToken: async (token) => {
        // Noted when the call begins, while backend is written only after the optional wait. The
        // two arrays therefore tell a started registration from a finished one.
        registered.push(token);
        await options.registrationAnswer?.();
        backend.push(`put ${token}`);
      },
      revokeRuStoreToken: async () => {
        revocations++;
        backend.push("delete");
      },
    },
    permission: {
      status: async () => options.permission ?? "granted",
      // The answer to the prompt is a refusal, so a test that starts with "denied" stays without
      // permission.
      request: async () => "permanentlyDenied",
    },
    publicWebHost: "lumora.example",
    session: () => session,
    listenSession: (listener) => {
      // The listener hears the current session at once, with no previous one, as the container's
      // version does with fireImmediately.
      listener(undefined, session);
      return sessions.subscribe(([p, n]) => listener(p, n));
    },
    preferences: () => preferences,
    listenPreferences: (listener) => prefs.subscribe(listener),
    ensurePreferencesLoaded: async () => {
      // Loading both stores and emits the state, and this emission starts the first activation for
      // a signed-in user.
      preferences = { ...preferences, loaded: true };
      prefs.emit(preferences);
    },
    lifecycleState: (): AppLifecycleState => "resumed",
    listenLifecycle: () => () => {},
    platformState: () => platformState,
    setPlatformState: (state) => {
      platformState = state;
    },
    pushRoute: (path) => routes.push(path),
    findThread: options.findThread ?? (async () => null),
    messagesChanged: () => {},
    log: (line) => log.push(line),
  };
  const lifecycle = new PushLifecycle(services);
  return {
    lifecycle,
    routes,
    registered,
    backend,
    log,
    revocations: () => revocations,
    tokenRequests: () => tokenRequests,
    callbacks: () => callbacks as unknown as PushPlatformCallbacks,
    state: () => platformState,
    setSession(next: AppSession) {
      const previous = session;
      // The session is replaced before the event, because the lifecycle reads session() again
      // while it handles the change.
      session = next;
      sessions.emit([previous, next]);
    },
    setEnabled(enabled: boolean) {
      preferences = { loaded: true, saving: false, preferences: new PushPreferences(enabled) };
      prefs.emit(preferences);
    },
  };
}

const opened = (id: string | null, data: Record<string, string> = {}) =>
  new PushOpenedMessage(null, data, id);

describe("the push lifecycle", () => {
  it("registers the token once signed in with push on, and logs each new state", async () => {
    const h = harness({ session: signedIn });
    h.lifecycle.start();
    await flush();
    // One token only: the immediate session call finds the preferences not yet loaded, so
    // activation begins when they arrive.
    expect(h.registered).toEqual(["token-1"]);
    expect(h.log).toContain("[push] state=ready");
  });

  it("a tap while signed out opens after sign-in; a second tap replaces the first", async () => {
    const h = harness();
    h.lifecycle.start();
    await flush();
    h.callbacks().onOpened(opened("a", { deepLink: "/news/1" }));
    h.callbacks().onOpened(opened("b", { deepLink: "/events/2" }));
    // Both taps are held back, and the pending slot has room for one destination only.
    expect(h.routes).toEqual([]);
    h.setSession(signedIn);
    // The sign-in screen goes back to where sign-in was asked for in the same task.
    h.routes.push("sign-in screen moves on");
    // The pending push opens from a timer, so it lands after the route that the sign-in screen
    // pushed in the same task.
    await flush();
    expect(h.routes).toEqual(["sign-in screen moves on", "/events/2"]);
  });

  it("the launch message and the same opened message are handled once; a message without link opens the notifications", async () => {
    // The spaces are trimmed before comparing, so this message and the later "m1" share the key
    // "id:m1".
    const launch = opened(" m1 ");
    const h = harness({ session: signedIn, launch });
    h.lifecycle.start();
    await flush();
    h.callbacks().onOpened(opened("m1"));
    expect(h.routes).toEqual(["/app/notifications"]);
  });

  it("keys by payload with sorted entries, and a 33rd key evicts the oldest", async () => {
    expect(openedMessageKey(new PushOpenedMessage("x", { b: "2", a: "1" }, null))).toBe("payload:x:a=1&b=2");
    // A blank id counts as none, and the order in which entries were written does not change the
    // key.
    expect(openedMessageKey(new PushOpenedMessage("x", { a: "1", b: "2" }, "  "))).toBe("payload:x:a=1&b=2");
    const h = harness({ session: signedIn });
    h.lifecycle.start();
    await flush();
    // Opens k0 to k32, 33 different messages. The list holds 32 keys, so k0 has dropped out: k32
    // is then ignored as a repeat, while k0 opens again and makes 34.
    for (let i = 0; i <= 32; i++) h.lifecycle.opened(opened(`k${i}`));
    expect(h.routes).toHaveLength(33);
    h.lifecycle.opened(opened("k32"));
    expect(h.routes).toHaveLength(33);
    h.lifecycle.opened(opened("k0"));
    expect(h.routes).toHaveLength(34);
  });

  it("signing out publishes token pending and forgets the token; the next sign-in asks for it again", async () => {
    const h = harness({ session: signedIn });
    h.lifecycle.start();
    await flush();
    h.setSession(guest);
    // No flush is needed, because the state is published while the session event is being handled.
    expect(h.state()).toBe("tokenPending");
    h.setSession(signedIn);
    await flush();
    // Had the token been kept at sign-out, the second sign-in would have used it and the count
    // would still be 1.
    expect(h.tokenRequests()).toBe(2);
  });

  it("a token that arrives after the account signed out is neither registered nor kept for the next sign-in", async () => {
    let answer = () => {};
    let asked = () => {};
    // Resolves once the activation is waiting inside the token request, the moment at which the
    // sign-out has to happen.
    const tokenAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    // Holds only the first request; the one made after the next sign-in is answered immediately.
    let held = true;
    const h = harness({
      session: signedIn,
      tokenAnswer: () => {
        if (!held) return Promise.resolve();
        asked();
        return new Promise<void>((resolve) => {
          answer = resolve;
        });
      },
    });
    h.lifecycle.start();
    await tokenAsked;
    h.setSession(guest);
    held = false;
    // token-1 is delivered after the sign-out, so the activation that asked for it is already
    // overtaken.
    answer();
    await flush();
    expect(h.registered).toEqual([]);
    h.setSession(signedIn);
    await flush();
    expect(h.tokenRequests()).toBe(2);
    expect(h.registered).toEqual(["token-2"]);
  });

  // In the second row no signed-out session comes in between. The lookup must still be recognised
  // as outdated, by the account id changing from u1 to u2.
  it.each([
    ["signs out", [guest]],
    [
      "gives way to another account",
      [new AppSession({ ...signedIn, identityUserId: "u2", sessionGeneration: 1 })],
    ],
    ["signs out and another signs in", [guest, new AppSession({ ...signedIn, identityUserId: "u2" })]],
  ])(
    "a chat push tapped while the account %s during the thread lookup opens nothing of it",
    async (_, next) => {
      const lookups: string[] = [];
      let found = (_thread: unknown) => {};
      const h = harness({
        session: signedIn,
        findThread: (accountId, threadId) => {
          lookups.push(`${accountId}/${threadId}`);
          return new Promise((resolve) => {
            // The lookup stays open until the test calls found, after the session changes have
            // been delivered.
            found = resolve;
          });
        },
      });
      h.lifecycle.start();
      await flush();
      h.lifecycle.opened(opened("c1", { deepLink: "lumora://chats/t1" }));
      // Opening runs synchronously up to the lookup, so the call is already recorded here.
      expect(lookups).toEqual(["u1/t1"]);
      for (const session of next) h.setSession(session);
      found({ conversation: "t1 of u1" });
      await flush();
      expect(h.routes).toEqual([]);
    },
  );

  it("push switched off withdraws the registration", async () => {
    const h = harness({ session: signedIn });
    h.lifecycle.start();
    await flush();
    h.setEnabled(false);
    await flush();
    // No registration is under way any more, so the withdrawal goes out as soon as the queue
    // reports idle.
    expect(h.revocations()).toBe(1);
  });

  it("push switched off while a registration is under way withdraws it after that registration", async () => {
    let answer = () => {};
    const h = harness({
      session: signedIn,
      registrationAnswer: () =>
        new Promise<void>((resolve) => {
          answer = resolve;
        }),
    });
    h.lifecycle.start();
    await flush();
    // The registration has begun but waits for its answer, so nothing has reached the backend yet.
    expect(h.registered).toEqual(["token-1"]);
    h.setEnabled(false);
    // Gives a withdrawal sent too early the chance to arrive before the registration; the order
    // checked below would then be reversed.
    await flush();
    answer();
    await flush();
    expect(h.backend).toEqual(["put token-1", "delete"]);
  });

  it("a refused permission publishes it and registers nothing", async () => {
    const h = harness({ session: signedIn, permission: "denied" });
    h.lifecycle.start();
    await flush();
    // The status "denied" leads to a prompt, which the harness refuses, so activation ends before
    // any token is requested.
    expect(h.state()).toBe("permissionDenied");
    expect(h.registered).toEqual([]);
  });

  it("a token the service reports is registered only while signed in with push on", async () => {
    const h = harness();
    h.lifecycle.start();
    await flush();
    // The token arrives signed out: it is trimmed and kept but not registered. The later sign-in
    // registers this one instead of requesting token-1.
    h.callbacks().onToken(" fresh ");
    await flush();
    expect(h.registered).toEqual([]);
    h.setSession(signedIn);
    await flush();
    expect(h.registered).toEqual(["fresh"]);
  });
});
