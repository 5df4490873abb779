// The business page's rules that need no view: which business a page shows, its tabs, the texts
// of its header and contact block, its links, the route's fallbacks and the overview's highlights.
import type { UrlLauncher } from "../../../../platform/url_launcher/url_launcher.ts";
import { formatCanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import type { BusinessShowcaseItem } from "../../../market/domain/business_content.ts";
import type { BusinessOpenState } from "../../../market/domain/business_working_hours.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";

export const BUSINESS_TABS = [
  { member: "overview", label: "Обзор" },
  { member: "products", label: "Товары" },
  { member: "services", label: "Услуги" },
  { member: "promotions", label: "Акции" },
  { member: "contests", label: "Розыгрыши" },
  { member: "reviews", label: "Отзывы" },
  { member: "posts", label: "Новости" },
  { member: "vacancies", label: "Вакансии" },
] as const;

export type BusinessDetailTab = (typeof BUSINESS_TABS)[number]["member"];

/** The tab named by `initialTab`, else the overview. */
export function initialBusinessTab(initialTab: string): BusinessDetailTab {
  return BUSINESS_TABS.find((tab) => tab.member === initialTab)?.member ?? "overview";
}

/** What the page does with its arguments before it can show anything. */
export type BusinessLoadDecision =
  | { readonly kind: "notFound" }
  | { readonly kind: "bySlug"; readonly slug: string }
  | { readonly kind: "byId"; readonly id: string }
  | { readonly kind: "show"; readonly business: BusinessProfile };

export function businessLoadDecision(business: BusinessProfile | null, slug: string): BusinessLoadDecision {
  if (!business) return slug === "" ? { kind: "notFound" } : { kind: "bySlug", slug };
  // A copy from a list whose flags do not describe the viewer.
  if (business.capabilities.isAuthoritative === false) return { kind: "byId", id: business.id };
  return { kind: "show", business };
}

/** The owner flag: only a server's exact true. */
export const isBusinessOwner = (business: BusinessProfile): boolean => business.capabilities.canEdit === true;

export const settlementName = (business: BusinessProfile): string =>
  business.location?.name ?? business.locationName;

/** "" below one; else «21 подписчик», «22 подписчика», «112 подписчиков». */
export function businessFollowersLabel(count: number): string {
  if (count < 1) return "";
  return `${count} ${russianPlural(count, "подписчик", "подписчика", "подписчиков")}`;
}

/** The link others get: the public URL, or "/business/" and the slug (else the id) on the public site. */
export function businessPublicUrl(business: BusinessProfile, publicWebOrigin: string): string {
  const given = business.publicUrl.trim();
  const path = given !== "" ? given : `/business/${business.slug !== "" ? business.slug : business.id}`;
  if (path.startsWith("http")) return path;
  return `${publicWebOrigin.replace(/\/+$/, "")}${path.startsWith("/") ? "" : "/"}${path}`;
}

/** The in-app path of the page, in the form of the "/business/:slug" link. */
export function businessAppPath(business: BusinessProfile): string {
  const given = business.publicUrl.trim();
  if (given !== "") {
    try {
      const url = new URL(given, "https://lumora.invalid");
      if (url.pathname !== "" && url.pathname !== "/") return url.pathname;
    } catch {
      // Not a link: the slug's path below.
    }
  }
  const slug = business.slug.trim();
  return `/business/${slug !== "" ? slug : business.id}`;
}

export const businessShareText = (business: BusinessProfile, publicUrl: string): string =>
  `${business.title}\n${publicUrl}`;

/** Where the route leads and what the address copy puts on the clipboard. */
export function businessRouteDestination(business: BusinessProfile): string {
  const address = business.address.trim();
  const place = settlementName(business);
  return address !== "" ? `${address}, ${place}` : place;
}

export type BusinessMenuValue = "hours" | "copy" | "report" | "commerce" | "add" | "edit" | "archive";
export type BusinessMenuEntry =
  { readonly value: BusinessMenuValue; readonly label: string } | { readonly divider: true };

export function businessMenuEntries(isOwner: boolean): readonly BusinessMenuEntry[] {
  const common: BusinessMenuEntry[] = [
    { value: "hours", label: "График работы" },
    { value: "copy", label: "Скопировать ссылку" },
  ];
  if (!isOwner) return [...common, { value: "report", label: "Пожаловаться" }];
  return [
    ...common,
    { value: "commerce", label: "Продвижение и статистика" },
    { divider: true },
    { value: "add", label: "Добавить контент" },
    { value: "edit", label: "Редактировать бизнес" },
    { value: "archive", label: "Удалить страницу" },
  ];
}

/** The visitor's contact block: the wide button and whether the small "Написать" stands beside the route. */
export interface BusinessContactBlock {
  readonly label: string;
  readonly icon: "phone" | "chat";
  /** What the wide button does; none when it is disabled. */
  readonly action: "phone" | "message" | null;
  readonly showMessage: boolean;
}

export function businessContactBlock(
  contact: { readonly canCall: boolean; readonly callState: string },
  canMessage: boolean,
): BusinessContactBlock {
  if (contact.canCall) {
    return { label: "Позвонить", icon: "phone", action: "phone", showMessage: canMessage };
  }
  if (canMessage) return { label: "Написать бизнесу", icon: "chat", action: "message", showMessage: false };
  if (contact.callState === "outsideHours") {
    return { label: "Звонки позже", icon: "phone", action: null, showMessage: false };
  }
  return { label: "Связь пока недоступна", icon: "chat", action: null, showMessage: false };
}

/** The hours' status colour: the accent while open or by appointment, amber while closed, grey when unknown. */
export function businessHoursTone(state: BusinessOpenState): "primary" | "amber" | "secondary" {
  if (state.byAppointment || state.isOpen) return "primary";
  return state.isKnown ? "amber" : "secondary";
}

export const BUSINESS_HOURS_AMBER = 0xffe59a23;

/**
 * Opens the route in a maps app ("geo:"), else the web map search, else copies the address. A
 * launch that throws goes straight to the copy.
 */
export async function openBusinessRouteWith(
  launcher: UrlLauncher,
  destination: string,
  mapSearchOrigin: string,
  copyAddress: () => void,
): Promise<void> {
  const query = encodeURIComponent(destination);
  try {
    if (await launcher.openExternal(`geo:0,0?q=${query}`)) return;
    if (await launcher.openExternal(`${mapSearchOrigin.replace(/\/+$/, "")}/search?query=${query}`)) return;
  } catch {
    // The copy below.
  }
  copyAddress();
}

export interface BusinessHighlight {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly label: string;
  readonly imageUrl: string;
  readonly icon: "priceTag" | "bag" | "handyman";
  readonly tab: "promotions" | "products" | "services";
  readonly priceText: string;
}

function highlightOf(
  item: BusinessShowcaseItem,
  label: string,
  icon: BusinessHighlight["icon"],
  tab: BusinessHighlight["tab"],
): BusinessHighlight {
  return {
    id: item.id,
    title: item.title,
    description: item.description,
    label,
    imageUrl: item.imageUrls[0] ?? "",
    icon,
    tab,
    priceText: item.price ? formatCanonicalPrice(item.price) : "",
  };
}

/** Two promotions, then three products, then two services; the first three of that row. */
export function businessHighlights(
  promotions: readonly BusinessShowcaseItem[],
  products: readonly BusinessShowcaseItem[],
  services: readonly BusinessShowcaseItem[],
): BusinessHighlight[] {
  return [
    ...promotions.slice(0, 2).map((item) => highlightOf(item, "Акция", "priceTag", "promotions")),
    ...products
      .slice(0, 3)
      .map((item) => highlightOf(item, item.badge.trim() === "" ? "Товар" : item.badge, "bag", "products")),
    ...services.slice(0, 2).map((item) => highlightOf(item, "Услуга", "handyman", "services")),
  ].slice(0, 3);
}

/** The owner may add content from the empty overview only to a published and approved page. */
export const canAddBusinessContent = (business: BusinessProfile): boolean =>
  isBusinessOwner(business) && business.status === "published" && business.moderationStatus === "approved";

export interface OwnerStatusData {
  readonly label: string;
  /** A CSS colour, or "primary" for the theme's accent. */
  readonly color: string;
}

/** The owner's status pill of one content item. */
export function ownerContentStatusData(status: string, moderationStatus: string): OwnerStatusData {
  if (status === "archived") return { label: "скрыто", color: "#8a8a8a" };
  if (status === "deleted") return { label: "удалено", color: "#e53935" };
  if (status === "draft") return { label: "черновик", color: "#e59a23" };
  if (moderationStatus === "rejected") return { label: "отклонено", color: "#e53935" };
  if (moderationStatus === "pending") return { label: "проверка", color: "#e59a23" };
  if (status === "published") return { label: "опубликовано", color: "primary" };
  return { label: status, color: "#8a8a8a" };
}

/** The user text for a failure to load lists of businesses. */
export function businessLoadErrorMessage(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (text.includes("permission denied") || text.includes("row-level security") || text.includes("42501")) {
    return "Нет доступа к таблице businesses. Нужно применить SQL-права/RLS для бизнесов.";
  }
  if (
    text.includes("businesses") &&
    (text.includes("does not exist") || text.includes("could not find the table"))
  ) {
    return "Таблица businesses не найдена. Нужно применить SQL для бизнес-модуля.";
  }
  return "Не удалось загрузить бизнесы. Проверьте подключение и попробуйте ещё раз.";
}

/** Content is near enough to the end of the list to ask for the next page. */
export const BUSINESS_LOAD_MORE_PX = 420;
export const isNearListEnd = (scroller: {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}): boolean => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= BUSINESS_LOAD_MORE_PX;
