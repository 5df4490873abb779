// Every navigable path of the app, in match order: the first route that matches the whole path
// wins, so literal routes stand ahead of parameter routes that share their prefix.
import { type ReactNode, useEffect, useState } from "react";
import { appSessionProvider } from "../core/auth/app_session.ts";
import { PushConversationRoute } from "../core/push/push_conversation_route.ts";
import {
  BusinessDetailArgs,
  DiscussionThreadArgs,
  FeedPostDetailArgs,
  LegalDocumentFormArgs,
  LegalDocumentPreviewArgs,
  ListingDetailArgs,
  ServiceDetailArgs,
} from "../core/router/detail_args.ts";
import {
  ChatDetailArgs,
  ChatProfileNavigation,
} from "../features/chat/presentation/conversation/conversation_args.ts";
import {
  CHAT_MEDIA_VIEWER_PATH,
  ChatMediaViewerArgs,
} from "../features/chat/presentation/messages/chat_media_viewer_args.ts";
import { LegalDocumentEditorArgs } from "../features/legal/presentation/editor/legal_document_editor_args.ts";
import type { DiscussionThread } from "../features/local_life/domain/feed_records.ts";
import { MainShell } from "../features/main/presentation/main_shell.tsx";
import { useWatch } from "../platform/providers/index.ts";
import type { RouteDefinition, RouteState } from "../platform/router/index.ts";
import { lazyPart, lazyScreen } from "../shared/presentation/lazy_screen.tsx";
import { AccountOnlyPage } from "../shared/presentation/sign_in/account_only_page.tsx";
import { type AppRouteContext, buildCoreRoutes } from "./app_core_routes.tsx";

// The first screens (splash, settlement choice, the shell) come with the app; every other
// screen is its own chunk, fetched when its route is matched or preloaded (`preload`). A new
// route declares its screen here with `lazyScreen` and hands its `preload` to the route.
// The QR pages bring the code reader and drawer with them.
const QrScannerScreen = lazyScreen(
  () => import("../features/auth/presentation/qr_scanner_screen.tsx"),
  "QrScannerScreen",
);
/**
 * The import sits inside a function, so declaring the screen here fetches nothing; the code is
 * requested when the loader is first called. The string beside it names the view, and the route
 * tests compare built screens with that name.
 */
const PushSettingsScreen = lazyScreen(
  () => import("../features/profile/presentation/push_settings/push_settings_screen.tsx"),
  "PushSettingsScreen",
);
const DevicesScreen = lazyScreen(
  () => import("../features/profile/presentation/devices/devices_screen.tsx"),
  "DevicesScreen",
);
const AppearanceScreen = lazyScreen(
  () => import("../features/profile/presentation/appearance/appearance_screen.tsx"),
  "AppearanceScreen",
);
const MyThreadsScreen = lazyScreen(
  () => import("../features/profile/presentation/my_content/my_threads_screen.tsx"),
  "MyThreadsScreen",
);
const BusinessBookingsScreen = lazyScreen(
  () => import("../features/business/presentation/bookings/business_bookings_screen.tsx"),
  "BusinessBookingsScreen",
);
/**
 * This screen and CustomerAppointmentsScreen import the same module. Repeated imports of one
 * module share a single load, so opening either of them also brings the code of the other.
 */
const BusinessBookingPublicScreen = lazyScreen(
  () => import("../features/business/presentation/bookings/business_booking_public_screen.tsx"),
  "BusinessBookingPublicScreen",
);
const CustomerAppointmentsScreen = lazyScreen(
  () => import("../features/business/presentation/bookings/business_booking_public_screen.tsx"),
  "CustomerAppointmentsScreen",
);
/**
 * Serves the customer's orders page. InquiriesScreen below comes from the same module, so the two
 * share one load.
 */
const BusinessWorkspaceScreen = lazyScreen(
  () => import("../features/business/presentation/workspace/business_workspace_screen.tsx"),
  "BusinessWorkspaceScreen",
);
const InquiriesScreen = lazyScreen(
  () => import("../features/business/presentation/workspace/business_workspace_screen.tsx"),
  "InquiriesScreen",
);
const MyLostFoundScreen = lazyScreen(
  () => import("../features/profile/presentation/my_content/my_lost_found_screen.tsx"),
  "MyLostFoundScreen",
);
const DataStorageScreen = lazyScreen(
  () => import("../features/profile/presentation/data_storage/data_storage_screen.tsx"),
  "DataStorageScreen",
);
const PrivacyScreen = lazyScreen(
  () => import("../features/profile/presentation/privacy_screen/privacy_screen.tsx"),
  "PrivacyScreen",
);
const PublicDisplayScreen = lazyScreen(
  () => import("../features/profile/presentation/public_display/public_display_screen.tsx"),
  "PublicDisplayScreen",
);
const BlockedUsersScreen = lazyScreen(
  () => import("../features/profile/presentation/blocked_users/blocked_users_screen.tsx"),
  "BlockedUsersScreen",
);
/**
 * One loader for the four detail screens below, so that news, events, alerts and outages arrive
 * together. Moving one of them to another module means giving it a loader of its own.
 */
