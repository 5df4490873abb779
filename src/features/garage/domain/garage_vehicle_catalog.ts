// The garage's built-in car catalogue: 50 makes with 300 models in a fixed order, one paint, and
// the models a user types by hand. Nothing here asks the backend; the pictures of the seven
// drawn models ship with the app, the others may come from the garage artwork base.
import { recordClassWithDefaults } from "../../../shared/domain/record.ts";

/**
 * A model stores only a paint's id, and `paintById` turns it into this object. In `color` the
 * alpha byte comes first: 0xff747d86 is alpha ff, red 74, green 7d and blue 86.
 */
export interface GaragePaint {
  readonly id: string;
  readonly name: string;
  /** ARGB. */
  readonly color: number;
}

/**
 * Frozen because this one object is handed to every caller that asks for a paint; a write to it
 * would recolour all models at once.
 */
const mineralGrey: GaragePaint = Object.freeze({
  id: "mineral_grey",
  name: "Mineral Grey",
  color: 0xff747d86,
});

/**
 * The constructor input of a model. `artworkAsset`, `paintId` and `isCustom` may be left out, as
 * the class below supplies defaults; the other fields must be given.
 */
interface GarageVehicleModelFields {
  /**
   * Make id, underscore, then the rest, as in "kia_rio". It is the lookup key, the name of the
   * remote picture and part of the account form. After a rename, cars saved under the old id no
   * longer match, and `garageVehicleFromJson` rebuilds them from their saved texts.
   */
  modelId: string;
  /**
   * Repeated from the make, so a model can be shown or saved without searching for the make that
   * holds it. The two must agree.
   */
  makeId: string;
  makeName: string;
  /**
   * Without the make: "Granta", not "LADA Granta". For a typed model it is the user's text,
   * unchanged.
   */
  name: string;
  /**
   * Wider than its name: drawn models carry a generation or body with years ("XV70 · 2018–2023"),
   * table rows a body style, and typed models a fixed notice.
   */
  generation: string;
  /**
   * Path of a picture shipped with the app. Null means only that none is shipped; a remote one may
   * still exist. The path must end in ".png" for `paintLayerPath` to work.
   */
  artworkAsset: string | null;
  paintId: string;
  /**
   * Set by `custom`, or by an account car that says so. It rules out the remote picture.
   */
  isCustom: boolean;
}

/**
 * A record of the fields above plus values derived from them on each read. The second type
 * argument names the fields a caller may omit and the callback gives their values, so both must
 * list the same three. An instance need not come from the catalogue: typed models and account
 * models with an unknown id are built through the same constructor.
 */
export class GarageVehicleModel extends recordClassWithDefaults<
  GarageVehicleModelFields,
  "artworkAsset" | "paintId" | "isCustom"
>(() => ({ artworkAsset: null, paintId: mineralGrey.id, isCustom: false })) {
  /** A model the user typed: every custom model of one make shares the id make + "_custom". */
  static custom(makeId: string, makeName: string, modelName: string): GarageVehicleModel {
    // "uaz" gives "uaz_custom" whatever was typed, so two typed cars of one make can differ by
    // name alone. Don't use `modelId` to tell them apart. `modelById` finds no such id either,
    // which is why the account form carries the names as well.
    return new GarageVehicleModel({
      modelId: `${makeId}_custom`,
      makeId,
      makeName,
      name: modelName,
      generation: "Модель указана вручную",
      isCustom: true,
    });
  }

  /**
   * Refers to the catalogue object declared further down. That works because a getter runs only
   * when read, after the module has finished loading.
   */
  get classicPaint(): GaragePaint {
    return GarageVehicleCatalog.paintById(this.paintId) ?? mineralGrey;
  }

  get fullName(): string {
    return `${this.makeName} ${this.name}`;
  }

  /** The picture under the artwork base ("…/garage/vehicles/v1"); none for a custom model. */
  remoteArtworkUrl(artworkBase: string): string | null {
    // A base ending in "/v1" and the id "kia_rio" give "…/v1/kia_rio.png"; a base with a closing
    // slash would produce two. Drawn models get an address too. Nothing is requested here, so an
    // address does not prove that the picture exists.
    return this.isCustom ? null : `${artworkBase}/${this.modelId}.png`;
  }

  /** The layer that tints the shipped picture in the paint colour. */
  get paintLayerPath(): string | null {
    // "lada_granta.png" becomes "lada_granta_paint.png" in the same folder, so each shipped
    // picture needs that second file beside it. The pattern is tied to the end of the path; a path
    // with another ending would come back unchanged and point at the picture itself.
    return this.artworkAsset === null ? null : this.artworkAsset.replace(/\.png$/, "_paint.png");
  }

  /**
   * Tells whether a picture may be available, shipped or remote.
   */
  get hasArtwork(): boolean {
    // For "kia_rio" this is true while `artworkAsset` is null, so a true result does not allow
    // using the asset path without its own null check. A typed model has no asset and gives false.
    return !this.isCustom || this.artworkAsset !== null;
  }
}

