// The Members tab: the search, the filter chips and the way to invite more people above the list,
// one row per member, and the moderation sheet a manager opens on a row. In owner-transfer mode a
// tap on a member hands the group over to them and leaves it.
import type { ReactNode } from "react";
import type { StackRouter } from "../../../../../platform/router/index.ts";
import { showAppActionSheet } from "../../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { AppIcon } from "../../../../../shared/presentation/app_icons.tsx";
import { UserAvatar } from "../../../../../shared/presentation/network_image/user_avatar.tsx";
import { groupRepositoryProvider } from "../../../data/groups/group_providers.ts";
import { groupInitials } from "../../../domain/group_models.ts";
import { publicUserProfileLocation } from "../../conversation/chat_recipient_profile.ts";
import { CommunityIcon } from "./community_icons.tsx";
import type { CommunityPage } from "./community_page.ts";
import { GroupAddMembersScreen } from "./group_add_members_screen.tsx";
import {
  asJson,
  type Json,
  type MemberActionKey,
  type MemberFilter,
  memberActionLabels,
  memberActionsFor,
  offeredFilters,
  roleLabel,
  showsMemberMenu,
} from "./group_community_rules.ts";
import styles from "./group_community_screen.module.css";

/**
 * Leads every action on members through CommunityPage. The menu button, and in owner-transfer mode
 * a tap on the row, both end in memberActions, which settles on an action, asks for confirmation
 * and only then sends requests inside page.run. The header does not filter anything itself: the
 * search text and the filter go out through callbacks, and the parent passes the new values back
 * in. What is offered depends on the summary, the viewer's id and the mode.
 */
export function MembersHeader(props: {
  page: CommunityPage;
  filter: MemberFilter;
  search: string;
  items: readonly Json[];
  onFilter: (value: MemberFilter) => void;
  onSearch: (text: string) => void;
  router: StackRouter<ReactNode>;
}) {
  const { page } = props;
  // Only a literal true counts, so a summary without the flag hides the invite button.
  const manager = page.summary.manager === true;
  const invite = async () => {
    // People with a pending invitation count as existing, so the add page does not offer them a
    // second time. Members with any other status are left out of the set and can be invited again.
    const existing = new Set(
      props.items
        .filter((item) => item.status === "active" || item.status === "invited")
        .map((item) => String(item.publicId)),
    );
    await props.router.pushPage(() => (
      <GroupAddMembersScreen conversationId={page.groupId} existingMemberIds={existing} />
    ));
    // The list is reloaded however the page was closed, not only on true: some invitations may
    // have been sent before the user went back.
    await page.load();
  };
  return (
    <div className={styles.header}>
      <label className={styles.search}>
        <AppIcon name="search" size={20} />
        <input
          type="text"
          inputMode="search"
          placeholder="Найти участника"
          aria-label="Найти участника"
          value={props.search}
          onChange={(event) => props.onSearch(event.currentTarget.value)}
          data-testid="community-search"
        />
      </label>
      <div className={styles.chips}>
        {offeredFilters(manager, page.ownerTransfer).map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={props.filter === value}
            className={`${styles.chip} ${props.filter === value ? styles.chip_selected : ""}`}
            onClick={() => props.onFilter(value)}
            data-testid={`community-filter-${value}`}
          >
            {label}
          </button>
        ))}
      </div>
      {manager && !page.ownerTransfer ? (
        <button
          type="button"
          className={styles.text_button_icon}
          disabled={page.busy}
          onClick={() => void invite()}
          data-testid="community-invite"
        >
          <CommunityIcon name="personAdd" />
          Пригласить участников
        </button>
      ) : null}
    </div>
  );
}

