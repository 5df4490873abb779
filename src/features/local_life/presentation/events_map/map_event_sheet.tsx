// The sheet of one map event: its kind and severity, its text, where and when, and, for markers
// that are not samples, the neighbours' trust with the vote buttons or the owner's deletion. Every
// button closes the sheet before its write starts, so one sheet starts at most one write. The
// report sheet lists the reasons and closes with the one chosen.
import { useEffect, useRef } from "react";
import { colorCss } from "../../../../core/theme/color.ts";
import { legibleOn } from "../../../../core/theme/contrast.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { useAnchoredMenu } from "../../../../shared/presentation/use_anchored_menu.ts";
import type {
  NearbyMapEvent,
  NearbyMapEventReportReason,
  NearbyMapEventVote,
} from "../../domain/nearby_map_event.ts";
import {
  approximateDistanceText,
  eventSheetLayout,
  formatCreatedAt,
  formatExpiresAt,
  reportReasons,
  severityLabel,
  trustStatusLooks,
  voteButtons,
} from "./map_event_rules.ts";
import styles from "./map_event_sheet.module.css";
import { MapIcon, type MapIconName } from "./map_icons.tsx";
import { nearbyEventStyle } from "./nearby_event_style.ts";

/**
 * Tints the icon of both menu entries, so reporting and deleting look alike; the entry texts keep
 * their own colour from the stylesheet.
 */
const DANGER = "#D2555D";
const CONFIRM_COUNT_COLOR = "#6F8196";
/**
 * The same hue trustStatusLooks gives the disputed status, so the reject count matches that
 * status's icon; change the two together.
 */
const REJECT_COUNT_COLOR = "#C6653F";

/**
 * Typed as a Record over the status union, so a new status does not compile until it gets an icon.
 * Its text and colour come from trustStatusLooks, which TrustPanel looks up by the same key.
 */
const TRUST_ICONS: Readonly<Record<NearbyMapEvent["trustStatus"], MapIconName>> = {
  unverified: "help",
  trusted: "verified",
  disputed: "problem",
};

/**
 * The keys must cover each report reason, but their order here has no effect: the report sheet
 * draws its rows in the order of reportReasons.
 */
const REASON_ICONS: Readonly<Record<NearbyMapEventReportReason, MapIconName>> = {
  inaccurate: "info",
  duplicate: "copy",
  expired: "clock",
  dangerous: "triangle",
  abuse: "block",
  other: "dotsRow",
};

/**
 * A handler's presence is also the permission for it. The sheet turns "is it defined" into the
 * flags eventSheetLayout reads, so a caller withholds an action by leaving its handler out rather
 * than by passing one that does nothing.
 */
export interface NearbyEventSheetActions {
  /**
   * Without it the vote buttons may still be drawn, but disabled. What removes them is a sample
   * marker or a delete handler.
   */
  readonly vote?: (vote: NearbyMapEventVote) => void;
  readonly delete?: () => void;
  readonly report?: () => void;
}

/** "Удалить метку?" over the sheet: true only when confirmed. */
export function confirmMarkerDeletion(sheets: ModalSheetContext): Promise<boolean> {
  // Resolves through the shared confirmation dialog, opened on the same sheet context, so the
  // event sheet can stay up underneath while the question is asked.
  return confirmAppAction(sheets, {
    title: "Удалить метку?",
    text: "Она исчезнет с карты у всех пользователей.",
    confirmLabel: "Удалить",
    destructive: true,
    testId: "nearby-event-delete-dialog",
  });
}

/**
 * Draws the event it was given and holds no copy of it, so a vote or deletion never changes what
 * is on the sheet. The writes themselves belong to the caller's handlers; this component decides
 * which controls appear and in what order closing, confirming and calling happen.
 */
