// The network half of the import of a listing from an Avito page: the pasted text becomes a safe
// page address, the page is fetched under strict limits (hosts, redirects, types, size, time),
// refusals and robot checks are told apart, and the draft's photos are saved as temporary files
// the listing form can upload like picked ones. Only the site's own hosts are ever contacted:
// every hop is checked before it is sent.
import { type FileStore, fileStoreRoot, joinFilePath } from "../../../../platform/file_store/file_store.ts";
import { browserHtmlParser } from "../../../../platform/html/browser_html_parser.ts";
import type { HtmlParser } from "../../../../platform/html/html_document.ts";
import {
  type PlainHttpBody,
  type PlainHttpClient,
  PlainHttpClientError,
  PlainHttpSocketError,
  PlainHttpUnavailableError,
} from "../../../../platform/plain_http/plain_http_client.ts";
import { platformPlainHttpClient } from "../../../../platform/plain_http/platform_plain_http.ts";
import { avitoImportDomains } from "./avito_import_settings.ts";
import { parseAvitoListingHtml } from "./avito_listing_extraction.ts";
import {
  type AvitoImportDomains,
  AvitoImportException,
  type AvitoListingImportDraft,
  hostMatchesDomain,
} from "./avito_listing_import_draft.ts";

export interface AvitoDownloadedImage {
  readonly bytes: Uint8Array;
  /** "avito-" + position from 1 + extension, such as "avito-2.jpg". */
  readonly fileName: string;
  readonly mimeType: string;
  /** The file in the file store's temporary root. */
  readonly path: string;
}

export interface AvitoImageDownloadResult {
  readonly images: readonly AvitoDownloadedImage[];
  /** One line per photo not saved, in link order. */
  readonly warnings: readonly string[];
}

interface DownloadedResponse {
  readonly uri: URL;
  readonly statusCode: number;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface AvitoListingImportServiceOptions {
  readonly fileStore: FileStore;
  readonly client?: PlainHttpClient;
  readonly parser?: HtmlParser;
  readonly domains?: AvitoImportDomains;
  readonly pageTimeoutMs?: number;
  readonly imageTimeoutMs?: number;
  readonly replyDeadlineMs?: number;
  /** Wall-clock time in microseconds since the epoch, naming each download's directory. */
  readonly nowMicros?: () => number;
}

const requestHeaders = {
  accept: "text/html,application/xhtml+xml,image/avif,image/webp,image/*;q=0.8,*/*;q=0.5",
  "accept-language": "ru-RU,ru;q=0.9",
  "user-agent": "Lumora/1.0 AvitoImport",
};
const pageTypes = ["text/html", "application/xhtml+xml"];
const imageTypes = ["image/jpeg", "image/png", "image/webp"];
const maxPageBytes = 2_097_152;
const maxImageBytes = 5_242_880;
const maxImages = 5;
const maxRedirects = 3;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const trackingKeys = new Set(["gclid", "yclid", "from", "context", "ref", "referrer"]);
const antiBotMarks = ["captcha", "antibot", "подтвердите, что вы не робот", "доступ временно ограничен"];
const downloadsDirectory = "lumora-avito-import";

const texts = {
  tooManyRedirects: "Avito вернул слишком много перенаправлений.",
  unsupportedType: "Ссылка вернула неподдерживаемый тип данных.",
  tooLarge: "Ответ слишком большой для безопасного импорта.",
  unsafePage: "Поддерживаются только безопасные HTTPS-ссылки Avito.",
  unsafePhoto: "Небезопасная ссылка на фото пропущена.",
  foreignPhoto: "Фото с внешнего сайта пропущено.",
};

/** A wait that ran past its time limit. */
class WaitTimeout extends Error {
  override readonly name = "WaitTimeout";
}

/** A promise that fails with `WaitTimeout` after `ms`, and the function that stops its timer. */
function timeLimit(ms: number): { readonly expired: Promise<never>; readonly clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WaitTimeout()), ms);
  });
  // Nobody may be waiting on it when it fires (between two waits): that is no unhandled failure.
  expired.catch(() => {});
  return { expired, clear: () => clearTimeout(timer) };
}

/**
 * `work` within `ms` and before the whole fetch's `deadline`; when either passes first,
 * `onTimeout` lets go of what the wait was for and the wait fails with `WaitTimeout`.
 */
