// The showcase of a business page: products, services and promotions. One table holds every text
// and choice that differs by kind; the rest are the pure rules of the cards, the item's page and
// the editor sheets.
import { lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import {
  CanonicalPrice,
  type CanonicalPriceUnit,
  formatCanonicalPrice,
} from "../../../../shared/domain/canonical_price.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import {
  BusinessShowcaseSubmission,
  BusinessShowcaseUpdateSubmission,
} from "../../../local_life/domain/submissions.ts";
import {
  businessProductsProvider,
  businessPromotionsProvider,
  businessServicesProvider,
} from "../../../market/data/catalog/market_businesses_providers.ts";
import type {
  BusinessesRepository,
  BusinessShowcaseKind,
} from "../../../market/data/catalog/market_businesses_repository.ts";
import type { BusinessShowcaseItem } from "../../../market/domain/business_content.ts";

export const businessShowcaseKinds: readonly BusinessShowcaseKind[] = ["product", "service", "promotion"];

export interface ShowcaseKindLook {
  readonly sectionTitle: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  /** The section's action and the create sheet's title. */
  readonly addLabel: string;
  /** The item page's title and the start of the delete notice. */
  readonly itemWord: string;
  readonly availableText: string;
  readonly pausedText: string;
  readonly visitorButton: string;
  readonly showsDelivery: boolean;
  readonly titleLabel: string;
  readonly newBadge: string;
  readonly newPriceUnit: CanonicalPriceUnit;
  readonly hasCategory: boolean;
  /** The folder an upload is reported under. */
  readonly photoFolder: string;
}

export const showcaseKindLooks: Readonly<Record<BusinessShowcaseKind, ShowcaseKindLook>> = {
  product: {
    sectionTitle: "Товары и ассортимент",
    emptyTitle: "Товаров пока нет",
    emptyMessage: "Скоро здесь можно будет увидеть ассортимент, цены и наличие.",
    addLabel: "Добавить товар",
    itemWord: "Товар",
    availableText: "Товар в наличии",
    pausedText: "Нет в наличии",
    visitorButton: "Уточнить у продавца",
    showsDelivery: true,
    titleLabel: "Название товара",
    newBadge: "в наличии",
    newPriceUnit: "item",
    hasCategory: false,
    photoFolder: "business-products",
  },
  service: {
    sectionTitle: "Услуги",
    emptyTitle: "Услуги пока не добавлены",
    emptyMessage: "Здесь будут услуги, цены “от” и короткое описание.",
    addLabel: "Добавить услугу",
    itemWord: "Услуга",
    availableText: "Принимаем заказы",
    pausedText: "Временно недоступно",
    visitorButton: "Обсудить услугу",
    showsDelivery: false,
    titleLabel: "Название услуги",
    newBadge: "по записи",
    newPriceUnit: "service",
    hasCategory: true,
    photoFolder: "business-services",
  },
  promotion: {
    sectionTitle: "Акции",
    emptyTitle: "Акций пока нет",
    emptyMessage: "Когда бизнес запустит спецпредложение, оно появится здесь.",
    addLabel: "Добавить акцию",
    itemWord: "Акция",
    availableText: "Акция действует",
    pausedText: "Акция приостановлена",
    visitorButton: "Уточнить условия",
    showsDelivery: false,
    titleLabel: "Название акции",
    newBadge: "акция",
    newPriceUnit: "item",
    hasCategory: false,
    photoFolder: "business-promotions",
  },
};

/** The kind's writes on the businesses' repository. */
export function showcaseOperations(repository: BusinessesRepository, kind: BusinessShowcaseKind) {
  switch (kind) {
    case "product":
      return {
        submit: (submission: BusinessShowcaseSubmission) => repository.submitBusinessProduct(submission),
        update: (submission: BusinessShowcaseUpdateSubmission) =>
          repository.updateBusinessProduct(submission),
        remove: (itemId: string) => repository.deleteBusinessProduct(itemId),
      };
    case "service":
      return {
        submit: (submission: BusinessShowcaseSubmission) => repository.submitBusinessService(submission),
        update: (submission: BusinessShowcaseUpdateSubmission) =>
          repository.updateBusinessService(submission),
        remove: (itemId: string) => repository.deleteBusinessService(itemId),
      };
    case "promotion":
      return {
        submit: (submission: BusinessShowcaseSubmission) => repository.submitBusinessPromotion(submission),
        update: (submission: BusinessShowcaseUpdateSubmission) =>
          repository.updateBusinessPromotion(submission),
        remove: (itemId: string) => repository.deleteBusinessPromotion(itemId),
      };
  }
}

/** The overview's first-page list of the kind, refreshed after every write. */
export const showcaseListProvider = (kind: BusinessShowcaseKind, businessId: string) =>
  kind === "product"
    ? businessProductsProvider(businessId)
    : kind === "service"
      ? businessServicesProvider(businessId)
      : businessPromotionsProvider(businessId);

/** The item's price as the card and the page show it; an item without one reads as negotiable. */
export const showcasePriceText = (kind: BusinessShowcaseKind, item: BusinessShowcaseItem): string =>
  formatCanonicalPrice(
    item.price ?? new CanonicalPrice("negotiable", { unit: showcaseKindLooks[kind].newPriceUnit }),
  );

