// The photo services catalogue, compiled into the app: 31 services in three groups, each with its
// display price and picture, and for every service the AI scenario the session screen runs (the
// backend's service code, its texts, how many frames it makes, whether instructions are required,
// whether it makes a video, and its presets). Nothing of it is loaded from the backend, which knows
// only the service and preset codes a job carries.
import { recordClass } from "../../../shared/domain/record.ts";

export type MarketPhotoServiceGroup = "portraits" | "restoration" | "commerce";

/** The groups in the order the catalogue shows them, each with its heading. */
export const marketPhotoServiceGroups: readonly MarketPhotoServiceGroup[] = [
  "portraits",
  "restoration",
  "commerce",
];

export const marketPhotoServiceGroupLabel: Readonly<Record<MarketPhotoServiceGroup, string>> = {
  portraits: "Портреты и фотосессии",
  restoration: "Качество и восстановление",
  commerce: "Для объявлений и бизнеса",
};

interface MarketPhotoServiceFields {
  /** Kebab-case, unique: the key of its scenario, of its views and of navigation. */
  id: string;
  title: string;
  subtitle: string;
  /** Whole roubles, as the cards show it; the payment sheet settles what is charged. */
  priceRub: number;
  /** The card picture, an asset path under "assets/market_photo_services/". */
  artworkAsset: string;
  group: MarketPhotoServiceGroup;
  /** The service makes a short video; its picture carries a play mark. */
  isAnimation: boolean;
}

export class MarketPhotoService extends recordClass<MarketPhotoServiceFields>() {}

interface MarketPhotoAiPresetFields {
  /** Sent as the job's preset code; unique only within its scenario. */
  code: string;
  title: string;
  subtitle: string;
}

export class MarketPhotoAiPreset extends recordClass<MarketPhotoAiPresetFields>() {}

interface MarketPhotoAiScenarioFields {
  /** The service's id. */
  id: string;
  /** The backend's code of the service: a job is created with it and carries it back. */
  serviceCode: string;
  /** The session screen's bar title. */
  title: string;
  headline: string;
  description: string;
  sourceHint: string;
  resultTitle: string;
  /** Empty for the document photo, whose form has no instructions field. */
  instructionsHint: string;
  priceRub: number;
  /** Frames a job returns: 1 or 4. */
  outputCount: 1 | 4;
  requiresInstructions: boolean;
  producesVideo: boolean;
  /** Never empty; the first is the default. */
  presets: readonly MarketPhotoAiPreset[];
}

export class MarketPhotoAiScenario extends recordClass<MarketPhotoAiScenarioFields>() {}

const ASSET_DIR = "assets/market_photo_services/";
/** The one service whose picture is another's: the animation shows the colourised photo. */
const ANIMATION_ID = "animate-photo";

/** The picture of a service: its id with "_" for "-", as a JPEG. */
function artworkAssetFor(id: string): string {
  return `${ASSET_DIR}${(id === ANIMATION_ID ? "colorize-old-photo" : id).replaceAll("-", "_")}.jpg`;
}

type Row = readonly [
  id: string,
  title: string,
  subtitle: string,
  priceRub: number,
  group: MarketPhotoServiceGroup,
];

