/**
 * Builds the seed data of a marketplace in memory: category trees, attribute schemas, listings,
 * services, business pages and their content. The trees become linked nodes once, when the module
 * loads, and are indexed by id; the JSON helpers flatten those nodes into plain replies. Listings,
 * services and businesses are rebuilt on each call by crossing a table of rows with three
 * settlements, then adding or overriding single records. Records refer to one another by strings
 * made from slugs and row keys, and ages, owners and some states and prices follow from a row's
 * position, so reordering a table changes the data.
 */
export type MarketDomain = "listing" | "service" | "business";
/**
 * Sets the order in which marketCategoriesById is filled. A new domain has to be added here too,
 * or its categories cannot be found by id.
 */
export const marketDomains: readonly MarketDomain[] = ["listing", "service", "business"];

type Json = Record<string, unknown>;

/**
 * The compact form in which the trees are written. buildTree turns it into MarketCategory, adding
 * ids, depth and the links between parent and child.
 */
interface SeedCategory {
  slug: string;
  name: string;
  iconKey?: string;
  /** A branch that only groups its children: items cannot be placed in it. */
  groupOnly?: boolean;
  /**
   * Applies to this category alone: buildTree does not pass it down to children, so each archived
   * child carries its own flag.
   */
  archived?: boolean;
  children?: SeedCategory[];
}

/**
 * A linked node whose path contains the node itself, which makes the structure circular.
 * JSON.stringify would throw on it, so it has to go through categoryNodeJson or
 * categorySummaryJson before it is sent.
 */
export interface MarketCategory {
  id: string;
  domain: MarketDomain;
  parentId: string | null;
  slug: string;
  name: string;
  iconKey: string | null;
  /**
   * 0 for a root and one more for each level below it, so it equals path.length - 1.
   */
  depth: number;
  /**
   * False for an archived category as well as for one that only groups its children.
   */
  selectable: boolean;
  status: "active" | "archived";
  /** The ancestors and the category itself, root first. */
  path: MarketCategory[];
  children: MarketCategory[];
}

/**
 * Slugs must be unique within a domain at all levels, because an id is made from the domain and
 * the slug without the parent. Of two equal ones the later would replace the earlier in
 * marketCategoriesById. The same slug in two domains is fine. Listing and service rows name these
 * slugs as plain text, so renaming one here means changing the rows too.
 */
const trees: Readonly<Record<MarketDomain, SeedCategory[]>> = {
  listing: [
    {
      slug: "transport",
      name: "Транспорт",
      iconKey: "car",
      groupOnly: true,
      children: [
        { slug: "cars", name: "Легковые автомобили", iconKey: "car" },
        { slug: "moto", name: "Мототехника", iconKey: "motorcycle" },
        {
          slug: "parts",
          name: "Запчасти",
          iconKey: "build",
          children: [{ slug: "tires", name: "Шины и диски", iconKey: "tire_repair" }],
        },
      ],
    },
    {
      slug: "home",
      name: "Для дома и дачи",
      iconKey: "home",
      children: [
        { slug: "furniture", name: "Мебель", iconKey: "chair" },
        { slug: "garden", name: "Сад и огород", iconKey: "yard" },
        { slug: "appliances", name: "Бытовая техника", iconKey: "kitchen" },
      ],
    },
    {
      slug: "electronics",
      name: "Электроника",
      iconKey: "phone_iphone",
      children: [
        { slug: "phones", name: "Телефоны", iconKey: "phone_iphone" },
        { slug: "computers", name: "Компьютеры", iconKey: "computer" },
        { slug: "video-tapes", name: "Видеокассеты", archived: true },
      ],
    },
    { slug: "clothes", name: "Одежда и обувь", iconKey: "checkroom" },
    {
      slug: "hobby",
      name: "Хобби и отдых",
      iconKey: "sports",
      children: [
        { slug: "sport", name: "Спорт", iconKey: "sports" },
        { slug: "rent", name: "Аренда", iconKey: "key" },
      ],
    },
    { slug: "animals", name: "Животные", iconKey: "pets" },
    { slug: "farm", name: "Продукты", iconKey: "grocery" },
    { slug: "lessons", name: "Обучение", iconKey: "school" },
    {
      slug: "real-estate",
      name: "Недвижимость",
      iconKey: "home",
      children: [
        { slug: "flats", name: "Квартиры", iconKey: "apartment" },
        { slug: "houses", name: "Дома и дачи", iconKey: "home" },
      ],
    },
    // Still listed, though nothing can be placed under it any more.
    {
      slug: "collectibles",
      name: "Коллекционирование",
      iconKey: "category",
      children: [{ slug: "stamps", name: "Марки", archived: true }],
    },
    { slug: "vhs-archive", name: "Видеоархив", archived: true },
  ],
  service: [
    {
      slug: "repair",
      name: "Ремонт и строительство",
      iconKey: "construction",
      groupOnly: true,
      children: [
        { slug: "plumbing", name: "Сантехника", iconKey: "plumbing" },
        { slug: "electric", name: "Электрика", iconKey: "electrical_services" },
        { slug: "finishing", name: "Отделка", iconKey: "format_paint" },
      ],
    },
    {
      slug: "beauty",
      name: "Красота",
      iconKey: "content_cut",
      children: [
        { slug: "hair", name: "Парикмахерские услуги", iconKey: "content_cut" },
        { slug: "nails", name: "Маникюр", iconKey: "back_hand" },
      ],
    },
    {
      slug: "moving",
      name: "Перевозки",
      iconKey: "local_shipping",
      children: [
        { slug: "cargo", name: "Грузоперевозки", iconKey: "local_shipping" },
        { slug: "courier", name: "Курьеры", archived: true },
      ],
    },
    { slug: "tutoring", name: "Обучение", iconKey: "school" },
  ],
  business: [
    {
      slug: "food",
      name: "Еда и напитки",
      iconKey: "restaurant",
      groupOnly: true,
      children: [
        { slug: "cafe", name: "Кафе и рестораны", iconKey: "restaurant" },
        { slug: "bakery", name: "Пекарни", iconKey: "bakery_dining" },
      ],
    },
    {
      slug: "shops",
      name: "Магазины",
      iconKey: "store",
      children: [
        { slug: "grocery", name: "Продукты", iconKey: "grocery" },
        { slug: "building", name: "Стройматериалы", iconKey: "brick" },
      ],
    },
    {
      slug: "health",
      name: "Здоровье",
      iconKey: "medical_services",
      children: [{ slug: "pharmacy", name: "Аптеки" }],
    },
    { slug: "video-rental", name: "Видеопрокат", archived: true },
  ],
};

