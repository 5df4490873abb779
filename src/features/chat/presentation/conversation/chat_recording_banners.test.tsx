// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRecordingCamera } from "../../../../platform/camera/fake_recording_camera.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { ValueNotifier } from "../../../../platform/notifiers.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import {
  type ChatVideoMessageRecordingPhase,
  ChatVideoMessageRecordingState,
} from "../../data/media/chat_video_message_recorder_controller.ts";
import {
  type ChatVoiceRecordingPhase,
  ChatVoiceRecordingState,
} from "../../data/media/chat_voice_recorder_controller.ts";
import {
  VideoMessageRecordingBanner,
  VideoMessageRecordingOverlay,
  VoiceRecordingBanner,
} from "./chat_recording_banners.tsx";
import { type ChatRecordingOffset, ZERO_RECORDING_OFFSET } from "./chat_recording_gesture.ts";

beforeEach(() => stubMatchMedia(false));
// Unmounts what the test rendered. A surface left in the document would give getByTestId two
// matches in the next test, and it throws on more than one.
afterEach(cleanup);

const noop = () => {};

/**
 * Renders the voice banner with actions that do nothing unless the test supplies them. A missing
 * settings action becomes null instead, because null is what hides the settings button. The
 * returned notifier lets a test move the finger after the render.
 */
function voice(state: ChatVoiceRecordingState, actions: Partial<Record<string, () => void>> = {}) {
  const offset = new ValueNotifier<ChatRecordingOffset>(ZERO_RECORDING_OFFSET);
  render(
    <ProviderScope container={new ProviderContainer()}>
      <VoiceRecordingBanner
        state={state}
        liveWaveform={new ValueNotifier<readonly number[]>([0.3, 0.6])}
        controlOffset={offset}
        onDelete={actions.delete ?? noop}
        onPauseOrResume={actions.pause ?? noop}
        onPreview={actions.preview ?? noop}
        onSend={actions.send ?? noop}
        onSettings={actions.settings ?? null}
        onClose={actions.close ?? noop}
      />
    </ProviderScope>,
  );
  return offset;
}

/**
 * The elapsed 65 000 ms is what the surface has to print as 1:05.
 */
const voiceIn = (phase: ChatVoiceRecordingPhase, previewPlaying = false) =>
  ChatVoiceRecordingState.idle.copyWith({ phase, elapsed: 65_000, previewPlaying });

/**
 * Lists button names in document order, so the tables below fix the order of the controls too.
 * Role queries skip aria-hidden subtrees, which means a row that is fading out would not be
 * counted.
 */
const labels = () => screen.queryAllByRole("button").map((button) => button.getAttribute("aria-label"));

