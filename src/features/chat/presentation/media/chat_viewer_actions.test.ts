/*
 * Runs the viewer's actions (save, share, forward, hide, delete, reply) against fakes, with no
 * screen, network or real gallery. `world` builds a `ViewerActions` over one set of dependencies;
 * a test queues answers or changes `box`, calls an action, then reads the recorded calls, notices,
 * questions and remaining leases. The fakes read `box` at the moment they are called, so a test
 * can switch the account or fail a request halfway through an action. The pure text and index
 * rules are checked first, on their own.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { FakePhotoLibrary } from "../../../../platform/photo_library/fake_photo_library.ts";
import type { ShareOutcome, ShareRequest } from "../../../../platform/share/share_sheet.ts";
import { ChatMediaCacheLease } from "../../data/chat_media_cache.ts";
import { ChatMessage, ChatMessageMedia, ChatThread } from "../../domain/chat_models.ts";
import {
  ViewerActions,
  type ViewerActionsDeps,
  type ViewerChoiceRow,
  type ViewerForwardSheetInput,
  type ViewerState,
  viewerErrorMessage,
  viewerForwardedText,
  viewerForwardMediaIds,
  viewerIndexAfterDelete,
  viewerSavedName,
  viewerSavedText,
} from "./chat_viewer_actions.ts";

/**
 * Sender of the message, owner of the viewer and current author at once; tests change only the
 * current author to act out an account switch.
 */
const ME = "u1";
/**
 * An image with a direct address and an object key; `extra` is spread last, so it can override any
 * of these fields.
 */
const photo = (id: string, extra: Record<string, unknown> = {}) =>
  ChatMessageMedia.fromJson({
    id,
    url: `https://cdn.test/${id}.jpg`,
    objectKey: `k/${id}`,
    kind: "image",
    ...extra,
  });
const video = (id: string) =>
  ChatMessageMedia.fromJson({
    id,
    url: `https://cdn.test/${id}.mp4`,
    objectKey: `k/${id}`,
    kind: "video",
    mimeType: "video/mp4",
  });
/**
 * The message is always "m1", sent by `ME`, which is why the expected calls below name m1 and u1.
 */
const messageWith = (media: ChatMessageMedia[], body = "") =>
  ChatMessage.fromJson({
    id: "m1",
    threadId: "t1",
    senderId: ME,
    messageType: "image",
    body,
    mediaItems: media.map((m) => m.toJson()),
  });

