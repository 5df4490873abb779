// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState as useStateForTest } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentFakeProfileProvider, FakeUserProfile } from "../../../../core/auth/app_session.ts";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { ChatTypingEvent } from "../../../../core/realtime/chat_typing.ts";
import { ProviderContainer, ProviderScope, streamProvider } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { AppSnackBarLayer } from "../../../../shared/presentation/app_snack_bar.tsx";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import {
  chatDraftPreviewsProvider,
  chatTypingPresenceControllerProvider,
} from "../../data/chat_providers.ts";
import { browserTimers } from "../../data/chat_timers.ts";
import { ChatTypingPresenceController } from "../../data/chat_typing_presence_controller.ts";
import { ChatThread } from "../../domain/chat_models.ts";
import { ChatConversationListItem } from "../chat_list_model.ts";
import { ChatTypingPreview } from "../conversation/chat_typing_views.tsx";
import { ChatsScreenHeader, ChatsSearchField, chatsSearchFieldHeight } from "./chat_list_chrome.tsx";
import { ChatConversationRow } from "./chat_list_row.tsx";
import { ArchivedChatsSheet } from "./chat_list_screen.tsx";
import { ChatConversationSpacesControl } from "./chat_list_spaces.tsx";

/** A stream that gives one value to each listener. */
const once = <T,>(value: T) => ({
  // The value arrives during `subscribe` itself, so a listener has it before the call returns.
  // Nothing follows it, which is why unsubscribing has nothing to undo.
  subscribe: (next: (value: T) => void) => {
    next(value);
    return () => {};
  },
});

/**
 * The field is controlled and keeps no text of its own. Without a parent that stores what
 * `onChanged` reports, typed text would not stay and the clear button would not appear.
 */
function SearchFieldWithText() {
  const [text, setText] = useStateForTest("");
  return <ChatsSearchField value={text} hint="Поиск" onChanged={setText} />;
}

/**
 * One id joins the row, its draft, the typing event and the test ids, so all of them speak of the
 * same conversation.
 */
const THREAD = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * Assigned only when the provider override below is first built, so a test must mount a view that
 * reads that provider before it uses the controller.
 */
let controller: ChatTypingPresenceController;
let drafts: Map<string, string>;
let container: ProviderContainer;
let router: StackRouter<ReactNode>;

beforeEach(() => {
  stubMatchMedia(false);
  // A new map for each test keeps drafts from leaking. The stream hands it out once per listener,
  // so a draft has to be put in before mounting.
  drafts = new Map();
  container = new ProviderContainer({
    overrides: [
      currentFakeProfileProvider.overrideWithValue(new FakeUserProfile("me", "Я", "", "Я")),
      chatDraftPreviewsProvider.overrideWith(() =>
        streamProvider<ReadonlyMap<string, string>>(() => once(drafts)),
      ),
      chatTypingPresenceControllerProvider.overrideWith(() => {
        controller = new ChatTypingPresenceController("pi_viewer", {
          // This clock stands still at 0, so by it no time passes between a typing event and the
          // checks that follow.
          monotonicNow: () => 0,
          wallNow: () => Date.now(),
          setTimeout: (callback, ms) => browserTimers.setTimeout(callback, ms),
          clearTimeout: (handle) => browserTimers.clearTimeout(handle),
        });
        return controller;
      }),
      composerHapticsProvider.overrideWithValue({
        selectionClick: () => {},
        lightImpact: () => {},
        mediumImpact: () => {},
      }),
    ],
  });
});
afterEach(() => cleanup());

/**
 * Leaves the router in the shared variable so that a test can read where a tap led. Only "/" has a
 * route, which is enough because the header test checks the address and not the page behind it.
 */
function mount(node: ReactNode) {
  router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => node }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  return renderRouter(container, router);
}

/**
 * The given fields are spread last and so replace the defaults: `{ kind: "listing" }` turns the
 * direct chat into a listing one. "me" is the same id as the profile in the container.
 */
