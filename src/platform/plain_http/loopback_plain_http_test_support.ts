// Node tests' client: each logical host (as the app sees it, "https://www.avito.test/…") is
// served by a local server on a loopback port, so the host rules run on the real addresses while
// the bytes travel over a real socket. A host without a port fails as an unknown host would.
import { request as httpRequest, type IncomingMessage } from "node:http";
import {
  type PlainHttpClient,
  PlainHttpClientError,
  type PlainHttpRequest,
  type PlainHttpResponse,
  PlainHttpSocketError,
} from "./plain_http_client.ts";

const socketCodes = new Set(["ECONNREFUSED", "ENOTFOUND", "EHOSTUNREACH", "ENETUNREACH", "EAI_AGAIN"]);

function failure(error: unknown): Error {
  const code = (error as { code?: string } | null)?.code ?? "";
  const message = error instanceof Error ? error.message : String(error);
  return socketCodes.has(code) ? new PlainHttpSocketError(message) : new PlainHttpClientError(message);
}

export class LoopbackPlainHttpClient implements PlainHttpClient {
  private closed = false;

  /** `ports`: the loopback port serving each logical host name. */
  constructor(private readonly ports: Readonly<Record<string, number>>) {}

  get(request: PlainHttpRequest, signal?: AbortSignal): Promise<PlainHttpResponse> {
    if (this.closed) return Promise.reject(new PlainHttpClientError("client closed"));
    const url = new URL(request.url);
    const port = this.ports[url.hostname];
    if (port === undefined) return Promise.reject(new PlainHttpSocketError(`unknown host ${url.hostname}`));
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        {
          host: "127.0.0.1",
          port,
          method: "GET",
          path: `${url.pathname}${url.search}`,
          headers: { ...request.headers, host: url.host },
          signal,
        },
        (reply) => resolve(this.response(reply)),
      );
      outgoing.on("error", (error) => reject(failure(error)));
      outgoing.end();
    });
  }

  close(): void {
    this.closed = true;
  }

  private response(reply: IncomingMessage): PlainHttpResponse {
    const iterator = reply[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    let ended = false;
    return {
      status: reply.statusCode ?? 0,
      header: (name) => {
        const value = reply.headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(", ") : value;
      },
      body: {
        read: async () => {
          if (ended) return null;
          try {
            const next = await iterator.next();
            if (next.done) {
              ended = true;
              return null;
            }
            return new Uint8Array(next.value);
          } catch (error) {
            if (ended) return null;
            throw failure(error);
          }
        },
        cancel: async () => {
          if (ended) return;
          ended = true;
          reply.destroy();
        },
      },
    };
  }
}
