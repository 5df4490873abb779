// The marketplace's seeded vocabulary: a category tree per catalogue domain (with a branch that
// only groups, and an archived node), and the attribute schemas of the categories, covering every
// attribute value type. The settlements are those of `seedSettlements`.
import { type SeedSettlement, seedSettlements } from "./settlements.ts";

export type MarketDomain = "listing" | "service" | "business";
export const marketDomains: readonly MarketDomain[] = ["listing", "service", "business"];

type Json = Record<string, unknown>;

interface SeedCategory {
  slug: string;
  name: string;
  iconKey?: string;
  /** A branch that only groups its children: items cannot be placed in it. */
  groupOnly?: boolean;
  archived?: boolean;
  children?: SeedCategory[];
}

export interface MarketCategory {
  id: string;
  domain: MarketDomain;
  parentId: string | null;
  slug: string;
  name: string;
  iconKey: string | null;
  depth: number;
  selectable: boolean;
  status: "active" | "archived";
  /** The ancestors and the category itself, root first. */
  path: MarketCategory[];
  children: MarketCategory[];
}

const trees: Readonly<Record<MarketDomain, SeedCategory[]>> = {
  listing: [
    {
      slug: "transport",
      name: "Транспорт",
      iconKey: "car",
      groupOnly: true,
      children: [
        { slug: "cars", name: "Легковые автомобили", iconKey: "car" },
        { slug: "moto", name: "Мототехника", iconKey: "moto" },
        {
          slug: "parts",
          name: "Запчасти",
          iconKey: "wrench",
          children: [{ slug: "tires", name: "Шины и диски", iconKey: "tire" }],
        },
      ],
    },
    {
      slug: "home",
      name: "Для дома и дачи",
      iconKey: "home",
      children: [
        { slug: "furniture", name: "Мебель", iconKey: "sofa" },
        { slug: "garden", name: "Сад и огород", iconKey: "plant" },
        { slug: "appliances", name: "Бытовая техника", iconKey: "washer" },
      ],
    },
    {
      slug: "electronics",
      name: "Электроника",
      iconKey: "phone",
      children: [
        { slug: "phones", name: "Телефоны", iconKey: "phone" },
        { slug: "computers", name: "Компьютеры", iconKey: "laptop" },
        { slug: "video-tapes", name: "Видеокассеты", archived: true },
      ],
    },
    { slug: "clothes", name: "Одежда и обувь", iconKey: "shirt" },
  ],
  service: [
    {
      slug: "repair",
      name: "Ремонт и строительство",
      iconKey: "hammer",
      groupOnly: true,
      children: [
        { slug: "plumbing", name: "Сантехника", iconKey: "pipe" },
        { slug: "electric", name: "Электрика", iconKey: "bolt" },
        { slug: "finishing", name: "Отделка", iconKey: "brush" },
      ],
    },
    {
      slug: "beauty",
      name: "Красота",
      iconKey: "scissors",
      children: [
        { slug: "hair", name: "Парикмахерские услуги", iconKey: "scissors" },
        { slug: "nails", name: "Маникюр", iconKey: "hand" },
      ],
    },
    {
      slug: "moving",
      name: "Перевозки",
      iconKey: "truck",
      children: [
        { slug: "cargo", name: "Грузоперевозки", iconKey: "truck" },
        { slug: "courier", name: "Курьеры", archived: true },
      ],
    },
    { slug: "tutoring", name: "Обучение", iconKey: "book" },
  ],
  business: [
    {
      slug: "food",
      name: "Еда и напитки",
      iconKey: "cup",
      groupOnly: true,
      children: [
        { slug: "cafe", name: "Кафе и рестораны", iconKey: "cup" },
        { slug: "bakery", name: "Пекарни", iconKey: "bread" },
      ],
    },
    {
      slug: "shops",
      name: "Магазины",
      iconKey: "bag",
      children: [
        { slug: "grocery", name: "Продукты", iconKey: "basket" },
        { slug: "building", name: "Стройматериалы", iconKey: "brick" },
      ],
    },
    { slug: "health", name: "Здоровье", iconKey: "cross", children: [{ slug: "pharmacy", name: "Аптеки" }] },
    { slug: "video-rental", name: "Видеопрокат", archived: true },
  ],
};

function buildTree(domain: MarketDomain): MarketCategory[] {
  const build = (seed: SeedCategory, parent: MarketCategory | null): MarketCategory => {
    const category: MarketCategory = {
      id: `cat-${domain}-${seed.slug}`,
      domain,
      parentId: parent?.id ?? null,
      slug: seed.slug,
      name: seed.name,
      iconKey: seed.iconKey ?? null,
      depth: parent ? parent.depth + 1 : 0,
      selectable: seed.groupOnly !== true && seed.archived !== true,
      status: seed.archived ? "archived" : "active",
      path: [],
      children: [],
    };
    category.path = [...(parent?.path ?? []), category];
    category.children = (seed.children ?? []).map((child) => build(child, category));
    return category;
  };
  return trees[domain].map((root) => build(root, null));
}

