// @vitest-environment happy-dom
import { act, cleanup, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { renderRouter } from "../../../../shared/presentation/view_test_support.tsx";
import type { CachedCanonicalProfileRepository } from "../../data/cached_canonical_profile_repository.ts";
import { cachedCanonicalProfileRepositoryProvider } from "../../data/canonical_profile_providers.ts";
import { CanonicalOwnerProfile } from "../../domain/canonical_profile.ts";
import { CanonicalPublicProfileSummary } from "../../domain/canonical_public_profile_summary.ts";
import { flyProfileAvatar } from "./profile_avatar_flight.tsx";
import { profileAvatarHeroTag } from "./profile_avatar_hero.tsx";
import { ProfileAvatarViewer } from "./profile_avatar_viewer.tsx";

// Unmounting comes first, while the rendered containers are still attached. Emptying the body
// afterwards removes what React does not own, so that `byTestId`, which searches the whole
// document, cannot find a leftover from the previous test.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

const ME = "pi_aaaaaaaaaaaaaaaaaaaa";
const summary = (avatarUrl: string, publicId = ME) =>
  new CanonicalPublicProfileSummary({ publicId, displayName: "Анна Кравец", avatarUrl });

/** A stand-in for decoded pixels: only its size and `close` are used here. */
function fakeBitmap() {
  return { width: 40, height: 20, close: vi.fn() } as unknown as ImageBitmap & {
    close: ReturnType<typeof vi.fn>;
  };
}

/**
 * Draws `view` as the single page of a router, under a signed-in session. `owner` decides what the
 * owner profile does: "pending" leaves it loading for good, "loaded" gives it the photo a.jpg, and
 * an object gives it another photo URL, as if the photo had changed since the page was drawn.
 */
function show(
  view: ReactNode,
  owner: "loaded" | "pending" | { avatarUrl: string } = "pending",
): { container: ProviderContainer } {
  // The state is set before the container exists, so the first provider to read the session
  // already finds a signed-in user.
  const session = new AppSessionController(memoryPreferenceStore());
  session.state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
  });
  // The loaded owner has the id `ME` whatever the test passes to the viewer; the "pi_other" case
  // relies on this to get a mismatch.
  const loaded = new CanonicalOwnerProfile({
    publicProfile: summary(typeof owner === "object" ? owner.avatarUrl : "http://media.test/a.jpg"),
  });
  // Just the two methods these tests need, hence the `Partial` and the cast below. `readOwner`
  // resolves to null, so the profile has to come from `refreshOwner`.
  const cache: Partial<CachedCanonicalProfileRepository> = {
    readOwner: async () => null,
    // A promise that never settles keeps the owner in its loading state without timers.
    refreshOwner: () => (owner === "pending" ? new Promise(() => {}) : Promise.resolve(loaded)),
  };
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      cachedCanonicalProfileRepositoryProvider.overrideWithValue(cache as CachedCanonicalProfileRepository),
    ],
  });
  // The memory history starts at "/", the one route there is, so the view is drawn without any
  // navigation.
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => view }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return { container };
}

