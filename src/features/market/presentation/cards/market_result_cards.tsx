// The cards of the Market tab's results: a listing tile of the grid, and the rows of services
// and businesses. Each carries the item's saved heart, reports impressions of promoted items,
// and on a tap records an "open" event and opens the item's page above the results.

import { memo } from "react";
import {
  BusinessDetailArgs,
  ListingDetailArgs,
  ServiceDetailArgs,
} from "../../../../core/router/detail_args.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { formatCanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import type { CanonicalPublicProfileSummary } from "../../../profile/domain/canonical_public_profile_summary.ts";
import { marketCommerceRepositoryProvider } from "../../data/contact/market_commerce_providers.ts";
import type { BusinessProfile, Listing, LocalService } from "../../domain/marketplace_items.ts";
import {
  MarketplaceResourceKey,
  type MarketplaceResourceType,
} from "../../domain/marketplace_resource_key.ts";
import { ListingPhotoGallery } from "./listing_photo_gallery.tsx";
import { MarketPromotionExposure } from "./market_promotion_exposure.tsx";
import styles from "./market_result_cards.module.css";
import { listingPath, ratingText } from "./market_screen_rules.ts";
import { MarketplaceSavedHeart } from "./marketplace_saved_heart.tsx";
import { MarketplaceThumbnail } from "./marketplace_thumbnail.tsx";

/**
 * The repository is read when the event happens, not while a card renders, so a card does not
 * depend on it for drawing. The promotion ids go along with both kinds of event, and the list may
 * be empty for an open.
 */
function track(
  container: ProviderContainer,
  kind: "open" | "impression",
  type: MarketplaceResourceType,
  id: string,
  promotionIds: readonly string[],
) {
  container.read(marketCommerceRepositoryProvider).track(kind, type, id, promotionIds);
}

/**
 * Both callbacks are new on every render and close over the current id and promotion ids. That
 * does not restart the exposure period: MarketPromotionExposure keeps the latest callback in a ref
 * and calls it through that.
 */
function useOpen(
  type: MarketplaceResourceType,
  id: string,
  promotionIds: readonly string[],
  open: () => void,
) {
  const container = useContainer();
  return {
    onOpen: () => {
      // The event is handed over before the navigation starts, and nothing it might return is
      // awaited, so the page opens in the same tap.
      track(container, "open", type, id, promotionIds);
      open();
    },
    onImpression: () => track(container, "impression", type, id, promotionIds),
  };
}

/**
 * React leaves out an attribute whose value is undefined but writes data-highlighted="false" for
 * false, which a plain [data-highlighted] selector would still match. Hence false becomes
 * undefined here.
 */
function cardLook(highlighted: boolean, dark: boolean) {
  return { "data-highlighted": highlighted || undefined, "data-dark": dark || undefined };
}

/**
 * Hidden from assistive technology, because the place is written out next to it.
 */
