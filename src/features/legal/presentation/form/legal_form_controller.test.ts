/*
 * Drives the form controller without React, against services faked in memory, and checks both its
 * public state and the calls those services received. Each test builds its own `world`, whose
 * controller starts loading at once, so the test first lets the load finish unless loading itself
 * is the subject. Tests about autosave run on a fake clock and step through the delay by exact
 * amounts. The others use real time and wait for the state they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LegalDocumentDefinition, LegalDocumentDraft } from "../../domain/legal_ai_models.ts";
import {
  LEGAL_ACCOUNT_CHANGED,
  type LegalFormArguments,
  LegalFormController,
  type LegalFormServices,
} from "./legal_form_controller.ts";

/**
 * "extra" is required yet sits in a group that neither input step shows, so only the check on the
 * review step can catch it. "note" is the one field that may stay empty.
 */
const definition = LegalDocumentDefinition.fromJson({
  code: "claim",
  title: "Претензия",
  description: "",
  category: "consumer_rights",
  price_minor: 29_900,
  fields: [
    { key: "goods", label: "Товар", group: "situation", required: true },
    { key: "note", label: "Примечание", group: "situation", required: false },
    { key: "seller", label: "Продавец", group: "parties", required: true },
    { key: "extra", label: "Особое", group: "other", required: true },
  ],
});

/**
 * The given values are spread last and so override the defaults: `draft({ status: "queued" })` is
 * no longer an editing draft.
 */
const draft = (json: Record<string, unknown>) =>
  LegalDocumentDraft.fromJson({
    id: "d1",
    document_type: "claim",
    status: "editing",
    created_at: "2026-12-20T10:00:00Z",
    ...json,
  });

type SaveCall = Parameters<LegalFormServices["repository"]["saveForm"]>[0];

/**
 * Whatever loading depends on must come through the options, because the controller begins to load
 * inside its constructor. The identity and the payment outcome can still change later, since the
 * fakes read those variables when called.
 */
function world(
  options: {
    catalog?: LegalDocumentDefinition[];
    drafts?: LegalDocumentDraft[];
    args?: Partial<LegalFormArguments>;
  } = {},
) {
  const saves: SaveCall[] = [];
  const created: unknown[] = [];
  const previews: LegalDocumentDraft[] = [];
  let identity: string | null = "u1";
  let listener: (() => void) | null = null;
  // Raised before each answer, so the first save answers revision 2, whatever revision the
  // restored draft had.
  let revision = 1;
  let payResult: "pay" | "close" = "pay";
  const drafts = options.drafts ?? [];
  const services: LegalFormServices = {
    repository: {
      listDocuments: vi.fn(async () => options.catalog ?? [definition]),
      listDrafts: vi.fn(async () => drafts),
      getDraft: vi.fn(async (id: string) => {
        const found = drafts.find((item) => item.id === id);
        if (!found) throw new Error("missing");
        return found;
      }),
      saveForm: vi.fn(async (call: SaveCall) => {
        // Recorded before the answer is built. A save made to fail with `mockRejectedValueOnce`
        // bypasses this body and leaves no record.
        saves.push(call);
        revision++;
        return draft({ id: call.formId, fields: call.fields, revision });
      }),
      createDraft: vi.fn(async (call) => {
        created.push(call);
        return draft({ id: call.formId, status: "queued" });
      }),
    },
    identityId: () => identity,
    // One slot is enough for one controller. Stopping empties it, so a later `signInAs` calls
    // nobody.
    listenToSession: (next) => {
      listener = next;
      return () => {
        listener = null;
      };
    },
    // Paying runs the controller's `charge` with a fixed purchase id. Closing the sheet never
    // calls it and resolves with undefined.
    pay: async (charge) => (payResult === "pay" ? charge("purchase-1") : undefined),
    invalidateDrafts: vi.fn(),
    replaceWithPreview: (item) => previews.push(item),
    newFormId: () => "11111111-2222-4333-8444-555555555555",
  };
  const controller = new LegalFormController(services, {
    documentCode: "claim",
    definition: null,
    sessionId: null,
    draftId: null,
    prefill: {},
    ...options.args,
  });
  return {
    controller,
    services,
    saves,
    created,
    previews,
    // The identity has to change before the listener runs: the controller reads it again there and
    // ignores the call if the id is still its own.
    signInAs(id: string) {
      identity = id;
      listener?.();
    },
    closeSheet() {
      payResult = "close";
    },
    // Does not suit a draft that goes straight to its preview, since `loading` then stays true.
    loaded: () => vi.waitFor(() => expect(controller.state.loading).toBe(false)),
  };
}

const fill = (controller: LegalFormController, values: Record<string, string>) => {
  for (const [key, text] of Object.entries(values)) controller.setText(key, text);
};

