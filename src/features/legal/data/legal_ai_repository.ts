// The legal assistant API: consultations and their messages, the catalogue of paid templates, the
// autosaved document form, the paid generation of a draft and the drafts with their versions and
// exports. Every call is signed in; nothing is cached or caught here.
import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { bearer, type RunAuthenticated } from "../../../shared/data/signed_in_requests.ts";
import {
  LegalDocumentDefinition,
  LegalDocumentDraft,
  type LegalDocumentExportFormat,
  LegalDocumentVersion,
  LegalMessage,
  LegalSession,
} from "../domain/legal_ai_models.ts";

/** An AI answer and the start of a paid generation may take this long. */
export const LEGAL_AI_LONG_TIMEOUT_MS = 210_000;

/**
 * Narrowed to the four client calls the repository makes, so a substitute passed to the
 * constructor has to supply just these methods.
 */
export type LegalApiClient = Pick<LumoraApiClient, "getJson" | "postJson" | "patchJson" | "getBytes">;

/**
 * The id is passed through apiPathSegment before it joins the path, and callers append suffixes
 * such as "/messages" afterwards. Encode only the id: a suffix put through the same call would no
 * longer be sure to stay a separate path part.
 */
const sessionPath = (id: string) => `/v1/legal/sessions/${apiPathSegment(id)}`;
const draftPath = (id: string) => `/v1/legal/document-drafts/${apiPathSegment(id)}`;
const documentPath = (code: string) => `/v1/legal/documents/${apiPathSegment(code)}`;

/** "items": absent or null is empty, a non-object element is skipped, an unreadable object fails all. */
function itemsOf<T>(reply: JsonObject, read: (json: JsonObject) => T): T[] {
  const items = reply.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new FormatError('field "items" must be a list');
  // Filtering comes before reading, so ["x", {...}] gives one record and `read` never sees a bare
  // text. The readers are handed over detached from their class, here and in the `then` calls
  // below; that works because each fromJson names its class instead of using `this`.
  return items.filter(isJsonObject).map(read);
}

export class LegalAiRepository {
  constructor(
    private readonly client: LegalApiClient,
    private readonly runAuthenticated: RunAuthenticated,
  ) {}

  createSession(options: { startNew?: boolean } = {}): Promise<LegalSession> {
    // A false `startNew` and an absent one send the same empty body; the key goes out only as
    // true.
    const body = options.startNew ? { start_new: true } : {};
    return this.post("/v1/legal/sessions", body).then(LegalSession.fromJson);
  }

  getSession(sessionId: string): Promise<LegalSession> {
    return this.get(sessionPath(sessionId)).then(LegalSession.fromJson);
  }

  async listSessions(): Promise<LegalSession[]> {
    return itemsOf(await this.get("/v1/legal/sessions"), LegalSession.fromJson);
  }

  async listMessages(sessionId: string): Promise<LegalMessage[]> {
    return itemsOf(await this.get(`${sessionPath(sessionId)}/messages`), LegalMessage.fromJson);
  }

  /** The assistant's answer; a question sent again keeps its client request id. */
  sendMessage(sessionId: string, message: string, clientRequestId: string): Promise<LegalMessage> {
    // The request id comes from the caller and is not made here, since only the caller knows
    // whether this is a new question or a repeat. The long timeout is needed because the reply to
    // this very call is the finished answer.
    return this.post(
      `${sessionPath(sessionId)}/messages`,
      { client_request_id: clientRequestId, message },
      LEGAL_AI_LONG_TIMEOUT_MS,
    ).then(LegalMessage.fromJson);
  }

  async listDocuments(): Promise<LegalDocumentDefinition[]> {
    return itemsOf(await this.get("/v1/legal/documents"), LegalDocumentDefinition.fromJson);
  }

  /** The form's autosave (and, with `validateComplete`, its final check); a first save sends "id": null. */
  saveForm(options: {
    code: string;
    fields: Readonly<Record<string, string>>;
    formId: string | null;
    revision?: number | null;
    sessionId?: string | null;
    validateComplete: boolean;
  }): Promise<LegalDocumentDraft> {
    // Both null and "" as `formId` become an explicit "id": null, so a form without an id looks
    // the same to the server either way. The field values are copied, so later typing into the
    // caller's map cannot change a body that is waiting to be sent.
    const body: JsonObject = {
      id: options.formId === null || options.formId === "" ? null : options.formId,
      fields: { ...options.fields },
      validate_complete: options.validateComplete,
    };
    // Compared with undefined and null rather than tested for truth, so a revision of 0 would
    // still be sent. An unknown revision or session leaves its key out altogether, unlike "id"
    // above.
    if (options.revision !== undefined && options.revision !== null) body.revision = options.revision;
    if (options.sessionId !== undefined && options.sessionId !== null) body.session_id = options.sessionId;
    return this.post(`${documentPath(options.code)}/form`, body).then(LegalDocumentDraft.fromJson);
  }

