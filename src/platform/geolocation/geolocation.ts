// The phone's position service, behind an interface the screens' logic can be tested with. The
// browser has no separate "ask for permission" call: asking is the first position request, so
// the browser layer keeps the outcome of that request for the position read that follows it.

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

/** Metres between two points on a sphere of the Earth's mean radius (the haversine formula). */
export function distanceMeters(from: GeoPosition, to: GeoPosition): number {
  const rad = Math.PI / 180;
  const phi1 = from.latitude * rad;
  const phi2 = to.latitude * rad;
  const dPhi = phi2 - phi1;
  const dLambda = (to.longitude - from.longitude) * rad;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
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

/** A failure of a position request; `code` as the browser gives it (1 denied, 2 unavailable, 3 time-out). */
class GeolocationError extends Error {
  override readonly name = "GeolocationError";
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const PERMISSION_DENIED = 1;
/** How long the fix taken while asking for permission still counts as the current position. */
const PROMPT_FIX_REUSE_MS = 5_000;

export class BrowserGeolocation implements GeolocationService {
  private promptOutcome: { at: number; position?: GeoPosition; error?: GeolocationError } | null = null;
  /** The latest fix of each running position stream. */
  private readonly streamFixes = new Map<number, GeoPosition | null>();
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
    // The browser has no distance filter: positions closer than it to the last one reported are dropped.
    let last: GeoPosition | null = null;
    let stopped = false;
    const id = this.nav.geolocation.watchPosition(
      (fix) => {
        if (stopped) return;
        const position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
        this.streamFixes.set(id, position);
        if (last && distanceMeters(last, position) < request.distanceFilterMeters) return;
        last = position;
        onPosition(position);
      },
      (error) => {
        if (stopped) return;
        stopped = true;
        this.streamFixes.delete(id);
        this.nav.geolocation.clearWatch(id);
        onError(new GeolocationError(error.code, error.message));
      },
      { enableHighAccuracy: !request.lowAccuracy, maximumAge: 0 },
    );
    // Until it reports, the stream stands on the fix taken just before it (nothing has moved since).
    if (!this.streamFixes.get(id)) this.streamFixes.set(id, this.lastFix);
    return () => {
      stopped = true;
      this.streamFixes.delete(id);
      this.nav.geolocation.clearWatch(id);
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
