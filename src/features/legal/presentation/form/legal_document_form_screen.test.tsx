// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { sandboxWalletProvider } from "../../../payments/data/sandbox_payments_providers.ts";
import { SandboxWallet } from "../../../payments/domain/wallet_models.ts";
import { legalAiRepositoryProvider } from "../../data/legal_ai_providers.ts";
import type { LegalAiRepository } from "../../data/legal_ai_repository.ts";
import { LegalDocumentDefinition, LegalDocumentDraft } from "../../domain/legal_ai_models.ts";
import { LegalDocumentFormScreen } from "./legal_document_form_screen.tsx";

// Each case renders a page of its own, and one left mounted would give the queries for
// "Продолжить" a second match.
afterEach(cleanup);

/**
 * The only field is optional, so the steps can be passed without typing. The price of 12 350 minor
 * units is what the payment button later shows as 123,50 ₽.
 */
const definition = LegalDocumentDefinition.fromJson({
  code: "claim",
  title: "Претензия",
  description: "",
  category: "consumer_rights",
  price_minor: 12_350,
  fields: [{ key: "goods", label: "Товар", group: "situation", required: false }],
});

/**
 * The two cases differ in `isSandbox` alone, so a difference in the note can come only from that
 * flag.
 */
const wallet = (isSandbox: boolean) =>
  new SandboxWallet(45_000, true, 100, 1_000_000, [], [], isSandbox, null, []);

/**
 * Opens the form for a document code over a start page, with the catalogue, the session and the
 * wallet replaced by fixed answers.
 */
async function open(code: string, isSandbox: boolean) {
  stubMatchMedia(false);
  // Has only the three methods these tests need; the cast hides the rest from the type check, so a
  // call to another method would throw. `saveForm` answers with the same draft whatever it is
  // given.
  const repository = {
    listDocuments: async () => [definition],
    listDrafts: async () => [],
    saveForm: async () =>
      LegalDocumentDraft.fromJson({
        id: "d1",
        document_type: "claim",
        status: "editing",
        created_at: "2026-12-20T10:00:00Z",
      }),
  } as unknown as LegalAiRepository;
  // The account never changes here, so `addListener` keeps nothing and returns an empty
  // unsubscribe function.
  const sessions = { identity: { id: "u1" }, addListener: () => () => undefined };
  const container = new ProviderContainer({
    overrides: [
      legalAiRepositoryProvider.overrideWithValue(repository),
      authSessionManagerProvider.overrideWithValue(sessions as never),
      sandboxWalletProvider.overrideWith(async () => wallet(isSandbox)),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => "start" }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  await act(async () => {
    // The promise is deliberately not awaited: it settles when the page closes, which does not
    // happen in these tests.
    void router.pushPage(() => <LegalDocumentFormScreen documentCode={code} args={null} />);
  });
}

describe("the form screen", () => {
  it("shows only the card for a code the catalogue lacks, and no bottom bar", async () => {
    // The catalogue holds only "claim", so "gone" is looked up in a list that has loaded but lacks
    // it.
    await open("gone", true);
    expect((await screen.findByRole("alert")).textContent).toBe("Документ недоступен.");
    // Checked after the alert has appeared; earlier, the button could be missing simply because
    // the page was still loading.
    expect(screen.queryByRole("button", { name: "Продолжить" })).toBeNull();
  });

  it.each([
    [true, "Тестовый баланс. Настоящие деньги не списываются."],
    [false, null],
  ])("on the review step, a sandbox wallet (%s) is named as such: %j", async (isSandbox, note) => {
    await open("claim", isSandbox);
    // The form has two steps before the review, each left with "Продолжить". The button is looked
    // up anew for the second press, since the first may have replaced it.
    const next = await screen.findByRole("button", { name: "Продолжить" });
    await act(async () => next.click());
    await act(async () => (await screen.findByRole("button", { name: "Продолжить" })).click());
    // Waiting for the payment button proves that the review step is reached. Without it, the case
    // that expects no note could pass on an earlier step.
    await screen.findByRole("button", { name: "К оплате · 123,50 ₽" });
    // The wallet has answered by the time its note would show.
    await act(async () => undefined);
    // `queryByText` gives null when nothing matches, and `?? null` turns the undefined of the
    // optional chain back into null, so one comparison serves both cases.
    expect(screen.queryByText("Тестовый баланс. Настоящие деньги не списываются.")?.textContent ?? null).toBe(
      note,
    );
  });
});
