// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import type { PhotoAiLocalCache } from "../../data/photo_ai_local_cache.ts";
import { photoAiLocalCacheProvider, photoAiRepositoryProvider } from "../../data/photo_ai_providers.ts";
import type { PhotoAiRepository } from "../../data/photo_ai_repository.ts";
import { PhotoAiResult } from "../../domain/photo_ai_models.ts";
import { PhotoAiCachedResultImage } from "./photo_ai_result_media.tsx";

afterEach(cleanup);

/**
 * Each call builds a new result and a new `URL`, even for equal arguments, which lets the tests
 * tell equal values from the same object.
 */
const result = (id: string, url = `https://media.example/${id}.jpg`) =>
  new PhotoAiResult(id, "asset", new URL(url), "image/jpeg", 1080, 1440, null);

/**
 * Null gives a signed-out session without an identity. Signed-in sessions share generation 1, so
 * "u1" and "u2" differ by their user id alone.
 */
const account = (id: string | null) =>
  new AppSession(
    id === null
      ? { isReady: true, sessionMode: "signedOut" }
      : {
          isReady: true,
          isAuthenticated: true,
          sessionMode: "authenticated",
          identityUserId: id,
          sessionGeneration: 1,
        },
  );

/**
 * Mounts nothing itself: it returns the load log, the session to switch accounts with, and a
 * function building the view. All views share one container, so a rerender keeps the same session
 * and cache.
 */
function mount(options: { fails?: boolean } = {}) {
  const loads: string[] = [];
  const session = new AppSessionController(memoryPreferenceStore());
  session.state = account("u1");
  const cache = {
    async loadResult(accountId: string, _repository: unknown, shown: PhotoAiResult) {
      // Logged before the possible failure, so failed loads count too. The pathname brings its own
      // slash, which is why entries read "u1/r1//r1.jpg".
      loads.push(`${accountId}/${shown.id}/${shown.url.pathname}`);
      if (options.fails) throw new Error("gone");
      return new Uint8Array([1, 2, 3]);
    },
  } as unknown as PhotoAiLocalCache;
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      photoAiLocalCacheProvider.overrideWithValue(cache),
      photoAiRepositoryProvider.overrideWithValue({} as PhotoAiRepository),
    ],
  });
  const view = (shown: PhotoAiResult) => (
    <ProviderScope container={container}>
      <PhotoAiCachedResultImage result={shown} placeholder={<span>Нет фото</span>} />
    </ProviderScope>
  );
  return { loads, session, view };
}

describe("PhotoAiCachedResultImage", () => {
  // The three parts of the key are tried in turn: equal values in new objects add no load, a new
  // account adds the second, and a new address under the same result id adds the third.
  it("loads once per account, result and address, and again for another account or address", async () => {
    const { loads, session, view } = mount();
    const { rerender } = render(view(result("r1")));
    await waitFor(() => expect(document.querySelector("img")).not.toBeNull());
    // The same result, as a new object from the next poll: nothing loads again.
    rerender(view(result("r1")));
    rerender(view(result("r1")));
    expect(loads).toEqual(["u1/r1//r1.jpg"]);
    // The session changes outside React's own events, so `act` applies the resulting updates
    // before the test goes on.
    act(() => {
      session.state = account("u2");
    });
    await waitFor(() => expect(loads).toEqual(["u1/r1//r1.jpg", "u2/r1//r1.jpg"]));
    rerender(view(result("r1", "https://media.example/other.jpg")));
    await waitFor(() => expect(loads).toHaveLength(3));
    expect(loads[2]).toBe("u2/r1//other.jpg");
  });

  // Both cases end on the placeholder by different routes: a guest never reaches the cache, with 0
  // loads, while the failing load is tried once and its error ends in the placeholder.
  it.each([
    ["a guest", { signedOut: true, fails: false }],
    ["a failed load", { signedOut: false, fails: true }],
  ])("shows its placeholder for %s", async (_case, setting) => {
    const { loads, session, view } = mount({ fails: setting.fails });
    if (setting.signedOut) session.state = account(null);
    render(view(result("r1")));
    // Waits for the text, because a rejected load reaches the view after the first render.
    await screen.findByText("Нет фото");
    expect(document.querySelector("img")).toBeNull();
    expect(loads).toHaveLength(setting.signedOut ? 0 : 1);
  });
});
