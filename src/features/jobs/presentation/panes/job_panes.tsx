// The job panes the hub shows besides its vacancies: the seeker's applications, the employer's
// vacancies and the applications to them, each over its own list provider, with the statistics
// strip and the cards they list. Pulling a pane reloads its list, never the statistics.
import type { ReactNode } from "react";
import { lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import type { AnyProvider, AsyncValue, Listenable } from "../../../../platform/providers/index.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { loadForSheet } from "../../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useExclusiveActions } from "../../../../shared/presentation/use_exclusive_action.ts";
import {
  employerJobApplicationsProvider,
  employerJobStatsProvider,
  employerJobVacanciesProvider,
  jobWorkspaceRepositoryProvider,
  seekerJobApplicationsProvider,
  seekerJobStatsProvider,
} from "../../data/job_workspace_providers.ts";
import type { JobApplicationItem, JobEmployerVacancy, JobStats } from "../../domain/job_workspace_models.ts";
import { applicationCardLines, offersEmployerActions } from "./job_pane_rules.ts";
import styles from "./job_panes.module.css";
import { CandidateAvatar, JobsEmptyCard, JobsSurface, StatusPill } from "./job_views.tsx";
import { JobsIcon, type JobsIconName } from "./jobs_icons.tsx";

/**
 * Draws three lists through one shared frame: a pane gives PaneFrame its provider and a function
 * that draws the loaded value, and the frame picks the loading, error or list view and reloads by
 * invalidating the provider. An employer's answer travels up from a button of ApplicationCard
 * through onStatus to changeStatus, which calls the repository and then invalidates the
 * applications and the statistics. The new status therefore comes from a reload, not from editing
 * the card in place. While the call runs, the set of busy ids travels back down and disables that
 * card's buttons.
 */
