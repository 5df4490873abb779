// The user's privacy policies ("/v1/me/privacy") and privacy centre: consent records, accepting a
// document, the marketing consent, personal-data requests (replayed by `clientRequestId`) and the
// request to delete the account, which must carry "confirmation": "DELETE".
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, text } from "../../request_parts.ts";
import { isSeededPerson } from "../../seeded_people.ts";
import { documentHashOf, legalStoreOf, type SignInAcceptance } from "../core/legal.ts";

/**
 * Both the accepted values and the list of keys the PATCH route looks at come from this table. The
 * value lists differ: "contacts_and_shared_groups" is valid for whoCanMessage but refused for the
 * other two keys.
 */
const POLICIES = {
  discoverByPhone: ["everyone", "contacts", "nobody"],
  whoCanMessage: ["everyone", "contacts_and_shared_groups", "nobody"],
  whoCanAddToGroups: ["everyone", "contacts", "nobody"],
} as const;
type PolicyKey = keyof typeof POLICIES;

/**
 * The policy fields are plain strings here, so the type does not limit them to POLICIES; the check
 * in the PATCH route does that before it writes.
 */
interface PrivacySettings {
  discoverByPhone: string;
  whoCanMessage: string;
  whoCanAddToGroups: string;
  updatedAt: string;
}

/**
 * One answer to one version of a document. Answers are added rather than edited, except that
 * isCurrent is cleared once a newer answer of the same type arrives, so old records remain as
 * history.
 */
interface ConsentRecord {
  accepted: boolean;
  contentHash: string;
  documentType: string;
  documentVersion: string;
  isCurrent: boolean;
  updatedAt: string;
}

/**
 * clientRequestId is the caller's key for recognising a repeat, while id is generated on the
 * server. details is null when the caller sent none.
 */
interface DataRequest {
  id: string;
  clientRequestId: string;
  requestType: string;
  details: string | null;
  status: string;
  createdAt: string;
}

interface Account {
  settings: PrivacySettings;
  /** Newest first: the first record of a type is the one that counts. */
  consents: ConsentRecord[];
  /**
   * Newest first as well, because new requests are put at the front.
   */
  requests: DataRequest[];
  /**
   * Null until a deletion is asked for; afterwards it holds the id together with the exact reply,
   * so a repeat can be answered without building a new one.
   */
  deletion: { clientRequestId: string; reply: Record<string, unknown> } | null;
}

/**
 * Holds the accounts in memory, keyed by user id. Consent changes go through record(), which keeps
 * at most one current record per document type; settings, requests and deletion are changed
 * directly by the routes on the object account() hands out.
 */
class PrivacyState {
  readonly accounts = new Map<string, Account>();

  /**
   * The context is needed for seeding: it tells whether a user is a seeded person and gives access
   * to the legal documents.
   */
  constructor(private readonly context: ServerContext) {}

  /**
   * An account's record, made on first use: a seeded person's with the seeded centre, anyone
   * else's with no consents yet (a sign-in records the documents it accepted). Everyone may find,
   * write to and add a new account until its owner narrows that down.
   */
  account(userId: string): Account {
    let account = this.accounts.get(userId);
    if (!account) {
      account = {
        settings: {
          discoverByPhone: "everyone",
          whoCanMessage: "everyone",
          whoCanAddToGroups: "everyone",
          updatedAt: new Date(Date.UTC(2026, 0, 10, 9, 0, 0)).toISOString(),
        },
        consents: isSeededPerson(this.context, userId) ? this.seededConsents() : [],
        requests: [],
        deletion: null,
      };
      // Stored before it is returned, so later calls get the same object and changes made through
      // it persist.
      this.accounts.set(userId, account);
    }
    return account;
  }

  /**
   * Returns the live settings object, not a copy: a holder sees later PATCH changes, and writing
   * to it changes the account.
   */
  of(userId: string): PrivacySettings {
    return this.account(userId).settings;
  }

  /** A new consent record of a document; it replaces the current one of its type. */
  record(userId: string, type: string, version: string, hash: string, accepted: boolean): ConsentRecord {
    const target = this.account(userId);
    // The older records of the type lose isCurrent before the new one is added; in the reverse
    // order the new record would be cleared too.
    for (const consent of target.consents) if (consent.documentType === type) consent.isCurrent = false;
    const consent: ConsentRecord = {
      accepted,
      contentHash: hash,
      documentType: type,
      documentVersion: version,
      isCurrent: true,
      updatedAt: new Date().toISOString(),
    };
    // Added at the front to keep the list newest first, and in place, so a reference to the array
    // taken earlier sees the new record.
    target.consents.unshift(consent);
    return consent;
  }

