// The Android seam: the client over a native plugin of the app's wrapping. The app is not wrapped
// yet, so nothing makes one; this states what the native side must do.
//
// The native plugin ("LumoraPlainHttp") needs, on OkHttp or HttpURLConnection:
// - `open({requestId, url, headers})` → `{status, headers}`: one GET with followRedirects and
//   followSslRedirects off, the given headers (user-agent included), resolved once the reply head
//   is in; the body stays on the connection under `requestId`;
// - `read({requestId})` → `{chunk}`: the next chunk of at most 64 KiB as base64, or null at the end;
// - `cancel({requestId})`: closes that body and its connection; a pending `open` of that id
//   (the id is given up front) then rejects with code "client";
// - failures rejected with `code` "socket" (UnknownHostException, ConnectException, no network)
//   or "client" (anything else).
// CapacitorHttp can switch redirects off (`disableRedirects`) and has connect and read timeouts,
// but it answers with the whole body at once over the bridge, with no per-chunk wait and no
// cancel: the size limit could only be checked after the whole body arrived. So a small plugin
// of our own is the way (Capacitor is no dependency of the app yet either).
import {
  headerReader,
  type PlainHttpBody,
  type PlainHttpClient,
  PlainHttpClientError,
  type PlainHttpRequest,
  type PlainHttpResponse,
  PlainHttpSocketError,
} from "./plain_http_client.ts";

export interface AndroidPlainHttpBridge {
  open(options: {
    requestId: string;
    url: string;
    headers: Record<string, string>;
  }): Promise<{ status: number; headers: Record<string, string> }>;
  read(options: { requestId: string }): Promise<{ chunk: string | null }>;
  cancel(options: { requestId: string }): Promise<void>;
}

function bridgeFailure(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return code === "socket" ? new PlainHttpSocketError(message) : new PlainHttpClientError(message);
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export class BridgedPlainHttpClient implements PlainHttpClient {
  private closed = false;
  private nextId = 0;

  constructor(private readonly bridge: AndroidPlainHttpBridge) {}

  async get(request: PlainHttpRequest, signal?: AbortSignal): Promise<PlainHttpResponse> {
    if (this.closed) throw new PlainHttpClientError("client closed");
    const requestId = `plain-${++this.nextId}`;
    const cancel = () => void this.bridge.cancel({ requestId }).catch(() => {});
    signal?.addEventListener("abort", cancel, { once: true });
    try {
      const head = await this.bridge.open({ requestId, url: request.url, headers: { ...request.headers } });
      let done = false;
      const body: PlainHttpBody = {
        read: async () => {
          if (done) return null;
          try {
            const { chunk } = await this.bridge.read({ requestId });
            if (chunk === null) done = true;
            return chunk === null ? null : decodeBase64(chunk);
          } catch (error) {
            throw bridgeFailure(error);
          }
        },
        cancel: async () => {
          if (done) return;
          done = true;
          await this.bridge.cancel({ requestId }).catch(() => {});
        },
      };
      return { status: head.status, header: headerReader(head.headers), body };
    } catch (error) {
      throw bridgeFailure(error);
    } finally {
      signal?.removeEventListener("abort", cancel);
    }
  }

  close(): void {
    this.closed = true;
  }
}
