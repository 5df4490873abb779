// The bar under the conversation's header during an in-chat search: the query with the place of
// the shown match (a tap reopens the search), arrows to the earlier and later matches, and a
// close button. An arrow without an action is disabled.
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { ChatRingSpinner } from "../chat_ring_spinner.tsx";
import { ChatSearchIcon } from "./chat_search_icons.tsx";
import styles from "./chat_search_navigation_bar.module.css";

/**
 * The bar keeps no state: whoever shows it works out the texts and supplies the actions for the
 * current match.
 */
export interface ChatSearchNavigationBarProps {
  readonly title: string;
  /**
   * The place of the shown match as ready text, such as "1 из 30+".
   */
  readonly subtitle: string;
  /**
   * Adds a spinner beside the texts and leaves the buttons usable.
   */
  readonly busy: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  /**
   * Null disables the arrow. An empty function instead would leave it looking active and doing
   * nothing.
   */
  readonly onEarlier: (() => void) | null;
  readonly onLater: (() => void) | null;
}

/**
 * The field and the close button are siblings, not nested, so a tap on close doesn't also reopen
 * the search.
 */
export function ChatSearchNavigationBar(props: ChatSearchNavigationBarProps) {
  return (
    <div className={styles.bar} data-testid="chat-search-navigation">
      <button type="button" className={styles.field} onClick={props.onOpen} data-testid="chat-search-open">
        <AppIcon name="search" size={19} className={styles.icon} />
        <span className={styles.texts}>
          <span className={styles.title}>{props.title}</span>
          <span className={styles.subtitle} data-testid="chat-search-label">
            {props.subtitle}
          </span>
        </span>
        {props.busy ? <ChatRingSpinner radius={7} /> : null}
      </button>
      <span className={styles.arrows}>
        <ChatSearchArrow
          icon="chevronUp"
          label="Более раннее совпадение"
          testId="chat-search-earlier"
          onPressed={props.onEarlier}
        />
        <ChatSearchArrow
          icon="chevronDown"
          label="Более позднее совпадение"
          testId="chat-search-later"
          onPressed={props.onLater}
        />
      </span>
      <button
        type="button"
        className={styles.close}
        aria-label="Закрыть поиск"
        title="Закрыть поиск"
        data-testid="chat-search-close"
        onClick={props.onClose}
      >
        <AppIcon name="close" size={20} />
      </button>
    </div>
  );
}

/**
 * The button holds nothing but an icon, so the label has to serve as its accessible name and its
 * tooltip. The null that disables it becomes undefined for onClick, which is how React's types
 * express "no handler".
 */
function ChatSearchArrow(props: {
  icon: "chevronUp" | "chevronDown";
  label: string;
  testId: string;
  onPressed: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.arrow}
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      disabled={props.onPressed === null}
      onClick={props.onPressed ?? undefined}
    >
      <ChatSearchIcon name={props.icon} size={24} />
    </button>
  );
}
