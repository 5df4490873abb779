// Legal documents shown before sign-in and in the privacy settings, the consent to show profile
// data publicly (made from a server-side preview), and the check of a sign-in's acceptance.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, publicOrigin } from "../../request_parts.ts";

/**
 * This type is treated apart below: its accepted text is built per person in a preview, so its
 * hash cannot be compared with a fixed document.
 */
export const DISTRIBUTION_CONSENT = "personal_data_distribution_consent";
const PREVIEW_TTL_MS = 10 * 60 * 1000;
/**
 * The profile fields a person may agree to show. The keys are what a request sends; the values are
 * the words put into the consent text, so changing one changes the hash of later previews.
 */
const PUBLIC_FIELDS: Record<string, string> = {
  displayName: "имя профиля",
  avatar: "фото профиля",
  username: "имя пользователя",
  bio: "раздел «О себе»",
  location: "населённый пункт",
};

/**
 * A document as it is kept here, before documentJson adds the hash, the link and the derived
 * flags.
 */
interface DocumentSource {
  type: string;
  title: string;
  version: string;
  effectiveDate: string;
  /**
   * The hash is taken over exactly this string. Any edit, even to a space or line break, makes
   * acceptances that carry the old hash fail, so clients must load the list again.
   */
  content: string;
  required: boolean;
  /**
   * When false, the document is shown for information and an answer to it is not recorded.
   */
  acceptanceEnabled: boolean;
  acceptanceLabel: string;
}

const TERMS = `# Пользовательское соглашение

Лумора — приложение для жителей небольших городов и сёл: новости, объявления, услуги и переписка с соседями.

## Что вы обещаете
- указывать о себе правдивые сведения;
- не публиковать чужие персональные данные без согласия;
- не рассылать рекламу и не вводить соседей в заблуждение.

## Что обещаем мы
- хранить переписку и не показывать номер телефона другим пользователям;
- предупреждать об изменениях условий заранее.

Нарушение правил может привести к ограничению доступа к профилю.`;

const PERSONAL_DATA = `# Согласие на обработку персональных данных

Я даю согласие на обработку номера телефона, имени профиля и фотографии, чтобы войти в приложение и пользоваться им.

## Для чего
- вход по коду подтверждения;
- показ моего имени в объявлениях, ленте и чатах;
- защита от злоупотреблений.

Согласие действует до удаления профиля. Отозвать его можно в настройках приватности.`;

const PRIVACY = `# Политика обработки данных

Мы собираем только то, что нужно для работы приложения: номер телефона для входа, имя и фото профиля, выбранный населённый пункт и то, что вы публикуете сами.

## Кто видит ваши данные
- имя и фото — соседи, которые видят ваши публикации;
- номер телефона не показывается никому.

## Где хранятся данные
Данные хранятся на серверах в России. Переписка передаётся в зашифрованном виде.

## Ваши права
- узнать, какие данные о вас хранятся;
- исправить или удалить их;
- отозвать согласие в настройках приватности.`;

const MARKETING = `# Согласие на информационные и рекламные сообщения

Я соглашаюсь получать от Лумора новости приложения, подборки событий и предложения партнёров.

Отказаться можно в любой момент в настройках приватности; на работу приложения это не влияет.`;

const DISTRIBUTION = `# Согласие на распространение персональных данных

Я разрешаю показывать выбранные мной данные профиля другим пользователям Лумора.`;

/**
 * The documents offered in every case, in the order the lists return them. Two are required for
 * sign-in: the terms and the personal data consent.
 */
