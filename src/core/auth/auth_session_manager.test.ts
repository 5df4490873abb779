/*
 * Runs the session manager's restore, refresh, sign-in, sign-out and profile paths against a local
 * HTTP server with an in-memory secure store. `world()` starts that server, builds a first manager
 * over the store and returns both with helpers to move the managers' clock, hold a request or
 * build another manager. Most tests first put a session on the server and in the store, then call
 * `restore()`, because the manager itself starts with no token. Results are checked from three
 * sides: the manager's published status, the raw store contents, and the requests and sessions the
 * server recorded.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { issueSession } from "../../../server/auth_store.ts";
import { bearerToken, requireUser } from "../../../server/auth_tokens.ts";
import { sendError } from "../../../server/errors.ts";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";
import { type ExclusiveLock, pageExclusiveLock } from "../../platform/locks/exclusive_lock.ts";
import { MemorySecureStore } from "../../platform/secure_store/secure_store.ts";
import { LumoraApiClient } from "../api/lumora_api_client.ts";
import { LumoraApiException } from "../api/lumora_api_exception.ts";
import { NetworkHealthMonitor } from "../network/network_health_monitor.ts";
import { AuthApi } from "./auth_api.ts";
import { userAgentDeviceInfo } from "./auth_device.ts";
import { AuthSessionManager, type AuthSessionStatus } from "./auth_session_manager.ts";
import { AuthSessionResult } from "./auth_session_result.ts";
import { AuthSessionStore, INSTALLATION_ID_KEY, SESSION_KEY } from "./auth_session_store.ts";
import type { QrLoginRequest } from "./qr_login_request.ts";
import { DeviceSecureKeyValueStore } from "./secure_key_value_store.ts";

/**
 * Both the installation id planted in the store and the device the server sessions are made for. A
 * refresh sends the planted id, so the two must match or it is rejected with
 * `refresh_device_mismatch`.
 */
const DEVICE = "installation-1";

let server: RunningStandIn | undefined;
// Each test starts its own server, so it has to be closed before the next one replaces the
// variable. The offline test closes it itself, so `close()` is then called a second time here.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Extras {
  /** Bearer tokens the "/v1/test/whoami" path rejects, with the error code to send. */
  reject: Map<string, string>;
  /**
   * Tokens in order of arrival, rejected ones included, so a test can count repeats and tell
   * whether a new token was used.
   */
  whoamiCalls: string[];
  /** Requests to these paths wait, once they have arrived, until the test lets them go on. */
  held: Map<string, { arrived: () => void; release: Promise<void> }>;
}

/** A request held at the stand-in: `arrived` settles once it is there, `release` lets it go on. */
interface HeldRequest {
  arrived: Promise<void>;
  release: () => void;
}

/** The QR consumption goes to a test path, so these tests never collide with the real QR paths. */
class TestAuthApi extends AuthApi {
  constructor(private readonly apiClient: LumoraApiClient) {
    super(apiClient, userAgentDeviceInfo(undefined, null));
  }

  /**
   * The request argument is ignored, which is why the tests can pass an empty object cast to
   * `QrLoginRequest`.
   */
  override async consumeQr(_request: QrLoginRequest): Promise<AuthSessionResult> {
    return AuthSessionResult.fromJson(await this.apiClient.postJson("/v1/test/qr-consume", {}));
  }

  /**
   * Sends exactly the token it is given, with no refresh or retry of its own, so repeats seen by
   * the server come from the manager.
   */
  whoami(token: string) {
    return this.apiClient.getJson("/v1/test/whoami", { headers: { authorization: `Bearer ${token}` } });
  }
}

