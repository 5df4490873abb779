// A vacancy in full, with the way to apply to it and to its employer's page. Opening it counts
// one view of the vacancy.
import { useEffect, useRef } from "react";
import { lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import { BusinessDetailArgs } from "../../../../core/router/detail_args.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { colorCss } from "../../../../core/theme/color.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { useContainer, useRead } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import {
  jobWorkspaceRepositoryProvider,
  seekerJobApplicationsProvider,
  seekerJobStatsProvider,
} from "../../data/job_workspace_providers.ts";
import type { MarketJobOpportunity } from "../../domain/market_job_opportunity.ts";
import { JobsAccentScope, jobsAccent } from "../jobs_accent.tsx";
import { JobsIcon } from "../panes/jobs_icons.tsx";
import styles from "./market_jobs_screen.module.css";
import { JobMetaPill } from "./market_jobs_views.tsx";

const MEDIUM_IMPACT_MS = 18;

export function MarketJobDetailScreen(props: { job: MarketJobOpportunity }) {
  return (
    <JobsAccentScope>
      <JobDetailPage job={props.job} />
    </JobsAccentScope>
  );
}

/**
 * Records the view once the page is up, and carries the application from the confirming sheet
 * through the request to the message. Pay, conditions and description come from the vacancy passed
 * in, and those that are empty are left out of the page.
 */
function JobDetailPage(props: { job: MarketJobOpportunity }) {
  const { vacancy, business } = props.job;
  const read = useRead();
  const container = useContainer();
  const router = useRouter();
  const sheets = useModalSheetContext();
  const snackBar = useAppSnackBar();
  const theme = useAppTheme();
  const applying = useExclusiveAction();
  // Read after the awaited request, to learn whether the page is still open.
  const mounted = useRef(true);
  useEffect(() => {
    // Needed besides the initial value: Strict Mode in development runs the cleanup and the effect
    // again, which would leave the ref false.
    mounted.current = true;
    // Waits for the next frame, so a page closed before then cancels the count. Once the request
    // has gone out, the cleanup does not recall it. A rejected request is ignored, because the
    // reader loses nothing by it.
    const frame = requestAnimationFrame(() => {
      read(jobWorkspaceRepositoryProvider)
        .recordVacancyEvent("vacancy_view", vacancy.id)
        .catch(() => {});
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [read, vacancy.id]);

  // `||` and not `??`, so an empty title on the vacancy also falls back to the business's own.
  const businessTitle = vacancy.businessTitle || business.title;
  // Asks first and sends only after the confirming row is chosen. The sheet is awaited outside
  // `applying.run`, so the button shows its spinner during the request and not while the user is
  // deciding.
  const apply = async () => {
    if (applying.isBusy()) return;
    const choice = await showAppActionSheet(sheets, {
      title: "Отправить резюме?",
      message: `Работодатель «${businessTitle}» увидит ваше резюме в этом отклике.`,
      rows: [{ value: "apply" as const, label: "Откликнуться", testId: "market-job-apply-confirm" }],
      cancelLabel: "Отмена",
      testId: "market-job-apply-sheet",
      tint: colorCss(jobsAccent(theme.colorScheme.brightness)),
    });
    // A result other than the confirming row, such as that of a cancel, ends here with nothing
    // sent.
    if (choice !== "apply") return;
    await applying.run(async () => {
      try {
        await read(jobWorkspaceRepositoryProvider).apply(vacancy.id);
        // Both are invalidated before the check of `mounted`. The application now exists even if
        // the user has left, and after an early return the seeker's list and statistics would keep
        // their old content.
        container.invalidate(seekerJobApplicationsProvider);
        container.invalidate(seekerJobStatsProvider);
        // From here on it is only feedback for someone still on the page: the vibration and the
        // message.
        if (!mounted.current) return;
        read(hapticsProvider).vibrate(MEDIUM_IMPACT_MS);
        void snackBar({ message: "Отклик отправлен работодателю.", durationMs: 4000 });
      } catch (error) {
        // Reached for a failed request as well as a successful one whose follow-up threw; with the
        // page gone, neither is reported.
        if (!mounted.current) return;
        void snackBar({
          message: lumoraApiUserMessage(error, "Не удалось отправить отклик."),
          durationMs: 4000,
        });
      }
    });
  };
  // The slug identifies the business when there is one, else its id; an empty slug counts as none.
  // The loaded business travels along in the arguments.
  const openBusiness = () =>
    void router.push("/app/businesses/business", {
      extra: new BusinessDetailArgs(business.slug || business.id, "market_jobs", "", business),
    });

  // The apply button is disabled by `applying.busy` as of this render, while `apply` itself asks
  // `isBusy()` again at the tap. Its label gives way to a labelled spinner, and `aria-busy` tells
  // assistive technology the same.
  return (
    <AppPage title="Работа" centerTitle={true} testId="market-job-detail-screen">
      <div className={styles.detail}>
        <section className={styles.detailCard} aria-label={vacancy.title}>
          <h2 className={styles.detailTitle}>{vacancy.title}</h2>
          <p className={styles.detailBusiness}>{businessTitle}</p>
          {vacancy.salaryLabel !== "" ? <p className={styles.detailSalary}>{vacancy.salaryLabel}</p> : null}
          <div className={styles.pills}>
            {vacancy.employmentType !== "" ? <JobMetaPill text={vacancy.employmentType} /> : null}
            {vacancy.scheduleLabel !== "" ? <JobMetaPill text={vacancy.scheduleLabel} /> : null}
          </div>
        </section>
        {vacancy.description !== "" ? (
          <section className={styles.about}>
            <h3 className={styles.aboutTitle}>О вакансии</h3>
            <p className={styles.aboutText}>{vacancy.description}</p>
          </section>
        ) : null}
        <button
          type="button"
          className={styles.applyButton}
          disabled={applying.busy}
          aria-busy={applying.busy}
          onClick={() => void apply()}
          data-testid="market-job-apply"
        >
          {applying.busy ? (
            <span className={styles.spinner} role="progressbar" aria-label="Отправляем отклик" />
          ) : (
            "Откликнуться"
          )}
        </button>
        <button type="button" className={styles.employerButton} onClick={openBusiness}>
          <JobsIcon name="building" size={20} />О работодателе
        </button>
      </div>
    </AppPage>
  );
}
