// The community page over a stand-in community client and group repository whose list replies
// the test hands over one by one (or at once), inside a router and with its snack bars drawn.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { JsonObject } from "../../../../../core/api/lumora_api_client.ts";
import { Completer } from "../../../../../platform/notifiers.ts";
import {
  AsyncNotifier,
  type Override,
  ProviderContainer,
  ProviderScope,
} from "../../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../../../platform/router/index.ts";
import { AppSnackBarLayer } from "../../../../../shared/presentation/app_snack_bar.tsx";
import { meIdentityProvider } from "../../../../profile/data/me_identity_providers.ts";
import type { MeIdentity } from "../../../../profile/domain/me_identity.ts";
import { groupCommunityApiProvider, groupRepositoryProvider } from "../../../data/groups/group_providers.ts";
import type { GroupRepository } from "../../../data/groups/group_repository.ts";
import type { Json } from "./group_community_rules.ts";

/**
 * The public id that `StandInIdentity` reports as the user's own. A list item carrying it stands
 * for the current user.
 */
export const ME = "pi_00000000000000000001";
export const GROUP = "00000000-0000-4000-8000-000000000002";

/**
 * `extra` is spread last and replaces whole top-level keys without merging them. Passing
 * `settings: { slow_seconds: 30 }` leaves no `rules` or `posting_mode`, so a test must give the
 * full object.
 */
export const summaryOf = (role: "owner" | "admin" | "member", extra: Json = {}): Json => ({
  manager: role !== "member",
  me: { role, notification_level: "all", muted_until: null, restricted_until: null },
  settings: { rules: "", posting_mode: "all", slow_seconds: 0 },
  pins: [],
  ...extra,
});

class StandInIdentity extends AsyncNotifier<MeIdentity> {
  constructor(private readonly lookups: Record<string, { publicId: string; displayName: string }>) {
    super();
  }

  /**
   * Only `publicId` is filled in. The cast hides that every other field is undefined, so a view
   * that reads more of the identity needs more here.
   */
  build(): MeIdentity {
    return { publicId: ME } as MeIdentity;
  }

  async lookupByUsername(username: string) {
    // An unknown username rejects, since the method is async, and the message imitates a 404
    // reply. A test must list in `lookups` each name it expects to be found.
    const found = this.lookups[username];
    if (!found) throw new Error("Not found (404)");
    return { ...found, avatarUrl: "", username };
  }
}

export interface CommunityWorld {
  container: ProviderContainer;
  router: StackRouter<ReactNode>;
  /** Every list request: its suffix and query. */
  gets: Array<{ suffix: string; query: Record<string, string> }>;
  /** The replies not handed over yet, in request order (with `manual`). */
  pending: Array<Completer<JsonObject>>;
  posts: Array<{ suffix: string; body: JsonObject }>;
  /** Repository calls as "method publicId" texts. */
  calls: string[];
  summary: Json;
  snack(): string | null;
}

/**
 * Builds the record first, then the stubs that write to it, then the container and router, and
 * finally renders. The returned object is the same one the stubs use, so later changes to it take
 * effect.
 */
export function communityWorld(options: {
  summary: Json;
  /** Lists answer only when the test completes their reply. */
  manual?: boolean;
  list?: (suffix: string, query: Record<string, string>) => JsonObject;
  /** A write that fails with this. */
  postFailure?: unknown;
  /** Repository operations that fail. */
  failing?: readonly string[];
  lookups?: Record<string, { publicId: string; displayName: string }>;
  invite?: (publicId: string) => Promise<unknown>;
  overrides?: readonly Override[];
}): CommunityWorld {
  // The cast covers `container`, `router` and `snack`, which are assigned further down. The object
  // must exist earlier because the stubs close over it.
  const world = {
    gets: [],
    pending: [],
    posts: [],
    calls: [],
    summary: options.summary,
  } as unknown as CommunityWorld;
  const api = {
    get: async (_group: string, suffix = "", query: Record<string, string> = {}) => {
      // The summary is read from `world` at each request, so a test can replace it between loads.
      // It answers at once even with `manual`, and is not recorded in `gets`.
      if (suffix === "") return world.summary;
      world.gets.push({ suffix, query });
      if (!options.manual) return options.list?.(suffix, query) ?? { items: [], nextCursor: null };
      const reply = new Completer<JsonObject>();
      // Nothing here removes a reply from the list; the test completes the one it wants, which
      // also allows answers out of order.
      world.pending.push(reply);
      return reply.promise;
    },
    post: async (_group: string, suffix: string, body: JsonObject) => {
      // Recorded before the failure is thrown, so a failed write still shows up and retries can be
      // counted.
      world.posts.push({ suffix, body });
      if (options.postFailure !== undefined) throw options.postFailure;
      return {};
    },
  };
  const repositoryCall =
    (name: string) =>
    async (_group: string, ...rest: unknown[]) => {
      // The group is left out of the text: removing "pi_1" is logged as "removeMember pi_1", and
      // leaving as plain "leaveGroup".
      world.calls.push([name, ...rest].join(" "));
      if (options.failing?.includes(name)) throw new Error(`${name} failed`);
    };
  const repository = {
    manageMember: repositoryCall("manageMember"),
    removeMember: repositoryCall("removeMember"),
    leaveGroup: repositoryCall("leaveGroup"),
    // Its failure comes from the `invite` option, whose promise is awaited. Listing "invite" in
    // `failing` has no effect.
    invite: async (_group: string, publicId: string) => {
      world.calls.push(`invite ${publicId}`);
      await options.invite?.(publicId);
    },
  } as unknown as GroupRepository;
  world.container = new ProviderContainer({
    overrides: [
      groupCommunityApiProvider.overrideWithValue(api as never),
      groupRepositoryProvider.overrideWithValue(repository),
      meIdentityProvider.overrideWith((() => new StandInIdentity(options.lookups ?? {})) as never),
      ...(options.overrides ?? []),
    ],
  });
  world.router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <div data-testid="home" /> }],
    errorPage: () => null,
    history: new MemoryHistory("/"),
  });
  world.router.start();
  // Looks in the document on each call, so it gives the text shown at that moment, or null without
  // a snack bar.
  world.snack = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;
  render(
    <ProviderScope container={world.container}>
      <RouterView router={world.router} />
      <AppSnackBarLayer />
    </ProviderScope>,
  );
  return world;
}

export const page = (items: Json[], nextCursor: string | null = null): JsonObject =>
  ({ items, nextCursor }) as JsonObject;
