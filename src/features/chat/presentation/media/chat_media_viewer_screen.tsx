// The full-screen media viewer as far as the bubbles need it: the chosen photo or video of a
// message on black with who sent it and when, the previous and next item, its place in the album,
// the message's text, and reply. Files come through the viewer's account's media cache.

import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import { russianDayMonth } from "../../../../shared/domain/dates/russian_day_month.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { buildLumoraEmojiTextSpan } from "../../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
import { chatVideoPlayerFactoryProvider } from "../../data/media/chat_video_player_provider.ts";
import type { ChatMessageMedia } from "../../domain/chat_models.ts";
import { AccountScopedChatImage, ImageFallback } from "../messages/account_scoped_chat_image.tsx";
import { ChatMediaAddress } from "../messages/chat_media_address.tsx";
import { ChatMediaSpinner } from "../messages/chat_media_file_image.tsx";
import type { ChatMediaViewerArgs } from "../messages/chat_media_viewer_args.ts";
import { ChatVideoCircle } from "../messages/chat_video_circle.tsx";
import { useAppResumed } from "../playback/use_app_resumed.ts";
import { useOwned } from "../playback/use_owned.ts";
import { clampViewerIndex } from "./chat_media_viewer_rules.ts";
import styles from "./chat_media_viewer_screen.module.css";

export function ChatMediaViewerScreen(props: { args: ChatMediaViewerArgs }) {
  const { args } = props;
  const router = useRouter();
  const count = args.items.length;
  const [index, setIndex] = useState(() => clampViewerIndex(args.initialIndex, count));
  const item = args.items[index];
  const close = () => void router.popOrGo();
  let stage: React.ReactNode = null;
  if (item?.kind === "videoMessage") {
    stage = <ChatVideoCircle media={item} accountId={args.accountId} />;
  } else if (item?.kind === "video") {
    stage = <ViewerVideo key={index} media={item} accountId={args.accountId} />;
  } else if (item) {
    stage = (
      <div className={styles.picture} data-testid="chat-media-viewer-photo">
        <AccountScopedChatImage
          accountId={args.accountId}
          address={item.url}
          objectKey={item.objectKey.trim() || item.url}
          kind="image"
          decodeWidth={1080}
          errorBuilder={() => <ImageFallback />}
        />
      </div>
    );
  }
  return (
    <div className={styles.viewer} data-testid="chat-media-viewer" data-index={index}>
      <div className={styles.bar}>
        <button type="button" className={styles.bar_button} aria-label="Назад" title="Назад" onClick={close}>
          <AppIcon name="chevronLeft" size={22} />
        </button>
        <span className={styles.header} data-testid="chat-media-viewer-header">
          <span className={styles.sender}>{chatMediaViewerSender(args)}</span>
          <span className={styles.time}>{chatMediaViewerTimestamp(args.message.createdAt)}</span>
        </span>
        <span style={{ width: 44 }} />
      </div>
      <div className={styles.stage}>{stage}</div>
      {count > 1 ? (
        <span className={styles.position} data-testid="chat-media-viewer-position">
          {index + 1} из {count}
        </span>
      ) : null}
      {args.message.body.trim() !== "" ? (
        <p className={styles.caption} data-testid="chat-media-viewer-caption">
          {buildLumoraEmojiTextSpan({ text: args.message.body, emojiSize: 20 })}
        </p>
      ) : null}
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.bar_button}
          aria-label="Предыдущее"
          disabled={index === 0}
          onClick={() => setIndex(index - 1)}
        >
          <AppIcon name="chevronLeft" size={22} />
        </button>
        {args.onReply ? (
          <button
            type="button"
            className={styles.reply}
            onClick={() => {
              const reply = args.onReply;
              close();
              reply?.();
            }}
          >
            Ответить
          </button>
        ) : null}
        <button
          type="button"
          className={styles.bar_button}
          aria-label="Следующее"
          disabled={index >= count - 1}
          onClick={() => setIndex(index + 1)}
        >
          <AppIcon name="chevronRight" size={22} />
        </button>
      </div>
    </div>
  );
}

/** Whose message the media is: "Вы" for the user's own, else the sender's name. */
export function chatMediaViewerSender(args: Pick<ChatMediaViewerArgs, "isMine" | "message">): string {
  if (args.isMine) return "Вы";
  return args.message.sender?.displayLabel ?? "Участник";
}

/** When the message was written, in local time without the year: "31 декабря, 23:05". */
export function chatMediaViewerTimestamp(at: Date): string {
  return `${russianDayMonth(at.getDate(), at.getMonth() + 1)}, ${clockTime(at)}`;
}

/** A video of the album, fetched through the account's cache and played on a tap. */
function ViewerVideo(props: { media: ChatMessageMedia; accountId: string }) {
  return (
    <ChatMediaAddress reference={props.media.url}>
      {(address) =>
        address.hasValue && address.value !== undefined ? (
          <LoadedVideo media={props.media} accountId={props.accountId} address={address.value} />
        ) : address.hasError ? (
          <ImageFallback />
        ) : (
          <ChatMediaSpinner />
        )
      }
    </ChatMediaAddress>
  );
}

function LoadedVideo(props: { media: ChatMessageMedia; accountId: string; address: string }) {
  const { media, address } = props;
  const cache = useWatch(chatMediaCachesProvider).forAccount(props.accountId);
  const players = useWatch(chatVideoPlayerFactoryProvider);
  const player = useOwned(
    () => players(),
    (owned) => owned.dispose(),
  );
  const host = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!player) return;
    let shown = true;
    let lease: { release(): void } | null = null;
    const stop = player.subscribe(redraw);
    cache
      .acquire("video", media.objectKey.trim() || address, address)
      .then(async (acquired) => {
        // A viewer that went while the file came lets it go at once.
        if (!shown) {
          acquired.release();
          return;
        }
        lease = acquired;
        await player.initialize(acquired.url);
        if (shown) setState("ready");
      })
      .catch(() => {
        if (shown) setState("failed");
      });
    return () => {
      shown = false;
      stop();
      lease?.release();
    };
  }, [player, cache, media, address]);
  useLayoutEffect(() => {
    if (player && state === "ready" && host.current) player.attach(host.current);
  }, [player, state]);
  // Leaving the foreground (or a shade over the app) pauses; coming back does not play again.
  const resumed = useAppResumed();
  useEffect(() => {
    if (!resumed && player) void player.pause().catch(() => {});
  }, [resumed, player]);
  if (state === "failed") return <ImageFallback />;
  const playing = player?.value.playing ?? false;
  return (
    <button
      type="button"
      className={styles.video}
      aria-label={playing ? "Пауза" : "Воспроизвести"}
      onClick={() => void (playing ? player?.pause() : player?.play().catch(() => {}))}
    >
      <div className={styles.video_host} ref={host} />
      {state === "loading" ? <ChatMediaSpinner /> : null}
    </button>
  );
}
