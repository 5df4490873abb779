// Serves the Today screen of one location: the cached day at once, then one background refresh;
// a new snapshot is published only when the content really changed, so a refresh that brings
// nothing new does not rebuild the screen, and a snapshot on screen is never replaced by an error.
import {
  AsyncNotifier,
  AsyncValue,
  type Listenable,
  type Ref,
} from "../../../../platform/providers/index.ts";
import type { CachedTodayValue, TodaySnapshotOrigin } from "../../domain/today_cache_values.ts";
import type { TodaySnapshot } from "../../domain/today_snapshot.ts";
import type { TodayCacheRepository } from "./today_snapshot_repository.ts";

export class TodaySnapshotController extends AsyncNotifier<TodaySnapshot> {
  private repository!: TodayCacheRepository;
  private lastContentHash: string | null = null;
  private disposed = false;
  private backgroundRefreshStarted = false;
  /** Where the snapshot now published came from. */
  origin: TodaySnapshotOrigin | null = null;

  constructor(
    readonly locationId: string,
    private readonly repositoryProvider: Listenable<TodayCacheRepository>,
  ) {
    super();
  }

  build(ref: Ref): TodaySnapshot | Promise<TodaySnapshot> {
    this.repository = ref.watch(this.repositoryProvider);
    this.disposed = false;
    this.backgroundRefreshStarted = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    ref.onDispose(() => {
      this.disposed = true;
      if (timer !== undefined) clearTimeout(timer);
    });
    const served = (cached: CachedTodayValue) => {
      this.lastContentHash = cached.contentHash;
      this.origin = "disk";
      // The cached day is published when this build resolves; the one background refresh starts
      // in the task after that, so the screen shows the copy before any network traffic.
      timer = setTimeout(() => {
        timer = undefined;
        if (this.backgroundRefreshStarted || this.disposed || !this.state.hasValue) return;
        this.backgroundRefreshStarted = true;
        this.refresh().catch(() => {});
      }, 0);
      return cached.snapshot;
    };
    // A copy the start-up has read already is the first state itself, with no loading before it.
    const ready = this.repository.takeReadAhead?.(this.locationId);
    if (ready) return served(ready);
    return (async () => {
      const cached = ready === null ? null : await this.repository.read(this.locationId);
      if (cached) return served(cached);
      const result = await this.repository.refresh(this.locationId);
      this.lastContentHash = result.contentHash;
      this.origin = result.origin;
      return result.snapshot;
    })();
  }

  /** Pull-to-refresh and the submission sheets call this; failures reach the caller. */
  async refresh(): Promise<TodaySnapshot> {
    const hadSnapshot = this.state.hasValue;
    try {
      const result = await this.repository.refresh(this.locationId);
      if (this.disposed) return result.snapshot;
      if (result.writeKind !== "metadataOnly" && result.contentHash !== this.lastContentHash) {
        this.lastContentHash = result.contentHash;
        this.origin = "network";
        this.state = AsyncValue.data(result.snapshot);
      }
      return result.snapshot;
    } catch (error) {
      if (!this.disposed && !hadSnapshot) this.state = AsyncValue.error<TodaySnapshot>(error);
      throw error;
    }
  }
}
