// Forwarding a message: the picker of up to ten conversations (every one of the account's, the
// open one included), with a search over their titles and people's names. Rows are titled as the
// Chats tab titles them: a direct chat has no subject title of its own.
import { useState } from "react";
import { graphemes } from "../../../../shared/domain/emoji/single_message_emoji.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { chatRepositoryProvider, chatThreadsProvider } from "../../data/chat_providers.ts";
import type { ChatMessage, ChatThread } from "../../domain/chat_models.ts";
import { normalizeChatThreadsForList } from "../../domain/chat_thread_list.ts";
import { chatAvatarColors } from "../chat_chrome_palette.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import {
  FORWARD_TARGET_LIMIT,
  forwardedText,
  forwardTargetMatches,
  toggleForwardTarget,
} from "../chat_forward_rules.ts";
import { ChatConversationListItem } from "../chat_list_model.ts";
import { chatErrorMessage } from "../context_menu/chat_error_message.ts";
import type { ChatMessageActionsHost } from "../context_menu/chat_message_actions_flow.tsx";
import styles from "./chat_forward_picker.module.css";

export { FORWARD_TARGET_LIMIT, forwardedText, forwardTargetMatches, toggleForwardTarget };

/**
 * Takes the first two graphemes of the title, not the first letter of each word: "Анна Петрова"
 * gives "Ан". Counting graphemes keeps a composed emoji whole, and a blank title gives an empty
 * string.
 */
const initialsOf = (title: string) => [...graphemes(title.trim())].slice(0, 2).join("");

/**
 * Loads the conversations, lets the viewer pick, then forwards to all the picked ones in one
 * repository call. The account is checked after loading and again after picking, since either wait
 * can outlast the session that started it.
 */
export async function forwardMessage(
  host: ChatMessageActionsHost,
  message: ChatMessage,
  account: string,
): Promise<void> {
  const { container } = host;
  // The list the Chats tab shows; when it is empty (the phone's copy before the first fetch), the
  // server's.
  const list = chatThreadsProvider(account);
  // The empty listener keeps the provider subscribed while its future is awaited; `finally` lets
  // go of it whether loading succeeds or fails.
  const release = container.listen(list, () => {});
  let threads: readonly ChatThread[];
  try {
    threads = await container.read(list.future);
    // The fetched threads go through the list normalisation before they are used as picker rows.
    if (threads.length === 0) {
      threads = normalizeChatThreadsForList(
        await container.read(chatRepositoryProvider).fetchThreads(account),
      );
    }
  } catch {
    // A failed load is treated as having no conversations, so the viewer gets the notice below and
    // the picker does not open.
    threads = [];
  } finally {
    release();
  }
  if (!host.isCurrent(account)) return;
  if (threads.length === 0) {
    void showAppSnackBar(container, { message: "Нет доступных чатов для пересылки" });
    return;
  }
  // The picker's send button passes its ids to `close`, which makes them the result awaited here.
  const picked = await showAppModalSheet<string[]>(host.sheets, {
    testId: "chat-forward-picker",
    render: (close) => (
      <ChatChromeScope>
        <ChatForwardPicker
          items={threads.map((thread) => ChatConversationListItem.fromThread(thread, account))}
          onSend={close}
        />
      </ChatChromeScope>
    ),
  });
  // An absent or empty result forwards nothing, and so does an account that changed while the
  // sheet was open.
  if (!picked || picked.length === 0 || !host.isCurrent(account)) return;
  try {
    await container.read(chatRepositoryProvider).forwardMessage(message.id, account, picked);
    // The forward has already succeeded here; a changed account only suppresses the notice.
    if (host.isCurrent(account)) void showAppSnackBar(container, { message: forwardedText(picked.length) });
  } catch (error) {
    void showAppSnackBar(container, { message: chatErrorMessage(error) });
  }
}

/**
 * Keeps the selection and the search to itself; the caller learns of the choice only through
 * `onSend`.
 */
function ChatForwardPicker(props: {
  items: readonly ChatConversationListItem[];
  onSend: (ids: string[]) => void;
}) {
  // Ids are kept apart from the filtered rows, so a picked conversation that the search hides
  // stays picked, counts in the button's label and is sent.
  const [picked, setPicked] = useState<string[]>([]);
  const [search, setSearch] = useState("");
  // Recomputed from the full list on each render, so changing the search brings hidden rows back.
  const shown = props.items.filter((item) => forwardTargetMatches(item, search));
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <div className={styles.header}>
        <h2 className={styles.title}>Переслать</h2>
        <button
          type="button"
          className={styles.send}
          disabled={picked.length === 0}
          onClick={() => props.onSend(picked)}
          data-testid="chat-forward-send"
        >
          {picked.length === 0 ? "Выбрать" : `Отправить (${picked.length})`}
        </button>
      </div>
      <input
        className={styles.search}
        type="search"
        placeholder="Поиск чатов"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        data-testid="chat-forward-search"
      />
      <div className={styles.list}>
        {shown.length === 0 ? (
          // The account has chats (an empty list never opens the sheet): the search left none.
          <p className={styles.empty} data-testid="chat-forward-empty">
            Чаты не найдены
          </p>
        ) : null}
        {shown.map((item) => {
          const { thread } = item;
          // The checkbox has no state of its own: it follows `picked`, so if the toggle rule
          // returns the list unchanged, the box stays as it was.
          const selected = picked.includes(thread.id);
          // A subtitle of spaces alone trims to an empty string and falls through to the item's
          // own; if that is empty as well, the line is not drawn.
          const subtitle = thread.subjectSubtitle.trim() || item.displaySubtitle;
          return (
            <label key={thread.id} className={styles.row} data-testid={`forward-target-${thread.id}`}>
              <UserAvatar
                avatarUrl={thread.subjectImageUrl.trim() || item.avatarUrl}
                initials={initialsOf(item.displayTitle)}
                size={40}
                {...chatAvatarColors}
              />
              <span className={styles.texts}>
                <span className={styles.row_title}>{item.displayTitle}</span>
                {subtitle !== "" ? <span className={styles.row_subtitle}>{subtitle}</span> : null}
              </span>
              <input
                type="checkbox"
                className={styles.check}
                checked={selected}
                onChange={() => setPicked((current) => toggleForwardTarget(current, thread.id))}
              />
            </label>
          );
        })}
      </div>
    </div>
  );
}