// Catalogue order: the order of every list and section built from the services.
const SERVICE_ROWS: readonly Row[] = [
  ["document-photo", "Фото на документы", "Портрет нужного размера на светлом фоне", 59, "portraits"],
  ["ai-photo-session", "AI-фотосессия", "4 профессиональных фото в выбранном стиле", 149, "portraits"],
  ["business-photo", "Деловое фото", "Для резюме, работы и профиля", 99, "portraits"],
  ["enhance-photo", "Улучшить фото", "Свет, резкость и качество", 49, "restoration"],
  ["remove-object", "Убрать лишнее", "Человек, предмет или надпись с фото", 49, "restoration"],
  ["replace-background", "Заменить фон", "Студия, интерьер, улица и другие сцены", 49, "restoration"],
  ["change-look", "Сменить образ", "Одежда, причёска и стиль", 79, "portraits"],
  ["family-session", "Семейная фотосессия", "4 фото в выбранной сцене", 199, "portraits"],
  ["maternity-session", "Фотосессия беременности", "4 фото в выбранной сцене", 199, "portraits"],
  ["couple-session", "Фото для пары", "4 фото в выбранной сцене", 149, "portraits"],
  ["child-session", "Детская фотосессия", "4 фото в выбранной сцене", 149, "portraits"],
  ["birthday-session", "День рождения", "4 фото в выбранной сцене", 149, "portraits"],
  ["new-year-session", "Новогодняя фотосессия", "4 фото в выбранной сцене", 149, "portraits"],
  ["graduation-photo", "Выпускной и школьное фото", "Портреты и стилизация", 99, "portraits"],
  ["resume-photo", "Фото для резюме", "Нейтральный профессиональный портрет", 79, "portraits"],
  ["dating-photo", "Фото для знакомств", "4 естественных кадра в выбранной сцене", 149, "portraits"],
  ["avatar-photo", "Аватарка", "Для Telegram, VK и «Лумора»", 49, "portraits"],
  ["styled-portrait", "Портрет в стиле", "Кино, ретро, рисунок и другие стили", 79, "portraits"],
  ["colorize-old-photo", "Раскрасить старое фото", "Чёрно-белое фото станет цветным", 59, "restoration"],
  ["upscale-photo", "Увеличить качество", "Для старой или маленькой фотографии", 39, "restoration"],
  ["deblur-photo", "Убрать размытие", "Исправление неудачного кадра", 39, "restoration"],
  ["fix-light", "Исправить свет", "Для тёмного или пересвеченного фото", 39, "restoration"],
  ["product-photo", "Фото товара", "Красивое фото вещи для объявления", 59, "commerce"],
  ["car-photo", "Фото автомобиля", "Фон и свет для продажи машины", 79, "commerce"],
  ["real-estate-photo", "Фото недвижимости", "Улучшение фото квартиры или дома", 79, "commerce"],
  ["product-card", "Карточка товара", "Готовая продающая картинка", 99, "commerce"],
  ["ad-banner", "Рекламный баннер", "Картинка для местного бизнеса", 149, "commerce"],
  ["food-photo", "Фото блюда", "Улучшение фото еды для меню", 59, "commerce"],
  ["work-portfolio", "Фото работ", "Ногти, волосы, ремонт и другие услуги", 59, "commerce"],
  ["restore-old-photo", "Восстановить старое фото", "Бережная реставрация повреждений", 79, "restoration"],
  ["animate-photo", "Оживить фото", "Лёгкое движение в любимом снимке · видео 5 секунд", 199, "restoration"],
];

/** The 31 services in catalogue order. */
export const marketPhotoServices: readonly MarketPhotoService[] = SERVICE_ROWS.map(
  ([id, title, subtitle, priceRub, group]) =>
    new MarketPhotoService({
      id,
      title,
      subtitle,
      priceRub,
      artworkAsset: artworkAssetFor(id),
      group,
      isAnimation: id === ANIMATION_ID,
    }),
);

type PresetRow = readonly [code: string, title: string, subtitle: string];
interface ScenarioRow {
  readonly serviceCode: string;
  readonly outputCount: 1 | 4;
  readonly requiresInstructions?: boolean;
  readonly presets: readonly PresetRow[];
}

