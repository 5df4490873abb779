// The actions menu in the bar of another person's profile: block or unblock them, and complain
// about the profile. The sheets, the confirmation and the snack bars are here; the steps and
// what they reload are `public_profile_actions_flow.ts`.
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { useContainer } from "../../../../platform/providers/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { openInModalRoot } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { reportsRepositoryProvider } from "../../../market/data/reports/reports_providers.ts";
import type { CanonicalPublicProfile } from "../../domain/canonical_profile.ts";
import styles from "./public_profile_actions.module.css";
import {
  checkedComplaint,
  PROFILE_REPORT_REASONS,
  type ProfileActionsHost,
  type ProfileComplaint,
  type ProfileReportReason,
  reportProfile,
  setProfileBlocked,
} from "./public_profile_actions_flow.ts";
import { ProfileIcon } from "./public_profile_icons.tsx";

/**
 * What the menu resolves with. "block" stands for the toggle in both directions; the `blocked`
 * flag at the time of the click decides which one it is.
 */
type ProfileMenuChoice = "block" | "report";

/**
 * Runs one action from start to end under a single `run`: menu, then sheet, then the flow. The
 * button stays disabled while that is busy, so a second menu cannot be opened over an unfinished
 * action.
 */
export function PublicProfileActions(props: {
  profile: CanonicalPublicProfile;
  conversationId: string | null;
  /** As the page shows it: from the watched block state, false while it loads or failed. */
  blocked: boolean;
}) {
  const container = useContainer();
  const sheet = useModalSheetContext();
  const button = useRef<HTMLButtonElement>(null);
  // Lets the asynchronous steps find out whether the page is still there. It is a ref because they
  // outlive the render that started them.
  const mounted = useRef(false);
  const { busy, run } = useExclusiveAction();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Gives the flow its access to the interface: it asks, notifies and invalidates through this
  // object and needs no React of its own. Memoised on the two contexts its members use.
  const host = useMemo<ProfileActionsHost>(
    () => ({
      // A getter, so each access reads the ref anew. A plain property would freeze the value from
      // the first render, when the effect has not run yet and the ref is still false.
      get mounted() {
        return mounted.current;
      },
      askComplaint: () => showComplaintSheet(sheet),
      confirmBlock: (name) => showBlockConfirmation(sheet, name),
      // The snack bar is not awaited, so the flow goes on while it is visible.
      showSnack: (message) => void showAppSnackBar(container, { message }),
      invalidate: (provider) => container.invalidate(provider),
    }),
    [container, sheet],
  );
  // Passed as a function, so the repository is read from the container when the flow asks for it
  // and not on every render.
  const reports = () => container.read(reportsRepositoryProvider);

  const openMenu = () =>
    run(async () => {
      // Measured at the click, in viewport coordinates. The menu keeps this position for as long
      // as it is open.
      const anchor = button.current?.getBoundingClientRect() ?? null;
      // The label shown and the `!props.blocked` below come from the same render's props. If the
      // watched state changes while the menu is open, the action still does what the label said.
      const choice = await showProfileMenu(sheet, anchor, props.blocked);
      // Ends the action when the menu was dismissed, and also when the page was left while it was
      // open.
      if (!choice || !mounted.current) return;
      if (choice === "report") await reportProfile(host, reports, props.profile.publicId);
      else
        await setProfileBlocked(host, reports, {
          publicId: props.profile.publicId,
          displayName: props.profile.displayName,
          conversationId: props.conversationId,
          blocked: !props.blocked,
        });
    });

  return (
    <button
      ref={button}
      type="button"
      className={styles.menu_button}
      aria-label="Действия с профилем"
      title="Действия с профилем"
      aria-haspopup="menu"
      disabled={busy}
      data-testid="public-profile-actions"
      onClick={() => void openMenu()}
    >
      <ProfileIcon name="moreHorizontal" size={24} />
    </button>
  );
}

/** The menu under the button; resolves with the entry, or undefined when dismissed. */
function showProfileMenu(
  context: ModalSheetContext,
  anchor: DOMRect | null,
  blocked: boolean,
): Promise<ProfileMenuChoice | undefined> {
  return openInModalRoot<ProfileMenuChoice | undefined>(
    context,
    (finish) => <ProfileMenu anchor={anchor} blocked={blocked} onDone={finish} />,
    undefined,
    undefined,
  );
}

/**
 * The layer holds a barrier and two entries. Each way out goes through `onDone`: an entry passes
 * its choice, while Escape and a press on the barrier pass undefined.
 */