  /**
   * The documents a sign-in accepted (and the optional ones it declined), as the centre keeps them;
   * an answer the centre already holds as current is not recorded twice.
   */
  recordSignIn(userId: string, documents: readonly SignInAcceptance[]): void {
    // This is the same array that record() adds to, so a type appearing twice in one sign-in is
    // compared with the record just made for it.
    const consents = this.account(userId).consents;
    for (const { type, version, contentHash, accepted } of documents) {
      // Only the current record counts. If someone accepted a version, then declined it, accepting
      // the same version again differs from the current answer and is recorded anew.
      const current = consents.find((consent) => consent.documentType === type && consent.isCurrent);
      if (
        current?.accepted === accepted &&
        current.documentVersion === version &&
        current.contentHash === contentHash
      )
        continue;
      this.record(userId, type, version, contentHash, accepted);
    }
  }

  /**
   * What a seeded person starts with: the sign-in documents accepted in their current versions, an
   * acceptance of an older terms version (no longer current), and a withdrawn marketing consent.
   */
  private seededConsents(): ConsentRecord[] {
    // Versions and hashes are read once, when the account is first built; a document that changes
    // later leaves these records as they are.
    const documents = legalStoreOf(this.context).documents();
    // The month is zero-based, so 0 is January. Fixed days make the seeded records the same on
    // each run.
    const at = (day: number) => new Date(Date.UTC(2026, 0, day, 9, 0, 0)).toISOString();
    // The terms of service are left out here because the list below adds them as a superseded
    // record. A seeded person therefore has no current terms record until one is recorded.
    const current = documents
      .filter((d) => d.required && d.type !== "terms_of_service")
      .map((d) => ({
        accepted: true,
        contentHash: documentHashOf(d),
        documentType: d.type,
        documentVersion: d.version,
        isCurrent: true,
        updatedAt: at(10),
      }));
    // Written out newest first by hand, with days 12, 10 and 3, because these records do not pass
    // through record().
    return [
      {
        accepted: false,
        contentHash: "",
        documentType: "marketing_consent",
        documentVersion: "2026.1",
        isCurrent: true,
        updatedAt: at(12),
      },
      ...current,
      {
        accepted: true,
        contentHash: "",
        documentType: "terms_of_service",
        documentVersion: "2025.2",
        isCurrent: false,
        updatedAt: at(3),
      },
    ];
  }
}

export const privacyStateOf = contextState((context) => new PrivacyState(context));

const REQUEST_TYPES = new Set(["access", "correction", "termination"]);
/** Characters (code points), as the correction field counts them; an emoji is one. */
const MAX_DETAILS = 2000;
/**
 * Each of these must be present as a string in the evidence. Only version and contentHash are then
 * compared with the document.
 */
const EVIDENCE_KEYS = [
  "appVersion",
  "contentHash",
  "installationId",
  "locale",
  "platform",
  "version",
] as const;

/**
 * Handlers return the reply object itself once an error has been sent, which tells Fastify that
 * the response is already dealt with.
 */
