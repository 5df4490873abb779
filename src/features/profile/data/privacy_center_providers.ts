// The privacy centre: the user's consent records with the published legal documents, and the
// writes that act on personal data (accepting a document, the marketing consent, requests to the
// operator, account deletion). App core reads the personal-data consent from it, and the contacts
// feature accepts its own consent document through it.

import { FormatError } from "../../../core/api/format_error.ts";
import { requireDateTime } from "../../../core/api/json_readers.ts";
import type { JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { accountFutureProvider } from "../../../core/auth/account_future_provider.ts";
import { appSessionProvider, signedInAccountOf } from "../../../core/auth/app_session.ts";
import type { AuthSessionManager } from "../../../core/auth/auth_session_manager.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import type { LegalDocument } from "../../../core/auth/legal_document.ts";
import { randomUuid } from "../../../platform/crypto/random.ts";
import { deviceLocale } from "../../../platform/locale/device_locale.ts";
import { provider } from "../../../platform/providers/index.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";

const marketingConsentType = "marketing_consent";
const distributionConsentType = "personal_data_distribution_consent";

interface LegalConsentHistoryFields {
  accepted: boolean;
  contentHash: string;
  documentType: string;
  documentVersion: string;
  /** The record concerns the version now in force. */
  isCurrent: boolean;
  updatedAt: Date;
}

/** One consent record; `accepted` false is a withdrawal. */
export class LegalConsentHistory extends recordClass<LegalConsentHistoryFields>() {
  constructor(
    accepted: boolean,
    contentHash: string,
    documentType: string,
    documentVersion: string,
    isCurrent: boolean,
    updatedAt: Date,
  ) {
    super({ accepted, contentHash, documentType, documentVersion, isCurrent, updatedAt });
  }

  /** A record without its type, version or a valid time fails the whole read. */
  static fromJson(json: JsonObject): LegalConsentHistory {
    const text = (key: string) => {
      const value = json[key];
      if (typeof value !== "string") throw new FormatError(`Invalid consent ${key}.`);
      return value;
    };
    const hash = json.contentHash;
    return new LegalConsentHistory(
      json.accepted === true,
      typeof hash === "string" ? hash : "",
      text("documentType"),
      text("documentVersion"),
      json.isCurrent === true,
      requireDateTime(json, "updatedAt"),
    );
  }
}

interface PrivacyCenterStateFields {
  /** In the order of the reply. */
  consents: readonly LegalConsentHistory[];
  /** In the order of the documents reply. */
  documents: readonly LegalDocument[];
}

export class PrivacyCenterState extends recordClass<PrivacyCenterStateFields>() {
  constructor(consents: readonly LegalConsentHistory[], documents: readonly LegalDocument[]) {
    super({ consents, documents });
  }

  /** The first record of the type, not the newest. */
  consentFor(documentType: string): LegalConsentHistory | null {
    return this.consents.find((consent) => consent.documentType === documentType) ?? null;
  }

  get marketingAccepted(): boolean {
    const consent = this.consentFor(marketingConsentType);
    return consent !== null && consent.accepted && consent.isCurrent;
  }

  /** The public-display consent is offered and has a current record, an acceptance or a withdrawal. */
  get publicDataConfigured(): boolean {
    const offered = this.documents.some((d) => d.type === distributionConsentType && d.acceptanceEnabled);
    return offered && this.consentFor(distributionConsentType)?.isCurrent === true;
  }

  /** Required documents open for acceptance whose record is missing or not current (available or not). */
  get requiredReconsents(): LegalDocument[] {
    return this.documents.filter(
      (d) => d.required && d.acceptanceEnabled && this.consentFor(d.type)?.isCurrent !== true,
    );
  }
}

type PersonalDataRequestType = "access" | "correction" | "termination";

/** The list under `key`, or empty when it is absent; anything else fails the read. */
function listOf(reply: JsonObject, key: string): readonly unknown[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`Expected ${key} list.`);
  return value;
}

