/*
 * Runs the library controller in a real provider container, with a fake session manager and a fake
 * backend put in through overrides. A test fills the fakes first and then calls start(), because
 * the first build reads the account and the job list at once. After that it moves the fake clock
 * by poll intervals, switches the account or refreshes, and compares short "id:stage:result"
 * strings and the backend's call counts. The fake timers are shared by the controller's interval
 * and the tests, so a poll round runs exactly when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import {
  type AuthSessionManager,
  authSessionManagerProvider,
} from "../../../core/auth/auth_session_manager.ts";
import { ChangeNotifier, Completer } from "../../../platform/notifiers.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { PhotoAiJob, PhotoAiResult } from "../domain/photo_ai_models.ts";
import { PHOTO_AI_POLL_MS } from "./photo_ai_library_controller.ts";
import { photoAiLibraryProvider, photoAiRepositoryProvider } from "./photo_ai_providers.ts";
import type { PhotoAiRepository } from "./photo_ai_repository.ts";

/**
 * The controller takes just identity and addListener from the manager, so these two drive the
 * tests. A new generation alone means nothing to it; the account id decides whether it reloads.
 */
class FakeManager extends ChangeNotifier {
  identity: { id: string } | null = { id: "u1" };
  generation = 1;
  switchTo(id: string | null) {
    this.identity = id === null ? null : { id };
    this.generation++;
    this.notifyListeners();
  }
  /** An accepted token refresh: the manager moves its generation and notifies, same account. */
  refreshToken() {
    this.generation++;
    this.notifyListeners();
  }
}

/**
 * The minute sets created_at, by which the library sorts: a job at minute 9 comes before one at
 * minute 0.
 */
const job = (id: string, status: string, minute = 0) =>
  PhotoAiJob.fromJson({
    id,
    service_code: "portrait",
    preset_code: "studio",
    status,
    created_at: new Date(Date.UTC(2026, 11, 27, 10, minute)).toISOString(),
  });
const result = (id: string) =>
  PhotoAiResult.fromJson({
    id,
    asset_id: "a",
    url: `https://s/${id}.jpg`,
    mime_type: "image/jpeg",
    width_px: 1,
    height_px: 1,
  });

/** The backend as the test sets it: jobs by id, results by job, and hooks to hold or fail calls. */
class FakeBackend {
  jobs = new Map<string, PhotoAiJob>();
  results = new Map<string, PhotoAiResult[]>();
  listFailure: unknown = null;
  resultsFail = false;
  /**
   * While null, getJob answers at once. A Completer put here holds the getJob calls made
   * afterwards, which freezes a poll round halfway.
   */
  gate: Completer<void> | null = null;
  calls = { list: 0, get: 0 };
  repository = {
    listJobs: async () => {
      this.calls.list++;
      if (this.listFailure) throw this.listFailure;
      return [...this.jobs.values()];
    },
    getJob: async (id: string) => {
      // Counted before the gate, so a test can see that a held call has begun.
      this.calls.get++;
      await this.gate?.promise;
      // The job is looked up after the gate opens, so a held call returns what the map contains at
      // that later moment.
      return this.jobs.get(id)!;
    },
    getResults: async (id: string) => {
      // The controller swallows this failure and lists the completed job with a null result, which
      // keeps it among the jobs to poll.
      if (this.resultsFail) throw new Error("offline");
      return this.results.get(id) ?? [];
    },
  } as unknown as PhotoAiRepository;
}

let backend: FakeBackend;
let manager: FakeManager;
let container: ProviderContainer;

beforeEach(() => {
  vi.useFakeTimers();
  backend = new FakeBackend();
  manager = new FakeManager();
});

/** The library of a container over the fakes, once the test has set them up. */
async function start() {
  container = new ProviderContainer({
    overrides: [
      authSessionManagerProvider.overrideWithValue(manager as unknown as AuthSessionManager),
      photoAiRepositoryProvider.overrideWithValue(backend.repository),
    ],
  });
  container.listen(photoAiLibraryProvider, () => {});
  // Advancing by zero lets the chained promises of the first load finish without reaching the
  // first poll tick.
  await vi.advanceTimersByTimeAsync(0);
}
afterEach(() => {
  // Disposal clears the controller's interval, which was made with the fake timers, so it has to
  // come before the real ones return.
  container.dispose();
  vi.useRealTimers();
});

/**
 * Undefined while the library holds no value; "-" stands for an item without a result.
 */
const items = () =>
  container
    .read(photoAiLibraryProvider)
    .value?.map((item) => `${item.id}:${item.stage}:${item.result?.id ?? "-"}`);
