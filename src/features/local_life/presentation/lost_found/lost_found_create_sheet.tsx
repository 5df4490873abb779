// The sheet in which a resident posts a lost-and-found notice for a settlement. It asks for no
// sign-in: a write without a session fails at the server and is reported as a failed send.
import { useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { type Color, colorCss, lerpColor, withAlpha } from "../../../../core/theme/color.ts";
import { legibleOn } from "../../../../core/theme/contrast.ts";
import { useAppTheme, useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { type ProviderContainer, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { pickAndCompressImage } from "../../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import switchStyles from "../../../../shared/presentation/app_switch.module.css";
import {
  type ModalSheetContext,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { PickedPhotoThumb, pickedPhotoKey } from "../../../../shared/presentation/picked_photo_thumb.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import {
  lostFoundByLocationProvider,
  lostFoundRepositoryProvider,
  myLostFoundProvider,
} from "../../data/lost_found/lost_found_providers.ts";
import { todayWriteRepositoryProvider } from "../../data/today/today_write_providers.ts";
import { LostFoundSubmission } from "../../domain/submissions.ts";
import type { LostFoundKind } from "../../domain/today_items.ts";
import thumbStyles from "../photo_thumb.module.css";
import styles from "./lost_found_create_sheet.module.css";
import { LostFoundIcon } from "./lost_found_icons.tsx";
import { lostFoundCategoryIcon } from "./lost_found_rules.ts";

/** The categories of this sheet, sent as they are (the submit sheet has its own, capitalised). */
export const LOST_FOUND_CREATE_CATEGORIES = [
  "собака",
  "кошка",
  "ключи",
  "документы",
  "телефон",
  "велосипед",
  "другое",
] as const;

/**
 * The limit on photos in one notice. It is applied twice: the add button is disabled at this
 * count, and `addPhoto` compares again when the picked image arrives.
 */
const MAX_PHOTOS = 5;

/** Opens the sheet; the promise settles once it has closed. */
export async function showLostFoundCreateSheet(
  sheet: ModalSheetContext,
  accent: Color,
  settlement: string,
): Promise<void> {
  // The sheet closes without a value, so the settled promise doesn't tell a caller whether a
  // notice was sent or the form was cancelled.
  await showAppModalSheet<void>(sheet, {
    testId: "lost-found-create-sheet",
    render: (close) => <LostFoundCreateForm accent={accent} settlement={settlement} onClose={close} />,
  });
}

/**
 * The text fields of the form, all of them required once trimmed. The names match those in
 * `NoticeToPublish`, which lets `onPublish` spread its trimmed copy straight into the notice.
 */
interface CreateValues {
  title: string;
  place: string;
  description: string;
  contact: string;
}

/**
 * Holds the draft in local state, so it is lost when the form unmounts. Publishing goes through
 * `onPublish`, which trims and checks the texts, hands everything to `publishNotice` and turns the
 * outcome into a snack bar. While that runs, `submitting` disables every control, so what is on
 * screen stays equal to what is being sent.
 */
function LostFoundCreateForm(props: { accent: Color; settlement: string; onClose: () => void }) {
  const container = useContainer();
  const haptics = useWatch(hapticsProvider);
  const dark = useIsDark();
  const [values, setValues] = useState<CreateValues>({ title: "", place: "", description: "", contact: "" });
  const [kind, setKind] = useState<LostFoundKind>("lost");
  // The starting value has to be spelled exactly like an entry of `LOST_FOUND_CREATE_CATEGORIES`.
  // The state is a plain string, so the type checker would accept another spelling, and then no
  // category button would appear pressed.
  const [category, setCategory] = useState<string>("собака");
  const [urgent, setUrgent] = useState(false);
  const [photos, setPhotos] = useState<readonly PickedUploadImage[]>([]);
  // Publishing and picking are tracked apart: a pick in progress disables only the add button,
  // while `publish.busy` locks the whole form.
  const publish = useExclusiveAction();
  const pick = useExclusiveAction();
  // Tells the async handlers, after their awaits, whether the form is still there. It is a ref
  // because a handler started in an earlier render would see only that render's copy of a state
  // value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development, React's strict mode runs the cleanup and then the
    // effect once more on the same ref. Without this line the ref would stay false, and a
    // successful publish would neither close the sheet nor report anything.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const submitting = publish.busy;
  const accent = colorCss(props.accent);
  const scheme = useAppTheme().colorScheme;
  // The photos panel is tinted with the text colour (9 % at most): the accent deepened where it would not read on it.
  const panelAccent = colorCss(legibleOn(props.accent, lerpColor(scheme.surface, scheme.onSurface, 0.09)));
  // Builds the props that bind one text input to its key in `values`; they are spread into the
  // inputs below. The update starts from the latest state and replaces just that key, so typing
  // "парк" into `field("place")` leaves the title, description and contact as they were.
  const field = (key: keyof CreateValues) => ({
    value: values[key],
    disabled: submitting,
    onChange: (event: { target: { value: string } }) =>
      setValues((old) => ({ ...old, [key]: event.target.value })),
  });

  // Runs inside `pick.run`. When the picker gives no image, nothing changes and no message is
  // shown; a thrown error is reported through `failureMessage`.
  const addPhoto = async () => {
    try {
      const image = await pickAndCompressImage(container.read(imageUploadPlatformProvider));
      // The length is compared inside the updater, on the list as it is when the image arrives
      // rather than when the button was pressed. With 4 photos held the new one becomes the fifth;
      // with 5 the same array is returned and the image is dropped.
      if (image && mounted.current) setPhotos((old) => (old.length < MAX_PHOTOS ? [...old, image] : old));
    } catch (error) {
      if (mounted.current) void showAppSnackBar(container, { message: failureMessage(error) });
    }
  };

  // Ends in one of three ways: a blank field or a failed send shows a message and leaves the sheet
  // open with its draft, and a successful send closes it. Errors from `publishNotice` are caught
  // here, so they don't reach `publish.run`.
  const onPublish = async () => {
    // The trimmed copy is both checked and sent, while the state keeps the text as typed. After a
    // failed send the fields therefore still show exactly what the user entered.
    const trimmed = {
      title: values.title.trim(),
      place: values.place.trim(),
      description: values.description.trim(),
      contact: values.contact.trim(),
    };
    // One blank text is enough to stop here, and a contact of three spaces counts as blank because
    // it trims to "". Photos are not part of this object, so a notice without them passes.
    if (Object.values(trimmed).some((text) => text === "")) {
      void showAppSnackBar(container, { message: "Заполните заголовок, место, описание и контакт" });
      return;
    }
    try {
      await publishNotice(container, {
        settlement: props.settlement,
        kind,
        category,
        isUrgent: urgent,
        photos,
        ...trimmed,
      });
    } catch {
      // The sheet stays open so the user can press publish again. A second attempt starts from the
      // beginning, uploading the photos anew, since the object keys live only within one
      // `publishNotice` call.
      if (mounted.current) void showAppSnackBar(container, { message: "Не удалось отправить объявление" });
      return;
    }
    // If the form has gone while the send was running, the notice is sent all the same; only the
    // closing and the confirmation are skipped.
    if (!mounted.current) return;
    props.onClose();
    // The message is shown through the container and not through the form, so it can follow the
    // call that closes the sheet.
    void showAppSnackBar(container, { message: "Объявление отправлено на проверку" });
  };

  return (
    <div className={styles.sheet} data-testid="lost-found-create">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.top}>
        <h2 className={styles.heading}>Новое объявление</h2>
        <button type="button" className={styles.text_button} disabled={submitting} onClick={props.onClose}>
          Отмена
        </button>
      </div>
      <div className={styles.kinds} role="toolbar" aria-label="Тип объявления">
        {(["lost", "found"] as const).map((value) => (
          <button
            key={value}
            type="button"
            aria-pressed={kind === value}
            className={`${styles.kind} ${kind === value ? styles.kind_selected : ""} ${dark ? styles.kind_dark : ""}`}
            disabled={submitting}
            onClick={() => {
              // Pressing the kind that is already chosen does nothing, so the vibration marks an
              // actual change.
              if (kind === value) return;
              haptics.vibrate(8);
              setKind(value);
            }}
          >
            {value === "lost" ? "Потеряно" : "Найдено"}
          </button>
        ))}
      </div>
      <p className={styles.label} id="lost-found-create-category">
        Что произошло
      </p>
      <div className={styles.categories} role="toolbar" aria-labelledby="lost-found-create-category">
        {LOST_FOUND_CREATE_CATEGORIES.map((name) => {
          // Drives both `aria-pressed` and the accent colours. An unselected button gets no inline
          // style, which leaves its colours to the stylesheet.
          const selected = name === category;
          return (
            <button
              key={name}
              type="button"
              aria-pressed={selected}
              className={styles.category}
              style={
                selected
                  ? {
                      color: accent,
                      background: colorCss(withAlpha(props.accent, 0.13)),
                      borderColor: colorCss(withAlpha(props.accent, 0.3)),
                    }
                  : undefined
              }
              disabled={submitting}
              onClick={() => {
                // Unlike the kind buttons, this one has no early return: pressing the selected
                // category vibrates again and sets the same value.
                haptics.vibrate(8);
                setCategory(name);
              }}
            >
              <LostFoundIcon name={lostFoundCategoryIcon(name)} size={20} />
              <span className={styles.category_name}>{name}</span>
            </button>
          );
        })}
      </div>
      <label className={`${styles.shell} ${dark ? styles.shell_dark : ""}`}>
        <span className={styles.visually_hidden}>Заголовок</span>
        <input
          className={`${styles.input} ${styles.title_input}`}
          placeholder={kind === "lost" ? "Например: потерялась собака Джесси" : "Например: найдены ключи"}
          maxLength={120}
          autoCapitalize="sentences"
          // biome-ignore lint/a11y/noAutofocus: the sheet opens to write the notice's title.
          autoFocus
          {...field("title")}
          data-testid="lost-found-create-title"
        />
        <span className={styles.counter} aria-hidden="true">
          {values.title.length}/120
        </span>
      </label>
      <label className={`${styles.shell} ${styles.shell_row} ${dark ? styles.shell_dark : ""}`}>
        <LostFoundIcon name="pin" size={18} className={styles.field_icon} />
        <span className={styles.visually_hidden}>Место</span>
        <input
          className={styles.input}
          placeholder="Где: улица, район или ориентир"
          autoCapitalize="sentences"
          {...field("place")}
          data-testid="lost-found-create-place"
        />
      </label>
      <label className={`${styles.shell} ${dark ? styles.shell_dark : ""}`}>
        <span className={styles.visually_hidden}>Описание</span>
        <textarea
          className={`${styles.input} ${styles.textarea}`}
          placeholder="Особые приметы и важные подробности"
          rows={4}
          maxLength={1000}
          autoCapitalize="sentences"
          {...field("description")}
          data-testid="lost-found-create-description"
        />
        <span className={styles.counter} aria-hidden="true">
          {values.description.length}/1000
        </span>
      </label>
      <label className={`${styles.shell} ${styles.shell_row} ${dark ? styles.shell_dark : ""}`}>
        <LostFoundIcon name="phone" size={18} className={styles.field_icon} />
        <span className={styles.visually_hidden}>Контакт</span>
        <input
          className={styles.input}
          type="tel"
          placeholder="Телефон или другой способ связи"
          {...field("contact")}
          data-testid="lost-found-create-contact"
        />
      </label>
      <section className={`${styles.panel} ${dark ? styles.shell_dark : ""}`} aria-label="Фотографии">
        <div className={styles.panel_top}>
          <span className={styles.panel_title}>Фотографии</span>
          <button
            type="button"
            className={styles.text_button}
            style={{ color: panelAccent }}
            disabled={submitting || pick.busy || photos.length >= MAX_PHOTOS}
            onClick={() => void pick.run(addPhoto)}
          >
            <LostFoundIcon name="photo" size={18} />
            Добавить
          </button>
        </div>
        {photos.length === 0 ? (
          <p className={styles.panel_text}>Фото помогает быстрее узнать животное или вещь</p>
        ) : (
          <ul className={styles.thumbs}>
            {photos.map((photo, index) => (
              <li key={pickedPhotoKey(photo)} className={styles.thumb}>
                <PickedPhotoThumb photo={photo} className={styles.thumb_image} />
                <button
                  type="button"
                  className={thumbStyles.thumb_remove}
                  aria-label={`Убрать фото ${index + 1}`}
                  disabled={submitting}
                  onClick={() => setPhotos((old) => old.filter((_, at) => at !== index))}
                >
                  ×
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      <label className={`${styles.panel} ${styles.switch_row} ${dark ? styles.shell_dark : ""}`}>
        <span className={styles.switch_texts}>
          <span className={styles.panel_title}>Срочное объявление</span>
          <span className={styles.panel_text}>Покажем заметную пометку в списке</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={urgent}
          className={`${switchStyles.switch} ${styles.switch}`}
          style={urgent ? { background: accent } : undefined}
          checked={urgent}
          disabled={submitting}
          onChange={(event) => setUrgent(event.target.checked)}
        />
      </label>
      <button
        type="button"
        className={styles.publish}
        style={{ background: accent }}
        disabled={submitting}
        onClick={() => void publish.run(onPublish)}
        data-testid="lost-found-create-publish"
      >
        {submitting ? "Отправляем..." : "Опубликовать"}
      </button>
    </div>
  );
}

/**
 * Prefers the error's own text. A thrown value that isn't an `Error`, or an `Error` with an empty
 * message, falls back to the general sentence, so the snack bar never comes out blank.
 */
function failureMessage(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "Не удалось выбрать фото";
}

/**
 * What `publishNotice` needs from its caller. The texts must arrive trimmed and checked, because
 * it passes them on unchanged.
 */
interface NoticeToPublish {
  settlement: string;
  kind: LostFoundKind;
  category: string;
  title: string;
  place: string;
  description: string;
  contact: string;
  isUrgent: boolean;
  photos: readonly PickedUploadImage[];
}

/**
 * Uploads the photos one after another, sends the notice and has the settlement's list and the
 * user's own notices reload. It runs to the end even when the sheet has closed meanwhile.
 */
export async function publishNotice(container: ProviderContainer, notice: NoticeToPublish): Promise<void> {
  // Read before the first await, so the analytics event and the reload at the end use the profile
  // that was current when publishing began, even if it changes during the uploads.
  const authorId = container.read(currentFakeProfileProvider).authorId;
  const writes = container.read(todayWriteRepositoryProvider);
  const keys: string[] = [];
  // Awaiting each upload in turn keeps `keys` in the order of the photos. A failed upload throws
  // out of the function, so no notice is submitted with part of its images. Without photos the
  // loop does nothing and the notice goes out with an empty key list.
  for (const photo of notice.photos) keys.push(await writes.uploadImage(photo));
  // The steps below depend on this await: if the submission is rejected, no event is reported and
  // no list is reloaded.
  await container.read(lostFoundRepositoryProvider).submitItem(
    new LostFoundSubmission({
      location: notice.settlement,
      kind: notice.kind,
      category: notice.category,
      title: notice.title,
      place: notice.place,
      description: notice.description,
      contact: notice.contact,
      isUrgent: notice.isUrgent,
      imageObjectKeys: keys,
    }),
  );
  container.read(analyticsServiceProvider).reportEvent("lost_found_created", {
    location: notice.settlement,
    author_id: authorId,
    kind: notice.kind,
    category: notice.category,
    is_urgent: notice.isUrgent,
    has_images: keys.length > 0,
  });
  // Invalidation comes after the write, since a list reloaded earlier could be fetched without the
  // new notice. Both providers are keyed, so only this settlement's list and this author's own
  // notices are affected.
  container.invalidate(lostFoundByLocationProvider(notice.settlement));
  container.invalidate(myLostFoundProvider(authorId));
}