export async function privacyRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = privacyStateOf(context);
  const legal = legalStoreOf(context);

  // Null means requireUser refused the call and the handler must stop. Otherwise the account is
  // created here if this is the user's first call.
  const account = (request: FastifyRequest, reply: FastifyReply) => {
    const grant = requireUser(context.tokens, request, reply);
    return grant ? state.account(grant.userId) : null;
  };

  /** The document the evidence names, in its current version and text, or an error reply. */
  const checkedEvidence = (reply: FastifyReply, type: string, body: Record<string, unknown>) => {
    // A document that exists but has acceptance switched off gets the same 404 as an unknown type.
    const source = legal.documents().find((d) => d.type === type);
    if (!source || !source.acceptanceEnabled) {
      sendError(reply, 404, "document_not_found", { message: "Документ не найден." });
      return null;
    }
    if (!EVIDENCE_KEYS.every((key) => typeof body[key] === "string")) {
      sendError(reply, 400, "invalid_evidence", { message: "Неверный запрос." });
      return null;
    }
    // Both must match: the right version with a different text hash is refused just like an old
    // version. The 409 tells the client to reload the document, unlike the 400 for malformed
    // evidence.
    if (body.version !== source.version || body.contentHash !== documentHashOf(source)) {
      sendError(reply, 409, "document_version_outdated", {
        message: "Документ обновился. Откройте его заново.",
      });
      return null;
    }
    return source;
  };

  app.get("/v1/me/privacy", async (request, reply) => {
    const target = account(request, reply);
    return target ? target.settings : reply;
  });

  app.patch("/v1/me/privacy", async (request, reply) => {
    const target = account(request, reply);
    if (!target) return reply;
    const body = bodyOf(request);
    // Changes are gathered first and applied after the loop, so one bad value leaves the settings
    // untouched. With discoverByPhone "contacts" and whoCanAddToGroups "friends", the reply is 400
    // and discoverByPhone is not changed either.
    const changes: Partial<Record<PolicyKey, string>> = {};
    for (const key of Object.keys(POLICIES) as PolicyKey[]) {
      // A missing key keeps its setting, and keys outside POLICIES are ignored because the loop
      // walks the table, not the body.
      if (!(key in body)) continue;
      const value = body[key];
      if (typeof value !== "string" || !(POLICIES[key] as readonly string[]).includes(value)) {
        return sendError(reply, 400, "invalid_privacy_policy", { message: "Неверное значение настройки." });
      }
      changes[key] = value;
    }
    // A body without a known key leaves updatedAt alone. Sending a value equal to the stored one
    // still moves it.
    if (Object.keys(changes).length > 0) {
      Object.assign(target.settings, changes, { updatedAt: new Date().toISOString() });
    }
    return target.settings;
  });

  app.get("/v1/me/privacy-center", async (request, reply) => {
    const target = account(request, reply);
    if (!target) return reply;
    return { consents: target.consents, requests: target.requests };
  });

  // Each successful call adds a record, even when the same version is already accepted; the
  // comparison that skips duplicates is in recordSignIn only.
  app.post<{ Params: { type: string } }>("/v1/me/privacy-consents/:type/accept", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const source = checkedEvidence(reply, request.params.type, bodyOf(request));
    if (!source) return reply;
    return {
      consent: state.record(grant.userId, source.type, source.version, documentHashOf(source), true),
    };
  });

  app.put("/v1/me/privacy-consents/marketing_consent", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    // A strict boolean is required because false is a meaningful answer here: it withdraws the
    // consent.
    if (typeof body.accepted !== "boolean") {
      return sendError(reply, 400, "invalid_request", { message: "Неверный запрос." });
    }
    // Withdrawing needs the evidence too, so a refusal is also tied to the document's current
    // version and hash.
    const source = checkedEvidence(reply, "marketing_consent", body);
    if (!source) return reply;
    const hash = documentHashOf(source);
    return { consent: state.record(grant.userId, source.type, source.version, hash, body.accepted) };
  });

  app.post("/v1/me/personal-data-requests", async (request, reply) => {
    const target = account(request, reply);
    if (!target) return reply;
    const body = bodyOf(request);
    const clientRequestId = text(body, "clientRequestId")?.trim() ?? "";
    const requestType = text(body, "requestType") ?? "";
    // A missing details becomes null here and is allowed. One that was sent but yields null from
    // text() is told apart below and refused.
    const details = body.details === undefined ? null : text(body, "details");
    // The id is measured after trimming, so surrounding spaces neither count towards the 100 nor
    // make a repeat look new.
    if (clientRequestId === "" || clientRequestId.length > 100 || !REQUEST_TYPES.has(requestType)) {
      return sendError(reply, 400, "invalid_request", { message: "Неверный запрос." });
    }
    if (
      (body.details !== undefined && details === null) ||
      (details !== null && Array.from(details).length > MAX_DETAILS)
    ) {
      return sendError(reply, 400, "invalid_details", {
        message: "Опишите запрос короче: до 2000 символов.",
      });
    }
    // A repeat of a request whose reply was lost gets the same reply.
    const earlier = target.requests.find((r) => r.clientRequestId === clientRequestId);
    // Matched by id alone: a repeat with another type or other details still gets the first
    // request back.
    if (earlier) return { request: earlier };
    // Only a correction must say what to change; details made of spaces count as empty. Access and
    // termination requests may come without any.
    if (requestType === "correction" && (details ?? "").trim() === "") {
      return sendError(reply, 400, "details_required", { message: "Опишите, что нужно исправить." });
    }
    const created: DataRequest = {
      id: randomUUID(),
      clientRequestId,
      requestType,
      details,
      status: "received",
      createdAt: new Date().toISOString(),
    };
    target.requests.unshift(created);
    return { request: created };
  });

  app.delete("/v1/me/account", async (request, reply) => {
    const target = account(request, reply);
    if (!target) return reply;
    const body = bodyOf(request);
    const clientRequestId = text(body, "clientRequestId")?.trim() ?? "";
    // The comparison is exact, so "delete" in lower case is refused.
    if (clientRequestId === "" || body.confirmation !== "DELETE") {
      return sendError(reply, 400, "deletion_confirmation_required", {
        message: "Подтвердите удаление аккаунта.",
      });
    }
    // Only the latest deletion request is held. The same id gets the stored reply with its
    // original requestedAt; another id replaces it and gets a new time.
    if (target.deletion && target.deletion.clientRequestId === clientRequestId) return target.deletion.reply;
    const deletion = { status: "scheduled", requestedAt: new Date().toISOString(), clientRequestId };
    target.deletion = { clientRequestId, reply: { deletion } };
    return target.deletion.reply;
  });
}
