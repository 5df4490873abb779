// The body of a loaded group's information page: picture, name, count and role, kind and
// description, the conversation actions, the managers' buttons, the share and community rows,
// the roster grouped by role with the invited apart, and the way out. Every control shows only
// when its callback is given; the view never looks at the viewer's role itself.
import type { ReactNode } from "react";
import { russianPlural } from "../../../../../shared/domain/plurals/russian_plural.ts";
import { AppIcon } from "../../../../../shared/presentation/app_icons.tsx";
import {
  avatarShownText,
  UserAvatar,
} from "../../../../../shared/presentation/network_image/user_avatar.tsx";
import { spokenName } from "../../../../../shared/presentation/spoken_name.ts";
import { nameInitials } from "../../../domain/chat_value_readers.ts";
import type { GroupMember, GroupProfile } from "../../../domain/group_models.ts";
import {
  ChatProfileActionTile,
  ChatProfileMessageActions,
} from "../../opening/chat_profile_message_actions.tsx";
import { CommunityIcon } from "../community/community_icons.tsx";
import styles from "./group_info_screen.module.css";

/**
 * Indexed both by a member's role in the rows and by the viewer's own role under the group name,
 * so a new role in the model needs a label here too.
 */
const roleLabels = { owner: "Владелец", admin: "Администратор", member: "Участник" } as const;
/**
 * Read by memberSubtitle for members who are not active. On this page that means the invited rows,
 * which end in "Приглашён".
 */
const statusLabels = {
  active: "В группе",
  invited: "Приглашён",
  left: "Вышел",
  removed: "Удалён",
  banned: "Заблокирован",
} as const;
/**
 * Sets the order of the active rows and also which roles appear at all: rosterSections gathers
 * members role by role, so a role missing here would drop its members from the list.
 */
const roleOrder = ["owner", "admin", "member"] as const;

/** "Группа локации · Садовая", "Открытая группа", "Приватная группа". */
export function groupKindText(profile: GroupProfile): string {
  // Location groups are told apart first, because they alone can carry a place name in the label.
  if (profile.groupScope === "locationPublic") {
    // A missing name and one made of spaces are treated alike. " Садовая " gives "Группа локации ·
    // Садовая", while "   " gives plain "Группа локации", with no dangling separator.
    const place = profile.locationName?.trim() ?? "";
    return place === "" ? "Группа локации" : `Группа локации · ${place}`;
  }
  // Any scope other than the location and public ones reads as private.
  return profile.groupScope === "public" ? "Открытая группа" : "Приватная группа";
}

/** The rows shown: active members owners first, then admins, then members; the invited apart. */
export function rosterSections(roster: readonly GroupMember[]): {
  active: GroupMember[];
  invited: GroupMember[];
} {
  // One pass over the roster per role, joined in roleOrder; inside a role the roster's own order
  // is kept. Active members A (member), B (admin), C (owner), D (member) come out as C, B, A, D.
  const active = roleOrder.flatMap((role) =>
    roster.filter((member) => member.status === "active" && member.role === role),
  );
  // Invited people keep the roster's order and are not sorted by role; their role still shows in
  // the row's second line.
  return { active, invited: roster.filter((member) => member.status === "invited") };
}

/** The second line of a member row. */
export function memberSubtitle(member: GroupMember): string {
  const parts: string[] = [];
  const username = member.username?.trim() ?? "";
  if (username !== "") parts.push(`@${username}`);
  parts.push(roleLabels[member.role]);
  // Being active is the normal case and is left unsaid, so a status stands out when it does
  // appear.
  if (member.status !== "active") parts.push(statusLabels[member.status]);
  return parts.join(" · ");
}

/**
 * Null means the viewer is not offered that action. onWrite, onOpenCommunity and onLeave have no
 * null form, since their controls are drawn whatever the state of the roster.
 */
export interface GroupInfoViewCallbacks {
  onRetryRoster: () => void;
  onWrite: () => void;
  /**
   * This one and onSearch are handed on to ChatProfileMessageActions as they are, null included;
   * the view does not test them itself.
   */
  onMediaLibrary: (() => void) | null;
  onSearch: (() => void) | null;
  onEdit: (() => void) | null;
  onChangePicture: (() => void) | null;
  onAddMembers: (() => void) | null;
  /**
   * Called from the active rows only, as the invited rows are drawn without a tap handler.
   */
  onOpenMember: (member: GroupMember) => void;
  onLeave: () => void;
  onDelete: (() => void) | null;
  onOpenCommunity: () => void;
  onShare: (() => void) | null;
}

