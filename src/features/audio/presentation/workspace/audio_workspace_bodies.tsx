// The workspace's bodies besides the form: the catalogue, the library with the open job's detail,
// and the sign-in prompt.
import { useRead } from "../../../../platform/providers/index.ts";
import { audioClipboardProvider } from "../../data/audio_providers.ts";
import { audioPriceText, audioStatusLabel } from "../../domain/audio_form_rules.ts";
import { type AudioJob, type AudioService, audioJobDateText } from "../../domain/audio_models.ts";
import { AudioGlyph, serviceGlyph } from "../audio_glyphs.tsx";
import { AudioResults } from "../results/audio_results.tsx";
import type { AudioWorkspaceController, AudioWorkspaceState } from "./audio_workspace_controller.ts";
import styles from "./audio_workspace_screen.module.css";

/**
 * Holds no state: rows follow the order of `services`, and a tap hands the whole service object,
 * not just its code, to `onChoose`. The code serves as the React key, so it must be unique within
 * the list.
 */
export function AudioCatalogue(props: {
  services: readonly AudioService[];
  onChoose: (service: AudioService) => void;
}) {
  return (
    <section className={styles.section} data-testid="audio-catalogue">
      <h3 className={styles.heading}>Что хотите создать?</h3>
      <div className={styles.card}>
        {props.services.map((service) => (
          <button
            key={service.code}
            type="button"
            className={styles.service_row}
            onClick={() => props.onChoose(service)}
            data-testid={`audio-service-${service.code}`}
          >
            <span className={styles.service_icon}>
              <AudioGlyph name={serviceGlyph(service.code)} />
            </span>
            <span className={styles.service_texts}>
              <span className={styles.service_title}>{service.title}</span>
              <span className={styles.service_description}>
                {service.description}
                <br />
                <span className={styles.service_price}>{audioPriceText(service.priceMinor)}</span>
              </span>
            </span>
            <AudioGlyph name="chevronRight" size={18} className={styles.chevron} />
          </button>
        ))}
      </div>
      <p className={styles.note}>
        Записи создаются с помощью ИИ. Готовую музыку можно прослушать, сохранить и отправить близким.
      </p>
    </section>
  );
}

/**
 * The spinner and the list are independent, so jobs already loaded stay visible during a reload.
 * The empty message needs both no loading and no jobs; otherwise it would flash at a user whose
 * first load is still running. For example, loading with 0 jobs shows the spinner alone, loading
 * with 3 shows spinner and list, and 0 jobs after loading shows the invitation, whose button
 * switches to tab 0.
 */
export function AudioLibrary(props: { controller: AudioWorkspaceController; state: AudioWorkspaceState }) {
  const { controller, state } = props;
  // The open job is looked up by id on each render, not stored as an object, so a refresh that
  // replaces the list also updates the detail. If the id is null or no longer in the list, the
  // detail disappears. The detail is keyed by job id, so opening another job starts it afresh.
  const open = state.jobs.find((job) => job.id === state.openJobId) ?? null;
  return (
    <section className={styles.section} data-testid="audio-library">
      {state.loadingJobs ? (
        <span className={styles.spinner} role="progressbar" aria-label="Загружаем записи" />
      ) : null}
      {!state.loadingJobs && state.jobs.length === 0 ? (
        <div className={styles.empty}>
          <AudioGlyph name="notes" size={48} className={styles.empty_icon} />
          <p className={styles.empty_title}>Здесь будет ваша музыка</p>
          <p className={styles.empty_text}>Создайте первую песню или голосовую открытку.</p>
          <button type="button" className={styles.outlined} onClick={() => controller.selectTab(0)}>
            Выбрать возможность
          </button>
        </div>
      ) : null}
      {state.jobs.length > 0 ? (
        <div className={styles.card}>
          {state.jobs.map((job) => (
            <button
              key={job.id}
              type="button"
              className={styles.job_row}
              aria-current={job.id === state.openJobId ? "true" : undefined}
              onClick={() => controller.openJob(job.id)}
              data-testid="audio-job-row"
            >
              <span
                className={
                  job.status === "failed" ? `${styles.job_icon} ${styles.job_icon_failed}` : styles.job_icon
                }
              >
                <AudioGlyph name={job.status === "failed" ? "crossCircle" : "notes"} />
              </span>
              <span className={styles.service_texts}>
                <span className={styles.job_title}>{job.title}</span>
                <span className={styles.service_description}>
                  {audioStatusLabel(job.status)} · {audioJobDateText(job)}
                </span>
              </span>
              <AudioGlyph name="chevronRight" size={18} className={styles.chevron} />
            </button>
          ))}
        </div>
      ) : null}
      {open !== null ? <AudioJobDetail key={open.id} job={open} /> : null}
    </section>
  );
}

/**
 * An error message takes the place of the status label when there is one. Text and audio are
 * decided separately: a non-null `resultText` shows the text with its copy button, while audio
 * results need a completed job of a service other than "lyrics". `AudioResults` is therefore not
 * mounted for a job in progress; it mounts when a refresh brings the job in as completed.
 */
function AudioJobDetail(props: { job: AudioJob }) {
  const { job } = props;
  // The clipboard is looked up inside the click handler, so rendering the detail does not touch
  // it. The write's promise is not awaited, and nothing on screen depends on its outcome.
  const read = useRead();
  return (
    <article className={styles.detail} data-testid="audio-job-detail" aria-label={job.title}>
      <h3 className={styles.heading}>{job.title}</h3>
      <p className={styles.detail_status}>{job.errorMessage ?? audioStatusLabel(job.status)}</p>
      {job.resultText !== null ? (
        <>
          <p className={styles.result_text} data-testid="audio-job-text">
            {job.resultText}
          </p>
          <button
            type="button"
            className={styles.text_button}
            onClick={() => void read(audioClipboardProvider).writeText(job.resultText ?? "")}
          >
            <AudioGlyph name="copy" size={18} />
            Скопировать текст
          </button>
        </>
      ) : null}
      {job.status === "completed" && job.serviceCode !== "lyrics" ? (
        <AudioResults key={job.id} jobId={job.id} />
      ) : null}
    </article>
  );
}

/**
 * Knows nothing of the session: the parent decides when to show it, and `onSignIn` does the work.
 */
export function AudioSignInPrompt(props: { onSignIn: () => void }) {
  return (
    <section className={styles.sign_in} data-testid="audio-sign-in">
      <p className={styles.sign_in_text}>Войдите, чтобы создавать и сохранять записи</p>
      <button type="button" className={styles.filled} onClick={props.onSignIn}>
        Войти
      </button>
    </section>
  );
}
