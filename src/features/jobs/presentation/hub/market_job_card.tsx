// A vacancy in the hub's list: its picture, title, business, pay and conditions. Each new card
// counts one impression of its vacancy, so a card that scrolls out and back counts again.
import { useEffect } from "react";
import type { MarketJobOpportunity } from "../../domain/market_job_opportunity.ts";
import { JobsIcon } from "../panes/jobs_icons.tsx";
import styles from "./market_jobs_screen.module.css";
import { JobThumb } from "./market_jobs_views.tsx";

/** The first picture of the vacancy, else of its business, else none. */
export const jobThumbUrl = (job: MarketJobOpportunity): string =>
  job.vacancy.imageUrls[0] ?? job.business.imageUrls[0] ?? "";

/** The employment type and the schedule, those not empty. */
export const jobConditions = (job: MarketJobOpportunity): string =>
  [job.vacancy.employmentType, job.vacancy.scheduleLabel].filter((part) => part !== "").join(" · ");

export function MarketJobCard(props: {
  job: MarketJobOpportunity;
  onOpen: () => void;
  onImpression: (vacancyId: string) => void;
}) {
  const { vacancy, business } = props.job;
  const { onImpression } = props;
  useEffect(() => {
    const frame = requestAnimationFrame(() => onImpression(vacancy.id));
    return () => cancelAnimationFrame(frame);
  }, [onImpression, vacancy.id]);
  const conditions = jobConditions(props.job);
  const businessTitle = vacancy.businessTitle || business.title;
  // The button holds the title and the business, its name; it stretches over the whole card, and
  // the pay and the conditions are read after it.
  return (
    <div className={styles.card}>
      <JobThumb url={jobThumbUrl(props.job)} />
      <span className={styles.cardText}>
        <button
          type="button"
          className={styles.cardButton}
          aria-label={`${vacancy.title}, ${businessTitle}`}
          data-testid={`market-job-${vacancy.id}`}
          onClick={props.onOpen}
        >
          <span className={styles.cardTitle}>{vacancy.title}</span>{" "}
          <span className={styles.cardBusiness}>{businessTitle}</span>
        </button>
        {vacancy.salaryLabel !== "" ? <span className={styles.cardSalary}>{vacancy.salaryLabel}</span> : null}
        {conditions !== "" ? <span className={styles.cardConditions}>{conditions}</span> : null}
      </span>
      <JobsIcon name="chevron" size={20} className={styles.cardChevron} />
    </div>
  );
}