export function NearbyEventBottomSheet(props: {
  event: NearbyMapEvent;
  settlementName: string;
  viewerAuthorId: string;
  actions: NearbyEventSheetActions;
  /**
   * Both time rows are worked out from this one instant, so they agree with each other. The
   * component runs no timer: the texts stay as they are until the parent renders it with a later
   * value.
   */
  now: Date;
  /** Closes the sheet. */
  close: () => void;
  /** "Удалить метку?": true only when confirmed. */
  confirmDelete: () => Promise<boolean>;
}) {
  const { event, actions } = props;
  const look = nearbyEventStyle(event.type);
  // The layout rules see booleans, not handlers. For a resident's own marker with only a delete
  // handler this gives the menu ["delete"], the trust panel and no vote buttons. For a sample
  // marker with no handlers it gives the close button, no trust panel and no vote buttons.
  const layout = eventSheetLayout(event, props.viewerAuthorId, {
    vote: actions.vote !== undefined,
    delete: actions.delete !== undefined,
    report: actions.report !== undefined,
  });
  const color = colorCss(look.color);
  // The kind's name is text: its hue, deepened where the sheet's surface would leave it faint.
  const kindColor = colorCss(legibleOn(look.color, useAppTheme().colorScheme.surface));
  // Tells choose, after its wait, whether the sheet has gone in the meantime. It is a ref because
  // the waiting function keeps the variables of the render it started in: a state value would
  // still read false there, while the ref is read afresh.
  const closedRef = useRef(false);
  // The empty dependency list ties the cleanup to unmounting. With dependencies it would also run
  // between renders and mark an open sheet as closed.
  useEffect(
    () => () => {
      closedRef.current = true;
    },
    [],
  );

  // The two entries differ in order. Reporting closes this sheet at once and then hands over,
  // while deletion keeps the sheet open until the question is answered, so declining brings the
  // resident back to the event.
  const choose = async (value: "delete" | "report") => {
    if (value === "report") {
      props.close();
      actions.report?.();
      return;
    }
    // The question comes first and the ref is read after it, because the sheet can be dismissed
    // while the dialog is up. In that case even a confirmed deletion is dropped, and close is not
    // called for a sheet that is already gone.
    if (!(await props.confirmDelete()) || closedRef.current) return;
    props.close();
    actions.delete?.();
  };

  return (
    <section className={styles.sheet} aria-labelledby="nearby-event-title" data-testid="nearby-event-sheet">
      <ModalSheetHandle />
      <div className={styles.header}>
        <SoftIcon
          glyph={<MapIcon name={look.icon} size={22} />}
          color={look.color}
          size={22}
          boxSize={48}
          radius={16}
        />
        <div className={styles.header_texts}>
          <h2 id="nearby-event-title" className={styles.title}>
            {event.title}
          </h2>
          <p className={styles.kind} style={{ color: kindColor }}>
            {look.label} • {severityLabel[event.severity]}
          </p>
        </div>
        {layout.closeButton ? (
          <button type="button" className={styles.round} aria-label="Закрыть" onClick={props.close}>
            <MapIcon name="close" size={16} />
          </button>
        ) : (
          <EventMenu entries={layout.menu} onChoose={(value) => void choose(value)} />
        )}
      </div>
      {event.subtitle !== "" && <p className={styles.subtitle}>{event.subtitle}</p>}
      <div className={styles.info}>
        <InfoRow
          icon="pin"
          text={`${props.settlementName}, примерно ${approximateDistanceText[event.type]}`}
        />
        <InfoRow icon="clock" text={formatCreatedAt(event, props.now)} />
        {event.expiresAt !== null && (
          <InfoRow icon="clock" text={formatExpiresAt(event.expiresAt, props.now)} />
        )}
      </div>
      {layout.trustPanel && <TrustPanel event={event} />}
      {layout.voteButtons && (
        <div className={styles.votes}>
          {voteButtons(event.userVote, layout.votingAllowed).map((button) => (
            <button
              key={button.vote}
              type="button"
              className={button.vote === "confirm" ? styles.vote_confirm : styles.vote_reject}
              disabled={!button.enabled}
              onClick={() => {
                // Closing first takes the buttons away, so a second press cannot send another
                // vote. The optional call never skips a press in practice: with no vote handler
                // votingAllowed is false and both buttons are disabled.
                props.close();
                actions.vote?.(button.vote);
              }}
            >
              <MapIcon name={button.vote === "confirm" ? "check" : "close"} size={18} />
              {button.label}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Rendered when the layout has at least one entry; with none the header shows the close button
 * instead. It knows nothing of confirming or writing and passes the chosen value up to choose.
 */
function EventMenu(props: {
  entries: readonly ("delete" | "report")[];
  onChoose: (value: "delete" | "report") => void;
}) {
  // The anchor ref sits on the span around both the button and the menu, so the hook is given one
  // element that contains the two.
  const { open, setOpen, anchor, dismiss } = useAnchoredMenu();
  return (
    <span className={styles.menu_anchor} ref={anchor}>
      <button
        type="button"
        className={styles.round}
        aria-label="Действия с меткой"
        title="Действия с меткой"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <MapIcon name="dots" size={18} />
      </button>
      {open && (
        <>
          <button
            type="button"
            className={styles.menu_backdrop}
            aria-label="Закрыть меню"
            tabIndex={-1}
            onClick={dismiss}
          />
          <div className={styles.menu} role="menu">
            {props.entries.map((value, index) => (
              <button
                key={value}
                type="button"
                role="menuitem"
                className={styles.menu_item}
                data-value={value}
                // biome-ignore lint/a11y/noAutofocus: the open menu takes the focus to its first entry
                autoFocus={index === 0}
                onClick={() => {
                  // The menu is closed before the choice is reported because the sheet outlives it
                  // on deletion: otherwise the menu would still be open behind the confirmation
                  // and after a refusal.
                  setOpen(false);
                  props.onChoose(value);
                }}
              >
                <MapIcon name={value === "delete" ? "bin" : "flag"} size={18} color={DANGER} />
                {value === "delete" ? "Удалить метку" : "Пожаловаться"}
              </button>
            ))}
          </div>
        </>
      )}
    </span>
  );
}

function InfoRow(props: { icon: MapIconName; text: string }) {
  return (
    <p className={styles.info_row}>
      <MapIcon name={props.icon} size={18} />
      {props.text}
    </p>
  );
}

/**
 * Shows the counts as they came with the event; a vote closes the sheet, so there is nothing to
 * recount here. Each count is a single labelled image to a screen reader, which hears
 * "Подтвердили: 3" rather than a bare number beside a hidden icon.
 */
function TrustPanel(props: { event: NearbyMapEvent }) {
  const look = trustStatusLooks[props.event.trustStatus];
  const color = colorCss(look.color);
  return (
    <div className={styles.trust} data-testid="nearby-event-trust">
      <MapIcon name={TRUST_ICONS[props.event.trustStatus]} size={18} color={color} />
      <span className={styles.trust_text}>{look.text}</span>
      <span className={styles.trust_count} role="img" aria-label={`Подтвердили: ${props.event.confirmCount}`}>
        <MapIcon name="check" size={15} color={CONFIRM_COUNT_COLOR} />
        {props.event.confirmCount}
      </span>
      <span
        className={styles.trust_count}
        role="img"
        aria-label={`Не подтвердили: ${props.event.rejectCount}`}
      >
        <MapIcon name="close" size={15} color={REJECT_COUNT_COLOR} />
        {props.event.rejectCount}
      </span>
    </div>
  );
}

/**
 * Neither closes itself nor sends anything: a press hands the reason to onChosen, and the caller
 * does the rest. There is no confirmation step, so the first press on a row is final as far as
 * this sheet is concerned.
 */
export function MapEventReportSheet(props: {
  event: NearbyMapEvent;
  onChosen: (reason: NearbyMapEventReportReason) => void;
}) {
  return (
    <section
      className={styles.sheet}
      aria-labelledby="map-event-report-title"
      data-testid="map-event-report-sheet"
    >
      <ModalSheetHandle />
      <h2 id="map-event-report-title" className={styles.report_title}>
        Что не так с меткой?
      </h2>
      <p className={styles.report_event}>{props.event.title}</p>
      <div className={styles.reasons}>
        {reportReasons.map(({ reason, label }) => (
          <button key={reason} type="button" className={styles.reason} onClick={() => props.onChosen(reason)}>
            <span className={styles.reason_icon}>
              <MapIcon name={REASON_ICONS[reason]} size={20} />
            </span>
            <span className={styles.reason_label}>{label}</span>
            <MapIcon name="chevron" size={18} />
          </button>
        ))}
      </div>
    </section>
  );
}
