import { readFileSync } from "node:fs";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { nodeHtmlParser } from "../../../../platform/html/html_parser_test_support.ts";
import {
  FakePlainHttpClient,
  type FakePlainHttpHandler,
} from "../../../../platform/plain_http/fake_plain_http_client.ts";
import { LoopbackPlainHttpClient } from "../../../../platform/plain_http/loopback_plain_http_test_support.ts";
import type { PlainHttpClient } from "../../../../platform/plain_http/plain_http_client.ts";
import { UnavailablePlainHttpClient } from "../../../../platform/plain_http/unavailable_plain_http_client.ts";
import { AvitoImportException } from "./avito_listing_import_draft.ts";
import { AvitoListingImportService } from "./avito_listing_import_service.ts";

const domains = { site: "avito.test", images: "img.avito.test" };
const page = (title: string) => `<html><head><meta property="og:title" content="${title}"></head></html>`;
const robotCheck = readFileSync(new URL("./testdata/classifieds/robot_check.html", import.meta.url), "utf8");
const pixels = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

// The fake classifieds site: every host of the test on one loopback port; what arrives is logged.
const arrived: { host: string; path: string; userAgent: string | undefined }[] = [];
let site: FastifyInstance;
let ports: Record<string, number>;

beforeAll(async () => {
  site = Fastify();
  site.addHook("onRequest", async (request) => {
    arrived.push({ host: request.hostname, path: request.url, userAgent: request.headers["user-agent"] });
  });
  site.get("/item", async (_, reply) => reply.type("text/html; charset=utf-8").send(page("Объявление")));
  site.get<{ Params: { n: string } }>("/hop/:n", async (request, reply) => {
    const n = Number(request.params.n);
    return n === 0
      ? reply.type("text/html").send(page("После переходов"))
      : reply.redirect(`/hop/${n - 1}`, 302);
  });
  site.get("/away", async (_, reply) => reply.redirect("https://evil.example/item", 301));
  site.get("/plain", async (_, reply) => reply.type("text/plain").send("текст"));
  site.get("/untyped", async (_, reply) =>
    reply.send(Buffer.from(page("Без типа"))).removeHeader("content-type"),
  );
  site.get<{ Params: { status: string } }>("/status/:status", async (request, reply) =>
    reply.code(Number(request.params.status)).type("text/html").send(robotCheck),
  );
  site.get("/robot", async (_, reply) => reply.type("text/html").send(robotCheck));
  site.get<{ Params: { name: string } }>("/photo/:name", async (request, reply) => {
    const name = request.params.name;
    if (name.startsWith("missing")) return reply.code(404).type("text/html").send("нет");
    if (name.endsWith(".gif")) return reply.type("image/gif").send(Buffer.from(pixels));
    if (name.endsWith(".webp")) return reply.type("image/webp; q=1").send(Buffer.from(pixels));
    if (name.endsWith(".png")) return reply.type("image/png").send(Buffer.from(pixels));
    return reply.type("image/jpeg").send(Buffer.from(pixels));
  });
  await site.listen({ host: "127.0.0.1", port: 0 });
  const port = (site.server.address() as { port: number }).port;
  ports = { "www.avito.test": port, "img.avito.test": port, "evil.example": port };
});
afterAll(() => site.close());
afterEach(() => {
  arrived.length = 0;
  vi.useRealTimers();
});

function service(
  client: PlainHttpClient = new LoopbackPlainHttpClient(ports),
  fileStore = new MemoryFileStore(),
) {
  let clock = 1_700_000_000_000_000;
  return new AvitoListingImportService({
    client,
    fileStore,
    parser: nodeHtmlParser(),
    domains,
    nowMicros: () => clock++,
  });
}

async function failureOf(work: Promise<unknown>): Promise<{ code: string; message: string } | null> {
  try {
    await work;
  } catch (error) {
    if (!(error instanceof AvitoImportException)) throw error;
    return { code: error.code, message: error.message };
  }
  return null;
}

const unsafe = { code: "invalidUrl", message: "Поддерживаются только безопасные HTTPS-ссылки Avito." };

