// The top of the Profile tab: the pinned header that collapses with the list (the avatar flows
// up into a dot in the status-bar area, the name rises into a compact bar, the contact line
// fades), and the static header that large text uses instead. The numbers are those of
// `profile_header_geometry.ts`; this file only draws them.
import { type CSSProperties, memo, useId, useRef } from "react";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { avatarShownText, UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import { scaledPx } from "../../../../shared/presentation/text_scale/text_scale.ts";
import type { CanonicalOwnerProfile } from "../../domain/canonical_profile.ts";
import type { CanonicalPublicProfileSummary } from "../../domain/canonical_public_profile_summary.ts";
import { ProfileAvatarHero, profileAvatarHeroTag } from "../avatar/profile_avatar_hero.tsx";
import {
  PROFILE_HEADER_COLLAPSED,
  PROFILE_HEADER_EXPANDED,
  ProfileLiquidGeometry,
  profileContactLine,
  profileHeaderTextLayout,
  profileLiquidAvatarLayout,
  profileLiquidClipPath,
} from "./profile_header_geometry.ts";
import styles from "./profile_motion_header.module.css";

/**
 * Width in CSS pixels shared by the clip path and by the picture's requested width, so the outline
 * and the sharpness of the image follow one number.
 */
const AVATAR_BOX_WIDTH = 132;

/**
 * What both headers hand back to their parent: neither of them navigates or opens a viewer itself,
 * so the same callbacks serve the collapsing and the static form.
 */
interface HeaderActions {
  onEdit: () => void;
  /** Opens the owner's avatar in its viewer, flying from this header. */
  onOpenAvatar: () => void;
}

/**
 * Stands in for the picture when there is no address and when loading fails. The initials are
 * trimmed first and tested with ||, so a value of spaces ends as the letter "Л" instead of an
 * empty circle.
 */
function LiquidAvatarInitials(props: { summary: CanonicalPublicProfileSummary }) {
  return (
    <span className={styles.initials} data-testid="profile-header-initials">
      {props.summary.initials.trim() || "Л"}
    </span>
  );
}

/**
 * Used twice by LiquidProfileAvatar: stretched ("fill") in the strip and cropped ("cover") in the
 * square. Both fall back to the same initials, so the two layers show the same kind of content
 * when the address is blank.
 */
function LiquidAvatarImage(props: { summary: CanonicalPublicProfileSummary; fit: "cover" | "fill" }) {
  const url = props.summary.avatarUrl.trim();
  if (url === "") return <LiquidAvatarInitials summary={props.summary} />;
  // Without a window, or with a ratio of 0, the ratio counts as 1. The requested width is in
  // device pixels: a ratio of 2 asks for 264 and a ratio of 3 for 396.
  const dpr = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  return (
    <LumoraNetworkImage
      url={url}
      fit={props.fit}
      cacheWidth={Math.round(dpr * AVATAR_BOX_WIDTH)}
      filterQuality="high"
      className={styles.avatar_picture}
      errorBuilder={() => <LiquidAvatarInitials summary={props.summary} />}
    />
  );
}

/** The clip of the avatar's box, rebuilt only when the geometry changes. */
function useLiquidClip(geometry: ProfileLiquidGeometry): string {
  // A cache of one entry that survives renders. It holds the geometry beside its path because the
  // next render needs both: one to compare, the other to return.
  const last = useRef<{ geometry: ProfileLiquidGeometry; path: string } | null>(null);
  // Compared through equals, not by identity, so another object with an equal geometry reuses the
  // path. The box width is no part of the comparison because it is a constant; if it ever varied,
  // it would have to be compared too.
  if (!last.current || !geometry.equals(last.current.geometry)) {
    last.current = { geometry, path: profileLiquidClipPath(geometry, AVATAR_BOX_WIDTH) };
  }
  return last.current.path;
}

/**
 * The memo compares props by identity, so a new geometry object or a new onOpenAvatar closure
 * renders the avatar again. Even then useLiquidClip returns the stored path while the geometry is
 * equal.
 */
const LiquidProfileAvatar = memo(function LiquidProfileAvatar(props: {
  summary: CanonicalPublicProfileSummary;
  geometry: ProfileLiquidGeometry;
  topInset: number;
  /**
   * False takes the button out of the tab order and disables it, while the picture inside goes on
   * being drawn.
   */
  tappable: boolean;
  onOpenAvatar: () => void;
}) {
  // The id has to be unique on the page, or one header's avatar could be cut by another's path.
  // React may put colons in a useId value; they are removed so that the id stands plainly in the
  // url(#…) reference below.
  const clipId = `profile-liquid-${useId().replace(/:/g, "")}`;
  const path = useLiquidClip(props.geometry);
  const layout = profileLiquidAvatarLayout(props.geometry, props.topInset);
  // CSS applies the scale before the translation here, so the shift is in unscaled pixels: a shift
  // of -40 with a vertical scale of 0.5 still moves the square by 40, not 20.
  const square: CSSProperties = {
    top: layout.avatarTop,
    transform: `translateY(${layout.avatarShift}px) scale(${layout.scaleX}, ${layout.scaleY})`,
  };
  // The clip sits on the parent of both the strip and the square, so one outline cuts them
  // together. With userSpaceOnUse the path is read in pixels, not as fractions of the box, which
  // is why it is built for AVATAR_BOX_WIDTH. The square follows the strip in the markup, and a
  // null strip leaves the square alone.
  return (
    <div className={styles.avatar_box} style={{ height: layout.boxHeight }}>
      <svg className={styles.clip_defs} width="0" height="0" aria-hidden="true">
        <clipPath id={clipId} clipPathUnits="userSpaceOnUse">
          <path d={path} data-testid="profile-header-clip" />
        </clipPath>
      </svg>
      <div className={styles.avatar_clip} style={{ clipPath: `url(#${clipId})` }}>
        {layout.strip ? (
          <div
            className={styles.avatar_strip}
            style={{ top: layout.strip.top, height: layout.strip.height, opacity: layout.strip.opacity }}
          >
            <LiquidAvatarImage summary={props.summary} fit="fill" />
          </div>
        ) : null}
        <button
          type="button"
          className={styles.avatar_square}
          style={square}
          aria-label={spokenName("Открыть фото профиля", [
            avatarShownText(props.summary.avatarUrl, props.summary.initials || "Л"),
          ])}
          data-testid="canonical-profile-avatar"
          tabIndex={props.tappable ? 0 : -1}
          disabled={!props.tappable}
          onClick={props.onOpenAvatar}
        >
          <ProfileAvatarHero
            profile={props.summary}
            heroTag={profileAvatarHeroTag(props.summary.publicId, { fromTab: true })}
            className={styles.avatar_hero}
          >
            <LiquidAvatarImage summary={props.summary} fit="cover" />
          </ProfileAvatarHero>
        </button>
      </div>
    </div>
  );
});

/** The collapsing header at one progress: 0 expanded, 1 collapsed. */
export function ProfileMotionHeader(
  props: HeaderActions & {
    profile: CanonicalOwnerProfile;
    progress: number;
    /**
     * Pixels kept free at the top; they are added to the expanded and the collapsed height alike.
     */
    topInset: number;
    /**
     * Passed on to the geometry only. The text layout and the height of the header don't depend on
     * it.
     */
    liquid: boolean;
  },
) {
  const { profile, topInset } = props;
  const summary = profile.publicProfile;
  // The geometry and the text layout are taken from the same progress and inset in one render, so
  // the avatar and the name can't drift apart by a frame.
  const geometry = ProfileLiquidGeometry.resolve(props.liquid, props.progress, topInset);
  const text = profileHeaderTextLayout(props.progress, topInset);
  const contact = profileContactLine(profile.phoneMasked, summary.username);
  const expanded = topInset + PROFILE_HEADER_EXPANDED;
  const collapsed = topInset + PROFILE_HEADER_COLLAPSED;
  // Linear between the two heights: progress 0 gives the expanded one, 0.5 the middle and 1 the
  // collapsed one. The inset cancels out of the difference. The lower bound holds the collapsed
  // height if progress goes past 1.
  const height = Math.max(collapsed, expanded - props.progress * (expanded - collapsed));
  // The edit button's top depends on the inset alone, so it stays in place while the avatar, name
  // and contact line move. An empty contact line leaves out its paragraph altogether.
  return (
    <section
      className={styles.header}
      style={{ height }}
      aria-label={`Профиль ${summary.displayName}`}
      data-testid="profile-motion-header"
      data-progress={props.progress.toFixed(3)}
    >
      <LiquidProfileAvatar
        summary={summary}
        geometry={geometry}
        topInset={topInset}
        tappable={text.avatarTappable}
        onOpenAvatar={props.onOpenAvatar}
      />
      <h2
        className={styles.name}
        style={{
          top: text.nameTop,
          fontSize: scaledPx(text.nameSize),
          letterSpacing: `${text.nameLetterSpacing}px`,
        }}
        data-testid="profile-header-name"
      >
        {summary.displayName}
      </h2>
      {contact !== "" ? (
        <p
          className={styles.contact}
          style={{ top: text.contactTop, opacity: text.contactOpacity }}
          data-testid="profile-header-contact"
        >
          {contact}
        </p>
      ) : null}
      <button
        type="button"
        className={styles.edit}
        style={{ top: topInset + 2 }}
        data-testid="canonical-profile-edit"
        onClick={props.onEdit}
      >
        Изменить
      </button>
    </section>
  );
}

/** The header for large text: a plain block that neither collapses nor snaps. */
export function AccessibleProfileHeader(props: HeaderActions & { profile: CanonicalOwnerProfile }) {
  // It takes no progress and no inset, so scrolling never changes its layout. It repeats the test
  // ids and the hero tag of the collapsing header, which works because the screen renders one
  // header or the other.
  const summary = props.profile.publicProfile;
  // A missing username and one of spaces both become empty, and the line is left out, so a lone
  // "@" is never drawn.
  const username = (summary.username ?? "").trim();
  const phone = props.profile.phoneMasked.trim();
  return (
    <section className={styles.accessible} data-testid="profile-accessible-header">
      <div className={styles.accessible_edit_row}>
        <button
          type="button"
          className={styles.accessible_edit}
          data-testid="canonical-profile-edit"
          onClick={props.onEdit}
        >
          Изменить
        </button>
      </div>
      <button
        type="button"
        className={styles.accessible_avatar}
        aria-label={spokenName("Открыть фото профиля", [
          avatarShownText(summary.avatarUrl, summary.initials),
        ])}
        data-testid="canonical-profile-avatar"
        onClick={props.onOpenAvatar}
      >
        <ProfileAvatarHero
          profile={summary}
          heroTag={profileAvatarHeroTag(summary.publicId, { fromTab: true })}
        >
          <UserAvatar
            avatarUrl={summary.avatarUrl}
            initials={summary.initials}
            size={96}
            foregroundColor="var(--lumora-on-surface)"
            backgroundColor="var(--lumora-surface-container-highest, var(--lumora-surface))"
          />
        </ProfileAvatarHero>
      </button>
      <h2 className={styles.accessible_name}>{summary.displayName}</h2>
      {username !== "" ? <p className={styles.accessible_line}>@{username}</p> : null}
      {phone !== "" ? <p className={styles.accessible_line}>{phone}</p> : null}
    </section>
  );
}
