// @vitest-environment happy-dom
// The hub opens on the catalogue, a tap on the shown tab does nothing (no click felt), the
// catalogue's assistant card switches to the consultations; the consultations list their count
// words, start a new chat once for two quick taps and read the list again on return.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../platform/haptics/haptics.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import {
  legalDocumentCatalogProvider,
  legalDocumentDraftsProvider,
  legalSessionsProvider,
} from "../data/legal_ai_providers.ts";
import { LegalSession } from "../domain/legal_ai_models.ts";
import { LegalDocumentsScreen } from "./legal_documents_screen.tsx";

// Stubbed before each test because the hub is mounted afresh in each of them.
beforeEach(() => stubMatchMedia(false));
// Unmounts the hub, so that the next test's single-element queries do not meet a second title or
// tab bar.
afterEach(cleanup);

const at = new Date();
/**
 * Only what a card shows differs between sessions; both dates share one instant, so no test leans
 * on their order.
 */
const session = (id: string, title: string | null, lastMessage: string | null, count: number) =>
  new LegalSession(id, "active", at, at, null, null, null, title, lastMessage, count);

/**
 * Mounts the hub at its own address over empty templates and drafts. The caller's `list` answers
 * every read of the consultations, so a test decides what the pane shows, while the counter tells
 * how often it asked.
 */
function openHub(list: () => Promise<LegalSession[]>) {
  const haptics = new FakeHaptics();
  let reads = 0;
  const container = new ProviderContainer({
    overrides: [
      hapticsProvider.overrideWithValue(haptics),
      legalDocumentCatalogProvider.overrideWith(async () => []),
      legalDocumentDraftsProvider.overrideWith(async () => []),
      legalSessionsProvider.overrideWith(() => {
        // Counted before `list` runs, so a read is noted even if its answer is still pending or
        // fails.
        reads++;
        return list();
      }),
    ],
  });
  let closeChat: (() => void) | null = null;
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/app/legal", build: () => <LegalDocumentsScreen /> },
      {
        path: "/app/legal/assistant",
        // The closing function is captured when the chat page is built. Until then it is null and
        // `closeChat` does nothing.
        build: () => {
          closeChat = () => router.pop();
          return <p>chat</p>;
        },
      },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/app/legal"),
  });
  router.start();
  renderRouter(container, router);
  // `reads` is a function because the count goes on changing after this return. The pop runs
  // inside `act`, so React has applied the return to the hub before the test goes on.
  return { haptics, router, reads: () => reads, closeChat: () => act(() => closeChat?.()) };
}

const title = () => screen.getByTestId("legal-hub-title").textContent;
const tab = (name: string) => screen.getByRole("tab", { name });

it("opens on the catalogue; the shown tab does nothing; the assistant card switches section", async () => {
  const hub = openHub(async () => []);
  expect(title()).toBe("Документы за минуту");
  // The catalogue is already shown, so `legalHubSelect` returns the current section without
  // calling its click, and no vibration is recorded.
  fireEvent.click(tab("Каталог"));
  expect(hub.haptics.vibrations).toEqual([]);

  fireEvent.click(await screen.findByTestId("legal-assistant-hero"));
  expect(title()).toBe("Консультации");
  expect(tab("Консультации").getAttribute("aria-selected")).toBe("true");
  // The card goes through the same `select` as the tabs, so one switch gives one vibration.
  expect(hub.haptics.vibrations).toHaveLength(1);

  fireEvent.click(tab("Мои документы"));
  fireEvent.click(await screen.findByText("Выбрать документ"));
  expect(title()).toBe("Документы за минуту");
  // Two more switches, to the documents by the tab and back to the catalogue by the library's
  // button, bring the total from 1 to 3.
  expect(hub.haptics.vibrations).toHaveLength(3);
});

it("lists consultations with their titles, previews and counts", async () => {
  // The three sessions cover the cases of a card: full data with 21 messages, no title with a
  // blank preview and 0 messages, and a title without a preview with 104.
  openHub(async () => [
    session("s-1", "Возврат чайника", "Можно вернуть деньги", 21),
    session("s-2", null, "   ", 0),
    session("s-3", "Аренда", null, 104),
  ]);
  fireEvent.click(tab("Консультации"));
  await screen.findByText("Возврат чайника");
  const cards = screen.getAllByTestId("legal-conversation-card");
  // Each card is one button named "Консультация: " and its title, then what it shows below.
  expect(cards.map((card) => card.tagName)).toEqual(["BUTTON", "BUTTON", "BUTTON"]);
  const names = ["Консультация: Возврат чайника", "Консультация: Новая консультация", "Консультация: Аренда"];
  expect(cards.map((card, index) => card.textContent?.startsWith(names[index]!))).toEqual([true, true, true]);
  expect(cards[0]!.textContent).toContain("21 сообщение");
  expect(cards[1]!.textContent).toContain("Начните разговор");
  // The stem is common to the word's Russian plural forms, so its absence shows that a count of 0
  // is left out, not written in another form.
  expect(cards[1]!.textContent).not.toContain("сообщ");
  expect(cards[2]!.textContent).toContain("104 сообщения");
});

it("starts one new chat for two quick taps and reads the list again on return", async () => {
  const hub = openHub(async () => []);
  fireEvent.click(tab("Консультации"));
  await screen.findByTestId("legal-consultations-empty");
  // Taken once the empty list is on the screen, so the first load is already counted and only
  // later reads can raise the number.
  const reads = hub.reads();
  const button = screen.getByTestId("legal-new-consultation");
  fireEvent.click(button);
  // Follows the first tap with no await between them, as a fast double tap would.
  fireEvent.click(button);
  await screen.findByText("chat");
  // The whole stack is compared: a second push would leave a third entry here.
  expect(hub.router.pages.map((page) => page.state.location)).toEqual([
    "/app/legal",
    "/app/legal/assistant?new=true",
  ]);
  hub.closeChat();
  // Asks for more reads, not for an exact number, and waits because the list is read again after
  // the pop.
  await waitFor(() => expect(hub.reads()).toBeGreaterThan(reads));
});
