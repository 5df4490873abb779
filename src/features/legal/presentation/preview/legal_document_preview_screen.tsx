// `LegalDocumentPreviewScreen`: one paid draft over `LegalPreviewController`. While it is prepared,
// its stage with the retry and the refund; once ready, the document with its version, the entries to
// correct the data, edit the text and restore a version, the PDF and Word exports, copying, sharing
// and the advice on what to do next. A draft still being edited is shown as its form.
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { LegalDocumentFormArgs, type LegalDocumentPreviewArgs } from "../../../../core/router/detail_args.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { clockProvider, urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { browserClipboard } from "../../../../platform/clipboard/clipboard.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AppErrorState } from "../../../../shared/presentation/app_states.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { sandboxWalletProvider } from "../../../payments/data/sandbox_payments_providers.ts";
import { legalAiRepositoryProvider, legalDocumentDraftsProvider } from "../../data/legal_ai_providers.ts";
import {
  LegalDocumentDraft,
  LegalDocumentExportFormats,
  type StructuredLegalDocument,
} from "../../domain/legal_ai_models.ts";
import { LegalDocumentEditorArgs, legalDocumentEditorRoute } from "../editor/legal_document_editor_args.ts";
import { LegalDocumentFormScreen, legalDocumentFormRoute } from "../form/legal_document_form_screen.tsx";
import { LegalGlyph } from "../shared/legal_glyphs.tsx";
import "../shared/legal_accent.css";
import pageStyles from "../shared/legal_page.module.css";
import { legalSourceOpensExternally } from "../shared/legal_source_link.ts";
import styles from "./legal_document_preview_screen.module.css";
import "./legal_document_serif.css";
import { LegalPreviewController, type LegalPreviewState } from "./legal_preview_controller.ts";
import {
  _documentText,
  _formatLegalDate,
  legalPreviewStage,
  legalVersionLabel,
} from "./legal_preview_rules.ts";

/**
 * Milliseconds a confirmation stays, shared by the messages for copied text and for a downloaded
 * file.
 */
const TEXT_COPIED_MS = 4000;

export const legalDocumentPreviewRoute = (draftId: string): string => `/app/legal/drafts/${draftId}`;

/**
 * Makes the controller in a mount effect and returns null until that effect has run, so the first
 * render has no state and shows the spinner. The services passed in are closures over the
 * container, the router and the sheet context, which keeps the controller free of React.
 */
function usePreviewController(props: {
  draftId: string;
  args: LegalDocumentPreviewArgs | null;
}): LegalPreviewController | null {
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const snack = useAppSnackBar();
  const [controller, setController] = useState<LegalPreviewController | null>(null);
  // Made by the effect that disposes it: the arguments are fixed for the screen's life.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // The session manager is read once, but the identity is asked of it anew on each call below.
    const sessions = container.read(authSessionManagerProvider);
    const handed = props.args?.draft;
    const made = new LegalPreviewController(
      {
        repository: container.read(legalAiRepositoryProvider),
        // A function, not a value: the controller can then compare the account of the moment with
        // an earlier one. A captured id would hide a change of account.
        identityId: () => sessions.identity?.id ?? null,
        // Returns what `addListener` gives back, so the controller can end its subscription
        // itself.
        listenToSession: (listener) => sessions.addListener(listener),
        invalidateDrafts: () => container.invalidate(legalDocumentDraftsProvider),
        // The rows carry the revision as their value, while the label is only for reading; a
        // restore is sent by revision. The clock is read when the sheet opens, so the labels are
        // worked out for that moment and not for the mount.
        chooseVersion: (versions, currentRevision) => {
          const now = container.read(clockProvider)();
          return showAppActionSheet(sheetContext, {
            title: "История версий",
            message: "Восстановление создаст новую версию. Текущая сохранится в истории.",
            testId: "legal-versions-sheet",
            rows: versions.map((version) => ({
              value: version.revision,
              label: legalVersionLabel(version, currentRevision, now),
            })),
          });
        },
        // The editor is pushed as a page whose result is a draft, and the promise goes back to the
        // controller, which can take over what was saved there.
        openEditor: (draft, definition, fieldsMode) =>
          router.push<LegalDocumentDraft>(legalDocumentEditorRoute(draft.id), {
            extra: new LegalDocumentEditorArgs(draft, definition, fieldsMode),
          }),
        shareFile: async (file) => {
          // `made` is named inside its own constructor call. This works because the closure runs
          // later, at an export, when the constant is set; calling it during construction would
          // throw. The text is taken from the state at that time, so it follows a restored or
          // edited version, and falls back to the subject when there is no document.
          const document = made.state.draft?.document;
          const outcome = await container.read(shareSheetProvider).share({
            text: document ? _documentText(document) : file.subject,
            subject: file.subject,
            files: [new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType })],
            downloadUnsharableFiles: true,
          });
          // Only the two outcomes that the user might not notice get a message. Any other outcome
          // passes in silence.
          if (outcome === "downloaded") void snack({ message: "Файл скачан", durationMs: TEXT_COPIED_MS });
          if (outcome === "copied") void snack({ message: "Текст скопирован", durationMs: TEXT_COPIED_MS });
        },
      },
      props.draftId,
      handed instanceof LegalDocumentDraft ? handed : null,
    );
    // Puts the controller into state, which renders the screen again and lets it subscribe.
    setController(made);
    // The controller belongs to this effect, so it ends with the screen, and a new mount makes its
    // own.
    return () => made.dispose();
  }, []);
  return controller;
}