/**
 * One make with its models in catalogue order. `readonly` binds only the compiler, so the builders
 * below freeze the objects as well.
 */
export interface GarageVehicleMake {
  /**
   * Prefix of the model ids: "land_rover" holds "land_rover_evoque". `custom` builds its id from a
   * make id in the same way.
   */
  readonly id: string;
  /**
   * Copied into `makeName` of each model and shown as written, which may differ from the id:
   * "ssangyong" is "KGM / SsangYong".
   */
  readonly name: string;
  /**
   * Drawn models come first, then the table rows in their written order. No make built here has an
   * empty list.
   */
  readonly models: readonly GarageVehicleModel[];
}

/**
 * One line of the tables below. The slug is joined to the make id and the description ends up in
 * `generation`. A slug has to be unique only inside its make: "lx" appears under both Lexus and
 * Exeed and gives "lexus_lx" and "exeed_lx". All three parts are strings, so the compiler does not
 * notice when two are swapped.
 */
type TextRow = readonly [slug: string, name: string, description: string];

/**
 * Descriptions shared by many rows; a body style used once or twice is often written out in its
 * row. They are display text, and no code here compares them. A change reaches every model using
 * the constant, and through `generation` also the account form and the car described to the
 * mechanic.
 */
const SEDAN = "Седан";
const HATCH = "Хэтчбек";
const CITY_HATCH = "Городской хэтчбек";
const WAGON = "Универсал";
const LIFTBACK = "Лифтбек";
/**
 * The next three differ by size alone: compact, mid-size and large.
 */
const COMPACT_SUV = "Компактный кроссовер";
const MID_SUV = "Среднеразмерный кроссовер";
const BIG_SUV = "Большой кроссовер";
const COUPE_SUV = "Купе-кроссовер";
/**
 * Says that the car has a separate frame; the plainer text below leaves that open.
 */
const FRAME_SUV = "Рамный внедорожник";
const SUV = "Внедорожник";
const BUSINESS = "Бизнес-седан";
const EXEC = "Представительский седан";
const MINIVAN = "Минивэн";
/**
 * The catalogue test expects this exact text for "uaz_452".
 */
const VAN = "Микроавтобус и фургон";
const PICKUP = "Пикап";
const COUPE = "Купе";
const ROADSTER = "Родстер";
/**
 * The electric and hybrid texts name the drive and leave out the size. A row that needs both
 * spells it out, as Li Auto L9 does.
 */
const ELECTRIC_SUV = "Электрический кроссовер";
const ELECTRIC_SEDAN = "Электрический седан";
const HYBRID_SUV = "Гибридный кроссовер";

/**
 * Keeps its closing slash, because a picture name is appended directly.
 */
const ARTWORK = "assets/market_garage/";

/**
 * Builds a model whose picture ships with the app. It takes the full id, not a slug, and nothing
 * checks that the make id and name match the make the model is placed under. The picture is named
 * separately since it can differ from the id: "hyundai_solaris_2" uses "hyundai_solaris", and
 * "bmw_3_g20" uses "mineral_grey_sedan".
 */
