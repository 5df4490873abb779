// The read-only views of the resume tab: the first load, the failed load, no resume yet and the
// resume itself with its visibility, statistics, header card and sections. They only show what
// they are given and report taps back; the pane owns every request.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { PickedPhotoThumb } from "../../../../shared/presentation/picked_photo_thumb.tsx";
import type { JobResume, JobResumeEducation, JobResumeExperience } from "../../domain/job_resume_models.ts";
import type { JobStats } from "../../domain/job_workspace_models.ts";
import { useWhiteOnAccent } from "../jobs_accent.tsx";
import { JobsSurface } from "../panes/job_views.tsx";
import { JobsIcon, type JobsIconName } from "../panes/jobs_icons.tsx";
import {
  educationLine,
  experiencePreviewLine,
  type ResumeFactIcon,
  resumeContacts,
  resumeDetailLines,
  resumeFacts,
} from "./job_resume_rules.ts";
import styles from "./job_resume_views.module.css";

export function ResumeLoading() {
  return (
    <div className={styles.loading}>
      <span className={styles.spinner} role="progressbar" aria-label="Загружаем резюме" />
    </div>
  );
}

/**
 * The message is the same whatever the failure was. Nothing is kept here: the retry tap goes
 * straight to the caller, which decides when to replace this view.
 */
export function ResumeError(props: { onRetry: () => void }) {
  return (
    <div className={styles.error} data-testid="jobs-resume-error">
      <JobsIcon name="wifiOff" size={34} />
      <p className={styles.errorText}>Резюме не загрузилось</p>
      <button type="button" className={styles.textButton} onClick={props.onRetry}>
        Повторить
      </button>
    </div>
  );
}

export function ResumeEmpty(props: { onCreate: () => void }) {
  // The create button takes its text colour from this hook as an inline style, not from the
  // stylesheet.
  const onAccent = useWhiteOnAccent();
  return (
    <div className={styles.blocks} data-testid="jobs-resume-empty">
      <section className={styles.hero}>
        <div className={styles.heroText}>
          <h2 className={styles.heroTitle}>Резюме для работы рядом</h2>
          <p className={styles.heroMessage}>
            Заполните один понятный профиль и отправляйте его работодателям как PDF.
          </p>
        </div>
        <img
          className={styles.heroArt}
          src="/assets/market_jobs/resume_tab.png"
          width={72}
          height={72}
          alt=""
        />
      </section>
      <h2 className={styles.heading}>Ваше резюме</h2>
      <JobsSurface className={styles.emptyCard} padding={22}>
        <span className={styles.accentIcon}>
          <JobsIcon name="document" size={34} />
        </span>
        <h3 className={styles.emptyTitle}>Резюме пока нет</h3>
        <p className={styles.caption}>
          Имя и контакты подставятся из профиля. Вы добавите должность, опыт, навыки и условия работы.
        </p>
        <button
          type="button"
          className={styles.createButton}
          style={{ color: onAccent }}
          data-testid="jobs-resume-create"
          onClick={props.onCreate}
        >
          Создать резюме
        </button>
      </JobsSurface>
    </div>
  );
}

/**
 * The preview is fully controlled: both progress flags and the status come from the caller, and a
 * tap changes nothing on screen until new props arrive.
 */
export interface ResumePreviewProps {
  resume: JobResume;
  exportingPdf: boolean;
  /**
   * Passed apart from the resume, and the visibility card reads only this value. Any string other
   * than "published" is shown as hidden.
   */
  publicationStatus: string;
  /**
   * Null leaves the statistics card out altogether; figures of zero still show it.
   */
  stats: JobStats | null;
  changingVisibility: boolean;
  onEdit: () => void;
  onTogglePublication: () => void;
  onViewPdf: () => void;
}

/**
 * Stacks the cards in a fixed order: visibility, statistics, header, then the sections. The first
 * and the header are always rendered, while each section decides by its own value, so an empty
 * resume ends after the header card.
 */
