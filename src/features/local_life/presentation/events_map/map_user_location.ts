// The user's own place on the events map: access, one fix, then the position stream while the map
// is open. The automatic request on opening only shows the dot; a tap on the button also centres
// the map on it. Every step after a wait checks that the map is still shown.
import { distanceMeters } from "../../../../platform/geolocation/geo_distance.ts";
import {
  type GeolocationService,
  type GeoPosition,
  grantedAccessLevelName,
} from "../../../../platform/geolocation/geolocation.ts";
import type { MapView } from "../../../../platform/map/index.ts";
import type { SystemSettingsOpener } from "../../../../platform/permissions/permissions.ts";
import { MAP_MAX_ZOOM } from "./map_screen_rules.ts";

type EffectsMode = "lite" | "full";

/** Accuracy, the platform's distance filter and the moves the map ignores, by effects mode. */
export const LOCATION_SETTINGS: Readonly<
  Record<EffectsMode, { lowAccuracy: boolean; distanceFilterMeters: number; ignoreBelowMeters: number }>
> = {
  lite: { lowAccuracy: true, distanceFilterMeters: 30, ignoreBelowMeters: 20 },
  full: { lowAccuracy: false, distanceFilterMeters: 15, ignoreBelowMeters: 8 },
};

/** How long one fix may take before it counts as failed. */
const FIX_TIME_LIMIT_MS = 15_000;
/** A tap on the button shows at least this much of the neighbourhood around the user. */
const USER_ZOOM = 15.4;

export const LOCATION_TEXTS = {
  failed: "Не удалось определить геопозицию. Попробуйте ещё раз.",
  serviceDisabled: "Геолокация выключена на устройстве.",
  denied: "Без доступа к геопозиции точку на карте не показать.",
  deniedForever: "Геопозиция запрещена в настройках приложения.",
} as const;

export interface MapUserLocationDeps {
  readonly geolocation: GeolocationService;
  readonly settings: SystemSettingsOpener;
  readonly report: (name: string, parameters: Record<string, string>) => void;
  readonly snack: (text: string, action?: { label: string; run: () => void }) => void;
  readonly effectsMode: () => EffectsMode;
  readonly map: () => MapView | null;
  readonly mounted: () => boolean;
  /** The point or the locating flag changed. */
  readonly changed: () => void;
}

export class MapUserLocation {
  point: GeoPosition | null = null;
  locating = false;
  private subscription: (() => void) | null = null;

  constructor(private readonly deps: MapUserLocationDeps) {}

  async _requestUserLocation(manual: boolean): Promise<void> {
    if (this.locating) return;
    const trigger = manual ? "manual" : "auto";
    const mode = this.deps.effectsMode();
    this.deps.report("nearby_map_user_location_requested", { trigger });
    this.setLocating(true);
    try {
      const level = await this._ensureLocationPermission(trigger);
      if (level === null || !this.deps.mounted()) return;
      const settings = LOCATION_SETTINGS[mode];
      const position = await this.deps.geolocation.getCurrentPosition({
        lowAccuracy: settings.lowAccuracy,
        timeLimitMs: FIX_TIME_LIMIT_MS,
      });
      if (!this.deps.mounted()) return;
      this._setUserLocation(position, manual);
      this._startLocationUpdates();
      this.deps.report("nearby_map_user_location_result", {
        trigger,
        status: "success",
        permission: level,
        performance_mode: mode,
      });
    } catch {
      if (!this.deps.mounted()) return;
      this.deps.report("nearby_map_user_location_result", { trigger, status: "error" });
      this.deps.snack(LOCATION_TEXTS.failed);
    } finally {
      if (this.deps.mounted()) this.setLocating(false);
      else this.locating = false;
    }
  }

  /** The granted access level's name, or null when the map must not locate (the user was told why). */
  async _ensureLocationPermission(trigger: string): Promise<string | null> {
    const { geolocation, settings } = this.deps;
    if (!(await geolocation.isLocationServiceEnabled())) {
      if (!this.deps.mounted()) return null;
      this.deps.report("nearby_map_user_location_result", { trigger, status: "service_disabled" });
      this.deps.snack(LOCATION_TEXTS.serviceDisabled, {
        label: "Включить",
        run: () => void settings.openLocationSettings(),
      });
      return null;
    }
    let permission = await geolocation.checkPermission();
    if (permission === "denied") permission = await geolocation.requestPermission();
    if (!this.deps.mounted()) return null;
    if (permission === "denied") {
      this.deps.report("nearby_map_user_location_result", { trigger, status: "denied" });
      this.deps.snack(LOCATION_TEXTS.denied);
      return null;
    }
    if (permission === "deniedForever") {
      this.deps.report("nearby_map_user_location_result", { trigger, status: "denied_forever" });
      this.deps.snack(LOCATION_TEXTS.deniedForever, {
        label: "Настройки",
        run: () => void settings.openAppSettings(),
      });
      return null;
    }
    return grantedAccessLevelName;
  }

  _startLocationUpdates(): void {
    this.subscription?.();
    const settings = LOCATION_SETTINGS[this.deps.effectsMode()];
    const stop = this.deps.geolocation.watchPosition(
      { lowAccuracy: settings.lowAccuracy, distanceFilterMeters: settings.distanceFilterMeters },
      (position) => {
        if (this.deps.mounted()) this._setUserLocation(position, false);
      },
      () => {
        // A failing stream ends quietly; the next tap on the button starts another.
        if (!this.deps.mounted() || this.subscription !== stop) return;
        stop();
        this.subscription = null;
      },
    );
    this.subscription = stop;
  }

  _setUserLocation(point: GeoPosition, moveMap: boolean): void {
    if (!this.deps.mounted()) return;
    if (!moveMap && this.point) {
      const threshold = LOCATION_SETTINGS[this.deps.effectsMode()].ignoreBelowMeters;
      if (distanceMeters(this.point, point) < threshold) return;
    }
    this.point = { latitude: point.latitude, longitude: point.longitude };
    this.deps.changed();
    if (moveMap) this._moveMapToUserLocation(point);
  }

  _moveMapToUserLocation(point: GeoPosition): void {
    try {
      const map = this.deps.map();
      if (!map) return;
      const zoom = Math.min(MAP_MAX_ZOOM, Math.max(map.camera.zoom, USER_ZOOM));
      map.jumpTo({ center: point, zoom });
    } catch {
      // A map not laid out yet cannot move; the dot is shown all the same.
    }
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
  }

  private setLocating(value: boolean): void {
    if (this.locating === value) return;
    this.locating = value;
    this.deps.changed();
  }
}