/**
 * Stands in for the subscription while there is no controller. Being a module constant, it keeps
 * one identity between renders, so React has no reason to subscribe again.
 */
const noState = () => () => undefined;

/**
 * Chooses the view from the draft first and the error second. An editing draft gives the form, a
 * completed one with its document the ready view, any other draft its stage. Without a draft it is
 * the error if there is one, otherwise the spinner. An error that comes while a draft is held
 * therefore never replaces the page; the ready view and the stage show it under their content.
 */
export function LegalDocumentPreviewScreen(props: {
  draftId: string;
  args: LegalDocumentPreviewArgs | null;
}) {
  const controller = usePreviewController(props);
  // React compares snapshots by identity, so the controller has to replace its state object on a
  // change: one altered in place would not be drawn.
  const state = useSyncExternalStore(
    controller ? (listener) => controller.addListener(listener) : noState,
    () => controller?.state ?? null,
  );
  const draft = state?.draft ?? null;
  // Keyed by the three values and not by the draft, because a fresh answer is a new object. With
  // the same status and ids the form keeps receiving the same arguments object.
  const editingArgs = useMemo(
    () =>
      draft?.status === "editing" ? new LegalDocumentFormArgs(null, draft.sessionId, draft.id, {}) : null,
    [draft?.status, draft?.sessionId, draft?.id],
  );
  // Returned in place of `AppPage`, not inside it. The return stands after the hooks, so their
  // order holds when a draft moves into or out of editing.
  if (draft && editingArgs) {
    return <LegalDocumentFormScreen documentCode={draft.documentType} args={editingArgs} />;
  }
  // Both conditions count: a completed draft that has no document yet is still drawn as a stage,
  // with the waiting title and without the share button.
  const document = draft?.status === "completed" ? draft.document : null;
  return (
    <AppPage
      title={document ? "Готовый документ" : "Ваш документ"}
      scrollBody={false}
      testId="legal-document-preview"
      actions={document ? <ShareText document={document} /> : undefined}
    >
      {controller && state && draft ? (
        document ? (
          <ReadyDocument controller={controller} state={state} draft={draft} document={document} />
        ) : (
          <Stage controller={controller} state={state} draft={draft} />
        )
      ) : state?.error ? (
        <div className={pageStyles.scroll}>
          <div className={pageStyles.error}>
            <AppErrorState message={state.error} testId="legal-preview-error" />
          </div>
        </div>
      ) : (
        <div className={pageStyles.centre}>
          <span className={pageStyles.spinner} role="status" aria-label="Загрузка" />
        </div>
      )}
    </AppPage>
  );
}

/**
 * Shares the document as plain text, without a file, unlike the exports, which go through the
 * controller.
 */
