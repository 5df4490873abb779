// What the creation form asks of each service, its field checks, the job body it sends, and the
// texts the workspace writes (status labels, prices, the built-in catalogue).
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { parseStrictDouble } from "../../../shared/domain/json_readers.ts";
import { moneyText } from "../../../shared/domain/money_text.ts";
import { type AudioJob, type AudioResult, AudioService } from "./audio_models.ts";

/** Shown until the backend's catalogue arrives, and kept when it cannot be read. */
export const BUILT_IN_AUDIO_SERVICES: readonly AudioService[] = [
  [
    "song",
    "Создать песню",
    "Ваши слова, любимый жанр и песня для особого человека",
    29900,
    false,
    true,
    true,
  ],
  ["speech", "Озвучить текст", "Голосовая открытка, поздравление или рассказ", 9900, false, true, false],
  [
    "instrumental",
    "Музыка без слов",
    "Своя мелодия для видео, праздника или настроения",
    14900,
    false,
    false,
    true,
  ],
  ["restyle", "Изменить стиль", "Новое звучание вашей песни", 9900, true, true, true],
  ["extend", "Продолжить песню", "Допишите продолжение своей музыки", 9900, true, true, true],
  [
    "replace",
    "Исправить фрагмент",
    "Замените слова или звучание в выбранном отрывке",
    7900,
    true,
    true,
    true,
  ],
].map(
  ([code, title, description, priceMinor, source, text, style]) =>
    new AudioService({
      code: code as string,
      title: title as string,
      description: description as string,
      priceMinor: priceMinor as number,
      source: source as boolean,
      text: text as boolean,
      style: style as boolean,
    }),
);

export type AudioVoice = "auto" | "male" | "female";

export const VOICE_OPTIONS: ReadonlyArray<readonly [AudioVoice, string]> = [
  ["auto", "Автоматически"],
  ["male", "Мужской"],
  ["female", "Женский"],
];

export const DURATION_OPTIONS: ReadonlyArray<readonly [number, string]> = [
  [60, "Около минуты"],
  [120, "Около двух минут"],
  [180, "Около трёх минут"],
];

/** "299 ₽": whole roubles, kopecks dropped. */
export const audioPriceText = (priceMinor: number) => moneyText(priceMinor, "plainWhole");

export function audioStatusLabel(status: string): string {
  switch (status) {
    case "queued":
      return "В очереди";
    case "processing":
      return "Создаём запись";
    case "completed":
      return "Готово";
    case "review":
      return "Проверяем заказ";
    default:
      return "Не удалось обработать";
  }
}

/** The text field's label, or null when the service takes no text. */
export function textFieldLabel(service: AudioService): string | null {
  if (!service.text) return null;
  if (service.code === "speech") return "Текст для озвучки";
  if (service.code === "replace") return "Полный текст с исправленным фрагментом";
  return "Текст песни";
}

export const textRequired = (service: AudioService) =>
  service.text && service.code !== "extend" && service.code !== "restyle";

/** The voice row's label, or null where the form shows none. */
export function voiceRowLabel(service: AudioService): string | null {
  if (service.code === "instrumental" || service.code === "replace") return null;
  return service.code === "speech" ? "Голос" : "Вокал";
}

export const takesDuration = (code: string) => code === "song" || code === "instrumental";
export const takesUpload = (service: AudioService) => service.source && service.code !== "replace";

export const REQUIRED_FIELD = "Заполните это поле";
export const SECONDS_RANGE = "От 0 до 360 секунд";
export const AFTER_START = "Позже начала фрагмента";

export function requiredFieldError(value: string): string | null {
  return value.trim() === "" ? REQUIRED_FIELD : null;
}

/** A seconds field's number, a comma read as the decimal point; null when it does not parse. */
export function secondsValue(text: string): number | null {
  return parseStrictDouble(text.replaceAll(",", "."));
}

export function secondsError(text: string, afterStartText?: string): string | null {
  const value = secondsValue(text);
  if (value === null || value < 0 || value > 360) return SECONDS_RANGE;
  if (afterStartText !== undefined && value <= (secondsValue(afterStartText) ?? 0)) return AFTER_START;
  return null;
}

export interface AudioFormFields {
  readonly title: string;
  readonly text: string;
  readonly style: string;
  readonly dedication: string;
  readonly start: string;
  readonly end: string;
}

export type AudioFieldName = keyof AudioFormFields;

/** Each invalid field of `service`'s form with its message; empty when the form may be sent. */
export function audioFormErrors(
  service: AudioService,
  fields: AudioFormFields,
): Partial<Record<AudioFieldName, string>> {
  const errors: Partial<Record<AudioFieldName, string>> = {};
  const put = (name: AudioFieldName, message: string | null) => {
    if (message !== null) errors[name] = message;
  };
  if (textRequired(service)) put("text", requiredFieldError(fields.text));
  if (service.style) put("style", requiredFieldError(fields.style));
  if (service.code === "extend") put("start", secondsError(fields.start));
  if (service.code === "replace") {
    put("start", secondsError(fields.start));
    put("end", secondsError(fields.end, fields.start));
  }
  return errors;
}

export interface AudioJobChoices {
  readonly voice: AudioVoice;
  readonly duration: number;
  readonly sourceJobId: string | null;
  readonly sourceTrack: number;
  readonly sourceAssetId: string | null;
}

/** The body of a paid job, as the form sends it. */
export function audioJobBody(
  service: AudioService,
  fields: AudioFormFields,
  choices: AudioJobChoices,
): JsonObject {
  const body: JsonObject = {
    service_code: service.code,
    title: fields.title.trim(),
    text: service.text ? fields.text.trim() : "",
    style: service.style ? fields.style.trim() : "",
    voice: choices.voice,
  };
  if (takesDuration(service.code)) body.duration = choices.duration;
  if (service.source) {
    if (choices.sourceJobId !== null) {
      body.source_job_id = choices.sourceJobId;
      body.source_track = choices.sourceTrack;
    } else {
      body.source_asset_id = choices.sourceAssetId;
    }
  }
  if (service.code === "extend" || service.code === "replace")
    body.start_seconds = secondsValue(fields.start);
  if (service.code === "replace") body.end_seconds = secondsValue(fields.end);
  return body;
}

/** The user's finished recordings a source may be taken from: no voice postcards, no drafts. */
export function sourceJobOptions(jobs: readonly AudioJob[]): Array<readonly [string, string]> {
  return jobs
    .filter(
      (job) => job.status === "completed" && job.serviceCode !== "lyrics" && job.serviceCode !== "speech",
    )
    .map((job) => [job.id, job.title] as const);
}

export function variantOptions(results: readonly AudioResult[]): Array<readonly [number, string]> {
  return results.map((_result, index) => [index, `Вариант ${index + 1}`] as const);
}

/** A choice row's second line: the current value's label, or what stands in for it. */
export function choiceRowValueText<T>(value: T | null, options: ReadonlyArray<readonly [T, string]>): string {
  const found = options.find(([option]) => option === value);
  if (found) return found[1];
  return options.length === 0 ? "Готовых записей пока нет" : "Выберите запись";
}

/** The upload's type: WAV by a ".wav" name in any case, MP3 otherwise. */
export const sourceMimeType = (fileName: string) =>
  fileName.toLowerCase().endsWith(".wav") ? "audio/wav" : "audio/mpeg";

export const MAX_SOURCE_BYTES = 26_214_400;

/** The create button's label. */
export function createButtonLabel(service: AudioService, busy: boolean): string {
  return busy ? "Подготавливаем…" : `${service.title} · ${audioPriceText(service.priceMinor)}`;
}
