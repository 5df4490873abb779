// The last known owner and public profiles in the content cache, bound to the namespace the
// caller passes. Reads return a stored copy of any age; a copy that no longer reads is deleted, so
// a bad payload costs one extra fetch and never blocks a screen.

import type { ContentCacheDao } from "../../../core/cache/content_cache_dao.ts";
import { ContentCacheEntry, utf8ByteLength } from "../../../core/cache/content_cache_entry.ts";
import { sha256Text } from "../../../platform/crypto/sha256.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { CanonicalOwnerProfile, CanonicalPublicProfile } from "../domain/canonical_profile.ts";
import type { CanonicalPublicProfileSummary } from "../domain/canonical_public_profile_summary.ts";
import type { JsonMap } from "../domain/profile_json_fields.ts";
import type { CanonicalProfileRepository } from "./canonical_profile_repository.ts";

const schemaVersion = 1;
const sourceVersion = "profile-02b";
const lifetimeMs = 600_000;
const ownerKey = "v1:canonical-owner-profile";
const publicKey = (publicId: string) => `v1:canonical-public-profile:${publicId}`;
const always = () => true;

interface CanonicalProfileCacheSnapshot<T> {
  readonly value: T;
}

export class CachedCanonicalProfileRepository {
  constructor(
    readonly remote: CanonicalProfileRepository,
    private readonly dao: ContentCacheDao,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  readOwner(namespace: string): Promise<CanonicalProfileCacheSnapshot<CanonicalOwnerProfile> | null> {
    return this.read(namespace, ownerKey, CanonicalOwnerProfile.fromJson);
  }

  /** Fetches and stores; the reply is stored only while `stillWanted` holds (the account may have left). */
  async refreshOwner(namespace: string, stillWanted: () => boolean = always): Promise<CanonicalOwnerProfile> {
    const profile = await this.remote.fetchOwner();
    if (stillWanted()) await this.storeOwner(namespace, profile);
    return profile;
  }

  storeOwner(namespace: string, profile: CanonicalOwnerProfile): Promise<void> {
    return this.write(namespace, ownerKey, profile.toJson());
  }

  /** Keyed by the id exactly as passed; callers pass the trimmed id, which the server echoes. */
  readPublic(
    namespace: string,
    publicId: string,
  ): Promise<CanonicalProfileCacheSnapshot<CanonicalPublicProfile> | null> {
    return this.read(namespace, publicKey(publicId), CanonicalPublicProfile.fromJson);
  }

  /** Fetches and stores, the reply only while `stillWanted` holds. */
  async refreshPublic(
    namespace: string,
    publicId: string,
    stillWanted: () => boolean = always,
  ): Promise<CanonicalPublicProfile> {
    const profile = await this.remote.fetchPublic(publicId);
    if (stillWanted()) await this.storePublic(namespace, profile);
    return profile;
  }

  /** Keyed by the profile's own public id (the one in the reply). */
  storePublic(namespace: string, profile: CanonicalPublicProfile): Promise<void> {
    return this.write(namespace, publicKey(profile.publicId), profile.toJson());
  }

  /** After the owner saved: a cached copy of their own public profile takes the new summary. */
  async mergePublicSummary(namespace: string, summary: CanonicalPublicProfileSummary): Promise<void> {
    const cached = await this.readPublic(namespace, summary.publicId);
    if (cached) await this.storePublic(namespace, cached.value.withSummary(summary));
  }

  /** Drops every entry of the namespace, those of other features too. */
  deleteNamespace(namespace: string): Promise<void> {
    return this.dao.deleteNamespace(namespace);
  }

  private async read<T>(
    namespace: string,
    key: string,
    fromJson: (json: JsonMap) => T,
  ): Promise<CanonicalProfileCacheSnapshot<T> | null> {
    const entry = await this.dao.read(namespace, key, schemaVersion);
    if (!entry) return null;
    let value: T;
    try {
      const json: unknown = JSON.parse(entry.payload);
      if (!isJsonObject(json)) throw new TypeError("cached profile is not an object");
      value = fromJson(json);
    } catch {
      await this.dao.delete(namespace, key);
      return null;
    }
    return { value };
  }

  private async write(namespace: string, key: string, json: JsonMap): Promise<void> {
    const payload = JSON.stringify(json);
    const now = this.clock();
    await this.dao.write(
      new ContentCacheEntry({
        namespace,
        cacheKey: key,
        payload,
        contentHash: await sha256Text(payload),
        schemaVersion,
        fetchedAt: now,
        expiresAt: new Date(now.getTime() + lifetimeMs),
        lastAccessedAt: now,
        sizeBytes: utf8ByteLength(payload),
        sourceVersion,
      }),
    );
  }
}
