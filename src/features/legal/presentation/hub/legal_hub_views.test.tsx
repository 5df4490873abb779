// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../../platform/router/index.ts";
import { LegalDocumentDefinition, LegalDocumentDraft } from "../../domain/legal_ai_models.ts";
import { LegalDocumentLibraryList } from "./legal_catalog_views.tsx";
import { LegalHubTabBar } from "./legal_hub_views.tsx";

// Unmounts the tree after each test; otherwise the screen-wide role queries would also find tabs
// and buttons of the previous one.
afterEach(cleanup);

/**
 * Mounts a view as the page at `/` with the providers and router the hub's widgets need, and
 * returns the router so that a test can check where a tap led.
 */
function show(view: () => ReactNode) {
  // The saved cards read the clock while rendering, so it is fixed to keep them independent of the
  // day the tests run. Months count from 0: 11 is December.
  const container = new ProviderContainer({
    overrides: [clockProvider.overrideWithValue(() => new Date(2026, 11, 31, 16, 0))],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: view }],
    // Only `/` has a route here. Opening a draft is therefore checked through the router's
    // location and not through the page that appears.
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return router;
}

describe("the hub's tab bar", () => {
  it("marks the current tab, calls back for any tab, the current one too, and draws a missing picture's icon", () => {
    const onSelect = vi.fn();
    show(() => <LegalHubTabBar section="documents" onSelect={onSelect} />);
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute("aria-selected")])).toEqual([
      ["Каталог", "false"],
      ["Консультации", "false"],
      ["Мои документы", "true"],
    ]);
    // The bar keeps no selection of its own: `section` stays `documents` through all three clicks,
    // and each click does no more than report its section.
    for (const tab of tabs) fireEvent.click(tab);
    expect(onSelect.mock.calls).toEqual([["catalog"], ["consultations"], ["documents"]]);
    const picture = tabs[0]?.querySelector("img");
    // The tab table stores the path without a leading slash; `AssetPicture` adds it.
    expect(picture?.getAttribute("src")).toBe("/assets/legal_ai/tabs/catalog.png");
    // The load failure is simulated by firing the image's error event by hand. `act` flushes the
    // state change, so the swap from `img` to the `svg` glyph is done before the next lines look.
    act(() => {
      if (picture) fireEvent.error(picture);
    });
    expect(tabs[0]?.querySelector("img")).toBeNull();
    expect(tabs[0]?.querySelector("svg")).not.toBeNull();
  });
});

describe("the library list", () => {
  const definition = LegalDocumentDefinition.fromJson({
    code: "claim",
    title: "Претензия",
    description: "",
    category: "consumer_rights",
    price_minor: 100,
  });
  const draft = (id: string, status: string, type = "claim", title: string | null = null) =>
    LegalDocumentDraft.fromJson({
      id,
      document_type: type,
      status,
      title,
      created_at: "2026-12-31T09:05:00+03:00",
    });

  it("reads each card as its title and status, and opens the draft", async () => {
    const router = show(() => (
      <LegalDocumentLibraryList
        drafts={[draft("a", "failed"), draft("b", "completed", "gone", "  "), draft("c", "cancelled")]}
        catalog={[definition]}
        onOpenCatalog={() => undefined}
        onRefresh={async () => undefined}
      />
    ));
    // Draft `b` has a blank title and an unknown type, so it falls through to the plain name; the
    // cancelled `c` has no button. The labels leave out the date, so no formatted time has to be
    // matched.
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Претензия. Можно повторить.",
      "Юридический документ. Готов.",
    ]);
    // Level 3 picks out the category headers, since the section title above them is a level 2
    // heading. The second header comes from draft `b`, filed under contracts for want of a
    // template.
    expect(screen.getAllByRole("heading", { level: 3 }).map((header) => header.textContent)).toEqual([
      "Покупки и услуги",
      "Договоры и акты",
    ]);
    // The async `act` also lets promise work started by the router's push finish before the
    // location is read.
    await act(async () => fireEvent.click(screen.getAllByRole("button")[0] as HTMLElement));
    expect(router.location).toBe("/app/legal/drafts/a");
  });

  it("shows the empty state when every draft is cancelled", () => {
    const onOpenCatalog = vi.fn();
    show(() => (
      <LegalDocumentLibraryList
        drafts={[draft("c", "cancelled")]}
        catalog={[definition]}
        onOpenCatalog={onOpenCatalog}
        onRefresh={async () => undefined}
      />
    ));
    // The button is found by its action label, which shows that the empty state has replaced the
    // cards and that its action reaches the hub's callback.
    fireEvent.click(screen.getByRole("button", { name: "Выбрать документ" }));
    expect(onOpenCatalog).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Пока нет документов")).toBeTruthy();
  });
});
