// "Работа", the jobs hub of the marketplace for one settlement (or all of them): the seeker's
// vacancies, applications and resume, and for an approved employer their vacancies, the
// applications to them and the candidates. The three panes of the shown audience stay mounted,
// the hidden ones out of sight, so each keeps its place and the candidate search starts as soon
// as the employer side shows.
import { type ReactNode, useCallback, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { jobWorkspaceProvider, jobWorkspaceRepositoryProvider } from "../../data/job_workspace_providers.ts";
import { marketJobsProvider } from "../../data/market_jobs_providers.ts";
import type { JobWorkspace } from "../../domain/job_workspace_models.ts";
import {
  _filteredJobs,
  _jobsCountLabel,
  type JobsFilter,
  jobsFilters,
  type MarketJobOpportunity,
} from "../../domain/market_job_opportunity.ts";
import { JobCandidatesPane } from "../employer/job_candidates_pane.tsx";
import { JobEmployerApplicationScreen } from "../employer/job_employer_application_screen.tsx";
import { JobsAccentScope } from "../jobs_accent.tsx";
import {
  EmployerApplicationsPane,
  EmployerVacanciesPane,
  JOBS_REFRESH_LABELS,
  SeekerApplicationsPane,
  useOpenMyBusinesses,
} from "../panes/job_panes.tsx";
import { JobsResumePane } from "../resume/job_resume_pane.tsx";
import { MarketJobCard } from "./market_job_card.tsx";
import { MarketJobDetailScreen } from "./market_job_detail_screen.tsx";
import {
  _title,
  effectiveAudience,
  heroAction,
  isFilteredEmpty,
  type JobsAudience,
  type JobsHubSection,
  jobsHubSections,
} from "./market_jobs_rules.ts";
import styles from "./market_jobs_screen.module.css";
import {
  JobsAudienceSwitcher,
  JobsEmptyState,
  JobsFilterChip,
  JobsFilterRow,
  JobsHeader,
  JobsHero,
  JobsHubTabBar,
  JobsSearchField,
} from "./market_jobs_views.tsx";

const SELECTION_CLICK_MS = 6;

export interface MarketJobsScreenProps {
  /** A settlement id, or "__all_market_locations__". */
  locationId: string;
  /** The caller's name for the place ("Все локации" for every settlement). */
  locationLabel: string;
}

/**
 * The scope wraps the hub from outside, so the hub and the panes below it all read the accented
 * theme.
 */
export function MarketJobsScreen(props: MarketJobsScreenProps) {
  return (
    <JobsAccentScope>
      <MarketJobsHub {...props} />
    </JobsAccentScope>
  );
}

/**
 * Holds the state both audiences share and hands it down. The query and the filter live here
 * rather than in the vacancies pane because that pane is unmounted when the audience changes, and
 * they have to outlast it.
 */
function MarketJobsHub(props: MarketJobsScreenProps) {
  const read = useRead();
  const router = useRouter();
  const [query, setQuery] = useState("");
  const [filter, setFilter] = useState<JobsFilter>("all");
  const [section, setSection] = useState<JobsHubSection>("vacancies");
  // This is the side the user chose, not the side on screen. If the workspace stops granting
  // access the choice stays "employer" while `shown` falls back to the seeker, so rendering must
  // go by `shown`.
  const [audience, setAudience] = useState<JobsAudience>("seeker");
  // Undefined until the workspace has a value; until then the seeker's side shows and there is no
  // switcher.
  const workspace = useWatch(jobWorkspaceProvider).value;
  const shown = effectiveAudience(audience, workspace);
  const selectionClick = () => read(hapticsProvider).vibrate(SELECTION_CLICK_MS);

  const selectSection = (next: JobsHubSection) => {
    // A tap on the open tab ends here, without a vibration.
    if (next === section) return;
    selectionClick();
    setSection(next);
  };
  const selectAudience = (next: JobsAudience) => {
    if (next === audience) return;
    selectionClick();
    setAudience(next);
    // Both audiences share one `section`, so without this reset a user leaving the seeker's resume
    // would land on the employer's candidates.
    setSection("vacancies");
  };
  const openApplication = () => {
    selectionClick();
    // The page is built from the workspace of the render in which the button was tapped, so later
    // changes to the profile do not reach it through this prop. Null covers both an account
    // without a profile and a workspace that has not loaded.
    void router.pushPage(
      () => (
        <JobEmployerApplicationScreen
          locationLabel={props.locationLabel}
          employer={workspace?.employer ?? null}
        />
      ),
      { kind: "swipeBack" },
    );
  };

  // Only the shown audience's panes are created. The record type demands a pane for each section,
  // so a new section will not compile until both sides have one.
  const panes: Record<JobsHubSection, ReactNode> =
    shown === "seeker"
      ? {
          vacancies: (
            <VacanciesPane
              {...props}
              query={query}
              onQuery={setQuery}
              filter={filter}
              onFilter={(next) => {
                // The vibration sits in this callback, so it also comes with the empty list's
                // reset, which sets the filter through it.
                selectionClick();
                setFilter(next);
              }}
              workspace={workspace}
              onEmployerMode={() => selectAudience("employer")}
              onApplication={openApplication}
            />
          ),
          applications: <SeekerApplicationsPane onFindVacancies={() => selectSection("vacancies")} />,
          resume: <JobsResumePane locationLabel={props.locationLabel} />,
        }
      : {
          vacancies: <EmployerVacanciesPane />,
          applications: <EmployerApplicationsPane />,
          resume: <JobCandidatesPane />,
        };

  // The key on the panes' container makes React rebuild them when the shown audience changes, so
  // nothing held inside passes from one side to the other. A change of section only moves the
  // `hidden` attribute and unmounts nothing.
  return (
    <div className={styles.page} data-testid="market-jobs-screen" data-audience={shown}>
      <JobsHeader title={_title(shown, section)} onBack={() => router.popOrGo()} />
      {workspace?.hasEmployerAccess ? (
        <JobsAudienceSwitcher audience={shown} onSelect={selectAudience} />
      ) : null}
      <div className={styles.panes} key={shown}>
        {jobsHubSections.map((each) => (
          <div
            key={each}
            className={styles.pane}
            hidden={each !== section}
            data-testid={`market-jobs-pane-${each}`}
          >
            {panes[each]}
          </div>
        ))}
      </div>
      <JobsHubTabBar audience={shown} section={section} onSelect={selectSection} />
    </div>
  );
}

/**
 * Watches the vacancies of one location and narrows them on the client: the query and the filter
 * never reach the provider, so typing starts no new load. The text and filter belong to the hub,
 * and this pane only reports changes to them.
 */
function VacanciesPane(
  props: MarketJobsScreenProps & {
    query: string;
    onQuery: (text: string) => void;
    filter: JobsFilter;
    onFilter: (filter: JobsFilter) => void;
    workspace: JobWorkspace | undefined;
    onEmployerMode: () => void;
    onApplication: () => void;
  },
) {
  const read = useRead();
  const container = useContainer();
  const router = useRouter();
  // Watching, retrying and refreshing all go through this one provider, so they act on the list of
  // the current location.
  const provider = marketJobsProvider(props.locationId);
  const state = useWatch(provider);
  const openMyBusinesses = useOpenMyBusinesses();
  // Empty while loading and after a failed first load as well as when nothing matches, so
  // `state.hasValue` must be checked before an empty result is taken to mean "no vacancies".
  const jobs = _filteredJobs(state.value ?? [], props.query, props.filter);
  // Only the query changes the heading: three blanks, or a filter alone, leave "Вакансии рядом".
  const searching = props.query.trim() !== "";
  const recordImpression = useCallback(
    (vacancyId: string) => {
      // Nobody waits for the event, and its failure is swallowed so that it neither disturbs the
      // list nor becomes an unhandled rejection.
      read(jobWorkspaceRepositoryProvider)
        .recordVacancyEvent("vacancy_impression", vacancyId)
        .catch(() => {});
    },
    [read],
  );
  const open = (job: MarketJobOpportunity) => {
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    void router.pushPage(() => <MarketJobDetailScreen job={job} />, { kind: "swipeBack" });
  };
  const refresh = async () => {
    // Invalidating comes first, so that the future read next belongs to the new load. Awaiting it
    // keeps the refresh pending until that load ends; a failure is dropped here because the
    // watched state is what the list is drawn from.
    container.invalidate(provider);
    await container.read(provider.future).catch(() => {});
  };
  // Passed as a function because the hero measures its own card and only it knows the width.
  const heroLabel = (width: number | null) => heroAction(props.workspace, width).label;
  const onHero = () => {
    // The width affects the label but not where the button leads, so null is enough here.
    if (heroAction(props.workspace, null).opens === "employer") props.onEmployerMode();
    else props.onApplication();
  };
  const reset = () => {
    // Either the query or the filter may have emptied the list, so both are cleared.
    props.onQuery("");
    props.onFilter("all");
  };

  let list: ReactNode;
  // The loading and error views appear only when there is no value. With one, the list stays up
  // even if a later load is running or has failed, and the choice is then between cards and the
  // empty state.
  if (!state.hasValue && state.isLoading) list = <AppLoadingState message="Ищем вакансии рядом" />;
  else if (!state.hasValue)
    list = (
      <AppErrorState
        message="Не удалось загрузить вакансии."
        onRetry={() => container.invalidate(provider)}
      />
    );
  else if (jobs.length > 0)
    list = jobs.map((job) => (
      <MarketJobCard
        key={`market-job-${job.vacancy.id}`}
        job={job}
        onOpen={() => open(job)}
        onImpression={recordImpression}
      />
    ));
  else
    list = (
      <JobsEmptyState
        filtered={isFilteredEmpty(props.query, props.filter)}
        onReset={reset}
        onPost={() => {
          read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
          openMyBusinesses();
        }}
      />
    );

  // The count is the number left after filtering, and it waits for a value so that a first load
  // does not read as zero vacancies.
  return (
    <NearbyPulseRefreshIndicator
      onRefresh={refresh}
      labels={JOBS_REFRESH_LABELS}
      scrollClassName={styles.scroller}
      scrollTestId="market-jobs-vacancies-scroll"
    >
      <div className={styles.vacancies}>
        <JobsSearchField value={props.query} onChange={props.onQuery} onClear={() => props.onQuery("")} />
        <JobsHero settlement={props.locationLabel} actionLabel={heroLabel} onAction={onHero} />
        <div className={styles.titleRow}>
          <h2 className={styles.listTitle}>{searching ? "Результаты поиска" : "Вакансии рядом"}</h2>
          {state.hasValue ? (
            <span className={styles.count} data-testid="market-jobs-count">
              {_jobsCountLabel(jobs.length)}
            </span>
          ) : null}
        </div>
        <JobsFilterRow>
          {jobsFilters.map(([each, label]) => (
            <JobsFilterChip
              key={each}
              filter={each}
              label={label}
              selected={props.filter === each}
              onTap={() => props.onFilter(each)}
            />
          ))}
        </JobsFilterRow>
        <div className={styles.jobs} data-testid="market-jobs-list">
          {list}
        </div>
      </div>
    </NearbyPulseRefreshIndicator>
  );
}
