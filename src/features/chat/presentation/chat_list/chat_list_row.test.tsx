// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatTypingEvent } from "../../../../core/realtime/chat_typing.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { chatTypingPresenceControllerProvider } from "../../data/chat_providers.ts";
import { browserTimers } from "../../data/chat_timers.ts";
import { ChatTypingPresenceController } from "../../data/chat_typing_presence_controller.ts";
import { ChatMessageReference, ChatMessageSender, ChatThread } from "../../domain/chat_models.ts";
import { GroupMember } from "../../domain/group_models.ts";
import { ChatSwipeReplySurface } from "../context_menu/chat_swipe_reply_surface.tsx";
import {
  ChatHeaderTitle,
  ChatMentionSuggestions,
  ChatSubjectBar,
  chatHeaderTitleWidth,
  chatSubjectRoute,
} from "../conversation/conversation_header.tsx";
import { ChatDetailConversation } from "../conversation/conversation_model.ts";
import { ChatReplyPreview } from "../messages/chat_reply_preview.tsx";
import { ChatGuestState } from "./chat_guest_state.tsx";

/**
 * Shared by the conversations and the typing events below; the header shows a typist only when
 * both name the same thread.
 */
const THREAD = "0f8fad5b-d9cb-469f-a165-70867728950e";

let controller: ChatTypingPresenceController;
/**
 * The clock the controller reads through monotonicNow. It stands still unless advance moves it.
 */
