// The strip at the top of a group's conversation, drawn from the group's community summary: the
// pinned message (and the sheet of all pins, where a manager unpins), or else the rules, and the
// line telling a member when they may not post. With no summary it takes no space.
import type { ReactNode } from "react";
import { useContainer, useWatch } from "../../../../../platform/providers/index.ts";
import { useRouter } from "../../../../../platform/router/index.ts";
import { isJsonObject } from "../../../../../shared/domain/json_readers.ts";
import { showAppSnackBar } from "../../../../../shared/presentation/app_snack_bar.tsx";
import {
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { groupCommunityApiProvider, groupCommunityProvider } from "../../../data/groups/group_providers.ts";
import { restrictionEnd } from "../../../data/groups/group_rules.ts";
import { dateLabel, type Json } from "../community/group_community_rules.ts";
import { GroupCommunityScreen } from "../community/group_community_screen.tsx";
import styles from "./group_pinned_bar.module.css";

/**
 * A pin the bar can use. The id is never empty, since it opens the message, unpins it and keys its
 * row; the body may be empty.
 */
export interface GroupPin {
  messageId: string;
  body: string;
}

/** What the bar shows of a summary: the pins, the rules, and the line about posting. */
export function pinnedBarContent(
  summary: Json,
  now: Date = new Date(),
): { pins: GroupPin[]; rules: string; notice: string | null; manager: boolean } {
  // The summary is unchecked JSON, so a list of the wrong type counts as no pins, and an entry
  // without a usable id is left out instead of failing the whole bar. The order is kept, which
  // matters because the first pin is the one shown in the bar.
  const pins = (Array.isArray(summary.pins) ? summary.pins : [])
    .filter(isJsonObject)
    .filter((pin) => typeof pin.messageId === "string" && pin.messageId !== "")
    .map((pin) => ({
      messageId: pin.messageId as string,
      body: typeof pin.body === "string" ? pin.body : "",
    }));
  // An empty object takes the place of a missing section, so the reads below find undefined and
  // fall back to their defaults.
  const settings = isJsonObject(summary.settings) ? summary.settings : {};
  const me = isJsonObject(summary.me) ? summary.me : {};
  // Trimmed here so that rules made of blanks count as none and get no tile.
  const rules = typeof settings.rules === "string" ? settings.rules.trim() : "";
  let notice: string | null = null;
  // Checked before the personal restriction: where only administrators post, an end date would
  // wrongly promise a member that posting returns then. Other roles skip this line but can still
  // get the one about a restriction.
  if (settings.posting_mode === "admins" && me.role === "member")
    notice = "Сообщения публикуют администраторы";
  else if (restrictionEnd(me, now) !== null)
    notice = `Отправка ограничена до ${dateLabel(me.restricted_until)}`;
  // Compared with true, so a missing or odd value shows no unpin buttons.
  return { pins, rules, notice, manager: summary.manager === true };
}

/**
 * A pinned message without text is shown as an attachment, so that its row isn't blank.
 */
const pinText = (body: string) => (body.trim() === "" ? "Вложение" : body);

export function GroupPinnedBar(props: {
  groupId: string;
  onOpenMessage: (messageId: string) => Promise<void>;
}) {
  const { groupId, onOpenMessage } = props;
  const container = useContainer();
  const router = useRouter();
  const sheet = useModalSheetContext();
  // Watched, not just read, so the bar is drawn anew when an unpin below invalidates the summary.
  const summary = useWatch(groupCommunityProvider(groupId));
  // Stands after all the hooks, because React needs the same hooks on each render, with or without
  // a summary.
  if (!summary.hasValue) return null;
  // A loaded but null summary becomes an empty object, which yields no pins, rules or notice, and
  // so no bar.
  const { pins, rules, notice, manager } = pinnedBarContent((summary.value ?? {}) as Json);
  // There is one tile at most: the first pin if there is one, otherwise the rules. The rules
  // therefore come into view only while nothing is pinned.
  const [first] = pins;
  let tile: ReactNode = null;
  if (first) {
    tile = (
      <div className={styles.tile} data-testid="group-pinned-tile">
        <button
          type="button"
          className={styles.tile_main}
          onClick={() => void onOpenMessage(first.messageId)}
          data-testid="group-pinned-open"
        >
          <PinIcon filled />
          <span className={styles.text}>
            <b>Закреплённое сообщение</b>
            <span>{pinText(first.body)}</span>
          </span>
        </button>
        <button
          type="button"
          className={styles.icon_button}
          title="Все закреплённые"
          aria-label="Все закреплённые"
          onClick={() =>
            void showPinSheet(sheet, {
              pins,
              manager,
              // The sheet gets callbacks and not the container or the router, so it stays a plain
              // view of its arguments.
              onOpen: (id) => void onOpenMessage(id),
              // A rejected request leaves this function before the summary is invalidated, and the
              // rejection travels on to the sheet, which then calls the failure callback.
              onUnpin: async (id) => {
                await container
                  .read(groupCommunityApiProvider)
                  .post(groupId, "/pin", { messageId: id, remove: true });
                // Run once the server has accepted the change, so the reload can't fetch the pins
                // as they were before the request.
                container.invalidate(groupCommunityProvider(groupId));
              },
              onUnpinFailed: () => void showAppSnackBar(container, { message: "Не удалось открепить" }),
            })
          }
          data-testid="group-pinned-all"
        >
          <svg
            width="22"
            height="22"
            viewBox="0 0 24 24"
            fill="none"
            stroke="currentColor"
            strokeWidth={2}
            aria-hidden="true"
          >
            <path d="M6 9l6 6 6-6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
    );
  } else if (rules !== "") {
    // The text in the tile may be cut by its style; the tap opens the community screen, where the
    // page starts on the tab with index 1.
    tile = (
      <div className={styles.tile} data-testid="group-rules-tile">
        <button
          type="button"
          className={styles.tile_main}
          onClick={() =>
            void router.pushPage(() => (
              <GroupCommunityScreen groupId={groupId} initialTab={1} ownerTransfer={false} />
            ))
          }
        >
          <DocumentIcon />
          <span className={styles.text}>
            <b>Правила группы</b>
            <span>{rules}</span>
          </span>
        </button>
      </div>
    );
  }
  // A notice without a tile still draws the bar, for instance for a restricted member of a group
  // with no pins or rules.
  if (tile === null && notice === null) return null;
  return (
    <div className={styles.bar} data-testid="group-pinned-bar">
      {tile}
      {notice !== null ? (
        <p className={styles.notice} data-testid="group-posting-line">
          {notice}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Opens the sheet with the pins as they were at the tap and resolves when it has closed. The list
 * isn't refreshed while it is open, which is why a successful unpin closes it.
 */
function showPinSheet(
  context: ModalSheetContext,
  args: {
    pins: GroupPin[];
    manager: boolean;
    onOpen: (messageId: string) => void;
    onUnpin: (messageId: string) => Promise<void>;
    onUnpinFailed: () => void;
  },
): Promise<void> {
  return showAppModalSheet<void>(context, {
    testId: "group-pins-sheet",
    label: "Закреплённые сообщения",
    // The close function comes from the modal sheet and is passed down, so that a row can end the
    // sheet itself.
    render: (close) => <PinSheet args={args} close={close} />,
  }).then(() => undefined);
}

/**
 * One row per pin: the text opens the message, and a manager also gets a button to unpin it. The
 * sheet makes no requests of its own; it calls back and decides by the outcome whether to close.
 */
function PinSheet(props: { args: Parameters<typeof showPinSheet>[1]; close: (value?: void) => void }) {
  const { args, close } = props;
  // Shared by the handlers of one render. Whichever of them closes the sheet clears it first, so
  // an unpin reply that comes later can see that the sheet was already dismissed from a row.
  let open = true;
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      {args.pins.map((pin) => (
        <div key={pin.messageId} className={styles.sheet_row} data-testid={`group-pin-${pin.messageId}`}>
          <button
            type="button"
            className={styles.tile_main}
            onClick={() => {
              // The sheet is closed before the message is opened, so the conversation isn't moved
              // under an open sheet.
              open = false;
              close();
              args.onOpen(pin.messageId);
            }}
          >
            <PinIcon />
            <span className={`${styles.text} ${styles.two_lines}`}>{pinText(pin.body)}</span>
          </button>
          {args.manager ? (
            <button
              type="button"
              className={styles.icon_button}
              title="Открепить"
              aria-label="Открепить"
              onClick={() =>
                void args.onUnpin(pin.messageId).then(
                  () => {
                    // With two unpins under way, the first success closes the sheet and the second
                    // finds the flag cleared, so close isn't called twice.
                    if (open) {
                      open = false;
                      close();
                    }
                  },
                  () => {
                    // The failure is reported while the sheet is still up, and it stays open for
                    // another try. After a row has closed it, a late failure shows nothing.
                    if (open) args.onUnpinFailed();
                  },
                )
              }
              data-testid={`group-unpin-${pin.messageId}`}
            >
              <svg
                width="20"
                height="20"
                viewBox="0 0 24 24"
                fill="none"
                stroke="currentColor"
                strokeWidth={2}
                aria-hidden="true"
              >
                <path d="M6 6l12 12M18 6L6 18" strokeLinecap="round" />
              </svg>
            </button>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Filled in the bar's tile and outlined in the sheet's rows. Hidden from screen readers, as the
 * text beside it already names the button.
 */
function PinIcon(props: { filled?: boolean }) {
  return (
    <svg
      className={styles.icon}
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill={props.filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M9 3h6l-1 6 3 3v2H7v-2l3-3z" />
      <path d="M12 14v7" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Marks the rules tile, so that it can be told from a pinned message at a glance.
 */
function DocumentIcon() {
  return (
    <svg
      className={styles.icon}
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M7 3h7l4 4v14H7z" />
      <path d="M14 3v4h4M10 12h5M10 16h5" />
    </svg>
  );
}
