// A scripted client for tests and fixture pages: a handler answers each request; it records what
// was sent and which bodies were cancelled.
import {
  headerReader,
  type PlainHttpBody,
  type PlainHttpClient,
  PlainHttpClientError,
  type PlainHttpRequest,
  type PlainHttpResponse,
  PlainHttpSocketError,
} from "./plain_http_client.ts";

export interface FakePlainHttpReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Chunk size of the body; the whole body in one chunk when absent. */
  readonly chunkSize?: number;
  /** After this many chunks the transfer stalls until it is cancelled. */
  readonly stallAfterChunks?: number;
  /** How long each chunk takes to arrive. */
  readonly chunkDelayMs?: number;
}

/** "stall": the head never comes; "socket" and "client": the request fails so. */
export type FakePlainHttpAnswer = FakePlainHttpReply | "stall" | "socket" | "client";

export type FakePlainHttpHandler = (
  request: PlainHttpRequest,
) => FakePlainHttpAnswer | Promise<FakePlainHttpAnswer>;

export class FakePlainHttpClient implements PlainHttpClient {
  readonly requests: PlainHttpRequest[] = [];
  /** URLs of the requests whose bodies were cancelled before their end. */
  readonly cancelled: string[] = [];
  closed = false;

  constructor(private readonly handler: FakePlainHttpHandler) {}

  async get(request: PlainHttpRequest, signal?: AbortSignal): Promise<PlainHttpResponse> {
    if (this.closed) throw new PlainHttpClientError("client closed");
    this.requests.push(request);
    const aborted = new Promise<never>((_, reject) => {
      const fail = () => reject(new PlainHttpClientError("request aborted"));
      if (signal?.aborted) fail();
      signal?.addEventListener("abort", fail, { once: true });
    });
    aborted.catch(() => {});
    const answer = await Promise.race([this.handler(request), aborted]);
    if (answer === "stall") return aborted;
    if (answer === "socket") throw new PlainHttpSocketError("host unreachable");
    if (answer === "client") throw new PlainHttpClientError("connection closed");
    return {
      status: answer.status ?? 200,
      header: headerReader(answer.headers ?? {}),
      body: this.body(request, answer),
    };
  }

  close(): void {
    this.closed = true;
  }

  private body(request: PlainHttpRequest, reply: FakePlainHttpReply): PlainHttpBody {
    const bytes =
      typeof reply.body === "string"
        ? new TextEncoder().encode(reply.body)
        : (reply.body ?? new Uint8Array());
    const size = reply.chunkSize ?? Math.max(bytes.length, 1);
    let offset = 0;
    let sent = 0;
    let ended = false;
    let stop: (() => void) | null = null;
    const stopped = new Promise<null>((resolve) => {
      stop = () => resolve(null);
    });
    return {
      read: async () => {
        if (ended) return null;
        if (reply.stallAfterChunks !== undefined && sent >= reply.stallAfterChunks) return stopped;
        if (offset >= bytes.length) {
          ended = true;
          return null;
        }
        if (reply.chunkDelayMs !== undefined) {
          const delay = reply.chunkDelayMs;
          await Promise.race([new Promise((resolve) => setTimeout(resolve, delay)), stopped]);
          if (ended) return null;
        }
        const chunk = bytes.slice(offset, offset + size);
        offset += chunk.length;
        sent++;
        return chunk;
      },
      cancel: async () => {
        if (ended) return;
        ended = true;
        this.cancelled.push(request.url);
        stop?.();
      },
    };
  }
}
