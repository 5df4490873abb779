// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import { businessFromJson } from "../../../market/data/catalog/market_item_decoders.ts";
import { businessWorkspaceRepositoryProvider } from "../../data/business_workspace_providers.ts";
import { InquiriesScreen } from "./business_workspace_screen.tsx";

/**
 * Drives the real screen through a provider container and an in-memory router, with fakes for the
 * session, the list of businesses and the paged repository. The fakes meet in three shared
 * variables: the session decides whose businesses are returned, and every requested path is
 * recorded. Setup rebuilds them before each test, so no recorded path carries over. The test then
 * replaces the session state and checks both the visible rows and the requests made.
 */
const businessOf = (id: string, title: string) =>
  businessFromJson(
    {
      id,
      slug: id,
      title,
      category: { id: "c1", slug: "bakery", name: "Пекарни" },
      location: { id: "yeysk", slug: "yeysk", name: "Ейск" },
      capabilities: { isAuthoritative: true, canEdit: true },
      contact: { canMessage: true, callState: "not_shared", mode: "messages_only" },
    },
    new Date("2026-12-30T10:00:00Z"),
  );

/**
 * The screen notices an account change by the session generation and not by the profile id, so a
 * switch in a test must raise the generation as well.
 */
const sessionOf = (profileId: string, generation: number) =>
  new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: profileId,
    profileId,
    hasPersistedAccount: true,
    sessionGeneration: generation,
  });

let session: AppSessionController;
let pages: string[];
let businessesOf: Record<string, ReturnType<typeof businessOf>[]>;

beforeEach(() => {
  stubMatchMedia(true);
  pages = [];
  // The two sizes give the two picker captions: with two businesses the picker offers a change,
  // with one it just names the user's business.
  businessesOf = {
    anna: [businessOf("b1", "Пекарня"), businessOf("b2", "Цветы")],
    oleg: [businessOf("b9", "Шиномонтаж")],
  };
  session = new AppSessionController(memoryPreferenceStore());
  // Set before the container is built, so the first render already belongs to this account.
  session.state = sessionOf("anna", 1);
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      businessesRepositoryProvider.overrideWithValue({
        // The profile is read at the time of the call, so the same fake serves the new account
        // after a switch; an unknown profile gets an empty list.
        fetchMyBusinesses: async () => businessesOf[session.state.profileId ?? ""] ?? [],
      } as never),
      businessWorkspaceRepositoryProvider.overrideWithValue({
        page: async (path: string) => {
          pages.push(path);
          // For "businesses/b1/inquiries" the second part is "b1", so the row reads "Клиент b1"
          // and shows which business was asked for.
          const id = path.split("/")[1];
          return {
            items: [{ id: `${id}-i1`, customerName: `Клиент ${id}`, unreadCount: 0, preview: "Привет" }],
            nextCursor: null,
            hasMore: false,
          };
        },
      } as never),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <InquiriesScreen /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
});

afterEach(() => {
  // Unmounting runs the screen's effect cleanups, among them the one that stops its 30 s timer;
  // the body is then emptied of whatever was added outside the rendered tree.
  cleanup();
  document.body.innerHTML = "";
});

describe("InquiriesScreen", () => {
  it("takes the first business, and after an account switch the new account's first", async () => {
    await screen.findByText("Клиент b1");
    expect(screen.getByTestId("workspace-business-picker").textContent).toContain("Пекарня");
    expect(screen.getByTestId("workspace-business-picker").textContent).toContain("Сменить бизнес");
    // Exactly one request: mounting loads nothing while no business is known, and taking the first
    // business starts the only load.
    expect(pages).toEqual(["businesses/b1/inquiries"]);

    await act(async () => {
      session.state = sessionOf("oleg", 2);
    });
    await screen.findByText("Клиент b9");
    expect(screen.queryByText("Клиент b1")).toBeNull();
    expect(screen.getByTestId("workspace-business-picker").textContent).toContain("Ваш бизнес");
    await waitFor(() => expect(pages.at(-1)).toBe("businesses/b9/inquiries"));
    // Nothing of the earlier account's business is asked for with the new account.
    expect(pages.filter((path) => path.includes("b1"))).toHaveLength(1);
  });
});