export function ResumePreview(props: ResumePreviewProps) {
  const { resume } = props;
  // Computed up front because the section appears only when at least one line exists. Each line
  // has its own opening words, so no two are equal and the text can serve as the React key below.
  const details = resumeDetailLines(resume);
  // Sections test the raw values: an "about" of spaces is still shown.
  return (
    <div className={styles.blocks} data-testid="jobs-resume-preview">
      <ResumeVisibilityCard
        status={props.publicationStatus}
        busy={props.changingVisibility}
        onToggle={props.onTogglePublication}
      />
      {props.stats ? <ResumeStatsCard stats={props.stats} /> : null}
      <ResumeHeaderCard
        resume={resume}
        exportingPdf={props.exportingPdf}
        onEdit={props.onEdit}
        onViewPdf={props.onViewPdf}
      />
      {resume.about !== "" ? (
        <ResumeSection title="О себе">
          <p className={styles.bodyText}>{resume.about}</p>
        </ResumeSection>
      ) : null}
      {resume.skills.length > 0 ? (
        <ResumeSection title="Навыки">
          <div className={styles.pills}>
            {resume.skills.map((skill, index) => (
              // Skills may repeat in a stored resume.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as stored, never reordered
              <span key={index} className={styles.pill}>
                {skill}
              </span>
            ))}
          </div>
        </ResumeSection>
      ) : null}
      {resume.experience.length > 0 ? (
        <ResumeSection title="Опыт работы">
          {resume.experience.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id and keep their order
            <ExperiencePreview key={index} entry={entry} />
          ))}
        </ResumeSection>
      ) : null}
      {resume.education.length > 0 ? (
        <ResumeSection title="Образование">
          {resume.education.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id and keep their order
            <EducationPreview key={index} entry={entry} />
          ))}
        </ResumeSection>
      ) : null}
      {details.length > 0 ? (
        <ResumeSection title="Дополнительно">
          {details.map((line) => (
            <p key={line} className={styles.detailRow}>
              <span className={styles.accentIcon}>
                <JobsIcon name="check" size={18} />
              </span>
              {line}
            </p>
          ))}
        </ResumeSection>
      ) : null}
    </div>
  );
}

/**
 * While the change is in progress the button is disabled and a spinner replaces its label, so a
 * second tap cannot ask for another change before the first one ends.
 */
function ResumeVisibilityCard(props: { status: string; busy: boolean; onToggle: () => void }) {
  // The exact comparison matches the one in `publicationChange`, so the label "Скрыть" goes with a
  // request for "private" and "Опубликовать" with one for "published". Change both together.
  const published = props.status === "published";
  return (
    <JobsSurface className={styles.visibility} testId="jobs-resume-visibility">
      <span className={published ? styles.accentIcon : styles.mutedIcon}>
        <JobsIcon name={published ? "eye" : "eyeOff"} size={24} />
      </span>
      <div className={styles.visibilityText}>
        <h3 className={styles.cardTitle}>{published ? "Резюме опубликовано" : "Резюме скрыто"}</h3>
        <p className={styles.caption}>
          {published
            ? "Его видят только подтверждённые работодатели."
            : "Опубликуйте, когда будете готовы получать приглашения."}
        </p>
      </div>
      <button
        type="button"
        className={styles.textButton}
        disabled={props.busy}
        onClick={props.onToggle}
        data-testid="jobs-resume-visibility-toggle"
      >
        {props.busy ? (
          <span className={styles.smallSpinner} role="progressbar" aria-label="Меняем видимость" />
        ) : published ? (
          "Скрыть"
        ) : (
          "Опубликовать"
        )}
      </button>
    </JobsSurface>
  );
}

function ResumeStatsCard(props: { stats: JobStats }) {
  // The pairs fix the order on screen, and the labels double as React keys, so they have to stay
  // distinct. The `applications` figure is not part of the row.
  const stats: [number, string][] = [
    [props.stats.impressions, "Показы"],
    [props.stats.views, "Просмотры"],
    [props.stats.invitations, "Приглашения"],
  ];
  return (
    <JobsSurface className={styles.stats} testId="jobs-resume-stats">
      {stats.map(([value, label]) => (
        <div key={label} className={styles.stat}>
          {/* Plain integers, never grouped. */}
          <span className={styles.statValue}>{String(value)}</span>
          <span className={styles.statLabel}>{label}</span>
        </div>
      ))}
    </JobsSurface>
  );
}

/**
 * Typed as a full record over `ResumeFactIcon`, so a new kind of fact does not compile until it
 * has a picture here.
 */
const factIcons: Record<ResumeFactIcon, string> = {
  location: "/assets/market_jobs/resume_location.png",
  salary: "/assets/market_jobs/resume_salary.png",
  employment: "/assets/market_jobs/resume_employment.png",
  schedule: "/assets/market_jobs/resume_schedule.png",
};

