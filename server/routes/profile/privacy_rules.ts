// What the privacy policies of an account let another account do: start a new direct chat with
// it and add it to a group. "Contacts" are the people whose numbers are in the address book the
// account last synced; a shared group is a group both are members of now. Someone the account has
// blocked may do neither, whatever the policies say.
import type { ServerContext } from "../../context.ts";
import { chatStateOf } from "../chat/chat.ts";
import { inAddressBook } from "../contacts/contacts.ts";
import { privacyStateOf } from "./profile_privacy.ts";
import { hasBlocked } from "./user_blocks.ts";

function shareAGroup(context: ServerContext, a: string, b: string): boolean {
  for (const thread of chatStateOf(context).threads.values()) {
    if (thread.kind === "group" && thread.members.includes(a) && thread.members.includes(b)) return true;
  }
  return false;
}

/** Whether `callerId` may start a new direct chat with `targetId`. */
export function mayStartDirectChat(context: ServerContext, targetId: string, callerId: string): boolean {
  if (hasBlocked(context, targetId, callerId)) return false;
  switch (privacyStateOf(context).of(targetId).whoCanMessage) {
    case "everyone":
      return true;
    case "contacts_and_shared_groups":
      return inAddressBook(context, targetId, callerId) || shareAGroup(context, targetId, callerId);
    default:
      return false;
  }
}

/** Whether `callerId` may add `targetId` to a group (or invite them into one). */
export function mayAddToGroup(context: ServerContext, targetId: string, callerId: string): boolean {
  if (hasBlocked(context, targetId, callerId)) return false;
  switch (privacyStateOf(context).of(targetId).whoCanAddToGroups) {
    case "everyone":
      return true;
    case "contacts":
      return inAddressBook(context, targetId, callerId);
    default:
      return false;
  }
}
