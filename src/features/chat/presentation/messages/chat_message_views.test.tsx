// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentFakeProfileProvider, FakeUserProfile } from "../../../../core/auth/app_session.ts";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { AppEffectsScope } from "../../../../core/performance/effects_scope.tsx";
import { browserAudioSession } from "../../../../platform/audio_player/audio_player.ts";
import { FakeAudioPlayer } from "../../../../platform/audio_player/fake_audio_player.ts";
import { Completer } from "../../../../platform/notifiers.ts";
import {
  futureProvider,
  ProviderContainer,
  stateNotifierProvider,
} from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import {
  type ChatMarketPreview,
  chatMarketPreviewProvider,
  chatMarketPublicHostProvider,
} from "../../data/chat_market_preview_providers.ts";
import {
  ChatAudioPlaybackController,
  type ChatAudioPlaybackState,
} from "../../data/media/chat_audio_playback_controller.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import { ChatMarketLink } from "../../domain/chat_market_link.ts";
import { ChatMessage } from "../../domain/chat_models.ts";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatGroupSenderName } from "./chat_group_sender.tsx";
import { CHAT_MEDIA_VIEWER_PATH, ChatMediaViewerArgs } from "./chat_media_viewer_args.ts";
import { ChatAttachment } from "./chat_message_attachments.tsx";
import { DeliveryStatusIndicator } from "./chat_message_bubble.tsx";
import { ChatMarketLinkCard, ChatMarketLinkedText, ChatMessageText } from "./chat_message_text.tsx";

/** Voice playback whose pause waits until the test lets it go. */
class SlowPause extends ChatAudioPlaybackController {
  /**
   * While null, `pause` finishes without waiting. A test that needs a slow pause sets a gate
   * before the tap and completes it later.
   */
  gate: Completer<void> | null = null;
  /**
   * Does not call the base method, so the gate alone decides when a pause ends and the fake player
   * is left untouched.
   */
  override async pause(): Promise<void> {
    await this.gate?.promise;
  }
}

/**
 * Builds one test's surroundings: a signed-in "anna", the gated voice controller, a fixed public
 * host, a replaceable preview loader and a router over in-memory history. Without
 * `options.preview` the loader resolves to null, which the card treats as a missing item. Nothing
 * is rendered until `show` is called.
 */
function world(options: { preview?: () => Promise<ChatMarketPreview | null> } = {}) {
  const voice = new SlowPause({} as never, new FakeAudioPlayer(), browserAudioSession);
  const container = new ProviderContainer({
    overrides: [
      currentFakeProfileProvider.overrideWithValue(new FakeUserProfile("anna", "Анна", "", "А")),
      chatAudioPlaybackProvider.overrideWith(() =>
        stateNotifierProvider<ChatAudioPlaybackController, ChatAudioPlaybackState>(() => voice),
      ),
      chatMarketPublicHostProvider.overrideWithValue("lumora.example"),
      chatMarketPreviewProvider.overrideWith(() =>
        futureProvider.autoDispose<ChatMarketPreview | null>(() => (options.preview ?? (async () => null))()),
      ),
    ],
  });
  // Collects the arguments the viewer route was built with, so a test can check both that the
  // viewer opened and what it was given.
  const opened: unknown[] = [];
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => page },
      {
        path: CHAT_MEDIA_VIEWER_PATH,
        build: (state) => {
          opened.push(state.extra);
          return "viewer";
        },
      },
      { path: "/market/listings/:slug", build: (state) => `listing ${state.params.slug}` },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  // The "/" route's closure reads this variable when the page is built, not when the route is
  // declared, which is why it can be assigned later by `show`.
  let page: ReactNode = null;
  // The page is set before the router starts, so the first build of "/" already finds the node
  // under test rather than null.
  const show = (node: ReactNode) => {
    page = node;
    router.start();
    renderRouter(container, router);
  };
  return { container, voice, opened, router, show };
}

beforeEach(() => stubMatchMedia(false));
// Unmounts what the test rendered. Leftover elements would otherwise make `getByTestId` in the
// next test find more than one match.
afterEach(cleanup);

/**
 * Describes its picture only through the flat attachment fields and has no media list, so opening
 * it needs a media item built from those fields.
 */