function ProfileMenu(props: {
  anchor: DOMRect | null;
  blocked: boolean;
  onDone: (choice: ProfileMenuChoice | undefined) => void;
}) {
  const first = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Focus moves to the first entry so that the keyboard works at once. The listener sits on the
  // document, so Escape and the arrows are caught even when focus is outside the menu.
  useEffect(() => {
    first.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") props.onDone(undefined);
      if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
      // The arrows move between the entries, round at the ends.
      event.preventDefault();
      // Collected at each key press from the rendered entries, in document order, so an entry
      // added with the `menuitem` role joins the cycle without a change here.
      const items = [...(menu.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? [])];
      const at = items.indexOf(document.activeElement as HTMLButtonElement);
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Adding the length keeps the index from going negative. With two entries, up from 0 gives
      // (0 - 1 + 2) % 2 = 1 and down from 1 gives (1 + 1 + 2) % 2 = 0. When focus is elsewhere,
      // `at` is -1 and both arrows lead to entry 0.
      items[(at + step + items.length) % items.length]?.focus();
    };
    document.addEventListener("keydown", onKey);
    // Must remove the same function that was added, or the closed menu would go on handling keys
    // for the whole page.
    return () => document.removeEventListener("keydown", onKey);
  }, [props.onDone]);
  // Four pixels below the button, or 60 from the top when there was no button to measure.
  const top = (props.anchor?.bottom ?? 56) + 4;
  // Distance from the right edge, aligned with the button but at least 8 pixels. With a width of
  // 400, a button ending at 390 gives 10, and one ending at 398 gives 8 instead of 2.
  const right = props.anchor ? Math.max(8, document.documentElement.clientWidth - props.anchor.right) : 8;
  return (
    <div className={styles.menu_layer}>
      <div className={styles.menu_barrier} aria-hidden="true" onClick={() => props.onDone(undefined)} />
      <div
        ref={menu}
        className={styles.menu}
        role="menu"
        aria-label="Действия с профилем"
        style={{ top, right }}
        data-testid="public-profile-menu"
      >
        <button
          ref={first}
          type="button"
          role="menuitem"
          className={styles.menu_item}
          data-testid="public-profile-menu-block"
          onClick={() => props.onDone("block")}
        >
          {props.blocked ? "Разблокировать" : "Заблокировать"}
        </button>
        <hr className={styles.menu_divider} />
        <button
          type="button"
          role="menuitem"
          className={styles.menu_item}
          data-testid="public-profile-menu-report"
          onClick={() => props.onDone("report")}
        >
          Пожаловаться
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves with a complaint that has already passed the check, or with undefined when the sheet is
 * closed without sending.
 */
function showComplaintSheet(context: ModalSheetContext): Promise<ProfileComplaint | undefined> {
  return showAppModalSheet<ProfileComplaint>(context, {
    testId: "profile-report-sheet",
    render: (close) => <ComplaintSheet onSend={(complaint) => close(complaint)} />,
  });
}

/**
 * Bounds the textarea and is the total in its counter; both count UTF-16 units.
 */
const COMMENT_LIMIT = 500;

/**
 * Keeps the draft locally and hands it on only once it is valid, so the caller never receives an
 * unchecked complaint. Closing the sheet discards the draft.
 */
function ComplaintSheet(props: { onSend: (complaint: ProfileComplaint) => void }) {
  // A reason is selected from the start, so there is no "nothing chosen" state to handle.
  const [reason, setReason] = useState<ProfileReportReason>("spam");
  const [comment, setComment] = useState("");
  const [error, setError] = useState("");
  // Generated ids tie the labels and the error text to their controls without the risk of clashing
  // with ids elsewhere on the page.
  const reasonId = useId();
  const commentId = useId();
  const errorId = useId();
  const send = () => {
    // The result holds either `error` or `complaint`, and the `in` test tells TypeScript which. An
    // error keeps the sheet open with the text beside the field; otherwise `onSend` closes it with
    // the complaint.
    const checked = checkedComplaint(reason, comment);
    if ("error" in checked) setError(checked.error);
    else props.onSend(checked.complaint);
  };
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <h2 className={styles.sheet_title}>Пожаловаться на пользователя</h2>
      <p className={styles.sheet_text}>Причина и ваш комментарий не будут видны пользователю.</p>
      <label className={styles.field} htmlFor={reasonId}>
        <span className={styles.field_label}>Причина</span>
        <select
          id={reasonId}
          className={styles.select}
          value={reason}
          data-testid="profile-report-reason"
          onChange={(event) => setReason(event.target.value as ProfileReportReason)}
        >
          {PROFILE_REPORT_REASONS.map(([key, label]) => (
            <option key={key} value={key}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.field} htmlFor={commentId}>
        <span className={styles.field_label}>
          {reason === "other" ? "Что произошло?" : "Комментарий (необязательно)"}
        </span>
        <textarea
          id={commentId}
          className={styles.textarea}
          rows={2}
          maxLength={COMMENT_LIMIT}
          value={comment}
          aria-invalid={error !== ""}
          aria-describedby={error !== "" ? errorId : undefined}
          data-testid="profile-report-comment"
          onChange={(event) => setComment(event.target.value)}
        />
        <span className={styles.field_footer}>
          <span id={errorId} className={styles.field_error} role={error !== "" ? "alert" : undefined}>
            {error}
          </span>
          <span className={styles.counter}>
            {comment.length}/{COMMENT_LIMIT}
          </span>
        </span>
      </label>
      <button type="button" className={styles.filled} data-testid="profile-report-send" onClick={send}>
        Отправить жалобу
      </button>
    </div>
  );
}

/**
 * Only the confirm button resolves with true. Cancel gives false, and the type also allows
 * undefined for a sheet closed without an answer, so callers should treat anything but true as a
 * refusal.
 */
function showBlockConfirmation(
  context: ModalSheetContext,
  displayName: string,
): Promise<boolean | undefined> {
  return showAppModalSheet<boolean>(context, {
    testId: "profile-block-sheet",
    render: (close) => (
      <div className={styles.sheet}>
        <ModalSheetHandle />
        <h2 className={styles.sheet_title}>{`Заблокировать ${displayName}?`}</h2>
        <p className={styles.sheet_text}>
          Пользователь не сможет писать вам и получать ваш номер. Его объявления и услуги будут скрыты для
          вас.
        </p>
        <div className={styles.sheet_buttons}>
          <button
            type="button"
            className={styles.outlined}
            data-testid="profile-block-cancel"
            onClick={() => close(false)}
          >
            Отмена
          </button>
          <button
            type="button"
            className={styles.filled}
            data-testid="profile-block-confirm"
            onClick={() => close(true)}
          >
            Заблокировать
          </button>
        </div>
      </div>
    ),
  });
}
