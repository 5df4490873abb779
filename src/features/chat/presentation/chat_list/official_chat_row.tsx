// The official channel's row in the chat list: the product's name, the channel's last message,
// its time and unread count; a tap opens the channel.
import { useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { OfficialIdentity } from "../../../../shared/presentation/official_identity/official_identity.tsx";
import { officialSummaryProvider } from "../../../official/data/official_repository.ts";
import { officialSummaryOf } from "./chat_list_screen_rules.ts";
import { chatBadgeText } from "./chat_list_spaces.tsx";
import styles from "./official_chat_row.module.css";

/** The welcome card's title stands in the list as the shorter greeting. */
function officialPreview(lastMessage: string): string {
  const text = lastMessage.trim();
  return text === "" || text === "Добро пожаловать в «Лумора»" ? "Добро пожаловать" : text;
}

export function OfficialChatRow(props: { timeText: string }) {
  const router = useRouter();
  const summary = officialSummaryOf(useWatch(officialSummaryProvider).value ?? {});
  const unread = summary.unreadCount > 0;
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => void router.push("/chats/official")}
      data-testid="official-chat-row"
      data-route="/chats/official"
    >
      <OfficialIdentity size={56} showBadge />
      <span className={styles.texts}>
        <span className={styles.title_line}>
          <span className={`${styles.title} ${unread ? styles.title_unread : ""}`}>Лумора</span>
          {props.timeText !== "" ? <span className={styles.time}>{props.timeText}</span> : null}
        </span>
        <span className={styles.preview_line}>
          <span className={styles.preview}>{officialPreview(summary.lastMessage)}</span>
          {unread ? <span className={styles.badge}>{chatBadgeText(summary.unreadCount)}</span> : null}
        </span>
      </span>
    </button>
  );
}
