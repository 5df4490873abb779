/*
 * Drives the conversation state against a fake world whose repository, list, scroll coordinator,
 * lifecycle and search sheet record what was asked of them, then checks those records together
 * with the published snapshot. A test puts stored state, history or opening arguments in place
 * before w.open(), because opening reads them, and afterwards feeds message lists, typed text,
 * scrolls or picks. Nothing deferred finishes by itself: frames are ended by hand, delays need the
 * fake clock moved, and promise work needs an await. Where a test must act in the middle of a
 * request, a promise held by the test keeps that request unanswered until it is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { ChatHistoryPage } from "../../domain/chat_message_snapshot.ts";
import { ChatReaderState, ChatReadingPosition } from "../../domain/chat_reader_state.ts";
import {
  ChatMessageSearchSession,
  chatSearchArrows,
  chatSearchResultLabel,
} from "../search/chat_message_search_session.ts";
import { chatMentionToken } from "./conversation_state.ts";
import { ME, message, resetMessageSequence, world } from "./conversation_test_support.ts";

// Just the timers and Date are replaced. Promises still settle natively, so a test of a delayed
// save or request needs both steps: move the clock for the delay, then await for what follows it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // message() numbers its messages from a shared counter. Restarting it keeps literal ids such as
  // m-15 pointing at the same message whichever tests ran before.
  resetMessageSequence();
});
afterEach(() => {
  // The fake clock sits on globals shared by the tests of the file, so it is taken off even when a
  // test fails halfway.
  vi.useRealTimers();
});

describe("following new messages", () => {
  it("the first list starts the initial tail placement and counts nothing", async () => {
    const w = world();
    await w.open();
    // handleMessages takes the full list each time, not a difference; the state works out for
    // itself what is new. The second argument is the viewer's account id.
    w.state.handleMessages([message(), message()], ME);
    await w.frames.frame();
    expect(w.coordinator.initialLoads).toBe(1);
    expect(w.state.snapshot.unseenNewMessages).toBe(0);
  });

  it("a message sent before the history came: the history beneath it is placed at the newest, as a first list", async () => {
    const w = world();
    await w.open();
    // A serverSequence of 0 marks a message the server has not numbered yet, one still in the
    // outbox.
    const sent = message({ senderId: ME, serverSequence: 0 });
    w.state.handleMessages([sent], ME);
    // Moved away from the bottom so that the second placement cannot come from ordinary following
    // of new messages.
    w.coordinator.isNearBottom = false;
    // The first list held just the unsent message, so this is the first one with server history in
    // it. It is placed like an opening list, which takes initialLoads from 1 to 2.
    w.state.handleMessages([message(), message(), sent], ME);
    await w.frames.frame();
    expect(w.coordinator.initialLoads).toBe(2);
    // Later pages and messages are not placed again.
    w.state.handleMessages([message(), message(), message(), sent], ME);
    await w.frames.frame();
    expect(w.coordinator.initialLoads).toBe(2);
  });

  // The same three arrivals have two exclusive outcomes: away from the bottom they are counted and
  // the list stays put, near it the list follows once for the whole batch and the counter stays 0.
  it.each([
    { where: "far above the bottom", near: false, unseen: 3, follows: 0 },
    { where: "near the bottom", near: true, unseen: 0, follows: 1 },
  ])("three foreign messages arriving $where", async ({ near, unseen, follows }) => {
    const w = world();
    await w.open();
    const first = [message(), message()];
    w.state.handleMessages(first, ME);
    // Set between the two lists, so that it decides the fate of the three arrivals and not of the
    // first placement.
    w.coordinator.isNearBottom = near;
    w.state.handleMessages([...first, message(), message(), message()], ME);
    await w.frames.frame();
    expect(w.state.snapshot.unseenNewMessages).toBe(unseen);
    expect(w.coordinator.follows).toBe(follows);
  });

  it("a message hidden while a new one arrives still counts the new one", async () => {
    const w = world();
    await w.open();
    const [a, b, c] = [message(), message(), message()];
    w.state.handleMessages([a!, b!, c!], ME);
    w.coordinator.isNearBottom = false;
    // One message leaves and one comes, so the length is 3 before and after. Counting by the
    // difference in length would give 0; new messages have to be found by identity.
    w.state.handleMessages([a!, c!, message()], ME);
    await w.frames.frame();
    expect(w.state.snapshot.unseenNewMessages).toBe(1);
  });

  it("the viewer's own message and an unchanged list count nothing", async () => {
    const w = world();
    await w.open();
    const first = [message()];
    w.state.handleMessages(first, ME);
    w.coordinator.isNearBottom = false;
    const withOwn = [...first, message({ senderId: ME })];
    // The first call adds the viewer's own message, the second passes the very same array. Neither
    // may raise the counter, even away from the bottom.
    w.state.handleMessages(withOwn, ME);
    w.state.handleMessages(withOwn, ME);
    await w.frames.frame();
    expect(w.state.snapshot.unseenNewMessages).toBe(0);
  });

  it("returning to the latest clears the counter and asks for the tail", async () => {
    const w = world();
    await w.open();
    const first = [message()];
    w.state.handleMessages(first, ME);
    w.coordinator.isNearBottom = false;
    w.state.handleMessages([...first, message()], ME);
    await w.frames.frame();
    expect(w.state.snapshot.unseenNewMessages).toBe(1);
    w.state.returnToLatest();
    // Read with no frame in between: the counter is cleared within the call itself.
    expect(w.state.snapshot.unseenNewMessages).toBe(0);
    expect(w.coordinator.tailRequests).toBe(1);
  });
});

describe("sending a text", () => {
  it("sends nothing for spaces and line breaks and leaves the field as it is", async () => {
    const w = world();
    await w.open();
    w.type("  \n \n ");
    await w.state.sendText(ME);
    expect(w.repository.sent).toEqual([]);
    expect(w.state.composer.text).toBe("  \n \n ");
  });

  it("sends the text trimmed, with mention offsets counted in the trimmed text", async () => {
    const w = world();
    await w.open();
    // The two leading spaces are the point of this case. In the field the @ stands at index 9, but
    // the body is trimmed before sending and there it stands at 7, so offsets taken from the field
    // would be two too far. The space added after the token is trimmed away as well.
    w.type("  привет @an");
    w.state.insertMention({ publicId: "pi_anna", username: "anna", displayName: "Анна" });
    expect(w.state.composer.text).toBe("  привет @anna ");
    await w.state.sendText(ME);
    expect(w.repository.sent).toEqual([
      { body: "привет @anna", replyTo: null, mentions: [expect.objectContaining({ start: 7, length: 5 })] },
    ]);
    expect(w.state.composer.text).toBe("");
    expect(w.events.map(([name]) => name)).toEqual(["chat_message_sent"]);
    expect(w.invalidated).toEqual([ME]);
  });

  it("keeps what is typed while the send is stored, and still removes the reply bar", async () => {
    const w = world();
    await w.open();
    w.state.startReply(message());
    w.type("первое");
    // The promise's resolver is handed to the test, which thereby decides when the repository
    // answers. The executor runs synchronously, so the empty function is replaced before anything
    // can call it. The gate has to be in place before sendText starts.
    let open = () => {};
    w.repository.gate = new Promise((resolve) => {
      open = resolve;
    });
    const sending = w.state.sendText(ME);
    // The send has already taken its text, so the body stays "первое". Clearing the field blindly
    // after the answer would lose the words typed here, while the reply belongs to the sent
    // message and still has to go.
    w.type("первое и второе");
    open();
    await sending;
    expect(w.repository.sent.map((s) => s.body)).toEqual(["первое"]);
    expect(w.state.composer.text).toBe("первое и второе");
    expect(w.state.snapshot.replyTarget).toBeNull();
  });

  it("stores the text as the draft before the send, writes no draft while it runs and the emptied one after", async () => {
    const w = world();
    await w.open();
    w.type("привет");
    let open = () => {};
    w.repository.gate = new Promise((resolve) => {
      open = resolve;
    });
    // Saves are compared from this count onwards, so whatever opening and typing may have written
    // does not matter.
    const savedBefore = w.repository.saved.length;
    const sending = w.state.sendText(ME);
    // Two turns of the microtask queue let the draft write that precedes the send be recorded,
    // while the gate still holds the send itself.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.repository.saved.slice(savedBefore).map((state) => state.text)).toEqual(["привет"]);
    // A page over the conversation saves at once, but not while the send runs.
    w.state.setRouteCurrent(false);
    // Still one save, the one made before the send. A draft written now would store text that is
    // already on its way, and it could come back in the field after the message was sent.
    expect(w.repository.saved.length).toBe(savedBefore + 1);
    open();
    await sending;
    expect(w.repository.sent.map((sent) => sent.body)).toEqual(["привет"]);
    // The emptied draft is written once the send has succeeded. Without it the stored "привет"
    // would reappear at the next opening.
    expect(w.repository.saved.slice(savedBefore).map((state) => state.text)).toEqual(["привет", ""]);
  });

  it("sends one message for two quick presses", async () => {
    const w = world();
    await w.open();
    w.type("один раз");
    // Both calls start before either promise settles, so the second press has to be turned away by
    // something the first one set up at once, not by its result.
    await Promise.all([w.state.sendText(ME), w.state.sendText(ME)]);
    expect(w.repository.sent).toHaveLength(1);
  });

  it("sends the reply's message id and clears the bar; a sticker leaves the bar in place", async () => {
    const w = world();
    await w.open();
    const quoted = message();
    w.state.startReply(quoted);
    await w.state.sendSticker(ME, "neighbor_wave");
    // A sticker goes out beside the reply in progress and does not use it up; the text sent below
    // is what carries the quoted id and clears the bar.
    expect(w.state.snapshot.replyTarget?.messageId).toBe(quoted.id);
    expect(w.events.at(-1)).toEqual(["chat_message_sent", expect.objectContaining({ has_sticker: true })]);
    w.type("ответ");
    await w.state.sendText(ME);
    expect(w.repository.sent[0]?.replyTo).toBe(quoted.id);
    expect(w.state.snapshot.replyTarget).toBeNull();
  });

  it("drops a mention deleted from the text and keeps one per occurrence of a member picked twice", async () => {
    const w = world();
    await w.open();
    w.type("@an");
    w.state.insertMention({ publicId: "pi_anna", username: "anna", displayName: "Анна" });
    w.type(`${w.state.composer.text}и @an`);
    w.state.insertMention({ publicId: "pi_anna", username: "anna", displayName: "Анна" });
    w.type(`${w.state.composer.text}@iv`);
    w.state.insertMention({ publicId: "pi_ivan", username: "ivan", displayName: "Иван" });
    w.type(w.state.composer.text.replace("@ivan ", ""));
    await w.state.sendText(ME);
    expect(w.repository.sent[0]?.mentions.map((m) => [m.publicId, m.start])).toEqual([
      ["pi_anna", 0],
      ["pi_anna", 8],
    ]);
  });

  it("shows the Russian text of a failure and keeps the draft and the reply", async () => {
    const w = world();
    await w.open();
    w.state.startReply(message());
    w.type("не уйдёт");
    // The server's error code chat_blocked selects the Russian sentence expected below. An error
    // with no such code gets the general sentence, as in the failed edit further down.
    w.repository.failSend = new LumoraApiException({ statusCode: 403, error: "chat_blocked" });
    await w.state.sendText(ME);
    expect(w.errors).toEqual(["Обмен сообщениями заблокирован"]);
    expect(w.state.composer.text).toBe("не уйдёт");
    expect(w.state.snapshot.replyTarget).not.toBeNull();
    // The flag has to fall on failure too, or the interface would go on showing a send that is
    // over.
    expect(w.state.snapshot.sending).toBe(false);
  });

  it("skips the follow-up of a send whose account changed meanwhile", async () => {
    const w = world();
    await w.open();
    w.type("текст");
    let open = () => {};
    w.repository.gate = new Promise((resolve) => {
      open = resolve;
    });
    const sending = w.state.sendText(ME);
    // The account changes between the request and its answer. The event and the cache refresh
    // would then be credited to the wrong account, so both are skipped.
    w.setAuthor("someone-else");
    open();
    await sending;
    expect(w.events).toEqual([]);
    expect(w.invalidated).toEqual([]);
  });
});

describe("the mention token", () => {
  // A username that is not blank wins: it is trimmed, and an @ already present is not doubled.
  // Otherwise the display name is used, trimmed, with a run of spaces inside it turned into one
  // underscore, so that the token stays a single word.
  it.each([
    [{ username: " marina ", displayName: "Марина" }, "@marina"],
    [{ username: "@ivan", displayName: "Иван" }, "@ivan"],
    [{ username: "", displayName: "Ольга  Кузнецова" }, "@Ольга_Кузнецова"],
    [{ username: null, displayName: " Пётр " }, "@Пётр"],
  ])("%o is inserted as %s", (member, token) => {
    expect(chatMentionToken(member)).toBe(token);
  });

  it("puts the token and one space in place of the typed word, with the caret after the space", async () => {
    const w = world();
    await w.open();
    w.type("привет @ол");
    w.state.insertMention({ publicId: "pi_olga", username: "", displayName: "Ольга  Кузнецова" });
    expect(w.state.composer.value.text).toBe("привет @Ольга_Кузнецова ");
    // The caret ends at 24, the end of the text, so typing goes on after the space and not inside
    // the token.
    expect(w.state.composer.value.selection.baseOffset).toBe("привет @Ольга_Кузнецова ".length);
  });
});

describe("replying and editing", () => {
  it("a reply to a round video stores its storage type; unsynced and deleted messages are ignored", async () => {
    const w = world();
    await w.open();
    // Neither message can be quoted: the first has no server number yet and the second is deleted.
    // Both calls leave the reply target as it was, here null.
    w.state.startReply(message({ serverSequence: 0 }));
    w.state.startReply(message({ isDeleted: true }));
    expect(w.state.snapshot.replyTarget).toBeNull();
    w.state.startReply(message({ messageType: "video_message" }));
    expect(w.state.snapshot.replyTarget?.messageType).toBe("video_message");
  });

  it("editing with a draft in the field, then cancelling, shows the draft again", async () => {
    const w = world();
    await w.open();
    w.type("черновик");
    // The field is lent to the edited text and the draft is put aside. Ending the edit by cancel,
    // by a successful save or by deletion of the message brings it back.
    w.state.editMessage(message({ senderId: ME, body: "было" }), ME);
    expect(w.state.composer.text).toBe("было");
    w.state.cancelEditing();
    expect(w.state.snapshot.editingMessage).toBeNull();
    expect(w.state.composer.text).toBe("черновик");
  });

  it("editing a message tells the other side nothing: not when the field takes focus, not while it changes", async () => {
    const w = world();
    await w.open();
    w.state.editMessage(message({ senderId: ME, body: "было" }), ME);
    // The field is focused a frame later, holding the message's text.
    w.state.focusNode.reportFocus(true);
    vi.advanceTimersByTime(1_000);
    w.type("стало");
    vi.advanceTimersByTime(5_000);
    // Losing and regaining focus would normally be a reason to report typing again, so it is
    // repeated here with edit mode still on.
    w.state.focusNode.reportFocus(false);
    w.state.focusNode.reportFocus(true);
    vi.advanceTimersByTime(5_000);
    expect(w.repository.typing).toEqual([]);
    // Back to the draft, typing is told again.
    w.state.cancelEditing();
    // The field still has focus from the last report, so typing in the draft is enough to send one
    // "typing" after 300 ms.
    w.type("черновик");
    vi.advanceTimersByTime(300);
    expect(w.repository.typing.map((t) => t.command.isTyping)).toEqual([true]);
  });

  it("saving an unchanged text makes no request; an empty one does nothing", async () => {
    const w = world();
    await w.open();
    const own = message({ senderId: ME, body: "было" });
    w.state.editMessage(own, ME);
    // Trimmed, this equals the stored body, so the edit ends as if cancelled, with no request.
    w.type("  было ");
    await w.state.sendText(ME);
    expect(w.repository.edits).toEqual([]);
    expect(w.state.snapshot.editingMessage).toBeNull();
    w.state.editMessage(own, ME);
    // A blank text is neither a change nor a cancel: nothing is sent and edit mode stays, which
    // leaves the user to type something or leave the edit.
    w.type("   ");
    await w.state.sendText(ME);
    expect(w.repository.edits).toEqual([]);
    expect(w.state.snapshot.editingMessage).not.toBeNull();
  });

  it("saves a changed text, reports it and restores the draft", async () => {
    const w = world();
    await w.open();
    w.type("черновик");
    const own = message({ senderId: ME, body: "было" });
    w.state.editMessage(own, ME);
    w.type("стало");
    await w.state.sendText(ME);
    expect(w.repository.edits).toEqual([[own.id, "стало"]]);
    expect(w.events).toEqual([["user_content_edited", { entity_type: "chat_message" }]]);
    expect(w.state.composer.text).toBe("черновик");
  });

  // Each row breaks one condition for editing: a text type, the viewer's own message, a server
  // number, not deleted.
  it.each([
    ["a sticker", { senderId: ME, messageType: "sticker" }],
    ["a business order", { senderId: ME, messageType: "business_order" }],
    ["someone else's message", { senderId: "other" }],
    ["a message still in the outbox", { senderId: ME, serverSequence: 0 }],
    ["a deleted message", { senderId: ME, isDeleted: true }],
  ])("%s cannot be edited", async (_name, fields) => {
    const w = world();
    await w.open();
    w.state.editMessage(message(fields), ME);
    expect(w.state.snapshot.editingMessage).toBeNull();
  });

  it("starting a reply while editing ends edit mode, keeps the edited text and drops the kept draft", async () => {
    const w = world();
    await w.open();
    w.type("черновик");
    w.state.editMessage(message({ senderId: ME, body: "было" }), ME);
    w.type("было и стало");
    w.state.startReply(message());
    expect(w.state.snapshot.editingMessage).toBeNull();
    expect(w.state.snapshot.replyTarget).not.toBeNull();
    expect(w.state.composer.text).toBe("было и стало");
    // Edit mode is already over, so this must do nothing. Had the old draft still been kept, it
    // would now overwrite "было и стало".
    w.state.cancelEditing();
    expect(w.state.composer.text).toBe("было и стало");
  });

  it("a message deleted meanwhile ends its edit with the kept draft back, and drops a reply to it; a window without it changes nothing", async () => {
    const w = world();
    await w.open();
    w.type("черновик");
    const own = message({ senderId: ME, body: "было" });
    const asked = message({ body: "вопрос" });
    w.state.startReply(asked);
    w.state.editMessage(own, ME);
    w.type("стало");
    // The first list holds both messages and the second holds neither. Absence is not deletion,
    // since the window may simply have moved elsewhere, so the edit and the reply both survive.
    w.state.shownMessagesChanged([message(), own, asked]);
    w.state.shownMessagesChanged([message()]);
    expect(w.state.snapshot.editingMessage).toBe(own);
    expect(w.state.snapshot.replyTarget?.messageId).toBe(asked.id);

    // Deletion is recognised by the isDeleted copy. It touches what concerns that message alone:
    // the edit of own ends, while the reply to asked stays.
    w.state.shownMessagesChanged([own.copyWith({ isDeleted: true, body: "" }), asked]);
    expect(w.state.snapshot.editingMessage).toBeNull();
    expect(w.state.composer.text).toBe("черновик");
    expect(w.state.snapshot.replyTarget?.messageId).toBe(asked.id);
    expect(w.repository.edits).toEqual([]);

    w.state.shownMessagesChanged([asked.copyWith({ isDeleted: true, body: "" })]);
    expect(w.state.snapshot.replyTarget).toBeNull();
    expect(w.state.composer.text).toBe("черновик");
    // The async form also lets promises settle as the clock moves. The last save must hold reply:
    // null, or the dropped reply would be back at the next opening.
    await vi.advanceTimersByTimeAsync(300);
    expect(w.repository.saved.at(-1)).toMatchObject({ text: "черновик", reply: null });
  });

  it("a failed edit keeps edit mode and the text, and resets the sending flag", async () => {
    const w = world();
    await w.open();
    w.state.editMessage(message({ senderId: ME, body: "было" }), ME);
    w.type("стало");
    // Unlike the failed send above, this is a plain Error with no server code, so the general
    // sentence is shown.
    w.repository.failEdit = new Error("network");
    await w.state.sendText(ME);
    expect(w.errors).toEqual(["Не удалось выполнить действие. Попробуйте ещё раз."]);
    expect(w.state.snapshot.editingMessage).not.toBeNull();
    expect(w.state.composer.text).toBe("стало");
    expect(w.state.snapshot.sending).toBe(false);
  });
});

describe("opening and leaving", () => {
  it("applies the stored draft merged with the opener's text, and saves the draft 300 ms after a change", async () => {
    const w = world({ args: { initialDraft: "Здравствуйте!" } });
    // The text comes first and the read sequence last; 0 means nothing read. It has to be stored
    // before w.open(), which reads it.
    w.repository.stored = new ChatReaderState("Добрый день", null, null, 0);
    await w.open();
    expect(w.state.composer.text).toContain("Здравствуйте!");
    w.type("новый текст");
    vi.advanceTimersByTime(299);
    // The list is empty from the start of the test, so besides the delay this shows that merging
    // the two drafts wrote nothing.
    expect(w.repository.saved).toEqual([]);
    vi.advanceTimersByTime(1);
    // The timer merely starts the write; whenSaved waits for it to finish.
    await w.state.whenSaved();
    expect(w.repository.saved.map((s) => s.text)).toEqual(["новый текст"]);
  });

  it("resets the shared window to the latest messages once on screen, and shows it so from the first build", async () => {
    const w = world();
    const server = Array.from({ length: 100 }, () => message());
    const unsent = message({ id: "local-c1", clientMessageId: "c1", serverSequence: 0 });
    const published = [...server, unsent];
    // Built, not yet on screen: another screen of the conversation watches the same window.
    expect(w.repository.prepares).toBe(0);
    // The limit of 80 counts server messages alone. Out of 101 entries the result has 81: the last
    // 80 from the server and the unsent one, which must not vanish from the screen.
    expect(w.state.liveMessages(published)).toEqual([...server.slice(-80), unsent]);
    // The same input gives the same array object, so a view that compares by reference sees no
    // change between builds.
    expect(w.state.liveMessages(published)).toBe(w.state.liveMessages(published));
    const short = published.slice(-50);
    // 49 server messages and the unsent one are under the limit, so the list comes back as it is,
    // without a copy.
    expect(w.state.liveMessages(short)).toBe(short);
    await w.open();
    expect(w.repository.prepares).toBe(1);
    // Once the window has been reset on opening, the published list is trusted as it stands and no
    // longer cut.
    expect(w.state.liveMessages(published)).toBe(published);
    w.state.detach();
    w.state.attach();
    expect(w.repository.prepares).toBe(1);
  });

  it("a detach followed at once by an attach keeps the screen as it was", async () => {
    const w = world();
    await w.open();
    w.state.detach();
    w.state.attach();
    // The attach came in the same tick as the detach. This turn gives a teardown put off by the
    // detach its chance to run, and it must find the screen attached again.
    await Promise.resolve();
    expect(w.state.isAttached).toBe(true);
  });

  it("going to the background stops typing and saves at once", async () => {
    const w = world();
    await w.open();
    w.state.focusNode.reportFocus(true);
    w.type("печатаю");
    vi.advanceTimersByTime(300);
    expect(w.repository.typing.map((t) => t.command.isTyping)).toEqual([true]);
    w.lifecycle.set("hidden");
    await w.state.whenSaved();
    // The clock has not moved since the app was hidden, so the closing false was sent at once and
    // not after a delay.
    expect(w.repository.typing.map((t) => t.command.isTyping)).toEqual([true, false]);
    expect(w.repository.saved.at(-1)?.text).toBe("печатаю");
  });

  it("sends no typing once the signed-in account is another one", async () => {
    const w = world();
    await w.open();
    w.setAuthor("someone-else");
    w.state.focusNode.reportFocus(true);
    w.type("печатаю");
    vi.advanceTimersByTime(5_000);
    expect(w.repository.typing).toEqual([]);
  });
});

describe("reading position and read marks", () => {
  /** Ends frames and timers until the settled observation has run. */
  async function settle(w: ReturnType<typeof world>) {
    // The frame goes first, because time moved before it would not count for a delay started
    // within it. The two awaits at the end let promise continuations run, such as a mark request
    // being recorded.
    await w.frames.frame();
    vi.advanceTimersByTime(350);
    await Promise.resolve();
    await Promise.resolve();
  }

  it("a server read 120 with 130 stored: no unread anchor, and the first observation marks 130", async () => {
    // The server knows of 120 read messages while this device stored 130. The higher number
    // becomes the baseline, which leaves the server's first unread message, m-121, already read,
    // so no unread divider is anchored to it.
    const w = world({ conversation: { lastReadSequence: 120, firstUnreadMessageId: "m-121" } });
    w.repository.stored = new ChatReaderState("", null, null, 130);
    await w.open();
    expect(w.state.snapshot.unreadAnchorMessageId).toBe("");
    expect(w.state.snapshot.unreadBaselineSequence).toBe(130);
    w.state.scheduleReaderObservation();
    await settle(w);
    // The list reported nothing new here; the mark is sent because the server is behind the stored
    // 130.
    expect(w.repository.marks).toEqual([130]);
  });

  it("ten observations send one mark; one during the request sends exactly one more, only when grown", async () => {
    const w = world();
    await w.open();
    w.list.visibleRead = 10;
    // Ten requests before a frame ends collapse into a single observation.
    for (let n = 0; n < 10; n++) w.state.scheduleReaderObservation();
    let release = () => {};
    w.repository.markGate = new Promise((resolve) => {
      release = resolve;
    });
    await settle(w);
    expect(w.repository.marks).toEqual([10]);
    // The reader gets to 12 while the mark for 10 is still unanswered. The new value waits for
    // that answer, which keeps one mark request running at a time.
    w.list.visibleRead = 12;
    w.state.scheduleReaderObservation();
    await settle(w);
    w.repository.markGate = null;
    release();
    // The follow-up starts some promise turns after the release, so the check is repeated. Under
    // fake timers waitFor also moves the clock a little between its tries.
    await vi.waitFor(() => expect(w.repository.marks).toEqual([10, 12]));
    w.state.scheduleReaderObservation();
    await settle(w);
    // The list still reports 12, which is already marked, so this observation sends nothing. Each
    // of the two marks refreshed the cached data once.
    expect(w.repository.marks).toEqual([10, 12]);
    expect(w.invalidated).toEqual([ME, ME]);
  });

  it.each([
    ["a page over the conversation", (w: ReturnType<typeof world>) => w.state.setRouteCurrent(false), false],
    ["the app in the background", (w: ReturnType<typeof world>) => w.lifecycle.set("hidden"), false],
    // A conversation opened (by a notification, say) while the app is still in the background.
    [
      "the app in the background from before the opening",
      (w: ReturnType<typeof world>) => w.lifecycle.set("hidden"),
      true,
    ],
  ])("with %s no mark is sent", async (_name, cover, beforeOpening) => {
    const w = world();
    // In the last row the app is hidden before the screen exists, so no change is announced after
    // the opening. The state has to find out the current lifecycle and cannot rely on events
    // alone.
    if (beforeOpening) cover(w);
    await w.open();
    w.list.visibleRead = 7;
    if (!beforeOpening) cover(w);
    w.state.scheduleReaderObservation();
    await settle(w);
    expect(w.repository.marks).toEqual([]);
  });

  it("saves the position away from the bottom, and none at the bottom", async () => {
    const w = world();
    await w.open();
    w.coordinator.isNearBottom = false;
    w.list.position = new ChatReadingPosition("m-3", 3, 40);
    w.state.scheduleReaderObservation();
    await settle(w);
    vi.advanceTimersByTime(300);
    await w.state.whenSaved();
    // Two delays pass one after the other: the observation has to settle, and then the 300 ms save
    // delay runs.
    expect(w.repository.saved.at(-1)?.position).toEqual(new ChatReadingPosition("m-3", 3, 40));
    w.coordinator.isNearBottom = true;
    w.state.scheduleReaderObservation();
    await settle(w);
    vi.advanceTimersByTime(300);
    await w.state.whenSaved();
    // The list still reports m-3, yet null is stored: being near the bottom outweighs the exact
    // place.
    expect(w.repository.saved.at(-1)?.position).toBeNull();
  });

  it("a page over the conversation saves where the list stands at once, not 300 ms later", async () => {
    const w = world();
    await w.open();
    w.coordinator.isNearBottom = false;
    w.list.position = new ChatReadingPosition("m-505", 505, 9);
    w.state.scheduleReaderObservation();
    await w.frames.frame();
    // A profile opened from the header: its «Написать» opens this conversation again, and that
    // screen reads the place stored.
    w.state.setRouteCurrent(false);
    await w.state.whenSaved();
    expect(w.repository.saved.at(-1)?.position).toEqual(new ChatReadingPosition("m-505", 505, 9));
    // No save is left pending to write over it while the page is up.
    const saves = w.repository.saved.length;
    // One second covers the 300 ms save delay more than three times over.
    vi.advanceTimersByTime(1_000);
    await w.state.whenSaved();
    expect(w.repository.saved.length).toBe(saves);
  });

  it("reads where the list stands once every 200 ms while the user scrolls, and at once when the scroll ends", async () => {
    const w = world();
    await w.open();
    w.coordinator.isNearBottom = false;
    w.list.position = new ChatReadingPosition("m-40", 40, 12);
    // The spy calls through to the real method, so it counts the reads and the positions still
    // reach the state.
    const reads = vi.spyOn(w.list, "readingPosition");
    w.state.manualScrollStarted("touch");
    const scrollFrames = async (count: number) => {
      for (let frame = 0; frame < count; frame += 1) {
        w.state.handleHistoryScroll();
        await w.frames.frame();
        vi.advanceTimersByTime(16);
      }
    };
    // Frames 16 ms apart: the first reads, the ones up to 200 ms later do not, the next one does.
    await scrollFrames(13);
    // The frames fall at 0, 16, 32 ms and so on. The first reads, the 13th comes at 192 ms and is
    // too early, and the 14th at 208 ms reads again.
    expect(reads).toHaveBeenCalledTimes(1);
    await scrollFrames(1);
    expect(reads).toHaveBeenCalledTimes(2);
    // The list moves just after a read, well inside the 200 ms pause, so this place can be learned
    // only from the read made when the scroll ends.
    w.list.position = new ChatReadingPosition("m-31", 31, 5);
    w.state.touchEnded();
    w.state.scrollEnded();
    await w.frames.frame();
    // Touch end and scroll end together cost one read, not two.
    expect(reads).toHaveBeenCalledTimes(3);
    w.state.dispose();
    await w.state.whenSaved();
    // The clock was not moved after dispose, so leaving writes the last known place itself and
    // does not wait for the save delay.
    expect(w.repository.saved.at(-1)?.position).toEqual(new ChatReadingPosition("m-31", 31, 5));
  });

  it("a layout that moves the messages with no scroll is observed, and leaving saves where they stand", async () => {
    const w = world();
    await w.open();
    w.coordinator.isNearBottom = false;
    w.list.position = new ChatReadingPosition("m-555", 555, -26);
    w.state.scheduleReaderObservation();
    await w.frames.frame();
    // The rows above the view are measured after the scroll that brought them: the list lays
    // out again with the next message on top, and no scroll event follows.
    w.list.position = new ChatReadingPosition("m-556", 556, -28);
    // Stands for a layout pass without a scroll event. If scrolling alone were observed, the older
    // m-555 would be saved.
    w.state.scrollController.layOut();
    await w.frames.frame();
    w.state.dispose();
    await w.state.whenSaved();
    expect(w.repository.saved.at(-1)?.position).toEqual(new ChatReadingPosition("m-556", 556, -28));
  });
});

