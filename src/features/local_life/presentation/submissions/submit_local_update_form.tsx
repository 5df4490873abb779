// The form of the local-update sheet: the kind, then the fields of that kind, the photos and the
// send. The Today tab loads this file when the sheet first opens.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { clockProvider, hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { type ProviderContainer, useWatch } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { pickAndCompressImage } from "../../../../shared/data/image_upload_service.ts";
import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import { numericDayMonth } from "../../../../shared/domain/dates/numeric_date.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import {
  type ModalSheetContext,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { PickedPhotoThumb, pickedPhotoKey } from "../../../../shared/presentation/picked_photo_thumb.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { myLostFoundProvider } from "../../data/lost_found/lost_found_providers.ts";
import { refreshTodaySnapshotByLocation } from "../../data/today/today_snapshot_providers.ts";
import { todayWriteRepositoryProvider } from "../../data/today/today_write_providers.ts";
import {
  EventSubmission,
  LostFoundSubmission,
  NewsSubmission,
  OutageSubmission,
} from "../../domain/submissions.ts";
import type { LostFoundKind } from "../../domain/today_items.ts";
import thumbStyles from "../photo_thumb.module.css";
import { showModerationSubmittedBanner, snack as showSnack } from "./local_detail_sheets.tsx";
import {
  LOCAL_UPDATE_TYPES,
  LOCAL_UPDATE_UPLOAD_FOLDERS,
  type LocalUpdateField,
  type LocalUpdateFields,
  type LocalUpdateType,
  missingLocalUpdateFields,
  requiredFieldsProgress,
  splitStreetNames,
  submitFailureText,
  titleWithTypeDefault,
} from "./local_update_rules.ts";
import styles from "./submit_local_update_form.module.css";

/**
 * Applied twice, on the add button and again when a picked photo arrives. The hint in the photo
 * block spells out the number itself, so it has to change together with this.
 */
const MAX_PHOTOS = 5;
const HOUR_MS = 3_600_000;

/**
 * Opens the form in the app's own modal sheet. The form gets the sheet's `close` and calls it both
 * from its × button and after a successful send.
 */
export function showSubmitLocalUpdateSheet(
  sheet: ModalSheetContext,
  container: ProviderContainer,
  location: string,
) {
  return showAppModalSheet<void>(sheet, {
    testId: "submit-local-update-sheet",
    render: (close) => <SubmitLocalUpdateForm container={container} location={location} onClose={close} />,
  });
}

/**
 * How a kind looks in the type cards and in the head of the form. `color` may be any CSS colour, a
 * variable included, since it is placed inside `color-mix`. `glyph` is drawn in a 24 by 24 view
 * box and is stroked, not filled.
 */
interface TypeInfo {
  label: string;
  description: string;
  color: string;
  glyph: ReactNode;
}

/**
 * Being a full `Record`, this stops compiling when a kind is added to `LocalUpdateType` without an
 * entry here.
 */
const TYPE_INFO: Record<LocalUpdateType, TypeInfo> = {
  news: {
    label: "Новость",
    description: "Актуальная новость о происходящем рядом",
    color: "var(--lumora-primary)",
    glyph: <path d="M5 5h11v14H7a2 2 0 0 1-2-2zM16 9h3v8a2 2 0 0 1-2 2M8 9h5M8 12.5h5M8 16h3" />,
  },
  event: {
    label: "Событие",
    description: "Встреча, праздник, ярмарка — всё, что поможет соседям подключиться",
    color: "var(--lumora-tertiary, var(--lumora-secondary))",
    glyph: <path d="M5 7h14v12H5zM5 11h14M9 4v5M15 4v5" />,
  },
  outage: {
    label: "Отключение",
    description: "Информация о временных проблемах на улицах и сервисах",
    color: "#f59e0b",
    glyph: <path d="M13 3L6 13.5h5L10 21l7-10.5h-5z" />,
  },
  lostFound: {
    label: "Потеряшка",
    description: "Нужна помощь с пропавшим или найденным предметом/питомцем",
    color: "var(--lumora-secondary)",
    glyph: <path d="M10.5 4.5a6 6 0 1 1 0 12 6 6 0 0 1 0-12zM15 15l5 5" />,
  },
};

