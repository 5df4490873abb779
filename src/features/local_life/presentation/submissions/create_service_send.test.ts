/*
 * Runs `sendService` against a container of fakes that all write to one ordered log, so a test can
 * compare the whole sequence of effects instead of single calls. The cases are a full send, a send
 * resumed after its availability save failed, and a send whose form closed during the create. Each
 * test builds its own run, so the log, the submissions and the count of saves still to fail are
 * never shared between tests.
 */
import { describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider, FakeUserProfile } from "../../../../core/auth/app_session.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { marketCatalogCacheProvider } from "../../../market/data/catalog/market_catalog_cache_providers.ts";
import { servicesRepositoryProvider } from "../../../market/data/catalog/market_services_providers.ts";
import { marketplaceAvailabilityRepositoryProvider } from "../../../market/data/contact/marketplace_availability_providers.ts";
import { MarketUploadedImage } from "../../../market/domain/marketplace_items.ts";
import { ServiceLocationInput } from "../../../market/domain/marketplace_locations.ts";
import {
  MarketplaceAvailabilityDraft,
  MarketplaceResourceAvailability,
} from "../../../market/domain/marketplace_resource_availability.ts";
import type { ServiceSubmission } from "../../domain/submissions.ts";
import { type CreatedService, type ServiceToSend, sendService } from "./create_service_sheet.tsx";

const photo = (name: string): PickedUploadImage => ({
  bytes: new Uint8Array([1]),
  mimeType: "image/jpeg",
  fileName: name,
});

/**
 * The service is remote and lists no settlements, yet it still carries a base, which is why the
 * expected `service_created` event has "yeysk" as its location.
 */
const toSend: ServiceToSend = {
  location: new ServiceLocationInput({ coverageMode: "remote", settlementIds: [] }),
  name: "Мария",
  role: "Английский",
  description: "По видеосвязи",
  categoryId: "cat-service-tutoring",
  symbol: "school",
  photos: [photo("a.jpg"), photo("b.jpg")],
  contact: MarketplaceAvailabilityDraft.defaults("service", "Europe/Moscow"),
  baseId: "yeysk",
};

/** A run whose availability save fails the first `failingSaves` times. */
function fakes(options: { failingSaves?: number } = {}) {
  const log: string[] = [];
  const submissions: ServiceSubmission[] = [];
  // The count lives in the closure and runs down over the whole run. With 1, the save of the first
  // press throws and the save of the second press goes through.
  let failingSaves = options.failingSaves ?? 0;
  let uploading = 0;
  const container = new ProviderContainer({
    overrides: [
      currentFakeProfileProvider.overrideWithValue(new FakeUserProfile("author-1", "Мария", "", "М")),
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string, fields: Record<string, unknown>) =>
          log.push(`${name} ${JSON.stringify(fields)}`),
      } as never),
      marketCatalogCacheProvider.overrideWithValue({
        // The push happens during the call itself, before anything is awaited, so the line is
        // already in the log when `sendService` returns, although it does not wait for the
        // invalidation.
        invalidateEntityType: async (type: string) => void log.push(`invalidate ${type}`),
      } as never),
      servicesRepositoryProvider.overrideWithValue({
        uploadImage: async (image: PickedUploadImage) => {
          // One at a time: a second upload never starts before the first is done.
          expect(uploading).toBe(0);
          uploading += 1;
          // Yielding here keeps the count at 1 while other code can run. Without a pause the fake
          // would finish within its own call, and overlapping uploads could not be noticed.
          await Promise.resolve();
          uploading -= 1;
          log.push(`upload ${image.fileName}`);
          return new MarketUploadedImage(image.fileName, "m", "t");
        },
        submitService: async (submission: ServiceSubmission) => {
          submissions.push(submission);
          log.push("create");
          return "service-1";
        },
      } as never),
      marketplaceAvailabilityRepositoryProvider.overrideWithValue({
        fetchResource: async (id: string, type: string) =>
          MarketplaceResourceAvailability.fromJson({ resourceType: type, resourceId: id, version: 1 }),
        saveResource: async (record: MarketplaceResourceAvailability) => {
          // A failing save throws before it logs, so an availability line stands for a save that
          // succeeded.
          if (failingSaves > 0) {
            failingSaves -= 1;
            throw new Error("Настройки изменились");
          }
          log.push(`availability ${record.resourceType} ${record.resourceId}`);
          return record;
        },
      } as never),
    ],
  });
  return { container, log, submissions };
}

describe("sendService", () => {
  it("uploads the photos in order, one after another, then creates the service and finishes", async () => {
    const run = fakes();
    const created: CreatedService[] = [];
    const finished = await sendService(run.container, toSend, null, {
      isShown: () => true,
      onCreated: (each) => created.push(each),
    });
    expect(finished).toBe(true);
    expect(created).toEqual([{ id: "service-1", hasImages: true }]);
    expect(run.log).toEqual([
      "upload a.jpg",
      "upload b.jpg",
      "create",
      "availability service service-1",
      `service_created ${JSON.stringify({
        location: "yeysk",
        author_id: "author-1",
        category_id: "cat-service-tutoring",
        has_images: true,
      })}`,
      "invalidate service",
    ]);
    // The upload fake uses the file name as the first argument of the uploaded image, so these
    // keys show that the create received the photos in the order picked.
    expect(run.submissions[0]?.images.map((image) => image.fullObjectKey)).toEqual(["a.jpg", "b.jpg"]);
    expect(run.submissions[0]?.role).toBe("Английский");
  });

  it("after a failure past the create, the next press only finishes: never a second service", async () => {
    const run = fakes({ failingSaves: 1 });
    let created: CreatedService | null = null;
    const hooks = {
      isShown: () => true,
      onCreated: (each: CreatedService) => {
        created = each;
      },
    };
    await expect(sendService(run.container, toSend, null, hooks)).rejects.toThrow("Настройки изменились");
    // The hook ran before the save that failed, so the caller holds the new id even though the
    // send was rejected.
    expect(created).toEqual({ id: "service-1", hasImages: true });
    // Empties the same array the fakes write to, so the log checks below see the second press
    // alone. `submissions` is not cleared, so its length of 1 counts both presses.
    run.log.length = 0;

    expect(await sendService(run.container, toSend, created, hooks)).toBe(true);
    expect(run.submissions).toHaveLength(1);
    expect(run.log[0]).toBe("availability service service-1");
    expect(run.log.filter((line) => line.startsWith("upload") || line === "create")).toEqual([]);
  });

  it("a form closed during the create leaves the later steps undone", async () => {
    const run = fakes();
    // With no photos the create is the first step to log. A constant false is enough, because
    // `sendService` first asks `isShown` after the create has returned.
    const finished = await sendService(run.container, { ...toSend, photos: [] }, null, {
      isShown: () => false,
      onCreated: () => {
        // Throwing makes the send reject, so the test fails if the hook is ever reached.
        throw new Error("not called");
      },
    });
    expect(finished).toBe(false);
    expect(run.log).toEqual(["create"]);
  });
});
