// The page that lists one kind of a person's public things (listings, services or businesses),
// opened from a content tile of their profile. A blocked person's page says only that their
// publications are hidden. A tile opens the item's own link; an item without one opens nothing.
import type { ReactNode } from "react";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import { AsyncValue, provider, useWatch } from "../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../platform/router/index.ts";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { marketplaceUserBlockStateProvider } from "../../../market/data/reports/reports_providers.ts";
import type { MarketplaceUserBlockState } from "../../../market/domain/marketplace_types.ts";
import {
  type CanonicalPublicProfile,
  type PublicProfileItem,
  PublicProfileItemType,
} from "../../domain/canonical_profile.ts";
import styles from "./public_profile_collection.module.css";
import { ProfileIcon } from "./public_profile_icons.tsx";
import screenStyles from "./public_user_profile_screen.module.css";

/**
 * Ties a kind to its page heading and its picture. The picture serves both the empty page and a
 * tile whose own image is missing or failed.
 */
interface PublicItemKind {
  readonly type: PublicProfileItemType;
  readonly label: string;
  readonly picture: string;
}

/** The three kinds in the order the profile shows them. */
export const PUBLIC_ITEM_KINDS: readonly PublicItemKind[] = [
  {
    type: PublicProfileItemType.listing,
    label: "Объявления",
    picture: assetUrl("assets/profile_icons/listing.png"),
  },
  {
    type: PublicProfileItemType.service,
    label: "Услуги",
    picture: assetUrl("assets/profile_icons/service.png"),
  },
  {
    type: PublicProfileItemType.business,
    label: "Магазины",
    picture: assetUrl("assets/profile_icons/business.png"),
  },
];

/**
 * Falls back to the first entry, the listings, so callers get a label and a picture without
 * checking for undefined.
 */
function kindOf(type: PublicProfileItemType): PublicItemKind {
  return PUBLIC_ITEM_KINDS.find((kind) => kind.type === type) ?? PUBLIC_ITEM_KINDS[0]!;
}

/**
 * The side of the square thumbnail in CSS pixels, used for its layout size and as the base of the
 * decode width.
 */
const THUMBNAIL = 72;

/** The decode width of a thumbnail: its 72 px at the screen's pixel ratio, rounded. */
export function thumbnailDecodeWidth(pixelRatio: number): number {
  // A fractional ratio can give a fraction of a pixel: 72 × 1.3 = 93.6 becomes 94.
  return Math.round(THUMBNAIL * pixelRatio);
}

/** Pushes the collection page of `type` over the profile. */
export function openPublicProfileCollection(
  router: Pick<StackRouter<ReactNode>, "pushPage">,
  profile: CanonicalPublicProfile,
  type: PublicProfileItemType,
): Promise<unknown> {
  // The profile object already loaded is handed over, so the page lists those items without asking
  // for them again. The surface scope is put around it here because a pushed page is not rendered
  // inside the profile's own tree. The result is the router's promise, passed on as it is.
  return router.pushPage(
    () => (
      <ProfileSurfaceScope className={screenStyles.surface}>
        <PublicProfileCollection profile={profile} type={type} />
      </ProfileSurfaceScope>
    ),
    { kind: "swipeBack" },
  );
}

/**
 * The heading and the back button stay whatever the block state is; the owner's name and the tiles
 * are replaced by the notice. The tile key joins id and title, so two items sharing an id stay
 * distinct while their titles differ.
 */
