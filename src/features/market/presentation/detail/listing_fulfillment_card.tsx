// "Получение товара": how and when a buyer can get a published, available listing, from its
// availability summary. A summary that may not be shown live (stale, or a status kept back) asks
// the buyer to agree on the time with the seller.

import { colorCss } from "../../../../core/theme/color.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { MarketAccentPalette } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import type { MarketplaceAvailabilitySummary } from "../../domain/marketplace_availability_summary.ts";
import styles from "./listing_fulfillment_card.module.css";

/** The card's headline and hint for `availability` at `now`. */
export function listingFulfillmentTexts(
  availability: MarketplaceAvailabilitySummary,
  now: Date = new Date(),
): { headline: string; hint: string } {
  // This check has to come before the switch: a stale "availableToday" would otherwise still
  // promise the item for today.
  if (!availability.canShowLiveBadge(now))
    return { headline: "Уточните время у продавца", hint: "Договоритесь, когда и где получить товар." };
  switch (availability.status) {
    case "availableToday":
      return { headline: "Можно забрать сегодня", hint: "Время и место встречи уточните у продавца." };
    case "byArrangement":
      return {
        headline: "Время получения — по договорённости",
        hint: "Обсудите с продавцом, когда и где забрать товар.",
      };
    // Both statuses read the same to a buyer, so they share one text.
    case "unavailable":
    case "temporarilyUnavailable":
      return { headline: "Пока нельзя забрать", hint: "Уточните у продавца, когда товар будет доступен." };
    // Takes the statuses that pass the live check but have no wording of their own. With the label
    // "С 5 декабря", for example, an "available_from" summary gets that label as its headline.
    default:
      return {
        headline: availability.publicLabel(now),
        hint: "Время и место получения уточните у продавца.",
      };
  }
}

/**
 * Draws whatever summary it is given; whether the listing is published and available is for the
 * caller to settle first.
 */
export function ListingFulfillmentCard(props: { availability: MarketplaceAvailabilitySummary }) {
  const brightness = useAppTheme().colorScheme.brightness;
  const palette = MarketAccentPalette.forBrightness(brightness);
  // `now` is left out, so the texts are worked out against the clock at render time. Nothing here
  // schedules a new render: a summary that goes stale on screen keeps its old words until the card
  // renders again.
  const { headline, hint } = listingFulfillmentTexts(props.availability);
  const fill = colorCss(palette.accentContainer);
  // The percentage of the accent container colour in the mix, the rest being transparent: 55 in
  // the dark theme leaves 45% for the background behind the card, 50 otherwise leaves half.
  const share = brightness === "dark" ? 55 : 50;
  return (
    <section
      className={styles.card}
      data-testid="listing-fulfillment"
      aria-label="Получение товара"
      style={{ background: `color-mix(in srgb, ${fill} ${share}%, transparent)` }}
    >
      <svg
        viewBox="0 0 24 24"
        className={styles.icon}
        style={{ color: colorCss(palette.accent) }}
        aria-hidden="true"
      >
        <path
          d="M4 8l8-4 8 4v8l-8 4-8-4zM4 8l8 4 8-4M12 12v8"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
      <div className={styles.text}>
        <span className={styles.caption}>Получение товара</span>
        <span className={styles.headline}>{headline}</span>
        <span className={styles.hint}>{hint}</span>
      </div>
    </section>
  );
}
