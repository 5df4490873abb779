// The group clients of the run and the group data screens watch. Groups have no local copy:
// each provider fetches when first watched and again on any group change, on a reconnect, or
// when invalidated; a burst of changes within 150 ms makes one reload.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { accountFutureProvider } from "../../../../core/auth/account_future_provider.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { chatRealtimeInvalidationBusProvider } from "../../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { appLifecycleProvider, clockProvider } from "../../../../core/state/platform_providers.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import {
  CanvasSquareImageCodec,
  type SquareImageCodec,
} from "../../../../platform/image_codec/square_image_codec.ts";
import {
  family,
  futureProvider,
  provider,
  type Ref,
  stateNotifierProvider,
} from "../../../../platform/providers/index.ts";
import { meIdentityProvider } from "../../../profile/data/me_identity_providers.ts";
import { GroupInvitePage, GroupMember, type GroupProfile } from "../../domain/group_models.ts";
import { GroupCommunityApi } from "./group_community_api.ts";
import { GroupCreationController, type GroupCreationState } from "./group_creation_controller.ts";
import { ApiGroupRepository, type GroupRepository } from "./group_repository.ts";
import { restrictionEnd } from "./group_rules.ts";

const changeDebounceMs = 150;
const mentionDelayMs = 180;
const longestTimerMs = 2_147_483_647;

export const groupRepositoryProvider = provider<GroupRepository>(
  (ref) => new ApiGroupRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "groupRepositoryProvider" },
);

/** How a group picture is cut and written; tests put a fake in its place. */
export const groupAvatarCodecProvider = provider<SquareImageCodec>(() => new CanvasSquareImageCodec(), {
  name: "groupAvatarCodecProvider",
});

export const groupCommunityApiProvider = provider<GroupCommunityApi>(
  (ref) => new GroupCommunityApi(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "groupCommunityApiProvider" },
);

/** Makes the provider being built reload 150 ms after the last group change or reconnect. */
export function watchGroupChanges(ref: Ref): void {
  const bus = ref.watch(chatRealtimeInvalidationBusProvider);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const reload = () => {
    clearTimeout(timer);
    timer = setTimeout(() => ref.invalidateSelf(), changeDebounceMs);
  };
  const changes = bus.groupChanges.subscribe(reload);
  const connections = bus.connectionStates.subscribe((connected) => {
    if (connected) reload();
  });
  ref.onDispose(() => {
    clearTimeout(timer);
    changes();
    connections();
  });
}

export const groupProfileProvider = family((conversationId: string) =>
  futureProvider.autoDispose<GroupProfile>(
    (ref) => {
      watchGroupChanges(ref);
      return ref.watch(groupRepositoryProvider).getGroup(conversationId);
    },
    { name: `groupProfileProvider(${conversationId})` },
  ),
);

export const groupMembersProvider = family((conversationId: string) =>
  futureProvider.autoDispose<readonly GroupMember[]>(
    (ref) => {
      watchGroupChanges(ref);
      return ref.watch(groupRepositoryProvider).listMembers(conversationId);
    },
    { name: `groupMembersProvider(${conversationId})` },
  ),
);

export const groupCommunityProvider = family((groupId: string) =>
  futureProvider.autoDispose<Record<string, unknown>>(
    async (ref) => {
      watchGroupChanges(ref);
      const summary = await ref.watch(groupCommunityApiProvider).get(groupId);
      const me = summary.me;
      if (me === null || typeof me !== "object" || Array.isArray(me)) {
        throw new TypeError("The community summary has no viewer");
      }
      const clock = ref.read(clockProvider);
      const end = restrictionEnd(me as Record<string, unknown>, clock());
      if (end !== null && ref.mounted) {
        // Posting opens again a second after the restriction ends. A timer holds at most about
        // 24.8 days (a longer one fires at once), so a long restriction is waited out in steps.
        const reloadAt = end.getTime() + 1_000;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const wait = () => {
          const left = reloadAt - clock().getTime();
          if (left <= 0) ref.invalidateSelf();
          else timer = setTimeout(wait, Math.min(left, longestTimerMs));
        };
        wait();
        ref.onDispose(() => clearTimeout(timer));
      }
      return summary;
    },
    { name: `groupCommunityProvider(${groupId})` },
  ),
);

export const groupMentionMembersProvider = family((key: { groupId: string; query: string }) =>
  futureProvider.autoDispose<readonly GroupMember[]>(
    async (ref) => {
      watchGroupChanges(ref);
      let disposed = false;
      ref.onDispose(() => {
        disposed = true;
      });
      await new Promise((resolve) => setTimeout(resolve, mentionDelayMs));
      // The user typed on: this query's provider is gone and asks nothing.
      if (disposed) return [];
      const reply = await ref
        .read(groupCommunityApiProvider)
        .get(key.groupId, "/members", { search: key.query, limit: "30" });
      if (!Array.isArray(reply.items)) throw new TypeError("The member search has no items");
      return reply.items.map((item) => GroupMember.fromJson(item as Record<string, unknown>));
    },
    { name: `groupMentionMembersProvider(${key.groupId}:${key.query})` },
  ),
);

const emptyInvitePage = GroupInvitePage.fromJson({ items: [], nextCursor: null });

/** Another account's invitations are read afresh, with none of the account before meanwhile. */
export const groupInvitesProvider = accountFutureProvider.autoDispose<GroupInvitePage>(
  (ref) => {
    const hasAccount = ref.watch(
      appSessionProvider.select(
        (s) => `${s.identityUserId ?? ""}|${s.profileId ?? ""}|${s.sessionGeneration}|${s.hasLocalAccount}`,
      ),
    );
    if (!hasAccount.endsWith("|true")) return emptyInvitePage;
    watchGroupChanges(ref);
    const unsubscribe = ref.read(appLifecycleProvider).subscribe((state) => {
      if (state === "resumed") ref.invalidateSelf();
    });
    ref.onDispose(unsubscribe);
    return ref.watch(groupRepositoryProvider).listInvites();
  },
  { name: "groupInvitesProvider" },
);

export const groupCreationProvider = family((ownPublicId: string) =>
  stateNotifierProvider.autoDispose<GroupCreationController, GroupCreationState>(
    (ref) =>
      new GroupCreationController({
        ownPublicId,
        repository: ref.watch(groupRepositoryProvider),
        newRequestId: () => randomUuid(),
        lookup: (username) => ref.read(meIdentityProvider.notifier).lookupByUsername(username),
      }),
    { name: `groupCreationProvider(${ownPublicId})` },
  ),
);
