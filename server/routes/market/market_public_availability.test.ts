/*
 * Checks that the availability an owner saves is what visitors are shown, and that the moment of
 * its next change is worked out correctly. A test signs in as the seller, writes settings through
 * the owner's endpoint, then reads the item back as a visitor without a token. The clock is frozen
 * before the server starts, because the expected values are exact UTC times counted from it. The
 * first table runs the modes of listings, services and businesses through four public views; the
 * second tries weekly intervals on one service and also compares the owner's own reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningStandIn, standInsPerTest } from "../../../test/stand_in.ts";
import { seedSettlements } from "../../seed/settlements.ts";

const startStandIn = standInsPerTest();

// The seller account of the seed: it owns listings, the plumber's service and the builders' merchant in Ейск.
const SELLER = "+79990001919";
const SERVICE_ID = "yeysk-service-plumber";
const BUSINESS_ID = "yeysk-business-building";
/**
 * Its id narrows the catalogue query, so the items under test have to belong to this settlement.
 */
const yeysk = seedSettlements.find((place) => place.slug === "yeysk")!;

// Monday 4 January 2027, 10:00 in Moscow.
const MONDAY_10_MSK = "2027-01-04T07:00:00.000Z";

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so requests that wait on one can still
  // finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(MONDAY_10_MSK));
});
afterEach(() => {
  vi.useRealTimers();
});

type Json = Record<string, unknown>;
/**
 * Weekdays run from 1 for Monday to 7 for Sunday, and the times are Moscow wall-clock times. With
 * the last element true the end falls on the following day: [7, "22:00", "03:00", true] runs from
 * Sunday evening to Monday 03:00.
 */
type Interval = [weekday: number, start: string, end: string, crossesMidnight?: boolean];

/**
 * Gives each interval its place in the list as sortOrder and does not sort, so a case can
 * deliberately send a later interval first.
 */
const schedule = (mode: string, intervals: Interval[] = [], temporarilyUnavailable = false) => ({
  mode,
  timezone: "Europe/Moscow",
  temporarilyUnavailable,
  intervals: intervals.map(([weekday, startLocalTime, endLocalTime, crossesMidnight = false], sortOrder) => ({
    weekday,
    startLocalTime,
    endLocalTime,
    crossesMidnight,
    sortOrder,
  })),
  exceptions: [],
});

/** Saves the owner's availability of a resource, as the availability editor does. */
async function save(
  standIn: RunningStandIn,
  token: string,
  type: string,
  id: string,
  settings: { availabilityMode: string; availableFrom?: string; schedule?: ReturnType<typeof schedule> },
) {
  const path = `/v2/market/resources/${type}/${id}/availability`;
  // The write has to name the version it replaces, so the current one is read just before.
  const current = (await standIn.request("GET", path, { token })).body.item as { version: number };
  // Without a schedule a disabled one is sent, and availableFrom is left out altogether unless the
  // case gives it. Calls stay off, so only availability differs between the cases.
  const saved = await standIn.request("PUT", path, {
    token,
    body: {
      expectedVersion: current.version,
      clientMutationId: crypto.randomUUID(),
      availabilityMode: settings.availabilityMode,
      ...(settings.availableFrom ? { availableFrom: settings.availableFrom } : {}),
      remoteAvailable: false,
      contactMode: "messages_only",
      schedule: settings.schedule ?? schedule("disabled"),
      callSchedule: schedule("disabled"),
    },
  });
  expect(saved.status).toBe(200);
}

/** The seller's first listing on sale: its id and title. */
async function onSaleListing(standIn: RunningStandIn, token: string) {
  const mine = (await standIn.request("GET", "/v1/market/listings/me?limit=200", { token })).body.items as {
    id: string;
    title: string;
    lifecycle: { availabilityState: string; moderationState: string };
  }[];
  // Moderation and availability are separate states, and the listing must pass both. The caller
  // reads the id straight away, so a seller with no such listing fails the test there.
  return mine.find(
    (listing) =>
      listing.lifecycle.availabilityState === "available" && listing.lifecycle.moderationState === "approved",
  )!;
}

type Domain = "listing" | "service" | "business";

