// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { browserAudioSession } from "../../../../platform/audio_player/audio_player.ts";
import { FakeAudioPlayer } from "../../../../platform/audio_player/fake_audio_player.ts";
import {
  ProviderContainer,
  ProviderScope,
  stateNotifierProvider,
} from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { ChatAudioPlaybackController } from "../../data/media/chat_audio_playback_controller.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import { cacheWorld } from "../../data/media/chat_media_cache_test_support.ts";
import { ChatMediaJob } from "../../domain/chat_media_job.ts";
import { ChatMessageMedia } from "../../domain/chat_models.ts";
import { ChatVoiceMessage, chatVoiceSpeedLabel } from "./chat_voice_message.tsx";

/**
 * Uses the real playback controller over a fake player and an in-memory cache. The override makes
 * the rendered component use the same controller instance that the test inspects.
 */
function world() {
  const player = new FakeAudioPlayer();
  const controller = new ChatAudioPlaybackController(
    cacheWorld({ anyUrl: true }).caches.forAccount("anna"),
    player,
    browserAudioSession,
  );
  const container = new ProviderContainer({
    overrides: [chatAudioPlaybackProvider.overrideWith(() => stateNotifierProvider(() => controller))],
  });
  return { player, controller, container };
}

/**
 * The given fields are spread last, so a test can replace any default. The 12,000 ms appear on
 * screen as 0:12.
 */
const media = (fields: Record<string, unknown>) =>
  ChatMessageMedia.fromJson({
    kind: "voice",
    durationMs: 12_000,
    url: "https://media.example/v.wav",
    ...fields,
  });

beforeEach(() => stubMatchMedia(false));
// Unmounts the previous render; otherwise the single-element queries would also find nodes left by
// an earlier test.
afterEach(cleanup);

describe("a voice message", () => {
  it("shows the total duration and no speed chip until it plays; an empty object key plays by its address", async () => {
    const { container, controller } = world();
    render(
      <ProviderScope container={container}>
        <ChatVoiceMessage media={media({ objectKey: "" })} accountId="anna" foregroundColor="#222" />
      </ProviderScope>,
    );
    expect(screen.getByTestId("chat-voice-time").textContent).toBe("0:12");
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId("chat-voice-speed")).toBeNull();
    // The asynchronous act lets the promise work started by the click settle, and its state
    // updates apply, before the next check.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Слушать" })));
    // The address is already the active key at this point, while the pause button may appear
    // later, which is why that one is awaited.
    expect(controller.state.activeKey).toBe("https://media.example/v.wav");
    // The file comes through the cache first.
    expect(await screen.findByRole("button", { name: "Пауза" })).toBeTruthy();
    expect(screen.getByTestId("chat-voice-speed").textContent).toBe("1×");
  });

  it("offers the retry of a failed recording and the cancel of one being sent", () => {
    const { container } = world();
    let retries = 0;
    let cancels = 0;
    // The stage doubles as both ids, so the two jobs rendered side by side stay distinct.
    const job = (stage: string) =>
      ChatMediaJob.fromJson({ id: stage, clientMessageId: stage, kind: "voice", stage });
    render(
      <ProviderScope container={container}>
        <div data-testid="failed">
          <ChatVoiceMessage
            media={media({ objectKey: "a" })}
            accountId="anna"
            foregroundColor="#222"
            mediaJob={job("failed")}
            onRetryMediaJob={() => {
              retries += 1;
            }}
          />
        </div>
        <ChatVoiceMessage
          media={media({ objectKey: "b" })}
          accountId="anna"
          foregroundColor="#222"
          mediaJob={job("uploading")}
          onCancelMediaJob={() => {
            cancels += 1;
          }}
        />
      </ProviderScope>,
    );
    // Nodes come in document order: the failed message replaces its time with the error text,
    // while the one being sent keeps showing its duration.
    expect(screen.getAllByTestId("chat-voice-time").map((node) => node.textContent)).toEqual([
      "Не отправлено",
      "0:12",
    ]);
    // This query throws on more than one match, so it also proves that only one of the two
    // messages offers a retry. The same holds for the cancel button below.
    fireEvent.click(screen.getByRole("button", { name: "Повторить отправку" }));
    fireEvent.click(screen.getByRole("button", { name: "Отменить отправку" }));
    expect([retries, cancels]).toEqual([1, 1]);
  });

  // Normal speed is written without decimals, while the other two speeds get exactly one, so 2
  // becomes 2.0×.
  it.each([
    [1, "1×"],
    [1.5, "1.5×"],
    [2, "2.0×"],
  ])("writes speed %s as %s", (speed, label) => {
    expect(chatVoiceSpeedLabel(speed)).toBe(label);
  });
});