function ShareText(props: { document: StructuredLegalDocument }) {
  const container = useContainer();
  const snack = useAppSnackBar();
  const share = async () => {
    const outcome = await container.read(shareSheetProvider).share({ text: _documentText(props.document) });
    // With this outcome the text went to the clipboard and no share sheet tells the user so; the
    // message does.
    if (outcome === "copied") void snack({ message: "Текст скопирован", durationMs: TEXT_COPIED_MS });
  };
  return (
    <button type="button" className={styles.share} aria-label="Поделиться" onClick={() => void share()}>
      <LegalGlyph name="share" size={22} />
    </button>
  );
}

/**
 * Draws nothing without an error, so callers can place it unconditionally at the end of their
 * content.
 */
function ErrorCard(props: { error: string | null }) {
  return props.error ? (
    <div className={pageStyles.error}>
      <AppErrorState message={props.error} testId="legal-preview-error" />
    </div>
  ) : null;
}

/**
 * The completed draft: the exports and the three rows go through the controller, while copying and
 * opening sources are done here and leave its state alone.
 */
function ReadyDocument(props: {
  controller: LegalPreviewController;
  state: LegalPreviewState;
  draft: LegalDocumentDraft;
  document: StructuredLegalDocument;
}) {
  const { controller, state, draft, document } = props;
  const container = useContainer();
  const snack = useAppSnackBar();
  const theme = useAppTheme();
  // One instance serves all three rows, so correcting, editing and restoring pass through the same
  // gate instead of three separate ones.
  const rows = useExclusiveAction();
  // Read at render, so the date in the version line is worked out anew whenever the state changes.
  const now = container.read(clockProvider)();
  // The same string fills the paper and the clipboard, so what is copied is what is shown.
  const text = _documentText(document);
  const dark = theme.colorScheme.brightness === "dark";
  // The message depends on the clipboard's answer: it confirms a copy only when the write reports
  // success.
  const copy = async () => {
    if (await browserClipboard.writeText(text)) {
      void snack({ message: "Текст скопирован", durationMs: TEXT_COPIED_MS });
    }
  };
  // `state.exporting` holds the format being made, or null. While the PDF is made, both buttons
  // are disabled, but only the PDF one is busy and has the spinner; Word keeps its icon. The
  // comparison is by identity, so the formats must be the shared constants. `|| undefined` drops
  // the `aria-busy` attribute instead of writing it as false.
  const exportButton = (label: string, format: (typeof LegalDocumentExportFormats)["pdf" | "docx"]) => (
    <button
      type="button"
      className={styles.export}
      disabled={state.exporting !== null}
      aria-busy={state.exporting === format || undefined}
      onClick={() => void controller.exportAs(format)}
      data-testid={`legal-export-${format.extension}`}
    >
      {state.exporting === format ? (
        <span className={styles.export_spinner} aria-hidden="true" />
      ) : (
        <LegalGlyph name="document" size={20} />
      )}
      {label}
    </button>
  );
  // May be absent, hence the optional access below and the check before the section.
  const instructions = draft.instructions;
  // Filtered before the section's condition is tested: instructions without steps, whose sources
  // do not open externally, give no section at all rather than an empty heading.
  const sources = (instructions?.sources ?? []).filter((source) =>
    legalSourceOpensExternally(source.url ?? ""),
  );
  // The version line shows `version`, the number meant for the user, and not the `revision` that
  // updates are sent with. The error card comes last, so after a failed export or restore the
  // document stays readable and its buttons stay in reach.
  return (
    <div className={pageStyles.scroll} data-testid="legal-ready-document">
      <p className={styles.meta}>{`Версия ${draft.version} · ${_formatLegalDate(draft.updatedAt, now)}`}</p>
      <div className={styles.notice} style={{ background: `rgb(196 133 54 / ${dark ? 0.1 : 0.075})` }}>
        <LegalGlyph name="shield" size={19} className={styles.notice_icon} />
        <span>
          Проверьте данные и условия перед подписанием или отправкой. Исправления и повторное скачивание
          включены в покупку.
        </span>
      </div>
      <div className={styles.rows}>
        {(
          [
            ["Исправить данные", () => controller.edit(true)],
            ["Редактировать текст", () => controller.edit(false)],
            ["История версий", () => controller.versions()],
          ] as const
        ).map(([label, action]) => (
          <button type="button" key={label} className={styles.row} onClick={() => void rows.run(action)}>
            <span>{label}</span>
            <LegalGlyph name="chevron" size={20} />
          </button>
        ))}
      </div>
      <pre className={styles.paper} data-testid="legal-document-text">
        {text}
      </pre>
      <div className={styles.exports}>
        {exportButton("PDF", LegalDocumentExportFormats.pdf)}
        {exportButton("Word", LegalDocumentExportFormats.docx)}
      </div>
      <button
        type="button"
        className={`${pageStyles.text_button} ${styles.copy}`}
        onClick={() => void copy()}
      >
        Скопировать текст
      </button>
      {instructions && (instructions.steps.length > 0 || sources.length > 0) ? (
        <section className={styles.next} aria-label="Что делать дальше">
          <h2 className={styles.next_head}>
            <img src="/assets/legal_ai/tabs/my_documents.png" alt="" />
            Что делать дальше
          </h2>
          <ol className={styles.steps}>
            {instructions.steps.map((step, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the steps are fixed texts in their order
              <li key={index}>{`${index + 1}. ${step}`}</li>
            ))}
          </ol>
          {sources.map((source) => (
            <button
              type="button"
              key={`${source.title}-${source.url}`}
              className={`${pageStyles.text_button} ${styles.source}`}
              onClick={() => void container.read(urlLauncherProvider).openExternal(source.url ?? "")}
            >
              {`${source.title ?? ""} ↗`}
            </button>
          ))}
        </section>
      ) : null}
      <ErrorCard error={state.error} />
    </div>
  );
}