async function world(options: { accessTtl?: number } = {}) {
  const extras: Extras = { reject: new Map(), whoamiCalls: [], held: new Map() };
  server = await startStandIn({ accessTokenTtlSeconds: options.accessTtl ?? 900 }, (app, standIn) => {
    // `onRequest` runs before the route handler, so a held request has changed nothing on the
    // server yet: a held QR consumption has not issued its session.
    app.addHook("onRequest", async (request: FastifyRequest) => {
      const path = request.url.split("?")[0] ?? "";
      const held = extras.held.get(path);
      if (!held) return;
      // Removed before waiting, so one `hold()` stops one request and a later request to the same
      // path goes through.
      extras.held.delete(path);
      held.arrived();
      await held.release;
    });
    app.get("/v1/test/whoami", async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerToken(request) ?? "";
      extras.whoamiCalls.push(token);
      // The rejection is tied to one exact token, so the token that follows a refresh passes
      // unless the test rejects it as well.
      const code = extras.reject.get(token);
      if (code) return sendError(reply, 401, code);
      // Without a grant the handler returns `reply` itself, which tells Fastify that the response
      // is handled through it rather than by a returned body.
      const grant = requireUser(standIn.context.tokens, request, reply);
      return grant ? { userId: grant.userId } : reply;
    });
    app.post("/v1/test/qr-consume", async () => {
      const { findOrCreateUserByPhone } = await import("../../../server/auth_store.ts");
      // A different phone from the default in `signedInEarlier`, so a QR sign-in here is another
      // account. The profile test for another account's sign-in depends on that.
      const { user } = findOrCreateUserByPhone(standIn.context, "+79990000077");
      return issueSession(standIn.context, user.id, { id: DEVICE, name: "Лумора", platform: "android" });
    });
  });
  const running = server;
  const memory = new MemorySecureStore();
  // Planted up front, otherwise the manager would create a random installation id and the server
  // would see a different device.
  memory.values.set(INSTALLATION_ID_KEY, DEVICE);
  // Shared by all managers of this world and added to their clock alone; the server is not given
  // it. A token the manager takes for expired after `advance` can therefore still be accepted by
  // the server.
  let offsetMs = 0;
  // Each call builds a separate client, store wrapper and manager, with `memory` and the clock
  // offset in common. Tokens held in a manager's memory are not carried over, as after a real
  // restart. With no lock given, the manager runs its refresh directly.
  const make = (refreshLock?: ExclusiveLock) => {
    const client = new LumoraApiClient({
      baseUri: running.url,
      monitor: new NetworkHealthMonitor(),
    });
    const api = new TestAuthApi(client);
    const store = new AuthSessionStore(new DeviceSecureKeyValueStore(memory, async () => {}));
    const manager = new AuthSessionManager(api, store, { now: () => Date.now() + offsetMs, refreshLock });
    const statuses: AuthSessionStatus[] = [];
    // Records the status at each notification. An unchanged status is not notified again, except
    // `authenticated`, which is notified on each accepted sign-in or refresh and so can repeat.
    manager.addListener(() => statuses.push(manager.status));
    return { api, store, manager, statuses };
  };
  const first = make();
  return {
    ...first,
    extras,
    memory,
    server: running,
    /** A new start of the app over the same secure store (another tab, given the lock they share). */
    restart: make,
    advance(ms: number) {
      offsetMs += ms;
    },
    /** Holds the next request to `path` at the stand-in. */
    hold(path: string): HeldRequest {
      let arrived!: () => void;
      let release!: () => void;
      // A promise executor runs synchronously, so `arrived` and `release` are both assigned before
      // they are used below; that is what the `!` declarations rely on.
      const arrival = new Promise<void>((resolve) => (arrived = resolve));
      // The hold has to be registered before the request is sent, so tests call `hold()` first and
      // start the operation afterwards.
      extras.held.set(path, { arrived, release: new Promise<void>((resolve) => (release = resolve)) });
      return { arrived: arrival, release };
    },
    /** A session signed in on the server earlier and stored here. */
    async signedInEarlier(phone = "+79990000001") {
      const reply = (await running.control("/__test/auth/session", { phone, deviceId: DEVICE })) as Record<
        string,
        unknown
      >;
      // Written through the store, not the manager: the manager stays `uninitialized` with no
      // access token until a restore reads this session.
      await first.store.saveSession(AuthSessionResult.fromJson(reply));
      return reply as { sessionId: string; user: { id: string }; tokens: { refreshToken: string } };
    },
    // Request ids in the order the server took them. A repeated id is listed again, so length
    // counts refreshes and a `Set` counts distinct ids.
    async refreshRequests() {
      const state = (await running.control("/__test/auth/state")) as {
        refreshRequests: { refreshRequestId: string }[];
      };
      return state.refreshRequests.map((r) => r.refreshRequestId);
    },
  };
}

