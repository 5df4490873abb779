/*
 * Checks the availability editor's pure rules on real drafts, without rendering anything. Drafts
 * start with values that a mode change may clear, go through withAvailabilityMode or
 * withEmbeddedSchedule, and are then compared field by field, in places together with the draft's
 * own validation. The remaining cases cover the fallback option and the start moment's conversion,
 * label and date range. The start moment cases depend on the time zone fixed for their block,
 * because days and hours there are local while the stored moment is UTC.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../../../shared/domain/dates/time_zone_test_support.ts";
import { MarketplaceAvailabilityDraft } from "../../domain/marketplace_resource_availability.ts";
import {
  MARKETPLACE_DEFAULT_WEEK,
  MarketplaceScheduleException,
  MarketplaceScheduleInterval,
} from "../../domain/marketplace_schedule.ts";
import {
  availableFromLabel,
  availableFromMoment,
  availableFromRange,
  currentAvailabilityOption,
  withAvailabilityMode,
  withEmbeddedSchedule,
} from "./market_availability_editor_rules.ts";
import { applyPreset } from "./market_schedule_editor_rules.ts";

/**
 * A single interval, so a kept schedule can be told from the five-day default week.
 */
const saturday = new MarketplaceScheduleInterval(6, "10:00", "14:00", false, 0);
const closedDay = new MarketplaceScheduleException("2027-01-07", "closed", null, null, []);
const startsAt = new Date("2027-01-10T06:00:00Z");

/** A draft of the kind with a Saturday interval, a closed day, a start moment and the remote flag. */
function draftOf(kind: string, changes: { intervals?: boolean; temporarilyUnavailable?: boolean } = {}) {
  const base = MarketplaceAvailabilityDraft.defaults(kind, "Europe/Moscow");
  // Start moment, remote flag and exceptions are all filled in beforehand, so a null or false
  // after a mode change proves that the change cleared it and not that it was never set.
  return base.copyWith({
    availableFrom: startsAt,
    remoteAvailable: true,
    schedule: base.schedule.copyWith({
      mode: "weekly",
      intervals: changes.intervals === false ? [] : [saturday],
      exceptions: [closedDay],
      temporarilyUnavailable: changes.temporarilyUnavailable ?? false,
    }),
  });
}

describe("a mode change", () => {
  // The third column decides between the two weekly results: with the Saturday interval present it
  // is kept, and with an empty list the default week is filled in. Modes without weekly hours
  // empty the list in either case.
  it.each([
    // kind, value, keep intervals, schedule mode, intervals, temporarily unavailable, keeps the moment, remote
    ["listing", "available_from", true, "disabled", [], false, true, false],
    ["listing", "by_arrangement", true, "disabled", [], false, false, false],
    ["listing", "scheduled", true, "weekly", [saturday], false, false, false],
    ["listing", "scheduled", false, "weekly", MARKETPLACE_DEFAULT_WEEK, false, false, false],
    ["service", "scheduled", false, "weekly", MARKETPLACE_DEFAULT_WEEK, false, false, false],
    ["service", "by_appointment", true, "disabled", [], false, false, false],
    ["service", "temporarily_unavailable", true, "disabled", [], true, false, false],
    ["service", "remote_available", true, "disabled", [], false, false, true],
    ["business", "weekly", false, "weekly", MARKETPLACE_DEFAULT_WEEK, false, false, false],
    ["business", "weekly", true, "weekly", [saturday], false, false, false],
    ["business", "always", true, "always", [], false, false, false],
    ["business", "disabled", true, "disabled", [], false, false, false],
    // Any other kind is a listing.
    ["job", "scheduled", false, "weekly", MARKETPLACE_DEFAULT_WEEK, false, false, false],
  ] as const)(
    "%s → %s (intervals kept: %s)",
    (kind, value, keep, mode, intervals, temporarily, keepsMoment, remote) => {
      const before = draftOf(kind, { intervals: keep });
      const after = withAvailabilityMode(before, value);
      // The value is stored as given, also for the kind "job", which follows the listing rules
      // without being renamed.
      expect(after.availabilityMode).toBe(value);
      expect(after.schedule.mode).toBe(mode);
      expect(after.schedule.intervals).toEqual(intervals);
      expect(after.schedule.temporarilyUnavailable).toBe(temporarily);
      // Compares by identity, so the kept moment must be the same Date object and not an equal
      // copy.
      expect(after.availableFrom).toBe(keepsMoment ? startsAt : null);
      expect(after.remoteAvailable).toBe(remote);
      // Exceptions and the contact fields stay.
      expect(after.schedule.exceptions).toEqual([closedDay]);
      expect(after.contactMode).toBe(before.contactMode);
      // Also an identity check: the call schedule is separate from the availability schedule and
      // must pass through a mode change untouched.
      expect(after.callSchedule).toBe(before.callSchedule);
    },
  );

  it("leaves a business's temporary pause alone and clears a service's once it takes orders again", () => {
    // The business branch sets only the schedule's mode and intervals, so a pause set elsewhere
    // survives the change to "always".
    const business = withAvailabilityMode(draftOf("business", { temporarilyUnavailable: true }), "always");
    expect(business.schedule.temporarilyUnavailable).toBe(true);
    const paused = withAvailabilityMode(draftOf("service"), "temporarily_unavailable");
    // For a service the flag is worked out from the chosen value: "available_today" is not
    // "temporarily_unavailable", so it becomes false.
    expect(withAvailabilityMode(paused, "available_today").schedule.temporarilyUnavailable).toBe(false);
  });

  it("loses the moment away from a start date, and the draft asks for one back", () => {
    const listing = draftOf("listing").copyWith({ availabilityMode: "available_from" });
    // Choosing another mode drops the moment for good. Coming back to "available_from" restores
    // nothing, so the owner has to pick a date again before the draft validates.
    const away = withAvailabilityMode(listing, "by_arrangement");
    const back = withAvailabilityMode(away, "available_from");
    expect(back.availableFrom).toBeNull();
    expect(availableFromLabel(back.availableFrom)).toBe("Указать дату и время");
    expect(back.validate()).toContain("Укажите дату начала доступности.");
  });
});

