// Every navigable path of the app, in match order: the first route that matches the whole path
// wins, so literal routes stand ahead of parameter routes that share their prefix.
import type { ReactNode } from "react";
import { PhoneAuthScreen } from "../../features/auth/presentation/phone_auth_screen.tsx";
import { ProfileCompletionScreen } from "../../features/auth/presentation/profile_completion_screen.tsx";
import { QrScannerScreen } from "../../features/auth/presentation/qr_scanner_screen.tsx";
import { SmsVerificationScreen } from "../../features/auth/presentation/sms_verification_screen.tsx";
import { ChatDetailArgs, ChatProfileNavigation } from "../../features/chat/presentation/chat_detail_args.ts";
import {
  BusinessDetailArgs,
  DiscussionThreadArgs,
  FeedPostDetailArgs,
  LegalDocumentFormArgs,
  LegalDocumentPreviewArgs,
  ListingDetailArgs,
  ServiceDetailArgs,
} from "../../features/local_life/presentation/detail_args.ts";
import {
  AlertDetailScreen,
  EventDetailScreen,
  NewsDetailScreen,
  OutageDetailScreen,
} from "../../features/local_life/presentation/today_detail_screens.tsx";
import { LocationSelectionScreen } from "../../features/locations/presentation/location_selection_screen.tsx";
import { MainShell } from "../../features/main/presentation/main_shell.tsx";
import { SplashScreen } from "../../features/main/presentation/splash_screen.tsx";
import type { RouteDefinition, RouteState } from "../../platform/router/index.ts";
import { composerPlaygroundRoute } from "../../shared/presentation/composer/playground/composer_playground_route.tsx";
import { PlaceholderScreen } from "../../shared/presentation/placeholder_screen.tsx";
import { PushConversationRoute } from "../push/push_conversation_route.ts";
import type { AppSession } from "../state/app_session.ts";

/**
 * Flat values only: a route whose extra is an object passes on single fields of it, or a boolean
 * that says whether it was there.
 */
type Details = Record<string, string | number | boolean | null>;

const screen = (name: string, details?: Details): ReactNode => (
  <PlaceholderScreen name={name} details={details} />
);

/**
 * A name the path does not declare yields an empty string and no error, so the name given here
 * must match the ":name" in the route's path exactly.
 */
const param = (s: RouteState, name: string) => s.params[name] ?? "";
/**
 * Reads the object passed along with a navigation, or null when there is none or it is of another
 * class. The check is instanceof, so a plain object with the same fields also gives null; routes
 * must therefore cope with null, as when a path is opened directly. The constructor type with
 * never[] accepts classes whatever their parameters, and the comma in <T,> keeps the TSX parser
 * from reading a tag.
 */
const argOf = <T,>(s: RouteState, type: abstract new (...args: never[]) => T): T | null =>
  s.extra instanceof type ? (s.extra as T) : null;

/** The redirect of "/location": restoring → "/", a saved settlement → "/app", else stay. */
export function locationRedirect(session: AppSession): string | null {
  // Readiness is tested first, so a saved location is not consulted while the session is still
  // being restored.
  if (!session.isReady) return "/";
  if (session.hasSavedLocation) return "/app";
  // Null means no redirect, and the route goes on to build its own screen.
  return null;
}

/**
 * A function and not a session value, because the routes are built once while the session changes:
 * each redirect or key that calls it sees the state of that moment.
 */
export interface AppRouteContext {
  readSession(): AppSession;
}

/**
 * Keep the order when adding routes. "/services/photo" fits both its literal route and
 * "/services/:slug", and the literal one wins because it stands earlier;
 * "/app/profile/users/search" depends on the same rule against "/app/profile/users/:publicId".
 * Routes with a different number of segments do not compete, since the whole path has to match.
 */
