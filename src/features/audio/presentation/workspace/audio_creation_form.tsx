// The creation form of the open service: its source recording (one of the user's finished jobs or
// an uploaded MP3 or WAV), the texts it takes, the free lyrics draft of a song, the voice and length
// choices, and the create button that opens the payment sheet.
import { useEffect, useId, useRef } from "react";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import {
  type AudioFieldName,
  choiceRowValueText,
  createButtonLabel,
  DURATION_OPTIONS,
  sourceJobOptions,
  takesDuration,
  takesUpload,
  textFieldLabel,
  textRequired,
  VOICE_OPTIONS,
  variantOptions,
  voiceRowLabel,
} from "../../domain/audio_form_rules.ts";
import type { AudioService } from "../../domain/audio_models.ts";
import { AudioGlyph } from "../audio_glyphs.tsx";
import { AudioPlayerView } from "../results/audio_player_view.tsx";
import type { AudioWorkspaceController, AudioWorkspaceState } from "./audio_workspace_controller.ts";
import styles from "./audio_workspace_screen.module.css";

/**
 * Used on submit and before a choice sheet opens, so that the focused field gives up focus and a
 * touch keyboard can close. The `instanceof` guard is needed because `activeElement` may be null
 * or an element that is not an `HTMLElement`.
 */
const blurFocus = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/**
 * Keeps no field values of its own: it reads from `state` and writes through `controller`, so a
 * change shows once the parent renders it with a newer state. The service decides which controls
 * appear, partly by its own flags (`source`, `style`), partly by rule functions, and partly by
 * comparing its code with "song", "extend" and "replace". A control left out here still has its
 * value in the state.
 */
export function AudioCreationForm(props: {
  controller: AudioWorkspaceController;
  state: AudioWorkspaceState;
  service: AudioService;
}) {
  const { controller, state, service } = props;
  const code = service.code;
  // With no options the source row stays visible but `ChoiceRow` disables it, so a user without
  // usable jobs sees the row and cannot open an empty sheet.
  const sourceOptions = sourceJobOptions(state.jobs);
  // `sourceTrack` is a zero-based index into `sourceResults`. With results a and b, track 1 plays
  // b; while the list is empty the lookup is undefined, becomes null and no player is drawn. The
  // player is keyed by the result id, so switching variants mounts a new one instead of reusing
  // the old one's state.
  const sourceResult = state.sourceResults[state.sourceTrack] ?? null;
  // A null label means the service takes no such input: the text field here, and the voice row
  // below, are left out altogether instead of being shown disabled.
  const textLabel = textFieldLabel(service);
  const voiceLabel = voiceRowLabel(service);
  // The chooser is open before the form is busy: a second tap meanwhile opens no second one.
  const picking = useExclusiveAction();
  // Binds one named field to its value, error and setter. A missing error must become null,
  // because `FormField` tests `!== null` and would treat undefined as an error, marking the input
  // invalid above an empty message.
  const field = (name: AudioFieldName, label: string, options: FieldOptions) => (
    <FormField
      label={label}
      value={state.fields[name]}
      error={state.fieldErrors[name] ?? null}
      onChange={(value) => controller.setField(name, value)}
      {...options}
    />
  );
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. The promise
        // of `create` is not awaited here, so progress and failures reach the user through the
        // state.
        event.preventDefault();
        blurFocus();
        void controller.create();
      }}
      data-testid="audio-form"
    >
      <button
        type="button"
        className={`${styles.text_button} ${styles.back_button}`}
        onClick={() => controller.closeService()}
      >
        <AudioGlyph name="chevronLeft" size={18} />
        Все возможности
      </button>
      <p className={styles.form_description}>{service.description}</p>
      {state.enabled ? null : (
        <p className={styles.form_warning} data-testid="audio-unavailable">
          Создание записей сейчас недоступно. Попробуйте позже.
        </p>
      )}
      {service.source ? (
        <>
          <ChoiceRow
            label="Из моих записей"
            value={state.sourceJobId}
            options={sourceOptions}
            disabled={state.busy}
            onChange={(jobId) => void controller.source(jobId)}
          />
          {state.sourceResults.length > 1 ? (
            <ChoiceRow
              label="Вариант записи"
              value={state.sourceTrack}
              options={variantOptions(state.sourceResults)}
              disabled={state.busy}
              onChange={(track) => controller.setSourceTrack(track)}
            />
          ) : null}
          {sourceResult !== null ? <AudioPlayerView key={sourceResult.id} url={sourceResult.url} /> : null}
          {takesUpload(service) ? (
            <div className={styles.upload}>
              <button
                type="button"
                className={styles.outlined}
                disabled={state.busy}
                onClick={() => void picking.run(() => controller.pick())}
                data-testid="audio-upload"
              >
                <AudioGlyph name="upload" size={18} />
                <span className={styles.ellipsis}>{state.sourceFileName ?? "Загрузить свою запись"}</span>
              </button>
              <p className={styles.note}>
                MP3 или WAV до 25 МБ. Используйте записи, на которые у вас есть права.
              </p>
            </div>
          ) : null}
        </>
      ) : null}
      {field("title", "Название (необязательно)", { maxLength: 100 })}
      {textLabel !== null
        ? field("text", textLabel, { maxLength: 4000, lines: 8, required: textRequired(service) })
        : null}
      {code === "song" ? <LyricsHelper controller={controller} state={state} /> : null}
      {service.style
        ? field("style", "Жанр и звучание", {
            maxLength: 1000,
            lines: 3,
            required: true,
            hint: "Поп-баллада, акустическая гитара, пианино, спокойный темп и тёплое настроение",
          })
        : null}
      {voiceLabel !== null ? (
        <ChoiceRow
          label={voiceLabel}
          value={state.voice}
          options={VOICE_OPTIONS}
          disabled={state.busy}
          onChange={(voice) => controller.setVoice(voice)}
        />
      ) : null}
      {takesDuration(code) ? (
        <ChoiceRow
          label="Желаемая длина"
          value={state.duration}
          options={DURATION_OPTIONS}
          disabled={state.busy}
          onChange={(duration) => controller.setDuration(duration)}
        />
      ) : null}
      {code === "extend" ? field("start", "Продолжить с секунды", { seconds: true }) : null}
      {code === "replace" ? (
        <>
          {field("start", "Начало фрагмента, сек.", { seconds: true })}
          {field("end", "Конец фрагмента, сек.", { seconds: true })}
        </>
      ) : null}
      <button
        type="submit"
        className={styles.filled}
        disabled={!controller.canCreate}
        data-testid="audio-create"
      >
        {createButtonLabel(service, state.busy)}
      </button>
      <p className={styles.centered_note}>
        Следующим шагом проверите цену и подтвердите оплату. Результат сохранится в «Мои записи».
      </p>
    </form>
  );
}