function ResumeHeaderCard(props: {
  resume: JobResume;
  exportingPdf: boolean;
  onEdit: () => void;
  onViewPdf: () => void;
}) {
  const { resume } = props;
  // Blank values are already dropped and the salary already formatted, so the rows print what they
  // get. When all four are blank the list is empty and no `ul` is rendered.
  const facts = resumeFacts(resume);
  // Null when the resume hides its contacts or has neither of them. With only one present the
  // other comes back as an empty string, which is why each row is tested again below.
  const contacts = resumeContacts(resume);
  return (
    <JobsSurface testId="jobs-resume-header">
      <div className={styles.headerRow}>
        <ResumePortrait photoUrl={resume.photoUrl} diameter={76} testId="jobs-resume-avatar" />
        <div className={styles.headerText}>
          <h2 className={styles.name}>{resume.displayName}</h2>
          <p className={styles.position}>{resume.title}</p>
        </div>
        <CompletionBadge completion={resume.completion} />
      </div>
      {facts.length > 0 ? (
        <ul className={styles.facts}>
          {facts.map((fact) => (
            <li key={fact.label} className={styles.fact}>
              <span className={styles.factIcon}>
                <img src={factIcons[fact.icon]} width={28} height={28} alt="" />
              </span>
              <span className={styles.factText}>
                <span className={styles.factLabel}>{fact.label}</span>
                <span className={styles.factValue}>{fact.value}</span>
              </span>
            </li>
          ))}
        </ul>
      ) : null}
      {contacts ? (
        <div className={styles.contacts} data-testid="jobs-resume-contacts">
          {contacts.phone !== "" ? <ContactRow icon="phone" text={contacts.phone} /> : null}
          {contacts.email !== "" ? <ContactRow icon="mail" text={contacts.email} /> : null}
        </div>
      ) : null}
      <div className={styles.actions}>
        <ResumeActionButton
          label="Посмотреть моё резюме"
          tone="accent"
          busy={props.exportingPdf}
          onTap={props.exportingPdf ? undefined : props.onViewPdf}
          testId="jobs-resume-view-pdf"
          grow={5}
        />
        <ResumeActionButton
          label="Редактировать"
          tone="primary"
          onTap={props.onEdit}
          testId="jobs-resume-edit"
          grow={3}
        />
      </div>
    </JobsSurface>
  );
}

/**
 * Shows the phone or the email as plain text, not as a link.
 */
function ContactRow(props: { icon: JobsIconName; text: string }) {
  return (
    <p className={styles.contactRow}>
      <JobsIcon name={props.icon} size={18} />
      {props.text}
    </p>
  );
}

/** A wide flat button; without a tap action it is disabled, and while busy it shows a spinner. */
function ResumeActionButton(props: {
  label: string;
  tone: "accent" | "primary";
  /**
   * Leaving it out is the only thing that disables the button; `busy` on its own does not. The
   * header therefore withholds the action and sets `busy` from the same export flag.
   */
  onTap?: () => void;
  /**
   * Replaces the visible label with a spinner. The button keeps its name for screen readers
   * through `aria-label`.
   */
  busy?: boolean;
  testId: string;
  /**
   * The button's flex-grow factor. The header's values of 5 and 3 divide the spare width of the
   * row in that ratio.
   */
  grow: number;
}) {
  // Mirrored into `data-pressed` for the stylesheet. Leave and cancel clear it as well as release,
  // because a pointer that slides off or is taken over by scrolling may never send its release to
  // this button.
  const [pressed, setPressed] = useState(false);
  // The label fades at its end only when it does not fit.
  const label = useRef<HTMLSpanElement>(null);
  // Written to the label as `data-overflows`. False is turned into undefined there, so the
  // attribute is absent and not "false", and a selector on its mere presence works.
  const [overflows, setOverflows] = useState(false);
  // With no dependency list it runs after every render, before the browser paints, so the label is
  // measured anew when it returns after the spinner. This does not loop: setting the same boolean
  // again gives React nothing to update.
  useLayoutEffect(() => {
    // Null while the spinner stands in place of the label; the last result is then kept.
    const element = label.current;
    // Both widths are whole pixels, so equal widths never count as overflow while a single extra
    // pixel does: 101 against 100 passes the 100.5 limit.
    if (element) setOverflows(element.scrollWidth > element.clientWidth + 0.5);
  });
  return (
    <button
      type="button"
      className={styles.actionButton}
      data-tone={props.tone}
      data-pressed={pressed}
      style={{ flexGrow: props.grow }}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      aria-label={props.label}
      data-testid={props.testId}
    >
      {props.busy ? (
        <span className={styles.smallSpinner} role="progressbar" aria-label="Готовим PDF" />
      ) : (
        <span ref={label} className={styles.actionLabel} data-overflows={overflows || undefined}>
          {props.label}
        </span>
      )}
    </button>
  );
}

