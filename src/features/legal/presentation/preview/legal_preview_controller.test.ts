/*
 * Drives the preview controller without a page, over fake services made by `world`. A list of
 * prepared answers feeds its polling, and the time of each request is noted, so the tests can
 * check the pace as well as the state. The first group runs on a fake clock that starts at 0 and
 * moves it by hand. The second uses real time and first waits for the completed draft, because
 * versions, exports and edits act on the draft held in the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LegalDocumentDraft,
  LegalDocumentExportFormats,
  LegalDocumentVersion,
} from "../../domain/legal_ai_models.ts";
import { LegalPreviewController, type LegalPreviewServices } from "./legal_preview_controller.ts";

/**
 * Revision 5 is the default the restore test relies on. `json` is spread last, so a test can
 * override any field, the revision included.
 */
const draft = (status: string, json: Record<string, unknown> = {}) =>
  LegalDocumentDraft.fromJson({
    id: "d1",
    document_type: "claim",
    status,
    revision: 5,
    created_at: "2026-12-20T10:00:00Z",
    ...json,
  });
const ready = (title: string) =>
  draft("completed", { document: { title, recipient: "", sender: "", intro: "" } });

/**
 * Answers are used up in order and the last one repeats without end, so a single queued draft
 * describes one that never gets ready. An `Error` in the list becomes a failed request.
 */
function world(answers: Array<LegalDocumentDraft | Error>, handed: LegalDocumentDraft | null = null) {
  let identity = "u1";
  let listener: (() => void) | null = null;
  const asks: number[] = [];
  const shared: unknown[] = [];
  let chosen: number | undefined;
  const services: LegalPreviewServices = {
    repository: {
      getDraft: vi.fn(async () => {
        // Noted before the answer is chosen, so failed requests count too.
        asks.push(Date.now());
        const next = answers.length > 1 ? answers.shift() : answers[0];
        if (next instanceof Error) throw next;
        return next as LegalDocumentDraft;
      }),
      retryDraft: vi.fn(),
      cancelDraft: vi.fn(),
      listVersions: vi.fn(async () => [
        new LegalDocumentVersion(4, 1, new Date()),
        new LegalDocumentVersion(5, 2, new Date()),
      ]),
      updateDraft: vi.fn(async () => draft("completed", { revision: 6, version: 3 })),
      listDocuments: vi.fn(async () => []),
      exportDraft: vi.fn(async () => new Uint8Array([1, 2])),
    },
    // Reads the variable on each call, so `signInAs` changes what the controller sees.
    identityId: () => identity,
    listenToSession: (next) => {
      listener = next;
      return () => undefined;
    },
    invalidateDrafts: vi.fn(),
    // Undefined until a test calls `choose`, like a sheet closed without a choice.
    chooseVersion: async () => chosen,
    openEditor: vi.fn(),
    shareFile: async (file) => {
      shared.push(file);
    },
  };
  const controller = new LegalPreviewController(services, "d1", handed);
  return {
    controller,
    services,
    asks,
    shared,
    choose(revision: number) {
      chosen = revision;
    },
    // The identity changes before the listener is called, so a controller that asks for it in the
    // listener already gets the new account.
    signInAs(id: string) {
      identity = id;
      listener?.();
    },
  };
}

