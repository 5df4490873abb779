// Push devices of an account, and the simulated push service a browser build talks to in place of
// the phone's push SDK: the app picks up what "/__test/push/deliver" queued for its token.
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth_tokens.ts";
import type { ServerContext } from "../context.ts";
import { sendError } from "../errors.ts";
import { bodyOf, text } from "../request_parts.ts";

const MAX_TOKEN_LENGTH = 8192;
/** Undelivered messages kept per token. */
const MAX_QUEUED = 50;

interface PushDevice {
  userId: string;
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

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== "object" || Array.isArray(value)) return out;
  for (const [key, entry] of Object.entries(value)) if (typeof entry === "string") out[key] = entry;
  return out;
}

export async function pushRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  /** By installation id: one registration per app install. */
  const devices = new Map<string, PushDevice>();
  const queues = new Map<string, SimulatedPush[]>();
  const log: { method: "PUT" | "DELETE"; userId: string; installationId: string; token: string | null }[] =
    [];

  app.put("/v1/me/push/devices/rustore", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const token = text(body, "token")?.trim() ?? "";
    const installationId = text(body, "installationId")?.trim() ?? "";
    if (token === "" || token.length > MAX_TOKEN_LENGTH || !printable(token) || installationId === "") {
      return sendError(reply, 400, "invalid_request", { message: "Неверный запрос." });
    }
    devices.set(installationId, {
      userId: grant.userId,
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

  app.get("/__test/push/sdk/available", async () => ({ available: true }));

  /** What was queued for a token since the last pick-up. */
  app.get("/__test/push/sdk/messages", async (request) => {
    const token = (request.query as Record<string, string | undefined>).token ?? "";
    const messages = queues.get(token) ?? [];
    queues.delete(token);
    return { messages };
  });

  /**
   * Queues a push for every registered install of `userId`, or for one `token`:
   * {userId | token, kind?: "received" | "opened", messageId?, action?, title?, body?, data?}.
   */
  app.post("/__test/push/deliver", async (request, reply) => {
    const body = bodyOf(request);
    const userId = text(body, "userId");
    const token = text(body, "token");
    const targets = token
      ? [token]
      : [...devices.values()].filter((d) => d.userId === userId).map((d) => d.token);
    if (targets.length === 0) {
      return sendError(reply, 404, "no_push_device", { message: "Нет устройств для доставки." });
    }
    const message: SimulatedPush = {
      kind: text(body, "kind") === "opened" ? "opened" : "received",
      messageId: text(body, "messageId"),
      action: text(body, "action"),
      title: text(body, "title"),
      body: text(body, "body"),
      data: textMap(body.data),
    };
    for (const target of targets) {
      const queue = queues.get(target) ?? [];
      queue.push(message);
      if (queue.length > MAX_QUEUED) queue.shift();
      queues.set(target, queue);
    }
    return { delivered: targets.length };
  });

  /** Registrations now, and every registration call in order. */
  app.get("/__test/push/state", async () => ({ devices: [...devices.values()], log }));
}