describe("the voice recording surface", () => {
  it.each<[ChatVoiceRecordingPhase, boolean, string, (string | null)[]]>([
    ["recording", false, "voice-hold", ["Отправить"]],
    ["locked", false, "voice-locked", ["Удалить запись", "Пауза", "Отправить"]],
    ["paused", false, "voice-locked", ["Удалить запись", "Продолжить", "Прослушать", "Отправить"]],
    ["preview", false, "voice-preview", ["Удалить запись", "Воспроизвести", "Отправить"]],
    ["preview", true, "voice-preview", ["Удалить запись", "Пауза", "Отправить"]],
    ["finalizing", false, "voice-finalizing", []],
  ])("in phase %s (playing %s) shows %s with %j", (phase, playing, row, buttons) => {
    voice(voiceIn(phase, playing));
    expect(screen.getByTestId(row)).toBeTruthy();
    expect(labels()).toEqual(buttons);
    // The finalizing row is a spinner alone and shows no time.
    if (phase !== "finalizing")
      expect(screen.getByTestId("voice-recording-surface").textContent).toContain("1:05");
  });

  it("moves the held send control and the hint with the finger", () => {
    const offset = voice(voiceIn("recording"));
    expect(screen.getByTestId("recording-gesture-hint").textContent).toBe("← отмена  ·  ↑ фиксация");
    act(() => {
      // The value changes outside React, so act is needed to flush the re-render the notifier
      // triggers. Here 44 / 88 and 36 / 72 are both 0.5, and the tie goes to cancel.
      offset.value = { dx: -44, dy: -36 };
    });
    expect(screen.getByTestId("recording-gesture-hint").textContent).toBe("← Потяните для отмены");
    const send = screen.getByTestId("voice-recording-send").parentElement as HTMLElement;
    expect(send.style.transform).toBe("translate(-44px, -36px)");
    act(() => {
      // The control stops at the cancel distance and does not follow a finger below its starting
      // point: -300 is held at -88, and 20 becomes 0.
      offset.value = { dx: -300, dy: 20 };
    });
    expect(send.style.transform).toBe("translate(-88px, 0px)");
  });

  it("calls its actions without waiting for them", () => {
    const calls: string[] = [];
    const record = (name: string) => () => calls.push(name);
    // Paused is the one voice phase that offers all four of these controls together.
    voice(voiceIn("paused"), {
      delete: record("delete"),
      pause: record("pause"),
      preview: record("preview"),
      send: record("send"),
    });
    for (const id of [
      "voice-recording-delete",
      "voice-recording-pause",
      "voice-recording-preview",
      "voice-recording-send",
    ])
      fireEvent.click(screen.getByTestId(id));
    expect(calls).toEqual(["delete", "pause", "preview", "send"]);
  });

  it("draws the recorded curve of the preview in the bright colour of played bars", () => {
    // A 2D context that records the alpha of every bar it strokes.
    const alphas: number[] = [];
    // A plain object keeps whatever alpha is assigned to it, and stroke reads that alpha at the
    // moment of the call. This gives one entry per stroke in drawing order.
    const context = {
      globalAlpha: 1,
      setTransform: noop,
      clearRect: noop,
      beginPath: noop,
      moveTo: noop,
      lineTo: noop,
      stroke() {
        alphas.push(context.globalAlpha);
      },
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    // The test DOM does no layout, so the waveform needs a stubbed width to have room for its
    // bars.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(180);
    try {
      voice(
        ChatVoiceRecordingState.idle.copyWith({ phase: "preview", elapsed: 4_000, waveform: [0.2, 0.8] }),
      );
      // Just the last 36 strokes are judged, so strokes from an earlier drawing pass cannot affect
      // the result.
      expect(alphas.length).toBeGreaterThanOrEqual(36);
      expect(alphas.slice(-36).every((alpha) => Math.abs(alpha - 0.9) < 1e-9)).toBe(true);
    } finally {
      // Both spies sit on shared prototypes. Restoring them in finally keeps a failed expectation
      // from leaking the fake canvas and width into later tests.
      vi.restoreAllMocks();
    }
  });
});

describe("the error strips", () => {
  it.each([
    ["with", true],
    ["without", false],
  ])("a voice strip %s a settings action", (_, withSettings) => {
    const settings = vi.fn();
    const close = vi.fn();
    voice(ChatVoiceRecordingState.error("Разрешите доступ к микрофону в настройках устройства.", true), {
      settings: withSettings ? settings : undefined,
      close,
    });
    const strip = screen.getByTestId("voice-recording-error");
    expect(strip.textContent).toContain("Разрешите доступ к микрофону в настройках устройства.");
    expect(screen.queryByText("Настройки") !== null).toBe(withSettings);
    if (withSettings) fireEvent.click(screen.getByText("Настройки"));
    const clear = screen.getByTestId("voice-recording-error-close");
    expect(clear.getAttribute("title")).toBe("Закрыть");
    fireEvent.click(clear);
    expect(settings).toHaveBeenCalledTimes(withSettings ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("the round-video strip shows only in phase error, and its clear button has no tooltip", () => {
    // Idle renders nothing, so the rerender shows the strip appearing through a change of state
    // alone.
    const { rerender } = render(
      <VideoMessageRecordingBanner
        state={ChatVideoMessageRecordingState.idle}
        onSettings={null}
        onClose={noop}
      />,
    );
    expect(screen.queryByTestId("video-recording-error")).toBeNull();
    rerender(
      <VideoMessageRecordingBanner
        state={ChatVideoMessageRecordingState.error("Для видеосообщения нужны камера и микрофон.")}
        onSettings={null}
        onClose={noop}
      />,
    );
    expect(screen.getByTestId("video-recording-error").textContent).toContain("нужны камера и микрофон");
    expect(screen.getByTestId("video-recording-error-close").hasAttribute("title")).toBe(false);
  });
});

/**
 * Returns the element instead of rendering it, so that a test can pass a second one to rerender
 * and watch the change between two phases.
 */
function videoOverlay(
  phase: ChatVideoMessageRecordingPhase,
  options: { camera?: boolean; elapsed?: number } = {},
) {
  const camera = new FakeRecordingCamera(
    { id: "f", name: "Фронтальная", lens: "front" },
    new MemoryFileStore(),
  );
  // The overlay reads this flag while it renders, so it has to be set before the element is
  // mounted.
  camera.initialized = options.camera ?? true;
  // The preview address stays as it is in idle. Phase preview therefore keeps the recording
  // overlay here and does not open the player.
  const state = new ChatVideoMessageRecordingState({
    ...ChatVideoMessageRecordingState.idle,
    phase,
    elapsed: options.elapsed ?? 30_000,
  });
  const element = (
    <ProviderScope container={new ProviderContainer()}>
      <VideoMessageRecordingOverlay
        state={state}
        controlOffset={new ValueNotifier<ChatRecordingOffset>(ZERO_RECORDING_OFFSET)}
        camera={camera}
        onDelete={noop}
        onPauseOrResume={noop}
        onPreview={noop}
        onSwitchCamera={noop}
        onToggleFlash={noop}
        onSend={noop}
      />
    </ProviderScope>
  );
  return { element, camera };
}

describe("the round-video overlay", () => {
  function overlay(
    phase: ChatVideoMessageRecordingPhase,
    options: { camera?: boolean; elapsed?: number } = {},
  ) {
    const { element, camera } = videoOverlay(phase, options);
    render(element);
    return camera;
  }

  // The camera groups need both a ready camera and a locked, paused or preview phase. A paused
  // recording has two ways to resume, one in the middle of the picture and one in the group, under
  // different names.
  it.each<[ChatVideoMessageRecordingPhase, boolean, string, (string | null)[]]>([
    ["initializing", false, "video-hold", ["Отправить"]],
    ["recording", true, "video-hold", ["Отправить"]],
    [
      "locked",
      true,
      "video-locked",
      ["Сменить камеру", "Включить вспышку", "Удалить запись", "Пауза", "Отправить"],
    ],
    [
      "paused",
      true,
      "video-locked",
      [
        "Продолжить запись",
        "Сменить камеру",
        "Включить вспышку",
        "Удалить запись",
        "Продолжить",
        "Открыть предпросмотр",
        "Отправить",
      ],
    ],
    // A preview without its file keeps the bar; the groups wait for the camera.
    ["preview", false, "video-locked", ["Отправить"]],
    ["finalizing", true, "video-finalizing", []],
  ])("in phase %s (camera ready %s) shows %s with %j", (phase, ready, row, buttons) => {
    const camera = overlay(phase, { camera: ready });
    expect(screen.getByTestId(row)).toBeTruthy();
    expect(labels()).toEqual(buttons);
    // The live picture shows once the camera is ready.
    expect(camera.previewHosts.size).toBe(ready && phase !== "initializing" ? 1 : 0);
  });

  it.each([
    [30_000, "0.500"],
    [60_000, "1.000"],
    [75_000, "1.000"],
  ])("the ring at %d ms stands at %s", (elapsed, progress) => {
    // Progress is capped at one minute, so 75 000 ms still reads 1.000.
    overlay("locked", { elapsed });
    expect(screen.getByTestId("video-recording-ring").getAttribute("data-progress")).toBe(progress);
  });
});

describe("a row that gives way to the next", () => {
  afterEach(() => vi.useRealTimers());

  // Two calls give elements of the same types, so React updates the mounted overlay in place and
  // RowSwitcher sees its key change.
  const overlayIn = (phase: ChatVideoMessageRecordingPhase) => videoOverlay(phase, { elapsed: 1000 }).element;

  it("fades out over the new one and is gone soon after, even when its fade's end never arrives", () => {
    // Fake timers go in before the render, so that the timeout set when the row starts leaving is
    // one the test can advance.
    vi.useFakeTimers();
    const { rerender } = render(overlayIn("recording"));
    rerender(overlayIn("locked"));
    // Both rows while the old one fades: the old one's send control among them.
    expect(screen.getAllByTestId("video-recording-send")).toHaveLength(2);
    expect(screen.getByTestId("video-hold").closest("[aria-hidden]")).not.toBeNull();
    // The fallback timer runs for twice the 180 ms fade, 360 ms, so 400 ms is past it without any
    // animationend event.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByTestId("video-hold")).toBeNull();
    expect(screen.getAllByTestId("video-recording-send")).toHaveLength(1);
  });

  it("goes when its own fade ends, not when a fade inside it does", () => {
    const { rerender } = render(overlayIn("recording"));
    rerender(overlayIn("locked"));
    const old = screen.getByTestId("video-hold");
    // The event bubbles from the inner row up to the fading wrapper, whose handler must ignore it
    // because the target is not the wrapper itself.
    fireEvent.animationEnd(old);
    expect(screen.queryByTestId("video-hold")).not.toBeNull();
    // The nearest aria-hidden ancestor is the leaving wrapper, and an end fired on it directly
    // removes the row.
    fireEvent.animationEnd(old.closest("[aria-hidden]") as Element);
    expect(screen.queryByTestId("video-hold")).toBeNull();
  });
});
