// The canonical text and content digest of one Today reply. Two replies that differ only in
// `generatedAt` have the same digest.
import { canonicalJsonEncode } from "../../../../core/cache/canonical_json.ts";
import { sha256Text } from "../../../../platform/crypto/sha256.ts";
import type { JsonObject } from "../../../../shared/domain/json_readers.ts";

export interface TodayDigest {
  /** Canonical JSON of the whole reply, `generatedAt` included: the cached payload. */
  readonly canonicalText: string;
  /** SHA-256 of the canonical JSON of the reply without its top-level `generatedAt`. */
  readonly contentHash: string;
}

export async function digestTodayReply(reply: JsonObject): Promise<TodayDigest> {
  const { generatedAt: _generatedAt, ...content } = reply;
  const canonicalText = canonicalJsonEncode(reply);
  const contentHash = await sha256Text(canonicalJsonEncode(content));
  return { canonicalText, contentHash };
}
