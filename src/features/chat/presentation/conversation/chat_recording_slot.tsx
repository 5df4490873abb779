// Recording in the open conversation, wired to the app: the conversation's two recorders and media
// jobs for the signed-in account, the composer's media callbacks, the recordings shown in the
// list, and the views of the recording (the surface over the composer, the error strips above it
// and the round-video overlay over the screen). The conversation screen mounts what this hands it.
import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { systemSettingsOpenerProvider } from "../../../../core/state/device_services_providers.ts";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import type { LumoraMessageComposerProps } from "../../../../shared/presentation/composer/lumora_message_composer.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import { chatMediaPipelineProvider } from "../../data/media/chat_media_pipeline_providers.ts";
import { chatVideoMessageRecorderProvider } from "../../data/media/chat_video_message_recorder_providers.ts";
import { chatVoiceRecorderProvider } from "../../data/media/chat_voice_recorder_providers.ts";
import type { ChatMediaJob, ChatMediaPipelineScope } from "../../domain/chat_media_job.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import { confirmChatDiscard } from "../chat_confirmation.tsx";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatVideoPlaybackCoordinator } from "../playback/chat_video_playback_coordinator.ts";
import { useOwned } from "../playback/use_owned.ts";
import { projectRecordedChatMessages } from "./chat_recorded_message_projection.ts";
import {
  VideoMessageRecordingBanner,
  VideoMessageRecordingOverlay,
  VoiceRecordingBanner,
  VoiceRecordingErrorStrip,
} from "./chat_recording_banners.tsx";
import { CHAT_RECORDING_ACCESSIBLE_LOCK, ChatRecordingControl } from "./chat_recording_control.ts";
import styles from "./chat_recording_slot.module.css";
import type { ChatDetailScreenState } from "./conversation_state.ts";

/**
 * Picking from the composer's own prop type keeps these callbacks in step with it: a changed
 * signature there becomes a type error here.
 */
type ComposerMediaProps = Pick<
  LumoraMessageComposerProps,
  "mediaRecordingActive" | "onMediaStart" | "onMediaMove" | "onMediaEnd" | "onMediaCancel" | "onMediaLock"
>;

export interface ChatRecordingBinding {
  /** A voice or round-video recording runs (any phase but idle and error). */
  readonly active: boolean;
  /**
   * Spread over the message composer; its recording flag turns on earlier than `active`, because
   * it also covers a start that is still pending.
   */
  readonly composer: ComposerMediaProps;
  readonly mediaJobs: readonly ChatMediaJob[];
  /** The thread's messages with the recordings that are still on their way. */
  project(messages: readonly ChatMessage[]): readonly ChatMessage[];
  /**
   * Retries by job id, without asking first. Discarding, in contrast, goes through a confirmation
   * dialog.
   */
  onRetryMediaJob(job: ChatMediaJob): void;
  onDiscardMediaJob(job: ChatMediaJob): void;
  /** The error strips above the composer. */
  readonly strips: ReactNode;
  /** The voice surface over the composer. */
  readonly surface: ReactNode;
  /** The round-video overlay over the whole screen. */
  readonly overlay: ReactNode;
}

/**
 * An error counts as idle, so a failed recording gives the composer back and shows up as a strip
 * rather than as the surface or overlay.
 */
const idle = (phase: string) => phase === "idle" || phase === "error";

/**
 * Joins three sources on each render: the watched recorder and job states, the gesture control,
 * and callbacks bound to the current scope. Recorder state decides which views exist; gestures go
 * to the control, while the buttons in the views mostly call the recorders directly.
 */
