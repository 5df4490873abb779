/*
 * Exercises the legal repository in two ways. The first group runs it against a test server
 * through the signed-in world, covering consultations, repeated questions, forms, paid drafts,
 * generation, export and editing; control calls set the server's delays, balances and outcomes
 * before the step that depends on them. The second group gives the repository a small scripted
 * client, to check the exact paths, bodies and timeouts it sends and how it reads list replies of
 * odd shapes.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  managerOf,
  reservePurchase,
  type WritesWorld,
  writesWorld,
} from "../../../../test/signed_in_world.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { LegalDocumentExportFormats } from "../domain/legal_ai_models.ts";
import { _humanize, _workspaceFields } from "../domain/legal_document_fields.ts";
import { legalAiRepositoryProvider } from "./legal_ai_providers.ts";
import { LEGAL_AI_LONG_TIMEOUT_MS, LegalAiRepository } from "./legal_ai_repository.ts";

let world: WritesWorld | undefined;
// The optional call covers a test that failed before its world was built.
afterEach(() => world?.close());

/**
 * Call this first in a test of this group: it fills `world`, which `lastBody` and the control
 * calls use without a check.
 */
const open = async () => {
  world = await writesWorld();
  return world.container.read(legalAiRepositoryProvider);
};
/**
 * Takes the newest request recorded under the prefix, so read it right after the call being
 * checked, before another request replaces it.
 */
const lastBody = (prefix: string) => world!.sent(prefix).at(-1)?.body as JsonObject;

