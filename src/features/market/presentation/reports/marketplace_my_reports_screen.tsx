// The complaints the signed-in user has filed ("/app/profile/reports"), newest first as the
// server sends them, each with what was reported, why, and where its review stands. It only
// reads: complaints are filed from the detail pages and the chats.
import type { CSSProperties, ReactNode } from "react";
import { colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { marketplaceMyReportsProvider } from "../../data/reports/reports_providers.ts";
import type { MarketplaceMyReport } from "../../domain/marketplace_types.ts";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import {
  reportCreatedLabel,
  reportReasonLabel,
  reportStatusLook,
  reportTargetLabel,
} from "./marketplace_my_reports_rules.ts";
import styles from "./marketplace_my_reports_screen.module.css";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("жалобы", "Жалобы обновлены");

/**
 * Watches the provider and picks one of three bodies. Retry and pull-to-refresh both work by
 * invalidating that provider, and the new state arrives through the same watch.
 */
export function MarketplaceMyReportsScreen() {
  const container = useContainer();
  const reports = useWatch(marketplaceMyReportsProvider);
  const reload = () => container.invalidate(marketplaceMyReportsProvider);
  // The pull spins until the new load has settled, whichever way it went.
  const refresh = () => {
    // Invalidated first, so that the future read next belongs to the new load and not to the one
    // already settled.
    reload();
    // The catch lets a failed load end the pull normally instead of rejecting the promise given to
    // the indicator; the failure itself reaches the page through the watched state.
    return container.read(marketplaceMyReportsProvider.future).catch(() => {});
  };
  let body: ReactNode;
  // A held value wins over loading and error, so the list stays on screen whenever the state still
  // carries one. An empty list is a value too and goes to ReportsList.
  if (reports.hasValue) {
    body = <ReportsList reports={reports.value!} onRefresh={refresh} />;
  } else if (reports.hasError && !reports.isLoading) {
    body = (
      <div className={styles.state}>
        <AppErrorState message="Не удалось загрузить жалобы" onRetry={reload} />
      </div>
    );
  } else {
    // Reached without a value on the first load, and again on a retry: the error branch asks that
    // nothing is loading, so the message gives way to this one.
    body = (
      <div className={styles.state}>
        <AppLoadingState message="Загружаем жалобы" />
      </div>
    );
  }
  return (
    <AppPage title="Мои жалобы" testId="my-reports-screen" scrollBody={false}>
      {body}
    </AppPage>
  );
}

/**
 * The refresh indicator wraps the empty text as well as the cards, so a user without complaints
 * can still pull to check again.
 */
function ReportsList(props: { reports: readonly MarketplaceMyReport[]; onRefresh: () => Promise<unknown> }) {
  return (
    <NearbyPulseRefreshIndicator
      labels={REFRESH_LABELS}
      onRefresh={props.onRefresh}
      scrollClassName={styles.scroller}
      testId="my-reports-list"
    >
      {props.reports.length === 0 ? (
        <div className={styles.empty} data-testid="my-reports-empty">
          <MarketEditorIcon name="personShield" size={52} className={styles.empty_icon} />
          <p className={styles.empty_text}>Вы ещё не отправляли жалобы</p>
        </div>
      ) : (
        <div className={styles.list}>
          {props.reports.map((report, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: reports carry no id here; each load replaces the list.
            <ReportCard key={index} report={report} />
          ))}
        </div>
      )}
    </NearbyPulseRefreshIndicator>
  );
}

/**
 * Turns codes into texts through the rules module, while the target's label is shown as the parser
 * delivered it.
 */
function ReportCard(props: { report: MarketplaceMyReport }) {
  const { report } = props;
  const status = reportStatusLook(report.status);
  // The stylesheet gets the status colour through custom properties, with the fill being the same
  // colour at 12% opacity. The cast is needed because CSSProperties does not know custom names.
  const tone = {
    "--status": colorCss(status.color),
    "--status-fill": colorCss(withAlpha(status.color, 0.12)),
  } as CSSProperties;
  return (
    <article className={styles.card} data-testid="my-report-card">
      <div className={styles.card_top}>
        <h2 className={styles.card_title}>{report.targetLabel}</h2>
        <span className={styles.pill} style={tone}>
          {status.label}
        </span>
      </div>
      <p className={styles.card_kind}>
        {reportTargetLabel(report.targetType)} · {reportReasonLabel(report.reason)}
      </p>
      <p className={styles.card_explanation}>{status.explanation}</p>
      <p className={styles.card_time}>{reportCreatedLabel(report.createdAt)}</p>
    </article>
  );
}