/**
 * Turns one domain's tree into linked nodes by recursion, parent before children. For "tires" the
 * result is id "cat-listing-tires", parentId "cat-listing-parts", depth 2 and a path of transport,
 * parts, tires.
 */
function buildTree(domain: MarketDomain): MarketCategory[] {
  const build = (seed: SeedCategory, parent: MarketCategory | null): MarketCategory => {
    // The path and children start empty and are filled below, since the path has to hold this very
    // object and the children need it as their parent.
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
    // Must come before the children are built, because each child copies its parent's path and
    // then adds itself. In the other order the children would copy an empty path and lose their
    // ancestors.
    category.path = [...(parent?.path ?? []), category];
    category.children = (seed.children ?? []).map((child) => build(child, category));
    return category;
  };
  return trees[domain].map((root) => build(root, null));
}

/**
 * Built once at load and handed out by reference. The nodes are the same objects that
 * marketCategoriesById returns, so a change made to one is seen through both.
 */
export const marketCategoryTrees: Readonly<Record<MarketDomain, MarketCategory[]>> = {
  listing: buildTree("listing"),
  service: buildTree("service"),
  business: buildTree("business"),
};

/**
 * Yields a node before its children, depth first, so a parent comes ahead of its whole branch:
 * transport, cars, moto, parts, tires, then home.
 */
function* walk(nodes: MarketCategory[]): Generator<MarketCategory> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

/**
 * Holds the nodes of all domains at every level, archived ones included, so finding an id here
 * does not mean that an item can be placed there; selectable tells that.
 */
export const marketCategoriesById: ReadonlyMap<string, MarketCategory> = new Map(
  marketDomains.flatMap((domain) => [...walk(marketCategoryTrees[domain])].map((node) => [node.id, node])),
);

/**
 * Copies a node and its whole subtree but leaves out the path, which would make the result
 * circular. Archived categories are kept and marked by status, so filtering is up to the caller.
 * It is passed straight to map, which also hands over an index, so a second parameter added here
 * would receive that index.
 */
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
  // The breadcrumb includes the category itself as the last step. Only three fields of each step
  // are copied, which keeps the circular nodes out of the reply.
  const json: Json = {
    id: category.id,
    slug: category.slug,
    name: category.name,
    breadcrumb: category.path.map((step) => ({ id: step.id, slug: step.slug, name: step.name })),
  };
  // The key is left out when there is no icon, whereas categoryNodeJson sends it as null.
  if (category.iconKey) json.iconKey = category.iconKey;
  return json;
}

// ---- Attribute schemas ------------------------------------------------------------------------

interface SeedAttribute {
  key: string;
  label: string;
  /**
   * Also decides whether the attribute is searchable: attributeJson marks "text" and "enum" so and
   * the other types not. The two enum types are the ones whose definitions here carry options.
   */
  valueType: "text" | "integer" | "decimal" | "boolean" | "enum" | "multi_enum" | "year";
  unit?: string;
  hint?: string;
  /**
   * Missing flags reach the reply as false, not as absent keys.
   */
  required?: boolean;
  filterable?: boolean;
  validation?: Json;
  /**
   * Order matters, because the options are sent in the order written here.
   */
  options?: [code: string, label: string][];
}

/**
 * Shared by the phone schema and by the listing categories that have no schema of their own. Its
 * option ids do not include the category, so "opt-condition-used" is the same id wherever the
 * attribute appears, while the attribute's own id differs by category.
 */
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

/**
 * Keyed by domain and slug, such as "listing:cars". A lookup is for that exact category and does
 * not climb to the parent, so a schema given to "listing:parts" would not reach "listing:tires".
 * The order of a list matters, since attributeJson derives the sort order and the card's
 * attributes from it.
 */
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

/**
 * The index is the attribute's place in its schema. The first three are shown on the card and sort
 * orders go 10, 20, 30, so for cars the brand, year and mileage are on the card and the engine
 * volume, at index 3 with sort order 40, is not. Inserting an attribute near the front pushes
 * another off the card.
 */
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
  // The unit and the hint are left out when not given, unlike validation and options, which are
  // sent empty.
  if (attribute.unit) json.unit = attribute.unit;
  if (attribute.hint) json.hint = attribute.hint;
  return json;
}

