// `_LegalDocumentEditor`, the page that changes a finished document: its data ("Исправить данные",
// the form's fields) or its text ("Редактировать текст": the title, the introduction and each
// section that is not fixed). Saving makes a new version of the draft, which the page closes with.
// Nothing is saved when the page is left otherwise.
import { useEffect, useId, useRef, useState } from "react";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { AppErrorState } from "../../../../shared/presentation/app_states.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { legalAiRepositoryProvider } from "../../data/legal_ai_providers.ts";
import { _workspaceFields, legalFieldError, legalLimitedText } from "../../domain/legal_document_fields.ts";
import { legalFailureText } from "../form/legal_form_controller.ts";
import "../shared/legal_accent.css";
import pageStyles from "../shared/legal_page.module.css";
import fieldStyles from "../workspace_field/legal_workspace_field.module.css";
import { WorkspaceField } from "../workspace_field/legal_workspace_field.tsx";
import styles from "./legal_document_editor.module.css";
import type { LegalDocumentEditorArgs } from "./legal_document_editor_args.ts";
import {
  type LegalTextEditor,
  legalEditedDocument,
  legalEditorFieldTexts,
  legalTextEditors,
  legalTextError,
} from "./legal_editor_rules.ts";

/** The page of the editor's route: without its arguments (an address typed in) it shows the draft. */
export function LegalDocumentEditorPage(props: { draftId: string; args: LegalDocumentEditorArgs | null }) {
  const router = useRouter();
  const { args, draftId } = props;
  useEffect(() => {
    // Navigation is a side effect, so it waits for the effect; until then the render below returns
    // null. Replacing the entry keeps this empty page out of the way back.
    if (args === null) router.replace(`/app/legal/drafts/${draftId}`);
  }, [args, draftId, router]);
  // The spread works because the arguments are constructor parameter properties and so the
  // instance's own fields. A getter added to that class would sit on the prototype and would not
  // reach the editor as a prop.
  return args === null ? null : <LegalDocumentEditor {...args} />;
}

/**
 * Holds one map of texts by key for both modes. Typing goes through `change`, and `submit` checks
 * the texts, trims them and sends them with the draft's revision. The account that opened the page
 * is remembered, and a switch to another one ends the editing.
 */