export function MemberRow(props: { page: CommunityPage; member: Json; router: StackRouter<ReactNode> }) {
  const { page, member } = props;
  const publicId = String(member.publicId ?? "");
  const name = String(member.displayName ?? "");
  // A missing or non-string avatar becomes empty text, which shows the person icon instead of an
  // image.
  const avatar = typeof member.avatarUrl === "string" ? member.avatarUrl : "";
  const menu = showsMemberMenu(member, page.summary, page.me);
  // In owner-transfer mode the tap picks the new owner; otherwise it opens the profile, and
  // actions are reached through the menu button alone.
  const open = () => {
    if (page.ownerTransfer) void memberActions(page, member, props.router);
    else void props.router.push(publicUserProfileLocation(publicId));
  };
  return (
    <div className={styles.member} data-testid={`community-member-${publicId}`}>
      <button type="button" className={styles.member_main} disabled={page.busy} onClick={open}>
        <span className={styles.avatar} aria-hidden="true">
          {avatar !== "" ? (
            <UserAvatar
              avatarUrl={avatar}
              initials={groupInitials(name)}
              size={44}
              foregroundColor="var(--lumora-text-secondary)"
              backgroundColor="var(--lumora-surface-muted)"
            />
          ) : (
            <CommunityIcon name="person" size={24} />
          )}
        </span>
        <span className={styles.member_text}>
          <span className={styles.member_name}>{name}</span>
          <span className={styles.member_role}>{roleLabel(member.role)}</span>
        </span>
      </button>
      {menu ? (
        <button
          type="button"
          className={styles.icon_button}
          title="Действия с участником"
          aria-label="Действия с участником"
          disabled={page.busy}
          onClick={() => void memberActions(page, member, props.router)}
          data-testid={`community-member-menu-${publicId}`}
        >
          <CommunityIcon name="more" />
        </button>
      ) : null}
    </div>
  );
}

/** Chooses, confirms and runs one action on one member. */
async function memberActions(page: CommunityPage, member: Json, router: StackRouter<ReactNode>) {
  const me = page.me;
  const publicId = String(member.publicId ?? "");
  const name = String(member.displayName ?? "");
  // Without a known own id nobody could be told apart from the user, so nothing is offered; the
  // user's own row is ruled out as well.
  if (me === null || publicId === me) return;
  const myRole = asJson(page.summary.me).role;
  const offered = memberActionsFor(member, myRole, me);
  // This check precedes the choice of mode, so a transfer too goes no further for a member on whom
  // the user's role allows no action.
  if (offered.length === 0) return;
  let key: MemberActionKey | undefined;
  if (page.ownerTransfer) {
    // Only an active member can receive the group; a tap on someone merely invited does nothing.
    if (member.status !== "active") return;
    key = "transfer";
  } else {
    // The sheet lists the offered actions in their given order and marks removing and banning as
    // destructive.
    key = await page.modal(() =>
      showAppActionSheet<MemberActionKey>(page.sheet, {
        title: name,
        testId: "community-member-sheet",
        rows: offered.map((action) => ({
          value: action,
          label: memberActionLabels[action],
          destructive: action === "remove" || action === "ban",
          testId: `community-action-${action}`,
        })),
      }),
    );
  }
  // The key is still undefined when the sheet was closed without a choice.
  if (key === undefined) return;
  // The transfer mode has a label of its own because confirming it also leaves the group. Other
  // choices reuse the sheet's label with a question mark, over a message such as «Участник: Анна».
  const label = page.ownerTransfer ? "Передать владение и выйти" : memberActionLabels[key];
  const message =
    key === "transfer" ? `${name} станет владельцем. Вы станете обычным участником.` : `Участник: ${name}`;
  if (!(await page.confirm(`${label}?`, message))) return;
  // The constant keeps the type without undefined inside the callback below, where a reassigned
  // variable can lose that narrowing.
  const chosen = key;
  const repository = () => page.sheet.container.read(groupRepositoryProvider);
  // Set inside the callback as its last step, so it stays false if the transfer or the leaving
  // throws, and the page then remains open.
  let left = false;
  await page.run(async () => {
    if (chosen === "restrict" || chosen === "unrestrict") {
      // One endpoint serves both directions: restricting sends 60 minutes and lifting the
      // restriction sends 0.
      await page.post("/restrict", { publicId, minutes: chosen === "restrict" ? 60 : 0 });
    } else if (chosen === "remove") {
      await repository().removeMember(page.groupId, publicId);
    } else {
      // The remaining actions are sent under their own key, so a new key in the rules arrives here
      // unless it gets a branch above.
      await repository().manageMember(page.groupId, publicId, chosen);
      if (chosen === "transfer" && page.ownerTransfer) {
        // Leaving must wait for the transfer: if handing over fails, this call is not reached and
        // the user remains the owner. A transfer chosen from the ordinary sheet skips it and keeps
        // the user in the group.
        await repository().leaveGroup(page.groupId);
        left = true;
      }
    }
  });
  // The pop waits until page.run has finished, and true tells whoever opened the page that the
  // user has left the group.
  if (left) router.pop(true);
}