const todayDetails = () => import("../features/local_life/presentation/details/today_detail_screens.tsx");
const NewsDetailScreen = lazyScreen(todayDetails, "NewsDetailScreen");
const EventDetailScreen = lazyScreen(todayDetails, "EventDetailScreen");
const AlertDetailScreen = lazyScreen(todayDetails, "AlertDetailScreen");
const OutageDetailScreen = lazyScreen(todayDetails, "OutageDetailScreen");
const NotificationsScreen = lazyScreen(
  () => import("../features/local_life/presentation/notifications/notifications_screen.tsx"),
  "NotificationsScreen",
);
const DiscussionsScreen = lazyScreen(
  () => import("../features/local_life/presentation/feed/discussions_screen.tsx"),
  "DiscussionsScreen",
);
const FeedPostDetailScreen = lazyScreen(
  () => import("../features/local_life/presentation/feed/feed_post_page.tsx"),
  "FeedPostDetailScreen",
);
/**
 * Three views of a discussion share this loader: by slug, by a thread handed over in memory, and
 * the fallback for when no thread was handed over.
 */
const threadScreens = () => import("../features/local_life/presentation/feed/thread_detail_screen.tsx");
const ThreadBySlugScreen = lazyScreen(threadScreens, "ThreadBySlugScreen");
const ThreadDetailScreen = lazyScreen(threadScreens, "ThreadDetailScreen");
const ThreadDetailFallbackScreen = lazyScreen(threadScreens, "ThreadDetailFallbackScreen");
const BusScheduleScreen = lazyScreen(
  () => import("../features/local_life/presentation/transport/bus_schedule_screen.tsx"),
  "BusScheduleScreen",
);
const UtilityScheduleScreen = lazyScreen(
  () => import("../features/local_life/presentation/utilities/utility_schedule_screen.tsx"),
  "UtilityScheduleScreen",
);
const NearbyEventsMapScreen = lazyScreen(
  () => import("../features/local_life/presentation/events_map/map_screen.tsx"),
  "NearbyEventsMapScreen",
);
/**
 * Used by two routes, the contact list and the new-message page, which differ only in the title
 * and replaceCurrent they pass.
 */
const ContactsScreen = lazyScreen(
  () => import("../features/contacts/presentation/contacts_screen.tsx"),
  "ContactsScreen",
);
const ContactsSettingsScreen = lazyScreen(
  () => import("../features/contacts/presentation/contacts_settings_screen.tsx"),
  "ContactsSettingsScreen",
);
const GroupInvitesScreen = lazyScreen(
  () => import("../features/chat/presentation/groups/group_invites_screen.tsx"),
  "GroupInvitesScreen",
);
const SandboxWalletScreen = lazyScreen(
  () => import("../features/payments/presentation/sandbox_wallet_screen.tsx"),
  "SandboxWalletScreen",
);
const ProductReviewsScreen = lazyScreen(
  () => import("../features/reviews/presentation/product_reviews_screen.tsx"),
  "ProductReviewsScreen",
);
const ProductReviewEditor = lazyScreen(
  () => import("../features/reviews/presentation/product_review_editor.tsx"),
  "ProductReviewEditor",
);
const MarketCommerceScreen = lazyScreen(
  () => import("../features/market/presentation/seller/market_commerce_screen.tsx"),
  "MarketCommerceScreen",
);
/**
 * Four routes open this cabinet. They differ in the initial type, the initial tab and, for the
 * promotion route, the publication selected.
 */
const MarketCabinetScreen = lazyScreen(
  () => import("../features/market/presentation/seller/market_cabinet_screen.tsx"),
  "MarketCabinetScreen",
);
const MarketplaceContactDefaultsScreen = lazyScreen(
  () => import("../features/market/presentation/contact/marketplace_contact_defaults_screen.tsx"),
  "MarketplaceContactDefaultsScreen",
);
const AudioWorkspaceScreen = lazyScreen(
  () => import("../features/audio/presentation/workspace/audio_workspace_screen.tsx"),
  "AudioWorkspaceScreen",
);
const LegalDocumentFormScreen = lazyScreen(
  () => import("../features/legal/presentation/form/legal_document_form_screen.tsx"),
  "LegalDocumentFormScreen",
);
const LegalDocumentPreviewScreen = lazyScreen(
  () => import("../features/legal/presentation/preview/legal_document_preview_screen.tsx"),
  "LegalDocumentPreviewScreen",
);
const LegalDocumentEditorPage = lazyScreen(
  () => import("../features/legal/presentation/editor/legal_document_editor.tsx"),
  "LegalDocumentEditorPage",
);
const MarketPhotoServicesScreen = lazyScreen(
  () => import("../features/photo_services/presentation/catalogue/market_photo_services_screen.tsx"),
  "MarketPhotoServicesScreen",
);
const MarketplaceSavedScreen = lazyScreen(
  () => import("../features/market/presentation/saved/marketplace_saved_screen.tsx"),
  "MarketplaceSavedScreen",
);
const MarketplaceMyReportsScreen = lazyScreen(
  () => import("../features/market/presentation/reports/marketplace_my_reports_screen.tsx"),
  "MarketplaceMyReportsScreen",
);
// The listing and service pages share one chunk.
const marketDetails = () =>
  import("../features/market/presentation/detail/listing_service_detail_screen.tsx");
const ListingDetailScreen = lazyScreen(marketDetails, "ListingDetailScreen");
const ServiceDetailScreen = lazyScreen(marketDetails, "ServiceDetailScreen");
const BusinessDetailScreen = lazyScreen(
  () => import("../features/business/presentation/page/business_detail_screen.tsx"),
  "BusinessDetailScreen",
);
/**
 * Besides its own route, this list is what the conversation and media viewer routes build without
 * args, and what AccountChatPage puts in place of a page whose account has gone.
 */
