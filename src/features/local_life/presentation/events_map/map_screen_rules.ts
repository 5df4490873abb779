// The events map's rules that need no screen: its styles and filters, the camera box, where an
// event is drawn, which markers pulse, when the marker lists must be rebuilt, the header's count
// and the ticker's and the pulse ring's timing.
import type { TileColorMatrix } from "../../../../platform/map/index.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import type { NearbyEventType, NearbyMapEvent } from "../../domain/nearby_map_event.ts";
import type { MapIconName } from "./map_icons.tsx";

// ---- Map styles -------------------------------------------------------------------------------

export type _MapStyle = "street" | "humanitarian" | "light" | "dark";

interface MapStyleInfo {
  readonly label: string;
  readonly description: string;
  readonly attribution: string;
  readonly icon: MapIconName;
  readonly darkByItself: boolean;
}

export const MAP_STYLES: Readonly<Record<_MapStyle, MapStyleInfo>> = {
  street: {
    label: "Стрит",
    description: "Классический городской слой",
    attribution: "© OpenStreetMap contributors",
    icon: "foldedMap",
    darkByItself: false,
  },
  humanitarian: {
    label: "Полезный",
    description: "Контурный и удобный для ориентирования",
    attribution: "© OpenStreetMap contributors, © Humanitarian OpenStreetMap Team",
    icon: "navigation",
    darkByItself: false,
  },
  light: {
    label: "Яркий",
    description: "Чистый светлый фон",
    attribution: "© OpenStreetMap contributors, © CARTO, © OpenMapTiles",
    icon: "sunrise",
    darkByItself: false,
  },
  dark: {
    label: "Ночной",
    description: "Контрастный тёмный стиль",
    attribution: "© OpenStreetMap contributors, © CARTO",
    icon: "sunset",
    darkByItself: true,
  },
};

/** The order of the style sheet. */
export const MAP_STYLE_ORDER: readonly _MapStyle[] = ["street", "humanitarian", "light", "dark"];

/** The templates of the four styles, as the tile settings give them. */
export interface MapStyleTemplates {
  readonly urlTemplate: string;
  readonly humanitarianUrlTemplate: string;
  readonly lightUrlTemplate: string;
  readonly darkUrlTemplate: string;
}

export function mapStyleTemplate(style: _MapStyle, templates: MapStyleTemplates): string {
  switch (style) {
    case "street":
      return templates.urlTemplate;
    case "humanitarian":
      return templates.humanitarianUrlTemplate;
    case "light":
      return templates.lightUrlTemplate;
    case "dark":
      return templates.darkUrlTemplate;
  }
}

/** The credit lines shown for a style: one text each. */
export const mapStyleAttributions = (style: _MapStyle): readonly string[] => [MAP_STYLES[style].attribution];

/** In a dark theme the tiles of a style that is not dark by itself are drawn through the dark filter. */
export function _shouldUseDarkTileBuilder(dark: boolean, style: _MapStyle): boolean {
  return dark && !MAP_STYLES[style].darkByItself;
}

/** The map component's dark-mode matrix: inverts lightness and keeps a cool tint. */
export const DARK_TILE_MATRIX: TileColorMatrix = [
  0.574, -1.43, -0.144, 0, 255, -0.426, -0.43, -0.144, 0, 255, -0.426, -1.43, 0.856, 0, 255, 0, 0, 0, 1, 0,
];

// ---- Filters ----------------------------------------------------------------------------------

export type _NearbyMapFilter = "all" | "outages" | "events" | "lostPets" | "promos" | "warnings";

interface MapFilterInfo {
  readonly label: string;
  readonly type: NearbyEventType | null;
  readonly analyticsValue: string;
  readonly accepts: (type: NearbyEventType) => boolean;
}

