// The legal assistant: consultations with the AI lawyer (each answer spends one AI answer of the
// wallet, "ai_answers_exhausted" once none is left; a repeated client request id gets the first
// answer again), the catalogue of paid templates, the autosaved form with its revision, drafts
// whose paid generation goes queued → processing → completed (or failed) over a few seconds,
// their versions, and small valid PDF and DOCX exports. Replies are snake_case; the generated
// document is camelCase.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type AiAnswerBook, aiAnswerBook, aiQuestionOf, answerAiQuestionOnce } from "../../ai_questions.ts";
import { findOrCreateUserByPhone } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { docxBytes, pdfBytes } from "../../document_files.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, text } from "../../request_parts.ts";
import { realtimeHubOf } from "../core/realtime.ts";
import { chargePurchase, releasePurchase, spendAiAnswer } from "../payments/payments.ts";

/**
 * Stored documents keep this loose shape because the phone may send its own text, so each reader
 * narrows a value before using it.
 */
type Json = Record<string, unknown>;

/**
 * The messages live in a second map under the same id, so a session carries no count or last
 * message; sessionJson derives those on each read.
 */
interface Session {
  id: string;
  userId: string;
  status: string;
  title: string | null;
  category: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * A user's message has empty sources, a null suggestion and an empty prefill; only the assistant's
 * messages from answerFor fill them.
 */
interface Message {
  id: string;
  sessionId: string;
  role: "user" | "assistant";
  content: string;
  createdAt: string;
  sources: Json[];
  suggestedDocumentType: string | null;
  prefill: Record<string, string>;
}

/**
 * A snapshot of the document text. The revision is the draft's own revision at the moment of the
 * push, and a restore names the snapshot by it.
 */
interface DraftVersion {
  revision: number;
  version: number;
  createdAt: string;
  document: Json | null;
}

/**
 * Two counters with different jobs. The revision rises with a form save, a finished generation and
 * an accepted patch, and guards against stale writers. The version rises only when a patch puts in
 * another document text. Queuing, cancelling and retrying touch neither.
 */
interface Draft {
  id: string;
  userId: string;
  sessionId: string | null;
  documentType: string;
  status: "editing" | "queued" | "processing" | "completed" | "failed" | "cancelled";
  fields: Record<string, string>;
  revision: number;
  version: number;
  /**
   * Counts started generations, not finished ones: the paid request and a retry add one at the
   * moment of queuing.
   */
  attempts: number;
  errorCode: string | null;
  document: Json | null;
  versions: DraftVersion[];
  /**
   * Null until a generation is paid for. It stays after a cancellation, so a repeated request with
   * the same purchase still finds this draft.
   */
  purchaseId: string | null;
  /** When the running generation started (epoch ms); its stage follows from the time since. */
  generationStartedAt: number | null;
  /**
   * Copied from the state when a generation is queued, so changing the test controls later doesn't
   * shift a run that is already going.
   */
  queuedMs: number;
  processingMs: number;
  /**
   * Decided when the generation is queued and acted on only when its time is up; until then the
   * replies don't show it.
   */
  outcome: "completed" | "failed";
  createdAt: string;
  updatedAt: string;
}

export interface LegalAssistantState {
  sessions: Map<string, Session>;
  messages: Map<string, Message[]>;
  /** The answers by "user request-id". */
  answers: AiAnswerBook<Message>;
  drafts: Map<string, Draft>;
  /** Test control: how long an answer takes. */
  answerDelayMs: number;
  /** Test control: how the next generations end, and how long they wait and run (ms). */
  nextOutcome: "completed" | "failed";
  queuedMs: number;
  processingMs: number;
}

/**
 * The factory reads LEGAL_SEEDED_PHONE and CATALOG, constants declared further down. That works
 * because it needs a context to run, and so runs after the module has loaded.
 */
export const legalAssistantStateOf = contextState((context): LegalAssistantState => {
  const state: LegalAssistantState = {
    sessions: new Map(),
    messages: new Map(),
    answers: aiAnswerBook(),
    drafts: new Map(),
    answerDelayMs: 0,
    nextOutcome: "completed",
    queuedMs: 1_500,
    processingMs: 3_000,
  };
  // Seeding comes after the state object is complete, since newDraft reads its delays and writes
  // to its drafts map.
  seedDrafts(state, findOrCreateUserByPhone(context, LEGAL_SEEDED_PHONE).user.id);
  return state;
});

/** The account whose library starts with a document in every status. */
export const LEGAL_SEEDED_PHONE = "+79001110031";

/**
 * Counted in UTF-16 units per value: 2,000 are accepted, and 2,001 make textFields refuse the
 * whole form.
 */
const MAX_FIELD = 2_000;
/** A form id the phone made (a UUID). */
const FORM_ID = /^[0-9a-f]{8}-(?:[0-9a-f]{4}-){3}[0-9a-f]{12}$/i;

/**
 * The input type follows from the key alone: "start_date" ends in "date" and becomes a date,
 * "amount" becomes money, and the rest are text. Renaming a key can therefore change how its field
 * is typed.
 */
const field = (key: string, label: string, group: string, required: boolean, hint = "") => ({
  key,
  label,
  hint,
  type: key.endsWith("date") ? "date" : key === "amount" ? "money" : "text",
  group,
  required,
});

/**
 * The catalogue route sends these entries as they stand, which is why the keys are already
 * snake_case. Prices are in kopecks, so 29_900 is 299 roubles. An entry has either full field
 * specs or bare required keys, and "as const" keeps the two shapes apart for the compiler.
 */
const CATALOG = [
  {
    code: "rental_agreement",
    title: "Договор аренды квартиры",
    description: "Договор найма жилья между собственником и жильцом.",
    category: "rent",
    price_minor: 29_900,
    currency: "RUB",
    risk_level: "medium",
    popular: true,
    fields: [
      field("landlord", "Собственник", "parties", true, "Фамилия, имя, отчество"),
      field("tenant", "Наниматель", "parties", true, "Фамилия, имя, отчество"),
      field("address", "Адрес квартиры", "situation", true, "Город, улица, дом, квартира"),
      field("amount", "Плата в месяц, ₽", "situation", true, "Например, 25 000"),
      field("start_date", "Начало найма", "situation", false, "Выберите дату"),
    ],
    instructions: {
      steps: ["Распечатайте два экземпляра.", "Подпишите оба и оставьте по одному у каждой стороны."],
      sources: [{ title: "ГК РФ, глава 35", url: "https://www.consultant.ru/document/cons_doc_LAW_9027/" }],
    },
  },
  {
    code: "consumer_claim",
    title: "Претензия продавцу",
    description: "Требование вернуть деньги или заменить товар с недостатками.",
    category: "consumer_rights",
    price_minor: 12_350,
    currency: "RUB",
    risk_level: "low",
    popular: false,
    fields: [
      field("seller", "Продавец", "parties", true, "Название магазина или ФИО"),
      field("buyer", "Покупатель", "parties", true, "Ваши ФИО и контакты"),
      field("goods", "Товар и недостаток", "situation", true, "Что купили и что с ним не так"),
      field("purchase_date", "Дата покупки", "situation", false, "Выберите дату"),
    ],
    instructions: { steps: ["Отправьте претензию заказным письмом с уведомлением."], sources: [] },
  },
  // Templates that send only the keys of their fields: the phone builds each field from its own
  // table, and the empty key makes no field at all.
  {
    code: "loan_receipt",
    title: "Расписка в получении денег",
    description: "Подтверждение займа: кто, сколько и до какого числа.",
    category: "debt",
    price_minor: 9_900,
    currency: "RUB",
    risk_level: "low",
    popular: true,
    required_fields: ["lender", "borrower", "amount", "return_date", "witness", ""],
    instructions: null,
  },
  {
    code: "tax_deduction_request",
    title: "Заявление на налоговый вычет",
    description: "Обращение в налоговую за вычетом на лечение или обучение.",
    category: "tax",
    price_minor: 14_900,
    currency: "RUB",
    risk_level: "low",
    popular: false,
    required_fields: ["recipient", "sender", "request"],
    instructions: {
      steps: ["Подайте заявление через личный кабинет налогоплательщика."],
      sources: [{ title: "НК РФ, статья 219", url: "https://www.nalog.gov.ru/" }],
    },
  },
] as const;

/**
 * A union of the literal entries, so a check such as "fields" in entry tells the compiler which of
 * the two shapes it has.
 */
type CatalogEntry = (typeof CATALOG)[number];

/**
 * Undefined is a normal result, not just a client's mistake: a draft can outlive its template, so
 * the code that renders drafts falls back when the entry is gone.
 */
const catalogEntry = (code: string): CatalogEntry | undefined => CATALOG.find((entry) => entry.code === code);

/** The fields a template requires: its specs' required ones, else its required keys (never the empty key). */
function requiredFields(entry: CatalogEntry): { key: string; label: string }[] {
  // For rental_agreement this leaves landlord, tenant, address and amount; start_date is optional
  // and drops out.
  if ("fields" in entry) return entry.fields.filter((item) => item.required);
  // These templates have no labels here, so the key doubles as one and the error for an empty
  // field names the raw key. loan_receipt gives five items from its six keys.
  return entry.required_fields.filter((key) => key !== "").map((key) => ({ key, label: key }));
}

function sessionJson(state: LegalAssistantState, session: Session) {
  // Read afresh for each reply, so the suggestion, the last message and the count can't drift from
  // the history.
  const messages = state.messages.get(session.id) ?? [];
  return {
    id: session.id,
    status: session.status,
    created_at: session.createdAt,
    updated_at: session.updatedAt,
    category: session.category,
    risk_level: null,
    suggested_document_type:
      messages.findLast((message) => message.suggestedDocumentType)?.suggestedDocumentType ?? null,
    title: session.title,
    last_message: messages.at(-1)?.content ?? null,
    message_count: messages.length,
  };
}

/**
 * Shared by the HTTP replies and the realtime "complete" frame, so the phone gets one message
 * shape from both.
 */
const messageJson = (message: Message) => ({
  id: message.id,
  session_id: message.sessionId,
  role: message.role,
  content: message.content,
  sources: message.sources,
  status: "completed",
  created_at: message.createdAt,
  suggested_document_type: message.suggestedDocumentType,
  prefill: message.prefill,
});

/** The stage a generation has reached by now. */
function advance(draft: Draft, now: number): void {
  // No timer drives a generation: the stage is worked out whenever a draft is read. With 1,500 ms
  // queued and 3,000 ms processing, a read at 1,499 ms still finds it queued, one from 1,500 to
  // 4,499 ms finds it processing, and one from 4,500 ms on settles it.
  if (draft.generationStartedAt === null || (draft.status !== "queued" && draft.status !== "processing"))
    return;
  const elapsed = now - draft.generationStartedAt;
  if (elapsed < draft.queuedMs) return;
  if (elapsed < draft.queuedMs + draft.processingMs) {
    draft.status = "processing";
    return;
  }
  // The end is the planned one, not the time of this read: a draft first looked at an hour later
  // still says it finished 4.5 seconds after its start. It must be worked out before the start is
  // cleared below.
  draft.updatedAt = new Date(draft.generationStartedAt + draft.queuedMs + draft.processingMs).toISOString();
  // Clearing the start makes later calls return at the guard, so the revision bump and the version
  // entry below happen once per generation.
  draft.generationStartedAt = null;
  // A failed run leaves the document, the revision and the versions alone, so a client holding the
  // revision can go on using it.
  if (draft.outcome === "failed") {
    draft.status = "failed";
    draft.errorCode = "generation_failed";
    return;
  }
  draft.status = "completed";
  draft.errorCode = null;
  draft.document = generatedDocument(draft);
  // The phone's copy from before the generation is now stale, and a patch sent with that revision
  // is refused. A draft queued at revision 1 completes at revision 2 while its version stays 1.
  draft.revision++;
  draft.versions.push({
    revision: draft.revision,
    version: draft.version,
    createdAt: draft.updatedAt,
    document: draft.document,
  });
}

/** A draft whose form is being filled, stored at once. */
function newDraft(
  state: LegalAssistantState,
  owner: Pick<Draft, "userId" | "sessionId" | "documentType" | "fields">,
  id: string = randomUUID(),
): Draft {
  // One timestamp serves both dates, so a fresh draft has equal creation and update times.
  const now = new Date().toISOString();
  const draft: Draft = {
    ...owner,
    id,
    status: "editing",
    revision: 1,
    version: 1,
    attempts: 0,
    errorCode: null,
    document: null,
    versions: [],
    purchaseId: null,
    generationStartedAt: null,
    queuedMs: state.queuedMs,
    processingMs: state.processingMs,
    outcome: "completed",
    createdAt: now,
    updatedAt: now,
  };
  // An entry under the same id would be replaced, so a caller that passes its own id must first
  // make sure it is free, as the form route does.
  state.drafts.set(draft.id, draft);
  return draft;
}

function generatedDocument(draft: Draft): Json {
  const entry = catalogEntry(draft.documentType);
  // Only templates with full field specs give labels. For a bare-key template, or one no longer in
  // the catalogue, the map is empty and the keys themselves are printed.
  const labels = new Map<string, string>(
    entry && "fields" in entry ? entry.fields.map((item) => [item.key, item.label]) : [],
  );
  // Blank answers are left out of the text. An amount of "25000" becomes "Плата в месяц, ₽: 25000"
  // in a rental agreement, but "amount: 15000" in a loan receipt, which has no labels.
  const values = Object.entries(draft.fields)
    .filter(([, value]) => value.trim() !== "")
    .map(([key, value]) => `${labels.get(key) ?? key}: ${value}`);
  // The fallbacks after ?? cover a missing key, not a blank one: an empty landlord stays empty in
  // the heading. The same lines are used twice, as the facts and as the items of the one section.
  return {
    title: entry?.title ?? "Документ",
    recipient: draft.fields.landlord ?? draft.fields.seller ?? "Получатель",
    sender: draft.fields.tenant ?? draft.fields.buyer ?? "Отправитель",
    intro: "Настоящим сообщаю следующее.",
    facts: values,
    legalBasis: [
      { text: "Гражданский кодекс Российской Федерации", sourceUrl: "https://www.consultant.ru/" },
    ],
    demands: ["Прошу рассмотреть и ответить в установленный срок."],
    attachments: [],
    datePlaceholder: true,
    signaturePlaceholder: true,
    schemaVersion: 2,
    kind: draft.documentType,
    sections: [{ title: "Условия", items: values }],
    signatures: [{ role: "Заявитель", name: draft.fields.tenant ?? draft.fields.buyer ?? "" }],
  };
}

/**
 * The seeded account's documents: one in every status (a failed one that used its three attempts,
 * a failed one that may be retried), a ready one with two versions, and a ready one whose
 * template has left the catalogue. The waiting ones stay waiting.
 */
function seedDrafts(state: LegalAssistantState, userId: string): void {
  const day = 24 * 60 * 60 * 1000;
  // The seeds are dated a day apart from here: index 0 is seven days old and index 7 falls on the
  // present moment, which gives the list a fixed order.
  const start = Date.now() - 7 * day;
  const rental = {
    landlord: "Петров Пётр",
    tenant: "Сидорова Анна",
    address: "Ейск, ул. Мира, 5",
    amount: "25000",
  };
  const claim = { seller: "ООО «Ромашка»", buyer: "Сидорова Анна", goods: "Пылесос, не включается" };
  const loan = {
    lender: "Петров Пётр",
    borrower: "Сидорова Анна",
    amount: "15000",
    return_date: "01.03.2027",
  };
  // Each row holds the id, status, template code, form values and number of attempts. The editing
  // row blanks its goods, so a completeness check on it has something to report.
  const seeds: Array<[string, Draft["status"], string, Record<string, string>, number]> = [
    ["seed-legal-editing", "editing", "consumer_claim", { ...claim, goods: "" }, 0],
    ["seed-legal-queued", "queued", "loan_receipt", { lender: "Петров Пётр", borrower: "Сидорова Анна" }, 1],
    ["seed-legal-processing", "processing", "tax_deduction_request", { request: "Вычет на лечение" }, 1],
    ["seed-legal-completed", "completed", "rental_agreement", rental, 1],
    ["seed-legal-failed-out", "failed", "consumer_claim", claim, 3],
    ["seed-legal-failed", "failed", "rental_agreement", rental, 1],
    ["seed-legal-cancelled", "cancelled", "loan_receipt", loan, 1],
    ["seed-legal-retired", "completed", "power_of_attorney", { principal: "Сидорова Анна" }, 1],
  ];
  seeds.forEach(([id, status, documentType, fields, attempts], index) => {
    // newDraft has already stored this object in the map, so the changes below reach the stored
    // draft without another set.
    const draft = newDraft(state, { userId, sessionId: null, documentType, fields }, id);
    const at = new Date(start + index * day).toISOString();
    Object.assign(draft, { status, attempts, createdAt: at, updatedAt: at });
    if (status === "failed") draft.errorCode = "generation_failed";
    // advance must agree with the status given here. The queued seed has its whole year of queue
    // ahead; the processing one has a queue of 0 ms and a start 1 ms ago, so it is past the queue
    // and at the beginning of its run.
    if (status === "queued" || status === "processing") {
      // Waiting for good: the queue or the run outlasts any test.
      draft.generationStartedAt = status === "queued" ? Date.now() : Date.now() - 1;
      draft.queuedMs = status === "queued" ? 365 * day : 0;
      draft.processingMs = 365 * day;
      draft.purchaseId = `seed-purchase-${index}`;
    }
    // Builds the history that a generation and one later edit would leave: revision 2 with version
    // 1, then revision 3 with version 2 an hour after.
    if (status === "completed") {
      draft.document = generatedDocument(draft);
      draft.versions.push({ revision: 2, version: 1, createdAt: at, document: draft.document });
      // A copy with another intro, so the first version entry keeps its own text and restoring it
      // makes a visible difference.
      const edited = { ...draft.document, intro: "Настоящим стороны договорились о следующем." };
      const later = new Date(start + index * day + 60 * 60 * 1000).toISOString();
      draft.versions.push({ revision: 3, version: 2, createdAt: later, document: edited });
      Object.assign(draft, { document: edited, revision: 3, version: 2, updatedAt: later });
    }
  });
}

function draftJson(draft: Draft) {
  // Reading a draft can change it: the stage is brought up to date before any field is copied, so
  // the status, document and revision in one reply belong together.
  advance(draft, Date.now());
  // For a template that has left the catalogue the title and instructions are null, while the
  // document and form are still sent.
  const entry = catalogEntry(draft.documentType);
  return {
    id: draft.id,
    session_id: draft.sessionId,
    document_type: draft.documentType,
    status: draft.status,
    title: entry?.title ?? null,
    document: draft.document,
    error_code: draft.errorCode,
    fields: draft.fields,
    revision: draft.revision,
    version: draft.version,
    attempts: draft.attempts,
    instructions: entry?.instructions ?? null,
    created_at: draft.createdAt,
    updated_at: draft.updatedAt,
  };
}

/** A map of text values with bounded keys and values, or null. */
function textFields(value: unknown): Record<string, string> | null {
  // A missing value ends here too, so a request without fields is refused, whereas an empty object
  // passes and gives an empty form.
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const fields: Record<string, string> = {};
  const entries = Object.entries(value);
  // Fifty entries pass and fifty-one refuse the map. Nothing is cut to fit, so the phone isn't
  // told that a shortened form was saved.
  if (entries.length > 50) return null;
  for (const [key, entry] of entries) {
    // The keys aren't checked against the template; an unknown one is stored and later printed in
    // the document under its own name.
    if (typeof entry !== "string" || key.length > 64 || entry.length > MAX_FIELD) return null;
    fields[key] = entry;
  }
  return fields;
}

function answerFor(
  question: string,
): Pick<Message, "content" | "sources" | "suggestedDocumentType" | "prefill"> {
  // The choice depends on the question's wording alone: "Как сдать квартиру?" contains "квартир"
  // and gets the rental answer, and a question with none of the stems gets the consumer one. The
  // message route calls this twice per question, so equal input has to give equal text, or the
  // streamed answer would differ from the stored one.
  const housing = /аренд|квартир|жиль|съём/i.test(question);
  return {
    content: housing
      ? "Договор найма жилья заключается в письменной форме. Укажите стороны, адрес, плату и срок. Могу подготовить договор."
      : "По закону о защите прав потребителей вы можете потребовать возврата денег за товар с недостатком в течение гарантийного срока.",
    sources: [
      {
        title: housing ? "ГК РФ, статья 674" : "Закон о защите прав потребителей, статья 18",
        url: "https://www.consultant.ru/",
        domain: "consultant.ru",
        snippet: null,
      },
      // A source without a domain is listed by its title.
      {
        title: "Разъяснения Роспотребнадзора",
        url: "https://rospotrebnadzor.ru/",
        domain: "",
        snippet: null,
      },
    ],
    suggestedDocumentType: housing ? "rental_agreement" : "consumer_claim",
    prefill: housing ? { amount: "25000" } : { goods: "Товар с недостатком, деньги не вернули" },
  };
}

export async function legalAssistantRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = legalAssistantStateOf(context);

