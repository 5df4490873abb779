/*
 * Checks the conversation descriptor, the participant label, the guard against opening two
 * conversations at once, and the live descriptor of a group. The descriptors are built from
 * threads, group profiles and public identities by way of two fixtures with deliberately padded
 * strings, so that trimming shows in the results. Cases that need a value the factories do not set
 * spread a finished descriptor into a new one and override single fields. The guard is tested with
 * promises the test settles itself, because it stays taken for as long as the action is pending.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatThread } from "../../domain/chat_models.ts";
import { GroupProfile } from "../../domain/group_models.ts";
import {
  ChatDetailConversation,
  ChatOpenCoordinator,
  groupParticipantCountLabel,
  liveGroupConversation,
} from "./conversation_model.ts";

/**
 * The padded id lets tests see that the descriptor trims it. `fields` is spread last and may
 * replace the id too.
 */
const thread = (fields: Record<string, unknown>) => ChatThread.fromJson({ id: " t-1 ", ...fields });
const group = (fields: Record<string, unknown> = {}) =>
  GroupProfile.fromJson({
    conversationId: " g-1 ",
    title: " Соседи ",
    viewerRole: "member",
    memberCount: 12,
    createdAt: "2025-05-01T09:00:00Z",
    updatedAt: "2025-05-01T09:00:00Z",
    ...fields,
  });