export function GroupInfoView(
  props: {
    profile: GroupProfile;
    roster: readonly GroupMember[];
    rosterLoading: boolean;
    rosterFailed: boolean;
  } & GroupInfoViewCallbacks,
) {
  const { profile } = props;
  // A description of nothing but spaces becomes empty here, which leaves out its paragraph below.
  const description = profile.description?.trim() ?? "";
  const sections = rosterSections(props.roster);
  // Only this block depends on the roster request. The head, the actions and the exits are drawn
  // from the profile and stay usable while members load or after they fail to.
  let roster: ReactNode;
  // Loading is tested before failure, so if both flags are set during a retry the spinner shows
  // instead of the old error button.
  if (props.rosterLoading) {
    roster = (
      <div className={styles.roster_state}>
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка участников" />
      </div>
    );
  } else if (props.rosterFailed) {
    roster = (
      <div className={styles.roster_state}>
        <button
          type="button"
          className={styles.text_button}
          onClick={props.onRetryRoster}
          data-testid="group-roster-retry"
        >
          Не удалось загрузить участников. Повторить
        </button>
      </div>
    );
  } else {
    // An empty roster still gives an empty list under its heading, whereas the invited heading and
    // list are left out together when nobody is invited.
    roster = (
      <>
        <ul className={styles.members} data-testid="group-roster">
          {sections.active.map((member) => (
            <GroupMemberTile key={member.publicId} member={member} onTap={() => props.onOpenMember(member)} />
          ))}
        </ul>
        {sections.invited.length > 0 ? (
          <>
            <SectionTitle title="Приглашены" count={sections.invited.length} />
            <ul className={styles.members} data-testid="group-roster-invited">
              {sections.invited.map((member) => (
                <GroupMemberTile key={member.publicId} member={member} onTap={null} />
              ))}
            </ul>
          </>
        ) : null}
      </>
    );
  }
  // Built once and placed either inside a button or on its own, so the avatar looks the same for
  // those who can change it and those who cannot. The camera badge is hidden from screen readers
  // because the surrounding button already names the action.
  const picture = (
    <span className={styles.picture_frame}>
      <UserAvatar
        avatarUrl={profile.avatarUrl ?? ""}
        initials={profile.initials}
        size={104}
        testId="group-info-avatar"
      />
      {props.onChangePicture ? (
        <span className={styles.camera_badge} aria-hidden="true" data-testid="group-info-camera-badge">
          <CameraGlyph />
        </span>
      ) : null}
    </span>
  );
  // The button's aria-label replaces its content for screen readers, so the avatar's shown text is
  // worked into that label. The managers' row is wrapped only when at least one of its buttons
  // exists, which avoids an empty strip. The members heading counts from profile.memberCount
  // rather than from the rows: the number is there before the roster arrives, and it can differ
  // from the rows drawn.
  return (
    <div className={styles.view} data-testid="group-info-view">
      <div className={styles.head}>
        {props.onChangePicture ? (
          <button
            type="button"
            className={styles.picture_button}
            onClick={props.onChangePicture}
            aria-label={spokenName("Изменить фото группы", [
              avatarShownText(profile.avatarUrl, profile.initials),
            ])}
            data-testid="group-info-picture"
          >
            {picture}
          </button>
        ) : (
          picture
        )}
        <h2 className={styles.title} data-testid="group-info-title">
          {profile.title}
        </h2>
        <p className={styles.meta} data-testid="group-info-meta">
          {`${profile.memberCount} ${russianPlural(profile.memberCount, "участник", "участника", "участников")} · ${roleLabels[profile.viewerRole]}`}
        </p>
        <p className={styles.kind} data-testid="group-info-kind">
          {groupKindText(profile)}
        </p>
        {description !== "" ? (
          <p className={styles.description} data-testid="group-info-description">
            {description}
          </p>
        ) : null}
      </div>
      <ChatProfileMessageActions
        primaryAction={
          <ChatProfileActionTile
            label="Написать"
            icon={<ChatBubbleGlyph />}
            onPressed={props.onWrite}
            testId="group-profile-write"
          />
        }
        onSearch={props.onSearch}
        onAttachments={props.onMediaLibrary}
      />
      {props.onEdit || props.onAddMembers ? (
        <div className={styles.manager_row}>
          {props.onEdit ? (
            <button
              type="button"
              className={styles.tonal}
              onClick={props.onEdit}
              data-testid="edit-group-profile"
            >
              <PencilGlyph />
              Изменить
            </button>
          ) : null}
          {props.onAddMembers ? (
            <button
              type="button"
              className={styles.tonal}
              onClick={props.onAddMembers}
              data-testid="add-group-members"
            >
              <CommunityIcon name="personAdd" size={20} />
              Добавить
            </button>
          ) : null}
        </div>
      ) : null}
      <div className={styles.rows}>
        {props.onShare ? (
          <InfoRow
            title="Поделиться ссылкой"
            subtitle="Пригласить в открытую группу"
            icon={<ShareGlyph />}
            onTap={props.onShare}
            testId="share-public-group"
          />
        ) : null}
        <InfoRow
          title="Участники и настройки"
          subtitle="Уведомления, правила, приглашения"
          icon={<CommunityIcon name="person" size={22} />}
          onTap={props.onOpenCommunity}
          testId="group-info-community"
        />
      </div>
      <SectionTitle title="Участники" count={profile.memberCount} />
      {roster}
      <div className={styles.exits}>
        <button type="button" className={styles.outlined} onClick={props.onLeave} data-testid="leave-group">
          Выйти из группы
        </button>
        {props.onDelete ? (
          <button
            type="button"
            className={styles.danger_text}
            onClick={props.onDelete}
            data-testid="delete-group"
          >
            Удалить группу
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The whole row is one button. Its icon is hidden from screen readers, which leaves the title and
 * subtitle to name it.
 */
function InfoRow(props: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.row} onClick={props.onTap} data-testid={props.testId}>
      <span className={styles.row_icon} aria-hidden="true">
        {props.icon}
      </span>
      <span className={styles.row_text}>
        <b>{props.title}</b>
        <span>{props.subtitle}</span>
      </span>
      <AppIcon name="chevronRight" size={20} />
    </button>
  );
}

/**
 * With a null onTap the row is a plain block without a chevron, so an invited person neither looks
 * nor acts like something to open.
 */
export function GroupMemberTile(props: { member: GroupMember; onTap: (() => void) | null }) {
  const { member } = props;
  // Shared by both forms of the row to keep them from drifting apart. The initials are worked out
  // from the display name, unlike the group's, which come ready in its profile.
  const content = (
    <>
      <UserAvatar avatarUrl={member.avatarUrl} initials={nameInitials(member.displayName)} size={44} />
      <span className={styles.row_text}>
        <b>{member.displayName}</b>
        <span>{memberSubtitle(member)}</span>
      </span>
    </>
  );
  return (
    <li data-testid={`group-member-${member.publicId}`}>
      {props.onTap ? (
        <button type="button" className={styles.member} onClick={props.onTap}>
          {content}
          <AppIcon name="chevronRight" size={20} />
        </button>
      ) : (
        <div className={styles.member}>{content}</div>
      )}
    </li>
  );
}

/**
 * The test id is built from the visible title, for example "group-section-Приглашены", so
 * rewording a heading changes the id that tests look for.
 */
export function SectionTitle(props: { title: string; count: number }) {
  return (
    <h3 className={styles.section} data-testid={`group-section-${props.title}`}>
      <span>{props.title}</span>
      <span className={styles.section_count}>{props.count}</span>
    </h3>
  );
}

/**
 * Paths are drawn on a 24 by 24 grid and scaled to the size asked for. The stroke takes the text
 * colour of its surroundings, and the drawing is hidden from screen readers, so whatever holds it
 * must supply the words.
 */
function Glyph(props: { children: ReactNode; size?: number }) {
  // Applies when a caller gives no size, as ShareGlyph does.
  const size = props.size ?? 22;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {props.children}
    </svg>
  );
}

/**
 * Falls back to 16 before Glyph sees the size, so Glyph's own default of 22 is not reached from
 * here. The picture's badge relies on that smaller size.
 */
export function CameraGlyph(props: { size?: number }) {
  return (
    <Glyph size={props.size ?? 16}>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2l1.5-2h6l1.5 2h2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
      <circle cx="12" cy="13" r="3.3" />
    </Glyph>
  );
}

function ChatBubbleGlyph() {
  return (
    <Glyph size={26}>
      <path d="M20 11.5a7.5 7 0 0 1-10.9 6.2L4.5 19l1.3-3.8A7 7 0 0 1 4.5 11.5 7.5 7 0 0 1 20 11.5z" />
    </Glyph>
  );
}

/**
 * Drawn at 20 to match the personAdd icon on the neighbouring button.
 */
function PencilGlyph() {
  return (
    <Glyph size={20}>
      <path d="M4.5 19.5l1-4L16 5a2 2 0 0 1 3 3L8.5 18.5z" />
      <path d="M14 7l3 3" />
    </Glyph>
  );
}

/**
 * Left at Glyph's default of 22, the same size as the person icon in the row below it.
 */
function ShareGlyph() {
  return (
    <Glyph>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </Glyph>
  );
}

/**
 * The size is fixed at 20 and takes no override, unlike CameraGlyph.
 */
export function ReportGlyph() {
  return (
    <Glyph size={20}>
      <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
    </Glyph>
  );
}
