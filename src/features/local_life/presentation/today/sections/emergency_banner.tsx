// The emergency card at the top of the Today list while the settlement's day carries an active
// emergency, and the sheet it opens: the message, its source and end, and the official advice.
import type { CSSProperties } from "react";
import { colorCss, withAlpha } from "../../../../../core/theme/color.ts";
import { useRouter } from "../../../../../platform/router/index.ts";
import { useTextScale } from "../../../../../shared/presentation/text_scale/text_scale.ts";
import type {
  EmergencyAlertIcon,
  EmergencyAlertPresentation,
  EmergencyAlertState,
} from "../../../domain/emergency_alert.ts";
import { formatRussianDateTime } from "../today_format.ts";
import { TodayIcon, type TodayIconName } from "../today_icons.tsx";
import type { TodaySheetHost } from "../today_sheet.tsx";
import styles from "./emergency_banner.module.css";

const ICONS: Readonly<Record<EmergencyAlertIcon, TodayIconName>> = {
  bell: "bell",
  waterDrop: "drop",
  lightningBolt: "bolt",
  warningTriangle: "warning",
};

export const EMERGENCY_ADVICE = "Ориентируйтесь только на официальные уведомления и сообщения местных служб.";

/** The lines of the sheet's box: source, end time and the advice that is always there. */
export function emergencyDetailLines(presentation: EmergencyAlertPresentation): string[] {
  const lines: string[] = [];
  if (presentation.sourceTitle !== "") lines.push(`Источник: ${presentation.sourceTitle}`);
  if (presentation.endsAt) lines.push(`Действует до ${formatRussianDateTime(presentation.endsAt)}`);
  lines.push(EMERGENCY_ADVICE);
  return lines;
}

/**
 * The in-app path the button leads to, or null when the link is empty or not a path. "//host…"
 * and "/\host…" begin with "/" but name another host (a browser reads that backslash as "/"),
 * so they are no path of the app.
 */
export function emergencyDeepLinkPath(deepLink: string): string | null {
  const path = deepLink.trim();
  return path.startsWith("/") && path[1] !== "/" && path[1] !== "\\" ? path : null;
}

/**
 * `sheet` is hosted by the screen, not by the banner: a newer day that ends the emergency takes
 * the banner away, and the details the resident is reading must stay until they close them.
 */
export function EmergencyAlertBanner(props: {
  emergency: EmergencyAlertState;
  locationName: string;
  sheet: TodaySheetHost;
}) {
  const router = useRouter();
  // With the user's text larger than the default the warning is shown whole, on as many lines as it takes.
  const largeText = useTextScale() > 1;
  const presentation = props.emergency.presentation(props.locationName);
  const color = presentation.color;
  const open = () =>
    void props.sheet.open(
      (close) => (
        <EmergencyAlertDetails
          presentation={presentation}
          onAction={() => {
            const path = emergencyDeepLinkPath(presentation.deepLink);
            close();
            if (path) void router.push(path);
          }}
        />
      ),
      presentation.title,
      "emergency-sheet",
    );
  return (
    <button
      type="button"
      className={styles.banner}
      style={
        {
          "--emergency": colorCss(color),
          "--emergency-deep": colorCss(withAlpha(color, 0.86)),
          "--emergency-glow": colorCss(withAlpha(color, 0.34)),
        } as CSSProperties
      }
      onClick={open}
      data-large-text={largeText || undefined}
      data-testid="emergency-banner"
    >
      <span className={styles.tile} aria-hidden="true">
        <TodayIcon name={ICONS[presentation.icon]} size={24} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{presentation.title}</span>
        <span className={styles.message} data-testid="emergency-message">
          {presentation.message}
        </span>
      </span>
      <TodayIcon name="chevronRight" size={20} className={styles.chevron} />
    </button>
  );
}

/**
 * The alert colours that white text does not read on at 4.5:1, each deepened just enough for the
 * action button's fill; the others fill it as they are.
 */
const ACTION_FILLS: Readonly<Record<number, number>> = {
  4292365388: 0xffcd4848,
  4293233210: 0xffa9662b,
  4293212469: 0xffdc3733,
};

/** The fill of the details' action button for an alert of `color`, under its white label. */
export const emergencyActionFill = (color: number): number => ACTION_FILLS[color] ?? color;

function EmergencyAlertDetails(props: { presentation: EmergencyAlertPresentation; onAction: () => void }) {
  const { presentation } = props;
  const color = colorCss(presentation.color);
  return (
    <div className={styles.details} data-testid="emergency-details">
      <div className={styles.details_head}>
        <span
          className={styles.details_tile}
          style={{ color, background: colorCss(withAlpha(presentation.color, 0.14)) }}
          aria-hidden="true"
        >
          <TodayIcon name={ICONS[presentation.icon]} size={26} />
        </span>
        <h2 className={styles.details_title}>{presentation.title}</h2>
      </div>
      <p className={styles.details_message}>{presentation.message}</p>
      <p
        className={styles.details_box}
        style={{ background: colorCss(withAlpha(presentation.color, 0.08)) }}
        data-testid="emergency-details-box"
      >
        {emergencyDetailLines(presentation).map((line, index) => (
          <span key={line} className={styles.details_line}>
            {index > 0 ? <br /> : null}
            {line}
          </span>
        ))}
      </p>
      {presentation.actionLabel !== "" ? (
        <button
          type="button"
          className={styles.details_action}
          style={{ background: colorCss(emergencyActionFill(presentation.color)) }}
          onClick={props.onAction}
          data-testid="emergency-action"
        >
          {presentation.actionLabel}
        </button>
      ) : null}
    </div>
  );
}
