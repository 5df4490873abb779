/*
 * Checks the sheet rules from form values to requests, and then the order of the writes that carry
 * them. Small builders make a valid settlement, business and set of form values, and each test
 * overrides the fields it is about. The publish and save tests share one fake set of writes that
 * logs calls, keeps what was sent and can fail at a named step. Clearing that failure and calling
 * again with the value kept from the first attempt shows what a retry repeats and what it skips.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { AppGeoPoint, AppLocation } from "../../../../shared/domain/app_location.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import type { BusinessSubmission, BusinessUpdateSubmission } from "../../../local_life/domain/submissions.ts";
import { businessFromJson } from "../../../market/data/catalog/market_item_decoders.ts";
import { MarketCoverageDraft } from "../../../market/domain/market_coverage_draft.ts";
import {
  MarketplaceAvailabilityDraft,
  MarketplaceResourceAvailability,
} from "../../../market/domain/marketplace_resource_availability.ts";
import {
  BusinessCallsNotAllowed,
  businessSettlementKey,
  businessSubmission,
  type CreateBusinessValues,
  createBusinessProblem,
  draftForSettlement,
  editBusinessFailureText,
  editBusinessMapPoint,
  editBusinessProblem,
  editBusinessSettlement,
  editDraftTimezone,
  publishBusiness,
  saveBusinessEdit,
} from "./business_sheet_rules.ts";

const now = new Date("2026-12-30T12:00:00+03:00");
/**
 * Overrides are spread last. The zone is deliberately not Moscow, so a Moscow value in a request
 * cannot have come from the settlement.
 */
const settlement = (json: Record<string, unknown> = {}) =>
  AppLocation.fromJson({
    id: "uuid-yeysk",
    slug: "yeysk",
    name: "Ейск",
    timezone: "Asia/Yekaterinburg",
    ...json,
  });
const point = new AppGeoPoint(46.71, 38.27);
/**
 * The hours carry Asia/Omsk, unlike the Moscow default of a create, so a save that replaced the
 * loaded hours would show. There is no point and no owner location unless a test adds them.
 */
const business = (json: Record<string, unknown> = {}) =>
  businessFromJson(
    {
      id: "b-1",
      title: "Пекарня",
      slug: "bakery",
      address: "ул. Мира, 1",
      category: { id: "cat", name: "Пекарни", slug: "bakery" },
      location: { id: "loc-1", name: "Ейск", slug: "yeysk" },
      workingHours: { timezone: "Asia/Omsk", days: { mon: [{ start: "09:00", end: "18:00" }] } },
      ...json,
    },
    now,
  );

/**
 * The defaults pass both the create and the edit checks, so a failing case is caused by its
 * overrides alone. The trailing space in the description shows whether texts are trimmed.
 */
function values(fields: Partial<CreateBusinessValues> = {}): CreateBusinessValues {
  return {
    title: "Пекарня",
    description: "Хлеб ",
    address: "ул. Мира, 1",
    phone: "+7 900 000-00-00",
    deliveryInfo: "По станице от 500 ₽",
    categoryId: "cat",
    imageUrls: ["https://cdn.test/a.jpg"],
    deliveryAvailable: true,
    settlement: settlement(),
    mapPoint: { point, address: "ул. Мира, 1", source: "map" },
    availability: MarketplaceAvailabilityDraft.defaults("business", "Asia/Yekaterinburg"),
    coverage: null,
    ...fields,
  };
}

/**
 * The version is written to the record and both its schedules, and the fake save raises it by one,
 * which lets a test tell a fetched record from a saved one.
 */
const record = (version = 1) =>
  MarketplaceResourceAvailability.fromJson({
    resourceType: "business",
    resourceId: "b-1",
    version,
    availabilityMode: "disabled",
    schedule: { mode: "disabled", timezone: "Europe/Moscow", version },
    callSchedule: { mode: "disabled", timezone: "Europe/Moscow", version },
  });

/**
 * The areas mode is set without adding an area, which validate refuses.
 */
const badCoverage = MarketCoverageDraft.initial().copyWith({ mode: "areas" });
/**
 * The mode asks for a start date and none is given, so validate has a message to return.
 */
const badAvailability = MarketplaceAvailabilityDraft.defaults("business", "Europe/Moscow").copyWith({
  availabilityMode: "available_from",
});

