// The chat list's frame around its rows: the header ("Контакты" or back, the title, the menu of
// chats and groups), the archive entry and the search field (the public groups screen uses it too).
import { type ReactNode, useEffect, useRef } from "react";
import { useRead } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { AppIcon, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { lazyScreen } from "../../../../shared/presentation/lazy_screen.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import styles from "./chat_list_chrome.module.css";

/**
 * The screen comes in through a dynamic import, so its code is not pulled in by this module's
 * static imports and is asked for through lazyScreen.
 */
const PublicGroupsScreen = lazyScreen(() => import("./public_groups_screen.tsx"), "PublicGroupsScreen");

export { ChatsSearchField, chatsSearchFieldHeight } from "./chat_list_search_field.tsx";

/**
 * Spread onto the outline shapes below. Without "as const" the "round" values would widen to
 * string, which React's SVG attribute types do not accept.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

function PlusIcon() {
  return (
    <LineIconFrame size={20}>
      <path d="M12 5v14M5 12h14" {...stroke} />
    </LineIconFrame>
  );
}

function PeopleIcon() {
  return (
    <LineIconFrame size={16}>
      <circle cx="9" cy="8" r="3.5" {...stroke} />
      <path
        d="M2.5 19.5c.8-3.3 3.4-5 6.5-5s5.7 1.7 6.5 5M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.8c1.9.7 3.1 2.3 3.5 4.7"
        {...stroke}
      />
    </LineIconFrame>
  );
}

/**
 * The box is drawn in the current colour, while its short dash takes "--chat-surface" and so reads
 * as a slot cut out of it. The icon therefore needs the chat's custom properties on an ancestor.
 */
function ArchiveIcon() {
  return (
    <LineIconFrame size={16}>
      <path d="M3 4.5h18v4H3z" fill="currentColor" />
      <path
        d="M4.5 9.5h15V19a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 19z"
        fill="currentColor"
        opacity={0.75}
      />
      <path d="M10 13h4" stroke="var(--chat-surface)" strokeWidth={1.8} strokeLinecap="round" />
    </LineIconFrame>
  );
}

/**
 * The button holds only an icon, so the label serves as both the tooltip and the accessible name.
 */
function ChatsRoundAction(props: { icon: ReactNode; label: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className={styles.round}
      title={props.label}
      aria-label={props.label}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {props.icon}
    </button>
  );
}

/**
 * The values the menu rows answer with. The last branch of the menu's handler is a plain else, so
 * a value added here without its own branch would open the public groups.
 */
type GroupAction = "message" | "create" | "discover";

/** The "Чаты и группы" menu: a new message, a new group, or the open groups to join. */
function useGroupActions(): () => Promise<void> {
  // Hooks may run only during render, so the context and the router are taken here and the
  // returned function, called on a tap, closes over them.
  const context = useModalSheetContext();
  const router = useRouter();
  const mounted = useRef(true);
  // The flag is set again on every mount because React's strict mode runs an effect, its cleanup
  // and the effect again in development; with the cleanup alone it would stay false and the menu
  // would stop navigating.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return async () => {
    const action = await showAppActionSheet<GroupAction>(context, {
      title: "Чаты и группы",
      testId: "chat-group-actions",
      rows: [
        { value: "message", label: "Новое сообщение" },
        { value: "create", label: "Создать группу" },
        { value: "discover", label: "Найти открытую группу" },
      ],
    });
    // The sheet can stay open for a long time. Nothing is opened if the header has gone meanwhile,
    // or if the sheet closed without a choice, which arrives as undefined.
    if (!mounted.current || action === undefined) return;
    // Two choices go to a path, while the public groups are pushed as a built page and get no path
    // here.
    if (action === "create") void router.push("/app/profile/chats/groups/new");
    else if (action === "message") void router.push("/app/chats/contacts");
    else void router.pushPage(() => <PublicGroupsScreen />);
  };
}

export function ChatComposeEntryButton() {
  const router = useRouter();
  const read = useRead();
  return (
    <button
      type="button"
      className={styles.compose}
      title="Контакты"
      aria-label="Открыть контакты"
      onClick={() => {
        // The haptics service is looked up at the tap, and the tick is given before navigation
        // starts.
        read(composerHapticsProvider).selectionClick();
        void router.push("/app/chats/compose");
      }}
      data-testid="chat-compose-entry"
    >
      <span className={styles.compose_icon}>
        <PeopleIcon />
      </span>
      <span className={styles.compose_label}>Контакты</span>
    </button>
  );
}

/**
 * The start slot holds either the contacts button or the back button, so onBack is used only
 * outside the main tab.
 */
export function ChatsScreenHeader(props: { isMainTab: boolean; onBack: () => void }) {
  // Called in both layouts, as hooks must be. The menu's mounted flag thus follows the life of
  // this header.
  const groupActions = useGroupActions();
  return (
    <div className={styles.header} data-testid="chats-screen-header">
      <div className={styles.header_start}>
        {props.isMainTab ? (
          <ChatComposeEntryButton />
        ) : (
          <ChatsRoundAction
            icon={<AppIcon name="chevronLeft" size={20} />}
            label="Назад"
            onTap={props.onBack}
            testId="chats-back"
          />
        )}
      </div>
      <h1 className={styles.header_title}>Чаты</h1>
      <div className={styles.header_end}>
        <ChatsRoundAction
          icon={<PlusIcon />}
          label="Создать или найти группу"
          onTap={() => void groupActions()}
          testId="chat-group-actions-button"
        />
      </div>
    </div>
  );
}

/**
 * The button's label speaks the title and the count together, for example "Архив, 3", and the
 * visible pieces are hidden from assistive technology. A count of zero is drawn like any other, so
 * whether the row appears at all is up to the caller.
 */
export function ArchivedChatsEntry(props: { count: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.archive}
      aria-label={`Архив, ${props.count}`}
      onClick={props.onTap}
      data-testid="chat-archive-entry"
    >
      <span className={styles.archive_icon} aria-hidden="true">
        <ArchiveIcon />
      </span>
      <span className={styles.archive_label} aria-hidden="true">
        Архив
      </span>
      <span className={styles.archive_count} aria-hidden="true">
        {props.count}
      </span>
      <AppIcon name="chevronRight" size={14} className={styles.archive_chevron} />
    </button>
  );
}