describe("the legal assistant against the stand-in", () => {
  it("starts consultations with {} or start_new, and answers a question once per request id", async () => {
    const repository = await open();
    const first = await repository.createSession();
    expect(lastBody("/v1/legal/sessions")).toEqual({});
    // Without `startNew` the same consultation comes back, so creating twice is harmless; only the
    // next call, with the flag, yields a new id.
    expect((await repository.createSession()).id).toBe(first.id);
    const fresh = await repository.createSession({ startNew: true });
    expect(lastBody("/v1/legal/sessions")).toEqual({ start_new: true });
    expect(fresh.id).not.toBe(first.id);

    const answer = await repository.sendMessage(first.id, "Как снять квартиру?", "req-1");
    expect(lastBody("/v1/legal/sessions/")).toEqual({
      client_request_id: "req-1",
      message: "Как снять квартиру?",
    });
    expect(answer).toMatchObject({ role: "assistant", suggestedDocumentType: "rental_agreement" });
    // Resending with the same request id returns the answer already given. The list below
    // therefore holds one question and one answer, and the session counts 2 messages, not 4.
    expect((await repository.sendMessage(first.id, "Как снять квартиру?", "req-1")).id).toBe(answer.id);
    const messages = await repository.listMessages(first.id);
    expect(messages.map((message) => message.fromUser)).toEqual([true, false]);
    expect((await repository.getSession(first.id)).messageCount).toBe(2);
  });

  it("answers a question resent while its answer is still being written once", async () => {
    const repository = await open();
    const session = await repository.createSession();
    // The answer is held back for 150 ms so that the second of the two parallel requests arrives
    // before the first is answered.
    await world!.server.control("/__test/legal-assistant/answer-delay", { delayMs: 150 });
    const [first, again] = await Promise.all([
      repository.sendMessage(session.id, "Можно ли вернуть товар?", "req-2"),
      repository.sendMessage(session.id, "Можно ли вернуть товар?", "req-2"),
    ]);
    expect(again.id).toBe(first.id);
    expect((await repository.listMessages(session.id)).map((message) => message.fromUser)).toEqual([
      true,
      false,
    ]);
  });

  it("says the answers ran out with its error code", async () => {
    const repository = await open();
    const session = await repository.createSession();
    // Both balances are set to zero, so neither paid nor free answers are left and the question is
    // refused with 402.
    await world!.server.control("/__test/payments/ai-credits", {
      userId: managerOf(world!).identity!.id,
      remaining: 0,
      freeRemaining: 0,
    });
    await expect(repository.sendMessage(session.id, "Вопрос", "req-9")).rejects.toMatchObject({
      statusCode: 402,
      error: "ai_answers_exhausted",
    });
  });

  it("labels every field of every catalogue document in Russian", async () => {
    const repository = await open();
    const catalog = await repository.listDocuments();
    const labels = catalog.flatMap((entry) =>
      _workspaceFields(entry).map((field) => [entry.code, field.key, field.label] as const),
    );
    // Without this check an empty catalogue would pass, since the loop below would run no
    // expectation.
    expect(labels.length).toBeGreaterThan(0);
    for (const [code, key, label] of labels) {
      // One capital Cyrillic letter, then lowercase Cyrillic and a few signs: a Latin letter, a
      // digit or a second capital fails. Ё and ё are named separately because they lie outside the
      // ranges А-Я and а-я. The code and key in the message tell which field broke.
      expect(label, `${code}: ${key}`).toMatch(/^[А-ЯЁ][а-яё ,.₽\-«»()]*$/u);
      // A label equal to the humanized key fails too, so each field needs wording of its own.
      expect(label, `${code}: ${key}`).not.toBe(_humanize(key));
    }
  });

  it("autosaves the form, pays for a draft, follows its generation and exports it", async () => {
    const repository = await open();
    const catalog = await repository.listDocuments();
    const claim = catalog.find((entry) => entry.code === "consumer_claim")!;
    expect(claim.formattedPrice).toBe("123,50 ₽");
    const fields = { seller: "ООО «Ромашка»", buyer: "Иванов", goods: "Чайник течёт" };

    // The first save has no form id yet and sends `id: null`; the reply's id and revision feed the
    // second save, which updates the same form and raises its revision by one.
    const form = await repository.saveForm({
      code: claim.code,
      fields,
      formId: null,
      validateComplete: false,
    });
    expect(lastBody("/v1/legal/documents/")).toEqual({ id: null, fields, validate_complete: false });
    const saved = await repository.saveForm({
      code: claim.code,
      fields,
      formId: form.id,
      revision: form.revision,
      validateComplete: true,
    });
    expect(saved.revision).toBe(form.revision + 1);

    // Generation takes about 200 ms in all: long enough to see "queued" in the first reply, short
    // enough for `expect.poll`, which by default gives up after one second.
    await world!.server.control("/__test/legal-assistant/drafts", { queuedMs: 100, processingMs: 100 });
    // The amount is the catalogue price in hundredths: 12,350 for the 123,50 ₽ checked above.
    const purchaseId = await reservePurchase(world!, "legal:consumer_claim", 12_350);
    const draft = await repository.createDraft({ code: claim.code, fields, formId: saved.id, purchaseId });
    // No `formRevision` was passed, so the body has no `form_revision` key at all; the scripted
    // test below covers the case where it is given.
    expect(lastBody("/v1/legal/documents/")).toEqual({
      fields,
      form_id: saved.id,
      async: true,
      sandbox_purchase_id: purchaseId,
    });
    expect(draft.status).toBe("queued");
    // The same payment makes no second draft.
    expect((await repository.createDraft({ code: claim.code, fields, formId: null, purchaseId })).id).toBe(
      draft.id,
    );

    await expect.poll(async () => (await repository.getDraft(draft.id)).status).toBe("completed");
    // Read again because the poll yields no draft; the document, revision and version of `done`
    // are needed by the steps below.
    const done = await repository.getDraft(draft.id);
    expect(done.document?.title).toBe("Претензия продавцу");
    const pdf = await repository.exportDraft(draft.id, LegalDocumentExportFormats.pdf);
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe("%PDF-");
    const docx = await repository.exportDraft(draft.id, LegalDocumentExportFormats.docx);
    // 0x50 0x4b is "PK", the start of a ZIP archive, which is the container of a docx file.
    expect([docx[0], docx[1]]).toEqual([0x50, 0x4b]);
    expect(world!.sent("/v1/legal/document-drafts/").at(-1)?.url).toBe(
      `/v1/legal/document-drafts/${draft.id}/export?format=docx`,
    );

    // The update carries the revision last read. `copyWith` replaces the intro alone, and the
    // whole document is sent back as JSON.
    const edited = await repository.updateDraft(draft.id, done.revision, {
      document: done.document!.copyWith({ intro: "Новое вступление" }).toJson(),
    });
    expect(edited.version).toBe(done.version + 1);
    expect((await repository.listVersions(draft.id)).length).toBe(2);
    // With nothing to change the body holds the revision only: the absent options are left out,
    // not sent as null.
    await repository.updateDraft(draft.id, edited.revision);
    expect(lastBody("/v1/legal/document-drafts/")).toEqual({ revision: edited.revision });
    // After the updates above revision 1 is out of date, and the server answers 409 instead of
    // overwriting newer work.
    await expect(repository.updateDraft(draft.id, 1)).rejects.toMatchObject({ statusCode: 409 });
    expect((await repository.listDrafts()).map((item) => item.id)).toContain(draft.id);
  });

  it("refuses a draft nobody paid for, and retries a failed generation", async () => {
    const repository = await open();
    const fields = { seller: "А", buyer: "Б", goods: "В" };
    await expect(
      repository.createDraft({ code: "consumer_claim", fields, formId: null, purchaseId: "made-up" }),
    ).rejects.toMatchObject({ statusCode: 402 });
    // Must be set before the draft is created, so that its generation ends in "failed" and there
    // is something to retry.
    await world!.server.control("/__test/legal-assistant/drafts", {
      outcome: "failed",
      queuedMs: 0,
      processingMs: 50,
    });
    const purchaseId = await reservePurchase(world!, "legal:consumer_claim", 12_350);
    const draft = await repository.createDraft({ code: "consumer_claim", fields, formId: null, purchaseId });
    await expect.poll(async () => (await repository.getDraft(draft.id)).status).toBe("failed");
    const retried = await repository.retryDraft(draft.id);
    // The first run counts as attempt 1, so the retry reports 2. The draft is cancelled at once,
    // while it is generating again.
    expect([retried.isGenerating, retried.attempts]).toEqual([true, 2]);
    expect((await repository.cancelDraft(draft.id)).status).toBe("cancelled");
  });
});

