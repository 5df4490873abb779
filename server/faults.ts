// Test-only fault injection: make a path (or every path) slow, failing, rate-limited, dropped,
// or refuse the WebSocket. Set through the "/__test/faults" control.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "./errors.ts";

/**
 * Keeps a table of faults and applies them to the requests of a Fastify app. A control body is
 * checked field by field and comes out in the shape the table's add accepts, which then fills in
 * the defaults. For each request the onRequest hook takes the first matching fault and either
 * delays, answers or cuts the connection there, or pins the fault to the request. A pinned fault
 * lets the handler run and is acted on in the onSend hook, so both hooks must be installed
 * together.
 */
const FAULT_KINDS = [
  "delay",
  "status",
  "rate_limit",
  "drop",
  "refuse_ws",
  // The write runs; then the connection closes without an answer.
  "drop_reply",
  // The write runs; then the answer is a 500.
  "fail_reply",
  // The write runs; the 2xx answer comes without its "item".
  "strip_item",
] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * The onRequest hook lets these kinds through to the handler. A kind added here also needs its own
 * branch in the onSend hook, which treats whatever is not "drop_reply" or "fail_reply" as
 * "strip_item".
 */
const AFTER_WRITE: ReadonlySet<FaultKind> = new Set(["drop_reply", "fail_reply", "strip_item"]);

/**
 * Both bounds are inclusive. Numeric strings, fractions, NaN and infinities fail, so "5" is
 * refused where 5 passes.
 */
const isCount = (value: unknown, min: number, max: number) =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;

/** The fault a control body asks for, or the reason it is refused. */
export function parseFault(
  body: Record<string, unknown>,
): { fault: Partial<Omit<Fault, "id">> & { kind: FaultKind } } | { problem: string } {
  const { kind, path, method, delayMs, status, retryAfterSeconds, remaining, error, message } = body;
  // The checks run in order and the first failure is the one reported: a body with a bad kind and
  // a bad path answers "kind".
  if (!FAULT_KINDS.includes(kind as FaultKind)) return { problem: "kind" };
  // An empty path passes because it means every path; null is refused here, unlike in the nullable
  // fields below.
  if (path !== undefined && (typeof path !== "string" || (path !== "" && !path.startsWith("/")))) {
    return { problem: "path" };
  }
  if (method !== undefined && method !== null && typeof method !== "string") return { problem: "method" };
  if (delayMs !== undefined && !isCount(delayMs, 0, 600_000)) return { problem: "delayMs" };
  if (status !== undefined && !isCount(status, 100, 599)) return { problem: "status" };
  if (
    retryAfterSeconds !== undefined &&
    retryAfterSeconds !== null &&
    !isCount(retryAfterSeconds, 0, 86_400)
  ) {
    return { problem: "retryAfterSeconds" };
  }
  // The minimum is 1 because take counts down after a match: a fault stored with 0 would still hit
  // one request before it is removed.
  if (remaining !== undefined && remaining !== null && !isCount(remaining, 1, 1_000_000)) {
    return { problem: "remaining" };
  }
  if (
    error !== undefined &&
    error !== null &&
    (typeof error !== "string" || !/^[a-z0-9_]{1,80}$/.test(error))
  ) {
    return { problem: "error" };
  }
  if (message !== undefined && message !== null && (typeof message !== "string" || message.length > 500)) {
    return { problem: "message" };
  }
  // Unset fields are left out rather than copied as undefined; the loose == null drops an explicit
  // null as well, so add applies its default in both cases.
  return {
    fault: {
      kind: kind as FaultKind,
      ...(path === undefined ? {} : { path: path as string }),
      ...(typeof method === "string" ? { method } : {}),
      ...(delayMs === undefined ? {} : { delayMs: delayMs as number }),
      ...(status === undefined ? {} : { status: status as number }),
      ...(retryAfterSeconds == null ? {} : { retryAfterSeconds: retryAfterSeconds as number }),
      ...(remaining == null ? {} : { remaining: remaining as number }),
      ...(error == null ? {} : { error: error as string }),
      ...(message == null ? {} : { message: message as string }),
    },
  };
}

interface Fault {
  id: number;
  /** Path prefix the fault applies to; "" or absent means every path. */
  path: string;
  method: string | null;
  kind: FaultKind;
  /**
   * Used by "delay", and by "status" as a wait before the error goes out.
   */
  delayMs: number;
  status: number;
  retryAfterSeconds: number | null;
  /** How many requests it still applies to; null for all. */
  remaining: number | null;
  /** The error code and message of a "status" reply; absent: a generic code, no message. */
  error: string | null;
  message: string | null;
}

