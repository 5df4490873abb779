// The add sheet of placement mode: the kind of the new marker, what happened and an optional
// description. It closes with the draft to publish, or with nothing when dismissed; it is made
// anew, empty, each time it opens.
import { type CSSProperties, useId, useRef, useState, useSyncExternalStore } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { easeOutCubic } from "../../../../platform/animation/easing_curves.ts";
import { useWatch } from "../../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { composerWindowMetricsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { ModalSheetHandle } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import type { NearbyEventType } from "../../domain/nearby_map_event.ts";
import styles from "./add_map_marker_sheet.module.css";
import {
  markerDescriptionMaxLength,
  markerTitleMaxLength,
  markerTypeChoice,
  markerTypeOrder,
  type UserMapMarkerDraft,
  userMapMarkerDraft,
} from "./map_event_rules.ts";
import { MapIcon } from "./map_icons.tsx";
import { NearbyEventMarkerAsset } from "./nearby_event_marker_asset.tsx";

const SELECTION_HAPTIC_MS = 6;
/**
 * Used as the length of the margin-bottom transition, and only while reduced motion is off. With
 * reduced motion on, the inline transition is left out, and the new inset still reaches the sheet
 * through its keyboard variable.
 */
const KEYBOARD_LIFT_MS = 180;

/**
 * Watches the provider for the metrics object and subscribes to that object for its changes. The
 * snapshot is a plain number, which React compares by value, so a metrics change that leaves the
 * inset as it was does not render the sheet again. A snapshot built as a new object on each read
 * would look changed every time and render without end.
 */
function useKeyboardInset(): number {
  const metrics = useWatch(composerWindowMetricsProvider);
  return useSyncExternalStore(
    (onChange) => metrics.subscribe(onChange),
    () => metrics.metrics.keyboardInset,
  );
}

/**
 * Holds the three inputs as local state and derives the draft from them on each render. The one
 * close callback carries both outcomes: publishing passes a draft, the close button passes no
 * argument.
 */
export function AddMapMarkerSheet(props: { close: (draft?: UserMapMarkerDraft) => void }) {
  // A kind is selected from the start, so a title alone is enough to publish. It is also the first
  // entry of markerTypeOrder, so the picker opens with its first row marked.
  const [type, setType] = useState<NearbyEventType>("localEvent");
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  // Prefix for the heading, description and counter ids, so that the aria references and the label
  // stay unique in the page.
  const ids = useId();
  const descriptionField = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();
  const reduced = usePrefersReducedMotion();
  // Null while the title is blank. The publish button's disabled state and submit both read this
  // one value, so they cannot disagree within a render.
  const draft = userMapMarkerDraft(type, title, description);
  // The check narrows the type and also protects the meaning of close: called without a draft, it
  // would count as a dismissal.
  const submit = () => {
    if (draft) props.close(draft);
  };
  return (
    <section
      className={styles.sheet}
      aria-labelledby={`${ids}-title`}
      data-testid="add-map-marker-sheet"
      // The keyboard lifts the sheet, which then scrolls within what is left of 90 % of the screen.
      style={
        {
          "--keyboard": `${keyboard}px`,
          transition: reduced ? undefined : `margin-bottom ${KEYBOARD_LIFT_MS}ms ${easeOutCubic.css}`,
        } as CSSProperties
      }
    >
      <ModalSheetHandle />
      <div className={styles.title_row}>
        <h2 id={`${ids}-title`} className={styles.title}>
          Новая метка
        </h2>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={() => props.close()}>
          <MapIcon name="close" size={16} />
        </button>
      </div>
      <p className={styles.lead}>Выберите тип и расскажите соседям, что произошло.</p>
      <MarkerTypePicker selected={type} onSelected={setType} />
      <label className={styles.field}>
        <span className={styles.field_label}>Что произошло?</span>
        <input
          className={styles.input}
          value={title}
          placeholder="Например, потерялась собака"
          maxLength={markerTitleMaxLength}
          autoCapitalize="sentences"
          enterKeyHint="next"
          data-testid="add-map-marker-title"
          onChange={(event) => setTitle(event.target.value)}
          onKeyDown={(event) => {
            // Other keys keep their normal effect; Enter alone moves on to the description, as the
            // "next" hint on the keyboard announces.
            if (event.key !== "Enter") return;
            // Must come with the focus change: focus moves during keydown, so the key's default
            // action could otherwise land in the textarea as a line break.
            event.preventDefault();
            descriptionField.current?.focus();
          }}
        />
      </label>
      <div className={styles.field}>
        <label htmlFor={`${ids}-description`} className={styles.field_label}>
          Описание
        </label>
        <textarea
          id={`${ids}-description`}
          ref={descriptionField}
          className={`${styles.input} ${styles.textarea}`}
          value={description}
          placeholder="Где это произошло и что важно знать соседям"
          rows={3}
          maxLength={markerDescriptionMaxLength}
          autoCapitalize="sentences"
          aria-describedby={`${ids}-counter`}
          data-testid="add-map-marker-description"
          onChange={(event) => setDescription(event.target.value)}
        />
        <span id={`${ids}-counter`} className={styles.counter}>
          {description.length}/{markerDescriptionMaxLength}
        </span>
      </div>
      <button type="button" className={styles.publish} disabled={draft === null} onClick={submit}>
        Опубликовать метку
      </button>
    </section>
  );
}

/**
 * Keeps no selection of its own. A tap reports the kind to the parent, and the mark moves once the
 * parent passes it back as selected. Rows follow markerTypeOrder, so a kind missing from that list
 * cannot be picked.
 */
export function MarkerTypePicker(props: {
  selected: NearbyEventType;
  onSelected: (type: NearbyEventType) => void;
}) {
  const haptics = useWatch(hapticsProvider);
  return (
    <fieldset className={styles.picker_set}>
      <legend className={styles.section}>Тип события</legend>
      <div className={styles.picker}>
        {markerTypeOrder.map((type) => (
          <MarkerTypeRow
            key={type}
            type={type}
            selected={type === props.selected}
            onTap={() => {
              // Runs on each tap, including one on the row that is already selected.
              haptics.vibrate(SELECTION_HAPTIC_MS);
              props.onSelected(type);
            }}
          />
        ))}
      </div>
    </fieldset>
  );
}

/**
 * The selected state goes out twice: aria-pressed for assistive technology, which is why the check
 * icon is hidden from it, and data-selected for styling. The latter becomes undefined when not
 * selected, because React would write a false data attribute out as text and a selector for its
 * mere presence would still match.
 */
export function MarkerTypeRow(props: { type: NearbyEventType; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      className={styles.row}
      data-selected={props.selected || undefined}
      data-testid={`add-map-marker-type-${props.type}`}
      onClick={props.onTap}
    >
      <span className={styles.row_image}>
        <NearbyEventMarkerAsset type={props.type} size={38} />
      </span>
      <span className={styles.row_label}>{markerTypeChoice[props.type].label}</span>
      <span className={styles.row_check} aria-hidden="true">
        <MapIcon name="check" size={20} />
      </span>
    </button>
  );
}
