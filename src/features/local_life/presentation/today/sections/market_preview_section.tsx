// "Новое в Маркете": the last section of the Today tab, a two-row sideways grid of the day's
// first listings, businesses, services and business posts, one of each kind in turn. A card
// opens its item; a business post and "Все" switch the app to the Market tab.
import type { CSSProperties } from "react";
import { useCacheImagePixels } from "../../../../../core/performance/effects_scope.tsx";
import {
  BusinessDetailArgs,
  ListingDetailArgs,
  ServiceDetailArgs,
} from "../../../../../core/router/detail_args.ts";
import { type Color, colorCss, withAlpha } from "../../../../../core/theme/color.ts";
import { useRead, useWatch } from "../../../../../platform/providers/index.ts";
import { useRouter } from "../../../../../platform/router/index.ts";
import { AppIcon, type AppIconName } from "../../../../../shared/presentation/app_icons.tsx";
import { currentTabProvider, MainTab } from "../../../../../shared/presentation/main_tab_state.ts";
import { LumoraNetworkImage } from "../../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { todaySnapshotStateByLocationProvider } from "../../../data/today/today_snapshot_providers.ts";
import { TodaySectionHeader } from "../today_section_header.tsx";
import styles from "./market_preview_section.module.css";
import {
  type MarketPreviewItem,
  type MarketPreviewResource,
  marketPreviewItems,
  marketPreviewSources,
} from "./market_preview_section_rules.ts";
import { todayRowKeys } from "./today_row_keys.ts";

/** The page a card opens, by the kind of its item; a business post opens the Market tab instead. */
const DETAIL_PATHS = {
  listing: "/app/market/listing",
  business: "/app/businesses/business",
  service: "/app/services/service",
} as const;

/**
 * Fills only the card's data-route attribute. A business post gives undefined, so its card has no
 * such attribute; the real navigation is in the open function and has to be kept in step with this
 * one.
 */
const detailPath = (item: MarketPreviewItem): string | undefined =>
  item.target.kind === "marketTab" ? undefined : DETAIL_PATHS[item.target.kind];

interface TodayMarketPreviewSectionProps {
  readonly locationName: string;
  readonly mood: { readonly accent: Color };
}

/**
 * The whole section depends on the items: no header is drawn without cards. Loading, failure and
 * an empty market therefore look the same here, and no status row is shown for them.
 */
export function TodayMarketPreviewSection(props: TodayMarketPreviewSectionProps) {
  const router = useRouter();
  const read = useRead();
  const state = useWatch(todaySnapshotStateByLocationProvider(props.locationName));
  // The hasValue test is what justifies the non-null assertion. Without a value the sources are
  // built from null, which gives four empty lists and so no items.
  const items = marketPreviewItems(marketPreviewSources(state.hasValue ? state.value! : null));
  // This return has to stay below the hooks above, since React needs them to run in the same order
  // whether or not there are cards.
  if (items.length === 0) return null;
  const keys = todayRowKeys(items.map((item) => item.key));

  // Writes the shared tab state instead of pushing a route, so no page is added to the stack. The
  // section header and the business posts both use it.
  const openMarket = () => {
    read(currentTabProvider.notifier).state = MainTab.market;
  };
  // Each detail route gets the full record from the item's target through its args, so the path
  // stays the same for all items of a kind. Switching on the kind narrows the target, which is how
  // each case reaches its own record.
  const open = (item: MarketPreviewItem) => {
    const target = item.target;
    switch (target.kind) {
      case "listing":
        void router.push(DETAIL_PATHS.listing, { extra: new ListingDetailArgs("", target.listing) });
        return;
      case "business":
        void router.push(DETAIL_PATHS.business, {
          extra: new BusinessDetailArgs("", "today", "", target.business),
        });
        return;
      case "service":
        void router.push(DETAIL_PATHS.service, { extra: new ServiceDetailArgs("", target.service) });
        return;
      case "marketTab":
        openMarket();
        return;
    }
  };

  const accent = props.mood.accent;
  // The two mood colours are set on the section, and custom properties are inherited, so the cards
  // can read them without a style of their own.
  const style = {
    "--mood-splash": colorCss(withAlpha(accent, 0.07)),
    "--mood-highlight": colorCss(withAlpha(accent, 0.045)),
  } as CSSProperties;
  return (
    <section
      className={styles.section}
      style={style}
      data-testid="today-market-section"
      aria-label="Новое в Маркете"
    >
      <TodaySectionHeader title="Новое в Маркете" actionLabel="Все" onAction={openMarket} />
      <div
        className={styles.grid}
        data-testid="today-market-grid"
        // The browser leaves a card that Tab reached half past the edge where it was: it is brought in.
        onFocus={(event) => event.target.scrollIntoView?.({ block: "nearest", inline: "nearest" })}
      >
        {items.map((item, index) => (
          <button
            key={keys[index]}
            type="button"
            className={styles.card}
            data-testid="today-market-card"
            data-key={item.key}
            data-route={detailPath(item)}
            aria-label={`${item.kindLabel}: ${item.title}, ${item.subtitle}`}
            onClick={() => open(item)}
          >
            <Thumbnail resource={item.resourceType} url={item.imageUrl} />
            <span className={styles.texts} aria-hidden="true">
              <span className={styles.kind} data-testid="today-market-kind">
                {item.kindLabel}
              </span>
              <span className={styles.card_title}>{item.title}</span>
              <span className={styles.subtitle}>{item.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * There are three entries for four kinds of card: a business post is given the "business" resource
 * by the rules, so it shares the house icon.
 */
const PLACEHOLDER_ICONS: Readonly<Record<MarketPreviewResource, AppIconName>> = {
  listing: "bag",
  service: "hammer",
  business: "house",
};

function Placeholder(props: { resource: MarketPreviewResource }) {
  return (
    <span className={styles.placeholder} data-resource={props.resource}>
      <AppIcon name={PLACEHOLDER_ICONS[props.resource]} size={24} />
    </span>
  );
}

/**
 * The placeholder stands in both for a blank address and for an image that fails to load. The
 * address is trimmed only for the test and passed on as it is. The cache width is worked out from
 * 116, twice the drawn 58.
 */
function Thumbnail(props: { resource: MarketPreviewResource; url: string }) {
  const pixels = useCacheImagePixels();
  return (
    <span className={styles.visual} aria-hidden="true">
      {props.url.trim() === "" ? (
        <Placeholder resource={props.resource} />
      ) : (
        <LumoraNetworkImage
          url={props.url}
          width={58}
          height={58}
          fit="cover"
          cacheWidth={pixels(116)}
          errorBuilder={() => <Placeholder resource={props.resource} />}
        />
      )}
    </span>
  );
}