const ChatsScreen = lazyScreen(
  () => import("../features/chat/presentation/chat_list/chat_list_screen.tsx"),
  "ChatsScreen",
);
/**
 * Unlike the other screens, this one is loaded from a module beside the route table and not from a
 * feature folder.
 */
const ChatDetailScreen = lazyScreen(() => import("./app_chat_detail_screen.tsx"), "ChatDetailScreen");
/**
 * A conversation, the media of its messages and the list of group invitations belong to the
 * account that opened them. When that account leaves the phone while such a page is open (signed
 * out here, or its session ended elsewhere and the phone wiped its chats), or another account
 * takes its place, the page shows the chat list of whoever uses the phone now (for nobody, its
 * invitation to sign in) instead of the old account's messages, invitations and actions that can
 * only fail. The same account signing in again opens the page afresh.
 */
function AccountChatPage(props: { children: ReactNode }) {
  // Watching the session, and not reading it once, is what redraws an open page when the account
  // signs out or changes.
  const session = useWatch(appSessionProvider);
  // No user id is turned into an empty string, which the checks below read as "no account known
  // yet".
  const account = session.identityUserId ?? "";
  // A page opened while the account was still being restored belongs to the account it gets.
  const [openedFor, setOpenedFor] = useState(account);
  // Setting state while rendering makes React run this component again at once, before the
  // children are drawn. The empty check lets it happen a single time: with openedFor "" and
  // account "u1" it stores "u1", and later changes of account leave it alone.
  if (openedFor === "" && account !== "") setOpenedFor(account);
  // The list's code is fetched while the conversation shows, so that it takes the conversation's
  // place at once, with no loading row between.
  useEffect(() => {
    // Runs once after the page mounts. The promise is dropped on purpose with void, since nothing
    // here waits for the list's code.
    void ChatsScreen.preload();
  }, []);
  // An account that is still being restored is not gone yet. Without the pending check, a
  // conversation opened during start-up would turn into the chat list before the account had come
  // back.
  const accountGone = !session.hasLocalAccount && !session.isAccountPending;
  // Opened for "u1", the page gives way when the account becomes "u2" or empty. The check for an
  // empty openedFor keeps the first restored account from being taken for a replacement. Returning
  // the list unmounts the children, so their state is dropped and a later return starts them anew.
  if (accountGone || (openedFor !== "" && account !== openedFor)) return <ChatsScreen isMainTab={false} />;
  return props.children;
}

const ChatMediaViewerScreen = lazyScreen(
  () => import("../features/chat/presentation/media/chat_media_viewer_screen.tsx"),
  "ChatMediaViewerScreen",
);
const PublicUserProfileScreen = lazyScreen(
  () => import("../features/profile/presentation/public_profile/public_user_profile_screen.tsx"),
  "PublicUserProfileScreen",
);
const GroupCreationScreen = lazyScreen(
  () => import("../features/chat/presentation/groups/creation/group_creation_screen.tsx"),
  "GroupCreationScreen",
);
// The strip at the top of a group's conversation, with its own code, drawn when it has come.
const GroupPinnedBar = lazyPart(
  () => import("../features/chat/presentation/groups/pinned/group_pinned_bar.tsx"),
  "GroupPinnedBar",
);
/**
 * Kept at module level so that the conversation screen receives the same function on each render.
 * The screen supplies the group id and the way to open a message; the bar's code is fetched
 * separately.
 */
const groupBar = (groupId: string, onOpenMessage: (messageId: string) => Promise<void>) => (
  <GroupPinnedBar groupId={groupId} onOpenMessage={onOpenMessage} />
);
const GroupJoinScreen = lazyScreen(
  () => import("../features/chat/presentation/groups/join/group_join_screen.tsx"),
  "GroupJoinScreen",
);
const GroupInfoScreen = lazyScreen(
  () => import("../features/chat/presentation/groups/info/group_info_screen.tsx"),
  "GroupInfoScreen",
);
const OfficialChatScreen = lazyScreen(
  () => import("../features/official/presentation/official_chat_screen.tsx"),
  "OfficialChatScreen",
);
/**
 * The gift collection and the catalogue for another user come from one module and so share a load.
 */
const giftScreens = () => import("../features/gifts/presentation/gifts_screen.tsx");
const GiftCollectionScreen = lazyScreen(giftScreens, "GiftCollectionScreen");
const GiftCatalogScreen = lazyScreen(giftScreens, "GiftCatalogScreen");
const UnifiedProfileEditorScreen = lazyScreen(
  () => import("../features/profile/presentation/editor/unified_profile_editor_screen.tsx"),
  "UnifiedProfileEditorScreen",
);
const PublicIdentityScreen = lazyScreen(
  () => import("../features/profile/presentation/editor/public_identity_screen.tsx"),
  "PublicIdentityScreen",
);
const UsernameSearchScreen = lazyScreen(
  () => import("../features/profile/presentation/search/username_search_screen.tsx"),
  "UsernameSearchScreen",
);
const LegalDocumentsScreen = lazyScreen(
  () => import("../features/legal/presentation/legal_documents_screen.tsx"),
  "LegalDocumentsScreen",
);
const LegalAssistantScreen = lazyScreen(
  () => import("../features/legal/presentation/assistant/legal_assistant_screen.tsx"),
  "LegalAssistantScreen",
);
/**
 * The garage is the one screen here whose route key comes from the session and not from the
 * location, see its entry in the table.
 */
const MyGarageRoute = lazyScreen(
  () => import("../features/garage/presentation/garage/my_garage_screen.tsx"),
  "MyGarageRoute",
);
const CarriersScreen = lazyScreen(
  () => import("../features/garage/presentation/carriers/carriers_screen.tsx"),
  "CarriersScreen",
);
const CarrierApplicationScreen = lazyScreen(
  () => import("../features/garage/presentation/carriers/carrier_application_screen.tsx"),
  "CarrierApplicationScreen",
);

