/*
 * Checks how backend JSON becomes services, jobs and results, and which URLs pass the storage
 * rule. The reader cases spread one well-formed fixture and change single fields, so a failing
 * read can be traced to the field that was changed. The date cases run under a fixed time zone far
 * from UTC, while the URL cases call the rule directly with a table of addresses.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../../shared/domain/dates/time_zone_test_support.ts";
import { AudioJob, AudioResult, AudioService, audioJobDateText } from "./audio_models.ts";
import { audioStorageUrl } from "./audio_storage_rule.ts";

const service = {
  code: "song",
  title: "Создать песню",
  description: "d",
  priceMinor: 29900,
  source: true,
  text: true,
  style: true,
};
const job = {
  id: "j1",
  service_code: "song",
  title: "Песня",
  status: "queued",
  text: null,
  style: "поп",
  result_text: null,
  error_message: null,
  created_at: "2025-03-05T23:30:00Z",
};
const rule = { host: "storage.example.ru", loopbackOrigin: null };

describe("AI audio readers", () => {
  it("takes only the literal true as a flag and truncates the price", () => {
    // 1 and "true" are truthy, yet the reader compares with === true, so both give false. The
    // price 299.9 is cut to 299, not rounded to 300.
    const read = AudioService.fromJson({ ...service, source: 1, text: "true", priceMinor: 299.9 });
    expect([read.source, read.text, read.style, read.priceMinor]).toEqual([false, false, true, 299]);
  });

  // The job model keeps neither text nor style, but their types are still checked, so a number in
  // either one fails the whole job.
  it.each([
    ["a numeric text", { text: 5 }],
    ["a missing title", { title: undefined }],
    ["a numeric style", { style: 1 }],
    ["a date that is no date", { created_at: "вчера" }],
  ])("fails a job with %s", (_name, change) => {
    expect(() => AudioJob.fromJson({ ...job, ...change })).toThrow();
  });

  it("counts queued and processing as active, every other status as settled", () => {
    // "paused" is outside the known statuses; the field accepts any string, and an unknown word
    // counts as settled.
    const active = ["queued", "processing", "completed", "review", "failed", "paused"].map(
      (status) => AudioJob.fromJson({ ...job, status }).active,
    );
    expect(active).toEqual([true, true, false, false, false, false]);
  });
});

describe("a job's day on a phone in Vladivostok", () => {
  inTimeZone("Asia/Vladivostok");

  it("is the day the backend wrote, with no zone conversion", () => {
    // 23:30 UTC on 5 March is already 09:30 on 6 March in Vladivostok, so local getters would give
    // 6.3.2025 here.
    expect(audioJobDateText(AudioJob.fromJson(job))).toBe("5.3.2025");
    // Without a zone suffix the text is parsed as local time and read back with local getters, so
    // the written day survives.
    expect(audioJobDateText(AudioJob.fromJson({ ...job, created_at: "2025-12-31T23:59:00" }))).toBe(
      "31.12.2025",
    );
  });
});

describe("AI audio results", () => {
  it("refuses a result whose URL is not the storage's", () => {
    const result = { id: "r", url: "https://storage.example.ru/a.wav", mime_type: "audio/wav" };
    expect(AudioResult.fromJson(result, rule).url).toBe("https://storage.example.ru/a.wav");
    expect(() => AudioResult.fromJson({ ...result, url: "https://evil.ru/a.wav" }, rule)).toThrow(
      "Не удалось получить запись.",
    );
  });
});

describe("the storage-URL rule", () => {
  it.each([
    ["https://storage.example.ru/audio/a.wav", true],
    ["https://eu.storage.example.ru/a.wav", true],
    ["https://STORAGE.example.ru/a.wav", true],
    ["https://storage.example.ru:443/a.wav", false],
    ["https://storage.example.ru:8443/a.wav", false],
    ["https://storage.example.ru:/a.wav", false],
    ["https://user@storage.example.ru/a.wav", false],
    ["https://user:pw@storage.example.ru/a.wav", false],
    ["http://storage.example.ru/a.wav", false],
    ["https://badstorage.example.ru/a.wav", false],
    ["https://storage.example.ru.evil.com/a.wav", false],
    ["not a url", false],
    ["http://127.0.0.1:8787/a.wav", false],
  ])("%s passes: %s", (url, passes) => {
    // The parser drops ":443" and a bare ":", so those rows pass only if the port check looks at
    // the written text. "badstorage" shows that a subdomain needs the dot before the host.
    expect(audioStorageUrl(url, rule) !== null).toBe(passes);
  });

  it.each([
    ["http://127.0.0.1:8787/lumora-audio/a.wav", true],
    ["http://127.0.0.1:8788/a.wav", false],
    ["http://localhost:8787/a.wav", false],
    ["https://127.0.0.1:8787/a.wav", false],
    ["http://u@127.0.0.1:8787/a.wav", false],
  ])("with a loopback origin, %s passes: %s", (url, passes) => {
    // Scheme, host and port must all match the origin. The user info row is refused before the
    // origin is compared, because an origin leaves user info out.
    expect(audioStorageUrl(url, { ...rule, loopbackOrigin: "http://127.0.0.1:8787" }) !== null).toBe(passes);
  });
});