/**
 * Searches the document rather than one render result, so elements drawn outside the page's own
 * container are found too. Gives null for a missing element, which lets the tests wait for absence
 * as well as presence.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const tag = profileAvatarHeroTag(ME);

describe("the avatar's hero tag", () => {
  // A missing `fromTab` and an explicit false must give the same tag: the page and the viewer find
  // each other by comparing the whole string.
  it.each([
    [{}, "profile-avatar:public:pi_1"],
    [{ fromTab: false }, "profile-avatar:public:pi_1"],
    [{ fromTab: true }, "profile-avatar:tab:pi_1"],
  ])("with %j is %s", (options, expected) => {
    expect(profileAvatarHeroTag("pi_1", options)).toBe(expected);
  });
});

describe("the photo viewer", () => {
  // The URL is two spaces, not an empty string: the viewer trims it before choosing, so a blank
  // URL takes the initials branch, which has no zoom wrapper around it.
  it("shows a profile without a photo as its initials at 160, without zoom", async () => {
    show(
      <ProfileAvatarViewer
        profile={summary("  ")}
        isOwner={false}
        heroTag={tag}
        image={null}
        flight={null}
      />,
    );
    await waitFor(() => expect(byTestId("profile-avatar-initials")).not.toBeNull());
    const avatar = byTestId("profile-avatar-initials")!;
    expect([avatar.style.width, avatar.style.height]).toEqual(["160px", "160px"]);
    expect(document.querySelector(".react-transform-wrapper")).toBeNull();
    expect(byTestId("profile-avatar-viewer")?.textContent).toContain("Фото профиля");
  });

  // The button needs three things at once: `isOwner`, a loaded owner profile, and an id that is
  // either empty or equal to the owner's. Each refused row breaks exactly one of them. The row
  // with the empty id passes because the viewer takes a profile without a public id for the
  // owner's own.
  it.each([
    ["the own loaded photo", true, "loaded", true, ME],
    ["the own photo before the owner profile has loaded", true, "pending", false, ME],
    // The tab shows the phone's stored account (no public id) until the owner profile is here.
    ["the own photo opened from the stored account, once the profile has loaded", true, "loaded", true, ""],
    ["someone else's photo", false, "loaded", false, ME],
    ["another account's photo while the owner is signed in", true, "loaded", false, "pi_other"],
  ] as const)("offers «Изменить фото» for %s: %s", async (_case, isOwner, owner, offered, publicId) => {
    show(
      <ProfileAvatarViewer
        profile={summary("http://media.test/a.jpg", publicId)}
        isOwner={isOwner}
        heroTag={tag}
        image={null}
        flight={null}
      />,
      owner,
    );
    // The photo is drawn from the passed profile even while the owner is pending, so its presence
    // does not prove that the owner profile has arrived. The empty `act` below lets the resolved
    // promises and their renders finish first; otherwise a missing button could just mean that it
    // was checked too early.
    await waitFor(() => expect(byTestId("profile-avatar-photo")).not.toBeNull());
    await act(async () => {});
    expect(byTestId("profile-avatar-edit") !== null).toBe(offered);
  });

  // The captured pixels belong to a.jpg. With the owner's URL still a.jpg the canvas stays under
  // the network picture; with new.jpg it has to go, or the old photo would show beneath the new
  // one.
  it.each([
    ["the same photo", "http://media.test/a.jpg", true],
    ["a photo changed since the page was drawn", "http://media.test/new.jpg", false],
  ])("keeps the captured pixels under %s: %s", async (_case, current, kept) => {
    const image = fakeBitmap();
    show(
      <ProfileAvatarViewer
        profile={summary("http://media.test/a.jpg")}
        isOwner
        heroTag={tag}
        image={image}
        flight={null}
      />,
      { avatarUrl: current },
    );
    // The edit button appears only with the loaded owner profile, so from here on the viewer uses
    // the `current` URL. Before that it draws the passed a.jpg and keeps the canvas in both cases,
    // which would make the second row fail.
    await waitFor(() => expect(byTestId("profile-avatar-edit")).not.toBeNull());
    expect(byTestId("profile-avatar-captured") !== null).toBe(kept);
  });
});

/** Hands out the modal context of the page it is drawn in. */
function Opener(props: { onContext: (context: ReturnType<typeof useModalSheetContext>) => void }) {
  // Called during render, so the callback runs again on each redraw and has to tolerate that; the
  // test's callback merely stores the latest context.
  props.onContext(useModalSheetContext());
  return null;
}

describe("a flight", () => {
  it("hides both ends while it flies, then shows them again and closes its bitmap", async () => {
    // Does nothing until the flight assigns `onfinish`; the setter below then puts the flight's
    // own handler here, and the test decides when the animation ends.
    let finish: () => void = () => {};
    const animation = {
      currentTime: 0,
      set onfinish(handler: () => void) {
        finish = handler;
      },
      oncancel: null,
      cancel: vi.fn(),
    };
    // Patched on the prototype because the test has no hold of the element that the flight will
    // animate.
    HTMLElement.prototype.animate = vi.fn(() => animation as unknown as Animation);
    // One end has an inline visibility of its own and the other has none. That tells restoring the
    // earlier values apart from simply clearing them or setting both to "visible".
    const ends = [document.createElement("span"), document.createElement("span")];
    ends[0]!.style.visibility = "visible";
    let context: ReturnType<typeof useModalSheetContext> | null = null;
    show(<Opener onContext={(found) => (context = found)} />);
    await waitFor(() => expect(context).not.toBeNull());
    const image = fakeBitmap();
    // Not awaited here: the promise stays pending until `finish` runs, and the checks in between
    // need the avatar in mid-air.
    const landed = flyProfileAvatar(context!, {
      from: new DOMRect(10, 10, 104, 104),
      to: new DOMRect(0, 60, 390, 600),
      avatarSize: { width: 104, height: 104 },
      viewerSize: { width: 390, height: 600 },
      image,
      initials: "АК",
      ends,
    });
    await waitFor(() => expect(byTestId("profile-avatar-flight-paint")).not.toBeNull());
    expect(ends.map((end) => end.style.visibility)).toEqual(["hidden", "hidden"]);
    // The flight still paints from the bitmap at this point, so closing it now would be too early.
    expect(image.close).not.toHaveBeenCalled();
    // The arrow reads `finish` when it is called, after the setter has replaced the empty
    // function.
    await act(async () => finish());
    await landed;
    // "visible" comes back for the first end and an empty value for the second, just as they were
    // before the flight.
    expect(ends.map((end) => end.style.visibility)).toEqual(["visible", ""]);
    // The flight owns the bitmap it is given. That is why the viewer passes it a copy and keeps
    // its own image for the flight back.
    expect(image.close).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(byTestId("profile-avatar-flight")).toBeNull());
  });
});
