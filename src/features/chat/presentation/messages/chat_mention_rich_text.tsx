// A message text with its mentions in bold and tappable; the rest keeps the app's emoji.
import type { CSSProperties } from "react";
import {
  buildLumoraEmojiTextSpan,
  directionIsolatedText,
} from "../../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import type { ChatMention } from "../../domain/chat_models.ts";
import styles from "./chat_mention_rich_text.module.css";
import { chatMentionRuns } from "./chat_mention_text.ts";

/**
 * Splits the text into plain and mention runs, then draws the former through the emoji builder and
 * the latter as buttons that report the member's public id.
 */
export function ChatMentionRichText(props: {
  text: string;
  mentions: readonly ChatMention[];
  style?: CSSProperties;
  className?: string;
  onMentionTap: (publicId: string) => void;
}) {
  const runs = chatMentionRuns(props.text, props.mentions);
  // A caller's own text colour wins, so mentions then inherit it instead of taking the accent.
  const mentionColor = props.style?.color ? "inherit" : "var(--chat-accent)";
  let position = 0;
  const starts = runs.map((run) => {
    const start = position;
    position += run.text.length;
    return start;
  });
  return (
    <span className={`${styles.text} ${props.className ?? ""}`} style={props.style}>
      {runs.map((run, index) =>
        run.kind === "text" ? (
          <span key={`text-${starts[index]}`}>
            {buildLumoraEmojiTextSpan({ text: run.text, emojiSize: 28, unicodeEmojiSize: 26 })}
          </span>
        ) : (
          <button
            key={`mention-${run.mention.start}`}
            type="button"
            className={styles.mention}
            style={{ color: mentionColor }}
            onClick={() => props.onMentionTap(run.mention.publicId)}
            data-testid={`chat-mention-${run.mention.publicId}-${run.mention.start}`}
          >
            {directionIsolatedText(run.text)}
          </button>
        ),
      )}
    </span>
  );
}
