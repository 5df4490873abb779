// The reader of one published legal document version. It shows only the exact version the
// caller holds (type, version and content hash), and can collect the user's acceptance of it.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import type { LegalDocument } from "../../../core/auth/legal_document.ts";
import {
  formatLegalDate,
  legalDocumentBlocks,
  legalDocumentCacheProvider,
  loadExactLegalDocument,
} from "../../../core/legal/legal_document_text.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../platform/router/index.ts";
import { AppPage } from "../app_page.tsx";
import { useExclusiveAction } from "../use_exclusive_action.ts";
import styles from "./legal_document_screen.module.css";

/**
 * Shown in the accept bar whatever made `onAccept` reject; the cause itself is dropped.
 */
export const LEGAL_ACCEPT_FAILED =
  "Не удалось сохранить согласие. Проверьте подключение и попробуйте ещё раз.";

/** Opens the reader without the accept bar. */
export function openLegalDocumentScreen(
  router: StackRouter<ReactNode>,
  document: LegalDocument,
): Promise<void> {
  // Without `onAccept` the bar is not drawn and `accept` returns at once, so there is no answer to
  // pass on and the page's result is mapped to undefined.
  return router.pushPage(() => <LegalDocumentScreen document={document} />).then(() => undefined);
}

/** Opens the reader with the accept bar; true when the user accepted. */
export async function openLegalDocumentAcceptanceScreen(
  router: StackRouter<ReactNode>,
  document: LegalDocument,
  onAccept: (document: LegalDocument) => Promise<void>,
): Promise<boolean> {
  // The promise stays pending while the reader is open and takes the value that `close` hands to
  // `router.pop`.
  const result = await router.pushPage<boolean>(() => (
    <LegalDocumentScreen document={document} onAccept={onAccept} />
  ));
  // The strict comparison turns a page that went away without a result (undefined) into false, so
  // only an acceptance that `onAccept` has completed counts.
  return result === true;
}

/**
 * The document exists only in the loaded state, so code that needs the full text has to rule out
 * loading and failure first.
 */
type Load = { state: "loading" } | { state: "loaded"; document: LegalDocument } | { state: "failed" };

/**
 * Loads the requested document on mount and, when `onAccept` is given, walks the user through
 * tick, save and close. The checkbox stays disabled until the text has loaded, so nobody can agree
 * to a text that is not on the screen. A failed load offers a retry through the same `runLoad`; a
 * failed save keeps the page and the tick, so the button can be pressed again.
 */
