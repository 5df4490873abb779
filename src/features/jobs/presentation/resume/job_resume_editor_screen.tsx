// The full-page form in which the seeker writes the account's one resume. Every edit stays in
// memory; a save uploads a newly picked portrait (once, also across failed saves), stores the
// whole resume with one request and closes the page. Leaving any other way drops the edits.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import { AnimationController } from "../../../../platform/animation/animation_controller.ts";
import { easeOutCubic } from "../../../../platform/animation/easing_curves.ts";
import { animationFrameTicker } from "../../../../platform/animation/frame_ticker.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import {
  pickAndCompressImage,
  preparePhotoFailedMessage,
} from "../../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { jobResumeProvider, jobResumeRepositoryProvider } from "../../data/job_resume_providers.ts";
import type {
  JobResumeDraft,
  JobResumeEducation,
  JobResumeExperience,
} from "../../domain/job_resume_models.ts";
import { JobsAccentScope, useWhiteOnAccent } from "../jobs_accent.tsx";
import {
  CollectionEditor,
  EditorHint,
  EditorItemCard,
  EditorSection,
  EditorToggle,
  ResumePhotoEditor,
  ResumeTextField,
  showEducationEditor,
  showExperienceEditor,
  showResumePhotoActions,
} from "./job_resume_editor_parts.tsx";
import styles from "./job_resume_editor_screen.module.css";
import {
  draftForSave,
  editorTexts,
  educationItem,
  experienceItem,
  firstInvalidField,
  type RequiredResumeField,
  type ResumeTextFieldName,
  requiredFieldError,
  salaryInputFormatter,
} from "./job_resume_rules.ts";

/**
 * Fallback for errors that carry no message of their own for the user; a plain Error thrown by the
 * repository ends up as this text.
 */
const SAVE_FAILED = "Не удалось сохранить резюме. Проверьте соединение и попробуйте ещё раз.";
const HINT =
  "Работодатель увидит резюме именно в таком порядке. Имя и контакты можно изменить только для этого документа.";
/** A refused save brings its field this far down the viewport. */
const FOCUSED_FIELD_AT = 0.16;
/**
 * Length of the scroll to a refused field, used when the user has not asked for reduced motion.
 */
const SCROLL_MS = 220;

/**
 * How one text field is drawn. The required flag merely allows an error to be shown; whether a
 * save is refused is decided by firstInvalidField, so the two have to name the same fields.
 */
interface FieldSpec {
  label: string;
  hint?: string;
  inputMode?: "text" | "numeric" | "tel" | "email";
  lines?: number;
  required?: boolean;
  suffix?: string;
}

/**
 * Typed as a full record, so a new field name does not compile until it has an entry here. The
 * order on the page comes from the JSX below, not from this table.
 */
const fieldSpecs: Record<ResumeTextFieldName, FieldSpec> = {
  displayName: { label: "Имя и фамилия", required: true },
  title: { label: "Желаемая должность", required: true },
  city: { label: "Город или населённый пункт" },
  phone: { label: "Телефон", inputMode: "tel" },
  email: { label: "Электронная почта", inputMode: "email" },
  salary: {
    label: "Ожидаемая зарплата в месяц",
    hint: "Например, 60 000",
    inputMode: "numeric",
    suffix: "₽",
  },
  employment: { label: "Занятость", hint: "Полная, частичная или подработка" },
  schedule: { label: "График", hint: "Полный день, смены, свободный" },
  workRadius: { label: "Где готовы работать", hint: "В станице или до 30 км" },
  availability: { label: "Когда готовы выйти" },
  about: { label: "О себе", lines: 5 },
  skills: { label: "Навыки через запятую", lines: 3 },
  driverLicense: { label: "Категории водительских прав" },
};

/**
 * One map holds both single-line and multi-line fields. The intersection lets shared calls such as
 * focus and setSelectionRange be made without telling them apart.
 */
