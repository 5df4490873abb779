// Which of the profile's data the user lets everyone see ("/v1/me/public-display"): the current
// decision, the terms prepared for a choice ("/preview", each with its hash), saving a choice
// against the terms last prepared (replayed by `requestId`) and the receipt of the saved consent.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, text } from "../../request_parts.ts";
import { profileStoreOf, publicSummaryJson } from "./profile.ts";

/** The keys and their words in the terms, in the order a choice is always kept. */
const FIELDS = [
  ["displayName", "имя"],
  ["username", "имя пользователя"],
  ["avatar", "фото профиля"],
  ["bio", "сведения «О себе»"],
  ["location", "населённый пункт"],
] as const;
/**
 * The order of FIELDS carries over to the stored choice, the terms and the field comparison, so
 * reordering the table changes the wording and hash of new terms.
 */
const KEYS: readonly string[] = FIELDS.map(([key]) => key);
/**
 * Counted in code points on the name as sent, before trimming.
 */
const MAX_SUBJECT_NAME = 240;
/** The replies of this many latest saves of an account are kept for repeats. */
const KEPT_SAVES = 50;

/**
 * A choice together with the text made from it. revision is the one the choice was made against,
 * not the one that saving it will produce.
 */
interface Terms {
  fields: string[];
  subjectName: string;
  revision: number;
  content: string;
  contentHash: string;
}

/**
 * One user's state. revision starts at 0 and rises by one with each successful save, which lets a
 * save detect that it was based on older data.
 */
interface Decision {
  /**
   * Tells a user who has never decided from one who chose to show nothing, as fields is empty in
   * both cases.
   */
  hasDecision: boolean;
  fields: string[];
  revision: number;
  subjectName: string | null;
  /** The terms prepared last for this account, whatever was asked after them. */
  lastTerms: Terms | null;
  /**
   * Describes the latest save only; each new save overwrites it.
   */
  receipt: { content: string; revision: number; fields: string[]; accepted: boolean; savedAt: string } | null;
  /** Replies of saves by `requestId`, so a repeat gets the first one again. */
  saves: Map<string, { status: number; body: unknown }>;
}

class PublicDisplayState {
  /** Whether the feature is offered, and whether new consents can be given (test controls). */
  readonly settings = { enabled: true, canGrant: true };
  /** How long the next preview waits before it answers, once. */
  nextPreviewDelayMs = 0;
  /** The next call of these paths answers 401 as with an expired access token, once. */
  expireNextCall = false;
  readonly decisions = new Map<string, Decision>();

  /**
   * Creates the decision on first use and returns the same object afterwards, so the routes change
   * it in place.
   */
  of(userId: string): Decision {
    let decision = this.decisions.get(userId);
    if (!decision) {
      decision = {
        hasDecision: false,
        fields: [],
        revision: 0,
        subjectName: null,
        lastTerms: null,
        receipt: null,
        saves: new Map(),
      };
      this.decisions.set(userId, decision);
    }
    return decision;
  }
}

export const publicDisplayStateOf = contextState(() => new PublicDisplayState());

/** The choice a body carries, or the reason it is refused. */
function choiceOf(
  body: Record<string, unknown>,
): { fields: string[]; subjectName: string; revision: number } | { problem: string } {
  const { fields, revision } = body;
  // An empty list passes, as every() is true for it. The callers decide what that means: preview
  // refuses it, while a save takes it as hiding everything.
  if (!Array.isArray(fields) || !fields.every((key) => typeof key === "string" && KEYS.includes(key))) {
    return { problem: "fields" };
  }
  // Rejects fractions, NaN and negative numbers, so the revision can be compared and incremented
  // exactly.
  if (typeof revision !== "number" || !Number.isInteger(revision) || revision < 0) {
    return { problem: "revision" };
  }
  const subjectName = text(body, "subjectName");
  if (subjectName === null || Array.from(subjectName).length > MAX_SUBJECT_NAME) {
    return { problem: "subjectName" };
  }
  // Filtering KEYS rather than the input puts the fields in table order and drops duplicates:
  // ["bio", "displayName", "bio"] becomes ["displayName", "bio"]. The name stays untrimmed.
  return { fields: KEYS.filter((key) => fields.includes(key)), subjectName, revision };
}

/**
 * Depends on the choice alone, so the same choice gives the same text and hash. The last line
 * names the revision a save would create: a choice made against 0 says 1.
 */