/** Ends frames until the condition holds (at most 40). */
async function framesUntil(w: ReturnType<typeof world>, condition: () => boolean): Promise<void> {
  // The condition is checked before each frame, so one that already holds costs no frame at all.
  for (let frame = 0; frame < 40 && !condition(); frame += 1) await w.frames.frame();
  // Fails the test here when the 40 frames ran out, so a jump that never happens cannot pass
  // unnoticed or loop forever.
  expect(condition()).toBe(true);
}

describe("in-chat search", () => {
  const screenSheet = { brightness: "light" } as unknown as ModalSheetContext;
  const profileSheet = { brightness: "dark" } as unknown as ModalSheetContext;
  const profilePage = () => ({ sheet: profileSheet, mounted: true, close: vi.fn() });
  const results = (count: number) => Array.from({ length: count }, () => message({ body: "забор" }));
  /** The screen open with `count` results loaded and the one at `selected` picked. */
  async function withResults(count: number, nextCursor: number, selected: number) {
    // selected must be below count, since the picked result has to exist. The session is filled by
    // hand and no search runs, so the repository's record of searches starts empty.
    const w = world();
    await w.open();
    const session = w.state.messageSearchSession;
    session.query = "забор";
    session.items = results(count);
    session.nextCursor = nextCursor;
    session.selectedMessageId = session.items[selected]!.id;
    return { w, session };
  }

  it("a profile page opened from the conversation searches inside it: the sheet over the page, then the match", async () => {
    const w = world();
    await w.open();
    const page = profilePage();
    // Not awaited yet: the promise ends after the picked match has been placed, and the pick is
    // made further down.
    const searching = w.state.openMessageSearch(page.sheet, page);
    expect(w.sheet.shown).toEqual([
      { over: profileSheet, session: w.state.messageSearchSession, account: ME },
    ]);
    const hit = message({ body: "новый забор" });
    // Laid out already: it is revealed in place.
    w.list.mounted.add(hit.id);
    w.sheet.pick(hit);
    // The bar shows before the match is placed.
    await vi.waitFor(() => expect(w.state.snapshot.searchMode).toBe(true));
    expect(w.list.revealed).toEqual([]);
    await framesUntil(w, () => w.list.revealed.length > 0);
    await searching;
    expect(page.close).toHaveBeenCalledTimes(1);
    expect(w.list.revealed).toEqual([hit.id]);
    expect(w.state.snapshot.searchMode).toBe(true);
    // Reopening from the bar hands the same session to the sheet, and leaves search mode meanwhile.
    void w.state.openMessageSearch(screenSheet);
    expect(w.sheet.shown[1]!.session).toBe(w.state.messageSearchSession);
    expect(w.state.snapshot.searchMode).toBe(false);
  });

  it.each([
    { case: "a dismissed sheet", pick: false, switchAccount: false },
    { case: "a pick after an account switch", pick: true, switchAccount: true },
  ])("$case shows nothing and leaves the profile page open", async ({ pick, switchAccount }) => {
    const w = world();
    await w.open();
    const page = profilePage();
    const searching = w.state.openMessageSearch(page.sheet, page);
    // The switch happens while the sheet is open, so the account has to be compared again when the
    // pick arrives, not just when the sheet is shown.
    if (switchAccount) w.setAuthor("someone-else");
    w.sheet.pick(pick ? message() : null);
    await searching;
    expect(page.close).not.toHaveBeenCalled();
    expect(w.list.revealed).toEqual([]);
    expect(w.state.snapshot.searchMode).toBe(false);
  });

  it("opened at a result of a search begun elsewhere, the bar shows with that search at once", async () => {
    const session = new ChatMessageSearchSession();
    session.query = "забор";
    session.items = results(3);
    session.selectedMessageId = session.items[1]!.id;
    const w = world({ args: { messageId: session.selectedMessageId, searchSession: session } });
    w.list.mounted.add(session.selectedMessageId);
    // Checked before w.open(): search mode comes from the session passed in, so the bar is there
    // without a first flash of the normal header.
    expect(w.state.snapshot.searchMode).toBe(true);
    expect(w.state.messageSearchSession).toBe(session);
    // The picked result has index 1 of 3, and the label counts from 1. A plus after the total
    // would mean that more results can be loaded.
    expect(chatSearchResultLabel(session)).toBe("2 из 3");
    await w.open();
    w.state.handleMessages([message()], ME);
    await w.frames.frame();
    expect(w.list.revealed).toEqual([session.selectedMessageId]);
  });

  it.each([
    { more: false, label: "31 из 32" },
    { more: true, label: "31 из 32+" },
  ])(
    "the earlier arrow at the 30th of 30 reads the next page and shows the 31st: $label",
    async ({ more, label }) => {
      const { w, session } = await withResults(30, 170, 29);
      const next = results(2);
      for (const result of [...session.items, ...next]) w.list.mounted.add(result.id);
      // The page repeats the 30th result: it is not listed twice.
      w.repository.searchPages = [new ChatHistoryPage([session.items[29]!, ...next], more, 150)];
      await w.state.stepSearchResult(1);
      expect(w.repository.searches).toEqual([170]);
      expect(w.list.revealed).toEqual([next[0]!.id]);
      expect(chatSearchResultLabel(session)).toBe(label);
      expect([w.state.snapshot.searchBusy, w.state.snapshot.searchMode]).toEqual([false, true]);
      // Back to the 30th, which is already loaded; the total keeps the two results added by the
      // page.
      await w.state.stepSearchResult(-1);
      expect(chatSearchResultLabel(session)).toBe(label.replace("31", "30"));
      // Stepping leaves no way back to where the search began.
      expect(w.state.snapshot.replyOrigins).toEqual([]);
    },
  );

  // Results run from newest to oldest. Index 0 therefore has nothing later, and the last one has
  // something earlier only when a cursor promises another page. A running step turns both arrows
  // off.
  it.each([
    {
      case: "the newest of several",
      selected: 0,
      count: 3,
      cursor: null,
      busy: false,
      arrows: [true, false],
    },
    { case: "a middle one", selected: 1, count: 3, cursor: null, busy: false, arrows: [true, true] },
    {
      case: "the last without a cursor",
      selected: 2,
      count: 3,
      cursor: null,
      busy: false,
      arrows: [false, true],
    },
    { case: "the last with a cursor", selected: 2, count: 3, cursor: 40, busy: false, arrows: [true, true] },
    {
      case: "a middle one while a step runs",
      selected: 1,
      count: 3,
      cursor: 40,
      busy: true,
      arrows: [false, false],
    },
    { case: "the only one", selected: 0, count: 1, cursor: null, busy: false, arrows: [false, false] },
  ])("the arrows at $case: earlier and later $arrows", ({ selected, count, cursor, busy, arrows }) => {
    const session = new ChatMessageSearchSession();
    session.items = results(count);
    session.nextCursor = cursor;
    session.selectedMessageId = session.items[selected]!.id;
    const { earlier, later } = chatSearchArrows(session, busy);
    expect([earlier, later]).toEqual(arrows);
  });

  it("a step whose page arrives after the user scrolled away ends without moving or listing it", async () => {
    const { w, session } = await withResults(2, 90, 1);
    let answer: (page: ChatHistoryPage) => void = () => {};
    // Replaces the fake's search with one that answers when the test calls answer, so the page can
    // arrive after the scroll.
    w.repository.searchThreadMessages = () => new Promise((resolve) => (answer = resolve));
    const step = w.state.stepSearchResult(1);
    expect(w.state.snapshot.searchBusy).toBe(true);
    // Taps meanwhile start nothing.
    await w.state.stepSearchResult(-1);
    // A scroll by hand takes priority over a step still waiting for its page; moving the list
    // afterwards would pull it away from the reader.
    w.state.manualScrollStarted("touch");
    answer(new ChatHistoryPage(results(1), false, null));
    await step;
    // The late page is dropped whole. The cursor stays at 90, so the next step asks for the same
    // page again and no result is skipped.
    expect([w.list.revealed, session.items.length, session.nextCursor]).toEqual([[], 2, 90]);
    expect([chatSearchResultLabel(session), w.state.snapshot.searchBusy, w.errors]).toEqual([
      "2 из 2+",
      false,
      [],
    ]);
  });

  it("closing the bar leaves the list and the results; reopening hands the same search to the sheet", async () => {
    const w = world();
    w.repository.history = Array.from({ length: 300 }, () => message({ body: "забор" }));
    await w.open();
    const session = w.state.messageSearchSession;
    session.query = "забор";
    // Index 10 of 300 is m-11, far outside the latest messages, and it is not marked as laid out.
    // The jump to it therefore needs a navigation window of its own.
    session.items = [w.repository.history[10]!];
    session.selectedMessageId = session.items[0]!.id;
    const searching = w.state.openMessageSearch(screenSheet);
    w.sheet.pick(session.items[0]!);
    await framesUntil(w, () => w.list.revealed.length > 0);
    await searching;
    expect(w.state.snapshot.searchMode).toBe(true);
    w.state.closeMessageSearch();
    expect([w.state.snapshot.searchMode, w.state.snapshot.replyOrigins]).toEqual([false, []]);
    // Closing the bar ends search mode but keeps this window; dropping it would throw the reader
    // from the match back to the latest messages.
    expect(w.state.snapshot.navigationWindow).not.toBeNull();
    void w.state.openMessageSearch(screenSheet);
    expect(w.sheet.shown.at(-1)!.session).toBe(session);
    expect([session.query, session.items.length, chatSearchResultLabel(session)]).toEqual([
      "забор",
      1,
      "1 из 1",
    ]);
  });

  it("a message hidden for me leaves the navigation window at once; a deleted one shows its empty copy", async () => {
    const w = world();
    w.repository.history = Array.from({ length: 300 }, () => message());
    await w.open();
    const revealing = w.state.revealMessage("m-20");
    await framesUntil(w, () => w.list.revealed.length > 0);
    await revealing;
    // Numbering starts at 1, so m-16 is history[15]. Both messages are near m-20 and so fall
    // inside the window loaded around it.
    const shown = () => w.state.snapshot.navigationWindow!.filter((m) => m.id === "m-15" || m.id === "m-16");
    expect(shown().length).toBe(2);
    w.state.removeSearchContextMessage("m-15");
    const deleted = w.repository.history[15]!.copyWith({ isDeleted: true, body: "" });
    w.state.syncSearchContextMessage(deleted);
    // The two removals differ: the message hidden for the viewer disappears from the window, while
    // the deleted one keeps its place as an emptied copy.
    expect(shown().map((m) => [m.id, m.isDeleted, m.body])).toEqual([["m-16", true, ""]]);
  });

  it("a failed result page says so and keeps the selected result", async () => {
    const { w, session } = await withResults(1, 5, 0);
    await w.state.stepSearchResult(1);
    expect(w.errors).toEqual(["Не удалось открыть совпадение. Попробуйте ещё раз."]);
    // The plus shows that the cursor is kept as well, so pressing the arrow again can retry the
    // same page.
    expect(chatSearchResultLabel(session)).toBe("1 из 1+");
  });
});
