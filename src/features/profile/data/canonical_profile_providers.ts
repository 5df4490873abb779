// The signed-in owner's profile and any user's public profile as the screens watch them. Both
// open from the content cache and refresh from the backend in the background; an error shows
// only when there is nothing to show.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { contentCacheDaoProvider } from "../../../core/cache/content_cache_providers.ts";
import { clockProvider } from "../../../core/state/platform_providers.ts";
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  family,
  provider,
  type Ref,
  streamProvider,
} from "../../../platform/providers/index.ts";
import type {
  CanonicalOwnerProfile,
  CanonicalProfilePatch,
  CanonicalPublicProfile,
} from "../domain/canonical_profile.ts";
import { CachedCanonicalProfileRepository } from "./cached_canonical_profile_repository.ts";
import { anonymousProfileNamespace, canonicalProfileNamespace } from "./canonical_profile_namespace.ts";
import {
  ApiCanonicalProfileRepository,
  type CanonicalProfileRepository,
} from "./canonical_profile_repository.ts";

export const canonicalProfileRepositoryProvider = provider<CanonicalProfileRepository>(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new ApiCanonicalProfileRepository(ref.watch(lumoraApiClientProvider), () =>
      manager.requireAccessToken(),
    );
  },
  { name: "canonicalProfileRepositoryProvider" },
);

export const cachedCanonicalProfileRepositoryProvider = provider(
  (ref) =>
    new CachedCanonicalProfileRepository(
      ref.watch(canonicalProfileRepositoryProvider),
      ref.watch(contentCacheDaoProvider),
      ref.read(clockProvider),
    ),
  { name: "cachedCanonicalProfileRepositoryProvider" },
);

const guestError = "Authentication is required for the owner profile.";

class CanonicalOwnerProfileController extends AsyncNotifier<CanonicalOwnerProfile> {
  /** The namespace of the current build; null before the first build and for a guest. */
  private namespace: string | null = null;
  private refreshing = false;

  build(ref: Ref): CanonicalOwnerProfile | Promise<CanonicalOwnerProfile> {
    const namespace = canonicalProfileNamespace(ref.watch(appSessionProvider));
    // Another account (or none): nothing of the one before may show while this one loads or fails.
    if (namespace !== this.namespace) this.startAfresh();
    this.namespace = namespace;
    if (namespace === null) throw new Error(guestError);
    return this.open(ref.read(cachedCanonicalProfileRepositoryProvider), namespace);
  }

  /** Completes when the refresh is done, or at once when none is started. */
  async refresh(): Promise<void> {
    if (this.namespace === null) return;
    await this.refreshIn(this.namespace, this.state.hasValue);
  }

  /** Saves on the server; the saved profile is stored and shown only if the account is still the same. */
  async save(patch: CanonicalProfilePatch): Promise<CanonicalOwnerProfile> {
    const namespace = this.namespace;
    if (namespace === null) throw new Error(guestError);
    const profile = await this.ref.read(canonicalProfileRepositoryProvider).updateOwner(patch);
    if (this.isCurrent(namespace)) {
      const cache = this.ref.read(cachedCanonicalProfileRepositoryProvider);
      await cache.storeOwner(namespace, profile);
      await cache.mergePublicSummary(namespace, profile.publicProfile);
      if (this.isCurrent(namespace)) {
        this.state = AsyncValue.data(profile);
        this.ref.invalidate(canonicalPublicProfileProvider(profile.publicProfile.publicId));
      }
    }
    return profile;
  }

  private async open(
    cache: CachedCanonicalProfileRepository,
    namespace: string,
  ): Promise<CanonicalOwnerProfile> {
    const cached = await cache.readOwner(namespace);
    // A reply for an account that left is not stored: its namespace is being deleted.
    if (!cached) return cache.refreshOwner(namespace, () => this.isCurrent(namespace));
    // The stored copy shows before any network traffic.
    setTimeout(() => void this.refreshIn(namespace, true).catch(() => {}), 0);
    return cached.value;
  }

  private async refreshIn(namespace: string, quiet: boolean): Promise<void> {
    if (this.refreshing || !this.isCurrent(namespace)) return;
    this.refreshing = true;
    const shown = this.state.value;
    try {
      if (!quiet && shown === undefined) this.state = AsyncValue.loading();
      const profile = await this.ref
        .read(cachedCanonicalProfileRepositoryProvider)
        .refreshOwner(namespace, () => this.isCurrent(namespace));
      if (this.isCurrent(namespace)) this.state = AsyncValue.data(profile);
    } catch (error) {
      // An error replaces a loading state but never hides a shown profile.
      if (this.isCurrent(namespace) && shown === undefined) this.state = AsyncValue.error(error);
      if (!quiet) throw error;
    } finally {
      this.refreshing = false;
    }
  }

  /** Not torn down for good, and still building for `namespace`. */
  private isCurrent(namespace: string): boolean {
    const ref = this.ref;
    const disposed = !ref.mounted && !ref.container.exists(canonicalOwnerProfileProvider);
    return !disposed && this.namespace === namespace;
  }
}

export const canonicalOwnerProfileProvider = asyncNotifierProvider(
  () => new CanonicalOwnerProfileController(),
  {
    name: "canonicalOwnerProfileProvider",
  },
);

/**
 * A user's public profile: the cached copy at once, then the fetched one (anonymously) when its
 * JSON text differs. It does not poll; a restart (invalidation, session change, new watcher) loads again.
 */
export const canonicalPublicProfileProvider = family((publicId: string) =>
  streamProvider.autoDispose<CanonicalPublicProfile>(
    (ref) => {
      const namespace = canonicalProfileNamespace(ref.watch(appSessionProvider)) ?? anonymousProfileNamespace;
      const cache = ref.watch(cachedCanonicalProfileRepositoryProvider);
      const container = ref.container;
      // A reply that comes after the session moved to another namespace is not stored there:
      // the namespace left is deleted whole.
      const sameNamespace = () =>
        (canonicalProfileNamespace(container.read(appSessionProvider)) ?? anonymousProfileNamespace) ===
        namespace;
      return {
        subscribe(next, fail) {
          let live = true;
          void (async () => {
            let cached: CanonicalPublicProfile | null = null;
            try {
              cached = (await cache.readPublic(namespace, publicId))?.value ?? null;
              if (!live) return;
              if (cached) next(cached);
              const fresh = await cache.refreshPublic(namespace, publicId, sameNamespace);
              if (!live) return;
              if (!cached || JSON.stringify(cached.toJson()) !== JSON.stringify(fresh.toJson())) next(fresh);
            } catch (error) {
              // With a copy shown the stream ends quietly and the screen keeps the copy.
              if (live && !cached) fail?.(error);
            }
          })();
          return () => {
            live = false;
          };
        },
      };
    },
    { name: "canonicalPublicProfileProvider" },
  ),
);
