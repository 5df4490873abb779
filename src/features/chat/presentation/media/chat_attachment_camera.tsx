// The attachment camera: a full-screen page that takes one photo or records one video and hands
// the file back (the attachment sheet then opens it in the media editor). It edits, compresses and
// sends nothing and sets no limit on a recording's length. Always dark, in the editor's theme.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { appLifecycleProvider, hapticsProvider } from "../../../../core/state/platform_providers.ts";
import type { RecordingCamera } from "../../../../platform/camera/recording_camera.ts";
import { useRead, useWatch } from "../../../../platform/providers/index.ts";
import { usePopGuard, useRouter } from "../../../../platform/router/index.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { recordingCamerasProvider } from "../../data/media/chat_video_message_recorder_providers.ts";
import { confirmChatDiscard } from "../chat_confirmation.tsx";
import { ChatPlaybackActivity } from "../playback/chat_playback_activity.tsx";
import styles from "./chat_attachment_camera.module.css";
import { ChatAttachmentCameraController, ChatCameraCapture } from "./chat_attachment_camera_controller.ts";
import type { ChatAttachmentMediaKind } from "./chat_attachment_editor_models.ts";
import { _formatDuration } from "./chat_attachment_editor_rules.ts";
import { ChatAttachmentIcon } from "./chat_attachment_icons.tsx";
import { _attachmentEditorTheme, type ChatAttachmentPageContext } from "./chat_attachment_media_editor.tsx";

export { ChatCameraCapture } from "./chat_attachment_camera_controller.ts";

/** Shows the camera on top of the app's pages; completes with the capture, or nothing when the user left. */
export async function showChatAttachmentCamera(
  context: ChatAttachmentPageContext,
): Promise<ChatCameraCapture | undefined> {
  // Without a router there is nowhere to push the page, and the caller gets the same answer as
  // when the user leaves.
  const router = context.router;
  if (!router) return undefined;
  const result = await router.pushPage<ChatCameraCapture>(() => <ChatAttachmentCamera />);
  // Leaving by back or by the close button yields no value, and the check turns whatever isn't a
  // capture into undefined.
  return result instanceof ChatCameraCapture ? result : undefined;
}

/**
 * Owns the controller for as long as the page is mounted and ties it to the app: it supplies
 * cameras, files and haptics, passes on lifecycle changes, and holds back a pop that would lose a
 * recording. What is drawn comes from the controller's view, in the component below.
 */