/** The schema reply of a category; every category has at least the condition attribute. */
export function categorySchemaJson(category: MarketCategory, schemaVersion: number): Json {
  // A schema of its own replaces the fallback and is not added to it, so cars have no condition
  // attribute because their list does not name one. A listing category without a schema gets the
  // condition alone; a service or business category without one gets an empty list.
  const attributes = (
    schemasBySlug[`${category.domain}:${category.slug}`] ?? (category.domain === "listing" ? [condition] : [])
  ).map((attribute, index) => attributeJson(category, attribute, index));
  const breadcrumb = category.path.map((step) => ({ id: step.id, slug: step.slug, name: step.name }));
  // The attribute list goes under exactly one of two keys: "filters" for the ids in
  // legacyFilterCategories, which is clothes alone, and "attributes" otherwise. The entries have
  // the same shape under both, and the breadcrumb is sent twice, inside the category and beside
  // it.
  return {
    category: categorySummaryJson(category),
    breadcrumb,
    schemaVersion,
    [legacyFilterCategories.has(category.id) ? "filters" : "attributes"]: attributes,
  };
}

// ---- Catalogue items --------------------------------------------------------------------------

/** The settlements the seeded catalogue fills (the Today seed's richest ones). */
const catalogSettlementSlugs = ["yeysk", "starominskaya", "kanevskaya"] as const;

/** The phone whose account owns a listing in every lifecycle state (the unit tests sign it in). */
const ownListingsPhone = "+79990001919";

/** The catalogue's sellers; their public ids are those of their accounts' profiles. */
interface SeedOwner {
  /**
   * Serves as the account's key throughout: listings, services and business pages name their owner
   * by it.
   */
  phone: string;
  displayName: string;
}

/**
 * The order is part of the data. Rows are dealt out to the first three accounts by index % 3, and
 * market_contact_seed.ts also takes those three by position, so a new owner belongs at the end.
 * The fourth is outside the rotation and receives only what is assigned to it directly.
 */
export const seedOwners: readonly SeedOwner[] = [
  { phone: "+79990002001", displayName: "Анна" },
  { phone: "+79990002002", displayName: "Павел" },
  { phone: "+79990002003", displayName: "Ольга" },
  { phone: ownListingsPhone, displayName: "Игорь" },
];

/**
 * Amounts are whole numbers in the currency's minor unit, so 150000 with RUB stands for 1500
 * roubles. Types without a sum, such as "free" or "negotiable", leave both amounts and the unit
 * null.
 */
interface SeedPrice {
  type: string;
  amountMinor: number | null;
  maxAmountMinor: number | null;
  currency: "RUB";
  unit: string | null;
}

/**
 * Lets a row give only what its type needs: price("free") has no amounts, price("fixed", 150000,
 * null, "item") has one, and price("range", 150000, 300000, "day") has a lower and an upper bound.
 */
const price = (
  type: string,
  amountMinor: number | null = null,
  maxAmountMinor: number | null = null,
  unit: string | null = null,
): SeedPrice => ({
  type,
  amountMinor,
  maxAmountMinor,
  currency: "RUB",
  unit,
});

/**
 * A listing is described by two states side by side, one for its availability and one for
 * moderation; ownStates shows the pairs that are seeded. Its owner and settlement are held by
 * phone and slug, not by reference.
 */
export interface SeedListing {
  id: string;
  slug: string;
  title: string;
  description: string;
  price: SeedPrice;
  /**
   * Has to be the id of a node in the listing tree, in the form "cat-listing-<slug>". Nothing here
   * checks it, so a misspelled slug in a row goes unnoticed until the category is looked up.
   */
  categoryId: string;
  settlementSlug: string;
  /** Minutes before the seed time. */
  ageMinutes: number;
  images: string[];
  /**
   * The value is the raw one and formattedValue is the text to show; the unit, where given, is
   * already part of that text.
   */
  attributes: Array<{ key: string; label: string; value: unknown; formattedValue: string; unit?: string }>;
  ownerPhone: string;
  availabilityState: "available" | "reserved" | "sold" | "expired" | "archived" | "inactive";
  moderationState: "approved" | "pending_review" | "rejected" | "draft" | "removed";
  viewsCount: number;
  highlighted: boolean;
  promotionIds: string[];
  /** 3 unless given; 0 for a listing an older backend wrote, which only its legacy fields describe. */
  version?: number;
}

/**
 * The role is the title of the offer and the name is the performer's. The optional fields at the
 * end are set only on the few services that differ from the usual approved, published and private
 * case.
 */
export interface SeedService {
  id: string;
  slug: string;
  name: string;
  role: string;
  description: string;
  /**
   * 0 stands for a service that has not been rated yet.
   */
  rating: number;
  responseTime: string;
  isOnline: boolean;
  categoryId: string;
  settlementSlug: string;
  ageMinutes: number;
  images: string[];
  ownerPhone: string;
  remote: boolean;
  /**
   * Null when the service names no price at all, which is different from a price whose amounts are
   * null.
   */
  price: SeedPrice | null;
  viewsCount: number;
  highlighted: boolean;
  promotionIds: string[];
  /** Approved unless given: only approved services are public. */
  moderationState?: "approved" | "pending_review" | "rejected";
  moderationNote?: string;
  /** Published unless false: an unpublished service is its owner's alone. */
  published?: boolean;
  /** The business page that offers the service; none for a private performer. */
  businessId?: string;
}

/**
 * Offers of residents of the chat seed, whose market conversations are about them: Иван sells the
 * scooter, Ольга teaches English, Анна sells the sofa.
 */
export const residentOffers = {
  scooter: { id: "yeysk-listing-scooter", ownerPhone: "+79990000002" },
  sofa: { id: "yeysk-listing-sofa", ownerPhone: "+79990000001" },
  lessons: { id: "yeysk-service-english", ownerPhone: "+79990000003", performer: "Ольга Кузнецова" },
} as const;

