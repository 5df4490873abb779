// Message text with the app's emoji drawn inline. Bubbles, chat rows, typing previews and
// mentions all draw text through here. The text is isolated from what stands around it, and
// each direction control in it stands in an isolate of its own, so none can reorder the text.
import { type CSSProperties, Fragment, type ReactNode } from "react";
import { emojiTextRuns } from "../../domain/emoji/emoji_text_runs.ts";
import { bidiIsolatedPieces, hasBidiControl } from "../../domain/text_direction.ts";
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
    <span className={`${styles.isolated} ${options.className ?? ""}`} style={options.style}>
      {runs.map((run, index) => {
        const key = `${index}`;
        if (run.kind === "text") return <Fragment key={key}>{directionIsolatedText(run.text)}</Fragment>;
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

/** A text as it is, or, when it holds direction controls, its pieces each in an isolate. */
export function directionIsolatedText(text: string): ReactNode {
  if (!hasBidiControl(text)) return text;
  // The pieces of one text never change order: their positions are their keys.
  // biome-ignore lint/suspicious/noArrayIndexKey: see above
  return bidiIsolatedPieces(text).map((piece, index) => <bdi key={index}>{piece}</bdi>);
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
