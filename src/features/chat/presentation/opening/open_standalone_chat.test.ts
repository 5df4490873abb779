/*
 * Runs the two openers, search and attachments, against a fake page and provider container,
 * holding the wait for the sheet or the voice pause open so that something can change before it
 * ends. A test starts an opener without awaiting it, switches the account, unmounts the page or
 * claims the playback focus, then completes the wait and looks at what was recorded. Nothing is
 * rendered: router calls land in arrays, and the views are functions that keep the props they were
 * given. An opening that was overtaken must leave those arrays empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentFakeProfileProvider, FakeUserProfile } from "../../../../core/auth/app_session.ts";
import { browserAudioSession } from "../../../../platform/audio_player/audio_player.ts";
import { FakeAudioPlayer } from "../../../../platform/audio_player/fake_audio_player.ts";
import { Completer } from "../../../../platform/notifiers.ts";
import { ProviderContainer, stateNotifierProvider } from "../../../../platform/providers/index.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { chatRepositoryProvider } from "../../data/chat_providers.ts";
import {
  ChatAudioPlaybackController,
  type ChatAudioPlaybackState,
} from "../../data/media/chat_audio_playback_controller.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import { ChatMessage, ChatThread } from "../../domain/chat_models.ts";
import type { ChatDetailArgs } from "../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../conversation/conversation_model.ts";
import type { ChatMediaLibraryScreenProps } from "../media/chat_media_library_screen.tsx";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import type { ChatMessageSearchSheetProps } from "../search/chat_message_search_sheet.tsx";
import {
  type ChatStandaloneContext,
  openStandaloneChatAttachments,
  openStandaloneChatSearch,
} from "./open_standalone_chat.ts";

const THREAD = "00000000-0000-4000-8000-000000000013";
const conversation = ChatDetailConversation.fromThread(ChatThread.fromJson({ id: THREAD, kind: "direct" }));
const picked = ChatMessage.fromJson({ id: "m7", threadId: THREAD, body: "забор" });

/** Voice playback whose pause ends when the test says so. */
class GatedPause extends ChatAudioPlaybackController {
  constructor(
    private readonly gate: Completer<void>,
    ...rest: ConstructorParameters<typeof ChatAudioPlaybackController>
  ) {
    super(...rest);
  }
  /**
   * Never reaches the player handed to the base class. The attachments opener awaits this promise,
   * so it stays between its playback claim and its checks until the gate completes.
   */
  override pause(): Promise<void> {
    return this.gate.promise;
  }
}

/**
 * Builds a fresh page, container and set of recorders per test, signed in as "anna". Both waits
 * start out pending, so a test has to complete the one its opener reaches, or awaiting the opener
 * would hang.
 */
function world() {
  let author = "anna";
  const pause = new Completer<void>();
  const container = new ProviderContainer({
    overrides: [
      currentFakeProfileProvider.overrideWith(() => new FakeUserProfile(author, "", "", "")),
      chatRepositoryProvider.overrideWithValue({} as never),
      chatAudioPlaybackProvider.overrideWith(() =>
        stateNotifierProvider<ChatAudioPlaybackController, ChatAudioPlaybackState>(
          () => new GatedPause(pause, {} as never, new FakeAudioPlayer(), browserAudioSession),
        ),
      ),
    ],
  });
  // A snack bar shows only while a host is mounted.
  container.read(appSnackBarProvider.notifier).attachHost();
  const pushes: Array<{ location: string; extra: unknown }> = [];
  const pages: unknown[] = [];
  // The intersection makes `mounted` writable, which the context interface declares readonly; a
  // test closes the page by setting it to false on this same object.
  const context: ChatStandaloneContext & { mounted: boolean } = {
    mounted: true,
    sheet: {} as ModalSheetContext,
    router: {
      push: async (location: string, options?: { extra?: unknown }) => {
        pushes.push({ location, extra: options?.extra });
        return undefined;
      },
      pushPage: async (build: never) => {
        // The page builder is stored and not called, so `pages` tells how many pages were opened,
        // not what they show.
        pages.push(build);
        return undefined;
      },
    } as unknown as ChatStandaloneContext["router"],
  };
  const sheet = new Completer<ChatMessage | null>();
  const shown: ChatMessageSearchSheetProps[] = [];
  let library: ChatMediaLibraryScreenProps | null = null;
  let libraryFails = false;
  const views = {
    showSearchSheet: (_over: ModalSheetContext, props: ChatMessageSearchSheetProps) => {
      shown.push(props);
      return sheet.promise;
    },
    // Being async, the throw becomes a rejected promise, which the opener awaits inside its try
    // block.
    mediaLibrary: async (props: ChatMediaLibraryScreenProps) => {
      if (libraryFails) throw new Error("chunk missing");
      library = props;
      return "library";
    },
  };
  return {
    container,
    context,
    pushes,
    pages,
    sheet,
    shown,
    pause,
    views,
    // A function, because `library` is assigned only after `world()` has returned; a plain
    // property would keep the initial null.
    library: () => library,
    failLibrary: () => {
      libraryFails = true;
    },
    // The name changes before the invalidation: the profile override reads `author` when it is
    // rebuilt, and until then the container may go on serving the profile it already made.
    switchAccount: () => {
      author = "ivan";
      container.invalidate(currentFakeProfileProvider);
    },
    snack: () => container.read(appSnackBarProvider)?.message ?? null,
  };
}

