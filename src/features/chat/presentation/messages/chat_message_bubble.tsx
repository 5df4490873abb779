// One message of an open conversation: the look its type takes (deleted, sticker, order, shared
// item, or the general bubble with text, quotes, media and market links), the rounded bubble with
// its tail, the time, the edited mark and the delivery status, inside the reaction control and the
// press surface (the long-press menu, and swipe to reply once the server has the message).
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import type { LumoraReactionQuery } from "../../../../shared/domain/reactions/lumora_reaction_query.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { LumoraStickerImage } from "../../../../shared/presentation/emoji/lumora_sticker_image.tsx";
import { LumoraReactionControl } from "../../../../shared/presentation/reactions/lumora_reaction_control.tsx";
import type { ChatMediaJob } from "../../domain/chat_media_job.ts";
import type { ChatMessage, ChatMessageDeliveryStatus } from "../../domain/chat_models.ts";
import { messageTime } from "../chat_time_format.ts";
import { useMessageActions } from "../context_menu/chat_message_actions.tsx";
import {
  CHAT_FAILED_COLOR,
  type ChatDeliveryGlyph,
  chatBubbleLayout,
  chatBubbleRadii,
  chatBubbleSpacing,
  chatDeliveryGlyph,
  chatPendingLabel,
  chatReadTickColor,
  chatTerminalFailureAction,
  chatTrailingReserve,
  isBareRoundVideo,
  isPendingRecordedMessage,
} from "../context_menu/chat_message_bubble_rules.ts";
import { ChatMessageContextSurface } from "../context_menu/chat_message_context_surface.tsx";
import {
  BusinessContentChatCard,
  BusinessOrderMessageCard,
  ListingDealMessageCard,
} from "./chat_business_cards.tsx";
import { ChatMentionRichText } from "./chat_mention_rich_text.tsx";
import { ChatAlbum, ChatAttachment, ChatVideoAttachment } from "./chat_message_attachments.tsx";
import styles from "./chat_message_bubble.module.css";
import {
  ChatMarketLinkCard,
  ChatMarketLinkedText,
  ChatMessageText,
  useChatMarketLinks,
} from "./chat_message_text.tsx";
import { ChatReplyPreview } from "./chat_reply_preview.tsx";
import { ChatVoiceMessage } from "./chat_voice_message.tsx";

/**
 * Null and undefined both mean that the action is not offered, so callers can pass optional
 * handlers through without converting them.
 */
type Action = (() => void) | null | undefined;

export interface MessageBubbleProps {
  readonly isGroup: boolean;
  readonly message: ChatMessage;
  readonly threadId: string;
  /** The signed-in account's author id. */
  readonly accountId: string;
  /**
   * Handed unchanged to the reaction control; the bubble itself reads nothing from it.
   */
  readonly reactionQuery: LumoraReactionQuery;
  readonly isMine: boolean;
  /**
   * Together with isMine and showTail it decides the corner radii; it has no part in the spacing
   * below the row.
   */
  readonly joinsPrevious: boolean;
  readonly showTail: boolean;
  readonly onEdit?: Action;
  readonly onReply?: Action;
  readonly onForward?: Action;
  readonly onHideForMe?: Action;
  readonly onDeleteForEveryone?: Action;
  /**
   * Quotes of replies and of forwards both call this, with fromSearch false and rememberReturn
   * true.
   */
  readonly onJumpToMessage?:
    | ((messageId: string, fromSearch: boolean, rememberReturn: boolean) => void)
    | null;
  readonly onOpenProfile?: ((publicId: string) => void) | null;
  /**
   * One of the two handlers offered to chatTerminalFailureAction, next to the retry of the media
   * job; the result makes the status glyph tappable.
   */
  readonly onTerminalFailure?: Action;
  /**
   * Besides showing the glyph, this changes the room kept for the time at the end of a plain text.
   */
  readonly showDeliveryStatus: boolean;
  readonly mediaJob?: ChatMediaJob | null;
  readonly onRetryMediaJob?: Action;
  readonly onCancelMediaJob?: Action;
}

/**
 * Set on the row so that everything inside can use var(--bubble-text) and var(--bubble-fill),
 * whatever the side. The cast is needed because CSSProperties does not declare custom properties.
 */