const SOURCES: DocumentSource[] = [
  {
    type: "terms_of_service",
    title: "Пользовательское соглашение",
    version: "2026.1",
    effectiveDate: "2026-03-01T00:00:00.000Z",
    content: TERMS,
    required: true,
    acceptanceEnabled: true,
    acceptanceLabel: "Принимаю пользовательское соглашение",
  },
  {
    type: "personal_data_consent",
    title: "Согласие на обработку персональных данных",
    version: "2026.1",
    effectiveDate: "2026-03-01T00:00:00.000Z",
    content: PERSONAL_DATA,
    required: true,
    acceptanceEnabled: true,
    acceptanceLabel: "Даю согласие на обработку персональных данных",
  },
  {
    type: "privacy_policy",
    title: "Политика обработки данных",
    version: "2026.1",
    effectiveDate: "2026-03-01T00:00:00.000Z",
    content: PRIVACY,
    required: false,
    acceptanceEnabled: false,
    acceptanceLabel: "",
  },
  {
    type: "marketing_consent",
    title: "Согласие на рекламные сообщения",
    version: "2026.1",
    effectiveDate: "2026-03-01T00:00:00.000Z",
    content: MARKETING,
    required: false,
    acceptanceEnabled: true,
    acceptanceLabel: "Получать новости и предложения",
  },
];

/**
 * Offered only while the store's switch is on. The text here is the general one; what a person
 * accepts at sign-in is the preview text with their name and chosen fields.
 */
const DISTRIBUTION_SOURCE: DocumentSource = {
  type: DISTRIBUTION_CONSENT,
  title: "Согласие на распространение персональных данных",
  version: "2026.1",
  effectiveDate: "2026-03-01T00:00:00.000Z",
  content: DISTRIBUTION,
  required: true,
  acceptanceEnabled: true,
  acceptanceLabel: "Разрешаю показывать выбранные данные профиля",
};

/**
 * Hashes the UTF-8 bytes and returns 64 hex digits. The encoding matters because the texts are
 * Cyrillic.
 */
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/** The content hash the documents list gives for a document. */
export function documentHashOf(source: DocumentSource): string {
  return sha256(source.content);
}

/**
 * `optional` and `acceptanceMode` are derived from the source's two flags so they cannot disagree
 * with them. The link uses the origin of the current request, so it is not stored with the source.
 */
function documentJson(origin: string, source: DocumentSource) {
  return {
    type: source.type,
    title: source.title,
    version: source.version,
    content: source.content,
    contentHash: documentHashOf(source),
    canonicalUrl: `${origin}/legal/${source.type}/${source.version}`,
    effectiveDate: source.effectiveDate,
    required: source.required,
    optional: !source.required,
    contextual: false,
    available: true,
    publicationStatus: "published",
    acceptanceEnabled: source.acceptanceEnabled,
    acceptanceMode: source.acceptanceEnabled ? "checkbox" : "informational",
    acceptanceLabel: source.acceptanceLabel,
  };
}

/**
 * Ties a personal consent text to the phone it was made for. Only the hash is kept, not the text,
 * as sign-in just compares hashes.
 */
interface Preview {
  token: string;
  contentHash: string;
  phone: string;
  expiresAt: number;
}

type Body = Record<string, unknown>;

/** One document a sign-in accepted (or declined, for an optional one) in its current version. */
export interface SignInAcceptance {
  type: string;
  version: string;
  contentHash: string;
  /**
   * Can be false only for an optional document, since a refused required one stops the sign-in.
   */
  accepted: boolean;
}

/**
 * Callers must test `ok` first: the documents exist only on success, the error code and message
 * only on refusal.
 */
type AcceptanceCheck =
  { ok: true; documents: SignInAcceptance[] } | { ok: false; error: string; message: string };

class LegalStore {
  /** Tests switch the public-display consent on to exercise its preview. */
  distributionConsentRequired = false;
  /**
   * Keyed by the token given to the client. Entries leave the map when a later preview request
   * finds them expired.
   */
  readonly previews = new Map<string, Preview>();

  /**
   * With the switch off this returns the shared array itself, so callers must not change it; the
   * ones here only filter, find and map.
   */
  documents(): DocumentSource[] {
    return this.distributionConsentRequired ? [...SOURCES, DISTRIBUTION_SOURCE] : SOURCES;
  }