const legacy = ChatMessage.fromJson({
  id: "m1",
  messageType: "image",
  attachmentUrl: "https://media.example/a.jpg",
  attachmentWidth: 1200,
  attachmentHeight: 900,
});

describe("message text", () => {
  // Both messages hold the same emoji and differ in padding and in the flag. Exactly one enlarged
  // result shows that padding does not prevent enlarging and that the flag does.
  it("enlarges a single emoji only where allowed", () => {
    const { show } = world();
    show(
      <>
        <ChatMessageText text=" 👍 " trailing="10:00" trailingReserve={35} allowSingleEmoji />
        <ChatMessageText text="👍" trailing="10:01" trailingReserve={35} allowSingleEmoji={false} />
      </>,
    );
    expect(screen.getAllByTestId("chat-single-emoji")).toHaveLength(1);
    expect(screen.getByTestId("chat-message-text").textContent).toContain("10:01");
  });

  it("opens each market link's own page", async () => {
    const { show, router } = world();
    show(
      <ChatMarketLinkedText text="Смотри https://lumora.example/market/listings/bike и https://lumora.example/market/listings/boat!" />,
    );
    const links = screen.getAllByTestId("chat-market-link");
    // The "!" right after the second address must stay outside the link, and the words between the
    // two must not join either one.
    expect(links.map((link) => link.textContent)).toEqual([
      "https://lumora.example/market/listings/bike",
      "https://lumora.example/market/listings/boat",
    ]);
    // Clicking the second link shows that a handler keeps its own match. The async `act` lets the
    // router's push settle before the location is read.
    await act(async () => fireEvent.click(links[1]!));
    expect(router.location).toBe("/market/listings/boat");
  });

  it("names a missing item and opens its page; after a failure a tap loads the preview again", async () => {
    // The counter makes the first load fail and later ones succeed, so the title can become
    // "Лодка" only if the tap really caused a second load.
    let calls = 0;
    const { show, router } = world({
      preview: async () => {
        calls += 1;
        if (calls === 1) throw new Error("offline");
        return { title: "Лодка", subtitle: "1 500 ₽", imageUrl: "" };
      },
    });
    show(<ChatMarketLinkCard link={new ChatMarketLink("listing", "boat")} color="#222" />);
    await waitFor(() =>
      expect(screen.getByTestId("chat-market-link-title").textContent).toBe("Не удалось загрузить"),
    );
    expect(screen.getByTestId("chat-market-link-subtitle").textContent).toBe("Нажмите, чтобы повторить");
    await act(async () => fireEvent.click(screen.getByTestId("chat-market-link-card")));
    await waitFor(() => expect(screen.getByTestId("chat-market-link-title").textContent).toBe("Лодка"));
    // Still on the start page: the tap on the failed card retried and did not navigate. The next
    // tap, on the loaded card, does.
    expect(router.location).toBe("/");
    await act(async () => fireEvent.click(screen.getByTestId("chat-market-link-card")));
    expect(router.location).toBe("/market/listings/boat");
  });

  // Uses the default loader, which resolves to null without an error, and so reaches the card's
  // last branch rather than the failed one.
  it("shows a missing item's card as unavailable", async () => {
    const { show } = world();
    show(<ChatMarketLinkCard link={new ChatMarketLink("service", "gone")} color="#222" />);
    await waitFor(() =>
      expect(screen.getByTestId("chat-market-link-title").textContent).toBe("Предложение недоступно"),
    );
    expect(screen.getByTestId("chat-market-link-subtitle").textContent).toBe("Открыть ссылку");
  });

  it("gives a sender without a public id no tap", () => {
    const { show } = world();
    // The id is a single space, not empty, so this also covers blank ids. A handler is passed
    // below, yet the name must stay a plain span.
    const sender = ChatMessage.fromJson({ sender: { publicId: " ", displayName: "Гость" } }).sender;
    show(<ChatGroupSenderName sender={sender} onOpenProfile={() => {}} />);
    expect(screen.getByTestId("group-sender-name-").tagName).toBe("SPAN");
  });
});