let monotonic: number;
let container: ProviderContainer;
const haptic = vi.fn();

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse("2026-03-01T10:00:00Z") });
  // Full motion is the default; a test of reduced motion stubs this again before it mounts.
  stubMatchMedia(false);
  monotonic = 0;
  // The mock is shared by the whole file, and the swipe tests count its calls exactly.
  haptic.mockClear();
  container = new ProviderContainer({
    overrides: [
      // The presence is auto-disposed between its first read and the view's subscription, as in
      // the app: each build makes a new controller, and the test drives the latest.
      chatTypingPresenceControllerProvider.overrideWith(() => {
        controller = new ChatTypingPresenceController("pi_viewer", {
          monotonicNow: () => monotonic,
          wallNow: () => Date.now(),
          setTimeout: (callback, ms) => browserTimers.setTimeout(callback, ms),
          clearTimeout: (handle) => browserTimers.clearTimeout(handle),
        });
        return controller;
      }),
      composerHapticsProvider.overrideWithValue({
        selectionClick: haptic,
        lightImpact: () => {},
        mediumImpact: () => {},
      }),
    ],
  });
});
afterEach(() => {
  // Views are unmounted while the fake timers are still installed, so timers they clear on the way
  // out belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

let router: StackRouter<ReactNode>;

/**
 * Puts the node on the only route of a fresh in-memory router. The router is kept in a shared
 * variable so that a test can read the location after a tap.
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
 * Feeds one typing event to the controller. It has to follow mount, because the controller exists
 * only once a view has read its provider. Each person gets a separate sourceId, so several can be
 * typing at once.
 */
async function types(publicId: string, displayName: string, generation = 1) {
  const event = ChatTypingEvent.tryParse({
    type: "typing",
    isTyping: true,
    conversationId: THREAD,
    actor: { publicId, displayName },
    sourceId: `src-${publicId}`,
    generation,
  });
  await act(async () => {
    controller.apply(event!);
  });
}

/** The time passing for both the presence lifetimes and the views' timers. */
async function advance(ms: number) {
  await act(async () => {
    // The clock moves before the timers fire, so an expiry callback already reads the later time.
    // The other way round it would run against the old time.
    monotonic += ms;
    vi.advanceTimersByTime(ms);
  });
  // What the expiry changed reaches the views one microtask later.
  await act(async () => {});
}

/**
 * The extra fields are spread last and so can replace the defaults, as the subject bar tests do
 * with the link.
 */
const conversation = (kind: string, fields: Record<string, unknown> = {}) =>
  ChatDetailConversation.fromThread(
    ChatThread.fromJson({ id: THREAD, kind, recipientActorName: "Анна", subjectTitle: "Двор", ...fields }),
  );
/**
 * The role query throws unless exactly one status region exists, so each use also checks that the
 * region is there, even when its text is empty.
 */
const spoken = () => screen.getByRole("status").textContent;

describe("the header's typing line", () => {
  it("shows nothing under a direct chat's title until the other person types", async () => {
    mount(<ChatHeaderTitle conversation={conversation("direct")} onTap={() => {}} />);
    expect(screen.queryByTestId("chat-typing-subtitle")).toBeNull();
    expect(screen.queryByTestId("chat-profile-subtitle")).toBeNull();
    await types("pi_anna", "Анна");
    // In a direct chat the name in the event is not repeated, since the title already carries it;
    // the spoken line has its own wording.
    expect(screen.getByTestId("chat-typing-subtitle").textContent).toBe("печатает...");
    expect(spoken()).toBe("Пользователь печатает");
  });

  it("names three group typists and is spoken without the final dots", async () => {
    // The helper's thread sets no member count, so the conversation is copied with one added.
    const group = new ChatDetailConversation({ ...conversation("group"), memberCount: 24 });
    mount(<ChatHeaderTitle conversation={group} onTap={() => {}} />);
    expect(screen.getByTestId("chat-profile-subtitle").textContent).toBe("24 участника");
    // The live region is present but empty before anyone types. Screen readers announce changes
    // inside an existing region more reliably than a region that appears with its text.
    expect(spoken()).toBe("");
    await types("pi_a", "Анна");
    await types("pi_b", "Борис");
    await types("pi_c", "Вера");
    const label = screen.getByTestId("chat-typing-subtitle").textContent ?? "";
    // Two names are shown and the rest counted: three typists give two names and 3 - 2 = 1 more.
    // The pattern leaves open which two are named.
    expect(label).toMatch(/^[А-Я][а-я]+, [А-Я][а-я]+ и ещё 1 печатают\.\.\.$/);
    // Cuts the three final dots from the drawn text; the rest must match the spoken one exactly.
    expect(spoken()).toBe(label.slice(0, -3));
  });

  it("a group of no members shows no line until someone types", async () => {
    mount(<ChatHeaderTitle conversation={conversation("group")} onTap={() => {}} />);
    expect(screen.queryByTestId("chat-profile-subtitle")).toBeNull();
    await types("pi_a", "Анна");
    expect(screen.getByTestId("chat-typing-subtitle").textContent).toBe("Анна печатает...");
  });

  // The second number is how long the old line stays drawn after the typist has expired; with
  // reduced motion it goes at once.
  it.each([
    [false, 190],
    [true, 0],
  ])(
    "fades back to the subtitle after the typist's lifetime (reduced motion %s: %i ms)",
    async (reduced, fadeMs) => {
      stubMatchMedia(reduced);
      const group = new ChatDetailConversation({ ...conversation("group"), memberCount: 3 });
      mount(<ChatHeaderTitle conversation={group} onTap={() => {}} />);
      await types("pi_a", "Анна");
      await advance(7000);
      // The spoken text is cleared as soon as the typist expires, without waiting for the fade.
      expect(spoken()).toBe("");
      if (fadeMs > 0) {
        // Still drawn while it fades out.
        expect(screen.getByTestId("chat-typing-subtitle").textContent).toBe("Анна печатает...");
        await advance(fadeMs);
      }
      expect(screen.queryByTestId("chat-typing-subtitle")).toBeNull();
      expect(screen.getByTestId("chat-profile-subtitle").textContent).toBe("3 участника");
    },
  );
});

describe("the header's title", () => {
  // The title gets the header's width less 144, kept between 100 and 300. So 320 gives 176 and 390
  // gives 246, while 600 would give 456 and is cut to 300, and 200 would give 56 and is raised to
  // 100.
  it.each([
    [320, 176],
    [390, 246],
    [600, 300],
    [200, 100],
  ])("on a header %i px wide is %i px wide", (available, width) => {
    expect(chatHeaderTitleWidth(available)).toBe(width);
  });
});

describe("the subject bar", () => {
  // Only the path is kept: the origin, query and fragment go, and so do surrounding spaces. In the
  // "lumora" link "app" stands in the host's place and is dropped as well. A link with no path
  // comes back unchanged, and a blank one gives null, which means there is nothing to open.
  it.each([
    ["https://lumora.example/market/listings/7?utm=mail#top", "/market/listings/7"],
    ["/market/services/3", "/market/services/3"],
    ["  /market/services/3?from=chat  ", "/market/services/3"],
    ["lumora://app/business/9", "/business/9"],
    ["https://lumora.example", "https://lumora.example"],
    ["   ", null],
    ["", null],
  ])("the link %j opens %j", (link, route) => {
    expect(chatSubjectRoute(link)).toBe(route);
  });

  it("can be tapped only when the conversation has a link, and opens its path", () => {
    mount(<ChatSubjectBar conversation={conversation("listing", { subjectDeepLink: "" })} />);
    expect(screen.queryByTestId("chat-subject-action")).toBeNull();
    // An empty link takes away only the action; the bar still shows its title and kind, which
    // textContent joins without a space.
    expect(screen.getByTestId("chat-subject-bar").textContent).toBe("ДворОбъявление");
    // Unmounts the first bar, so that the queries after the second mount cannot find it.
    cleanup();
    mount(
      <ChatSubjectBar
        conversation={conversation("listing", {
          subjectDeepLink: "https://lumora.example/market/listings/7?a=1",
        })}
      />,
    );
    fireEvent.click(screen.getByTestId("chat-subject-action"));
    // The test router has no route for this path, so the check is on the location and not on a
    // page.
    expect(router.location).toBe("/market/listings/7");
  });
});

describe("mention suggestions", () => {
  // The number is padded to twenty digits, which gives every member a distinct id of the same
  // length.
  const member = (n: number, fields: Record<string, unknown>) =>
    GroupMember.fromJson({
      publicId: `pi_${String(n).padStart(20, "0")}`,
      avatarUrl: "",
      role: "member",
      status: "active",
      ...fields,
    });

  it("shows a member's first two graphemes, and no username line without a username", () => {
    const members = [
      member(1, { displayName: "E\u0301ва", username: null }),
      member(2, { displayName: "Иван", username: "ivan" }),
    ];
    mount(<ChatMentionSuggestions query={{ start: 0, query: "" }} members={members} onSelect={() => {}} />);
    const rows = screen.getByTestId("chat-mention-suggestions").querySelectorAll("button");
    // A row's text is the initials followed directly by the name, and then the username if there
    // is one.
    expect(rows[0]?.textContent).toBe("E\u0301вE\u0301ва");
    expect(rows[1]?.textContent).toBe("ИвИван@ivan");
  });

  it("takes no space without a candidate", () => {
    mount(<ChatMentionSuggestions query={{ start: 0, query: "zz" }} members={[]} onSelect={() => {}} />);
    // Looks inside the page's own element: the component must leave no markup at all, not merely
    // an empty list.
    expect(document.querySelector("[data-page-path='/']")?.innerHTML).toBe("");
  });
});

describe("swiping a bubble to reply", () => {
  // Drags in steps of at most 10 px and always lands exactly on the distance: for 79 the moves go
  // 0, 10 and so on to 70, then a last step of 9. The finger drifts only 1 px down, so the drag
  // counts as horizontal.
  function swipe(surface: HTMLElement, distance: number, end: "up" | "cancel" = "up") {
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 20, clientY: 100, pointerType: "touch" });
    for (let x = 0; x <= distance; x += Math.max(1, Math.min(10, distance - x || 1))) {
      fireEvent.pointerMove(surface, { pointerId: 1, clientX: 20 + x, clientY: 101, pointerType: "touch" });
      if (x === distance) break;
    }
    if (end === "up") fireEvent.pointerUp(surface, { pointerId: 1, clientX: 20 + distance, clientY: 101 });
    else fireEvent.pointerCancel(surface, { pointerId: 1 });
  }

  // The reply needs 80 px, and 79 is not enough. The tick belongs to the drag and the reply to its
  // release, so a cancelled long drag has ticked but does not reply. Going far beyond 80 still
  // ticks once.
  it.each([
    [79, "up", 0, 0],
    [80, "up", 1, 1],
    [200, "up", 1, 1],
    [200, "cancel", 0, 1],
  ] as const)(
    "a drag of %i px ended by %s replies %i time(s) with %i haptic tick(s)",
    (distance, end, replies, ticks) => {
      const onReply = vi.fn();
      mount(
        <ChatSwipeReplySurface onReply={onReply}>
          <p>Привет</p>
        </ChatSwipeReplySurface>,
      );
      swipe(screen.getByTestId("chat-swipe-reply-surface"), distance, end);
      expect(onReply).toHaveBeenCalledTimes(replies);
      expect(haptic).toHaveBeenCalledTimes(ticks);
    },
  );

  it("keeps the bubble short of 112 px, springs back, and jumps back at once with reduced motion", async () => {
    mount(
      <ChatSwipeReplySurface onReply={() => {}}>
        <p>Привет</p>
      </ChatSwipeReplySurface>,
    );
    const surface = screen.getByTestId("chat-swipe-reply-surface");
    const bubble = screen.getByText("Привет").parentElement!;
    // The reply icon is not in the page until a swipe needs it, then stands by the bubble.
    expect(surface.children).toHaveLength(1);
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 20, clientY: 0 });
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 400, clientY: 0 });
    // The shift is read back from the inline style, the only place where the drawn distance shows.
    const shown = Number(/translateX\(([\d.]+)px\)/.exec(bubble.style.transform)?.[1]);
    // A drag of 400 px is damped to just under 112 instead of following the finger.
    expect(shown).toBeGreaterThan(108);
    expect(shown).toBeLessThan(112);
    // The icon is inserted before the bubble, so it is now the first child.
    const icon = surface.firstElementChild as HTMLElement;
    expect(icon).not.toBe(bubble);
    expect(icon.style.opacity).toBe("1");
    // The icon moves with half the shift, less 10 px: a bubble at 110 would put it at 45.
    expect(icon.style.left).toBe(`${shown / 2 - 10}px`);
    fireEvent.pointerUp(surface, { pointerId: 1, clientX: 400, clientY: 0 });
    // Straight after release the bubble is still displaced, so the return is animated. Once
    // settled, the transform is removed altogether and not left at zero.
    expect(bubble.style.transform).not.toBe("");
    await advance(2100);
    expect(bubble.style.transform).toBe("");

    cleanup();
    // The preference is changed before the second mount, so the new surface starts with it.
    stubMatchMedia(true);
    mount(
      <ChatSwipeReplySurface onReply={() => {}}>
        <p>Пока</p>
      </ChatSwipeReplySurface>,
    );
    const reduced = screen.getByTestId("chat-swipe-reply-surface");
    fireEvent.pointerDown(reduced, { pointerId: 2, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(reduced, { pointerId: 2, clientX: 90, clientY: 0 });
    fireEvent.pointerUp(reduced, { pointerId: 2, clientX: 90, clientY: 0 });
    // No time is advanced here: with reduced motion the transform must be gone by the end of the
    // release.
    expect(screen.getByText("Пока").parentElement!.style.transform).toBe("");
  });

  it("lets a vertical scroll pass and ignores drags without a reply action", () => {
    const onReply = vi.fn();
    mount(
      <ChatSwipeReplySurface onReply={onReply}>
        <p>Привет</p>
      </ChatSwipeReplySurface>,
    );
    const surface = screen.getByTestId("chat-swipe-reply-surface");
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 0, clientY: 0 });
    // The first move goes 5 px across and 40 down, so the gesture is taken for a scroll. The later
    // 120 px across is well past the threshold but cannot turn it back into a reply.
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 5, clientY: 40 });
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 120, clientY: 40 });
    fireEvent.pointerUp(surface, { pointerId: 1, clientX: 120, clientY: 40 });
    expect(onReply).not.toHaveBeenCalled();
    cleanup();
    mount(
      <ChatSwipeReplySurface>
        <p>Только текст</p>
      </ChatSwipeReplySurface>,
    );
    // Without a reply action the swipe surface is left out, so there is nothing to handle a drag.
    expect(screen.queryByTestId("chat-swipe-reply-surface")).toBeNull();
  });
});

