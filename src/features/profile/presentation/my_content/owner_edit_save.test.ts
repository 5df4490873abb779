/*
 * Exercises the save sequence and its checks against in-memory writes, with no view or repository
 * behind them. One builder supplies the sheet's values, and a fake logs the name of a call before
 * it answers or throws. The tests compare that log with an exact list, so a missing, extra or
 * moved step fails them. Payloads of the resubmit calls are kept beside the log and checked by
 * their fields. Building the fake anew gives a new log and a new upload counter, so tests do not
 * affect one another.
 */
import { describe, expect, it } from "vitest";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { lostFoundResubmissionBody } from "../../../local_life/data/lost_found/lost_found_repository.ts";
import type {
  ListingResubmission,
  LostFoundResubmission,
  ServiceResubmission,
} from "../../../local_life/domain/submissions.ts";
import { MarketUploadedImage } from "../../../market/domain/marketplace_items.ts";
import {
  MarketplaceAvailabilityDraft,
  MarketplaceResourceAvailability,
} from "../../../market/domain/marketplace_resource_availability.ts";
import { ownerItem } from "./owner_content_test_support.ts";
import {
  type OwnerEditKind,
  type OwnerEditValues,
  type OwnerEditWrites,
  ownerEditProblem,
  saveOwnerEdit,
} from "./owner_edit_save.ts";

const image = (name: string): PickedUploadImage => ({
  bytes: new Uint8Array([1, 2, 3]),
  mimeType: "image/jpeg",
  fileName: name,
});

/**
 * The resource type is the one thing that varies, so the same record serves listings and services,
 * both as the availability read on opening and as the fake's fetch answer.
 */
const record = (resourceType: string) =>
  MarketplaceResourceAvailability.fromJson({
    resourceType,
    resourceId: "item-1",
    version: 2,
    schedule: { mode: "disabled", timezone: "Europe/Moscow", version: 1 },
    callSchedule: { mode: "disabled", timezone: "Europe/Moscow", version: 1 },
  });

/**
 * The defaults pass the checks for a listing, so a test names just the field it is about.
 */
function values(kind: OwnerEditKind, fields: Partial<OwnerEditValues> = {}): OwnerEditValues {
  // `fields` is spread last, so an explicit null replaces a default: `{ price: null }` yields
  // values with no price.
  return {
    title: "Велосипед",
    second: "Иван Петров",
    description: "Почти новый",
    keptUrls: ["https://cdn.test/a.jpg", "https://cdn.test/b.jpg"],
    newImages: [image("c.jpg")],
    price: new CanonicalPrice("fixed", { amountMinor: 500_000 }),
    categoryId: "bikes",
    attributes: { color: "red" },
    availability: null,
    draft: MarketplaceAvailabilityDraft.defaults(kind === "lostFound" ? "listing" : kind, "Europe/Moscow"),
    ...fields,
  };
}

