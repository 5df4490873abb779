// What the business page does outside its views: its two analytics channels, sharing and copying
// its link, copying its address and opening the route to it.
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { appConfigProvider, mapSearchOriginProvider } from "../../../../core/api/app_config.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { browserClipboard, type Clipboard } from "../../../../platform/clipboard/clipboard.ts";
import { type ProviderContainer, provider } from "../../../../platform/providers/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { businessAnalyticsRepositoryProvider } from "../../../business_analytics/data/business_analytics_providers.ts";
import type { BusinessAnalyticsEventType } from "../../../business_analytics/domain/business_analytics_summary.ts";
import { marketCommerceRepositoryProvider } from "../../../market/data/contact/market_commerce_providers.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import {
  businessPublicUrl,
  businessRouteDestination,
  businessShareText,
  openBusinessRouteWith,
  settlementName,
} from "./business_page_rules.ts";

/**
 * Both copy confirmations pass this to the snack bar as its duration, so they stay up for 4
 * seconds.
 */
export const SNACK_MS = 4_000;

/** The clipboard the page copies its link and address to; tests hand in their own. */
export const businessClipboardProvider = provider<Clipboard>(() => browserClipboard, {
  name: "businessClipboardProvider",
});

type Container = ProviderContainer;

/** One server-side page event; its failure is nobody's business. */
export function trackBusinessAnalytics(
  container: Container,
  businessId: string,
  source: string,
  type: BusinessAnalyticsEventType,
): void {
  container
    .read(businessAnalyticsRepositoryProvider)
    .track(businessId, source, type)
    .catch(() => {});
}

/**
 * Translates the page's action names into server event names, so "phone" is sent as "phoneTap".
 * The Record type hides that an action outside these five gives undefined, which is why the caller
 * tests the looked-up value before sending.
 */
const serverEventOf: Record<string, BusinessAnalyticsEventType> = {
  phone: "phoneTap",
  message: "messageTap",
  route: "routeTap",
  follow: "follow",
  unfollow: "unfollow",
};

/**
 * Reports one contact action to up to three places. The analytics event goes out for whatever
 * action and result is given, and the other two depend on the action or on the tracking flag.
 */
export function reportBusinessContactAction(
  container: Container,
  report: { action: string; tracking: boolean; source: string; business: BusinessProfile; result: string },
): void {
  const { action, business } = report;
  container.read(analyticsServiceProvider).reportEvent("contact_action", {
    entity_type: "business",
    entity_id: business.id,
    location: settlementName(business),
    action,
    result: report.result,
  });
  // Only writing and calling count as a contact for the market repository, and this does not
  // depend on report.tracking.
  if (action === "message" || action === "phone") {
    container.read(marketCommerceRepositoryProvider).contact("business", business.id);
  }
  // With tracking on, "route" sends "routeTap" under report.source. With tracking off, or an
  // action missing from the table, nothing goes to the server channel.
  const event = serverEventOf[action];
  if (report.tracking && event) trackBusinessAnalytics(container, business.id, report.source, event);
}

/**
 * The origin is read from the container at each call, so the shared link and the copied link are
 * built from the same configuration.
 */
export const publicUrlOf = (container: Container, business: BusinessProfile): string =>
  businessPublicUrl(business, container.read(appConfigProvider).publicWebOrigin);

/**
 * A rejected share promise is swallowed, so the caller gets neither an error nor a result. The
 * business title travels separately as the subject.
 */
export function shareBusiness(container: Container, business: BusinessProfile): void {
  container
    .read(shareSheetProvider)
    .share({ text: businessShareText(business, publicUrlOf(container, business)), subject: business.title })
    .catch(() => {});
}

/**
 * isShown is a function because it must be asked after the asynchronous write has finished: the
 * page may have gone by then, and the message would appear over another screen.
 */
function copyWithSnack(container: Container, text: string, message: string, isShown: () => boolean) {
  void container
    .read(businessClipboardProvider)
    .writeText(text)
    .then(() => {
      if (isShown()) void showAppSnackBar(container, { message, durationMs: SNACK_MS });
    });
}

export function copyBusinessLink(
  container: Container,
  business: BusinessProfile,
  isShown: () => boolean,
): void {
  copyWithSnack(container, publicUrlOf(container, business), "Ссылка на бизнес скопирована", isShown);
}

export function copyBusinessAddress(
  container: Container,
  business: BusinessProfile,
  isShown: () => boolean,
): void {
  copyWithSnack(container, businessRouteDestination(business), "Адрес скопирован", isShown);
}

/** A maps app, else the web map search, else the address on the clipboard. */
export function openBusinessRoute(
  container: Container,
  business: BusinessProfile,
  isShown: () => boolean,
): Promise<void> {
  // The last argument is the final fallback and runs only when openBusinessRouteWith calls it. Map
  // app, web search and clipboard all get the same destination text.
  return openBusinessRouteWith(
    container.read(urlLauncherProvider),
    businessRouteDestination(business),
    container.read(mapSearchOriginProvider),
    () => {
      // Checked before the clipboard is touched, so a page that has gone does not overwrite what
      // the user copied since. copyWithSnack asks again before it shows the message.
      if (isShown()) copyBusinessAddress(container, business, isShown);
    },
  );
}
