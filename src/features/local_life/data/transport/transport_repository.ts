// The backend's bus routes, private carriers and waste-collection schedules of a settlement.
// The three reads are public; the location is sent as the caller gives it (the settlement's
// display name). Readers are lenient: one odd field never fails a reply.

import type { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import type { AuthSessionManager } from "../../../../core/auth/auth_session_manager.ts";
import {
  isJsonObject,
  type JsonObject,
  parseIsoDateTime,
  readText,
  readTruncatedIntOrNull,
} from "../../../../shared/domain/json_readers.ts";
import { carrierCommonFieldsFromJson } from "../../domain/today_snapshot_decoder.ts";
import { BusRoute, Carrier } from "../../domain/transport_records.ts";
import { UtilitySchedule, UtilityScheduleRule } from "../../domain/utility_schedule.ts";

export interface TransportRepository {
  fetchRoutes(locationKey: string): Promise<BusRoute[]>;
}

export interface CarriersRepository {
  fetchCarriers(locationKey: string): Promise<Carrier[]>;
}

export interface UtilitySchedulesRepository {
  fetchSchedules(locationKey: string): Promise<UtilitySchedule[]>;
}

/** What the transport reads need of the backend client. */
export type TransportApiClient = Pick<LumoraApiClient, "getJson">;

/** String elements, trimmed, in order; empty strings are kept (the shared `readTextList` drops them). */
function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === "string").map((item) => item.trim());
}

/** Elements through `readTruncatedIntOrNull`, the others dropped (`readPositiveIntList` rounds instead). */
function ints(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(readTruncatedIntOrNull).filter((item): item is number => item !== null);
}

function items(reply: JsonObject): JsonObject[] {
  const list = reply.items;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

export function busRouteFromJson(json: JsonObject): BusRoute {
  return new BusRoute({
    number: readText(json.number),
    title: readText(json.title),
    from: readText(json.from),
    to: readText(json.to),
    departures: texts(json.departures),
    note: readText(json.note),
  });
}

export function carrierFromJson(json: JsonObject): Carrier {
  return new Carrier({
    ...carrierCommonFieldsFromJson(json),
    location: readText(json.location),
    imageUrls: texts(json.imageUrls),
  });
}

function ruleFromJson(json: JsonObject): UtilityScheduleRule {
  return new UtilityScheduleRule({
    id: readText(json.id),
    streetNames: texts(json.streetNames),
    daysOfMonth: ints(json.daysOfMonth),
    weekday: readTruncatedIntOrNull(json.weekday),
    timeFrom: readText(json.timeFrom),
    timeTo: readText(json.timeTo),
    note: readText(json.note),
  });
}

/** Unlike the Today snapshot's reader, a missing collection method stays empty here. */
export function utilityScheduleFromJson(json: JsonObject): UtilitySchedule {
  const verified = readText(json.verifiedAt);
  return new UtilitySchedule({
    id: readText(json.id),
    location: readText(json.location),
    type: readText(json.type),
    collectionMethod: readText(json.collectionMethod),
    description: readText(json.description),
    sourceTitle: readText(json.sourceTitle),
    sourceNote: readText(json.sourceNote),
    verifiedAt: verified === "" ? null : parseIsoDateTime(verified),
    rules: Array.isArray(json.rules) ? json.rules.filter(isJsonObject).map(ruleFromJson) : [],
  });
}

export class ApiTransportRepository
  implements TransportRepository, CarriersRepository, UtilitySchedulesRepository
{
  constructor(
    private readonly client: TransportApiClient,
    /** For the signed-in carrier application. */
    readonly sessions: AuthSessionManager | null = null,
  ) {}

  async fetchRoutes(location: string): Promise<BusRoute[]> {
    const reply = await this.client.getJson("/v1/transport/routes", { query: { location } });
    return items(reply).map(busRouteFromJson);
  }

  async fetchCarriers(location: string): Promise<Carrier[]> {
    const reply = await this.client.getJson("/v1/carriers", { query: { location } });
    return items(reply).map(carrierFromJson);
  }

  async fetchSchedules(location: string): Promise<UtilitySchedule[]> {
    const reply = await this.client.getJson("/v1/utility-schedules", { query: { location } });
    return items(reply).map(utilityScheduleFromJson);
  }
}
