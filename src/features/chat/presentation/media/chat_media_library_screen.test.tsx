// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentFakeProfileProvider, FakeUserProfile } from "../../../../core/auth/app_session.ts";
import { browserAudioSession } from "../../../../platform/audio_player/audio_player.ts";
import { FakeAudioPlayer } from "../../../../platform/audio_player/fake_audio_player.ts";
import { Completer } from "../../../../platform/notifiers.ts";
import { ProviderContainer, stateNotifierProvider } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import {
  ChatMessagesController,
  chatMessagesProvider,
  chatRepositoryProvider,
} from "../../data/chat_providers.ts";
import {
  ChatAudioPlaybackController,
  ChatAudioPlaybackState,
} from "../../data/media/chat_audio_playback_controller.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import { ChatMessageSnapshot } from "../../domain/chat_message_snapshot.ts";
import { ChatMessage } from "../../domain/chat_models.ts";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatMediaLibraryScreen } from "./chat_media_library_screen.tsx";

beforeEach(() => stubMatchMedia(false));
afterEach(cleanup);

/** An audio player that records its calls and plays what it is asked to at once. */
class RecordingAudio extends ChatAudioPlaybackController {
  /**
   * Calls in the order they were made, which lets the tests check that a pause came before a start
   * as well as that both happened.
   */
  readonly calls: string[] = [];
  override async pause(): Promise<void> {
    this.calls.push("pause");
    this.state = this.state.copyWith({ playing: false });
  }
  /**
   * Starts playback whatever the state was, without loading a source, so the screen sees a playing
   * entry as soon as the call is made.
   */
  override async toggle(key: string, url: string): Promise<void> {
    this.calls.push(`toggle ${key} ${url}`);
    this.state = new ChatAudioPlaybackState({
      ...ChatAudioPlaybackState.initial,
      activeKey: key,
      playing: true,
      duration: 5000,
    });
  }
}

/**
 * The object key is blank, so the player knows the entry by its URL. That is why the recorded
 * toggles can be predicted from `url` alone.
 */
const voice = (id: string, url: string) =>
  ChatMessage.fromJson({
    id,
    threadId: "t1",
    senderId: "u2",
    messageType: "voice",
    mediaItems: [{ id, url, objectKey: "", kind: "voice", durationMs: 5000 }],
  });

/**
 * Puts the screen into a router over a repository the test controls. With `shell` the window has
 * no messages and carries the given refresh error; without it the window holds `messages`. What
 * comes back is the recorded calls, the held requests and a way to switch the account.
 */
