// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { preferencesProvider } from "../../../../core/state/platform_providers.ts";
import { memoryPreferenceStore, type PreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { AppOverlayHost } from "../../../../shared/presentation/app_overlay_host.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { feedPostsRepositoryProvider } from "../../data/feed/feed_posts_providers.ts";
import { showCreateFeedPostSheet } from "./feed_post_composer.tsx";

// The tests drive the real composer through its form and look at the idempotency key that each
// send hands to a fake repository. A scripted list of replies decides how every send ends, and the
// keys pile up in one array that the assertions compare. A lost reply must keep the key, even
// across an edit or a restart, and a refusal must replace it.
beforeEach(() => stubMatchMedia(true));
// Unmounting comes first, so React takes down its own tree before the body is emptied of anything
// left over.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/** The composer over a repository whose writes answer with `replies` in turn (an error is thrown). */
function openComposer(replies: unknown[], keys: (string | undefined)[] = [], phone?: PreferenceStore) {
  // The preferences and session are replaced only when a store is passed, as the reload test needs
  // both: a place where the draft survives and the same user coming back to it.
  const container = new ProviderContainer({
    overrides: [
      ...(phone
        ? [
            preferencesProvider.overrideWithValue(phone),
            appSessionProvider.overrideWith(() => {
              // The session's controller gets a throwaway store of its own, so the passed store
              // isn't touched by it. Its state is set by hand to a ready session of user u1.
              const controller = new AppSessionController(memoryPreferenceStore());
              controller.state = new AppSession({ isReady: true, identityUserId: "u1" });
              return controller;
            }),
          ]
        : []),
      feedPostsRepositoryProvider.overrideWithValue({
        // The key is noted before the reply is looked up, so failed sends are counted too. An
        // exhausted list shifts out undefined, which means success: one error in the list makes
        // the first send fail and the second pass.
        submitPost: async (_submission: unknown, key?: string) => {
          keys.push(key);
          const reply = replies.shift();
          if (reply !== undefined) throw reply;
        },
        // Never settles, so a feed that loads after a successful send stays pending and can't
        // disturb the test.
        fetchPostPage: () => new Promise(() => {}),
      } as never),
    ],
  });
  render(
    <ProviderScope container={container}>
      <AppOverlayHost />
    </ProviderScope>,
  );
  // Wrapped in act so that the state changes from opening the sheet are applied before the test
  // goes on.
  act(() => {
    showCreateFeedPostSheet({ container, brightness: "light", effects: AppEffects.full }, container, "Ейск");
  });
  // The same array the repository pushes to, so a test sees later sends in it without asking
  // again.
  return keys;
}

const publish = () => fireEvent.click(screen.getByRole("button", { name: "Опубликовать" }));
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText("Текст поста"), { target: { value: text } });

describe("the post composer's sends", () => {
  // The edit between the two sends is the point: the first may have reached the server, so the key
  // must stay with the draft and not follow its text.
  it("sends the draft again under its key after a lost reply, also once its text was edited", async () => {
    const keys = openComposer([new TypeError("Failed to fetch")]);
    await screen.findByTestId("feed-composer");
    type("Нашли ключи у школы");
    publish();
    await waitFor(() => expect(keys).toHaveLength(1));
    // A recorded key only proves that the send began. The text field being enabled again shows
    // that the failure has been handled and the form accepts input.
    await waitFor(() =>
      expect((screen.getByLabelText("Текст поста") as HTMLTextAreaElement).disabled).toBe(false),
    );
    type("Нашли ключи у школы №5");
    publish();
    // The second send finds no reply left and succeeds, which closes the composer.
    await waitFor(() => expect(screen.queryByTestId("feed-composer")).toBeNull());
    expect(keys).toHaveLength(2);
    // Checks the form as well, since two missing keys would also be equal to each other.
    expect(keys[0]).toMatch(/^[\w-]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  it("sends a draft whose reply was lost under the same key after a reload", async () => {
    const phone = memoryPreferenceStore();
    const keys: (string | undefined)[] = [];
    openComposer([new TypeError("Failed to fetch")], keys, phone);
    await screen.findByTestId("feed-composer");
    type("Нашли ключи у школы");
    publish();
    await waitFor(() => expect(keys).toHaveLength(1));
    await waitFor(() =>
      expect((screen.getByLabelText("Текст поста") as HTMLTextAreaElement).disabled).toBe(false),
    );
    // Stands in for a reload: the page is torn down and a new container is built, with only the
    // preference store and the recording array carried over.
    cleanup();
    document.body.innerHTML = "";

    openComposer([], keys, phone);
    // Nothing is typed in the second run, so the text can only have come from the store.
    expect(((await screen.findByLabelText("Текст поста")) as HTMLTextAreaElement).value).toBe(
      "Нашли ключи у школы",
    );
    publish();
    await waitFor(() => expect(keys).toHaveLength(2));
    expect(keys[1]).toBe(keys[0]);
  });

  // The same text is sent twice, so the new key can come only from the refusal. Here the server
  // has answered, unlike the lost reply above, and nothing is left in doubt.
  it("takes a new key after a refusal", async () => {
    const keys = openComposer([new LumoraApiException({ statusCode: 400, message: "Слишком длинно." })]);
    await screen.findByTestId("feed-composer");
    type("Нашли ключи у школы");
    publish();
    await waitFor(() => expect(keys).toHaveLength(1));
    await waitFor(() =>
      expect((screen.getByLabelText("Текст поста") as HTMLTextAreaElement).disabled).toBe(false),
    );
    publish();
    await waitFor(() => expect(keys).toHaveLength(2));
    expect(keys[1]).not.toBe(keys[0]);
  });
});
