// How the map point picker reads the device's position: a small interface, so that its rules can
// be tried with a scripted one, and the device's own over the phone's position service.
import type {
  GeolocationPermission,
  GeolocationService,
} from "../../../../platform/geolocation/geolocation.ts";
import { AppGeoPoint } from "../../../../shared/domain/app_location.ts";

export interface MarketLocationGateway {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeolocationPermission>;
  requestPermission(): Promise<GeolocationPermission>;
  currentPosition(): Promise<AppGeoPoint>;
}

const POSITION_TIME_LIMIT_MS = 12_000;

/** One high-accuracy position within 12 s; a slower one fails. */
export class DeviceMarketLocationGateway implements MarketLocationGateway {
  constructor(
    private readonly geolocation: GeolocationService,
    private readonly timeLimitMs = POSITION_TIME_LIMIT_MS,
  ) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation.isLocationServiceEnabled();
  }

  checkPermission(): Promise<GeolocationPermission> {
    return this.geolocation.checkPermission();
  }

  requestPermission(): Promise<GeolocationPermission> {
    return this.geolocation.requestPermission();
  }

  async currentPosition(): Promise<AppGeoPoint> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("No position within the time limit.")), this.timeLimitMs);
    });
    try {
      const position = await Promise.race([
        this.geolocation.getCurrentPosition({ lowAccuracy: false, timeLimitMs: this.timeLimitMs }),
        limit,
      ]);
      return new AppGeoPoint(position.latitude, position.longitude);
    } finally {
      clearTimeout(timer);
    }
  }
}
