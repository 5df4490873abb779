// What the list of a settlement's groups, or of the open groups, holds and does: pages loaded one
// after another with a load generation (only the newest load's reply counts), a 250 ms debounce
// for group changes and new arguments, the 30 s poll while the app is in the foreground, and one
// join at a time.
import type { JsonObject } from "../../../../../core/api/lumora_api_client.ts";
import type { AppLifecycle } from "../../../../../platform/lifecycle/app_lifecycle.ts";
import type { Subscribable } from "../../../../../platform/notifiers.ts";
import { isJsonObject } from "../../../../../shared/domain/json_readers.ts";
import type { GroupCommunityApi } from "../../../data/groups/group_community_api.ts";

export const groupsPollMs = 30_000;
export const groupsDebounceMs = 250;
const searchMax = 80;
export const groupsLoadFailure = "Не удалось загрузить группы.";
export const groupsJoinFailure = "Не удалось вступить в группу. Попробуйте ещё раз.";

export interface LocationGroupsArgs {
  locationId: string;
  search: string;
  publicOnly: boolean;
  onOpen: (conversationId: string) => Promise<void>;
}

export interface LocationGroupsServices {
  api: Pick<GroupCommunityApi, "locationGroups" | "publicGroups" | "joinLocationGroup">;
  groupChanges: Subscribable<void>;
  lifecycle: AppLifecycle;
  selectionClick: () => void;
}

export interface LocationGroupsSnapshot {
  readonly items: readonly JsonObject[];
  readonly nextCursor: string | null;
  readonly errorText: string | null;
  readonly joiningId: string;
  readonly loading: boolean;
}

export const groupItemId = (item: JsonObject): string =>
  typeof item.conversationId === "string" ? item.conversationId : "";

/** Appends a page: an id seen again keeps its first place and takes the newest data. */
export function mergeGroupPages(shown: readonly JsonObject[], page: readonly JsonObject[]): JsonObject[] {
  const merged = [...shown];
  const at = new Map(merged.map((item, index) => [groupItemId(item), index]));
  for (const item of page) {
    const index = at.get(groupItemId(item));
    if (index === undefined) {
      at.set(groupItemId(item), merged.length);
      merged.push(item);
    } else merged[index] = item;
  }
  return merged;
}

export class LocationGroupsState {
  private snapshot: LocationGroupsSnapshot = {
    items: [],
    nextCursor: null,
    errorText: null,
    joiningId: "",
    loading: true,
  };
  private generation = 0;
  private gone = false;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: Array<() => void> = [];
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private args: LocationGroupsArgs,
    private readonly services: LocationGroupsServices,
  ) {}

  /** Queues the first load and starts listening: group changes, the app coming back, the poll. */
  start(): void {
    // Started again after a disposal (a remount of the same view): it picks up where it was.
    this.gone = false;
    const first = setTimeout(() => void this.load(), 0);
    this.cleanups.push(() => clearTimeout(first));
    this.cleanups.push(this.services.groupChanges.subscribe(() => this.schedule()));
    this.cleanups.push(
      this.services.lifecycle.subscribe((state) => {
        if (state === "resumed") void this.load();
      }),
    );
    const poll = setInterval(() => {
      if (this.services.lifecycle.state === "resumed") void this.load();
    }, groupsPollMs);
    this.cleanups.push(() => clearInterval(poll));
  }

  dispose(): void {
    this.gone = true;
    this.generation++;
    if (this.debounce !== null) clearTimeout(this.debounce);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  get current(): LocationGroupsSnapshot {
    return this.snapshot;
  }

  get search(): string {
    return this.args.search;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<LocationGroupsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  /** New arguments: a settlement, search text or variant of its own empties the list and asks again. */
  update(args: LocationGroupsArgs): void {
    const before = this.args;
    this.args = args;
    if (
      before.locationId === args.locationId &&
      before.search === args.search &&
      before.publicOnly === args.publicOnly
    )
      return;
    this.generation++;
    this.set({ items: [], nextCursor: null, loading: true });
    this.schedule();
  }

  schedule(): void {
    if (this.gone) return;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.load();
    }, groupsDebounceMs);
  }

  async load(more = false): Promise<void> {
    if (this.gone) return;
    const generation = ++this.generation;
    this.set({ loading: true, errorText: null });
    const search = [...this.args.search].slice(0, searchMax).join("");
    const after = more ? this.snapshot.nextCursor : null;
    try {
      const reply = this.args.publicOnly
        ? await this.services.api.publicGroups(after, search)
        : await this.services.api.locationGroups(this.args.locationId, after, search);
      if (this.gone || generation !== this.generation) return;
      const page = (Array.isArray(reply.items) ? reply.items : []).filter(isJsonObject).map((item) => ({
        ...item,
      }));
      this.set({
        items: more ? mergeGroupPages(this.snapshot.items, page) : page,
        nextCursor: typeof reply.nextCursor === "string" ? reply.nextCursor : null,
      });
    } catch {
      if (this.gone || generation !== this.generation) return;
      this.set({ errorText: groupsLoadFailure });
    } finally {
      if (!this.gone && generation === this.generation) this.set({ loading: false });
    }
  }

  async join(item: JsonObject): Promise<void> {
    if (this.gone || this.snapshot.joiningId !== "") return;
    const id = groupItemId(item);
    this.set({ joiningId: id, errorText: null });
    try {
      if (item.joined !== true) await this.services.api.joinLocationGroup(id);
      if (this.gone) return;
      this.services.selectionClick();
      await this.args.onOpen(id);
      if (!this.gone) await this.load();
    } catch {
      if (!this.gone) this.set({ errorText: groupsJoinFailure });
    } finally {
      if (!this.gone) this.set({ joiningId: "" });
    }
  }
}
