// "/app/carriers/apply": a resident asks to be listed as a carrier of the selected settlement.
// Anyone may fill it in; a photo and the send ask a guest to sign in first. Nothing is kept: the
// application goes to the moderators, and leaving the page drops the form.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { pickAndCompressImage } from "../../../../shared/data/image_upload_service.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { CarrierApplicationSubmission } from "../../../local_life/domain/submissions.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { carrierApplicationRepositoryProvider } from "../../data/carrier_application_providers.ts";
import { GarageIcon, type GarageIconName } from "../garage_icons.tsx";
import { useGarageHaptics, useMountedRef } from "../picker/garage_picker_parts.tsx";
import styles from "./carrier_application_screen.module.css";
import {
  carrierApplicationErrorMessage,
  filterPhoneInput,
  requiredField,
  validateCarrierPhone,
} from "./carriers_rules.ts";

/**
 * These names key the values, the errors and the DOM ids alike. A new name must get a starting
 * value or the state initialiser will not compile, but its check in checkFields, its copy into the
 * submission and its field call have to be added by hand.
 */
type FieldName = "name" | "phone" | "car" | "directions" | "schedule" | "description";

/**
 * Enforced only by the textarea's maxLength, not by checkFields. The browser counts UTF-16 units
 * there, so many emoji use up two of the 500.
 */
const DESCRIPTION_LIMIT = 500;

/** Each field's check, run only when the user sends. */
function checkFields(values: Record<FieldName, string>): Partial<Record<FieldName, string>> {
  // A check answers null when the value is fine. The description has no entry here, which is what
  // makes it optional.
  const errors: Partial<Record<FieldName, string | null>> = {
    name: requiredField(values.name, "Укажите имя"),
    phone: validateCarrierPhone(values.phone),
    car: requiredField(values.car, "Укажите автомобиль"),
    directions: requiredField(values.directions, "Укажите направления"),
    schedule: requiredField(values.schedule, "Укажите доступное время"),
  };
  // Drops the null entries so that the number of keys equals the number of errors. If only the
  // phone is refused, five entries shrink to one key, phone; if all pass, the result is an empty
  // object, which submit takes as permission to go on.
  return Object.fromEntries(Object.entries(errors).filter(([, e]) => e !== null)) as Partial<
    Record<FieldName, string>
  >;
}

/**
 * Keeps the whole form in local state. A photo is uploaded as soon as it is picked and only its
 * key is held; submit then checks the fields, joins them with that key and the current settlement,
 * and sends one submission. Both paths wait on the sign-in gate, so after each wait they check
 * that the page is still mounted before touching its state.
 */
