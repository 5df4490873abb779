// One settlement's day as a single immutable value: what the Today tab shows.

import { recordClass } from "../../../shared/domain/record.ts";
import type { BusinessPost } from "../../market/domain/business_content.ts";
import type { BusinessProfile, Listing, LocalService } from "../../market/domain/marketplace_items.ts";
import type { EmergencyAlertState } from "./emergency_alert.ts";
import type { NearbyMapEvent } from "./nearby_map_event.ts";
import type { AlertItem, EventItem, LostFoundItem, NewsItem } from "./today_items.ts";
import type { BusRoute, Carrier } from "./transport_records.ts";
import type { UtilitySchedule } from "./utility_schedule.ts";

interface TodayAiPulseFields {
  headline: string;
  summary: string;
  /** Not shown on the tab; the home-screen widget carries it. */
  freshness: string;
}
export class TodayAiPulse extends recordClass<TodayAiPulseFields>() {}

interface TodaySnapshotFields {
  aiPulse: TodayAiPulse | null;
  alerts: readonly AlertItem[];
  events: readonly EventItem[];
  lostFound: readonly LostFoundItem[];
  emergency: EmergencyAlertState;
  mapEvents: readonly NearbyMapEvent[];
  listings: readonly Listing[];
  services: readonly LocalService[];
  businesses: readonly BusinessProfile[];
  businessPosts: readonly BusinessPost[];
  routes: readonly BusRoute[];
  carriers: readonly Carrier[];
  utilitySchedules: readonly UtilitySchedule[];
  /** The reply's `location.slug`: the id the snapshot belongs to. */
  locationSlug: string;
  news: readonly NewsItem[];
  outages: readonly AlertItem[];
}
export class TodaySnapshot extends recordClass<TodaySnapshotFields>() {}
