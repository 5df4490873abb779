/*
 * Checks the session screen's pure rules by feeding them hand-built library items, results and
 * scenarios, with no controller or services involved. Tables of cases cover the choice of the
 * current task, the lock, the main button and the failure texts, and small builders fill in the
 * fields a case does not care about. The current-task cases vary one shared set of inputs against
 * one ordered list, so the order of that list is part of what they test.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { PhotoAiLibraryItem, type PhotoAiLibraryStage } from "../../data/photo_ai_library_controller.ts";
import { marketPhotoAiScenarioFor } from "../../domain/market_photo_services.ts";
import { PhotoAiResult } from "../../domain/photo_ai_models.ts";
import {
  _PhotoAiJobFailure,
  _userMessage,
  _userMessageFromLibraryItem,
  type CurrentTaskInputs,
  currentPhotoTask,
  isPhotoMainButtonEnabled,
  isPhotoSessionLocked,
  offersPhotoAnimation,
  photoMainButtonLabel,
  photoTaskResults,
  savedPhotoFileName,
  sentPhotoInstructions,
} from "./photo_session_rules.ts";

/**
 * The id is repeated in the asset id and the URL, so results built with different ids differ in
 * those fields too.
 */
const result = (id: string, mimeType = "image/jpeg") =>
  new PhotoAiResult(id, `asset-${id}`, new URL(`https://cdn.test/${id}`), mimeType, 800, 1000, null);

/**
 * Defaults describe a completed restore_photo job with the auto preset, which the base inputs
 * below match; a case names only what differs.
 */
function item(
  jobId: string,
  {
    service = "restore_photo",
    preset = "auto",
    stage = "completed" as PhotoAiLibraryStage,
    errorCode = null as string | null,
  } = {},
) {
  // Arguments are positional: the null after the date is the single result and the empty array is
  // the result list, so these items have no results to lay out.
  return new PhotoAiLibraryItem(
    jobId,
    jobId,
    service,
    preset,
    stage,
    new Date(0),
    null,
    [],
    null,
    errorCode,
    null,
  );
}

const scenario = (id: string) => {
  const found = marketPhotoAiScenarioFor(id);
  if (found === null) throw new Error(`no scenario ${id}`);
  return found;
};

// The first two items each miss the base inputs in one field, service or preset, so a rule that
// ignored either would pick the wrong job. The last two both match, which leaves order to decide.
describe("the current task", () => {
  // Newest first, as the library lists them.
  const library = [
    item("other-service", { service: "colorize_photo" }),
    item("other-preset", { preset: "gentle" }),
    item("newest-same"),
    item("older-same"),
  ];
  // A fresh screen with no task and no source; each case below spreads its change over this.
  const base: CurrentTaskInputs = {
    serviceCode: "restore_photo",
    presetCode: "auto",
    taskId: null,
    openedWithTask: false,
    hasPickedPhoto: false,
    hasSourceResult: false,
  };

  // The two missing-task cases show what openedWithTask decides. With "gone" the screen was opened
  // on that job, so the answer is none. With "new" the job was just started here, so the search
  // falls through to "newest-same", and the picked photo does not stop it because a task id is
  // set.
  it.each<[string, Partial<CurrentTaskInputs>, string | null]>([
    ["a fresh screen shows the newest job of its service and preset", {}, "newest-same"],
    ["its own task when listed", { taskId: "older-same" }, "older-same"],
    [
      "opened on a job, that job even of another preset",
      { taskId: "other-preset", openedWithTask: true },
      "other-preset",
    ],
    ["opened on a job the library lost: none", { taskId: "gone", openedWithTask: true }, null],
    [
      "a just-started job not listed yet: the newest same one",
      { taskId: "new", hasPickedPhoto: true },
      "newest-same",
    ],
    ["a picked photo starts a fresh form", { hasPickedPhoto: true }, null],
    ["a source result starts a fresh form", { hasSourceResult: true }, null],
    ["another preset with no jobs: none", { presetCode: "none-yet" }, null],
  ])("%s", (_name, change, expected) => {
    // Compares job ids, with a missing task turned into null so that one expectation serves both
    // outcomes.
    expect(currentPhotoTask(library, { ...base, ...change })?.jobId ?? null).toBe(expected);
  });

  // The id used is one the list above does contain, so null here comes from the absent library and
  // not from a failed lookup.
  it("is none while the library has no value", () => {
    expect(currentPhotoTask(null, { ...base, taskId: "newest-same" })).toBeNull();
  });

  // The three unfinished stages count as active. A failed job does not, which leaves the form free
  // for another try.
  it.each<[PhotoAiLibraryStage, boolean]>([
    ["uploading", true],
    ["queued", true],
    ["processing", true],
    ["completed", false],
    ["failed", false],
  ])("a %s task locks the screen: %s", (stage, locked) => {
    expect(isPhotoSessionLocked(false, item("a", { stage }))).toBe(locked);
    // The busy flag locks by itself, whatever the task's stage, which covers the time before a job
    // exists.
    expect(isPhotoSessionLocked(true, item("a", { stage }))).toBe(true);
  });

  it("lays out every result, or the first alone when the list is empty", () => {
    // The single result is set while the list is empty, so the fallback wraps it into a list of
    // one.
    const first = result("r1");
    const withFirst = new PhotoAiLibraryItem(
      "j",
      "j",
      "s",
      "p",
      "completed",
      new Date(0),
      first,
      [],
      null,
      null,
      null,
    );
    expect(photoTaskResults(withFirst)).toEqual([first]);
    // The first result is also given as the single one; a length of 4 rather than 5 shows that the
    // list replaces it and is not added to it.
    const all = [result("r1"), result("r2"), result("r3"), result("r4")];
    const withAll = new PhotoAiLibraryItem(
      "j",
      "j",
      "s",
      "p",
      "completed",
      new Date(0),
      all[0] ?? null,
      all,
      null,
      null,
      null,
    );
    expect(photoTaskResults(withAll)).toHaveLength(4);
    // No task gives an empty list rather than null, which is why the controller can read its
    // length directly.
    expect(photoTaskResults(null)).toEqual([]);
  });
});

