// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { MemorySqliteFactory } from "../../../../platform/sqlite/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { MarketplaceSavedDatabase } from "../../data/saved/marketplace_saved_database.ts";
import type { MarketplaceSavedItemsRepository } from "../../data/saved/marketplace_saved_items_repository.ts";
import {
  marketplaceSavedApiProvider,
  marketplaceSavedDatabaseProvider,
} from "../../data/saved/marketplace_saved_providers.ts";
import { MarketplaceSavedPage, MarketplaceSavedState } from "../../domain/marketplace_saved_items.ts";
import { MarketplaceSavedScreen } from "./marketplace_saved_screen.tsx";
import { savedPageJson, signedInSession } from "./marketplace_saved_screen_test_support.ts";

afterEach(cleanup);

const signedIn = signedInSession("Ольга");

it("shows the cache, then the server; a return to the foreground reloads without the cache; a sign-out empties it", async () => {
  stubMatchMedia(false);
  const session = new AppSessionController(memoryPreferenceStore());
  session.state = signedIn;
  const lifecycle = new ManualAppLifecycle("resumed");
  const database = new MarketplaceSavedDatabase({ factory: new MemorySqliteFactory() });
  const namespace = "private:u1:g1";
  await database.writePage(
    namespace,
    "all",
    savedPageJson(["listing:cached"], { counts: { all: 1, listing: 1 } }),
  );
  const cacheReads: string[] = [];
  const readPage = database.readPage.bind(database);
  database.readPage = (ns, key) => {
    cacheReads.push(key);
    return readPage(ns, key);
  };
  const replies: Array<(raw: JsonObject) => void> = [];
  const repository: MarketplaceSavedItemsRepository = {
    list: () =>
      new Promise((resolve) => {
        replies.push((raw) => resolve({ page: MarketplaceSavedPage.fromJson(raw), raw }));
      }),
    // The server holds every item the cards ask about as saved.
    states: async (keys) => ({
      revision: 1,
      states: keys.map((key) => MarketplaceSavedState.fromJson({ ...key.toJson(), saved: true })),
    }),
    setDesired: () => new Promise(() => {}),
  };
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      appLifecycleProvider.overrideWithValue(lifecycle),
      marketplaceSavedApiProvider.overrideWithValue(repository as never),
      marketplaceSavedDatabaseProvider.overrideWithValue(database),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/app/profile/saved", build: () => <MarketplaceSavedScreen /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/app/profile/saved"),
  });
  router.start();
  renderRouter(container, router);

  await screen.findByTestId("saved-card-listing:cached");
  expect(screen.getByText("1 объект")).toBeTruthy();
  await waitFor(() => expect(replies).toHaveLength(1));
  await act(async () =>
    replies[0]!(savedPageJson(["listing:a", "service:b"], { counts: { all: 3, listing: 2, service: 1 } })),
  );
  await screen.findByTestId("saved-card-service:b");
  expect(screen.queryByTestId("saved-card-listing:cached")).toBeNull();
  expect(screen.getByText("3 объекта")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Услуги · 1" })).toBeTruthy();

  act(() => {
    lifecycle.set("hidden");
    lifecycle.set("resumed");
  });
  await waitFor(() => expect(replies).toHaveLength(2));
  // What the screen showed stays until the server answers; the cached page does not come back.
  expect(screen.queryByTestId("saved-card-listing:cached")).toBeNull();
  expect(screen.getByTestId("saved-card-listing:a")).toBeTruthy();
  expect(cacheReads).toEqual(["all"]);
  await act(async () => replies[1]!(savedPageJson(["listing:c"])));
  await screen.findByTestId("saved-card-listing:c");

  act(() => {
    session.state = new AppSession({ isReady: true, sessionMode: "signedOut" });
  });
  await screen.findByText("Пока ничего не сохранено");
  expect(screen.getByText("Всё, что вы сохранили")).toBeTruthy();
  expect(replies).toHaveLength(2);
});