function ChatAttachmentCamera() {
  const router = useRouter();
  const read = useRead();
  // The question is asked in the page's own dark colours.
  const sheets = { ...useModalSheetContext(), brightness: "dark" as const, followsApp: false };
  const lifecycle = useWatch(appLifecycleProvider);
  // Kept twice: the state makes the page draw the controller, while the ref lets the lifecycle
  // listener and the pop guard reach the present one without being set up again.
  const [controller, setController] = useState<ChatAttachmentCameraController | null>(null);
  const current = useRef<ChatAttachmentCameraController | null>(null);
  // False once the page has unmounted; the delayed close below depends on it.
  const shown = useRef(true);
  const make = useRef<() => ChatAttachmentCameraController>(null);
  // Rewritten on each render, so the mount effect, which has no dependencies, calls the latest
  // version and not one with outdated values.
  make.current = () => {
    const cameras = read(recordingCamerasProvider);
    return new ChatAttachmentCameraController({
      listCameras: cameras.list,
      createCamera: cameras.create,
      files: read(fileStoreProvider),
      haptics: read(hapticsProvider),
      // Resolves with the user's answer. The controller decides when to ask; the page supplies the
      // words and the dark sheet.
      confirmDiscard: () =>
        confirmChatDiscard(sheets, {
          title: "Удалить запись?",
          message: "Видео не отправлено. Если закрыть камеру, запись не сохранится.",
          actionLabel: "Удалить",
        }),
      // The pop waits for the next frame, and by then the page may already have gone another way.
      // Without the check it would take away whichever page is on top at that moment.
      close: (capture) =>
        requestAnimationFrame(() => {
          if (shown.current) router.pop(capture);
        }),
    });
  };

  // Made on mount and disposed on unmount, so strict mode's second mount starts afresh.
  useEffect(() => {
    // Set again here because the cleanup of strict mode's first mount has left it false.
    shown.current = true;
    const made = make.current?.();
    if (!made) return;
    current.current = made;
    setController(made);
    // Not awaited: progress and failures reach the page through the controller's view.
    void made.initialize();
    return () => {
      // Cleared before the disposal, so a close still waiting for its frame does nothing, and
      // neither a lifecycle change nor a back press reaches a disposed controller.
      shown.current = false;
      current.current = null;
      made.dispose();
    };
  }, []);

  // Every state other than "resumed" is passed on as false, so the controller needs to know only
  // whether the app is in front.
  useEffect(
    () => lifecycle.subscribe((state) => current.current?.lifecycleChanged(state === "resumed")),
    [lifecycle],
  );

  // Returning false lets the back go ahead, which is also the answer before the controller exists.
  // Otherwise the page stays and the controller is asked to leave: it may put the question and, if
  // the user agrees, closes the page itself through the callback given above.
  usePopGuard(() => {
    const made = current.current;
    if (!made || made.backAllowed) return false;
    void made.requestExit();
    return true;
  });

  // The first render comes before the mount effect, so an empty page in the same theme is shown
  // until the controller is there.
  return controller ? (
    <CameraScreen controller={controller} />
  ) : (
    _attachmentEditorTheme(<div className={styles.page} />)
  );
}

/**
 * Draws the controller's view and sends each tap back to it. It keeps no state of its own, so what
 * is on the screen can't disagree with the controller.
 */
function CameraScreen(props: { controller: ChatAttachmentCameraController }) {
  const { controller } = props;
  // React compares the snapshots by identity, so the controller has to return the same view object
  // until something changes; a new object on each read would render without end.
  const view = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.view,
  );
  const { initializing, busy, recording, mode, flash, error, camera } = view;
  // Any setting other than "off" counts as on, for the icon, the label and the pressed state
  // alike.
  const flashOn = flash !== "off";
  // The middle of the page has three states. A camera that is ready shows its preview, an error
  // without a camera shows the camera icon, and everything else shows the progress ring, including
  // a finished start with neither camera nor error. The error text is drawn apart from this, so it
  // can also appear over a running preview.
  return _attachmentEditorTheme(
    <div
      className={styles.page}
      data-testid="chat-attachment-camera"
      data-mode={mode}
      data-recording={recording}
    >
      <div className={styles.preview}>
        {!initializing && camera ? (
          <CameraPreview camera={camera} />
        ) : !initializing && error !== "" ? (
          <span className={styles.preview_icon} data-testid="chat-camera-unavailable">
            <ChatAttachmentIcon name="camera" size={56} />
          </span>
        ) : (
          <ChatPlaybackActivity active delayed color="white" />
        )}
      </div>
      <header className={styles.top_bar}>
        <button
          type="button"
          className={styles.round_button}
          title="Закрыть камеру"
          aria-label="Закрыть камеру"
          data-testid="chat-camera-close"
          onClick={() => void controller.requestExit()}
        >
          <ChatAttachmentIcon name="close" />
        </button>
        {recording ? (
          <span className={styles.elapsed} data-testid="chat-camera-elapsed">
            <span className={styles.red_dot} />
            {_formatDuration(view.elapsedMs)}
          </span>
        ) : (
          <span />
        )}
        <button
          type="button"
          className={styles.round_button}
          title={flashOn ? "Выключить вспышку" : "Включить вспышку"}
          aria-label={flashOn ? "Выключить вспышку" : "Включить вспышку"}
          aria-pressed={flashOn}
          data-testid="chat-camera-flash"
          onClick={() => void controller.toggleFlash()}
        >
          <ChatAttachmentIcon name={flashOn ? "flash" : "flashOff"} />
        </button>
      </header>
      {error !== "" ? (
        <p className={styles.error} role="alert" data-testid="chat-camera-error">
          {error}
        </p>
      ) : null}
      <footer className={styles.bottom_panel}>
        <ModeSwitch mode={mode} onChange={(next) => controller.changeMode(next)} />
        <div className={styles.controls}>
          <span className={styles.slot} />
          <CaptureButton
            mode={mode}
            busy={busy}
            recording={recording}
            enabled={!busy && !initializing}
            onTap={() => void controller.capture()}
          />
          <button
            type="button"
            className={styles.round_button}
            title="Переключить камеру"
            aria-label="Переключить камеру"
            data-testid="chat-camera-switch"
            onClick={() => void controller.switchCamera()}
          >
            <ChatAttachmentIcon name="switchCamera" />
          </button>
        </div>
      </footer>
    </div>,
  );
}

