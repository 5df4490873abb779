/*
 * Checks that saving a generated photo or a document export asks for gallery access first, then
 * fetches the bytes, then stores them under a name made from the clock, and that each outcome is
 * returned as a text to show. A fake gallery and a mocked repository stand in for the device and
 * the network, both passed in through the services object along with a fixed time.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePhotoLibrary } from "../../../../platform/photo_library/fake_photo_library.ts";
import type { PhotoLibraryPermission } from "../../../../platform/photo_library/photo_library.ts";
import { PhotoAiResult } from "../../domain/photo_ai_models.ts";
import {
  EXPORT_SAVE_FAILED_TEXT,
  GALLERY_REFUSED_TEXT,
  PHOTO_SAVE_FAILED_TEXT,
  PHOTO_SAVED_TEXT,
  saveDocumentExport,
  saveGeneratedPhoto,
} from "./photo_result_saving.ts";

const png = new PhotoAiResult("r1", "a1", new URL("https://cdn.test/r1.png"), "image/png", 10, 10, null);

/**
 * Returns the fakes next to the services built from them, so a test can steer and inspect the same
 * objects the code under test uses.
 */
function harness(permission: PhotoLibraryPermission = "authorized") {
  const library = new FakePhotoLibrary();
  library.answer = permission;
  const repository = {
    downloadResult: vi.fn(async () => new Uint8Array([1, 2])),
    exportDocumentPhoto: vi.fn(async () => new Uint8Array([3, 4, 5])),
  };
  return { library, repository, services: { library, repository, now: () => 1700 } };
}

describe("saving results into the gallery", () => {
  it("saves a generated photo under its name, with full or limited access", async () => {
    for (const permission of ["authorized", "limited"] as const) {
      // A fresh harness for each permission, so the list of saved files holds just this pass's
      // entry.
      const { library, services } = harness(permission);
      expect(await saveGeneratedPhoto(services, png)).toBe(PHOTO_SAVED_TEXT);
      // The number in the name is the fixed clock's 1700, and the size is the length of the two
      // bytes the mock returns.
      expect(library.saved).toEqual([
        { kind: "image", name: "lumora-photo-1700.png", title: "Лумора", size: 2 },
      ]);
    }
  });

  it("saves a document export under its kind", async () => {
    const { library, repository, services } = harness();
    expect(await saveDocumentExport(services, "job-1", "online")).toBe(PHOTO_SAVED_TEXT);
    expect(repository.exportDocumentPhoto).toHaveBeenCalledWith("job-1", "online");
    expect(library.saved.map((entry) => entry.name)).toEqual(["lumora-document-online-1700.jpg"]);
  });

  it.each(["denied", "restricted", "notDetermined"] as const)(
    "asks for access and downloads nothing when it is %s",
    async (permission) => {
      const { library, repository, services } = harness(permission);
      expect(await saveGeneratedPhoto(services, png)).toBe(GALLERY_REFUSED_TEXT);
      expect(await saveDocumentExport(services, "job-1", "sheet")).toBe(GALLERY_REFUSED_TEXT);
      // Access is settled before any request is made, so a refusal costs no download and no
      // export.
      expect(repository.downloadResult).not.toHaveBeenCalled();
      expect(repository.exportDocumentPhoto).not.toHaveBeenCalled();
      expect(library.saved).toEqual([]);
    },
  );

  it("reports a failed download or save with its own text", async () => {
    const { library, repository, services } = harness();
    // Rejects one call only. The failure comes back as text and not as a thrown error, which is
    // what callers without a catch depend on.
    repository.downloadResult.mockRejectedValueOnce(new Error("offline"));
    expect(await saveGeneratedPhoto(services, png)).toBe(PHOTO_SAVE_FAILED_TEXT);
    // Here the export itself succeeds and the gallery refuses to store it, which covers the last
    // step as well as the download.
    library.failSaves = true;
    expect(await saveDocumentExport(services, "job-1", "single")).toBe(EXPORT_SAVE_FAILED_TEXT);
  });
});