/**
 * Each pair is the label and the placeholder, in that order. The contact field is absent because
 * it exists for one kind and is written out in the form. An outage's place is a list of streets,
 * which `splitStreetNames` takes apart at the commas when it is sent.
 */
const FIELD_TEXTS: Record<LocalUpdateType, Record<"title" | "place" | "description", [string, string]>> = {
  news: {
    title: ["Что произошло", "Например: на улице начали ремонт дороги"],
    place: ["Место, если важно", "Улица, район, ориентир"],
    description: ["Подробности", "Что важно знать соседям"],
  },
  event: {
    title: ["Название события", "Например: ярмарка выходного дня"],
    place: ["Где проходит", "Площадь, рынок, стадион"],
    description: ["Описание", "Время, участники, вход, что взять с собой"],
  },
  outage: {
    title: ["Коротко об отключении", "Например: нет воды на нескольких улицах"],
    place: ["Улицы через запятую", "Пушкина, Ленина, Южная"],
    description: ["Что известно", "Кто сообщил, когда заметили, есть ли сроки"],
  },
  lostFound: {
    title: ["Кого или что ищем", "Например: потерялась собака Джесси"],
    place: ["Где потерялось или нашли", "Улица, школа, магазин, двор"],
    description: ["Описание", "Приметы, ошейник, поведение, важные детали"],
  },
};

/**
 * Each pair is the section's heading and the text of its toggle while closed. A kind without an
 * entry, here news, gets no details section at all.
 */
const DETAILS_TEXTS: Partial<Record<LocalUpdateType, [string, string]>> = {
  event: ["Событие", "Укажи время начала — это поможет соседям"],
  outage: ["Информация об отключении", "Можно добавить ориентир и примерный срок"],
  lostFound: ["Дополнительные данные потеряшки", "Добавь тип находки и пометки по срочности"],
};

/**
 * These names are both shown and sent as they are. The form starts with "Питомцы", so that name
 * has to stay in the list or the select would open on a value it has no option for.
 */
const SUBMIT_CATEGORIES = ["Питомцы", "Ключи", "Документы", "Телефон", "Велосипед", "Другое"];

/**
 * The drawing takes 0.6 of the tile, so a 44 px tile holds a 26.4 px icon. It strokes in
 * `currentColor`, which `IconTile` sets on the element around it.
 */
function TypeIcon(props: { type: LocalUpdateType; size: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={props.size * 0.6}
      height={props.size * 0.6}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {TYPE_INFO[props.type].glyph}
    </svg>
  );
}

/**
 * The corner radius grows with the size: 13.2 px at 44 and 20.4 px at 68. Selection changes just
 * the strength of the fill and border, so the tile keeps its dimensions when a card is chosen.
 */
function IconTile(props: { type: LocalUpdateType; size: number; selected?: boolean }) {
  const color = TYPE_INFO[props.type].color;
  return (
    <span
      className={styles.icon_tile}
      style={{
        width: props.size,
        height: props.size,
        borderRadius: props.size * 0.3,
        color,
        background: `color-mix(in srgb, ${color} ${props.selected ? 20 : 12}%, transparent)`,
        borderColor: `color-mix(in srgb, ${color} ${props.selected ? 38 : 18}%, transparent)`,
      }}
    >
      <TypeIcon type={props.type} size={props.size} />
    </span>
  );
}

/** "05.03 в 09:40", as the item's details write it. */
function detailDate(date: Date): string {
  return `${numericDayMonth(date)} в ${clockTime(date)}`;
}

/**
 * Gives 3 as "03", the two digits that a date input's value needs.
 */
const two = (value: number) => String(value).padStart(2, "0");
/**
 * Built from the local parts of the date. An ISO string would be in UTC and could name the day
 * before or after around midnight.
 */
const dateInputValue = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** The local date-time of a date input's day and a time input's hour and minute. */
function combine(day: string, time: string): Date | null {
  // A cleared input gives an empty string, which matches neither pattern and ends in null.
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  // The constructor counts months from zero, so "2026-03-05" and "09:40" become `new Date(2026, 2,
  // 5, 9, 40)`. Seconds are set to zero.
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
}

/**
 * Two native inputs that edit one date. Each replaces its own half and takes the other half from
 * the date in hand, so `onChange` gets a whole date even after a change to one input. With a null
 * `value` both inputs are empty and the text says the time is unknown.
 */