interface PrivacyCenterRepositoryOptions {
  randomUuid?: () => string;
  locale?: () => string;
}

type PrivacyCenterSession = Pick<
  AuthSessionManager,
  "runAuthenticated" | "installationId" | "getLegalDocuments"
>;

export class PrivacyCenterRepository {
  private readonly randomUuid: () => string;
  private readonly locale: () => string;

  constructor(
    private readonly client: LumoraApiClient,
    private readonly manager: PrivacyCenterSession,
    options: PrivacyCenterRepositoryOptions = {},
  ) {
    this.randomUuid = options.randomUuid ?? (() => randomUuid());
    this.locale = options.locale ?? deviceLocale;
  }

  /** The documents, then the centre: a failure of the first sends no second request. */
  async read(): Promise<PrivacyCenterState> {
    const documents = await this.manager.getLegalDocuments();
    const reply = await this.authenticated((headers) =>
      this.client.getJson("/v1/me/privacy-center", { headers }),
    );
    const consents = listOf(reply, "consents")
      .filter(isJsonObject)
      .map((json) => LegalConsentHistory.fromJson(json));
    // Earlier personal-data requests must be a list too; nothing of them is kept.
    listOf(reply, "requests");
    return new PrivacyCenterState(consents, documents);
  }

  /** Accepts the document in its current version, whichever document it is. */
  async acceptRequiredDocument(document: LegalDocument): Promise<void> {
    // The type comes from a server reply: it is one path segment, whatever it holds.
    const path = `/v1/me/privacy-consents/${encodeURIComponent(document.type)}/accept`;
    await this.authenticated(async (headers) =>
      this.client.postJson(path, await this.evidence(document), { headers }),
    );
  }

  async setMarketingConsent(accepted: boolean, document: LegalDocument): Promise<void> {
    await this.authenticated(async (headers) =>
      this.client.putJson(
        `/v1/me/privacy-consents/${marketingConsentType}`,
        { accepted, ...(await this.evidence(document)) },
        headers,
      ),
    );
  }

  /** A new request id for every attempt, the retry after a refreshed token too. */
  async createRequest(requestType: PersonalDataRequestType | string, details: string): Promise<void> {
    await this.authenticated((headers) => {
      const trimmed = details.trim();
      const body: JsonObject = { clientRequestId: this.randomUuid(), requestType };
      if (trimmed !== "") body.details = trimmed;
      return this.client.postJson("/v1/me/personal-data-requests", body, { headers });
    });
  }

  /** The confirmation word is fixed; signing out afterwards is the caller's task. */
  async requestAccountDeletion(): Promise<void> {
    await this.authenticated((headers) =>
      this.client.deleteJson("/v1/me/account", headers, {
        body: { clientRequestId: this.randomUuid(), confirmation: "DELETE" },
      }),
    );
  }

  private authenticated<T>(call: (headers: Record<string, string>) => Promise<T>): Promise<T> {
    return this.manager.runAuthenticated((token) => call({ authorization: `Bearer ${token}` }));
  }

  private async evidence(document: LegalDocument): Promise<JsonObject> {
    return {
      // What the peer expects of this client, as the phone app sends it.
      appVersion: "1.0.0+1",
      contentHash: document.contentHash,
      installationId: await this.manager.installationId(),
      locale: this.locale(),
      platform: "android",
      version: document.version,
    };
  }
}

export const privacyCenterRepositoryProvider = provider(
  (ref) =>
    new PrivacyCenterRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "privacyCenterRepositoryProvider" },
);

/**
 * Loads again when the signed-in user changes, on sign-in and sign-out, and after an invalidation;
 * the consents of an account that left are not kept while the next one's loads.
 */
export const privacyCenterProvider = accountFutureProvider(
  (ref) => {
    ref.watch(
      appSessionProvider.select(
        (session) => `${session.identityUserId ?? ""}|${signedInAccountOf(session) !== null}`,
      ),
    );
    return ref.watch(privacyCenterRepositoryProvider).read();
  },
  { name: "privacyCenterProvider" },
);
