// The grid card of one search hit: its photos with the saved heart, the promotion label and the
// reserved badge, then the price, title, category, place, coverage and distance. A promoted hit
// reports its impression once seen; every open is tracked before the caller's tap runs.
import { useContainer } from "../../../../platform/providers/index.ts";
import { formatCanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { marketCommerceRepositoryProvider } from "../../data/contact/market_commerce_providers.ts";
import { MarketplaceResourceKey } from "../../domain/marketplace_resource_key.ts";
import type { MarketplaceSearchItem } from "../../domain/marketplace_search.ts";
import { ListingPhotoGallery } from "./listing_photo_gallery.tsx";
import { MarketPromotionExposure } from "./market_promotion_exposure.tsx";
import styles from "./market_search_card.module.css";
import { searchCardPhotos, searchDistanceText, searchResourceType } from "./market_search_rules.ts";
import { MarketplaceSavedHeart } from "./marketplace_saved_heart.tsx";

/**
 * Turns one search hit into a card with two tap targets, the photo gallery and the text button,
 * which share one open handler so that either way in is reported alike. The resource type is
 * mapped once by searchResourceType, and the result feeds the tracking call, the gallery's
 * identity key and the saved heart's key, keeping all three on the same identity. Optional texts
 * are settled before the markup, where an empty string leaves the element out.
 */
export function MarketSearchCard(props: { item: MarketplaceSearchItem; onTap: () => void }) {
  const { item } = props;
  const container = useContainer();
  const type = searchResourceType(item.resourceType);
  // The repository is read when the event fires, not while rendering. Opens carry the promotion
  // ids too, so an unpromoted hit reports its open with an empty list.
  const track = (kind: "impression" | "open") =>
    container.read(marketCommerceRepositoryProvider).track(kind, type, item.resourceId, item.promotionIds);
  // The tap may take the user off this page, so the report is started first; onTap does not wait
  // for its result.
  const open = () => {
    track("open");
    props.onTap();
  };
  // Null and undefined become an empty string, so one comparison below also covers a label that
  // arrives empty.
  const coverage = item.coverageLabel ?? "";
  const price = item.price ? formatCanonicalPrice(item.price) : "";
  // A false highlighted flag becomes undefined, which drops the attribute; a plain false would be
  // written out as "false" and still match a bare attribute selector. The distance is compared
  // with null, so a hit 0 metres away keeps its line.
  return (
    <MarketPromotionExposure enabled={item.promotionIds.length > 0} onImpression={() => track("impression")}>
      <article
        className={styles.card}
        data-highlighted={item.highlighted || undefined}
        data-testid={`market-search-card-${item.resourceId}`}
      >
        <div className={styles.thumbnail} data-testid={`market-search-thumbnail-${item.resourceId}`}>
          <ListingPhotoGallery
            resourceType={type}
            identityKey={`${type}:${item.resourceId}`}
            title={item.title}
            photoUrls={searchCardPhotos(item)}
            onTap={open}
          />
          <span className={styles.heart}>
            <MarketplaceSavedHeart
              resourceKey={new MarketplaceResourceKey(type, item.resourceId)}
              sourceContext="search"
              compact
            />
          </span>
          {item.promotionLabel ? <span className={styles.promotion}>{item.promotionLabel}</span> : null}
          {item.isReserved ? <span className={styles.reserved}>Резерв</span> : null}
        </div>
        {/* Named by all it shows: the price, the title, the category, the place, the distance. */}
        <button type="button" className={styles.info} onClick={open}>
          {price !== "" ? <span className={styles.price}>{price}</span> : null}
          <span className={styles.title}>{item.title}</span>
          {item.categoryName !== "" ? <span className={styles.category}>{item.categoryName}</span> : null}
          <span className={styles.grow} />
          {item.locationName !== "" ? <span className={styles.place}>{item.locationName}</span> : null}
          {coverage !== "" ? <span className={styles.coverage}>{coverage}</span> : null}
          {item.distanceMeters !== null ? (
            <span className={styles.distance}>{searchDistanceText(item.distanceMeters)}</span>
          ) : null}
        </button>
      </article>
    </MarketPromotionExposure>
  );
}