/** Writes that log each call in order and fail at `failAt` (a call's name). */
function fakeWrites(options: { failAt?: string; missing?: string[]; calling?: boolean } = {}) {
  const log: string[] = [];
  // Filled before the matching step runs, so a resubmission that then fails is still recorded
  // here.
  const sent: {
    listing?: ListingResubmission;
    service?: ServiceResubmission;
    lostFound?: LostFoundResubmission;
  } = {};
  // One counter for both upload calls. It rises before the answer is built, so the keys tell the
  // upload order: the first market image gets f1, m1 and t1, the second f2, m2 and t2.
  let uploads = 0;
  // The name is logged before the failure is thrown, so a failing step is the last entry of the
  // log. `failAt` has to equal the whole name, suffix included: "calling:true", not "calling".
  const step = async <T>(name: string, result: T): Promise<T> => {
    log.push(name);
    if (options.failAt === name) throw new Error(`${name} failed`);
    return result;
  };
  const writes: OwnerEditWrites = {
    missingRequiredAttributes: () => step("schema", options.missing ?? []),
    // The wanted state becomes part of the name, which lets a test see whether calling was asked
    // on or off.
    ensureCalling: (wanted) => step(`calling:${wanted}`, options.calling ?? true),
    fetchAvailability: (_id, kind) => step("fetchAvailability", record(kind)),
    // Echoes the record it was given, so `keepAvailability` receives the record with the draft
    // applied.
    saveAvailability: (saved) => step("saveAvailability", saved),
    uploadMarketImage: (kind, picked) => {
      uploads += 1;
      return step(
        `upload:${kind}:${picked.fileName}`,
        new MarketUploadedImage(`f${uploads}`, `m${uploads}`, `t${uploads}`),
      );
    },
    uploadTodayImage: (picked) => {
      uploads += 1;
      return step(`upload:today:${picked.fileName}`, `today/key-${uploads}`);
    },
    resubmitListing: async (resubmission) => {
      sent.listing = resubmission;
      await step("resubmitListing", undefined);
    },
    resubmitService: async (resubmission) => {
      sent.service = resubmission;
      await step("resubmitService", undefined);
    },
    resubmitLostFound: async (resubmission) => {
      sent.lostFound = resubmission;
      await step("resubmitLostFound", undefined);
    },
    // Logged directly and not through `step`, so `failAt` cannot make it fail.
    invalidate: (kind) => log.push(`invalidate:${kind}`),
  };
  return { writes, log, sent };
}