/** The availability of one item in the catalogue page, its detail, its search hit and its map marker. */
async function shownAvailability(standIn: RunningStandIn, type: Domain, id: string) {
  // The public paths use plural names, and "business" does not form its plural by adding an s,
  // hence a table.
  const items = { listing: "listings", service: "services", business: "businesses" }[type];
  // The detail comes first because its title is the search text for the other three views.
  const detail = (await standIn.request("GET", `/v2/market/${items}/${id}`)).body.item as Json;
  // A service carries its heading in role, where the other two types have title.
  const title = String(type === "service" ? detail.role : detail.title);
  // Searching by the title keeps the item within the 50 results even when the settlement has many
  // others.
  const query = `locationId=${yeysk.id}&limit=50&q=${encodeURIComponent(title)}`;
  const catalogue = (await standIn.request("GET", `/v2/market/${items}?${query}`)).body.items as Json[];
  const search = (
    await standIn.request("POST", "/v2/market/search", { body: { query: title, mode: type, limit: 50 } })
  ).body.items as Json[];
  const map = (
    await standIn.request("POST", "/v2/market/map/query", {
      body: {
        viewport: { west: 38.1, south: 46.6, east: 38.45, north: 46.8 },
        zoom: 14,
        resourceTypes: [type],
        q: title,
      },
    })
  ).body.features as Json[];
  // An item may be drawn as its own marker or be folded into a feature that lists it among its
  // previewItems. Both are flattened into one list, so the grouping of nearby items does not
  // decide whether it is found.
  const markers = map.flatMap((feature) =>
    feature.kind === "marker" ? [feature] : ((feature.previewItems as Json[] | undefined) ?? []),
  );
  // A view that lacks the item yields undefined here, which the comparison in the test rejects, so
  // the item must appear in each of the four.
  return {
    catalogue: catalogue.find((item) => item.id === id)?.availability,
    detail: detail.availability,
    search: search.find((hit) => hit.resourceId === id)?.availability,
    map: markers.find((marker) => marker.resourceId === id)?.availability,
  };
}

describe("the availability visitors see of a listing, service or business", () => {
  // Null settings mean that nothing is saved and the default is shown. Moscow is three hours ahead
  // of UTC, so an interval ending at 13:00 gives a transition at 10:00Z, and one opening at 14:00
  // gives 11:00Z. In the last case the interval would be open at 10:00, but the temporary closure
  // wins and, having no end, leaves no next transition.
  const cases: [name: string, type: Domain, settings: Parameters<typeof save>[4] | null, shown: Json][] = [
    [
      "a listing with nothing saved",
      "listing",
      null,
      { kind: "fulfillment", status: "by_arrangement", label: "По договорённости", nextTransitionAt: null },
    ],
    [
      "a listing to pick up today",
      "listing",
      { availabilityMode: "available_today" },
      {
        kind: "fulfillment",
        status: "available_today",
        label: "Можно забрать сегодня",
        isAvailableNow: true,
      },
    ],
    [
      "a listing available from Wednesday",
      "listing",
      { availabilityMode: "available_from", availableFrom: "2027-01-06T06:00:00.000Z" },
      {
        kind: "fulfillment",
        status: "available_from",
        isAvailableNow: false,
        isAvailableToday: false,
        nextAvailableAt: "2027-01-06T06:00:00.000Z",
        nextTransitionAt: "2027-01-06T06:00:00.000Z",
      },
    ],
    [
      "a listing available from a moment already past",
      "listing",
      { availabilityMode: "available_from", availableFrom: "2027-01-03T06:00:00.000Z" },
      { kind: "fulfillment", status: "available_today", isAvailableNow: true, nextTransitionAt: null },
    ],
    [
      "a listing to pick up on Monday mornings",
      "listing",
      { availabilityMode: "scheduled", schedule: schedule("weekly", [[1, "09:00", "13:00"]]) },
      {
        kind: "fulfillment",
        status: "active_now",
        label: "Сейчас доступно",
        isAvailableNow: true,
        nextTransitionAt: "2027-01-04T10:00:00.000Z",
      },
    ],
    [
      "a service with nothing saved",
      "service",
      null,
      { kind: "service", status: "by_appointment", label: "По записи" },
    ],
    [
      "a service taking no orders for now",
      "service",
      { availabilityMode: "temporarily_unavailable", schedule: schedule("disabled", [], true) },
      {
        kind: "service",
        status: "temporarily_unavailable",
        label: "Временно недоступно",
        isAvailableToday: false,
      },
    ],
    [
      "a service open on Monday afternoons",
      "service",
      { availabilityMode: "scheduled", schedule: schedule("weekly", [[1, "14:00", "18:00"]]) },
      {
        kind: "service",
        status: "inactive_now",
        isAvailableNow: false,
        isAvailableToday: true,
        nextAvailableAt: "2027-01-04T11:00:00.000Z",
        nextTransitionAt: "2027-01-04T11:00:00.000Z",
      },
    ],
    [
      "a business open on Monday mornings",
      "business",
      { availabilityMode: "weekly", schedule: schedule("weekly", [[1, "09:00", "13:00"]]) },
      {
        kind: "business_hours",
        status: "active_now",
        label: "Сейчас доступно",
        isAvailableNow: true,
        nextTransitionAt: "2027-01-04T10:00:00.000Z",
      },
    ],
    [
      "a business closed for now",
      "business",
      { availabilityMode: "weekly", schedule: schedule("weekly", [[1, "09:00", "13:00"]], true) },
      { kind: "business_hours", status: "inactive_now", isAvailableNow: false, nextTransitionAt: null },
    ],
  ];

  it.each(cases)(
    "%s: what its owner saved, in the catalogue, detail, search and map",
    async (_name, type, settings, shown) => {
      const standIn = await startStandIn();
      const { accessToken } = await standIn.signIn(SELLER);
      // All three entries are evaluated whatever the type, so the seller needs a listing on sale
      // even in the service and business cases.
      const id = {
        listing: (await onSaleListing(standIn, accessToken)).id,
        service: SERVICE_ID,
        business: BUSINESS_ID,
      }[type];
      if (settings) await save(standIn, accessToken, type, id, settings);
      const summaries = await shownAvailability(standIn, type, id);
      // Only the fields named in the case are compared; others may be present. The clock is
      // frozen, so serverNow can be matched to the millisecond.
      const expected = expect.objectContaining({
        ...shown,
        serverNow: MONDAY_10_MSK,
        timezone: "Europe/Moscow",
      });
      expect(summaries).toEqual({ catalogue: expected, detail: expected, search: expected, map: expected });
    },
  );
});

