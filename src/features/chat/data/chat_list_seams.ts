// What the chat list reads of the official channel and of groups before those features arrive:
// the channel's summary (an empty map: no unread messages, no last message) and the pending group
// invites (none). Their features fill these providers.
import { futureProvider, provider } from "../../../platform/providers/index.ts";

/** The official channel's summary: "unreadCount", "lastMessageAt", "lastMessage". */
export const officialSummaryProvider = provider<Readonly<Record<string, unknown>>>(() => Object.freeze({}), {
  name: "officialSummaryProvider",
});

export const groupInvitesProvider = futureProvider.autoDispose<readonly unknown[]>(
  async () => Object.freeze([]),
  { name: "groupInvitesProvider" },
);