/** The server's completeness figure in a ring; the client computes nothing. */
function CompletionBadge(props: { completion: number }) {
  // Half of the 4-pixel stroke lies outside the radius, so the ring reaches 22 + 2 = 24, exactly
  // half of the 48-pixel box. A larger radius or stroke would be clipped at the edges.
  const radius = 22;
  // About 138.2. It is also the gap of the dash pattern, long enough that a second dash never
  // starts on the same ring.
  const circumference = 2 * Math.PI * radius;
  // Clamped for the ring only; the text prints the figure as given. A completion of 25 gives 0.25
  // and a dash of about 34.6, while 130 gives a full ring. The arc would start at three o'clock,
  // so the circle is rotated by -90 degrees to start at the top.
  const share = Math.min(Math.max(props.completion, 0), 100) / 100;
  return (
    <span className={styles.badge} data-testid="jobs-resume-completion">
      <svg width={48} height={48} viewBox="0 0 48 48" aria-hidden="true">
        <circle className={styles.badgeTrack} cx={24} cy={24} r={radius} strokeWidth={4} fill="none" />
        <circle
          className={styles.badgeFill}
          cx={24}
          cy={24}
          r={radius}
          strokeWidth={4}
          fill="none"
          strokeDasharray={`${circumference * share} ${circumference}`}
          transform="rotate(-90 24 24)"
        />
      </svg>
      <span className={styles.badgeText}>{`${props.completion}%`}</span>
    </span>
  );
}

/** A round portrait: picked bytes first, then the photo URL, else a person glyph on a tinted disc. */
export function ResumePortrait(props: {
  /**
   * An empty string means there is no photo and leads to the person glyph without any image
   * request from here.
   */
  photoUrl: string;
  /**
   * Wins over `photoUrl` when set, so a newly picked image shows even if the resume already has a
   * photo.
   */
  picked?: PickedUploadImage | null;
  diameter: number;
  testId?: string;
}) {
  const { diameter } = props;
  // Used twice: as the content when there is no photo, and as the replacement when the photo fails
  // to load, so both cases look the same. The glyph scales with the disc: 76 gives 34.96, rounded
  // to 35.
  const fallback = (
    <span className={styles.portraitFallback}>
      <JobsIcon name="person" size={Math.round(diameter * 0.46)} />
    </span>
  );
  // Starts as the glyph and is replaced by at most one of the two branches below.
  let content: ReactNode = fallback;
  if (props.picked) content = <PickedPhotoThumb photo={props.picked} className={styles.portraitImage} />;
  else if (props.photoUrl !== "") {
    // The square box with "cover" and top alignment crops a tall photo from the bottom, keeping
    // its upper part. For the header's diameter of 76 the decode width asked for is 304.
    content = (
      <LumoraNetworkImage
        url={props.photoUrl}
        width={diameter}
        height={diameter}
        fit="cover"
        alignment="top center"
        // A large upload is decoded near the size it is shown at.
        cacheWidth={Math.round(diameter * 4)}
        filterQuality="high"
        errorBuilder={() => fallback}
      />
    );
  }
  // The size is set on this wrapper, so the portrait takes the same room in the layout whichever
  // content it holds, also while an image loads or after it fails.
  return (
    <span
      className={styles.portrait}
      style={{ width: diameter, height: diameter }}
      data-testid={props.testId}
    >
      {content}
    </span>
  );
}

/**
 * Draws its title even around empty children, so the caller has to test for content first. The
 * title is a level 3 heading like the one on the visibility card.
 */
function ResumeSection(props: { title: string; children: ReactNode }) {
  return (
    <JobsSurface>
      <h3 className={styles.sectionTitle}>{props.title}</h3>
      <div className={styles.sectionBody}>{props.children}</div>
    </JobsSurface>
  );
}

/**
 * The position is printed as stored, without the "Место работы" title that the editor's row falls
 * back to. The line and the description are left out when empty.
 */
function ExperiencePreview(props: { entry: JobResumeExperience }) {
  // Empty parts take their separators with them. A company "Кафе" with a start of "2020" and a
  // current job gives "Кафе · 2020 — по настоящее время"; with no company and no dates on a past
  // job the line is empty and gets no paragraph.
  const line = experiencePreviewLine(props.entry);
  return (
    <div className={styles.entry}>
      <p className={styles.entryTitle}>{props.entry.position}</p>
      {line !== "" ? <p className={styles.entryLine}>{line}</p> : null}
      {props.entry.description !== "" ? <p className={styles.bodyText}>{props.entry.description}</p> : null}
    </div>
  );
}

function EducationPreview(props: { entry: JobResumeEducation }) {
  // A specialty "Повар" with the year "2015" gives "Повар · 2015"; either one alone stands without
  // the dot, and with neither the paragraph is dropped.
  const line = educationLine(props.entry);
  return (
    <div className={styles.entry}>
      <p className={styles.entryTitle}>{props.entry.institution}</p>
      {line !== "" ? <p className={styles.entryLine}>{line}</p> : null}
    </div>
  );
}
