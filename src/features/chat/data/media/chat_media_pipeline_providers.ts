// One pipeline controller per account and conversation. Not disposed when unwatched: pending
// jobs keep running while the conversation is closed; a change of a watched provider rebuilds it.
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { chatRealtimeInvalidationBusProvider } from "../../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { family, provider, stateNotifierProvider } from "../../../../platform/providers/index.ts";
import { ChatMediaFailure } from "../../domain/chat_media.ts";
import { chatMediaAccountId } from "../../domain/chat_media_identity.ts";
import type { ChatMediaPipelineScope } from "../../domain/chat_media_job.ts";
import { chatLocalStoreProvider } from "../chat_local_store_provider.ts";
import { chatRepositoryProvider } from "../chat_providers.ts";
import { browserTimers, type ChatTimers } from "../chat_timers.ts";
import { chatMediaFileStoreProvider } from "./chat_media_file_store_provider.ts";
import {
  ChatMediaPipelineController,
  type ChatMediaPipelineDependencies,
} from "./chat_media_pipeline_controller.ts";
import { chatVideoProcessorProvider } from "./chat_video_processor_provider.ts";

type ChatMediaSendRoad = ChatMediaPipelineDependencies["repository"];

// The repository's upload and send of prepared media; a build whose repository lacks them fails
// each job with the usual "not sent" text instead of crashing, and the user can retry later.
function mediaSendRoad(repository: object): ChatMediaSendRoad {
  const road = repository as Partial<ChatMediaSendRoad>;
  if (road.uploadPreparedMedia && road.sendMediaMessage)
    return {
      uploadPreparedMedia: road.uploadPreparedMedia.bind(repository),
      sendMediaMessage: road.sendMediaMessage.bind(repository),
    };
  const refuse = async (): Promise<never> => {
    throw new ChatMediaFailure("unavailable", "Не удалось отправить медиа. Проверьте файл и повторите.");
  };
  return { uploadPreparedMedia: refuse, sendMediaMessage: refuse };
}

/** The retry timers of the pipelines; tests put virtual ones in their place. */
export const chatMediaTimersProvider = provider<Pick<ChatTimers, "setTimeout" | "clearTimeout">>(
  () => browserTimers,
  { name: "chatMediaTimersProvider" },
);

export const chatMediaPipelineProvider = family((scope: ChatMediaPipelineScope) =>
  stateNotifierProvider(
    (ref) => {
      const controller = new ChatMediaPipelineController({
        scope,
        repository: mediaSendRoad(ref.watch(chatRepositoryProvider)),
        store: ref.watch(chatLocalStoreProvider),
        processor: ref.watch(chatVideoProcessorProvider),
        jobFiles: ref.watch(chatMediaFileStoreProvider),
        files: ref.watch(fileStoreProvider),
        timers: ref.read(chatMediaTimersProvider),
        now: ref.read(clockProvider),
        uuid: () => randomUuid(),
      });
      const bus = ref.watch(chatRealtimeInvalidationBusProvider);
      const stopConnection = bus.connectionStates.subscribe((connected) => {
        if (connected) void controller.retryNetworkFailures();
      });
      const session = ref.watch(authSessionManagerProvider);
      // The scope's account leaving drops its jobs; the same account signing in again gets a
      // fresh controller, since the dropped one accepts no more media.
      const stopSession = session.addListener(() => {
        if (chatMediaAccountId(session.identity) !== scope.accountId)
          void controller.invalidatePrivateScope();
        else if (controller.isInvalidated) ref.invalidateSelf();
      });
      ref.onDispose(() => {
        stopConnection();
        stopSession();
      });
      return controller;
    },
    { name: "chatMediaPipelineProvider" },
  ),
);