export function buildAppRoutes(context: AppRouteContext): RouteDefinition<ReactNode>[] {
  return [
    { path: "/chats/official", build: () => screen("OfficialChatScreen") },
    {
      path: "/qr",
      // A link with another id builds a fresh scanner.
      key: (s) => s.query.id,
      // The route's location is the app link without "lumora://auth"; the parser wants the whole link.
      build: (s) => <QrScannerScreen initialCode={`lumora://auth${s.location}`} />,
    },
    { path: "/", build: () => <SplashScreen /> },
    { path: "/auth", build: () => <PhoneAuthScreen /> },
    { path: "/auth/profile", build: () => <ProfileCompletionScreen /> },
    { path: "/sms", build: () => <SmsVerificationScreen /> },
    {
      path: "/location",
      // The session is read when the redirect runs, so a location saved since the routes were
      // built already counts.
      redirect: () => locationRedirect(context.readSession()),
      build: () => <LocationSelectionScreen />,
    },
    { path: "/app", build: () => <MainShell /> },
    {
      path: "/services/audio",
      page: "swipeBack",
      // The library path below opens the same screen with section 1, so the two routes differ in
      // the starting section alone.
      build: () => screen("AudioWorkspaceScreen", { initialSection: 0 }),
    },
    {
      path: "/services/audio/library",
      page: "swipeBack",
      build: () => screen("AudioWorkspaceScreen", { initialSection: 1 }),
    },
    {
      path: "/services/photo",
      page: "swipeBack",
      // Same pattern as the audio routes: section 0 here, section 1 under "/library".
      build: () => screen("MarketPhotoServicesScreen", { initialSection: 0 }),
    },
    {
      path: "/services/photo/library",
      page: "swipeBack",
      build: () => screen("MarketPhotoServicesScreen", { initialSection: 1 }),
    },
    { path: "/app/legal", page: "swipeBack", build: () => screen("LegalDocumentsScreen") },
    {
      path: "/app/legal/assistant",
      page: "swipeBack",
      // Only the exact text "true" starts a new session: "?new=true" gives startNew true, while
      // "?new=1" or no query gives false.
      build: (s) => screen("LegalAssistantScreen", { sessionId: null, startNew: s.query.new === "true" }),
    },
    {
      path: "/app/legal/assistant/:sessionId",
      page: "swipeBack",
      // The session comes from the path, so startNew is fixed to false and a "new" query has no
      // effect here.
      build: (s) => screen("LegalAssistantScreen", { sessionId: param(s, "sessionId"), startNew: false }),
    },
    {
      path: "/app/legal/documents/:documentCode",
      page: "swipeBack",
      // The document code is in the path, so the route works without an extra. The args detail
      // says only whether a LegalDocumentFormArgs object came along.
      build: (s) =>
        screen("LegalDocumentFormScreen", {
          documentCode: param(s, "documentCode"),
          args: argOf(s, LegalDocumentFormArgs) !== null,
        }),
    },
    {
      path: "/app/legal/drafts/:draftId",
      page: "swipeBack",
      // As with the form, the path alone identifies the draft and the extra is optional.
      build: (s) =>
        screen("LegalDocumentPreviewScreen", {
          draftId: param(s, "draftId"),
          args: argOf(s, LegalDocumentPreviewArgs) !== null,
        }),
    },
    { path: "/app/feed", page: "swipeBack", build: () => screen("DiscussionsScreen") },
    { path: "/app/carriers", build: () => screen("CarriersScreen") },
    { path: "/app/carriers/apply", build: () => screen("CarrierApplicationScreen") },
    { path: "/app/notifications", build: () => screen("NotificationsScreen") },
    { path: "/app/profile/notifications", build: () => screen("PushSettingsScreen") },
    { path: "/app/utility-schedules", build: () => screen("UtilityScheduleScreen") },
    { path: "/app/bus-schedules", build: () => screen("BusScheduleScreen") },
    { path: "/nearby-map", build: () => screen("NearbyEventsMapScreen") },
    { path: "/news/:slug", build: (s) => <NewsDetailScreen slug={param(s, "slug")} /> },
    { path: "/events/:slug", build: (s) => <EventDetailScreen slug={param(s, "slug")} /> },
    { path: "/alerts/:slug", build: (s) => <AlertDetailScreen slug={param(s, "slug")} /> },
    { path: "/outages/:slug", build: (s) => <OutageDetailScreen slug={param(s, "slug")} /> },
    {
      path: "/app/discussions/thread",
      // The path holds no thread id, so the extra is the only thing that can name the thread;
      // without it the fallback screen is built.
      build: (s) =>
        argOf(s, DiscussionThreadArgs) ? screen("ThreadDetailScreen") : screen("ThreadDetailFallbackScreen"),
    },
    { path: "/threads/:slug", build: (s) => screen("ThreadBySlugScreen", { slug: param(s, "slug") }) },
    {
      path: "/feed-post",
      // The page, pageArguments and build callbacks test the same extra and have to stay in step:
      // with args the "feedPost" page receives them, without args a "swipeBack" page shows the
      // main shell.
      page: (s) => (argOf(s, FeedPostDetailArgs) ? "feedPost" : "swipeBack"),
      // argOf gives null for a missing extra, and this turns it into undefined, the value for no
      // page arguments.
      pageArguments: (s) => argOf(s, FeedPostDetailArgs) ?? undefined,
      build: (s) => {
        const args = argOf(s, FeedPostDetailArgs);
        // Nothing in the path tells which post was meant, so a navigation without args lands on
        // the main shell instead of an empty detail page.
        return args ? screen("FeedPostDetailScreen", { locationId: args.locationId }) : <MainShell />;
      },
    },
    {
      path: "/app/profile/listings",
      // One cabinet screen serves listings, services and businesses; the type detail selects
      // which, so the three routes must keep their types distinct.
      build: () => screen("MarketCabinetScreen", { type: "listing", initialTab: 0 }),
    },
    { path: "/app/profile/saved", page: "swipeBack", build: () => screen("MarketplaceSavedScreen") },
    {
      path: "/app/market/garage",
      page: "swipeBack",
      // Keyed by account and session generation: another account builds a fresh garage.
      key: () => {
        const session = context.readSession();
        // The id counts only while there is a local account; otherwise, or when the id is null,
        // the part before the colon is empty. With generation 3, account "42" gives "42:3" and no
        // account gives ":3".
        const accountId = session.hasLocalAccount ? (session.identityUserId ?? "") : "";
        return `${accountId}:${session.sessionGeneration}`;
      },
      // The screen receives no account, so the key above is what ties the page to one.
      build: () => screen("MyGarageScreen"),
    },
    { path: "/app/profile/reports", page: "swipeBack", build: () => screen("MarketplaceMyReportsScreen") },
    {
      path: "/app/profile/contact-defaults",
      page: "swipeBack",
      build: () => screen("MarketplaceContactDefaultsScreen"),
    },
    {
      path: "/app/profile/services",
      build: () => screen("MarketCabinetScreen", { type: "service", initialTab: 0 }),
    },
    { path: "/app/profile/threads", build: () => screen("MyThreadsScreen") },
    { path: "/app/profile/lost-found", build: () => screen("MyLostFoundScreen") },
    {
      path: "/app/profile/businesses",
      build: () => screen("MarketCabinetScreen", { type: "business", initialTab: 0 }),
    },
    {
      path: "/profile/businesses/:id/bookings",
      // Leads to the same screen as "/business-bookings/:id" below; a change to its details has to
      // be made in both routes.
      build: (s) => screen("BusinessBookingsScreen", { businessId: param(s, "id") }),
    },
    { path: "/profile/appointments", build: () => screen("CustomerAppointmentsScreen") },
    {
      path: "/business-bookings/:id",
      build: (s) => screen("BusinessBookingsScreen", { businessId: param(s, "id") }),
    },
    { path: "/appointments", build: () => screen("CustomerAppointmentsScreen") },
    {
      path: "/book/:id",
      // The id in this path is passed as the business id, as in the bookings routes.
      build: (s) => screen("BusinessBookingPublicScreen", { businessId: param(s, "id") }),
    },
    {
      path: "/app/profile/orders",
      // Opens the workspace in customer mode, with no business attached.
      build: () => screen("BusinessWorkspaceScreen", { business: null, customerMode: true }),
    },
    { path: "/app/profile/inquiries", build: () => screen("InquiriesScreen") },
    { path: "/market/reviews/mine", build: () => screen("ProductReviewsScreen") },
    {
      path: "/market/reviews/conversations/:conversationId",
      build: (s) => screen("ProductReviewEditor", { conversationId: param(s, "conversationId") }),
    },
    { path: "/app/profile/chats", build: () => screen("ChatsScreen", { shellTab: false }) },
    { path: "/app/chats/compose", build: () => screen("ChatComposeScreen") },
    {
      path: "/app/chats/contacts",
      build: () => screen("ContactsScreen", { title: "Контакты", replaceCurrent: false }),
    },
    { path: "/app/profile/chats/groups/new", build: () => screen("GroupCreationScreen") },
    { path: "/app/profile/chats/groups/invites", build: () => screen("GroupInvitesScreen") },
    {
      path: "/groups/join/:token",
      // Another invite token changes the key, so the join screen is built anew and does not carry
      // on with the earlier token.
      key: (s) => param(s, "token"),
      build: (s) => screen("GroupJoinScreen", { token: param(s, "token") }),
    },
    {
      path: "/app/profile/chats/groups/:conversationId",
      // "new" and "invites" have the same number of segments as this path, so their routes must
      // stay above it; otherwise they would be taken for conversation ids.
      build: (s) =>
        screen("GroupInfoScreen", {
          conversationId: param(s, "conversationId"),
          navigation: argOf(s, ChatProfileNavigation) !== null,
        }),
    },
    {
      path: "/app/profile/chats/chat",
      // Here too the three callbacks hinge on one extra: a conversation page needs ChatDetailArgs,
      // and without them the default page shows the chat list.
      page: (s) => (argOf(s, ChatDetailArgs) ? "conversation" : "default"),
      pageArguments: (s) => {
        const args = argOf(s, ChatDetailArgs);
        // The page is given a route object that carries the thread id of the open conversation,
        // the same id the screen below receives.
        return args ? new PushConversationRoute(args.conversation.threadId) : undefined;
      },
      build: (s) => {
        const args = argOf(s, ChatDetailArgs);
        // Without args this matches what "/app/profile/chats" builds, so opening the bare path
        // still ends on a usable list.
        return args
          ? screen("ChatDetailScreen", { threadId: args.conversation.threadId })
          : screen("ChatsScreen", { shellTab: false });
      },
    },
    { path: "/app/test-balance", page: "swipeBack", build: () => screen("SandboxWalletScreen") },
    { path: "/app/gifts", page: "swipeBack", build: () => screen("GiftCollectionScreen") },
    {
      path: "/app/profile/users/:publicId/gifts",
      page: "swipeBack",
      // The trailing "/gifts" makes this path one segment longer than the profile route, so
      // neither can take the other's links.
      build: (s) => screen("GiftCatalogScreen", { publicId: param(s, "publicId") }),
    },
    { path: "/app/profile/users/search", build: () => screen("UsernameSearchScreen") },
    {
      path: "/app/profile/users/:publicId",
      // The profile is found by the path alone; the conversation id and the navigation extra are
      // additions. The ?? operator replaces just a missing conversationId, so an empty one in the
      // query stays an empty string and does not become null.
      build: (s) =>
        screen("PublicUserProfileScreen", {
          publicId: param(s, "publicId"),
          conversationId: s.query.conversationId ?? null,
          navigation: argOf(s, ChatProfileNavigation) !== null,
        }),
    },
    {
      path: "/app/profile/edit",
      // As with the assistant's "new" flag, only the exact text "true" sets the detail.
      build: (s) => screen("UnifiedProfileEditorScreen", { avatar: s.query.avatar === "true" }),
    },
    { path: "/app/profile/public-identity", build: () => screen("PublicIdentityScreen") },
    { path: "/app/profile/privacy/devices", build: () => screen("DevicesScreen") },
    {
      path: "/app/profile/privacy/devices/scan",
      // The same scanner as "/qr", but with no code to start from, because this path does not come
      // from an app link.
      build: () => <QrScannerScreen initialCode={null} />,
    },
    { path: "/app/profile/public-display", build: () => screen("PublicDisplayScreen") },
    { path: "/app/profile/privacy", build: () => screen("PrivacyScreen") },
    { path: "/app/profile/privacy/blocked-users", build: () => screen("BlockedUsersScreen") },
    { path: "/app/profile/privacy/contacts", build: () => screen("ContactsSettingsScreen") },
    { path: "/app/profile/appearance", page: "swipeBack", build: () => screen("AppearanceScreen") },
    { path: "/app/data-storage", build: () => screen("DataStorageScreen") },
    {
      path: "/app/businesses/business",
      build: (s) => {
        // Without an extra the slug is empty and the source is "deep_link", so the screen must be
        // able to handle an empty slug.
        const args = argOf(s, BusinessDetailArgs) ?? new BusinessDetailArgs("", "deep_link", "");
        return screen("BusinessDetailScreen", { slug: args.slug, source: args.source });
      },
    },
    {
      path: "/business/:slug",
      // The singular and plural paths build the same screen with the same source, so links in both
      // forms work alike.
      build: (s) => screen("BusinessDetailScreen", { slug: param(s, "slug"), source: "deep_link" }),
    },
    {
      path: "/businesses/:slug",
      build: (s) => screen("BusinessDetailScreen", { slug: param(s, "slug"), source: "deep_link" }),
    },
    {
      path: "/app/market/listing",
      // This in-app path has no slug of its own: it comes from the extra, or is empty without one.
      // The "/market" paths below take it from the link.
      build: (s) =>
        screen("ListingDetailScreen", {
          slug: (argOf(s, ListingDetailArgs) ?? new ListingDetailArgs("")).slug,
        }),
    },
    {
      path: "/market/listings/:slug",
      // "/market/listings/abc" has one segment more than "/market/:slug" allows, so the two routes
      // lead to the same screen without competing.
      build: (s) => screen("ListingDetailScreen", { slug: param(s, "slug") }),
    },
    { path: "/market/:slug", build: (s) => screen("ListingDetailScreen", { slug: param(s, "slug") }) },
    {
      path: "/app/services/service",
      // Follows the listing route: the slug comes from ServiceDetailArgs, and a missing extra
      // gives an empty one.
      build: (s) =>
        screen("ServiceDetailScreen", {
          slug: (argOf(s, ServiceDetailArgs) ?? new ServiceDetailArgs("")).slug,
        }),
    },
    {
      path: "/market/services/:slug",
      // The service screen is reachable under "/market/services" as well as "/services". In the
      // shorter form the slugs "audio" and "photo" cannot be reached, because their literal routes
      // stand earlier; "/market/services/audio" still passes "audio" on as a slug.
      build: (s) => screen("ServiceDetailScreen", { slug: param(s, "slug") }),
    },
    { path: "/services/:slug", build: (s) => screen("ServiceDetailScreen", { slug: param(s, "slug") }) },
    // Development builds only (not under tests): a page that hosts the message composer.
    ...(import.meta.env.DEV && import.meta.env.MODE !== "test" ? [composerPlaygroundRoute] : []),
  ];
}
