// Where app core's seams meet the features that fill them: app core and the shared layers cannot
// import features, so the root container is built with these overrides.

import { analyticsPrivacyCenterProvider } from "../core/analytics/analytics_lifecycle.ts";
import {
  privateDataCleanup,
  privateDataCleanupProvider,
} from "../core/privacy/private_data_cleanup_lifecycle.ts";
import { pushChatThreadLookupProvider } from "../core/push/push_chat_thread_lookup.ts";
import { pushNotificationsRefreshProvider } from "../core/push/push_notifications_refresh.ts";
import { preferencesProvider } from "../core/state/platform_providers.ts";
import {
  createListingSheetOpenerProvider,
  createServiceSheetOpenerProvider,
} from "../features/market/presentation/create_marketplace_seams.ts";
import { marketChatOpenerProvider } from "../features/market/presentation/detail/market_detail_seams.ts";
import { marketJobsOpenerProvider } from "../features/market/presentation/market_jobs_seams.ts";
import { marketPhotoShelfProvider } from "../features/market/presentation/market_photo_shelf_seams.ts";
import { cabinetOwnerRulesProvider } from "../features/market/presentation/seller/cabinet_owner_seams.ts";
import type * as PrivacyCentre from "../features/profile/data/privacy_center_providers.ts";
import { ownerMarketEditorsProvider } from "../features/profile/presentation/my_content/owner_market_editors.ts";
import {
  latestServerSequence,
  reviewConversationSequenceProvider,
} from "../features/reviews/data/review_message_sequence.ts";
import { StateNotifier } from "../platform/notifiers.ts";
import { AsyncValue, type Override, stateNotifierProvider } from "../platform/providers/index.ts";
import { chatStoreLoaderProvider } from "../shared/data/reactions/chat_store_loader.ts";
import { lazyPart } from "../shared/presentation/lazy_screen.tsx";
import type { ModalSheetContext } from "../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { appRouterOverride } from "./app_router.ts";

/**
 * A sheet's code fetched with its first open, with the small retry sheet while it cannot come. The
 * retry sheet's own code stays out of the start: the later work fetches it after the first screen.
 */
function loadSheetCode<M>(context: ModalSheetContext, load: () => Promise<M>): Promise<M | undefined> {
  return import("../shared/presentation/modal_sheet/lazy_sheet.tsx").then((sheets) =>
    sheets.loadForSheet(context, load),
  );
}

/**
 * The privacy centre's code, once it has loaded: analytics asks for it at the start, but the first
 * screen does without it.
 */
const privacyCentreCodeProvider = stateNotifierProvider<
  StateNotifier<typeof PrivacyCentre | null>,
  typeof PrivacyCentre | null
>(
  () => {
    const code = new StateNotifier<typeof PrivacyCentre | null>(null);
    void import("../features/profile/data/privacy_center_providers.ts").then(
      (module) => {
        if (code.mounted) code.state = module;
      },
      () => {},
    );
    return code;
  },
  { name: "privacyCentreCodeProvider" },
);