/**
 * Shows the mode it is given and reports taps, even on the mode already chosen. The selection
 * moves only when the controller's view changes, so a change it doesn't take leaves the switch as
 * it was.
 */
function ModeSwitch(props: {
  mode: ChatAttachmentMediaKind;
  onChange: (mode: ChatAttachmentMediaKind) => void;
}) {
  // The first value is the one the controller works with and also ends the button's test id; the
  // second is what the user reads.
  const options: Array<[ChatAttachmentMediaKind, string]> = [
    ["image", "ФОТО"],
    ["video", "ВИДЕО"],
  ];
  return (
    <div className={styles.modes}>
      {options.map(([value, label]) => (
        <button
          key={value}
          type="button"
          aria-pressed={props.mode === value}
          className={`${styles.mode} ${props.mode === value ? styles.mode_selected : ""}`}
          data-testid={`chat-camera-mode-${value}`}
          onClick={() => props.onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * One button for three actions: it takes a photo, starts a video or ends it. It reports a plain
 * tap, and the controller picks the action from its own mode and state.
 */
function CaptureButton(props: {
  mode: ChatAttachmentMediaKind;
  busy: boolean;
  recording: boolean;
  /**
   * Read by assistive technology through aria-disabled; the click handler goes by busy instead.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  // With animations turned off a class is added that keeps the button still.
  const animations = useAnimationsEnabled();
  // Recording matters only in video mode: an image mode gives the photo label, and video mode
  // gives "Завершить видео" while recording and "Записать видео" before it.
  const label =
    props.mode === "image" ? "Сделать фото" : props.recording ? "Завершить видео" : "Записать видео";
  return (
    <button
      type="button"
      className={`${styles.capture} ${props.mode === "video" ? styles.capture_video : ""} ${animations ? "" : styles.still}`}
      aria-label={label}
      aria-disabled={!props.enabled}
      data-testid="chat-camera-capture"
      onClick={() => {
        // The element isn't disabled natively, so clicks still arrive while the controller is busy
        // and have to be dropped here.
        if (!props.busy) props.onTap();
      }}
    >
      {props.busy ? (
        <ChatPlaybackActivity active delayed color="white" />
      ) : props.recording ? (
        <span className={styles.stop_square} />
      ) : null}
    </button>
  );
}

/**
 * Gives the camera an empty element to put its picture in. React renders no children there, so the
 * two don't compete for its content.
 */
function CameraPreview(props: { camera: RecordingCamera }) {
  const host = useRef<HTMLDivElement | null>(null);
  // What attachPreview returns is used as the effect's cleanup, so the old camera is detached when
  // another takes its place or the page goes. As a layout effect it attaches before the browser
  // paints the new element.
  useLayoutEffect(() => {
    if (!host.current) return;
    return props.camera.attachPreview(host.current);
  }, [props.camera]);
  return <div ref={host} className={styles.preview_host} data-testid="chat-camera-preview" />;
}
