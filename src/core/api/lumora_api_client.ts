// The one HTTP client of the backend. Every request gets an identity token and its outcome
// (reply, time-out, transport failure) goes to the network health monitor; every non-2xx reply
// becomes a LumoraApiException. It keeps no session: callers add the bearer header themselves.

import { browserFetch, type HttpFetch } from "../../platform/http/http_fetch.ts";
import { lazyUploadTransport } from "../../platform/http/lazy_upload_transport.ts";
import {
  ApiAbortError,
  ApiTimeoutError,
  ApiTransportError,
  FileSystemException,
} from "../../platform/http/request_failures.ts";
import type { UploadTransport } from "../../platform/http/upload_transport.ts";
import { provider } from "../../platform/providers/index.ts";
import {
  ApiRequestId,
  type NetworkHealthMonitor,
  networkHealthMonitorProvider,
} from "../network/network_health_monitor.ts";
import { isDotSegment } from "./api_path_segment.ts";
import { appConfigProvider } from "./app_config.ts";
import { FormatError } from "./format_error.ts";
import { LumoraApiException } from "./lumora_api_exception.ts";

export type JsonObject = Record<string, unknown>;
export type ApiHeaders = Readonly<Record<string, string>>;

const DEFAULT_TIMEOUT_MS = 8_000;
const BYTES_TIMEOUT_MS = 45_000;
const ABSOLUTE_BYTES_TIMEOUT_MS = 30_000;
const PUT_BYTES_PHASE_MS = 30_000;
const PUT_FILE_PHASE_MS = 1_800_000;
const FILE_PROGRESS_INTERVAL_MS = 100;

interface RawReply {
  status: number;
  retryAfter: string | null;
  body: Uint8Array;
}

interface LumoraApiClientOptions {
  /** Absolute base URI of the backend; its path (without a trailing "/") prefixes every path. */
  baseUri: string;
  monitor: NetworkHealthMonitor;
  defaultTimeoutMs?: number;
  fetch?: HttpFetch;
  uploads?: UploadTransport;
}

export class LumoraApiClient {
  readonly baseUri: string;
  readonly defaultTimeoutMs: number;
  private readonly monitor: NetworkHealthMonitor;
  private readonly fetchFn: HttpFetch;
  private readonly uploads: UploadTransport;
  private closed = false;
  private readonly inFlight = new Set<AbortController>();

  constructor(options: LumoraApiClientOptions) {
    this.baseUri = options.baseUri;
    this.monitor = options.monitor;
    this.defaultTimeoutMs = options.defaultTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.fetchFn = options.fetch ?? browserFetch;
    this.uploads = options.uploads ?? lazyUploadTransport();
  }

  /**
   * The URI of `path` (which begins with "/") under the base; "?" only for a non-empty query.
   * A path the URL parser would move elsewhere is refused before anything is sent (see
   * `checkedApiPath`), so a request, with its token, stays on the path its caller named.
   */
  uri(path: string, query: Readonly<Record<string, string>> = {}): string {
    checkedApiPath(path);
    const base = new URL(this.baseUri);
    const prefix = base.pathname.endsWith("/") ? base.pathname.slice(0, -1) : base.pathname;
    const url = new URL(`${base.origin}${prefix}${path}`);
    const entries = Object.entries(query);
    if (entries.length > 0) url.search = new URLSearchParams(entries).toString();
    return url.toString();
  }

  async getJson(
    path: string,
    options: { headers?: ApiHeaders; query?: Readonly<Record<string, string>> } = {},
  ) {
    const reply = await this.send(
      "GET",
      this.uri(path, options.query),
      { ...options.headers },
      undefined,
      this.defaultTimeoutMs,
    );
    return decodeObject(checked(reply), path);
  }

  async postJson(
    path: string,
    body: JsonObject,
    options: { headers?: ApiHeaders; requestTimeoutMs?: number } = {},
  ) {
    const reply = await this.sendJson("POST", path, body, options.headers, options.requestTimeoutMs);
    return decodeObject(checked(reply), path);
  }

  async putJson(path: string, body: JsonObject, headers: ApiHeaders = {}) {
    return decodeObject(checked(await this.sendJson("PUT", path, body, headers)), path);
  }

