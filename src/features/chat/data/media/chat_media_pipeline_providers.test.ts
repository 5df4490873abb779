import { describe, expect, it } from "vitest";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import {
  ChatRealtimeInvalidationBus,
  chatRealtimeInvalidationBusProvider,
} from "../../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { chatLocalStoreProvider } from "../chat_local_store_provider.ts";
import { chatRepositoryProvider } from "../chat_providers.ts";
import { chatMediaFileStoreProvider } from "./chat_media_file_store_provider.ts";
import { chatMediaPipelineProvider, chatMediaTimersProvider } from "./chat_media_pipeline_providers.ts";
import { networkDown, pipelineWorld, settle, videoMetadata } from "./chat_media_pipeline_test_support.ts";
import { chatVideoProcessorProvider } from "./chat_video_processor_provider.ts";

/**
 * Builds the container around one pipelineWorld and returns both, so a test can trigger events and
 * inspect the same fakes that the controllers use.
 */
function providerWorld() {
  const world = pipelineWorld();
  const listeners = new Set<() => void>();
  const session = {
    identity: { id: "u1", profile: { legacyProfileId: "p1" as string | null } } as unknown,
    addListener: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const bus = new ChatRealtimeInvalidationBus();
  // The clock reads the fake timers' time, so job timestamps and retry delays share one time line.
  const container = new ProviderContainer({
    overrides: [
      authSessionManagerProvider.overrideWithValue(session as never),
      chatRealtimeInvalidationBusProvider.overrideWithValue(bus),
      chatRepositoryProvider.overrideWithValue(world.repository as never),
      chatLocalStoreProvider.overrideWithValue(world.store as never),
      chatVideoProcessorProvider.overrideWithValue(world.processor),
      chatMediaFileStoreProvider.overrideWithValue(world.jobFiles),
      fileStoreProvider.overrideWithValue(world.files),
      chatMediaTimersProvider.overrideWithValue(world.timers),
      clockProvider.overrideWithValue(() => new Date(world.timers.now)),
    ],
  });
  // The identity changes before the listeners run, so they read the new one. They are called from
  // a copy because a listener may unsubscribe while being notified.
  const signIn = (identity: unknown) => {
    session.identity = identity;
    for (const listener of [...listeners]) listener();
  };
  // Asks for account p1 whoever is signed in, which lets a test look at a scope after its account
  // has left.
  const pipeline = (threadId: string) =>
    container.read(chatMediaPipelineProvider({ accountId: "p1", threadId }).notifier);
  return { ...world, bus, container, signIn, pipeline };
}

/**
 * Media that needs no preparation and has no cover, so its job goes straight to upload.
 */
const ready = {
  path: "/tmp/ready.mp4",
  thumbnailPath: "",
  thumbnailMimeType: "image/jpeg" as const,
  thumbnailWidth: 0,
  thumbnailHeight: 0,
  metadata: videoMetadata(),
};

describe("chatMediaPipelineProvider", () => {
  it("retries a network failure as soon as the chat socket connects", async () => {
    const world = providerWorld();
    await world.files.writeText(ready.path, "1234");
    // Makes the first attempt fail as a network failure, the kind that is retried automatically.
    world.repository.failures.push(networkDown());
    const pipeline = world.pipeline("t1");
    await pipeline.restored;
    await pipeline.enqueuePreparedMedia(ready);
    // enqueuePreparedMedia resolves once the row is stored; the upload and its failure come
    // afterwards.
    await settle();
    expect(pipeline.state[0]?.stage).toBe("failed");
    // The backoff waits 3 s on the pipeline's clock; the connection does not wait for it.
    expect(world.timers.delays).toEqual([3_000]);
    world.bus.connectionChanged(false);
    await settle();
    // Losing the connection must not start an attempt, so the count stays at the first upload.
    expect(world.repository.uploads).toHaveLength(1);
    world.bus.connectionChanged(true);
    await settle();
    expect(world.repository.sends).toHaveLength(1);
    world.container.dispose();
  });

  it("keeps a scope's controller while unwatched and empties every scope when the account changes", async () => {
    const world = providerWorld();
    const first = world.pipeline("t1");
    const second = world.pipeline("t2");
    // Enqueuing starts only after both restores have ended, which keeps them from mixing with the
    // new jobs.
    await Promise.all([first.restored, second.restored]);
    await first.enqueueVideo("video", "/tmp/a.mp4", false);
    await second.enqueueVideo("video", "/tmp/b.mp4", false);
    await settle();
    // Reading the provider again gives the same controller, although nothing listened to it in
    // between.
    expect(world.pipeline("t1")).toBe(first);
    // The same account under its user id changes nothing.
    world.signIn({ id: "u1", profile: { legacyProfileId: " p1 " } });
    await settle();
    expect(first.state).toHaveLength(1);
    world.signIn({ id: "u2", profile: { legacyProfileId: null } });
    await settle();
    expect(first.state).toEqual([]);
    expect(second.state).toEqual([]);
    // Both conversations share this store, so zero rows shows that each scope deleted its own.
    expect(world.store.rows.size).toBe(0);
    await expect(second.enqueueVideo("video", "/tmp/c.mp4", false)).rejects.toMatchObject({
      code: "unavailable",
    });
    world.container.dispose();
  });

  it("gives the account a working scope again when it signs back in after leaving", async () => {
    const world = providerWorld();
    await world.files.writeText(ready.path, "1234");
    const left = world.pipeline("t1");
    await left.restored;
    world.signIn(null);
    await settle();
    // The controller held from before stays closed and refuses work at once, before a job is
    // created.
    await expect(left.enqueuePreparedMedia(ready)).rejects.toMatchObject({ code: "unavailable" });
    // Another account in between changes nothing for this scope; its own account coming back does.
    world.signIn({ id: "u2", profile: { legacyProfileId: null } });
    await settle();
    // With another account signed in, the scope still yields its old, closed controller.
    expect(world.pipeline("t1")).toBe(left);
    world.signIn({ id: "u1", profile: { legacyProfileId: "p1" } });
    await settle();
    const back = world.pipeline("t1");
    // Invalidation is final for a controller, so the returning account has to get a new instance.
    expect(back).not.toBe(left);
    await back.restored;
    await back.enqueuePreparedMedia(ready);
    await settle();
    expect(world.repository.sends).toHaveLength(1);
    world.container.dispose();
  });
});