describe("restoring a stored session", () => {
  it("refreshes it and is authenticated; a fresh token then returns at once", async () => {
    const w = await world();
    const earlier = await w.signedInEarlier();
    const identity = await w.manager.restore();
    expect(identity?.id).toBe(earlier.user.id);
    expect(w.statuses).toEqual(["restoring", "authenticated"]);
    expect(w.manager.isAuthenticated).toBe(true);
    // Saving the reply also clears the staged request id; left in place, it would be sent again
    // with the next, different refresh token. One refresh brings the generation to 2.
    expect(await w.store.readSession()).toMatchObject({
      pendingRefreshRequestId: null,
      refreshTokenGeneration: 2,
    });
    // An unchanged operation count shows that the second restore did not touch the store: it
    // returns early while authenticated with more than 30 s left. `force` skips that shortcut,
    // hence the second refresh.
    const operations = w.memory.operations.length;
    await w.manager.restore();
    expect(w.memory.operations.length).toBe(operations);
    await w.manager.restore({ force: true });
    expect(await w.refreshRequests()).toHaveLength(2);
    expect(w.statuses.at(-1)).toBe("authenticated");
  });

  it("with nothing stored is signed out", async () => {
    const w = await world();
    expect(await w.manager.restore()).toBeNull();
    expect(w.manager.status).toBe("unauthenticated");
  });

  it("a lost refresh reply is repeated with the same request id on the next start and answered alike", async () => {
    const w = await world();
    const earlier = await w.signedInEarlier();
    await w.server.control("/__test/faults", {
      kind: "drop",
      path: "/v1/auth/sessions/refresh",
      remaining: 1,
    });
    // The request id is stored before the request is sent, so it survives the dropped connection.
    // No usable token was held, so a transport failure gives `cachedOffline`.
    await w.manager.restore();
    expect(w.manager.status).toBe("cachedOffline");
    const staged = (await w.store.readSession())?.pendingRefreshRequestId ?? "";
    expect(staged).toMatch(/^[0-9a-f-]{36}$/);
    // The backend got that request and rotated the token, but its reply never arrived.
    const lost = (await w.server.control("/v1/auth/sessions/refresh", {
      deviceId: DEVICE,
      refreshRequestId: staged,
      refreshToken: earlier.tokens.refreshToken,
    })) as { tokens: { refreshToken: string } };
    // The new manager finds the old refresh token and the staged id in the store, because the
    // rotated token went to the test and not to the first manager.
    const next = w.restart();
    expect(await next.manager.restore()).not.toBeNull();
    expect(next.manager.status).toBe("authenticated");
    // The dropped request is not in the list. The two entries are the direct call above and the
    // restarted manager's refresh, both with the staged id.
    expect(await w.refreshRequests()).toEqual([staged, staged]);
    expect((await next.store.readSession())?.refreshToken).toBe(lost.tokens.refreshToken);
    expect(await next.api.whoami(next.manager.freshAccessToken ?? "")).toHaveProperty("userId");
  });

  it("two tabs starting together over one stored session are both signed in, one refresh after the other", async () => {
    const w = await world();
    await w.signedInEarlier();
    const lock = pageExclusiveLock();
    // Both managers get the same lock object. The second waits, then reads the store again under
    // the lock and finds the token the first one saved, so the generation goes 1, 2, 3 with two
    // distinct request ids.
    const tabs = [w.restart(lock), w.restart(lock)];
    await Promise.all(tabs.map((tab) => tab.manager.restore()));
    expect(tabs.map((tab) => tab.manager.status)).toEqual(["authenticated", "authenticated"]);
    expect(new Set(await w.refreshRequests()).size).toBe(2);
    for (const tab of tabs)
      expect(await tab.api.whoami(tab.manager.freshAccessToken ?? "")).toHaveProperty("userId");
    expect((await w.store.readSession())?.refreshTokenGeneration).toBe(3);
  });

  it.each([
    ["a guest's phone, with nothing stored, does not wait for it", false, 0],
    ["a stored session is refreshed under it", true, 1],
  ])("the lock the tabs share: %s", async (_label, signedIn, locks) => {
    const w = await world();
    if (signedIn) await w.signedInEarlier();
    const shared = pageExclusiveLock();
    let taken = 0;
    // Counts requests for the lock while still passing the action on. A guest's restore ends after
    // the first read of the store, before the lock is asked for, so the count is 0.
    const tab = w.restart((action) => {
      taken++;
      return shared(action);
    });
    expect((await tab.manager.restore()) !== null).toBe(signedIn);
    expect(tab.manager.status).toBe(signedIn ? "authenticated" : "unauthenticated");
    expect(taken).toBe(locks);
  });

  it("a rotated refresh token sent with another request id is rejected", async () => {
    const w = await world();
    const earlier = await w.signedInEarlier();
    // This restore rotates the refresh token, so `earlier` now holds the superseded one. Resending
    // it is accepted only with the request id that rotated it, and a random UUID is not that id.
    await w.manager.restore();
    const replay = await fetch(`${w.server.url}/v1/auth/sessions/refresh`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        deviceId: DEVICE,
        refreshRequestId: crypto.randomUUID(),
        refreshToken: earlier.tokens.refreshToken,
      }),
    });
    expect([replay.status, ((await replay.json()) as { error: string }).error]).toEqual([
      401,
      "invalid_refresh_token",
    ]);
  });

  it.each([
    ["a revoked session", "session_revoked"],
    ["another device", "refresh_device_mismatch"],
  ])("%s is deleted and restore gives null", async (_label, expected) => {
    const w = await world();
    const earlier = await w.signedInEarlier();
    // Two routes to a definitive 401: the server ends the session, or the local installation id no
    // longer matches the session's device. Either way the manager clears the store and publishes
    // `revoked`, not `unauthenticated`.
    if (expected === "session_revoked")
      await w.server.control("/__test/auth/revoke", { sessionId: earlier.sessionId });
    else w.memory.values.set(INSTALLATION_ID_KEY, "another-installation");
    expect(await w.manager.restore()).toBeNull();
    expect([w.manager.status, w.memory.values.has(SESSION_KEY)]).toEqual(["revoked", false]);
  });

  it("a refresh the backend fails is not started again by every call that needs a token: they fail at once until a wait that doubles is over", async () => {
    const w = await world();
    await w.signedInEarlier();
    await w.server.control("/__test/faults", {
      kind: "status",
      status: 500,
      path: "/v1/auth/sessions/refresh",
      remaining: 100,
    });
    const refreshesSent = async () => {
      // Each failed refresh uses up one of the 100 faults, so the number used equals the number of
      // refreshes sent.
      const { faults } = (await w.server.control("/__test/faults")) as { faults: { remaining: number }[] };
      return 100 - (faults[0]?.remaining ?? 0);
    };
    const unavailable = { statusCode: 503, error: "auth_refresh_unavailable" };
    // Each step: how far the clock moves, then how many refreshes have been sent after one call.
    for (const [advanceMs, sent] of [
      [0, 1],
      [0, 1],
      [1_500, 1],
      [600, 2],
      [3_000, 2],
      [1_100, 3],
    ] as const) {
      // Ignoring real time spent, the calls come at 0, 0, 1500, 2100, 5100 and 6200 ms. The
      // failure at 0 holds refreshes back until 2000, so the call at 2100 sends the second. That
      // failure waits 4000 ms, until 6100, so 5100 is held back and 6200 sends the third.
      w.advance(advanceMs);
      await expect(w.manager.requireAccessToken()).rejects.toMatchObject(unavailable);
      expect(await refreshesSent()).toBe(sent);
    }
    // The backend answered with a 500, which is no transport failure or timeout, so the status is
    // not `cachedOffline`.
    expect(w.manager.status).toBe("refreshFailed");
    // An explicit restore (the user's "Повторить", the network coming back) is not held back.
    await w.server.control("/__test/faults", undefined, "DELETE");
    await w.manager.restore({ force: true });
    expect(w.manager.status).toBe("authenticated");
    expect(await w.api.whoami(await w.manager.requireAccessToken())).toHaveProperty("userId");
  });

  it("offline with no usable token keeps the identity as cached, and calls fail with 503", async () => {
    const w = await world();
    await w.signedInEarlier();
    // With the server closed the refresh cannot connect. The identity comes from the stored
    // session, which restore loads before it tries to refresh.
    await w.server.close();
    expect(await w.manager.restore()).not.toBeNull();
    expect([w.manager.status, w.manager.identity?.phoneMasked]).toEqual([
      "cachedOffline",
      "+7 *** ***-00-01",
    ]);
    // The action is not run: getting a token fails first. The error is 503 rather than 401 because
    // an identity is known.
    const failure = await w.manager.runAuthenticated(async () => "sent").catch((e: unknown) => e);
    expect(failure).toMatchObject({ statusCode: 503, error: "auth_refresh_unavailable" });
  });

  it("a token with 20 s left is refreshed; offline, the old one is still used", async () => {
    const w = await world();
    await w.signedInEarlier();
    await w.manager.restore();
    const token = w.manager.freshAccessToken;
    // Of the 900 s lifetime 20 s remain: under the 30 s margin, so the token is not fresh, but it
    // has not expired and stays usable.
    w.advance(880_000);
    expect(w.manager.freshAccessToken).toBeNull();
    await w.server.control("/__test/faults", {
      kind: "drop",
      path: "/v1/auth/sessions/refresh",
      remaining: 1,
    });
    // The refresh is tried and dropped, then the old token is returned because it is still usable.
    // Holding it also keeps the status `authenticated` instead of `cachedOffline`.
    expect(await w.manager.requireAccessToken()).toBe(token);
    expect(w.manager.status).toBe("authenticated");
  });

  it("clear() while a refresh is under way: the late reply is neither accepted nor stored", async () => {
    const w = await world();
    await w.signedInEarlier();
    const refresh = w.hold("/v1/auth/sessions/refresh");
    const restoring = w.manager.restore();
    // Waiting for arrival makes sure the refresh is really in flight; otherwise `clear()` could
    // win before anything was sent and the late reply would go untested.
    await refresh.arrived;
    // This can finish while the refresh is held because the network call runs outside the mutation
    // chain. Were it inside, `clear()` would wait for a release that comes only afterwards. It
    // also bumps the generation, so the late reply is refused.
    await w.manager.clear();
    refresh.release();
    await restoring;
    expect([w.manager.status, w.memory.values.has(SESSION_KEY)]).toEqual(["unauthenticated", false]);
  });
});

