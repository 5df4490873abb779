import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import { recordClass } from "../../../../shared/domain/record.ts";
import { ChatSubjectType, type ChatThread } from "../../domain/chat_models.ts";
import { nameInitials } from "../../domain/chat_value_readers.ts";
import type { GroupProfile } from "../../domain/group_models.ts";

const chatConversationKinds = ["direct", "group", "listing", "service", "business", "unknown"] as const;
/** Mirrors the thread kind member for member. */
export type ChatConversationKind = (typeof chatConversationKinds)[number];

export interface ChatDetailConversationFields {
  threadId: string;
  kind: ChatConversationKind;
  subjectType: ChatSubjectType;
  /** The group's conversation id for groups. */
  subjectId: string;
  subjectTitle: string;
  subjectSubtitle: string;
  subjectImageUrl: string;
  /** An in-app path or a web address of the subject's page; empty when there is none. */
  subjectDeepLink: string;
  /** A public id for direct chats, the counterpart id for subject chats, empty for groups. */
  recipientActorId: string;
  recipientPublicId: string;
  /** "profile", "business", "group" or another actor type the server sends. */
  recipientActorType: string;
  recipientActorName: string;
  recipientActorImageUrl: string;
  /** 0 outside groups. */
  memberCount: number;
  lastReadSequence: number | null;
  /** Copied as given, never trimmed. */
  firstUnreadMessageId: string;
}

/** The title of a person whose name is not known. */
const UNNAMED_RECIPIENT = "Житель рядом";

function trimmedOr(value: string, fallback = ""): string {
  const trimmed = value.trim();
  return trimmed === "" ? fallback : trimmed;
}

/** A group's member count with its noun: "1 участник", "3 участника", "12 участников"; "" below 1. */
export function groupParticipantCountLabel(count: number): string {
  if (count < 1) return "";
  return `${count} ${russianPlural(count, "участник", "участника", "участников")}`;
}

export class ChatDetailConversation extends recordClass<ChatDetailConversationFields>() {
  static fromThread(thread: ChatThread): ChatDetailConversation {
    const group = thread.kind === "group";
    return new ChatDetailConversation({
      threadId: thread.id.trim(),
      kind: thread.kind,
      subjectType: thread.subjectType,
      subjectId: thread.subjectId.trim(),
      subjectTitle: thread.subjectTitle.trim(),
      subjectSubtitle: thread.subjectSubtitle.trim(),
      subjectImageUrl: thread.subjectImageUrl.trim(),
      subjectDeepLink: thread.subjectDeepLink.trim(),
      recipientActorId: group
        ? ""
        : thread.kind === "direct"
          ? thread.counterpartPublicId.trim()
          : thread.counterpartId.trim(),
      recipientPublicId: thread.counterpartPublicId.trim(),
      recipientActorType: group ? "group" : trimmedOr(thread.recipientActorType, "profile"),
      recipientActorName: group
        ? trimmedOr(thread.subjectTitle, "Группа")
        : trimmedOr(thread.recipientActorName, UNNAMED_RECIPIENT),
      recipientActorImageUrl: group ? thread.subjectImageUrl.trim() : thread.recipientActorImageUrl.trim(),
      memberCount: 0,
      lastReadSequence: thread.lastReadSequence,
      firstUnreadMessageId: thread.firstUnreadMessageId,
    });
  }

  static fromGroupProfile(profile: GroupProfile): ChatDetailConversation {
    const id = profile.conversationId.trim();
    const title = profile.title.trim();
    const avatar = (profile.avatarUrl ?? "").trim();
    return new ChatDetailConversation({
      threadId: id,
      kind: "group",
      // A filler: group screens never show it.
      subjectType: "business",
      subjectId: id,
      subjectTitle: title,
      subjectSubtitle: "Групповой чат",
      subjectImageUrl: avatar,
      subjectDeepLink: "",
      recipientActorId: "",
      recipientPublicId: "",
      recipientActorType: "group",
      recipientActorName: title,
      recipientActorImageUrl: avatar,
      memberCount: profile.memberCount,
      lastReadSequence: null,
      firstUnreadMessageId: "",
    });
  }