describe("the quoted message", () => {
  // Builds a text reference; a null sender is the case where no name can be shown.
  const reference = (sender: ChatMessageSender | null, body = "До встречи у магазина") =>
    new ChatMessageReference({ messageId: "m-1", messageType: "text", body, isDeleted: false, sender });
  const anna = new ChatMessageSender({
    publicId: "pi_a",
    username: null,
    displayName: "Анна",
    avatarUrl: "",
  });

  // The direction decides the test id, the title and the spoken label. Without a sender the title
  // falls back to a general word, and the label quotes the message without naming the sender in
  // either case.
  it.each([
    [reference(anna), false, "chat-reply-m-1", "Анна", "Ответ: До встречи у магазина"],
    [reference(null), false, "chat-reply-m-1", "Ответ", "Ответ: До встречи у магазина"],
    [
      reference(anna),
      true,
      "chat-forward-m-1",
      "Переслано от Анна",
      "Пересланное сообщение: До встречи у магазина",
    ],
    [
      reference(null),
      true,
      "chat-forward-m-1",
      "Переслано от участника",
      "Пересланное сообщение: До встречи у магазина",
    ],
  ])("a reference from %o, forward %s", (ref, isForward, key, title, label) => {
    const onTap = vi.fn();
    mount(<ChatReplyPreview reference={ref} isForward={isForward} onTap={onTap} />);
    const preview = screen.getByTestId(key);
    expect(preview.textContent).toBe(`${title}До встречи у магазина`);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(onTap).toHaveBeenCalledOnce();
    // A quote inside a message offers no way to cancel; that button is for the composer bar.
    expect(screen.queryByTestId("cancel-chat-reply")).toBeNull();
  });

  it.each([false, true])("shows the quoted emoji as pictures (composer bar %s)", (bar) => {
    mount(
      <ChatReplyPreview reference={reference(anna, "Спасибо :face_love: :face_nope:")} isComposerBar={bar} />,
    );
    const preview = screen.getByTestId("chat-reply-m-1");
    // The known code becomes a picture, which adds nothing to textContent, so the spaces on both
    // sides of it meet. The unknown code stays as typed.
    expect(preview.textContent).toBe("АннаСпасибо  :face_nope:");
    expect(preview.querySelector("img")?.getAttribute("alt")).toBe("Эмодзи Love");
  });

  it("as the composer bar offers to cancel the reply", () => {
    const onCancel = vi.fn();
    mount(<ChatReplyPreview reference={reference(anna)} isComposerBar onCancel={onCancel} />);
    fireEvent.click(screen.getByRole("button", { name: "Отменить ответ" }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe("the guest state", () => {
  // A saved account changes the headline and button and hides the sign-up hint, while the tab flag
  // changes the title and the back button. Each row flips both.
  it.each([
    [false, true, "Разговоры начинаются здесь", "Войти в Лумора", true, "Чаты"],
    [true, false, "Восстановим ваши чаты", "Повторить", false, "Сообщения"],
  ])("saved account %s, main tab %s", (local, mainTab, headline, button, hint, title) => {
    // Assigned inside the promise's executor, so it can be called only after the action has run.
    let finish!: () => void;
    const onAction = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mount(<ChatGuestState hasLocalAccount={local} isMainTab={mainTab} onAction={onAction} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(screen.queryByRole("button", { name: "Назад" }) !== null).toBe(!mainTab);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(headline);
    expect(screen.queryByText("Нет аккаунта? Создадим при входе.") !== null).toBe(hint);
    const action = screen.getByTestId("chats-guest-action");
    expect(action.textContent).toContain(button);
    fireEvent.click(action);
    // The second tap comes while the first promise is pending. The button is loading then and must
    // not start the action again.
    fireEvent.click(action);
    expect(onAction).toHaveBeenCalledOnce();
    // Settles the pending action, which until now has kept the button busy.
    act(() => finish());
  });
});
