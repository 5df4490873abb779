// The gift card at the foot of a public profile: how many gifts the person has received, the row
// of the ones they show, and "Подарить" for a signed-in visitor. A failed load reads as an empty
// showcase. Only the owner's own card opens their gifts.
import { useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import { giftShowcaseProvider } from "../../../gifts/data/gift_providers.ts";
import { GiftArtPlaceholder, GiftShowcaseRow } from "../../../gifts/presentation/gift_art.tsx";
import { GiftCatalogScreen } from "../../../gifts/presentation/gifts_screen.tsx";
import type { CanonicalPublicProfile } from "../../domain/canonical_profile.ts";
import { ProfileIcon } from "./public_profile_icons.tsx";
import styles from "./public_user_profile_screen.module.css";

/** "1 подарок", "2 подарка", "5 подарков". */
export function giftCountText(count: number): string {
  return `${count} ${russianPlural(count, "подарок", "подарка", "подарков", "wrapped")}`;
}

/** The line under "Витрина подарков". */
export function giftShowcaseStatus(args: { loading: boolean; total: number; own: boolean }): string {
  if (args.loading) return "Собираем добрые знаки…";
  if (args.total !== 0) return giftCountText(args.total);
  return args.own ? "Здесь будут ваши подарки" : "Подарков пока нет";
}

export function PublicGiftShowcase(props: {
  isOwnProfile: boolean;
  profile: CanonicalPublicProfile;
  canSendGift: boolean;
}) {
  const router = useRouter();
  const showcase = useWatch(giftShowcaseProvider(props.profile.publicId));
  const value = showcase.value ?? null;
  const status = giftShowcaseStatus({
    loading: showcase.isLoading && !showcase.hasValue,
    total: value?.totalCount ?? 0,
    own: props.isOwnProfile,
  });
  const header = (
    <div className={styles.gifts_header}>
      <GiftArtPlaceholder code="gift_box" size={52} />
      <span className={styles.gifts_texts}>
        <span className={styles.gifts_title}>Витрина подарков</span>
        <span className={styles.gifts_status} data-testid="public-profile-gifts-status">
          {status}
        </span>
      </span>
      {props.isOwnProfile ? <ProfileIcon name="chevronRight" size={20} className={styles.chevron} /> : null}
    </div>
  );
  const row = value && value.items.length > 0 ? <GiftShowcaseRow items={value.items} /> : null;
  if (props.isOwnProfile) {
    const open = () => void router.push("/app/gifts");
    return (
      // biome-ignore lint/a11y/useSemanticElements: a button element may hold no list, and the card holds the row of gifts.
      <div
        role="button"
        tabIndex={0}
        className={`${styles.gifts} ${styles.gifts_tappable}`}
        data-testid="public-profile-gifts"
        onClick={open}
        onKeyDown={(event) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          open();
        }}
      >
        {header}
        {row}
      </div>
    );
  }
  return (
    <section className={styles.gifts} data-testid="public-profile-gifts" aria-label="Витрина подарков">
      {header}
      {row}
      {props.canSendGift ? (
        <button
          type="button"
          className={styles.filled}
          data-testid="public-profile-send-gift"
          onClick={() => void router.push(GiftCatalogScreen.location(props.profile.publicId))}
        >
          <ProfileIcon name="gift" size={20} />
          Подарить
        </button>
      ) : null}
    </section>
  );
}