describe("the conversation descriptor", () => {
  // Initials come from the first two words of the shown title, so "Двор на Мира" gives "ДН" and
  // the third word is ignored. The fillers go through the same path: "Группа" gives "Г" and
  // "Житель рядом" gives "ЖР".
  it.each([
    ["a group with a blank title", { kind: "group", subjectTitle: "  " }, "Группа", "Группа", "Г"],
    [
      "a group with a title",
      { kind: "group", subjectTitle: " Двор на Мира " },
      "Двор на Мира",
      "Двор на Мира",
      "ДН",
    ],
    [
      "a direct chat with a blank name",
      { kind: "direct", recipientActorName: " " },
      "Житель рядом",
      "Житель рядом",
      "ЖР",
    ],
    [
      "a listing",
      { kind: "listing", recipientActorName: "ёлка продавец" },
      "ёлка продавец",
      "ёлка продавец",
      "ЁП",
    ],
  ])("names %s", (_name, fields, title, actorName, initials) => {
    const conversation = ChatDetailConversation.fromThread(thread(fields));
    expect(conversation.displayTitle).toBe(title);
    expect(conversation.recipientActorName).toBe(actorName);
    expect(conversation.recipientActorInitials).toBe(initials);
  });

  it("takes initials by code point, so a name beginning with an emoji of two units keeps it whole", () => {
    const conversation = ChatDetailConversation.fromPublicIdentity({
      threadId: "t",
      displayName: "😀 улыбка",
      publicId: "pi_1",
    });
    expect(conversation.recipientActorInitials).toBe("😀У");
  });

  // One thread carries both ids, and the kind decides between them: a direct chat takes the public
  // id, subject chats take the counterpart id, and a group takes none. An empty actor type falls
  // back to "profile", except that a group is marked "group".
  it.each([
    ["direct", "pi_counterpart", "profile"],
    ["listing", "actor-7", "profile"],
    ["service", "actor-7", "business"],
    ["group", "", "group"],
  ])("a %s thread takes the recipient actor id %j", (kind, actorId, actorType) => {
    const conversation = ChatDetailConversation.fromThread(
      thread({
        kind,
        counterpartId: " actor-7 ",
        counterpartPublicId: " pi_counterpart ",
        recipientActorType: kind === "service" ? "business" : "",
      }),
    );
    expect(conversation.kind).toBe(kind);
    expect(conversation.recipientActorId).toBe(actorId);
    expect(conversation.recipientActorType).toBe(actorType);
    // Holds for all four kinds, the group included, although its actor id is empty.
    expect(conversation.recipientPublicId).toBe("pi_counterpart");
  });

  it("trims what it copies but keeps the first unread id as given", () => {
    const read = thread({ kind: "listing", lastReadSequence: 4 });
    // Made with the constructor and not from JSON, so the padded link and the padded message id
    // reach `fromThread` exactly as written here.
    const conversation = ChatDetailConversation.fromThread(
      new ChatThread({ ...read, subjectDeepLink: " /market/1 ", firstUnreadMessageId: " m-1 " }),
    );
    expect(conversation.threadId).toBe("t-1");
    expect(conversation.subjectDeepLink).toBe("/market/1");
    expect(conversation.firstUnreadMessageId).toBe(" m-1 ");
    expect(conversation.lastReadSequence).toBe(4);
    // `fromThread` sets 0 whatever the kind; a count comes from a group profile.
    expect(conversation.memberCount).toBe(0);
  });

  // The explicit public id wins. Without one, the actor id is used only if it starts with "pi_",
  // so "actor-1" yields an empty string instead of an id of the wrong sort.
  it.each([
    ["", "pi_abc", "pi_abc"],
    ["", "actor-1", ""],
    ["pi_public", "pi_abc", "pi_public"],
  ])("the profile to open with public id %j and actor %j is %j", (publicId, actorId, expected) => {
    const conversation = new ChatDetailConversation({
      ...ChatDetailConversation.fromThread(thread({ kind: "listing" })),
      recipientPublicId: publicId,
      recipientActorId: actorId,
    });
    expect(conversation.recipientProfilePublicId).toBe(expected);
  });

  it.each([
    [{ kind: "group" }, 0, "Группа"],
    [{ kind: "group" }, 1, "1 участник"],
    [{ kind: "group" }, 12, "12 участников"],
    [{ kind: "group" }, 24, "24 участника"],
    [{ kind: "direct" }, 0, "Личный диалог"],
    [{ kind: "listing", subjectSubtitle: "" }, 0, "Объявление"],
    [{ kind: "listing", subjectSubtitle: " 1 500 ₽ " }, 0, "Объявление · 1 500 ₽"],
    [{ kind: "service", subjectType: "service", subjectSubtitle: "Стрижка" }, 0, "Услуга · Стрижка"],
    [{ kind: "business", subjectType: "business" }, 0, "Бизнес"],
  ])("the context line of %j with %i members", (fields, members, expected) => {
    // The count has to be overridden here, since a descriptor made from a thread would have 0 and
    // every group row would read "Группа".
    const conversation = new ChatDetailConversation({
      ...ChatDetailConversation.fromThread(thread(fields)),
      memberCount: members,
    });
    expect(conversation.contextDescription).toBe(expected);
  });

  // Direct chats and groups do not open a subject even with a link, and a listing needs one. The
  // catalogue depends on something else: a service has it only when the other side is a business,
  // while the business kind has it outright.
  it.each([
    ["direct", "/p/1", "profile", false, false],
    ["group", "/g/1", "group", false, false],
    ["listing", "", "profile", false, false],
    ["listing", "/market/1", "profile", true, false],
    ["service", "/s/1", "profile", true, false],
    ["service", "/s/1", "business", true, true],
    ["business", "/b/1", "business", true, true],
  ])(
    "a %s conversation with link %j and a %s on the other side: opens %s, catalogue %s",
    (kind, link, actor, opens, catalogue) => {
      const conversation = ChatDetailConversation.fromThread(
        thread({ kind, subjectDeepLink: link, recipientActorType: actor }),
      );
      expect(conversation.canOpenContext).toBe(opens);
      expect(conversation.hasAttachmentCatalog).toBe(catalogue);
    },
  );

  it("describes a group from its profile and a person from a public identity", () => {
    // Spreading turns the descriptor into a plain object of its stored fields; getters such as
    // `displayTitle` are checked separately.
    expect({ ...ChatDetailConversation.fromGroupProfile(group({ avatarUrl: " /a.png " })) }).toMatchObject({
      threadId: "g-1",
      subjectId: "g-1",
      kind: "group",
      subjectTitle: "Соседи",
      recipientActorName: "Соседи",
      subjectSubtitle: "Групповой чат",
      subjectImageUrl: "/a.png",
      recipientActorType: "group",
      memberCount: 12,
      lastReadSequence: null,
    });
    const person = ChatDetailConversation.fromPublicIdentity({
      threadId: " t-2 ",
      avatarUrl: null,
      displayName: "  ",
      publicId: " pi_9 ",
    });
    expect({ ...person }).toMatchObject({
      threadId: "t-2",
      kind: "direct",
      subjectTitle: "Личный диалог",
      subjectSubtitle: "личный чат",
      recipientActorId: "pi_9",
      recipientPublicId: "pi_9",
      recipientActorName: "Житель рядом",
      recipientActorImageUrl: "",
    });
    expect(person.recipientActorProfileId).toBe("pi_9");
    expect(person.contextDescription).toBe("Личный диалог");
    expect(Object.isFrozen(person)).toBe(true);
  });

  // Only a descriptor that still has the filler name takes anything from the thread, and only from
  // the thread with the same id. The picture comes along with the name and just fills an empty
  // one: "/own.png" stays, while "Ольга" without a picture stays without one.
  it.each([
    [
      "a nameless person takes the thread's name and picture",
      "",
      "",
      "direct",
      "Иван",
      "/i.png",
      "Иван",
      "/i.png",
    ],
    ["a person's own picture stays", "", "/own.png", "direct", "Иван", "/i.png", "Иван", "/own.png"],
    ["a known name stays", "Ольга", "", "direct", "Иван", "/i.png", "Ольга", ""],
    ["a thread without a name leaves the filler", "", "", "direct", " ", "/i.png", "Житель рядом", ""],
    ["another thread is not read", "", "", "other", "Иван", "/i.png", "Житель рядом", ""],
  ])("%s", (_, displayName, avatarUrl, kind, threadName, threadPicture, name, picture) => {
    const person = ChatDetailConversation.fromPublicIdentity({
      threadId: "t-1",
      avatarUrl,
      displayName,
      publicId: "pi_9",
    });
    const named = person.namedFrom(
      thread({
        id: kind === "other" ? "t-2" : "t-1",
        kind: "direct",
        recipientActorName: threadName,
        recipientActorImageUrl: threadPicture,
      }),
    );
    expect([named.displayTitle, named.recipientActorImageUrl]).toEqual([name, picture]);
    // When nothing is taken, the very same object must come back, so callers can compare by
    // identity. In the table that is so when the filler remains or a name was given from the
    // start.
    expect(named === person).toBe(name === "Житель рядом" || displayName !== "");
  });
});

