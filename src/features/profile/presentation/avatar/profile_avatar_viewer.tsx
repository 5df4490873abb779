// The profile photo full-screen: zoomable from 1× to 5× (a new photo starts unzoomed), closed by
// its button or the system back, with "Изменить фото" under the user's own photo. The bitmap
// captured from the page shows at once under the network picture, unless the photo changed
// since. The avatar flies in from the page as the viewer opens and back as it closes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { bitmapOfDecodedImage, cloneBitmap } from "../../../../platform/image_codec/decoded_bitmap.ts";
import { AsyncValue, provider, useWatch } from "../../../../platform/providers/index.ts";
import { usePageActive, useRouter, useRouteState } from "../../../../platform/router/index.ts";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { canonicalOwnerProfileProvider } from "../../data/canonical_profile_providers.ts";
import type { CanonicalOwnerProfile } from "../../domain/canonical_profile.ts";
import type { CanonicalPublicProfileSummary } from "../../domain/canonical_public_profile_summary.ts";
import { flyProfileAvatar } from "./profile_avatar_flight.tsx";
import { decodedImageOf, type ProfileAvatarFlightStart, ProfileAvatarHero } from "./profile_avatar_hero.tsx";
import styles from "./profile_avatar_viewer.module.css";

export function ProfileAvatarViewer(props: {
  profile: CanonicalPublicProfileSummary;
  isOwner: boolean;
  heroTag: string;
  /** Captured from the page; closed by the opener once the viewer has gone. */
  image: ImageBitmap | null;
  /** Where the flight starts; null when nothing flies (motion reduced). */
  flight: ProfileAvatarFlightStart | null;
}) {
  const router = useRouter();
  const shown = useShownSummary(props.profile, props.isOwner);
  const own = shown !== null;
  const summary = shown ?? props.profile;
  const url = summary.avatarUrl.trim();
  const hero = useRef<HTMLSpanElement | null>(null);
  const setHero = useCallback((element: HTMLSpanElement | null) => {
    hero.current = element;
  }, []);
  useFlights(props.flight, hero, props.image, summary);
  // The captured pixels are of the photo the page showed: a changed photo goes without them.
  const captured = props.image !== null && url === props.profile.avatarUrl.trim() ? props.image : null;
  return (
    <div className={styles.viewer} data-testid="profile-avatar-viewer">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.close}
          aria-label="Закрыть фото"
          title="Закрыть фото"
          data-testid="profile-avatar-close"
          onClick={() => router.pop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path
              d="M6 6l12 12M18 6L6 18"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <h1 className={styles.title}>Фото профиля</h1>
      </header>
      <div className={styles.picture}>
        {url === "" ? (
          <div className={styles.centred}>
            <ProfileAvatarHero profile={summary} heroTag={props.heroTag} elementRef={setHero}>
              <UserAvatar
                initials={summary.initials}
                size={160}
                foregroundColor="var(--lumora-on-surface)"
                backgroundColor="var(--lumora-surface-container-highest, var(--lumora-surface))"
                testId="profile-avatar-initials"
              />
            </ProfileAvatarHero>
          </div>
        ) : (
          <TransformWrapper key={url} minScale={1} maxScale={5} doubleClick={{ mode: "toggle", step: 1 }}>
            <TransformComponent wrapperClass={styles.zoom_wrapper} contentClass={styles.zoom_content}>
              <ProfileAvatarHero
                profile={summary}
                heroTag={props.heroTag}
                elementRef={setHero}
                className={styles.zoom_hero}
              >
                {captured ? <CapturedPicture image={captured} /> : null}
                <LumoraNetworkImage
                  url={url}
                  fit="contain"
                  filterQuality="low"
                  className={styles.photo}
                  errorBuilder={() => <span className={styles.failed}>Не удалось загрузить фото</span>}
                  testId="profile-avatar-photo"
                />
              </ProfileAvatarHero>
            </TransformComponent>
          </TransformWrapper>
        )}
      </div>
      {own ? (
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.edit}
            data-testid="profile-avatar-edit"
            onClick={() => void router.push("/app/profile/edit?avatar=true")}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
              <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round">
                <path d="M4 8h3.2l1.6-2.4h6.4L16.8 8H20v11H4z" />
                <circle cx="12" cy="13.2" r="3.4" />
              </g>
            </svg>
            Изменить фото
          </button>
        </div>
      ) : null}
    </div>
  );
}

