// A group's information page ("О группе"): the loaded group drawn by `GroupInfoView`, the menu of
// the top bar, and what the viewer may do by the role the backend reports: edit the name and
// description, change the picture, add members, share the public link, report, leave, delete.
// Leave, delete, edit and picture removal go one at a time under a busy overlay; the owner
// leaves through the hand-over on the community page.
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { appConfigProvider } from "../../../../../core/api/app_config.ts";
import { currentFakeProfileProvider } from "../../../../../core/auth/app_session.ts";
import { shareSheetProvider } from "../../../../../core/state/device_services_providers.ts";
import { useContainer, useWatch } from "../../../../../platform/providers/index.ts";
import { useRouter } from "../../../../../platform/router/index.ts";
import { imageUploadPlatformProvider } from "../../../../../shared/data/image_upload_providers.ts";
import { showAppAlert } from "../../../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import { AppDialog, appDialogStyles } from "../../../../../shared/presentation/app_dialog.tsx";
import { AppPage } from "../../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../../shared/presentation/app_snack_bar.tsx";
import {
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
  useModalSheetContext,
} from "../../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { ProfileSurfaceScope } from "../../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { chatRepositoryProvider, chatThreadsProvider } from "../../../data/chat_providers.ts";
import { pickPreparedGroupAvatar } from "../../../data/groups/group_avatar_preparation.ts";
import {
  groupAvatarCodecProvider,
  groupMembersProvider,
  groupProfileProvider,
  groupRepositoryProvider,
} from "../../../data/groups/group_providers.ts";
import { type GroupMember, type GroupProfile, GroupProfilePatch } from "../../../domain/group_models.ts";
import { publicUserProfileLocation } from "../../conversation/chat_recipient_profile.ts";
import type { ChatProfileNavigation, ChatProfilePageContext } from "../../conversation/conversation_args.ts";
import { ChatDetailArgs } from "../../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../../conversation/conversation_model.ts";
import { CHAT_CONVERSATION_ROUTE } from "../../opening/open_chat_for_subject.ts";
import {
  openStandaloneChatAttachments,
  openStandaloneChatSearch,
} from "../../opening/open_standalone_chat.ts";
import { CommunityIcon } from "../community/community_icons.tsx";
import { GroupAddMembersScreen } from "../community/group_add_members_screen.tsx";
import { GroupCommunityScreen } from "../community/group_community_screen.tsx";
import styles from "./group_info_screen.module.css";
import { CameraGlyph, GroupInfoView, ReportGlyph } from "./group_info_view.tsx";

/**
 * What the menu sheet closes with. The divider is not part of it, so a handler can never receive
 * it as a choice.
 */
type MenuAction = "edit" | "addMembers" | "leave" | "delete" | "report";
/**
 * The first two go on to the photo picking as its source; "remove" is dealt with before that and
 * opens no picker.
 */
type AvatarAction = "gallery" | "camera" | "remove";

/**
 * The label is also the value sent with the report and the end of the button's test id, so
 * rewording one changes all three.
 */
const reportReasons = ["Спам", "Мошенничество", "Оскорбления", "Другое"] as const;
/**
 * Both limits are applied as maxLength, which restricts typing but does not cut a longer text
 * already stored in the profile.
 */
const titleMax = 160;
const descriptionMax = 2000;

/**
 * Profile and roster are watched separately: the profile decides whether the page shows a retry
 * button, a spinner or the group, while a roster that is loading or has failed affects only its
 * own section. A null navigation means that no conversation opened the page, so search, media and
 * writing go through the standalone routes.
 */