  /** The required documents accepted in their current texts, as a finished sign-in accepts them. */
  requiredAccepted(): SignInAcceptance[] {
    // The public-display consent is left out because its hash comes from a preview, which this
    // method does not have.
    return this.documents()
      .filter((source) => source.required && source.type !== DISTRIBUTION_CONSENT)
      .map((source) => ({
        type: source.type,
        version: source.version,
        contentHash: sha256(source.content),
        accepted: true,
      }));
  }

  /**
   * A sign-in goes ahead only when every required document was accepted in its current version
   * and text, and the public-display consent (when required) in the preview made for this phone.
   */
  checkAcceptance(value: unknown, phone: string): AcceptanceCheck {
    const refused: AcceptanceCheck = {
      ok: false,
      error: "legal_acceptance_required",
      message: "Примите актуальные документы, чтобы продолжить.",
    };
    // Null and arrays need their own checks, since typeof gives "object" for both.
    if (value === null || typeof value !== "object" || Array.isArray(value)) return refused;
    const bundle = value as Body;
    // Anything but an array counts as no answers, which the first required document then refuses.
    const entries = Array.isArray(bundle.documents) ? bundle.documents : [];
    // First pass: decides whether sign-in may go on. Accepting the terms but leaving out the
    // personal data consent, for example, ends here with legal_acceptance_required.
    for (const source of this.documents().filter((d) => d.required)) {
      // Entries are untyped JSON, so each is checked before its type is read. If a type occurs
      // twice, the first entry counts, here and in the second pass.
      const entry = entries.find(
        (e): e is Body => e !== null && typeof e === "object" && (e as Body).type === source.type,
      );
      // Only a real `true` passes; the string "true" or 1 does not. A version such as "2025.1"
      // against "2026.1" is refused too.
      if (!entry || entry.accepted !== true || entry.version !== source.version) return refused;
      if (source.type === DISTRIBUTION_CONSENT) {
        const token = bundle.publicDisplayToken;
        const preview = typeof token === "string" ? this.previews.get(token) : undefined;
        // An unknown, expired or differently addressed preview gets its own error code, so the
        // client can tell that it must load the preview again rather than the documents. A preview
        // is over at the exact moment of `expiresAt`.
        if (!preview || preview.expiresAt <= Date.now() || preview.phone !== phone) {
          return {
            ok: false,
            error: "public_display_preview_expired",
            message: "Условия публичного показа устарели. Загрузите их заново.",
          };
        }
        // Compared with the hash of the personal text, not of the general one in
        // DISTRIBUTION_SOURCE.
        if (entry.contentHash !== preview.contentHash) return refused;
      } else if (entry.contentHash !== sha256(source.content)) {
        return refused;
      }
    }
    // What the user answered on each document that takes an acceptance, in its current text: the
    // privacy centre shows these from the first sign-in on.
    const documents = this.documents().flatMap((source): SignInAcceptance[] => {
      const entry = entries.find(
        (e): e is Body => e !== null && typeof e === "object" && (e as Body).type === source.type,
      );
      // Returning an empty array makes flatMap skip the document. The privacy policy always drops
      // out here, as it takes no acceptance.
      if (!source.acceptanceEnabled || !entry || typeof entry.accepted !== "boolean") return [];
      // At this point a mismatch can only concern an optional document, because required ones
      // passed the first pass. It is left out of the record and does not stop the sign-in.
      if (entry.version !== source.version || typeof entry.contentHash !== "string") return [];
      // The public-display consent is exempt: its hash was already matched to the preview above
      // and differs from the general text's.
      if (source.type !== DISTRIBUTION_CONSENT && entry.contentHash !== sha256(source.content)) return [];
      // A declined optional document is kept with `accepted` false, so a "no" to marketing differs
      // from no answer at all.
      return [
        {
          type: source.type,
          version: source.version,
          contentHash: entry.contentHash,
          accepted: entry.accepted,
        },
      ];
    });
    return { ok: true, documents };
  }
}

