// The employer application: where the last application stands, and the form that sends it (or
// sends it again). The form is filled once, from the profile it opened with.
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { jobWorkspaceProvider } from "../../data/job_workspace_providers.ts";
import type { JobEmployerApplicationDraft, JobEmployerProfile } from "../../domain/job_workspace_models.ts";
import { JobsAccentScope } from "../jobs_accent.tsx";
import { JobsSurface } from "../panes/job_views.tsx";
import { JobsIcon } from "../panes/jobs_icons.tsx";
import styles from "./job_employer.module.css";
import {
  _required,
  applicationTitle,
  employerStatusCard,
  innInput,
  submitLabel,
} from "./job_employer_rules.ts";

const MEDIUM_IMPACT_MS = 18;

/**
 * Values, errors and rows are all indexed by the draft's own keys. A new draft field therefore
 * needs a first value, a line in `trimmedDraft` and a row here to be editable.
 */
type FieldKey = keyof JobEmployerApplicationDraft;

/**
 * One row drives both how a field is drawn and how it is checked at submission.
 */
interface FieldRow {
  key: FieldKey;
  label: string;
  hint: string;
  /**
   * More than 1 draws a textarea of that many rows, which takes no `inputMode`.
   */
  lines: number;
  required: boolean;
  /**
   * "tel" also sets the input's type and autocompletion, while "numeric" only asks for a digit
   * keyboard and leaves the type as text.
   */
  inputMode?: "numeric" | "tel";
  /**
   * Applied to each change before the value is stored, so refused characters do not show up in the
   * field: typing "23a06" leaves "2306".
   */
  filter?: (text: string) => string;
}

/**
 * The order here is the order on the page. The location label serves only as the placeholder of
 * the city field; its use as a first value is in `initialApplicationFields`.
 */
function fieldRowsOf(locationLabel: string): FieldRow[] {
  return [
    {
      key: "organizationName",
      label: "Организация или ИП",
      hint: "Например, Магазин «У дома»",
      lines: 1,
      required: true,
    },
    {
      key: "inn",
      label: "ИНН",
      hint: "Необязательно",
      lines: 1,
      required: false,
      inputMode: "numeric",
      filter: innInput,
    },
    { key: "contactName", label: "Контактное лицо", hint: "Имя и фамилия", lines: 1, required: true },
    {
      key: "phone",
      label: "Телефон для проверки",
      hint: "+7 900 000-00-00",
      lines: 1,
      required: true,
      inputMode: "tel",
    },
    { key: "city", label: "Город или станица", hint: locationLabel, lines: 1, required: true },
    {
      key: "about",
      label: "Кого и куда нанимаете",
      hint: "Коротко о компании и будущих вакансиях",
      lines: 4,
      required: false,
    },
  ];
}

/** The form's first values: the profile's, and the hub's place for the city of a first application. */
export function initialApplicationFields(
  employer: JobEmployerProfile | null,
  locationLabel: string,
): JobEmployerApplicationDraft {
  // The city tests for the profile itself and not for a missing value: an existing profile keeps
  // its city even when that is empty, and the label is used only when there is no profile.
  return {
    organizationName: employer?.organizationName ?? "",
    inn: employer?.inn ?? "",
    contactName: employer?.contactName ?? "",
    phone: employer?.phone ?? "",
    city: employer ? employer.city : locationLabel,
    about: employer?.about ?? "",
  };
}

/**
 * Trimming waits until the draft is sent. Done on each change, it would remove the space typed
 * between two words before the second one begins.
 */
const trimmedDraft = (fields: JobEmployerApplicationDraft): JobEmployerApplicationDraft => ({
  about: fields.about.trim(),
  city: fields.city.trim(),
  contactName: fields.contactName.trim(),
  inn: fields.inn.trim(),
  organizationName: fields.organizationName.trim(),
  phone: fields.phone.trim(),
});

export function JobEmployerApplicationScreen(props: {
  locationLabel: string;
  employer: JobEmployerProfile | null;
}) {
  return (
    <JobsAccentScope>
      <EmployerApplicationPage {...props} />
    </JobsAccentScope>
  );
}

/**
 * Keeps the form's values and errors in its own state, while the title, the status card and the
 * button's label are worked out from `props.employer` on each render. A profile that changes while
 * the page is open thus alters those texts but not the typed fields.
 */