const palette = (isMine: boolean): CSSProperties =>
  ({
    "--bubble-fill": isMine ? "var(--chat-outgoing-bubble)" : "var(--chat-incoming-bubble)",
    "--bubble-text": isMine ? "var(--chat-outgoing-bubble-text)" : "var(--chat-incoming-bubble-text)",
  }) as CSSProperties;

function radiusStyle(isMine: boolean, joinsPrevious: boolean, showTail: boolean): CSSProperties {
  const r = chatBubbleRadii(isMine, joinsPrevious, showTail);
  // CSS reads the four values clockwise from the top left, so bottomRight has to come before
  // bottomLeft.
  return { borderRadius: `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px` };
}

/** The tail, drawn for the other side's bubble and mirrored for the viewer's own. */
export function ChatBubbleTail(props: { isMine: boolean; className?: string }) {
  // The path is filled with currentColor, so the tail's colour comes from CSS, and a caller can
  // change it through className as the deleted bubble does.
  return (
    <svg
      className={`${styles.tail} ${props.className ?? ""}`}
      viewBox="0 0 10 13"
      aria-hidden="true"
      data-testid="chat-bubble-tail"
      style={props.isMine ? { transform: "scaleX(-1)" } : undefined}
    >
      <path d="M10 0 L10 13 Q4.5 13 0 11.44 Q7.2 7.02 6.2 0 Z" fill="currentColor" />
    </svg>
  );
}

/** One or two ticks: polylines stroked 1.6 px with round caps and joins. */
export function DeliveryTicks(props: { color: string; double: boolean }) {
  // The widths leave room for the stroke: a single tick ends at x = 10.5 plus 0.8 of stroke within
  // 12, the second of two at 15.7 plus 0.8 within 18.
  const width = props.double ? 18 : 12;
  // Builds the three points of a tick moved right by x: tick(0) is "1,6.2 4.1,9.1 10.5,2.7", and
  // tick(5.2) starts at 6.2 and ends at 15.7.
  const tick = (x: number) => `${x + 1},6.2 ${x + 4.1},9.1 ${x + 10.5},2.7`;
  return (
    <svg
      width={width}
      height={12}
      viewBox={`0 0 ${width} 12`}
      aria-hidden="true"
      data-testid="chat-delivery-ticks"
    >
      <g fill="none" stroke={props.color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
        <polyline points={tick(0)} />
        {props.double ? <polyline points={tick(5.2)} /> : null}
      </g>
    </svg>
  );
}

/**
 * Shared by the entering and the leaving glyph. The theme matters only for the read ticks; clock
 * and plain ticks follow the surrounding text colour.
 */
function glyphView(glyph: ChatDeliveryGlyph, isDark: boolean): ReactNode {
  switch (glyph) {
    case "clock":
      return (
        <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
          <g fill="none" stroke="currentColor" strokeWidth={1.3} strokeLinecap="round">
            <circle cx={6} cy={6} r={4.8} />
            <path d="M6 3.4V6l1.8 1.2" />
          </g>
        </svg>
      );
    case "spinner":
      return <span className={styles.sending} />;
    case "tick":
      return <DeliveryTicks color="currentColor" double={false} />;
    case "doubleTick":
      return <DeliveryTicks color="currentColor" double />;
    case "readTicks":
      return <DeliveryTicks color={chatReadTickColor(isDark)} double />;
    case "error":
      return (
        <span style={{ color: CHAT_FAILED_COLOR, display: "grid" }}>
          <AppIcon name="errorFilled" size={13} />
        </span>
      );
  }
}

/**
 * The status shown before the last change, for the 190 ms while it leaves, and whether the status
 * changed since the indicator was shown: only a change animates, a row that scrolls into view
 * shows its glyph at rest.
 */
function useStatusChange(status: ChatMessageDeliveryStatus): {
  leaving: ChatMessageDeliveryStatus | null;
  changed: boolean;
} {
  const animations = useAnimationsEnabled();
  // Holds the status of the last completed change, so comparing it with the argument reveals a new
  // one.
  const [shown, setShown] = useState(status);
  const [changed, setChanged] = useState(false);
  const [leaving, setLeaving] = useState<ChatMessageDeliveryStatus | null>(null);
  // State is set during the render on purpose: React renders again at once, before painting, so
  // the new glyph never appears for a frame without its entering class. Updating shown makes the
  // condition false on that second pass and ends the loop.
  if (shown !== status) {
    // Must read shown before it is replaced: going from A to B, A becomes the leaving status. With
    // animations off there is no leaving glyph.
    setLeaving(animations ? shown : null);
    setShown(status);
    setChanged(true);
  }
  // A second change within the 190 ms brings a new leaving status, and the cleanup cancels the
  // older timer, which would otherwise remove the newer glyph too early. Unmounting cancels it as
  // well.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), 190);
    return () => clearTimeout(timer);
  }, [leaving]);
  return { leaving, changed };
}

