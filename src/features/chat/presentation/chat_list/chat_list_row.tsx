// One conversation of the chat list: the avatar (a market row shows what it is about, with the
// person over its corner), the title with the muted mark and the time, the market context, and
// the preview line with the draft or the typing line, the pin and the unread badge.
import { type CSSProperties, useEffect, useRef } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import { useWatch } from "../../../../platform/providers/index.ts";
import {
  buildLumoraEmojiTextSpan,
  directionIsolatedText,
} from "../../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { MarketplaceThumbnail } from "../../../market/presentation/cards/marketplace_thumbnail.tsx";
import { chatDraftPreviewsProvider } from "../../data/chat_providers.ts";
import type { ChatTypingConversationPresence } from "../../data/chat_typing_presence_controller.ts";
import { chatAvatarColors } from "../chat_chrome_palette.ts";
import type { ChatConversationListItem } from "../chat_list_model.ts";
import { compactTime } from "../chat_time_format.ts";
import { ChatTypingPreview, ChatTypingPreviewOf } from "../conversation/chat_typing_views.tsx";
import styles from "./chat_list_row.module.css";
import { chatConversationRowLabel } from "./chat_list_screen_rules.ts";
import { chatBadgeText } from "./chat_list_spaces.tsx";

const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;

function UnreadTotalBadge(props: { count: number; testId?: string }) {
  return (
    <span className={styles.badge} data-testid={props.testId}>
      {chatBadgeText(props.count)}
    </span>
  );
}

function ConversationListAvatar(props: { item: ChatConversationListItem }) {
  const { item } = props;
  const thread = item.thread;
  if (item.isMarket) {
    return (
      <span className={styles.avatar}>
        <MarketplaceThumbnail
          resourceType={thread.subjectType}
          imageUrl={thread.subjectImageUrl}
          width={54}
          height={54}
          radius="50%"
          decodeWidth={Math.round(54 * devicePixelRatio())}
          testId={`chat-market-image-${thread.id}`}
        />
        <span className={styles.peer} aria-hidden="true" data-testid={`chat-market-peer-${thread.id}`}>
          <UserAvatar avatarUrl={item.avatarUrl} initials={item.initials} size={24} {...chatAvatarColors} />
        </span>
      </span>
    );
  }
  return (
    <span className={styles.avatar}>
      <UserAvatar avatarUrl={item.avatarUrl} initials={item.initials} size={54} {...chatAvatarColors} />
    </span>
  );
}

