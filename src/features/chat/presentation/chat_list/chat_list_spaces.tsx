// The chat list's switch between its three spaces (with unread pills) and its empty states.
import type { CSSProperties } from "react";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import type { ChatConversationSpace } from "../../domain/chat_models.ts";
import styles from "./chat_list_spaces.module.css";

/**
 * The order here is both the order of the segments on screen and the scale of the thumb: the
 * control passes the selected space's place in this list to the stylesheet, so "market" gives 1.
 * Reordering it moves segments and thumb together.
 */
const SPACES: readonly ChatConversationSpace[] = ["personal", "market", "location"];

/** "99+" above 99. */
export const chatBadgeText = (count: number) => (count > 99 ? "99+" : String(count));

/**
 * The place's name comes trimmed, and a blank one falls back to the general word, so a label of
 * two spaces reads "Локация" instead of leaving an empty segment.
 */
function spaceLabel(space: ChatConversationSpace, locationLabel: string): string {
  if (space === "personal") return "Личные";
  if (space === "market") return "Маркет";
  return locationLabel.trim() || "Локация";
}

function SpaceSegment(props: {
  space: ChatConversationSpace;
  label: string;
  unread: number;
  selected: boolean;
  dark: boolean;
  onTap: () => void;
}) {
  // The spoken name carries the exact count, while the pill stops at "99+": 100 unread are read
  // out as 100. The visible label and pill are hidden from assistive technology because this name
  // already says both.
  const spoken = props.unread > 0 ? `${props.label}, ${props.unread} непрочитанных` : props.label;
  return (
    <button
      type="button"
      className={`${styles.segment} ${props.selected ? styles.segment_selected : ""}`}
      aria-pressed={props.selected}
      aria-label={spoken}
      onClick={props.onTap}
      data-testid={`chat-space-segment-${props.space}`}
    >
      <span className={styles.segment_label} aria-hidden="true">
        {props.label}
      </span>
      {props.unread > 0 ? (
        <span
          className={`${styles.badge} ${props.dark ? styles.badge_dark : ""}`}
          aria-hidden="true"
          data-testid={`chat-space-badge-${props.space}`}
        >
          {chatBadgeText(props.unread)}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The selection belongs to the caller: a tap only reports the wanted space, and the thumb moves
 * once a new `selected` comes back.
 */
export function ChatConversationSpacesControl(props: {
  selected: ChatConversationSpace;
  locationLabel: string;
  unreadCounts: Readonly<Record<ChatConversationSpace, number>>;
  onSelect: (space: ChatConversationSpace) => void;
}) {
  const reduced = usePrefersReducedMotion();
  const dark = useIsDark();
  // Runs from 0 to 2 and reaches the stylesheet as a custom property. The cast on the style object
  // is needed because React's style type has no `--` names.
  const index = SPACES.indexOf(props.selected);
  return (
    <fieldset
      className={styles.frame}
      aria-label="Разделы чатов"
      data-testid="chat-conversation-spaces-control"
      style={{ "--thumb-index": index, "--thumb-ms": reduced ? "0ms" : "180ms" } as CSSProperties}
    >
      {/* A fieldset lays its content out in a box of its own that does not take its height, so
          the track is an element inside it. */}
      <div className={styles.control}>
        <span className={`${styles.thumb} ${dark ? "" : styles.thumb_shadow}`} aria-hidden="true" />
        {SPACES.map((space) => (
          <SpaceSegment
            key={space}
            space={space}
            label={spaceLabel(space, props.locationLabel)}
            unread={props.unreadCounts[space]}
            selected={space === props.selected}
            dark={dark}
            onTap={() => {
              // A tap on the space already shown reports nothing, so the caller hears only of real
              // changes.
              if (space !== props.selected) props.onSelect(space);
            }}
          />
        ))}
      </div>
    </fieldset>
  );
}

/**
 * The picture is decoration, with an empty `alt`, so only the title and the message are read out.
 */
export function ChatListEmptyState(props: { title: string; message: string }) {
  return (
    <div className={styles.empty} data-testid="chat-list-empty-state">
      <span className={styles.empty_above} />
      <div className={styles.empty_content}>
        <img
          src="/assets/icons/tab_chats_selected.png"
          width={72}
          height={72}
          alt=""
          aria-hidden="true"
          decoding="async"
          draggable={false}
        />
        <h2 className={styles.empty_title}>{props.title}</h2>
        <p className={styles.empty_message}>{props.message}</p>
      </div>
      <span className={styles.empty_below} />
    </div>
  );
}

/**
 * Only the location space has two cases: with a blank label no place is chosen yet and the text
 * asks for one; otherwise the place is named in the message.
 */
function chatSpaceEmptyTexts(
  space: ChatConversationSpace,
  locationLabel: string,
): { title: string; message: string } {
  const place = locationLabel.trim();
  switch (space) {
    case "personal":
      return { title: "Пока нет переписок", message: "Здесь появятся ваши личные переписки и группы." };
    case "market":
      return {
        title: "Пока нет чатов Маркета",
        message: "Здесь будут переписки по объявлениям, услугам и бизнесам.",
      };
    // Takes "location", the one space the cases above leave.
    default:
      return place === ""
        ? {
            title: "Выберите населённый пункт",
            message: "Выберите место на главной, чтобы увидеть чаты жителей.",
          }
        : { title: "Пока нет общих чатов", message: `Здесь появятся общие чаты жителей «${place}».` };
  }
}

export function ChatConversationSpaceEmptyState(props: {
  space: ChatConversationSpace;
  locationLabel: string;
}) {
  return <ChatListEmptyState {...chatSpaceEmptyTexts(props.space, props.locationLabel)} />;
}
