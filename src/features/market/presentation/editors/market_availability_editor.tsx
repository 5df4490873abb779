// The availability section of every form that creates or edits a listing, a service or a
// business: when the item can be obtained, takes orders or is open, with a start moment or a
// weekly schedule where the mode needs one, and the contact card. Controlled: it shows the draft
// it is given and hands each new draft to its owner at once.
import { useEffect, useRef } from "react";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import type { MarketplaceAvailabilityDraft } from "../../domain/marketplace_resource_availability.ts";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import styles from "./market_availability_editor.module.css";
import {
  type AvailabilityKind,
  type AvailabilityOption,
  availabilityEditorExplanation,
  availabilityEditorTitle,
  availabilityKind,
  availabilityModeDescription,
  availabilityOptions,
  availableFromLabel,
  availableFromMoment,
  availableFromRange,
  currentAvailabilityOption,
  showsScheduleEditor,
  withAvailabilityMode,
  withEmbeddedSchedule,
} from "./market_availability_editor_rules.ts";
import sheetStyles from "./market_editor_sheets.module.css";
import {
  MarketplaceContactEditorCard,
  MarketplaceScheduleEditor,
  showCompactTimePicker,
  showDatePicker,
} from "./market_schedule_editor.tsx";

/**
 * Holds no copy of the draft. The mode field, the date button, the schedule editor and the contact
 * card each build a whole new draft and send it through emit, and the section changes only when
 * the owner passes that draft back.
 */
export function MarketplaceAvailabilityEditor(props: {
  /**
   * Its kind selects the texts and the modes offered; a kind other than service or business gets
   * those of a listing.
   */
  draft: MarketplaceAvailabilityDraft;
  /**
   * Receives drafts that may still be invalid: validation only shows a message here and never
   * holds a change back.
   */
  onChanged: (draft: MarketplaceAvailabilityDraft) => void;
  /** The place whose local time the schedules use. */
  timezoneLabel: string;
  /** False dims the section and makes it ignore every input (a save is running). */
  enabled: boolean;
}) {
  const { draft } = props;
  const kind = availabilityKind(draft.kind);
  // Read during render because a hook cannot be called from the press handlers that later open the
  // sheets.
  const context = useModalSheetContext();
  const mounted = useRef(false);
  // Sets the flag in the effect rather than as the ref's initial value, so that it becomes true
  // again when React runs cleanup and effect a second time, as Strict Mode does in development.
  // Otherwise emit would stay silent after that.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The handlers below wait for sheets, and the owner may render again in the meantime. Reading
  // the props through this ref applies a choice to the current draft; the draft captured when the
  // sheet opened would undo changes made since.
  const latest = useRef(props);
  latest.current = props;
  // The single way out for changes. It checks again at the moment of sending, because a save may
  // have started or the form may have closed while a sheet was open; such a late choice is
  // dropped.
  const emit = (next: MarketplaceAvailabilityDraft) => {
    if (mounted.current && latest.current.enabled) latest.current.onChanged(next);
  };

  // Opens the mode sheet and applies the answer. Pressing the current mode is also a choice and
  // emits a draft: a service already on "scheduled" with its own intervals keeps them, because
  // withAvailabilityMode uses the default week only for an empty list.
  const chooseMode = async () => {
    if (!latest.current.enabled) return;
    const value = await pickAvailabilityMode(context, kind, draft.availabilityMode);
    // Undefined means the sheet was dismissed, which leaves the draft as it is.
    if (value !== undefined && mounted.current) emit(withAvailabilityMode(latest.current.draft, value));
  };

  // Asks for the day, then the time, and emits once when both are known. Dismissing either step
  // changes nothing, so the draft never holds a day without its time.
  const pickAvailableFrom = async () => {
    if (!latest.current.enabled) return;
    // The clock is read on each press, so the earliest day is today even if the form has been open
    // since yesterday. A stored day that has passed opens the choice at today.
    const range = availableFromRange(new Date(), draft.availableFrom);
    const day = await showDatePicker(context, range, "Дата начала доступности", "availability-from-day");
    if (day === undefined || !mounted.current) return;
    // The stored moment sets only the day the date choice opens at; the time choice starts at
    // 09:00 whatever hour is stored.
    const time = await showCompactTimePicker(context, { hour: 9, minute: 0 }, "Во сколько станет доступно");
    if (!time || !mounted.current) return;
    // Combines both answers in the device's local time zone: 2027-03-05 at 09:30 in a UTC+5 zone
    // is 04:30 UTC. A day text that is no date gives null, and then nothing is emitted.
    const moment = availableFromMoment(day, time);
    if (moment !== null) emit(latest.current.draft.copyWith({ availableFrom: moment }));
  };

  // Recomputed on every render from the draft shown, so the message goes away as soon as the owner
  // passes back a corrected draft. Only the first entry is displayed.
  const messages = draft.validate();
  return (
    <section
      className={styles.editor}
      data-disabled={props.enabled ? undefined : true}
      inert={!props.enabled}
      aria-disabled={props.enabled ? undefined : true}
      data-testid="availability-editor"
    >
      <div className={styles.heading}>
        <h3 className={styles.title}>{availabilityEditorTitle[kind]}</h3>
        <p className={styles.explanation}>{availabilityEditorExplanation[kind]}</p>
      </div>
      <AvailabilityModeField
        kind={kind}
        option={currentAvailabilityOption(kind, draft.availabilityMode)}
        onTap={() => void chooseMode()}
      />
      {draft.availabilityMode === "available_from" ? (
        <button
          type="button"
          className={`${sheetStyles.outlined} ${styles.date_button}`}
          data-testid="availability-from-date"
          onClick={() => void pickAvailableFrom()}
        >
          <MarketEditorIcon name="calendarAvailable" size={20} />
          {availableFromLabel(draft.availableFrom)}
        </button>
      ) : null}
      {showsScheduleEditor(draft) ? (
        <MarketplaceScheduleEditor
          value={draft.schedule}
          onChanged={(schedule) => emit(withEmbeddedSchedule(latest.current.draft, schedule))}
          timezoneLabel={props.timezoneLabel}
          title={kind === "business" ? "График работы" : "Когда доступно"}
          profileStyle={false}
          disabled={!props.enabled}
          testId="availability-schedule-editor"
        />
      ) : null}
      <MarketplaceContactEditorCard draft={draft} onChanged={emit} timezoneLabel={props.timezoneLabel} />
      {messages.length > 0 ? (
        <p className={styles.error} role="alert" data-testid="availability-validation-error">
          {messages[0]}
        </p>
      ) : null}
    </section>
  );
}

