// The privacy page's questions: the picker of one policy, the correction request's text, and
// what its pull-to-refresh pill says.
import { useRef, useState } from "react";
import { AppDialog, appDialogStyles } from "../../../../shared/presentation/app_dialog.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { openInModalRoot } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { CheckGlyph } from "../settings_rows.tsx";
import styles from "./privacy_screen.module.css";
import type { PolicyChoice } from "./privacy_texts.ts";

/** The chosen value, or nothing when the sheet was closed otherwise. */
export function choosePolicy<T extends string>(
  context: ModalSheetContext,
  title: string,
  choices: readonly PolicyChoice<T>[],
  current: T,
): Promise<T | undefined> {
  // Resolves with the value of the tapped choice. Tapping the choice that is already current
  // closes the sheet with that same value, not with undefined, so a caller that wants to skip
  // needless writes has to compare the result with current.
  return showAppModalSheet<T>(context, {
    testId: "privacy-policy-sheet",
    // A tap on a choice is the answer itself, with no separate confirm step: close both ends the
    // sheet and carries the value. The current choice is marked twice, by aria-pressed for
    // assistive technology and by the check glyph for the eye.
    render: (close) => (
      <ProfileSurfaceScope className={styles.sheet}>
        <ModalSheetHandle />
        <h2 className={styles.sheet_title}>{title}</h2>
        {choices.map((choice) => (
          <button
            key={choice.value}
            type="button"
            className={styles.choice}
            aria-pressed={choice.value === current}
            onClick={() => close(choice.value)}
          >
            <span className={styles.tile_text}>
              <span className={styles.tile_title}>{choice.label}</span>
              <span className={styles.tile_subtitle}>{choice.description}</span>
            </span>
            {choice.value === current ? <CheckGlyph size={22} className={styles.check} /> : null}
          </button>
        ))}
      </ProfileSurfaceScope>
    ),
  });
}

/**
 * Shared by the textarea's maxLength and the counter's text, so the limit shown and the limit
 * applied change together.
 */
const CORRECTION_LIMIT = 2000;

/** The correction's text, trimmed; nothing for "Отмена" or a dismissal. */
export function askCorrection(context: ModalSheetContext): Promise<string | undefined> {
  // The dialog's finish callback is its onClosed, so confirming, cancelling and dismissing all
  // settle the promise through the same function.
  return openInModalRoot<string | undefined>(
    context,
    (finish) => <CorrectionDialog onClosed={finish} />,
    undefined,
    undefined,
  );
}

/**
 * Holds the draft while the dialog is open. The text lives in this component, so a cancelled draft
 * is gone and the next question starts empty.
 */
function CorrectionDialog(props: { onClosed: (text: string | undefined) => void }) {
  // Handed to AppDialog as the initial focus, so the user can start typing at once instead of
  // landing on a button.
  const field = useRef<HTMLTextAreaElement>(null);
  // Kept exactly as typed; trimming waits for the confirm button, since trimming on each change
  // would swallow a space typed between two words. For example, two spaces, "abc" and one more
  // space count as 6/2000, yet the dialog finishes with "abc".
  const [text, setText] = useState("");
  // Cancel and dismissal finish with undefined, while confirming finishes with a string.
  // Confirming a blank field gives "", so a caller must treat the empty string and undefined as
  // separate results.
  return (
    <AppDialog
      role="dialog"
      titleId="privacy-correction-title"
      testId="privacy-correction-dialog"
      barrierLabel="Отмена"
      initialFocus={field}
      onDismiss={() => props.onClosed(undefined)}
    >
      <h2 id="privacy-correction-title" className={appDialogStyles.title}>
        Какие данные нужно исправить?
      </h2>
      <textarea
        ref={field}
        className={styles.correction}
        rows={5}
        maxLength={CORRECTION_LIMIT}
        placeholder="Опишите неточность и правильное значение"
        aria-labelledby="privacy-correction-title"
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      <p className={styles.counter} aria-live="polite">{`${[...text].length}/${CORRECTION_LIMIT}`}</p>
      <div className={appDialogStyles.actions}>
        <button type="button" className={appDialogStyles.cancel} onClick={() => props.onClosed(undefined)}>
          Отмена
        </button>
        <button type="button" className={appDialogStyles.confirm} onClick={() => props.onClosed(text.trim())}>
          Отправить
        </button>
      </div>
    </AppDialog>
  );
}

/**
 * Each state has a short visible text and a wording for assistive technology, which in most states
 * is longer. Idle and pulling share both texts, so the words first change when the pull is armed.
 */
export const privacyRefreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить настройки", semantic: "Потяните, чтобы обновить настройки" },
  pulling: { visible: "Обновить настройки", semantic: "Потяните, чтобы обновить настройки" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить настройки" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем настройки" },
  done: { visible: "Настройки обновлены", semantic: "Настройки обновлены" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить настройки" },
};
