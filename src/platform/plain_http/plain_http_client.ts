// A plain HTTP client for fetching foreign sites directly (not the app's backend): one GET at a
// time with the caller's headers, redirects never followed (the caller checks each hop before it
// is sent), the reply head and then the body chunk by chunk, each wait cancellable, so the caller
// can put its own time limit on every wait and stop reading past a size limit.

export interface PlainHttpRequest {
  readonly url: string;
  /** Sent as given where the platform allows it (a browser refuses some, such as user-agent). */
  readonly headers: Readonly<Record<string, string>>;
}

export interface PlainHttpBody {
  /** The next chunk, or null at the end. */
  read(): Promise<Uint8Array | null>;
  /** Stops the transfer and closes the connection; a pending `read` ends. Safe to call twice. */
  cancel(): Promise<void>;
}

export interface PlainHttpResponse {
  readonly status: number;
  /** A header of the reply, its name in any letter case; null when absent. */
  header(name: string): string | null;
  readonly body: PlainHttpBody;
}

export interface PlainHttpClient {
  /** Sends a GET and resolves with the reply head (a redirect is a reply like any other). */
  get(request: PlainHttpRequest, signal?: AbortSignal): Promise<PlainHttpResponse>;
  /** Releases the client; later requests fail with `PlainHttpClientError`. */
  close(): void;
}

/** The network could not be reached: no connection, an unknown or unreachable host. */
export class PlainHttpSocketError extends Error {
  override readonly name = "PlainHttpSocketError";
}

/** Any other failure of the transfer: the connection closed early, the request aborted. */
export class PlainHttpClientError extends Error {
  override readonly name = "PlainHttpClientError";
}

/** This platform cannot reach a foreign site at all (a browser page, bound to its own origin). */
export class PlainHttpUnavailableError extends Error {
  override readonly name = "PlainHttpUnavailableError";
}

/** A reply's headers read without regard to letter case. */
export function headerReader(headers: Readonly<Record<string, string>>): (name: string) => string | null {
  const lower = new Map(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]));
  return (name) => lower.get(name.toLowerCase()) ?? null;
}
