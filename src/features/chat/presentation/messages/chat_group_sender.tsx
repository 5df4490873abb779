// Who wrote a message in a group: the name above the bubble and the avatar beside it, each
// opening the person's public profile when they have a public id.
import { avatarShownText, UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import type { ChatMessageSender } from "../../domain/chat_models.ts";
import styles from "./chat_group_sender.module.css";

interface SenderProps {
  readonly sender: ChatMessageSender | null;
  /**
   * Without it the name and the avatar are plain elements, even for a sender with a public id.
   */
  readonly onOpenProfile?: ((publicId: string) => void) | null;
}

/**
 * Shared by both components so that they agree on who can be opened. An id of " p42 " becomes
 * "p42", and a blank one becomes "", which means no profile. The general label stands in only for
 * a missing sender; an empty displayLabel is shown as it is.
 */
function identity(sender: ChatMessageSender | null) {
  return { publicId: sender?.publicId.trim() ?? "", label: sender?.displayLabel ?? "Участник" };
}

export function ChatGroupSenderName(props: SenderProps) {
  const { publicId, label } = identity(props.sender);
  const open = props.onOpenProfile;
  const testId = `group-sender-name-${publicId}`;
  // Both conditions are needed for a button; otherwise the same text and test id go into a span
  // that takes no focus or clicks.
  if (publicId === "" || !open) {
    return (
      <span className={styles.name} data-testid={testId}>
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.name}
      aria-label={`Открыть профиль ${label}`}
      data-testid={testId}
      onClick={() => open(publicId)}
    >
      {label}
    </button>
  );
}

/**
 * Follows the same rule as the name, with a fallback initial when there is no sender.
 */
export function ChatGroupSenderAvatar(props: SenderProps) {
  const sender = props.sender;
  const { publicId, label } = identity(sender);
  const open = props.onOpenProfile;
  const avatar = (
    <UserAvatar
      avatarUrl={sender?.avatarUrl ?? ""}
      initials={sender?.initials ?? "У"}
      size={29}
      foregroundColor="var(--chat-accent)"
      backgroundColor="var(--chat-accent-soft)"
    />
  );
  const testId = `group-sender-avatar-${publicId}`;
  if (publicId === "" || !open) {
    return (
      <span className={styles.avatar} data-testid={testId}>
        {avatar}
      </span>
    );
  }
  // An aria-label replaces the button's content for screen readers, so the text the avatar shows
  // is passed into the spoken name as well.
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label={spokenName(`Открыть профиль ${label}`, [
        avatarShownText(sender?.avatarUrl, sender?.initials ?? "У"),
      ])}
      data-testid={testId}
      onClick={() => open(publicId)}
    >
      {avatar}
    </button>
  );
}