function DateTimeInputs(props: {
  label: string;
  value: Date | null;
  fallback: Date;
  now: Date;
  disabled: boolean;
  onChange: (value: Date) => void;
}) {
  // While there is no value, the fallback supplies the half the user has not chosen. It is not
  // shown as the value, so an untouched input still reads as unknown.
  const shown = props.value ?? props.fallback;
  // The range runs from a day before `now` to 365 days after it, in whole days: for 5 March 2026
  // it is 4 March 2026 to 5 March 2027.
  const min = dateInputValue(new Date(props.now.getTime() - 24 * HOUR_MS));
  const max = dateInputValue(new Date(props.now.getTime() + 365 * 24 * HOUR_MS));
  return (
    <div className={styles.date_tile}>
      <span className={styles.date_texts}>
        <span className={styles.muted_label}>{props.label}</span>
        <span className={styles.date_value}>{props.value ? detailDate(props.value) : "Неизвестно"}</span>
      </span>
      <input
        type="date"
        className={styles.date_input}
        aria-label={`${props.label}: дата`}
        min={min}
        max={max}
        value={props.value ? dateInputValue(props.value) : ""}
        disabled={props.disabled}
        onChange={(event) => {
          // Clearing the input gives null here, and the date chosen before is kept.
          const next = combine(event.target.value, clockTime(shown));
          if (next) props.onChange(next);
        }}
      />
      <input
        type="time"
        className={styles.date_input}
        aria-label={`${props.label}: время`}
        value={props.value ? clockTime(props.value) : ""}
        disabled={props.disabled}
        onChange={(event) => {
          // With no value yet, the day comes from the fallback. If that is three hours past 22:30,
          // choosing a time lands on the next day.
          const next = combine(dateInputValue(shown), event.target.value);
          if (next) props.onChange(next);
        }}
      />
    </div>
  );
}

/**
 * Holds the whole draft and shows one of two steps, the choice of kind or the fields. The draft
 * lives above both steps, so going back to the choice loses no text, photo or detail. Sending
 * itself is left to `sendLocalUpdate`, which gets a snapshot of the draft and knows nothing of
 * this component.
 */