export const MAP_FILTERS: Readonly<Record<_NearbyMapFilter, MapFilterInfo>> = {
  all: { label: "Все", type: null, analyticsValue: "all", accepts: () => true },
  outages: {
    label: "Отключения",
    type: "powerOutage",
    analyticsValue: "outages",
    accepts: (type) => type === "waterOutage" || type === "powerOutage",
  },
  events: {
    label: "События",
    type: "localEvent",
    analyticsValue: "events",
    accepts: (t) => t === "localEvent",
  },
  lostPets: {
    label: "Потеряшки",
    type: "lostPet",
    analyticsValue: "lost_pets",
    accepts: (t) => t === "lostPet",
  },
  promos: {
    label: "Акции",
    type: "businessPromo",
    analyticsValue: "promos",
    accepts: (t) => t === "businessPromo",
  },
  warnings: {
    label: "Важное",
    type: "warning",
    analyticsValue: "warnings",
    accepts: (type) => type === "warning" || type === "trafficPolice",
  },
};

/** The order of the filter row. */
export const MAP_FILTER_ORDER: readonly _NearbyMapFilter[] = [
  "all",
  "outages",
  "events",
  "lostPets",
  "promos",
  "warnings",
];

export const filterAccepts = (filter: _NearbyMapFilter, event: NearbyMapEvent): boolean =>
  MAP_FILTERS[filter].accepts(event.type);

// ---- Places -----------------------------------------------------------------------------------

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the backend's sample events are authored around. */
export const REFERENCE_CENTER: LatLng = { latitude: 46.476, longitude: 38.647 };

export const MAP_MIN_ZOOM = 12;
export const MAP_MAX_ZOOM = 19;
export const MAP_START_ZOOM = 13.6;

/** The box the camera's centre stays in: ±0.38° of latitude and ±0.52° of longitude around the settlement. */
export function _cameraBoundsFor(center: LatLng) {
  return {
    south: center.latitude - 0.38,
    north: center.latitude + 0.38,
    west: center.longitude - 0.52,
    east: center.longitude + 0.52,
  };
}

/** A sample event keeps its place relative to the reference centre, moved to the settlement's. */
export function _pointFor(event: NearbyMapEvent, center: LatLng): LatLng {
  if (event.source !== "mock") return { latitude: event.latitude, longitude: event.longitude };
  return {
    latitude: center.latitude + (event.latitude - REFERENCE_CENTER.latitude),
    longitude: center.longitude + (event.longitude - REFERENCE_CENTER.longitude),
  };
}

// ---- Pulses and the marker cache --------------------------------------------------------------

/** From this many events on, no marker pulses. */
const PULSE_EVENT_LIMIT = 8;

export const pulseAllowedFor = (count: number): boolean => count <= PULSE_EVENT_LIMIT;
export const pulseLimitFor = (lite: boolean): number => (lite ? 1 : 2);

export function _isPulseCandidate(event: NearbyMapEvent): boolean {
  return event.severity === "high" || event.type === "warning" || event.type === "trafficPolice";
}

const pulseRank = (event: NearbyMapEvent): number =>
  event.severity === "high" ? 3 : event.type === "trafficPolice" ? 2 : 1;

export function _pulsingEventIds(
  events: readonly NearbyMapEvent[],
  pulseAllowed: boolean,
  pulseLimit: number,
): ReadonlySet<string> {
  if (!pulseAllowed || pulseLimit < 1) return new Set();
  // Array sorting is stable: equal ranks keep their list order.
  const ranked = events.filter(_isPulseCandidate).sort((a, b) => pulseRank(b) - pulseRank(a));
  return new Set(ranked.slice(0, pulseLimit).map((event) => event.id));
}

/** What a marker shows of an event, joined so that any change of it gives another text. */
export function _eventsSignature(events: readonly NearbyMapEvent[]): string {
  return events
    .map((event) =>
      [
        event.id,
        event.type,
        event.severity,
        String(event.latitude),
        String(event.longitude),
        String(event.confirmCount),
        String(event.rejectCount),
        event.userVote ?? "",
        event.status,
      ].join(":"),
    )
    .join("|");
}

export interface MapMarkerSpec {
  readonly key: string;
  readonly event: NearbyMapEvent;
  readonly point: LatLng;
  readonly selected: boolean;
  readonly pulses: boolean;
}

export type MarkerLists = ReadonlyMap<_NearbyMapFilter, readonly MapMarkerSpec[]>;