export class FaultTable {
  private faults: Fault[] = [];
  /**
   * Not reset by clear, so an id is not reused within one table.
   */
  private nextId = 1;

  add(input: Partial<Omit<Fault, "id">> & { kind: FaultKind }): Fault {
    // The method is upper-cased because take compares it strictly with the request's; an empty one
    // becomes null and matches any method.
    const fault: Fault = {
      id: this.nextId++,
      path: input.path ?? "",
      method: input.method ? input.method.toUpperCase() : null,
      kind: input.kind,
      delayMs: input.delayMs ?? 0,
      status: input.status ?? 503,
      retryAfterSeconds: input.retryAfterSeconds ?? null,
      remaining: input.remaining ?? null,
      error: input.error ?? null,
      message: input.message ?? null,
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    // The array is a copy but the faults in it are the stored objects, so their remaining count
    // keeps falling as requests match.
    return [...this.faults];
  }

  take(method: string, path: string, websocket: boolean): Fault | undefined {
    // The earliest added match wins. Paths match on whole segments: "/v1/chats" covers
    // "/v1/chats/5" but not "/v1/chatsx". The last condition keeps "refuse_ws" to WebSocket
    // upgrades and the other kinds to ordinary requests.
    const fault = this.faults.find(
      (f) =>
        (f.path === "" ||
          path === f.path ||
          path.startsWith(f.path.endsWith("/") ? f.path : `${f.path}/`) ||
          path.startsWith(`${f.path}?`)) &&
        (f.method === null || f.method === method) &&
        (f.kind === "refuse_ws") === websocket,
    );
    if (!fault) return undefined;
    // A fault with remaining 1 drops to 0 and leaves the table, yet is still returned for this
    // request. Null stays until clear.
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function installFaults(app: FastifyInstance, faults: FaultTable): void {
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "";
    // Leaving before take keeps the controls reachable under a fault on every path, and keeps CORS
    // preflights from using up a count.
    if (path.startsWith("/__test/") || request.method === "OPTIONS") return;
    const websocket = request.headers.upgrade?.toLowerCase() === "websocket";
    const fault = faults.take(request.method, path, websocket);
    if (!fault) return;
    // The count is already spent here; the fault travels on the request object so that onSend need
    // not search the table again.
    if (AFTER_WRITE.has(fault.kind)) {
      (request as FastifyRequest & { afterWrite?: Fault }).afterWrite = fault;
      return;
    }
    switch (fault.kind) {
      case "delay":
        await sleep(fault.delayMs);
        return;
      case "status":
        if (fault.delayMs > 0) await sleep(fault.delayMs);
        return sendError(
          reply,
          fault.status,
          fault.error ?? (fault.status >= 500 ? "service_unavailable" : "injected_fault"),
          {
            ...(fault.message === null ? {} : { message: fault.message }),
            ...(fault.retryAfterSeconds === null ? {} : { retryAfterSeconds: fault.retryAfterSeconds }),
          },
        );
      case "rate_limit":
        return sendError(reply, 429, "rate_limited", { retryAfterSeconds: fault.retryAfterSeconds });
      case "drop":
        // Destroying the socket gives the client a broken connection instead of a status, and
        // hijack tells Fastify not to send a reply itself.
        request.raw.socket.destroy();
        return reply.hijack();
      case "refuse_ws":
        return sendError(reply, 503, "websocket_unavailable");
    }
  });
  // Faults that let the write happen and then spoil its answer.
  app.addHook("onSend", async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const fault = (request as FastifyRequest & { afterWrite?: Fault }).afterWrite;
    if (!fault) return payload;
    if (fault.kind === "drop_reply") {
      request.raw.socket.destroy();
      return payload;
    }
    // Replaces whatever the handler answered, so even a 4xx turns into this 500.
    if (fault.kind === "fail_reply") {
      reply.code(500);
      return JSON.stringify({
        error: "service_unavailable",
        message: null,
        reason: null,
        requestId: "fault",
        retryAfterSeconds: null,
      });
    }
    // Only "strip_item" is left here. Non-string payloads and replies of 300 or above pass
    // unchanged; {"item":{},"total":1} becomes {"total":1}.
    if (typeof payload !== "string" || reply.statusCode >= 300) return payload;
    const body = JSON.parse(payload) as Record<string, unknown>;
    delete body.item;
    return JSON.stringify(body);
  });
}
