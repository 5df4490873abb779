// The two ends of the avatar's flight between a page and the photo viewer: `ProfileAvatarHero`
// marks each by its tag ("profile-avatar:public:…" on the public profile, "profile-avatar:tab:…"
// on the profile tab), and the capture takes the decoded pixels a page's avatar already shows.
import type { ReactNode } from "react";
import { bitmapOfDecodedImage } from "../../../../platform/image_codec/decoded_bitmap.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { CanonicalPublicProfileSummary } from "../../domain/canonical_public_profile_summary.ts";
import styles from "./profile_avatar_hero.module.css";

/** "profile-avatar:" + "tab" or "public" + ":" + the public id. */
export function profileAvatarHeroTag(publicId: string, options: { fromTab?: boolean } = {}): string {
  return `profile-avatar:${options.fromTab === true ? "tab" : "public"}:${publicId}`;
}

const HERO_ATTRIBUTE = "data-profile-avatar-hero";

/** One end of the avatar's flight: the avatar on a page, or the picture in the viewer. */
export function ProfileAvatarHero(props: {
  profile: CanonicalPublicProfileSummary;
  heroTag: string;
  children: ReactNode;
  className?: string;
  /** The element of this end, for the viewer that measures it. */
  elementRef?: (element: HTMLSpanElement | null) => void;
}) {
  return (
    <span
      ref={props.elementRef}
      className={`${styles.hero} ${props.className ?? ""}`}
      {...{ [HERO_ATTRIBUTE]: props.heroTag }}
    >
      {props.children}
    </span>
  );
}

/** The hero of `tag` inside `root`, the first in document order. */
export function findProfileAvatarHero(root: ParentNode, tag: string): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>(`[${HERO_ATTRIBUTE}]`)) {
    if (element.getAttribute(HERO_ATTRIBUTE) === tag) return element;
  }
  return null;
}

/** The last picture at or below `hero` that has decoded pixels; null when none has yet. */
export function decodedImageOf(hero: Element): HTMLImageElement | null {
  const images = [...hero.querySelectorAll("img")];
  for (let index = images.length - 1; index >= 0; index--) {
    const image = images[index]!;
    if (image.complete && image.naturalWidth > 0) return image;
  }
  return null;
}

/** A bitmap of the picture that the hero of `tag` below `root` shows, owned by the caller; or null. */
export async function captureProfileAvatarImage(root: ParentNode, tag: string): Promise<ImageBitmap | null> {
  const hero = findProfileAvatarHero(root, tag);
  const image = hero ? decodedImageOf(hero) : null;
  return image ? bitmapOfDecodedImage(image) : null;
}

/** Where the page end of the flight stands, measured as the viewer opens. */
export interface ProfileAvatarFlightStart {
  readonly tag: string;
  /** The page avatar's on-screen box, or null when it was not found. */
  readonly pageRect: DOMRect | null;
  readonly pageHero: HTMLElement | null;
  readonly context: ModalSheetContext;
  /** Each way flies once, however often the viewer is drawn anew. */
  readonly flown: { in: boolean; back: boolean };
}