// The Today seed's listings first (same ids and slugs), then the rest of the catalogue.
const listingRows: Array<
  [key: string, title: string, price: SeedPrice, category: string, image: string | null]
> = [
  ["bike", "Велосипед подростковый", price("fixed", 150000, null, "item"), "sport", "goods-1"],
  ["tutor", "Репетитор по математике", price("from", 80000, null, "hour"), "lessons", null],
  ["boat", "Прокат лодки", price("range", 150000, 300000, "day"), "rent", "sea-2"],
  ["kittens", "Котята в добрые руки", price("free"), "animals", "pet-2"],
  ["sofa", "Диван раскладной", price("negotiable"), "furniture", "goods-2"],
  ["honey", "Мёд с пасеки, опт", price("onRequest"), "farm", null],
  ["lada", "LADA Granta 2019", price("fixed", 65000000, null, "item"), "cars", "goods-3"],
  ["kia", "Kia Rio, один владелец", price("fixed", 98000000, null, "item"), "cars", null],
  ["scooter", "Скутер Honda Dio", price("fixed", 4500000, null, "item"), "moto", null],
  ["tires", "Зимние шины R15, комплект", price("fixed", 1200000, null, "item"), "tires", "goods-1"],
  ["wardrobe", "Шкаф-купе 2 м", price("fixed", 1800000, null, "item"), "furniture", null],
  ["seedlings", "Рассада томатов", price("fixed", 5000, null, "item"), "garden", "park-2"],
  ["fridge", "Холодильник Atlant", price("fixed", 1500000, null, "item"), "appliances", null],
  ["iphone", "iPhone 12, 128 ГБ", price("fixed", 3200000, null, "item"), "phones", "goods-2"],
  ["laptop", "Ноутбук для учёбы", price("fixed", 2100000, null, "item"), "computers", null],
  ["jacket", "Куртка зимняя, 48", price("fixed", 350000, null, "item"), "clothes", null],
  ["tent", "Палатка четырёхместная", price("fixed", 600000, null, "item"), "sport", null],
  ["puppy", "Щенок овчарки", price("fixed", 1500000, null, "item"), "animals", null],
  ["eggs", "Домашние яйца, десяток", price("fixed", 12000, null, "item"), "farm", null],
  ["grill", "Мангал кованый", price("fixed", 450050, null, "item"), "garden", null],
];

/**
 * Keys and labels repeat those of the "listing:cars" schema and have to be kept in step with it. A
 * brand other than "lada" is shown as Kia, so a row of a third brand needs its own text. The
 * Russian locale groups the digits, so 54000 becomes "54 000 км".
 */
const carAttributes = (brand: string, year: number, mileage: number) => [
  { key: "brand", label: "Марка", value: brand, formattedValue: brand === "lada" ? "LADA" : "Kia" },
  { key: "year", label: "Год выпуска", value: year, formattedValue: String(year) },
  {
    key: "mileage",
    label: "Пробег",
    value: mileage,
    formattedValue: `${mileage.toLocaleString("ru-RU")} км`,
    unit: "км",
  },
];

/**
 * Matched by position with listing rows 12 to 19 in Ейск: the fridge is available, the iPhone
 * reserved, and so on to the grill, which is rejected. There are as many pairs as rows from 12 on,
 * so a row added to the table needs a pair here, or buildListings throws when it destructures
 * undefined.
 */
const ownStates: Array<[SeedListing["availabilityState"], SeedListing["moderationState"]]> = [
  ["available", "approved"],
  ["reserved", "approved"],
  ["sold", "approved"],
  ["expired", "approved"],
  ["archived", "approved"],
  ["inactive", "draft"],
  ["inactive", "pending_review"],
  ["inactive", "rejected"],
];

/**
 * Crosses 20 rows with three settlements for 60 listings, adds two more for the seller account and
 * then corrects two owners, which makes 62. Only the Ейск copies are treated specially; the others
 * differ by slug, age and owner.
 */