describe("the embedded schedule editor", () => {
  it.each([
    ["always", "always"],
    ["weekly", "weekly"],
    ["disabled", "disabled"],
  ] as const)("its preset %s sets a business's mode to %s", (preset, mode) => {
    const business = withAvailabilityMode(draftOf("business"), "disabled");
    // The preset changes the schedule alone; withEmbeddedSchedule then copies the schedule's mode
    // into the business's availability mode. Without that copy the two would differ and validation
    // would report the mismatch checked below.
    const after = withEmbeddedSchedule(business, applyPreset(business.schedule, preset));
    expect(after.availabilityMode).toBe(mode);
    expect(after.validate()).not.toContain("Режим бизнеса и рабочие часы не совпадают.");
  });

  // For a service, "scheduled" only says that a schedule applies, and the schedule's own mode may
  // be "always" beneath it. Keeping "scheduled" also keeps the schedule editor on screen, since
  // its visibility depends on that mode.
  it("keeps another kind's mode", () => {
    const service = withAvailabilityMode(draftOf("service"), "scheduled");
    const after = withEmbeddedSchedule(service, applyPreset(service.schedule, "always"));
    expect(after.availabilityMode).toBe("scheduled");
    expect(after.schedule.mode).toBe("always");
  });
});

describe("the current option", () => {
  // The first three and "inherited" cases show the fallback or a direct match: "remote_available"
  // belongs to services and "inherited" is not offered to a business, so both give the first label
  // of their kind, as does an empty mode.
  it.each([
    ["listing", "by_arrangement", "По договорённости"],
    ["listing", "remote_available", "Можно забрать сегодня"],
    ["service", "", "Доступен сегодня"],
    ["business", "inherited", "По дням"],
    ["business", "always", "Круглосуточно"],
  ] as const)("%s with %j shows %s", (kind, mode, label) => {
    expect(currentAvailabilityOption(kind, mode).label).toBe(label);
  });
});

describe("the start moment", () => {
  // Fixes the zone at UTC+5, so local 09:30 is 04:30 UTC; in another zone the expected texts below
  // would differ.
  inTimeZone("Asia/Yekaterinburg");

  it("is the local day and time, kept in UTC", () => {
    expect(availableFromMoment("2027-03-05", { hour: 9, minute: 30 })?.toISOString()).toBe(
      "2027-03-05T04:30:00.000Z",
    );
    // The day is checked before the Date is built, because the Date constructor would turn 30
    // February 2027 into 2 March instead of failing.
    expect(availableFromMoment("2027-02-30", { hour: 9, minute: 0 })).toBeNull();
  });

  it("is labelled in local time", () => {
    expect(availableFromLabel(new Date("2027-03-05T04:30:00Z"))).toBe("5 мар. 2027 г. · 09:30");
  });

  it.each([
    ["none stored", null, "2026-12-30"],
    ["a later day", new Date("2027-06-01T10:00:00Z"), "2027-06-01"],
    ["a day gone by", new Date("2026-01-01T10:00:00Z"), "2026-12-30"],
  ] as const)("opens its date choice at %s", (_case, stored, initial) => {
    // This is 17:00 on the same local day, so the minimum is 30 December. The maximum takes the
    // year plus three, 2029, and its first day, which is little more than two years away this late
    // in the year.
    const now = new Date("2026-12-30T12:00:00Z");
    // A stored day before the minimum, such as 2026-01-01, is raised to it; the year-month-day
    // texts sort in date order, so they can be compared as strings.
    expect(availableFromRange(now, stored)).toEqual({ min: "2026-12-30", max: "2029-01-01", initial });
  });
});
