// The voice recorder of the open conversation, per account and thread; it goes (and discards
// what it held) when the conversation closes.
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import type { AudioRecorder } from "../../../../platform/audio_recorder/audio_recorder.ts";
import { BrowserAudioRecorder } from "../../../../platform/audio_recorder/browser_audio_recorder.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import {
  BrowserDevicePermissions,
  type DevicePermissions,
} from "../../../../platform/permissions/device_permissions.ts";
import { family, provider, stateNotifierProvider } from "../../../../platform/providers/index.ts";
import type { ChatMediaPipelineScope } from "../../domain/chat_media_job.ts";
import { chatMediaProbeProvider } from "../chat_media_probe_providers.ts";
import { browserTimers } from "../chat_timers.ts";
import { audioPlayerFactoryProvider } from "./chat_audio_playback_providers.ts";
import { chatMediaFileStoreProvider } from "./chat_media_file_store_provider.ts";
import { chatMediaPipelineProvider } from "./chat_media_pipeline_providers.ts";
import { ChatVoiceRecorderController } from "./chat_voice_recorder_controller.ts";

/** The microphone and camera permissions; tests put `FakeDevicePermissions` in their place. */
export const devicePermissionsProvider = provider<DevicePermissions>(() => new BrowserDevicePermissions(), {
  name: "devicePermissionsProvider",
});

/** Makes the recorder of a voice recorder; tests put a fake in its place. */
export const audioRecorderFactoryProvider = provider<() => AudioRecorder>(
  (ref) => {
    const files = ref.watch(fileStoreProvider);
    return () => new BrowserAudioRecorder(files);
  },
  { name: "audioRecorderFactoryProvider" },
);

export const chatVoiceRecorderProvider = family((scope: ChatMediaPipelineScope) =>
  stateNotifierProvider.autoDispose(
    (ref) =>
      new ChatVoiceRecorderController({
        accountId: scope.accountId,
        pipeline: ref.read(chatMediaPipelineProvider(scope).notifier),
        recorder: ref.read(audioRecorderFactoryProvider)(),
        permissions: ref.read(devicePermissionsProvider),
        probe: ref.read(chatMediaProbeProvider),
        jobFiles: ref.read(chatMediaFileStoreProvider),
        files: ref.read(fileStoreProvider),
        createPlayer: ref.read(audioPlayerFactoryProvider),
        timers: browserTimers,
        now: () => performance.now(),
        uuid: () => randomUuid(),
      }),
    { name: "chatVoiceRecorderProvider" },
  ),
);