function artworkModel(
  modelId: string,
  makeId: string,
  makeName: string,
  name: string,
  generation: string,
  picture: string,
): GarageVehicleModel {
  // Paint and `isCustom` are left to the defaults. The ".png" added here is the ending that
  // `paintLayerPath` replaces.
  return new GarageVehicleModel({
    modelId,
    makeId,
    makeName,
    name,
    generation,
    artworkAsset: `${ARTWORK}${picture}.png`,
  });
}

/**
 * Turns table rows into models, keeping their order. The result is a fresh, unfrozen array; both
 * callers freeze what they make of it.
 */
function textModels(makeId: string, makeName: string, rows: readonly TextRow[]): GarageVehicleModel[] {
  // For make "uaz" the row "452" becomes "uaz_452". With `artworkAsset` omitted it defaults to
  // null, so a picture can come only from the artwork base.
  return rows.map(
    ([slug, name, description]) =>
      new GarageVehicleModel({
        modelId: `${makeId}_${slug}`,
        makeId,
        makeName,
        name,
        generation: description,
      }),
  );
}

/**
 * A make without shipped pictures. Its id and name are passed on to every row, so the models
 * cannot disagree with their make.
 */
function textMake(id: string, name: string, rows: readonly TextRow[]): GarageVehicleMake {
  // `Object.freeze` does not reach into nested objects, so the list and the make are frozen
  // separately.
  return Object.freeze({ id, name, models: Object.freeze(textModels(id, name, rows)) });
}

/**
 * A make with shipped pictures: the drawn models lead and the rows follow. The drawn ones arrive
 * complete, so the caller must have given them the same make id and name as here.
 */
function makeWithArtwork(
  id: string,
  name: string,
  artwork: readonly GarageVehicleModel[],
  rows: readonly TextRow[],
): GarageVehicleMake {
  // The spread builds a new array, so the caller's `artwork` list is not itself frozen. For LADA,
  // 3 drawn models and 21 rows give 24.
  return Object.freeze({ id, name, models: Object.freeze([...artwork, ...textModels(id, name, rows)]) });
}

/**
 * Writes out the whole catalogue. Nothing is sorted later, so the order written here is the order
 * callers get, and the catalogue test fixes the first six makes and the last one. A new model
 * needs an id not used elsewhere, since `modelById` stops at the first match. An existing slug
 * should stay as it is, because saved cars and remote pictures are found by the id made from it.
 */