function termsOf(choice: { fields: string[]; subjectName: string; revision: number }): Terms {
  const words = FIELDS.filter(([key]) => choice.fields.includes(key)).map(([, word]) => word);
  const content = [
    "Согласие на распространение персональных данных",
    "",
    `Я, ${choice.subjectName.trim()}, разрешаю сервису «Лумора» показывать всем, в том числе посетителям без входа и поисковым системам, следующие данные моего профиля: ${words.join(", ")}.`,
    "",
    "Данные показываются в профиле, подписях к публикациям и карточках маркета. Номер телефона и переписка не показываются.",
    "",
    "Согласие действует до его отзыва. Отозвать его можно в любой момент в настройках конфиденциальности: после этого данные перестанут показываться.",
    "",
    `Редакция выбора: ${choice.revision + 1}.`,
  ].join("\n");
  // The hash covers only the text, where the name is trimmed; the untrimmed name is kept beside it
  // from the choice.
  return { ...choice, content, contentHash: createHash("sha256").update(content).digest("hex") };
}

/**
 * Compares position by position, which works because both lists come from choiceOf and are already
 * in table order.
 */
const sameFields = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((key, index) => key === b[index]);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function publicDisplayRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = publicDisplayStateOf(context);

  /** The caller's decision, or null once an error reply went out. */
  const decisionOf = (request: FastifyRequest, reply: FastifyReply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    // Checked after the real token, so a call that fails authentication does not use up the flag.
    // It is cleared before replying, which limits it to one call.
    if (state.expireNextCall) {
      state.expireNextCall = false;
      sendError(reply, 401, "access_token_expired", { message: "Сессия истекла. Войдите снова." });
      return null;
    }
    return { userId: grant.userId, decision: state.of(grant.userId) };
  };

  const unavailable = (reply: FastifyReply) =>
    sendError(reply, 403, "public_display_unavailable", {
      message: "Настройки публичности временно недоступны.",
    });

  app.get("/v1/me/public-display", async (request, reply) => {
    const caller = decisionOf(request, reply);
    if (!caller) return reply;
    const { decision } = caller;
    const user = authStoreOf(context).users.get(caller.userId);
    // Without a user record the summary is null, and the profile fields below fall back to empty
    // strings.
    const summary = user ? publicSummaryJson(request, profileStoreOf(context).of(caller.userId), user) : null;
    // subjectName is left out only while it is null, that is before the first save; after that it
    // is present even if empty.
    return {
      enabled: state.settings.enabled,
      hasDecision: decision.hasDecision,
      fields: decision.fields,
      revision: decision.revision,
      ...(decision.subjectName !== null ? { subjectName: decision.subjectName } : {}),
      canGrant: state.settings.canGrant,
      profile: {
        avatar: summary?.avatarUrl ?? "",
        displayName: summary?.displayName ?? "",
        username: summary?.username ?? "",
        location: summary?.location?.name ?? "",
        bio: summary?.bio ?? "",
      },
    };
  });

  app.post("/v1/me/public-display/preview", async (request, reply) => {
    const caller = decisionOf(request, reply);
    if (!caller) return reply;
    if (!state.settings.enabled) return unavailable(reply);
    const choice = choiceOf(bodyOf(request));
    if ("problem" in choice) {
      return sendError(reply, 400, "invalid_public_display", {
        message: "Неверный запрос.",
        reason: choice.problem,
      });
    }
    if (!state.settings.canGrant) {
      return sendError(reply, 403, "public_display_consent_unavailable", {
        message: "Новые согласия временно недоступны.",
      });
    }
    // At least three code points must remain after trimming. This is checked here and not in
    // choiceOf, because a save that hides everything may carry an empty name.
    if (choice.fields.length === 0 || Array.from(choice.subjectName.trim()).length < 3) {
      return sendError(reply, 400, "public_display_choice_incomplete", {
        message: "Укажите фамилию и имя и выберите данные для показа.",
      });
    }
    // The terms count as the last prepared from the moment they are asked for.
    const terms = termsOf(choice);
    // Stored before the wait. If it came after, a delayed preview would overwrite the terms of one
    // asked for later.
    caller.decision.lastTerms = terms;
    const delay = state.nextPreviewDelayMs;
    // Reset before waiting, so another preview arriving meanwhile is not delayed as well.
    state.nextPreviewDelayMs = 0;
    if (delay > 0) await wait(delay);
    // Answers with this call's own terms, since lastTerms may have been replaced during the wait.
    return { content: terms.content, contentHash: terms.contentHash };
  });

  app.put("/v1/me/public-display", async (request, reply) => {
    const caller = decisionOf(request, reply);
    if (!caller) return reply;
    const { decision } = caller;
    const body = bodyOf(request);
    const requestId = text(body, "requestId")?.trim() ?? "";
    if (requestId === "" || requestId.length > 100) {
      return sendError(reply, 400, "invalid_public_display", {
        message: "Неверный запрос.",
        reason: "requestId",
      });
    }
    // Looked up before the other checks because a repeat carries the old revision: a save made
    // against 0 moves it to 1, and its repeat would otherwise get 409. Only the id is compared,
    // not the rest of the body.
    const earlier = decision.saves.get(requestId);
    if (earlier) return reply.code(earlier.status).send(earlier.body);
    if (!state.settings.enabled) return unavailable(reply);
    const choice = choiceOf(body);
    if ("problem" in choice || typeof body.accepted !== "boolean" || typeof body.contentHash !== "string") {
      return sendError(reply, 400, "invalid_public_display", {
        message: "Неверный запрос.",
        reason: "problem" in choice ? choice.problem : "consent",
      });
    }
    // With two devices both at revision 3, the first save moves it to 4 and the second, still
    // sending 3, is refused instead of overwriting the first.
    if (choice.revision !== decision.revision) {
      return sendError(reply, 409, "public_display_revision_conflict", {
        message: "Настройки изменились на другом устройстве. Откройте их заново.",
      });
    }
    // Showing at least one field needs consent to prepared terms; showing none takes the other
    // branch and needs neither.
    const showing = choice.fields.length > 0;
    if (showing) {
      if (!state.settings.canGrant) {
        return sendError(reply, 403, "public_display_consent_unavailable", {
          message: "Новые согласия временно недоступны.",
        });
      }
      if (body.accepted !== true) {
        return sendError(reply, 400, "public_display_consent_required", {
          message: "Подтвердите согласие с условиями публичного показа.",
        });
      }
      const terms = decision.lastTerms;
      // The choice is compared as well as the hash, because the hash sees only the trimmed name: a
      // name differing just in outer spaces has the same hash but is refused here.
      if (
        !terms ||
        terms.contentHash !== body.contentHash ||
        terms.revision !== choice.revision ||
        terms.subjectName !== choice.subjectName ||
        !sameFields(terms.fields, choice.fields)
      ) {
        return sendError(reply, 409, "public_display_terms_changed", {
          message: "Условия изменились. Прочитайте их ещё раз.",
        });
      }
    } else if (body.accepted !== false || body.contentHash !== "") {
      // Hiding must come with accepted false and no hash, so a contradictory body, such as no
      // fields with accepted true, changes nothing.
      return sendError(reply, 400, "invalid_public_display", {
        message: "Неверный запрос.",
        reason: "consent",
      });
    }
    // Everything from the revision check to the stored reply runs without an await, so two saves
    // cannot interleave and both pass with the same revision.
    const savedAt = new Date().toISOString();
    decision.hasDecision = true;
    decision.fields = choice.fields;
    decision.revision += 1;
    decision.subjectName = choice.subjectName;
    // Built after the revision is raised and before lastTerms is cleared, as it needs both the new
    // number and the agreed text.
    decision.receipt = {
      content: showing
        ? (decision.lastTerms?.content ?? "")
        : "Данные профиля скрыты: никакие данные профиля не показываются публично.",
      revision: decision.revision,
      fields: choice.fields,
      accepted: showing,
      savedAt,
    };
    // Prepared terms serve one save at most; showing data again takes a new preview. Hiding
    // discards pending terms too.
    decision.lastTerms = null;
    const saved = { revision: decision.revision, fields: choice.fields, savedAt };
    // Only successful saves are kept, so an id whose save was refused can be sent again and is
    // checked afresh.
    decision.saves.set(requestId, { status: 200, body: saved });
    // A Map iterates in insertion order, so the oldest replies go first: at 51 entries one is
    // deleted, then the size of 50 ends the loop. A repeat of a dropped id is treated as a new
    // save.
    for (const key of decision.saves.keys()) {
      if (decision.saves.size <= KEPT_SAVES) break;
      decision.saves.delete(key);
    }
    return saved;
  });

  app.get("/v1/me/public-display/receipt", async (request, reply) => {
    const caller = decisionOf(request, reply);
    if (!caller) return reply;
    const { receipt } = caller.decision;
    // Absent only until the first save; hiding everything leaves a receipt as well.
    if (!receipt) {
      return sendError(reply, 404, "public_display_receipt_not_found", {
        message: "Сохранённый выбор не найден.",
      });
    }
    return { receipt };
  });
}
