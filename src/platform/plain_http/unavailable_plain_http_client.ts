// The web build's client: a page may fetch only what the foreign site's CORS rules allow, and
// cannot switch redirects off or send its own user-agent, so every request fails at once.
import { type PlainHttpClient, PlainHttpUnavailableError } from "./plain_http_client.ts";

export class UnavailablePlainHttpClient implements PlainHttpClient {
  get(): Promise<never> {
    return Promise.reject(new PlainHttpUnavailableError("no plain HTTP client in a browser page"));
  }
  close(): void {}
}