describe("the checks of a publish and of a save", () => {
  // The first row breaks two rules at once to fix their order: the title is reported before the
  // category. The address limit counts trimmed characters, so a single letter between spaces has
  // length 1 and fails, while two letters have length 2 and pass.
  it.each([
    ["a title of spaces, before the category", { title: "   ", categoryId: null }, "Добавьте название"],
    ["no category", { categoryId: null }, "Выберите категорию"],
    ["a one-letter address", { address: " у " }, "Укажите публичный адрес и точку бизнеса"],
    ["no map point", { mapPoint: null }, "Укажите публичный адрес и точку бизнеса"],
    [
      "a changed coverage with a problem",
      { coverage: badCoverage },
      "Добавьте территорию доставки или выезда",
    ],
    [
      "the availability's first message",
      { availability: badAvailability },
      "Укажите дату начала доступности.",
    ],
    ["a two-letter address", { address: " ул " }, null],
    ["an untouched coverage", { coverage: null }, null],
  ] as const)("create: %s", (_, fields, expected) => {
    expect(createBusinessProblem(values(fields))).toBe(expected);
  });

  // The second row also has an empty title, yet the category text comes back, because an edit has
  // no title check.
  it.each([
    ["an empty title passes", { title: "" }, null],
    ["no category", { title: "", categoryId: null }, "Выберите категорию"],
    ["no map point", { mapPoint: null }, "Укажите публичный адрес и точку бизнеса"],
    [
      "the availability's first message",
      { availability: badAvailability },
      "Укажите дату начала доступности.",
    ],
  ] as const)("edit: %s", (_, fields, expected) => {
    expect(editBusinessProblem(values(fields))).toBe(expected);
  });
});

describe("the create request", () => {
  it("sends the texts as typed, the default Moscow hours and the settlement's id", () => {
    const sent = businessSubmission(values({ deliveryAvailable: false }));
    expect(sent.title).toBe("Пекарня");
    expect(sent.description).toBe("Хлеб ");
    // The zone stays Moscow although the settlement is in Asia/Yekaterinburg: a create takes its
    // hours from a fixed value, not from the form.
    expect(sent.workingHours.toJson()).toEqual({
      timezone: "Europe/Moscow",
      days: {},
      note: "",
      temporarilyClosed: false,
      byAppointment: false,
    });
    expect(sent.location.toJson()).toEqual({
      settlementId: "uuid-yeysk",
      point: point.toJson(),
      addressText: "ул. Мира, 1",
      pointSource: "map",
    });
    // Delivery off keeps its terms.
    expect([sent.deliveryAvailable, sent.deliveryInfo]).toEqual([false, "По станице от 500 ₽"]);
  });

  it("keys a settlement without an id by its location id, and sends a changed coverage", () => {
    const coverage = MarketCoverageDraft.initial().copyWith({ mode: "remote" });
    // With a null id the key falls back to the location id, which for this settlement is its slug,
    // yeysk.
    const sent = businessSubmission(values({ settlement: settlement({ id: null }), coverage }));
    expect(sent.location.settlementId).toBe("yeysk");
    // Compares identity: the draft is handed on as the same object, not rebuilt.
    expect(sent.location.coverage).toBe(coverage);
    expect(businessSettlementKey(settlement({ id: null, slug: "" }))).toBe("");
  });

  it("moves both schedules to a new settlement's time zone", () => {
    const moved = draftForSettlement(
      MarketplaceAvailabilityDraft.defaults("business", "Europe/Moscow"),
      settlement({ timezone: "Asia/Omsk" }),
    );
    // The two schedules hold separate zones, so changing one would leave calls and opening hours
    // in different time zones.
    expect([moved.schedule.timezone, moved.callSchedule.timezone]).toEqual(["Asia/Omsk", "Asia/Omsk"]);
  });
});