describe("loading the form", () => {
  // Checked right after construction, with no await, so the load has not had a chance to change
  // anything.
  it("starts loading on step 0, not submitting, with the account line", () => {
    const { controller } = world();
    expect(controller.state).toMatchObject({
      loading: true,
      submitting: false,
      step: 0,
      status: "Данные сохраняются в аккаунте",
      error: null,
      values: {},
    });
  });

  it.each([
    ["a code the catalogue lacks", { documentCode: "gone" }],
    ["a handed definition of another code", { definition: { ...definition, code: "other" } }],
  ])("%s shows «Документ недоступен.»", async (_, args) => {
    // The cast is needed because spreading a definition gives a plain object without its class.
    // The controller reads only its `code` before it gives up.
    const w = world({ args: args as Partial<LegalFormArguments> });
    await w.loaded();
    expect(w.controller.state).toMatchObject({ definition: null, error: "Документ недоступен." });
  });

  it("restores the editing draft: its values beat the prefill, its id becomes the form id", async () => {
    // The empty "seller" matters: a saved empty text still wins over the prefill.
    const saved = draft({ fields: { goods: "Чайник", seller: "" }, revision: 4 });
    const w = world({ drafts: [saved], args: { prefill: { goods: "Утюг", seller: "ООО «Ромашка»" } } });
    await w.loaded();
    expect(w.controller.state.values).toEqual({ goods: "Чайник", note: "", seller: "", extra: "" });
    expect(w.controller.state.status).toBe("Восстановлена сохранённая форма");
    // Switched on only after loading, yet before `setText`, so that the autosave timer is created
    // on the fake clock.
    vi.useFakeTimers();
    w.controller.setText("note", "x");
    await vi.advanceTimersByTimeAsync(700);
    vi.useRealTimers();
    expect(w.saves[0]).toMatchObject({ formId: "d1", revision: 4 });
  });

  it.each(["queued", "processing", "completed", "failed", "cancelled"])(
    "a handed draft id that is %s goes to its preview",
    async (status) => {
      const w = world({ drafts: [draft({ id: "d9", status })], args: { draftId: "d9" } });
      await vi.waitFor(() => expect(w.previews.map((item) => item.id)).toEqual(["d9"]));
      // The controller returns before it fills the form, so the loading state stays until the
      // preview takes over.
      expect(w.controller.state.loading).toBe(true);
    },
  );

  it("offers the reuse only when a finished document of the type exists, and it fills parties only", async () => {
    // "goods" belongs to the situation and must stay empty, though the old document has a text for
    // it.
    const done = draft({ id: "old", status: "completed", fields: { goods: "Старый", seller: "ИП Петров" } });
    const w = world({ drafts: [done] });
    await w.loaded();
    expect(w.controller.state.canReuse).toBe(true);
    await w.controller.reuse();
    expect(w.controller.state.values).toMatchObject({ goods: "", seller: "ИП Петров" });
    const none = world();
    await none.loaded();
    expect(none.controller.state.canReuse).toBe(false);
  });
});