export function CarrierApplicationScreen() {
  const container = useContainer();
  const read = useRead();
  const router = useRouter();
  const haptics = useGarageHaptics();
  const gate = useSignInGate();
  const mounted = useMountedRef();
  const location = useWatch(selectedLocationProvider);
  // The initialiser runs on the first render only. The profile therefore pre-fills name and phone
  // once, and a profile that changes later, for example through a sign-in started from this page,
  // does not overwrite what the user has typed.
  const [values, setValues] = useState<Record<FieldName, string>>(() => {
    const profile = read(currentFakeProfileProvider);
    return {
      name: profile.name,
      phone: profile.phone,
      car: "",
      directions: "",
      schedule: "По договорённости",
      description: "",
    };
  });
  // An absent key means no error. Editing a field does not touch this map, so a message stays on
  // screen until the next send replaces the whole map.
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  // The object key is what the application carries; the public URL serves only the preview. A new
  // upload replaces the pair, so one application holds at most one photo.
  const [photo, setPhoto] = useState<{ objectKey: string; publicUrl: string } | null>(null);
  // Mirrors the latest photo on each render. A submit call that has been waiting at the sign-in
  // gate can thus read the photo as it is now, not as it was when the button was pressed.
  const photoRef = useRef(photo);
  photoRef.current = photo;
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The refs change at once, while the state of the same meaning changes only with the next
  // render. The handlers test the refs to turn away a second call; the state drives the disabled
  // buttons and spinners. Each pair has to be set and cleared together.
  const submittingRef = useRef(false);
  const uploadingRef = useRef(false);
  const firstError = useRef<HTMLElement | null>(null);

  // Holds the settlement name from the first render, or an empty string when none is selected.
  // Changing the settlement while the page is open therefore neither alters the start event nor
  // sends it again.
  const openedIn = useRef(location?.name ?? "");
  useEffect(() => {
    read(analyticsServiceProvider).reportEvent("carrier_application_started", { location: openedIn.current });
  }, [read]);

  // Builds on the current state instead of the values captured by the render, so two updates
  // before the next render, say name and then phone, both survive.
  const set = (field: FieldName) => (value: string) =>
    setValues((current) => ({ ...current, [field]: value }));
  const snack = (message: string) => void showAppSnackBar(container, { message, durationMs: 4_000 });

  const pickImage = async () => {
    // No photo may be picked during a send, because submit has already put its image keys into the
    // submission by then.
    if (uploadingRef.current || submittingRef.current) return;
    // The gate may take as long as a full sign-in, and the user can leave the page meanwhile. The
    // busy flag is raised only after it, so a declined sign-in leaves nothing to reset.
    if (!(await gate("Войдите, чтобы добавить фото к заявке перевозчика.")) || !mounted.current) return;
    uploadingRef.current = true;
    setUploading(true);
    try {
      const image = await pickAndCompressImage(read(imageUploadPlatformProvider));
      // Null means there is no image to upload, so this ends without a message or an event. The
      // finally block still runs and clears the busy flags.
      if (image === null) return;
      const result = await read(carrierApplicationRepositoryProvider).uploadApplicationImage(image);
      // When the page is gone by the time the upload ends, the result is dropped and no completed
      // event is reported.
      if (!mounted.current) return;
      setPhoto(result);
      read(analyticsServiceProvider).reportEvent("image_upload_completed", { source: "carrier_application" });
    } catch {
      // The failure is reported even after the page has closed; only the message depends on it
      // still being open. An earlier photo stays in place, since the state is replaced only on
      // success.
      read(analyticsServiceProvider).reportEvent("image_upload_failed", { source: "carrier_application" });
      if (mounted.current) snack("Не удалось загрузить фото");
    } finally {
      // The ref is cleared in every case, the state only while the component is still there to
      // render it.
      uploadingRef.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const submit = async () => {
    if (submittingRef.current) return;
    // Takes the focus off the field being edited, which also closes the on-screen keyboard on a
    // phone.
    (document.activeElement as HTMLElement | null)?.blur();
    if (!(await gate("Войдите, чтобы отправить заявку перевозчика.")) || !mounted.current) return;
    const found = checkFields(values);
    // Set even when nothing is wrong: the empty map clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      haptics.mediumImpact();
      // The new errors are not rendered yet at this point, so firstError may still be null or
      // point to an old field. By the next frame the render has attached the ref to the topmost
      // invalid field.
      requestAnimationFrame(() => firstError.current?.focus());
      return;
    }
    // Read afresh rather than taken from the render, since the selection may have changed during
    // the wait at the gate. This name goes into both the submission and the events.
    const settlement = read(selectedLocationProvider);
    if (settlement === null) {
      snack("Сначала выберите локацию");
      return;
    }
    // Taken once, so that the image keys sent and the has_image flag reported later describe the
    // same photo.
    const held = photoRef.current;
    const submission = new CarrierApplicationSubmission({
      location: settlement.name,
      name: values.name.trim(),
      phone: values.phone.trim(),
      car: values.car.trim(),
      directions: values.directions.trim(),
      description: values.description.trim(),
      schedule: values.schedule.trim(),
      imageObjectKeys: held ? [held.objectKey] : [],
    });
    // Raised only after the last early return. Everything from here on passes through the finally
    // block, which lowers it again.
    submittingRef.current = true;
    setSubmitting(true);
    const analytics = read(analyticsServiceProvider);
    try {
      await read(carrierApplicationRepositoryProvider).submitApplication(submission);
      // Reported before the mounted check, so an application that went through is counted even if
      // the user has left the page. The haptic, the navigation and the snack bar are skipped in
      // that case.
      analytics.reportEvent("carrier_application_submitted", {
        location: settlement.name,
        has_image: held !== null,
      });
      if (!mounted.current) return;
      haptics.mediumImpact();
      router.popOrGo("/app/carriers");
      // The snack bar lives above every page, so it shows over the directory the user returns to.
      void showAppSnackBar(container, { message: "Заявка отправлена на проверку", durationMs: 4_000 });
    } catch (error) {
      analytics.reportEvent("carrier_application_failed", { location: settlement.name });
      // The form keeps its values and photo after a failure, so the user can send again without
      // refilling it.
      if (mounted.current) snack(carrierApplicationErrorMessage(error));
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Starts as false on every render and is used up by the field calls below, which makes their
  // order matter: it must follow the order on screen. With errors on phone and schedule, name
  // passes, phone takes the ref and schedule gets none.
  let firstErrorSeen = false;
  // A plain function called during render, not a component, so it must not use hooks. Being no
  // component also keeps the inputs mounted between renders; a component type created anew on each
  // render would lose focus at every keystroke.
  const field = (
    name: FieldName,
    props: {
      label: string;
      icon: GarageIconName;
      hint?: string;
      /**
       * min is the number of rows shown, max limits the height through max * 1.4 + 0.2 em.
       * Directions with 2 and 3 start at two rows and stop at 4.4em; the description with 3 and 5
       * stops at 7.2em. Leaving it out gives a single-line input.
       */
      multiline?: { min: number; max: number };
      inputMode?: "tel" | "text";
      capitalize: "words" | "sentences";
      maxLength?: number;
      filter?: (text: string) => string;
    },
  ): ReactNode => {
    const error = errors[name];
    // The ref callback is a new function on each render, so React first calls the old one with
    // null and then the new one with the node. When the first error moves from name to phone, the
    // old field lets go before the new one is stored.
    const isFirst = error !== undefined && !firstErrorSeen;
    if (isFirst) firstErrorSeen = true;
    const id = `carrier-field-${name}`;
    const common = {
      id,
      ref: isFirst
        ? (node: HTMLElement | null) => {
            firstError.current = node;
          }
        : undefined,
      className: styles.input,
      value: values[name],
      placeholder: props.hint ?? " ",
      autoCapitalize: props.capitalize,
      maxLength: props.maxLength,
      "aria-invalid": error !== undefined,
      "aria-describedby": error !== undefined ? `${id}-error` : undefined,
      "data-testid": id,
      disabled: submitting,
    };
    // The filter runs before the text reaches the state, and the input is controlled, so
    // characters it removes do not stay in the box.
    const change = (text: string) => set(name)(props.filter ? props.filter(text) : text);
    return (
      <div className={styles.field}>
        <GarageIcon name={props.icon} size={20} className={styles.field_icon} />
        <div className={styles.field_body}>
          {props.multiline ? (
            <textarea
              {...common}
              rows={props.multiline.min}
              style={{ maxHeight: `${props.multiline.max * 1.4 + 0.2}em` }}
              onChange={(event) => change(event.currentTarget.value)}
            />
          ) : (
            <input
              {...common}
              type={props.inputMode === "tel" ? "tel" : "text"}
              inputMode={props.inputMode}
              onChange={(event) => change(event.currentTarget.value)}
            />
          )}
          <label htmlFor={id} className={styles.label}>
            {props.label}
          </label>
          {error !== undefined ? (
            <p id={`${id}-error`} className={styles.error}>
              {error}
            </p>
          ) : null}
        </div>
      </div>
    );
  };

  // Uploading is tested first, so replacing an existing photo shows the loading title instead of
  // the one for a photo already added.
  const photoTitle = uploading ? "Загружаем фото" : photo ? "Фото добавлено" : "Добавить фото";
  // Locks the photo tile and hides the delete button. Deleting only empties the local state, and
  // hiding it while a send runs keeps the preview in line with what is being sent.
  const busy = uploading || submitting;

  return (
    <div className={styles.screen} data-testid="carrier-application-screen">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.cancel}
          disabled={submitting}
          onClick={() => router.popOrGo("/app/carriers")}
        >
          Отмена
        </button>
        <h1 className={styles.title}>Заявка</h1>
        <span className={styles.bar_spacer} />
      </header>
      <form
        className={styles.body}
        noValidate
        onSubmit={(event) => event.preventDefault()}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        <div className={styles.intro}>
          <span className={styles.intro_icon}>
            <AppIcon name="car" size={28} />
          </span>
          <div>
            <h2 className={styles.intro_title}>Стать перевозчиком</h2>
            <p className={styles.intro_line}>
              Заполните карточку для жителей · {location?.name ?? "Ваша локация"}
            </p>
          </div>
        </div>

        <h3 className={styles.section_title}>Контакты</h3>
        <div className={styles.card}>
          {field("name", { label: "Ваше имя", icon: "person", capitalize: "words" })}
          <div className={styles.divider} />
          {field("phone", {
            label: "Телефон для звонков",
            icon: "phone",
            inputMode: "tel",
            capitalize: "words",
            filter: filterPhoneInput,
          })}
        </div>

        <h3 className={styles.section_title}>Автомобиль</h3>
        <div className={styles.card}>
          <div className={styles.photo_row}>
            <button
              type="button"
              className={styles.photo_tile}
              disabled={busy}
              onClick={() => void pickImage()}
              data-testid="carrier-photo-tile"
            >
              <span className={styles.photo_square}>
                {uploading ? (
                  <span className={styles.spinner} aria-hidden="true" />
                ) : photo ? (
                  <ApplicationPhoto url={photo.publicUrl} />
                ) : (
                  <GarageIcon name="camera" size={26} />
                )}
              </span>
              <span className={styles.photo_texts}>
                <span className={styles.photo_title} data-testid="carrier-photo-title">
                  {photoTitle}
                </span>
                <span className={styles.photo_line}>Машина или водитель</span>
              </span>
              {photo && !busy ? null : <AppIcon name="chevronRight" size={20} className={styles.chevron} />}
            </button>
            {photo && !busy ? (
              <button
                type="button"
                className={styles.photo_delete}
                aria-label="Удалить фото"
                title="Удалить фото"
                data-testid="carrier-photo-delete"
                onClick={() => setPhoto(null)}
              >
                <GarageIcon name="trash" size={20} />
              </button>
            ) : null}
          </div>
          <div className={styles.divider} />
          {field("car", {
            label: "Марка и модель машины",
            icon: "car",
            hint: "Например: Lada Vesta",
            capitalize: "words",
          })}
        </div>

        <h3 className={styles.section_title}>Поездки</h3>
        <div className={styles.card}>
          {field("directions", {
            label: "Куда возите",
            icon: "locationPin",
            hint: "Ейск, Краснодар, по району",
            multiline: { min: 2, max: 3 },
            capitalize: "sentences",
          })}
          <div className={styles.divider} />
          {field("schedule", {
            label: "Когда доступны",
            icon: "clock",
            hint: "По будням, с 8:00 до 20:00",
            capitalize: "sentences",
          })}
        </div>

        <h3 className={styles.section_title}>О себе</h3>
        <div className={styles.card}>
          {field("description", {
            label: "Короткое описание",
            icon: "pencil",
            hint: "Количество мест, багаж, детское кресло",
            multiline: { min: 3, max: 5 },
            capitalize: "sentences",
            maxLength: DESCRIPTION_LIMIT,
          })}
        </div>

        <p className={styles.footnote}>
          После отправки заявка появится у администратора. В общий список попадут только подтверждённые
          данные.
        </p>
      </form>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.send}
          disabled={submitting || location === null}
          onClick={() => void submit()}
          data-testid="carrier-application-send"
          aria-busy={submitting}
        >
          {submitting ? (
            <span className={styles.spinner_light} role="progressbar" aria-label="Отправляем" />
          ) : (
            "Отправить заявку"
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the uploaded picture in a 64 by 64 box, cropped to fill it. If the picture fails to load,
 * the camera icon of the empty tile appears instead, but the photo stays in the form's state and
 * its key is still sent.
 */
function ApplicationPhoto(props: { url: string }) {
  const pixels = useCacheImagePixels();
  return (
    <LumoraNetworkImage
      url={props.url}
      width={64}
      height={64}
      fit="cover"
      cacheWidth={pixels(64)}
      filterQuality="low"
      errorBuilder={() => <GarageIcon name="camera" size={26} />}
    />
  );
}
