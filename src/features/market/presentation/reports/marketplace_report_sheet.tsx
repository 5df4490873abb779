// The complaint about a listing or a service: a reason, an optional comment, and the send. An item
// already reported in this run of the app opens straight on the "already sent" view. Sign-in is
// not offered: a guest's send fails like any other and says so.
import { useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import {
  type ModalSheetContext,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { reportedEntitiesSessionProvider } from "../../../local_life/data/feed/feed_posts_providers.ts";
import { ReportSubmission } from "../../../local_life/domain/submissions.ts";
import { reportsRepositoryProvider } from "../../data/reports/reports_providers.ts";
import sheetStyles from "../editors/market_editor_sheets.module.css";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import {
  MarketGlassSheet,
  MarketSheetSelect,
  MarketSheetTextField,
  marketGlassSheetStyles as styles,
} from "../market_glass_sheet.tsx";
import reportStyles from "./marketplace_report_sheet.module.css";

const REASONS = [
  ["spam", "Спам"],
  ["fraud", "Мошенничество"],
  ["forbidden", "Запрещённый товар"],
  ["wrong_info", "Неверная информация"],
  ["abuse", "Оскорбления"],
  ["other", "Другое"],
] as const;
type ReportReason = (typeof REASONS)[number][0];

const DONE_GREEN = 0xff2f8f3a;

export interface ReportSheetArgs {
  targetId: string;
  /** The item's title, shown under the heading. */
  subject: string;
  entityType: "listing" | "service";
  /** The detail page's location label, for the analytics event. */
  locationLabel: string;
}

/** Opens the report sheet and returns at once; the sheet runs on its own until it is closed. */
export function showReportSheet(context: ModalSheetContext, args: ReportSheetArgs): void {
  void showAppModalSheet<void>(context, {
    testId: "report-sheet",
    surface: "glass",
    render: (close) => <ReportSheet args={args} close={() => close()} />,
  });
}

function ReportSheet(props: { args: ReportSheetArgs; close: () => void }) {
  const { args } = props;
  const container = useContainer();
  const [reportedBefore] = useState(() =>
    container.read(reportedEntitiesSessionProvider.notifier).contains(args.entityType, args.targetId),
  );
  const [reason, setReason] = useState<ReportReason>("spam");
  const [comment, setComment] = useState("");
  const { busy: submitting, run } = useExclusiveAction();
  const [done, setDone] = useState(reportedBefore);
  const [error, setError] = useState("");
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = () => run(send);

  const send = async () => {
    const profile = container.read(currentFakeProfileProvider);
    // The set of the account that sends: another account signed in meanwhile has its own.
    const reported = container.read(reportedEntitiesSessionProvider.notifier);
    const sameAccount = () => container.read(reportedEntitiesSessionProvider.notifier) === reported;
    try {
      await container
        .read(reportsRepositoryProvider)
        .submitReport(
          new ReportSubmission({ targetType: args.entityType, targetId: args.targetId, reason, comment }),
        );
    } catch {
      if (shown.current) setError("Не удалось отправить жалобу. Попробуйте ещё раз.");
      return;
    }
    // A reply after the sheet closed still counts: the item is reported all the same.
    container.read(analyticsServiceProvider).reportEvent("report_sent", {
      location: args.locationLabel,
      author_id: profile.authorId,
      entity_type: args.entityType,
      entity_id: args.targetId,
      reason,
    });
    // Neither marked nor thanked for when another account is on the phone now: it did not send it.
    if (!sameAccount()) return;
    reported.markReported(args.entityType, args.targetId);
    if (!shown.current) return;
    setDone(true);
    setError("");
  };

  if (done) {
    return (
      <MarketGlassSheet testId="report-sheet-done">
        <div className={reportStyles.done}>
          <SoftIcon
            glyph={<MarketEditorIcon name="checkSeal" size={26} />}
            color={DONE_GREEN}
            size={26}
            boxSize={54}
            radius={18}
            tintAlpha={0.14}
          />
          <h2 className={styles.title}>{reportedBefore ? "Вы уже отправили жалобу" : "Спасибо, проверим"}</h2>
          <p className={reportStyles.done_text}>
            {reportedBefore
              ? "Мы уже получили сигнал по этой записи в текущей сессии. Модератор проверит её."
              : "Жалоба уже отправлена модератору. Если запись нарушает правила, мы скроем её."}
          </p>
          <button type="button" className={sheetStyles.filled} onClick={props.close}>
            Готово
          </button>
        </div>
      </MarketGlassSheet>
    );
  }
  return (
    <MarketGlassSheet testId="report-sheet-form">
      <div className={styles.header}>
        <h2 className={styles.title}>Пожаловаться</h2>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={props.close}>
          <MarketEditorIcon name="close" size={22} />
        </button>
      </div>
      <p className={reportStyles.subject}>{args.subject}</p>
      <MarketSheetSelect
        label="Причина"
        value={reason}
        options={REASONS}
        onChange={setReason}
        testId="report-reason"
      />
      <MarketSheetTextField
        label="Комментарий"
        hint="Необязательно, но поможет модератору"
        value={comment}
        onChange={setComment}
        multiline
        testId="report-comment"
      />
      {error !== "" ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        className={sheetStyles.filled}
        disabled={submitting}
        onClick={() => void submit()}
        data-testid="report-submit"
      >
        <MarketEditorIcon name="warningTriangle" size={20} />
        {submitting ? "Отправляем..." : "Отправить жалобу"}
      </button>
    </MarketGlassSheet>
  );
}
