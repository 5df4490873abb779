// Who is typing, in the two places that show it: the second line of the conversation header and
// the preview line of a chat-list row. Each watches the typing presence of its own conversation
// only, and cross-fades between its ordinary text and the typing label. A screen reader hears the
// typing through a live region that is always there, so its first change is announced too.
import { type CSSProperties, useEffect, useState } from "react";
import { useWatch } from "../../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { LumoraEmojiText } from "../../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import { chatTypingPresenceProvider } from "../../data/chat_providers.ts";
import type { ChatTypingConversationPresence } from "../../data/chat_typing_presence_controller.ts";
import type { ChatThreadKind } from "../../domain/chat_models.ts";
import { chatTypingLabel, chatTypingSpokenLabel } from "./chat_typing_label.ts";
import styles from "./chat_typing_views.module.css";

/**
 * The typing label of a conversation, and the last one shown, kept while it fades out; `fadeMs`
 * is 0 when motion is reduced.
 */
function useTypingLabel(conversationId: string, isGroup: boolean, fadeMs: number) {
  return useTypingLabelOf(useWatch(chatTypingPresenceProvider(conversationId)), isGroup, fadeMs);
}

/** The same, for a presence watched by the caller. */
function useTypingLabelOf(presence: ChatTypingConversationPresence, isGroup: boolean, fadeMs: number) {
  const label = chatTypingLabel(presence.actors, isGroup);
  const [lastLabel, setLastLabel] = useState<string | null>(label);
  const reduced = usePrefersReducedMotion();
  const fade = reduced ? 0 : fadeMs;
  useEffect(() => {
    if (label !== null) {
      setLastLabel(label);
      return;
    }
    if (fade === 0) {
      setLastLabel(null);
      return;
    }
    const timer = setTimeout(() => setLastLabel(null), fade);
    return () => clearTimeout(timer);
  }, [label, fade]);
  return { label, shownLabel: label ?? lastLabel, fade };
}

/** The header's second line: the subtitle, or the typing row while someone types. */
export function ChatTypingSubtitle(props: {
  conversationId: string;
  isGroup: boolean;
  subtitle: string;
  /** Nothing at all under the title while nobody types. */
  collapseWhenIdle: boolean;
}) {
  const { label, shownLabel, fade } = useTypingLabel(props.conversationId, props.isGroup, 190);
  const collapsed = props.collapseWhenIdle && shownLabel === null;
  const typing = label !== null;
  return (
    <div
      className={`${styles.subtitle} ${collapsed ? styles.subtitle_collapsed : ""}`}
      style={{ "--fade-ms": `${fade}ms` } as CSSProperties}
    >
      <span className={styles.spoken} role="status" aria-live="polite">
        {typing ? chatTypingSpokenLabel(label, props.isGroup) : ""}
      </span>
      {props.collapseWhenIdle ? null : (
        <div
          className={`${styles.layer} ${typing ? "" : styles.layer_shown}`}
          aria-hidden={typing || undefined}
        >
          <span className={styles.subtitle_text} data-testid="chat-profile-subtitle">
            {props.subtitle}
          </span>
        </div>
      )}
      {/* Always there, so that it fades in as well as out. */}
      <div className={`${styles.layer} ${typing ? styles.layer_shown : ""}`} aria-hidden="true">
        {shownLabel === null ? null : (
          <>
            <span className={styles.spinner} />
            <span className={styles.typing_text} data-testid="chat-typing-subtitle">
              {shownLabel}
            </span>
          </>
        )}
      </div>
    </div>
  );
}

interface ChatTypingPreviewProps {
  conversationId: string;
  threadKind: ChatThreadKind;
  previewText: string;
  className?: string;
  style?: CSSProperties;
}

/** A chat-list row's preview line: the last message, or who is typing. */
export function ChatTypingPreview(props: ChatTypingPreviewProps) {
  const presence = useWatch(chatTypingPresenceProvider(props.conversationId));
  return <ChatTypingPreviewOf {...props} presence={presence} />;
}

/**
 * The same for a list that watches the typing of all its rows at once: `presence` is the
 * conversation's, the same object while its typists are unchanged.
 */
export function ChatTypingPreviewOf(
  props: ChatTypingPreviewProps & { presence: ChatTypingConversationPresence },
) {
  const isGroup = props.threadKind === "group";
  const { label, shownLabel, fade } = useTypingLabelOf(props.presence, isGroup, 160);
  const typing = label !== null;
  return (
    <div
      className={`${styles.preview} ${props.className ?? ""}`}
      style={{ ...props.style, "--fade-ms": `${fade}ms` } as CSSProperties}
    >
      <span className={styles.spoken} role="status" aria-live="polite">
        {typing ? chatTypingSpokenLabel(label, isGroup) : ""}
      </span>
      <div className={typing ? "" : styles.layer_shown} aria-hidden={typing || undefined}>
        <div data-testid={`chat-message-preview-${props.conversationId}`}>
          <LumoraEmojiText text={props.previewText} maxLines={1} emojiSize={19} />
        </div>
      </div>
      <div
        className={`${styles.preview_typing} ${typing ? styles.layer_shown : ""}`}
        data-testid={shownLabel === null ? undefined : `chat-typing-preview-${props.conversationId}`}
        aria-hidden="true"
      >
        {shownLabel}
      </div>
    </div>
  );
}
