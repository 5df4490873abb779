// Every feature's paths. A feature adds its module here: one line, one file of its own.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { authPhoneRoutes } from "./auth_phone.ts";
import { authSessionRoutes } from "./auth_session.ts";
import { chatRoutes } from "./chat.ts";
import { chatThreadRoutes } from "./chat_threads.ts";
import { feedRoutes } from "./feed.ts";
import { healthRoutes } from "./health.ts";
import { identityRoutes } from "./identity.ts";
import { importantRoutes } from "./important.ts";
import { legalRoutes } from "./legal.ts";
import { localWritesRoutes } from "./local_writes.ts";
import { locationsRoutes } from "./locations.ts";
import { marketCatalogRoutes } from "./market_catalog.ts";
import { marketResourcesRoutes } from "./market_resources.ts";
import { marketSearchRoutes } from "./market_search.ts";
import { marketTaxonomyRoutes } from "./market_taxonomy.ts";
import { notificationsRoutes } from "./notifications.ts";
import { paymentsRoutes } from "./payments.ts";
import { privacyRoutes } from "./privacy.ts";
import { profileRoutes } from "./profile.ts";
import { pushRoutes } from "./push.ts";
import { qrLoginRoutes } from "./qr_login.ts";
import { reactionRoutes } from "./reactions.ts";
import { realtimeRoutes } from "./realtime.ts";
import { reportsRoutes } from "./reports.ts";
import { todayRoutes } from "./today.ts";
import { transportRoutes } from "./transport.ts";
import { uploadRoutes } from "./uploads.ts";
import { weatherRoutes } from "./weather.ts";

export type RouteModule = (app: FastifyInstance, context: ServerContext) => Promise<void>;

export const routeModules: RouteModule[] = [
  healthRoutes,
  weatherRoutes,
  reactionRoutes,
  realtimeRoutes,
  chatRoutes,
  chatThreadRoutes,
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
  localWritesRoutes,
  reportsRoutes,
  marketTaxonomyRoutes,
  marketResourcesRoutes,
  marketCatalogRoutes,
  marketSearchRoutes,
];