const SCENARIO_ROWS: Readonly<Record<string, ScenarioRow>> = {
  "document-photo": {
    serviceCode: "document_photo",
    outputCount: 1,
    presets: [["passport__original", "Паспорт РФ", "35×45 мм"]],
  },
  "ai-photo-session": {
    serviceCode: "portrait_session",
    outputCount: 4,
    presets: [
      ["studio", "Студия", "Мягкий студийный свет"],
      ["business", "Деловой", "Работа и профиль"],
      ["summer", "Лето", "Естественный свет"],
      ["autumn", "Осень", "Тёплые оттенки"],
      ["cinematic", "Кино", "Выразительный свет"],
    ],
  },
  "business-photo": {
    serviceCode: "business_photo",
    outputCount: 1,
    presets: [
      ["office", "Офис", "Сдержанный интерьер"],
      ["studio", "Студия", "Однотонный фон"],
    ],
  },
  "enhance-photo": {
    serviceCode: "photo_enhance",
    outputCount: 1,
    presets: [["natural", "Естественно", "Свет и детализация"]],
  },
  "remove-object": {
    serviceCode: "remove_object",
    outputCount: 1,
    requiresInstructions: true,
    presets: [["remove", "Удаление", "Опишите, что убрать"]],
  },
  "replace-background": {
    serviceCode: "background_replace",
    outputCount: 1,
    presets: [
      ["studio", "Студия", "Однотонный фон"],
      ["interior", "Интерьер", "Сдержанное помещение"],
      ["outdoors", "На улице", "Естественный свет"],
    ],
  },
  "change-look": {
    serviceCode: "change_look",
    outputCount: 1,
    presets: [
      ["clothing", "Одежда", "Опишите желаемый образ"],
      ["hair", "Причёска", "Уточните цвет и укладку"],
      ["complete", "Образ целиком", "Одежда и причёска"],
    ],
  },
  "family-session": {
    serviceCode: "family_session",
    outputCount: 4,
    presets: [
      ["studio", "Студия", "Семейный портрет"],
      ["outdoors", "На природе", "Мягкий дневной свет"],
    ],
  },
  "maternity-session": {
    serviceCode: "maternity_session",
    outputCount: 4,
    presets: [
      ["studio", "Студия", "Мягкий свет"],
      ["outdoors", "На природе", "Естественный свет"],
    ],
  },
  "couple-session": {
    serviceCode: "couple_session",
    outputCount: 4,
    presets: [
      ["studio", "Студия", "Портрет пары"],
      ["walk", "На прогулке", "Естественная сцена"],
    ],
  },
  "child-session": {
    serviceCode: "child_session",
    outputCount: 4,
    presets: [
      ["studio", "Студия", "Спокойный детский портрет"],
      ["play", "На природе", "Естественная сцена"],
    ],
  },
  "birthday-session": {
    serviceCode: "birthday_session",
    outputCount: 4,
    presets: [["party", "Праздник", "Шары и украшения"]],
  },
  "new-year-session": {
    serviceCode: "new_year_session",
    outputCount: 4,
    presets: [["tree", "У ёлки", "Тёплый домашний свет"]],
  },
  "graduation-photo": {
    serviceCode: "graduation_photo",
    outputCount: 1,
    presets: [
      ["formal", "Классический", "Аккуратный портрет"],
      ["school", "Школьный", "Нейтральный фон"],
    ],
  },
  "resume-photo": {
    serviceCode: "resume_photo",
    outputCount: 1,
    presets: [["neutral", "Нейтральный", "Для резюме и работы"]],
  },
  "dating-photo": {
    serviceCode: "dating_photo",
    outputCount: 4,
    presets: [
      ["natural", "Естественный", "Без сильной ретуши"],
      ["cafe", "В кафе", "Непринуждённый кадр"],
    ],
  },
  "avatar-photo": {
    serviceCode: "avatar_photo",
    outputCount: 1,
    presets: [
      ["clean", "Портрет", "Для профиля"],
      ["creative", "Творческий", "Цветной фон"],
    ],
  },
  "styled-portrait": {
    serviceCode: "styled_portrait",
    outputCount: 1,
    presets: [
      ["cinema", "Кино", "Реалистичный портрет"],
      ["retro", "Ретро", "Плёночная эстетика"],
      ["illustration", "Иллюстрация", "Рисованный портрет"],
    ],
  },
  "colorize-old-photo": {
    serviceCode: "colorize_photo",
    outputCount: 1,
    presets: [["natural", "Естественные цвета", "Сохраним эпоху"]],
  },
  "upscale-photo": {
    serviceCode: "upscale_photo",
    outputCount: 1,
    presets: [["detail", "Детализация", "Результат в 2K"]],
  },
  "deblur-photo": {
    serviceCode: "deblur_photo",
    outputCount: 1,
    presets: [["careful", "Бережно", "Без выдуманных деталей"]],
  },
  "fix-light": {
    serviceCode: "fix_light",
    outputCount: 1,
    presets: [["balanced", "Ровный свет", "Тени и экспозиция"]],
  },
  "product-photo": {
    serviceCode: "product_photo",
    outputCount: 1,
    presets: [
      ["white", "Светлый фон", "Для каталога"],
      ["interior", "В интерьере", "Естественная сцена"],
    ],
  },
  "car-photo": {
    serviceCode: "car_photo",
    outputCount: 1,
    presets: [["clean", "Аккуратный фон", "Сохраним машину"]],
  },
  "real-estate-photo": {
    serviceCode: "real_estate_photo",
    outputCount: 1,
    presets: [["natural", "Естественно", "Свет и перспектива"]],
  },
  "product-card": {
    serviceCode: "product_card",
    outputCount: 1,
    requiresInstructions: true,
    presets: [
      ["minimal", "Минимализм", "Укажите текст"],
      ["bright", "Яркий", "Укажите текст"],
    ],
  },
  "ad-banner": {
    serviceCode: "ad_banner",
    outputCount: 1,
    requiresInstructions: true,
    presets: [
      ["clean", "Сдержанный", "Укажите текст объявления"],
      ["bright", "Яркий", "Укажите текст объявления"],
    ],
  },
  "food-photo": {
    serviceCode: "food_photo",
    outputCount: 1,
    presets: [["menu", "Для меню", "Естественные цвета"]],
  },
  "work-portfolio": {
    serviceCode: "work_portfolio",
    outputCount: 1,
    presets: [["faithful", "Бережно", "Сохраним результат работы"]],
  },
  "restore-old-photo": {
    serviceCode: "restore_photo",
    outputCount: 1,
    presets: [["careful_restore", "Бережно", "Сохраним людей, композицию и эпоху"]],
  },
  "animate-photo": {
    serviceCode: "animate_photo",
    outputCount: 1,
    presets: [
      ["gentle", "Бережно", "Моргание и едва заметное движение"],
      ["smile", "Лёгкая улыбка", "Спокойно, без резких движений"],
      ["scene", "Живая сцена", "Небольшое движение в общем снимке"],
    ],
  },
};