/**
 * Goes through three stages: with no job there is just the dedication field and the button; with a
 * job but no text it shows the job's error or, failing that, the waiting line; with a text it
 * shows the draft and the button that copies it into the song. An empty string is still a text,
 * since the test is against null.
 */
function LyricsHelper(props: { controller: AudioWorkspaceController; state: AudioWorkspaceState }) {
  const { controller, state } = props;
  const job = controller.lyricsJob;
  return (
    <details
      className={styles.helper}
      open={controller.lyricsHelperOpen}
      onToggle={(event) => {
        // The open flag lives on the controller, not in component state, because the helper
        // unmounts when the service is no longer "song". The toggle event fires after the element
        // has changed, so `open` is already the new value. React gets the same value back on the
        // next render and does not undo the user's toggle.
        controller.lyricsHelperOpen = event.currentTarget.open;
      }}
      data-testid="audio-lyrics-helper"
    >
      <summary className={styles.helper_summary}>Помочь написать текст</summary>
      <div className={styles.helper_body}>
        <FormField
          label="Кому посвящена песня?"
          value={state.fields.dedication}
          error={null}
          maxLength={1000}
          lines={3}
          onChange={(value) => controller.setField("dedication", value)}
        />
        <p className={styles.note}>Три подсказки в день бесплатно. Готовый текст можно отредактировать.</p>
        <button
          type="button"
          className={styles.outlined}
          disabled={!controller.canDraftLyrics}
          onClick={() => void controller.help()}
          data-testid="audio-draft-lyrics"
        >
          Подготовить текст
        </button>
        {job !== null ? (
          job.resultText !== null ? (
            <>
              <p className={styles.result_text} data-testid="audio-lyrics-draft">
                {job.resultText}
              </p>
              <button
                type="button"
                className={styles.text_button}
                onClick={() => controller.applyLyrics(job.resultText ?? "")}
              >
                Использовать этот текст
              </button>
            </>
          ) : (
            <p className={styles.note} data-testid="audio-lyrics-waiting">
              {job.errorMessage ?? "Готовим черновик…"}
            </p>
          )
        ) : null}
      </div>
    </details>
  );
}