describe("opening the media viewer", () => {
  it("opens a legacy picture with a made-up media item", async () => {
    const { show, opened } = world();
    show(
      <ChatAttachment
        accountId="anna"
        message={legacy}
        isMine={false}
        imageUrl={legacy.attachmentUrl}
        thumbnailUrl=""
        width={1200}
        height={900}
      />,
    );
    await act(async () => fireEvent.click(screen.getByTestId("chat-attachment")));
    // The viewer opens only after asynchronous pauses, so the test waits for the route to be built
    // instead of checking right after the click.
    await waitFor(() => expect(opened).toHaveLength(1));
    const args = opened[0] as ChatMediaViewerArgs;
    expect(args).toBeInstanceOf(ChatMediaViewerArgs);
    // The id is empty because the message carries no media item to take one from; address and size
    // come from the message, and the MIME type is filled in although the JSON has none.
    expect(args.items[0]?.toJson()).toMatchObject({
      id: "",
      url: "https://media.example/a.jpg",
      kind: "image",
      width: 1200,
      height: 900,
      mimeType: "image/jpeg",
    });
  });

  // Two ways an opening can go stale while playback is being paused. With "oleg" the mismatch with
  // the signed-in "anna" is there from the start, so nothing has to interfere. In the other case a
  // claim on the shared focus arrives after the tap.
  it.each([
    // The bubble was built for another account than the one signed in when the pauses end.
    ["another account", "oleg", (): void => {}],
    ["a newer claim", "anna", (): void => void ChatPlaybackFocus.shared.claim()],
  ] as const)("opens nothing after %s during the pauses", async (_name, accountId, interfere) => {
    const w = world();
    const gate = new Completer<void>();
    // Has to be set before the click; otherwise the pause would end before the test could step in.
    w.voice.gate = gate;
    w.show(
      <ChatAttachment
        accountId={accountId}
        message={legacy}
        isMine={false}
        imageUrl={legacy.attachmentUrl}
        thumbnailUrl=""
        width={0}
        height={0}
      />,
    );
    await act(async () => fireEvent.click(screen.getByTestId("chat-attachment")));
    // Runs between the tap and the end of the pause, the only stretch in which an opening is under
    // way and can be overtaken.
    interfere();
    await act(async () => gate.complete());
    // Gives the remaining promise steps a full turn to run. `waitFor` would not do here: the list
    // is empty from the start, so it would pass before a late opening could show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.opened).toHaveLength(0);
  });
});

describe("the delivery status", () => {
  // Later tests that wait on real timeouts would hang if the fake clock stayed installed.
  afterEach(() => vi.useRealTimers());

  it("lets the old glyph leave over 190 ms while the new one enters", () => {
    // Installed before rendering, so the timer that removes the old glyph is created on the fake
    // clock.
    vi.useFakeTimers();
    const full = (status: "sending" | "sent") => (
      <AppEffectsScope effects={AppEffects.full}>
        <DeliveryStatusIndicator status={status} />
      </AppEffectsScope>
    );
    const view = render(full("sending"));
    // Rerendering keeps the same component instance, which is what lets it notice the change from
    // "sending" to "sent"; a fresh render would simply start at "sent".
    view.rerender(full("sent"));
    const box = screen.getByTestId("chat-delivery-status");
    expect(box.getAttribute("aria-label")).toBe("Отправлено");
    // Both glyphs are present during the change; once 190 ms have passed only the new one is left.
    expect(box.children).toHaveLength(2);
    act(() => vi.advanceTimersByTime(190));
    expect(box.children).toHaveLength(1);
  });

  it("shows the glyph of a row that comes into view at rest; only a change enters", () => {
    const full = (status: "sent" | "read") => (
      <AppEffectsScope effects={AppEffects.full}>
        <DeliveryStatusIndicator status={status} />
      </AppEffectsScope>
    );
    const view = render(full("sent"));
    // A function, because the change can put another element last, and a node kept from before
    // would be the old glyph.
    const glyph = () => screen.getByTestId("chat-delivery-status").lastElementChild;
    expect(glyph()?.hasAttribute("data-entering")).toBe(false);
    view.rerender(full("read"));
    expect(glyph()?.getAttribute("data-glyph")).toBe("readTicks");
    expect(glyph()?.hasAttribute("data-entering")).toBe(true);
  });
});
