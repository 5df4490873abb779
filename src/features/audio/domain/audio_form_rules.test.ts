/*
 * Checks the pure rules behind the audio creation form: required text, second ranges, source
 * choices, upload types, prices and status labels. Most cases are table rows of input and expected
 * message, where undefined or null means no error.
 */
import { describe, expect, it } from "vitest";
import {
  AFTER_START,
  audioFormErrors,
  audioPriceText,
  audioStatusLabel,
  BUILT_IN_AUDIO_SERVICES,
  choiceRowValueText,
  REQUIRED_FIELD,
  SECONDS_RANGE,
  secondsError,
  secondsValue,
  sourceJobOptions,
  sourceMimeType,
} from "./audio_form_rules.ts";
import { AudioJob } from "./audio_models.ts";

/**
 * Rows replace just the text and leave the other fields as they are here.
 */
const fields = { title: "", text: "", style: "джаз", dedication: "", start: "0", end: "30" };
/**
 * The non-null assertion hides a mistyped code from the compiler; the test would then fail on
 * undefined.
 */
const service = (code: string) => BUILT_IN_AUDIO_SERVICES.find((s) => s.code === code)!;

describe("the creation form's rules", () => {
  // Text made of spaces counts as empty, and restyle and extend accept a missing text.
  it.each([
    ["song", "", REQUIRED_FIELD],
    ["song", "   ", REQUIRED_FIELD],
    ["speech", "", REQUIRED_FIELD],
    ["replace", "", REQUIRED_FIELD],
    ["restyle", "", undefined],
    ["extend", "", undefined],
    ["song", "Слова", undefined],
  ])("%s with the text %j: %s", (code, text, message) => {
    expect(audioFormErrors(service(code), { ...fields, text }).text).toBe(message);
  });

  // Both bounds, 0 and 360, are allowed. With a start given, the value must be strictly greater:
  // "10" after "10" fails, "10,5" passes. A start that is not a number is not compared at all.
  it.each([
    ["0", undefined, null],
    ["360", undefined, null],
    ["12,5", undefined, null],
    ["361", undefined, SECONDS_RANGE],
    ["-1", undefined, SECONDS_RANGE],
    ["", undefined, SECONDS_RANGE],
    ["abc", undefined, SECONDS_RANGE],
    ["10", "10", AFTER_START],
    ["10,5", "10", null],
    ["5", "не число", null],
  ])("seconds %j (start %j): %s", (text, start, message) => {
    expect(secondsError(text, start)).toBe(message);
  });

  it("reads a decimal comma as the point", () => {
    expect(secondsValue("12,5")).toBe(12.5);
  });

  it("offers only finished songs and music as sources", () => {
    const jobs = [
      ["a", "song", "completed"],
      ["b", "speech", "completed"],
      ["c", "lyrics", "completed"],
      ["d", "instrumental", "processing"],
      ["e", "restyle", "completed"],
    ].map(([id, code, status]) =>
      AudioJob.fromJson({
        id,
        service_code: code,
        title: `T${id}`,
        status,
        created_at: "2025-03-05T10:00:00Z",
      }),
    );
    // Speech and lyrics are left out by kind, and "d" because it is still processing.
    expect(sourceJobOptions(jobs)).toEqual([
      ["a", "Ta"],
      ["e", "Te"],
    ]);
    // slice(1, 4) takes b, c and d, none of which qualifies, so the text for an empty choice
    // appears.
    expect(choiceRowValueText(null, sourceJobOptions(jobs.slice(1, 4)))).toBe("Готовых записей пока нет");
    expect(choiceRowValueText(null, sourceJobOptions(jobs))).toBe("Выберите запись");
    expect(choiceRowValueText("e", sourceJobOptions(jobs))).toBe("Te");
  });

  it.each([
    ["a.WAV", "audio/wav"],
    ["a.wav", "audio/wav"],
    ["a.mp3", "audio/mpeg"],
    ["a.wav.txt", "audio/mpeg"],
  ])("%s uploads as %s", (name, type) => {
    // Only the ending counts, in either case; any other name here falls back to audio/mpeg.
    expect(sourceMimeType(name)).toBe(type);
  });

  it("writes prices in whole roubles and the statuses in words", () => {
    // Amounts are in hundredths and the remainder is dropped, not rounded: 7999 gives 79, not 80.
    expect([audioPriceText(29900), audioPriceText(7999)]).toEqual(["299 ₽", "79 ₽"]);
    // The unknown status "lost" reads the same as a failed one.
    expect(["queued", "processing", "completed", "review", "failed", "lost"].map(audioStatusLabel)).toEqual([
      "В очереди",
      "Создаём запись",
      "Готово",
      "Проверяем заказ",
      "Не удалось обработать",
      "Не удалось обработать",
    ]);
  });
});