/** A viewer over fakes: answers to its questions are queued; leases are counted. */
function world(media: ChatMessageMedia[], options: { index?: number; body?: string } = {}) {
  // Held in a box because the actions swap the whole state through `replace`, and the tests then
  // read the new one here.
  const state: { current: ViewerState } = {
    current: { message: messageWith(media, options.body), media, index: options.index ?? 0 },
  };
  // Repository calls, downloads and the two viewer callbacks in the order they happened, as short
  // strings.
  const calls: string[] = [];
  const notices: string[] = [];
  // The rows of each choice sheet, recorded even when the sheet is then dismissed.
  const asked: ViewerChoiceRow<unknown>[][] = [];
  const confirms: string[] = [];
  // Taken from the front, one per choice sheet. An empty queue gives undefined, which stands for a
  // sheet closed without a choice.
  const answers: unknown[] = [];
  const library = new FakePhotoLibrary();
  const shared: ShareRequest[] = [];
  // Switches and counters the fakes share. `leases` counts cached files still held and must be
  // back at 0 when an action ends, whether it succeeded or not.
  const box = {
    author: ME,
    mounted: true,
    busy: false,
    popped: 0,
    leases: 0,
    confirmAnswer: true,
    forwardAnswer: undefined as readonly string[] | undefined,
    forwardInput: null as ViewerForwardSheetInput | null,
    threads: [ChatThread.fromJson({ id: "t2" })] as readonly ChatThread[] | Error,
    onAcquire: null as ((url: string) => Promise<void> | void) | null,
    shareOutcome: "shared" as ShareOutcome,
    deleteReply: null as ChatMessage | null,
    afterFrame: [] as (() => void)[],
    failRepository: null as unknown,
  };
  const deps: ViewerActionsDeps = {
    accountId: ME,
    isMine: true,
    currentAuthorId: () => box.author,
    mounted: () => box.mounted,
    state: () => state.current,
    replace: (next) => {
      state.current = next;
    },
    // Runs one piece of work at a time: a second call while the first runs returns undefined
    // without starting its work. The flag is released on failure too.
    runBusy: async (work) => {
      if (box.busy) return undefined;
      box.busy = true;
      try {
        return await work();
      } finally {
        box.busy = false;
      }
    },
    notify: (text) => notices.push(text),
    choose: async <T>(rows: readonly ViewerChoiceRow<T>[]) => {
      asked.push(rows as ViewerChoiceRow<unknown>[]);
      return answers.shift() as T | undefined;
    },
    confirm: async (texts) => {
      confirms.push(texts.title);
      return box.confirmAnswer;
    },
    forwardSheet: async (input) => {
      box.forwardInput = input;
      return box.forwardAnswer;
    },
    repository: {
      deleteMessage: async (id) => {
        // Thrown before the call is recorded, so a failed delete leaves `calls` empty. Only this
        // repository method obeys the switch.
        if (box.failRepository) throw box.failRepository;
        calls.push(`deleteMessage ${id}`);
      },
      deleteMessageMedia: async (account, messageId, mediaId) => {
        calls.push(`deleteMessageMedia ${account} ${messageId} ${mediaId}`);
        // By default the server's answer is the same message without the deleted attachment;
        // `deleteReply` replaces that answer.
        return box.deleteReply ?? messageWith(state.current.media.filter((m) => m.id !== mediaId));
      },
      hideMessageForMe: async (id, account) => {
        calls.push(`hide ${id} ${account}`);
      },
      forwardMessage: async (id, account, targets, extra) => {
        // Targets and media ids are printed in separate brackets, so an empty second pair means
        // that no ids were passed.
        calls.push(
          `forward ${id} ${account} [${targets.join(",")}] [${(extra.mediaItemIds ?? []).join(",")}]`,
        );
      },
    },
    threads: async () => {
      // An Error stored in `threads` is thrown, so one field covers both a list and a failed load.
      if (box.threads instanceof Error) throw box.threads;
      return box.threads;
    },
    locationName: () => "",
    resolveUrl: async (reference) => `https://signed.test/${reference}`,
    acquire: async (kind, key, url) => {
      // Recorded before the hook runs, so a download that is held up still appears. The lease is
      // counted only after the hook, and its release callback takes it off again.
      calls.push(`acquire ${kind} ${key} ${url}`);
      await box.onAcquire?.(url);
      box.leases += 1;
      return new ChatMediaCacheLease(`/cache/${key}`, `blob:${key}`, () => {
        box.leases -= 1;
      });
    },
    readFile: async (path, mimeType) => new Blob([path], { type: mimeType }),
    library,
    share: async (request) => {
      shared.push(request);
      return box.shareOutcome;
    },
    // A fixed clock, so the names of saved files can be foreseen.
    now: () => 1_700_000_000_000,
    pop: () => {
      box.popped += 1;
    },
    // Queued, not run, so a test can look at the state between closing the viewer and the next
    // frame.
    afterFrame: (work) => box.afterFrame.push(work),
    onReply: () => calls.push("reply"),
    onShowMessage: () => calls.push("showMessage"),
  };
  return {
    actions: new ViewerActions(deps),
    state,
    box,
    calls,
    notices,
    asked,
    confirms,
    answers,
    library,
    shared,
  };
}

