// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { LegalDocumentPreviewArgs } from "../../../../core/router/detail_args.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { sandboxWalletProvider } from "../../../payments/data/sandbox_payments_providers.ts";
import { legalAiRepositoryProvider } from "../../data/legal_ai_providers.ts";
import type { LegalAiRepository } from "../../data/legal_ai_repository.ts";
import { LegalDocumentDefinition, LegalDocumentDraft } from "../../domain/legal_ai_models.ts";
import { LegalDocumentPreviewScreen } from "./legal_document_preview_screen.tsx";

// Takes the page down, so the next case finds one heading and one stage.
afterEach(cleanup);

/**
 * Built from JSON like a server's answer. Only the status varies, since it decides between the
 * form and a stage; the `goods` value is what the restored form must show.
 */
const draft = (status: string) =>
  LegalDocumentDraft.fromJson({
    id: "d1",
    document_type: "claim",
    status,
    fields: { goods: "Чайник" },
    created_at: "2026-12-20T10:00:00Z",
  });

/**
 * Opens the screen above a plain start page. The repository returns the same draft as the one
 * handed over, so a later answer cannot change the stage under test.
 */
async function open(handed: LegalDocumentDraft) {
  stubMatchMedia(false);
  // Its one field has the key `goods`, the same as in the draft, which ties the saved value to the
  // label "Товар".
  const definition = LegalDocumentDefinition.fromJson({
    code: "claim",
    title: "Претензия",
    description: "",
    category: "consumer_rights",
    price_minor: 100,
    fields: [{ key: "goods", label: "Товар", group: "situation", required: true }],
  });
  // A partial repository behind a cast: a code path that calls a method other than these three
  // fails with a TypeError.
  const repository = {
    getDraft: async () => handed,
    listDocuments: async () => [definition],
    listDrafts: async () => [handed],
  } as unknown as LegalAiRepository;
  const container = new ProviderContainer({
    overrides: [
      legalAiRepositoryProvider.overrideWithValue(repository),
      authSessionManagerProvider.overrideWithValue({
        identity: { id: "u1" },
        // Gives back an unsubscribe function, since the controller is handed the result of
        // `addListener`.
        addListener: () => () => undefined,
      } as never),
      sandboxWalletProvider.overrideWith(() => new Promise(() => undefined)),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => "start" }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  // The async `act` lets the effect that makes the controller run and the resolved answers arrive
  // before the test looks at the page.
  await act(async () => {
    void router.pushPage(() => (
      <LegalDocumentPreviewScreen draftId="d1" args={new LegalDocumentPreviewArgs(handed)} />
    ));
  });
}

describe("the draft's page", () => {
  it("shows a draft still being edited as its form, restored", async () => {
    await open(draft("editing"));
    // The value comes from the draft's `fields`, through the form that the preview returns for the
    // status "editing".
    expect(((await screen.findByLabelText("Товар")) as HTMLInputElement).value).toBe("Чайник");
    expect(screen.getByTestId("legal-form-status").textContent).toBe("Восстановлена сохранённая форма");
  });

  // Each row gives a status, its heading and the complete list of buttons in order, so an extra
  // button, such as a retry on a queued draft, fails the case too.
  it.each([
    ["queued", "Документ в очереди", ["Отменить и вернуть оплату"]],
    ["cancelled", "Обработка отменена", ["Заполнить новую форму"]],
  ])("shows a %s draft's stage at once", async (status, title, buttons) => {
    // The queries below do not wait: the stage has to be there as soon as `open` returns.
    await open(draft(status));
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(title);
    const stage = screen.getByTestId("legal-draft-stage");
    expect([...stage.querySelectorAll("button")].map((button) => button.textContent)).toEqual(buttons);
  });
});
