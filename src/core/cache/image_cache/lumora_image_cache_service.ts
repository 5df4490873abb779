// The one app-wide owner of image caching: whether downloaded pictures are kept on the device,
// for how long, and within which budget. Network images follow `changes`, so a new setting
// takes effect on every picture on screen at once.

import { browserFetch } from "../../../platform/http/http_fetch.ts";
import {
  CacheStorageImageStore,
  cacheStorageAvailable,
  type ImageStore,
  MemoryImageStore,
} from "../../../platform/image_store/image_store.ts";
import { ValueNotifier } from "../../../platform/notifiers.ts";
import type { PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { provider } from "../../../platform/providers/index.ts";
import { clockProvider, preferencesProvider } from "../../state/platform_providers.ts";
import { ImageCacheManager } from "./image_cache_manager.ts";
import {
  budgetFromName,
  type ImageCacheBudget,
  ImageCacheBudgets,
  type ImageCacheRetention,
  ImageCacheRetentions,
  type ImageCacheStats,
  retentionFromDays,
} from "./image_cache_settings.ts";
import { ImageMemoryCache } from "./image_memory_cache.ts";

const IMAGE_CACHE_KEY = "lumora_image_cache_v1";

const ENABLED_KEY = "image_cache_enabled";
const RETENTION_KEY = "image_cache_retention_days";
const BUDGET_KEY = "image_cache_budget";

interface LumoraImageCacheServiceDependencies {
  preferences: PreferenceStore;
  /** The store of a cache key; every manager of the service shares it. */
  store: ImageStore;
  fetcher: (url: string, init: RequestInit) => Promise<Response>;
  now: () => number;
}

export class LumoraImageCacheService {
  /** Goes up by one with every change of a setting. */
  readonly changes = new ValueNotifier(0);
  /** Loaded pictures kept in memory, within the budget's limits. */
  readonly memory = new ImageMemoryCache();
  private current: ImageCacheManager | null = null;
  private initialized = false;
  private isEnabled = true;
  private currentRetention: ImageCacheRetention = "month";
  private currentBudget: ImageCacheBudget = "balanced";

  constructor(private readonly deps: LumoraImageCacheServiceDependencies) {}

  get enabled(): boolean {
    return this.isEnabled;
  }

  get retention(): ImageCacheRetention {
    return this.currentRetention;
  }

  get budget(): ImageCacheBudget {
    return this.currentBudget;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Loads the settings once per run; later calls do nothing. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    const { preferences } = this.deps;
    this.isEnabled = preferences.getBool(ENABLED_KEY) ?? true;
    this.currentRetention = retentionFromDays(preferences.getInt(RETENTION_KEY) ?? 30);
    this.currentBudget = budgetFromName(preferences.getString(BUDGET_KEY));
    const limits = ImageCacheBudgets[this.currentBudget];
    this.memory.setLimits(limits.memoryBytes, limits.memoryImages);
    this.initialized = true;
  }

  /** The preference is written first: a refused write changes nothing and reaches the caller. */
  async setEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.isEnabled) return;
    await this.deps.preferences.setBool(ENABLED_KEY, enabled);
    this.isEnabled = enabled;
    this.changes.value += 1;
  }

  async setRetention(retention: ImageCacheRetention): Promise<void> {
    if (retention === this.currentRetention) return;
    await this.deps.preferences.setInt(RETENTION_KEY, ImageCacheRetentions[retention].days);
    this.currentRetention = retention;
    const previous = this.current;
    this.current = this.buildManager();
    try {
      previous?.dispose();
    } catch {
      // The old manager is gone either way.
    }
    this.changes.value += 1;
  }

  /** The current disk cache, built on first need. */
  get manager(): ImageCacheManager {
    this.current ??= this.buildManager();
    return this.current;
  }

  private buildManager(): ImageCacheManager {
    return new ImageCacheManager({
      store: this.deps.store,
      fetcher: this.deps.fetcher,
      now: this.deps.now,
      stalePeriodDays: ImageCacheRetentions[this.currentRetention].days,
      maxObjects: ImageCacheBudgets[this.currentBudget].maxFiles,
    });
  }

  /** Empties the disk cache, deletes its store and drops the pictures held in memory. */
  async clear(onProgress: (fraction: number) => void = () => {}): Promise<void> {
    onProgress(0.08);
    onProgress(0.22);
    await this.manager.emptyCache();
    onProgress(0.68);
    if (await this.deps.store.exists()) await this.deps.store.destroy();
    onProgress(0.86);
    this.memory.clear();
    onProgress(1.0);
  }

  /** Bytes on disk; 0 when there is no cache yet or it cannot be read. */
  async readStats(): Promise<ImageCacheStats> {
    try {
      if (!(await this.deps.store.exists())) return { bytes: 0 };
      const entries = await this.deps.store.list();
      return { bytes: entries.reduce((sum, entry) => sum + entry.size, 0) };
    } catch {
      return { bytes: 0 };
    }
  }
}

export const lumoraImageCacheServiceProvider = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    return new LumoraImageCacheService({
      preferences: ref.read(preferencesProvider),
      // Cache Storage exists only in secure contexts; elsewhere pictures are kept for the visit.
      store: cacheStorageAvailable()
        ? new CacheStorageImageStore(IMAGE_CACHE_KEY)
        : new MemoryImageStore(IMAGE_CACHE_KEY),
      fetcher: browserFetch,
      now: () => clock().getTime(),
    });
  },
  { name: "lumoraImageCacheServiceProvider" },
);