describe("the owner edit save", () => {
  it("writes a listing in order: schema check, calling, availability, uploads one by one, the listing", async () => {
    const { writes, log, sent } = fakeWrites();
    const two = values("listing", { newImages: [image("c.jpg"), image("d.jpg")] });
    let kept: MarketplaceResourceAvailability | null = null;
    await saveOwnerEdit("listing", ownerItem({ kind: "Объявление" }), two, writes, (saved) => {
      kept = saved;
    });
    // The default draft asks for messages only, hence "calling:false". The fake still answers
    // true, and the save goes on, because the answer counts only when calls are wanted. The fetch
    // appears because `availability` is null in the values.
    expect(log).toEqual([
      "schema",
      "calling:false",
      "fetchAvailability",
      "saveAvailability",
      "upload:listing:c.jpg",
      "upload:listing:d.jpg",
      "resubmitListing",
      "invalidate:listing",
    ]);
    expect(kept).not.toBeNull();
    expect(sent.listing).toMatchObject({
      id: "item-1",
      title: "Велосипед",
      categoryId: "bikes",
      attributes: { color: "red" },
      retainImageUrls: ["https://cdn.test/a.jpg", "https://cdn.test/b.jpg"],
    });
    // The keys come out in the order of the picked photos, which keeps the order the owner saw.
    expect(sent.listing?.images.map((uploaded) => uploaded.fullObjectKey)).toEqual(["f1", "f2"]);
  });

  it("writes a service with its name and role and the availability read when the sheet opened", async () => {
    const { writes, log, sent } = fakeWrites();
    const opened = record("service");
    await saveOwnerEdit(
      "service",
      ownerItem({ kind: "Услуга" }),
      values("service", { availability: opened }),
      writes,
    );
    // No "schema", since the required attribute check is for listings, and no "fetchAvailability",
    // since the record from the opening is used.
    expect(log).toEqual([
      "calling:false",
      "saveAvailability",
      "upload:service:c.jpg",
      "resubmitService",
      "invalidate:service",
    ]);
    // A service's title is sent as its role and the second field as its name.
    expect(sent.service).toMatchObject({ name: "Иван Петров", role: "Велосипед", categoryId: "bikes" });
  });

  it("sends a notice's two kept addresses and its one new key apart", async () => {
    const { writes, log, sent } = fakeWrites();
    await saveOwnerEdit("lostFound", ownerItem(), values("lostFound", { second: "Парк" }), writes);
    expect(log).toEqual(["upload:today:c.jpg", "resubmitLostFound", "invalidate:lostFound"]);
    // The save hands over one mixed list of references; the body splits it, so the two https
    // addresses are retained and "today/key-1" goes out as a new object key.
    expect(lostFoundResubmissionBody(sent.lostFound!)).toEqual({
      title: "Велосипед",
      description: "Почти новый",
      place: "Парк",
      retainedImageUrls: ["https://cdn.test/a.jpg", "https://cdn.test/b.jpg"],
      imageObjectKeys: ["today/key-1"],
    });
  });

  it.each([
    ["calling:true", ["calling:true"]],
    ["saveAvailability", ["calling:true", "fetchAvailability", "saveAvailability"]],
    [
      "upload:listing:c.jpg",
      ["calling:true", "fetchAvailability", "saveAvailability", "upload:listing:c.jpg"],
    ],
    [
      "resubmitListing",
      ["calling:true", "fetchAvailability", "saveAvailability", "upload:listing:c.jpg", "resubmitListing"],
    ],
  ])("a failure at %s leaves the steps before it done and reloads nothing", async (failAt, done) => {
    const { writes, log } = fakeWrites({ failAt });
    // A contact mode other than messages only makes the save want calls, so the log reads
    // "calling:true" here.
    const calls = values("listing", {
      draft: MarketplaceAvailabilityDraft.defaults("listing", "Europe/Moscow").copyWith({
        contactMode: "callsAndMessages",
      }),
    });
    await expect(saveOwnerEdit("listing", ownerItem(), calls, writes)).rejects.toThrow();
    // The table leaves out "schema", which precedes each listed sequence. No expected list holds
    // "invalidate:listing", so a failed save must not reload the list.
    expect(log).toEqual(["schema", ...done]);
  });

  it("fails when calls are wanted and the calling switch refuses", async () => {
    // The switch resolves to false and does not reject: the save itself has to turn that answer
    // into a failure, before it touches the availability.
    const { writes, log } = fakeWrites({ calling: false });
    const calls = values("service", {
      draft: MarketplaceAvailabilityDraft.defaults("service", "Europe/Moscow").copyWith({
        contactMode: "callsOnly",
      }),
    });
    await expect(saveOwnerEdit("service", ownerItem(), calls, writes)).rejects.toThrow();
    expect(log).toEqual(["calling:true"]);
  });

  it("stops a listing missing a required attribute before anything is written", async () => {
    const { writes, log } = fakeWrites({ missing: ["Размер рамы"] });
    await expect(saveOwnerEdit("listing", ownerItem(), values("listing"), writes)).rejects.toThrow();
    expect(log).toEqual(["schema"]);
  });

  it("uploads the new photos again on a retry", async () => {
    const first = fakeWrites({ failAt: "resubmitLostFound" });
    await expect(
      saveOwnerEdit("lostFound", ownerItem(), values("lostFound"), first.writes),
    ).rejects.toThrow();
    // The second fake stands for the retry. The same values go in and no key from the first
    // attempt is carried over, so the photo is uploaded first again.
    const second = fakeWrites();
    await saveOwnerEdit("lostFound", ownerItem(), values("lostFound"), second.writes);
    expect(second.log[0]).toBe("upload:today:c.jpg");
  });
});

describe("the checks before a save", () => {
  // A start mode with no start date, which the draft's own validation reports.
  const invalidDraft = MarketplaceAvailabilityDraft.defaults("listing", "Europe/Moscow").copyWith({
    availabilityMode: "available_from",
  });
  it.each([
    ["listing", { price: null }, "Заполните корректную цену"],
    ["listing", { categoryId: null }, "Выберите категорию"],
    ["service", { categoryId: null, price: null }, "Выберите категорию"],
    ["listing", { draft: invalidDraft }, "Укажите дату начала доступности."],
    ["listing", {}, null],
    ["lostFound", { price: null, categoryId: null, draft: invalidDraft }, null],
  ] as const)("a %s with %o: %s", (kind, fields, problem) => {
    // The rows also fix what is not checked: a service without a price is stopped by its category
    // alone, and a notice passes with all three fields unusable.
    expect(ownerEditProblem(kind, values(kind, fields))).toBe(problem);
  });
});
