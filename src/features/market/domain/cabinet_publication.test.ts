/*
 * Checks the rules by which the cabinet labels, filters, searches and pages its publications.
 * Labels are the Russian status words themselves, so the filter groups depend on their exact
 * lower-case spelling. Identity is the pair of kind and id, and the paging cases rely on it to
 * drop what is already held.
 */
import { describe, expect, it } from "vitest";
import {
  businessStatusLabel,
  CabinetPublication,
  type CabinetPublicationKind,
  type CabinetStatusFilter,
  cabinetPublicationLabel,
  matchesCabinetPublicationQuery,
  mergeFurtherCabinetPage,
  passesCabinetStatusFilter,
  passesCabinetTypeFilter,
} from "./cabinet_publication.ts";

/**
 * The id doubles as the title, and the default status is a published one.
 */
const publication = (kind: CabinetPublicationKind, id: string, status = "активно") =>
  new CabinetPublication({
    id,
    kind,
    title: id,
    subtitle: "",
    status,
    images: [],
    item: null,
    business: null,
  });

describe("businessStatusLabel", () => {
  // An archived business stays archived whatever its moderation says. Otherwise moderation
  // decides, and a value that is neither approved nor rejected, even an empty one, reads as under
  // moderation.
  it.each([
    ["archived", "approved", "архив"],
    ["archived", "rejected", "архив"],
    ["published", "rejected", "отклонено"],
    ["published", "approved", "активно"],
    ["published", "pending", "на модерации"],
    ["", "", "на модерации"],
  ])("status %s, moderation %s → %s", (status, moderationStatus, label) => {
    expect(businessStatusLabel({ status, moderationStatus })).toBe(label);
  });
});

describe("cabinetPublicationLabel", () => {
  // Both "активно" and "опубликовано" are shown as "Опубликовано"; other statuses appear as they
  // are.
  it.each([
    ["listing", "активно", "Товар · Опубликовано"],
    ["service", "опубликовано", "Услуга · Опубликовано"],
    ["service", "на модерации", "Услуга · на модерации"],
    ["business", "архив", "Бизнес · архив"],
    ["listing", "продано", "Товар · продано"],
  ] as const)("%s %s → %s", (kind, status, label) => {
    expect(cabinetPublicationLabel(publication(kind, "1", status))).toBe(label);
  });

  it("keys and pictures by kind", () => {
    const service = publication("service", "7");
    expect(service.key).toBe("service:7");
    expect(service.asset).toBe("assets/profile_icons/service.png");
  });
});

describe("filters", () => {
  // Labels without a group of their own fall into "other", so a new status stays reachable through
  // that filter.
  const statusCases: [string, CabinetStatusFilter[]][] = [
    ["активно", ["all", "active"]],
    ["опубликовано", ["all", "active"]],
    ["на модерации", ["all", "review"]],
    ["архив", ["all", "archive"]],
    ...["черновик", "резерв", "продано", "срок истёк", "недоступно", "отклонено", "снято модератором"].map(
      (label): [string, CabinetStatusFilter[]] => [label, ["all", "other"]],
    ),
  ];
  const allFilters: CabinetStatusFilter[] = ["all", "active", "review", "archive", "other"];

  it.each(statusCases)("label %s passes only %j", (label, passing) => {
    const item = publication("listing", "1", label);
    // The result follows the order of allFilters, so the expected lists above must keep that order
    // too.
    expect(allFilters.filter((filter) => passesCabinetStatusFilter(item, filter))).toEqual(passing);
  });

  it.each([
    ["listing", ["all", "listing"]],
    ["service", ["all", "service"]],
    ["business", ["all", "business"]],
  ] as const)("kind %s passes only %j", (kind, passing) => {
    const item = publication(kind, "1");
    expect(
      (["all", "listing", "service", "business"] as const).filter((f) => passesCabinetTypeFilter(item, f)),
    ).toEqual(passing);
  });
});

describe("mergeFurtherCabinetPage", () => {
  // The held keys are listing:1, service:2 and listing:3; every case asks for its page with cursor
  // "c1".
  const held = [publication("listing", "1"), publication("service", "2"), publication("listing", "3")];

  // In the first case 3 is already held, and the first 4 enters the key set as it is added, so the
  // second 4 is skipped. A page that adds nothing does not end paging by itself. An unchanged
  // cursor does, since asking with it again would repeat the request.
  it.each([
    {
      name: "appends new listings in order, skipping known keys and repeats within the page",
      page: ["3", "4", "5", "4"],
      cursor: "c2",
      added: ["4", "5"],
      reachedEnd: false,
    },
    {
      name: "all known: nothing added, the cursor still moves",
      page: ["1", "3"],
      cursor: "c2",
      added: [],
      reachedEnd: false,
    },
    { name: "no cursor ends paging", page: ["6"], cursor: null, added: ["6"], reachedEnd: true },
    { name: "the same cursor again ends paging", page: ["7"], cursor: "c1", added: ["7"], reachedEnd: true },
  ])("$name", ({ page, cursor, added, reachedEnd }) => {
    const result = mergeFurtherCabinetPage(
      held,
      page.map((id) => publication("listing", id)),
      "c1",
      cursor,
    );
    expect(result.added.map((p) => p.id)).toEqual(added);
    expect(result.nextCursor).toBe(cursor);
    expect(result.reachedEnd).toBe(reachedEnd);
  });

  // The held service:2 does not block listing:2, because keys are compared, not bare ids.
  it("a service with a listing's id is a different publication", () => {
    expect(mergeFurtherCabinetPage(held, [publication("listing", "2")], "c1", "c2").added).toHaveLength(1);
  });
});

describe("matchesCabinetPublicationQuery", () => {
  const titled = (title: string, subtitle = "") =>
    new CabinetPublication({
      id: "1",
      kind: "listing",
      title,
      subtitle,
      status: "активно",
      images: [],
      item: null,
      business: null,
    });
  // Both sides are lower-cased and "ё" becomes "е", so "ЕЛК" turns into "елк" and is found in
  // "игрушки на елку". The query is trimmed first, and an empty one matches everything.
  it.each([
    ["Елка новогодняя", "", "ёлка", true],
    ["Игрушки на ёлку", "", "ЕЛК", true],
    ["Стол", "Ейск, ул. Мира", "  мира ", true],
    ["Стол", "", "", true],
    ["Стол", "", "стул", false],
    // Title and subtitle are one text with a space between them.
    ["Стол", "дубовый", "стол дуб", true],
  ])("%s / %s matches %s: %s", (title, subtitle, query, matches) => {
    expect(matchesCabinetPublicationQuery(titled(title, subtitle), query)).toBe(matches);
  });
});