describe("the times a weekly availability next changes", () => {
  // Touching intervals count as one: 09:00 to 13:00 and 13:00 to 18:00 change next at 18:00, which
  // is 15:00Z. In the night case 22:30Z on Sunday is already 01:30 on Monday in Moscow, so the
  // interval begun on Sunday must still hold until 03:00, or 00:00Z. The last case has to look a
  // full week ahead, to Monday 11 January at 08:00, or 05:00Z.
  const cases: [name: string, now: string, intervals: Interval[], shown: Json][] = [
    [
      "open: until the end of the interval",
      MONDAY_10_MSK,
      [[1, "09:00", "13:00"]],
      { status: "active_now", nextAvailableAt: null, nextTransitionAt: "2027-01-04T10:00:00.000Z" },
    ],
    [
      "open: intervals that touch close only at the end of the last",
      MONDAY_10_MSK,
      [
        [1, "13:00", "18:00"],
        [1, "09:00", "13:00"],
      ],
      { status: "active_now", nextTransitionAt: "2027-01-04T15:00:00.000Z" },
    ],
    [
      "open since the night before: until the morning",
      "2027-01-03T22:30:00.000Z",
      [[7, "22:00", "03:00", true]],
      { status: "active_now", isAvailableToday: true, nextTransitionAt: "2027-01-04T00:00:00.000Z" },
    ],
    [
      "closed: until the next opening, on another day",
      MONDAY_10_MSK,
      [
        [3, "09:00", "12:00"],
        [1, "08:00", "09:30"],
      ],
      {
        status: "inactive_now",
        isAvailableToday: false,
        nextAvailableAt: "2027-01-06T06:00:00.000Z",
        nextTransitionAt: "2027-01-06T06:00:00.000Z",
      },
    ],
    [
      "closed: the week's only opening has just passed, so the next is a week on",
      MONDAY_10_MSK,
      [[1, "08:00", "09:30"]],
      { status: "inactive_now", nextAvailableAt: "2027-01-11T05:00:00.000Z" },
    ],
  ];

  it.each(cases)("%s", async (_name, now, intervals, shown) => {
    // Replaces the Monday set before each test, and does so before the server starts, so signing
    // in, saving and reading share one instant.
    vi.setSystemTime(new Date(now));
    const standIn = await startStandIn();
    const { accessToken } = await standIn.signIn(SELLER);
    await save(standIn, accessToken, "service", SERVICE_ID, {
      availabilityMode: "scheduled",
      schedule: schedule("weekly", intervals),
    });
    const owner = await standIn.request("GET", `/v2/market/resources/service/${SERVICE_ID}/availability`, {
      token: accessToken,
    });
    const { detail } = await shownAvailability(standIn, "service", SERVICE_ID);
    const expected = expect.objectContaining({ ...shown, serverNow: now });
    // The owner's settings page and the public detail must agree on the same summary.
    expect([(owner.body.item as Json).availability, detail]).toEqual([expected, expected]);
  });
});
