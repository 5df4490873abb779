// A person's profile page until the profile screens are built: the placeholder with the row of
// message actions under it. Opened from a conversation (with its `ChatProfileNavigation`),
// search and attachments act inside that conversation; opened with the id of a conversation in
// the account's list, they open on their own; otherwise only "Написать" is offered.
import { useMemo, useRef } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { PlaceholderScreen } from "../../../../shared/presentation/placeholders/placeholder_screen.tsx";
import { useSignInGateContext } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { chatThreadsProvider } from "../../data/chat_providers.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import type { ChatProfileNavigation, ChatProfilePageContext } from "../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../conversation/conversation_model.ts";
import { ChatProfileMessageActions } from "./chat_profile_message_actions.tsx";
import styles from "./chat_profile_page_seam.module.css";
import { DirectChatActionButton } from "./direct_chat_action_button.tsx";
import { openStandaloneChatAttachments, openStandaloneChatSearch } from "./open_standalone_chat.ts";

/**
 * The navigation handed in by the caller wins over the conversation id: the account's thread list
 * is consulted only when `navigation` is null and both the id and the account are non-empty. With
 * `navigation` null, id "t-1" and account "", the plain `ProfileActions` is rendered without a
 * conversation, so neither search nor attachments gets a handler.
 */
export function ChatProfilePageSeam(props: {
  name: string;
  details: Record<string, string | number | boolean | null>;
  publicId: string;
  conversationId: string | null;
  navigation: ChatProfileNavigation | null;
}) {
  const account = useWatch(currentFakeProfileProvider).authorId;
  // Null and blank ids end up the same: "  " trims to "", so the condition below has one case to
  // test.
  const conversationId = props.conversationId?.trim() ?? "";
  // The choice is made between two components because the thread list is watched through a hook,
  // and a hook can't be called conditionally inside one.
  const row =
    props.navigation === null && conversationId !== "" && account !== "" ? (
      <KnownConversationActions publicId={props.publicId} account={account} conversationId={conversationId} />
    ) : (
      <ProfileActions publicId={props.publicId} navigation={props.navigation} conversation={null} />
    );
  return (
    <PlaceholderScreen name={props.name} details={props.details}>
      <ChatChromeScope>
        <div className={styles.actions}>{row}</div>
      </ChatChromeScope>
    </PlaceholderScreen>
  );
}

/** The conversation of the account's list with this id, once the list is known. */
function KnownConversationActions(props: { publicId: string; account: string; conversationId: string }) {
  const threads = useWatch(chatThreadsProvider(props.account));
  // While the list has no value, or holds no thread with this id, `thread` stays undefined and the
  // row shows without search and attachments; they appear on the re-render after the list brings
  // the thread.
  const thread = threads.hasValue ? threads.value?.find((t) => t.id === props.conversationId) : undefined;
  const conversation = useMemo(() => (thread ? ChatDetailConversation.fromThread(thread) : null), [thread]);
  return <ProfileActions publicId={props.publicId} navigation={null} conversation={conversation} />;
}

function ProfileActions(props: {
  publicId: string;
  navigation: ChatProfileNavigation | null;
  conversation: ChatDetailConversation | null;
}) {
  const page = useProfilePageContext();
  const container = useContainer();
  const router = useRouter();
  const { navigation, conversation } = props;
  // `mounted` is a getter because the handlers below run on a later tap and may still be working
  // when the page closes; a plain copy would keep the value of this render.
  const context = {
    sheet: page.sheet,
    router,
    get mounted() {
      return page.mounted;
    },
  };
  let onSearch: (() => void) | null = null;
  let onAttachments: (() => void) | null = null;
  if (navigation) {
    // The local constant keeps its null check valid inside the later callback. A navigation
    // without a media library leaves `onAttachments` null while search still works.
    const { openMediaLibrary } = navigation;
    onSearch = () => void navigation.openMessageSearch(page);
    onAttachments = openMediaLibrary ? () => void openMediaLibrary(page) : null;
  } else if (conversation) {
    onSearch = () => void openStandaloneChatSearch(context, container, conversation);
    onAttachments = () => void openStandaloneChatAttachments(context, container, conversation);
  }
  return (
    <ChatProfileMessageActions
      primaryAction={
        <DirectChatActionButton
          peer={{ publicId: props.publicId, displayName: "", avatarUrl: "" }}
          asProfileTile
        />
      }
      onSearch={onSearch}
      onAttachments={onAttachments}
    />
  );
}

/** The page as its conversation sees it: where sheets go, whether it is shown, how it closes. */
function useProfilePageContext(): ChatProfilePageContext {
  const gate = useSignInGateContext();
  const sheet = useModalSheetContext();
  const sheetRef = useRef(sheet);
  // Rewritten on each render, so the memoized object below, whose identity changes only with
  // `gate`, still returns the newest sheet context through its getter.
  sheetRef.current = sheet;
  return useMemo(
    () => ({
      get sheet() {
        return sheetRef.current;
      },
      get mounted() {
        return gate.mounted;
      },
      close: () => {
        // A late close, after the page has gone, must not pop: the route removed would then be a
        // different one.
        if (gate.mounted) gate.router.pop();
      },
    }),
    [gate],
  );
}