function SubmitLocalUpdateForm(props: {
  container: ProviderContainer;
  location: string;
  onClose: () => void;
}) {
  const { container } = props;
  const haptics = useWatch(hapticsProvider);
  // The clock is read once, on the first render. The default event start and the limits of the
  // date inputs hang on this moment, so they do not drift while the user types.
  const [created] = useState(() => container.read(clockProvider)());
  // An event is sent with this start even when its details were never opened: a form opened at
  // 09:40 proposes 11:40.
  const [eventStartsAt, setEventStartsAt] = useState(() => new Date(created.getTime() + 2 * HOUR_MS));
  // Null means the end is not known, and it is sent as null.
  const [outageEndsAt, setOutageEndsAt] = useState<Date | null>(null);
  // One set of texts serves all four kinds, so switching keeps what was typed. A contact typed for
  // a lost-and-found notice stays here under another kind but is not sent with it.
  const [fields, setFields] = useState<LocalUpdateFields>({
    title: "",
    description: "",
    place: "",
    contact: "",
  });
  const [images, setImages] = useState<readonly PickedUploadImage[]>([]);
  const [type, setType] = useState<LocalUpdateType>("news");
  // The card marked in the choice step. It becomes `type` when the user continues, so the fields,
  // texts and required rules do not change while cards are being tapped. Null on the first visit
  // keeps the continue button disabled.
  const [draftType, setDraftType] = useState<LocalUpdateType | null>(null);
  const [showTypeStep, setShowTypeStep] = useState(true);
  const [lostFoundKind, setLostFoundKind] = useState<LostFoundKind>("lost");
  const [category, setCategory] = useState("Питомцы");
  const [outageType, setOutageType] = useState("water");
  const [isUrgent, setIsUrgent] = useState(false);
  // Turned on by the first attempt to send, so that an untouched form does not open full of marks.
  const [showValidation, setShowValidation] = useState(false);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // Sending and picking a photo are tracked apart. A running send disables the fields, while a
  // running pick blocks just the photo block and leaves the text editable.
  const submit = useExclusiveAction();
  const pick = useExclusiveAction();
  const submitting = submit.busy;
  // Picking and sending both go on after the sheet has closed. They look here after each wait,
  // before touching the state or showing a notice. It is a ref because a closure would keep the
  // value of the render it was made in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, as React's strict mode runs the cleanup once and then
    // the effect anew during development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const progress = requiredFieldsProgress(type, fields);
  // Empty until validation is shown. The counter does not wait for that and is right from the
  // first render.
  const missing = new Set<LocalUpdateField>(showValidation ? missingLocalUpdateFields(type, fields) : []);
  const complete = progress.done === progress.total;
  const snack = (message: string) => showSnack(container, message);

  // Commits the chosen card and moves on to the fields. The details are closed and the marks
  // cleared, since both belonged to the kind chosen before.
  const proceed = () => {
    if (!draftType) return;
    setType(draftType);
    setAdvancedOpen(false);
    // The default is stored as ordinary text, so it counts as filled: an outage with no title
    // opens with "Сообщают об отключении" and 1 of 2 done. Text that is already there is left
    // alone.
    setFields((old) => ({ ...old, title: titleWithTypeDefault(draftType, old.title, lostFoundKind) }));
    setShowValidation(false);
    setShowTypeStep(false);
    haptics.vibrate(8);
  };

  // Marks the current kind as the draft, so the user can continue straight away without choosing
  // again. The texts and photos are not touched.
  const reopenTypes = () => {
    setDraftType(type);
    setShowTypeStep(true);
    setAdvancedOpen(false);
    setShowValidation(false);
  };

  const addImage = async () => {
    try {
      const image = await pickAndCompressImage(container.read(imageUploadPlatformProvider));
      // No image means nothing is added. The limit is checked inside the updater, against the list
      // as it is when the photo arrives and not as it was when the picker opened.
      if (image && mounted.current) setImages((old) => (old.length < MAX_PHOTOS ? [...old, image] : old));
    } catch (error) {
      if (mounted.current) snack(error instanceof Error ? error.message : "Не удалось выбрать фото");
    }
  };

  // Checks, sends, then closes. The sheet stays open until the send has succeeded, so a failure
  // leaves everything typed and picked in place for another try.
  const onSubmit = async () => {
    // Comes before the check so that an incomplete form shows its marks. `complete` belongs to the
    // render that made this handler and does not depend on this update.
    setShowValidation(true);
    if (!complete) {
      haptics.vibrate(8);
      snack("Заполните обязательные поля");
      return;
    }
    haptics.vibrate(12);
    try {
      // The texts are trimmed in this copy and the fields keep what was typed. An all-blank place
      // becomes an empty string.
      await sendLocalUpdate(container, {
        location: props.location,
        type,
        title: fields.title.trim(),
        description: fields.description.trim(),
        place: fields.place.trim(),
        contact: fields.contact.trim(),
        images,
        eventStartsAt,
        outageEndsAt,
        outageType,
        lostFoundKind,
        category,
        isUrgent,
      });
    } catch (error) {
      // Development builds only: a shipped app keeps no log.
      if (import.meta.env.DEV) console.error("Local update submit failed: ", error);
      // Another try goes through the whole send again, photos included, as no uploaded keys are
      // kept here.
      if (mounted.current) snack(submitFailureText(error));
      return;
    }
    // If the user closed the sheet during the send, there is nothing left to close and no banner
    // is shown. The report has still been sent.
    if (!mounted.current) return;
    props.onClose();
    showModerationSubmittedBanner(
      container,
      "После подтверждения оно появится в ленте вашей локации.",
      "Сообщение отправлено на проверку",
    );
  };

  // Draws the three fields that all kinds share, in the wording of the current kind. `required`
  // adds just the asterisk. What is really demanded is decided by `requiredLocalUpdateFields`, so
  // the callers' flags must agree with it.
  const textField = (key: "title" | "place" | "description", required: boolean) => {
    const [label, hint] = FIELD_TEXTS[type][key];
    const multiline = key === "description";
    const id = `local-update-field-${key}`;
    // Shared by the input and the textarea, so both behave alike. An `undefined` for
    // `aria-invalid` leaves the attribute out while the field is in order.
    const common = {
      id,
      className: styles.input,
      placeholder: hint,
      value: fields[key],
      disabled: submitting,
      "aria-invalid": missing.has(key) || undefined,
      "data-testid": `local-update-${key}`,
      // Typed by the one property it uses, which lets the same handler serve both elements.
      // Updating from `old` keeps changes to the other fields.
      onChange: (event: { target: { value: string } }) =>
        setFields((old) => ({ ...old, [key]: event.target.value })),
    };
    return (
      <div className={styles.field}>
        <label className={styles.field_label} htmlFor={id}>
          {required ? `${label} *` : label}
        </label>
        {multiline ? <textarea rows={4} {...common} /> : <input {...common} />}
        {missing.has(key) ? <span className={styles.required}>обязательно</span> : null}
      </div>
    );
  };

  let body: ReactNode;
  if (showTypeStep) {
    body = (
      <div className={styles.step} key="local-update-type-step" data-testid="local-update-type-step">
        <div className={styles.scroll}>
          <h3 className={styles.step_title}>Поделитесь важным для района</h3>
          <p className={styles.step_line}>
            Сначала выберите тип сообщения, затем сразу перейдём к заполнению
          </p>
          <div className={styles.cards}>
            {LOCAL_UPDATE_TYPES.map((value, index) => {
              const selected = draftType === value;
              const color = TYPE_INFO[value].color;
              // The cards' animations start 28 ms apart, at 0, 28, 56 and 84 ms in the order of
              // the list.
              return (
                <button
                  key={value}
                  type="button"
                  className={styles.type_card}
                  style={{
                    animationDelay: `${index * 28}ms`,
                    ...(selected
                      ? {
                          background: `color-mix(in srgb, ${color} 9%, var(--lumora-surface))`,
                          borderColor: `color-mix(in srgb, ${color} 38%, transparent)`,
                        }
                      : {}),
                  }}
                  aria-pressed={selected}
                  disabled={submitting}
                  onClick={() => {
                    // Marks the card and nothing else. The form behind the choice keeps its kind
                    // until the user continues.
                    setDraftType(value);
                    haptics.vibrate(8);
                  }}
                  data-testid={`local-update-type-${value}`}
                >
                  <IconTile type={value} size={44} selected={selected} />
                  <span className={styles.type_texts}>
                    <span className={styles.type_label}>{TYPE_INFO[value].label}</span>
                    <span className={styles.type_description}>{TYPE_INFO[value].description}</span>
                  </span>
                  {selected ? (
                    <span className={styles.check} style={{ color }} aria-hidden="true">
                      ✓
                    </span>
                  ) : null}
                </button>
              );
            })}
          </div>
        </div>
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.primary}
            disabled={!draftType || submitting}
            onClick={proceed}
            data-testid="local-update-continue"
          >
            {draftType ? "Продолжить" : "Выберите тип"}
          </button>
        </div>
      </div>
    );
  } else {
    // Undefined for news, which drops the details section below.
    const details = DETAILS_TEXTS[type];
    const color = TYPE_INFO[type].color;
    // Three states: complete, incomplete after an attempt to send, and incomplete before one. The
    // amber of the middle state appears together with the marks on the fields.
    const statusColor = complete
      ? "var(--lumora-primary)"
      : showValidation
        ? "#f59e0b"
        : "var(--lumora-text-secondary)";
    body = (
      <div className={styles.step} key="local-update-form-step" data-testid="local-update-form-step">
        <div className={styles.scroll}>
          <div className={styles.form_head}>
            <IconTile type={type} size={68} />
            <h3 className={styles.step_title}>Сообщить рядом</h3>
            <p className={styles.step_line}>{props.location} · запись попадёт администратору на проверку</p>
            <span
              className={styles.type_chip}
              style={{
                color,
                background: `color-mix(in srgb, ${color} 10%, transparent)`,
                borderColor: `color-mix(in srgb, ${color} 34%, transparent)`,
              }}
            >
              {TYPE_INFO[type].label}
            </span>
          </div>
          <section className={styles.section}>
            <h4 className={styles.section_title}>Что пишем</h4>
            <div className={styles.kind_row}>
              <span className={styles.kind_label}>{TYPE_INFO[type].label}</span>
              <button
                type="button"
                className={styles.text_button}
                disabled={submitting}
                onClick={reopenTypes}
              >
                Изменить тип
              </button>
            </div>
            {type === "lostFound" ? (
              <div className={styles.segments} role="toolbar" aria-label="Потеряно или найдено">
                {(["lost", "found"] as const).map((value) => (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={lostFoundKind === value}
                    className={`${styles.segment} ${lostFoundKind === value ? styles.segment_selected : ""}`}
                    disabled={submitting}
                    onClick={() => setLostFoundKind(value)}
                  >
                    {value === "lost" ? "Потеряно" : "Найдено"}
                  </button>
                ))}
              </div>
            ) : null}
            {textField("title", true)}
          </section>
          <section className={styles.section}>
            <h4 className={styles.section_title}>Где</h4>
            {textField("place", type === "lostFound")}
          </section>
          <section className={styles.section}>
            <h4 className={styles.section_title}>Описание</h4>
            {textField("description", true)}
          </section>
          {details ? (
            <section className={styles.section}>
              <h4 className={styles.section_title}>{details[0]}</h4>
              <button
                type="button"
                className={styles.toggle}
                aria-expanded={advancedOpen}
                disabled={submitting}
                onClick={() => {
                  // Closing the details hides the inputs but keeps their values, which are still
                  // sent.
                  setAdvancedOpen((open) => !open);
                  haptics.vibrate(8);
                }}
              >
                {advancedOpen ? "Скрыть детали" : details[1]}
                <span
                  className={`${styles.chevron} ${advancedOpen ? styles.chevron_open : ""}`}
                  aria-hidden="true"
                >
                  ⌄
                </span>
              </button>
              {advancedOpen && type === "event" ? (
                <DateTimeInputs
                  label="Когда"
                  value={eventStartsAt}
                  fallback={eventStartsAt}
                  now={created}
                  disabled={submitting}
                  onChange={setEventStartsAt}
                />
              ) : null}
              {advancedOpen && type === "outage" ? (
                <>
                  <label className={styles.field}>
                    <span className={styles.field_label}>Что отключили</span>
                    <select
                      className={styles.input}
                      value={outageType}
                      disabled={submitting}
                      onChange={(event) => setOutageType(event.target.value)}
                    >
                      <option value="water">Вода</option>
                      <option value="electricity">Свет</option>
                    </select>
                  </label>
                  <DateTimeInputs
                    label="Примерно до"
                    value={outageEndsAt}
                    fallback={new Date(container.read(clockProvider)().getTime() + 3 * HOUR_MS)}
                    now={created}
                    disabled={submitting}
                    onChange={setOutageEndsAt}
                  />
                </>
              ) : null}
              {advancedOpen && type === "lostFound" ? (
                <>
                  <label className={styles.field}>
                    <span className={styles.field_label}>Категория</span>
                    <select
                      className={styles.input}
                      value={category}
                      disabled={submitting}
                      onChange={(event) => setCategory(event.target.value)}
                    >
                      {SUBMIT_CATEGORIES.map((name) => (
                        <option key={name} value={name}>
                          {name}
                        </option>
                      ))}
                    </select>
                  </label>
                  <label className={styles.switch_row}>
                    <span className={styles.type_texts}>
                      <span className={styles.kind_label}>Срочно</span>
                      <span className={styles.type_description}>
                        Покажем запись заметнее после публикации
                      </span>
                    </span>
                    <input
                      type="checkbox"
                      role="switch"
                      aria-checked={isUrgent}
                      checked={isUrgent}
                      disabled={submitting}
                      onChange={(event) => setIsUrgent(event.target.checked)}
                    />
                  </label>
                </>
              ) : null}
            </section>
          ) : null}
          {type === "lostFound" ? (
            <section className={styles.section}>
              <h4 className={styles.section_title}>Контакт</h4>
              <label className={styles.field}>
                <span className={styles.field_label}>Контакт *</span>
                <input
                  className={styles.input}
                  placeholder="Телефон или как с вами связаться"
                  value={fields.contact}
                  disabled={submitting}
                  aria-invalid={missing.has("contact") || undefined}
                  onChange={(event) => setFields((old) => ({ ...old, contact: event.target.value }))}
                  data-testid="local-update-contact"
                />
                {missing.has("contact") ? <span className={styles.required}>обязательно</span> : null}
              </label>
            </section>
          ) : null}
          <ImagePickerBlock
            images={images}
            enabled={!submitting && !pick.busy}
            onAdd={() => void pick.run(addImage)}
            onRemove={(index) => setImages((old) => old.filter((_, at) => at !== index))}
          />
        </div>
        <div className={styles.footer}>
          <div className={styles.progress_row}>
            <span style={{ color: complete ? "var(--lumora-primary)" : "var(--lumora-text-secondary)" }}>
              Обязательные поля: {progress.done}/{progress.total}
            </span>
            <span style={{ color: statusColor }} data-testid="local-update-status">
              {complete ? "Готово" : "Не полностью"}
            </span>
          </div>
          <div className={styles.bar} aria-hidden="true">
            <span style={{ width: `${(progress.done / progress.total) * 100}%`, background: statusColor }} />
          </div>
          <button
            type="button"
            className={styles.primary}
            disabled={submitting}
            onClick={() => void submit.run(onSubmit)}
            data-testid="local-update-submit"
          >
            {submitting ? "Отправляем..." : "+ Отправить на проверку"}
          </button>
        </div>
      </div>
    );
  }

  // The header stays the same over both steps. Its close button is not disabled during a send:
  // closing then hides the form while the send runs on.
  return (
    <div className={styles.sheet} data-testid="submit-local-update">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <h2 className={styles.heading}>Сообщение району</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Закрыть"
          title="Закрыть"
          onClick={props.onClose}
        >
          ×
        </button>
      </div>
      {body}
    </div>
  );
}

