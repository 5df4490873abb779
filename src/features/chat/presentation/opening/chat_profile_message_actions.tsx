// The row of conversation actions on a group's information page and a person's profile: the
// page's own main action, search in the conversation and its attachments. Tiles share each row
// equally; how many stand in a row follows the width and the text size.
import type { ReactNode } from "react";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppPressScale } from "../../../../shared/presentation/app_press_scale.tsx";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import { ChatRingSpinner } from "../chat_ring_spinner.tsx";
import { ChatMediaIcon } from "../messages/chat_media_icons.tsx";
import styles from "./chat_profile_message_actions.module.css";

/** The narrowest a tile gets at the normal text size. */
const TILE_MIN_WIDTH = 88;

/** Tiles in one row: as many 88 px (scaled with the text) as fit, at least one, at most all. */
export function chatProfileTilesPerRow(width: number, textScale: number, tiles: number): number {
  const fit = Math.floor(width / (TILE_MIN_WIDTH * textScale));
  return Math.min(Math.max(Number.isFinite(fit) ? fit : 1, 1), Math.max(tiles, 1));
}

export function ChatProfileMessageActions(props: {
  primaryAction: ReactNode;
  onSearch: (() => void) | null;
  onAttachments: (() => void) | null;
}) {
  const tiles: ReactNode[] = [<ChatProfileCell key="primary">{props.primaryAction}</ChatProfileCell>];
  if (props.onSearch) {
    tiles.push(
      <ChatProfileCell key="search">
        <ChatProfileActionTile
          label="Поиск"
          tooltip="Поиск в чате"
          icon={<AppIcon name="search" size={26} />}
          onPressed={props.onSearch}
          testId="chat-profile-search"
        />
      </ChatProfileCell>,
    );
  }
  if (props.onAttachments) {
    tiles.push(
      <ChatProfileCell key="attachments">
        <ChatProfileAttachmentsButton onPressed={props.onAttachments} />
      </ChatProfileCell>,
    );
  }
  const scale = useTextScale();
  const [ref, width] = useObservedWidth<HTMLDivElement>(null);
  const perRow = width === null ? tiles.length : chatProfileTilesPerRow(width, scale, tiles.length);
  return (
    <div
      ref={ref}
      className={styles.row}
      style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}
      data-testid="chat-profile-message-actions"
      data-per-row={perRow}
    >
      {tiles}
    </div>
  );
}

function ChatProfileCell(props: { children: ReactNode }) {
  return <div className={styles.cell}>{props.children}</div>;
}

export function ChatProfileActionTile(props: {
  label: string;
  tooltip?: string | null;
  icon: ReactNode;
  onPressed: (() => void) | null;
  busy?: boolean;
  testId?: string;
}) {
  const busy = props.busy ?? false;
  const enabled = props.onPressed !== null && !busy;
  return (
    <AppPressScale enabled={enabled} pressedScale={0.98} className={styles.press}>
      <button
        type="button"
        className={styles.tile}
        title={props.tooltip ?? undefined}
        aria-busy={busy || undefined}
        disabled={!enabled}
        data-testid={props.testId}
        onClick={enabled ? (props.onPressed ?? undefined) : undefined}
      >
        <span className={styles.icon} aria-hidden="true">
          {busy ? <ChatRingSpinner radius={10} /> : props.icon}
        </span>
        <span className={styles.label}>{props.label}</span>
      </button>
    </AppPressScale>
  );
}

export function ChatProfileAttachmentsButton(props: { onPressed: () => void }) {
  return (
    <ChatProfileActionTile
      label="Вложения"
      icon={<ChatMediaIcon name="photo" size={26} />}
      onPressed={props.onPressed}
      testId="chat-profile-attachments"
    />
  );
}
