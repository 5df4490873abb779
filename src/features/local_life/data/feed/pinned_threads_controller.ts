// The discussion threads the user pinned, as an older version of the app stored them. Only read:
// nothing in the app changes the set any more.
import { preferencesProvider } from "../../../../core/state/platform_providers.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";
import type { PreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { stateNotifierProvider } from "../../../../platform/providers/index.ts";

export const pinnedThreadIdsKey = "pinned_thread_ids";

export class PinnedThreadsController extends StateNotifier<ReadonlySet<string>> {
  private loaded = false;

  constructor(private readonly preferences: Pick<PreferenceStore, "getStringList">) {
    super(new Set<string>());
    this.load();
  }

  /** Reads the stored list once per run. */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    const ids = this.preferences.getStringList(pinnedThreadIdsKey) ?? [];
    if (ids.length > 0) this.state = new Set(ids);
  }
}

export const pinnedThreadsProvider = stateNotifierProvider(
  (ref) => new PinnedThreadsController(ref.watch(preferencesProvider)),
  { name: "pinnedThreadsProvider" },
);