describe("normalizeUrl", () => {
  it("cleans a pasted link: blanks, host case, fragment, port 443 and tracking parameters go", () => {
    const link =
      "  https://WWW.Avito.TEST:443/lesnoy/item_1?utm_source=tg&UTM_Campaign=x&gclid=1&from=feed&color=red#gallery ";
    expect(service().normalizeUrl(link).href).toBe("https://www.avito.test/lesnoy/item_1?color=red");
    expect(service().normalizeUrl("https://avito.test/item?utm_medium=a&ref=b&yclid=c").href).toBe(
      "https://avito.test/item",
    );
    expect(service().normalizeUrl("https://avito.test/item?a=1&b=2&a=3").href).toBe(
      "https://avito.test/item?a=3&b=2",
    );
  });

  it.each([
    ["nothing", "   ", { code: "emptyUrl", message: "Вставьте ссылку на объявление Avito." }],
    ["plain HTTP", "http://www.avito.test/item", unsafe],
    ["port 8443", "https://www.avito.test:8443/item", unsafe],
    ["user info", "https://user:secret@www.avito.test/item", unsafe],
    [
      "another host",
      "https://www.avito.test.evil.example/item",
      { code: "unsupportedDomain", message: "Ссылка должна вести на avito.test." },
    ],
    ["no scheme", "www.avito.test/item", { code: "invalidUrl", message: "Не удалось распознать ссылку." }],
    [
      "no authority",
      "mailto:seller@avito.test",
      { code: "invalidUrl", message: "Не удалось распознать ссылку." },
    ],
  ])("refuses %s", async (_name, text, expected) => {
    expect(await failureOf((async () => service().normalizeUrl(text))())).toEqual(expected);
  });
});

describe("importFromUrl against the fake site", () => {
  it("fetches a page with our headers and reads its draft", async () => {
    expect(await service().importFromUrl("https://www.avito.test/item")).toMatchObject({
      title: "Объявление",
    });
    expect(arrived).toEqual([{ host: "www.avito.test", path: "/item", userAgent: "Lumora/1.0 AvitoImport" }]);
  });

  it("follows three redirects and refuses a fourth", async () => {
    expect(await service().importFromUrl("https://www.avito.test/hop/3")).toMatchObject({
      title: "После переходов",
    });
    expect(arrived).toHaveLength(4);
    arrived.length = 0;
    expect(await failureOf(service().importFromUrl("https://www.avito.test/hop/4"))).toEqual({
      code: "invalidContent",
      message: "Avito вернул слишком много перенаправлений.",
    });
    expect(arrived).toHaveLength(4);
  });

  it("never sends a request to a foreign host a redirect names", async () => {
    expect(await failureOf(service().importFromUrl("https://www.avito.test/away"))).toMatchObject({
      code: "unsupportedDomain",
    });
    expect(arrived.map((request) => request.host)).toEqual(["www.avito.test"]);
  });

  it.each([
    [
      "text/plain",
      "/plain",
      { code: "invalidContent", message: "Ссылка вернула неподдерживаемый тип данных." },
    ],
    [
      "no type",
      "/untyped",
      { code: "invalidContent", message: "Ссылка вернула неподдерживаемый тип данных." },
    ],
    [
      "403 with a captcha",
      "/status/403",
      { code: "forbidden", message: "Avito не разрешил открыть объявление. Попробуйте позже." },
    ],
    ["404", "/status/404", { code: "notFound", message: "Объявление удалено или больше недоступно." }],
    ["410", "/status/410", { code: "notFound", message: "Объявление удалено или больше недоступно." }],
    [
      "429",
      "/status/429",
      { code: "rateLimited", message: "Слишком много запросов к Avito. Попробуйте через несколько минут." },
    ],
    ["500", "/status/500", { code: "unknown", message: "Avito вернул ошибку 500." }],
    [
      "a 200 robot check",
      "/robot",
      {
        code: "antiBot",
        message: "Avito запросил дополнительную проверку. Попробуйте позже или заполните объявление вручную.",
      },
    ],
  ])("a reply of %s fails", async (_name, path, expected) => {
    expect(await failureOf(service().importFromUrl(`https://www.avito.test${path}`))).toEqual(expected);
  });

  it.each<[string, PlainHttpClient, { code: string; message: string }]>([
    [
      "an unreachable host",
      new LoopbackPlainHttpClient({}),
      { code: "offline", message: "Нет соединения с интернетом." },
    ],
    [
      "a dropped connection",
      new FakePlainHttpClient(() => "client"),
      { code: "offline", message: "Не удалось подключиться к Avito. Проверьте интернет." },
    ],
    [
      "the web build",
      new UnavailablePlainHttpClient(),
      { code: "unknown", message: "Импорт по ссылке работает только в приложении для Android." },
    ],
  ])("%s", async (_name, client, expected) => {
    expect(await failureOf(service(client).importFromUrl("https://www.avito.test/item"))).toEqual(expected);
  });
});