describe("authenticated calls", () => {
  it("two calls with an expired token make one refresh", async () => {
    const w = await world();
    await w.signedInEarlier();
    await w.manager.restore();
    // One second past the 900 s lifetime, so the token is not usable even as a fallback. The
    // second call joins the restore the first one started: two refreshes in total, counting the
    // initial restore.
    w.advance(901_000);
    const results = await Promise.all([
      w.manager.runAuthenticated((token) => w.api.whoami(token)),
      w.manager.runAuthenticated((token) => w.api.whoami(token)),
    ]);
    expect(results.map((r) => typeof r.userId)).toEqual(["string", "string"]);
    expect(await w.refreshRequests()).toHaveLength(2);
  });

  it("invalid_access_token leads to one refresh and one repeat; a second 401 reaches the caller", async () => {
    const w = await world();
    await w.signedInEarlier();
    await w.manager.restore();
    w.extras.reject.set(w.manager.freshAccessToken ?? "", "invalid_access_token");
    await expect(w.manager.runAuthenticated((token) => w.api.whoami(token))).resolves.toHaveProperty(
      "userId",
    );
    // Two calls: the rejected one and its repeat. Two refreshes: the initial restore and the one
    // after the rejection.
    expect([w.extras.whoamiCalls.length, (await w.refreshRequests()).length]).toEqual([2, 2]);
    expect(new Set(w.extras.whoamiCalls).size).toBe(2);

    // Marks each token as rejected just before using it, so the repeat with the refreshed token
    // fails too. The repeat runs outside the manager's `try`, so its 401 goes to the caller with
    // no further refresh.
    const rejectEveryToken = (token: string) => {
      w.extras.reject.set(token, "access_token_expired");
      return w.api.whoami(token);
    };
    const failure = await w.manager.runAuthenticated(rejectEveryToken).catch((e: unknown) => e);
    expect(failure).toMatchObject({ statusCode: 401, error: "access_token_expired" });
    expect((await w.refreshRequests()).length).toBe(3);
  });

  it("session_revoked deletes the stored session and publishes revoked once", async () => {
    const w = await world();
    await w.signedInEarlier();
    await w.manager.restore();
    // A definitive code, unlike the ones above: the manager drops the session at once and rethrows
    // without trying a refresh.
    w.extras.reject.set(w.manager.freshAccessToken ?? "", "session_revoked");
    const failure = await w.manager.runAuthenticated((token) => w.api.whoami(token)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LumoraApiException);
    expect([w.manager.status, w.manager.identity, w.memory.values.has(SESSION_KEY)]).toEqual([
      "revoked",
      null,
      false,
    ]);
    expect(w.statuses.filter((s) => s === "revoked")).toHaveLength(1);
  });

  it("a session revoked on the server ends here at the next call", async () => {
    const w = await world();
    const earlier = await w.signedInEarlier();
    await w.manager.restore();
    await w.server.control("/__test/auth/revoke", { sessionId: earlier.sessionId });
    const failure = await w.manager.runAuthenticated((token) => w.api.whoami(token)).catch((e: unknown) => e);
    // The error is not the server's verdict on the refresh. The rejected call leads to a refresh,
    // that refresh is refused and clears the session, and asking for a token with no identity left
    // then gives `missing_access_token`.
    expect(failure).toMatchObject({ statusCode: 401, error: "missing_access_token" });
    expect([w.manager.status, w.memory.values.has(SESSION_KEY)]).toEqual(["revoked", false]);
  });

  it("a guest gets 401 missing_access_token and nothing is sent", async () => {
    const w = await world();
    const failure = await w.manager.runAuthenticated((token) => w.api.whoami(token)).catch((e: unknown) => e);
    expect(failure).toMatchObject({
      statusCode: 401,
      error: "missing_access_token",
      message: "Требуется авторизация.",
    });
    // Restore finds nothing stored, so the error is thrown before the action runs.
    expect(w.extras.whoamiCalls).toEqual([]);
  });

  it("the sessions list and revoking the others work with the bearer token", async () => {
    const w = await world();
    await w.signedInEarlier();
    // The same phone on another device gives the account a second session, one that is not current
    // for this manager.
    await w.server.control("/__test/auth/session", {
      phone: "+79990000001",
      deviceId: "other",
      platform: "web",
      deviceName: "Chrome · macOS",
    });
    await w.manager.restore();
    const sessions = await w.manager.runAuthenticated((token) => w.api.listSessions(token));
    expect(sessions.map((s) => [s.platform, s.current])).toEqual([
      ["android", true],
      ["web", false],
    ]);
    // `others` spares the session whose token makes the call, so one session is left and the token
    // still works for the list below.
    await w.manager.runAuthenticated((token) => w.api.revokeSession(token, "others"));
    expect(await w.manager.runAuthenticated((token) => w.api.listSessions(token))).toHaveLength(1);
  });
});