  // Null means the caller must stop and return the reply as it is, without sending anything more.
  const ownSession = (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const session = state.sessions.get(request.params.id);
    // Another user's consultation gets the same 404 as one that doesn't exist, so an id can't be
    // probed for existence.
    if (!session || session.userId !== grant.userId) {
      sendError(reply, 404, "session_not_found", { message: "Консультация не найдена." });
      return null;
    }
    return { userId: grant.userId, session };
  };

  const ownDraft = (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const draft = state.drafts.get(request.params.id);
    if (!draft || draft.userId !== grant.userId) {
      sendError(reply, 404, "draft_not_found", { message: "Документ не найден." });
      return null;
    }
    // Done before the handler looks at the draft, so its status and revision checks judge the
    // stage reached now and not the one last read.
    advance(draft, Date.now());
    return { userId: grant.userId, draft };
  };

  app.post("/v1/legal/sessions", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    // Only the boolean true counts; a string "true" or a missing key takes the reuse path.
    const startNew = bodyOf(request).start_new === true;
    const mine = [...state.sessions.values()].filter((session) => session.userId === grant.userId);
    // Without "start_new", an empty consultation is reused rather than piling up new ones.
    const empty = mine.find((session) => (state.messages.get(session.id) ?? []).length === 0);
    // Maps keep insertion order, so with several empty consultations the earliest one comes back.
    if (!startNew && empty) return sessionJson(state, empty);
    const now = new Date().toISOString();
    const session: Session = {
      id: randomUUID(),
      userId: grant.userId,
      status: "active",
      title: null,
      category: null,
      createdAt: now,
      updatedAt: now,
    };
    state.sessions.set(session.id, session);
    state.messages.set(session.id, []);
    return sessionJson(state, session);
  });

  app.get("/v1/legal/sessions", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    // The spread makes a new array, so sorting leaves the map's order alone. The dates are ISO
    // strings in UTC with a fixed width, so comparing them as text puts the latest update first.
    const items = [...state.sessions.values()]
      .filter((session) => session.userId === grant.userId)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
      .map((session) => sessionJson(state, session));
    return { items };
  });

  app.get<{ Params: { id: string } }>("/v1/legal/sessions/:id", async (request, reply) => {
    const own = ownSession(request, reply);
    return own ? sessionJson(state, own.session) : reply;
  });

  app.get<{ Params: { id: string } }>("/v1/legal/sessions/:id/messages", async (request, reply) => {
    const own = ownSession(request, reply);
    return own ? { items: (state.messages.get(own.session.id) ?? []).map(messageJson) } : reply;
  });

  app.post<{ Params: { id: string } }>("/v1/legal/sessions/:id/messages", async (request, reply) => {
    const own = ownSession(request, reply);
    if (!own) return reply;
    const received = aiQuestionOf(request, reply);
    if (!received) return reply;
    const { requestId, question } = received;
    // The fallback array isn't in the map yet; the ask step stores it together with the question.
    const messages = state.messages.get(own.session.id) ?? [];
    const hub = realtimeHubOf(context);
    // Goes into each frame so that the phone can match a piece of text to its question and
    // consultation.
    const frame = { requestId, sessionId: own.session.id };
    // The key joins the user and the request id, so two users who happen to send the same request
    // id don't share an answer. The callbacks work on the messages array and session captured
    // here.
    const answer = await answerAiQuestionOnce(reply, {
      book: state.answers,
      key: `${own.userId} ${requestId}`,
      sessionId: own.session.id,
      reusedMessage: "Этот вопрос уже задан в другой консультации.",
      // The asker's sockets see the answer written, then the whole message.
      stream: {
        text: answerFor(question).content,
        delta: (delta) => hub.send({ type: "legal_ai.delta", ...frame, delta }, own.userId),
        complete: (message) =>
          hub.send({ type: "legal_ai.complete", ...frame, message: messageJson(message) }, own.userId),
      },
      delayMs: state.answerDelayMs,
      spend: () => spendAiAnswer(context, own.userId),
      ask: () => {
        messages.push({
          id: randomUUID(),
          sessionId: own.session.id,
          role: "user",
          content: question,
          createdAt: new Date().toISOString(),
          sources: [],
          suggestedDocumentType: null,
          prefill: {},
        });
        state.messages.set(own.session.id, messages);
        // Only the first question names an untitled consultation, cut to 60 characters; a title
        // already there is kept.
        own.session.title ??= question.slice(0, 60);
      },
      answer: () => {
        const written: Message = {
          id: randomUUID(),
          sessionId: own.session.id,
          role: "assistant",
          createdAt: new Date().toISOString(),
          ...answerFor(question),
        };
        messages.push(written);
        // The update time moves with the answer, not with the question, and it is what brings the
        // consultation to the top of the list.
        own.session.updatedAt = written.createdAt;
        return written;
      },
    });
    // Without an answer nothing is built here, and the reply is handed back as it stands.
    return answer ? messageJson(answer) : reply;
  });

  app.get("/v1/legal/documents", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    return grant ? { items: CATALOG } : reply;
  });

  app.post<{ Params: { code: string } }>("/v1/legal/documents/:code/form", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const entry = catalogEntry(request.params.code);
    if (!entry) return sendError(reply, 404, "document_not_found", { message: "Такого документа нет." });
    const body = bodyOf(request);
    const fields = textFields(body.fields);
    if (!fields) return sendError(reply, 400, "invalid_fields", { message: "Поля формы заполнены неверно." });
    const sessionId = text(body, "session_id");
    // An unknown consultation and another user's both fail this one comparison, since a missing
    // session gives undefined.
    if (sessionId !== null && state.sessions.get(sessionId)?.userId !== grant.userId) {
      return sendError(reply, 404, "session_not_found", { message: "Консультация не найдена." });
    }
    const id = body.id;
    let draft: Draft | undefined;
    // The phone makes the form's id before its first save: an id no draft has yet starts one.
    const newFormId = typeof id === "string" && FORM_ID.test(id) && !state.drafts.has(id) ? id : null;
    // Three cases: no id starts a draft under a random id, an unused UUID starts one under that
    // id, and anything else must name an existing draft. An unknown id that isn't a UUID, or one
    // that isn't a string, ends in the 404 below.
    if (id !== null && id !== undefined && newFormId === null) {
      draft = typeof id === "string" ? state.drafts.get(id) : undefined;
      // The template must match as well: a form saved under one code can't be continued under
      // another, whose fields differ.
      if (!draft || draft.userId !== grant.userId || draft.documentType !== entry.code) {
        return sendError(reply, 404, "draft_not_found", { message: "Документ не найден." });
      }
      if (draft.status !== "editing") {
        return sendError(reply, 409, "draft_not_editable", { message: "Документ уже готовится." });
      }
      // A save without a revision is the phone's first one, sent again when its reply was lost:
      // taken while nothing has been saved over it since.
      const resentFirstSave = body.revision === undefined && draft.revision === 1;
      // At revision 3 a save that names revision 2 is refused, so the later writer doesn't
      // overwrite the earlier one unseen. A save without a revision passes at revision 1 and
      // raises it to 2; the next one without a revision gets the conflict.
      if (body.revision !== draft.revision && !resentFirstSave) {
        return sendError(reply, 409, "revision_conflict", {
          message: "Форма изменилась на другом устройстве.",
        });
      }
    }
    // Autosaves may be incomplete, so the check runs only on request. It comes before anything is
    // stored: a form refused here isn't saved either.
    if (body.validate_complete === true) {
      // Spaces alone count as empty, the same rule by which generatedDocument drops a value.
      const missing = requiredFields(entry).filter((item) => (fields[item.key] ?? "").trim() === "");
      if (missing.length > 0) {
        return sendError(reply, 422, "legal_document_fields_missing", {
          message: `Заполните: ${missing.map((item) => item.label).join(", ")}.`,
        });
      }
    }
    const now = new Date().toISOString();
    if (!draft) {
      // A null form id is turned into undefined so that newDraft's default applies and makes a
      // random one.
      draft = newDraft(
        state,
        { userId: grant.userId, sessionId, documentType: entry.code, fields },
        newFormId ?? undefined,
      );
    } else {
      // The form is replaced, not merged: a key the phone leaves out is gone after the save.
      draft.fields = fields;
      draft.revision++;
      draft.updatedAt = now;
      // A save can link the form to a consultation or move it to another, but leaving the id out
      // keeps the present link.
      if (sessionId !== null) draft.sessionId = sessionId;
    }
    return draftJson(draft);
  });

  app.post<{ Params: { code: string } }>("/v1/legal/documents/:code/draft", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const entry = catalogEntry(request.params.code);
    if (!entry) return sendError(reply, 404, "document_not_found", { message: "Такого документа нет." });
    const body = bodyOf(request);
    const purchaseId = text(body, "sandbox_purchase_id") ?? "";
    const fields = textFields(body.fields);
    if (!fields) return sendError(reply, 400, "invalid_fields", { message: "Поля формы заполнены неверно." });
    // One payment, one draft: a repeated purchase id is answered with the draft it made.
    const paid = [...state.drafts.values()].find(
      (draft) => draft.userId === grant.userId && draft.purchaseId === purchaseId,
    );
    // This has to come before the status checks: the first request has already queued the draft,
    // so a repeat would otherwise get a 409 instead of its document. The repeat gets a plain 200
    // with the draft's present stage, and nothing is charged.
    if (purchaseId !== "" && paid) return draftJson(paid);
    const formId = body.form_id;
    let draft = typeof formId === "string" ? state.drafts.get(formId) : undefined;
    // A form id that is unknown, another user's or of another template isn't an error here; the
    // generation then gets a draft of its own.
    if (draft && (draft.userId !== grant.userId || draft.documentType !== entry.code)) draft = undefined;
    // This draft didn't come through ownDraft, so its stage is brought up to date here. Otherwise
    // a finished run could still be taken for a queued one.
    if (draft) advance(draft, Date.now());
    // Everything that refuses the generation is checked before the payment is charged: a refused
    // one leaves the purchase reserved, and a generation already paid for keeps its own payment.
    if (draft && (draft.status === "queued" || draft.status === "processing")) {
      return sendError(reply, 409, "draft_not_editable", { message: "Документ уже готовится." });
    }
    // A failed generation is retried or cancelled with the payment it already has.
    if (draft?.status === "failed") {
      return sendError(reply, 409, "draft_not_editable", { message: "Этот документ уже оплачен." });
    }
    // A finished document is corrected and edited within its purchase: a second payment would
    // generate it over again on top of its corrected and edited versions.
    if (draft?.status === "completed") {
      return sendError(reply, 409, "draft_not_editable", { message: "Этот документ уже готов." });
    }
    // The revision is optional in this request but must match when sent. By this point the draft
    // is either still being edited or cancelled.
    if (draft && body.form_revision !== undefined && body.form_revision !== draft.revision) {
      return sendError(reply, 409, "revision_conflict", {
        message: "Форма изменилась на другом устройстве.",
      });
    }
    // The last step that can refuse. Nothing from the lookup of the draft to the update below
    // awaits, so no other request can change the draft between its checks and its charge. The
    // purchase is matched to the template by a product name such as "legal:rental_agreement".
    if (chargePurchase(context, grant.userId, purchaseId, `legal:${entry.code}`) !== "charged") {
      return sendError(reply, 402, "purchase_required", { message: "Сначала оплатите документ." });
    }
    const now = new Date().toISOString();
    if (!draft) {
      draft = newDraft(state, { userId: grant.userId, sessionId: null, documentType: entry.code, fields });
    }
    // The fields of this request replace the autosaved ones, so the document is made from what was
    // sent with the payment. A new draft goes from 0 to 1 attempts, and its revision stays as it
    // was until the run completes.
    Object.assign(draft, {
      fields,
      status: "queued",
      purchaseId,
      attempts: draft.attempts + 1,
      generationStartedAt: Date.now(),
      queuedMs: state.queuedMs,
      processingMs: state.processingMs,
      outcome: state.nextOutcome,
      updatedAt: now,
    });
    // 202 because the document isn't there yet; the phone learns of its progress by reading the
    // draft again.
    return reply.code(202).send(draftJson(draft));
  });

  app.get("/v1/legal/document-drafts", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    // Sorted by creation, newest first. draftJson may settle a generation while the list is built,
    // but that changes the update time and not the creation time, so the order holds.
    const items = [...state.drafts.values()]
      .filter((draft) => draft.userId === grant.userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map(draftJson);
    return { items };
  });

  app.get<{ Params: { id: string } }>("/v1/legal/document-drafts/:id", async (request, reply) => {
    const own = ownDraft(request, reply);
    return own ? draftJson(own.draft) : reply;
  });

  app.patch<{ Params: { id: string } }>("/v1/legal/document-drafts/:id", async (request, reply) => {
    const own = ownDraft(request, reply);
    if (!own) return reply;
    const { draft } = own;
    const body = bodyOf(request);
    // The revision is required here: leaving it out is a conflict too. A phone that last saw the
    // draft before its generation completed is also stopped, because completion raised the
    // revision.
    if (body.revision !== draft.revision) {
      return sendError(reply, 409, "revision_conflict", { message: "Документ изменился. Обновите экран." });
    }
    if (draft.status === "queued" || draft.status === "processing") {
      return sendError(reply, 409, "draft_busy", { message: "Документ ещё готовится." });
    }
    // Everything is checked before anything changes: a refused edit leaves the draft as it was.
    const fields = body.fields === undefined ? undefined : textFields(body.fields);
    if (fields === null)
      return sendError(reply, 400, "invalid_fields", { message: "Поля формы заполнены неверно." });
    const document = body.document;
    if (document !== undefined && !isReadableDocument(document)) {
      return sendError(reply, 400, "invalid_document", { message: "Текст документа не сохранён." });
    }
    // Looks the snapshot up by revision, not by version. A draft that has no document yet has no
    // snapshots, so any restore on it ends in a 404.
    const restored =
      body.restore_revision === undefined
        ? undefined
        : draft.versions.find((item) => item.revision === body.restore_revision);
    if (body.restore_revision !== undefined && !restored)
      return sendError(reply, 404, "version_not_found", { message: "Такой версии нет." });
    // Changing the form doesn't rewrite the finished document; the text changes only through the
    // two branches below.
    if (fields !== undefined) draft.fields = fields;
    if (document !== undefined) {
      draft.document = document;
      draft.version++;
    }
    if (restored) {
      // Restoring puts the old text on top and removes nothing. From revision 3, version 2,
      // restoring revision 2 gives revision 4, version 3. The snapshot and the draft then share
      // one object, so an edit must replace the document and not change it in place.
      draft.document = restored.document;
      draft.version++;
    }
    draft.revision++;
    draft.updatedAt = new Date().toISOString();
    // Runs after both counters have moved, so the entry carries the numbers the phone sees in this
    // reply. A patch of the fields alone raises the revision and adds no entry.
    if (body.document !== undefined || body.restore_revision !== undefined) {
      draft.versions.push({
        revision: draft.revision,
        version: draft.version,
        createdAt: draft.updatedAt,
        document: draft.document,
      });
    }
    return draftJson(draft);
  });

  app.post<{ Params: { id: string } }>("/v1/legal/document-drafts/:id/cancel", async (request, reply) => {
    const own = ownDraft(request, reply);
    if (!own) return reply;
    const { draft } = own;
    // ownDraft has already settled a run whose time is up, so a document that finished a moment
    // ago counts as completed and can't be cancelled for a refund. A second cancel is refused too,
    // and so doesn't reach the refund again.
    if (!["queued", "processing", "failed"].includes(draft.status)) {
      return sendError(reply, 409, "draft_not_cancellable", {
        message: "Этот документ уже нельзя отменить.",
      });
    }
    // Clearing the start stops the clock: without a start, advance leaves the draft alone and the
    // run can't complete later.
    Object.assign(draft, {
      status: "cancelled",
      generationStartedAt: null,
      updatedAt: new Date().toISOString(),
    });
    // Cancelling a generation that never delivered refunds its payment.
    if (draft.purchaseId !== null) releasePurchase(context, own.userId, draft.purchaseId);
    return draftJson(draft);
  });

  app.post<{ Params: { id: string } }>("/v1/legal/document-drafts/:id/retry", async (request, reply) => {
    const own = ownDraft(request, reply);
    if (!own) return reply;
    const { draft } = own;
    if (draft.status !== "failed") {
      return sendError(reply, 409, "draft_not_failed", {
        message: "Повторить можно только неудавшийся документ.",
      });
    }
    // No charge is made: the purchase from the first request stays on the draft. The start, the
    // delays and the outcome are taken anew, so the earlier failure doesn't carry over into this
    // run.
    Object.assign(draft, {
      status: "queued",
      errorCode: null,
      attempts: draft.attempts + 1,
      generationStartedAt: Date.now(),
      queuedMs: state.queuedMs,
      processingMs: state.processingMs,
      outcome: state.nextOutcome,
      updatedAt: new Date().toISOString(),
    });
    return draftJson(draft);
  });

  app.get<{ Params: { id: string } }>("/v1/legal/document-drafts/:id/versions", async (request, reply) => {
    const own = ownDraft(request, reply);
    if (!own) return reply;
    // The texts are left out to keep the list small; the revision in each item is what a patch
    // sends as restore_revision. The oldest comes first.
    return {
      items: own.draft.versions.map((item) => ({
        revision: item.revision,
        version: item.version,
        created_at: item.createdAt,
      })),
    };
  });

  app.get<{ Params: { id: string }; Querystring: { format?: string } }>(
    "/v1/legal/document-drafts/:id/export",
    async (request, reply) => {
      const own = ownDraft(request, reply);
      if (!own) return reply;
      const { draft } = own;
      // The null check also narrows the type for documentLines. Readiness is judged before the
      // format, so an unfinished draft gets the 409 even when the format is wrong.
      if (draft.status !== "completed" || draft.document === null) {
        return sendError(reply, 409, "draft_not_ready", { message: "Документ ещё не готов." });
      }
      const lines = documentLines(draft.document);
      const format = request.query.format;
      if (format === "pdf") return reply.type("application/pdf").send(pdfBytes(lines));
      if (format === "docx") {
        return reply
          .type("application/vnd.openxmlformats-officedocument.wordprocessingml.document")
          .send(docxBytes(lines));
      }
      return sendError(reply, 400, "invalid_format", { message: "Формат — pdf или docx." });
    },
  );
}

