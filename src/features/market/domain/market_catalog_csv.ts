// The seller's publications as a spreadsheet file that a Russian-locale spreadsheet opens as it
// is: a byte order mark, ";" between cells, CRLF line ends, every cell quoted, decimal commas,
// Russian labels for codes, and no cell that a spreadsheet would run as a formula.
import { moneyAmount } from "../../../shared/domain/money_text.ts";

/** What the export reads of one publication (the owner's own content items). */
export interface CatalogCsvItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: {
    readonly type: string;
    readonly amountMinor: number | null;
    readonly maxAmountMinor: number | null;
    readonly unit: string | null;
  } | null;
  readonly category: { readonly name: string } | null;
  readonly ownerLocation: { readonly location: { readonly name: string } } | null;
  readonly status: string;
  readonly moderationStatus: string;
  readonly lifecycle: { readonly availabilityState: string };
  readonly publicUrl: string;
  readonly imageUrls: readonly string[];
  readonly updatedAt: Date | null;
}

const headers = [
  "ID",
  "Название",
  "Описание",
  "Тип цены",
  "Цена, ₽",
  "Цена до, ₽",
  "Единица",
  "Категория",
  "Населённый пункт",
  "Статус",
  "Модерация",
  "Наличие",
  "Ссылка",
  "Фото",
  "Обновлено (UTC)",
];

const labels: Readonly<Record<string, string>> = {
  fixed: "Фиксированная",
  from: "От",
  range: "Диапазон",
  free: "Бесплатно",
  negotiable: "Договорная",
  onRequest: "По запросу",
  item: "шт.",
  service: "услуга",
  hour: "час",
  day: "день",
  month: "месяц",
  m2: "м²",
  kg: "кг",
  liter: "л",
  draft: "Черновик",
  pending: "На проверке",
  approved: "Одобрено",
  rejected: "Отклонено",
  published: "Опубликовано",
  active: "Активно",
  archived: "В архиве",
  removed: "Удалено",
  inactive: "Неактивно",
  available: "В наличии",
  reserved: "Резерв",
  sold: "Продано",
  unknown: "",
};

/** A code's label; a code the table lacks stands as it is. */
const label = (code: string | null | undefined) =>
  code === null || code === undefined ? "" : Object.hasOwn(labels, code) ? labels[code]! : code;

/** Kopecks as "1500,00": two decimals, a comma, no grouping. */
function money(minor: number | null | undefined): string {
  if (minor === null || minor === undefined || !Number.isFinite(minor)) return "";
  return moneyAmount(Math.round(minor), "twoDecimals");
}

const formulaStart = /^[\s\uFEFF]*[=+@-]/;
const controlStart = /^[\t\r\n]/;

/** One quoted cell; a text a spreadsheet would take for a formula gets an apostrophe in front. */
export function catalogCsvCell(value: unknown): string {
  let text = value === null || value === undefined ? "" : typeof value === "string" ? value : String(value);
  text = text.replaceAll("\u0000", "");
  if (formulaStart.test(text) || controlStart.test(text)) text = `'${text}`;
  return `"${text.replaceAll('"', '""')}"`;
}

function row(item: CatalogCsvItem): unknown[] {
  const price = item.price;
  return [
    item.id,
    item.title,
    item.description,
    price ? label(price.type) : "",
    money(price?.amountMinor),
    money(price?.maxAmountMinor),
    price ? label(price.unit) : "",
    item.category?.name ?? "",
    item.ownerLocation?.location.name ?? "",
    label(item.status),
    label(item.moderationStatus),
    label(item.lifecycle.availabilityState),
    item.publicUrl,
    item.imageUrls.join(" | "),
    item.updatedAt ? item.updatedAt.toISOString() : "",
  ];
}

export function marketCatalogCsv(items: readonly CatalogCsvItem[]): string {
  const rows = [headers, ...items.map(row)].map((cells) => cells.map(catalogCsvCell).join(";"));
  return `\uFEFF${rows.join("\r\n")}\r\n`;
}

/** "lumora-catalog-2026-12-31.csv": the date is the UTC one, so 01:30 Moscow on 1 January gives 31 December. */
export const catalogExportFileName = (now: Date) => `lumora-catalog-${now.toISOString().slice(0, 10)}.csv`;
