// Push devices of an account, and the simulated push service a browser build talks to in place of
// the phone's push SDK (under "/push-simulator"): the app picks up what the "/__test/push/deliver"
// control queued for its token.
import type { FastifyInstance } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, text } from "../../request_parts.ts";

const PUSH_SIMULATOR_PREFIX = "/push-simulator";
const MAX_TOKEN_LENGTH = 8192;
/** Undelivered messages kept per token. */
const MAX_QUEUED = 50;

interface PushDevice {
  userId: string;
  /** The signed-in session that registered it: the registration ends with that session. */
  sessionId: string;
  installationId: string;
  token: string;
  appVersion: string;
  locale: string;
  platform: string;
  registeredAt: number;
}

export interface SimulatedPush {
  kind: "received" | "opened";
  messageId: string | null;
  action: string | null;
  title: string | null;
  body: string | null;
  data: Record<string, string>;
}

/** No whitespace and no control character. */
function printable(value: string): boolean {
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 0x20 || code === 0x7f || /\s/.test(char)) return false;
  }
  return true;
}

export interface PushState {
  /** By installation id: one registration per app install. */
  devices: Map<string, PushDevice>;
  /** What the simulated push service holds for each token until the app picks it up. */
  queues: Map<string, SimulatedPush[]>;
  /** Every registration call in order. */
  log: { method: "PUT" | "DELETE"; userId: string; installationId: string; token: string | null }[];
  /** The held pick-ups of each token, woken when a message is queued for it. */
  waiting: Map<string, Set<() => void>>;
}

export const pushStateOf = contextState<PushState>(() => ({
  devices: new Map(),
  queues: new Map(),
  log: [],
  waiting: new Map(),
}));

/**
 * The registrations whose session is still signed in. One made by a session that has since signed
 * out or been revoked is dropped here: that device no longer belongs to the account and gets none
 * of its pushes.
 */
export function liveDevices(state: PushState, context: ServerContext): PushDevice[] {
  for (const [installationId, device] of state.devices) {
    if (context.tokens.isSessionRevoked(device.sessionId)) state.devices.delete(installationId);
  }
  return [...state.devices.values()];
}

/** Queues a message for each token, keeping the newest `MAX_QUEUED` per token. */
export function queuePush(state: PushState, tokens: string[], message: SimulatedPush): void {
  for (const token of tokens) {
    const queue = state.queues.get(token) ?? [];
    queue.push(message);
    if (queue.length > MAX_QUEUED) queue.shift();
    state.queues.set(token, queue);
    for (const wake of state.waiting.get(token) ?? []) wake();
  }
}

/**
 * Resolves once a message is queued for `token`, `holdMs` have passed, or `gone` is called (the
 * app went away, the stand-in is closing).
 */
function nextMessageFor(
  state: PushState,
  token: string,
  holdMs: number,
  onGone: (gone: () => void) => void,
): Promise<void> {
  return new Promise((resolve) => {
    const waiting = state.waiting.get(token) ?? new Set<() => void>();
    state.waiting.set(token, waiting);
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      if (waiting.size === 0 && state.waiting.get(token) === waiting) state.waiting.delete(token);
      resolve();
    };
    const timer = setTimeout(done, holdMs);
    waiting.add(done);
    onGone(done);
  });
}

export async function pushRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = pushStateOf(context);
  const { devices, queues, log } = state;

  app.put("/v1/me/push/devices/rustore", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const token = text(body, "token")?.trim() ?? "";
    const installationId = text(body, "installationId")?.trim() ?? "";
    if (token === "" || token.length > MAX_TOKEN_LENGTH || !printable(token) || installationId === "") {
      return sendError(reply, 400, "invalid_request", { message: "Неверный запрос." });
    }
    // An install registered by another account changes hands only when the caller signed in on
    // that very install (the next user of a shared phone); naming someone's installation id from
    // elsewhere would take their device's pushes.
    liveDevices(state, context);
    const registered = devices.get(installationId);
    const callerDevice = authStoreOf(context).sessions.get(grant.sessionId)?.deviceId;
    if (registered && registered.userId !== grant.userId && callerDevice !== installationId) {
      return sendError(reply, 409, "push_installation_taken", {
        message: "Это устройство зарегистрировано для другого аккаунта.",
      });
    }
    devices.set(installationId, {
      userId: grant.userId,
      sessionId: grant.sessionId,
      installationId,
      token,
      appVersion: text(body, "appVersion") ?? "",
      locale: text(body, "locale") ?? "",
      platform: text(body, "platform") ?? "",
      registeredAt: Date.now(),
    });
    log.push({ method: "PUT", userId: grant.userId, installationId, token });
    return {};
  });

  app.delete("/v1/me/push/devices/rustore", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const installationId = text(bodyOf(request), "installationId")?.trim() ?? "";
    if (installationId === "")
      return sendError(reply, 400, "invalid_request", { message: "Неверный запрос." });
    const device = devices.get(installationId);
    // Only the account that registered the install may withdraw it.
    if (device && device.userId === grant.userId) devices.delete(installationId);
    log.push({ method: "DELETE", userId: grant.userId, installationId, token: null });
    return {};
  });

  // ---- The simulated push service -----------------------------------------------------------

  app.get(`${PUSH_SIMULATOR_PREFIX}/available`, async () => ({ available: true }));

  // A closing stand-in lets its held pick-ups go at once.
  app.addHook("preClose", async () => {
    for (const waiting of [...state.waiting.values()]) for (const wake of [...waiting]) wake();
  });

  /** What was queued for a token since the last pick-up (held a while when nothing was). */
  app.get(`${PUSH_SIMULATOR_PREFIX}/messages`, async (request, reply) => {
    const token = (request.query as Record<string, string | undefined>).token ?? "";
    const holdMs = context.config.pushPickUpHoldMs;
    if (holdMs > 0 && token !== "" && (queues.get(token)?.length ?? 0) === 0) {
      await nextMessageFor(state, token, holdMs, (gone) => reply.raw.once("close", gone));
      // An app that went away meanwhile leaves what came for its next pick-up.
      if (reply.raw.destroyed) return reply;
    }
    const messages = queues.get(token) ?? [];
    queues.delete(token);
    return { messages };
  });
}
