// The privacy page's texts: the policies' labels and descriptions, and the consent section's
// titles, statuses and dates.
import type { LegalDocument } from "../../../../core/auth/legal_document.ts";
import type { LegalConsentHistory, PrivacyCenterState } from "../../data/privacy_center_providers.ts";
import type { MePrivacyPolicies } from "../../domain/me_privacy.ts";

/**
 * One option of a policy dialog. T is the policy's own set of values, so a misspelt or unsupported
 * `value` in the lists below does not compile.
 */
export interface PolicyChoice<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly description: string;
}

export const DISCOVER_BY_PHONE_CHOICES: readonly PolicyChoice<MePrivacyPolicies["discoverByPhone"]>[] = [
  {
    value: "everyone",
    label: "Все пользователи",
    description:
      "Зарегистрированные пользователи смогут найти профиль через безопасное сопоставление контактов.",
  },
  {
    value: "contacts",
    label: "Только мои контакты",
    description: "Профиль будет доступен только при подтверждённой связи в контактах.",
  },
  { value: "nobody", label: "Никто", description: "Профиль не будет участвовать в поиске по номеру." },
];

/**
 * The middle option differs from the other two policies: its value is
 * "contacts_and_shared_groups", not "contacts", so the lists cannot be swapped for one another.
 */
export const WHO_CAN_MESSAGE_CHOICES: readonly PolicyChoice<MePrivacyPolicies["whoCanMessage"]>[] = [
  {
    value: "everyone",
    label: "Все пользователи",
    description: "Новые пользователи смогут начать личный диалог.",
  },
  {
    value: "contacts_and_shared_groups",
    label: "Контакты и общие группы",
    description: "Новый личный диалог доступен контактам и участникам общих групп.",
  },
  {
    value: "nobody",
    label: "Никто",
    description: "Новые личные диалоги запрещены. Действующие чаты объявлений и бизнеса сохраняются.",
  },
];

export const WHO_CAN_ADD_TO_GROUPS_CHOICES: readonly PolicyChoice<MePrivacyPolicies["whoCanAddToGroups"]>[] =
  [
    {
      value: "everyone",
      label: "Все пользователи",
      description: "Любой пользователь сможет предложить добавление в приватную группу.",
    },
    {
      value: "contacts",
      label: "Только мои контакты",
      description: "Добавлять в группы смогут только подтверждённые контакты.",
    },
    { value: "nobody", label: "Никто", description: "Добавление в новые группы будет запрещено." },
  ];

/**
 * Gives the tile's subtitle for the stored value. A value missing from the list yields an empty
 * string, so an unexpected policy leaves the subtitle blank instead of breaking the page.
 */
export function choiceLabel<T extends string>(choices: readonly PolicyChoice<T>[], value: T): string {
  return choices.find((choice) => choice.value === value)?.label ?? "";
}

/**
 * Fixed titles by document type; they win over the title that comes with the document.
 */
const SHORT_TITLES: Readonly<Record<string, string>> = {
  terms_of_service: "Пользовательское соглашение",
  privacy_policy: "Политика обработки персональных данных",
  personal_data_consent: "Согласие на обработку персональных данных",
  personal_data_distribution_consent: "Согласие на распространение персональных данных",
  marketing_consent: "Согласие на информационные и рекламные сообщения",
};

export function shortDocumentTitle(document: Pick<LegalDocument, "type" | "title">): string {
  // An own-property test, because a plain lookup would also find inherited names: a type called
  // "constructor" would return a function instead of falling back to the document's title.
  return Object.hasOwn(SHORT_TITLES, document.type) ? SHORT_TITLES[document.type]! : document.title;
}

export function documentDescription(
  document: Pick<LegalDocument, "available" | "acceptanceMode" | "acceptanceEnabled">,
): string {
  // Availability goes before the mode, so a required document that cannot be opened is not
  // described as one to open.
  if (!document.available) return "Документ временно недоступен";
  switch (document.acceptanceMode) {
    case "required":
      return "Обязательный документ · открыть";
    case "optional":
      return "Добровольное согласие · открыть";
    case "contextual":
      // Reading-only documents split by whether acceptance is enabled; a missing flag counts as
      // disabled.
      return document.acceptanceEnabled
        ? "Для ознакомления · открыть"
        : "Для чтения · принятие пока отключено";
    // A missing or unfamiliar mode is described as a document for information, without claiming
    // that it is required or voluntary.
    default:
      return "Для ознакомления · открыть";
  }
}

/** "05.03.2025" in the phone's own time. */
export function formatConsentDate(time: Date): string {
  // Pads to two digits: 9 becomes "09", 12 stays "12".
  const two = (value: number) => String(value).padStart(2, "0");
  // getMonth counts from 0, hence the + 1: March is 2 and prints as "03".
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`;
}

/**
 * The shared decision behind both status lines; the callers supply just the words.
 */
function consentStatus(
  record: LegalConsentHistory | null,
  texts: { none: string; stale: string; given: string },
): string {
  // The order decides the text: a record that was not accepted counts as no consent even when it
  // belongs to the current version, and the version matters only for an accepted one.
  if (record === null || !record.accepted) return texts.none;
  if (!record.isCurrent) return texts.stale;
  // `given` must end in a space, as the version follows it directly: "Принято · версия " with
  // 2025.1 gives "Принято · версия 2025.1 · 05.03.2025".
  return `${texts.given}${record.documentVersion} · ${formatConsentDate(record.updatedAt)}`;
}

/** The user agreement's status line. */
export function requiredConsentStatus(record: LegalConsentHistory | null): string {
  return consentStatus(record, {
    none: "Нет записи о принятии",
    stale: "Нужно принять актуальную версию",
    given: "Принято · версия ",
  });
}

/** The consent to processing's status line. */
export function processingConsentStatus(record: LegalConsentHistory | null): string {
  return consentStatus(record, {
    none: "Согласие не зафиксировано",
    stale: "Нужно подтвердить актуальную версию",
    given: "Согласие дано · версия ",
  });
}

/**
 * Finds the title through the first document of the record's type. A record whose document is no
 * longer in the state still gets a row, named by its raw type.
 */
export function historyTitle(state: PrivacyCenterState, record: LegalConsentHistory): string {
  const document = state.documents.find((candidate) => candidate.type === record.documentType);
  return document ? shortDocumentTitle(document) : record.documentType;
}

/** A consent's hash line: its first 12 characters (and "…" when longer), marked when current. */
export function consentHashLine(record: LegalConsentHistory): string | null {
  if (record.contentHash === "") return null;
  // Spreading splits by code points, so the cut cannot fall inside a surrogate pair.
  const hash = [...record.contentHash];
  // Longer than 12 is what counts: "abcdef123456" stays whole, "abcdef1234567" becomes
  // "abcdef123456…".
  const shown = hash.length > 12 ? `${hash.slice(0, 12).join("")}…` : record.contentHash;
  return `Hash ${shown}${record.isCurrent ? " · текущая версия" : ""}`;
}