async function within<T>(
  work: Promise<T>,
  ms: number,
  deadline: Promise<never>,
  onTimeout: () => void,
): Promise<T> {
  const limit = timeLimit(ms);
  try {
    return await Promise.race([work, limit.expired, deadline]);
  } catch (error) {
    if (error instanceof WaitTimeout) onTimeout();
    throw error;
  } finally {
    limit.clear();
  }
}

function isTrackingParameter(key: string): boolean {
  const lower = key.toLowerCase();
  return lower.startsWith("utm_") || trackingKeys.has(lower);
}

function isSafeHttps(uri: URL): boolean {
  return (
    uri.protocol === "https:" &&
    uri.username === "" &&
    uri.password === "" &&
    (uri.port === "" || uri.port === "443")
  );
}

function baseContentType(contentType: string): string {
  return contentType.split(";")[0]!.trim().toLowerCase();
}

function withoutFragment(link: string): string {
  const hash = link.indexOf("#");
  return hash < 0 ? link : link.slice(0, hash);
}

/**
 * Deletes the given files and then their directories when these are left empty; file-system
 * failures are ignored, so deleting twice is harmless.
 */
export async function deleteTemporaryImageFiles(
  fileStore: FileStore,
  paths: readonly string[],
): Promise<void> {
  const directories = new Set<string>();
  for (const path of paths) {
    try {
      directories.add(path.slice(0, path.lastIndexOf("/")));
      if ((await fileStore.stat(path)) !== null) await fileStore.delete(path);
    } catch {
      // The next file follows.
    }
  }
  for (const directory of directories) {
    try {
      if ((await fileStore.stat(directory)) !== null && (await fileStore.list(directory)).length === 0)
        await fileStore.delete(directory);
    } catch {
      // Left for the system to clear with its temporary files.
    }
  }
}

export class AvitoListingImportService {
  readonly pageTimeoutMs: number;
  readonly imageTimeoutMs: number;
  /**
   * The whole of one fetch, redirects, heads and bodies together: a reply that drips a byte
   * now and then, each within the per-wait limit, is still cut off. A full page or photo
   * needs about 35 or 90 KB/s to arrive within it.
   */
  readonly replyDeadlineMs: number;
  private readonly client: PlainHttpClient;
  private readonly parser: HtmlParser;
  private readonly domains: AvitoImportDomains;
  private readonly fileStore: FileStore;
  private readonly nowMicros: () => number;

  constructor(options: AvitoListingImportServiceOptions) {
    this.fileStore = options.fileStore;
    this.client = options.client ?? platformPlainHttpClient();
    this.parser = options.parser ?? browserHtmlParser;
    this.domains = options.domains ?? avitoImportDomains();
    this.pageTimeoutMs = options.pageTimeoutMs ?? 12_000;
    this.imageTimeoutMs = options.imageTimeoutMs ?? 15_000;
    this.replyDeadlineMs = options.replyDeadlineMs ?? 60_000;
    this.nowMicros =
      options.nowMicros ?? (() => Math.floor((performance.timeOrigin + performance.now()) * 1000));
  }

