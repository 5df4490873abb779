// The small views around an open conversation: the header (back, title with the typing line, the
// other side's avatar), the subject bar of a marketplace or business conversation, the members
// offered while a mention is typed, and the bar that replaces the composer in a blocked chat.
// They hold no state: data comes from the conversation's descriptor, actions from the layout.

import type { CSSProperties, ReactNode } from "react";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { directionIsolatedText } from "../../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import { avatarShownText, UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import { MarketplaceThumbnail } from "../../../market/presentation/cards/marketplace_thumbnail.tsx";
import type { GroupMember } from "../../domain/group_models.ts";
import { chatAvatarColors } from "../chat_chrome_palette.ts";
import { type ChatMentionQuery, chatMentionCandidates } from "../messages/chat_mention_text.ts";
import { ChatTypingSubtitle } from "./chat_typing_views.tsx";
import styles from "./conversation_header.module.css";
import { type ChatDetailConversation, groupParticipantCountLabel } from "./conversation_model.ts";

/** The title capsule's width on a header `available` px wide. */
export function chatHeaderTitleWidth(available: number): number {
  // The inner clamp runs first: 390 px leaves 246, a 200 px header is raised to 100, and 500 px
  // would give 356 but is held at 300. `ChatHeader` centres the capsule, so the 144 px kept free
  // is 72 px on either side.
  return Math.min(300, Math.max(100, available - 144));
}

