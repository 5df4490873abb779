// A message body with the app's emoji, room for the time at the end of the last line, and a single
// emoji enlarged; links to our own item pages as underlined text and a preview card.
import { type CSSProperties, type ReactNode, useMemo } from "react";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { isSingleMessageEmoji } from "../../../../shared/domain/emoji/single_message_emoji.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { buildLumoraEmojiTextSpan } from "../../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import { MarketplaceThumbnail } from "../../../market/presentation/cards/marketplace_thumbnail.tsx";
import {
  chatMarketPreviewProvider,
  chatMarketPublicHostProvider,
} from "../../data/chat_market_preview_providers.ts";
import { type ChatMarketLink, chatMarketLinks } from "../../domain/chat_market_link.ts";
import styles from "./chat_message_text.module.css";

/**
 * Picks one of two layouts. A lone emoji is drawn at 64 with the trailing node straight after it.
 * Other text uses the smaller sizes and ends with an empty, aria-hidden box `trailingReserve`
 * wide, so the last line keeps that much room for the trailing node, which is rendered separately.
 * The caller must therefore pass a reserve that matches the width of what it puts in `trailing`.
 */
export function ChatMessageText(props: {
  text: string;
  style?: CSSProperties;
  trailing: ReactNode;
  trailingReserve: number;
  allowSingleEmoji: boolean;
}) {
  // The check gets the untrimmed text, so " 👍 " with spaces around it still counts; the spaces are
  // trimmed only when the emoji is drawn.
  if (props.allowSingleEmoji && isSingleMessageEmoji(props.text)) {
    return (
      <span className={styles.single} data-testid="chat-single-emoji" style={props.style}>
        {buildLumoraEmojiTextSpan({
          text: props.text.trim(),
          emojiSize: 64,
          unicodeEmojiSize: 64,
          className: styles.single_emoji,
        })}
        {props.trailing}
      </span>
    );
  }
  return (
    <span className={styles.text} style={props.style} data-testid="chat-message-text">
      {buildLumoraEmojiTextSpan({ text: props.text, emojiSize: 28, unicodeEmojiSize: 26 })}
      <span className={styles.reserve} style={{ width: props.trailingReserve }} aria-hidden="true" />
      <span className={styles.trailing}>{props.trailing}</span>
    </span>
  );
}

/** The market links of `text`, for the public host this build links to. */
export function useChatMarketLinks(text: string) {
  // Watched rather than read once, so a changed host finds the links again. The memo hands back
  // the same array while text and host stay the same.
  const host = useWatch(chatMarketPublicHostProvider);
  return useMemo(() => chatMarketLinks(text, host), [text, host]);
}

/**
 * Walks the matches from left to right and emits plain and link pieces in turn, with `cursor` at
 * the end of what has been emitted. This needs matches sorted by start and not overlapping;
 * otherwise characters would be repeated or come out of order.
 */
export function ChatMarketLinkedText(props: { text: string; style?: CSSProperties }) {
  const { text } = props;
  const router = useRouter();
  const matches = useChatMarketLinks(text);
  const parts: ReactNode[] = [];
  let cursor = 0;
  for (const match of matches) {
    if (match.start > cursor) {
      parts.push(
        <span key={`t${cursor}`}>
          {buildLumoraEmojiTextSpan({
            text: text.slice(cursor, match.start),
            emojiSize: 28,
            unicodeEmojiSize: 26,
          })}
        </span>,
      );
    }
    parts.push(
      <a
        key={`l${match.start}`}
        className={styles.link}
        href={match.link.path}
        data-testid="chat-market-link"
        onClick={(event) => {
          // Without this the browser would follow the href and load the page anew instead of
          // moving the app's router.
          event.preventDefault();
          void router.push(match.link.path);
        }}
      >
        {text.slice(match.start, match.end)}
      </a>,
    );
    cursor = match.end;
  }
  // Emits the tail after the last link. With no matches the cursor is still 0, so the whole text
  // comes out here.
  if (cursor < text.length) {
    parts.push(
      <span key="rest">
        {buildLumoraEmojiTextSpan({ text: text.slice(cursor), emojiSize: 28, unicodeEmojiSize: 26 })}
      </span>,
    );
  }
  return (
    <span className={styles.text} style={props.style}>
      {parts}
    </span>
  );
}

const kindLabels = { listing: "Объявление", service: "Услуга", business: "Бизнес" } as const;

export function ChatMarketLinkCard(props: { link: ChatMarketLink; color: string }) {
  const { link } = props;
  const router = useRouter();
  const container = useContainer();
  const preview = useWatch(chatMarketPreviewProvider(link));
  // Both "nothing yet" and "loaded, but no such item" become null here; `isLoading` and `hasError`
  // tell them apart below.
  const value = preview.value ?? null;
  const loading = preview.isLoading;
  // An error counts as a failure only with no value to show and no load running, so a card that
  // has a value keeps opening its page.
  const failed = !loading && preview.hasError && value === null;
  const kind = kindLabels[link.type];
  let title: string;
  let subtitle: string;
  if (value) {
    title = value.title;
    subtitle = value.subtitle;
  } else if (loading) {
    title = "Загружаем карточку…";
    subtitle = "Лумора";
  } else if (failed) {
    title = "Не удалось загрузить";
    subtitle = "Нажмите, чтобы повторить";
  } else {
    title = "Предложение недоступно";
    subtitle = "Открыть ссылку";
  }
  // Only a failed card retries: invalidating the provider watched above makes it load again. In
  // the other states, loading and unavailable included, a tap opens the item's page.
  const open = () => {
    if (failed) container.invalidate(chatMarketPreviewProvider(link));
    else void router.push(link.path);
  };
  return (
    <button
      type="button"
      className={styles.card}
      style={{ color: props.color }}
      aria-label={[kind, title, subtitle].join(". ")}
      data-testid="chat-market-link-card"
      onClick={open}
    >
      <span className={styles.card_header} aria-hidden="true">
        <span className={styles.card_kind}>Лумора · {kind}</span>
        <AppIcon name="chevronRight" size={16} />
      </span>
      <span className={styles.card_row} aria-hidden="true">
        <MarketplaceThumbnail
          resourceType={link.type}
          imageUrl={value?.imageUrl ?? null}
          width={64}
          height={64}
          radius={10}
          fit="cover"
          decodeWidth={Math.round(devicePixelRatio() * 64)}
          decodeHeight={Math.round(devicePixelRatio() * 64)}
        />
        <span className={styles.card_texts}>
          <span className={styles.card_title} data-testid="chat-market-link-title">
            {title}
          </span>
          <span className={styles.card_subtitle} data-testid="chat-market-link-subtitle">
            {subtitle}
          </span>
        </span>
      </span>
    </button>
  );
}
