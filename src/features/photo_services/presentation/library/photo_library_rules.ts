// What a "Мои фото" card says of its job, apart from the views: the scenario and service it
// belongs to, its status text and colour, its title and spoken label, and whether it opens.
import type { PhotoAiLibraryItem } from "../../data/photo_ai_library_controller.ts";
import {
  _marketPhotoServiceForId,
  type MarketPhotoAiScenario,
  type MarketPhotoService,
  marketPhotoAiScenarioForServiceCode,
} from "../../domain/market_photo_services.ts";

export type PhotoLibraryStatusTone = "error" | "accent" | "secondary";

export interface PhotoLibraryCardModel {
  readonly scenario: MarketPhotoAiScenario | null;
  readonly service: MarketPhotoService | null;
  readonly title: string;
  readonly status: string;
  readonly tone: PhotoLibraryStatusTone;
  /** The running bar under the picture. */
  readonly showsProgress: boolean;
  /** Only a job of a known scenario reopens its session. */
  readonly tappable: boolean;
  readonly label: string;
  /** The service picture's opacity when no result stands in for it. */
  readonly artworkOpacity: number;
}

export function photoLibraryStatus(item: PhotoAiLibraryItem): string {
  switch (item.stage) {
    case "uploading":
      return "Загружается";
    case "queued":
      return "В очереди";
    case "processing":
      return "Обрабатывается";
    case "completed":
      return item.result === null ? "Получаем результат" : "Готово";
    case "failed":
      return "Не удалось обработать";
  }
}

export function photoLibraryCardModel(item: PhotoAiLibraryItem): PhotoLibraryCardModel {
  const scenario = marketPhotoAiScenarioForServiceCode(item.serviceCode);
  const service = scenario === null ? null : _marketPhotoServiceForId(scenario.id);
  const title = service?.title ?? scenario?.title ?? "Фото";
  const status = photoLibraryStatus(item);
  const failed = item.stage === "failed";
  return {
    scenario,
    service,
    title,
    status,
    tone: failed ? "error" : item.isActive ? "accent" : "secondary",
    showsProgress: item.isActive,
    tappable: scenario !== null,
    label: `${title}. ${status}`,
    artworkOpacity: failed ? 0.55 : 0.82,
  };
}

export const PHOTO_LIBRARY_SCROLL_KEY = "market-photo-library";

export const photoLibraryTexts = {
  errorTitle: "Не удалось загрузить фото",
  errorMessage: "Проверьте интернет и попробуйте ещё раз.",
  retry: "Повторить",
  emptyTitle: "Здесь появятся ваши фото",
  emptyMessage: "Запустите любой сценарий — готовые фото и задачи в работе сохранятся здесь.",
} as const;