export const marketCategoryTrees: Readonly<Record<MarketDomain, MarketCategory[]>> = {
  listing: buildTree("listing"),
  service: buildTree("service"),
  business: buildTree("business"),
};

function* walk(nodes: MarketCategory[]): Generator<MarketCategory> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

export const marketCategoriesById: ReadonlyMap<string, MarketCategory> = new Map(
  marketDomains.flatMap((domain) => [...walk(marketCategoryTrees[domain])].map((node) => [node.id, node])),
);

export function categoryNodeJson(category: MarketCategory): Json {
  return {
    id: category.id,
    parentId: category.parentId,
    slug: category.slug,
    name: category.name,
    iconKey: category.iconKey,
    depth: category.depth,
    selectable: category.selectable,
    status: category.status,
    children: category.children.map(categoryNodeJson),
  };
}

/** The summary catalogue items carry as "category". */
export function categorySummaryJson(category: MarketCategory): Json {
  const json: Json = {
    id: category.id,
    slug: category.slug,
    name: category.name,
    breadcrumb: category.path.map((step) => ({ id: step.id, slug: step.slug, name: step.name })),
  };
  if (category.iconKey) json.iconKey = category.iconKey;
  return json;
}

// ---- Attribute schemas ------------------------------------------------------------------------

interface SeedAttribute {
  key: string;
  label: string;
  valueType: "text" | "integer" | "decimal" | "boolean" | "enum" | "multi_enum" | "year";
  unit?: string;
  hint?: string;
  required?: boolean;
  filterable?: boolean;
  validation?: Json;
  options?: [code: string, label: string][];
}

const condition: SeedAttribute = {
  key: "condition",
  label: "Состояние",
  valueType: "enum",
  required: true,
  filterable: true,
  options: [
    ["new", "Новое"],
    ["used", "Б/у"],
  ],
};

const schemasBySlug: Readonly<Record<string, SeedAttribute[]>> = {
  "listing:cars": [
    {
      key: "brand",
      label: "Марка",
      valueType: "enum",
      required: true,
      filterable: true,
      options: [
        ["lada", "LADA"],
        ["kia", "Kia"],
        ["hyundai", "Hyundai"],
        ["toyota", "Toyota"],
      ],
    },
    { key: "year", label: "Год выпуска", valueType: "year", filterable: true, validation: { min: 1950 } },
    { key: "mileage", label: "Пробег", valueType: "integer", unit: "км", filterable: true },
    { key: "engine_volume", label: "Объём двигателя", valueType: "decimal", unit: "л" },
    {
      key: "options",
      label: "Комплектация",
      valueType: "multi_enum",
      options: [
        ["conditioner", "Кондиционер"],
        ["heated_seats", "Подогрев сидений"],
        ["parking_sensors", "Парктроник"],
      ],
    },
    { key: "has_warranty", label: "На гарантии", valueType: "boolean", filterable: true },
    { key: "vin", label: "VIN", valueType: "text", hint: "17 символов", validation: { maxLength: 17 } },
  ],
  "listing:phones": [
    condition,
    { key: "memory", label: "Память", valueType: "integer", unit: "ГБ", filterable: true },
  ],
  "service:plumbing": [
    { key: "experience", label: "Опыт работы", valueType: "integer", unit: "лет" },
    { key: "on_call", label: "Выезд в день обращения", valueType: "boolean", filterable: true },
  ],
};

/** Categories an older backend still describes under "filters". */
const legacyFilterCategories = new Set(["cat-listing-clothes"]);

function attributeJson(category: MarketCategory, attribute: SeedAttribute, index: number): Json {
  const json: Json = {
    id: `attr-${category.slug}-${attribute.key}`,
    key: attribute.key,
    label: attribute.label,
    valueType: attribute.valueType,
    required: attribute.required === true,
    filterable: attribute.filterable === true,
    searchable: attribute.valueType === "text" || attribute.valueType === "enum",
    cardVisible: index < 3,
    detailVisible: true,
    sortOrder: (index + 1) * 10,
    validation: attribute.validation ?? {},
    options: (attribute.options ?? []).map(([code, label]) => ({
      id: `opt-${attribute.key}-${code}`,
      code,
      label,
    })),
  };
  if (attribute.unit) json.unit = attribute.unit;
  if (attribute.hint) json.hint = attribute.hint;
  return json;
}

/** The schema reply of a category; every category has at least the condition attribute. */
export function categorySchemaJson(category: MarketCategory, schemaVersion: number): Json {
  const attributes = (
    schemasBySlug[`${category.domain}:${category.slug}`] ?? (category.domain === "listing" ? [condition] : [])
  ).map((attribute, index) => attributeJson(category, attribute, index));
  const breadcrumb = category.path.map((step) => ({ id: step.id, slug: step.slug, name: step.name }));
  return {
    category: categorySummaryJson(category),
    breadcrumb,
    schemaVersion,
    [legacyFilterCategories.has(category.id) ? "filters" : "attributes"]: attributes,
  };
}

export const marketSettlements: readonly SeedSettlement[] = seedSettlements;
