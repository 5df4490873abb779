// The new post a resident is writing, kept on the phone as they type, so a reload or a closed
// sheet loses nothing: one draft per account, for the settlement it is written for, read back when
// the composer opens there again and gone once the post is published or its text is cleared. The
// photos are not kept: they are the phone's files, picked again. The sign-out clean-up removes it
// with the account's other preferences.
import type { PreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { FeedPostType } from "../../domain/feed_records.ts";

export const feedPostDraftKey = (accountId: string) => `feed.post_draft.v1.${accountId}`;

export interface FeedPostDraft {
  readonly location: string;
  readonly body: string;
  readonly placeLabel: string;
  readonly type: FeedPostType;
  readonly isAnonymous: boolean;
  /**
   * The key the post was last sent with, kept until it is written or refused: a send whose reply
   * was lost is sent again under it after a reload, and the backend answers with the post it made.
   */
  readonly idempotencyKey?: string | null;
}

/** The account's draft for `location`, or null (none, another settlement's, or unreadable). */
export function readFeedPostDraft(
  preferences: PreferenceStore,
  accountId: string,
  location: string,
): FeedPostDraft | null {
  if (accountId === "") return null;
  const stored = preferences.getString(feedPostDraftKey(accountId));
  if (stored === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return null;
  }
  if (json === null || typeof json !== "object") return null;
  const fields = json as Record<string, unknown>;
  if (fields.location !== location || typeof fields.body !== "string") return null;
  return {
    location,
    body: fields.body,
    placeLabel: typeof fields.placeLabel === "string" ? fields.placeLabel : "",
    type: FeedPostType.fromWire(fields.type),
    isAnonymous: fields.isAnonymous === true,
    ...(typeof fields.idempotencyKey === "string" && fields.idempotencyKey !== ""
      ? { idempotencyKey: fields.idempotencyKey }
      : {}),
  };
}

/** Keeps `draft` as the account's draft; one without text or place leaves none. */
export function writeFeedPostDraft(
  preferences: PreferenceStore,
  accountId: string,
  draft: FeedPostDraft,
): Promise<void> {
  if (accountId === "") return Promise.resolve();
  const key = feedPostDraftKey(accountId);
  if (draft.body.trim() === "" && draft.placeLabel.trim() === "") return preferences.remove(key);
  return preferences.setString(key, JSON.stringify(draft));
}

export function clearFeedPostDraft(preferences: PreferenceStore, accountId: string): Promise<void> {
  return accountId === "" ? Promise.resolve() : preferences.remove(feedPostDraftKey(accountId));
}
