// The photo AI services the backend runs, by the service code a job carries: their preset codes,
// how many results a job makes, whether that result is a video, and the price of the wallet
// product "photo:" + code that pays for one job. The app's catalogue sends exactly these codes.

export interface PhotoAiService {
  code: string;
  title: string;
  priceMinor: number;
  presets: readonly string[];
  results: number;
  video: boolean;
}

const DOCUMENT_TYPES = [
  "passport",
  "military_id",
  "driver_license",
  "medical_book",
  "student_id",
  "identity_card",
  "personal_file",
];
const DOCUMENT_CLOTHING = ["original", "dark_suit", "turtleneck", "black_tshirt"];

/** A document job's preset is its document type, "__" and its clothing; "ru_document" is the older code. */
const DOCUMENT_PRESETS = [
  ...DOCUMENT_TYPES.flatMap((type) => DOCUMENT_CLOTHING.map((clothing) => `${type}__${clothing}`)),
  "ru_document",
];

const service = (
  code: string,
  title: string,
  priceRub: number,
  presets: readonly string[],
  results: 1 | 4 = 1,
  video = false,
): PhotoAiService => ({ code, title, priceMinor: priceRub * 100, presets, results, video });

export const PHOTO_AI_SERVICES: readonly PhotoAiService[] = [
  service("document_photo", "Фото на документы", 59, DOCUMENT_PRESETS),
  service(
    "portrait_session",
    "AI-фотосессия",
    149,
    ["studio", "business", "summer", "autumn", "cinematic"],
    4,
  ),
  service("business_photo", "Деловое фото", 99, ["office", "studio"]),
  service("photo_enhance", "Улучшить фото", 49, ["natural"]),
  service("remove_object", "Убрать лишнее", 49, ["remove"]),
  service("background_replace", "Заменить фон", 49, ["studio", "interior", "outdoors"]),
  service("change_look", "Сменить образ", 79, ["clothing", "hair", "complete"]),
  service("family_session", "Семейная фотосессия", 199, ["studio", "outdoors"], 4),
  service("maternity_session", "Фотосессия беременности", 199, ["studio", "outdoors"], 4),
  service("couple_session", "Фото для пары", 149, ["studio", "walk"], 4),
  service("child_session", "Детская фотосессия", 149, ["studio", "play"], 4),
  service("birthday_session", "День рождения", 149, ["party"], 4),
  service("new_year_session", "Новогодняя фотосессия", 149, ["tree"], 4),
  service("graduation_photo", "Выпускной и школьное фото", 99, ["formal", "school"]),
  service("resume_photo", "Фото для резюме", 79, ["neutral"]),
  service("dating_photo", "Фото для знакомств", 149, ["natural", "cafe"], 4),
  service("avatar_photo", "Аватарка", 49, ["clean", "creative"]),
  service("styled_portrait", "Портрет в стиле", 79, ["cinema", "retro", "illustration"]),
  service("colorize_photo", "Раскрасить старое фото", 59, ["natural"]),
  service("upscale_photo", "Увеличить качество", 39, ["detail"]),
  service("deblur_photo", "Убрать размытие", 39, ["careful"]),
  service("fix_light", "Исправить свет", 39, ["balanced"]),
  service("product_photo", "Фото товара", 59, ["white", "interior"]),
  service("car_photo", "Фото автомобиля", 79, ["clean"]),
  service("real_estate_photo", "Фото недвижимости", 79, ["natural"]),
  service("product_card", "Карточка товара", 99, ["minimal", "bright"]),
  service("ad_banner", "Рекламный баннер", 149, ["clean", "bright"]),
  service("food_photo", "Фото блюда", 59, ["menu"]),
  service("work_portfolio", "Фото работ", 59, ["faithful"]),
  service("restore_photo", "Восстановить старое фото", 79, ["careful_restore"]),
  service("animate_photo", "Оживить фото", 199, ["gentle", "smile", "scene"], 1, true),
];

/** The service of a job's code; none for anything else ("constructor" and the like included). */
export function photoAiServiceOf(code: string): PhotoAiService | undefined {
  return PHOTO_AI_SERVICES.find((item) => item.code === code);
}

/** The service whose printable exports a finished job has. */
export const DOCUMENT_PHOTO_SERVICE = "document_photo";