const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * A generated document as the phone reads it back: its four texts, and each list (when there) a
 * list, with the parts its entries must have. A document stored otherwise could not be read, and
 * with it neither the draft nor the list of all drafts.
 */
function isReadableDocument(value: unknown): value is Json {
  if (!isObject(value)) return false;
  // An empty text is accepted; what counts is that all four keys hold strings.
  if (!["title", "recipient", "sender", "intro"].every((key) => typeof value[key] === "string")) return false;
  // A list that is missing or null passes, and so does an entry that isn't an object. The given
  // check applies only to entries that are objects.
  const listOf = (key: string, entry: (item: Json) => boolean) => {
    const list = value[key];
    if (list === undefined || list === null) return true;
    return Array.isArray(list) && list.every((item) => !isObject(item) || entry(item));
  };
  const texts = (item: Json, ...keys: string[]) => keys.every((key) => typeof item[key] === "string");
  // The legal basis is looked for under its snake_case name only when the camelCase one is absent
  // or null, so one of the two is checked and camelCase wins.
  const basisKey = value.legalBasis === undefined || value.legalBasis === null ? "legal_basis" : "legalBasis";
  // Facts, demands and attachments only have to be lists, with entries of any kind. A section
  // needs a title and a list of items, and a signature both its role and its name.
  return (
    ["facts", "demands", "attachments"].every((key) => listOf(key, () => true)) &&
    listOf(basisKey, (item) => texts(item, "text")) &&
    listOf("sections", (item) => texts(item, "title") && Array.isArray(item.items)) &&
    listOf("signatures", (item) => texts(item, "role", "name"))
  );
}