interface MarkerKey {
  readonly center: LatLng;
  readonly settlementName: string;
  readonly signature: string;
  readonly selectedEventId: string | null;
  readonly pulseAllowed: boolean;
  readonly pulseLimit: number;
}

const sameKey = (a: MarkerKey, b: MarkerKey) =>
  a.center.latitude === b.center.latitude &&
  a.center.longitude === b.center.longitude &&
  a.settlementName === b.settlementName &&
  a.signature === b.signature &&
  a.selectedEventId === b.selectedEventId &&
  a.pulseAllowed === b.pulseAllowed &&
  a.pulseLimit === b.pulseLimit;

/**
 * The six filters' marker lists, built together and kept until what they show changes, so that
 * switching filters or rebuilding the screen for other reasons never rebuilds them.
 */
export class MapMarkerCache {
  private lists: MarkerLists | null = null;
  private key: MarkerKey | null = null;

  _markersFor(input: {
    events: readonly NearbyMapEvent[];
    center: LatLng;
    settlementName: string;
    selectedEventId: string | null;
    pulseAllowed: boolean;
    pulseLimit: number;
  }): MarkerLists {
    const key: MarkerKey = {
      center: input.center,
      settlementName: input.settlementName,
      signature: _eventsSignature(input.events),
      selectedEventId: input.selectedEventId,
      pulseAllowed: input.pulseAllowed,
      pulseLimit: input.pulseLimit,
    };
    if (this.lists && this.key && sameKey(this.key, key)) return this.lists;
    const pulsing = _pulsingEventIds(input.events, input.pulseAllowed, input.pulseLimit);
    const lists = new Map<_NearbyMapFilter, readonly MapMarkerSpec[]>();
    for (const filter of MAP_FILTER_ORDER) {
      lists.set(
        filter,
        Object.freeze(
          input.events
            .filter((event) => filterAccepts(filter, event))
            .map((event) => ({
              key: event.id,
              event,
              point: _pointFor(event, input.center),
              selected: event.id === input.selectedEventId,
              pulses: pulsing.has(event.id),
            })),
        ),
      );
    }
    this.lists = lists;
    this.key = key;
    return lists;
  }

  /** Forgets the lists, so the next build makes them anew (after a write, a change of selection). */
  _clearMarkerCache(): void {
    this.lists = null;
    this.key = null;
  }
}

// ---- Texts and timing -------------------------------------------------------------------------

export function _eventsCountLabel(count: number): string {
  return `${count} ${russianPlural(count, "событие", "события", "событий")}`;
}

/** One loop of the ticker: about 18 px a second, never under 24 s or over 46 s. */
export function tickerPeriodSeconds(rowWidth: number): number {
  return Math.round(Math.min(46, Math.max(24, rowWidth / 18)));
}

const easeOutCubic = (p: number) => 1 - (1 - p) ** 3;

export interface PulseRing {
  /** Diameter in px for a 52 px image. */
  readonly diameter: number;
  readonly fillOpacity: number;
  /** Share of the second colour in the ring's colour, 0 to 1. */
  readonly secondMix: number;
}

/** The ring at `t` (0 to 1 over a 4.6 s period): a short pulse in the first 24 %, then nothing. */
export function pulseRingAt(t: number, imageSize = 52): PulseRing | null {
  if (t > 0.24 || t < 0) return null;
  const p = t / 0.24;
  const e = easeOutCubic(p);
  return {
    diameter: (0.92 + 0.86 * e) * imageSize,
    fillOpacity: 0.18 * (1 - e),
    secondMix: (Math.sin(2 * Math.PI * p) + 1) / 2,
  };
}

/** The user dot's halo at `t` (0 to 1 over 3.4 s): scale and opacity, or nothing after 28 %. */
export function userHaloAt(t: number): { scale: number; opacity: number } | null {
  if (t > 0.28 || t < 0) return null;
  const e = easeOutCubic(t / 0.28);
  return { scale: 0.82 + 0.68 * e, opacity: 0.22 * (1 - e) };
}
