// The in-app banner of a push that arrived while the app is open: slides down and fades in, swiped
// up or closed to go away; a tap opens its conversation. It comes with the push layer, after the
// first screen, into the place `PushForegroundHost` keeps above every page.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useAnimationsEnabled } from "../../../core/performance/effects_scope.tsx";
import {
  type PushForegroundBanner,
  type PushForegroundController,
  pushForegroundProvider,
} from "../../../core/push/push_foreground_controller.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { AppIcon } from "../app_icons.tsx";
import { buildLumoraEmojiTextSpan } from "../emoji/lumora_emoji_text.tsx";
import { UserAvatar } from "../network_image/user_avatar.tsx";
import styles from "./push_foreground_host.module.css";

/**
 * Entry and exit times in ms. They are set inline as the animation's duration, so the stylesheet
 * need not repeat them.
 */
const IN_MS = 200;
/**
 * Also the delay before the leaving banner is unmounted; the exit animation and that timer must
 * keep the same length, or the banner would be cut off or linger.
 */
const OUT_MS = 140;
const SWIPE_DISMISS_PX = 28;

/** The banner of the push on show, and the one leaving while it animates out. */
export function PushForegroundBanners() {
  const read = useRead();
  const controller = read(pushForegroundProvider);
  // `addListener` has to return the function that unsubscribes, and `controller.banner` has to
  // stay the same object between changes, or React would keep re-rendering.
  const banner = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.banner,
  );
  const animations = useAnimationsEnabled();
  const [leaving, setLeaving] = useState<PushForegroundBanner | null>(null);
  // The banner of the last effect run. The effect sees only the new value, so the old one is kept
  // here, in a ref because changing it must not cause a render.
  const shown = useRef<PushForegroundBanner | null>(null);
  useEffect(() => {
    const previous = shown.current;
    shown.current = banner;
    // A replaced banner leaves while its successor enters, so both can be on the page. When only
    // `animations` changed, previous and current are the same object and nothing leaves.
    if (previous && previous !== banner && animations) {
      setLeaving(previous);
      const timer = setTimeout(() => setLeaving(null), OUT_MS);
      // If the banner changes again within 140 ms, the old timer is cancelled and can't cut the
      // next exit short.
      return () => clearTimeout(timer);
    }
    // Also needed when animations are switched off during an exit: the cleanup has just cancelled
    // the timer, so this is what removes the leaving banner.
    setLeaving(null);
    return undefined;
  }, [banner, animations]);
  return (
    <>
      {leaving ? (
        <BannerView key="leaving" banner={leaving} controller={controller} leaving animations={animations} />
      ) : null}
      {banner ? (
        <BannerView key={bannerKey(banner)} banner={banner} controller={controller} animations={animations} />
      ) : null}
    </>
  );
}

const keys = new WeakMap<PushForegroundBanner, string>();
let nextKey = 0;
/**
 * Keys follow the object, not its text: two pushes with equal words get "b0" and "b1", so the
 * second mounts anew, with its own entry animation and no drag left over. The "b" keeps a key from
 * ever equaling "leaving". The WeakMap lets banners that are gone be collected.
 */
function bannerKey(banner: PushForegroundBanner): string {
  let key = keys.get(banner);
  if (!key) {
    key = `b${nextKey++}`;
    keys.set(banner, key);
  }
  return key;
}

function BannerView(props: {
  banner: PushForegroundBanner;
  controller: PushForegroundController;
  leaving?: boolean;
  animations: boolean;
}) {
  const { banner, controller } = props;
  const [drag, setDrag] = useState(0);
  // The clientY of the press, or null when nothing is pressed, so a mouse merely passing over
  // doesn't drag.
  const start = useRef<number | null>(null);
  const duration = props.animations ? (props.leaving ? OUT_MS : IN_MS) : 0;
  return (
    <div
      className={`${styles.slot} ${props.leaving ? styles.leaving : styles.entering}`}
      style={{
        animationDuration: `${duration}ms`,
        transform: drag < 0 ? `translateY(${drag}px)` : undefined,
        opacity: drag < 0 ? Math.max(0, 1 + drag / 120) : undefined,
      }}
      data-testid={props.leaving ? undefined : "push-banner"}
      onPointerDown={(event) => {
        start.current = event.clientY;
      }}
      onPointerMove={(event) => {
        // Only upward movement counts; downwards is held at 0. At −60 px the opacity is 1 − 60 /
        // 120 = 0.5.
        if (start.current !== null) setDrag(Math.min(0, event.clientY - start.current));
      }}
      onPointerUp={() => {
        // −28 px dismisses, −27 px lets the banner go back to its place.
        if (drag <= -SWIPE_DISMISS_PX) controller.dismiss();
        start.current = null;
        setDrag(0);
      }}
      onPointerCancel={() => {
        // A gesture the browser takes over never dismisses, however far it had gone.
        start.current = null;
        setDrag(0);
      }}
    >
      <div className={styles.card}>
        <button
          type="button"
          className={styles.open}
          aria-live="polite"
          onClick={() => {
            if (drag === 0) controller.openBanner();
          }}
          disabled={props.leaving}
        >
          <UserAvatar
            avatarUrl={banner.avatarUrl}
            initials={Array.from(banner.title)[0]?.toUpperCase() ?? ""}
            size={44}
          />
          <span className={styles.texts}>
            <span className={styles.title} data-testid="push-banner-title">
              {banner.title}
            </span>
            <span className={styles.body} data-testid="push-banner-body">
              {buildLumoraEmojiTextSpan({ text: banner.body, emojiSize: 17 })}
            </span>
          </span>
        </button>
        <button
          type="button"
          className={styles.close}
          aria-label="Скрыть уведомление"
          onClick={() => controller.dismiss()}
          disabled={props.leaving}
        >
          <AppIcon name="close" size={15} />
        </button>
      </div>
    </div>
  );
}