export function GroupInfoScreen(props: { conversationId: string; navigation: ChatProfileNavigation | null }) {
  const { conversationId, navigation } = props;
  const container = useContainer();
  const router = useRouter();
  const sheet = useModalSheetContext();
  const profileState = useWatch(groupProfileProvider(conversationId));
  const rosterState = useWatch(groupMembersProvider(conversationId));
  const [busy, setBusy] = useState(false);
  // Null makes the overlay a plain spinner with the saving text; a number from 0 to 1 makes it the
  // photo upload bar, so 0.5 is drawn half full.
  const [progress, setProgress] = useState<number | null>(null);
  // Mirrors busy for the guards. A handler sees the busy value of the render that created it, so
  // two quick taps could both read false; the ref changes at once for all of them.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's strict mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave the flag false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Refreshed on each render so that the memoized pageContext can hand out the current sheet
  // context without being rebuilt.
  const sheetRef = useRef(sheet);
  sheetRef.current = sheet;

  const profile = profileState.value ?? null;
  // Empty both while loading and after a failure, so the view is also told rosterLoading and
  // rosterFailed and can tell these from a group without members.
  const roster = rosterState.value ?? [];

  const message = useCallback(
    (text: string) => {
      // Most callers report after an await, when the page may be gone; the message is then
      // dropped.
      if (mounted.current) void showAppSnackBar(container, { message: text });
    },
    [container],
  );
  const reload = useCallback(() => {
    container.invalidate(groupProfileProvider(conversationId));
    container.invalidate(groupMembersProvider(conversationId));
  }, [container, conversationId]);
  // Leaves the loaded profile alone, so retrying the roster does not put the whole page back into
  // loading.
  const reloadRoster = () => container.invalidate(groupMembersProvider(conversationId));
  // The thread list is cached per author id, so the current profile's id is read at the moment of
  // the call. It is refreshed so the list follows a leave, a deletion or a new title.
  const invalidateThreads = () =>
    container.invalidate(chatThreadsProvider(container.read(currentFakeProfileProvider).authorId));
  // Ref and state must change together: the ref closes the guard immediately, the state draws the
  // overlay on the next render.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  /** One of leave, delete, edit and picture removal at a time, under the overlay. */
  const run = async (action: () => Promise<unknown>, success: string, navigateBack = false) => {
    // A second action is dropped without a message. The flag is raised before the first await, so
    // no other call can slip in between the check and the raise.
    if (busyRef.current) return;
    setBusyFlag(true);
    // Clears any upload fraction, so this action gets the spinner and not the photo bar.
    setProgress(null);
    try {
      await action();
      // If the viewer went back during the request, a pop here would close whatever page is now on
      // top.
      if (!mounted.current) return;
      // Must come before the pop, since message stays silent once the page has unmounted.
      message(success);
      invalidateThreads();
      if (navigateBack) router.pop();
      else reload();
    } catch {
      // A failed action neither pops nor reloads: the page stays as it was and the viewer can try
      // again.
      message("Не удалось выполнить действие");
    } finally {
      // Also reached after the early return above, where there is no page left to update.
      if (mounted.current) setBusyFlag(false);
    }
  };

  // Only the confirming button yields true, so closing the alert in another way counts as a
  // refusal. The button's test id is derived: "group-leave-confirm" gives
  // "group-leave-confirm-yes".
  const confirm = async (title: string, text: string, confirmLabel: string, testId: string) =>
    (await showAppAlert(sheet, {
      title,
      message: text,
      testId,
      actions: [
        { value: false, label: "Отмена" },
        { value: true, label: confirmLabel, isDefault: true, testId: `${testId}-yes` },
      ],
    })) === true;

  // The promise settles with the result of the community page. leave waits for that result; the
  // community row on this page ignores it.
  const openCommunity = (ownerTransfer: boolean) =>
    router.pushPage<boolean>(() => (
      <GroupCommunityScreen groupId={conversationId} initialTab={0} ownerTransfer={ownerTransfer} />
    ));

  const leave = async (group: GroupProfile) => {
    // The owner never reaches leaveGroup from here: the community page opens in transfer mode, and
    // this page closes only if that one returns true.
    if (group.viewerRole === "owner") {
      const handedOver = await openCommunity(true);
      // Going back without a hand-over does not return true, so the owner stays on this page.
      if (handedOver !== true || !mounted.current) return;
      invalidateThreads();
      router.pop();
      return;
    }
    // Checked before the dialog so that no confirmation opens over a running action. run checks
    // again, because another action may have started while the dialog was open.
    if (busyRef.current) return;
    const yes = await confirm(
      "Выйти из группы?",
      "Вы перестанете получать новые сообщения этой группы.",
      "Выйти",
      "group-leave-confirm",
    );
    if (!yes || !mounted.current) return;
    await run(
      () => container.read(groupRepositoryProvider).leaveGroup(conversationId),
      "Вы вышли из группы",
      true,
    );
  };

  // Deletes the whole group, not a picture; picture removal is a choice inside editAvatar. It is
  // offered only where the viewer's role is owner.
  const remove = async () => {
    if (busyRef.current) return;
    const yes = await confirm(
      "Удалить группу?",
      "Группа закроется для всех участников. Это действие необратимо.",
      "Удалить",
      "group-delete-confirm",
    );
    if (!yes || !mounted.current) return;
    await run(
      () => container.read(groupRepositoryProvider).deleteGroup(conversationId),
      "Группа удалена",
      true,
    );
  };

  const edit = async (group: GroupProfile) => {
    if (busyRef.current) return;
    // Null means the dialog was closed without saving, and nothing is sent.
    const patch = await showGroupEditDialog(sheet, group);
    if (!patch || !mounted.current) return;
    await run(
      () => container.read(groupRepositoryProvider).updateGroup(conversationId, patch),
      "Данные группы обновлены",
    );
  };

  const editAvatar = async (group: GroupProfile) => {
    // A null, empty or blank avatarUrl counts as no picture, and the sheet then has no removal
    // row.
    const choice = await showAvatarSheet(sheet, (group.avatarUrl ?? "").trim() !== "");
    if (!choice || !mounted.current) return;
    if (choice === "remove") {
      // The last two arguments belong together: a null key with the flag true clears the picture,
      // while groupEditPatch passes null with false to leave it alone. The false in the middle
      // does the same for the description, so only the picture changes.
      await run(
        () =>
          container
            .read(groupRepositoryProvider)
            .updateGroup(conversationId, new GroupProfilePatch(null, null, false, null, true)),
        "Фото группы удалено",
      );
      return;
    }
    try {
      // Runs before the overlay goes up, so nothing covers the page while the viewer is still
      // choosing.
      const bytes = await pickPreparedGroupAvatar(
        choice,
        container.read(imageUploadPlatformProvider).picker,
        container.read(groupAvatarCodecProvider),
      );
      // No bytes means the pick was cancelled. Nothing is uploaded, but profile and roster are
      // still reloaded.
      if (!bytes) {
        if (!mounted.current) return;
        setBusyFlag(false);
        setProgress(null);
        reload();
        return;
      }
      if (!mounted.current) return;
      setBusyFlag(true);
      // Starting from 0 shows the upload bar at once, before the first fraction arrives.
      setProgress(0);
      const repository = container.read(groupRepositoryProvider);
      // Two steps: the upload returns an object key, and only the update below ties that key to
      // the group. A failure in either lands in the same catch.
      const objectKey = await repository.uploadAvatar(conversationId, bytes, (fraction) => {
        // Fractions may still arrive after the viewer has left the page.
        if (mounted.current) setProgress(fraction);
      });
      // There is no mounted check before this call, so a finished upload is attached to the group
      // even if the page has been closed meanwhile.
      await repository.updateGroup(conversationId, new GroupProfilePatch(null, null, false, objectKey, true));
      message("Фото группы обновлено");
    } catch {
      message("Не удалось обновить фото группы");
    }
    // Success and failure both end here, so the overlay goes away and the page is reloaded in
    // either case.
    if (!mounted.current) return;
    setBusyFlag(false);
    setProgress(null);
    reload();
  };

  const share = async (group: GroupProfile) => {
    const link = group.publicShareUrl(container.read(appConfigProvider).publicWebOrigin);
    // A group without a public link, such as a private one, has nothing to share; the view gets no
    // share handler for it either.
    if (link === null) return;
    let outcome: string;
    try {
      outcome = await container
        .read(shareSheetProvider)
        .share({ text: `${group.title}\n${link}`, subject: group.title });
    } catch {
      // A thrown error is folded into the "failed" outcome, so both show the same message. An
      // outcome other than "failed" or "copied" shows none.
      outcome = "failed";
    }
    if (outcome === "failed") message("Не удалось открыть меню отправки");
    else if (outcome === "copied") message("Ссылка скопирована");
  };

  const report = async () => {
    const reason = await showReportSheet(sheet);
    if (!reason || !mounted.current) return;
    try {
      // The reason goes first and the conversation second. Both are plain strings, so the compiler
      // would not notice a swap.
      await container.read(chatRepositoryProvider).reportThread(reason, conversationId);
      message("Жалоба отправлена");
    } catch {
      message("Не удалось отправить жалобу");
    }
  };

  const addMembers = async () => {
    // People who left, were removed or were banned are not counted as existing members. Of three
    // entries with the statuses active, invited and left, the set holds two ids.
    const existing = new Set(
      roster
        .filter((member) => member.status === "active" || member.status === "invited")
        .map((member) => member.publicId),
    );
    const added = await router.pushPage<boolean>(() => (
      <GroupAddMembersScreen conversationId={conversationId} existingMemberIds={existing} />
    ));
    // Only an explicit true reloads the roster; going back without adding anyone keeps the one
    // already loaded.
    if (added === true && mounted.current) reloadRoster();
  };

  // The page as the conversation that opened it sees it.
  const pageContext = useMemo<ChatProfilePageContext & { router: typeof router }>(
    () => ({
      // Getters, because the object is memoized and may be kept by the conversation across awaits:
      // plain fields would freeze the values from the moment it was built.
      get sheet() {
        return sheetRef.current;
      },
      get mounted() {
        return mounted.current;
      },
      // Guarded so that a late call cannot pop the page underneath after this one has gone.
      close: () => {
        if (mounted.current) router.pop();
      },
      router,
    }),
    [router],
  );

  // Every role except "member" counts as a manager, so owner and admin both do. Until the profile
  // is loaded nobody does.
  const manager = profile !== null && profile.viewerRole !== "member";
  const owner = profile?.viewerRole === "owner";

  const menu = async (group: GroupProfile) => {
    const action = await showGroupMenu(sheet, {
      manager: group.viewerRole !== "member",
      owner: group.viewerRole === "owner",
    });
    // Dismissing the sheet gives no action. The choice is acted on only after the sheet has
    // closed, so a dialog or page it leads to does not open on top of it.
    if (!action || !mounted.current) return;
    // The final else stands for "report", so a new MenuAction needs its own branch here or it
    // would open the report sheet.
    if (action === "edit") void edit(group);
    else if (action === "addMembers") void addMembers();
    else if (action === "leave") void leave(group);
    else if (action === "delete") void remove();
    else void report();
  };

  let body: ReactNode;
  // Tested before the profile, so a failed load shows the retry button even if the state still
  // carries an earlier value.
  if (profileState.kind === "error") {
    body = (
      <div className={styles.center}>
        <button type="button" className={styles.filled} onClick={reload} data-testid="group-info-retry">
          Повторить
        </button>
      </div>
    );
  } else if (profile === null) {
    // Reached when there is neither an error nor a profile, that is, during the first load.
    body = (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      </div>
    );
  } else {
    const group = profile;
    // A function, so the conversation object is built only when a tap needs it and not on every
    // render.
    const conversation = () => ChatDetailConversation.fromGroupProfile(group);
    // Computed here only to decide whether the share row exists; share works the link out again
    // when tapped.
    const shareUrl = group.publicShareUrl(container.read(appConfigProvider).publicWebOrigin);
    let onSearch: () => void;
    let onMediaLibrary: (() => void) | null;
    if (navigation) {
      // Taken into a constant so that the null check still holds inside the callback. If the
      // opener offers no media library, the handler is null.
      const { openMediaLibrary } = navigation;
      onSearch = () => void navigation.openMessageSearch(pageContext);
      onMediaLibrary = openMediaLibrary ? () => void openMediaLibrary(pageContext) : null;
    } else {
      // Without an opener the page itself supplies the conversation, built from the loaded
      // profile, and media is always on offer.
      onSearch = () => void openStandaloneChatSearch(pageContext, container, conversation());
      onMediaLibrary = () => void openStandaloneChatAttachments(pageContext, container, conversation());
    }
    body = (
      <div className={styles.body}>
        <GroupInfoView
          profile={group}
          roster={roster}
          rosterLoading={rosterState.isLoading}
          rosterFailed={rosterState.kind === "error"}
          onRetryRoster={reloadRoster}
          onWrite={() => {
            // With an opener the conversation lies right under this page, so going back returns to
            // it. Otherwise a new conversation page is pushed.
            if (navigation) router.pop();
            else void router.push(CHAT_CONVERSATION_ROUTE, { extra: new ChatDetailArgs(conversation()) });
          }}
          onSearch={onSearch}
          onMediaLibrary={onMediaLibrary}
          onEdit={manager ? () => void edit(group) : null}
          onChangePicture={manager ? () => void editAvatar(group) : null}
          onAddMembers={manager ? () => void addMembers() : null}
          onOpenMember={(member: GroupMember) => void router.push(publicUserProfileLocation(member.publicId))}
          onLeave={() => void leave(group)}
          onDelete={owner ? () => void remove() : null}
          onOpenCommunity={() => void openCommunity(false)}
          onShare={shareUrl !== null ? () => void share(group) : null}
        />
        {busy ? (
          <div className={styles.overlay} data-testid="group-info-busy">
            <div className={styles.overlay_card} role="status">
              {progress !== null ? (
                <progress className={styles.upload} value={progress} max={1} aria-label="Загрузка фото" />
              ) : (
                <span className={styles.spinner} role="progressbar" aria-label="Выполняется" />
              )}
              <span>{progress !== null ? "Загружаем фото" : "Сохраняем изменения"}</span>
            </div>
          </div>
        ) : null}
      </div>
    );
  }
  // The frame is the same in all three states, so the title and the way back are there during
  // loading and after an error; the menu button waits for a profile, because its items depend on
  // the role.
  return (
    <ProfileSurfaceScope className={styles.scope}>
      <AppPage
        title="О группе"
        testId="group-info-screen"
        actions={
          profile !== null ? (
            <button
              type="button"
              className={styles.menu_button}
              title="Действия с группой"
              aria-label="Действия с группой"
              onClick={() => void menu(profile)}
              data-testid="group-info-menu"
            >
              <CommunityIcon name="more" size={24} />
            </button>
          ) : null
        }
      >
        {body}
      </AppPage>
    </ProfileSurfaceScope>
  );
}