describe("what an edit opens with", () => {
  it("has no map point when the page has no point at all", () => {
    const given = business();
    expect(editBusinessMapPoint(given)).toBeNull();
    // The missing point is carried into the check, so such a page cannot be saved until the owner
    // picks one.
    expect(editBusinessProblem(values({ mapPoint: editBusinessMapPoint(given) }))).toBe(
      "Укажите публичный адрес и точку бизнеса",
    );
    const place = editBusinessSettlement(given);
    // The slug wins over the id as location id, while the id itself is kept. The zone is the fixed
    // Moscow value, not the Asia/Omsk of the working hours.
    expect([place.locationId, place.id, place.name, place.centroid, place.timezone]).toEqual([
      "yeysk",
      "loc-1",
      "Ейск",
      null,
      "Europe/Moscow",
    ]);
  });

  it("takes the owner location's exact point, address and source", () => {
    // The owner's place differs from the public one in id, name and point, so the result shows
    // which was read. The exact point 46.7, 38.2 must win over the public 1, 2.
    const given = business({
      location: { id: "loc-1", name: "Ейск", slug: "yeysk", publicPoint: { latitude: 1, longitude: 2 } },
      ownerLocation: {
        id: "loc-2",
        name: "Ейское поселение",
        slug: "",
        exactPoint: { latitude: 46.7, longitude: 38.2 },
        addressText: "ул. Ленина, 5",
        pointSource: "device",
      },
    });
    expect(editBusinessMapPoint(given)).toEqual({
      point: new AppGeoPoint(46.7, 38.2),
      address: "ул. Ленина, 5",
      source: "device",
    });
    const place = editBusinessSettlement(given);
    // The owner's slug is empty, so the id loc-2 becomes the location id. The centroid comes from
    // the same point lookup as the map point.
    expect([place.locationId, place.name, place.centroid]).toEqual([
      "loc-2",
      "Ейское поселение",
      new AppGeoPoint(46.7, 38.2),
    ]);
  });

  it("falls back to the public point with the page's address", () => {
    const given = business({
      location: { id: "loc-1", name: "Ейск", slug: "yeysk", publicPoint: { latitude: 1, longitude: 2 } },
    });
    // Without an owner location there is no stored source either, so it defaults to map.
    expect(editBusinessMapPoint(given)).toEqual({
      point: new AppGeoPoint(1, 2),
      address: "ул. Мира, 1",
      source: "map",
    });
  });

  it.each([
    ["", "Europe/Moscow"],
    ["Asia/Omsk", "Asia/Omsk"],
  ])("starts the draft in the summary's time zone %j", (timezone, expected) => {
    expect(editDraftTimezone(business({ availability: { timezone } }))).toBe(expected);
  });
});

/** Writes that log each call in order and fail at `failAt` (a call's name) while it is set. */
function fakeWrites(options: { failAt?: string | null; calling?: boolean; open?: boolean } = {}) {
  const log: string[] = [];
  // Keeps the payloads apart from the log; for availability the version is enough to tell which
  // record was written.
  const sent: { create: BusinessSubmission[]; update: BusinessUpdateSubmission[]; saved: number[] } = {
    create: [],
    update: [],
    saved: [],
  };
  // Logs before failing, so a failed call still appears in the log. The failing name is read at
  // each call, which lets a test clear it between two attempts.
  const step = async <T>(name: string, result: T): Promise<T> => {
    log.push(name);
    if (options.failAt === name) throw new Error(`${name} failed`);
    return result;
  };
  return {
    log,
    sent,
    options,
    writes: {
      // One object serves both publish and save, so it has the methods of both interfaces. A new
      // page gets the id b-new, distinct from the b-1 of an edited one.
      submitBusiness: (submission: BusinessSubmission) => {
        sent.create.push(submission);
        return step("create", "b-new");
      },
      fetchAvailability: (id: string) => step(`fetch ${id}`, record(1)),
      saveAvailability: (saved: MarketplaceResourceAvailability) => {
        sent.saved.push(saved.version);
        // Answers with the next version, as if the write had been stored: saving version 1 returns
        // version 2.
        return step("save", record(saved.version + 1));
      },
      // Logged as JSON text, so an expected entry must list the keys in the order publishBusiness
      // writes them.
      reportCreated: (parameters: Record<string, string>) => log.push(`event ${JSON.stringify(parameters)}`),
      invalidateMyBusinesses: (authorId: string) => log.push(`refresh ${authorId}`),
      isOpen: () => options.open ?? true,
      // The logged flag is the state asked for; whether the switch worked is the calling option,
      // true by default.
      ensureCalling: (wanted: boolean) => step(`calling ${wanted}`, options.calling ?? true),
      updateBusiness: (update: BusinessUpdateSubmission) => {
        sent.update.push(update);
        return step("update", undefined);
      },
      invalidate: (_: unknown, authorId: string) => log.push(`refresh ${authorId}`),
    },
  };
}