/**
 * Shows the option its parent has resolved, which is the kind's first one when the draft's mode is
 * not on offer. The kind is still needed for the description, since "available_today" reads
 * differently for a service and for goods.
 */
function AvailabilityModeField(props: {
  kind: AvailabilityKind;
  option: AvailabilityOption;
  onTap: () => void;
}) {
  const primary = useAppTheme().colorScheme.primary;
  const { option } = props;
  return (
    <button
      type="button"
      className={styles.mode_field}
      data-testid={`availability-mode-${props.kind}`}
      aria-haspopup="dialog"
      onClick={props.onTap}
    >
      <SoftIcon
        glyph={<MarketEditorIcon name="calendarCheck" size={20} />}
        color={primary}
        size={20}
        boxSize={38}
        radius={19}
      />
      <span className={styles.mode_texts}>
        <span className={styles.mode_label}>{option.label}</span>
        <span className={styles.mode_description}>
          {availabilityModeDescription(option.value, props.kind)}
        </span>
      </span>
      <MarketEditorIcon name="chevronDown" size={22} />
    </button>
  );
}

/** The chosen mode value, or undefined when the sheet is dismissed. */
function pickAvailabilityMode(
  context: ModalSheetContext,
  kind: AvailabilityKind,
  current: string,
): Promise<string | undefined> {
  // The promise carries the value given to close, so pressing a row both chooses and dismisses;
  // there is no separate confirm step.
  return showAppModalSheet<string>(context, {
    testId: "availability-mode-sheet",
    render: (close) => (
      <MarketAccentTheme>
        <div className={sheetStyles.sheet}>
          <ModalSheetHandle />
          <h2 className={sheetStyles.title}>
            {kind === "business" ? "Выберите график работы" : "Когда это будет доступно?"}
          </h2>
          <div className={styles.option_list} role="radiogroup">
            {availabilityOptions(kind).map((option) => {
              // Compared with the draft's own mode, not with the option the field falls back to.
              // For a service holding "weekly" the field shows the first option, yet no row here
              // is checked.
              const chosen = option.value === current;
              return (
                // biome-ignore lint/a11y/useSemanticElements: a row is one pressable choice that reports its state as a radio.
                <button
                  key={option.value}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={styles.option_row}
                  data-testid={`availability-option-${option.value}`}
                  onClick={() => close(option.value)}
                >
                  <span className={styles.option_check} data-chosen={chosen || undefined}>
                    <MarketEditorIcon name={chosen ? "checkCircle" : "circle"} size={24} />
                  </span>
                  <span className={styles.mode_texts}>
                    <span className={styles.option_label}>{option.label}</span>
                    <span className={styles.mode_description}>
                      {availabilityModeDescription(option.value, kind)}
                    </span>
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      </MarketAccentTheme>
    ),
  });
}