export const JOBS_REFRESH_LABELS: PullRefreshLabels = {
  idle: { visible: "Обновить", semantic: "Потяните, чтобы обновить список" },
  pulling: { visible: "Обновить", semantic: "Потяните, чтобы обновить список" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить список" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем список" },
  done: { visible: "Обновлено", semantic: "Список обновлён" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить список" },
};

/** The owner's list of businesses, pushed as a page; its code comes with the first opening. */
export function useOpenMyBusinesses(): () => void {
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  // The router and the sheet context are taken during render because hooks cannot be called from a
  // click handler. The screen module is imported on the click, and when the load yields nothing
  // the optional call skips the navigation.
  return () =>
    void loadForSheet(
      sheetContext,
      () => import("../../../business/presentation/my_businesses/my_businesses_screen.tsx"),
    ).then((screen) => screen?.openMyBusinesses(router));
}

/** The frame of a pane: loading and error views, then the list, all under a pull to refresh. */
function PaneFrame<T>(props: {
  /**
   * Must be a real provider although the type asks only for a Listenable: reload casts it and
   * passes it to the container's invalidate.
   */
  provider: Listenable<AsyncValue<T>>;
  loading: string;
  error: string;
  testId: string;
  /**
   * Called from the data branch alone, so the function needs no check for a missing value.
   */
  children: (value: T) => ReactNode;
}) {
  const container = useContainer();
  const state = useWatch(props.provider);
  // Every list here is a provider; `Listenable` is what infers the list's type.
  const reload = () => container.invalidate(props.provider as unknown as AnyProvider);
  const body = state.when<ReactNode>({
    loading: () => <AppLoadingState message={props.loading} />,
    error: () => <AppErrorState message={props.error} onRetry={reload} />,
    data: (value) => props.children(value),
  });
  // The indicator wraps whichever view is current, so the loading and error views sit in the same
  // scroller as the list, and a pull runs the same reload as the retry button.
  return (
    <NearbyPulseRefreshIndicator
      onRefresh={async () => reload()}
      labels={JOBS_REFRESH_LABELS}
      scrollClassName={styles.scroller}
      scrollTestId={props.testId}
    >
      <div className={styles.list}>{body}</div>
    </NearbyPulseRefreshIndicator>
  );
}

/**
 * The statistics strip is drawn inside the list function, so it appears only together with a
 * loaded list, even an empty one. The cards get no onStatus here: the seeker sees a status but has
 * no way to answer from this pane.
 */
export function SeekerApplicationsPane(props: { onFindVacancies: () => void }) {
  return (
    <PaneFrame
      provider={seekerJobApplicationsProvider}
      loading="Загружаем отклики"
      error="Не удалось загрузить отклики."
      testId="jobs-seeker-applications"
    >
      {(applications) => (
        <>
          <JobsStatsStrip side="seeker" />
          <h2 className={styles.heading}>Ваши отклики</h2>
          {applications.length === 0 ? (
            <JobsEmptyCard
              title="Откликов пока нет"
              message="Выберите вакансию — здесь появятся её статус и ответ работодателя."
              actionLabel="Найти вакансии"
              onAction={props.onFindVacancies}
            />
          ) : (
            applications.map((application) => (
              <ApplicationCard key={application.id} application={application} employerMode={false} />
            ))
          )}
        </>
      )}
    </PaneFrame>
  );
}

/**
 * No vacancy is created in this pane. The add button and the button of the empty card both lead to
 * the owner's businesses, and with an empty list the two are on screen together.
 */
export function EmployerVacanciesPane() {
  const openMyBusinesses = useOpenMyBusinesses();
  return (
    <PaneFrame
      provider={employerJobVacanciesProvider}
      loading="Загружаем вакансии"
      error="Не удалось загрузить вакансии."
      testId="jobs-employer-vacancies"
    >
      {(vacancies) => (
        <>
          <JobsStatsStrip side="employer" />
          <div className={styles.headingRow}>
            <h2 className={styles.heading}>Мои вакансии</h2>
            <button type="button" className={styles.addButton} onClick={openMyBusinesses}>
              <JobsIcon name="plusCircle" size={18} />
              Добавить
            </button>
          </div>
          {vacancies.length === 0 ? (
            <JobsEmptyCard
              title="Создайте первую вакансию"
              message="Вакансия публикуется от страницы бизнеса и проходит модерацию."
              actionLabel="Открыть мои бизнесы"
              onAction={openMyBusinesses}
            />
          ) : (
            vacancies.map((vacancy) => <EmployerVacancyCard key={vacancy.id} vacancy={vacancy} />)
          )}
        </>
      )}
    </PaneFrame>
  );
}

export function EmployerApplicationsPane() {
  const read = useRead();
  const container = useContainer();
  const snackBar = useAppSnackBar();
  // Actions are keyed by application id, and a card asks only about its own id. While "a-1" is
  // being answered its two buttons are disabled, and the card of "a-2" is not marked busy.
  const updates = useExclusiveActions<string>();
  const changeStatus = (application: JobApplicationItem, status: string) =>
    updates.run(application.id, async () => {
      // The failure is caught inside the action, so it ends as a snack bar and does not reject the
      // action. The invalidations stand in the same block after the await, so a refused update
      // skips both and the list is not loaded again.
      try {
        await read(jobWorkspaceRepositoryProvider).updateApplicationStatus(application.id, status);
        // Has to follow the awaited update: a reload started earlier could bring back the old
        // status. The statistics are invalidated too, although this pane does not draw them,
        // because the strip over the employer's vacancies reads the same provider.
        container.invalidate(employerJobApplicationsProvider);
        container.invalidate(employerJobStatsProvider);
      } catch (error) {
        // A LumoraApiException with the message "Отклик уже закрыт." shows that text, while a
        // plain Error("offline") shows the fallback given here.
        void snackBar({
          message: lumoraApiUserMessage(error, "Не удалось изменить статус отклика."),
          durationMs: 4000,
        });
      }
    });
  return (
    <PaneFrame
      provider={employerJobApplicationsProvider}
      loading="Загружаем кандидатов"
      error="Не удалось загрузить отклики."
      testId="jobs-employer-applications"
    >
      {(applications) => (
        <>
          <h2 className={styles.heading}>Отклики на вакансии</h2>
          {applications.length === 0 ? (
            <JobsEmptyCard
              title="Новых откликов нет"
              message="Когда соискатель отправит резюме, оно появится здесь."
            />
          ) : (
            applications.map((application) => (
              <ApplicationCard
                key={application.id}
                application={application}
                employerMode={true}
                busy={updates.busy.has(application.id)}
                onStatus={(status) => changeStatus(application, status)}
              />
            ))
          )}
        </>
      )}
    </PaneFrame>
  );
}

/** Three figures of the role; nothing at all while they first load or after they failed. */
export function JobsStatsStrip(props: { side: "seeker" | "employer" }) {
  // The side picks which provider is watched, so the strip of one role does not subscribe to the
  // figures of the other.
  const state = useWatch(props.side === "employer" ? employerJobStatsProvider : seekerJobStatsProvider);
  // Only the value is looked at, not the loading or error state. Trouble with the statistics
  // therefore hides this strip at most and leaves the list under it usable.
  const stats: JobStats | undefined = state.value;
  if (!stats) return null;
  // The first two figures are common to both roles and only the third differs. With one
  // application and no invitations, the employer reads 1 over "Отклики" and the seeker reads 0
  // over "Приглашения".
  const last: [number, string] =
    props.side === "employer" ? [stats.applications, "Отклики"] : [stats.invitations, "Приглашения"];
  return (
    <JobsSurface className={styles.stats} testId={`jobs-stats-${props.side}`} padding={14}>
      <Stat value={stats.impressions} label="Показы" />
      <Stat value={stats.views} label="Просмотры" />
      <Stat value={last[0]} label={last[1]} />
    </JobsSurface>
  );
}

/**
 * The number is printed as it comes, without rounding or grouping, and a zero is shown like any
 * other figure.
 */
function Stat(props: { value: number; label: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{String(props.value)}</span>
      <span className={styles.statLabel}>{props.label}</span>
    </div>
  );
}

/**
 * One card serves both roles and keeps no state of its own. The status it shows comes from the
 * application, and the waiting state from the pane, so after an answer it changes only when the
 * parent passes new props.
 */
export function ApplicationCard(props: {
  application: JobApplicationItem;
  employerMode: boolean;
  /**
   * Left out, it counts as not busy: the buttons stay enabled and the guard in answer lets the tap
   * through.
   */
  busy?: boolean;
  /**
   * Receives "rejected" or "invited", the two words the buttons send; the pane passes the word on
   * to the repository unchanged.
   */
  onStatus?: (status: string) => unknown;
}) {
  const { application, employerMode } = props;
  // The name line is used twice: as visible text and as the accessible label of the whole card.
  const lines = applicationCardLines(application, employerMode);
  // Tests the same flag that disables the buttons, so an answer is dropped while another is
  // running even if the handler is reached some other way. Without an onStatus the tap does
  // nothing.
  const answer = (status: string) => {
    if (!props.busy) props.onStatus?.(status);
  };
  return (
    <JobsSurface className={styles.card} testId={`job-application-${application.id}`} label={lines.name}>
      <div className={styles.cardTop}>
        {employerMode ? <CandidateAvatar candidate={application.applicant} diameter={44} /> : null}
        <div className={styles.cardText}>
          <span className={styles.cardName}>{lines.name}</span>
          <span className={styles.cardDetail}>{lines.detail}</span>
        </div>
        <StatusPill status={application.status} />
      </div>
      {application.coverLetter !== "" ? <p className={styles.letter}>{application.coverLetter}</p> : null}
      {offersEmployerActions(application, employerMode) ? (
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.rejectButton}
            disabled={props.busy}
            onClick={() => answer("rejected")}
          >
            Не подходит
          </button>
          <button
            type="button"
            className={styles.inviteButton}
            disabled={props.busy}
            onClick={() => answer("invited")}
          >
            Пригласить
          </button>
        </div>
      ) : null}
    </JobsSurface>
  );
}