  async patchJson(path: string, body: JsonObject, headers: ApiHeaders = {}) {
    return decodeObject(checked(await this.sendJson("PATCH", path, body, headers)), path);
  }

  /** A body (and with it the JSON content type) is sent only when `body` is given. */
  async deleteJson(path: string, headers: ApiHeaders = {}, options: { body?: JsonObject | null } = {}) {
    const reply =
      options.body != null
        ? await this.sendJson("DELETE", path, options.body, headers)
        : await this.send("DELETE", this.uri(path), { ...headers }, undefined, this.defaultTimeoutMs);
    return decodeObject(checked(reply), path);
  }

  /** Checks the status and ignores the body (which may be empty). */
  async postWithoutResponse(
    path: string,
    body: JsonObject,
    options: { headers?: ApiHeaders } = {},
  ): Promise<void> {
    checked(await this.sendJson("POST", path, body, options.headers));
  }

  async getBytes(
    path: string,
    headers: ApiHeaders = {},
    options: { query?: Readonly<Record<string, string>> } = {},
  ) {
    const reply = await this.send(
      "GET",
      this.uri(path, options.query),
      { ...headers },
      undefined,
      BYTES_TIMEOUT_MS,
    );
    return checked(reply).body;
  }

  /** Downloads from object storage (not under the base URI); no headers are sent. */
  async getAbsoluteBytes(uri: string): Promise<Uint8Array> {
    const reply = await this.send("GET", uri, {}, undefined, ABSOLUTE_BYTES_TIMEOUT_MS);
    return checked(reply).body;
  }

  /** PUTs bytes to a pre-signed URL. `onProgress` gets a fraction; `abortTrigger` settling aborts. */
  async putBytes(
    uri: string,
    bytes: Uint8Array,
    headers: ApiHeaders,
    options: { onProgress?: (fraction: number) => void; abortTrigger?: Promise<unknown> } = {},
  ): Promise<void> {
    const total = bytes.byteLength;
    await this.upload(uri, bytes, headers, PUT_BYTES_PHASE_MS, options.abortTrigger, {
      start: () => options.onProgress?.(0),
      progress: (sent) => options.onProgress?.(total === 0 ? 1 : Math.min(1, sent / total)),
      done: () => options.onProgress?.(1),
    });
  }

  /** PUTs a file to a pre-signed URL without reading it into memory; progress at most every 100 ms. */
  async putFile(
    uri: string,
    options: {
      abortTrigger: Promise<unknown>;
      file: Blob;
      headers: ApiHeaders;
      onProgress: (sent: number, total: number) => void;
    },
  ): Promise<void> {
    const total = options.file.size;
    if (total < 1) throw new FileSystemException("Cannot upload an empty file");
    let lastReport: number | null = null;
    await this.upload(uri, options.file, options.headers, PUT_FILE_PHASE_MS, options.abortTrigger, {
      start: () => options.onProgress(0, total),
      progress: (sent) => {
        const now = Date.now();
        if (lastReport === null || sent >= total || now - lastReport >= FILE_PROGRESS_INTERVAL_MS) {
          lastReport = now;
          options.onProgress(Math.min(sent, total), total);
        }
      },
      done: () => options.onProgress(total, total),
    });
  }

  /** Aborts what is still running; the client is not used afterwards. */
  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  private sendJson(
    method: string,
    path: string,
    body: JsonObject,
    headers: ApiHeaders = {},
    timeoutMs?: number,
  ) {
    const merged: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
    for (const [name, value] of Object.entries(headers)) {
      // A caller's entry replaces ours whatever its letter case.
      for (const key of Object.keys(merged)) if (key.toLowerCase() === name.toLowerCase()) delete merged[key];
      merged[name] = value;
    }
    return this.send(
      method,
      this.uri(path),
      merged,
      JSON.stringify(body),
      timeoutMs ?? this.defaultTimeoutMs,
    );
  }

