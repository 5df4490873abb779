/*
 * Pins the exact text of the export, from a single cell up to the whole file and its name. A base
 * publication with overrides goes through marketCatalogCsv, and its data row is split back into
 * cells that keep their quotes. That split is a plain one on CRLF and semicolons, so values given
 * to it must hold neither; such text is tested on catalogCsvCell directly. Cells are picked by
 * column index, so moving a column in the export means moving the slices here.
 */
import { describe, expect, it } from "vitest";
import {
  type CatalogCsvItem,
  catalogCsvCell,
  catalogExportFileName,
  marketCatalogCsv,
} from "./market_catalog_csv.ts";

const header =
  '"ID";"Название";"Описание";"Тип цены";"Цена, ₽";"Цена до, ₽";"Единица";"Категория";"Населённый пункт";' +
  '"Статус";"Модерация";"Наличие";"Ссылка";"Фото";"Обновлено (UTC)"';

const item = (extra: Partial<CatalogCsvItem> = {}): CatalogCsvItem => ({
  id: "l1",
  title: "Велосипед",
  description: "",
  price: null,
  category: null,
  ownerLocation: null,
  status: "published",
  moderationStatus: "approved",
  lifecycle: { availabilityState: "available" },
  publicUrl: "",
  imageUrls: [],
  updatedAt: null,
  ...extra,
});

/** The cells of the single item row. */
const cells = (extra: Partial<CatalogCsvItem>) =>
  marketCatalogCsv([item(extra)])
    .split("\r\n")[1]!
    .split(";");

describe("the catalogue export", () => {
  it("is the byte order mark, the header and one line end for no items", () => {
    expect(marketCatalogCsv([])).toBe(`\uFEFF${header}\r\n`);
  });

  // Leading blanks and a byte order mark do not hide a formula sign, while a tab or line break in
  // front is enough by itself to earn the apostrophe. "5-й этаж" stays as it is because its minus
  // is not the first visible character.
  it.each([
    ["=SUM(A1)", `"'=SUM(A1)"`],
    [" +1", `"' +1"`],
    ["-5", `"'-5"`],
    ["\uFEFF@cmd", `"'\uFEFF@cmd"`],
    ["\nпервая строка", `"'\nпервая строка"`],
    ["\tотступ", `"'\tотступ"`],
    ['Диван "Уют"', `"Диван ""Уют"""`],
    ["a;b\r\nc", `"a;b\r\nc"`],
    ["нул\u0000ь", `"нуль"`],
    ["5-й этаж", `"5-й этаж"`],
    [null, `""`],
    [42, `"42"`],
  ])("writes %j as %j", (value, cell) => {
    expect(catalogCsvCell(value)).toBe(cell);
  });

  it("writes prices with decimal commas and the labels of their codes", () => {
    const range = cells({
      price: { type: "range", amountMinor: 100000, maxAmountMinor: 250050, unit: "day" },
    });
    expect(range.slice(3, 7)).toEqual(['"Диапазон"', '"1000,00"', '"2500,50"', '"день"']);
    const negotiable = cells({
      price: { type: "negotiable", amountMinor: null, maxAmountMinor: null, unit: null },
    });
    // A missing amount must give an empty cell, not "0,00", which would read as a price of zero.
    expect(negotiable.slice(3, 7)).toEqual(['"Договорная"', '""', '""', '""']);
    expect(
      cells({ price: { type: "fixed", amountMinor: 5, maxAmountMinor: null, unit: "m2" } }).slice(4, 7),
    ).toEqual(['"0,05"', '""', '"м²"']);
  });

  it("labels what the table knows and keeps the rest as it is", () => {
    const row = cells({
      status: "hidden",
      moderationStatus: "pending",
      lifecycle: { availabilityState: "unknown" },
    });
    // "hidden" has no entry in the label table, so the code itself is written; "unknown" has one
    // whose label is empty, so the cell is empty.
    expect(row.slice(9, 12)).toEqual(['"hidden"', '"На проверке"', '""']);
    expect(cells({ lifecycle: { availabilityState: "expired" } })[11]).toBe('"expired"');
  });

  it("joins the photos and writes the update time in UTC with milliseconds", () => {
    const row = cells({
      imageUrls: ["a.jpg", "b.jpg", "c.jpg"],
      updatedAt: new Date("2026-12-26T15:04:05+03:00"),
      category: { name: "Спорт" },
      ownerLocation: { location: { name: "Ейск" } },
    });
    expect(row.slice(7, 9)).toEqual(['"Спорт"', '"Ейск"']);
    // 15:04:05 at +03:00 is 12:04:05 in UTC.
    expect(row.slice(13)).toEqual(['"a.jpg | b.jpg | c.jpg"', '"2026-12-26T12:04:05.000Z"']);
  });
});

describe("catalogExportFileName", () => {
  it.each([
    // 01:30 Moscow time on 1 January.
    ["2026-12-31T22:30:00Z", "lumora-catalog-2026-12-31.csv"],
    ["2027-01-01T00:00:00Z", "lumora-catalog-2027-01-01.csv"],
    ["2027-03-09T23:59:59Z", "lumora-catalog-2027-03-09.csv"],
  ])("at %s (UTC) names %s", (at, name) => {
    expect(catalogExportFileName(new Date(at))).toBe(name);
  });
});