function PinIcon() {
  return (
    <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden="true" className={styles.pin}>
      <path
        d="M12 2.5a7 7 0 0 0-7 7c0 5 7 12 7 12s7-7 7-12a7 7 0 0 0-7-7zm0 9.6a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Unlike the pin, the seal carries a label: nothing else in the card's text says that the owner or
 * business is verified. The seal's body takes the colour of the surrounding text, while its tick
 * stays white.
 */
function SealIcon(props: { size: number; className?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={props.size}
      height={props.size}
      aria-label="Проверено"
      className={props.className}
    >
      <path
        d="M12 1.8l2.5 1.9 3.1-.2.9 3 2.6 1.8-1 3 1 3-2.6 1.8-.9 3-3.1-.2L12 22.2l-2.5-1.9-3.1.2-.9-3-2.6-1.8 1-3-1-3 2.6-1.8.9-3 3.1.2z"
        fill="currentColor"
      />
      <path
        d="M8 12.3l2.7 2.7 5.3-5.6"
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A listing's tile; drawn again only for another listing (a new page or query leaves it be). */
export const ListingCard = memo(function ListingCard(props: { listing: Listing }) {
  // The memo compares the listing by reference. A changed listing must therefore arrive as a new
  // object, since one altered in place would keep its old tile. A theme change still redraws the
  // tile, because the hook below subscribes on its own.
  const { listing } = props;
  const router = useRouter();
  const dark = useIsDark();
  const { onOpen, onImpression } = useOpen("listing", listing.id, listing.promotionIds, () => {
    // A listing whose slug gives no path still opens: the fixed route gets the whole listing as
    // its extra argument instead of finding it by address.
    const path = listingPath(listing.slug);
    if (path) void router.push(path);
    else void router.push("/app/market/listing", { extra: new ListingDetailArgs("", listing) });
  });
  // The first two attributes at most, in the listing's own order: three values A, B and C give "A
  // · B", and an empty list gives an empty string, for which no line is drawn.
  const attributes = listing.attributes
    .slice(0, 2)
    .map((attribute) => attribute.formattedValue)
    .join(" · ");
  // A missing label and one made of spaces both end as an empty string, so neither leaves an empty
  // line in the tile.
  const coverage = listing.coverageLabel?.trim() ?? "";
  const price = formatCanonicalPrice(listing.price);
  // The photo and the info button share onOpen, so a tap on either records the same event and
  // opens the same page. The exposure wrapper is there for every listing but is enabled only with
  // at least one promotion id, so an ordinary listing reports no impressions.
  return (
    <MarketPromotionExposure enabled={listing.promotionIds.length > 0} onImpression={onImpression}>
      <article
        className={styles.listing}
        {...cardLook(listing.highlighted, dark)}
        data-testid={`market-listing-card-${listing.id}`}
      >
        <div className={styles.photo}>
          <ListingPhotoGallery
            resourceType="listing"
            identityKey={listing.id}
            title={listing.title}
            photoUrls={listing.imageUrls}
            onTap={onOpen}
          />
          {listing.lifecycle.availabilityState === "reserved" ? (
            <span className={styles.reserved}>Резерв</span>
          ) : null}
          <span className={styles.heart}>
            <MarketplaceSavedHeart
              resourceKey={new MarketplaceResourceKey("listing", listing.id)}
              sourceContext="list"
              compact
            />
          </span>
        </div>
        {/* Named by all it shows: the price, the title, the details, the place and how fresh it is. */}
        <button type="button" className={styles.listing_info} onClick={onOpen}>
          <span className={styles.price}>{price}</span>
          <span className={styles.title}>{listing.title}</span>
          {attributes !== "" ? <span className={styles.attributes}>{attributes}</span> : null}
          <span className={styles.grow} />
          {coverage !== "" ? <span className={styles.coverage}>{coverage}</span> : null}
          <span className={styles.place}>
            <PinIcon />
            <span className={styles.ellipsis}>
              {listing.locationName} · {listing.timeLabel}
            </span>
          </span>
        </button>
      </article>
    </MarketPromotionExposure>
  );
});

/**
 * The decode width is in device pixels, rounded up so the picture is not short of a pixel: 76 at a
 * ratio of 2.625 is 199.5, so 200. Where the global devicePixelRatio does not exist, the ratio
 * counts as 1.
 */
function SquareAvatar(props: { imageUrl: string; resourceType: MarketplaceResourceType; size: number }) {
  return (
    <MarketplaceThumbnail
      resourceType={props.resourceType}
      imageUrl={props.imageUrl}
      width={props.size}
      height={props.size}
      radius={17}
      fit="cover"
      decodeWidth={Math.ceil(props.size * (typeof devicePixelRatio === "number" ? devicePixelRatio : 1))}
    />
  );
}

/**
 * Made of spans around the avatar because it is drawn inside the row's button, where block
 * elements are not valid content.
 */
function OwnerInline(props: { owner: CanonicalPublicProfileSummary }) {
  const { owner } = props;
  return (
    <span className={styles.owner}>
      <UserAvatar
        avatarUrl={owner.avatarUrl}
        initials={owner.initials}
        size={18}
        foregroundColor="var(--lumora-primary)"
        backgroundColor="var(--lumora-primary-container, var(--lumora-primary))"
      />
      <span className={styles.ellipsis}>{owner.displayName}</span>
      {owner.isVerified ? <SealIcon size={12} className={styles.owner_seal} /> : null}
    </span>
  );
}

/**
 * Collects the parts that have something to show, in a fixed order, and then joins them. With no
 * parts the outer span is still rendered, empty. Each part needs a string key of its own, since
 * the separators derive theirs from it.
 */
export function ServiceMetaLine(props: { service: LocalService }) {
  const { service } = props;
  const parts: React.ReactNode[] = [];
  // Zero means there is no rating to show, so the star goes away together with the number.
  if (service.rating > 0) {
    parts.push(
      <span key="rating" className={styles.meta_part}>
        <svg viewBox="0 0 24 24" width={13} height={13} aria-hidden="true" style={{ color: "#E3A52B" }}>
          <path
            d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"
            fill="currentColor"
          />
        </svg>
        <span className={styles.meta_rating}>{ratingText(service.rating)}</span>
      </span>,
    );
  }
  // Trimming only decides whether the part appears; the text is shown as it came.
  if (service.responseTime.trim() !== "") {
    parts.push(
      <span key="response" className={`${styles.meta_part} ${styles.meta_shrink}`}>
        <svg viewBox="0 0 24 24" width={13} height={13} aria-hidden="true">
          <circle cx="12" cy="12" r="9.5" fill="currentColor" />
          <path
            d="M12 7v5.2l3.2 2"
            fill="none"
            stroke="var(--lumora-card)"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
        <span className={styles.ellipsis}>{service.responseTime}</span>
      </span>,
    );
  }
  if (service.isOnline) {
    parts.push(
      <span key="online" className={styles.meta_part}>
        <span className={styles.online_dot} />
        на связи
      </span>,
    );
  }
  // A separator goes before each part but the first, so whichever part comes first has none:
  // rating, response and online give five nodes, online alone gives one. Keys such as
  // "before-online" keep the separators distinct from the parts in the flat list. The cast holds
  // because each entry pushed above is an element with a key.
  return (
    <span className={styles.meta} data-testid="market-service-meta">
      {parts.flatMap((part, index) =>
        index === 0
          ? [part]
          : [
              <span key={`before-${(part as { key: string }).key}`} className={styles.meta_separator}>
                ·
              </span>,
              part,
            ],
      )}
    </span>
  );
}

/**
 * The role is the row's title. The service's own name appears only when there is no owner summary,
 * whose display name otherwise takes that line.
 */
export function ServiceMarketCard(props: { service: LocalService }) {
  const { service } = props;
  const router = useRouter();
  const coverage = service.coverageLabel?.trim() ?? "";
  return (
    <RowCard
      type="service"
      item={service}
      avatarSize={76}
      open={() => void router.push("/app/services/service", { extra: new ServiceDetailArgs("", service) })}
    >
      <span className={styles.row_title}>{service.role}</span>
      {coverage !== "" ? <span className={styles.coverage}>{coverage}</span> : null}
      {service.ownerSummary ? (
        <OwnerInline owner={service.ownerSummary} />
      ) : (
        <span className={styles.row_subtitle}>{service.name}</span>
      )}
      <ServiceMetaLine service={service} />
    </RowCard>
  );
}

/** The frame of a service or business row: avatar, texts, heart; a tap opens the item. */
function RowCard(props: {
  /**
   * Decides the event type, the saved-heart key, the thumbnail's resource type and the test id.
   * The types do not tie it to the item: "service" with a business would compile and record the
   * wrong kind, so callers must pass a matching pair.
   */
  type: "service" | "business";
  item: LocalService | BusinessProfile;
  avatarSize: number;
  open: () => void;
  /**
   * Placed inside a button, so callers pass inline content such as spans.
   */
  children: React.ReactNode;
}) {
  const { item, type } = props;
  const dark = useIsDark();
  const { onOpen, onImpression } = useOpen(type, item.id, item.promotionIds, props.open);
  // The heart is a sibling of the button, not its child, so a tap on it does not bubble into
  // onOpen, and no control is nested in another. An item without pictures hands an empty address
  // to the thumbnail.
  return (
    <MarketPromotionExposure enabled={item.promotionIds.length > 0} onImpression={onImpression}>
      <article
        className={styles.row}
        {...cardLook(item.highlighted, dark)}
        data-testid={`market-${type}-card-${item.id}`}
      >
        {/* Named by what it shows, its title first: a voice user says what they read. */}
        <button type="button" className={styles.row_tap} onClick={onOpen}>
          <SquareAvatar imageUrl={item.imageUrls[0] ?? ""} resourceType={type} size={props.avatarSize} />
          <span className={styles.row_texts}>{props.children}</span>
        </button>
        <span className={styles.row_heart}>
          <MarketplaceSavedHeart
            resourceKey={new MarketplaceResourceKey(type, item.id)}
            sourceContext="list"
            compact
            flat
          />
        </span>
      </article>
    </MarketPromotionExposure>
  );
}

/**
 * Fills the shared row with the business's texts. The title and seal sit on one line, where the
 * title has the ellipsis style; the owner is an extra line here, not a replacement for the name as
 * in a service row.
 */
export function BusinessMarketCard(props: { business: BusinessProfile }) {
  const { business } = props;
  const router = useRouter();
  const coverage = business.coverageLabel?.trim() ?? "";
  // A blank address falls back to the location name, and the chosen one is trimmed: an address of
  // two spaces with the location "Centre " gives "Centre". When both are blank the whole line
  // goes, pin included.
  const place = (business.address.trim() === "" ? business.locationName : business.address).trim();
  return (
    <RowCard
      type="business"
      item={business}
      avatarSize={78}
      open={() =>
        void router.push("/app/businesses/business", {
          extra: new BusinessDetailArgs("", "market", "", business),
        })
      }
    >
      <span className={styles.row_title_line}>
        <span className={`${styles.row_title} ${styles.ellipsis}`}>{business.title}</span>
        {business.isVerified ? <SealIcon size={17} className={styles.business_seal} /> : null}
      </span>
      <span className={styles.row_category}>{business.category}</span>
      {coverage !== "" ? <span className={styles.coverage}>{coverage}</span> : null}
      {business.ownerSummary ? <OwnerInline owner={business.ownerSummary} /> : null}
      {place !== "" ? (
        <span className={styles.info_line}>
          <PinIcon />
          <span className={styles.ellipsis}>{place}</span>
        </span>
      ) : null}
    </RowCard>
  );
}