/** The page's own path: "/app/profile/chats/groups/" and the encoded conversation id. */
GroupInfoScreen.location = (conversationId: string): string =>
  `/app/profile/chats/groups/${encodeURIComponent(conversationId)}`;

/** The menu items by the viewer's rights, in order; `divider` before the report. */
export function groupMenuItems(rights: { manager: boolean; owner: boolean }): (MenuAction | "divider")[] {
  // An admin gets edit, addMembers, leave, divider, report. An owner gets edit, addMembers, leave,
  // delete: no report, and so no divider. A plain member gets leave, divider, report.
  const items: (MenuAction | "divider")[] = [];
  if (rights.manager) items.push("edit", "addMembers");
  items.push("leave");
  if (rights.owner) items.push("delete");
  else items.push("divider", "report");
  return items;
}

/**
 * The Record type makes the compiler demand a label for each MenuAction that is added.
 */
const menuLabels: Record<MenuAction, string> = {
  edit: "Изменить группу",
  addMembers: "Добавить участников",
  leave: "Выйти из группы",
  delete: "Удалить группу",
  report: "Пожаловаться",
};

function showGroupMenu(
  context: ModalSheetContext,
  rights: { manager: boolean; owner: boolean },
): Promise<MenuAction | undefined> {
  // The promise yields the item passed to close, or undefined when the sheet is dismissed.
  return showAppModalSheet<MenuAction>(context, {
    testId: "group-info-menu-sheet",
    label: "Действия с группой",
    // An item is used as React key and as test id, which works because groupMenuItems lists each
    // one, the divider included, at most once.
    render: (close) => (
      <div className={styles.sheet} role="menu" aria-label="Действия с группой">
        <ModalSheetHandle />
        {groupMenuItems(rights).map((item) =>
          item === "divider" ? (
            <hr key="divider" className={styles.divider} data-testid="group-menu-divider" />
          ) : (
            <button
              key={item}
              type="button"
              role="menuitem"
              className={item === "delete" ? `${styles.sheet_row} ${styles.danger}` : styles.sheet_row}
              onClick={() => close(item)}
              data-testid={`group-menu-${item}`}
            >
              {item === "report" ? <ReportGlyph /> : null}
              {menuLabels[item]}
            </button>
          ),
        )}
      </div>
    ),
  });
}