const SOURCE_HINTS: Readonly<Record<string, string>> = {
  "document-photo": "Выберите снимок, где лицо и причёска видны полностью",
  "family-session": "Выберите фото, на котором все нужные люди видны целиком",
  "couple-session": "Выберите фото, на котором все нужные люди видны целиком",
  "restore-old-photo": "Снимите всё фото целиком, без бликов и сильного наклона",
  "animate-photo": "Лица должны быть чёткими. Для повреждённого снимка сначала выберите реставрацию.",
};
const DEFAULT_SOURCE_HINT = "Загрузите фото хорошего качества без фильтров";

const INSTRUCTIONS_HINTS: Readonly<Record<string, string>> = {
  "document-photo": "",
  "remove-object": "Например: убрать человека слева у края кадра",
  "change-look": "Например: бежевый пиджак, сохранить причёску",
  "product-card": "Укажите точный текст, цену и пожелания к оформлению",
  "ad-banner": "Укажите точный текст, цену и пожелания к оформлению",
  "restore-old-photo": "Например: сохранить чёрно-белое фото и плёночное зерно",
  "animate-photo": "Например: едва заметная улыбка, сохранить чёрно-белый снимок",
};
const DEFAULT_INSTRUCTIONS_HINT = "Например: светлый фон, мягкий дневной свет";

function scenarioFor(service: MarketPhotoService, row: ScenarioRow): MarketPhotoAiScenario {
  const video = service.id === ANIMATION_ID;
  return new MarketPhotoAiScenario({
    id: service.id,
    serviceCode: row.serviceCode,
    title: service.title,
    headline: service.title,
    description: video
      ? "Лёгкое движение в любимом снимке · видео 5 секунд. Один ролик MP4. Обработка обычно занимает несколько минут."
      : `${service.subtitle} ${row.outputCount === 1 ? "Один готовый кадр." : "Все кадры входят в стоимость."}`,
    sourceHint: SOURCE_HINTS[service.id] ?? DEFAULT_SOURCE_HINT,
    resultTitle: video ? "Готовое видео" : row.outputCount === 1 ? "Готовое фото" : "Готовые фото",
    instructionsHint: INSTRUCTIONS_HINTS[service.id] ?? DEFAULT_INSTRUCTIONS_HINT,
    priceRub: service.priceRub,
    outputCount: row.outputCount,
    requiresInstructions: row.requiresInstructions ?? false,
    producesVideo: video,
    presets: row.presets.map(([code, title, subtitle]) => new MarketPhotoAiPreset({ code, title, subtitle })),
  });
}

/** The scenarios by service id, in catalogue order; a service without a row has none. */
const scenarios: ReadonlyMap<string, MarketPhotoAiScenario> = new Map(
  marketPhotoServices.flatMap((service) => {
    const row = Object.hasOwn(SCENARIO_ROWS, service.id) ? SCENARIO_ROWS[service.id] : undefined;
    return row ? [[service.id, scenarioFor(service, row)] as const] : [];
  }),
);

/** The first service whose id is exactly `id` (case-sensitive), or none. */
export function _marketPhotoServiceForId(id: string): MarketPhotoService | null {
  return marketPhotoServices.find((service) => service.id === id) ?? null;
}

const FEATURED_IDS = ["document-photo", "restore-old-photo", "colorize-old-photo"] as const;

/** The Market tab shelf's services, a new list each time: document photo, restoration, colourising. */
export function featuredMarketPhotoServices(): MarketPhotoService[] {
  return FEATURED_IDS.flatMap((id) => {
    const service = _marketPhotoServiceForId(id);
    return service ? [service] : [];
  });
}

export function isMarketPhotoAiScenarioAvailable(id: string): boolean {
  return scenarios.has(id);
}

export function _isPhotoServiceAvailable(service: MarketPhotoService): boolean {
  return isMarketPhotoAiScenarioAvailable(service.id);
}

/** The scenario stored under a service id, or none. */
export function marketPhotoAiScenarioFor(id: string): MarketPhotoAiScenario | null {
  return scenarios.get(id) ?? null;
}

/** The first scenario, in catalogue order, the backend knows by `serviceCode`, or none. */
export function marketPhotoAiScenarioForServiceCode(serviceCode: string): MarketPhotoAiScenario | null {
  for (const scenario of scenarios.values()) if (scenario.serviceCode === serviceCode) return scenario;
  return null;
}

/**
 * What tapping a service does: none for a service without a scenario, else a callback that opens
 * its session through `open` with the service's id.
 */
export function _photoServiceAction(
  open: (serviceId: string) => void,
  service: MarketPhotoService,
  available: (service: MarketPhotoService) => boolean = _isPhotoServiceAvailable,
): (() => void) | null {
  return available(service) ? () => open(service.id) : null;
}