/** The development page that hosts the message composer. */
function composerPlaygroundRoute(): RouteDefinition<ReactNode> {
  // Declared inside the function, unlike the screens above, so the lazy view exists only once this
  // route is asked for. Each call makes a new component type, so call it once for each table.
  const Playground = lazyScreen(
    () => import("../shared/presentation/composer/playground/composer_playground_screen.tsx"),
    "ComposerPlaygroundScreen",
  );
  return { path: "/dev/composer", preload: Playground.preload, build: () => <Playground /> };
}
/**
 * Reads a path parameter by the name used in the route's pattern. A name the pattern does not have
 * gives an empty string and no error, so keep the two spelled alike when renaming a parameter.
 */
const param = (s: RouteState, name: string) => s.params[name] ?? "";
/**
 * Returns the object passed along with the navigation only if it is an instance of the given
 * class, otherwise null. A plain object with the same fields does not pass, so callers must
 * construct the class. The "never[]" parameter type lets classes with any constructor arguments be
 * given here.
 */
const argOf = <T,>(s: RouteState, type: abstract new (...args: never[]) => T): T | null =>
  s.extra instanceof type ? (s.extra as T) : null;

/** Every route of the app, in match order: the start routes, then the later ones. */
export function buildAppRoutes(context: AppRouteContext): RouteDefinition<ReactNode>[] {
  // The start routes are spread first, so they win any path that both lists could match. Both
  // builders get the same context and so read the same session.
  return [...buildCoreRoutes(context), ...buildLaterRoutes(context)];
}