/** The first message a visitor's chat about the item starts with. */
export const showcaseChatDraft = (kind: BusinessShowcaseKind, item: BusinessShowcaseItem): string =>
  `Здравствуйте! Интересует «${item.title}» — ${showcasePriceText(kind, item)}.`;

/** The text of a state: the one an item shows, or the one it would switch to. */
export const showcaseStateText = (kind: BusinessShowcaseKind, isAvailable: boolean): string =>
  isAvailable ? showcaseKindLooks[kind].availableText : showcaseKindLooks[kind].pausedText;

/** The card menu's entry: the state the item would switch to. */
export const showcaseAvailabilityMenuLabel = (
  kind: BusinessShowcaseKind,
  item: BusinessShowcaseItem,
): string => showcaseStateText(kind, !item.isAvailable);

/** The notice after a delete; the same ending for every kind. */
export const showcaseDeletedText = (kind: BusinessShowcaseKind): string =>
  `${showcaseKindLooks[kind].itemWord} удалён`;

/** The item page shows a badge only when it has more than spaces; the card shows any non-empty one. */
export const showcasePageBadge = (item: BusinessShowcaseItem): string | null =>
  item.badge.trim() === "" ? null : item.badge;

/** What an editor sheet holds. */
export interface ShowcaseForm {
  readonly title: string;
  readonly description: string;
  readonly badge: string;
  /** None while the price editor holds an invalid price. */
  readonly price: CanonicalPrice | null;
  readonly imageUrls: readonly string[];
  readonly isAvailable: boolean;
  readonly categoryId: string | null;
}

export function newShowcaseForm(kind: BusinessShowcaseKind): ShowcaseForm {
  const look = showcaseKindLooks[kind];
  return {
    title: "",
    description: "",
    badge: look.newBadge,
    price: new CanonicalPrice("negotiable", { unit: look.newPriceUnit }),
    imageUrls: [],
    isAvailable: true,
    categoryId: null,
  };
}

export function showcaseFormOf(item: BusinessShowcaseItem): ShowcaseForm {
  return {
    title: item.title,
    description: item.description,
    badge: item.badge,
    price: item.price,
    imageUrls: [...item.imageUrls],
    isAvailable: item.isAvailable,
    categoryId: item.categoryId,
  };
}

export const invalidShowcasePriceText = "Заполните корректную цену";

/** The fields a write sends; none while the price is invalid. Texts go as typed. */
function showcaseFields(kind: BusinessShowcaseKind, form: ShowcaseForm) {
  if (form.price === null) return null;
  return {
    title: form.title,
    description: form.description,
    price: form.price,
    badge: form.badge,
    categoryId: showcaseKindLooks[kind].hasCategory ? form.categoryId : null,
    imageUrls: [...form.imageUrls],
    isAvailable: form.isAvailable,
  };
}

export function showcaseSubmission(
  kind: BusinessShowcaseKind,
  businessId: string,
  form: ShowcaseForm,
): BusinessShowcaseSubmission | null {
  const fields = showcaseFields(kind, form);
  return fields && new BusinessShowcaseSubmission({ businessId, ...fields });
}

export function showcaseUpdate(
  kind: BusinessShowcaseKind,
  itemId: string,
  form: ShowcaseForm,
): BusinessShowcaseUpdateSubmission | null {
  const fields = showcaseFields(kind, form);
  return fields && new BusinessShowcaseUpdateSubmission({ id: itemId, ...fields });
}

/** The item as it is, paused or resumed. */
export function showcaseAvailabilityUpdate(
  kind: BusinessShowcaseKind,
  item: BusinessShowcaseItem,
  isAvailable: boolean,
): BusinessShowcaseUpdateSubmission {
  return new BusinessShowcaseUpdateSubmission({
    id: item.id,
    title: item.title,
    description: item.description,
    // An item without a price is sent as negotiable, as the editor would start it.
    price: item.price ?? new CanonicalPrice("negotiable", { unit: showcaseKindLooks[kind].newPriceUnit }),
    badge: item.badge,
    categoryId: item.categoryId,
    imageUrls: [...item.imageUrls],
    isAvailable,
  });
}

/** The list without every entry equal to `url`. */
export const withoutPhoto = (urls: readonly string[], url: string): string[] =>
  urls.filter((entry) => entry !== url);

/**
 * The failure's own text after a fixed start: the server's message of an API failure, the message
 * of a local check; a transport failure (English, from the browser) is not shown as it is.
 */
export function contentFailureDetail(error: unknown): string {
  if (error instanceof StateError) return error.message;
  return lumoraApiUserMessage(error, contentFailureFallback);
}

const contentFailureFallback = "проверьте подключение и попробуйте ещё раз";

export const showcaseCreateFailureText = (kind: BusinessShowcaseKind, error: unknown): string =>
  `Не удалось сохранить ${showcaseKindLooks[kind].addLabel.toLowerCase()}: ${contentFailureDetail(error)}`;

export const showcaseEditFailureText = (error: unknown): string =>
  `Не удалось сохранить изменения: ${contentFailureDetail(error)}`;
