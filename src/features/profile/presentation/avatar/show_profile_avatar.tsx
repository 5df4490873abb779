// A tapped profile avatar opens the photo full-screen: the page's decoded picture is captured, the
// viewer (its own chunk, with the zoom library) is pushed as a full-screen dialog page that fades
// in, and the avatar flies into it, and back when it closes. The public profile and the profile
// tab open it through here.
import type { ReactNode } from "react";
import { mediaQueryMatches, REDUCED_MOTION_QUERY } from "../../../../platform/media_query/media_query.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { loadForSheet } from "../../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import type { CanonicalPublicProfileSummary } from "../../domain/canonical_public_profile_summary.ts";
import {
  captureProfileAvatarImage,
  findProfileAvatarHero,
  type ProfileAvatarFlightStart,
  profileAvatarHeroTag,
} from "./profile_avatar_hero.tsx";
import styles from "./profile_avatar_viewer.module.css";

export interface ProfileAvatarOpener {
  readonly sheet: ModalSheetContext;
  readonly router: Pick<StackRouter<ReactNode>, "pushPage">;
  /** Where the hero is looked for; the whole document unless given. */
  readonly root?: ParentNode;
}

/** Opens the viewer of `profile`'s photo; resolves once it is closed. */
export async function showProfileAvatar(
  opener: ProfileAvatarOpener,
  isOwner: boolean,
  profile: CanonicalPublicProfileSummary,
  options: { fromTab?: boolean } = {},
): Promise<void> {
  const tag = profileAvatarHeroTag(profile.publicId, options);
  const root = opener.root ?? document;
  const pageHero = findProfileAvatarHero(root, tag);
  const pageRect = pageHero?.getBoundingClientRect() ?? null;
  const [viewer, image] = await Promise.all([
    loadForSheet(opener.sheet, () => import("./profile_avatar_viewer.tsx")),
    captureProfileAvatarImage(root, tag),
  ]);
  if (!viewer) return;
  const start: ProfileAvatarFlightStart = {
    tag,
    pageRect,
    pageHero,
    context: opener.sheet,
    flown: { in: false, back: false },
  };
  try {
    await opener.router.pushPage(
      () => (
        <ProfileSurfaceScope className={styles.surface}>
          <viewer.ProfileAvatarViewer
            profile={profile}
            isOwner={isOwner}
            heroTag={tag}
            image={image}
            flight={mediaQueryMatches(REDUCED_MOTION_QUERY) ? null : start}
          />
        </ProfileSurfaceScope>
      ),
      { kind: "fadeDialog" },
    );
  } finally {
    // The viewer's bitmap goes with the viewer: once it has faded out and its flight back has
    // taken a copy.
    setTimeout(() => image?.close(), VIEWER_GONE_MS);
  }
}

/** After the pop: the viewer's fade out (300 ms) and a margin. */
const VIEWER_GONE_MS = 1_000;
