// The seeker's resume tab of the jobs hub: the one resume of the account, its publication for
// verified employers and its PDF. The pane writes only the publication; creating and editing go
// through the editor page, whose save replaces the resume the pane watches.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { meIdentityProvider } from "../../../profile/data/me_identity_providers.ts";
import { jobResumeProvider, jobResumeRepositoryProvider } from "../../data/job_resume_providers.ts";
import { jobWorkspaceProvider, seekerJobStatsProvider } from "../../data/job_workspace_providers.ts";
import type { JobResume, JobResumeDraft } from "../../domain/job_resume_models.ts";
import { JOBS_REFRESH_LABELS } from "../panes/job_panes.tsx";
import styles from "./job_resume_pane.module.css";
import { newResumeDraft, publicationChange, resumePdfFileName } from "./job_resume_rules.ts";
import { ResumeEmpty, ResumeError, ResumeLoading, ResumePreview } from "./job_resume_views.tsx";

const SELECTION_CLICK_MS = 6;

export function JobsResumePane(props: { locationLabel: string }) {
  const read = useRead();
  const container = useContainer();
  const router = useRouter();
  const snackBar = useAppSnackBar();
  const resumeState = useWatch(jobResumeProvider);
  const workspace = useWatch(jobWorkspaceProvider).value;
  const stats = useWatch(seekerJobStatsProvider).value ?? null;
  // The flags guard against a second tap before the view is drawn again, so refs lead them.
  const [exportingPdf, setExportingPdf] = useState(false);
  const [changingVisibility, setChangingVisibility] = useState(false);
  const exporting = useRef(false);
  const changing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const publicationStatus = workspace?.resumePublicationStatus ?? "private";

  const openingEditor = useRef(false);
  const openEditor = async (draft: JobResumeDraft, isCreating = false) => {
    // The editor arrives with a chunk of its own; a second tap while it comes opens nothing more.
    if (openingEditor.current) return;
    openingEditor.current = true;
    let JobResumeEditorScreen: typeof import("./job_resume_editor_screen.tsx").JobResumeEditorScreen;
    try {
      ({ JobResumeEditorScreen } = await import("./job_resume_editor_screen.tsx"));
    } catch {
      if (mounted.current) void snackBar({ message: "Не удалось открыть редактор. Проверьте соединение." });
      return;
    } finally {
      openingEditor.current = false;
    }
    if (!mounted.current) return;
    // Nothing is reloaded afterwards: the editor's save replaces the resume the pane watches.
    await router.pushPage(() => <JobResumeEditorScreen draft={draft} isCreating={isCreating} />);
  };

  const create = () => {
    const session = read(appSessionProvider);
    // Whatever the identity holds now: a new resume does not wait for it, nor starts its load.
    const identity = container.exists(meIdentityProvider) ? read(meIdentityProvider).value : undefined;
    void openEditor(
      newResumeDraft({
        city: props.locationLabel,
        identityName: identity?.displayName,
        profileName: session.authProfile?.displayName,
        phone: session.phone,
      }),
      true,
    );
  };

  const togglePublication = async (shownStatus: string) => {
    if (changing.current) return;
    changing.current = true;
    setChangingVisibility(true);
    const change = publicationChange(shownStatus);
    try {
      await read(jobWorkspaceProvider.notifier).setResumePublication(change.target);
      if (!mounted.current) return;
      read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
      void snackBar({ message: change.message });
    } catch (error) {
      if (mounted.current)
        void snackBar({ message: lumoraApiUserMessage(error, "Не удалось изменить видимость резюме.") });
    } finally {
      changing.current = false;
      if (mounted.current) setChangingVisibility(false);
    }
  };

  const viewPdf = async (resume: JobResume) => {
    if (exporting.current) return;
    exporting.current = true;
    setExportingPdf(true);
    try {
      const bytes = await read(jobResumeRepositoryProvider).exportPdf();
      if (!mounted.current) return;
      // The page and its PDF library arrive with a chunk of their own, fetched on the first look.
      const { JobResumePdfPreviewScreen } = await import("./job_resume_pdf_preview_screen.tsx");
      if (!mounted.current) return;
      // The flag stays set while the preview is open.
      await router.pushPage(() => (
        <JobResumePdfPreviewScreen bytes={bytes} fileName={resumePdfFileName(resume.id)} />
      ));
    } catch {
      if (mounted.current)
        void snackBar({ message: "Не удалось подготовить PDF. Попробуйте ещё раз.", durationMs: 4_000 });
    } finally {
      exporting.current = false;
      if (mounted.current) setExportingPdf(false);
    }
  };

  const refresh = async () => {
    await Promise.all([
      read(jobResumeProvider.notifier).refresh(),
      read(jobWorkspaceProvider.notifier).refresh(),
    ]);
    container.invalidate(seekerJobStatsProvider);
  };

  let body: ReactNode;
  // A refresh keeps what was shown before it, the error view included.
  if (resumeState.hasError) {
    body = <ResumeError onRetry={() => void read(jobResumeProvider.notifier).refresh()} />;
  } else if (!resumeState.hasValue) body = <ResumeLoading />;
  else {
    const resume = resumeState.value ?? null;
    body =
      resume === null ? (
        <ResumeEmpty onCreate={create} />
      ) : (
        <ResumePreview
          resume={resume}
          exportingPdf={exportingPdf}
          publicationStatus={publicationStatus}
          stats={stats}
          changingVisibility={changingVisibility}
          onEdit={() => void openEditor(resume.draft)}
          onTogglePublication={() => void togglePublication(publicationStatus)}
          onViewPdf={() => void viewPdf(resume)}
        />
      );
  }

  return (
    <NearbyPulseRefreshIndicator
      onRefresh={refresh}
      labels={JOBS_REFRESH_LABELS}
      scrollClassName={styles.scroller}
      scrollTestId="jobs-resume-pane"
    >
      <div className={styles.list}>{body}</div>
    </NearbyPulseRefreshIndicator>
  );
}