function buildMakes(): readonly GarageVehicleMake[] {
  // Freezes the outer list too: the one result is shared by all callers, so a push or sort by one
  // of them would change it for the others.
  return Object.freeze([
    makeWithArtwork(
      "lada",
      "LADA",
      [
        artworkModel("lada_granta", "lada", "LADA", "Granta", "Седан · 2018–2024", "lada_granta"),
        artworkModel("lada_vesta_ng", "lada", "LADA", "Vesta NG", "Седан · с 2022", "lada_vesta_ng"),
        artworkModel(
          "lada_niva_legend",
          "lada",
          "LADA",
          "Niva Legend",
          "3-дверная · с 1977",
          "lada_niva_legend",
        ),
      ],
      [
        ["priora", "Priora", "Седан, хэтчбек и универсал"],
        ["samara_2114", "2114 Samara", "Пятидверный хэтчбек"],
        ["vaz_2107", "2107", "Классический седан"],
        ["kalina", "Kalina", "Хэтчбек, седан и универсал"],
        ["largus", "Largus", "Универсал и фургон"],
        ["niva_travel", "Niva Travel", "Компактный внедорожник"],
        ["xray", "XRAY", "Хэтчбек повышенной проходимости"],
        ["vesta_sw_cross", "Vesta SW Cross", "Универсал повышенной проходимости"],
        ["vaz_2101", "2101", "Классический седан"],
        ["vaz_2104", "2104", WAGON],
        ["vaz_2105", "2105", "Классический седан"],
        ["vaz_2106", "2106", "Классический седан"],
        ["vaz_2108", "2108 Samara", "Трёхдверный хэтчбек"],
        ["vaz_2109", "2109 Samara", "Пятидверный хэтчбек"],
        ["vaz_2110", "2110", SEDAN],
        ["vaz_2111", "2111", WAGON],
        ["vaz_2112", "2112", HATCH],
        ["vaz_2113", "2113 Samara", "Трёхдверный хэтчбек"],
        ["vaz_2115", "2115 Samara", SEDAN],
        ["oka", "Ока", CITY_HATCH],
        ["iskra", "Iskra", "Седан и универсал"],
      ],
    ),
    makeWithArtwork(
      "hyundai",
      "Hyundai",
      [
        artworkModel(
          "hyundai_solaris_2",
          "hyundai",
          "Hyundai",
          "Solaris",
          "II рестайлинг · 2020–2022",
          "hyundai_solaris",
        ),
      ],
      [
        ["creta", "Creta", COMPACT_SUV],
        ["elantra", "Elantra", SEDAN],
        ["tucson", "Tucson", MID_SUV],
        ["santa_fe", "Santa Fe", BIG_SUV],
        ["accent", "Accent", SEDAN],
        ["i30", "i30", HATCH],
        ["sonata", "Sonata", BUSINESS],
        ["getz", "Getz", CITY_HATCH],
        ["ix35", "ix35", COMPACT_SUV],
        ["palisade", "Palisade", BIG_SUV],
        ["staria", "Staria", MINIVAN],
      ],
    ),
    makeWithArtwork(
      "toyota",
      "Toyota",
      [
        artworkModel(
          "toyota_camry_xv70",
          "toyota",
          "Toyota",
          "Camry",
          "XV70 · 2018–2023",
          "toyota_camry_xv70",
        ),
      ],
      [
        ["corolla", "Corolla", SEDAN],
        ["rav4", "RAV4", MID_SUV],
        ["land_cruiser_prado", "Land Cruiser Prado", FRAME_SUV],
        ["land_cruiser_200", "Land Cruiser 200", FRAME_SUV],
        ["land_cruiser_300", "Land Cruiser 300", FRAME_SUV],
        ["hilux", "Hilux", PICKUP],
        ["c_hr", "C-HR", COMPACT_SUV],
        ["avensis", "Avensis", "Седан и универсал"],
        ["highlander", "Highlander", BIG_SUV],
        ["fortuner", "Fortuner", FRAME_SUV],
        ["venza", "Venza", MID_SUV],
        ["yaris", "Yaris", CITY_HATCH],
        ["prius", "Prius", "Гибридный лифтбек"],
        ["alphard", "Alphard", MINIVAN],
        ["sienna", "Sienna", MINIVAN],
      ],
    ),
    makeWithArtwork(
      "haval",
      "Haval",
      [artworkModel("haval_jolion_1", "haval", "Haval", "Jolion", "I поколение · с 2021", "haval_jolion")],
      [
        ["m6", "M6", COMPACT_SUV],
        ["f7", "F7", MID_SUV],
        ["f7x", "F7x", COUPE_SUV],
        ["dargo", "Dargo", MID_SUV],
        ["h3", "H3", COMPACT_SUV],
        ["h5", "H5", FRAME_SUV],
        ["h6", "H6", MID_SUV],
        ["h9", "H9", FRAME_SUV],
      ],
    ),
    makeWithArtwork(
      "bmw",
      "BMW",
      [artworkModel("bmw_3_g20", "bmw", "BMW", "3 серии", "G20 · с 2019", "mineral_grey_sedan")],
      [
        ["5_series", "5 серии", BUSINESS],
        ["7_series", "7 серии", EXEC],
        ["x1", "X1", COMPACT_SUV],
        ["x3", "X3", MID_SUV],
        ["x5", "X5", BIG_SUV],
        ["x6", "X6", COUPE_SUV],
        ["1_series", "1 серии", HATCH],
        ["2_series", "2 серии", "Купе и компактвэн"],
        ["4_series", "4 серии", "Купе и гран-купе"],
        ["x2", "X2", COUPE_SUV],
        ["x4", "X4", COUPE_SUV],
        ["ix", "iX", ELECTRIC_SUV],
      ],
    ),
    textMake("kia", "Kia", [
      ["rio", "Rio", "Седан и хэтчбек"],
      ["sportage", "Sportage", MID_SUV],
      ["ceed", "Ceed", "Хэтчбек и универсал"],
      ["cerato", "Cerato", SEDAN],
      ["k5", "K5", BUSINESS],
      ["sorento", "Sorento", BIG_SUV],
      ["picanto", "Picanto", CITY_HATCH],
      ["optima", "Optima", SEDAN],
      ["soul", "Soul", "Компактный хэтчбек"],
      ["seltos", "Seltos", COMPACT_SUV],
      ["carnival", "Carnival", MINIVAN],
      ["mohave", "Mohave", FRAME_SUV],
      ["stinger", "Stinger", "Спортивный лифтбек"],
    ]),
    textMake("renault", "Renault", [
      ["logan", "Logan", SEDAN],
      ["duster", "Duster", COMPACT_SUV],
      ["sandero", "Sandero", HATCH],
      ["kaptur", "Kaptur", COMPACT_SUV],
      ["arkana", "Arkana", COUPE_SUV],
      ["megane", "Megane", "Хэтчбек и седан"],
    ]),
    textMake("volkswagen", "Volkswagen", [
      ["polo", "Polo", "Седан и лифтбек"],
      ["tiguan", "Tiguan", MID_SUV],
      ["passat", "Passat", "Седан и универсал"],
      ["jetta", "Jetta", SEDAN],
      ["touareg", "Touareg", BIG_SUV],
      ["golf", "Golf", HATCH],
    ]),
    textMake("skoda", "Škoda", [
      ["rapid", "Rapid", LIFTBACK],
      ["octavia", "Octavia", "Лифтбек и универсал"],
      ["karoq", "Karoq", COMPACT_SUV],
      ["kodiaq", "Kodiaq", MID_SUV],
      ["fabia", "Fabia", CITY_HATCH],
    ]),
    textMake("nissan", "Nissan", [
      ["qashqai", "Qashqai", COMPACT_SUV],
      ["x_trail", "X-Trail", MID_SUV],
      ["almera", "Almera", SEDAN],
      ["terrano", "Terrano", COMPACT_SUV],
      ["teana", "Teana", BUSINESS],
      ["note", "Note", "Компактвэн"],
    ]),
    textMake("chevrolet", "Chevrolet", [
      ["niva", "Niva", "Компактный внедорожник"],
      ["cruze", "Cruze", SEDAN],
      ["lacetti", "Lacetti", "Седан и хэтчбек"],
      ["aveo", "Aveo", "Седан и хэтчбек"],
      ["cobalt", "Cobalt", SEDAN],
      ["captiva", "Captiva", MID_SUV],
    ]),
    textMake("ford", "Ford", [
      ["focus", "Focus", "Хэтчбек, седан и универсал"],
      ["mondeo", "Mondeo", BUSINESS],
      ["kuga", "Kuga", MID_SUV],
      ["fiesta", "Fiesta", CITY_HATCH],
      ["transit", "Transit", VAN],
      ["explorer", "Explorer", BIG_SUV],
      ["ecosport", "EcoSport", COMPACT_SUV],
      ["fusion", "Fusion", "Компактвэн"],
      ["maverick", "Maverick", SUV],
    ]),
    textMake("mazda", "Mazda", [
      ["3", "3", "Седан и хэтчбек"],
      ["6", "6", BUSINESS],
      ["cx_5", "CX-5", MID_SUV],
      ["cx_7", "CX-7", MID_SUV],
      ["cx_9", "CX-9", BIG_SUV],
    ]),
    textMake("mitsubishi", "Mitsubishi", [
      ["outlander", "Outlander", MID_SUV],
      ["lancer", "Lancer", SEDAN],
      ["pajero_sport", "Pajero Sport", FRAME_SUV],
      ["asx", "ASX", COMPACT_SUV],
      ["pajero", "Pajero", SUV],
    ]),
    textMake("mercedes_benz", "Mercedes-Benz", [
      ["c_class", "C-Класс", SEDAN],
      ["e_class", "E-Класс", BUSINESS],
      ["s_class", "S-Класс", EXEC],
      ["glc", "GLC", MID_SUV],
      ["gle", "GLE", BIG_SUV],
      ["g_class", "G-Класс", FRAME_SUV],
    ]),
    textMake("audi", "Audi", [
      ["a3", "A3", "Хэтчбек и седан"],
      ["a4", "A4", "Седан и универсал"],
      ["a6", "A6", BUSINESS],
      ["q3", "Q3", COMPACT_SUV],
      ["q5", "Q5", MID_SUV],
    ]),
    textMake("lexus", "Lexus", [
      ["rx", "RX", MID_SUV],
      ["nx", "NX", COMPACT_SUV],
      ["lx", "LX", FRAME_SUV],
      ["es", "ES", BUSINESS],
    ]),
    textMake("honda", "Honda", [
      ["cr_v", "CR-V", MID_SUV],
      ["accord", "Accord", BUSINESS],
      ["civic", "Civic", "Седан и хэтчбек"],
      ["fit", "Fit", CITY_HATCH],
    ]),
    textMake("subaru", "Subaru", [
      ["forester", "Forester", MID_SUV],
      ["outback", "Outback", "Универсал повышенной проходимости"],
      ["xv", "XV", COMPACT_SUV],
      ["impreza", "Impreza", "Седан и хэтчбек"],
    ]),
    textMake("opel", "Opel", [
      ["astra", "Astra", "Хэтчбек, седан и универсал"],
      ["corsa", "Corsa", CITY_HATCH],
      ["insignia", "Insignia", "Лифтбек и универсал"],
      ["zafira", "Zafira", "Компактвэн"],
    ]),
    textMake("uaz", "УАЗ", [
      ["patriot", "Патриот", FRAME_SUV],
      ["hunter", "Хантер", FRAME_SUV],
      ["pickup", "Пикап", PICKUP],
      ["452", "СГР", VAN],
    ]),
    textMake("gaz", "ГАЗ", [
      ["gazelle_next", "ГАЗель NEXT", "Фургон и микроавтобус"],
      ["sobol_nn", "Соболь NN", "Лёгкий фургон"],
    ]),
    textMake("chery", "Chery", [
      ["tiggo_4", "Tiggo 4", COMPACT_SUV],
      ["tiggo_7_pro_max", "Tiggo 7 Pro Max", MID_SUV],
      ["tiggo_8_pro_max", "Tiggo 8 Pro Max", "Семиместный кроссовер"],
      ["arrizo_8", "Arrizo 8", SEDAN],
      ["tiggo_9", "Tiggo 9", BIG_SUV],
    ]),
    textMake("geely", "Geely", [
      ["coolray", "Coolray", COMPACT_SUV],
      ["monjaro", "Monjaro", BIG_SUV],
      ["atlas", "Atlas", MID_SUV],
      ["tugella", "Tugella", COUPE_SUV],
      ["emgrand", "Emgrand", SEDAN],
    ]),
    textMake("changan", "Changan", [
      ["cs35_plus", "CS35 Plus", COMPACT_SUV],
      ["cs55_plus", "CS55 Plus", MID_SUV],
      ["uni_k", "UNI-K", BIG_SUV],
      ["uni_t", "UNI-T", COUPE_SUV],
    ]),
    textMake("omoda", "Omoda", [
      ["c5", "C5", COMPACT_SUV],
      ["s5", "S5", SEDAN],
    ]),
    textMake("exeed", "Exeed", [
      ["lx", "LX", COMPACT_SUV],
      ["txl", "TXL", MID_SUV],
      ["vx", "VX", BIG_SUV],
    ]),
    textMake("jetour", "Jetour", [
      ["dashing", "Dashing", MID_SUV],
      ["x70_plus", "X70 Plus", "Семиместный кроссовер"],
      ["t2", "T2", SUV],
    ]),
    textMake("moskvich", "Москвич", [
      ["3", "3", COMPACT_SUV],
      ["3e", "3е", ELECTRIC_SUV],
      ["6", "6", LIFTBACK],
      ["8", "8", MID_SUV],
    ]),
    textMake("datsun", "Datsun", [
      ["on_do", "on-DO", SEDAN],
      ["mi_do", "mi-DO", HATCH],
    ]),
    textMake("peugeot", "Peugeot", [
      ["206", "206", CITY_HATCH],
      ["207", "207", CITY_HATCH],
      ["208", "208", CITY_HATCH],
      ["301", "301", SEDAN],
      ["307", "307", "Хэтчбек и универсал"],
      ["308", "308", HATCH],
      ["408", "408", SEDAN],
      ["3008", "3008", COMPACT_SUV],
    ]),
    textMake("citroen", "Citroën", [
      ["c3", "C3", CITY_HATCH],
      ["c4", "C4", HATCH],
      ["c4_sedan", "C4 Sedan", SEDAN],
      ["c5", "C5", "Седан и универсал"],
      ["c_crosser", "C-Crosser", MID_SUV],
      ["c3_aircross", "C3 Aircross", COMPACT_SUV],
      ["c5_aircross", "C5 Aircross", MID_SUV],
    ]),
    textMake("suzuki", "Suzuki", [
      ["grand_vitara", "Grand Vitara", "Компактный внедорожник"],
      ["vitara", "Vitara", COMPACT_SUV],
      ["sx4", "SX4", COMPACT_SUV],
      ["jimny", "Jimny", "Компактный рамный внедорожник"],
      ["swift", "Swift", CITY_HATCH],
      ["baleno", "Baleno", HATCH],
    ]),
    textMake("infiniti", "Infiniti", [
      ["q50", "Q50", SEDAN],
      ["q70", "Q70", BUSINESS],
      ["qx50", "QX50", MID_SUV],
      ["qx60", "QX60", BIG_SUV],
      ["qx70", "QX70", MID_SUV],
      ["qx80", "QX80", FRAME_SUV],
    ]),
    textMake("porsche", "Porsche", [
      ["cayenne", "Cayenne", BIG_SUV],
      ["macan", "Macan", MID_SUV],
      ["panamera", "Panamera", "Спортивный лифтбек"],
      ["911", "911", "Спортивное купе"],
      ["taycan", "Taycan", ELECTRIC_SEDAN],
      ["boxster", "Boxster", ROADSTER],
      ["cayman", "Cayman", COUPE],
    ]),
    textMake("volvo", "Volvo", [
      ["s40", "S40", SEDAN],
      ["s60", "S60", SEDAN],
      ["s80", "S80", BUSINESS],
      ["xc40", "XC40", COMPACT_SUV],
      ["xc60", "XC60", MID_SUV],
      ["xc70", "XC70", "Универсал повышенной проходимости"],
      ["xc90", "XC90", BIG_SUV],
    ]),
    textMake("land_rover", "Land Rover", [
      ["range_rover", "Range Rover", SUV],
      ["range_rover_sport", "Range Rover Sport", SUV],
      ["evoque", "Range Rover Evoque", COMPACT_SUV],
      ["velar", "Range Rover Velar", MID_SUV],
      ["discovery", "Discovery", "Семиместный внедорожник"],
      ["discovery_sport", "Discovery Sport", COMPACT_SUV],
      ["defender", "Defender", SUV],
    ]),
    textMake("jeep", "Jeep", [
      ["grand_cherokee", "Grand Cherokee", SUV],
      ["cherokee", "Cherokee", MID_SUV],
      ["compass", "Compass", COMPACT_SUV],
      ["renegade", "Renegade", COMPACT_SUV],
      ["wrangler", "Wrangler", FRAME_SUV],
      ["commander", "Commander", "Семиместный внедорожник"],
    ]),
    textMake("fiat", "Fiat", [
      ["albea", "Albea", SEDAN],
      ["punto", "Punto", CITY_HATCH],
      ["doblo", "Doblo", "Компактвэн и фургон"],
      ["ducato", "Ducato", VAN],
      ["500", "500", CITY_HATCH],
    ]),
    textMake("ssangyong", "KGM / SsangYong", [
      ["actyon", "Actyon", COMPACT_SUV],
      ["kyron", "Kyron", FRAME_SUV],
      ["rexton", "Rexton", FRAME_SUV],
      ["korando", "Korando", COMPACT_SUV],
      ["musso", "Musso", PICKUP],
    ]),
    textMake("daewoo", "Daewoo", [
      ["nexia", "Nexia", SEDAN],
      ["matiz", "Matiz", CITY_HATCH],
      ["gentra", "Gentra", SEDAN],
      ["lanos", "Lanos", SEDAN],
      ["nubira", "Nubira", "Седан и универсал"],
    ]),
    textMake("tank", "Tank", [
      ["300", "300", FRAME_SUV],
      ["400", "400", FRAME_SUV],
      ["500", "500", FRAME_SUV],
    ]),
    textMake("jaecoo", "Jaecoo", [
      ["j7", "J7", COMPACT_SUV],
      ["j8", "J8", MID_SUV],
    ]),
    textMake("belgee", "Belgee", [
      ["x50", "X50", COMPACT_SUV],
      ["x70", "X70", MID_SUV],
      ["s50", "S50", SEDAN],
    ]),
    textMake("li_auto", "Li Auto", [
      ["l6", "L6", HYBRID_SUV],
      ["l7", "L7", HYBRID_SUV],
      ["l8", "L8", "Шестиместный гибридный кроссовер"],
      ["l9", "L9", "Большой гибридный кроссовер"],
    ]),
    textMake("zeekr", "Zeekr", [
      ["001", "001", "Электрический универсал"],
      ["x", "X", ELECTRIC_SUV],
      ["007", "007", ELECTRIC_SEDAN],
      ["009", "009", "Электрический минивэн"],
    ]),
    textMake("voyah", "Voyah", [
      ["free", "Free", HYBRID_SUV],
      ["dream", "Dream", "Гибридный минивэн"],
      ["passion", "Passion", ELECTRIC_SEDAN],
      ["courage", "Courage", ELECTRIC_SUV],
    ]),
    textMake("gac", "GAC", [
      ["gs3", "GS3", COMPACT_SUV],
      ["gs4", "GS4", COMPACT_SUV],
      ["gs5", "GS5", MID_SUV],
      ["gs8", "GS8", BIG_SUV],
      ["empow", "Empow", "Спортивный седан"],
    ]),
    textMake("bestune", "Bestune", [
      ["b70", "B70", SEDAN],
      ["t55", "T55", COMPACT_SUV],
      ["t77", "T77", COMPACT_SUV],
      ["t90", "T90", MID_SUV],
      ["b70s", "B70S", "Спортивный седан"],
    ]),
    textMake("jac", "JAC", [
      ["js3", "JS3", COMPACT_SUV],
      ["js4", "JS4", COMPACT_SUV],
      ["js6", "JS6", MID_SUV],
      ["j7", "J7", LIFTBACK],
      ["t8_pro", "T8 Pro", PICKUP],
    ]),
  ]);
}

