// The small views every job pane and screen is built from: the rounded surface, the empty card,
// the status pill, the candidate's avatar and card, and the fact row.
import type { ReactNode } from "react";
import { colorCss } from "../../../../core/theme/color.ts";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import type { JobCandidate } from "../../domain/job_workspace_models.ts";
import { statusPill, statusToneColors } from "./job_pane_rules.ts";
import styles from "./job_views.module.css";
import { JobsIcon } from "./jobs_icons.tsx";

/** The rounded panel (radius 21) the job screens put their blocks on. */
export function JobsSurface(props: {
  children: ReactNode;
  padding?: number;
  className?: string;
  testId?: string;
  label?: string;
}) {
  return (
    <section
      className={`${styles.surface} ${props.className ?? ""}`}
      style={{ padding: props.padding ?? 16 }}
      data-testid={props.testId}
      aria-label={props.label}
    >
      {props.children}
    </section>
  );
}

/** A briefcase, a title and a message; a button only when both its label and action are given. */
export function JobsEmptyCard(props: {
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  testId?: string;
}) {
  return (
    <JobsSurface className={styles.empty} testId={props.testId} padding={22}>
      <span className={styles.emptyIcon}>
        <JobsIcon name="briefcase" size={30} />
      </span>
      <h3 className={styles.emptyTitle}>{props.title}</h3>
      <p className={styles.emptyMessage}>{props.message}</p>
      {props.actionLabel && props.onAction ? (
        <button type="button" className={styles.textButton} onClick={props.onAction}>
          {props.actionLabel}
        </button>
      ) : null}
    </JobsSurface>
  );
}

/** The label of a status word in its tone, on the tone at 12 %. */
export function StatusPill(props: { status: string }) {
  const { label, tone } = statusPill(props.status);
  const color = tone === "accent" ? "var(--jobs-accent)" : colorCss(statusToneColors[tone]);
  return (
    <span className={styles.pill} style={{ color }} data-tone={tone}>
      {label}
    </span>
  );
}

export function CandidateAvatar(props: { candidate: JobCandidate; diameter: number }) {
  const { diameter } = props;
  return (
    <span className={styles.avatar} style={{ width: diameter, height: diameter }} aria-hidden="true">
      {props.candidate.photoUrl !== "" ? (
        <LumoraNetworkImage
          url={props.candidate.photoUrl}
          width={diameter}
          height={diameter}
          fit="cover"
          cacheWidth={Math.round(diameter * 3)}
          filterQuality="low"
        />
      ) : (
        <JobsIcon name="personSolid" size={24} />
      )}
    </span>
  );
}

/** The place and the pay the card shows in the accent, those not empty. */
export const candidateAccentLine = (candidate: JobCandidate): string =>
  [candidate.city, candidate.salary].filter((part) => part !== "").join(" · ");

/** The candidate's position, name, place and pay; a button only with a tap action. */
export function CandidateCard(props: { candidate: JobCandidate; onTap?: () => void }) {
  const { candidate } = props;
  const body = (
    <>
      <CandidateAvatar candidate={candidate} diameter={58} />
      <span className={styles.candidateText}>
        <span className={styles.candidateTitle}>{candidate.title}</span>
        <span className={styles.candidateName}>{candidate.displayName}</span>
        <span className={styles.candidateAccent}>{candidateAccentLine(candidate)}</span>
      </span>
      {props.onTap ? (
        <span className={styles.chevron}>
          <JobsIcon name="chevron" size={20} />
        </span>
      ) : null}
    </>
  );
  const label = `${candidate.displayName}, ${candidate.title}`;
  return (
    <div className={styles.surface} style={{ padding: 0 }}>
      {props.onTap ? (
        <button
          type="button"
          className={styles.candidateRow}
          onClick={props.onTap}
          aria-label={label}
          data-testid={`job-candidate-${candidate.id}`}
        >
          {body}
        </button>
      ) : (
        <section className={styles.candidateRow} aria-label={label} data-testid="job-candidate-card">
          {body}
        </section>
      )}
    </div>
  );
}

/** A label in a 92 px column and its value; nothing at all for an empty value. */
export function Fact(props: { label: string; value: string }) {
  if (props.value === "") return null;
  return (
    <div className={styles.fact}>
      <span className={styles.factLabel}>{props.label}</span>
      <span className={styles.factValue}>{props.value}</span>
    </div>
  );
}
