// `LegalDocumentFormScreen`: the three steps of a paid document's form ("Ситуация", "Данные
// сторон", "Проверка") over `LegalFormController`, with the payment sheet and the preview that
// takes the form's place once paid. The preview also shows it in place for a draft still edited.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { type LegalDocumentFormArgs, LegalDocumentPreviewArgs } from "../../../../core/router/detail_args.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { AppErrorState } from "../../../../shared/presentation/app_states.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { sandboxWalletProvider } from "../../../payments/data/sandbox_payments_providers.ts";
import { showSandboxPayment } from "../../../payments/presentation/sandbox_payment_sheet.tsx";
import { legalAiRepositoryProvider, legalDocumentDraftsProvider } from "../../data/legal_ai_providers.ts";
import { LegalDocumentDefinition } from "../../domain/legal_ai_models.ts";
import { legalReviewedFields, legalStepFields } from "../../domain/legal_document_fields.ts";
import "../shared/legal_accent.css";
import pageStyles from "../shared/legal_page.module.css";
import { WorkspaceField } from "../workspace_field/legal_workspace_field.tsx";
import styles from "./legal_document_form_screen.module.css";
import {
  LEGAL_DOCUMENT_UNAVAILABLE,
  LegalFormController,
  type LegalFormState,
} from "./legal_form_controller.ts";

/**
 * Both lists are indexed by `state.step`, so they need one entry per step in the same order. At
 * step 1 the line reads "Шаг 2 из 3 · Данные сторон" and the heading "Кто участвует".
 */
const STEP_NAMES = ["Ситуация", "Данные сторон", "Проверка"] as const;
const STEP_TITLES = ["Что нужно указать", "Кто участвует", "Проверьте перед оплатой"] as const;

export const legalDocumentFormRoute = (code: string): string => `/app/legal/documents/${code}`;

/**
 * Answers null on the first render, because the controller is made in an effect. Its constructor
 * starts loading and listens to the session, so making it while rendering could leave one running
 * that nothing disposes.
 */
function useFormController(props: {
  documentCode: string;
  args: LegalDocumentFormArgs | null;
}): LegalFormController | null {
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const [controller, setController] = useState<LegalFormController | null>(null);
  // Made by the effect that disposes it: the arguments are fixed for the screen's life.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    const sessions = container.read(authSessionManagerProvider);
    const { args } = props;
    const made = new LegalFormController(
      {
        repository: container.read(legalAiRepositoryProvider),
        // Read at the time of the call, not captured once: the controller compares this answer
        // with the id it saw when it was made, which is how it notices another account.
        identityId: () => sessions.identity?.id ?? null,
        listenToSession: (listener) => sessions.addListener(listener),
        pay: (charge, productCode) => showSandboxPayment(sheetContext, charge, productCode),
        invalidateDrafts: () => container.invalidate(legalDocumentDraftsProvider),
        // The whole draft travels in `extra` beside the id in the path. The controller calls this
        // both after payment and when the draft it restores is no longer being edited.
        replaceWithPreview: (draft) =>
          router.replace(`/app/legal/drafts/${draft.id}`, { extra: new LegalDocumentPreviewArgs(draft) }),
        newFormId: randomUuid,
      },
      {
        documentCode: props.documentCode,
        definition: args?.definition instanceof LegalDocumentDefinition ? args.definition : null,
        sessionId: args?.sessionId ?? null,
        draftId: args?.draftId ?? null,
        prefill: args?.prefill ?? {},
      },
    );
    // Causes the render that first has a controller. The cleanup disposes `made` itself rather
    // than the state value, which this closure still sees as null; disposing a loaded form also
    // sends its last save.
    setController(made);
    return () => made.dispose();
  }, []);
  return controller;
}

/**
 * The subscription used until a controller exists: it registers nothing and returns an unsubscribe
 * function that does nothing, because React calls whatever the subscription returned.
 */
const noState = () => () => undefined;

export function LegalDocumentFormScreen(props: { documentCode: string; args: LegalDocumentFormArgs | null }) {
  const controller = useFormController(props);
  // The snapshot is the controller's own state object. Each change there replaces the object
  // instead of altering it, and that new identity is what makes React render again; a state
  // mutated in place would go unnoticed.
  const state = useSyncExternalStore(
    controller ? (listener) => controller.addListener(listener) : noState,
    () => controller?.state ?? null,
  );
  return (
    <AppPage title={state?.definition?.title ?? "Документ"} scrollBody={false} testId="legal-document-form">
      {controller && state ? <FormBody controller={controller} state={state} /> : <Spinner />}
    </AppPage>
  );
}

/**
 * Stands in twice: before the effect has made the controller, and while that controller is still
 * loading.
 */
function Spinner() {
  return (
    <div className={pageStyles.centre}>
      <span className={pageStyles.spinner} role="status" aria-label="Загрузка" />
    </div>
  );
}

/**
 * Shows one of three things: the spinner while loading, an error alone when there is no
 * definition, or the current step. The hooks come before the early returns because React needs the
 * same hooks in the same order on each render.
 */