describe("saving", () => {
  // Must come before `world()` and the typing, or the autosave would be set on the real clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits 700 ms after the last change, caret moves too; the first save has no revision", async () => {
    const w = world();
    // Advancing by 0 ms moves no time but lets the pending promises of the load settle.
    await vi.advanceTimersByTimeAsync(0);
    w.controller.setText("goods", "Ч");
    await vi.advanceTimersByTimeAsync(500);
    w.controller.setText("goods", "Чайник ");
    await vi.advanceTimersByTimeAsync(500);
    w.controller.selectionChanged();
    // The changes come at 0 and 500 ms and the caret moves at 1000, each restarting the wait. The
    // save is therefore due at 1700: nothing at 1699, one save a millisecond later.
    await vi.advanceTimersByTimeAsync(699);
    expect(w.saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The text typed as "Чайник " is sent without its trailing space, and `revision` is absent
    // because nothing was saved before.
    expect(w.saves).toEqual([
      {
        code: "claim",
        fields: { goods: "Чайник", note: "", seller: "", extra: "" },
        formId: "11111111-2222-4333-8444-555555555555",
        validateComplete: false,
      },
    ]);
    expect(w.controller.state.status).toBe("Сохранено в аккаунте");
    // No text changes here; moving the caret alone brings a second save, which carries the
    // revision the first one answered.
    w.controller.selectionChanged();
    await vi.advanceTimersByTimeAsync(700);
    expect(w.saves[1]?.revision).toBe(2);
  });

  it("a failed autosave keeps the text and says «Не сохранено»", async () => {
    const w = world();
    await vi.advanceTimersByTimeAsync(0);
    vi.mocked(w.services.repository.saveForm).mockRejectedValueOnce(new Error("offline"));
    w.controller.setText("goods", "Чайник");
    await vi.advanceTimersByTimeAsync(700);
    expect(w.controller.state).toMatchObject({
      status: "Не сохранено",
      error: "Не удалось выполнить запрос. Попробуйте снова.",
      values: { goods: "Чайник" },
    });
  });

  it("leaving a loaded form sends one save of what was typed, before the timer fired", async () => {
    const w = world();
    await vi.advanceTimersByTimeAsync(0);
    w.controller.setText("goods", "Чайник");
    w.controller.dispose();
    // Well past 700 ms, so a timer left running after `dispose` would show up as a second save.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(w.saves.map((call) => call.fields.goods)).toEqual(["Чайник"]);
  });

  it("leaving while loading sends nothing", async () => {
    const w = world();
    w.controller.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(w.saves).toEqual([]);
  });

  it("leaving while the final step is being submitted sends no other save", async () => {
    const complete = draft({ fields: { goods: "Чайник", seller: "ООО", extra: "Да" } });
    const w = world({ drafts: [complete] });
    await vi.advanceTimersByTimeAsync(0);
    let closeSheet: (value: undefined) => void = () => undefined;
    // Replaces the sheet with one that stays open until the test closes it. This works after
    // construction because the controller looks up `pay` on the services when it submits.
    w.services.pay = () =>
      new Promise((resolve) => {
        closeSheet = resolve;
      });
    await w.controller.next();
    await w.controller.next();
    // Not awaited, because it cannot finish while the sheet is open. The next line lets the final
    // save complete and the payment begin.
    void w.controller.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.controller.state.submitting).toBe(true);
    w.controller.dispose();
    closeSheet(undefined);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(w.saves.map((call) => call.validateComplete)).toEqual([true]);
  });

  it("another account empties the form and sends nothing, not even on leaving", async () => {
    const w = world();
    await vi.advanceTimersByTimeAsync(0);
    w.controller.setText("goods", "Чайник");
    // Comes while the autosave of the typed text is still waiting, so the change of account has to
    // cancel that timer too.
    w.signInAs("u2");
    await vi.advanceTimersByTimeAsync(2_000);
    w.controller.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(w.saves).toEqual([]);
    expect(w.controller.state).toMatchObject({
      definition: null,
      error: LEGAL_ACCOUNT_CHANGED,
      values: { goods: "", note: "", seller: "", extra: "" },
    });
  });
});

describe("the steps and the payment", () => {
  it("checks the visible step, names the first empty required field at the review, then pays", async () => {
    const w = world();
    await w.loaded();
    await w.controller.next();
    expect(w.controller.state).toMatchObject({ step: 0, fieldErrors: { goods: expect.any(String) } });
    fill(w.controller, { goods: "Чайник" });
    await w.controller.next();
    fill(w.controller, { seller: "ООО «Ромашка»" });
    await w.controller.next();
    expect(w.controller.state.step).toBe(2);
    // "extra" belongs to no input step but is required.
    await w.controller.next();
    // "goods" and "seller" are filled and "note" is optional, which leaves "extra" as the first
    // field missing.
    expect(w.controller.state.error).toBe("Заполните поле «Особое».");
    expect(w.created).toEqual([]);
    // Going back clears nothing, so the message from the review is still there on step 0.
    w.controller.back();
    w.controller.back();
    expect(w.controller.state).toMatchObject({ step: 0, error: "Заполните поле «Особое»." });
  });

  it("a closed sheet leaves the review step without an error; a paid one opens the preview", async () => {
    // All required fields are filled, so each `next()` passes its check and the third one submits.
    const complete = draft({ fields: { goods: "Чайник", seller: "ООО", extra: "Да" }, revision: 3 });
    const w = world({ drafts: [complete] });
    await w.loaded();
    await w.controller.next();
    await w.controller.next();
    w.closeSheet();
    await w.controller.next();
    expect(w.controller.state).toMatchObject({ step: 2, error: null, submitting: false });
    expect(w.saves.at(-1)).toMatchObject({ validateComplete: true, formId: "d1", revision: 3 });
    expect(w.previews).toEqual([]);

    // A new world starts its revision count again, so the final save answers 2 although the draft
    // came with 3, and 2 is what the payment must carry.
    const paid = world({ drafts: [complete] });
    await paid.loaded();
    await paid.controller.next();
    await paid.controller.next();
    await paid.controller.next();
    // The revision that the final save answered goes with the payment.
    expect(paid.created).toEqual([
      {
        code: "claim",
        fields: { goods: "Чайник", note: "", seller: "ООО", extra: "Да" },
        formId: "d1",
        formRevision: 2,
        purchaseId: "purchase-1",
      },
    ]);
    expect(paid.previews.map((item) => item.status)).toEqual(["queued"]);
  });
});