describe("the limits", () => {
  const html = { "content-type": "text/html" };
  const tooLarge = { code: "responseTooLarge", message: "Ответ слишком большой для безопасного импорта." };
  const sized = (bytes: number) => {
    const start = page("Big page");
    return start + " ".repeat(bytes - start.length);
  };

  it("fails a page that declares 3 MiB before reading it, its body cancelled", async () => {
    const read = vi.fn();
    const client = new FakePlainHttpClient(() => ({
      headers: { ...html, "content-length": String(3 * 1024 * 1024) },
      body: "x",
    }));
    const original = client.get.bind(client);
    client.get = async (request, signal) => {
      const reply = await original(request, signal);
      return {
        ...reply,
        body: { read: () => (read(), reply.body.read()), cancel: () => reply.body.cancel() },
      };
    };
    expect(await failureOf(service(client).importFromUrl("https://www.avito.test/big"))).toEqual(tooLarge);
    expect(read).not.toHaveBeenCalled();
    expect(client.cancelled).toEqual(["https://www.avito.test/big"]);
  });

  it.each([
    ["exactly 2,097,152 bytes pass", 2_097_152, null],
    ["one byte more fails", 2_097_153, tooLarge],
  ])("an undeclared body: %s", async (_name, bytes, expected) => {
    const client = new FakePlainHttpClient(() => ({ headers: html, body: sized(bytes), chunkSize: 65_536 }));
    expect(await failureOf(service(client).importFromUrl("https://www.avito.test/big"))).toEqual(expected);
    expect(client.cancelled).toHaveLength(expected === null ? 0 : 1);
  });

  it("cancels a redirect's body", async () => {
    const client = new FakePlainHttpClient((request) =>
      request.url.endsWith("/old")
        ? { status: 301, headers: { location: "/item" }, body: "moved" }
        : { headers: html, body: page("Т") },
    );
    await service(client).importFromUrl("https://www.avito.test/old");
    expect(client.cancelled).toEqual(["https://www.avito.test/old"]);
  });

  const timeout = {
    code: "timeout",
    message: "Avito отвечает слишком долго. Проверьте сеть и попробуйте ещё раз.",
  };
  it.each<[string, FakePlainHttpHandler]>([
    ["the head", () => "stall"],
    ["a chunk", () => ({ headers: html, body: page("Т"), chunkSize: 8, stallAfterChunks: 2 })],
  ])("times out when %s does not come within 12 s", async (_name, handler) => {
    vi.useFakeTimers();
    const client = new FakePlainHttpClient(handler);
    let settled = false;
    const outcome = failureOf(service(client).importFromUrl("https://www.avito.test/slow")).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(11_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(timeout);
  });

  it("lets a slow but steady transfer finish: the limit is per wait, not for the whole body", async () => {
    vi.useFakeTimers();
    const client = new FakePlainHttpClient(() => ({
      headers: html,
      body: page("Т"),
      chunkSize: 40,
      chunkDelayMs: 10_000,
    }));
    const draft = service(client).importFromUrl("https://www.avito.test/slow");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await draft).toMatchObject({ title: "Т" });
  });

  it("cuts off a page that drips a byte every 11 s once 60 s have passed since the request", async () => {
    vi.useFakeTimers();
    const client = new FakePlainHttpClient(() => ({
      headers: html,
      body: page("Т"),
      chunkSize: 1,
      chunkDelayMs: 11_000,
    }));
    let settled = false;
    const outcome = failureOf(service(client).importFromUrl("https://www.avito.test/drip")).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(timeout);
    expect(client.cancelled).toEqual(["https://www.avito.test/drip"]);
  });
});