function showAvatarSheet(context: ModalSheetContext, hasPicture: boolean): Promise<AvatarAction | undefined> {
  const rows: [AvatarAction, string][] = [
    ["gallery", "Выбрать фото"],
    ["camera", "Сделать фото"],
  ];
  // Added last, so the destructive row stays below the two ways of choosing a picture.
  if (hasPicture) rows.push(["remove", "Удалить фото"]);
  return showAppModalSheet<AvatarAction>(context, {
    testId: "group-avatar-sheet",
    label: "Фото группы",
    render: (close) => (
      <div className={styles.sheet}>
        <ModalSheetHandle />
        {rows.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={value === "remove" ? `${styles.sheet_row} ${styles.danger}` : styles.sheet_row}
            onClick={() => close(value)}
            data-testid={`group-avatar-${value}`}
          >
            {value === "camera" ? <CameraGlyph size={20} /> : null}
            {label}
          </button>
        ))}
      </div>
    ),
  });
}

function showReportSheet(context: ModalSheetContext): Promise<string | undefined> {
  // Yields the tapped label itself, or undefined on dismissal, which report treats as a change of
  // mind.
  return showAppModalSheet<string>(context, {
    testId: "group-report-sheet",
    render: (close) => (
      <div className={styles.sheet}>
        <ModalSheetHandle />
        <div className={styles.sheet_header}>
          <h2>Пожаловаться на группу</h2>
          <span>Выберите причину</span>
        </div>
        {reportReasons.map((reason) => (
          <button
            key={reason}
            type="button"
            className={styles.sheet_row}
            onClick={() => close(reason)}
            data-testid={`group-report-${reason}`}
          >
            {reason}
          </button>
        ))}
      </div>
    ),
  });
}

