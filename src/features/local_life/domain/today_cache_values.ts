// What the Today cache answers: a snapshot, the digest of its content and where it came from.
import type { TodaySnapshot } from "./today_snapshot.ts";

export type TodaySnapshotOrigin = "disk" | "network";

/** How a cache write changed the stored row. */
type TodayCacheWriteKind = "inserted" | "contentChanged" | "metadataOnly";

export class CachedTodayValue {
  constructor(
    readonly snapshot: TodaySnapshot,
    /** Lower-case hex SHA-256 of the reply without `generatedAt`. */
    readonly contentHash: string,
    readonly origin: TodaySnapshotOrigin,
  ) {}
}

export class TodayRefreshResult extends CachedTodayValue {
  constructor(
    snapshot: TodaySnapshot,
    contentHash: string,
    origin: TodaySnapshotOrigin,
    readonly writeKind: TodayCacheWriteKind,
  ) {
    super(snapshot, contentHash, origin);
  }
}
