// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { currentFakeProfileProvider, FakeUserProfile } from "../../../../core/auth/app_session.ts";
import { browserAudioSession } from "../../../../platform/audio_player/audio_player.ts";
import { FakeAudioPlayer } from "../../../../platform/audio_player/fake_audio_player.ts";
import { Completer } from "../../../../platform/notifiers.ts";
import { ProviderContainer, stateNotifierProvider } from "../../../../platform/providers/index.ts";
import {
  ChatAudioPlaybackController,
  type ChatAudioPlaybackState,
} from "../../data/media/chat_audio_playback_controller.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import { ChatMessage } from "../../domain/chat_models.ts";
import type { ChatMediaLibraryScreenProps } from "../media/chat_media_library_screen.tsx";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { openConversationMediaLibrary } from "./chat_media_library_opening.ts";

/** Voice playback whose pause ends when the test says so. */
class GatedPause extends ChatAudioPlaybackController {
  /**
   * Until the test completes this gate, the opener stays suspended between claiming the focus and
   * pushing the page, which is the window these tests act in.
   */
  readonly gate = new Completer<void>();
  override pause(): Promise<void> {
    return this.gate.promise;
  }
}

function world() {
  // The profile override reads this variable each time it is built, so changing it takes effect
  // once the provider is invalidated.
  let author = "anna";
  const audio = new GatedPause({} as never, new FakeAudioPlayer(), browserAudioSession);
  const container = new ProviderContainer({
    overrides: [
      currentFakeProfileProvider.overrideWith(() => new FakeUserProfile(author, "", "", "")),
      chatAudioPlaybackProvider.overrideWith(() =>
        stateNotifierProvider<ChatAudioPlaybackController, ChatAudioPlaybackState>(() => audio),
      ),
    ],
  });
  // One log for router and conversation calls, so their relative order can be checked.
  const calls: string[] = [];
  const pages: ChatMediaLibraryScreenProps[] = [];
  const router = {
    pop: () => {
      calls.push("pop");
      return true;
    },
    pushPage: async (build: () => { props: ChatMediaLibraryScreenProps }) => {
      // The element is created but not rendered; the tests call the library's callbacks straight
      // from its props.
      pages.push(build().props);
    },
  };
  const state = {
    threadId: "t1",
    revealMessage: async (id: string) => {
      calls.push(`reveal ${id}`);
    },
    startReply: (message: ChatMessage) => calls.push(`reply ${message.id}`),
  };
  const page = { sheet: { container, router }, mounted: true, close: () => {} };
  const open = () => openConversationMediaLibrary(state as never, page as never);
  return {
    audio,
    calls,
    pages,
    open,
    switchAccount: () => {
      author = "boris";
      container.invalidate(currentFakeProfileProvider);
    },
  };
}

describe("the conversation's attachments opener", () => {
  it("pushes the library for the conversation once playback paused, and acts in the chat from it", async () => {
    const w = world();
    const opening = w.open();
    // The opener has already read the account and claimed the focus by now, as both happen before
    // its first await.
    w.audio.gate.complete();
    await opening;
    expect(w.pages.map((p) => [p.threadId, p.accountId, p.title])).toEqual([["t1", "anna", "Вложения"]]);
    w.pages[0]?.onReply(ChatMessage.fromJson({ id: "m1", threadId: "t1" }));
    // The profile page must close before the reply starts in the chat beneath it.
    expect(w.calls).toEqual(["pop", "reply m1"]);
    w.pages[0]?.onShowMessage("m2");
    // Revealing waits for a frame after the pop. This frame is requested later than the opener's
    // own, so its callback runs after the reveal has been logged.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await Promise.resolve();
    expect(w.calls).toEqual(["pop", "reply m1", "pop", "reveal m2"]);
  });

  it.each([
    ["another player took the focus", (_w: ReturnType<typeof world>) => ChatPlaybackFocus.shared.claim()],
    ["the account changed", (w: ReturnType<typeof world>) => w.switchAccount()],
  ])("pushes nothing when %s while playback paused", async (_name, meanwhile) => {
    const w = world();
    const opening = w.open();
    // Runs after the opener took its claim and account but before the pause ends, so the checks
    // made after the pause are what must stop the push.
    meanwhile(w);
    w.audio.gate.complete();
    await opening;
    expect(w.pages).toEqual([]);
  });
});