function buildListings(): SeedListing[] {
  const listings: SeedListing[] = [];
  catalogSettlementSlugs.forEach((s, settlementIndex) => {
    listingRows.forEach(([key, title, listingPrice, category, image], index) => {
      // From row 12 on, the Ейск copies belong to the seller account and take their states from
      // ownStates. The same rows in the other two settlements are ordinary listings.
      const own = s === "yeysk" && index >= 12;
      // Outside the seller's rows everything is available and approved except the sofa, which is
      // reserved in each settlement.
      const [availabilityState, moderationState] = own
        ? ownStates[index - 12]!
        : ([key === "sofa" ? "reserved" : "available", "approved"] as const);
      // Age and owner follow from the two indexes. The bicycle (row 0) is 47, 60 and 73 minutes
      // old in the three settlements and goes to the first, second and third owner. In Ейск rows 0
      // and 3 fall to the first owner and row 1 to the second, which is what
      // market_contact_seed.ts expects of the bicycle, the kittens and the tutor, so moving those
      // rows would break its description. Rows 6 and 13 are the highlighted ones, each with a
      // promotion id built from its settlement and key.
      listings.push({
        id: `${s}-listing-${key}`,
        slug: `${s}-listing-${key}`,
        title,
        description: `${title}. Звоните или пишите в чат.`,
        price: listingPrice,
        categoryId: `cat-listing-${category}`,
        settlementSlug: s,
        ageMinutes: (index + 1) * 47 + settlementIndex * 13,
        images: image ? [image] : [],
        attributes:
          key === "lada"
            ? carAttributes("lada", 2019, 54000)
            : key === "kia"
              ? carAttributes("kia", 2016, 120000)
              : own && key === "grill"
                ? [{ key: "condition", label: "Состояние", value: "used", formattedValue: "Б/у" }]
                : [],
        ownerPhone: own ? ownListingsPhone : seedOwners[(index + settlementIndex) % 3]!.phone,
        availabilityState,
        moderationState,
        viewsCount: key.length * 11 + index,
        highlighted: index === 6 || index === 13,
        promotionIds: index === 6 || index === 13 ? [`promo-${s}-${key}`] : [],
      });
    });
  });
  // Two more of the seller account's: one a moderator took down, and one an older backend wrote
  // (version 0: no lifecycle to go by, only the legacy fields).
  const sellerListing = (
    key: string,
    slug: string,
    title: string,
    moderationState: SeedListing["moderationState"],
  ) =>
    ({
      id: `yeysk-listing-${key}`,
      slug,
      title,
      description: `${title}. Самовывоз.`,
      price: price("fixed", 250000, null, "item"),
      categoryId: "cat-listing-furniture",
      settlementSlug: "yeysk",
      ageMinutes: 900,
      images: [],
      attributes: [],
      ownerPhone: ownListingsPhone,
      availabilityState: "inactive",
      moderationState,
      viewsCount: 3,
      highlighted: false,
      promotionIds: [],
    }) satisfies SeedListing;
  // Removed by moderation and inactive, a pair of states that ownStates does not contain.
  listings.push(sellerListing("chairs", "yeysk-listing-chairs", "Стулья венские, 4 шт.", "removed"));
  // Its slug is not its id: a link may name either.
  listings.push({
    ...sellerListing("dresser", "komod-iz-massiva", "Комод из массива", "pending_review"),
    version: 0,
  });
  // Runs last because it replaces the owner that the rotation gave: the Ейск scooter, row 8, would
  // otherwise belong to the third account. The ids in residentOffers must match rows of the table,
  // or find returns undefined and the assignment throws.
  for (const offer of [residentOffers.scooter, residentOffers.sofa])
    listings.find((listing) => listing.id === offer.id)!.ownerPhone = offer.ownerPhone;
  return listings;
}

// A service is named by what it offers (its role on the wire); its name is the performer's.
const serviceRows: Array<
  [
    key: string,
    name: string,
    role: string,
    rating: number,
    online: boolean,
    category: string,
    image: string | null,
  ]
> = [
  ["plumber", "Игорь Сомов", "Сантехник Игорь", 4.8, true, "plumbing", "service-1"],
  ["nails", "Светлана Крылова", "Маникюр у Светланы", 4.9, false, "nails", null],
  ["taxi", "Артём Гайдамак", "Грузоперевозки «Газель»", 4.5, true, "cargo", "goods-3"],
  ["electric", "Николай Ветров", "Электрик на час", 4.2, false, "electric", null],
  ["tiles", "Руслан Каримов", "Укладка плитки", 4.7, false, "finishing", null],
  ["haircut", "Алина Орлова", "Стрижки на дому", 4.6, true, "hair", null],
  ["english", "Мария Соколова", "Английский для школьников", 5, true, "tutoring", null],
  ["movers", "Бригада Сергея Пака", "Грузчики, переезды", 4.1, false, "cargo", null],
];

/** A finishing service of the seller account in Ейск (slug = id), not yet rated, viewed or promoted. */
function sellerService(
  id: string,
  own: Pick<SeedService, "role" | "description" | "responseTime" | "ageMinutes" | "images">,
): SeedService {
  // Leaves out moderationState and published, so on its own the result counts as approved and
  // public. Callers spread it and add the field that sets their service apart, and that field has
  // to come after the spread to win if this object ever names it too.
  return {
    id,
    slug: id,
    name: "Олег Лебедев",
    role: own.role,
    description: own.description,
    rating: 0,
    responseTime: own.responseTime,
    isOnline: false,
    categoryId: "cat-service-finishing",
    settlementSlug: "yeysk",
    ageMinutes: own.ageMinutes,
    images: own.images,
    ownerPhone: ownListingsPhone,
    remote: false,
    price: null,
    viewsCount: 0,
    highlighted: false,
    promotionIds: [],
  };
}

/**
 * Crosses eight rows with three settlements for 24 services, then adds three of the seller
 * account, one of the bakery and one remote. The last step rewrites one of the first 24, so it has
 * to come after the loops.
 */
