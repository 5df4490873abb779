// The chat list's search field, also above the open groups: the caller keeps the text.
import { useRef, useState } from "react";
import { AppIcon, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import styles from "./chat_list_chrome.module.css";

function ClearIcon() {
  return (
    <LineIconFrame size={18}>
      <circle cx="12" cy="12" r="9.5" fill="currentColor" />
      <path d="M9 9l6 6M15 9l-6 6" stroke="var(--chat-surface)" strokeWidth={1.8} strokeLinecap="round" />
    </LineIconFrame>
  );
}

/** The field's height for a text scale: at least 46, else 16 × scale × 1.2 + 26. */
export function chatsSearchFieldHeight(textScale: number): number {
  return Math.max(46, 16 * textScale * 1.2 + 26);
}

/** The search text is kept by the caller; the field only shows and edits it. */
export function ChatsSearchField(props: {
  value: string;
  hint: string;
  onChanged: (text: string) => void;
  /** The field took the focus: a search is likely to come. */
  onFocus?: () => void;
  testId?: string;
}) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const scale = useTextScale();
  const reduced = usePrefersReducedMotion();
  return (
    <label
      className={`${styles.search} ${focused ? styles.search_focused : ""}`}
      style={{ height: chatsSearchFieldHeight(scale), transitionDuration: reduced ? "0ms" : undefined }}
      data-testid={props.testId ?? "chats-search-field"}
    >
      <span className={styles.search_icon} aria-hidden="true">
        <AppIcon name="search" size={20} />
      </span>
      <input
        ref={input}
        className={styles.search_input}
        type="search"
        enterKeyHint="search"
        value={props.value}
        placeholder={props.hint}
        aria-label={props.hint}
        onChange={(event) => props.onChanged(event.target.value)}
        onFocus={() => {
          setFocused(true);
          props.onFocus?.();
        }}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          if (event.key === "Enter") input.current?.blur();
        }}
      />
      {props.value !== "" ? (
        <button
          type="button"
          className={styles.search_clear}
          title="Очистить поиск"
          aria-label="Очистить поиск"
          onClick={() => {
            props.onChanged("");
            input.current?.focus();
          }}
          data-testid="chats-search-clear"
        >
          <ClearIcon />
        </button>
      ) : null}
    </label>
  );
}