interface FieldOptions {
  /**
   * Does two things: limits typing in the element and turns on the counter under the field.
   * Leaving it out, as the seconds fields do, removes both.
   */
  maxLength?: number;
  /**
   * Above 1 the field becomes a textarea; 1 or nothing gives a single-line input.
   */
  lines?: number;
  hint?: string;
  /** A number of seconds, typed on the decimal keyboard. */
  seconds?: boolean;
  /**
   * Is only announced to assistive technology through `aria-required`. The browser does not block
   * an empty field, so the check has to happen when create is pressed.
   */
  required?: boolean;
}

function FormField(
  props: FieldOptions & {
    label: string;
    value: string;
    error: string | null;
    onChange: (value: string) => void;
  },
) {
  // A generated id keeps label and input paired even when several fields are on the page, and the
  // error id is derived from it so that the two stay unique together.
  const id = useId();
  const errorId = `${id}-error`;
  // Eight lines give a minimum height of 8 × 1.4 = 11.2em plus 27px and a maximum of 12 × 1.4 =
  // 16.8em plus 27px.
  const lines = props.lines ?? 1;
  // Shared by the textarea and the input so that both behave alike. React omits an attribute whose
  // value is undefined, so a valid field carries neither `aria-invalid` nor a reference to an
  // error element, which exists only while there is an error.
  const common = {
    id,
    value: props.value,
    maxLength: props.maxLength,
    placeholder: props.hint,
    "aria-required": props.required ? true : undefined,
    "aria-invalid": props.error !== null ? true : undefined,
    "aria-describedby": props.error !== null ? errorId : undefined,
    autoCapitalize: "sentences",
    "data-testid": `audio-field-${props.label}`,
  } as const;
  return (
    <div className={styles.field}>
      <label className={styles.field_label} htmlFor={id}>
        {props.label}
      </label>
      {lines > 1 ? (
        <textarea
          {...common}
          className={styles.input}
          rows={lines}
          // `lines` lines at first, growing with the text up to four more (padding 12 px each side).
          style={{
            minHeight: `calc(${lines} * 1.4em + 27px)`,
            maxHeight: `calc(${lines + 4} * 1.4em + 27px)`,
          }}
          onChange={(event) => props.onChange(event.currentTarget.value)}
        />
      ) : (
        <input
          {...common}
          className={styles.input}
          inputMode={props.seconds ? "decimal" : undefined}
          onChange={(event) => props.onChange(event.currentTarget.value)}
        />
      )}
      <div className={styles.field_foot}>
        {props.error !== null ? (
          <span id={errorId} className={styles.field_error}>
            {props.error}
          </span>
        ) : (
          <span />
        )}
        {props.maxLength !== undefined ? (
          <span className={styles.counter}>
            {Array.from(props.value).length}/{props.maxLength}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * A row that shows the current choice and opens an action sheet to change it. `T` is whatever the
 * caller stores: a job id, a track index, a voice or a duration. The row does not remember a pick;
 * it passes it to `onChange` and waits for a new `value`.
 */
function ChoiceRow<T>(props: {
  label: string;
  /**
   * Null while nothing is chosen. It is compared with the options by `===`, so `T` should be a
   * primitive; an equal but distinct object would get no check mark.
   */
  value: T | null;
  options: ReadonlyArray<readonly [T, string]>;
  disabled: boolean;
  onChange: (value: T) => void;
}) {
  const sheet = useModalSheetContext();
  // Tells the code after the sheet's await whether the row is still mounted. A ref is used because
  // the answer must be current at that moment, not the one captured at render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more on the same ref. With the initial `true` alone the flag would stay false and picks
    // would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const disabled = props.disabled || props.options.length === 0;
  const choose = async () => {
    blurFocus();
    // Each value is wrapped in an object, so a pick is distinct from the undefined of a sheet
    // closed without one. Choosing track 0 yields `{ value: 0 }`, which cannot be mistaken for no
    // choice.
    const picked = await showAppActionSheet(sheet, {
      title: props.label,
      rows: props.options.map(([value, label]) => ({
        value: { value },
        label,
        icon: value === props.value ? <AudioGlyph name="check" size={18} /> : undefined,
      })),
    });
    // The form may have been closed while the sheet was open; a pick that arrives then is
    // discarded instead of changing a form the user has left.
    if (picked !== undefined && shown.current) props.onChange(picked.value);
  };
  return (
    <button
      type="button"
      className={styles.choice_row}
      disabled={disabled}
      onClick={() => void choose()}
      data-testid={`audio-choice-${props.label}`}
    >
      <span className={styles.service_texts}>
        <span className={styles.choice_label}>{props.label}</span>
        <span className={styles.choice_value}>{choiceRowValueText(props.value, props.options)}</span>
      </span>
      <AudioGlyph name="chevronRight" size={18} className={styles.chevron} />
    </button>
  );
}