/**
 * Draws what `legalPreviewStage` decided; no status is examined here. The buttons are independent
 * of each other: a queued draft has just the cancelling one, a cancelled draft just the refill.
 */
function Stage(props: {
  controller: LegalPreviewController;
  state: LegalPreviewState;
  draft: LegalDocumentDraft;
}) {
  const { controller, state, draft } = props;
  const router = useRouter();
  // Watched, not read once, so the stage is worked out again when the wallet arrives.
  const wallet = useWatch(sandboxWalletProvider);
  // `=== true` turns a wallet that is still loading or has failed without a value into false, so
  // the sandbox variant waits for a definite answer.
  const stage = legalPreviewStage(draft, wallet.value?.isSandbox === true);
  // Retry and cancel are one controller action told apart by its flag, and `busy` disables both so
  // they cannot overlap. The refill replaces this page, so going back does not return to the
  // finished draft. Its arguments leave the session and draft ids null and take a copy of the
  // fields: the result is a new form filled with the old answers, not the old draft reopened.
  return (
    <div className={styles.stage_page}>
      <div className={styles.stage} data-testid="legal-draft-stage">
        <img src={`/${stage.picture}`} alt="" />
        <h2 className={styles.stage_title} aria-live="polite">
          {stage.title}
        </h2>
        <p className={styles.stage_text}>{stage.explanation}</p>
        {stage.retry ? (
          <button
            type="button"
            className={`${pageStyles.primary} ${styles.stage_button}`}
            disabled={state.busy}
            onClick={() => void controller.action(true)}
          >
            Повторить без доплаты
          </button>
        ) : null}
        {stage.cancelLabel ? (
          <button
            type="button"
            className={pageStyles.text_button}
            disabled={state.busy}
            onClick={() => void controller.action(false)}
          >
            {stage.cancelLabel}
          </button>
        ) : null}
        {stage.refill ? (
          <button
            type="button"
            className={`${pageStyles.primary} ${styles.stage_button}`}
            onClick={() =>
              router.replace(legalDocumentFormRoute(draft.documentType), {
                extra: new LegalDocumentFormArgs(null, null, null, { ...draft.fields }),
              })
            }
          >
            Заполнить новую форму
          </button>
        ) : null}
        <ErrorCard error={state.error} />
      </div>
    </div>
  );
}
