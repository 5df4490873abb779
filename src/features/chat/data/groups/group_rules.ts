// Rules of group screens: whether a failed read means the membership has ended, the composer's
// notice for a community summary, and the people who can be added to a group (direct-chat partners
// first, then contacts).

import { parseIsoDateTime } from "../../../../core/api/iso_date_time.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { AsyncValue } from "../../../../platform/providers/index.ts";
import { isJsonObject } from "../../../../shared/domain/json_readers.ts";
import type { ChatThread } from "../../domain/chat_models.ts";
import { GroupCandidate, isCanonicalPublicId } from "../../domain/group_models.ts";

type Json = Record<string, unknown>;

/** The end of the viewer's posting restriction when it lies ahead of `now`, else null. */
export function restrictionEnd(me: Json, now: Date): Date | null {
  const value = me.restricted_until;
  if (value === null || value === undefined) return null;
  const end = parseIsoDateTime(String(value));
  return end !== null && end.getTime() > now.getTime() ? end : null;
}

/**
 * Whether a group read (its profile, its summary) failed as it does for someone who is no longer a
 * member: refused or not found. A failure kept while it reloads counts too.
 */
export function endsGroupMembership(state: AsyncValue<unknown>): boolean {
  const error = state.error;
  return (
    state.hasError &&
    error instanceof LumoraApiException &&
    (error.statusCode === 403 || error.statusCode === 404)
  );
}

/** The notice shown with the composer of a group, or null. */
export function groupPostingNotice(summary: AsyncValue<Json>, now: Date = new Date()): string | null {
  if (endsGroupMembership(summary)) return "Вы больше не участвуете в этой группе.";
  if (!summary.hasValue) return null;
  const value = summary.value as Json;
  const me = value.me;
  if (!isJsonObject(me) || me.role !== "member") return null;
  if (restrictionEnd(me, now) !== null) return "Отправка сообщений временно ограничена администратором.";
  const settings = value.settings;
  if (isJsonObject(settings) && settings.posting_mode === "admins")
    return "В этой группе пишут только администраторы.";
  return null;
}

/** A matched contact of the address book, as contact discovery gives it. */
export interface GroupContactSource {
  readonly identity: {
    readonly publicId: string;
    readonly displayName: string;
    readonly avatarUrl: string;
    readonly username: string | null;
  };
}

export function groupCandidatesFromSources(
  contacts: readonly GroupContactSource[],
  threads: readonly ChatThread[],
  ownPublicId: string,
  query: string,
): readonly GroupCandidate[] {
  const byId = new Map<string, GroupCandidate>();
  const fromContacts = new Set<string>();
  for (const thread of threads) {
    if (thread.kind !== "direct") continue;
    const id = thread.counterpartPublicId;
    if (id === ownPublicId || !isCanonicalPublicId(id) || byId.has(id)) continue;
    byId.set(id, new GroupCandidate(id, thread.counterpartName, thread.counterpartAvatarUrl, null));
  }
  for (const contact of contacts) {
    const identity = contact.identity;
    const id = identity.publicId;
    if (id === ownPublicId || !isCanonicalPublicId(id) || fromContacts.has(id)) continue;
    fromContacts.add(id);
    // A partner's entry keeps its place and takes the contact's details.
    byId.set(id, new GroupCandidate(id, identity.displayName, identity.avatarUrl, identity.username));
  }
  return Object.freeze([...byId.values()].filter((candidate) => candidate.matches(query)));
}