function LegalDocumentEditor(props: LegalDocumentEditorArgs) {
  const { draft, definition, fieldsMode } = props;
  const container = useContainer();
  const router = useRouter();
  // The data mode needs both the flag and a definition. From here on null means text mode, and the
  // editors, the checks and the saved change all branch on it.
  const fields = fieldsMode && definition ? _workspaceFields(definition) : null;
  const document = draft.document;
  // Worked out once, on the first render, so the keys keep matching the texts below. A key such as
  // "section2" is a position in the document's sections, which the save relies on to put the text
  // back in its place.
  const [textEditors] = useState<LegalTextEditor[]>(() =>
    fields === null && document ? legalTextEditors(document) : [],
  );
  // The first texts, by field key in the data mode and by editor key in the text mode. This reads
  // `textEditors`, so it has to come after it.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    fields !== null && definition
      ? legalEditorFieldTexts(draft, definition)
      : Object.fromEntries(textEditors.map((editor) => [editor.key, editor.text])),
  );
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [error, setError] = useState<string | null>(null);
  const [accountChanged, setAccountChanged] = useState(false);
  // Undefined means not read yet, while null means that nobody was signed in. The two are kept
  // apart so that a page opened without an account still has something to compare with.
  const accountId = useRef<string | null | undefined>(undefined);
  const save = useExclusiveAction();
  // A ref and not state, because a save still under way must see the current value after its
  // `await`, when its own closure is old.
  const gone = useRef(false);

  useEffect(() => {
    // Set back on each run, since the cleanup sets it to true and an effect may run again for the
    // same page, as in React's strict mode.
    gone.current = false;
    const sessions = container.read(authSessionManagerProvider);
    // Remembered only the first time. If the effect runs again, it must not take a newer account
    // for the one that opened the page.
    if (accountId.current === undefined) accountId.current = sessions.identity?.id ?? null;
    const stop = sessions.addListener(() => {
      // A notification that leaves the account as it was must not cost the user the text typed so
      // far.
      if ((sessions.identity?.id ?? null) === accountId.current) return;
      // The first account's texts are dropped from the state, not merely hidden. The flag is never
      // set back here, so signing in to the first account again does not bring the form back.
      setTexts({});
      setAccountChanged(true);
    });
    return () => {
      gone.current = true;
      stop();
    };
  }, [container]);

  const change = (key: string, text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    // Takes out only the edited key's message. Messages at other fields stay until they are edited
    // or the next save checks everything again.
    setErrors(({ [key]: _cleared, ...rest }) => rest);
  };

  const submit = async () => {
    if (accountChanged) return;
    // All messages are collected before any is shown, so one press marks each wrong field and not
    // just the first.
    const found: Record<string, string> = {};
    if (fields !== null) {
      for (const field of fields) {
        const message = legalFieldError(field, texts[field.key]);
        if (message !== null) found[field.key] = message;
      }
    } else {
      for (const editor of textEditors) {
        const message = legalTextError(texts[editor.key] ?? "");
        if (message !== null) found[editor.key] = message;
      }
    }
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const sessions = container.read(authSessionManagerProvider);
    // Compares with the session directly, just before sending, and does not depend on the
    // listener's state change having been rendered.
    if ((sessions.identity?.id ?? null) !== accountId.current) {
      setError("Аккаунт изменился.");
      return;
    }
    // Trimming comes before the text is split into items. Untrimmed, "Купил\n\n" would split into
    // "Купил" and an empty second item.
    const trimmed = Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, text.trim()]));
    try {
      const repository = container.read(legalAiRepositoryProvider);
      // The revision sent is the one the page was opened with. The change is either the field
      // texts or the whole document rebuilt around the edited parts, never both.
      const saved = await repository.updateDraft(
        draft.id,
        draft.revision,
        fields !== null || document === null
          ? { fields: trimmed }
          : { document: legalEditedDocument(document, trimmed) },
      );
      // Both conditions are checked again because either may have changed during the request. If
      // the page has been left, a pop would close whatever page is on top now; if the account has
      // changed, the draft must not be handed on.
      if (!gone.current && (sessions.identity?.id ?? null) === accountId.current) router.pop(saved);
    } catch (failure) {
      // A failure keeps the page open with its texts, so the user can press save again. After the
      // page has been left there is nowhere to show it.
      if (!gone.current) setError(legalFailureText(failure));
    }
  };

  return (
    <AppPage
      title={fieldsMode ? "Исправить данные" : "Редактировать текст"}
      scrollBody={false}
      testId="legal-document-editor"
    >
      {accountChanged ? (
        <div className={pageStyles.centre}>
          <p className={styles.gone}>Войдите в аккаунт, чтобы открыть документ.</p>
        </div>
      ) : (
        <>
          <div className={pageStyles.scroll}>
            <p className={styles.note}>
              Изменения сохранятся новой версией. После исправления данных перечитайте формулировки и условия.
            </p>
            <div className={styles.group}>
              {fields !== null
                ? fields.map((field) => (
                    <WorkspaceField
                      key={field.key}
                      field={field}
                      value={texts[field.key] ?? ""}
                      error={errors[field.key] ?? null}
                      onChange={(text) => change(field.key, text)}
                    />
                  ))
                : textEditors.map((editor) => (
                    <TextRow
                      key={editor.key}
                      editor={editor}
                      value={texts[editor.key] ?? ""}
                      error={errors[editor.key] ?? null}
                      onChange={(text) => change(editor.key, text)}
                    />
                  ))}
            </div>
            {error ? (
              <div className={pageStyles.error}>
                <AppErrorState message={error} testId="legal-editor-error" />
              </div>
            ) : null}
          </div>
          <div className={pageStyles.bottom}>
            <button
              type="button"
              className={pageStyles.primary}
              disabled={save.busy}
              aria-busy={save.busy || undefined}
              onClick={() => void save.run(submit)}
              data-testid="legal-editor-save"
            >
              {save.busy ? (
                <span className={pageStyles.primary_spinner} role="status" aria-label="Сохраняем" />
              ) : (
                "Сохранить версию"
              )}
            </button>
          </div>
        </>
      )}
    </AppPage>
  );
}

/**
 * A controlled text area: the text lives in the page's state, and what is typed returns through
 * `onChange` after being limited to the editor's length, 500 for the title and 8000 for the rest.
 */
function TextRow(props: {
  editor: LegalTextEditor;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
}) {
  const { editor, value, error } = props;
  // Ties the label and the error line to the text area. It is unique per row, so several rows on
  // one page do not share ids.
  const id = useId();
  // Only the title has a `maxLines` of 2 and takes the short style; the other editors have 12 and
  // take the long one.
  const sizing = editor.maxLines > 2 ? styles.long_input : styles.title_input;
  return (
    <div className={fieldStyles.field}>
      <label className={fieldStyles.label} htmlFor={id}>
        {editor.label}
      </label>
      <textarea
        id={id}
        className={`${fieldStyles.input} ${fieldStyles.multiline} ${sizing}`}
        rows={editor.minLines}
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        data-testid={`legal-editor-${editor.key}`}
        onChange={(event) => props.onChange(legalLimitedText(event.target.value, editor.maxLength))}
      />
      {error ? (
        <span className={fieldStyles.error} id={`${id}-error`} role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}