  private async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
  ): Promise<RawReply> {
    const request = new ApiRequestId();
    const controller = new AbortController();
    if (this.closed) controller.abort();
    this.inFlight.add(controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let reply: RawReply;
    try {
      const response = await this.fetchFn(url, { method, headers, body, signal: controller.signal });
      reply = {
        status: response.status,
        retryAfter: response.headers.get("retry-after"),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    } catch (error) {
      if (timedOut) {
        this.monitor.recordTimeout(request);
        throw new ApiTimeoutError(timeoutMs);
      }
      // Only `close()` aborts a request otherwise; that says nothing about the network.
      if (controller.signal.aborted) throw new ApiAbortError();
      if (isTransportFailure(error)) {
        this.monitor.recordTransportFailure(request);
        throw new ApiTransportError(describe(error), { cause: error });
      }
      throw error;
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
    this.monitor.recordHttpResponse(request, reply.status);
    return reply;
  }

  private async upload(
    uri: string,
    body: Uint8Array | Blob,
    headers: ApiHeaders,
    phaseMs: number,
    abortTrigger: Promise<unknown> | undefined,
    progress: { start(): void; progress(sent: number): void; done(): void },
  ): Promise<void> {
    const controller = new AbortController();
    let aborted = false;
    const abort = () => {
      aborted = true;
      controller.abort();
    };
    abortTrigger?.then(abort, abort);
    const request = new ApiRequestId();
    progress.start();
    let reply: RawReply;
    try {
      reply = await this.uploads.put({
        url: uri,
        body,
        headers: { ...headers },
        onProgress: (sent) => {
          if (!aborted) progress.progress(sent);
        },
        signal: controller.signal,
        sendTimeoutMs: phaseMs,
        replyTimeoutMs: phaseMs,
      });
    } catch (error) {
      if (aborted) throw error instanceof ApiAbortError ? error : new ApiAbortError();
      if (error instanceof ApiTimeoutError) this.monitor.recordTimeout(request);
      else if (isTransportFailure(error)) this.monitor.recordTransportFailure(request);
      throw error;
    }
    this.monitor.recordHttpResponse(request, reply.status);
    checked(reply);
    progress.done();
  }
}

/**
 * Refuses a path that would not reach the backend as written: one not beginning with "/" (it
 * would run into the base's host or port), an empty segment ("//", a trailing "/"), a dot segment
 * ("." or "..", also percent-encoded in any case, which the parser resolves), a backslash (read
 * as "/"), a query or fragment smuggled in ("?", "#": queries go through the query map), and
 * control characters (the parser drops tabs and line breaks, which can join a dot segment).
 */
function checkedApiPath(path: string): void {
  const segments = path.split("/").slice(1);
  if (
    !path.startsWith("/") ||
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    /[?#\\\u0000-\u001f\u007f]/.test(path) ||
    segments.some((segment) => segment === "" || isDotSegment(segment))
  ) {
    throw new FormatError("Not an API path of plain segments.");
  }
}

/** fetch reports every failure below HTTP as a TypeError; our transports use their own type. */
function isTransportFailure(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ApiTransportError ||
    (error instanceof DOMException && error.name === "AbortError")
  );
}

function describe(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const detail =
    typeof cause?.code === "string" ? cause.code : typeof cause?.message === "string" ? cause.message : "";
  return detail ? `The request failed at the transport (${detail})` : "The request failed at the transport";
}

function checked(reply: RawReply): RawReply {
  if (reply.status >= 200 && reply.status <= 299) return reply;
  throw LumoraApiException.fromReply(reply.status, reply.body, reply.retryAfter);
}

/** A successful reply's body as a JSON object; anything else is a format error naming the path. */
function decodeObject(reply: RawReply, path: string): JsonObject {
  // UTF-8 whatever charset the reply names; an empty body is no JSON and fails here.
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8").decode(reply.body));
  } catch {
    throw new FormatError(`The reply to ${path} is not JSON.`);
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new FormatError(`The reply to ${path} is not a JSON object.`);
  }
  return value as JsonObject;
}

/** The client of the run; it also carries the monitor's probe, a GET of "/health". */
export const lumoraApiClientProvider = provider(
  (ref) => {
    const monitor = ref.read(networkHealthMonitorProvider);
    const client = new LumoraApiClient({
      baseUri: ref.read(appConfigProvider).apiOrigin,
      monitor,
      defaultTimeoutMs: DEFAULT_TIMEOUT_MS,
    });
    const installation = monitor.installProbe(async () => {
      await client.getJson("/health");
    });
    ref.onDispose(() => {
      monitor.uninstallProbe(installation);
      client.close();
    });
    return client;
  },
  { name: "lumoraApiClientProvider" },
);
