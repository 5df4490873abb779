// The parts of the resume editor that edit its two lists: the list block with a row per entry,
// the entry card, and the two entry sheets, each of which edits one entry and returns it.
// Nothing reaches the list before "Готово"; nothing is checked, an empty entry is accepted.
import { type ReactNode, type Ref, useId, useState, useSyncExternalStore } from "react";
import { useWatch } from "../../../../platform/providers/index.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import switchStyles from "../../../../shared/presentation/app_switch.module.css";
import { composerWindowMetricsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import type { JobResumeEducation, JobResumeExperience } from "../../domain/job_resume_models.ts";
import { JobsAccentScope, useWhiteOnAccent } from "../jobs_accent.tsx";
import { JobsSurface } from "../panes/job_views.tsx";
import { JobsIcon } from "../panes/jobs_icons.tsx";
import styles from "./job_resume_editor_parts.module.css";
import { educationFromSheet, experienceFromSheet } from "./job_resume_rules.ts";
import { ResumePortrait } from "./job_resume_views.tsx";

/** A labelled text field of the resume forms, with its error under it once there is one. */
export function ResumeTextField(props: {
  label: string;
  /**
   * The field is controlled: it shows this text and reports edits, and the parent has to store the
   * new text for it to stay.
   */
  value: string;
  /** The new text and the caret after the edit. */
  onChange: (text: string, caret: number) => void;
  /**
   * Goes on the control itself and, as data-field, on the wrapper, so the whole block with label
   * and error can be found by the same name.
   */
  testId: string;
  hint?: string;
  /**
   * More than one line turns the field into a textarea, and then inputMode and suffix have no
   * effect.
   */
  lines?: number;
  inputMode?: "text" | "numeric" | "tel" | "email";
  /**
   * Drawn beside the input and hidden from assistive technology; it is not part of the value
   * passed to onChange.
   */
  suffix?: string;
  /**
   * Null or undefined means no error. An empty string still counts as one: the field is marked
   * invalid and an empty alert is drawn.
   */
  error?: string | null;
  disabled?: boolean;
  /**
   * Typed as both elements at once because the same props object goes to either the input or the
   * textarea.
   */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
}) {
  // Ties the label and the error text to the control; a generated id keeps two fields on one page
  // from clashing.
  const id = useId();
  const error = props.error ?? null;
  // Shared by both kinds of control. An undefined aria value leaves the attribute out, so a field
  // without an error neither claims to be invalid nor points at a missing description.
  const common = {
    id,
    ref: props.inputRef,
    className: styles.input,
    value: props.value,
    placeholder: props.hint,
    disabled: props.disabled,
    autoCapitalize: "sentences",
    "aria-invalid": error !== null ? true : undefined,
    "aria-describedby": error !== null ? `${id}-error` : undefined,
    "data-testid": props.testId,
  } as const;
  // An input of type email reports no selection, so its selectionEnd is null and the caret is
  // taken to be at the end: for "a@b" that gives 3.
  const changed = (target: HTMLInputElement | HTMLTextAreaElement) =>
    props.onChange(target.value, target.selectionEnd ?? target.value.length);
  return (
    <div className={styles.field} data-field={props.testId}>
      <label className={styles.label} htmlFor={id}>
        {props.label}
      </label>
      {(props.lines ?? 1) > 1 ? (
        <textarea {...common} rows={props.lines} onChange={(event) => changed(event.target)} />
      ) : (
        <span className={styles.inputBox}>
          <input
            {...common}
            type={props.inputMode === "tel" ? "tel" : props.inputMode === "email" ? "email" : "text"}
            inputMode={props.inputMode ?? "text"}
            autoComplete="off"
            onChange={(event) => changed(event.target)}
          />
          {props.suffix ? (
            <span className={styles.suffix} aria-hidden="true">
              {props.suffix}
            </span>
          ) : null}
        </span>
      )}
      {error !== null ? (
        <span className={styles.error} id={`${id}-error`} role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}

/** The explanation at the top of the editor, in a warm box. */
export function EditorHint(props: { text: string }) {
  return <p className={styles.hint}>{props.text}</p>;
}

/** A titled card of form fields. */
export function EditorSection(props: { title: string; children: ReactNode; testId?: string }) {
  return (
    <JobsSurface testId={props.testId}>
      <h3 className={styles.collectionTitleSpaced}>{props.title}</h3>
      {props.children}
    </JobsSurface>
  );
}

/** A switch or checkbox row of the editor: its label (and subtitle) beside the control. */
export function EditorToggle(props: {
  label: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * Changes only the role and the styling. Both kinds are a native checkbox underneath, so the
   * keyboard and the checked state work alike.
   */
  kind: "switch" | "checkbox";
  testId: string;
}) {
  // The label wraps the control, so a tap anywhere on the row toggles it and the text serves as
  // its accessible name.
  return (
    <label className={styles.switchRow}>
      <span className={styles.toggleText}>
        <span>{props.label}</span>
        {props.subtitle ? <span className={styles.itemSubtitle}>{props.subtitle}</span> : null}
      </span>
      <input
        type="checkbox"
        role={props.kind === "switch" ? "switch" : undefined}
        className={props.kind === "switch" ? switchStyles.switch : styles.checkbox}
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
        data-testid={props.testId}
      />
    </label>
  );
}

/** An entry's row: the title in bold and, when there is one, the subtitle under it. */
export function EditorItemCard(props: { title: string; subtitle: string }) {
  // Built from spans because the card is placed inside a button, where block elements such as div
  // are not valid HTML.
  return (
    <span className={styles.itemCard}>
      <span className={styles.itemTitle}>{props.title}</span>
      {props.subtitle !== "" ? <span className={styles.itemSubtitle}>{props.subtitle}</span> : null}
    </span>
  );
}

/** A titled list: a tappable row per entry with its delete button, and the add button. */
export function CollectionEditor<T>(props: {
  title: string;
  addLabel: string;
  items: readonly T[];
  /**
   * The result is put inside the row's own button, so it must not contain buttons or links.
   */
  itemBuilder: (item: T) => ReactNode;
  onAdd: () => void;
  /**
   * The index is the position in the items of the current render, so the parent has to apply it to
   * that same list.
   */
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
  testId: string;
}) {
  // The block never changes the list itself: it reports a tap, and the rows change once the parent
  // passes new items. The title gets its lower spacing only when there are rows beneath it.
  return (
    <JobsSurface testId={props.testId}>
      <h3 className={props.items.length > 0 ? styles.collectionTitleSpaced : styles.collectionTitle}>
        {props.title}
      </h3>
      {props.items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id; the index is what edit and remove take
        <div key={index} className={styles.row}>
          <button type="button" className={styles.rowButton} onClick={() => props.onEdit(index)}>
            {props.itemBuilder(item)}
          </button>
          <button
            type="button"
            className={styles.deleteButton}
            title="Удалить"
            aria-label="Удалить"
            onClick={() => props.onRemove(index)}
          >
            <JobsIcon name="close" size={20} />
          </button>
        </div>
      ))}
      <button type="button" className={styles.addButton} onClick={props.onAdd}>
        <JobsIcon name="plusCircle" size={18} />
        {props.addLabel}
      </button>
    </JobsSurface>
  );
}

/** The sheet's bottom padding follows the keyboard, so "Готово" stays above it. */
function useSheetBottomPadding(): string {
  const metrics = useWatch(composerWindowMetricsProvider);
  // The snapshot is a plain number, compared by value, so a metrics change that leaves the
  // keyboard inset as it was causes no new render here. Returning a fresh object instead would
  // look like a change on every read.
  const keyboard = useSyncExternalStore(
    (onChange) => metrics.subscribe(onChange),
    () => metrics.metrics.keyboardInset,
  );
  // With a keyboard inset of 300 the padding is 16 + 300 px plus the safe area; with the keyboard
  // closed it is 16 px plus the safe area.
  return `calc(16px + ${keyboard}px + env(safe-area-inset-bottom))`;
}

/**
 * The starting values when an editor is opened without an entry. They are shared between openings,
 * which works because the sheets copy the fields on each edit and never write into the object.
 */
const emptyEducation: JobResumeEducation = { graduationYear: "", institution: "", specialty: "" };
const emptyExperience: JobResumeExperience = {
  company: "",
  description: "",
  endDate: "",
  isCurrent: false,
  position: "",
  startDate: "",
};

/**
 * Edits a private draft and hands it out once "Готово" is pressed, passed through
 * educationFromSheet, which trims the texts. The sheet does not close itself; that is left to
 * onDone.
 */
export function EducationEntrySheet(props: {
  initial: JobResumeEducation;
  onDone: (entry: JobResumeEducation) => void;
}) {
  const onAccent = useWhiteOnAccent();
  // The initial entry is read on mount only, so a different one passed to a sheet already open
  // would be ignored.
  const [fields, setFields] = useState(props.initial);
  // Makes the change handler for one field; the caret that the text field also reports is dropped.
  // Updating from the old state keeps both edits when two arrive before a render.
  const set = (key: keyof JobResumeEducation) => (text: string) =>
    setFields((old) => ({ ...old, [key]: text }));
  // The padding hook is called inside the markup, which is allowed because this return is
  // unconditional. An early return above it would break the order of hooks.
  return (
    <div
      className={styles.sheet}
      style={{ paddingBottom: useSheetBottomPadding() }}
      data-testid="jobs-resume-education-sheet"
    >
      <ModalSheetHandle />
      <h2 className={styles.sheetTitle}>Образование</h2>
      <ResumeTextField
        label="Учебное заведение"
        value={fields.institution}
        onChange={set("institution")}
        testId="jobs-resume-education-institution"
      />
      <ResumeTextField
        label="Специальность"
        value={fields.specialty}
        onChange={set("specialty")}
        testId="jobs-resume-education-specialty"
      />
      <ResumeTextField
        label="Год окончания"
        value={fields.graduationYear}
        onChange={set("graduationYear")}
        inputMode="numeric"
        testId="jobs-resume-education-year"
      />
      <button
        type="button"
        className={styles.doneButton}
        style={{ color: onAccent }}
        onClick={() => props.onDone(educationFromSheet(fields))}
      >
        Готово
      </button>
    </div>
  );
}

/**
 * Works like the education sheet, but its result depends on two pieces of state, the texts and the
 * current-job flag, which experienceFromSheet joins at the end.
 */
export function ExperienceEntrySheet(props: {
  initial: JobResumeExperience;
  onDone: (entry: JobResumeExperience) => void;
}) {
  const onAccent = useWhiteOnAccent();
  const [fields, setFields] = useState(props.initial);
  // The switch updates this state only, so the isCurrent inside fields keeps its initial value and
  // must not be read for the result.
  const [isCurrent, setIsCurrent] = useState(props.initial.isCurrent);
  // The flag is excluded from the keys because this setter writes strings.
  const set = (key: Exclude<keyof JobResumeExperience, "isCurrent">) => (text: string) =>
    setFields((old) => ({ ...old, [key]: text }));
  // Turning the switch on disables the end date but keeps its text in the draft. An end of "2022"
  // is back in use if the switch is turned off again; it is dropped only when "Готово" is pressed
  // with the switch on.
  return (
    <div
      className={styles.sheet}
      style={{ paddingBottom: useSheetBottomPadding() }}
      data-testid="jobs-resume-experience-sheet"
    >
      <ModalSheetHandle />
      <h2 className={styles.sheetTitle}>Опыт работы</h2>
      <ResumeTextField
        label="Должность"
        value={fields.position}
        onChange={set("position")}
        testId="jobs-resume-experience-position"
      />
      <ResumeTextField
        label="Компания или работодатель"
        value={fields.company}
        onChange={set("company")}
        testId="jobs-resume-experience-company"
      />
      <div className={styles.pair}>
        <ResumeTextField
          label="Начало"
          value={fields.startDate}
          onChange={set("startDate")}
          testId="jobs-resume-experience-start"
        />
        <ResumeTextField
          label="Окончание"
          value={fields.endDate}
          onChange={set("endDate")}
          disabled={isCurrent}
          testId="jobs-resume-experience-end"
        />
      </div>
      <label className={styles.switchRow}>
        <span>Работаю сейчас</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={isCurrent}
          className={switchStyles.switch}
          checked={isCurrent}
          onChange={(event) => setIsCurrent(event.target.checked)}
          data-testid="jobs-resume-experience-current"
        />
      </label>
      <ResumeTextField
        label="Обязанности и результаты"
        value={fields.description}
        onChange={set("description")}
        lines={4}
        testId="jobs-resume-experience-description"
      />
      <button
        type="button"
        className={styles.doneButton}
        style={{ color: onAccent }}
        onClick={() => props.onDone(experienceFromSheet(fields, isCurrent))}
      >
        Готово
      </button>
    </div>
  );
}

/** Edits one education entry; undefined when the sheet is dismissed. */
export function showEducationEditor(
  context: ModalSheetContext,
  initial: JobResumeEducation = emptyEducation,
): Promise<JobResumeEducation | undefined> {
  // The sheet's close function is passed as onDone, so pressing "Готово" closes the sheet and
  // resolves the promise with the entry.
  return showAppModalSheet<JobResumeEducation>(context, {
    render: (close) => (
      <JobsAccentScope>
        <EducationEntrySheet initial={initial} onDone={close} />
      </JobsAccentScope>
    ),
  });
}

/** Edits one place of work; undefined when the sheet is dismissed. */
export function showExperienceEditor(
  context: ModalSheetContext,
  initial: JobResumeExperience = emptyExperience,
): Promise<JobResumeExperience | undefined> {
  // An untouched new entry resolves to an object of empty texts, not to undefined. A caller has to
  // test for undefined to recognise a dismissal, since empty fields are a valid answer.
  return showAppModalSheet<JobResumeExperience>(context, {
    render: (close) => (
      <JobsAccentScope>
        <ExperienceEntrySheet initial={initial} onDone={close} />
      </JobsAccentScope>
    ),
  });
}

/** The photo block: the portrait (picked bytes before the stored URL) and the button that opens the photo sheet. */
export function ResumePhotoEditor(props: {
  /**
   * An empty string stands for no stored photo.
   */
  photoUrl: string;
  picked: PickedUploadImage | null;
  onAction: () => void;
}) {
  // Either source is enough: picked bytes with an empty URL count as a photo, and so does a stored
  // URL with nothing picked. Only null together with an empty string gives the caption and the
  // button for choosing a first one.
  const hasPhoto = props.picked !== null || props.photoUrl !== "";
  return (
    <JobsSurface className={styles.photoBlock} testId="jobs-resume-photo">
      <ResumePortrait photoUrl={props.photoUrl} picked={props.picked} diameter={82} />
      <div className={styles.photoText}>
        <h3 className={styles.collectionTitle}>Фотография</h3>
        <p className={styles.itemSubtitle}>
          {hasPhoto
            ? "Портрет будет в карточке и PDF."
            : "Можно добавить один портрет или оставить резюме без фото."}
        </p>
        <button
          type="button"
          className={styles.addButton}
          onClick={props.onAction}
          data-testid="jobs-resume-photo-action"
        >
          {hasPhoto ? "Изменить фото" : "Выбрать фото"}
        </button>
      </div>
    </JobsSurface>
  );
}

/**
 * The sheet only names the choice; picking, shooting or removing the photo is left to the caller.
 */
export type ResumePhotoAction = "gallery" | "camera" | "remove";

/**
 * The order here is the order of the rows. The sheet is not told whether a photo exists, so the
 * last choice is offered in either case.
 */
const photoActions: readonly [ResumePhotoAction, string][] = [
  ["gallery", "Выбрать из медиатеки"],
  ["camera", "Сделать фото"],
  ["remove", "Оставить без фото"],
];

/**
 * Unlike the entry sheets it has no draft and no "Готово": a tap on a row is the answer.
 */
export function ResumePhotoSheet(props: { onChoose: (action: ResumePhotoAction) => void }) {
  return (
    <div className={styles.sheet} data-testid="jobs-resume-photo-sheet">
      <ModalSheetHandle />
      <h2 className={styles.sheetTitle}>Фото в резюме</h2>
      <p className={styles.sheetSubtitle}>Один портрет или резюме без фотографии</p>
      {photoActions.map(([action, label]) => (
        <button key={action} type="button" className={styles.sheetRow} onClick={() => props.onChoose(action)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/** The photo sheet; undefined when it is dismissed. */
export function showResumePhotoActions(context: ModalSheetContext): Promise<ResumePhotoAction | undefined> {
  // A tapped row closes the sheet with its action. Undefined means that nothing was chosen, so a
  // caller must not treat it like "remove".
  return showAppModalSheet<ResumePhotoAction>(context, {
    render: (close) => (
      <JobsAccentScope>
        <ResumePhotoSheet onChoose={close} />
      </JobsAccentScope>
    ),
  });
}
