import { browserFetch, type HttpFetch } from "../../../../platform/http/http_fetch.ts";
// The plain HTTP client of the weather service: GET only, no headers, a time limit per request.
// It is not the backend's client: the weather service needs no session and no error bodies.

export interface WeatherHttpReply {
  readonly status: number;
  readonly body: string;
}

export interface WeatherHttpClient {
  /** Rejects on a network failure and when the time limit runs out (the request is abandoned). */
  get(url: string, timeoutMs: number): Promise<WeatherHttpReply>;
  /** Abandons every request in flight; later requests fail. */
  close(): void;
}

class WeatherTimeoutError extends Error {
  override readonly name = "WeatherTimeoutError";
}

export class FetchWeatherHttpClient implements WeatherHttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(private readonly fetchFn: HttpFetch = browserFetch) {}

  async get(url: string, timeoutMs: number): Promise<WeatherHttpReply> {
    if (this.closed) throw new Error("weather client is closed");
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchFn(url, { method: "GET", signal: controller.signal });
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new WeatherTimeoutError(`no reply within ${timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}