// What a viewer of someone else's photo watches instead of the owner profile.
const noOwner = provider<AsyncValue<CanonicalOwnerProfile>>(() => AsyncValue.loading(), {
  name: "profileAvatarViewerNoOwner",
});

/**
 * The owner's current summary when this is the user's own loaded avatar, else null. The Profile
 * tab opened before the owner profile arrived passes the phone's stored account, which has no
 * public id yet: it is the owner's all the same.
 */
function useShownSummary(
  profile: CanonicalPublicProfileSummary,
  isOwner: boolean,
): CanonicalPublicProfileSummary | null {
  const owner = useWatch(isOwner ? canonicalOwnerProfileProvider : noOwner);
  const summary = owner.value?.publicProfile ?? null;
  const same = summary !== null && (profile.publicId === "" || summary.publicId === profile.publicId);
  return isOwner && same ? summary : null;
}

/** The captured bitmap, fitted whole and centred. */
function CapturedPicture(props: { image: ImageBitmap }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const draw = element?.getContext("2d");
    if (!element || !draw) return;
    element.width = props.image.width;
    element.height = props.image.height;
    draw.drawImage(props.image, 0, 0);
  }, [props.image]);
  return <canvas ref={canvas} className={styles.captured} data-testid="profile-avatar-captured" />;
}

/** Flies in as the viewer opens; flies back when it is popped (its close button or the system back). */
function useFlights(
  start: ProfileAvatarFlightStart | null,
  hero: { readonly current: HTMLSpanElement | null },
  image: ImageBitmap | null,
  summary: CanonicalPublicProfileSummary,
) {
  const router = useRouter();
  const pageKey = useRouteState().pageKey;
  const active = usePageActive();
  const [landed, setLanded] = useState(false);
  const summaryRef = useRef(summary);
  summaryRef.current = summary;
  useLayoutEffect(() => {
    const to = hero.current?.getBoundingClientRect();
    if (!start?.pageRect || !to || start.flown.in) {
      setLanded(true);
      return;
    }
    let live = true;
    void (async () => {
      const bitmap = image ? await cloneBitmap(image) : null;
      // A viewer drawn anew meanwhile flies instead.
      if (!live || start.flown.in) {
        bitmap?.close();
        return;
      }
      start.flown.in = true;
      await flyProfileAvatar(start.context, {
        from: start.pageRect!,
        to,
        avatarSize: start.pageRect!,
        viewerSize: to,
        image: bitmap,
        initials: summaryRef.current.initials,
        ends: [start.pageHero, hero.current],
      });
      setLanded(true);
    })();
    return () => {
      live = false;
    };
  }, [start, hero, image]);
  const wasActive = useRef(active);
  useEffect(() => {
    const leaving =
      wasActive.current && !active && !router.pages.some((page) => page.state.pageKey === pageKey);
    wasActive.current = active;
    if (!leaving || !landed || !start?.pageRect || start.flown.back) return;
    const from = hero.current?.getBoundingClientRect();
    if (!from) return;
    start.flown.back = true;
    void (async () => {
      const element = hero.current;
      const decoded = element ? decodedImageOf(element) : null;
      const bitmap = decoded ? await bitmapOfDecodedImage(decoded) : image ? await cloneBitmap(image) : null;
      await flyProfileAvatar(start.context, {
        from,
        to: start.pageRect!,
        avatarSize: start.pageRect!,
        viewerSize: from,
        image: bitmap,
        initials: summaryRef.current.initials,
        ends: [start.pageHero, hero.current],
      });
    })();
  }, [active, landed, start, hero, image, router, pageKey]);
}
