/*
 * Tests with fake timers which received pushes become a banner, what the banner says and when it
 * goes away. Most tests get a bare controller from setUp, feed it messages built by chat and read
 * its banner straight away, because the banner changes synchronously and only the listeners are
 * told later. The last group takes the controller from a provider container, where the visible
 * conversation arrives through a shared provider instead of an observer attached to the
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../platform/providers/index.ts";
import { PushConversationObserver } from "./push_conversation_observer.ts";
import { PushConversationRoute } from "./push_conversation_route.ts";
import {
  cleanPushText,
  NEW_MESSAGE_TEXT,
  PushForegroundController,
  pushForegroundProvider,
} from "./push_foreground_controller.ts";
import { PushReceivedMessage } from "./push_messages.ts";
import { PushPreferences } from "./push_preferences.ts";
import { visibleConversationProvider } from "./push_visible_conversation.ts";

// A banner leaves through a setTimeout, so fake timers let a test jump five seconds ahead without
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The caller's data is spread last and may replace the defaults, as the row with deepLink
 * "/news/1" does. Title and body are the message's own texts, used when the data carries none.
 */
const chat = (data: Record<string, string>, title: string | null = null, body: string | null = null) =>
  new PushReceivedMessage(
    null,
    { deepLink: "lumora://chats/t1", _lumoraForegroundDelivery: "true", ...data },
    null,
    title,
    body,
  );

/**
 * The presenter's calls are kept as pairs. The updateContext below already records one, so a test
 * looks at the last entry rather than at the whole list.
 */
function setUp(preferences = new PushPreferences()) {
  const presented: [boolean, string | null][] = [];
  const controller = new PushForegroundController((f, c) => presented.push([f, c]), "lumora.example");
  controller.updateContext(true, preferences, true);
  return { controller, presented };
}

describe("banner texts", () => {
  // The last row shows that the limit counts code points: each 😀 takes two UTF-16 units, yet 40 of
  // the 41 remain and none is split.
  it.each([
    [null, 10, "—", "—"],
    ["  \u0001a\nb\t ", 10, "—", "a b"],
    ["x".repeat(60), 40, "—", "x".repeat(40)],
    ["😀".repeat(41), 40, "—", "😀".repeat(40)],
  ])("%j (max %i) → %j", (value, max, fallback, expected) => {
    expect(cleanPushText(value, max, fallback)).toBe(expected);
  });

  // A row without senderName or messageText falls back to the message's own Заголовок and Текст.
  // Blank values do not, since they are present, and end as the general new-message text. In the
  // last row 115 letters and the 13 characters of :rural_bread: make 128, over the limit of 120,
  // so the cut moves back to 115 where the token begins.
  it.each([
    [
      "a direct message",
      { senderName: "Анна", messageText: "Привет", conversationKind: "direct" },
      "Анна",
      "Привет",
    ],
    [
      "a group message",
      { senderName: "Анна", messageText: "Привет", conversationKind: "group", conversationTitle: "Соседи" },
      "Соседи",
      "Анна: Привет",
    ],
    ["blank texts", { senderName: "  ", messageText: "\n" }, NEW_MESSAGE_TEXT, NEW_MESSAGE_TEXT],
    ["the notification's own texts", { messageId: "n" }, "Заголовок", "Текст"],
    ["a long body", { messageText: "б".repeat(130) }, "Заголовок", "б".repeat(120)],
    [
      "a long body is not cut through an emoji token",
      { messageText: `${"б".repeat(115)}:rural_bread: и ещё` },
      "Заголовок",
      "б".repeat(115),
    ],
  ])("%s", (_name, data, title, body) => {
    const { controller } = setUp();
    controller.receive(chat(data, "Заголовок", "Текст"));
    expect(controller.banner).toMatchObject({ title, body });
  });

  // Covers both places that hide the text: updateContext for a banner on screen and receive for
  // the next one.
  it("previews off: the body is hidden, also for the banner already shown", () => {
    const { controller } = setUp();
    controller.receive(chat({ messageText: "секрет" }));
    controller.updateContext(true, new PushPreferences(true, true, false), true);
    expect(controller.banner?.body).toBe(NEW_MESSAGE_TEXT);
    controller.receive(chat({ messageId: "2", messageText: "ещё" }));
    expect(controller.banner?.body).toBe(NEW_MESSAGE_TEXT);
  });

  // A rejected address empties only the avatar; the banner itself still appears.
  it.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["http://cdn.example/a.png", ""],
    ["https://user@cdn.example/a.png", ""],
    ["not a url", ""],
  ])("avatar %s → %j", (url, expected) => {
    const { controller } = setUp();
    controller.receive(chat({ senderAvatarUrl: url }));
    expect(controller.banner?.avatarUrl).toBe(expected);
  });
});

