// The people each account has blocked from their public profile. A block keeps the blocked person
// away from the one who blocked: no new conversation or message between the two, no adding them to
// a group or inviting them, no gift, no finding them by phone. Groups both already share stay as
// they are. The block paths ("/v2/users/:publicId/block") write it; the chat, group, gift, contact
// and privacy rules and the phone disclosure of listings read it.
import { contextState, type ServerContext } from "../../context.ts";

/** Blocked user ids (the stored ones, not the public) of each user, in the order they were blocked. */
export const userBlocksOf = contextState((): Map<string, string[]> => new Map());

/** The people `userId` has blocked, oldest first. */
export function blockedUsersOf(context: ServerContext, userId: string): readonly string[] {
  return userBlocksOf(context).get(userId) ?? [];
}

/** Whether `blockerId` has blocked `otherId`. */
export function hasBlocked(context: ServerContext, blockerId: string, otherId: string): boolean {
  return blockedUsersOf(context, blockerId).includes(otherId);
}

/** Whether either of the two has blocked the other. */
export function blockedEitherWay(context: ServerContext, a: string, b: string): boolean {
  return hasBlocked(context, a, b) || hasBlocked(context, b, a);
}

export function setBlocked(
  context: ServerContext,
  blockerId: string,
  otherId: string,
  blocked: boolean,
): void {
  const list = blockedUsersOf(context, blockerId);
  if (blocked === list.includes(otherId)) return;
  userBlocksOf(context).set(blockerId, blocked ? [...list, otherId] : list.filter((id) => id !== otherId));
}
