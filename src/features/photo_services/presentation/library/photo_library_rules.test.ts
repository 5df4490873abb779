/*
 * Checks what a photo library card says for each stage of a job and for each kind of service code.
 * A small builder makes library items that differ only in stage, service and result, and the card
 * model computed from them is compared field by field. Expected titles come from the service
 * catalogue itself, so renaming a service there does not break these tests.
 */
import { describe, expect, it } from "vitest";
import { PhotoAiLibraryItem, type PhotoAiLibraryStage } from "../../data/photo_ai_library_controller.ts";
import { _marketPhotoServiceForId } from "../../domain/market_photo_services.ts";
import { PhotoAiResult } from "../../domain/photo_ai_models.ts";
import { photoLibraryCardModel } from "./photo_library_rules.ts";

const result = new PhotoAiResult("r1", "a1", new URL("https://cdn.test/r1"), "image/jpeg", 10, 10, null);

/**
 * The default service is one the catalogue knows, so a test that names no service gets a card that
 * opens. The result is off by default and matters only to a completed job's status.
 */
function item(stage: PhotoAiLibraryStage, { service = "restore_photo", withResult = false } = {}) {
  const results = withResult ? [result] : [];
  return new PhotoAiLibraryItem(
    "j1",
    "j1",
    service,
    "auto",
    stage,
    new Date(0),
    results[0] ?? null,
    results,
    null,
    null,
    null,
  );
}

describe("a library card", () => {
  // Columns are the case name, the item, then the expected status, tone and running bar.
  // "completed" appears twice because its text depends on whether a result has arrived, while tone
  // and bar stay the same.
  it.each<[string, PhotoAiLibraryItem, string, string, boolean]>([
    ["uploading", item("uploading"), "Загружается", "accent", true],
    ["queued", item("queued"), "В очереди", "accent", true],
    ["processing", item("processing"), "Обрабатывается", "accent", true],
    ["completed with a result", item("completed", { withResult: true }), "Готово", "secondary", false],
    ["completed without results", item("completed"), "Получаем результат", "secondary", false],
    ["failed", item("failed"), "Не удалось обработать", "error", false],
  ])("%s", (_name, entry, status, tone, progress) => {
    expect(photoLibraryCardModel(entry)).toMatchObject({ status, tone, showsProgress: progress });
  });

  it("is titled after its service, opens it and speaks title and status", () => {
    const model = photoLibraryCardModel(item("failed"));
    const title = _marketPhotoServiceForId("restore-old-photo")?.title;
    expect(model).toMatchObject({
      title,
      tappable: true,
      label: `${title}. Не удалось обработать`,
      artworkOpacity: 0.55,
    });
    // The job's code "restore_photo" and the scenario's id "restore-old-photo" are different
    // strings; this pins the mapping between them.
    expect(model.scenario?.id).toBe("restore-old-photo");
    expect(photoLibraryCardModel(item("queued")).artworkOpacity).toBe(0.82);
  });

  // A job may name a service missing from the catalogue. It still gets a generic title and its
  // usual status, but no session to open.
  it("of a service the catalogue does not know is «Фото» and does not open", () => {
    expect(
      photoLibraryCardModel(item("completed", { service: "retired_service", withResult: true })),
    ).toMatchObject({
      title: "Фото",
      tappable: false,
      scenario: null,
      service: null,
      label: "Фото. Готово",
    });
  });
});