function buildServices(): SeedService[] {
  const services: SeedService[] = [];
  catalogSettlementSlugs.forEach((s, settlementIndex) => {
    serviceRows.forEach(([key, name, role, rating, online, category, image], index) => {
      // Only even rows have a price, growing with the index: 100000 for row 0, 200000 for row 2
      // and 400000 for row 6. The reply time is filled only for performers who are online. Row 0
      // in Ейск goes to the seller account instead of the rotation, which gives that account one
      // ordinary public service beside its hidden ones.
      services.push({
        id: `${s}-service-${key}`,
        slug: `${s}-service-${key}`,
        name,
        role,
        description: `${role}: выезд по району, договор и гарантия.`,
        rating,
        responseTime: online ? "отвечает за 10 мин" : "",
        isOnline: online,
        categoryId: `cat-service-${category}`,
        settlementSlug: s,
        ageMinutes: (index + 1) * 61 + settlementIndex * 17,
        images: image ? [image] : [],
        ownerPhone:
          s === "yeysk" && index === 0 ? ownListingsPhone : seedOwners[(index + settlementIndex) % 3]!.phone,
        remote: false,
        price: index % 2 === 0 ? price("from", 100000 + index * 50000, null, "service") : null,
        viewsCount: 30 + index * 7,
        highlighted: index === 2,
        promotionIds: index === 2 ? [`promo-${s}-${key}`] : [],
      });
    });
  });
  // The seller account's service that a moderator sent back.
  services.push({
    ...sellerService("yeysk-service-welding", {
      role: "Сварочные работы",
      description: "Ворота, навесы, заборы.",
      responseTime: "",
      ageMinutes: 700,
      images: ["goods-3"],
    }),
    moderationState: "rejected",
    moderationNote: "Укажите, какие работы выполняете, и выберите подходящую категорию.",
  });
  // The seller account's service that waits for a moderator, and one it has not published.
  services.push({
    ...sellerService("yeysk-service-gates", {
      role: "Ремонт откатных ворот",
      description: "Автоматика, приводы, замена роликов.",
      responseTime: "На модерации",
      ageMinutes: 650,
      images: [],
    }),
    moderationState: "pending_review",
  });
  // Has no moderationState and so counts as approved; published: false alone is what keeps it out
  // of public view. Its description is empty too, unlike those of the seller's other two services.
  services.push({
    ...sellerService("yeysk-service-roofing", {
      role: "Кровельные работы",
      description: "",
      responseTime: "",
      ageMinutes: 640,
      images: [],
    }),
    published: false,
  });
  // A service of Ейск's bakery: its conversations and reviews are the business page's.
  services.push({
    id: "yeysk-service-bakery-delivery",
    slug: "yeysk-service-bakery-delivery",
    name: "Пекарня «Колосок»",
    role: "Доставка к празднику",
    description: "Привезём торты и выпечку к назначенному времени.",
    rating: 4.7,
    responseTime: "в течение часа",
    isOnline: true,
    categoryId: "cat-service-cargo",
    settlementSlug: "yeysk",
    ageMinutes: 800,
    images: ["market-2"],
    ownerPhone: seedOwners[0]!.phone,
    remote: false,
    price: price("from", 150000, null, "item"),
    viewsCount: 1234,
    highlighted: false,
    promotionIds: [],
    businessId: "yeysk-business-bakery",
  });
  // The only service with remote set. Its id has no settlement prefix, yet it still carries a
  // settlement slug because the field is required, so the flag and not the slug tells that it is
  // offered remotely.
  services.push({
    id: "remote-service-design",
    slug: "remote-service-design",
    name: "Студия «Контур»",
    role: "Дизайн вывесок и меню",
    description: "Удалённо: макеты вывесок, меню и визиток.",
    rating: 4.9,
    responseTime: "отвечает за час",
    isOnline: true,
    categoryId: "cat-service-tutoring",
    settlementSlug: "yeysk",
    ageMinutes: 500,
    images: [],
    ownerPhone: seedOwners[2]!.phone,
    remote: true,
    price: price("fixed", 300000, null, "service"),
    viewsCount: 12,
    highlighted: false,
    promotionIds: [],
  });
  // The lesson service is dealt to the first owner by the rotation, so its owner and its
  // performer's name are both replaced, to agree with the resident whose conversations refer to
  // it. The role, rating and price from the row stay. Renaming the "english" row would make find
  // return undefined and the next line throw.
  const resident = services.find((service) => service.id === residentOffers.lessons.id)!;
  resident.ownerPhone = residentOffers.lessons.ownerPhone;
  resident.name = residentOffers.lessons.performer;
  return services;
}

/** Fresh copies each call: a stand-in edits its own. */
export const seedListings = (): SeedListing[] => buildListings();
export const seedServices = (): SeedService[] => buildServices();

// ---- Business pages and their content ------------------------------------------------------------

export interface SeedBusiness {
  id: string;
  slug: string;
  title: string;
  description: string;
  categoryId: string;
  settlementSlug: string;
  address: string;
  /**
   * The number shown on the page, also used as the contact of its vacancies. It is separate from
   * ownerPhone, which identifies the account.
   */
  phone: string;
  ownerPhone: string;
  isVerified: boolean;
  followersCount: number;
  images: string[];
  /**
   * Normally made by hours(); an empty object when the page states no hours.
   */
  workingHours: Record<string, unknown>;
  deliveryAvailable: boolean;
  deliveryInfo: string;
  ageMinutes: number;
  highlighted: boolean;
  promotionIds: string[];
  /** "approved" unless given: only the owner sees a page waiting for or refused by moderation. */
  moderationStatus?: "approved" | "pending" | "rejected";
  moderationNote?: string;
  /** A page its owner closed: gone for everyone but the owner's own list. */
  archived?: boolean;
  /** A page that starts without any content. */
  emptyContent?: boolean;
}

const weekdays = ["mon", "tue", "wed", "thu", "fri"];
/**
 * Gives every named day the same single interval; a day that is not named has no key at all, which
 * is how a day off is expressed. The extra fields are spread last so that they can override the
 * defaults, as the building shop does with its note.
 */
const hours = (days: string[], start: string, end: string, extra: Record<string, unknown> = {}) => ({
  timezone: "Europe/Moscow",
  days: Object.fromEntries(days.map((key) => [key, [{ start, end }]])),
  note: "",
  temporarilyClosed: false,
  byAppointment: false,
  ...extra,
});

/**
 * An empty delivery text means no delivery: seedBusinesses derives deliveryAvailable from it, so
 * the flag and the text cannot disagree.
 */
