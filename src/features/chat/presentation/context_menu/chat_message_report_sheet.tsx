// The complaint about another person's message: a bottom sheet with a reason and a comment. The
// sheet closes before the report is sent; the outcome is told in a snack bar.
import { type CSSProperties, useState, useSyncExternalStore } from "react";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  composerHapticsProvider,
  composerWindowMetricsProvider,
} from "../../../../shared/presentation/composer/composer_services.ts";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { ReportSubmission } from "../../../local_life/domain/submissions.ts";
import {
  marketplaceMyReportsProvider,
  reportsRepositoryProvider,
} from "../../../market/data/reports/reports_providers.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import styles from "./chat_message_report_sheet.module.css";

/**
 * The ids are sent as the report's reason and the array order is the order of the options. "as
 * const" keeps the ids as literals, which ChatReportReason is derived from, so a new entry widens
 * that type by itself. Renaming "other" also means changing the checks that compare against it in
 * the submit rule and in the field label.
 */
export const CHAT_REPORT_REASONS = [
  { id: "spam", label: "Спам или навязчивая реклама" },
  { id: "fraud_or_scam", label: "Мошенничество" },
  { id: "harassment", label: "Оскорбления или травля" },
  { id: "prohibited_content", label: "Запрещённый контент" },
  { id: "personal_data_exposure", label: "Раскрытие личных данных" },
  { id: "other", label: "Другое" },
] as const;

export type ChatReportReason = (typeof CHAT_REPORT_REASONS)[number]["id"];

/**
 * Counted in code points, both by the cut in limitComment and by the counter under the field, so
 * the two agree at 500/500.
 */
export const CHAT_REPORT_COMMENT_MAX = 500;
const SNACK_MS = 4_000;

// The comment is measured in code points, so that an emoji counts as one character and a cut at
// the limit never leaves half of a surrogate pair behind.
const codePoints = (text: string) => [...text].length;
/**
 * Text within the limit is returned as it came; longer text is rebuilt from its first 500 code
 * points. With 499 letters and two emoji there are 501 points, so the second emoji is dropped
 * whole.
 */
const limitComment = (text: string) => {
  const points = [...text];
  return points.length <= CHAT_REPORT_COMMENT_MAX ? text : points.slice(0, CHAT_REPORT_COMMENT_MAX).join("");
};

/** The sheet's answer: the trimmed comment and the reason, or an error to show in the sheet. */
export function chatReportSheetSubmit(
  reason: ChatReportReason,
  comment: string,
): { readonly result: { comment: string; reason: ChatReportReason } } | { readonly error: string } {
  // Trimming comes before the length check, so spaces cannot fill up the minimum: "  абвг  "
  // counts as 4 and is refused for "other". The other reasons accept an empty comment. The upper
  // limit is not checked here; the textarea applies it on every change.
  const trimmed = comment.trim();
  if (reason === "other" && codePoints(trimmed) < 5) return { error: "Кратко опишите, что произошло" };
  return { result: { comment: trimmed, reason } };
}

/** What the user reads when the report failed; the status 429 comes before the codes. */
export function chatReportFailureText(error: unknown): string {
  // The type check comes first because statusCode and error are read only from API errors; a
  // TypeError from a dropped connection falls through to the general text at the end.
  if (error instanceof LumoraApiException) {
    // A 429 that also carries the duplicate code therefore reads as too many reports, not as an
    // earlier complaint.
    if (error.statusCode === 429) return "Слишком много жалоб. Попробуйте позже.";
    if (error.error === "marketplace_report_duplicate") return "Вы уже отправили жалобу на это сообщение";
    if (error.error === "marketplace_report_target_not_found") return "Сообщение больше недоступно";
  }
  return "Не удалось отправить жалобу";
}

