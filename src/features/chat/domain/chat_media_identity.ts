// Who owns chat media and what names one media file: the account id that keys an account's
// media directories, and the cache identity of a media reference.

/** The signed-in user as the media layer reads them. */
interface ChatMediaIdentity {
  readonly id: string;
  readonly profile: { readonly legacyProfileId: string | null };
}

/** The trimmed profile id when present and not blank, else the trimmed user id; "" signed out. */
export function chatMediaAccountId(identity: ChatMediaIdentity | null | undefined): string {
  if (!identity) return "";
  const profileId = identity.profile.legacyProfileId?.trim() ?? "";
  return profileId !== "" ? profileId : identity.id.trim();
}

function parseWebUrl(text: string): URL | null {
  if (!/^https?:/i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/**
 * One key per media object: a web URL loses its query and fragment (pre-signed URLs of one
 * object differ only there) with scheme and host in lower case; anything else, an object key
 * included, is only trimmed.
 */
export function stableChatMediaCacheKey(text: string): string {
  const trimmed = text.trim();
  const url = parseWebUrl(trimmed);
  if (url === null) return trimmed;
  url.search = "";
  url.hash = "";
  return url.href.replace(/[?#]+$/, "");
}

/** Whether the reference can be fetched as it is (an http or https URL). */
export function isDirectChatMediaUrl(text: string): boolean {
  return parseWebUrl(text.trim()) !== null;
}
