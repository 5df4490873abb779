// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import {
  LumoraImageCacheService,
  lumoraImageCacheServiceProvider,
} from "../../../core/cache/image_cache/lumora_image_cache_service.ts";
import { MemoryImageStore } from "../../../platform/image_store/image_store.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { UserAvatar, type UserAvatarProps } from "./user_avatar.tsx";

// The tests mount UserAvatar over an image cache service whose network call is a spy, then read
// the DOM to see which of photo or initials is drawn and at what size. Every mount builds a new
// service with its own in-memory store, so no picture carries over from an earlier mount. The
// cleanup after each test matters because getByTestId throws when two elements share the id
// "avatar". Unstubbing the globals keeps a faked pixel ratio out of the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The given props are spread after the defaults, so a case can replace the empty initials or the
 * 44 px size; status is what every fetch answers with.
 */
function mount(props: Partial<UserAvatarProps>, status = 200) {
  // A new Response is made per call because a response body can be read only once.
  const fetcher = vi.fn(async () => new Response(new Blob(["png"]), { status }));
  const service = new LumoraImageCacheService({
    preferences: memoryPreferenceStore(),
    store: new MemoryImageStore(),
    fetcher,
    now: () => 0,
  });
  const container = new ProviderContainer({
    overrides: [lumoraImageCacheServiceProvider.overrideWithValue(service)],
  });
  render(
    <ProviderScope container={container}>
      <UserAvatar initials="" size={44} testId="avatar" {...props} />
    </ProviderScope>,
  );
  return { fetcher, avatar: screen.getByTestId("avatar") };
}

it.each([
  { avatarUrl: null, initials: "АК", shows: "АК" },
  { avatarUrl: "   ", initials: "  ", shows: "Л" },
])("without a photo ($avatarUrl) shows $shows, at a third of the size, and fetches nothing", (props) => {
  // Both rows count as no photo: null becomes "" and the spaces trim to "". In the second row the
  // initials trim to nothing too, so the placeholder letter appears.
  const { fetcher, avatar } = mount(props);
  expect(avatar.textContent).toBe(props.shows);
  // The font is 0.32 of the outer size: 44 * 0.32 = 14.08.
  expect(screen.getByTestId("user-avatar-initials").style.fontSize).toBe("14.08px");
  expect(fetcher).not.toHaveBeenCalled();
});

it("shows the photo, and the initials in the same circle when the photo fails", async () => {
  mount({ avatarUrl: " /media/a.png ", initials: "МП" });
  await waitFor(() => expect(screen.getByTestId("avatar").querySelector("img")).not.toBeNull());
  // Both mounts use the same test id, so the first avatar has to leave the document before the
  // second is looked up.
  cleanup();
  const { avatar } = mount({ avatarUrl: "/media/b.png", initials: "МП" }, 404);
  await waitFor(() => expect(avatar.textContent).toBe("МП"));
});

it("decodes the photo at the shown width in device pixels", () => {
  // 44 * 2.625 = 115.5, which Math.round takes up to 116.
  vi.stubGlobal("devicePixelRatio", 2.625);
  const { avatar } = mount({ avatarUrl: "/media/a.png" });
  expect(avatar.querySelector("[data-decode-width]")?.getAttribute("data-decode-width")).toBe("116");
});

it.each([
  { borderWidth: 0, borderColor: "red", border: "", photo: "44px" },
  { borderWidth: 1, borderColor: undefined, border: "1px solid transparent", photo: "42px" },
])(
  "with a ring of $borderWidth px insets the photo to $photo",
  ({ borderWidth, borderColor, border, photo }) => {
    // The ring takes its width from both sides: 44 - 2 * 1 = 42. At width 0 no border is set at
    // all, so the red of the first row never reaches the style.
    const { avatar } = mount({ avatarUrl: "/media/a.png", borderWidth, borderColor });
    expect(avatar.style.border).toBe(border);
    expect((avatar.firstElementChild as HTMLElement).style.width).toBe(photo);
  },
);
