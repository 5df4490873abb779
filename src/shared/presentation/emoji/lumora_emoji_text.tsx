// Message text with the app's emoji drawn inline. Bubbles, chat rows, typing previews and
// mentions all draw text through here.
import type { CSSProperties, ReactNode } from "react";
import { emojiTextRuns } from "../../domain/emoji/emoji_text_runs.ts";
import { LumoraEmojiImage } from "./lumora_emoji_image.tsx";
import styles from "./lumora_emoji_text.module.css";

export function buildLumoraEmojiTextSpan(options: {
  style?: CSSProperties;
  text: string;
  emojiSize: number;
  unicodeEmojiSize?: number;
  className?: string;
}): ReactNode {
  const runs = emojiTextRuns(options.text, { splitUnicodeEmoji: options.unicodeEmojiSize !== undefined });
  return (
    <span className={options.className} style={options.style}>
      {runs.map((run, index) => {
        const key = `${index}`;
        if (run.kind === "text") return run.text;
        if (run.kind === "unicodeEmoji") {
          return (
            <span key={key} className={styles.unicode_emoji} style={{ fontSize: options.unicodeEmojiSize }}>
              {run.text}
            </span>
          );
        }
        return (
          <LumoraEmojiImage
            key={key}
            className={styles.inline_emoji}
            emojiId={run.emoji.id}
            width={options.emojiSize}
            height={options.emojiSize}
          />
        );
      })}
    </span>
  );
}

export function LumoraEmojiText(props: {
  text: string;
  style?: CSSProperties;
  className?: string;
  maxLines?: number;
  overflow?: "ellipsis" | "clip";
  emojiSize?: number;
}) {
  const maxLines = props.maxLines ?? 1;
  const clamp: CSSProperties =
    maxLines === 1
      ? { whiteSpace: "nowrap", textOverflow: props.overflow ?? "ellipsis" }
      : { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: maxLines };
  return (
    <div className={`${styles.text} ${props.className ?? ""}`} style={{ ...clamp, ...props.style }}>
      {buildLumoraEmojiTextSpan({ text: props.text, emojiSize: props.emojiSize ?? 19 })}
    </div>
  );
}