  /** The pasted text as a clean page address: HTTPS, the host in lower case, tracking parameters gone. */
  normalizeUrl(text: string): URL {
    const trimmed = text.trim();
    if (trimmed === "") throw new AvitoImportException("emptyUrl", "Вставьте ссылку на объявление Avito.");
    let uri: URL;
    try {
      // A scheme and an authority part are both required: "avito.ru/…" is no link.
      if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) throw new TypeError("no scheme or authority");
      uri = new URL(trimmed);
      if (uri.host === "") throw new TypeError("no host");
    } catch {
      throw new AvitoImportException("invalidUrl", "Не удалось распознать ссылку.");
    }
    this.validatePageUri(uri);
    const kept = new Map<string, string>();
    for (const [key, value] of uri.searchParams) if (!isTrackingParameter(key)) kept.set(key, value);
    const clean = new URL(`https://${uri.hostname.toLowerCase()}${uri.pathname}`);
    if (kept.size > 0) clean.search = new URLSearchParams([...kept]).toString();
    return clean;
  }

  /** The draft of the listing page behind the pasted text; fails only with `AvitoImportException`. */
  async importFromUrl(text: string): Promise<AvitoListingImportDraft> {
    const uri = this.normalizeUrl(text);
    try {
      const reply = await this.get(uri, pageTypes, maxPageBytes, this.pageTimeoutMs, (next) =>
        this.validatePageUri(next),
      );
      throwForPageStatus(reply.statusCode);
      const page = new TextDecoder("utf-8").decode(reply.bytes);
      const lower = page.toLowerCase();
      if (antiBotMarks.some((mark) => lower.includes(mark)))
        throw new AvitoImportException(
          "antiBot",
          "Avito запросил дополнительную проверку. Попробуйте позже или заполните объявление вручную.",
        );
      return parseAvitoListingHtml(page, reply.uri.href, this.parser, this.domains);
    } catch (error) {
      throw importFailure(error);
    }
  }

  /** Saves up to five photos, one after another; a photo that fails becomes a warning. */
  async downloadImages(imageUrls: readonly string[]): Promise<AvitoImageDownloadResult> {
    const seen = new Set<string>();
    const links = imageUrls
      .filter((link) => {
        const key = withoutFragment(link);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      })
      .slice(0, maxImages);
    if (links.length === 0) return { images: [], warnings: [] };
    const directory = joinFilePath(
      joinFilePath(fileStoreRoot("temporary"), downloadsDirectory),
      String(this.nowMicros()),
    );
    await this.fileStore.createDirectory(directory);
    const images: AvitoDownloadedImage[] = [];
    const warnings: string[] = [];
    try {
      for (const [index, link] of links.entries()) {
        const n = index + 1;
        let reply: DownloadedResponse;
        try {
          reply = await this.get(photoUri(link), imageTypes, maxImageBytes, this.imageTimeoutMs, (next) =>
            this.validateImageUri(next),
          );
        } catch (error) {
          warnings.push(photoWarning(n, error));
          continue;
        }
        if (reply.statusCode < 200 || reply.statusCode > 299) {
          warnings.push(`Фото ${n} недоступно.`);
          continue;
        }
        const mimeType = baseContentType(reply.contentType);
        const extension = mimeType === "image/png" ? "png" : mimeType === "image/webp" ? "webp" : "jpg";
        const fileName = `avito-${n}.${extension}`;
        const path = joinFilePath(directory, fileName);
        await this.fileStore.writeBytes(path, reply.bytes);
        images.push({ bytes: reply.bytes, fileName, mimeType, path });
      }
    } catch (error) {
      // The call fails as a whole, so no caller will ever own what it already saved.
      await this.deleteTemporaryImages(images);
      await this.deleteDirectoryIfEmpty(directory);
      throw error;
    }
    if (images.length === 0) await this.deleteDirectoryIfEmpty(directory);
    return { images, warnings };
  }

  deleteTemporaryImages(images: readonly Pick<AvitoDownloadedImage, "path">[]): Promise<void> {
    return deleteTemporaryImageFiles(
      this.fileStore,
      images.map((image) => image.path),
    );
  }

  close(): void {
    this.client.close();
  }

  private async deleteDirectoryIfEmpty(directory: string): Promise<void> {
    try {
      if ((await this.fileStore.list(directory)).length === 0) await this.fileStore.delete(directory);
    } catch {
      // Left for the system to clear with its temporary files.
    }
  }

  private validatePageUri(uri: URL): void {
    if (!isSafeHttps(uri)) throw new AvitoImportException("invalidUrl", texts.unsafePage);
    if (!hostMatchesDomain(uri.hostname, this.domains.site))
      throw new AvitoImportException("unsupportedDomain", `Ссылка должна вести на ${this.domains.site}.`);
  }

  private validateImageUri(uri: URL): void {
    if (!isSafeHttps(uri)) throw new AvitoImportException("invalidUrl", texts.unsafePhoto);
    if (
      !hostMatchesDomain(uri.hostname, this.domains.site) &&
      !hostMatchesDomain(uri.hostname, this.domains.images)
    )
      throw new AvitoImportException("unsupportedDomain", texts.foreignPhoto);
  }

  /** One fetch with its redirects, each hop checked by `validate` before it is sent. */
  private async get(
    start: URL,
    acceptedTypes: readonly string[],
    maxBytes: number,
    timeoutMs: number,
    validate: (uri: URL) => void,
  ): Promise<DownloadedResponse> {
    const deadline = timeLimit(this.replyDeadlineMs);
    try {
      return await this.follow(start, acceptedTypes, maxBytes, timeoutMs, deadline.expired, validate);
    } finally {
      deadline.clear();
    }
  }

  private async follow(
    start: URL,
    acceptedTypes: readonly string[],
    maxBytes: number,
    timeoutMs: number,
    deadline: Promise<never>,
    validate: (uri: URL) => void,
  ): Promise<DownloadedResponse> {
    let uri = start;
    for (let hops = 0; ; hops++) {
      validate(uri);
      const abort = new AbortController();
      const reply = await within(
        this.client.get({ url: uri.href, headers: requestHeaders }, abort.signal),
        timeoutMs,
        deadline,
        () => abort.abort(),
      );
      if (redirectStatuses.has(reply.status)) {
        const location = reply.header("location");
        await reply.body.cancel();
        if (location === null || hops >= maxRedirects)
          throw new AvitoImportException("invalidContent", texts.tooManyRedirects);
        try {
          uri = new URL(location, uri);
        } catch {
          throw new AvitoImportException("invalidContent", texts.tooManyRedirects);
        }
        continue;
      }
      const contentType = reply.header("content-type") ?? "";
      if (reply.status >= 200 && reply.status <= 299) {
        const lower = contentType.toLowerCase();
        if (!acceptedTypes.some((type) => lower.startsWith(type))) {
          await reply.body.cancel();
          throw new AvitoImportException("invalidContent", texts.unsupportedType);
        }
      }
      const declared = Number(reply.header("content-length") ?? "");
      if (Number.isFinite(declared) && declared > maxBytes) {
        await reply.body.cancel();
        throw new AvitoImportException("responseTooLarge", texts.tooLarge);
      }
      const bytes = await readLimited(reply.body, maxBytes, timeoutMs, deadline);
      return { uri, statusCode: reply.status, contentType, bytes };
    }
  }
}

