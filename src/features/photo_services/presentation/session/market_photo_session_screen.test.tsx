// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AsyncNotifier, ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import type { PhotoAiLibraryController, PhotoAiLibraryItem } from "../../data/photo_ai_library_controller.ts";
import { photoAiLibraryProvider } from "../../data/photo_ai_providers.ts";
import { marketPhotoAiScenarioFor } from "../../domain/market_photo_services.ts";
import { MarketPhotoSessionScreen } from "./market_photo_session_screen.tsx";

// Unmounts the rendered tree after each test, so a spinner or message from one case can't satisfy
// the next one's query.
afterEach(cleanup);

/** A library whose one load answers as it is told. */
class ToldLibrary extends AsyncNotifier<PhotoAiLibraryItem[]> {
  /**
   * The test supplies the promise, and so decides whether the library stays loading, holds a list
   * or fails.
   */
  constructor(private readonly load: () => Promise<PhotoAiLibraryItem[]>) {
    super();
  }

  build(): Promise<PhotoAiLibraryItem[]> {
    return this.load();
  }
}

/**
 * Opens the screen on "job-gone" through a real router and provider container, replacing only the
 * library. Neither list the cases supply contains that job, so the screen stays in its branch
 * without a task.
 */
async function openExisting(load: () => Promise<PhotoAiLibraryItem[]>) {
  stubMatchMedia(false);
  const container = new ProviderContainer({
    overrides: [
      photoAiLibraryProvider.overrideWith(() => new ToldLibrary(load) as unknown as PhotoAiLibraryController),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => "start" }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  const scenario = marketPhotoAiScenarioFor("restore-old-photo");
  // The lookup may return null; throwing here narrows the type and stops a renamed scenario at its
  // cause.
  if (scenario === null) throw new Error("no scenario");
  // The async act lets the pushed page's effects run, including the one that creates the
  // controller, before the assertions begin.
  await act(async () => {
    void router.pushPage(() => (
      <MarketPhotoSessionScreen scenario={scenario} initialTaskId="job-gone" openScenario={() => {}} />
    ));
  });
}

describe("the session opened on an existing job", () => {
  it("waits with a spinner while the library loads", async () => {
    // A promise that never settles holds the library in its loading state.
    await openExisting(() => new Promise(() => {}));
    expect(await screen.findByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
  });

  // An empty list counts as loaded, so the job is reported as not found; a rejection leaves an
  // error and no value, which gives the load failure text.
  it.each([
    ["a library without the job", async () => [], "Эта генерация больше не найдена в вашем профиле."],
    [
      "a library that failed to load",
      async () => Promise.reject(new Error("offline")),
      "Не удалось загрузить фото. Попробуйте ещё раз.",
    ],
  ])("says so for %s", async (_case, load: () => Promise<PhotoAiLibraryItem[]>, text) => {
    await openExisting(load);
    expect(await screen.findByText(text)).toBeTruthy();
    // A missing job must not fall back to the form, where a new one could be started.
    expect(screen.queryByTestId("photo-session-form")).toBeNull();
  });
});
