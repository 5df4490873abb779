// The round video recorder of the open conversation, per account and thread; it goes (and
// discards what it held) when the conversation closes.
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import {
  BrowserRecordingCamera,
  listBrowserCameras,
} from "../../../../platform/camera/browser_recording_camera.ts";
import type {
  CameraDescription,
  RecordingCamera,
  RecordingCameraOptions,
} from "../../../../platform/camera/recording_camera.ts";
import { family, provider, stateNotifierProvider } from "../../../../platform/providers/index.ts";
import type { ChatMediaPipelineScope } from "../../domain/chat_media_job.ts";
import { chatMediaProbeProvider } from "../chat_media_probe_providers.ts";
import { browserTimers } from "../chat_timers.ts";
import { chatMediaPipelineProvider } from "./chat_media_pipeline_providers.ts";
import { ChatVideoMessageRecorderController } from "./chat_video_message_recorder_controller.ts";
import { devicePermissionsProvider } from "./chat_voice_recorder_providers.ts";

/** The device's cameras and how one is made; tests put fakes in their place. */
export const recordingCamerasProvider = provider<{
  /**
   * Asks the device for its cameras on each call; this provider keeps no list of its own.
   */
  list: () => Promise<CameraDescription[]>;
  create: (description: CameraDescription, options?: RecordingCameraOptions) => RecordingCamera;
}>(
  (ref) => {
    // Watched, so a replaced file store gives a new pair of functions. A camera that was already
    // made keeps the store it was built with.
    const files = ref.watch(fileStoreProvider);
    return {
      list: listBrowserCameras,
      // Cameras write through the store of `fileStoreProvider`, the one the controller below is
      // also given, so a path means the same file to both.
      create: (description, options) => new BrowserRecordingCamera(description, files, options),
    };
  },
  { name: "recordingCamerasProvider" },
);

/**
 * Each scope has its own controller, and `autoDispose` ties that controller's life to its
 * listeners. The dependencies are taken with `ref.read` and not watched, so a change in one of
 * them does not replace the controller in the middle of a recording.
 */
export const chatVideoMessageRecorderProvider = family((scope: ChatMediaPipelineScope) =>
  stateNotifierProvider.autoDispose(
    (ref) => {
      // Listing and creating come from one object, so a test that overrides
      // `recordingCamerasProvider` replaces both together.
      const cameras = ref.read(recordingCamerasProvider);
      return new ChatVideoMessageRecorderController({
        pipeline: ref.read(chatMediaPipelineProvider(scope).notifier),
        permissions: ref.read(devicePermissionsProvider),
        probe: ref.read(chatMediaProbeProvider),
        files: ref.read(fileStoreProvider),
        listCameras: cameras.list,
        createCamera: cameras.create,
        timers: browserTimers,
      });
    },
    { name: "chatVideoMessageRecorderProvider" },
  ),
);