/**
 * Null until the first read of the getter below; nothing sets it back afterwards.
 */
let makes: readonly GarageVehicleMake[] | null = null;

/**
 * The way in to the catalogue. `makes` looks like a plain field but is a getter, so even
 * destructuring it starts the build. The methods name this object instead of using `this`, so they
 * can be passed around as bare functions.
 */
export const GarageVehicleCatalog = {
  /** Built once, on first use. */
  get makes(): readonly GarageVehicleMake[] {
    // Builds only while the variable is null; later reads return the same list, so it can be
    // compared by identity. The build is synchronous, so no second read can slip in halfway.
    makes ??= buildMakes();
    return makes;
  },

  /** The first model with this id, in catalogue order; custom ids ("…_custom") give none. */
  modelById(modelId: string): GarageVehicleModel | null {
    // A plain scan with exact, case-sensitive comparison. "toyota_camry_xv70" passes the 24 LADA
    // and 12 Hyundai models and matches on the 37th comparison; an unknown id costs a walk through
    // the whole catalogue.
    for (const make of GarageVehicleCatalog.makes) {
      // The return leaves both loops at once.
      for (const model of make.models) if (model.modelId === modelId) return model;
    }
    // Null is an ordinary answer, not a failure. `garageVehicleFromJson` takes it as the sign to
    // build the model from the saved texts, which covers typed cars and models added to a later
    // catalogue.
    return null;
  },

  /** The catalogue has one paint: whatever is asked, mineral grey. */
  paintById(_paintId: string): GaragePaint {
    // An unknown id is therefore not reported, and callers never receive null.
    return mineralGrey;
  },
};