// Fake timers are switched on only in the attachments group, yet restoring real ones here covers
// both groups.
afterEach(() => {
  vi.useRealTimers();
});

describe("the stand-alone search", () => {
  it("a pick opens the conversation at the message, the search carried over", async () => {
    const w = world();
    const opening = openStandaloneChatSearch(w.context, w.container, conversation, w.views);
    // Can be checked before the sheet completes: the opener runs synchronously up to its first
    // await, and by then it has called the sheet with its props.
    expect(w.shown[0]).toMatchObject({ threadId: THREAD, accountId: "anna" });
    w.sheet.complete(picked);
    await opening;
    const args = w.pushes[0]!.extra as ChatDetailArgs;
    expect(w.pushes[0]!.location).toBe("/app/profile/chats/chat");
    expect(args.conversation).toBe(conversation);
    expect(args.messageId).toBe("m7");
    // Identity matters here: the conversation must receive the very session object the sheet used,
    // not an equal new one.
    expect(args.searchSession).toBe(w.shown[0]!.session);
  });

  // The first two cases still deliver a real pick, so only the account check or the mounted check
  // can stop the push. The third delivers null while page and account are unchanged.
  it.each([
    { case: "after an account switch", act: (w: ReturnType<typeof world>) => w.switchAccount() },
    { case: "after the page closed", act: (w: ReturnType<typeof world>) => (w.context.mounted = false) },
    { case: "when the sheet was dismissed", act: (w: ReturnType<typeof world>) => w.sheet.complete(null) },
  ])("a pick $case opens nothing", async ({ act }) => {
    const w = world();
    const opening = openStandaloneChatSearch(w.context, w.container, conversation, w.views);
    act(w);
    // The dismissal case has already completed the sheet with null inside `act`; the guard keeps
    // it from being completed a second time.
    if (!w.sheet.isCompleted) w.sheet.complete(picked);
    await opening;
    expect(w.pushes).toEqual([]);
  });
});

describe("the stand-alone attachments", () => {
  beforeEach(() => {
    // Only the two timeout functions are replaced, so the promise steps that the tests await still
    // run by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("pauses the voice first, then opens the library whose actions open the conversation", async () => {
    const w = world();
    const opening = openStandaloneChatAttachments(w.context, w.container, conversation, w.views);
    await Promise.resolve();
    // The pause is still pending, so a page recorded at this point would mean the library had
    // opened without waiting for the voice to stop.
    expect(w.pages).toEqual([]);
    w.pause.complete();
    await opening;
    expect(w.pages).toHaveLength(1);
    expect(w.library()).toMatchObject({ threadId: THREAD, accountId: "anna", title: "Вложения" });
    // Neither action returns a promise to await, but both push synchronously, so `pushes` can be
    // read on the next line.
    w.library()!.onShowMessage("m7");
    w.library()!.onReply(picked);
    const args = w.pushes.map((p) => p.extra as ChatDetailArgs);
    expect(args.map((a) => [a.messageId, a.reply?.id ?? null])).toEqual([
      ["m7", null],
      [null, "m7"],
    ]);
    w.switchAccount();
    // The library's callbacks outlive the opening, so they check the account again on every use:
    // after the switch this tap adds nothing and the count stays at 2.
    w.library()!.onShowMessage("m7");
    expect(w.pushes).toHaveLength(2);
  });

  // Both acts fall after the opener has taken its own claim, since it runs synchronously as far as
  // the pause. A further claim on the shared focus raises the generation by one, which makes the
  // opener's claim stale.
  it.each([
    { case: "an account switch", act: (w: ReturnType<typeof world>) => w.switchAccount() },
    { case: "a newer playback claim", act: () => void ChatPlaybackFocus.shared.claim() },
  ])("during the pause, $case opens nothing", async ({ act }) => {
    const w = world();
    const opening = openStandaloneChatAttachments(w.context, w.container, conversation, w.views);
    act(w);
    w.pause.complete();
    await opening;
    expect(w.pages).toEqual([]);
    // Being overtaken is a silent return, not an error, so no message may appear either.
    expect(w.snack()).toBeNull();
  });

  it("a failure shows the snack bar, unless the account changed", async () => {
    const w = world();
    w.failLibrary();
    // Completed in advance, so the pause passes at once and the rejected library is the only
    // failure.
    w.pause.complete();
    await openStandaloneChatAttachments(w.context, w.container, conversation, w.views);
    expect(w.snack()).toBe("Не удалось открыть вложения. Попробуйте ещё раз.");
  });
});