export function useChatRecording(state: ChatDetailScreenState, authorId: string): ChatRecordingBinding {
  const container = useContainer();
  const sheets = useModalSheetContext();
  // Memoised because the lifecycle effect below depends on its identity: a new object on each
  // render would drop and renew that subscription each time.
  const scope = useMemo<ChatMediaPipelineScope>(
    () => ({ accountId: authorId, threadId: state.threadId }),
    [authorId, state.threadId],
  );
  const mediaJobs = useWatch(chatMediaPipelineProvider(scope));
  const voiceState = useWatch(chatVoiceRecorderProvider(scope));
  const videoState = useWatch(chatVideoMessageRecorderProvider(scope));
  // The notifiers are read for their methods, not watched; re-rendering comes from the two state
  // watches above.
  const voice = container.read(chatVoiceRecorderProvider(scope).notifier);
  const video = container.read(chatVideoMessageRecorderProvider(scope).notifier);
  // Lets callbacks that finish after an await see whether the screen is still there. It is set
  // inside the effect, so a repeated mount, as in React's strict mode, turns it on again after the
  // cleanup.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The control gets its collaborators as functions, so recorders, haptics and the audio player
  // are looked up when a gesture needs them, not when the control is built. useOwned may yield
  // null, hence the optional calls further down.
  const control = useOwned(
    () =>
      new ChatRecordingControl({
        voiceRecorder: (of) => container.read(chatVoiceRecorderProvider(of).notifier),
        videoRecorder: (of) => container.read(chatVideoMessageRecorderProvider(of).notifier),
        claimPlaybackFocus: () => void ChatPlaybackFocus.shared.claim(),
        pauseAudio: (account) => container.read(chatAudioPlaybackProvider(account).notifier).pause(),
        pauseActiveVideo: () => ChatVideoPlaybackCoordinator.pauseActive(),
        stopTyping: () => state.stopTyping(),
        unfocusComposer: () => state.focusNode.unfocus(),
        mediumImpact: () => container.read(composerHapticsProvider).mediumImpact(),
        // Reads the account signed in at the moment of the call, which can differ from the
        // `authorId` this hook was rendered with.
        authorId: () => container.read(currentFakeProfileProvider).authorId,
        confirmDiscard: (texts) => confirmChatDiscard(sheets, texts),
      }),
    (made) => made.dispose(),
  );
  // Without a control the store reads as not starting and unsubscribing does nothing. The snapshot
  // is a boolean, so a notification re-renders just when the value flips.
  const starting = useSyncExternalStore(
    (onChange) => control?.addListener(onChange) ?? (() => {}),
    () => control?.starting ?? false,
    () => false,
  );

  // Leaving the foreground throws the recording away; the recorder says why.
  useEffect(() => {
    if (!control) return;
    // The subscription's return value doubles as the effect's cleanup. Any state other than
    // "resumed" interrupts, not just a full move to the background.
    return container.read(appLifecycleProvider).subscribe((lifecycle) => {
      if (lifecycle !== "resumed") control.interrupt(scope);
    });
  }, [container, control, scope]);

  const showError = (message: string) => {
    if (mounted.current) void showAppSnackBar(container, { message });
  };
  const settings = container.read(systemSettingsOpenerProvider);
  // Gives an action just when the permission was refused for good and the platform can open its
  // settings; null otherwise, so the strips receive no handler that would do nothing.
  const settingsAction = (refusedForGood: boolean) =>
    refusedForGood && settings.canOpenAppSettings ? () => void settings.openAppSettings() : null;

  const voiceActive = !idle(voiceState.phase);
  const videoActive = !idle(videoState.phase);
  const active = voiceActive || videoActive;

  // `starting` bridges the time between the press and the recorder leaving its idle phase; without
  // it the composer would briefly be told that no recording runs. A null start callback stands for
  // recording being unavailable until the control exists.
  const composer: ComposerMediaProps = {
    mediaRecordingActive: starting || active,
    onMediaStart: control
      ? (mode) =>
          void control.startComposerMedia(mode, scope).catch(() => showError("Не удалось начать запись."))
      : null,
    onMediaMove: (offset) => control?.moveComposerMedia(offset, scope),
    onMediaEnd: () => control?.endComposerMedia(scope),
    onMediaCancel: () => control?.cancelComposerMedia(scope),
    // Locking without a drag is sent as a move to a fixed offset, so it runs through the same code
    // as a finger sliding to the lock.
    onMediaLock: () => control?.moveComposerMedia(CHAT_RECORDING_ACCESSIBLE_LOCK, scope),
  };

  // Returns the click handler for the voice or the video delete button. A rejected confirmation or
  // discard is dropped here and shows no snack bar.
  const discardRecording = (isVideo: boolean) => () =>
    void control?.confirmRecordingDiscard(scope, isVideo).catch(() => undefined);

  // The voice strip is mounted just in the error phase, while the video banner is mounted
  // throughout and receives each video state, idle and active ones included.
  const strips = (
    <>
      {voiceState.phase === "error" ? (
        <VoiceRecordingErrorStrip
          state={voiceState}
          onSettings={settingsAction(voiceState.canOpenSettings)}
          onClose={() => voice.clearError()}
        />
      ) : null}
      <VideoMessageRecordingBanner
        state={videoState}
        onSettings={settingsAction(videoState.canOpenSettings)}
        onClose={() => video.clearError()}
      />
    </>
  );

  // `voiceActive` excludes the error phase, so settings and close have no role here: the strip
  // above handles both.
  const surface =
    voiceActive && control ? (
      <VoiceRecordingBanner
        state={voiceState}
        liveWaveform={voice.liveWaveform}
        controlOffset={control.controlOffset}
        onDelete={discardRecording(false)}
        onPauseOrResume={() => void voice.pauseOrResume().catch(() => undefined)}
        onPreview={() => void voice.preview()}
        onSend={() => void voice.finish()}
        onSettings={null}
        onClose={() => {}}
      />
    ) : null;

  const overlay =
    videoActive && control ? (
      <VideoMessageRecordingOverlay
        state={videoState}
        controlOffset={control.controlOffset}
        camera={video.activeCamera}
        onDelete={discardRecording(true)}
        onPauseOrResume={() => void video.pauseOrResume().catch(() => undefined)}
        onPreview={() => void video.preview()}
        onSwitchCamera={() =>
          void video.switchCamera().then((switched) => {
            // Failure arrives as a false result rather than an exception, and the message appears
            // just if the screen is still mounted.
            if (!switched) showError("Не удалось переключить камеру.");
          })
        }
        onToggleFlash={() =>
          void video.toggleFlash().then((toggled) => {
            if (!toggled) showError("Вспышка недоступна для этой камеры.");
          })
        }
        onSend={() => void video.finish()}
      />
    ) : null;

  // Looked up at the time of the click, so retry and cancel act on the pipeline's current notifier
  // for this scope.
  const pipeline = () => container.read(chatMediaPipelineProvider(scope).notifier);
  return {
    active,
    composer,
    mediaJobs,
    // Uses the jobs of this render; a later job change reaches the list through the next render's
    // binding.
    project: (messages) => projectRecordedChatMessages(messages, mediaJobs),
    onRetryMediaJob: (job) => void pipeline().retry(job.id),
    onDiscardMediaJob: (job) =>
      void confirmChatDiscard(sheets, {
        title: "Удалить вложение?",
        message: "Отправка будет отменена. Несохранённая запись будет удалена с этого устройства.",
      }).then(async (confirmed) => {
        // The account can change or the screen can close while the dialog is open, so both are
        // checked again after the answer. Ids are compared trimmed: "u1 " and "u1" count as the
        // same account.
        const current = container.read(currentFakeProfileProvider).authorId.trim();
        if (confirmed && mounted.current && current === scope.accountId.trim())
          await pipeline().cancel(job.id);
      }),
    strips,
    surface,
    overlay,
  };
}

/**
 * The composer with the voice surface laid over it. While a recording runs the composer stays
 * mounted (the hold that started it is still tracked) but is invisible and takes no new touches.
 */
export function ChatComposerRecordingStack(props: { recording: ChatRecordingBinding; children: ReactNode }) {
  // The attribute follows `active`, not `starting`, so the composer keeps its normal state until a
  // recorder has really left idle.
  return (
    <div className={styles.stack}>
      <div className={styles.composer} data-recording={props.recording.active}>
        {props.children}
      </div>
      {props.recording.surface}
    </div>
  );
}