type FieldElement = HTMLInputElement & HTMLTextAreaElement;

/**
 * The page is a component of its own so that its hooks, useWhiteOnAccent among them, run inside
 * JobsAccentScope rather than above it.
 */
export function JobResumeEditorScreen(props: { draft: JobResumeDraft; isCreating?: boolean }) {
  return (
    <JobsAccentScope>
      <ResumeEditorPage draft={props.draft} isCreating={props.isCreating ?? false} />
    </JobsAccentScope>
  );
}

/**
 * Holds the whole form as local state, seeded from the draft on the first render. A later draft
 * prop would not replace the edits, but save still reads the stored salary from the current prop.
 */
function ResumeEditorPage(props: { draft: JobResumeDraft; isCreating: boolean }) {
  const { draft } = props;
  const read = useRead();
  const router = useRouter();
  const snackBar = useAppSnackBar();
  const sheetContext = useModalSheetContext();
  const reducedMotion = usePrefersReducedMotion();
  // Offers two views of the same state: isBusy is asked at the moment of a click, busy is what the
  // button is drawn from.
  const saving = useExclusiveAction();
  const onAccent = useWhiteOnAccent();

  const [texts, setTexts] = useState(() => editorTexts(draft));
  // Tells an untouched salary from an edited one, because the field can show less than is stored:
  // "от 40000 до 60000" appears as "40 000". Once set it stays set, even if the user types the
  // first value back.
  const [salaryTouched, setSalaryTouched] = useState(false);
  const [experience, setExperience] = useState<readonly JobResumeExperience[]>(() => [...draft.experience]);
  const [education, setEducation] = useState<readonly JobResumeEducation[]>(() => [...draft.education]);
  const [contactsVisible, setContactsVisible] = useState(draft.contactsVisible);
  const [hasVehicle, setHasVehicle] = useState(draft.hasVehicle);
  const [hasMedicalBook, setHasMedicalBook] = useState(draft.hasMedicalBook);
  // Empty whenever a portrait is picked, as its key does not exist until a save uploads it.
  const [photoObjectKey, setPhotoObjectKey] = useState(draft.photoObjectKey);
  const [photoUrl, setPhotoUrl] = useState(draft.photoUrl);
  const [picked, setPicked] = useState<PickedUploadImage | null>(null);
  /** The key the upload of a picked portrait gave: kept across failed saves, for that portrait only. */
  const uploaded = useRef<{ image: PickedUploadImage; key: string } | null>(null);
  // Turned on by the first refused save and left on for the life of the page, so from then on
  // errors follow the typing.
  const [submitted, setSubmitted] = useState(false);
  // An object rather than a bare name: a second refusal on the same field is a new reference, so
  // the effect runs again and brings the user back to it.
  const [focusRequest, setFocusRequest] = useState<{ field: RequiredResumeField } | null>(null);

  const scroller = useRef<HTMLDivElement>(null);
  const fields = useRef(new Map<ResumeTextFieldName, FieldElement>());
  // Passes the caret from the change handler to the layout effect. It is a ref because storing it
  // needs no render of its own; the counter below triggers the effect.
  const salaryCaret = useRef<number | null>(null);
  const [salaryEdits, setSalaryEdits] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value, since React's strict mode runs the cleanup
    // and then the effect once more on the same instance in development, which would leave it
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The caret the salary formatter chose, once the new text is in the field.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every salary edit, also one that left the text as it was
  useLayoutEffect(() => {
    const caret = salaryCaret.current;
    const input = fields.current.get("salary");
    if (caret === null || !input) return;
    // Cleared once taken, so one edit's caret is applied a single time.
    salaryCaret.current = null;
    // Writing a reformatted value into a controlled input can throw the caret to the end. A layout
    // effect puts it back before the browser paints, so no jump is seen.
    input.setSelectionRange(caret, caret);
  }, [salaryEdits]);

  // A refused save: focus its first empty required field and bring it into view, once the
  // errors are drawn.
  useEffect(() => {
    if (focusRequest === null) return;
    const field = fields.current.get(focusRequest.field);
    const view = scroller.current;
    if (!field || !view) return;
    // The browser's own scroll on focus is held back, because it would compete with the position
    // worked out below.
    field.focus({ preventScroll: true });
    // Measures the enclosing block marked data-field where there is one, otherwise the bare input.
    const box = (field.closest("[data-field]") ?? field).getBoundingClientRect();
    // Turns a viewport position into one within the scrolled content. With the scroller's top at
    // 100, the box at -50 and a scrollTop of 400, the field lies at 250.
    const top = box.top - view.getBoundingClientRect().top + view.scrollTop;
    // Leaves 0.16 of the visible height above the field and stays within the scroll range. For a
    // field at 600 in a view 500 high the target is 520; if the content is 950 high, the furthest
    // scroll is 450 and that is used. Near the top the result would be negative and becomes 0.
    const target = Math.max(
      0,
      Math.min(top - view.clientHeight * FOCUSED_FIELD_AT, view.scrollHeight - view.clientHeight),
    );
    if (reducedMotion) {
      view.scrollTop = target;
      return;
    }
    // Read once before the motion starts. Each frame is computed from this fixed point, so the
    // changing scrollTop does not feed back into the path.
    const from = view.scrollTop;
    const motion = new AnimationController({ durationMs: SCROLL_MS, tickers: animationFrameTicker });
    motion.addListener(() => {
      // Going from 600 to 100, an eased value of 0.5 gives 350.
      view.scrollTop = from + (target - from) * easeOutCubic(motion.value);
    });
    void motion.forward().then(() => motion.dispose());
    // Runs on unmount and before the effect runs again, so an earlier scroll is not left to pull
    // against a newer one.
    return () => motion.dispose();
  }, [focusRequest, reducedMotion]);

  // Returns a handler bound to one field. It updates from the previous state, so edits to
  // different fields in the same batch do not overwrite each other.
  const setText = (name: ResumeTextFieldName) => (text: string) =>
    setTexts((was) => ({ ...was, [name]: text }));

  // Salary input goes through the formatter, which returns both the text to show and the caret
  // that belongs to it. The caret waits in the ref until the text has been rendered.
  const editSalary = (text: string, caret: number) => {
    const next = salaryInputFormatter({ text: texts.salary, cursor: caret }, { text, cursor: caret });
    // Compared after formatting: an edit that ends in the text already shown does not count as a
    // change, and the stored salary can still go back as it was.
    if (next.text !== texts.salary) setSalaryTouched(true);
    salaryCaret.current = next.cursor;
    setTexts((was) => ({ ...was, salary: next.text }));
    setSalaryEdits((count) => count + 1);
  };

  // Derived on each render instead of being stored, so a mark disappears as soon as its text
  // passes the check.
  const errorOf = (name: ResumeTextFieldName): string | null =>
    submitted && fieldSpecs[name].required ? requiredFieldError(texts[name]) : null;

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the inputs, losing focus while the user
  // types.
  const field = (name: ResumeTextFieldName): ReactNode => {
    const spec = fieldSpecs[name];
    return (
      <ResumeTextField
        key={name}
        label={spec.label}
        hint={spec.hint}
        value={texts[name]}
        onChange={name === "salary" ? editSalary : setText(name)}
        inputMode={spec.inputMode}
        lines={spec.lines}
        suffix={spec.suffix}
        error={errorOf(name)}
        testId={`jobs-resume-field-${name}`}
        inputRef={(element) => {
          // Keeps the map in step with the inputs on the page. A null element removes the name, so
          // the effects above find no entry instead of a detached input.
          if (element) fields.current.set(name, element);
          else fields.current.delete(name);
        }}
      />
    );
  };

  const showPhotoActions = async () => {
    const action = await showResumePhotoActions(sheetContext);
    // Undefined means the sheet was closed without a choice. The mounted check is repeated after
    // each wait in this method, as the user may leave the page meanwhile.
    if (action === undefined || !mounted.current) return;
    if (action === "remove") {
      // The picked image, its upload and the stored key and address are cleared together. If the
      // picked image stayed, the next save would upload it in spite of the removal.
      setPicked(null);
      uploaded.current = null;
      setPhotoObjectKey("");
      setPhotoUrl("");
      return;
    }
    try {
      const image = await pickAndCompressImage(read(imageUploadPlatformProvider), action);
      // No image came back, so the present portrait stays as it is. Nothing is cleared until a
      // replacement is ready.
      if (image === null || !mounted.current) return;
      setPicked(image);
      // Any earlier key belonged to the previous image, so the next save has to upload this one.
      uploaded.current = null;
      setPhotoObjectKey("");
      setPhotoUrl("");
    } catch (error) {
      if (!mounted.current) return;
      // A StateError's message is shown as it stands; other failures get the general text. The
      // earlier portrait is untouched, as the state changes come after the step that can throw.
      void snackBar({ message: error instanceof StateError ? error.message : preparePhotoFailedMessage });
    }
  };

  const addExperience = async () => {
    const entry = await showExperienceEditor(sheetContext);
    // A dismissed sheet gives no entry and the list stays as it was. The append works on the list
    // as it is when the sheet closes, not as it was when the sheet opened.
    if (entry && mounted.current) setExperience((list) => [...list, entry]);
  };
  const editExperience = async (index: number) => {
    const entry = await showExperienceEditor(sheetContext, experience[index]);
    // Entries are matched by position, having no id in use here. With index 1 in a list of two,
    // the first object is kept and the second replaced. The index is the one from when the sheet
    // opened, so it relies on the list keeping its order until then.
    if (entry && mounted.current) setExperience((list) => list.map((was, i) => (i === index ? entry : was)));
  };
  const addEducation = async () => {
    const entry = await showEducationEditor(sheetContext);
    if (entry && mounted.current) setEducation((list) => [...list, entry]);
  };
  const editEducation = async (index: number) => {
    const entry = await showEducationEditor(sheetContext, education[index]);
    // Replaces by position in the same way as the experience list and builds a new array, so React
    // sees the change.
    if (entry && mounted.current) setEducation((list) => list.map((was, i) => (i === index ? entry : was)));
  };

  // Checks the required fields first, then uploads a new portrait if needed, then stores the
  // resume. The upload has to come before the request, because the request carries the key it
  // returns.
  const save = () => {
    // Asked directly, since a second click can arrive before the disabled button has been
    // rendered.
    if (saving.isBusy()) return;
    const invalid = firstInvalidField(texts);
    if (invalid !== null) {
      // Marks all the empty required fields, while the focus request below names the first one.
      // The method returns before anything is sent.
      setSubmitted(true);
      setFocusRequest({ field: invalid });
      return;
    }
    // What the page holds now; a portrait picked while the save runs is not part of it.
    const image = picked;
    // The portrait key is left out because it may not be known yet; it is added once the upload is
    // done. The stored salary travels with the touched flag so that draftForSave can choose
    // between the stored and the typed value.
    const form = {
      texts,
      storedSalary: draft.salary,
      salaryTouched,
      experience,
      education,
      contactsVisible,
      hasVehicle,
      hasMedicalBook,
      photoUrl,
    };
    void saving.run(async () => {
      try {
        let photoKey = photoObjectKey;
        if (image !== null) {
          // Compared by reference, so picking the same photo again counts as a new portrait. After
          // a failed save the image is still the same object, and the retry goes straight to the
          // request with the key it already has.
          if (uploaded.current?.image !== image) {
            const key = await read(jobResumeRepositoryProvider).uploadPhoto(image);
            // Recorded before the resume is sent, so a failure of that request does not lose the
            // key. The image is kept beside it, so a portrait picked during the upload cannot be
            // given the older one's key.
            uploaded.current = { image, key };
          }
          photoKey = uploaded.current.key;
        }
        await read(jobResumeProvider.notifier).save(draftForSave({ ...form, photoObjectKey: photoKey }));
        // If the user has already left, the save still completes but nothing is popped; a pop at
        // that point would close whichever page is now on top.
        if (mounted.current) router.pop();
      } catch (error) {
        // The page stays open with its state untouched, so the user can press save again.
        if (mounted.current) void snackBar({ message: lumoraApiUserMessage(error, SAVE_FAILED) });
      }
    });
  };

  return (
    <AppPage
      title={props.isCreating ? "Создание резюме" : "Редактирование"}
      scrollBody={false}
      testId="jobs-resume-editor"
    >
      <div className={styles.page}>
        <div
          ref={scroller}
          className={styles.scroller}
          onTouchMove={(event) => {
            // A drag puts the keyboard away.
            const active = event.currentTarget.ownerDocument.activeElement;
            // The check for containment leaves focus outside the scroller, such as on the save
            // button, where it is.
            if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
          }}
        >
          <EditorHint text={HINT} />
          <ResumePhotoEditor photoUrl={photoUrl} picked={picked} onAction={() => void showPhotoActions()} />
          <EditorSection title="Основное">
            {field("displayName")}
            {field("title")}
            {field("city")}
          </EditorSection>
          <EditorSection title="Контакты">
            {field("phone")}
            {field("email")}
            <EditorToggle
              kind="switch"
              label="Показывать контакты в PDF"
              subtitle="Можно отключить перед отправкой"
              checked={contactsVisible}
              onChange={setContactsVisible}
              testId="jobs-resume-contacts-visible"
            />
          </EditorSection>
          <EditorSection title="Условия работы">
            {field("salary")}
            {field("employment")}
            {field("schedule")}
            {field("workRadius")}
            {field("availability")}
          </EditorSection>
          <EditorSection title="О себе и навыки">
            {field("about")}
            {field("skills")}
          </EditorSection>
          <CollectionEditor
            title="Опыт работы"
            addLabel="Добавить место работы"
            items={experience}
            itemBuilder={(entry) => <EditorItemCard {...experienceItem(entry)} />}
            onAdd={() => void addExperience()}
            onEdit={(index) => void editExperience(index)}
            onRemove={(index) => setExperience((list) => list.filter((_, i) => i !== index))}
            testId="jobs-resume-experience"
          />
          <CollectionEditor
            title="Образование"
            addLabel="Добавить образование"
            items={education}
            itemBuilder={(entry) => <EditorItemCard {...educationItem(entry)} />}
            onAdd={() => void addEducation()}
            onEdit={(index) => void editEducation(index)}
            onRemove={(index) => setEducation((list) => list.filter((_, i) => i !== index))}
            testId="jobs-resume-education"
          />
          <EditorSection title="Дополнительно">
            {field("driverLicense")}
            <EditorToggle
              kind="checkbox"
              label="Есть личный автомобиль"
              checked={hasVehicle}
              onChange={setHasVehicle}
              testId="jobs-resume-has-vehicle"
            />
            <EditorToggle
              kind="checkbox"
              label="Есть медицинская книжка"
              checked={hasMedicalBook}
              onChange={setHasMedicalBook}
              testId="jobs-resume-has-medical-book"
            />
          </EditorSection>
        </div>
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.save}
            style={{ color: onAccent }}
            onClick={save}
            disabled={saving.busy}
            aria-busy={saving.busy}
            data-testid="jobs-resume-save"
          >
            {saving.busy ? (
              <span className={styles.spinner} role="progressbar" aria-label="Сохраняем" />
            ) : (
              "Сохранить резюме"
            )}
          </button>
        </div>
      </div>
    </AppPage>
  );
}
