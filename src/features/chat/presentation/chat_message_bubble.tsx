// The message bubble as the list needs it until the full bubble with media, reactions and actions
// exists: the body with custom emoji, the reply quote, the time, the delivery glyph and the swipe
// to reply. Group sender names and avatars are the same kind of interim views.

import type { LumoraReactionQuery } from "../../../shared/domain/reactions/lumora_reaction_query.ts";
import { buildLumoraEmojiTextSpan } from "../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import { UserAvatar } from "../../../shared/presentation/network_image/user_avatar.tsx";
import type { ChatMessage, ChatMessageSender } from "../domain/chat_models.ts";
import styles from "./chat_message_bubble.module.css";
import { ChatReplyPreview } from "./chat_reply_preview.tsx";
import { ChatSwipeReplySurface } from "./chat_swipe_reply_surface.tsx";

export interface ChatMessageBubbleProps {
  readonly isGroup: boolean;
  readonly message: ChatMessage;
  readonly threadId: string;
  readonly currentUserId: string;
  readonly reactionQuery: LumoraReactionQuery;
  readonly isOwn: boolean;
  readonly groupedWithPrevious: boolean;
  readonly endsGroup: boolean;
  /**
   * Without a handler the bubble is returned bare, with no swipe surface around it.
   */
  readonly onReply?: ((message: ChatMessage) => void) | null;
  /**
   * Without a handler the reply quote is still shown but gets a null `onTap`.
   */
  readonly onOpenReply?: ((messageId: string) => void) | null;
}

/**
 * Built once and shared by every bubble, since creating an `Intl` formatter costs far more than
 * using it. No time zone is given, so times appear in the device's own zone.
 */
const timeFormat = new Intl.DateTimeFormat("ru-RU", { hour: "2-digit", minute: "2-digit" });

/**
 * There is no default case: under strict null checks, a status added to the type without a case
 * here stops compiling, because the end of the function would return undefined.
 */
function deliveryGlyph(message: ChatMessage): { glyph: string; label: string } | null {
  switch (message.deliveryStatus) {
    case "queued":
    case "sending":
      return { glyph: "◷", label: "Отправляется" };
    case "failed":
    case "terminal":
      return { glyph: "!", label: "Не отправлено" };
    case "sent":
      return { glyph: "✓", label: "Отправлено" };
    case "delivered":
      return { glyph: "✓✓", label: "Доставлено" };
    case "read":
      // Read and delivered share the same two ticks; only the spoken label tells them apart.
      return { glyph: "✓✓", label: "Прочитано" };
  }
}

export function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { message, isOwn } = props;
  // Either sign is enough. A deleted message shows the fixed text in place of its body, loses its
  // reply quote and cannot be swiped.
  const deleted = message.isDeleted || message.messageType === "deleted";
  const glyph = isOwn ? deliveryGlyph(message) : null;
  // The same two statuses that give "!" in `deliveryGlyph`; keep the two places in step, or the
  // mark and the style of the time line will disagree.
  const failed = message.deliveryStatus === "failed" || message.deliveryStatus === "terminal";
  // A message with a sequence below 1, for example 0, cannot be replied to by swiping, and neither
  // can a deleted one.
  const canSwipe = message.serverSequence >= 1 && !deleted && props.onReply;
  // Held in a constant so that the null check made before rendering still counts inside the
  // `onReply` closure.
  const reply = props.onReply;
  const replyTo = message.replyTo;
  const bubble = (
    <div className={`${styles.row} ${isOwn ? styles.own : ""}`} data-testid="chat-message-bubble">
      <div className={`${styles.bubble} ${props.groupedWithPrevious ? styles.continues : ""}`}>
        {replyTo && !deleted ? (
          <ChatReplyPreview
            reference={replyTo}
            onTap={props.onOpenReply ? () => props.onOpenReply?.(replyTo.messageId) : null}
          />
        ) : null}
        {deleted ? (
          <span className={`${styles.body} ${styles.deleted}`}>Сообщение удалено</span>
        ) : (
          <span className={styles.body}>
            {buildLumoraEmojiTextSpan({ text: message.body, emojiSize: 19 })}
          </span>
        )}
        <span className={`${styles.meta} ${failed ? styles.failed : ""}`}>
          <time dateTime={message.createdAt.toISOString()}>{timeFormat.format(message.createdAt)}</time>
          {glyph ? (
            <span role="img" aria-label={glyph.label} data-testid="chat-delivery-glyph">
              {glyph.glyph}
            </span>
          ) : null}
        </span>
      </div>
    </div>
  );
  // The root element's type differs between the two branches, so when a mounted message becomes
  // swipeable React mounts the bubble anew and any state inside it starts over.
  return canSwipe && reply ? (
    <ChatSwipeReplySurface onReply={() => reply(message)}>{bubble}</ChatSwipeReplySurface>
  ) : (
    bubble
  );
}

/**
 * Renders nothing without a sender. With a blank public id or no handler the name stays visible as
 * a disabled button, so a press never opens a profile with an empty id.
 */
export function ChatGroupSenderName(props: {
  sender: ChatMessageSender | null;
  onOpenSenderProfile?: ((publicId: string) => void) | null;
}) {
  const sender = props.sender;
  if (!sender) return null;
  const publicId = sender.publicId.trim();
  const open = props.onOpenSenderProfile;
  return (
    <button
      type="button"
      className={styles.senderName}
      disabled={publicId === "" || !open}
      onClick={() => open?.(publicId)}
    >
      {sender.displayLabel}
    </button>
  );
}

/**
 * Unlike the name, the avatar is drawn even without a sender, with "У" for initials.
 */
export function ChatGroupSenderAvatar(props: {
  sender: ChatMessageSender | null;
  onOpenSenderProfile?: ((publicId: string) => void) | null;
}) {
  const sender = props.sender;
  // A missing sender and a blank id both become "", so the one check below covers them together.
  const publicId = sender?.publicId.trim() ?? "";
  const open = props.onOpenSenderProfile;
  const avatar = (
    <UserAvatar
      avatarUrl={sender?.avatarUrl}
      initials={sender?.initials ?? "У"}
      size={29}
      foregroundColor="var(--chat-accent)"
      backgroundColor="var(--chat-accent-soft)"
    />
  );
  // The bare picture is returned when there is no profile to open, leaving no dead button in the
  // tab order.
  if (publicId === "" || !open) return avatar;
  return (
    <button
      type="button"
      aria-label={sender?.displayLabel}
      style={{ padding: 0, border: 0, background: "none", borderRadius: "50%" }}
      onClick={() => open(publicId)}
    >
      {avatar}
    </button>
  );
}