function LegalDocumentScreen(props: {
  document: LegalDocument;
  onAccept?: (document: LegalDocument) => Promise<void>;
  /** Closes the reader with its result; the router's pop by default. */
  onClose?: (accepted: boolean) => void;
}) {
  const read = useRead();
  const router = useRouter();
  const [load, setLoad] = useState<Load>({ state: "loading" });
  const [checked, setChecked] = useState(false);
  const { busy, run: runExclusive } = useExclusiveAction();
  const [acceptError, setAcceptError] = useState<string | null>(null);
  // Loading and accepting both outlive the page when the user leaves early; their continuations
  // check this before they touch state or the router.
  const mounted = useRef(true);
  // Numbers the loads so that only the newest may report. If load 1 is still running when load 2
  // starts, the counter is 2, and load 1 finds 1 !== 2 and drops its outcome, success or failure
  // alike.
  const attempt = useRef(0);
  useEffect(() => {
    // Set again here and not only in `useRef`: React's Strict Mode runs the cleanup and then the
    // effect once more on the same refs, which would otherwise leave the flag false and the
    // spinner running for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const requested = props.document;
  // Its identity follows `requested`, and the effect below runs on that identity: another document
  // object starts a new load, so a caller has to keep the same object between renders.
  const runLoad = useCallback(async () => {
    const mine = ++attempt.current;
    setLoad({ state: "loading" });
    try {
      // The session manager is looked up inside the callback, so it is read only if the loader
      // asks for the document by type.
      const document = await loadExactLegalDocument(requested, read(legalDocumentCacheProvider), (type) =>
        read(authSessionManagerProvider).getLegalDocument(type),
      );
      if (mounted.current && mine === attempt.current) setLoad({ state: "loaded", document });
    } catch {
      if (mounted.current && mine === attempt.current) setLoad({ state: "failed" });
    }
  }, [read, requested]);

  useEffect(() => {
    // The promise can be left alone because `runLoad` turns a failed load into the failed state
    // instead of rejecting.
    void runLoad();
  }, [runLoad]);

  const loaded = load.state === "loaded" ? load.document : null;
  // The title, version and date come from the requested document while the text is loading or has
  // failed, so the heading is never empty.
  const shown = loaded ?? requested;
  const close = (accepted: boolean) => {
    if (props.onClose) props.onClose(accepted);
    else router.pop(accepted);
  };

  // Repeats the button's conditions, then saves under `runExclusive`, whose `busy` locks the
  // checkbox and the button meanwhile. The page closes only after the save has succeeded.
  const accept = async () => {
    // Held in a constant so that the check for undefined still holds for TypeScript inside the
    // async callback.
    const onAccept = props.onAccept;
    if (!onAccept || !loaded || !checked) return;
    await runExclusive(async () => {
      // Clears the message of the previous try, so an old error does not stand beside the new
      // spinner.
      setAcceptError(null);
      try {
        // Passes on the loaded document, the one whose text was shown, not the one from the props.
        await onAccept(loaded);
        // If the user has already left, a pop here would act on whatever page is on top by then.
        if (mounted.current) close(true);
      } catch {
        if (mounted.current) setAcceptError(LEGAL_ACCEPT_FAILED);
      }
    });
  };

  return (
    <AppPage title="Документ" testId="legal-document-screen">
      <div className={styles.column}>
        <div className={styles.text}>
          <h2 className={styles.title}>{shown.title}</h2>
          <div className={styles.chips}>
            <span className={styles.chip}>Версия {shown.version}</span>
            <span className={styles.chip}>
              {shown.effectiveDate
                ? `Действует с ${formatLegalDate(shown.effectiveDate)}`
                : "Дата вступления не утверждена"}
            </span>
          </div>
          {load.state === "loaded" ? (
            <LegalDocumentBody content={load.document.content ?? ""} />
          ) : load.state === "loading" ? (
            <div className={styles.loading} role="status" aria-label="Загрузка документа">
              <span className={styles.spinner} />
            </div>
          ) : (
            <div className={styles.error_card} data-testid="legal-document-error">
              <DocumentSearchIcon />
              <h3 className={styles.error_title}>Не удалось загрузить документ</h3>
              <p className={styles.error_text}>
                Проверьте подключение. Если утверждённая версия ещё не опубликована, попробуйте позже.
              </p>
              <button type="button" className={styles.tonal} onClick={() => void runLoad()}>
                Повторить
              </button>
            </div>
          )}
        </div>
        {props.onAccept ? (
          <div className={styles.accept_bar}>
            <label className={styles.check_row}>
              <input
                type="checkbox"
                checked={checked}
                disabled={!loaded || busy}
                onChange={(event) => setChecked(event.target.checked)}
                data-testid="legal-accept-checkbox"
              />
              <span>Я ознакомился и принимаю согласие</span>
            </label>
            {acceptError ? (
              <p className={styles.accept_error} role="alert">
                {acceptError}
              </p>
            ) : null}
            <button
              type="button"
              className={styles.filled}
              disabled={!loaded || !checked || busy}
              onClick={() => void accept()}
              data-testid="legal-accept-button"
            >
              {busy ? (
                <span className={styles.spinner_small} role="progressbar" aria-label="Подождите" />
              ) : (
                "Принять и продолжить"
              )}
            </button>
          </div>
        ) : null}
      </div>
    </AppPage>
  );
}

/**
 * Turns the plain text into blocks and draws each by its kind; anything that is neither a gap nor
 * a heading becomes a paragraph. The text is passed as React children, so markup inside it appears
 * as characters and is not interpreted.
 */
export function LegalDocumentBody(props: { content: string }) {
  return (
    <div className={styles.body} data-testid="legal-document-body">
      {legalDocumentBlocks(props.content).map((block, i) =>
        block.kind === "gap" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks are fixed for one text
          <div key={i} className={styles.gap} />
        ) : block.kind === "heading" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks are fixed for one text
          <h3 key={i} className={styles.heading}>
            {block.text}
          </h3>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks are fixed for one text
          <p key={i} className={styles.paragraph}>
            {block.text}
          </p>
        ),
      )}
    </div>
  );
}

/**
 * Decorative, hence hidden from screen readers; the strokes take the text colour of the
 * surrounding CSS.
 */
function DocumentSearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="34" height="34" aria-hidden="true" className={styles.error_icon}>
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M13 3.5H6.5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2H11" />
        <path d="M13 3.5l5 5V11M13 3.5v5h5" />
        <circle cx="16" cy="16" r="3" />
        <path d="M18.2 18.2l2.3 2.3" />
      </g>
    </svg>
  );
}