describe("signing out and superseded sign-ins", () => {
  it("logout clears here and ends the session on the server", async () => {
    const w = await world();
    const earlier = await w.signedInEarlier();
    await w.manager.restore();
    await w.manager.logout();
    // The installation id outlives a sign-out: it belongs to the device, not to the session.
    expect([
      w.manager.status,
      w.memory.values.has(SESSION_KEY),
      w.memory.values.get(INSTALLATION_ID_KEY),
    ]).toEqual(["unauthenticated", false, DEVICE]);
    const state = (await w.server.control("/__test/auth/state")) as {
      sessions: { id: string; ended: string }[];
    };
    expect(state.sessions.find((s) => s.id === earlier.sessionId)?.ended).toBe("logout");
  });

  it("a stored session that cannot be decoded is still cleared by signing out", async () => {
    const w = await world();
    // Not valid JSON, so reading the session fails. Sign-out cannot get a refresh token from it,
    // skips the server call and still deletes the entry.
    w.memory.values.set(SESSION_KEY, "{");
    await w.manager.restore();
    expect(w.manager.status).toBe("storageUnavailable");
    await w.manager.logout();
    expect([w.manager.status, w.memory.values.has(SESSION_KEY)]).toEqual(["unauthenticated", false]);
  });

  it("a QR sign-in cancelled mid-way fails with 409, keeps the stored session and logs the new one out", async () => {
    const w = await world();
    await w.signedInEarlier();
    const before = w.memory.values.get(SESSION_KEY);
    const consume = w.hold("/v1/test/qr-consume");
    // The flow's generation is taken before the consumption starts; cancelling moves the manager
    // past it, which makes the later reply stale.
    const flow = w.manager.generation;
    // The `catch` is attached at once, turning the rejection into a value to check later instead
    // of an unhandled rejection.
    const consuming = w.manager.consumeQr({} as QrLoginRequest, flow).catch((e: unknown) => e);
    await consume.arrived;
    w.manager.cancelPendingQrLogin(flow);
    consume.release();
    expect(await consuming).toMatchObject({ statusCode: 409, error: "auth_flow_superseded" });
    expect(w.memory.values.get(SESSION_KEY)).toBe(before);
    const state = (await w.server.control("/__test/auth/state")) as { sessions: { ended: string | null }[] };
    // The first entry is the stored session, still open. The second was issued after the
    // cancellation and ended by the manager, since no client would use it.
    expect(state.sessions.map((s) => s.ended)).toEqual([null, "logout"]);
  });

  it("an accepted QR sign-in is stored and published", async () => {
    const w = await world();
    const result = await w.manager.consumeQr({} as QrLoginRequest, w.manager.generation);
    expect([w.manager.status, w.manager.identity?.id]).toEqual(["authenticated", result.user.id]);
    expect((await w.store.readSession())?.refreshToken).toBe(result.tokens.refreshToken);
  });
});