export function DeliveryStatusIndicator(props: { status: ChatMessageDeliveryStatus; onTap?: Action }) {
  const isDark = useIsDark();
  // The label describes the current status only; the glyph that is leaving is hidden from
  // assistive technology.
  const { glyph, label } = chatDeliveryGlyph(props.status);
  const { leaving, changed } = useStatusChange(props.status);
  // Keyed by the status: a new glyph enters over the old one, which leaves, in 190 ms.
  const inner = (
    <>
      {leaving ? (
        <span key={leaving} className={`${styles.glyph} ${styles.glyph_out}`} aria-hidden="true">
          {glyphView(chatDeliveryGlyph(leaving).glyph, isDark)}
        </span>
      ) : null}
      <span
        key={props.status}
        className={`${styles.glyph} ${changed ? styles.glyph_in : ""}`}
        data-glyph={glyph}
        data-entering={changed ? "" : undefined}
      >
        {glyphView(glyph, isDark)}
      </span>
    </>
  );
  const onTap = props.onTap;
  // With an action the indicator becomes a real button that can be focused and pressed by
  // keyboard; without one it is an image with the same label, test id and status attribute.
  if (onTap) {
    return (
      <button
        type="button"
        className={styles.glyph_box}
        aria-label={label}
        data-testid="chat-delivery-status"
        data-status={props.status}
        onClick={(event) => {
          // Keeps the click from also reaching click handlers on the elements around the glyph.
          event.stopPropagation();
          onTap();
        }}
      >
        {inner}
      </button>
    );
  }
  return (
    <span
      className={styles.glyph_box}
      role="img"
      aria-label={label}
      data-testid="chat-delivery-status"
      data-status={props.status}
    >
      {inner}
    </span>
  );
}

/**
 * Shared by all layouts except the deleted one, so the edited mark, the time and the status keep
 * the same order wherever they are placed. The action has an effect only when the status is shown.
 */
export function MessageMetadata(props: {
  message: ChatMessage;
  showStatus: boolean;
  failureAction?: Action;
  className?: string;
  style?: CSSProperties;
}) {
  const { message } = props;
  return (
    <span
      className={`${styles.meta} ${props.className ?? ""}`}
      style={props.style}
      data-testid="chat-message-meta"
    >
      {message.editedAt ? <span className={styles.edited}>изменено</span> : null}
      <time className={styles.time} dateTime={message.createdAt.toISOString()}>
        {messageTime(message.createdAt)}
      </time>
      {props.showStatus ? (
        <span className={styles.status}>
          <DeliveryStatusIndicator status={message.deliveryStatus} onTap={props.failureAction} />
        </span>
      ) : null}
    </span>
  );
}

