// Builders shared by the content cache tests.
import { ContentCacheEntry, type ContentCacheEntryFields, utf8ByteLength } from "./content_cache_entry.ts";

export const minute = 60_000;
/**
 * `Date.UTC` counts months from zero, so 11 is December.
 */
export const t0 = Date.UTC(2026, 11, 21, 9, 0, 0);

/**
 * The given fields are spread last and win over the defaults. `sizeBytes` is measured from the
 * payload in use, so passing only a payload still gives a matching size.
 */
export function entry(fields: Partial<ContentCacheEntryFields> = {}): ContentCacheEntry {
  const payload = fields.payload ?? '{"title":"Погода"}';
  return new ContentCacheEntry({
    namespace: "public",
    cacheKey: "v1:today:eysk",
    payload,
    contentHash: "a".repeat(64),
    schemaVersion: 3,
    fetchedAt: new Date(t0),
    expiresAt: new Date(t0 + 5 * minute),
    lastAccessedAt: new Date(t0),
    sizeBytes: utf8ByteLength(payload),
    sourceVersion: null,
    ...fields,
  });
}