  /** Starts the paid generation; the server queues it ("async" is always true) and answers at once. */
  createDraft(options: {
    code: string;
    fields: Readonly<Record<string, string>>;
    formId: string | null;
    formRevision?: number | null;
    purchaseId: string;
  }): Promise<LegalDocumentDraft> {
    // The wire names differ from those of saveForm: the form's id and revision travel here as
    // "form_id" and "form_revision", there as "id" and "revision".
    const body: JsonObject = {
      fields: { ...options.fields },
      form_id: options.formId === "" ? null : options.formId,
      async: true,
    };
    if (options.formRevision !== undefined && options.formRevision !== null)
      body.form_revision = options.formRevision;
    body.sandbox_purchase_id = options.purchaseId;
    return this.post(`${documentPath(options.code)}/draft`, body, LEGAL_AI_LONG_TIMEOUT_MS).then(
      LegalDocumentDraft.fromJson,
    );
  }

  getDraft(draftId: string): Promise<LegalDocumentDraft> {
    return this.get(draftPath(draftId)).then(LegalDocumentDraft.fromJson);
  }

  async listDrafts(): Promise<LegalDocumentDraft[]> {
    return itemsOf(await this.get("/v1/legal/document-drafts"), LegalDocumentDraft.fromJson);
  }

  /** A write against the revision the caller last saw. */
  updateDraft(
    draftId: string,
    revision: number,
    options: {
      fields?: Readonly<Record<string, string>>;
      document?: JsonObject;
      restoreRevision?: number;
    } = {},
  ): Promise<LegalDocumentDraft> {
    // Only the revision is always sent; each option adds its key when it is defined. For example
    // updateDraft("d1", 4, { restoreRevision: 2 }) sends revision 4 and restore_revision 2, with
    // no "fields" key. Passing `fields: {}` is not the same as leaving it out: it sends an empty
    // object.
    const body: JsonObject = { revision };
    if (options.fields !== undefined) body.fields = { ...options.fields };
    if (options.document !== undefined) body.document = options.document;
    if (options.restoreRevision !== undefined) body.restore_revision = options.restoreRevision;
    // patchJson takes the headers as its third argument, while getJson and postJson take them
    // inside an options object, so this call does not go through the private helpers.
    return this.runAuthenticated((token) =>
      this.client.patchJson(draftPath(draftId), body, bearer(token)),
    ).then(LegalDocumentDraft.fromJson);
  }

  cancelDraft(draftId: string): Promise<LegalDocumentDraft> {
    return this.post(`${draftPath(draftId)}/cancel`, {}).then(LegalDocumentDraft.fromJson);
  }

  retryDraft(draftId: string): Promise<LegalDocumentDraft> {
    return this.post(`${draftPath(draftId)}/retry`, {}).then(LegalDocumentDraft.fromJson);
  }

  async listVersions(draftId: string): Promise<LegalDocumentVersion[]> {
    return itemsOf(await this.get(`${draftPath(draftId)}/versions`), LegalDocumentVersion.fromJson);
  }

  exportDraft(draftId: string, format: LegalDocumentExportFormat): Promise<Uint8Array> {
    // Only the extension, "pdf" or "docx", reaches the server; the MIME type of the format stays
    // on the client. The reply is returned as raw bytes, with no record to read.
    return this.runAuthenticated((token) =>
      this.client.getBytes(`${draftPath(draftId)}/export`, bearer(token), {
        query: { format: format.extension },
      }),
    );
  }

  private get(path: string): Promise<JsonObject> {
    // The headers are built inside the callback, from the token runAuthenticated hands over for
    // that run. Building them outside would tie the request to a token obtained some other way.
    return this.runAuthenticated((token) => this.client.getJson(path, { headers: bearer(token) }));
  }

  private post(path: string, body: JsonObject, requestTimeoutMs?: number): Promise<JsonObject> {
    // Without a timeout argument the key is left out instead of being passed as undefined, so the
    // client sees no override. sendMessage and createDraft pass 210,000 ms, which is three and a
    // half minutes.
    return this.runAuthenticated((token) =>
      this.client.postJson(path, body, {
        headers: bearer(token),
        ...(requestTimeoutMs === undefined ? {} : { requestTimeoutMs }),
      }),
    );
  }
}