  static fromPublicIdentity(identity: {
    threadId: string;
    avatarUrl?: string | null;
    displayName: string;
    publicId: string;
  }): ChatDetailConversation {
    const publicId = identity.publicId.trim();
    return new ChatDetailConversation({
      threadId: identity.threadId.trim(),
      kind: "direct",
      // A filler: direct chats show no subject.
      subjectType: "listing",
      subjectId: "",
      subjectTitle: "Личный диалог",
      subjectSubtitle: "личный чат",
      subjectImageUrl: "",
      subjectDeepLink: "",
      recipientActorId: publicId,
      recipientPublicId: publicId,
      recipientActorType: "profile",
      recipientActorName: trimmedOr(identity.displayName, UNNAMED_RECIPIENT),
      recipientActorImageUrl: (identity.avatarUrl ?? "").trim(),
      memberCount: 0,
      lastReadSequence: null,
      firstUnreadMessageId: "",
    });
  }

  get isGroup(): boolean {
    return this.kind === "group";
  }

  /**
   * The same conversation with the other side's name and picture from its thread, when it was
   * opened without a name (a "Написать" that knew only the person's public id) and the thread
   * names them; otherwise this one.
   */
  namedFrom(thread: ChatThread | null | undefined): ChatDetailConversation {
    if (this.isGroup || this.recipientActorName !== UNNAMED_RECIPIENT || !thread) return this;
    const name = thread.recipientActorName.trim();
    if (thread.id.trim() !== this.threadId || thread.kind === "group" || name === "") return this;
    return new ChatDetailConversation({
      ...this,
      recipientActorName: name,
      recipientActorImageUrl:
        this.recipientActorImageUrl === ""
          ? thread.recipientActorImageUrl.trim()
          : this.recipientActorImageUrl,
    });
  }

  get displayTitle(): string {
    return this.isGroup
      ? trimmedOr(this.subjectTitle, "Группа")
      : trimmedOr(this.recipientActorName, UNNAMED_RECIPIENT);
  }

  /** The initials of the title (letters of its first two words, upper-cased); "Р" without any. */
  get recipientActorInitials(): string {
    const initials = nameInitials(this.displayTitle);
    return initials === "" ? "Р" : initials;
  }

  get recipientActorProfileId(): string {
    return this.recipientActorType === "profile" ? this.recipientActorId : "";
  }

  get recipientProfilePublicId(): string {
    if (this.recipientPublicId !== "") return this.recipientPublicId;
    return this.recipientActorId.startsWith("pi_") ? this.recipientActorId : "";
  }

  get subjectContext(): string {
    if (this.kind === "direct") return this.subjectTitle;
    const label = ChatSubjectType.label(this.subjectType);
    return this.subjectSubtitle === "" ? label : `${label} · ${this.subjectSubtitle}`;
  }

  get contextDescription(): string {
    if (this.isGroup) return this.memberCount <= 0 ? "Группа" : groupParticipantCountLabel(this.memberCount);
    if (this.kind === "direct") return "Личный диалог";
    return this.subjectContext;
  }

  get canOpenContext(): boolean {
    return this.kind !== "direct" && !this.isGroup && this.subjectDeepLink !== "";
  }

  get hasAttachmentCatalog(): boolean {
    if (this.kind === "business") return true;
    return this.kind === "service" && this.recipientActorType === "business";
  }
}

/**
 * The descriptor a group's conversation shows while its profile is watched: the loaded profile's
 * (title, picture, member count), else the conversation as it was opened. Once the user is no
 * longer a member, the count they last saw is no longer the group's, and none is shown; title and
 * picture stay.
 */
export function liveGroupConversation(
  opened: ChatDetailConversation,
  profile: GroupProfile | null,
  membershipEnded: boolean,
): ChatDetailConversation {
  const live = profile === null ? opened : ChatDetailConversation.fromGroupProfile(profile);
  return membershipEnded && live.memberCount !== 0
    ? new ChatDetailConversation({ ...live, memberCount: 0 })
    : live;
}

/** Lets one conversation open at a time from a list: a second tap while one opens is ignored. */
export class ChatOpenCoordinator {
  private inFlight: string | null = null;

  /**
   * Runs `action` (which pushes the conversation and settles when it closes) unless the id is
   * blank or another open is under way; true when it ran. The action's error propagates after the
   * coordinator is freed.
   */
  async open(threadId: string, action: () => Promise<unknown>): Promise<boolean> {
    const id = threadId.trim();
    if (id === "" || this.inFlight !== null) return false;
    this.inFlight = id;
    try {
      await action();
    } finally {
      if (this.inFlight === id) this.inFlight = null;
    }
    return true;
  }
}
