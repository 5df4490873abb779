// The conversation's side of recording: a hold of the composer's media button starts the voice or
// round-video recorder of the conversation, its slides and release become the gesture's decisions,
// and each decision is carried out on the recorder of the hold's mode. The recorders keep their
// own state (phases, files, errors); this keeps only the hold: its mode, whether a start runs, and
// the finger's offset for the banners.
import { ChangeNotifier, ValueNotifier } from "../../../../platform/notifiers.ts";
import type { LumoraComposerMediaMode } from "../../../../shared/presentation/composer/composer_media_press.ts";
import type { ChatMediaPipelineScope } from "../../domain/chat_media_job.ts";
import {
  CHAT_RECORDING_LOCK_DISTANCE,
  ChatRecordingGesture,
  type ChatRecordingGestureAction,
  type ChatRecordingOffset,
  ZERO_RECORDING_OFFSET,
} from "./chat_recording_gesture.ts";

/** What the control uses of either recorder controller. */
export interface ChatRecorderHandle {
  readonly state: { readonly phase: string };
  start(): Promise<boolean>;
  lock(): void;
  finish(): Promise<void>;
  cancel(): Promise<void>;
  interrupt(): Promise<void>;
}

export interface ChatRecordingControlServices {
  voiceRecorder(scope: ChatMediaPipelineScope): ChatRecorderHandle;
  videoRecorder(scope: ChatMediaPipelineScope): ChatRecorderHandle;
  /** Makes every earlier playback claim stale, so a sheet or viewer still opening gives up. */
  claimPlaybackFocus(): void;
  pauseAudio(accountId: string): Promise<void>;
  pauseActiveVideo(): Promise<void>;
  stopTyping(): void;
  unfocusComposer(): void;
  mediumImpact(): void;
  /** The signed-in user's author id, read at the moment of the call. */
  authorId(): string;
  confirmDiscard(texts: { title: string; message: string }): Promise<boolean>;
}

/** The hands-free start moves the finger straight up to the lock. */
export const CHAT_RECORDING_ACCESSIBLE_LOCK: ChatRecordingOffset = Object.freeze({
  dx: 0,
  dy: -CHAT_RECORDING_LOCK_DISTANCE,
});

const SEND_KEEPS_RUNNING: ReadonlySet<string> = new Set(["locked", "paused", "preview"]);

export class ChatRecordingControl extends ChangeNotifier {
  readonly gesture = new ChatRecordingGesture();
  /** The finger's latest offset during a hold; only the recording views listen to it. */
  readonly controlOffset = new ValueNotifier<ChatRecordingOffset>(ZERO_RECORDING_OFFSET);
  private mode: LumoraComposerMediaMode | null = null;
  private startingFlag = false;
  private mounted = true;

  constructor(private readonly services: ChatRecordingControlServices) {
    super();
  }

  /** The mode of the latest hold; set when a hold starts and never cleared. */
  get mediaMode(): LumoraComposerMediaMode | null {
    return this.mode;
  }

  /** A hold's start (pausing players, starting the recorder) is running. */
  get starting(): boolean {
    return this.startingFlag;
  }

  override dispose(): void {
    this.mounted = false;
    this.controlOffset.dispose();
    super.dispose();
  }

  private setStarting(starting: boolean): void {
    if (!this.mounted || this.startingFlag === starting) return;
    this.startingFlag = starting;
    this.notifyListeners();
  }

  private setOffset(offset: ChatRecordingOffset): void {
    if (this.mounted) this.controlOffset.value = offset;
  }

  private recorderOf(mode: LumoraComposerMediaMode, scope: ChatMediaPipelineScope): ChatRecorderHandle {
    return mode === "voice" ? this.services.voiceRecorder(scope) : this.services.videoRecorder(scope);
  }