function world(messages: ChatMessage[], shell: { refreshError: unknown } | null = null) {
  let author = "anna";
  const audio = new RecordingAudio({} as never, new FakeAudioPlayer(), browserAudioSession);
  // Requests for addresses stay open under their reference until a test completes them, so the
  // order in which answers arrive is the test's choice.
  const addresses = new Map<string, Completer<string>>();
  // One entry for each load of older history, so its length also tells how many loads were
  // started.
  const older: Completer<boolean>[] = [];
  const snapshot = shell
    ? new ChatMessageSnapshot([], "shell", false, false, false, shell.refreshError)
    : new ChatMessageSnapshot(messages, "network", false, true, false);
  let retries = 0;
  const repository = {
    currentMessageSnapshot: () => snapshot,
    // The subscription never emits, so the screen keeps the first snapshot throughout a test, even
    // after a load of older history completes.
    watchMessageSnapshots: () => ({ subscribe: () => () => {} }),
    retryMessageRefresh: async () => {
      retries += 1;
    },
    createAttachmentUrl: (reference: string) => {
      const held = new Completer<string>();
      addresses.set(reference, held);
      return held.promise;
    },
    loadOlder: () => {
      const held = new Completer<boolean>();
      older.push(held);
      return held.promise;
    },
  };
  // The profile is built from `author` at the time it is read, which is what lets a later
  // invalidation bring in another account.
  const container = new ProviderContainer({
    overrides: [
      currentFakeProfileProvider.overrideWith(() => new FakeUserProfile(author, "", "", "")),
      chatRepositoryProvider.overrideWithValue(repository as never),
      chatMessagesProvider.overrideWith((threadId) =>
        stateNotifierProvider(() => new ChatMessagesController(repository as never, threadId)),
      ),
      chatAudioPlaybackProvider.overrideWith(() =>
        stateNotifierProvider<ChatAudioPlaybackController, ChatAudioPlaybackState>(() => audio),
      ),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [
      {
        path: "/",
        build: () => (
          <ChatMediaLibraryScreen
            threadId="t1"
            accountId="anna"
            title="Вложения"
            onShowMessage={() => {}}
            onReply={() => {}}
          />
        ),
      },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return {
    retries: () => retries,
    audio,
    addresses,
    older,
    // `author` changes before the invalidation, so the rebuilt profile is already the new one. The
    // screen keeps `accountId` "anna" and so belongs to an account that is no longer current.
    switchAccount: () => {
      author = "boris";
      container.invalidate(currentFakeProfileProvider);
    },
  };
}

/**
 * The async `act` also lets promise steps started by the click finish before the test goes on.
 */
const audioSection = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Аудио" })));
/**
 * Takes the n-th play button from the top. Both labels are matched because a playing entry's
 * button changes its name; matching one alone would shift the positions.
 */
const tap = (n: number) =>
  act(async () => fireEvent.click(screen.getAllByRole("button", { name: /Слушать|Пауза/ })[n]!));

describe("the library's voice messages", () => {
  it("plays only the second of two taps made while the first one's address is fetched", async () => {
    const w = world([voice("v1", "chat/v1.wav"), voice("v2", "chat/v2.wav")]);
    await audioSection();
    // Newest first: v2 is the first tile. v1 is tapped first, then v2.
    await tap(1);
    await tap(0);
    // Both addresses arrive only now, v1's first. Its tap has been overtaken by the one on v2, so
    // its answer must not start anything.
    await act(async () => {
      w.addresses.get("chat/v1.wav")?.complete("https://cdn/v1");
      w.addresses.get("chat/v2.wav")?.complete("https://cdn/v2");
    });
    // Pauses are recorded too, so they are filtered out to compare the starts alone.
    expect(w.audio.calls.filter((call) => call.startsWith("toggle"))).toEqual([
      "toggle chat/v2.wav https://cdn/v2",
    ]);
  });

  it("pauses its own playback on a section change, and leaves one another screen started since", async () => {
    const w = world([voice("v1", "https://cdn/v1.wav")]);
    await audioSection();
    await tap(0);
    // A start is preceded by a pause. The address is complete already, so it is played without
    // asking the repository, and it appears twice because it is also the key.
    expect(w.audio.calls).toEqual(["pause", "toggle https://cdn/v1.wav https://cdn/v1.wav"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Фото" })));
    expect(w.audio.calls.at(-1)).toBe("pause");
    await audioSection();
    await tap(0);
    // Claims the shared playback focus the way another screen would. From here on the sound is not
    // the library's own, so the section change must add no call, not even a pause.
    ChatPlaybackFocus.shared.claim();
    const before = w.audio.calls.length;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Видео" })));
    expect(w.audio.calls.length).toBe(before);
  });

  it("does nothing once the account changed", async () => {
    const w = world([voice("v1", "https://cdn/v1.wav")]);
    await audioSection();
    w.switchAccount();
    await tap(0);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Более ранние вложения" })));
    // Neither a pause nor a start was recorded and no load began, although the buttons were still
    // on the screen.
    expect([w.audio.calls, w.older.length]).toEqual([[], 0]);
  });
});

describe("the library's older history", () => {
  it("loads from the footer one load at a time, says when it failed and goes once nothing more came", async () => {
    const w = world([]);
    expect(screen.getByText("В загруженной истории пока нет фотографий")).toBeTruthy();
    expect(screen.getByText("0 фото в загруженной истории")).toBeTruthy();
    // The button's name differs between rest and loading, so the pattern accepts both and the
    // second click finds it during the held load.
    const button = () => screen.queryByRole("button", { name: /Более ранние вложения|Загрузка истории/ });
    await act(async () => fireEvent.click(button()!));
    await act(async () => fireEvent.click(button()!));
    // The second click came while the first load was still open and started no other.
    expect(w.older).toHaveLength(1);
    await act(async () => w.older[0]?.completeError(new Error("offline")));
    expect(screen.getByText("Не удалось загрузить историю")).toBeTruthy();
    // A failed load leaves the button in place, so the same button serves as the retry and opens a
    // second request.
    await act(async () => fireEvent.click(button()!));
    // Completing with false means that nothing more came, and the footer then drops its button.
    await act(async () => w.older[1]?.complete(false));
    expect(button()).toBeNull();
  });
});

describe("the library before any history came", () => {
  it("shows a ring while the window loads, and a retry of a refresh that failed", async () => {
    // No messages and no error: the first window is still on its way, so a ring is expected and
    // not the text for an empty section.
    world([], { refreshError: null });
    expect(
      screen.getByTestId("chat-media-library-list").querySelector("[data-testid=chat-playback-activity]"),
    ).not.toBeNull();
    // This test renders two screens in turn, and the automatic cleanup runs only after it ends.
    // Without this call the queries below would see both.
    cleanup();
    const w = world([], { refreshError: new Error("offline") });
    // While the first window is missing, older history is not offered; the retry takes its place.
    expect(screen.queryByText("Более ранние вложения")).toBeNull();
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Не удалось загрузить · повторить" })),
    );
    expect(w.retries()).toBe(1);
  });
});
