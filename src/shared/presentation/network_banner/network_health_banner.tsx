// The small floating card that says the phone is offline or the service is down (and that the
// screens show saved data, when they have any), that the app is reconnecting, and briefly that the connection is
// back. Only confirmed states of the monitor show; a suspected failure changes nothing.
import type { AppColors } from "../../../core/theme/app_colors.ts";
import { type Color, colorCss, withAlpha } from "../../../core/theme/color.ts";
import { useAppColors } from "../../../core/theme/theme_scope.tsx";
import {
  type NetworkBannerCardProps,
  NetworkBannerFrame,
  type NetworkBannerMode,
  type NetworkBannerProps,
  networkBannerTitle,
} from "./network_banner_frame.tsx";
import styles from "./network_health_banner.module.css";

/**
 * Milliseconds, the unit in which two `Date` times differ: an hour is 3 600 000 and a day 86 400
 * 000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Последнее обновление …" of the last successful reply; null when there was none. */
export function formatLastSuccess(lastSuccessAt: Date | null, now: number): string | null {
  if (lastSuccessAt === null) return null;
  // Negative when the last success is later than `now`; it then falls under the first limit below
  // and reads as "только что".
  const elapsed = now - lastSuccessAt.getTime();
  if (elapsed < MINUTE) return "Последнее обновление только что";
  // Whole units are rounded down: 330 000 ms is 5.5 minutes and gives 5. The check above has ruled
  // out less than a minute, so 0 is never shown.
  const minutes = Math.floor(elapsed / MINUTE);
  if (minutes < 60) return `Последнее обновление ${minutes} мин назад`;
  const hours = Math.floor(elapsed / HOUR);
  // Reached with at least 60 minutes, so hours start at 1, and days start at 1 once hours pass 23.
  // 50 hours is 2.08 days and gives 2.
  if (hours > 23) return `Последнее обновление ${Math.floor(elapsed / DAY)} дн назад`;
  return `Последнее обновление ${hours} ч назад`;
}

/**
 * What differs between the cards apart from their titles.
 */
interface ModeLook {
  /**
   * A function and not a colour, because the looks are built once at load while the colours come
   * from the theme at render.
   */
  tone: (colors: AppColors) => Color;
  /**
   * "progress" is drawn as a ring by the card itself; the other signs must be names that
   * `BannerIcon` knows.
   */
  sign: "wifiAlert" | "progress" | "check";
  retry: boolean;
  /**
   * Allows the subtitle but doesn't promise it: with no successful reply yet the line is left out.
   */
  lastUpdate: boolean;
}

/**
 * Keyed by each mode but "hidden", so a new mode doesn't compile until it has a look here.
 */
const LOOKS: Record<Exclude<NetworkBannerMode, "hidden">, ModeLook> = {
  offline: {
    tone: (c) => c.danger,
    sign: "wifiAlert",
    retry: true,
    lastUpdate: true,
  },
  backendUnavailable: {
    tone: (c) => c.danger,
    sign: "wifiAlert",
    retry: true,
    lastUpdate: true,
  },
  reconnecting: {
    tone: (c) => c.warning,
    sign: "progress",
    retry: false,
    lastUpdate: false,
  },
  restored: {
    tone: (c) => c.accent,
    sign: "check",
    retry: false,
    lastUpdate: false,
  },
};

/**
 * `Card` comes after the spread and is one component defined at module level. A component created
 * here at each render would make React remount the card every time.
 */
export function NetworkHealthBanner(props: NetworkBannerProps) {
  return <NetworkBannerFrame {...props} Card={NetworkBannerCard} />;
}

/** The card of one mode: its sign, title, the time of the last update and the retry where it has them. */
export function NetworkBannerCard(props: NetworkBannerCardProps) {
  const colors = useAppColors();
  const look = LOOKS[props.mode];
  const title = networkBannerTitle(props.mode, props.showsSavedData);
  const tone = look.tone(colors);
  // The age is taken at render, so the text moves on when the card renders again.
  const subtitle = look.lastUpdate ? formatLastSuccess(props.snapshot.lastSuccessAt, Date.now()) : null;
  // The CSS form colours the sign, the ring and the retry icon. `tone` itself is still needed for
  // the fainter border (0.28) and sign background (0.12).
  const toneCss = colorCss(tone);
  return (
    <div
      className={styles.card}
      data-testid={`network-banner-${props.mode}`}
      role="status"
      aria-live="polite"
      style={{
        background: colorCss(withAlpha(colors.surface, 0.98)),
        borderColor: colorCss(withAlpha(tone, 0.28)),
        boxShadow: `0 6px 16px ${colorCss(withAlpha(colors.shadow, 0.16))}`,
      }}
    >
      <span className={styles.sign} style={{ background: colorCss(withAlpha(tone, 0.12)), color: toneCss }}>
        {look.sign === "progress" ? (
          <span className={styles.ring} style={{ borderColor: toneCss, borderRightColor: "transparent" }} />
        ) : (
          <BannerIcon name={look.sign} size={17} />
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle !== null ? <span className={styles.subtitle}>{subtitle}</span> : null}
      </span>
      {look.retry ? (
        <button
          type="button"
          className={styles.retry}
          title="Повторить"
          aria-label="Повторить"
          data-testid="network-banner-retry"
          style={{ color: toneCss }}
          onClick={() => {
            // Nothing awaits the retry, so a rejection would surface as an unhandled one. The card
            // doesn't show the result itself; its mode follows the snapshots.
            props.onRetry().catch(() => {});
          }}
        >
          <BannerIcon name="refresh" size={18} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Lines are drawn in `currentColor`, so the parent's CSS `color` sets the tone. "refresh" is the
 * last branch: a new name needs a branch of its own or it would draw the refresh arrows.
 */
function BannerIcon(props: { name: "wifiAlert" | "check" | "refresh"; size: number }) {
  // `as const` keeps "round" a literal type, which the SVG properties require. Attributes written
  // after the spread win, as the check's width of 2.6 does over 2.2.
  const stroke = {
    fill: "none",
    stroke: "currentColor",
    strokeWidth: 2.2,
    strokeLinecap: "round",
    strokeLinejoin: "round",
  } as const;
  // Paths are in a fixed 24-unit box and scale with `size`: at 17 px a 2.2 stroke is about 1.6 px
  // wide.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      {props.name === "wifiAlert" ? (
        <g {...stroke}>
          <path d="M2.5 9.2a13.6 13.6 0 0 1 15.4-2.6" />
          <path d="M5.8 12.6a8.8 8.8 0 0 1 9.6-1.9" />
          <path d="M9.2 16a4.2 4.2 0 0 1 4-1.1" />
          <circle cx="11.6" cy="19.4" r="0.9" fill="currentColor" stroke="none" />
          <path d="M20.6 10.2v5.4" />
          <circle cx="20.6" cy="19.3" r="1.1" fill="currentColor" stroke="none" />
        </g>
      ) : props.name === "check" ? (
        <path d="M5 12.6l4.4 4.4L19.2 7.2" {...stroke} strokeWidth={2.6} />
      ) : (
        <g {...stroke}>
          <path d="M19.4 12a7.4 7.4 0 1 1-2.2-5.3" />
          <path d="M19.6 4.2v4.4h-4.4" />
        </g>
      )}
    </svg>
  );
}