describe("requests and replies the client shapes", () => {
  // Builds a repository over a client that gives the same reply to each JSON call and records the
  // calls in order, so `calls[0]` is the first one made. The authenticated runner just passes the
  // token "t" to the action.
  function scripted(reply: JsonObject) {
    const calls: Array<{ path: string; body?: JsonObject; timeout?: number }> = [];
    const client = {
      getJson: async (path: string) => {
        calls.push({ path });
        return reply;
      },
      postJson: async (path: string, body: JsonObject, options?: { requestTimeoutMs?: number }) => {
        calls.push({ path, body, timeout: options?.requestTimeoutMs });
        return reply;
      },
      patchJson: async (path: string, body: JsonObject) => {
        calls.push({ path, body });
        return reply;
      },
      getBytes: async () => new Uint8Array(),
    };
    return { calls, repository: new LegalAiRepository(client, (action) => action("t")) };
  }
  // The slash in the id is there to show up in a path if it is not encoded.
  const draftReply = { id: "d/1", document_type: "c", status: "queued", created_at: "2026-12-20T10:00:00Z" };

  it("waits 210 s for an answer and for the start of a generation, and encodes ids", async () => {
    // One reply serves both calls below, so it merges the fields of a draft with those of a
    // message.
    const { calls, repository } = scripted({
      ...draftReply,
      session_id: "s",
      role: "assistant",
      content: "x",
    });
    await repository.sendMessage("s/../x", "?", "r");
    await repository.createDraft({ code: "c", fields: {}, formId: null, formRevision: 3, purchaseId: "p" });
    expect(calls.map((call) => call.timeout)).toEqual([LEGAL_AI_LONG_TIMEOUT_MS, LEGAL_AI_LONG_TIMEOUT_MS]);
    // Each slash becomes %2F, which keeps the id a single path segment and stops ".." from
    // climbing out of it.
    expect(calls[0]!.path).toBe("/v1/legal/sessions/s%2F..%2Fx/messages");
    expect(calls[1]!.body).toEqual({
      fields: {},
      form_id: null,
      async: true,
      form_revision: 3,
      sandbox_purchase_id: "p",
    });
    // The option `restoreRevision` travels as `restore_revision`, next to the current revision 7
    // that the update is based on.
    await repository.updateDraft("d/1", 7, { document: { title: "x" }, restoreRevision: 2 });
    expect(calls[2]).toMatchObject({
      path: "/v1/legal/document-drafts/d%2F1",
      body: { revision: 7, document: { title: "x" }, restore_revision: 2 },
    });
  });

  // Missing or null `items` reads as an empty list, and an entry that is not an object is skipped:
  // "junk" plus one draft gives 1.
  it.each([
    [{}, 0],
    [{ items: null }, 0],
    [{ items: ["junk", draftReply] }, 1],
  ])("reads a list reply %j as %j drafts", async (reply, count) => {
    expect(await scripted(reply).repository.listDrafts()).toHaveLength(count);
  });

  // In contrast, `items` that is an object, or an entry that is an object but lacks a draft's
  // fields, fails the whole list, so a broken reply is not taken for a shorter one.
  it.each([[{ items: { a: 1 } }], [{ items: [draftReply, { id: "broken" }] }]])(
    "fails a list reply %j",
    async (reply) => {
      await expect(scripted(reply).repository.listDrafts()).rejects.toThrow();
    },
  );
});
