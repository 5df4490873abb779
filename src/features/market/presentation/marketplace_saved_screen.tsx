// The saved items of the account ("/app/profile/saved"). Each card follows the live saved state of
// its resource, so it goes as soon as the user unsaves it, before the server has confirmed it.
import { useRouter } from "../../../platform/router/index.ts";
import { ProfileCollectionStatus } from "../../local_life/presentation/profile_collection_widgets.tsx";
import type { MarketplaceResourceType } from "../domain/marketplace_resource_key.ts";
import type { MarketplaceSavedItem } from "../domain/marketplace_saved_items.ts";
import { MarketplaceSavedHeart, useStoredSavedState } from "./marketplace_saved_heart.tsx";
import styles from "./marketplace_saved_screen.module.css";
import { MarketplaceThumbnail } from "./marketplace_thumbnail.tsx";

const typeLabel: Readonly<Record<MarketplaceResourceType, string>> = {
  listing: "Объявление",
  service: "Услуга",
  business: "Бизнес",
};

/** The app path of a public link, or none when the link cannot be read. */
export function savedItemPath(publicUrl: string | null): string | null {
  if (!publicUrl) return null;
  try {
    const url = new URL(publicUrl);
    return `${url.pathname}${url.search}`;
  } catch {
    return null;
  }
}

/** One saved item; nothing at all once the item is no longer saved. */
export function SavedItemCard(props: { item: MarketplaceSavedItem }) {
  const { item } = props;
  const key = item.state.key;
  const router = useRouter();
  // Without an account, or before the controller knows the item, the item's own state holds.
  const state = useStoredSavedState(key).stored ?? item.state;
  if (!state.saved) return null;
  const unavailable = state.availability === "removed" || state.availability === "deleted";
  const status = state.unavailableLabel ?? item.preview.lifecycleBadge;
  const path = state.canOpenDetail ? savedItemPath(item.preview.publicUrl) : null;
  const open = path ? () => void router.push(path) : undefined;
  const body = (
    <>
      <MarketplaceThumbnail
        resourceType={key.resourceType}
        imageUrl={item.preview.thumbnailUrl}
        width={88}
        height={88}
        radius={14}
        decodeWidth={352}
        decodeHeight={352}
        dimmed={unavailable}
      />
      <span className={styles.text}>
        <span className={styles.title}>{item.preview.title}</span>
        {item.preview.priceLabel ? <span className={styles.price}>{item.preview.priceLabel}</span> : null}
        <span className={styles.subtitle}>{item.preview.locationSummary ?? item.preview.subtitle}</span>
      </span>
    </>
  );
  return (
    <article className={styles.card} data-testid={`saved-card-${key.storageKey}`}>
      <header className={styles.header}>
        <span className={styles.type}>{typeLabel[key.resourceType]}</span>
        <MarketplaceSavedHeart resourceKey={key} sourceContext="saved_screen" compact flat />
      </header>
      {open ? (
        <button type="button" className={styles.body} onClick={open}>
          {body}
        </button>
      ) : (
        <div className={styles.body}>{body}</div>
      )}
      {status ? (
        <div className={styles.status}>
          <ProfileCollectionStatus label={status} tone={unavailable ? "error" : "neutral"} />
        </div>
      ) : null}
    </article>
  );
}
