// Phone sign-in: challenges delivered over MAX, a free call from the user ("callback") or a
// robot's call ("flash_call"), their fallback chain and delivery statuses, verification with its
// attempt limits (per challenge, whatever its channel, and per phone across its challenges), code
// requests limited per phone and per client, and the store-review sign-in with its lock. Nothing
// is really sent: each code is printed to the console (when `logCodes` is on) and the
// "/__test/auth/last-code" control hands it out.
import { randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import {
  type DeviceDescription,
  findOrCreateUserByPhone,
  issueSession,
  maskPhone,
} from "../../auth_store.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { secondsUntil, WindowCounter } from "../../window_counter.ts";
import { privacyStateOf } from "../profile/profile_privacy.ts";
import { legalStoreOf, type SignInAcceptance } from "./legal.ts";

export type Channel = "max" | "callback" | "flash_call";
export type DeliveryStatus = "pending" | "delivered" | "switching" | "failed";

interface Challenge {
  id: string;
  phone: string;
  channel: Channel;
  code: string;
  codeLength: number;
  /** Set by tests; otherwise the status follows from the time since sending. */
  forcedStatus: DeliveryStatus | null;
  sentAt: number;
  expiresAt: number;
  resendAt: number;
  wrongAttempts: number;
  flashCallAttempts: number;
  callTo: string | null;
  callbackReceived: boolean;
  done: boolean;
  /** The documents the request for this code accepted, recorded once the sign-in succeeds. */
  acceptance: SignInAcceptance[];
}

interface PhoneAuthSettings {
  resendAfterSeconds: number;
  expiresInSeconds: number;
  /** How long a MAX message takes to be "delivered". */
  maxDeliveryMs: number;
  /** How long the callback number takes to be handed out. */
  callbackNumberMs: number;
  /** Wrong codes one challenge takes, over all its channels. */
  maxWrongAttempts: number;
  /** Wrong codes a phone takes in `wrongAttemptWindowSeconds`, over all its challenges. */
  maxWrongAttemptsPerPhone: number;
  wrongAttemptWindowSeconds: number;
  /** Challenge requests allowed per phone in `requestWindowSeconds`. */
  requestsPerWindow: number;
  /** Challenge requests allowed per client (by address) in `requestWindowSeconds`. */
  requestsPerClient: number;
  requestWindowSeconds: number;
}

const DEFAULTS: PhoneAuthSettings = {
  resendAfterSeconds: 60,
  expiresInSeconds: 300,
  maxDeliveryMs: 1500,
  callbackNumberMs: 0,
  maxWrongAttempts: 5,
  maxWrongAttemptsPerPhone: 10,
  wrongAttemptWindowSeconds: 3600,
  requestsPerWindow: 5,
  requestsPerClient: 30,
  requestWindowSeconds: 600,
};

// The number a moderator signs in with, and the code from the review instructions. Settings of
// the deployment; the defaults serve local runs only.
const STORE_REVIEW_PHONE = process.env.LUMORA_STORE_REVIEW_PHONE ?? "+70000000000";
const STORE_REVIEW_CODE = process.env.LUMORA_STORE_REVIEW_CODE ?? "2468013579";
const STORE_REVIEW_MAX_WRONG = 5;
const STORE_REVIEW_LOCK_SECONDS = 600;
const CALLBACK_NUMBER = "+7 800 555-01-23";

type Body = Record<string, unknown>;

const isPhone = (value: unknown): value is string => typeof value === "string" && /^\+7\d{10}$/.test(value);

function digits(length: number): string {
  let code = "";
  for (let i = 0; i < length; i++) code += String(randomInt(10));
  return code;
}

function deviceOf(body: Body): DeviceDescription | null {
  const device = body.device;
  if (device === null || typeof device !== "object" || Array.isArray(device)) return null;
  const { id, name, platform } = device as Body;
  if (typeof id !== "string" || id.trim() === "" || id.length > 200) return null;
  return {
    id,
    name: typeof name === "string" && name.length <= 200 ? name : "Лумора",
    platform: typeof platform === "string" && platform.length <= 40 ? platform : "android",
  };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The challenges of one stand-in, the timings they follow, and the last code sent to each phone. */
class PhoneChallenges {
  readonly settings: PhoneAuthSettings = { ...DEFAULTS };
  readonly challenges = new Map<string, Challenge>();
  readonly latestByPhone = new Map<string, string>();
  readonly requestsByPhone = new WindowCounter();
  readonly requestsByClient = new WindowCounter();
  readonly wrongByPhone = new WindowCounter();
  readonly storeReview = { wrong: 0, lockedUntil: 0 };
  readonly lastCodes = new Map<string, { code: string; channel: Channel; challengeId: string }>();

  constructor(private readonly context: ServerContext) {}

  private log(text: string): void {
    if (this.context.config.logCodes) console.log(`[stand-in] ${text}`);
  }

  private statusOf(c: Challenge, now: number): DeliveryStatus {
    if (c.forcedStatus) return c.forcedStatus;
    if (c.channel === "max") return now - c.sentAt >= this.settings.maxDeliveryMs ? "delivered" : "pending";
    return "pending";
  }

  /**
   * When the next way to get the code may be asked for. A MAX message or a callback number that
   * failed leaves nothing to wait for; a robot call that failed keeps its minute.
   */
  nextMethodAt(c: Challenge, now: number): number {
    const failed = this.statusOf(c, now) === "failed";
    return failed && c.channel !== "flash_call" ? Math.min(c.resendAt, now) : c.resendAt;
  }

  private callToOf(c: Challenge, now: number): string | null {
    if (c.channel !== "callback") return null;
    if (c.callTo === null && now - c.sentAt >= this.settings.callbackNumberMs) c.callTo = CALLBACK_NUMBER;
    return c.callTo;
  }

  /** The challenge as the app sees it. */
  describe(c: Challenge) {
    const now = Date.now();
    return {
      challengeId: c.id,
      channel: c.channel,
      codeLength: c.codeLength,
      deliveryStatus: this.statusOf(c, now),
      // Both are what is left, so a screen that polls counts down with the server.
      expiresInSeconds: secondsUntil(c.expiresAt, now),
      phoneMasked: maskPhone(c.phone),
      resendAfterSeconds: secondsUntil(this.nextMethodAt(c, now), now),
      flashCallAttempts: c.flashCallAttempts,
      callTo: this.callToOf(c, now),
    };
  }

  /** Sends the code of the challenge's current channel (as far as a stand-in sends anything). */
  send(c: Challenge, now: number): void {
    c.sentAt = now;
    c.resendAt = now + this.settings.resendAfterSeconds * 1000;
    c.forcedStatus = null;
    // The wrong codes stay counted: a fallback is a new way to get the code, not new guesses.
    if (c.channel === "max") {
      c.codeLength = 6;
      c.code = digits(6);
      this.log(`MAX code for ${c.phone}: ${c.code}`);
    } else if (c.channel === "flash_call") {
      c.codeLength = 4;
      c.code = digits(4);
      c.flashCallAttempts++;
      this.log(`robot call to ${c.phone} from +7 495 312-${c.code.slice(0, 2)}-${c.code.slice(2)}`);
    } else {
      c.codeLength = 6;
      c.code = "";
      c.callTo = null;
      c.callbackReceived = false;
      this.log(`callback for ${c.phone}: call ${CALLBACK_NUMBER}`);
    }
    if (c.code !== "") this.lastCodes.set(c.phone, { code: c.code, channel: c.channel, challengeId: c.id });
  }

  /** When the phone's wrong codes of the window lock it, the time the lock ends; else null. */
  phoneLockedUntil(phone: string, now: number): number | null {
    const windowMs = this.settings.wrongAttemptWindowSeconds * 1000;
    const wrong = this.wrongByPhone.recent(phone, windowMs, now);
    if (wrong.length < this.settings.maxWrongAttemptsPerPhone) return null;
    return wrong[wrong.length - this.settings.maxWrongAttemptsPerPhone]! + windowMs;
  }

  /** The phone's current challenge, if it has one. */
  currentOf(phone: string): Challenge | undefined {
    const id = this.latestByPhone.get(phone);
    return id ? this.challenges.get(id) : undefined;
  }
}

export const phoneChallengesOf = contextState((context) => new PhoneChallenges(context));

export async function authPhoneRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const legal = legalStoreOf(context);
  const desk = phoneChallengesOf(context);
  const { settings, challenges, latestByPhone, storeReview } = desk;

  const rateLimited = (reply: FastifyReply, retryAt: number, now: number) =>
    sendError(reply, 429, "auth_rate_limited", {
      message: "Слишком много попыток входа.",
      retryAfterSeconds: Math.max(1, secondsUntil(retryAt, now)),
    });

  const challengeJson = (c: Challenge) => desk.describe(c);
  const send = (c: Challenge, now: number) => desk.send(c, now);

  /** The challenge of a path, or the reply already sent for an unknown or finished one. */
  const findLive = (id: string, reply: FastifyReply): Challenge | null => {
    const c = challenges.get(id);
    if (!c) {
      sendError(reply, 404, "challenge_not_found", { message: "Вход не найден. Начните заново." });
      return null;
    }
    if (c.done || c.expiresAt <= Date.now() || latestByPhone.get(c.phone) !== c.id) {
      sendError(reply, 410, "challenge_expired", { message: "Код устарел. Начните вход заново." });
      return null;
    }
    return c;
  };

  const signIn = (c: Challenge, device: DeviceDescription) => {
    c.done = true;
    const { user, isNew } = findOrCreateUserByPhone(context, c.phone);
    privacyStateOf(context).recordSignIn(user.id, c.acceptance);
    return issueSession(context, user.id, device, { isNewUser: isNew });
  };

  app.post("/v1/auth/phone/challenges", async (request, reply) => {
    const body = bodyOf(request);
    const phone = body.phone;
    if (!isPhone(phone)) {
      return sendError(reply, 400, "invalid_phone", { message: "Проверьте номер телефона." });
    }
    const acceptance = legal.checkAcceptance(body.legalAcceptance, phone);
    if (!acceptance.ok) return sendError(reply, 400, acceptance.error, { message: acceptance.message });
    const now = Date.now();
    const windowMs = settings.requestWindowSeconds * 1000;
    const byClient = desk.requestsByClient.recent(request.ip, windowMs, now);
    if (byClient.length >= settings.requestsPerClient) {
      return rateLimited(reply, byClient[byClient.length - settings.requestsPerClient]! + windowMs, now);
    }
    const byPhone = desk.requestsByPhone.recent(phone, windowMs, now);
    if (byPhone.length >= settings.requestsPerWindow) {
      return rateLimited(reply, byPhone[byPhone.length - settings.requestsPerWindow]! + windowMs, now);
    }
    const lockedUntil = desk.phoneLockedUntil(phone, now);
    if (lockedUntil !== null) return rateLimited(reply, lockedUntil, now);
    desk.requestsByClient.add(request.ip, now);
    desk.requestsByPhone.add(phone, now);
    const c: Challenge = {
      id: randomUUID(),
      phone,
      channel: "max",
      code: "",
      codeLength: 6,
      forcedStatus: null,
      sentAt: now,
      expiresAt: now + settings.expiresInSeconds * 1000,
      resendAt: now,
      wrongAttempts: 0,
      flashCallAttempts: 0,
      callTo: null,
      callbackReceived: false,
      done: false,
      acceptance: acceptance.documents,
    };
    send(c, now);
    challenges.set(c.id, c);
    // A new request replaces the phone's earlier challenge.
    latestByPhone.set(phone, c.id);
    return challengeJson(c);
  });

  app.get<{ Params: { id: string } }>("/v1/auth/phone/challenges/:id", async (request, reply) => {
    const c = findLive(request.params.id, reply);
    if (!c) return reply;
    return challengeJson(c);
  });

  app.post<{ Params: { id: string } }>("/v1/auth/phone/challenges/:id/verify", async (request, reply) => {
    const c = findLive(request.params.id, reply);
    if (!c) return reply;
    const body = bodyOf(request);
    const device = deviceOf(body);
    if (!device) return sendError(reply, 400, "invalid_device", { message: "Неверный запрос." });
    const now = Date.now();
    const locked = () => sendError(reply, 423, "challenge_locked", { message: "Попытки закончились." });
    if (c.wrongAttempts >= settings.maxWrongAttempts || desk.phoneLockedUntil(c.phone, now) !== null) {
      return locked();
    }
    if (c.channel === "callback") {
      return sendError(reply, 409, "verification_pending", { message: "Звонок ещё не получен." });
    }
    const code = typeof body.code === "string" ? body.code : "";
    if (c.code === "" || !sameText(code, c.code)) {
      c.wrongAttempts++;
      desk.wrongByPhone.add(c.phone, now);
      if (c.wrongAttempts >= settings.maxWrongAttempts || desk.phoneLockedUntil(c.phone, now) !== null) {
        return locked();
      }
      return sendError(reply, 400, "invalid_verification_code", { message: "Неверный код." });
    }
    desk.wrongByPhone.clear(c.phone);
    return signIn(c, device);
  });

  app.post<{ Params: { id: string } }>("/v1/auth/phone/challenges/:id/complete", async (request, reply) => {
    const c = findLive(request.params.id, reply);
    if (!c) return reply;
    const device = deviceOf(bodyOf(request));
    if (!device) return sendError(reply, 400, "invalid_device", { message: "Неверный запрос." });
    if (c.channel !== "callback" || !c.callbackReceived) {
      return sendError(reply, 409, "verification_pending", { message: "Звонок ещё не получен." });
    }
    return signIn(c, device);
  });

  app.post<{ Params: { id: string } }>("/v1/auth/phone/challenges/:id/fallback", async (request, reply) => {
    const c = findLive(request.params.id, reply);
    if (!c) return reply;
    const method = bodyOf(request).method;
    const allowed =
      (c.channel === "max" && method === "callback") ||
      (c.channel === "callback" && method === "flash_call") ||
      (c.channel === "flash_call" && method === "flash_call" && c.flashCallAttempts < 2);
    if (!allowed) {
      return sendError(reply, 409, "phone_delivery_unavailable", {
        message: "Этот способ подтверждения сейчас недоступен.",
      });
    }
    const now = Date.now();
    const allowedAt = desk.nextMethodAt(c, now);
    if (allowedAt > now) {
      return sendError(reply, 429, "phone_delivery_rate_limited", {
        message: "Подождите перед новым запросом.",
        retryAfterSeconds: secondsUntil(allowedAt, now),
      });
    }
    c.channel = method;
    send(c, now);
    return challengeJson(c);
  });

  app.post("/v1/auth/store-review/session", async (request, reply) => {
    const body = bodyOf(request);
    const phone = body.phone;
    if (!isPhone(phone) || phone !== STORE_REVIEW_PHONE) {
      return sendError(reply, 403, "store_review_unavailable", {
        message: "Вход для проверки магазина недоступен для этого номера.",
      });
    }
    const device = deviceOf(body);
    if (!device) return sendError(reply, 400, "invalid_device", { message: "Неверный запрос." });
    const acceptance = legal.checkAcceptance(body.legalAcceptance, phone);
    if (!acceptance.ok) return sendError(reply, 400, acceptance.error, { message: acceptance.message });
    const now = Date.now();
    // The lock lasts as long as its reply says, then the count starts afresh.
    if (storeReview.lockedUntil > now) return rateLimited(reply, storeReview.lockedUntil, now);
    const code = typeof body.code === "string" ? body.code : "";
    if (!sameText(code, STORE_REVIEW_CODE)) {
      storeReview.wrong++;
      if (storeReview.wrong >= STORE_REVIEW_MAX_WRONG) {
        storeReview.wrong = 0;
        storeReview.lockedUntil = now + STORE_REVIEW_LOCK_SECONDS * 1000;
      }
      return sendError(reply, 400, "invalid_store_review_code", {
        message: "Код проверки магазина не подошёл.",
      });
    }
    storeReview.wrong = 0;
    const { user, isNew } = findOrCreateUserByPhone(context, phone);
    privacyStateOf(context).recordSignIn(user.id, acceptance.documents);
    return issueSession(context, user.id, device, { isNewUser: isNew });
  });
}