export function MessageBubble(props: MessageBubbleProps) {
  const { message, isMine } = props;
  // Called before the switch because the deleted layout returns early, and hooks must run in the
  // same order on every render.
  const onLongPress = useMessageActions(props);
  const layout = chatBubbleLayout(message);
  // Only the general layout can be bare; for the others the round video test is not even made.
  const bare = layout === "general" && isBareRoundVideo(message);
  // Applied as the row's bottom padding, in the deleted layout as well as in the shared wrapper.
  const gap = chatBubbleSpacing(layout, bare, props.showTail);
  // Computed once here and passed down to whichever metadata the layout shows, so a failed message
  // reacts to a tap the same way in each of them.
  const failureAction = chatTerminalFailureAction(message, {
    onRetryMediaJob: props.onRetryMediaJob,
    onTerminalFailure: props.onTerminalFailure,
  });
  let view: ReactNode;
  switch (layout) {
    // Returns directly instead of setting the view, so a deleted message gets neither the reaction
    // control nor the press surface: no menu and no swipe to reply.
    case "deleted":
      return (
        <div
          className={`${styles.row} ${isMine ? styles.mine : ""}`}
          style={{ ...palette(isMine), paddingBottom: gap }}
          data-testid={`chat-message-bubble-${message.id}`}
          data-layout="deleted"
        >
          <DeletedBubble {...props} />
        </div>
      );
    // Drawn without a bubble or tail. The fixed 162 by 194 box with "contain" keeps the sticker's
    // proportions and the row's height steady while the image loads.
    case "sticker":
      view = (
        <div className={styles.plain}>
          <LumoraStickerImage stickerId={message.stickerId} width={162} height={194} fit="contain" />
          <span className={styles.under}>
            <MessageMetadata
              message={message}
              showStatus={props.showDeliveryStatus}
              failureAction={failureAction}
            />
          </span>
        </div>
      );
      break;
    case "order":
    case "sharedContent": {
      const share = message.businessContent;
      // Only an order shows the pending label with the upload icon; shared content has just the
      // metadata line.
      const pending = layout === "order" ? chatPendingLabel(message.deliveryStatus) : null;
      // An order card needs only the order id. For shared content a deal is tested before the
      // general card, since it also has a share; with no share the card is left out and the time
      // still shows.
      view = (
        <div className={styles.plain}>
          {layout === "order" ? (
            <BusinessOrderMessageCard orderId={message.businessOrderId} />
          ) : share?.deal ? (
            <ListingDealMessageCard share={share} threadId={props.threadId} />
          ) : share ? (
            <BusinessContentChatCard share={share} />
          ) : null}
          <span className={styles.under}>
            {pending ? (
              <span className={styles.pending}>
                <CloudUploadIcon />
                {pending}
              </span>
            ) : null}
            <MessageMetadata
              message={message}
              showStatus={props.showDeliveryStatus}
              failureAction={failureAction}
            />
          </span>
        </div>
      );
      break;
    }
    default:
      // The layout's bare flag is passed down rather than worked out again, so the row's spacing
      // and the bubble's padding rest on one decision.
      view = <GeneralBubble {...props} bare={bare} failureAction={failureAction} />;
  }
  // Sequence numbers from 1 up mark a message the server has. Below that, reactions are disabled
  // and swipe to reply is off, while the long press stays available.
  const hasServer = message.serverSequence >= 1;
  const reply = props.onReply;
  // The picker is kept off the long press because the surface around this control already uses
  // that gesture for the message menu.
  const wrapped = (
    <LumoraReactionControl
      target="chatMessage"
      targetId={message.id}
      scopeId={props.threadId}
      viewerId={props.accountId}
      query={props.reactionQuery}
      fallbackHeartCount={0}
      alignEnd={isMine}
      enabled={hasServer}
      longPressOpensPicker={false}
    >
      {view}
    </LumoraReactionControl>
  );
  // The palette variables sit on this outer row, so the reaction control and the bubble inside
  // inherit the same colours.
  return (
    <div
      className={`${styles.row} ${isMine ? styles.mine : ""}`}
      style={{ ...palette(isMine), paddingBottom: gap }}
      data-testid={`chat-message-bubble-${message.id}`}
      data-layout={bare ? "bareRoundVideo" : layout}
    >
      <ChatMessageContextSurface onLongPress={onLongPress} onSwipeReply={hasServer ? reply : null}>
        {wrapped}
      </ChatMessageContextSurface>
    </div>
  );
}

/**
 * Decorative: it is hidden from assistive technology, and the pending label beside it carries the
 * meaning.
 */
function CloudUploadIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M7 18.5h-.6a4.4 4.4 0 0 1-.5-8.8 6 6 0 0 1 11.6 1.2h.4a3.8 3.8 0 0 1 0 7.6H17" />
        <path d="M12 20v-7.5M9 15l3-3 3 3" />
      </g>
    </svg>
  );
}

/**
 * Shows the notice and the time of creation only; no edited mark, delivery status, quote or media
 * is read from the message. Tail and radii follow the same rules as in the general bubble, so a
 * deleted message keeps its place in a run.
 */
