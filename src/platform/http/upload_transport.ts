// How upload bytes leave the app. In a page, XMLHttpRequest: fetch has no upload progress. Where
// XHR is missing (Node, tests), fetch: progress is then only reported at the start and the end.

import { browserFetch, type HttpFetch } from "./http_fetch.ts";
import { ApiAbortError, ApiTimeoutError, ApiTransportError } from "./request_failures.ts";

interface UploadRequest {
  url: string;
  body: Uint8Array | Blob;
  headers: Record<string, string>;
  /** Bytes handed to the network so far, and the total. */
  onProgress(sent: number, total: number): void;
  signal: AbortSignal;
  /** Bound on sending the body (until the upload completes). */
  sendTimeoutMs: number;
  /** Bound on the reply once the body is sent. */
  replyTimeoutMs: number;
}

interface UploadReply {
  status: number;
  retryAfter: string | null;
  body: Uint8Array;
}

export interface UploadTransport {
  /**
   * Any HTTP status that arrives resolves, 4xx and 5xx included, so the caller must check
   * `status`. Rejections are for an abort, a timeout or a failed transport.
   */
  put(request: UploadRequest): Promise<UploadReply>;
}

function totalOf(body: Uint8Array | Blob): number {
  // For a Uint8Array this counts the view's own bytes, not the larger buffer it may sit in.
  return body instanceof Blob ? body.size : body.byteLength;
}

export class XhrUploadTransport implements UploadTransport {
  put(request: UploadRequest): Promise<UploadReply> {
    return new Promise<UploadReply>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const total = totalOf(request.body);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      // Every outcome after the abort check goes through here, and the first one wins: it stops
      // the timer, detaches the listener and turns later events into no-ops.
      const finish = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        request.signal.removeEventListener("abort", onAbort);
        action();
      };
      // One timer serves both phases, because arming it again drops the earlier bound. With 60,000
      // ms to send and 30,000 ms for the reply, a body sent after 10 s must be answered by 40 s.
      const arm = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          // Settling comes before `xhr.abort()`, so an event raised by the abort finds the promise
          // already rejected with the timeout.
          finish(() => reject(new ApiTimeoutError(ms)));
          xhr.abort();
        }, ms);
      };
      const onAbort = () => {
        finish(() => reject(new ApiAbortError()));
        xhr.abort();
      };
      // A signal that is already aborted fires no further event, so the listener below would miss
      // it.
      if (request.signal.aborted) {
        reject(new ApiAbortError());
        return;
      }
      request.signal.addEventListener("abort", onAbort);
      xhr.open("PUT", request.url);
      xhr.responseType = "arraybuffer";
      // `setRequestHeader` throws unless the request has been opened, so this has to follow
      // `open`.
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) =>
        request.onProgress(event.loaded, event.lengthComputable ? event.total : total);
      // The body is out: the reply bound replaces the send bound from this moment.
      xhr.upload.onload = () => arm(request.replyTimeoutMs);
      xhr.onload = () =>
        finish(() =>
          resolve({
            status: xhr.status,
            retryAfter: xhr.getResponseHeader("retry-after"),
            body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
          }),
        );
      xhr.onerror = () => finish(() => reject(new ApiTransportError("The upload failed at the transport")));
      arm(request.sendTimeoutMs);
      xhr.send(request.body as XMLHttpRequestBodyInit);
    });
  }
}

class FetchUploadTransport implements UploadTransport {
  constructor(private readonly fetchFn: HttpFetch = browserFetch) {}

  async put(request: UploadRequest): Promise<UploadReply> {
    if (request.signal.aborted) throw new ApiAbortError();
    const total = totalOf(request.body);
    const controller = new AbortController();
    // Fetch does not tell when the body has been sent, so the two bounds become one: 60,000 +
    // 30,000 gives 90,000 ms for sending, waiting and reading the reply.
    const timeoutMs = request.sendTimeoutMs + request.replyTimeoutMs;
    // The timer and the caller's signal both abort the same controller, so the error alone cannot
    // tell them apart; this flag does.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onAbort = () => controller.abort();
    request.signal.addEventListener("abort", onAbort);
    try {
      const response = await this.fetchFn(request.url, {
        method: "PUT",
        headers: request.headers,
        body: request.body as BodyInit,
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      request.onProgress(total, total);
      return { status: response.status, retryAfter: response.headers.get("retry-after"), body };
    } catch (error) {
      // The caller's abort is tested first, so it wins when the timer has fired as well.
      if (request.signal.aborted) throw new ApiAbortError();
      if (timedOut) throw new ApiTimeoutError(timeoutMs);
      throw new ApiTransportError("The upload failed at the transport", { cause: error });
    } finally {
      clearTimeout(timer);
      request.signal.removeEventListener("abort", onAbort);
    }
  }
}

export function defaultUploadTransport(): UploadTransport {
  // `typeof` keeps a missing global from throwing a ReferenceError.
  return typeof XMLHttpRequest !== "undefined" ? new XhrUploadTransport() : new FetchUploadTransport();
}