const businessRows: Array<
  [
    key: string,
    title: string,
    category: string,
    address: string,
    workingHours: Record<string, unknown>,
    delivery: string,
  ]
> = [
  [
    "bakery",
    "Пекарня «Колосок»",
    "bakery",
    "ул. Ленина, 12",
    hours([...weekdays, "sat", "sun"], "07:00", "20:00"),
    "Доставка от 500 ₽",
  ],
  ["cafe", "Кафе «Лиман»", "cafe", "ул. Морская, 40", hours([...weekdays, "sat"], "10:00", "23:00"), ""],
  [
    "grocery",
    "Продукты «У дома»",
    "grocery",
    "ул. Мира, 3",
    hours([...weekdays, "sat", "sun"], "08:00", "22:00"),
    "Доставка по станице",
  ],
];

/**
 * Three rows in three settlements give nine pages, followed by four of the seller account: an
 * ordinary one and one in each of the other states, thirteen in all.
 */
export function seedBusinesses(): SeedBusiness[] {
  const businesses: SeedBusiness[] = [];
  catalogSettlementSlugs.forEach((s, settlementIndex) => {
    businessRows.forEach(([key, title, category, address, workingHours, delivery], index) => {
      // The middle group of the phone number is 100 + settlement * 10 + row, so it runs from 100
      // for the Ейск bakery to 122 for the Каневская grocery and stays distinct while there are at
      // most ten rows. The Ейск bakery falls to the first owner, the same account that
      // buildServices names for the bakery's delivery service, so changing the row order would
      // separate the two. Verification, the picture and the promotion all depend on the "bakery"
      // key.
      businesses.push({
        id: `${s}-business-${key}`,
        slug: `${s}-business-${key}`,
        title,
        description: `${title} — рядом с домом.`,
        categoryId: `cat-business-${category}`,
        settlementSlug: s,
        address,
        phone: `+7 861 ${String(100 + settlementIndex * 10 + index).padStart(3, "0")}-00-00`,
        ownerPhone: seedOwners[(index + settlementIndex) % 3]!.phone,
        isVerified: key === "bakery",
        followersCount: 20 + index * 9 + settlementIndex,
        images: key === "bakery" ? ["market-2"] : [],
        workingHours,
        deliveryAvailable: delivery !== "",
        deliveryInfo: delivery,
        ageMinutes: 1000 + index * 90 + settlementIndex * 30,
        highlighted: key === "bakery",
        promotionIds: key === "bakery" ? [`promo-${s}-bakery`] : [],
      });
    });
  });
  // The seller account's one page in the normal state: it gives no moderationStatus, which counts
  // as approved, and starts with content, unlike the pages made by ownPage.
  businesses.push({
    id: "yeysk-business-building",
    slug: "yeysk-business-building",
    title: "Стройматериалы «Мастер»",
    description: "Доски, цемент, крепёж. Доставка по району.",
    categoryId: "cat-business-building",
    settlementSlug: "yeysk",
    address: "ул. Промышленная, 7",
    phone: "+7 861 555-00-00",
    ownerPhone: ownListingsPhone,
    isVerified: false,
    followersCount: 4,
    images: [],
    workingHours: hours(weekdays, "09:00", "18:00", { note: "В субботу по договорённости" }),
    deliveryAvailable: true,
    deliveryInfo: "Своя «Газель»",
    ageMinutes: 3000,
    highlighted: false,
    promotionIds: [],
  });
  // The seller's pages in every other state: waiting for moderation (no content, no address,
  // by appointment), refused (temporarily closed), closed by the owner.
  const ownPage = (fields: Partial<SeedBusiness> & Pick<SeedBusiness, "id" | "title">): SeedBusiness => ({
    slug: fields.id,
    description: "",
    categoryId: "cat-business-building",
    settlementSlug: "yeysk",
    address: "",
    phone: "+7 861 555-00-01",
    ownerPhone: ownListingsPhone,
    isVerified: false,
    followersCount: 0,
    images: [],
    workingHours: {},
    deliveryAvailable: false,
    deliveryInfo: "",
    ageMinutes: 3100,
    highlighted: false,
    promotionIds: [],
    emptyContent: true,
    ...fields,
  });
  // Each page overrides only what marks its state, since ownPage spreads the given fields over its
  // defaults. The hours are written out here instead of coming from hours(), so some of its keys
  // are absent and readers have to cope with that. The closed page has no moderationStatus and so
  // counts as approved; archived alone sets it apart.
  businesses.push(
    ownPage({
      id: "yeysk-business-workshop",
      title: "Мастерская «Рубанок»",
      workingHours: { timezone: "Europe/Moscow", days: {}, byAppointment: true, note: "" },
      moderationStatus: "pending",
    }),
    ownPage({
      id: "yeysk-business-studio",
      title: "Студия «Дерево»",
      description:
        "Делаем мебель из массива под заказ: столы, стулья, полки и кухни. Работаем с дубом, ясенем и сосной, " +
        "сушим доску сами. Приезжаем на замер, показываем образцы и помогаем выбрать отделку. " +
        "Гарантия на каждое изделие — два года, доставка и сборка по району.",
      address: "ул. Садовая, 2",
      workingHours: { timezone: "Europe/Moscow", days: {}, temporarilyClosed: true },
      moderationStatus: "rejected",
      moderationNote: "Добавьте фото вывески.",
    }),
    ownPage({ id: "yeysk-business-old-shop", title: "Лавка «Старая»", archived: true }),
  );
  return businesses;
}

