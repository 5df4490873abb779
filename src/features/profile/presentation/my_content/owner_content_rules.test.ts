/*
 * Pins the owner's content rules down as tables of inputs and expected results: status label and
 * colour, pill tone, edit and archive permissions, lost-and-found confirmation, kind icon and date
 * label. Items come from ownerItem, whose defaults describe a published, approved, active
 * lost-and-found notice, and each case overrides just the fields it is about. Much of the suite
 * concerns precedence, that is, when a listing's lifecycle outweighs the plain status texts and
 * when the texts decide.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../../../shared/domain/dates/time_zone_test_support.ts";
import {
  cabinetPublicationStatus,
  canArchiveCabinetPublication,
  canArchiveOwnerItem,
  canEditCabinetPublication,
  canEditOwnerItem,
  canUpdateLostFoundLifecycle,
  dateLabel,
  kindIcon,
  STATUS_COLORS,
  statusInfo,
  statusPillLabel,
  statusTone,
} from "./owner_content_rules.ts";
import { lifecycle, ownerItem } from "./owner_content_test_support.ts";

/**
 * Changes the kind so that statusInfo skips its lost-and-found branch. The caller's fields are
 * spread last and can override both presets.
 */
const listing = (fields: Parameters<typeof ownerItem>[0]) =>
  ownerItem({ kind: "Объявление", lifecycleStatus: "", ...fields });

describe("statusInfo", () => {
  // The first three states come from the lostFoundStatus table. "active" has no entry there, so it
  // falls through to the texts, where approved and published give the green label.
  it.each([
    ["resolved", "нашлось", STATUS_COLORS.blue],
    ["expired", "нужно подтвердить", STATUS_COLORS.amber],
    ["archived", "архив", STATUS_COLORS.grey],
    ["active", "опубликовано", STATUS_COLORS.green],
  ])("a lost-and-found notice whose lifecycle is %s reads %s", (lifecycleStatus, label, color) => {
    expect(statusInfo(ownerItem({ lifecycleStatus }))).toEqual({ label, color });
  });

  it("lets the lost-and-found lifecycle speak only for the lost-and-found kind", () => {
    expect(statusInfo(ownerItem({ kind: "Услуга", lifecycleStatus: "expired" })).label).toBe("опубликовано");
  });

  // The moderation state is judged first and availability counts only under "approved":
  // pendingReview with sold still reads as under moderation.
  it.each([
    ["draft", "available", "черновик", STATUS_COLORS.blue],
    ["pendingReview", "sold", "на модерации", STATUS_COLORS.amber],
    ["approved", "available", "активно", STATUS_COLORS.green],
    ["approved", "reserved", "резерв", STATUS_COLORS.amber],
    ["approved", "sold", "продано", STATUS_COLORS.blueGrey],
    ["approved", "expired", "срок истёк", STATUS_COLORS.brown],
    ["approved", "archived", "архив", STATUS_COLORS.grey],
    ["approved", "inactive", "недоступно", STATUS_COLORS.grey],
    ["rejected", "available", "отклонено", STATUS_COLORS.red],
    ["removed", "available", "снято модератором", STATUS_COLORS.red],
  ] as const)("a known lifecycle (%s, %s) reads %s", (moderation, availability, label, color) => {
    // The status text contradicts the lifecycle on purpose. If the texts were consulted first,
    // each row would read "архив".
    const item = listing({ lifecycle: lifecycle(moderation, availability), status: "archived" });
    expect(statusInfo(item)).toEqual({ label, color });
  });

  // Order matters here: rejected and pending moderation win over a published status, and a status
  // that is neither published nor archived ends as a draft.
  it.each([
    [{ moderationStatus: "rejected", status: "published" }, "отклонено"],
    [{ moderationStatus: "pending", status: "published" }, "на модерации"],
    [{ moderationStatus: "approved", status: "published" }, "опубликовано"],
    [{ moderationStatus: "approved", status: "archived" }, "архив"],
    [{ moderationStatus: "approved", status: "hidden" }, "черновик"],
  ])("without a known lifecycle the texts decide: %o reads %s", (texts, label) => {
    expect(statusInfo(listing(texts)).label).toBe(label);
  });

  it("judges a lifecycle of version 0 by the texts even when both states are known", () => {
    // Version 0 fails the `version > 0` test, so the rejected state is ignored and the published
    // text decides.
    const item = listing({ lifecycle: lifecycle("rejected", "sold", 0), status: "published" });
    expect(statusInfo(item).label).toBe("опубликовано");
    expect(cabinetPublicationStatus(item)).toBe("опубликовано");
  });

  it("gives a lifecycle with one unknown state to the texts", () => {
    expect(statusInfo(listing({ lifecycle: lifecycle("approved", "unknown") })).label).toBe("опубликовано");
  });
});

