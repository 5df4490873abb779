// Every feature's paths. A feature adds its module here: one line, one file of its own, named
// after the client feature it serves (README.md has the map).
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { authPhoneRoutes } from "./auth_phone.ts";
import { qrLoginRoutes } from "./auth_qr_login.ts";
import { authSessionRoutes } from "./auth_session.ts";
import { businessAnalyticsRoutes } from "./business_analytics.ts";
import { businessBookingsRoutes } from "./business_bookings.ts";
import { businessContestsRoutes } from "./business_contests.ts";
import { businessWorkspaceRoutes } from "./business_workspace.ts";
import { chatRoutes } from "./chat.ts";
import { chatDirectRoutes } from "./chat_direct.ts";
import { chatMediaRoutes } from "./chat_media.ts";
import { chatMediaDownloadRoutes } from "./chat_media_downloads.ts";
import { chatMediaUploadRoutes } from "./chat_media_uploads.ts";
import { chatSendingRoutes } from "./chat_sending.ts";
import { chatThreadRoutes } from "./chat_threads.ts";
import { contactsRoutes } from "./contacts.ts";
import { garageRoutes } from "./garage.ts";
import { groupsRoutes } from "./groups.ts";
import { healthRoutes } from "./health.ts";
import { jobsRoutes } from "./jobs.ts";
import { legalRoutes } from "./legal.ts";
import { legalAssistantRoutes } from "./legal_assistant.ts";
import { localLifeCarrierApplicationsRoutes } from "./local_life_carrier_applications.ts";
import { feedRoutes } from "./local_life_feed.ts";
import { importantRoutes } from "./local_life_important.ts";
import { localLifeLostFoundRoutes } from "./local_life_lost_found.ts";
import { localLifeMapEventsRoutes } from "./local_life_map_events.ts";
import { notificationsRoutes } from "./local_life_notifications.ts";
import { localLifeSubmissionsRoutes } from "./local_life_submissions.ts";
import { todayRoutes } from "./local_life_today.ts";
import { transportRoutes } from "./local_life_transport.ts";
import { uploadRoutes } from "./local_life_uploads.ts";
import { weatherRoutes } from "./local_life_weather.ts";
import { locationsRoutes } from "./locations.ts";
import { marketCatalogRoutes } from "./market_catalog.ts";
import { reportsRoutes } from "./market_reports.ts";
import { marketResourcesRoutes } from "./market_resources.ts";
import { marketSavedRoutes } from "./market_saved.ts";
import { marketSearchRoutes } from "./market_search.ts";
import { marketTaxonomyRoutes } from "./market_taxonomy.ts";
import { mechanicRoutes } from "./mechanic.ts";
import { paymentsRoutes } from "./payments.ts";
import { photoAiRoutes } from "./photo_ai.ts";
import { profileRoutes } from "./profile.ts";
import { identityRoutes } from "./profile_identity.ts";
import { privacyRoutes } from "./profile_privacy.ts";
import { pushRoutes } from "./push.ts";
import { reactionRoutes } from "./reactions.ts";
import { realtimeRoutes } from "./realtime.ts";
import { reviewsRoutes } from "./reviews.ts";
import { tilesRoutes } from "./tiles.ts";

type RouteModule = (app: FastifyInstance, context: ServerContext) => Promise<void>;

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
  groupsRoutes,
  chatSendingRoutes,
  chatMediaDownloadRoutes,
  chatMediaRoutes,
  chatMediaUploadRoutes,
  todayRoutes,
  authSessionRoutes,
  profileRoutes,
  identityRoutes,
  privacyRoutes,
  paymentsRoutes,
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
  marketSavedRoutes,
  garageRoutes,
  mechanicRoutes,
  reviewsRoutes,
];
