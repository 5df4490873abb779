// A group's information page until it is built: the placeholder with the way into the group's
// members and settings under it, and the owner's way out of the group, which hands the group
// over first. A group left that way closes the page and refreshes the chat list.
import { currentFakeProfileProvider } from "../../../../../core/auth/app_session.ts";
import { useContainer, useWatch } from "../../../../../platform/providers/index.ts";
import { useRouter } from "../../../../../platform/router/index.ts";
import { AppIcon } from "../../../../../shared/presentation/app_icons.tsx";
import { PlaceholderScreen } from "../../../../../shared/presentation/placeholders/placeholder_screen.tsx";
import { chatThreadsProvider } from "../../../data/chat_providers.ts";
import { groupProfileProvider } from "../../../data/groups/group_providers.ts";
import { GroupCommunityScreen } from "./group_community_screen.tsx";
import styles from "./group_info_page_seam.module.css";

/**
 * Two rows lead to the same community screen, and the ownerTransfer flag is what tells them apart.
 * The watched group profile decides whether the second row appears, and the boolean that screen
 * returns decides whether this page closes too.
 */
export function GroupInfoPageSeam(props: {
  conversationId: string;
  details: Record<string, string | number | boolean | null>;
}) {
  const { conversationId } = props;
  const container = useContainer();
  const router = useRouter();
  const profile = useWatch(groupProfileProvider(conversationId));
  // Until the profile has a value, the role is undefined and this is false, so the leave row stays
  // hidden while loading.
  const owner = profile.value?.viewerRole === "owner";
  const openCommunity = (ownerTransfer: boolean) =>
    router.pushPage<boolean>(() => (
      <GroupCommunityScreen groupId={conversationId} initialTab={0} ownerTransfer={ownerTransfer} />
    ));
  const leave = async () => {
    // The strict comparison makes going back, which brings no true, the same as a refusal: the
    // page stays open and the chat list is left alone.
    if ((await openCommunity(true)) !== true) return;
    // The thread list is kept per author, so the current profile's id picks the one to refresh. It
    // is read here, not watched, because it matters only at this moment.
    container.invalidate(chatThreadsProvider(container.read(currentFakeProfileProvider).authorId));
    router.pop();
  };
  return (
    <PlaceholderScreen name="GroupInfoScreen" details={props.details}>
      <div className={styles.rows}>
        <button
          type="button"
          className={styles.row}
          onClick={() => void openCommunity(false)}
          data-testid="group-info-community"
        >
          <span className={styles.text}>
            <b>Участники и настройки</b>
            <span>Уведомления, правила, приглашения</span>
          </span>
          <AppIcon name="chevronRight" size={20} />
        </button>
        {owner ? (
          <button
            type="button"
            className={`${styles.row} ${styles.leave}`}
            onClick={() => void leave()}
            data-testid="leave-group"
          >
            <span className={styles.text}>
              <b>Выйти из группы</b>
              <span>Сначала выберите нового владельца</span>
            </span>
          </button>
        ) : null}
      </div>
    </PlaceholderScreen>
  );
}