/** Shows the sheet and sends what it gives; never throws. */
export async function showChatMessageReportSheet(
  sheets: ModalSheetContext,
  container: ProviderContainer,
  message: ChatMessage,
  mounted: () => boolean,
): Promise<void> {
  // The outer try takes what the inner one does not: a failure of the sheet itself, of the steps
  // after a successful send, or inside the inner catch. Those go to the container's error report
  // instead of rejecting the returned promise.
  try {
    const answer = await showAppModalSheet<{ comment: string; reason: ChatReportReason }>(sheets, {
      testId: "chat-message-report-sheet",
      // close is handed over directly as onSubmit, so the form's result is the value this await
      // yields. An error in the input never reaches close and leaves the sheet open.
      render: (close) => (
        <ChatChromeScope>
          <ChatMessageReportForm onSubmit={close} />
        </ChatChromeScope>
      ),
    });
    // A dismissed sheet gives no answer. The mounted check is needed because any amount of time
    // may pass while the sheet is open; if the caller is gone by then, the report is not sent.
    if (!answer || !mounted()) return;
    // Only the submission sits in this inner try. If the later steps were inside it, a failure
    // there would tell the user that an already accepted report had not been sent.
    try {
      await container.read(reportsRepositoryProvider).submitReport(
        new ReportSubmission({
          targetType: "chat_message",
          targetId: message.id,
          reason: answer.reason,
          comment: answer.comment,
        }),
      );
    } catch (error) {
      // mounted is asked again because the request was awaited since the last check.
      if (mounted())
        void showAppSnackBar(container, { message: chatReportFailureText(error), durationMs: SNACK_MS });
      // Without this return a failed report would go on to the invalidation, the haptic and the
      // success message.
      return;
    }
    // Done even when the caller has been unmounted meanwhile: the report was accepted, so the held
    // list of reports is out of date either way. Only the snack bar depends on mounted.
    container.invalidate(marketplaceMyReportsProvider);
    container.read(composerHapticsProvider).lightImpact();
    if (mounted()) void showAppSnackBar(container, { message: "Жалоба отправлена", durationMs: SNACK_MS });
  } catch (error) {
    container.reportError(error);
  }
}

/**
 * Holds the draft and its error locally, so closing the sheet discards both. The parent hears from
 * it once the input has passed chatReportSheetSubmit, and gets the trimmed comment rather than the
 * text in the field.
 */
function ChatMessageReportForm(props: {
  onSubmit: (answer: { comment: string; reason: ChatReportReason }) => void;
}) {
  const [reason, setReason] = useState<ChatReportReason>("spam");
  const [comment, setComment] = useState("");
  const [error, setError] = useState("");
  const metrics = useRead()(composerWindowMetricsProvider);
  // The snapshot is the inset itself, a number, so React compares it by value and a metrics change
  // that leaves the keyboard as it was causes no render here. The value goes into a CSS property
  // on the sheet's root.
  const keyboard = useSyncExternalStore(
    (listener) => metrics.subscribe(listener),
    () => metrics.metrics.keyboardInset,
  );
  const submit = () => {
    const outcome = chatReportSheetSubmit(reason, comment);
    // The "in" test narrows the union, so result can be read only in the branch where there is no
    // error.
    if ("error" in outcome) setError(outcome.error);
    else props.onSubmit(outcome.result);
  };
  return (
    <div className={styles.sheet} style={{ "--keyboard-inset": `${keyboard}px` } as CSSProperties}>
      <ModalSheetHandle />
      <div className={styles.content}>
        <h2 className={styles.title}>Пожаловаться на сообщение</h2>
        <p className={styles.note}>
          Автор сообщения не узнает, кто отправил жалобу. Модератор получит только нужный для проверки
          фрагмент.
        </p>
        <label className={styles.field}>
          <span className={styles.label}>Причина</span>
          <select
            className={styles.select}
            value={reason}
            data-testid="chat-message-report-reason"
            onChange={(event) => {
              // The DOM gives a plain string; looking it up in the list turns it into a
              // ChatReportReason without a cast. A value that is not in the list changes nothing.
              const next = CHAT_REPORT_REASONS.find((candidate) => candidate.id === event.target.value);
              if (!next) return;
              setReason(next.id);
              // The message belongs to the rule of the previous reason. Left in place,
              // "fraud_or_scam" would still show the demand for a description that only "other"
              // makes.
              setError("");
            }}
          >
            {CHAT_REPORT_REASONS.map((candidate) => (
              <option key={candidate.id} value={candidate.id}>
                {candidate.label}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.field}>
          <span className={styles.label}>
            {reason === "other" ? "Что произошло?" : "Комментарий (необязательно)"}
          </span>
          <textarea
            className={styles.textarea}
            rows={2}
            value={comment}
            data-testid="chat-message-report-comment"
            aria-invalid={error !== "" || undefined}
            onChange={(event) => setComment(limitComment(event.target.value))}
          />
          <span className={styles.under}>
            <span className={styles.error} role={error !== "" ? "alert" : undefined}>
              {error}
            </span>
            <span className={styles.counter}>
              {codePoints(comment)}/{CHAT_REPORT_COMMENT_MAX}
            </span>
          </span>
        </label>
        <button
          type="button"
          className={styles.submit}
          data-testid="chat-message-report-submit"
          onClick={submit}
        >
          Отправить жалобу
        </button>
      </div>
    </div>
  );
}