function EmployerApplicationPage(props: { locationLabel: string; employer: JobEmployerProfile | null }) {
  const read = useRead();
  const router = useRouter();
  const snackBar = useAppSnackBar();
  const submitting = useExclusiveAction();
  const [fields, setFields] = useState(() => initialApplicationFields(props.employer, props.locationLabel));
  // Replaced as a whole at each submission. Typing does not clear a message, so it stays until the
  // next attempt.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  // Tells the code after the awaited request whether the page is still there, which the closure of
  // `submit` could not know from state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in `useRef`, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const rows = fieldRowsOf(props.locationLabel);
  const status = employerStatusCard(props.employer);
  const formId = useId();

  // Checks the compulsory rows first and sends only when none fails. The request runs inside the
  // exclusive action, whose busy state disables the button and shows the spinner.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Asked at the moment of the event. The button's `disabled` follows only with a render, so a
    // second submit could arrive before it.
    if (submitting.isBusy()) return;
    const found: Partial<Record<FieldKey, string>> = {};
    // Optional rows are passed over, so an empty taxpayer number is accepted, while a contact name
    // of "И" gets an error for being under 2 characters.
    for (const row of rows) {
      const error = row.required ? _required(fields[row.key]) : null;
      if (error) found[row.key] = error;
    }
    // Set even when nothing was found, which removes the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void submitting.run(async () => {
      try {
        await read(jobWorkspaceProvider.notifier).submitEmployerApplication(trimmedDraft(fields));
        // Leaving the page does not stop the request. If the user has gone meanwhile, `pop` would
        // close whichever page is on top now.
        if (!mounted.current) return;
        read(hapticsProvider).vibrate(MEDIUM_IMPACT_MS);
        router.pop();
        void snackBar({ message: "Заявка отправлена на проверку.", durationMs: 4000 });
      } catch (error) {
        // A failure after the page was left is not reported. With the page still open, the fields
        // keep what was typed and the form can be sent again.
        if (!mounted.current) return;
        void snackBar({
          message: lumoraApiUserMessage(error, "Не удалось отправить заявку."),
          durationMs: 4000,
        });
      }
    });
  };

  // `noValidate` turns off the browser's own checks, so the messages come from `submit` alone.
  return (
    <AppPage
      title={applicationTitle(props.employer)}
      centerTitle={true}
      testId="job-employer-application-screen"
    >
      <form className={styles.form} onSubmit={submit} noValidate={true}>
        <JobsSurface className={styles.statusCard} testId="job-employer-status-card">
          <span className={styles.statusIcon}>
            <JobsIcon name={status.icon} size={26} />
          </span>
          <span className={styles.statusText}>
            <span className={styles.statusTitle} id={`${formId}-status`}>
              {status.title}
            </span>
            <span className={styles.statusMessage}>{status.text}</span>
          </span>
        </JobsSurface>
        <div className={styles.fields}>
          {rows.map((row) => (
            <EmployerField
              key={row.key}
              row={row}
              value={fields[row.key]}
              error={errors[row.key]}
              onChange={(text) =>
                setFields((was) => ({ ...was, [row.key]: row.filter ? row.filter(text) : text }))
              }
            />
          ))}
        </div>
        <button
          type="submit"
          className={styles.submit}
          disabled={submitting.busy}
          aria-busy={submitting.busy}
          data-testid="job-employer-submit"
        >
          {submitting.busy ? (
            <span className={styles.spinner} role="progressbar" aria-label="Отправляем" />
          ) : (
            submitLabel(props.employer)
          )}
        </button>
        <p className={styles.footnote}>
          Резюме и контакты соискателей станут доступны только после одобрения.
        </p>
      </form>
    </AppPage>
  );
}

/**
 * Holds no value of its own: the text comes from the page, and each change goes back through
 * `onChange`, where the row's filter may alter it.
 */
function EmployerField(props: {
  row: FieldRow;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  const { row } = props;
  const id = useId();
  // Shared by the textarea and the input so the two cannot drift apart. The error attributes are
  // undefined when there is no error, and React then leaves them out, so `aria-describedby` does
  // not point at an element that is not drawn.
  const common = {
    id,
    className: styles.input,
    value: props.value,
    placeholder: row.hint,
    "aria-invalid": props.error ? true : undefined,
    "aria-describedby": props.error ? `${id}-error` : undefined,
    "data-testid": `job-employer-field-${row.key}`,
  } as const;
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {row.label}
      </label>
      {row.lines > 1 ? (
        <textarea {...common} rows={row.lines} onChange={(event) => props.onChange(event.target.value)} />
      ) : (
        <input
          {...common}
          type={row.inputMode === "tel" ? "tel" : "text"}
          inputMode={row.inputMode}
          autoComplete={row.inputMode === "tel" ? "tel" : "off"}
          onChange={(event) => props.onChange(event.target.value)}
        />
      )}
      {props.error ? (
        <span className={styles.error} id={`${id}-error`} role="alert">
          {props.error}
        </span>
      ) : null}
    </div>
  );
}