function documentLines(document: Json): string[] {
  // Entries that aren't strings are skipped, since isReadableDocument lets them into the facts and
  // demands.
  const texts = (value: unknown) =>
    Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
  // One string per paragraph, the same for both formats. Sections, legal basis and signatures
  // aren't printed; a missing heading text becomes an empty one.
  return [
    String(document.title ?? ""),
    `Кому: ${String(document.recipient ?? "")}`,
    `От: ${String(document.sender ?? "")}`,
    String(document.intro ?? ""),
    ...texts(document.facts),
    ...texts(document.demands),
  ];
}

export interface SeededLegalSession {
  /** How many messages, the user's and the assistant's by turns, oldest first. */
  messages: number;
  /**
   * Leaving it out gives a numbered title such as "Консультация 1", while null makes an untitled
   * consultation that its first question will name.
   */
  title?: string | null;
  /** A last question of the user this long ago (ms), left without an answer. */
  unansweredAgeMs?: number;
}

/** Test control: consultations of a user with their history; gives their ids, oldest first. */
export function seedLegalSessions(
  context: ServerContext,
  userId: string,
  seeded: readonly SeededLegalSession[],
): string[] {
  const state = legalAssistantStateOf(context);
  const now = Date.now();
  return seeded.map((spec, index) => {
    // The unanswered question comes on top of the requested messages: 2 messages with an
    // unanswered one make a history of 3.
    const count = spec.messages + (spec.unansweredAgeMs === undefined ? 0 : 1);
    // A minute between messages; the newest one (or the unanswered question) ends the history.
    const endsAt = now - (spec.unansweredAgeMs ?? 600_000 * (seeded.length - index));
    // Counts back from the end: with 3 messages, positions 0, 1 and 2 fall two minutes, one minute
    // and zero before it. Unless an age is given, the ends lie ten minutes apart: of two
    // consultations the first ended 20 minutes ago and the second 10, so the ids come oldest
    // first.
    const at = (position: number) => new Date(endsAt - (count - 1 - position) * 60_000).toISOString();
    const session: Session = {
      id: randomUUID(),
      userId,
      status: "active",
      title: spec.title === undefined ? `Консультация ${index + 1}` : spec.title,
      category: index % 2 === 0 ? "consumer_rights" : null,
      createdAt: at(0),
      updatedAt: at(Math.max(0, count - 1)),
    };
    const messages: Message[] = [];
    for (let position = 0; position < count; position++) {
      // Even positions are the user's. The second condition matters when the requested number is
      // odd: with 3 messages and an unanswered question, position 3 would otherwise be the
      // assistant's.
      const fromUser = position % 2 === 0 || position === spec.messages;
      messages.push({
        id: randomUUID(),
        sessionId: session.id,
        role: fromUser ? "user" : "assistant",
        content: fromUser
          ? `Вопрос ${position + 1}: продавец не возвращает деньги`
          : `Ответ ${position + 1}.`,
        createdAt: at(position),
        sources: [],
        suggestedDocumentType: null,
        prefill: {},
      });
    }
    // Both maps are filled directly, so a seeded history spends no AI answers and sends no
    // realtime frames.
    state.sessions.set(session.id, session);
    state.messages.set(session.id, messages);
    return session.id;
  });
}