/**
 * A card for reading only, with no handler of its own. An empty salary drops its line, whereas the
 * two counters are drawn even at zero. The pill is the one used for applications, here fed with
 * the moderation status.
 */
export function EmployerVacancyCard(props: { vacancy: JobEmployerVacancy }) {
  const { vacancy } = props;
  return (
    <JobsSurface className={styles.card} testId={`job-employer-vacancy-${vacancy.id}`} label={vacancy.title}>
      <div className={styles.cardTop}>
        <span className={`${styles.cardName} ${styles.grow}`}>{vacancy.title}</span>
        <StatusPill status={vacancy.moderationStatus} />
      </div>
      <span className={styles.cardDetail}>{vacancy.businessTitle}</span>
      {vacancy.salaryLabel !== "" ? <span className={styles.salary}>{vacancy.salaryLabel}</span> : null}
      <div className={styles.metrics}>
        <MiniMetric icon="eye" value={String(vacancy.viewsCount)} word="просмотров" />
        <MiniMetric icon="people" value={String(vacancy.applicationsCount)} word="откликов" />
      </div>
    </JobsSurface>
  );
}

/**
 * Number and word are joined into one string, so "5" and "откликов" make the single text "5
 * откликов". The icon is hidden from assistive technology, which leaves that text as the whole
 * content.
 */
function MiniMetric(props: { icon: JobsIconName; value: string; word: string }) {
  return (
    <span className={styles.metric}>
      <JobsIcon name={props.icon} size={16} />
      {`${props.value} ${props.word}`}
    </span>
  );
}