/** One store per stand-in, shared with the sign-in paths that check acceptance. */
export const legalStoreOf = contextState(() => new LegalStore());

export async function legalRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const store = legalStoreOf(context);
  // Shared by both list routes below. The documents are read from the store on each request, so a
  // change of the switch shows at once.
  const list = (request: FastifyRequest) => ({
    documents: store.documents().map((source) => documentJson(publicOrigin(request), source)),
  });

  app.get("/v1/auth/legal", async (request) => list(request));
  app.get("/v1/privacy/documents", async (request) => list(request));

  app.get<{ Params: { type: string } }>("/v1/privacy/documents/:type", async (request, reply) => {
    // Searches only what is offered now, so the public-display consent gives 404 while the switch
    // is off.
    const source = store.documents().find((d) => d.type === request.params.type);
    if (!source) return sendError(reply, 404, "document_not_found", { message: "Документ не найден." });
    return { document: documentJson(publicOrigin(request), source) };
  });

  app.post("/v1/auth/legal/public-display-preview", async (request, reply) => {
    const body = bodyOf(request);
    // Values of the wrong type become empty ones, which the checks below refuse with their own
    // error codes.
    const phone = typeof body.phone === "string" ? body.phone : "";
    const subjectName = typeof body.subjectName === "string" ? body.subjectName.trim() : "";
    const fields = Array.isArray(body.fields) ? body.fields : [];
    // Exactly +7 and ten digits, with no spaces or dashes: +79991112233 passes, 89991112233 does
    // not. Sign-in later compares the phone as a plain string, so both must use this form.
    if (!/^\+7\d{10}$/.test(phone)) {
      return sendError(reply, 400, "invalid_phone", { message: "Проверьте номер телефона." });
    }
    if (Array.from(subjectName).length < 3 || Array.from(subjectName).length > 240) {
      return sendError(reply, 400, "invalid_subject_name", { message: "Укажите фамилию и имя." });
    }
    // Object.hasOwn keeps inherited names such as "toString" from passing as fields. `every` is
    // true for an empty list, so it is the displayName condition that refuses one.
    if (
      !fields.every((f) => typeof f === "string" && Object.hasOwn(PUBLIC_FIELDS, f)) ||
      !fields.includes("displayName")
    ) {
      return sendError(reply, 400, "invalid_fields", { message: "Неверный набор полей." });
    }
    // Keeps the order of the request: ["displayName", "bio"] gives "имя профиля, раздел «О себе»".
    // The same fields in another order give another text and another hash.
    const shown = (fields as string[]).map((f) => PUBLIC_FIELDS[f]).join(", ");
    const content = [
      "# Согласие на распространение персональных данных",
      "",
      `Я, ${subjectName}, разрешаю Лумора показывать другим пользователям: ${shown}.`,
      "Номер телефона, по которому я вхожу, и моя переписка не публикуются.",
      "Согласие можно отозвать в настройках приватности.",
    ].join("\n");
    const token = randomBytes(24).toString("base64url");
    // Taken over the same string that is returned as `content`, so the hash belongs to the text
    // the person reads.
    const contentHash = sha256(content);
    // One reading of the clock serves both the clean-up and the new expiry time.
    const now = Date.now();
    // Anyone may ask for a preview: expired ones are dropped, or they would pile up for good. A
    // sign-in naming one gets the same "expired" answer as before.
    for (const [key, earlier] of store.previews) if (earlier.expiresAt <= now) store.previews.delete(key);
    const expiresAt = now + PREVIEW_TTL_MS;
    store.previews.set(token, { token, contentHash, phone, expiresAt });
    // For sign-in the client sends the token back as `publicDisplayToken` and the hash in the
    // consent's entry; checkAcceptance looks up the preview by the first and compares the second.
    return {
      token,
      contentHash,
      content,
      expiresAt: new Date(expiresAt).toISOString(),
      fields,
    };
  });
}
