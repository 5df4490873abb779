// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { legalAiRepositoryProvider } from "../../data/legal_ai_providers.ts";
import type { LegalAiRepository } from "../../data/legal_ai_repository.ts";
import { LegalDocumentDraft } from "../../domain/legal_ai_models.ts";
import { LegalDocumentEditorPage } from "./legal_document_editor.tsx";
import { LegalDocumentEditorArgs } from "./legal_document_editor_args.ts";

// Unmounts the page after each test; otherwise the queries of the next test would also find the
// previous page's fields and buttons.
afterEach(cleanup);

const draft = LegalDocumentDraft.fromJson({
  id: "d1",
  document_type: "claim",
  status: "completed",
  revision: 7,
  created_at: "2026-12-20T10:00:00Z",
  document: {
    title: "Претензия",
    recipient: "",
    sender: "",
    intro: "Вступление",
    facts: ["Купил чайник", "Он не греет"],
    demands: ["Верните деньги"],
  },
});

/**
 * Opens the editor in text mode on top of a start page and returns what the tests need: the save
 * mock, the promise of the page's result and a way to switch accounts.
 */
async function open() {
  stubMatchMedia(false);
  const listeners: Array<() => void> = [];
  const sessions = {
    identity: { id: "u1" } as { id: string } | null,
    addListener: (listener: () => void) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  // Resolves with the same `draft` object, so the first test can check by identity that the page
  // closes with what the repository returned.
  const updateDraft = vi.fn(async () => draft);
  const container = new ProviderContainer({
    overrides: [
      legalAiRepositoryProvider.overrideWithValue({ updateDraft } as unknown as LegalAiRepository),
      authSessionManagerProvider.overrideWithValue(sessions as never),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => "start" }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  // Filled inside `act` but not awaited there: the promise settles only when the page closes, so
  // waiting for it would block the test. It is returned inside an object for the same reason,
  // since an async function that returned the promise itself would wait for it.
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = router.pushPage(() => (
      <LegalDocumentEditorPage draftId="d1" args={new LegalDocumentEditorArgs(draft, null, false)} />
    ));
  });
  return {
    updateDraft,
    closed,
    signInAs(id: string) {
      // The identity changes before the listeners are called, because the page's listener reads it
      // at that moment and ignores a call when the account is the same.
      sessions.identity = { id };
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

describe("the text editor", () => {
  it("stops a blank title, then sends the whole document with facts and demands split at empty lines", async () => {
    const page = await open();
    const title = screen.getByLabelText("Название");
    // Two spaces are not an empty string, so this shows that the check trims the text first.
    fireEvent.change(title, { target: { value: "  " } });
    await act(async () => screen.getByRole("button", { name: "Сохранить версию" }).click());
    expect(screen.getByRole("alert").textContent).toBe("Заполните текст");
    expect(page.updateDraft).not.toHaveBeenCalled();
    fireEvent.change(title, { target: { value: " Претензия о чайнике " } });
    // Three line breaks in a row make one separator, so two facts are expected with no empty one
    // between them.
    fireEvent.change(screen.getByLabelText("Обстоятельства"), { target: { value: "Купил\n\n\nНе греет" } });
    await act(async () => screen.getByRole("button", { name: "Сохранить версию" }).click());
    // The title arrives trimmed, and the demands, which were not touched, come through joining and
    // splitting unchanged. `objectContaining` leaves the document's other keys unchecked.
    expect(page.updateDraft).toHaveBeenCalledWith("d1", 7, {
      document: expect.objectContaining({
        title: "Претензия о чайнике",
        facts: ["Купил", "Не греет"],
        demands: ["Верните деньги"],
      }),
    });
    await expect(page.closed).resolves.toBe(draft);
  });

  it("after another account signs in shows only the sign-in line", async () => {
    const page = await open();
    page.signInAs("u2");
    expect(screen.getByText("Войдите в аккаунт, чтобы открыть документ.")).toBeTruthy();
    // The form is gone together with its save button, so the new account can neither see nor send
    // the first one's text.
    expect(screen.queryByRole("button", { name: "Сохранить версию" })).toBeNull();
  });
});
