/*
 * Checks how `uploadMarketServiceImages` walks a list of photos, using a fake repository that
 * records each request and throws if two overlap. One test covers order and the empty list, the
 * other a failure midway.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { servicesRepositoryProvider } from "../../../market/data/catalog/market_services_providers.ts";
import type { ServicesRepository } from "../../../market/data/catalog/market_services_repository.ts";
import { uploadMarketServiceImages } from "./local_detail_sheets.tsx";

/**
 * The cast lets a bare name pass as a photo; the fake reads nothing else.
 */
const photo = (name: string) => ({ name }) as unknown as PickedUploadImage;

function services(failAt?: string) {
  const asked: string[] = [];
  let running = 0;
  const repository = {
    async uploadImage(image: PickedUploadImage & { name: string }) {
      // Recorded before anything can fail, so the list shows the uploads attempted, not those
      // completed.
      asked.push(image.name);
      running++;
      // The count stays raised across the await below, so an overlapping call would find 2 here
      // and reject.
      if (running > 1) throw new Error("two uploads at once");
      await Promise.resolve();
      running--;
      if (image.name === failAt) throw new TypeError("Сеть недоступна");
      return { url: `u-${image.name}` };
    },
  };
  const container = new ProviderContainer({
    overrides: [servicesRepositoryProvider.overrideWithValue(repository as unknown as ServicesRepository)],
  });
  return { container, asked };
}

describe("uploadMarketServiceImages", () => {
  it("asks nothing for no photos, and uploads the others one at a time in their order", async () => {
    const none = services();
    expect(await uploadMarketServiceImages([], none.container)).toEqual([]);
    expect(none.asked).toEqual([]);
    const three = services();
    expect(await uploadMarketServiceImages([photo("a"), photo("b"), photo("c")], three.container)).toEqual([
      { url: "u-a" },
      { url: "u-b" },
      { url: "u-c" },
    ]);
    expect(three.asked).toEqual(["a", "b", "c"]);
  });

  it("stops at the first failure and passes it on unchanged", async () => {
    const failing = services("b");
    await expect(
      uploadMarketServiceImages([photo("a"), photo("b"), photo("c")], failing.container),
    ).rejects.toThrow(new TypeError("Сеть недоступна"));
    // "b" was asked for and failed; the absence of "c" shows that no upload started after it.
    expect(failing.asked).toEqual(["a", "b"]);
  });
});
