// The employer's candidate search: a field whose text is searched 260 ms after the last change,
// over the published resumes the server finds; a candidate opens its page.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { jobCandidatesProvider, jobWorkspaceRepositoryProvider } from "../../data/job_workspace_providers.ts";
import type { JobCandidate } from "../../domain/job_workspace_models.ts";
import { JobsAccentScope } from "../jobs_accent.tsx";
import { CandidateCard, Fact, JobsEmptyCard, JobsSurface } from "../panes/job_views.tsx";
import { JobsIcon } from "../panes/jobs_icons.tsx";
import styles from "./job_employer.module.css";

export const CANDIDATE_SEARCH_DEBOUNCE_MS = 260;

/**
 * The query in force: the trimmed text of the last change, 260 ms after it. A change meanwhile
 * starts the wait again; once the view is gone nothing is applied.
 */
export class CandidateQueryDebounce {
  /**
   * Null while no search is waiting: `changed` sets it, and both the firing and `cancel` clear it.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly apply: (query: string) => void) {}

  /**
   * Changes at 0, 100 and 200 ms give a single call of `apply`, at 460 ms, with the text of the
   * last one.
   */
  changed(text: string): void {
    // Without this the earlier timer would still fire and apply a half-typed text.
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      // Trimmed only here, so the field keeps the blanks being typed. A text of blanks is applied
      // as an empty query.
      this.apply(text.trim());
    }, CANDIDATE_SEARCH_DEBOUNCE_MS);
  }

  /**
   * Harmless when nothing is waiting, and the object stays usable: a later `changed` starts a new
   * wait.
   */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Holds the typed text and the searched query apart: `text` follows each keystroke, while `query`
 * changes only when the debounce fires, and only `query` reaches the results. The first query is
 * the empty string and takes effect at once, without the wait.
 */
export function JobCandidatesPane() {
  const [text, setText] = useState("");
  const [query, setQuery] = useState("");
  const debounce = useRef<CandidateQueryDebounce | null>(null);
  // Made on the first render and kept in the ref. A new object on each render would lose hold of
  // the pending timer, so `cancel` could no longer stop it. Keeping the first `setQuery` is fine,
  // as React never changes a state setter.
  if (debounce.current === null) debounce.current = new CandidateQueryDebounce(setQuery);
  // Runs when the pane unmounts, so a search still waiting does not set the state of a pane that
  // is gone.
  useEffect(() => () => debounce.current?.cancel(), []);
  const router = useRouter();
  // The page gets the candidate object from the list, so it has its data to show without a load of
  // its own.
  const open = (candidate: JobCandidate) =>
    void router.pushPage(() => <JobCandidateDetailScreen candidate={candidate} />, { kind: "swipeBack" });
  return (
    <div className={styles.candidates}>
      <label className={styles.search}>
        <JobsIcon name="search" size={20} />
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder="Должность, навык или локация"
          aria-label="Поиск кандидатов"
          data-testid="jobs-candidates-search"
          onChange={(event) => {
            setText(event.target.value);
            // Takes the event's value, because `text` in this closure is still that of the last
            // render.
            debounce.current?.changed(event.target.value);
          }}
        />
      </label>
      <div className={styles.candidateList} data-testid="jobs-candidates">
        <CandidateResults query={query} onOpen={open} />
      </div>
    </div>
  );
}

/**
 * Watches the provider of the current query and draws its loading, failed or loaded state. The
 * retry invalidates the same provider it watches, so it asks again for this query alone.
 */
function CandidateResults(props: { query: string; onOpen: (candidate: JobCandidate) => void }) {
  const container = useContainer();
  const provider = jobCandidatesProvider(props.query);
  const state = useWatch(provider);
  // Each query is a provider of its own: a new one shows its first load, not the list before.
  return state.when<ReactNode>({
    loading: () => <AppLoadingState message="Ищем кандидатов" />,
    error: () => (
      <AppErrorState
        message="Не удалось загрузить кандидатов."
        onRetry={() => container.invalidate(provider)}
      />
    ),
    data: (candidates) =>
      candidates.length === 0 ? (
        <JobsEmptyCard
          title="Подходящих резюме пока нет"
          message="Здесь показываются только резюме, которые соискатели опубликовали сами."
        />
      ) : (
        <>
          {candidates.map((candidate) => (
            <CandidateCard key={candidate.id} candidate={candidate} onTap={() => props.onOpen(candidate)} />
          ))}
        </>
      ),
  });
}

/** One candidate's conditions; each opening counts as a view of the resume. */
export function JobCandidateDetailScreen(props: { candidate: JobCandidate }) {
  const read = useRead();
  const { candidate } = props;
  // Recorded after the page is on screen and again only if the candidate's id changes. A rejected
  // request is swallowed, since the page can be read whether or not the view was counted.
  useEffect(() => {
    read(jobWorkspaceRepositoryProvider)
      .recordCandidateEvent(candidate.id)
      .catch(() => {});
  }, [read, candidate.id]);
  return (
    <JobsAccentScope>
      <AppPage title="Кандидат" centerTitle={true} testId="job-candidate-detail-screen">
        <div className={styles.detail}>
          <CandidateCard candidate={candidate} />
          <JobsSurface label="Условия">
            <h2 className={styles.panelTitle}>Условия</h2>
            <Fact label="Занятость" value={candidate.employment} />
            <Fact label="График" value={candidate.schedule} />
            <Fact label="Готовность" value={candidate.availability} />
            <Fact label="Опыт" value={candidate.experienceSummary} />
          </JobsSurface>
          <JobsSurface label="Контакты защищены">
            <h2 className={styles.panelTitle}>Контакты защищены</h2>
            <p className={styles.panelText}>
              Связаться с человеком можно после отклика или приглашения на конкретную вакансию.
            </p>
          </JobsSurface>
        </div>
      </AppPage>
    </JobsAccentScope>
  );
}