describe("photos", () => {
  const photo = (name: string) => `https://img.avito.test/photo/${name}`;

  it("fetches at most five distinct links, one after another, into numbered files", async () => {
    const files = new MemoryFileStore();
    const links = ["a.jpg", "b.png#zoom", "b.png", "c.webp", "d.jpg", "e.jpg", "f.jpg"].map(photo);
    const result = await service(undefined, files).downloadImages(links);
    expect(arrived.map((request) => request.path)).toEqual(
      ["a.jpg", "b.png", "c.webp", "d.jpg", "e.jpg"].map((name) => `/photo/${name}`),
    );
    expect(result.warnings).toEqual([]);
    expect(result.images.map(({ fileName, mimeType }) => [fileName, mimeType])).toEqual([
      ["avito-1.jpg", "image/jpeg"],
      ["avito-2.png", "image/png"],
      ["avito-3.webp", "image/webp"],
      ["avito-4.jpg", "image/jpeg"],
      ["avito-5.jpg", "image/jpeg"],
    ]);
    const directory = "/tmp/lumora-avito-import/1700000000000000";
    expect(result.images[2]?.path).toBe(`${directory}/avito-3.webp`);
    expect(await files.readBytes(`${directory}/avito-3.webp`)).toEqual(pixels);
  });

  it("turns each failing photo into a warning and leaves no directory when none was saved", async () => {
    const files = new MemoryFileStore();
    const result = await service(undefined, files).downloadImages([
      photo("a.gif"),
      photo("missing.jpg"),
      "https://evil.example/photo/x.jpg",
      "http://img.avito.test/photo/y.jpg",
    ]);
    expect(result).toEqual({
      images: [],
      warnings: [
        "Фото 1: Ссылка вернула неподдерживаемый тип данных.",
        "Фото 2 недоступно.",
        "Фото 3: Фото с внешнего сайта пропущено.",
        "Фото 4: Небезопасная ссылка на фото пропущена.",
      ],
    });
    expect(await files.list("/tmp/lumora-avito-import")).toEqual([]);
    expect(arrived.map((request) => request.path)).toEqual(["/photo/a.gif", "/photo/missing.jpg"]);
  });

  it.each<[string, FakePlainHttpHandler, string]>([
    ["a stalled photo", () => "stall", "Фото 1 загружалось слишком долго."],
    ["no network", () => "socket", "Фото 1 не загружено без сети."],
    ["a dropped connection", () => "client", "Фото 1 не удалось скачать."],
  ])("%s becomes its warning", async (_name, handler, warning) => {
    vi.useFakeTimers();
    const outcome = service(new FakePlainHttpClient(handler)).downloadImages([photo("a.jpg")]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await outcome).warnings).toEqual([warning]);
  });

  it("gives up on a photo that drips a byte every 14 s after 60 s and goes on to the next", async () => {
    vi.useFakeTimers();
    const client = new FakePlainHttpClient((request) =>
      request.url.endsWith("drip.jpg")
        ? { headers: { "content-type": "image/jpeg" }, body: pixels, chunkSize: 1, chunkDelayMs: 14_000 }
        : { headers: { "content-type": "image/jpeg" }, body: pixels },
    );
    const outcome = service(client).downloadImages([photo("drip.jpg"), photo("b.jpg")]);
    await vi.advanceTimersByTimeAsync(60_000);
    const result = await outcome;
    expect(result.warnings).toEqual(["Фото 1 загружалось слишком долго."]);
    expect(result.images.map((image) => image.fileName)).toEqual(["avito-2.jpg"]);
  });

  it("creates nothing for no links", async () => {
    const files = new MemoryFileStore();
    expect(await service(undefined, files).downloadImages([])).toEqual({ images: [], warnings: [] });
    expect(await files.list("/tmp")).toEqual([]);
  });

  it("deletes what it saved when the disk fails mid-way, and the failure ends the call", async () => {
    const files = new MemoryFileStore();
    const write = files.writeBytes.bind(files);
    let writes = 0;
    files.writeBytes = (path, bytes) =>
      ++writes === 2 ? Promise.reject(new Error("disk full")) : write(path, bytes);
    await expect(service(undefined, files).downloadImages([photo("a.jpg"), photo("b.jpg")])).rejects.toThrow(
      "disk full",
    );
    expect(await files.list("/tmp/lumora-avito-import")).toEqual([]);
  });

  it("deletes the saved photos and their directory, twice without a failure", async () => {
    const files = new MemoryFileStore();
    const importer = service(undefined, files);
    const { images } = await importer.downloadImages([photo("a.jpg"), photo("b.png")]);
    await importer.deleteTemporaryImages(images);
    await importer.deleteTemporaryImages(images);
    expect(await files.list("/tmp/lumora-avito-import")).toEqual([]);
  });
});