describe("viewer action rules", () => {
  it("reads notices with Russian plurals and the saved count", () => {
    // The last digits choose the form: 21 takes the singular "чат", 22 and 4 take "чата", 5 takes
    // "чатов". One chat gets a text without a number.
    expect([1, 2, 4, 5, 21, 22].map(viewerForwardedText)).toEqual([
      "Медиа переслано",
      "Медиа переслано в 2 чата",
      "Медиа переслано в 4 чата",
      "Медиа переслано в 5 чатов",
      "Медиа переслано в 21 чат",
      "Медиа переслано в 22 чата",
    ]);
    expect([1, 4].map(viewerSavedText)).toEqual(["Медиа сохранено в галерею", "Сохранено файлов: 4"]);
  });

  it.each([
    ["whole album", [photo("a"), photo("b")], 2, []],
    ["one of two", [photo("b")], 2, ["b"]],
    ["an item without id", [photo("")], 2, []],
    ["the only item", [photo("a")], 1, []],
  ])("forwards %s with mediaItemIds", (_name, scope, all, ids) => {
    // Ids are expected only for a real part of the album: b out of two gives ["b"], while a scope
    // as large as the album, or an item without an id, gives an empty list.
    expect(viewerForwardMediaIds(scope, all)).toEqual(ids);
  });

  it.each([
    [2, 2, 1],
    [0, 2, 0],
    [1, 2, 1],
    [5, 1, 0],
  ])("page %i with %i left goes to %i", (index, remaining, expected) => {
    // The same index now shows the following item, so it changes only past the end: 2 with 2 left
    // becomes 1, and 5 with 1 left becomes 0.
    expect(viewerIndexAfterDelete(index, remaining)).toBe(expected);
  });

  it("names saved files by kind", () => {
    // The extension follows the kind, not the MIME type: a PNG image is still expected as .jpg.
    expect(viewerSavedName(photo("a", { mimeType: "image/png" }), 17)).toBe("lumora-17.jpg");
    expect(viewerSavedName(video("v"), 17)).toBe("lumora-17.mp4");
  });

  it.each([
    [new Error("  Нет связи  "), "Нет связи"],
    [new Error(""), "Не удалось выполнить действие."],
    [new LumoraApiException({ statusCode: 403, message: "Нельзя" }), "Нельзя"],
    [new LumoraApiException({ statusCode: 502 }), "Lumora API error (502)"],
  ])("error notice of %s", (error, text) => {
    // The error's own message is trimmed and shown; a server error without one still gives a text
    // with its status code.
    expect(viewerErrorMessage(error)).toBe(text);
  });
});