export type BusinessContentKind = "product" | "service" | "promotion" | "post" | "vacancy";
/**
 * The run-time list of the kinds in the type above. A new kind has to be added to both and to the
 * two objects that seedBusinessContent returns.
 */
export const businessContentKinds: readonly BusinessContentKind[] = [
  "product",
  "service",
  "promotion",
  "post",
  "vacancy",
];

/** The content a business starts with; the bakery of Ейск has more products than one page holds. */
export function seedBusinessContent(
  business: SeedBusiness,
): Record<BusinessContentKind, Array<Record<string, unknown>>> {
  // Returns before seedVacancies is called, so such a page has no vacancies either. Each kind
  // still gets an array, which spares readers a check for a missing key.
  if (business.emptyContent) return { product: [], service: [], promotion: [], post: [], vacancy: [] };
  const productCount = business.id === "yeysk-business-bakery" ? 45 : 3;
  // Returns a new object each time, so no two products share a price that could be changed through
  // one of them.
  const fixed = (amountMinor: number) => ({
    type: "fixed",
    amountMinor,
    maxAmountMinor: null,
    currency: "RUB",
    unit: "item",
  });
  // Ids are built from the business id, the kind and a number from 1. Product titles take the
  // first word of the business title, as in "Пекарня: товар 1", and prices rise from 5000 by 1000
  // each. Every seventh product is unavailable, which happens six times among the bakery's 45 and
  // not at all where there are three. A post without a kind lacks the key entirely and does not
  // carry null.
  return {
    product: Array.from({ length: productCount }, (_, index) => ({
      id: `${business.id}-product-${index + 1}`,
      title: `${business.title.split(" ")[0]}: товар ${index + 1}`,
      description: "В наличии.",
      badge: index === 0 ? "Хит" : "",
      price: fixed(5000 + index * 1000),
      categoryId: null,
      status: "published",
      moderationStatus: "approved",
      imageUrls: [],
      isAvailable: index % 7 !== 6,
    })),
    service: [
      {
        id: `${business.id}-service-1`,
        title: "Доставка к празднику",
        description: "Привезём в назначенное время.",
        badge: "",
        price: fixed(30000),
        categoryId: "cat-service-cargo",
        imageUrls: [],
      },
    ],
    promotion: [
      {
        id: `${business.id}-promotion-1`,
        title: "Скидка 10% по будням",
        description: "До конца месяца.",
        badge: "−10%",
        price: { type: "free", amountMinor: null, maxAmountMinor: null, currency: "RUB", unit: null },
        imageUrls: [],
      },
    ],
    // One post of each kind the post sheet offers, and one written before posts had a kind.
    post: [
      ["Мы открылись после ремонта", "Новость"],
      ["Два кофе по цене одного", "Акция"],
      ["Свежая партия товара", "Поступление"],
      ["В праздники работаем до 18:00", "График"],
      ["Новости недели", null],
    ].map(([title, kind], index) => ({
      id: `${business.id}-post-${index + 1}`,
      businessTitle: business.title,
      title,
      description: "Заходите, будем рады.",
      ...(kind === null ? {} : { kind }),
      publishedAt: null,
      ageMinutes: (index + 1) * 300,
      imageUrls: [],
    })),
    vacancy: seedVacancies(business),
  };
}

/**
 * A business's vacancies: one published in every settlement of the catalogue but Каневская (whose
 * businesses are all without one); the bakeries of Ейск and Староминская also keep an archived
 * one and one waiting for moderation, and their cafés hire for shifts and part time.
 */
function seedVacancies(business: SeedBusiness): Array<Record<string, unknown>> {
  // Comes before the suffix checks below, so the bakery and café of this settlement get nothing
  // either.
  if (business.settlementSlug === "kanevskaya") return [];
  // Fills in an ordinary published and approved vacancy and lets the given fields override it. The
  // number goes into the id, so it must not repeat within one business.
  const vacancy = (index: number, fields: Record<string, unknown>) => ({
    id: `${business.id}-vacancy-${index}`,
    businessTitle: business.title,
    title: "Продавец-консультант",
    description: "Опыт не обязателен, обучим.",
    salaryLabel: "от 35 000 ₽",
    employmentType: "Полная занятость",
    scheduleLabel: "2/2",
    contact: business.phone,
    status: "published",
    moderationStatus: "approved",
    imageUrls: [],
    ...fields,
  });
  const vacancies = [vacancy(1, {})];
  // Matches the end of the id, so it holds for the bakery of any settlement. The two additions
  // differ in separate fields: one is archived but approved, the other published but still
  // pending, so both fields must be read to tell whether a vacancy is open.
  if (business.id.endsWith("-business-bakery")) {
    vacancies.push(
      vacancy(2, { title: "Пекарь", status: "archived" }),
      vacancy(3, { title: "Кондитер", moderationStatus: "pending" }),
    );
  }
  // The third vacancy has an empty salary and employment type, so a reader has to handle a vacancy
  // that gives only its schedule.
  if (business.id.endsWith("-business-cafe")) {
    vacancies.push(
      vacancy(2, {
        title: "Официант",
        description: "Летняя веранда у моря.",
        salaryLabel: "2 500 ₽ за смену",
        employmentType: "Частичная занятость",
        scheduleLabel: "Сменный график",
      }),
      vacancy(3, {
        title: "Курьер на выходные",
        description: "Подработка для студентов.",
        salaryLabel: "",
        employmentType: "",
        scheduleLabel: "Сб, Вс",
      }),
    );
  }
  return vacancies;
}