const controller = () => container.read(photoAiLibraryProvider.notifier);
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the photo AI library", () => {
  it("stays empty while signed out, however long it ticks, and a refresh keeps it so", async () => {
    // Must precede start(): the build then returns an empty list without a request, and each tick
    // stops at the null account.
    manager.identity = null;
    await start();
    await vi.advanceTimersByTimeAsync(PHOTO_AI_POLL_MS * 3);
    await controller().refresh();
    expect([items(), backend.calls]).toEqual([[], { list: 0, get: 0 }]);
  });

  it("lists newest first and polls a completed job without results until they arrive", async () => {
    // "old" goes into the map first but is five minutes older, so the expected order can come only
    // from the sort.
    backend.jobs.set("old", job("old", "failed", 0));
    backend.jobs.set("new", job("new", "completed", 5));
    backend.resultsFail = true;
    await start();
    expect(items()).toEqual(["new:completed:-", "old:failed:-"]);
    await vi.advanceTimersByTimeAsync(PHOTO_AI_POLL_MS);
    expect(items()).toEqual(["new:completed:-", "old:failed:-"]);
    backend.resultsFail = false;
    backend.results.set("new", [result("r1"), result("r2")]);
    await vi.advanceTimersByTimeAsync(PHOTO_AI_POLL_MS);
    // Both results arrived, but the item's picture is the first one, r1.
    expect(items()).toEqual(["new:completed:r1", "old:failed:-"]);
    // With r1 in place neither job is pending, so two more intervals must add no getJob call.
    const gets = backend.calls.get;
    await vi.advanceTimersByTimeAsync(PHOTO_AI_POLL_MS * 2);
    expect(backend.calls.get).toBe(gets);
  });

  it("drops a poll round that was running when the account changed, and loads the new account", async () => {
    backend.jobs.set("j1", job("j1", "processing"));
    await start();
    // The first load uses listJobs alone, so the gate set now catches the first poll round, one
    // getJob call for j1.
    backend.gate = new Completer();
    await vi.advanceTimersByTimeAsync(PHOTO_AI_POLL_MS);
    expect(backend.calls.get).toBe(1);
    // The new account's load sees j1 as failed, so a late write by the old round would show up as
    // "processing".
    backend.jobs.set("j1", job("j1", "failed"));
    backend.jobs.set("j2", job("j2", "queued", 9));
    manager.switchTo("u2");
    expect(container.read(photoAiLibraryProvider).isLoading).toBe(true);
    await settle();
    expect(items()).toEqual(["j2:queued:-", "j1:failed:-"]);
    // The old round finishing now must not write its stale copy over the new account's list.
    backend.jobs.set("j1", job("j1", "processing"));
    backend.gate.complete();
    await settle();
    expect(items()).toEqual(["j2:queued:-", "j1:failed:-"]);
  });

  it("keeps the list through token refreshes of the same account and reloads for another account", async () => {
    backend.jobs.set("j1", job("j1", "failed"));
    await start();
    const shown = container.read(photoAiLibraryProvider).value;
    // A reload would bring in j2, so its absence after two token refreshes, with the list count
    // still 1, shows that none took place.
    backend.jobs.set("j2", job("j2", "failed", 9));
    manager.refreshToken();
    expect(container.read(photoAiLibraryProvider).isLoading).toBe(false);
    manager.refreshToken();
    await settle();
    expect([container.read(photoAiLibraryProvider).value, backend.calls.list]).toEqual([shown, 1]);

    manager.switchTo("u2");
    expect(container.read(photoAiLibraryProvider).isLoading).toBe(true);
    await settle();
    expect([items(), backend.calls.list]).toEqual([["j2:failed:-", "j1:failed:-"], 2]);
  });

  it("reads a 404 of the list as an empty library", async () => {
    backend.listFailure = new LumoraApiException({ statusCode: 404 });
    await start();
    expect(items()).toEqual([]);
    // The build turns the 404 into an empty list, while refresh returns on it and leaves the state
    // as it was; both end empty here.
    await controller().refresh();
    expect(items()).toEqual([]);
  });

  it("keeps the list after a failed refresh and passes the failure on", async () => {
    backend.jobs.set("j1", job("j1", "failed"));
    await start();
    // Set after the first load, so a list is already shown. Refresh rethrows the 500 but puts an
    // error state in place only when there is no value to keep.
    backend.listFailure = new LumoraApiException({ statusCode: 500 });
    await expect(controller().refresh()).rejects.toMatchObject({ statusCode: 500 });
    expect(items()).toEqual(["j1:failed:-"]);
  });
});
