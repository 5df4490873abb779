// The small views the seller cabinet's tabs share: the kind pictures, a publication's picture,
// the empty views, the card of the promotion tabs and the row that names their publication.
import type { ReactNode } from "react";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { type CabinetPublication, cabinetPublicationLabel } from "../../domain/cabinet_publication.ts";
import styles from "./market_cabinet_screen.module.css";

// The promotion and statistics pictures are drawn here: the app has no picture of them.
export function CabinetGlyph(props: { icon: string; className?: string }) {
  // These three names have a PNG of their own. A different name skips this branch and gets one of
  // the two inline drawings below, so an unknown name still yields a picture and not a broken
  // image.
  if (props.icon === "listing" || props.icon === "service" || props.icon === "business") {
    return <img src={profileIcon(props.icon)} alt="" className={props.className} />;
  }
  // Picks both the background colour and the path: "market_statistics" gives three white bars on
  // blue, and whatever else gets this far gives the white up arrow on orange.
  const statistics = props.icon === "market_statistics";
  return (
    <svg viewBox="0 0 34 34" className={props.className} aria-hidden="true">
      <rect width="34" height="34" rx="10" fill={statistics ? "#5b8def" : "#f2994a"} />
      {statistics ? (
        <path d="M10 24V17M17 24V11M24 24V14" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      ) : (
        <path
          d="M17 25V10M11 16l6-6 6 6"
          stroke="#fff"
          strokeWidth="3"
          strokeLinecap="round"
          fill="none"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

/**
 * Called while CabinetGlyph renders, after the module has been evaluated, so it may stand below
 * its caller. The leading slash makes the path independent of the current route: "service" gives
 * /assets/profile_icons/service.png.
 */
const profileIcon = (name: string) => `/assets/profile_icons/${name}.png`;

/** A publication's first picture, or its kind's picture; hidden from screen readers. */
export function CabinetPublicationImage(props: { publication: CabinetPublication; size?: number }) {
  // The size sets the box, the image and the decode width together. The default 64 asks for a
  // cached width of 192, and the selector's 48 asks for 144.
  const size = props.size ?? 64;
  // With no pictures this is undefined and the kind's asset is drawn straight away. The same asset
  // is the errorBuilder's answer, so a picture that fails to load looks like a publication that
  // has none.
  const url = props.publication.images[0];
  const box = { width: size, height: size };
  return (
    <div className={styles.thumb} style={box} aria-hidden="true">
      {url ? (
        <LumoraNetworkImage
          url={url}
          alt=""
          cacheWidth={Math.round(size * 3)}
          filterQuality="low"
          width={size}
          height={size}
          fit="cover"
          errorBuilder={() => (
            <img src={`/${props.publication.asset}`} alt="" className={styles.thumbAsset} />
          )}
        />
      ) : (
        <img src={`/${props.publication.asset}`} alt="" className={styles.thumbAsset} />
      )}
    </div>
  );
}

/**
 * The keys are the kinds PromotionKindGlyph tests for. A missing key takes the promote colour
 * there, so that entry has to stay.
 */
const promotionColours: Readonly<Record<string, string>> = {
  highlight: "#3b82f6",
  promote: "#f2994a",
  bump: "#22a06b",
};

/** A promotion kind's picture ("highlight", "promote", "bump"). */
export function PromotionKindGlyph(props: { kind: string; size: number }) {
  // An unknown kind ends in the last branch and draws the promote line, in step with the colour
  // fallback below. A new kind needs both a path here and a colour above, or it will look like
  // "promote".
  const path =
    props.kind === "highlight"
      ? "M9 9h16v16H9z"
      : props.kind === "bump"
        ? "M17 25V10M11 16l6-6 6 6"
        : "M10 21l5-5 4 4 6-7M21 13h4v4";
  return (
    <svg
      viewBox="0 0 34 34"
      width={props.size}
      height={props.size}
      aria-hidden="true"
      className={styles.kindIcon}
    >
      <rect width="34" height="34" rx="10" fill={promotionColours[props.kind] ?? promotionColours.promote} />
      <path d={path} stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}

/**
 * The asset is an icon name for CabinetGlyph, not a file path. Children come after the message,
 * which is where the statistics view puts its button.
 */
export function CabinetEmpty(props: { asset: string; title: string; message: string; children?: ReactNode }) {
  return (
    <div className={styles.empty} data-testid="cabinet-empty">
      <CabinetGlyph icon={props.asset} className={styles.emptyAsset} />
      <h2 className={styles.emptyTitle}>{props.title}</h2>
      <p className={styles.emptyMessage}>{props.message}</p>
      {props.children}
    </div>
  );
}

/** A card of the promotion and statistics tabs. */
export function CabinetCard(props: { children: ReactNode; testId?: string }) {
  // Without a testId the value is undefined and React leaves the attribute out.
  return (
    <section className={styles.card} data-testid={props.testId}>
      {props.children}
    </section>
  );
}

/** Names the publication the promotion tabs are for; pressing it opens the picker. */
export function CabinetPublicationSelector(props: { publication: CabinetPublication; onPress: () => void }) {
  // The picture is hidden from screen readers, so the button is announced by its texts: title,
  // label and the invitation to change.
  return (
    <button
      type="button"
      className={styles.selector}
      data-testid="cabinet-publication-picker"
      onClick={props.onPress}
    >
      <CabinetPublicationImage publication={props.publication} size={48} />
      <span className={styles.selectorText}>
        <span className={styles.selectorTitle}>{props.publication.title}</span>
        <span className={styles.panelSubtitle}>{cabinetPublicationLabel(props.publication)}</span>
        <span className={styles.selectorChange}>Сменить публикацию</span>
      </span>
      <AppIcon name="chevronDown" />
    </button>
  );
}
