// A person's photo as every reply that shows them carries it: the path their account keeps
// ("/media/…"), on the origin the app reaches the stand-in at; empty while they have none.
import type { FastifyInstance } from "fastify";
import { authStoreOf } from "./auth_store.ts";
import type { ServerContext } from "./context.ts";
import { serverOrigin } from "./request_parts.ts";

const servers = new WeakMap<ServerContext, FastifyInstance>();

/** Names the stand-in whose origin the photos of `context`'s people are addressed on. */
export function bindAvatarOrigin(context: ServerContext, app: FastifyInstance): void {
  servers.set(context, app);
}

/** A stored photo path as an address the app can load; a full address stays as it is. */
export function absoluteAvatarUrl(context: ServerContext, stored: string): string {
  const url = stored.trim();
  if (!url.startsWith("/")) return url;
  const app = servers.get(context);
  return app ? `${serverOrigin(app)}${url}` : url;
}

/** The photo of the account `userId`, or "" when it has none (or there is no such account). */
export function accountAvatarUrl(context: ServerContext, userId: string): string {
  return absoluteAvatarUrl(context, authStoreOf(context).users.get(userId)?.avatarUrl ?? "");
}
