// The phone's position service, behind an interface the screens' logic can be tested with. The
// browser has no separate "ask for permission" call: asking is the first position request, so
// the browser layer keeps the outcome of that request for the position read that follows it.
import { GeolocationError } from "./geolocation_error.ts";

/** "denied" may still be asked for; "deniedForever" may not (the browser remembers a refusal). */
export type GeolocationPermission = "granted" | "denied" | "deniedForever";

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  /** Low accuracy: a network fix is enough, and it comes faster and costs less battery. */
  readonly lowAccuracy: boolean;
  readonly timeLimitMs: number;
}

export interface PositionStreamRequest {
  readonly lowAccuracy: boolean;
  /** A new position is reported only once the device has moved this far from the last one. */
  readonly distanceFilterMeters: number;
}

/** The level a granted access is reported under: a page may locate only while it is in use. */
export const grantedAccessLevelName = "whileInUse";

export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeolocationPermission>;
  requestPermission(): Promise<GeolocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** The last fix the device holds, without asking for a new one; null when it has none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** Positions as the device moves; `onError` ends the stream. Returns the way to stop it. */
  watchPosition(
    request: PositionStreamRequest,
    onPosition: (position: GeoPosition) => void,
    onError: (error: Error) => void,
  ): () => void;
}

const PERMISSION_DENIED = 1;
/** How long the fix taken while asking for permission still counts as the current position. */
const PROMPT_FIX_REUSE_MS = 5_000;

export class BrowserGeolocation implements GeolocationService {
  private promptOutcome: { at: number; position?: GeoPosition; error?: GeolocationError } | null = null;
  /** The latest fix of each running position stream. */
  private readonly streamFixes = new Map<object, GeoPosition | null>();
  private lastFix: GeoPosition | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return "geolocation" in this.nav && (typeof window === "undefined" || window.isSecureContext);
  }

  async checkPermission(): Promise<GeolocationPermission> {
    try {
      const status = await this.nav.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "granted";
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      // No Permissions API: the position request itself will ask.
      return "denied";
    }
  }

  async requestPermission(): Promise<GeolocationPermission> {
    try {
      const position = await this.locate({ lowAccuracy: true, timeLimitMs: 10_000 });
      this.promptOutcome = { at: Date.now(), position };
      this.lastFix = position;
      return "granted";
    } catch (error) {
      const failure = error instanceof GeolocationError ? error : new GeolocationError(2, String(error));
      if (failure.code === PERMISSION_DENIED) return "denied";
      // Allowed, but no fix could be had: the position read that follows reports that failure.
      this.promptOutcome = { at: Date.now(), error: failure };
      return "granted";
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const outcome = this.promptOutcome;
    this.promptOutcome = null;
    if (outcome && Date.now() - outcome.at < PROMPT_FIX_REUSE_MS) {
      if (outcome.error) throw outcome.error;
      if (outcome.position) return outcome.position;
    }
    // A running stream reports every move: its latest fix is where the device is now. Browsers
    // may also hold a one-off request back while a stream of the same page runs.
    for (const fix of this.streamFixes.values()) if (fix) return fix;
    return this.locate(request);
  }

  getLastKnownPosition(): Promise<GeoPosition | null> {
    return new Promise((resolve) => {
      // Any cached fix, however old; none at once rather than a new one.
      this.nav.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        () => resolve(null),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      );
    });
  }

  watchPosition(
    request: PositionStreamRequest,
    onPosition: (position: GeoPosition) => void,
    onError: (error: Error) => void,
  ): () => void {
    // The stream's code comes with the first screen that follows the user (the events map).
    let stop: (() => void) | null = null;
    let stopped = false;
    void import("./position_stream.ts").then(({ watchBrowserPosition }) => {
      if (stopped) return;
      const key = {};
      // Until it reports, the stream stands on the fix taken just before it (nothing has moved since).
      this.streamFixes.set(key, this.lastFix);
      const end = watchBrowserPosition(
        this.nav,
        request,
        (position) => {
          this.streamFixes.set(key, position);
        },
        onPosition,
        (error) => {
          this.streamFixes.delete(key);
          onError(error);
        },
      );
      stop = () => {
        this.streamFixes.delete(key);
        end();
      };
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private locate(request: PositionRequest): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (position) => {
          this.lastFix = { latitude: position.coords.latitude, longitude: position.coords.longitude };
          resolve(this.lastFix);
        },
        (error) => reject(new GeolocationError(error.code, error.message)),
        { enableHighAccuracy: !request.lowAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
  }
}

/** A service that has no position to give, for places with no browser (tests, Node). */
export class UnavailableGeolocation implements GeolocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    return false;
  }
  async checkPermission(): Promise<GeolocationPermission> {
    return "deniedForever";
  }
  async requestPermission(): Promise<GeolocationPermission> {
    return "deniedForever";
  }
  async getCurrentPosition(): Promise<GeoPosition> {
    throw new GeolocationError(2, "No position service");
  }
  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return null;
  }
  watchPosition(_request: PositionStreamRequest, _onPosition: unknown, onError: (error: Error) => void) {
    queueMicrotask(() => onError(new GeolocationError(2, "No position service")));
    return () => {};
  }
}

/** The page's position service where the page has one, else the one that is always unavailable. */
export function pageGeolocation(): GeolocationService {
  return typeof navigator !== "undefined" ? new BrowserGeolocation() : new UnavailableGeolocation();
}