function MutedIcon() {
  return (
    <svg
      className={styles.muted}
      viewBox="0 0 24 24"
      width={12.5}
      height={12.5}
      aria-hidden="true"
      focusable="false"
    >
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
      <path d="M16.5 9.5l5 5M21.5 9.5l-5 5" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function PinIcon(props: { testId: string }) {
  return (
    <svg
      className={styles.pin}
      viewBox="0 0 24 24"
      width={13}
      height={13}
      role="img"
      aria-label="Закреплён"
      data-testid={props.testId}
    >
      <path d="M15 3l6 6-3 1-4 4 1 5-2 2-4-4-5 5-1-1 5-5-4-4 2-2 5 1 4-4z" fill="currentColor" />
    </svg>
  );
}

function PreviewLine(props: {
  item: ChatConversationListItem;
  unread: boolean;
  draft: string;
  typing: ChatTypingConversationPresence | undefined;
}) {
  const { item, draft } = props;
  if (draft.trim() !== "") {
    return (
      <span className={styles.draft} data-testid={`chat-row-draft-${item.id}`}>
        <span className={styles.draft_label}>Черновик: </span>
        {buildLumoraEmojiTextSpan({ text: draft, emojiSize: 19 })}
      </span>
    );
  }
  const style: CSSProperties = props.unread
    ? { color: "color-mix(in srgb, var(--chat-text) 76%, transparent)", fontWeight: 500 }
    : { color: "var(--chat-secondary-text)", fontWeight: 400 };
  const preview = {
    conversationId: item.id,
    threadKind: item.thread.kind,
    previewText: item.preview,
    className: styles.preview,
    style,
  };
  return props.typing ? (
    <ChatTypingPreviewOf {...preview} presence={props.typing} />
  ) : (
    <ChatTypingPreview {...preview} />
  );
}

export function ChatConversationRow(props: {
  item: ChatConversationListItem;
  onTap: () => void;
  onLongPress: () => void;
  /** The clock of the time text; the wall clock unless given. */
  now?: Date;
  /**
   * Who types in the conversation, from a list that watches the typing of all its rows at once;
   * without it the row watches its own.
   */
  typing?: ChatTypingConversationPresence;
}) {
  const { item } = props;
  const thread = item.thread;
  const unread = item.unreadCount >= 1;
  const market = item.isMarket;
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  const profile = useWatch(currentFakeProfileProvider);
  const draft = useWatch(chatDraftPreviewsProvider(profile.authorId)).value?.get(item.id) ?? "";
  const longPressed = useRef(false);
  /** The finger whose long press opened the actions: the rest of its gesture is no swipe. */
  const heldPointer = useRef<number | null>(null);
  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // A row that leaves the list while held (archived, deleted, the screen closed) opens nothing.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );
  return (
    <button
      type="button"
      className={`${styles.row} ${market ? styles.row_market : ""}`}
      aria-label={chatConversationRowLabel(item, draft)}
      data-testid={`chat-row-${item.id}`}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        props.onTap();
      }}
      onContextMenu={(event) => {
        // A long press on a touch screen (and the secondary button) opens the row's actions; a
        // hold the row's own timer has already answered is not opened twice.
        event.preventDefault();
        const pointer = press.current?.id ?? null;
        endPress();
        if (longPressed.current) return;
        if (pointer !== null) heldPointer.current = pointer;
        props.onLongPress();
      }}
      onPointerDown={(event) => {
        longPressed.current = false;
        heldPointer.current = null;
        if (event.pointerType === "mouse") return;
        const pointer = event.pointerId;
        const timer = setTimeout(() => {
          press.current = null;
          longPressed.current = true;
          heldPointer.current = pointer;
          props.onLongPress();
        }, LONG_PRESS_MS);
        press.current = { id: pointer, x: event.clientX, y: event.clientY, timer };
      }}
      onPointerMove={(event) => {
        // After its long press the finger's moves stay here: the row's swipe must not take them.
        if (heldPointer.current === event.pointerId) {
          event.stopPropagation();
          return;
        }
        const current = press.current;
        if (current?.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > PRESS_SLOP_PX) endPress();
      }}
      onPointerUp={(event) => {
        if (heldPointer.current === event.pointerId) heldPointer.current = null;
        endPress();
      }}
      onPointerCancel={(event) => {
        if (heldPointer.current === event.pointerId) heldPointer.current = null;
        endPress();
      }}
      // The row's swipe takes the finger over (it captures the pointer, and the row hears no more
      // of it): that gesture is a swipe, not a long press.
      onLostPointerCapture={endPress}
    >
      <ConversationListAvatar item={item} />
      <span className={styles.column}>
        <span className={styles.title_line}>
          <span className={`${styles.title} ${unread ? styles.title_unread : ""}`}>
            {directionIsolatedText(item.displayTitle)}
          </span>
          {thread.isMuted ? <MutedIcon /> : null}
          <span
            className={`${styles.time} ${unread ? styles.time_unread : ""}`}
            data-testid={`chat-row-timestamp-${item.id}`}
          >
            {compactTime(item.lastMessageAt, props.now)}
          </span>
        </span>
        {market ? (
          <span className={styles.market_context} data-testid={`chat-market-context-${item.id}`}>
            {directionIsolatedText(item.displaySubtitle)}
          </span>
        ) : null}
        <span className={styles.preview_line}>
          <PreviewLine item={item} unread={unread} draft={draft} typing={props.typing} />
          {thread.pinnedAt !== null ? <PinIcon testId={`chat-row-pin-${item.id}`} /> : null}
          {unread ? (
            <UnreadTotalBadge count={item.unreadCount} testId={`chat-row-unread-${item.id}`} />
          ) : null}
        </span>
      </span>
    </button>
  );
}