describe("a profile saved while the session changes", () => {
  it("is stored when the token is refreshed on the way: the account stays the same", async () => {
    const w = await world();
    await w.signedInEarlier();
    await w.manager.restore();
    // 20 s left: the save refreshes the token first, which moves the session on.
    w.advance(880_000);
    // Shows that the generation moved during the save. A profile reply is therefore matched by
    // account id and not by generation, or this one would be lost.
    const before = w.manager.generation;
    const saved = await w.manager.updateProfile({ displayName: "Новое имя" });
    expect(w.manager.generation).toBeGreaterThan(before);
    expect(saved.profile.displayName).toBe("Новое имя");
    expect(w.manager.identity?.profile.displayName).toBe("Новое имя");
    expect((await w.store.readSession())?.identity.profile.displayName).toBe("Новое имя");
  });

  it.each([
    {
      name: "a sign-out",
      change: (w: Awaited<ReturnType<typeof world>>) => w.manager.logout(),
      signedIn: false,
    },
    {
      name: "another account's sign-in",
      change: (w: Awaited<ReturnType<typeof world>>) =>
        w.manager.consumeQr({} as QrLoginRequest, w.manager.generation).then(() => {}),
      signedIn: true,
    },
  ])("is not stored over what $name left", async ({ change, signedIn }) => {
    const w = await world();
    await w.signedInEarlier();
    await w.manager.restore();
    // Bound because the method is called detached from `w.api` once the instance's own copy is
    // replaced below.
    const real = w.api.updateProfile.bind(w.api);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let sent = false;
    // The server has already applied the save when the reply is held, so what is tested is the
    // late arrival and not a failed request.
    w.api.updateProfile = async (...args) => {
      const reply = await real(...args);
      sent = true;
      await held;
      return reply;
    };
    const saving = w.manager.updateProfile({ displayName: "Старое имя" }).catch(() => {});
    // The session must change only after the reply exists; changed earlier, the save could fail on
    // its token and never reach the account check.
    await expect.poll(() => sent).toBe(true);
    await change(w);
    const after = w.manager.identity?.id ?? null;
    // Confirms that the change took effect, so the comparisons below do not pass merely because
    // nothing happened.
    expect(after !== null).toBe(signedIn);
    release();
    await saving;
    // The late reply carries the first account's id, which matches neither a signed-out manager
    // nor the QR account, so both memory and store keep what the change left.
    expect(w.manager.identity?.id ?? null).toBe(after);
    expect((await w.store.readSession())?.identity.id ?? null).toBe(after);
  });
});