const row = (fields: Record<string, unknown>) =>
  ChatConversationListItem.fromThread(
    ChatThread.fromJson({
      id: THREAD,
      kind: "direct",
      recipientActorName: "Анна Соколова",
      lastMessagePreview: "До завтра",
      ...fields,
    }),
    "me",
  );
/**
 * Months count from 0, so this is 12 March 2026, 15:30 local time. A fixed moment keeps the row's
 * time label from depending on the day the tests run.
 */
const now = new Date(2026, 2, 12, 15, 30);

describe("a conversation row", () => {
  it("shows the draft, never the typing line, while the other side types", async () => {
    // Set before mounting, since the draft stream gives its value only once.
    drafts.set(THREAD, "Напишу вечером");
    mount(
      <>
        <ChatTypingPreview conversationId={THREAD} threadKind="direct" previewText="" />
        <ChatConversationRow item={row({})} onTap={() => {}} onLongPress={() => {}} now={now} />
      </>,
    );
    // `act` lets React finish the updates the event causes before the checks read the page.
    await act(async () => {
      controller.apply(
        ChatTypingEvent.tryParse({
          type: "typing",
          isTyping: true,
          conversationId: THREAD,
          actor: { publicId: "pi_a", displayName: "Анна" },
          sourceId: "s",
          generation: 1,
        })!,
      );
    });
    // The other side does type: a preview outside the row shows it.
    expect(screen.getAllByTestId(`chat-typing-preview-${THREAD}`)).toHaveLength(1);
    const rowElement = screen.getByTestId(`chat-row-${THREAD}`);
    expect(screen.getByTestId(`chat-row-draft-${THREAD}`).textContent).toBe("Черновик: Напишу вечером");
    // Searched inside the row only: the preview mounted beside it has the same test id, so a
    // search of the whole screen would find that one.
    expect(rowElement.querySelector(`[data-testid="chat-typing-preview-${THREAD}"]`)).toBeNull();
  });

  it("puts the muted mark after the title and the pin before the badge; 150 unread read 99+", () => {
    mount(
      <ChatConversationRow
        item={row({
          isMuted: true,
          pinnedAt: "2026-03-10T10:00:00Z",
          unreadCount: 150,
          lastMessageAt: "2026-03-12T06:05:00Z",
        })}
        onTap={() => {}}
        onLongPress={() => {}}
        now={now}
      />,
    );
    const titleLine = screen.getByText("Анна Соколова").parentElement!;
    // The time follows the title directly because the muted mark is an svg without text; the next
    // check finds the mark itself. The 09:05 is 06:05 UTC read three hours ahead.
    expect(titleLine.textContent).toBe("Анна Соколова09:05");
    expect(titleLine.querySelector("svg")).not.toBeNull();
    const pin = screen.getByTestId(`chat-row-pin-${THREAD}`);
    const badge = screen.getByTestId(`chat-row-unread-${THREAD}`);
    expect(badge.textContent).toBe("99+");
    // Being the very next sibling proves both the order and that nothing stands between the pin
    // and the badge.
    expect(pin.nextElementSibling).toBe(badge);
    expect(pin.getAttribute("aria-label")).toBe("Закреплён");
  });

  it("without unread messages shows no badge", () => {
    mount(
      <ChatConversationRow
        item={row({ unreadCount: 0 })}
        onTap={() => {}}
        onLongPress={() => {}}
        now={now}
      />,
    );
    expect(screen.queryByTestId(`chat-row-unread-${THREAD}`)).toBeNull();
  });

  // A string name must match the whole accessible name, so the first case also proves that no
  // count is spoken when there is none. The listing case starts with its subject instead of the
  // words for opening a chat.
  it.each([
    [{}, "Открыть чат с Анна Соколова, До завтра"],
    [{ unreadCount: 2 }, "Открыть чат с Анна Соколова, До завтра, 2 непрочитанных сообщения"],
    [
      { kind: "listing", space: "market", subjectTitle: "Велосипед" },
      "Велосипед. Чат с Анна Соколова, До завтра",
    ],
  ])("is spoken as %j: what it is, then its last message and unread count", (fields, label) => {
    const onTap = vi.fn();
    mount(<ChatConversationRow item={row(fields)} onTap={onTap} onLongPress={() => {}} now={now} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ["a long press", false],
    ["a long press that a touch screen also reports as a context menu", true],
  ])("opens its actions once on %s, instead of the chat", (_case, alsoContextMenu) => {
    // Installed before mounting, so that the timer the row starts on the press is a fake one and
    // can be moved by hand.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      mount(<ChatConversationRow item={row({})} onTap={onTap} onLongPress={onLongPress} now={now} />);
      const element = screen.getByTestId(`chat-row-${THREAD}`);
      fireEvent.pointerDown(element, { pointerId: 1, pointerType: "touch", clientX: 10, clientY: 10 });
      // The hold completes while the finger is still down; the context menu, the lift and the
      // click come after it, and none of them may open anything more.
      act(() => vi.advanceTimersByTime(500));
      if (alsoContextMenu) fireEvent.contextMenu(element);
      fireEvent.pointerUp(element, { pointerId: 1 });
      // `fireEvent` sends just the event it is told to, so the click a browser sends after the
      // lift is added by hand. It must not count as a tap.
      fireEvent.click(element);
      expect(onLongPress).toHaveBeenCalledOnce();
      expect(onTap).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check throws, or the tests after this one would wait on a clock that
      // nobody moves.
      vi.useRealTimers();
    }
  });

  it("opens nothing when it leaves the list while held", () => {
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const view = mount(
        <ChatConversationRow item={row({})} onTap={() => {}} onLongPress={onLongPress} now={now} />,
      );
      const element = screen.getByTestId(`chat-row-${THREAD}`);
      fireEvent.pointerDown(element, { pointerId: 1, pointerType: "touch", clientX: 10, clientY: 10 });
      // The row goes away with the pointer still down and no lift sent, so only its unmounting can
      // call the hold off. The 1000 ms that follow are twice what opens the actions in the test
      // above.
      view.unmount();
      act(() => vi.advanceTimersByTime(1000));
      expect(onLongPress).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the space switch", () => {
  // The counts sit on both sides of the limit: 99 is shown as it is, 100 becomes "99+", and 0 has
  // no badge at all. The blank location label must fall back to "Локация".
  it("badges unread spaces, and a tap on the selected space does nothing", () => {
    const onSelect = vi.fn();
    mount(
      <ChatConversationSpacesControl
        selected="personal"
        locationLabel="  "
        unreadCounts={{ personal: 0, market: 100, location: 99 }}
        onSelect={onSelect}
      />,
    );
    expect(screen.queryByTestId("chat-space-badge-personal")).toBeNull();
    expect(screen.getByTestId("chat-space-badge-market").textContent).toBe("99+");
    expect(screen.getByTestId("chat-space-badge-location").textContent).toBe("99");
    expect(screen.getByRole("button", { name: "Маркет, 100 непрочитанных" })).not.toBeNull();
    // The selected space is tapped first, while the mock has no calls yet; the tap on another
    // space then shows that the same callback does work.
    fireEvent.click(screen.getByRole("button", { name: "Личные" }));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Локация, 99 непрочитанных" }));
    expect(onSelect).toHaveBeenCalledWith("location");
  });
});

describe("the list's header and search", () => {
  it.each([
    [true, "Открыть контакты"],
    [false, "Назад"],
  ])("in the tab %s shows %j at the start", (isMainTab, label) => {
    const onBack = vi.fn();
    mount(<ChatsScreenHeader isMainTab={isMainTab} onBack={onBack} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    // In the tab the button navigates by itself, so the router's address is checked; elsewhere it
    // only calls `onBack`.
    if (isMainTab) expect(router.location).toBe("/app/chats/compose");
    else expect(onBack).toHaveBeenCalledOnce();
  });

  it("shows the clear button from the first character and hides it once cleared", () => {
    mount(<SearchFieldWithText />);
    const input = screen.getByRole("searchbox", { name: "Поиск" });
    expect(screen.queryByRole("button", { name: "Очистить поиск" })).toBeNull();
    fireEvent.change(input, { target: { value: "а" } });
    // `getByRole` throws when nothing matches, so this line also proves that one character is
    // enough to show the button.
    fireEvent.click(screen.getByRole("button", { name: "Очистить поиск" }));
    expect((input as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("button", { name: "Очистить поиск" })).toBeNull();
    // The second way to an empty field: erasing the text by hand must hide the button just as the
    // button's own tap does.
    fireEvent.change(input, { target: { value: "аб" } });
    fireEvent.change(input, { target: { value: "" } });
    expect(screen.queryByRole("button", { name: "Очистить поиск" })).toBeNull();
  });

  // At scale 1 the formula gives 16 × 1.2 + 26 = 45.2, which the minimum raises to 46; at scale 2
  // it gives 38.4 + 26 = 64.4. The comparison allows for floating-point rounding.
  it.each([
    [1, 46],
    [2, 64.4],
  ])("at text scale %d the field is %d high", (scale, height) => {
    expect(chatsSearchFieldHeight(scale)).toBeCloseTo(height, 9);
  });
});

describe("the action sheet", () => {
  // A sheet closed by the case before leaves its root a moment later; a case finding that one's
  // "Отмена" would lose it under its hands.
  beforeEach(async () => {
    // Looks through the whole document because the sheet lives outside what `render` mounted, so
    // `cleanup` does not take it away.
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull(), { timeout: 5_000 });
  });

  it.each([
    ["a row", "Создать группу", "create"],
    ["the cancel button", "Отмена", undefined],
  ])("resolves with %s", async (_name, label, value) => {
    // Kept as a promise and not awaited here: it settles only after the tap below, so waiting at
    // this point would never end.
    const result = showAppActionSheet(
      { container, brightness: "light", effects: AppEffects.lite },
      {
        title: "Чаты и группы",
        rows: [
          { value: "message", label: "Новое сообщение" },
          { value: "create", label: "Создать группу" },
          { value: "delete", label: "Удалить", destructive: true },
        ],
      },
    );
    // The sheet mounts in a root of its own; on a loaded machine that takes more than a second.
    await waitFor(() => expect(screen.getByText(label)).not.toBeNull(), { timeout: 5_000 });
    fireEvent.click(screen.getByText(label));
    // A row resolves with its `value`, not its label, and cancelling resolves with `undefined`
    // instead of rejecting.
    expect(await result).toBe(value);
  });

  it("resolves with nothing on Escape", async () => {
    const result = showAppActionSheet(
      { container, brightness: "dark", effects: AppEffects.lite },
      { rows: [{ value: 1, label: "Один" }] },
    );
    // The key is pressed only once the sheet is on screen, since before that there is nothing for
    // it to close.
    await waitFor(() => expect(screen.getByText("Один")).not.toBeNull(), { timeout: 5_000 });
    fireEvent.keyDown(document, { key: "Escape" });
    expect(await result).toBeUndefined();
  });
});

describe("the archive sheet", () => {
  it("says a failed «Вернуть» failed and keeps the row", async () => {
    const withSnackBar = new ProviderContainer();
    const thread = ChatThread.fromJson({ id: THREAD, kind: "direct", recipientActorName: "Анна" });
    // The snack bar layer stands beside the sheet in the same scope, because the failure is
    // reported there and not in the sheet.
    render(
      <ProviderScope container={withSnackBar}>
        <ArchivedChatsSheet
          threads={[thread]}
          accountId="me"
          onRestore={() => Promise.reject(new Error("archive write refused"))}
        />
        <AppSnackBarLayer />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Вернуть" }));
    // `findByTestId` waits, as the rejection reaches the sheet only after the click has returned.
    expect((await screen.findByTestId("app-snack-bar")).textContent).toBe(
      "Не удалось выполнить действие. Попробуйте ещё раз.",
    );
    // The `threads` passed in never change here, so the row could vanish only if the sheet dropped
    // it on its own.
    expect(screen.getByTestId(`archived-chat-${THREAD}`)).not.toBeNull();
  });
});