  async startComposerMedia(mode: LumoraComposerMediaMode, scope: ChatMediaPipelineScope): Promise<void> {
    if (!this.mounted || this.startingFlag) return;
    const { services, gesture } = this;
    this.mode = mode;
    gesture.begin();
    this.setOffset(ZERO_RECORDING_OFFSET);
    this.setStarting(true);
    services.stopTyping();
    services.unfocusComposer();
    try {
      services.claimPlaybackFocus();
      await Promise.all([services.pauseAudio(scope.accountId), services.pauseActiveVideo()]);
      if (!this.mounted) return;
      // Lifted, broken off or cancelled while the players paused: nothing is started.
      if (!gesture.isActive && gesture.decidedAction !== "lock") {
        gesture.completeStart(false);
        this.setStarting(false);
        return;
      }
      const recorder = this.recorderOf(mode, scope);
      const started = await recorder.start();
      if (!this.mounted) {
        if (started) await recorder.cancel();
        return;
      }
      const action = gesture.completeStart(started);
      if (!started) {
        this.setStarting(false);
        return;
      }
      if (this.mode !== mode || action === "cancel") await recorder.cancel();
      else if (action === "lock") recorder.lock();
      this.setStarting(false);
    } catch (error) {
      this.setStarting(false);
      throw error;
    }
  }

  moveComposerMedia(offset: ChatRecordingOffset, scope: ChatMediaPipelineScope): void {
    if (!this.mounted || !this.gesture.isActive || this.mode === null) return;
    this.setOffset(offset);
    const action = this.gesture.move(offset);
    if (action === "none") return;
    this.services.mediumImpact();
    this.setOffset(ZERO_RECORDING_OFFSET);
    // A lock decided during the start is applied by the start; a cancel at once.
    if (this.startingFlag && action === "lock") return;
    this.applyComposerMediaAction(action, scope);
  }

  endComposerMedia(scope: ChatMediaPipelineScope): void {
    if (!this.mounted) return;
    const action = this.gesture.end();
    this.setOffset(ZERO_RECORDING_OFFSET);
    if (this.startingFlag && action !== "cancel") return;
    this.applyComposerMediaAction(action, scope);
  }

  cancelComposerMedia(scope: ChatMediaPipelineScope): void {
    if (!this.mounted || this.mode === null) return;
    const action = this.gesture.cancel();
    this.setOffset(ZERO_RECORDING_OFFSET);
    if (this.startingFlag && action !== "cancel") return;
    this.applyComposerMediaAction(action, scope);
  }

  /** The app left the foreground: whatever is recorded is thrown away, a locked recording too. */
  interrupt(scope: ChatMediaPipelineScope): void {
    if (!this.mounted) return;
    this.services.stopTyping();
    this.gesture.cancel({ interrupt: true });
    this.setOffset(ZERO_RECORDING_OFFSET);
    void this.services
      .voiceRecorder(scope)
      .interrupt()
      .catch(() => undefined);
    void this.services
      .videoRecorder(scope)
      .interrupt()
      .catch(() => undefined);
  }

  private applyComposerMediaAction(action: ChatRecordingGestureAction, scope: ChatMediaPipelineScope): void {
    if (action === "none" || this.mode === null) return;
    const recorder = this.recorderOf(this.mode, scope);
    // Not awaited: the recorder publishes what happens; a failure shows in its state.
    if (action === "cancel") void recorder.cancel().catch(() => undefined);
    else if (action === "lock") recorder.lock();
    else if (!SEND_KEEPS_RUNNING.has(recorder.state.phase)) void recorder.finish().catch(() => undefined);
  }

  /** The delete buttons of the banners and the overlay. */
  async confirmRecordingDiscard(scope: ChatMediaPipelineScope, isVideoMessage: boolean): Promise<void> {
    const confirmed = await this.services.confirmDiscard({
      title: isVideoMessage ? "Удалить видеозапись?" : "Удалить аудиозапись?",
      message: "Запись не будет отправлена. Восстановить её не получится.",
    });
    if (!confirmed || !this.mounted || this.services.authorId().trim() !== scope.accountId.trim()) return;
    await this.recorderOf(isVideoMessage ? "video" : "voice", scope).cancel();
  }
}