describe("the main button", () => {
  // One scenario that makes a photo and one that makes a video, since that is what selects the
  // verb on the button.
  const restore = scenario("restore-old-photo");
  const animate = scenario("animate-photo");

  it("reads the action and price, or «Создать ещё» once there is a result", () => {
    // The price is read from the scenario, so a price change does not break the test; only the
    // wording and layout are fixed.
    expect(photoMainButtonLabel(restore, false)).toBe(`Создать фото · ${restore.priceRub} ₽`);
    expect(photoMainButtonLabel(animate, false)).toBe(`Оживить фото · ${animate.priceRub} ₽`);
    // An existing result takes precedence, and neither the action nor the price is shown.
    expect(photoMainButtonLabel(restore, true)).toBe("Создать ещё");
  });

  // These scenarios require instructions. Source and lock are already favourable, so the text
  // alone decides, and " \n\t " counts as blank because it is trimmed before the comparison.
  it.each(["remove-object", "product-card", "ad-banner"])("%s waits for non-blank instructions", (id) => {
    const required = scenario(id);
    const ready = { hasSource: true, locked: false };
    expect(isPhotoMainButtonEnabled(required, { ...ready, instructions: "" })).toBe(false);
    expect(isPhotoMainButtonEnabled(required, { ...ready, instructions: " \n\t " })).toBe(false);
    expect(isPhotoMainButtonEnabled(required, { ...ready, instructions: " убрать столб " })).toBe(true);
  });

  // Instructions stay empty throughout, so the rows show only the effect of the source and the
  // lock for a scenario where text is optional.
  it.each([
    [{ hasSource: false, locked: false }, false],
    [{ hasSource: true, locked: true }, false],
    [{ hasSource: true, locked: false }, true],
  ])("without required instructions, %j enables it: %s", (inputs, enabled) => {
    expect(isPhotoMainButtonEnabled(restore, { ...inputs, instructions: "" })).toBe(enabled);
  });

  // Blank text becomes null rather than an empty string, so a job carries either real instructions
  // or none.
  it("sends instructions trimmed, and none when blank", () => {
    expect(sentPhotoInstructions("  светлый фон \n")).toBe("светлый фон");
    expect(sentPhotoInstructions(" \n ")).toBeNull();
  });
});

describe("failure texts", () => {
  // Written out again rather than imported, so an accidental change to the wording fails the test.
  const DEFAULT = "Не удалось запустить обработку. Фото подходит — попробуйте ещё раз.";
  // Some codes share a text on purpose: provider_unavailable with provider_failed, and the two
  // sign-in codes with each other. An unknown code and a null one both end at the default.
  it.each<[string | null, string]>([
    ["unsupported_image", "Это фото не подходит. Выберите JPG, PNG или WebP хорошего качества."],
    ["invalid_input", "Фото не удалось подготовить. Выберите его ещё раз."],
    ["provider_timeout", "Обработка заняла слишком много времени. Попробуйте позже."],
    ["provider_rejected", "Этот снимок нельзя обработать. Выберите другое фото."],
    ["provider_unavailable", "Сервис обработки сейчас недоступен. Фото подходит — попробуйте немного позже."],
    ["provider_failed", "Сервис обработки сейчас недоступен. Фото подходит — попробуйте немного позже."],
    ["storage_failed", "Не удалось загрузить фото. Проверьте интернет и попробуйте ещё раз."],
    ["auth_refresh_unavailable", "Нужно войти в аккаунт и проверить подключение к интернету."],
    ["missing_access_token", "Нужно войти в аккаунт и проверить подключение к интернету."],
    ["something_new", DEFAULT],
    [null, DEFAULT],
  ])("%s", (code, text) => {
    // The same code must read the same by three routes: a job failure, an API exception, and a
    // failed library item, which is wrapped into a job failure first.
    expect(_userMessage(new _PhotoAiJobFailure(code))).toBe(text);
    expect(_userMessage(new LumoraApiException({ statusCode: 400, error: code }))).toBe(text);
    expect(_userMessageFromLibraryItem(item("j", { stage: "failed", errorCode: code }))).toBe(text);
  });

  // An ordinary error has no code the rules look at, so its own message is never shown to the
  // user.
  it("gives any other failure the default text", () => {
    expect(_userMessage(new TypeError("Failed to fetch"))).toBe(DEFAULT);
  });
});

describe("results", () => {
  // Only a type containing "png" gets that extension; WebP falls into the other branch and is
  // named .jpg.
  it.each([
    ["image/png", "png"],
    ["image/jpeg", "jpg"],
    ["image/webp", "jpg"],
  ])("a %s result is saved as .%s", (mime, extension) => {
    // The time is passed in rather than read from a clock, so 42 gives exactly lumora-photo-42.png
    // or lumora-photo-42.jpg.
    expect(savedPhotoFileName(result("r", mime), 42)).toBe(`lumora-photo-42.${extension}`);
  });

  // An animated result is not offered animation again, and neither is a document photo.
  it.each([
    ["restore_photo", true],
    ["colorize_photo", true],
    ["animate_photo", false],
    ["document_photo", false],
  ])("%s offers the animation: %s", (code, offered) => {
    expect(offersPhotoAnimation(code)).toBe(offered);
  });
});