function DeletedBubble(props: MessageBubbleProps) {
  const { message, isMine, showTail } = props;
  return (
    <div className={styles.stack}>
      {showTail ? <ChatBubbleTail isMine={isMine} className={styles.deleted_tail} /> : null}
      <div
        className={`${styles.bubble} ${styles.padded} ${styles.deleted_fill}`}
        style={radiusStyle(isMine, props.joinsPrevious, showTail)}
      >
        <span className={styles.deleted}>
          <span className={styles.deleted_icon}>
            <TrashIcon />
          </span>
          <span className={styles.deleted_text}>Сообщение удалено</span>
          <time className={styles.deleted_time} dateTime={message.createdAt.toISOString()}>
            {messageTime(message.createdAt)}
          </time>
        </span>
      </div>
    </div>
  );
}

function TrashIcon() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M4.8 7h14.4M9.6 7V4.8h4.8V7M6.8 7l.9 12.2h8.6L17.2 7" />
      </g>
    </svg>
  );
}

function GeneralBubble(props: MessageBubbleProps & { bare: boolean; failureAction: Action }) {
  const { message, isMine, bare } = props;
  const isDark = useIsDark();
  // Voice and video use the first item alone; the album branch below takes the whole list.
  const media = message.mediaItems[0] ?? null;
  const body = message.body;
  const links = useChatMarketLinks(body);
  // Only the first link found gets a card, however many the text holds.
  const link = links[0]?.link ?? null;
  // The type alone is not enough. A voice message without media falls through to the attachment
  // branch and, without an attachment address, to text or bare metadata.
  const voice = message.messageType === "voice" && media !== null;
  const round = message.messageType === "videoMessage" && media !== null;
  // The upload job reaches the voice or video view only while the recording is pending; afterwards
  // null is passed, so a leftover job can't affect a sent message.
  const pendingRecording = isPendingRecordedMessage(message);
  // The fields the media viewer needs, gathered once for the video, album and single picture
  // branches.
  const context = { accountId: props.accountId, message, isMine, onReply: props.onReply };
  let content: ReactNode = null;
  if (voice) {
    content = (
      <ChatVoiceMessage
        media={media}
        accountId={props.accountId}
        foregroundColor="var(--bubble-text)"
        mediaJob={pendingRecording ? props.mediaJob : null}
        onRetryMediaJob={props.onRetryMediaJob}
        onCancelMediaJob={props.onCancelMediaJob}
      />
    );
  } else if ((message.messageType === "video" || message.messageType === "videoMessage") && media) {
    // Ordinary and round videos share this component, and round is true only for the videoMessage
    // type.
    content = (
      <ChatVideoAttachment
        {...context}
        item={media}
        round={round}
        mediaJob={pendingRecording ? props.mediaJob : null}
        onRetryMediaJob={props.onRetryMediaJob}
        onCancelMediaJob={props.onCancelMediaJob}
      />
    );
  } else if (message.mediaItems.length > 0) {
    // Reached by any other type that has media, a single picture included; the album turns one
    // item into a plain attachment.
    content = <ChatAlbum {...context} items={message.mediaItems} />;
  } else if (message.attachmentUrl.trim() !== "") {
    // A message without media items but with an attachment address is shown from its attachment
    // fields, and no item is passed.
    content = (
      <ChatAttachment
        {...context}
        imageUrl={message.attachmentUrl}
        thumbnailUrl={message.attachmentThumbnailUrl}
        width={message.attachmentWidth}
        height={message.attachmentHeight}
      />
    );
  }
  // A body of spaces or line breaks counts as none, so the metadata then goes over the media.
  const hasBody = body.trim() !== "";
  // A function because its place depends on the content: over the media, inside the text, on its
  // own line or alone. The branches below call it exactly once for each bubble.
  const metadata = (className?: string) => (
    <MessageMetadata
      message={message}
      showStatus={props.showDeliveryStatus}
      failureAction={props.failureAction}
      className={className}
    />
  );
  // Used both with and without a market link, so mentions stay tappable in either case.
  const mentionText = () => (
    <ChatMentionRichText
      text={body}
      mentions={message.mentions}
      style={{ color: "var(--bubble-text)" }}
      onMentionTap={(publicId) => props.onOpenProfile?.(publicId)}
    />
  );
  const jump = (messageId: string) => props.onJumpToMessage?.(messageId, false, true);
  // Filled from top to bottom: reply quote, forward quote, media, text, link card and metadata.
  // Changing the order of the pushes changes the bubble.
  const children: ReactNode[] = [];
  if (message.replyTo) {
    const reference = message.replyTo;
    children.push(
      <div key="reply" className={styles.quote}>
        <ChatReplyPreview
          reference={reference}
          onTap={() => jump(reference.messageId)}
          accentColor="var(--bubble-text)"
        />
      </div>,
    );
  }
  // Independent of the reply above: a message with both shows two quotes, which is why their keys
  // differ.
  if (message.forwardedFrom) {
    const reference = message.forwardedFrom;
    children.push(
      <div key="forward" className={styles.quote}>
        <ChatReplyPreview
          reference={reference}
          isForward
          onTap={() => jump(reference.messageId)}
          accentColor="var(--bubble-text)"
        />
      </div>,
    );
  }
  // Media without text carries the metadata as an overlay, and the overlay's look depends on
  // whether it lies on a voice message, a round video or another picture.
  if (content && !hasBody) {
    let overlay: string | undefined;
    if (voice) overlay = styles.overlay_voice;
    else if (round) overlay = `${styles.overlay_pill} ${styles.overlay_round}`;
    else overlay = styles.overlay_pill;
    children.push(
      <div key="content" className={styles.content}>
        {content}
        {metadata(overlay)}
      </div>,
    );
  } else if (content) {
    // With text to follow, the media gets a gap and no metadata, because the text branch adds it.
    children.push(
      <div key="content" className={`${styles.content} ${styles.content_gap}`}>
        {content}
      </div>,
    );
  }
  const textStyle: CSSProperties = {};
  if (hasBody) {
    // Plain text is the only case where the time can flow in the last line; mentions and links are
    // drawn by other components that take no trailing element.
    if (!link && message.mentions.length === 0) {
      // The reserve follows the edited mark and the status, the two parts that make the metadata
      // wider. A lone emoji may get its special form only when there is no media in the bubble.
      children.push(
        <div key="text" className={styles.body}>
          <ChatMessageText
            text={body}
            style={textStyle}
            trailing={metadata()}
            trailingReserve={chatTrailingReserve(message.editedAt !== null, props.showDeliveryStatus)}
            allowSingleEmoji={content === null}
          />
        </div>,
      );
    } else if (!link) {
      // Mention text is followed by the metadata on its own line.
      children.push(
        <div key="text" className={styles.body}>
          {mentionText()}
        </div>,
        <span key="meta" className={styles.meta_line}>
          {metadata()}
        </span>,
      );
    } else {
      // Mentions win over highlighted links in the text itself, but the card for the first link is
      // shown either way.
      children.push(
        <div key="text" className={styles.body}>
          {message.mentions.length > 0 ? mentionText() : <ChatMarketLinkedText text={body} />}
        </div>,
        <div key="card" className={styles.card_gap}>
          <ChatMarketLinkCard link={link} color="var(--bubble-text)" />
        </div>,
        <span key="meta" className={styles.meta_line}>
          {metadata()}
        </span>,
      );
    }
  } else if (!content) {
    // Neither text nor media: the bubble holds the time and any quotes, so it is never empty.
    children.push(<span key="meta">{metadata()}</span>);
  }
  // Bare is tested first, because a bare round video also has content and would otherwise get the
  // media padding.
  const padding = bare ? styles.bare : content ? styles.with_content : styles.padded;
  // A bare round video has no tail, and it skips the light theme's extra class even when the theme
  // is light.
  return (
    <div className={styles.stack}>
      {props.showTail && !bare ? <ChatBubbleTail isMine={isMine} /> : null}
      <div
        className={`${styles.bubble} ${padding} ${!isDark && !bare ? styles.light : ""}`}
        style={radiusStyle(isMine, props.joinsPrevious, props.showTail)}
        data-testid="chat-bubble-body"
      >
        <div className={styles.column}>{children}</div>
      </div>
    </div>
  );
}