describe("viewer actions", () => {
  // No answer is queued, so the sheet counts as dismissed and only its rows matter. Index 1 is the
  // video, hence the wording of the save row.
  it("offers the actions sheet in order, save by the current kind, delete only for the sender", async () => {
    const w = world([photo("a"), video("v")], { index: 1 });
    await w.actions.showMoreActions();
    expect(w.asked[0]?.map((row) => row.label)).toEqual([
      "Показать в чате",
      "Сохранить видео",
      "Ответить",
      "Переслать",
      "Скрыть у меня",
      "Удалить",
    ]);
    expect(w.asked[0]?.at(-1)?.destructive).toBe(true);
  });

  it("shows in chat and replies after the viewer closed, on the next frame", async () => {
    const w = world([photo("a")]);
    w.answers.push("showInChat");
    await w.actions.showMoreActions();
    // The viewer has closed but the chat has not been told yet; the callback waits in
    // `afterFrame`.
    expect([w.box.popped, w.calls]).toEqual([1, []]);
    // `splice(0)` empties the queue as it hands the work over, so nothing runs twice.
    for (const work of w.box.afterFrame.splice(0)) work();
    expect(w.calls).toEqual(["showMessage"]);
    // With null there is nothing to run afterwards, but the viewer still closes.
    w.actions.popThen(null);
    expect(w.box.popped).toBe(2);
  });

  it("asks the album's scope for delete with destructive labels and the count", async () => {
    const w = world([photo("a"), video("v"), photo("c")], { index: 1 });
    await w.actions.delete();
    expect(w.asked[0]).toEqual([
      { value: "current", label: "Удалить это видео", destructive: true },
      { value: "all", label: "Удалить весь альбом · 3", destructive: true },
    ]);
    // The scope sheet was dismissed, so the confirmation must not appear.
    expect(w.confirms).toEqual([]);
  });

  // Index 2 with two items left is past the end, so the viewer moves to page 1 and stays open.
  it("deletes the last of three attachments and stays on the new last page", async () => {
    const w = world([photo("a"), photo("b"), photo("c")], { index: 2 });
    w.answers.push("current");
    await w.actions.delete();
    expect(w.confirms).toEqual(["Удалить вложение?"]);
    expect(w.calls).toEqual(["deleteMessageMedia u1 m1 c"]);
    expect(w.state.current.media.map((m) => m.id)).toEqual(["a", "b"]);
    expect([w.state.current.index, w.box.popped]).toEqual([1, 0]);
  });

  // One attachment would remain by count, but the reply marks the message itself as deleted, and
  // that decides.
  it("closes when the server returns the message deleted", async () => {
    const w = world([photo("a"), photo("b")]);
    w.box.deleteReply = ChatMessage.fromJson({ id: "m1", threadId: "t1", isDeleted: true });
    w.answers.push("current");
    await w.actions.delete();
    expect(w.box.popped).toBe(1);
  });

  // Three ways to reach `deleteMessage`: a lone item skips the scope sheet, "all" asks for the
  // whole message, and an item without an id cannot be named to `deleteMessageMedia`, so even
  // "current" removes the message.
  it.each([
    ["one item", [photo("a")], [], "Удалить сообщение?"],
    ["the whole album", [photo("a"), photo("b")], ["all"], "Удалить сообщение?"],
    ["an item without id", [photo(""), photo("b")], ["current"], "Удалить сообщение?"],
  ])("deletes the whole message for %s", async (_name, media, answers, title) => {
    const w = world(media);
    w.answers.push(...answers);
    await w.actions.delete();
    expect(w.confirms).toEqual([title]);
    expect(w.calls).toEqual(["deleteMessage m1"]);
    expect(w.box.popped).toBe(1);
  });

  it("keeps the item when a delete fails and shows the error", async () => {
    const w = world([photo("a")]);
    w.box.failRepository = new LumoraApiException({ statusCode: 403, message: "Нет прав" });
    await w.actions.delete();
    // The notice carries the server's words, the viewer stays open and the item is still there.
    expect([w.notices, w.box.popped, w.state.current.media.length]).toEqual([["Нет прав"], 0, 1]);
  });

  it("hides after its own question", async () => {
    const w = world([photo("a")]);
    // The answer picks the row in the actions sheet; the question that follows is a separate
    // confirmation, which `confirmAnswer` accepts.
    w.answers.push("hide");
    await w.actions.showMoreActions();
    expect([w.confirms, w.calls, w.box.popped]).toEqual([["Скрыть сообщение?"], ["hide m1 u1"], 1]);
  });

  it("forwards the current photo of an album to two chats", async () => {
    const w = world([photo("a"), photo("b")], { index: 1 });
    w.answers.push("current");
    w.box.forwardAnswer = ["t2", "t3"];
    await w.actions.forward();
    expect(w.asked[0]?.map((row) => row.label)).toEqual(["Переслать это фото", "Переслать весь альбом · 2"]);
    // The forward sheet is told about the chosen scope, one photo, not the album's two.
    expect(w.box.forwardInput?.mediaCount).toBe(1);
    // Index 1 is b, and as it is part of a larger album its id is passed along with both targets.
    expect(w.calls).toEqual(["forward m1 u1 [t2,t3] [b]"]);
    expect(w.notices).toEqual(["Медиа переслано в 2 чата"]);
  });

  // A failed load of the chats reads the same to the user as having none, and the forward sheet
  // does not open in either case.
  it.each([
    ["none", [] as readonly ChatThread[]],
    ["a failure", new Error("offline")],
  ])("says there is nowhere to forward with %s", async (_name, threads) => {
    const w = world([photo("a")]);
    w.box.threads = threads;
    await w.actions.forward();
    expect([w.notices, w.box.forwardInput]).toEqual([["Нет доступных чатов для пересылки"], null]);
  });

  // Two runs: in the first the sheet returns undefined; in the second chats are chosen, but the
  // current author is no longer the account the viewer was opened for. Neither sends anything or
  // shows a notice.
  it("forwards nothing when the sheet is closed or the account changed meanwhile", async () => {
    const w = world([photo("a")]);
    await w.actions.forward();
    w.box.forwardAnswer = ["t2"];
    w.box.author = "u9";
    await w.actions.forward();
    expect([w.calls, w.notices]).toEqual([[], []]);
  });

  it("drops a second busy action while the first runs", async () => {
    const w = world([photo("a")]);
    let letGo: () => void = () => {};
    // Holds the first action inside its download until `letGo` is called, which keeps the busy
    // flag set while the share is tried.
    w.box.onAcquire = () => new Promise<void>((resolve) => (letGo = resolve));
    const first = w.actions.saveToGallery([photo("a")]);
    await Promise.resolve();
    await w.actions.systemShare([photo("a")]);
    letGo();
    await first;
    // The share was dropped, not queued: it has not run even after the save has finished.
    expect(w.shared).toEqual([]);
    expect(w.library.saved).toHaveLength(1);
    expect(w.box.leases).toBe(0);
  });

  it("saves photos and videos under their names, then says how many", async () => {
    const w = world([photo("a"), video("v")]);
    await w.actions.saveToGallery(w.state.current.media);
    // The clock's 1700000000000 milliseconds become microseconds, and the item's place is added:
    // 1700000000000000 for the first, ...001 for the second. This keeps names apart within one
    // save.
    expect(w.library.saved.map((s) => [s.kind, s.name, s.title])).toEqual([
      ["image", "lumora-1700000000000000.jpg", "Лумора"],
      ["video", "lumora-1700000000000001.mp4", "lumora-1700000000000001.mp4"],
    ]);
    expect([w.notices, w.box.leases]).toEqual([["Сохранено файлов: 2"], 0]);
  });

  it("downloads nothing when the library refuses access", async () => {
    const w = world([photo("a")]);
    w.library.answer = "denied";
    await w.actions.saveToGallery([photo("a")]);
    // Access is asked for before any download, so a refusal costs no traffic; the busy flag is
    // released as well.
    expect(w.calls).toEqual([]);
    expect([w.notices, w.box.busy]).toEqual([["Разрешите доступ к галерее в настройках."], false]);
  });

  it("stops saving silently on an account switch between items, releasing every lease", async () => {
    const w = world([photo("a"), photo("b")]);
    let saves = 0;
    const save = w.library.saveImage.bind(w.library);
    // Wraps the fake's own method, so the first photo is really saved before the author changes;
    // the account must be checked again before the second.
    w.library.saveImage = async (...args) => {
      await save(...args);
      saves += 1;
      w.box.author = "u9";
    };
    await w.actions.saveToGallery(w.state.current.media);
    // One photo saved, no notice, and both leases returned although the second file was never
    // saved.
    expect([saves, w.notices, w.box.leases]).toEqual([1, [], 0]);
  });

  it("tells an account switch during the download and releases every lease", async () => {
    const w = world([photo("a"), photo("b"), photo("c")]);
    // The author changes while b is being fetched. Its lease is handed out after that, so it has
    // to be released along with a's.
    w.box.onAcquire = (url) => {
      if (url.includes("/b.jpg")) w.box.author = "u9";
    };
    await w.actions.saveToGallery(w.state.current.media);
    expect(w.notices).toEqual(["Аккаунт изменился. Откройте чат заново."]);
    expect(w.box.leases).toBe(0);
    // Only a and b were requested; c is not fetched for an account that has gone.
    expect(w.calls.filter((c) => c.startsWith("acquire"))).toHaveLength(2);
  });

  it("resolves a stored reference and takes a direct address as it is", async () => {
    // The viewer's own state is empty here: saving works on the list it is given.
    const w = world([]);
    await w.actions.saveToGallery([photo("a"), photo("b", { url: "chat/b.jpg", objectKey: "" })]);
    // The first address is complete and used unchanged; "chat/b.jpg" is a reference, so it goes
    // through `resolveUrl` and also serves as the cache key.
    expect(w.calls).toEqual([
      "acquire image k/a https://cdn.test/a.jpg",
      "acquire image chat/b.jpg https://signed.test/chat/b.jpg",
    ]);
  });

  it("shares the files without a text of blanks, and fails where the page cannot share files", async () => {
    const w = world([photo("a"), photo("b")], { body: "   " });
    await w.actions.systemShare(w.state.current.media);
    expect(w.shared[0]?.text).toBe("");
    expect(w.shared[0]?.files?.map((f) => f.type)).toEqual(["image/jpeg", "image/jpeg"]);
    // The share sheet fell back to copying, which does not deliver files, so it is reported as a
    // failure and the leases are still released.
    w.box.shareOutcome = "copied";
    await w.actions.systemShare(w.state.current.media);
    expect([w.notices, w.box.leases]).toEqual([["Не удалось поделиться медиа."], 0]);
  });
});