describe("the preview's polling", () => {
  beforeEach(() => {
    // `Date.now()` is faked as well, so the noted times are milliseconds since the start of the
    // test.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the handed draft at once and asks every 2.5 s until it is ready", async () => {
    const w = world([draft("queued"), draft("processing"), ready("Претензия")], draft("queued"));
    expect(w.controller.state).toMatchObject({
      draft: { status: "queued" },
      busy: false,
      accountChanged: false,
      exporting: null,
      error: null,
    });
    await vi.advanceTimersByTimeAsync(10_000);
    // The third answer is completed, so nothing is asked at 7,500 although the clock runs on to
    // 10,000.
    expect(w.asks).toEqual([0, 2_500, 5_000]);
    expect(w.controller.state.draft?.status).toBe("completed");
  });

  it("keeps the last draft under the error and asks again every 5 s", async () => {
    const w = world([draft("queued"), new Error("offline"), new Error("offline"), ready("Претензия")]);
    await vi.advanceTimersByTimeAsync(2_500 + 5_000 + 5_000);
    // The queued draft is followed after 2,500 by an error; each of the two errors is followed
    // after 5,000, giving 7,500 and 12,500. The answer that succeeds clears the error.
    expect(w.asks).toEqual([0, 2_500, 7_500, 12_500]);
    expect(w.controller.state).toMatchObject({ error: null, draft: { status: "completed" } });
    await vi.advanceTimersByTimeAsync(1);
    // A second controller stopped right at its first failure, to see the kept draft and the
    // message together.
    const failing = world([draft("processing"), new Error("offline")]);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(failing.controller.state).toMatchObject({
      draft: { status: "processing" },
      error: "Не удалось выполнить запрос. Попробуйте снова.",
    });
  });

  it("a retry answers at once and starts the polling again", async () => {
    const w = world([draft("failed", { attempts: 1 })]);
    await vi.advanceTimersByTimeAsync(10_000);
    // A failed draft ends the polling: 10 seconds pass with the first request alone.
    expect(w.asks).toEqual([0]);
    vi.mocked(w.services.repository.retryDraft).mockResolvedValue(draft("queued", { attempts: 2 }));
    const answers = [draft("processing"), ready("Претензия")];
    // Replaces the implementation that noted the times, so it has to note them itself.
    vi.mocked(w.services.repository.getDraft).mockImplementation(async () => {
      w.asks.push(Date.now());
      return answers.length > 1
        ? (answers.shift() as LegalDocumentDraft)
        : (answers[0] as LegalDocumentDraft);
    });
    await w.controller.action(true);
    expect(w.services.invalidateDrafts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // The first request comes at 10,000, together with the retry and not 2,500 later; the next, at
    // 12,500, brings the completed draft and ends the polling.
    expect(w.asks).toEqual([0, 10_000, 12_500]);
    expect(w.controller.state).toMatchObject({ busy: false, draft: { status: "completed" } });
  });

  it("stops for another account and shows only the account's error", async () => {
    const w = world([draft("queued")]);
    // Lets the first answer arrive, so there is a draft to be dropped when the account changes.
    await vi.advanceTimersByTimeAsync(0);
    w.signInAs("u2");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.asks).toEqual([0]);
    expect(w.controller.state).toMatchObject({
      draft: null,
      error: "Аккаунт изменился. Откройте документы заново.",
    });
  });
});

describe("a ready draft's actions", () => {
  it("restoring the current version sends nothing; another one becomes the new version", async () => {
    const w = world([ready("Претензия")]);
    await vi.waitFor(() => expect(w.controller.state.draft?.status).toBe("completed"));
    // Equal to the draft's own revision, so there is nothing to restore.
    w.choose(5);
    await w.controller.versions();
    expect(w.services.repository.updateDraft).not.toHaveBeenCalled();
    w.choose(4);
    await w.controller.versions();
    // The 5 is the revision the draft stands on, the 4 the one to bring back. The answer has
    // version 3, which shows that the state took it over.
    expect(w.services.repository.updateDraft).toHaveBeenCalledWith("d1", 5, { restoreRevision: 4 });
    expect(w.controller.state.draft?.version).toBe(3);
  });

  it("shares an export named after the cleaned title, even one with nothing left", async () => {
    // The title is nothing but punctuation, so cleaning leaves an empty subject and the file name
    // is the extension alone.
    const w = world([ready("«»!?")]);
    await vi.waitFor(() => expect(w.controller.state.draft?.status).toBe("completed"));
    await w.controller.exportAs(LegalDocumentExportFormats.docx);
    expect(w.shared).toEqual([
      {
        bytes: new Uint8Array([1, 2]),
        mimeType: LegalDocumentExportFormats.docx.mimeType,
        name: ".docx",
        subject: "",
      },
    ]);
    expect(w.controller.state.exporting).toBeNull();
  });

  it("correcting data of a type gone from the catalogue opens nothing", async () => {
    const w = world([ready("Претензия")]);
    await vi.waitFor(() => expect(w.controller.state.draft?.status).toBe("completed"));
    // The fake catalogue is empty, so no definition matches the type "claim", and correcting the
    // data needs one.
    await w.controller.edit(true);
    expect(w.services.openEditor).not.toHaveBeenCalled();
    expect(w.controller.state.error).toBe("Документ недоступен.");
  });
});