const SCHEME_AND_AUTHORITY = /^(?:[a-z][a-z0-9+.-]*:)?(?:\/\/[^/?#]*)?/i;

/**
 * The route a subject link opens: a web address or a path loses its scheme, host, query and
 * fragment; a link without a path stays as given; none when the link is blank.
 */
export function chatSubjectRoute(deepLink: string): string | null {
  const link = deepLink.trim();
  // The match begins at index 0, so its length is exactly where the path starts. The fallbacks
  // here and on the next line satisfy the type checker; neither changes the result.
  const rest = link.slice(SCHEME_AND_AUTHORITY.exec(link)?.[0].length ?? 0);
  const path = rest.split(/[?#]/, 1)[0] ?? "";
  const route = path === "" ? link : path;
  return route === "" ? null : route;
}

/** Opens the conversation's subject, or says that it is gone. */
export function useOpenChatSubject(): (conversation: ChatDetailConversation) => void {
  const router = useRouter();
  const snackBar = useAppSnackBar();
  // Both hooks have already run during render, so the returned function may be called from a click
  // handler. It takes the conversation as an argument, and one opener can therefore serve several
  // conversations.
  return (conversation) => {
    const route = chatSubjectRoute(conversation.subjectDeepLink);
    if (route === null) {
      // Neither the snack bar nor the navigation is awaited: the caller gets control back at once
      // and learns nothing of the outcome.
      void snackBar({ message: "Исходная запись больше недоступна", durationMs: 4000 });
      return;
    }
    void router.push(route);
  };
}

/**
 * Calls a hook, so components must call it on every render and not behind a condition. The empty
 * fallback keeps the word "undefined" out of the class attribute when the stylesheet has no such
 * class.
 */
function useFrostClass(): string {
  return (useAppEffects().translucentSurfaces ? styles.frosted : styles.frosted_lite) ?? "";
}

/**
 * The button shows only an icon, so `tooltip` serves as its accessible name as well as its hover
 * text and should be a readable phrase.
 */
export function ChatHeaderGlassCircle(props: {
  tooltip: string;
  onTap: () => void;
  icon: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.circle} ${useFrostClass()}`}
      title={props.tooltip}
      aria-label={props.tooltip}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {props.icon}
    </button>
  );
}

export function ChatHeaderTitle(props: { conversation: ChatDetailConversation; onTap: () => void }) {
  const { conversation } = props;
  // Empty for a person and for a group whose count is still 0, as in a descriptor made from a
  // thread; 12 members give "12 участников". The same emptiness switches `collapseWhenIdle` on
  // below.
  const fallback = conversation.isGroup ? groupParticipantCountLabel(conversation.memberCount) : "";
  return (
    <button
      type="button"
      className={`${styles.title} ${useFrostClass()}`}
      onClick={props.onTap}
      data-testid="chat-header-title-action"
    >
      <span className={styles.title_text}>{directionIsolatedText(conversation.displayTitle)}</span>
      <ChatTypingSubtitle
        conversationId={conversation.threadId}
        isGroup={conversation.isGroup}
        subtitle={fallback}
        collapseWhenIdle={fallback === ""}
      />
    </button>
  );
}

/**
 * The title and the avatar are two separate buttons with the same action, `onOpenProfile`, for
 * people and groups alike.
 */
export function ChatHeader(props: {
  conversation: ChatDetailConversation;
  onBack: () => void;
  onOpenProfile: () => void;
}) {
  const { conversation } = props;
  const [ref, measured] = useObservedWidth<HTMLDivElement>(null);
  // Until the observer has measured the element, a header of 390 px is assumed, which gives a
  // capsule of 246 px. The number feeds both `width` and `left` below: (390 - 246) / 2 puts the
  // capsule 72 px from the edge, centred on the header and not between its neighbours.
  const width = chatHeaderTitleWidth(measured ?? 390);
  return (
    <div ref={ref} className={styles.header} data-testid="chat-header">
      <ChatHeaderGlassCircle
        tooltip="Назад"
        onTap={props.onBack}
        icon={<AppIcon name="chevronLeft" size={22} />}
        testId="chat-header-back"
      />
      <div className={styles.title_box} style={{ width, left: `calc((100% - ${width}px) / 2)` }}>
        <ChatHeaderTitle conversation={conversation} onTap={props.onOpenProfile} />
      </div>
      <button
        type="button"
        className={styles.avatar}
        onClick={props.onOpenProfile}
        aria-label={spokenName(conversation.isGroup ? "Открыть информацию о группе" : "Открыть профиль", [
          avatarShownText(conversation.recipientActorImageUrl, conversation.recipientActorInitials),
        ])}
        data-testid="chat-header-avatar-action"
      >
        <UserAvatar
          avatarUrl={conversation.recipientActorImageUrl}
          initials={conversation.recipientActorInitials}
          size={44}
          {...chatAvatarColors}
        />
      </button>
    </div>
  );
}

/**
 * The decode width is in device pixels while the other sizes are in CSS pixels: 44 at a ratio of 2
 * asks for 88. Rounding keeps it whole at fractional ratios, so 44 at 2.625 asks for 116.
 */
function SubjectThumbnail(props: { conversation: ChatDetailConversation; size: number }) {
  return (
    <MarketplaceThumbnail
      resourceType={props.conversation.subjectType}
      imageUrl={props.conversation.subjectImageUrl}
      width={props.size}
      height={props.size}
      radius={10}
      className={styles.subject_thumbnail}
      decodeWidth={Math.round(props.size * devicePixelRatio())}
    />
  );
}

/** What a listing, service or business conversation is about; opens it when it has a link. */
export function ChatSubjectBar(props: { conversation: ChatDetailConversation; trailing?: ReactNode }) {
  const { conversation } = props;
  // Called even when the bar turns out not to be clickable, because a hook may not depend on a
  // condition.
  const open = useOpenChatSubject();
  const content = (
    <>
      <SubjectThumbnail conversation={conversation} size={44} />
      <span className={styles.subject_texts}>
        <span className={styles.subject_title}>{conversation.subjectTitle}</span>
        <span className={styles.subject_context}>{conversation.contextDescription}</span>
      </span>
    </>
  );
  // Without a link the same content sits in a plain element, so there is no button that does
  // nothing. `trailing` stays outside the button in both cases: a control passed there would
  // otherwise be nested in another button and its clicks would also open the subject.
  return (
    <div className={styles.subject} data-testid="chat-subject-bar">
      {conversation.canOpenContext ? (
        <button
          type="button"
          className={styles.subject_action}
          onClick={() => open(conversation)}
          data-testid="chat-subject-action"
        >
          {content}
        </button>
      ) : (
        <div className={styles.subject_action}>{content}</div>
      )}
      {props.trailing}
    </div>
  );
}

/** The first two grapheme clusters of a name, for a member's avatar. */
function leadingGraphemes(text: string, count: number): string {
  // Slicing the string would cut surrogate pairs, combining marks and joined emoji apart; the
  // segmenter yields each of them as one piece.
  const segmenter = new Intl.Segmenter("ru", { granularity: "grapheme" });
  let result = "";
  let taken = 0;
  for (const { segment } of segmenter.segment(text.trim())) {
    // Checked before the piece is added, so " Анна" with a count of 2 gives "Ан". A shorter name
    // comes back whole and a blank one as an empty string.
    if (taken === count) break;
    result += segment;
    taken += 1;
  }
  return result;
}

/** The members offered for the mention being typed; takes no space when none matches. */
export function ChatMentionSuggestions(props: {
  query: ChatMentionQuery;
  members: readonly GroupMember[];
  onSelect: (member: GroupMember) => void;
}) {
  const candidates = chatMentionCandidates(props.members, props.query);
  // Returning null also drops the outer box, whose styling could otherwise still occupy space
  // above the composer.
  if (candidates.length === 0) return null;
  return (
    <div className={styles.mentions}>
      <ul className={styles.mention_list} data-testid="chat-mention-suggestions">
        {candidates.map((member) => (
          <li key={member.publicId}>
            <button
              type="button"
              className={styles.mention_row}
              onClick={() => props.onSelect(member)}
              data-testid={`chat-mention-candidate-${member.publicId}`}
            >
              <UserAvatar
                avatarUrl={member.avatarUrl}
                initials={leadingGraphemes(member.displayName, 2)}
                size={34}
                {...chatAvatarColors}
              />
              <span className={styles.mention_texts}>
                <span className={styles.mention_name}>{member.displayName}</span>
                {member.username ? <span className={styles.mention_username}>@{member.username}</span> : null}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function BlockedComposer(props: { onUnblock: () => void; style?: CSSProperties }) {
  return (
    <div className={styles.blocked} style={props.style} data-testid="chat-blocked-composer">
      <button type="button" className={styles.blocked_button} onClick={props.onUnblock}>
        Разблокировать собеседника
      </button>
    </div>
  );
}