describe("which pushes become banners", () => {
  // Each row fails a different condition of receive: the kind, the foreground delivery flag, or a
  // link that leads to a chat.
  it.each([
    ["another kind", chat({ type: "like" })],
    [
      "a background delivery",
      new PushReceivedMessage(null, { deepLink: "lumora://chats/t1" }, null, null, null),
    ],
    ["no conversation", chat({ deepLink: "/news/1" })],
  ])("%s shows nothing", (_name, message) => {
    const { controller } = setUp();
    controller.receive(message);
    expect(controller.banner).toBeNull();
  });

  it("a push without any kind is a chat message; the same id twice shows once; 5 s later it is gone", () => {
    const { controller } = setUp();
    controller.receive(chat({ messageId: "m1" }));
    // With the first banner gone, a null after the repeat proves that the second message was
    // ignored.
    controller.dismiss();
    controller.receive(chat({ messageId: "m1" }));
    expect(controller.banner).toBeNull();
    controller.receive(chat({ notificationType: "chat_message", messageId: "m2" }));
    expect(controller.banner).not.toBeNull();
    vi.advanceTimersByTime(5_000);
    expect(controller.banner).toBeNull();
  });

  it("nothing while in the background", () => {
    const { controller } = setUp();
    controller.updateContext(true, new PushPreferences(), false);
    controller.receive(chat({}));
    expect(controller.banner).toBeNull();
  });

  it("the open conversation gets no banner, and a banner goes when its conversation opens; a sheet keeps it visible", () => {
    const { controller, presented } = setUp();
    const observer = new PushConversationObserver(controller);
    // Only the id and the arguments are filled in; the cast covers the rest of the page type.
    const page = (args: unknown) => ({ id: String(Math.random()), arguments: args }) as never;
    const conversation = page(new PushConversationRoute("t1"));
    observer.didPush(conversation);
    controller.receive(chat({ messageId: "a" }));
    expect(controller.banner).toBeNull();
    // The host hears of the visible conversation from setVisibleConversation, not from the ignored
    // message.
    expect(presented.at(-1)).toEqual([true, "t1"]);
    const other = page(undefined);
    observer.didPush(other);
    expect(controller.visibleConversation).toBeNull();
    controller.receive(chat({ messageId: "b" }));
    expect(controller.banner).not.toBeNull();
    // Popping the other page makes t1 visible again, and that dismisses the banner for t1.
    observer.didPop(other);
    expect(controller.banner).toBeNull();
  });

  it("tapping passes the message to the open callback once and dismisses", () => {
    const { controller } = setUp();
    const opened: unknown[] = [];
    controller.onOpen = (m) => opened.push(m);
    const message = chat({ messageId: "x" });
    controller.receive(message);
    controller.openBanner();
    // The first call removed the banner before calling onOpen, so this one finds no message to
    // pass on.
    controller.openBanner();
    expect(opened).toEqual([message]);
    expect(controller.banner).toBeNull();
  });

  it("listeners hear several changes of one turn once", async () => {
    const { controller } = setUp();
    let calls = 0;
    controller.addListener(() => calls++);
    controller.receive(chat({ messageId: "1" }));
    controller.receive(chat({ messageId: "2" }));
    controller.dismiss();
    // The notification was queued as a microtask before this await, so it has run by the time the
    // test goes on.
    await Promise.resolve();
    expect(calls).toBe(1);
  });
});

describe("pushForegroundProvider", () => {
  it("is built knowing the conversation the router showed before, and follows the router from then on", () => {
    const container = new ProviderContainer();
    // The observer writes to the shared provider before the controller exists, so t1 can reach the
    // controller only through the value read while it is being built.
    const observer = new PushConversationObserver(container.read(visibleConversationProvider));
    const page = (args: unknown) => ({ id: String(Math.random()), arguments: args }) as never;
    observer.didPush(page(new PushConversationRoute("t1")));

    const controller = container.read(pushForegroundProvider);
    controller.updateContext(true, new PushPreferences(), true);
    expect(controller.visibleConversation).toBe("t1");
    controller.receive(chat({ messageId: "a" }));
    expect(controller.banner).toBeNull();

    const list = page(undefined);
    observer.didPush(list);
    expect(controller.visibleConversation).toBeNull();
    controller.receive(chat({ messageId: "b" }));
    expect(controller.banner?.threadId).toBe("t1");
    // Back to the conversation: its banner goes.
    observer.didPop(list);
    expect(controller.banner).toBeNull();
    container.dispose();
  });
});
