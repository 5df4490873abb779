// What the chat list reads of the official channel before that feature arrives: the channel's
// summary (an empty map: no unread messages, no last message). Its feature fills this provider.
import { provider } from "../../../platform/providers/index.ts";

/** The official channel's summary: "unreadCount", "lastMessageAt", "lastMessage". */
export const officialSummaryProvider = provider<Readonly<Record<string, unknown>>>(() => Object.freeze({}), {
  name: "officialSummaryProvider",
});