describe("the participant count", () => {
  // The noun follows Russian plural rules and not just the last digit: 21 takes the singular, but
  // 11, 12 and 112 take the form for many. Zero and negative counts give no label at all.
  it.each([
    [0, ""],
    [-3, ""],
    [1, "1 участник"],
    [3, "3 участника"],
    [11, "11 участников"],
    [12, "12 участников"],
    [21, "21 участник"],
    [24, "24 участника"],
    [112, "112 участников"],
  ])("%i members read %j", (count, label) => {
    expect(groupParticipantCountLabel(count)).toBe(label);
  });
});

describe("opening one conversation at a time", () => {
  it("refuses a blank id without running the action", async () => {
    const action = vi.fn(async () => {});
    expect(await new ChatOpenCoordinator().open("   ", action)).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it("ignores a second open while the first screen is still shown, then takes the next", async () => {
    const coordinator = new ChatOpenCoordinator();
    let close!: () => void;
    // The promise stays pending until `close` is called, standing for a screen that is still open.
    // The coordinator is taken before its first await, so the next call already finds it busy.
    const first = coordinator.open("t-1", () => new Promise<void>((resolve) => (close = resolve)));
    const second = vi.fn(async () => {});
    expect(await coordinator.open("t-2", second)).toBe(false);
    expect(second).not.toHaveBeenCalled();
    close();
    // Awaited before the next attempt, because the coordinator is freed only after the action's
    // promise has settled, not at the moment `close` is called.
    expect(await first).toBe(true);
    expect(await coordinator.open("t-2", second)).toBe(true);
    expect(second).toHaveBeenCalledOnce();
  });

  it("is free again after an action that throws, whose error reaches the caller", async () => {
    const coordinator = new ChatOpenCoordinator();
    await expect(
      coordinator.open("t-1", async () => {
        throw new Error("route failed");
      }),
    ).rejects.toThrow("route failed");
    // Even the same id can be opened again, which shows that the failed attempt left nothing
    // behind.
    expect(await coordinator.open("t-1", async () => {})).toBe(true);
  });
});

describe("a group's live descriptor", () => {
  const opened = ChatDetailConversation.fromGroupProfile(group({ memberCount: 4, title: "Старое имя" }));

  // The loaded profile replaces the opened descriptor, also after membership has ended; only the
  // count is then set to 0. That is why the third row shows "Соседи" with 0 and not the old title.
  it.each([
    ["nothing loaded yet: as opened", null, false, "Старое имя", 4],
    ["the loaded profile's title and count", group({ memberCount: 3 }), false, "Соседи", 3],
    ["no longer a member: the title it had, no count", group({ memberCount: 3 }), true, "Соседи", 0],
    ["no longer a member before anything loaded", null, true, "Старое имя", 0],
  ])("%s", (_name, profile, ended, title, count) => {
    const live = liveGroupConversation(opened, profile, ended);
    expect([live.displayTitle, live.memberCount]).toEqual([title, count]);
  });
});