export function appWiring(): Override[] {
  return [
    // The router, whose routes name the features' screens.
    appRouterOverride,
    // Analytics learns the personal-data consent from the privacy centre; while the centre
    // (or its code) loads, the consent counts as not known.
    analyticsPrivacyCenterProvider.overrideWith((ref) => {
      const code = ref.watch(privacyCentreCodeProvider);
      return code ? ref.watch(code.privacyCenterProvider) : AsyncValue.loading();
    }),
    // Reactions are kept in the chat store, whose code loads only when reactions first need it.
    chatStoreLoaderProvider.overrideWith((ref) => {
      const container = ref.container;
      return () =>
        import("../features/chat/data/chat_local_store_provider.ts").then((chat) =>
          container.read(chat.chatLocalStoreProvider),
        );
    }),
    // A conversation's review state reloads on its new messages. The chat data is loaded by the
    // conversation screen that shows the review prompts, so the import is at hand by then.
    reviewConversationSequenceProvider.overrideWith((conversationId: string) =>
      stateNotifierProvider.autoDispose<StateNotifier<number>, number>(
        (ref) => {
          const sequence = new StateNotifier(0);
          void import("../features/chat/data/chat_providers.ts").then((chat) => {
            if (!ref.mounted) return;
            ref.listen(
              chat.chatMessagesProvider(conversationId),
              (_previous, snapshot) => {
                if (sequence.mounted) sequence.state = latestServerSequence(snapshot.messages);
              },
              { fireImmediately: true },
            );
          });
          return sequence;
        },
        { name: "reviewConversationSequenceProvider" },
      ),
    ),
    // The listing and service pages open their conversations through the chat, whose views show
    // market pictures; its code is fetched with the first conversation opened from a page.
    marketChatOpenerProvider.overrideWithValue((view, subject, options) =>
      loadSheetCode(
        view.sheetContext,
        () => import("../features/chat/presentation/opening/chat_subject_opening.tsx"),
      ).then((chat) => chat?.openChatForSubjectFrom(view, subject, options)),
    ),
    // The Market tab's and the full-screen map's jobs hub: its page frame comes with the later work,
    // the hub's own code when first opened.
    marketJobsOpenerProvider.overrideWithValue((router, locationId, label) =>
      import("./app_market_jobs.tsx").then((jobs) => jobs.openMarketJobsPage(router, locationId, label)),
    ),
    // The market's create-listing and create-service sheets are the local submissions' forms;
    // their code is fetched when each is first opened.
    createListingSheetOpenerProvider.overrideWithValue((context, place) =>
      loadSheetCode(context, () => import("./app_market_sheets.ts")).then((sheets) =>
        sheets?.openCreateListingSheet(context, place),
      ),
    ),
    createServiceSheetOpenerProvider.overrideWithValue((context, place) =>
      loadSheetCode(context, () => import("./app_market_sheets.ts")).then((sheets) =>
        sheets?.openCreateServiceSheet(context, place),
      ),
    ),
    // The owner edit sheet of a listing or a service embeds the marketplace's editors; their code
    // is fetched when such a sheet first opens.
    ownerMarketEditorsProvider.overrideWithValue(() =>
      import("./app_owner_editors.tsx").then((editors) => editors.ownerMarketEditors),
    ),
    // The seller cabinet shares the owner's rules and flows of the user's own content pages; their
    // code is fetched with the cabinet's first load.
    cabinetOwnerRulesProvider.overrideWithValue(() =>
      import("./app_cabinet_owner.ts").then((owner) => owner.cabinetOwnerRules),
    ),
    // The Market tab's photo services shelf comes with the photo services' code, fetched when the
    // tab first shows its listings.
    marketPhotoShelfProvider.overrideWithValue(
      lazyPart(() => import("./app_market_photo_shelf.tsx"), "AppMarketPhotoShelf"),
    ),
    // A tapped chat push opens its conversation; the chat's code loads with the first such push.
    pushChatThreadLookupProvider.overrideWith((ref) => {
      const container = ref.container;
      return async (accountId, threadId) => {
        const [providers, lookup] = await Promise.all([
          import("../features/chat/data/chat_providers.ts"),
          import("../features/chat/presentation/chat_list/chat_push_thread_lookup.ts"),
        ]);
        const repository = container.read(providers.chatRepositoryProvider);
        return lookup.chatPushThreadLookup(repository)(accountId, threadId);
      };
    }),
    // A push in the open app may be a new notification: the selected settlement's list and the
    // bell's count load again. Their code is at hand once the shell has shown a tab.
    pushNotificationsRefreshProvider.overrideWith((ref) => {
      const container = ref.container;
      return () => {
        void Promise.all([
          import("../features/locations/data/location_providers.ts"),
          import("../features/local_life/data/notifications/notifications_providers.ts"),
        ]).then(([locations, notifications]) => {
          const name = container.read(locations.selectedLocationProvider)?.name ?? "";
          if (name.trim() === "") return;
          container.invalidate(notifications.notificationsProvider(name));
          container.invalidate(notifications.storedUnreadNotificationsCountProvider(name));
        });
      };
    }),
    privateDataCleanupProvider.overrideWith((ref) =>
      privateDataCleanup(ref, {
        // Loads the chat store when it is not open yet (the reaction store stands in front of
        // it), and empties all its tables.
        clearChatStore: async () => {
          // Drafts on their way to the store are kept in the preferences until they land.
          const [reactions, journal] = await Promise.all([
            import("../shared/data/reactions/chat_reaction_store_provider.ts"),
            import("../features/chat/data/chat_reader_save_journal.ts"),
          ]);
          await Promise.all([
            ref.read(reactions.chatReactionStoreProvider).clear(),
            journal.clearChatReaderSaves(ref.read(preferencesProvider)),
          ]);
        },
        // Loaded with the wipes, when an account first leaves. A file still playing keeps the
        // account's media directory until it is let go.
        clearChatMediaCache: (mediaAccountKey) =>
          import("../features/chat/data/chat_media_cache_provider.ts").then(async (media) => {
            await ref.read(media.chatMediaCachesProvider).forAccount(mediaAccountKey).clearPrivateNamespace();
          }),
        clearChatMediaFiles: (mediaAccountKey) =>
          import("../features/chat/data/media/chat_media_file_store_provider.ts").then((files) =>
            ref.read(files.chatMediaFileStoreProvider).clearAccount(mediaAccountKey),
          ),
        clearSearchHistory: (namespace) =>
          import("../features/market/data/search/marketplace_search_history_providers.ts").then((history) =>
            ref.read(history.marketplaceSearchHistoryStoreProvider).clear(namespace),
          ),
        clearContacts: (accountKey) =>
          import("../features/contacts/data/contact_discovery_providers.ts").then((contacts) =>
            ref.read(contacts.contactLocalCacheProvider).clearAccount(accountKey),
          ),
        // Opens the saved-items file when it is not open yet.
        clearSavedItems: (namespace) =>
          import("../features/market/data/saved/marketplace_saved_providers.ts").then((saved) =>
            ref.read(saved.marketplaceSavedDatabaseProvider).clearNamespace(namespace),
          ),
      }),
    ),
  ];
}