export function PublicProfileCollection(props: {
  profile: CanonicalPublicProfile;
  type: PublicProfileItemType;
}) {
  const router = useRouter();
  const { profile, type } = props;
  const kind = kindOf(type);
  // Watched live, so a block made while the page is open hides the tiles. While the state is
  // loading this is false and the items are shown.
  const blocked = usePublicProfileBlocked(profile.publicId, true);
  // The filter keeps the profile's own order. An empty result leads to the empty block, not to a
  // bare list.
  const items = profile.items.filter((item) => item.type === type);
  return (
    <div className={screenStyles.page} data-testid={`public-collection-${type.wire}`}>
      <header className={screenStyles.bar}>
        <button
          type="button"
          className={screenStyles.back}
          aria-label="Назад"
          onClick={() => router.popOrGo()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <h1 className={screenStyles.title}>{kind.label}</h1>
        <div className={screenStyles.bar_action} />
      </header>
      {blocked ? (
        <div className={screenStyles.centre}>
          <p className={styles.hidden_text}>Публикации пользователя скрыты</p>
        </div>
      ) : (
        <main className={styles.list}>
          <p className={styles.owner}>{profile.displayName}</p>
          {items.length === 0 ? (
            <div className={styles.empty} data-testid="public-collection-empty">
              <img src={kind.picture} alt="" width={64} height={64} />
              <p>Пока ничего не опубликовано</p>
            </div>
          ) : (
            items.map((item) => <PublicItemTile key={`${item.id}:${item.title}`} item={item} />)
          )}
        </main>
      )}
    </div>
  );
}

/**
 * Builds the picture and the texts once and then chooses the element around them: a button when
 * there is a link, otherwise a plain block.
 */
export function PublicItemTile(props: { item: PublicProfileItem }) {
  const router = useRouter();
  const { item } = props;
  // The trimmed value decides whether there is a link at all. The click pushes item.deepLink as it
  // was sent.
  const link = item.deepLink.trim();
  // A blank address goes straight to the kind's picture and starts no load. A load that fails ends
  // at the same picture through errorBuilder.
  const url = item.imageUrl.trim();
  const picture =
    url === "" ? (
      <PublicItemFallback type={item.type} />
    ) : (
      <LumoraNetworkImage
        url={url}
        width={THUMBNAIL}
        height={THUMBNAIL}
        fit="cover"
        cacheWidth={thumbnailDecodeWidth(devicePixelRatio())}
        filterQuality="low"
        errorBuilder={() => <PublicItemFallback type={item.type} />}
        testId="public-item-image"
      />
    );
  // Made of spans, because it also goes inside a button, where block elements are not allowed.
  const content = (
    <>
      <span className={styles.thumb}>{picture}</span>
      <span className={styles.texts}>
        <span className={styles.item_title}>{item.title}</span>
        {item.subtitle !== "" ? <span className={styles.item_subtitle}>{item.subtitle}</span> : null}
      </span>
      {link === "" ? null : <ProfileIcon name="chevronRight" size={20} className={styles.chevron} />}
    </>
  );
  // An item without a link is not a button: nothing opens.
  if (link === "") {
    // Carries the same test id as the button, so a tile is found by its item whether or not it
    // opens.
    return (
      <div className={styles.tile} data-testid={`public-item-${item.id}`}>
        {content}
      </div>
    );
  }
  // The promise of the push is dropped with void, as nothing here waits for the opened page.
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.tappable}`}
      data-testid={`public-item-${item.id}`}
      onClick={() => void router.push(item.deepLink)}
    >
      {content}
    </button>
  );
}

/**
 * The alt is empty because the picture only stands for the kind, and the title beside it already
 * names the item.
 */
function PublicItemFallback(props: { type: PublicProfileItemType }) {
  return (
    <span className={styles.fallback} data-testid="public-item-fallback">
      <img src={kindOf(props.type).picture} alt="" />
    </span>
  );
}

// What an own profile or a page without a public id watches instead of a block state.
const noBlockState = provider<AsyncValue<MarketplaceUserBlockState>>(() => AsyncValue.loading(), {
  name: "publicProfileNoBlockState",
});

/** Whether the person is blocked; not while the state loads or failed. */
export function usePublicProfileBlocked(publicId: string, enabled: boolean): boolean {
  // Both conditions must hold before the block state is asked for, so a blank id never becomes the
  // key of a request.
  const asked = enabled && publicId.trim() !== "";
  const state = useWatch(asked ? marketplaceUserBlockStateProvider(publicId) : noBlockState);
  // With no value yet the left side is undefined, and the comparison turns that into false.
  return state.value?.blocked === true;
}