function FormBody(props: { controller: LegalFormController; state: LegalFormState }) {
  const { controller, state } = props;
  const wallet = useWatch(sandboxWalletProvider);
  // Two separate guards, so filling in the parties' data and moving on do not count as the same
  // action: `reuse.busy` disables only the reuse button, while the main button follows
  // `state.submitting`.
  const reuse = useExclusiveAction();
  const main = useExclusiveAction();
  const scroll = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  // The step last put on screen, null before the first. It is a ref because recording it must not
  // cause another render.
  const shownStep = useRef<number | null>(null);
  // A new step opens at its top, its title read out first.
  useEffect(() => {
    // Neither the scroll area nor the heading is on the page in these cases, so the step is not
    // recorded as shown yet.
    if (state.loading || state.definition === null) return;
    // The first step shown finds null here and leaves the focus alone. Going from 0 to 1, or back
    // from 1 to 0, finds a different number and moves both scroll and focus.
    if (shownStep.current !== null && shownStep.current !== state.step) {
      scroll.current?.scrollTo({ top: 0 });
      // A heading takes focus from a script only because it carries `tabIndex={-1}`, which also
      // keeps it out of the Tab order.
      title.current?.focus();
    }
    shownStep.current = state.step;
  }, [state.step, state.loading, state.definition]);
  if (state.loading) return <Spinner />;
  const definition = state.definition;
  // Reached when loading failed, and also after the account changed: the controller then clears
  // the definition, so the steps give way to the message in `state.error`.
  if (definition === null) {
    return (
      <div className={pageStyles.scroll}>
        <div className={pageStyles.error}>
          <AppErrorState message={state.error ?? LEGAL_DOCUMENT_UNAVAILABLE} testId="legal-form-error" />
        </div>
      </div>
    );
  }
  const { step } = state;
  // A wallet whose value is not there yet counts as not sandbox, so the test-balance note appears
  // only once the wallet says so.
  const sandbox = wallet.value?.isSandbox === true;
  const next = () =>
    void main.run(async () => {
      // Blurring fires its events synchronously, so whatever a field does on blur happens before
      // `controller.next()` reads the values. The review step has no inputs and is left out.
      if (step < 2 && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // Awaited so that the guard covers the whole action; on the review step that includes the
      // final save and the payment sheet.
      await controller.next();
    });
  // `key={step}` on the content makes React rebuild it for each step, so no input is carried over
  // to the next one. The scrolling element around it stays the same and keeps its offset, which is
  // why the effect above resets it. Messages for single fields appear at those fields, while
  // `state.error` appears below the content on whichever step is open.
  return (
    <>
      <div className={pageStyles.scroll} ref={scroll}>
        <p className={styles.step_line}>{`Шаг ${step + 1} из 3 · ${STEP_NAMES[step]}`}</p>
        <h2 className={styles.step_title} ref={title} tabIndex={-1}>
          {STEP_TITLES[step]}
        </h2>
        <p className={styles.status} aria-live="polite" data-testid="legal-form-status">
          {state.status}
        </p>
        {step === 1 && state.canReuse ? (
          <button
            type="button"
            className={`${pageStyles.text_button} ${styles.reuse}`}
            disabled={reuse.busy}
            onClick={() => void reuse.run(() => controller.reuse())}
          >
            Подставить из прошлого документа
          </button>
        ) : null}
        <div className={styles.content} key={step}>
          {step < 2 ? (
            <div className={styles.group} data-testid={`legal-form-step-${step + 1}`}>
              {legalStepFields(state.fields, step as 0 | 1).map((field) => (
                <WorkspaceField
                  key={field.key}
                  field={field}
                  value={state.values[field.key] ?? ""}
                  error={state.fieldErrors[field.key] ?? null}
                  onChange={(text) => controller.setText(field.key, text)}
                  onSelectionChange={() => controller.selectionChanged()}
                />
              ))}
            </div>
          ) : (
            <div className={styles.review} data-testid="legal-form-review">
              {legalReviewedFields(state.fields, state.values).map((field) => (
                <div key={field.key}>
                  <p className={styles.review_label}>{field.label}</p>
                  <p className={styles.review_value}>{state.values[field.key]}</p>
                </div>
              ))}
              <div className={styles.divider} />
              <p className={styles.price}>{definition.formattedPrice}</p>
              <p className={styles.price_note}>
                Один документ, PDF и Word. Исправление данных, редактирование и повторное скачивание включены.
              </p>
            </div>
          )}
        </div>
        {state.error ? (
          <div className={pageStyles.error}>
            <AppErrorState message={state.error} testId="legal-form-error" />
          </div>
        ) : null}
      </div>
      <div className={pageStyles.bottom}>
        <div className={pageStyles.bottom_row}>
          {step > 0 ? (
            <button
              type="button"
              className={pageStyles.text_button}
              disabled={state.submitting}
              onClick={() => controller.back()}
            >
              Назад
            </button>
          ) : null}
          <button
            type="button"
            className={pageStyles.primary}
            disabled={state.submitting}
            aria-busy={state.submitting || undefined}
            onClick={next}
            data-testid="legal-form-next"
          >
            {state.submitting ? (
              <span className={pageStyles.primary_spinner} role="status" aria-label="Оплата" />
            ) : step < 2 ? (
              "Продолжить"
            ) : (
              `К оплате · ${definition.formattedPrice}`
            )}
          </button>
        </div>
        {step < 2 ? (
          <p className={pageStyles.note}>Не указывайте пароли, коды из СМС и данные карты.</p>
        ) : sandbox ? (
          <p className={pageStyles.note}>Тестовый баланс. Настоящие деньги не списываются.</p>
        ) : null}
      </div>
    </>
  );
}