/** The photo block of the form: up to five, each removable while nothing is being sent. */
export function ImagePickerBlock(props: {
  images: readonly PickedUploadImage[];
  /**
   * False while the form is being sent and also while a photo is being picked, which blocks
   * removal as well as adding.
   */
  enabled: boolean;
  onAdd: () => void;
  /**
   * Gets the position in `images` as it was rendered, so the owner must remove from that same
   * list.
   */
  onRemove: (index: number) => void;
}) {
  // A full list blocks just the add button, and removing one photo makes room again. The items are
  // keyed by photo and not by position, so taking out the first does not make the others swap
  // their thumbnails.
  return (
    <section className={styles.section} aria-label="Фото">
      <div className={styles.kind_row}>
        <h4 className={styles.section_title}>Фото</h4>
        <button
          type="button"
          className={styles.text_button}
          disabled={!props.enabled || props.images.length >= MAX_PHOTOS}
          onClick={props.onAdd}
        >
          + Добавить
        </button>
      </div>
      {props.images.length === 0 ? (
        <p className={styles.type_description}>До 5 фото, каждое сожмём перед загрузкой.</p>
      ) : (
        <ul className={styles.thumbs}>
          {props.images.map((image, index) => (
            <li key={pickedPhotoKey(image)} className={styles.thumb}>
              <PickedPhotoThumb photo={image} className={styles.thumb_image} />
              <button
                type="button"
                className={thumbStyles.thumb_remove}
                aria-label={`Убрать фото ${index + 1}`}
                disabled={!props.enabled}
                onClick={() => props.onRemove(index)}
              >
                ×
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * One flat shape with the fields of all four kinds. `sendLocalUpdate` reads the ones its `type`
 * needs and ignores the rest, so the form can pass its whole state without sorting it first.
 */
export interface LocalUpdateToSend {
  location: string;
  type: LocalUpdateType;
  title: string;
  description: string;
  /**
   * Free text for three kinds. For an outage it is the list of streets, separated by commas.
   */
  place: string;
  /**
   * Read for a lost-and-found notice alone, like the kind, category and urgency below.
   */
  contact: string;
  images: readonly PickedUploadImage[];
  /**
   * Read for events alone.
   */
  eventStartsAt: Date;
  /**
   * Read for outages alone. Null stands for an end that is not known.
   */
  outageEndsAt: Date | null;
  /**
   * The form offers "water" and "electricity".
   */
  outageType: string;
  lostFoundKind: LostFoundKind;
  category: string;
  isUrgent: boolean;
}

/**
 * Uploads the photos one after another, sends the report, starts a refresh of the settlement's
 * day without waiting for it and records the analytics. It runs to the end even when the sheet
 * has closed meanwhile; a failure reaches the caller as it came.
 */
export async function sendLocalUpdate(
  container: ProviderContainer,
  update: LocalUpdateToSend,
): Promise<void> {
  // Read once at the start, so the events and the refreshed list below refer to the same author
  // even if the profile changes during the uploads.
  const authorId = container.read(currentFakeProfileProvider).authorId;
  // Has to finish first, because the submission carries the keys. When an upload fails, the error
  // leaves the function here and nothing is submitted.
  const keys = await uploadTodayImages(
    container,
    authorId,
    LOCAL_UPDATE_UPLOAD_FOLDERS[update.type],
    update.images,
  );
  const writes = container.read(todayWriteRepositoryProvider);
  // The part all four submissions share. The place is left out because an outage sends it as
  // streets.
  const base = { location: update.location, title: update.title, description: update.description };
  // Each branch waits for its submission, so a failure skips everything after the switch: no
  // vibration, no refresh and no event for a report that was not accepted.
  switch (update.type) {
    case "news":
      await writes.submitNews(new NewsSubmission({ ...base, place: update.place, imageObjectKeys: keys }));
      break;
    case "event":
      // The form asks for no end of an event, so none is sent.
      await writes.submitEvent(
        new EventSubmission({
          ...base,
          startsAt: update.eventStartsAt,
          endsAt: null,
          place: update.place,
          imageObjectKeys: keys,
        }),
      );
      break;
    case "outage":
      // The place goes out as a list: "Пушкина, , Ленина," gives two streets, and an empty place
      // gives an empty list. The start is null, as the form asks just for the expected end.
      await writes.submitOutage(
        new OutageSubmission({
          ...base,
          outageType: update.outageType,
          affectedStreets: splitStreetNames(update.place),
          startsAt: null,
          endsAt: update.outageEndsAt,
          imageObjectKeys: keys,
        }),
      );
      break;
    case "lostFound":
      await writes.submitLostFound(
        new LostFoundSubmission({
          ...base,
          kind: update.lostFoundKind,
          category: update.category,
          place: update.place,
          contact: update.contact,
          isUrgent: update.isUrgent,
          imageObjectKeys: keys,
        }),
      );
      // The author's own notices (their page and the Profile tab's count) now hold one more.
      container.invalidate(myLostFoundProvider(authorId));
      break;
  }
  container.read(hapticsProvider).vibrate(20);
  // The report is already in by now, so a failed refresh must not look like a failed send. The
  // empty catch also keeps it from surfacing as an unhandled rejection.
  void refreshTodaySnapshotByLocation(container, update.location).catch(() => {});
  // `type` is the kind's own name, "lostFound", whereas the upload events carry the folder name,
  // "lost-found".
  container.read(analyticsServiceProvider).reportEvent("local_update_submitted", {
    location: update.location,
    author_id: authorId,
    type: update.type,
    has_images: keys.length > 0,
  });
}

/** Uploads the photos in order and returns their keys; the first failure ends it, unchanged. */
async function uploadTodayImages(
  container: ProviderContainer,
  authorId: string,
  folder: string,
  images: readonly PickedUploadImage[],
): Promise<string[]> {
  // Leaves before any event is recorded, so a report without photos leaves no trace of an upload.
  if (images.length === 0) return [];
  const writes = container.read(todayWriteRepositoryProvider);
  const analytics = container.read(analyticsServiceProvider);
  // Declared outside the `try` so that the catch can tell how many photos got through.
  const keys: string[] = [];
  try {
    // One at a time, so the key at a position belongs to the photo at that position. If the second
    // of two fails, `keys` holds one entry and a third would not be started.
    for (const image of images) keys.push(await writes.uploadImage(image));
  } catch (error) {
    // Records the error's name and not its message. A thrown value that is no `Error` is recorded
    // by its `typeof`.
    analytics.reportEvent("image_upload_failed", {
      folder,
      author_id: authorId,
      requested_count: images.length,
      uploaded_count: keys.length,
      storage: "yandex_object_storage",
      error_type: error instanceof Error ? error.name : typeof error,
    });
    // Passed on as it came, since the form builds its notice from this error's message.
    throw error;
  }
  // Recorded once for the whole batch, before the report is submitted. It can therefore appear
  // without a "local_update_submitted" after it when the submission fails.
  analytics.reportEvent("image_upload_completed", {
    folder,
    author_id: authorId,
    count: keys.length,
    storage: "yandex_object_storage",
  });
  return keys;
}
