// The deal of a listing chat for the views that show it: loaded while watched, again for a new
// session, for a newer last message of the chat (it may carry a deal step) and every 30 s; and
// the flag that holds one deal step of a chat at a time.
import { lumoraApiClientProvider } from "../../../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../../core/auth/auth_session_manager.ts";
import { family, futureProvider, provider, stateProvider } from "../../../../../platform/providers/index.ts";
import { chatMessagesProvider } from "../../chat_providers.ts";
import type { ListingDealState } from "./listing_deal_state.ts";
import { ListingDealsRepository } from "./listing_deals_repository.ts";

export const listingDealReloadMs = 30_000;

export const listingDealsRepositoryProvider = provider<ListingDealsRepository>(
  (ref) =>
    new ListingDealsRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "listingDealsRepositoryProvider" },
);

export const listingDealStateProvider = family((threadId: string) =>
  futureProvider.autoDispose<ListingDealState>(
    (ref) => {
      ref.watch(appSessionProvider.select((session) => session.sessionGeneration));
      ref.listen(
        chatMessagesProvider(threadId).select((snapshot) => snapshot.messages.at(-1)?.serverSequence ?? 0),
        (previous, next) => {
          if (next > 0 && next !== previous) ref.invalidateSelf();
        },
      );
      const timer = setTimeout(() => ref.invalidateSelf(), listingDealReloadMs);
      ref.onDispose(() => clearTimeout(timer));
      return ref.watch(listingDealsRepositoryProvider).state(threadId);
    },
    { name: `listingDealStateProvider(${threadId})` },
  ),
);

/** True while a deal step of the chat is on its way. */
export const listingDealBusyProvider = family((threadId: string) =>
  stateProvider.autoDispose<boolean>(() => false, { name: `listingDealBusyProvider(${threadId})` }),
);