/**
 * The body, each chunk awaited within the time limit and all of it before the deadline;
 * cancelled once it would pass `maxBytes`.
 */
async function readLimited(
  body: PlainHttpBody,
  maxBytes: number,
  timeoutMs: number,
  deadline: Promise<never>,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const chunk = await within(body.read(), timeoutMs, deadline, () => void body.cancel());
      if (chunk === null) break;
      if (total + chunk.length > maxBytes) {
        await body.cancel();
        throw new AvitoImportException("responseTooLarge", texts.tooLarge);
      }
      chunks.push(chunk);
      total += chunk.length;
    }
  } catch (error) {
    await body.cancel().catch(() => {});
    throw error;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function photoUri(link: string): URL {
  try {
    return new URL(link);
  } catch {
    throw new AvitoImportException("invalidUrl", texts.unsafePhoto);
  }
}

function throwForPageStatus(status: number): void {
  if (status >= 200 && status <= 299) return;
  if (status === 403)
    throw new AvitoImportException("forbidden", "Avito не разрешил открыть объявление. Попробуйте позже.");
  if (status === 404 || status === 410)
    throw new AvitoImportException("notFound", "Объявление удалено или больше недоступно.");
  if (status === 429)
    throw new AvitoImportException(
      "rateLimited",
      "Слишком много запросов к Avito. Попробуйте через несколько минут.",
    );
  throw new AvitoImportException("unknown", `Avito вернул ошибку ${status}.`);
}

function importFailure(error: unknown): AvitoImportException {
  if (error instanceof AvitoImportException) return error;
  if (error instanceof WaitTimeout)
    return new AvitoImportException(
      "timeout",
      "Avito отвечает слишком долго. Проверьте сеть и попробуйте ещё раз.",
    );
  if (error instanceof PlainHttpSocketError)
    return new AvitoImportException("offline", "Нет соединения с интернетом.");
  if (error instanceof PlainHttpUnavailableError)
    return new AvitoImportException("unknown", "Импорт по ссылке работает только в приложении для Android.");
  if (error instanceof PlainHttpClientError)
    return new AvitoImportException("offline", "Не удалось подключиться к Avito. Проверьте интернет.");
  return new AvitoImportException(
    "unknown",
    "Не удалось импортировать объявление. Заполните его вручную или попробуйте позже.",
  );
}

function photoWarning(n: number, error: unknown): string {
  if (error instanceof AvitoImportException) return `Фото ${n}: ${error.message}`;
  if (error instanceof WaitTimeout) return `Фото ${n} загружалось слишком долго.`;
  if (error instanceof PlainHttpSocketError) return `Фото ${n} не загружено без сети.`;
  if (error instanceof PlainHttpClientError || error instanceof PlainHttpUnavailableError)
    return `Фото ${n} не удалось скачать.`;
  throw error;
}