describe("the status pill", () => {
  // The tone is found by comparing the colour itself, so changing a status to another colour can
  // also change its pill tone.
  it.each([
    [STATUS_COLORS.red, "error"],
    [STATUS_COLORS.amber, "attention"],
    [STATUS_COLORS.green, "neutral"],
    [STATUS_COLORS.blue, "neutral"],
    [STATUS_COLORS.grey, "neutral"],
    [STATUS_COLORS.brown, "neutral"],
    [STATUS_COLORS.blueGrey, "neutral"],
  ])("%s takes the %s tone", (color, tone) => {
    expect(statusTone(color)).toBe(tone);
  });

  it("upper-cases the first letter only", () => {
    expect(statusPillLabel("нужно подтвердить")).toBe("Нужно подтвердить");
    expect(statusPillLabel("")).toBe("");
  });
});

describe("the owner rules", () => {
  // Editing is refused for removed or sold listings only, while archiving needs approved plus
  // available or reserved. A rejected listing can therefore be edited but not archived.
  it.each([
    ["approved", "reserved", true, true],
    ["approved", "available", true, true],
    ["approved", "sold", false, false],
    ["pendingReview", "available", true, false],
    ["removed", "available", false, false],
    ["removed", "reserved", false, false],
    ["rejected", "available", true, false],
  ] as const)("a listing in (%s, %s): edit %s, archive %s", (moderation, availability, edit, archive) => {
    const item = listing({ lifecycle: lifecycle(moderation, availability) });
    expect([canEditOwnerItem("listing", item), canArchiveOwnerItem("listing", item)]).toEqual([
      edit,
      archive,
    ]);
    // The cabinet functions must agree with the owner rules. cabinetKind turns any text other than
    // "service" into a listing, so both kind texts used here lead to the same answers.
    expect([canEditCabinetPublication("listing", item), canArchiveCabinetPublication("", item)]).toEqual([
      edit,
      archive,
    ]);
  });

  it.each([
    ["listing", "published", true],
    ["listing", "archived", false],
    ["service", "published", true],
    ["service", "archived", false],
    ["lostFound", "archived", false],
    ["lostFound", "pending", true],
  ] as const)(
    "a %s without a known lifecycle, status %s: edit always, archive %s",
    (kind, status, archive) => {
      // Removed and sold would forbid both actions if the lifecycle counted; version 0 leaves
      // archiving to the status text alone.
      const item = listing({ status, lifecycle: lifecycle("removed", "sold", 0) });
      expect(canEditOwnerItem(kind, item)).toBe(true);
      expect(canArchiveOwnerItem(kind, item)).toBe(archive);
    },
  );

  it("reads a service's known-looking lifecycle as none: only listings have one", () => {
    // This lifecycle has the helper's default version 3 and would block a listing, so the kind
    // alone makes the difference.
    const item = listing({ lifecycle: lifecycle("removed", "sold") });
    expect(canEditCabinetPublication("service", item)).toBe(true);
    expect(canArchiveCabinetPublication("service", item)).toBe(true);
  });

  // The first row keeps the defaults, which meet all four conditions; each later row changes one
  // field. An expired notice can still be confirmed, a resolved or archived one cannot.
  it.each([
    [{}, true],
    [{ lifecycleStatus: "expired" }, true],
    [{ lifecycleStatus: "resolved" }, false],
    [{ lifecycleStatus: "archived" }, false],
    [{ status: "pending" }, false],
    [{ moderationStatus: "pending" }, false],
    [{ kind: "Услуга" }, false],
  ])("the lost-and-found confirmation of %o: %s", (fields, expected) => {
    expect(canUpdateLostFoundLifecycle(ownerItem(fields))).toBe(expected);
  });
});

describe("kindIcon", () => {
  // Both the resource type names and the Russian kind texts are accepted, and an unrecognised kind
  // falls back to the clock.
  it.each([
    ["listing", "bag"],
    ["Объявление", "bag"],
    ["service", "wrench"],
    ["Услуга", "wrench"],
    ["thread", "bubbles"],
    ["Тема", "bubbles"],
    ["lost_found", "searchCircle"],
    ["Потеряшка", "searchCircle"],
    ["Найдено", "searchCircle"],
    ["Потеряно", "searchCircle"],
    ["news", "clock"],
    ["", "clock"],
  ])("%s gives %s", (kind, icon) => {
    expect(kindIcon(kind)).toBe(icon);
  });
});

describe("dateLabel on a phone set to Moscow time", () => {
  inTimeZone("Europe/Moscow");

  // Moscow is three hours ahead of UTC, so 23:30 on 31 December becomes 02:30 on 1 January, while
  // 20:59 becomes 23:59 and stays on 4 March.
  it.each([
    ["2026-12-31T23:30:00Z", "01.01"],
    ["2026-03-05T09:00:00Z", "05.03"],
    ["2026-03-04T20:59:00Z", "04.03"],
  ])("%s reads %s", (iso, label) => {
    expect(dateLabel(new Date(iso))).toBe(label);
  });
});
