// A position service for tests: answers as told, holds position requests until the test settles
// them, and lets a test play the position stream.
import type {
  GeolocationPermission,
  GeolocationService,
  GeoPosition,
  PositionRequest,
  PositionStreamRequest,
} from "./geolocation.ts";

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

export class FakeGeolocation implements GeolocationService {
  serviceEnabled = true;
  permission: GeolocationPermission = "granted";
  /** What asking for access answers. */
  answer: GeolocationPermission = "granted";
  permissionRequests = 0;
  readonly positionRequests: PositionRequest[] = [];
  readonly streams: Array<{
    request: PositionStreamRequest;
    onPosition: (position: GeoPosition) => void;
    onError: (error: Error) => void;
    stopped: boolean;
  }> = [];
  private readonly pending: Deferred<GeoPosition>[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<GeolocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<GeolocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.answer;
    return this.answer;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.positionRequests.push(request);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return null;
  }

  watchPosition(
    request: PositionStreamRequest,
    onPosition: (position: GeoPosition) => void,
    onError: (error: Error) => void,
  ): () => void {
    const stream = { request, onPosition, onError, stopped: false };
    this.streams.push(stream);
    return () => {
      stream.stopped = true;
    };
  }

  get pendingFixes(): number {
    return this.pending.length;
  }

  /** Settles the oldest position request with a fix. */
  fix(position: GeoPosition): void {
    this.pending.shift()?.resolve(position);
  }

  /** Fails the oldest position request. */
  fail(error = new Error("time-out")): void {
    this.pending.shift()?.reject(error);
  }

  /** The running stream (the last one not stopped). */
  get liveStream() {
    return [...this.streams].reverse().find((stream) => !stream.stopped) ?? null;
  }
}
