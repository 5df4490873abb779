// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import {
  LumoraImageCacheService,
  lumoraImageCacheServiceProvider,
} from "../../../core/cache/image_cache/lumora_image_cache_service.ts";
import { MemoryImageStore } from "../../../platform/image_store/image_store.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { UserAvatar } from "./user_avatar.tsx";

afterEach(cleanup);

function mount(avatarUrl: string | null, initials: string, status = 200) {
  const service = new LumoraImageCacheService({
    preferences: memoryPreferenceStore(),
    store: new MemoryImageStore(),
    fetcher: async () => new Response(new Blob(["png"]), { status }),
    now: () => 0,
  });
  const container = new ProviderContainer({
    overrides: [lumoraImageCacheServiceProvider.overrideWithValue(service)],
  });
  render(
    <ProviderScope container={container}>
      <UserAvatar avatarUrl={avatarUrl} initials={initials} size={44} testId="avatar" />
    </ProviderScope>,
  );
}

it.each([
  { url: null, initials: "АК", shows: "АК" },
  { url: "   ", initials: "", shows: "Л" },
])("without a picture ($url) it shows $shows", ({ url, initials, shows }) => {
  mount(url, initials);
  expect(screen.getByTestId("avatar").textContent).toBe(shows);
});

it("shows the picture, and the initials when the picture fails", async () => {
  mount("/media/a.png", "МП");
  await waitFor(() => expect(screen.getByTestId("avatar").querySelector("img")).not.toBeNull());
  cleanup();
  mount("/media/b.png", "МП", 404);
  await waitFor(() => expect(screen.getByTestId("avatar").textContent).toBe("МП"));
});
