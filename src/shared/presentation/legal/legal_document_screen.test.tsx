// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import type { LegalDocument, LegalDocumentFields } from "../../../core/auth/legal_document.ts";
import { legalDocument } from "../../../core/auth/sign_in_records_test_support.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../view_test_support.tsx";
import { LEGAL_ACCEPT_FAILED, openLegalDocumentAcceptanceScreen } from "./legal_document_screen.tsx";
import { RequiredLegalConsentCard } from "./required_legal_consent_card.tsx";

/**
 * A document at version 3 with hash "h3"; a test overrides fields to have the server give
 * something other than what the reader was opened with.
 */
const doc = (fields: Partial<LegalDocumentFields> = {}) =>
  legalDocument({
    type: "contacts_consent",
    title: "Согласие на поиск контактов",
    version: "3",
    content: "## Зачем\n- найти соседей",
    contentHash: "h3",
    canonicalUrl: new URL("https://lumora.example/contacts"),
    effectiveDate: new Date("2025-03-01T00:00:00Z"),
    ...fields,
  });

beforeEach(() => stubMatchMedia(true));
afterEach(cleanup);

/**
 * Mounts a one-page router over a session manager that has just the one method the reader needs,
 * hence the cast. `served` is what the server answers with; the document to accept is passed
 * separately when the screen is opened, so the two can differ.
 */
function host(served: LegalDocument) {
  const getLegalDocument = vi.fn(async () => served);
  const container = new ProviderContainer({
    overrides: [authSessionManagerProvider.overrideWithValue({ getLegalDocument } as never)],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <p>privacy centre</p> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return { router, getLegalDocument };
}

/**
 * Waits for one zero-delay timer inside act: promise callbacks already due run first, and React
 * applies their updates before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the document reader with its accept bar", () => {
  it("accepts only with the box ticked; a failure keeps the screen, the text and the tick; success closes with true", async () => {
    const { router } = host(doc());
    // The first acceptance fails and the second succeeds, so one test walks through the failure
    // and the repeated attempt.
    const onAccept = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(undefined);
    let result: boolean | undefined;
    await act(async () => {
      // The promise settles when the screen closes, so awaiting it here would hang the test; the
      // answer is stored in `result` instead.
      void openLegalDocumentAcceptanceScreen(router, doc(), onAccept).then((r) => {
        result = r;
      });
    });
    await settle();
    expect(screen.getByRole("heading", { name: "Зачем" })).toBeTruthy();
    // The content is drawn as formatted text: "## Зачем" becomes a heading and "- найти соседей" a
    // line with a bullet and two spaces.
    expect(screen.getByTestId("legal-document-body").textContent).toContain("•  найти соседей");
    expect(screen.getByText("Действует с 1 марта 2025")).toBeTruthy();
    const button = screen.getByTestId("legal-accept-button") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(screen.getByTestId("legal-accept-checkbox"));
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(LEGAL_ACCEPT_FAILED);
    // The tick outlives the failure, so the next click can accept again without ticking the box
    // anew.
    expect((screen.getByTestId("legal-accept-checkbox") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(button);
    await settle();
    expect(onAccept).toHaveBeenCalledTimes(2);
    expect(result).toBe(true);
  });

  it("two taps on the accept button before the page is drawn again accept once", async () => {
    const { router } = host(doc());
    const onAccept = vi.fn(async () => {});
    let result: boolean | undefined;
    await act(async () => {
      void openLegalDocumentAcceptanceScreen(router, doc(), onAccept).then((r) => {
        result = r;
      });
    });
    await settle();
    fireEvent.click(screen.getByTestId("legal-accept-checkbox"));
    const button = screen.getByTestId("legal-accept-button");
    // Both clicks run inside one act, where fireEvent would wrap each in its own and let React
    // redraw between them. The second click thus arrives before a redraw could disable the button,
    // so that alone cannot be what stops it.
    act(() => {
      button.click();
      button.click();
    });
    await settle();
    expect(onAccept).toHaveBeenCalledOnce();
    expect(result).toBe(true);
  });

  it("a version the server no longer serves shows the error view; back gives false", async () => {
    // The server answers with version 4 and hash "h4" while the screen is opened for version 3 and
    // "h3".
    const { router } = host(doc({ version: "4", contentHash: "h4", content: "Новый текст" }));
    let result: boolean | undefined;
    await act(async () => {
      void openLegalDocumentAcceptanceScreen(router, doc(), vi.fn()).then((r) => {
        result = r;
      });
    });
    await settle();
    expect(screen.getByTestId("legal-document-error")).toBeTruthy();
    // The newer text must not appear: the caller asked for consent to version 3, and accepting
    // under another text would record the wrong thing.
    expect(screen.queryByText("Новый текст")).toBeNull();
    // Without the right text there is nothing to agree to, so the box is off and the accept button
    // cannot be reached through it.
    expect((screen.getByTestId("legal-accept-checkbox") as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    await settle();
    // Leaving by the back button settles the promise with false, so a caller waiting for the
    // answer is not left hanging.
    expect(result).toBe(false);
  });
});

describe("the required consent card", () => {
  it("disabled, every control is off; enabled, accepting waits for the action", async () => {
    const onAccept = vi.fn(async () => {});
    const { rerender } = render(
      <RequiredLegalConsentCard document={doc()} enabled={false} onAccept={onAccept} onOpen={() => {}} />,
    );
    expect((screen.getByRole("button", { name: "Открыть документ" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole("checkbox") as HTMLInputElement).disabled).toBe(true);
    // The box is unticked here as well, so this check alone does not prove the effect of
    // `enabled`; the document button and the checkbox above do.
    expect((screen.getByRole("button", { name: "Принять" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("Согласие на поиск контактов · версия 3")).toBeTruthy();

    rerender(<RequiredLegalConsentCard document={doc()} enabled onAccept={onAccept} onOpen={() => {}} />);
    // Enabling the card is not enough: the button stays off until the box is ticked.
    expect((screen.getByRole("button", { name: "Принять" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "Принять" }));
    await settle();
    expect(onAccept).toHaveBeenCalledOnce();
  });

  it("two taps on «Принять» before the card is drawn again accept once", async () => {
    // This acceptance never finishes, so the card stays busy for the whole test, and a second call
    // could not be excused by the first having ended.
    const onAccept = vi.fn(() => new Promise<void>(() => {}));
    render(<RequiredLegalConsentCard document={doc()} enabled onAccept={onAccept} onOpen={() => {}} />);
    fireEvent.click(screen.getByRole("checkbox"));
    const button = screen.getByRole("button", { name: "Принять" });
    // As in the reader's test, both clicks share one act so that no redraw comes between them.
    act(() => {
      button.click();
      button.click();
    });
    await settle();
    expect(onAccept).toHaveBeenCalledOnce();
  });
});