/** The routes past the start routes; the router receives them once this chunk has loaded. */
export function buildLaterRoutes(context: AppRouteContext): RouteDefinition<ReactNode>[] {
  // Order matters wherever a parameter could swallow a literal: "/app/profile/users/search" has to
  // precede "/app/profile/users/:publicId", and "/services/audio" has to precede
  // "/services/:slug". Paths with different numbers of segments cannot shadow each other.
  return [
    { path: "/chats/official", preload: OfficialChatScreen.preload, build: () => <OfficialChatScreen /> },
    {
      path: "/qr",
      preload: QrScannerScreen.preload,
      // A link with another id builds a fresh scanner.
      key: (s) => s.query.id,
      // The route's location is the app link without "lumora://auth"; the parser wants the whole link.
      build: (s) => <QrScannerScreen initialCode={`lumora://auth${s.location}`} />,
    },
    {
      path: "/services/audio",
      preload: AudioWorkspaceScreen.preload,
      page: "swipeBack",
      // Tab 0 here and tab 1 in the library route below open the same screen. They are separate
      // routes, so each tab has a path of its own to link to.
      build: () => <AudioWorkspaceScreen initialTab={0} />,
    },
    {
      path: "/services/audio/library",
      preload: AudioWorkspaceScreen.preload,
      page: "swipeBack",
      build: () => <AudioWorkspaceScreen initialTab={1} />,
    },
    {
      path: "/services/photo",
      preload: MarketPhotoServicesScreen.preload,
      page: "swipeBack",
      // Section 0 for this path and section 1 for its library path, in the same way as the audio
      // workspace above.
      build: () => <MarketPhotoServicesScreen initialSection={0} />,
    },
    {
      path: "/services/photo/library",
      preload: MarketPhotoServicesScreen.preload,
      page: "swipeBack",
      build: () => <MarketPhotoServicesScreen initialSection={1} />,
    },
    {
      path: "/app/legal",
      preload: LegalDocumentsScreen.preload,
      page: "swipeBack",
      build: () => <LegalDocumentsScreen />,
    },
    {
      path: "/app/legal/assistant",
      preload: LegalAssistantScreen.preload,
      page: "swipeBack",
      // "?new=true" opens an empty consultation, made with its first question.
      key: (s) => s.query.new ?? "",
      // Only the exact text "true" starts a new consultation. The key holds the raw query value,
      // so going from "/app/legal/assistant" to "?new=true" changes it from "" to "true" and
      // builds the page afresh.
      build: (s) => <LegalAssistantScreen sessionId={null} startNew={s.query.new === "true"} />,
    },
    {
      path: "/app/legal/assistant/:sessionId",
      preload: LegalAssistantScreen.preload,
      page: "swipeBack",
      // Keyed by session id, so moving from one consultation to another does not keep the state of
      // the first on screen.
      key: (s) => param(s, "sessionId"),
      build: (s) => <LegalAssistantScreen sessionId={param(s, "sessionId")} startNew={false} />,
    },
    {
      path: "/app/legal/documents/:documentCode",
      preload: LegalDocumentFormScreen.preload,
      page: "swipeBack",
      // The document code comes from the path, so it is there for a link too. The args are an
      // extra that only navigation inside the app can attach, and the form has to cope with null.
      build: (s) => (
        <AccountOnlyPage
          title="Документ"
          reason="Войдите, чтобы заполнить документ и сохранить его в аккаунте."
        >
          <LegalDocumentFormScreen
            documentCode={param(s, "documentCode")}
            args={argOf(s, LegalDocumentFormArgs)}
          />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/legal/drafts/:draftId/edit",
      preload: LegalDocumentEditorPage.preload,
      page: "swipeBack",
      // The draft is named by the path and the args may be null, as with the form. This path has
      // one segment more than the preview route below, so neither can take the other's locations.
      build: (s) => (
        <AccountOnlyPage title="Ваш документ" reason="Войдите, чтобы открыть свои документы.">
          <LegalDocumentEditorPage draftId={param(s, "draftId")} args={argOf(s, LegalDocumentEditorArgs)} />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/legal/drafts/:draftId",
      preload: LegalDocumentPreviewScreen.preload,
      page: "swipeBack",
      // Takes the same title and reason as the editor route, so whoever is asked to sign in sees
      // the same words for a draft, whether it is being read or edited.
      build: (s) => (
        <AccountOnlyPage title="Ваш документ" reason="Войдите, чтобы открыть свои документы.">
          <LegalDocumentPreviewScreen
            draftId={param(s, "draftId")}
            args={argOf(s, LegalDocumentPreviewArgs)}
          />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/feed",
      preload: DiscussionsScreen.preload,
      page: "swipeBack",
      build: () => <DiscussionsScreen />,
    },
    { path: "/app/carriers", preload: CarriersScreen.preload, build: () => <CarriersScreen /> },
    {
      path: "/app/carriers/apply",
      preload: CarrierApplicationScreen.preload,
      build: () => <CarrierApplicationScreen />,
    },
    {
      path: "/app/notifications",
      preload: NotificationsScreen.preload,
      build: () => <NotificationsScreen />,
    },
    {
      path: "/app/profile/notifications",
      preload: PushSettingsScreen.preload,
      build: () => <PushSettingsScreen />,
    },
    {
      path: "/app/utility-schedules",
      preload: UtilityScheduleScreen.preload,
      build: () => <UtilityScheduleScreen />,
    },
    { path: "/app/bus-schedules", preload: BusScheduleScreen.preload, build: () => <BusScheduleScreen /> },
    {
      path: "/nearby-map",
      preload: NearbyEventsMapScreen.preload,
      build: () => <NearbyEventsMapScreen />,
    },
    {
      path: "/news/:slug",
      preload: NewsDetailScreen.preload,
      build: (s) => <NewsDetailScreen slug={param(s, "slug")} />,
    },
    {
      path: "/events/:slug",
      preload: EventDetailScreen.preload,
      build: (s) => <EventDetailScreen slug={param(s, "slug")} />,
    },
    {
      path: "/alerts/:slug",
      preload: AlertDetailScreen.preload,
      build: (s) => <AlertDetailScreen slug={param(s, "slug")} />,
    },
    {
      path: "/outages/:slug",
      preload: OutageDetailScreen.preload,
      build: (s) => <OutageDetailScreen slug={param(s, "slug")} />,
    },
    {
      path: "/app/discussions/thread",
      // Which of the two views gets built depends on the args, which preload does not see, so both
      // are made ready. The final then discards the array of results, leaving a promise of nothing
      // as the route type expects. If either load fails, the whole preload rejects.
      preload: () =>
        Promise.all([ThreadDetailScreen.preload(), ThreadDetailFallbackScreen.preload()]).then(() => {}),
      // The thread lives only in the navigation args, and the path names none. A link or a reload
      // therefore lands on the fallback view; "/threads/:slug" is the path that can find a thread
      // by itself.
      build: (s) => {
        const args = argOf(s, DiscussionThreadArgs);
        return args ? (
          <ThreadDetailScreen thread={args.thread as DiscussionThread} />
        ) : (
          <ThreadDetailFallbackScreen />
        );
      },
    },
    {
      path: "/threads/:slug",
      preload: ThreadBySlugScreen.preload,
      build: (s) => <ThreadBySlugScreen slug={param(s, "slug")} />,
    },
    {
      path: "/feed-post",
      preload: FeedPostDetailScreen.preload,
      // Page, page arguments and build each test the args on their own and must agree. With args
      // the post opens on its own kind of page; without them the shell is shown on a swipe-back
      // page.
      page: (s) => (argOf(s, FeedPostDetailArgs) ? "feedPost" : "swipeBack"),
      // argOf answers null when there are no args, while the route expects undefined for "no
      // arguments", hence the conversion.
      pageArguments: (s) => argOf(s, FeedPostDetailArgs) ?? undefined,
      build: (s) => {
        const args = argOf(s, FeedPostDetailArgs);
        // The shell comes with the app, so the fallback needs no code beyond what preload fetches.
        return args ? <FeedPostDetailScreen args={args} /> : <MainShell />;
      },
    },
    {
      path: "/app/profile/listings",
      preload: MarketCabinetScreen.preload,
      // The cabinet narrowed to listings, on its first tab. The services and businesses routes
      // further down do the same with their own types.
      build: () => <MarketCabinetScreen initialType="listing" initialTab={0} />,
    },
    {
      path: "/app/profile/saved",
      preload: MarketplaceSavedScreen.preload,
      page: "swipeBack",
      build: () => <MarketplaceSavedScreen />,
    },
    {
      path: "/app/market/garage",
      preload: MyGarageRoute.preload,
      page: "swipeBack",
      // Keyed by account and session generation: another account builds a fresh garage.
      key: () => {
        // The session is read when the router asks for the key and not when the table is built, so
        // the key follows the account in use at that moment.
        const session = context.readSession();
        // The user id counts only while the session has a local account, so an id left on a
        // session without one does not enter the key.
        const accountId = session.hasLocalAccount ? (session.identityUserId ?? "") : "";
        // For example, account "u-1" at generation 2 gives "u-1:2". The generation is part of it
        // so that the same account in a later session, "u-1:3", also gets a fresh page.
        return `${accountId}:${session.sessionGeneration}`;
      },
      build: () => <MyGarageRoute />,
    },
    {
      path: "/app/profile/reports",
      preload: MarketplaceMyReportsScreen.preload,
      page: "swipeBack",
      build: () => (
        <AccountOnlyPage
          title="Мои жалобы"
          reason="Войдите, чтобы видеть свои жалобы и то, как их рассмотрели."
        >
          <MarketplaceMyReportsScreen />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/profile/contact-defaults",
      preload: MarketplaceContactDefaultsScreen.preload,
      page: "swipeBack",
      build: () => (
        <AccountOnlyPage
          title="Связь с покупателями"
          reason="Войдите, чтобы выбрать, как покупатели смогут связаться с вами."
        >
          <MarketplaceContactDefaultsScreen />
        </AccountOnlyPage>
      ),
    },
    {
      // The coverage of one publication (`marketCommercePath`).
      path: "/app/market/commerce/:resourceType/:resourceId",
      preload: MarketCommerceScreen.preload,
      page: "swipeBack",
      // Both parts of the path go to the screen as text. The resource type is not checked here
      // against known types, so the screen receives whatever the link contains.
      build: (s) => (
        <AccountOnlyPage
          title="Доставка"
          reason="Войдите, чтобы настроить доставку и выезд своих публикаций."
        >
          <MarketCommerceScreen resourceType={param(s, "resourceType")} resourceId={param(s, "resourceId")} />
        </AccountOnlyPage>
      ),
    },
    {
      // The cabinet on one publication's promotion (`showMarketCabinet`).
      path: "/app/market/cabinet/:key",
      preload: MarketCabinetScreen.preload,
      page: "swipeBack",
      // Starts on tab 1 with type "all", since the key alone does not tell the route which type of
      // publication it belongs to. The other cabinet routes start on tab 0 with one type.
      build: (s) => (
        <MarketCabinetScreen initialType="all" initialSelected={param(s, "key")} initialTab={1} />
      ),
    },
    {
      path: "/app/profile/services",
      preload: MarketCabinetScreen.preload,
      build: () => <MarketCabinetScreen initialType="service" initialTab={0} />,
    },
    { path: "/app/profile/threads", preload: MyThreadsScreen.preload, build: () => <MyThreadsScreen /> },
    {
      path: "/app/profile/lost-found",
      preload: MyLostFoundScreen.preload,
      build: () => <MyLostFoundScreen />,
    },
    {
      path: "/app/profile/businesses",
      preload: MarketCabinetScreen.preload,
      build: () => <MarketCabinetScreen initialType="business" initialTab={0} />,
    },
    {
      path: "/profile/businesses/:id/bookings",
      preload: BusinessBookingsScreen.preload,
      // The same screen is also reachable as "/business-bookings/:id". Both paths pass the id as
      // businessId, so a change to one route's props belongs in the other too.
      build: (s) => <BusinessBookingsScreen businessId={param(s, "id")} />,
    },
    {
      path: "/profile/appointments",
      preload: CustomerAppointmentsScreen.preload,
      build: () => <CustomerAppointmentsScreen />,
    },
    {
      path: "/business-bookings/:id",
      preload: BusinessBookingsScreen.preload,
      build: (s) => <BusinessBookingsScreen businessId={param(s, "id")} />,
    },
    {
      path: "/appointments",
      preload: CustomerAppointmentsScreen.preload,
      // A shorter path to the same screen as "/profile/appointments"; neither passes anything to
      // it.
      build: () => <CustomerAppointmentsScreen />,
    },
    {
      path: "/book/:id",
      preload: BusinessBookingPublicScreen.preload,
      // The customer's side of booking: the id in the path is that of the business, not of a
      // booking.
      build: (s) => <BusinessBookingPublicScreen businessId={param(s, "id")} />,
    },
    {
      path: "/app/profile/orders",
      preload: BusinessWorkspaceScreen.preload,
      // The business workspace in customer mode. No business is selected, so null is passed
      // explicitly.
      build: () => <BusinessWorkspaceScreen business={null} customerMode={true} />,
    },
    { path: "/app/profile/inquiries", preload: InquiriesScreen.preload, build: () => <InquiriesScreen /> },
    {
      path: "/market/reviews/mine",
      preload: ProductReviewsScreen.preload,
      build: () => (
        <AccountOnlyPage title="Отзывы о товарах" reason="Войдите, чтобы видеть свои отзывы.">
          <ProductReviewsScreen />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/market/reviews/conversations/:conversationId",
      preload: ProductReviewEditor.preload,
      // The review is found through the conversation the deal was discussed in, so the path
      // carries a conversation id and not a product or seller id.
      build: (s) => (
        <AccountOnlyPage title="Отзыв о продавце" reason="Войдите, чтобы оставить отзыв о сделке.">
          <ProductReviewEditor conversationId={param(s, "conversationId")} />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/profile/chats",
      preload: ChatsScreen.preload,
      // isMainTab is false because here the list is a page of its own, opened over others, and not
      // the tab inside the shell.
      build: () => <ChatsScreen isMainTab={false} />,
    },
    {
      // The new-message screen: the contacts, titled for it, whose chosen chat replaces this page.
      path: "/app/chats/compose",
      preload: ContactsScreen.preload,
      build: () => <ContactsScreen title="Новое сообщение" replaceCurrent />,
    },
    {
      path: "/app/chats/contacts",
      preload: ContactsScreen.preload,
      build: () => <ContactsScreen title="Контакты" replaceCurrent={false} />,
    },
    {
      path: "/app/profile/chats/groups/new",
      preload: GroupCreationScreen.preload,
      // Wrapped so that a group half made by one account is not left on screen for the next one.
      // This path and the invites path must stay ahead of "groups/:conversationId", which would
      // otherwise read "new" and "invites" as ids.
      build: () => (
        <AccountChatPage>
          <GroupCreationScreen />
        </AccountChatPage>
      ),
    },
    {
      path: "/app/profile/chats/groups/invites",
      preload: GroupInvitesScreen.preload,
      build: () => (
        <AccountChatPage>
          <GroupInvitesScreen />
        </AccountChatPage>
      ),
    },
    {
      path: "/groups/join/:token",
      preload: GroupJoinScreen.preload,
      // Another invitation token gives another key, so a second link opened over the first starts
      // the join page from the beginning.
      key: (s) => param(s, "token"),
      build: (s) => <GroupJoinScreen token={param(s, "token")} />,
    },
    {
      path: "/app/profile/chats/groups/:conversationId",
      preload: GroupInfoScreen.preload,
      // Keyed by conversation, so going from one group's page to another's does not reuse the
      // first group's state.
      key: (s) => param(s, "conversationId"),
      // The navigation object exists only when the page was opened from inside the app. The group
      // itself is taken from the path, so a link still opens it, with null navigation.
      build: (s) => (
        <AccountChatPage>
          <GroupInfoScreen
            conversationId={param(s, "conversationId")}
            navigation={argOf(s, ChatProfileNavigation)}
          />
        </AccountChatPage>
      ),
    },
    {
      path: "/app/profile/chats/chat",
      preload: ChatDetailScreen.preload,
      // The args decide the page as well as the content: a conversation gets its own kind of page,
      // while the chat list shown without args gets the default one.
      page: (s) => (argOf(s, ChatDetailArgs) ? "conversation" : "default"),
      pageArguments: (s) => {
        const args = argOf(s, ChatDetailArgs);
        // Only the thread id is exposed as the page's arguments, so two entries for the same
        // thread carry equal arguments even if their ChatDetailArgs differ.
        return args ? new PushConversationRoute(args.conversation.threadId) : undefined;
      },
      build: (s) => {
        const args = argOf(s, ChatDetailArgs);
        // Only the conversation needs the account guard. The list in the other branch is the very
        // screen the guard falls back to.
        return args ? (
          <AccountChatPage>
            <ChatDetailScreen args={args} groupBar={groupBar} />
          </AccountChatPage>
        ) : (
          <ChatsScreen isMainTab={false} />
        );
      },
    },
    {
      // A message's photos and videos, full screen; opened from a bubble with its items.
      path: CHAT_MEDIA_VIEWER_PATH,
      // The same test as in build below. If the two disagreed, the chat list could appear on the
      // viewer's fading page.
      page: (s) => (argOf(s, ChatMediaViewerArgs) ? "mediaViewer" : "default"),
      preload: ChatMediaViewerScreen.preload,
      // The media and its message travel only in the args, since the path names neither, so the
      // viewer cannot be restored from the location alone.
      build: (s) => {
        const args = argOf(s, ChatMediaViewerArgs);
        return args ? (
          <AccountChatPage>
            <ChatMediaViewerScreen args={args} />
          </AccountChatPage>
        ) : (
          // A link or a reload brings no message to show: the chat list, as for a conversation.
          <ChatsScreen isMainTab={false} />
        );
      },
    },
    {
      path: "/app/test-balance",
      preload: SandboxWalletScreen.preload,
      page: "swipeBack",
      build: () => <SandboxWalletScreen />,
    },
    {
      path: "/app/gifts",
      preload: GiftCollectionScreen.preload,
      page: "swipeBack",
      build: () => <GiftCollectionScreen />,
    },
    {
      path: "/app/profile/users/:publicId/gifts",
      preload: GiftCatalogScreen.preload,
      page: "swipeBack",
      build: (s) => <GiftCatalogScreen publicId={param(s, "publicId")} />,
    },
    {
      path: "/app/profile/users/search",
      preload: UsernameSearchScreen.preload,
      // Has to stay ahead of the ":publicId" route below, where "search" would be read as
      // someone's public id.
      build: () => <UsernameSearchScreen />,
    },
    {
      path: "/app/profile/users/:publicId",
      preload: PublicUserProfileScreen.preload,
      // The conversation id is an optional query value and becomes null when absent. The chat
      // navigation comes only with in-app navigation, so a link to a profile works with both
      // missing.
      build: (s) => (
        <PublicUserProfileScreen
          publicId={param(s, "publicId")}
          conversationId={s.query.conversationId ?? null}
          chatNavigation={argOf(s, ChatProfileNavigation)}
        />
      ),
    },
    {
      path: "/app/profile/edit",
      preload: UnifiedProfileEditorScreen.preload,
      // "?avatar=true" opens the editor with the avatar actions showing. Any other value, or none,
      // opens it plain.
      build: (s) => (
        <AccountOnlyPage title="Редактирование профиля" reason="Войдите, чтобы изменить свой профиль.">
          <UnifiedProfileEditorScreen openAvatarActions={s.query.avatar === "true"} />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/profile/public-identity",
      preload: PublicIdentityScreen.preload,
      build: () => (
        <AccountOnlyPage title="Редактирование профиля" reason="Войдите, чтобы изменить свой профиль.">
          <PublicIdentityScreen />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/profile/privacy/devices",
      preload: DevicesScreen.preload,
      build: () => (
        <AccountOnlyPage
          title="Устройства"
          reason="Войдите, чтобы видеть устройства, на которых открыт ваш аккаунт."
        >
          <DevicesScreen />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/profile/privacy/devices/scan",
      preload: QrScannerScreen.preload,
      // The scanner is opened here to read a code, so it starts with none. The "/qr" route opens
      // the same screen with the link that was followed.
      build: () => <QrScannerScreen initialCode={null} />,
    },
    {
      path: "/app/profile/public-display",
      preload: PublicDisplayScreen.preload,
      build: () => (
        <AccountOnlyPage
          title="Что видят другие"
          reason="Войдите, чтобы выбрать, какие данные профиля видны всем."
        >
          <PublicDisplayScreen />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/profile/privacy",
      preload: PrivacyScreen.preload,
      build: () => (
        <AccountOnlyPage
          title="Конфиденциальность и безопасность"
          reason="Войдите, чтобы управлять тем, кто может найти вас и писать вам."
        >
          <PrivacyScreen />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/profile/privacy/blocked-users",
      preload: BlockedUsersScreen.preload,
      build: () => (
        <AccountOnlyPage title="Заблокированные" reason="Войдите, чтобы видеть, кого вы заблокировали.">
          <BlockedUsersScreen />
        </AccountOnlyPage>
      ),
    },
    {
      path: "/app/profile/privacy/contacts",
      preload: ContactsSettingsScreen.preload,
      build: () => <ContactsSettingsScreen />,
    },
    {
      path: "/app/profile/appearance",
      preload: AppearanceScreen.preload,
      page: "swipeBack",
      build: () => <AppearanceScreen />,
    },
    { path: "/app/data-storage", preload: DataStorageScreen.preload, build: () => <DataStorageScreen /> },
    {
      path: "/app/businesses/business",
      preload: BusinessDetailScreen.preload,
      // Without args the page still opens, on newly made args marked "deep_link" like those of the
      // slug routes below, because the screen's args prop is given a value in either case.
      build: (s) => (
        <BusinessDetailScreen
          args={argOf(s, BusinessDetailArgs) ?? new BusinessDetailArgs("", "deep_link", "")}
        />
      ),
    },
    // The slug goes as it is: the backend finds a business by its slug.
    {
      path: "/business/:slug",
      preload: BusinessDetailScreen.preload,
      // The key is the slug, so following a link from one business to another builds a new page
      // and does not leave the first one's data in view.
      key: (s) => param(s, "slug"),
      build: (s) => <BusinessDetailScreen args={new BusinessDetailArgs(param(s, "slug"), "deep_link", "")} />,
    },
    {
      path: "/businesses/:slug",
      preload: BusinessDetailScreen.preload,
      key: (s) => param(s, "slug"),
      // "/businesses/:slug" is handled exactly like "/business/:slug". Keep the two entries the
      // same, or a business will open differently depending on the link used.
      build: (s) => <BusinessDetailScreen args={new BusinessDetailArgs(param(s, "slug"), "deep_link", "")} />,
    },
    {
      path: "/app/market/listing",
      preload: ListingDetailScreen.preload,
      // The in-app way to a listing, with the args handed over by the page that opened it. The
      // routes below build theirs from the path.
      build: (s) => <ListingDetailScreen args={argOf(s, ListingDetailArgs) ?? new ListingDetailArgs("")} />,
    },
    // The last path segment goes as it is: the backend finds a listing by its slug or its id.
    {
      path: "/market/listings/:slug",
      preload: ListingDetailScreen.preload,
      // Keyed by slug for the same reason as the business pages: a listing opened from another
      // listing's page has to start afresh.
      key: (s) => param(s, "slug"),
      build: (s) => <ListingDetailScreen args={new ListingDetailArgs(param(s, "slug"))} />,
    },
    {
      path: "/market/:slug",
      preload: ListingDetailScreen.preload,
      key: (s) => param(s, "slug"),
      // Takes any single segment after "/market/", so "/market/bike" opens the listing "bike".
      // "/market/reviews/mine" is longer and cannot end up here, but a new one-segment path such
      // as "/market/new" would have to be placed above this route.
      build: (s) => <ListingDetailScreen args={new ListingDetailArgs(param(s, "slug"))} />,
    },
    {
      path: "/app/services/service",
      preload: ServiceDetailScreen.preload,
      // Mirrors the listing route: the args if they are of the right class, otherwise new ones.
      build: (s) => <ServiceDetailScreen args={argOf(s, ServiceDetailArgs) ?? new ServiceDetailArgs("")} />,
    },
    {
      path: "/market/services/:slug",
      preload: ServiceDetailScreen.preload,
      key: (s) => param(s, "slug"),
      // The slug is passed on just as it was matched, and "/services/:slug" below does the same,
      // so both links lead to the same service.
      build: (s) => <ServiceDetailScreen args={new ServiceDetailArgs(param(s, "slug"))} />,
    },
    {
      path: "/services/:slug",
      preload: ServiceDetailScreen.preload,
      // Comes after the audio and photo routes, which share its prefix. Placed before them, it
      // would take "/services/audio" as a service with the slug "audio".
      key: (s) => param(s, "slug"),
      build: (s) => <ServiceDetailScreen args={new ServiceDetailArgs(param(s, "slug"))} />,
    }, // Development builds only (not under tests): a page that hosts the message composer. The
    // production build drops the branch, and the page's chunk with it.
    ...(import.meta.env.DEV && import.meta.env.MODE !== "test" ? [composerPlaygroundRoute()] : []),
  ];
}
