// Every feature's paths. A feature adds its module here: one line, one file of its own in the
// folder named after the client code it serves (README.md has the map).
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { audioRoutes } from "./audio/audio.ts";
import { businessBookingsRoutes } from "./business/business_bookings.ts";
import { businessWorkspaceRoutes } from "./business/business_workspace.ts";
import { businessAnalyticsRoutes } from "./business_analytics/business_analytics.ts";
import { businessContestsRoutes } from "./business_contests/business_contests.ts";
import { chatRoutes } from "./chat/chat.ts";
import { chatDirectRoutes } from "./chat/chat_direct.ts";
import { chatMediaRoutes } from "./chat/chat_media.ts";
import { chatMediaDownloadRoutes } from "./chat/chat_media_downloads.ts";
import { chatMediaUploadRoutes } from "./chat/chat_media_uploads.ts";
import { chatSendingRoutes } from "./chat/chat_sending.ts";
import { chatThreadRoutes } from "./chat/chat_threads.ts";
import { groupsRoutes } from "./chat/groups.ts";
import { listingDealsRoutes } from "./chat/listing_deals.ts";
import { contactsRoutes } from "./contacts/contacts.ts";
import { authPhoneRoutes } from "./core/auth_phone.ts";
import { qrLoginRoutes } from "./core/auth_qr_login.ts";
import { authSessionRoutes } from "./core/auth_session.ts";
import { healthRoutes } from "./core/health.ts";
import { legalRoutes } from "./core/legal.ts";
import { pushRoutes } from "./core/push.ts";
import { realtimeRoutes } from "./core/realtime.ts";
import { garageRoutes } from "./garage/garage.ts";
import { localLifeCarrierApplicationsRoutes } from "./garage/local_life_carrier_applications.ts";
import { mechanicRoutes } from "./garage/mechanic.ts";
import { partnerOsagoWidgetRoutes } from "./garage/partner_osago_widget.ts";
import { giftsRoutes } from "./gifts/gifts.ts";
import { jobsRoutes } from "./jobs/jobs.ts";
import { legalAssistantRoutes } from "./legal/legal_assistant.ts";
import { feedRoutes } from "./local_life/local_life_feed.ts";
import { importantRoutes } from "./local_life/local_life_important.ts";
import { localLifeLostFoundRoutes } from "./local_life/local_life_lost_found.ts";
import { localLifeMapEventsRoutes } from "./local_life/local_life_map_events.ts";
import { notificationsRoutes } from "./local_life/local_life_notifications.ts";
import { localLifeSubmissionsRoutes } from "./local_life/local_life_submissions.ts";
import { todayRoutes } from "./local_life/local_life_today.ts";
import { transportRoutes } from "./local_life/local_life_transport.ts";
import { weatherRoutes } from "./local_life/local_life_weather.ts";
import { locationsRoutes } from "./locations/locations.ts";
import { marketCatalogRoutes } from "./market/market_catalog.ts";
import { reportsRoutes } from "./market/market_reports.ts";
import { marketResourcesRoutes } from "./market/market_resources.ts";
import { marketSavedRoutes } from "./market/market_saved.ts";
import { marketSearchRoutes } from "./market/market_search.ts";
import { marketTaxonomyRoutes } from "./market/market_taxonomy.ts";
import { officialRoutes } from "./official/official.ts";
import { paymentLegalPagesRoutes } from "./payments/payment_legal_pages.ts";
import { paymentsRoutes } from "./payments/payments.ts";
import { photoAiRoutes } from "./photo_services/photo_ai.ts";
import { tilesRoutes } from "./platform/tiles.ts";
import { profileRoutes } from "./profile/profile.ts";
import { identityRoutes } from "./profile/profile_identity.ts";
import { privacyRoutes } from "./profile/profile_privacy.ts";
import { publicDisplayRoutes } from "./profile/public_display.ts";
import { reviewsRoutes } from "./reviews/reviews.ts";
import { uploadRoutes } from "./shared/local_life_uploads.ts";
import { reactionRoutes } from "./shared/reactions.ts";

/**
 * Gathers the route modules into one array, so that the code that builds the server can walk a
 * single list instead of knowing each feature by name. An entry is a function that takes the
 * Fastify instance and the shared ServerContext, as jobsRoutes does: it adds its handlers to the
 * first and gets its state from the second. The promise carries no value; it tells the caller when
 * a module has finished and passes on a failure, so it has to be awaited. The type makes the
 * compiler reject an entry whose parameters or result do not fit.
 */
type RouteModule = (app: FastifyInstance, context: ServerContext) => Promise<void>;

/**
 * An import above registers nothing by itself: a module's paths can be reached through this list
 * only once its function stands here too. Fastify refuses a second handler for the same method and
 * path, so a module must not be listed twice and two modules must not claim one path. Fastify also
 * takes no new routes once the server is listening, so the whole list has to be run before that.
 * Its router prefers a fixed path to one with a parameter whichever was added first, so such a
 * pair does not depend on the order here.
 */
export const routeModules: RouteModule[] = [
  healthRoutes,
  tilesRoutes,
  weatherRoutes,
  reactionRoutes,
  realtimeRoutes,
  chatRoutes,
  chatThreadRoutes,
  chatDirectRoutes,
  contactsRoutes,
  officialRoutes,
  giftsRoutes,
  groupsRoutes,
  listingDealsRoutes,
  chatSendingRoutes,
  chatMediaDownloadRoutes,
  chatMediaRoutes,
  chatMediaUploadRoutes,
  todayRoutes,
  authSessionRoutes,
  profileRoutes,
  identityRoutes,
  privacyRoutes,
  publicDisplayRoutes,
  paymentsRoutes,
  paymentLegalPagesRoutes,
  locationsRoutes,
  feedRoutes,
  qrLoginRoutes,
  pushRoutes,
  authPhoneRoutes,
  legalRoutes,
  transportRoutes,
  importantRoutes,
  notificationsRoutes,
  uploadRoutes,
  localLifeSubmissionsRoutes,
  localLifeLostFoundRoutes,
  localLifeCarrierApplicationsRoutes,
  localLifeMapEventsRoutes,
  reportsRoutes,
  marketTaxonomyRoutes,
  marketResourcesRoutes,
  marketCatalogRoutes,
  marketSearchRoutes,
  businessBookingsRoutes,
  businessWorkspaceRoutes,
  businessAnalyticsRoutes,
  businessContestsRoutes,
  legalAssistantRoutes,
  jobsRoutes,
  photoAiRoutes,
  audioRoutes,
  marketSavedRoutes,
  garageRoutes,
  partnerOsagoWidgetRoutes,
  mechanicRoutes,
  reviewsRoutes,
];
