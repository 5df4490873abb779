// The session screen's decisions apart from its views: which job the screen shows, when it is
// locked, what the main button says and allows, how a failure reads, and how a saved result is
// named.
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { PhotoAiLibraryItem, PhotoAiLibraryStage } from "../../data/photo_ai_library_controller.ts";
import type { MarketPhotoAiScenario } from "../../domain/market_photo_services.ts";
import type { PhotoAiResult } from "../../domain/photo_ai_models.ts";

export const PHOTO_INSTRUCTIONS_LIMIT = 1000;

/** What the current-task rule reads of the screen's state. */
export interface CurrentTaskInputs {
  serviceCode: string;
  presetCode: string;
  taskId: string | null;
  /** The screen was opened on an existing job. */
  openedWithTask: boolean;
  hasPickedPhoto: boolean;
  hasSourceResult: boolean;
}

/**
 * The job the screen shows, out of the library's items (newest first): its own task when listed;
 * none when opened on a job the library no longer holds, or when a fresh form has a photo or a
 * source result; else the newest job of the same service and preset. No items (the library has
 * no value yet) means none.
 */
export function currentPhotoTask(
  items: readonly PhotoAiLibraryItem[] | null,
  inputs: CurrentTaskInputs,
): PhotoAiLibraryItem | null {
  if (items === null) return null;
  if (inputs.taskId !== null) {
    const own = items.find((item) => item.jobId === inputs.taskId);
    if (own !== undefined) return own;
    if (inputs.openedWithTask) return null;
  } else if (inputs.hasPickedPhoto || inputs.hasSourceResult) {
    return null;
  }
  return (
    items.find((item) => item.serviceCode === inputs.serviceCode && item.presetCode === inputs.presetCode) ??
    null
  );
}

export function isPhotoSessionLocked(busy: boolean, task: PhotoAiLibraryItem | null): boolean {
  return busy || (task?.isActive ?? false);
}

/** The results a task lays out: all of them, or its one first result when the list is empty. */
export function photoTaskResults(task: PhotoAiLibraryItem | null): readonly PhotoAiResult[] {
  if (task === null) return [];
  if (task.results.length > 0) return task.results;
  return task.result === null ? [] : [task.result];
}

export const photoTaskStageTitle: Readonly<Record<PhotoAiLibraryStage, string>> = {
  uploading: "Загружаем фото",
  queued: "Задача в очереди",
  processing: "Обрабатываем фото",
  completed: "Фото готово",
  failed: "Не удалось обработать",
};

export const PHOTO_TASK_LEAVE_NOTE = "Можно вернуться назад — задача продолжит выполняться.";

/** The instructions as a job sends them: trimmed, and none when blank. */
export function sentPhotoInstructions(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

export function photoInstructionsNote(scenario: MarketPhotoAiScenario): string {
  if (scenario.requiresInstructions) return "Уточнение обязательно для этой услуги.";
  if (scenario.producesVideo)
    return "Необязательно. Опишите небольшое движение. Сходство и детали могут измениться при обработке.";
  return "Необязательно. Можно уточнить фон, свет и детали.";
}

export function photoMainButtonLabel(scenario: MarketPhotoAiScenario, taskHasResult: boolean): string {
  if (taskHasResult) return "Создать ещё";
  return `${scenario.producesVideo ? "Оживить фото" : "Создать фото"} · ${scenario.priceRub} ₽`;
}

export interface MainButtonInputs {
  hasSource: boolean;
  locked: boolean;
  instructions: string;
}

export function isPhotoMainButtonEnabled(scenario: MarketPhotoAiScenario, inputs: MainButtonInputs): boolean {
  if (!inputs.hasSource || inputs.locked) return false;
  return !scenario.requiresInstructions || inputs.instructions.trim() !== "";
}

/** A failed job's code, carried as a failure so it reads like an API failure. */
export class _PhotoAiJobFailure {
  constructor(readonly errorCode: string | null) {}
}

const DEFAULT_FAILURE_TEXT = "Не удалось запустить обработку. Фото подходит — попробуйте ещё раз.";
const UNAVAILABLE_TEXT = "Сервис обработки сейчас недоступен. Фото подходит — попробуйте немного позже.";
const SIGN_IN_TEXT = "Нужно войти в аккаунт и проверить подключение к интернету.";

const FAILURE_TEXTS: ReadonlyMap<string, string> = new Map([
  ["unsupported_image", "Это фото не подходит. Выберите JPG, PNG или WebP хорошего качества."],
  ["invalid_input", "Фото не удалось подготовить. Выберите его ещё раз."],
  ["provider_timeout", "Обработка заняла слишком много времени. Попробуйте позже."],
  ["provider_rejected", "Этот снимок нельзя обработать. Выберите другое фото."],
  ["provider_unavailable", UNAVAILABLE_TEXT],
  ["provider_failed", UNAVAILABLE_TEXT],
  ["storage_failed", "Не удалось загрузить фото. Проверьте интернет и попробуйте ещё раз."],
  ["auth_refresh_unavailable", SIGN_IN_TEXT],
  ["missing_access_token", SIGN_IN_TEXT],
]);

/** The text a failure of the session shows: by its error code, else the default. */
export function _userMessage(failure: unknown): string {
  let code: string | null = null;
  if (failure instanceof _PhotoAiJobFailure) code = failure.errorCode;
  else if (failure instanceof LumoraApiException) code = failure.error;
  return (code === null ? undefined : FAILURE_TEXTS.get(code)) ?? DEFAULT_FAILURE_TEXT;
}

export function _userMessageFromLibraryItem(item: PhotoAiLibraryItem): string {
  return _userMessage(new _PhotoAiJobFailure(item.errorCode));
}

/** The name a generated photo is saved under. */
export function savedPhotoFileName(result: PhotoAiResult, nowMs: number): string {
  return `lumora-photo-${nowMs}.${result.mimeType.includes("png") ? "png" : "jpg"}`;
}

export const PHOTO_SESSION_FOOTNOTE =
  "Оплата с баланса. При технической ошибке средства вернутся. Обработка продолжится после закрытия экрана.";

/** The product the payment sheet sells for a scenario. */
export function photoSessionProductCode(scenario: MarketPhotoAiScenario): string {
  return `photo:${scenario.serviceCode}`;
}

/** The animate offer follows restored and colourised photos only. */
export function offersPhotoAnimation(serviceCode: string): boolean {
  return serviceCode === "restore_photo" || serviceCode === "colorize_photo";
}