export function showGroupEditDialog(
  context: ModalSheetContext,
  profile: GroupProfile,
): Promise<GroupProfilePatch | null> {
  // The finish callback is handed to the dialog as onClose, so saving, cancelling and dismissing
  // all settle this promise, the last two with null.
  return openInModalRoot<GroupProfilePatch | null>(
    context,
    (finish) => <GroupEditDialog profile={profile} onClose={finish} />,
    undefined,
    null,
  );
}

/** The patch "Сохранить" sends, or null while the title is blank. */
export function groupEditPatch(title: string, description: string): GroupProfilePatch | null {
  // Spaces around the title are not saved: "  Двор " becomes "Двор", and "   " becomes empty and
  // gives null.
  const trimmed = title.trim();
  if (trimmed === "") return null;
  // The true sends the description even when it is empty, so clearing the field clears it in the
  // group. The closing null and false leave the picture untouched.
  return new GroupProfilePatch(trimmed, description.trim(), true, null, false);
}

export function GroupEditDialog(props: {
  profile: GroupProfile;
  onClose: (patch: GroupProfilePatch | null) => void;
}) {
  const titleId = useId();
  const first = useRef<HTMLInputElement | null>(null);
  // Both fields copy the profile when the dialog opens, so a profile reloaded meanwhile does not
  // overwrite what is being typed.
  const [title, setTitle] = useState(props.profile.title);
  // A missing description becomes an empty string, since React treats a null value as an
  // uncontrolled field.
  const [description, setDescription] = useState(props.profile.description ?? "");
  const save = () => {
    const patch = groupEditPatch(title, description);
    // With a blank title there is no patch and the dialog simply stays open with the text as
    // typed.
    if (patch) props.onClose(patch);
  };
  return (
    <ProfileSurfaceScope className={styles.scope}>
      <AppDialog
        role="dialog"
        titleId={titleId}
        testId="group-edit-dialog"
        onDismiss={() => props.onClose(null)}
        barrierLabel="Закрыть"
        initialFocus={first}
      >
        <h2 id={titleId} className={appDialogStyles.title}>
          Изменить группу
        </h2>
        <div className={styles.editor}>
          <label className={styles.field}>
            <span>Название</span>
            <input
              ref={first}
              value={title}
              maxLength={titleMax}
              onChange={(event) => setTitle(event.target.value)}
              onKeyDown={(event) => {
                // Enter saves from the title field only; in the description it starts a new line.
                if (event.key === "Enter") save();
              }}
              data-testid="group-edit-title"
            />
          </label>
          <label className={styles.field}>
            <span>Описание</span>
            <textarea
              value={description}
              rows={2}
              maxLength={descriptionMax}
              onChange={(event) => setDescription(event.target.value)}
              data-testid="group-edit-description"
            />
          </label>
        </div>
        <div className={appDialogStyles.actions}>
          <button type="button" className={appDialogStyles.cancel} onClick={() => props.onClose(null)}>
            Отмена
          </button>
          <button
            type="button"
            className={appDialogStyles.confirm}
            onClick={save}
            data-testid="group-edit-save"
          >
            Сохранить
          </button>
        </div>
      </AppDialog>
    </ProfileSurfaceScope>
  );
}