describe("a publish", () => {
  it("creates the page, stores its hours, reports it and refreshes the owner's list", async () => {
    const fake = fakeWrites();
    expect(await publishBusiness(values(), "u-1", null, fake.writes, () => {})).toBe(true);
    // The whole log is compared, so an extra call or a changed order fails. The event and refresh
    // come after the save, so a publish that fails on the hours reports nothing.
    expect(fake.log).toEqual([
      "create",
      "fetch b-new",
      "save",
      'event {"location":"uuid-yeysk","author_id":"u-1","category_id":"cat"}',
      "refresh u-1",
    ]);
  });

  it("after a failed hours step, a retry stores the hours of the page already made", async () => {
    const fake = fakeWrites({ failAt: "save" });
    let created: string | null = null;
    // Plays the part of the sheet, which must hold the id between attempts and pass it back in.
    const keep = (id: string) => {
      created = id;
    };
    await expect(publishBusiness(values(), "u-1", created, fake.writes, keep)).rejects.toThrow("save failed");
    // The id was handed over right after the create, so it is known even though the attempt was
    // rejected.
    expect(created).toBe("b-new");
    fake.options.failAt = null;
    // Empties the log but not the sent payloads, so the single create counted below covers both
    // attempts.
    fake.log.length = 0;
    expect(await publishBusiness(values(), "u-1", created, fake.writes, keep)).toBe(true);
    expect(fake.sent.create).toHaveLength(1);
    expect(fake.log.slice(0, 2)).toEqual(["fetch b-new", "save"]);
  });

  it("stores no hours and reports nothing once the sheet has closed", async () => {
    const fake = fakeWrites({ open: false });
    // The sheet is tested for being open after the create, so the page exists, but the result is
    // false and the hours are never fetched.
    expect(await publishBusiness(values(), "u-1", null, fake.writes, () => {})).toBe(false);
    expect(fake.log).toEqual(["create"]);
  });
});

describe("a save", () => {
  // The default contact mode is messages only, so a save with this draft asks for calling to be
  // off.
  const messagesOnly = MarketplaceAvailabilityDraft.defaults("business", "Europe/Moscow");
  const withCalls = messagesOnly.copyWith({ contactMode: "callsAndMessages" });

  it("with messages only goes on when calling could not be switched", async () => {
    const fake = fakeWrites({ calling: false });
    await saveBusinessEdit(
      business(),
      values({ availability: messagesOnly }),
      "u-1",
      null,
      fake.writes,
      () => {},
    );
    // A refused switch stops a save just when calls are wanted; here they are not, so the
    // availability and then the page are still written.
    expect(fake.log).toEqual(["calling false", "fetch b-1", "save", "update", "refresh u-1"]);
    // The loaded working hours go back unchanged.
    expect(fake.sent.update[0]?.workingHours.timezone).toBe("Asia/Omsk");
    // An edit passes null for coverage, whatever the sheet holds.
    expect(fake.sent.update[0]?.location.coverage).toBeNull();
  });

  it("with calls stops before any write when calling is not allowed", async () => {
    const fake = fakeWrites({ calling: false });
    const save = saveBusinessEdit(
      business(),
      values({ availability: withCalls }),
      "u-1",
      null,
      fake.writes,
      () => {},
    );
    await expect(save).rejects.toBeInstanceOf(BusinessCallsNotAllowed);
    // Calling is settled first, so the refusal leaves the availability unread and both records
    // unwritten.
    expect(fake.log).toEqual(["calling true"]);
  });

  it("after a failed update, a retry writes onto the availability the first attempt saved", async () => {
    const fake = fakeWrites({ failAt: "update" });
    let stored: MarketplaceResourceAvailability | null = null;
    // Receives the record returned by the save, before the page update runs, so it survives that
    // update's failure.
    const keep = (saved: MarketplaceResourceAvailability) => {
      stored = saved;
    };
    const given = business();
    await expect(saveBusinessEdit(given, values(), "u-1", stored, fake.writes, keep)).rejects.toThrow();
    fake.options.failAt = null;
    await saveBusinessEdit(given, values(), "u-1", stored, fake.writes, keep);
    expect(fake.log.filter((entry) => entry.startsWith("fetch"))).toEqual(["fetch b-1"]);
    // The first attempt writes the fetched version 1 and keeps the returned 2, which the retry
    // then writes. Starting again from a fetch would give 1 twice.
    expect(fake.sent.saved).toEqual([1, 2]);
  });

  // The missing-page error is recognised by its exact message, so a change to that text must be
  // made in both places. An ordinary Error does not show its own message but the general failure
  // text.
  it.each([
    ["calls not allowed", new BusinessCallsNotAllowed(), "Разрешите номер для звонков."],
    ["the page gone", new StateError("Страница бизнеса не найдена."), "Страница бизнеса не найдена."],
    [
      "a server message",
      new LumoraApiException({ statusCode: 422, message: "Слишком длинное название" }),
      "Слишком длинное название",
    ],
    ["anything else", new Error("boom"), "Не удалось сохранить бизнес"],
  ])("says what failed: %s", (_, error, expected) => {
    expect(editBusinessFailureText(error)).toBe(expected);
  });
});
