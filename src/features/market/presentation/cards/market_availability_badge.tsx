// A capsule with the availability of a listing, service or business, drawn from the summary the
// server computed. A summary too old to trust, or a neutral status, shows the neutral text.
import type { CSSProperties, ReactNode } from "react";
import { type Color, colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useAppColors, useIsDark } from "../../../../core/theme/theme_scope.tsx";
import type {
  MarketplaceAvailabilityStatus,
  MarketplaceAvailabilitySummary,
} from "../../domain/marketplace_availability_summary.ts";
import styles from "./market_availability_badge.module.css";

/**
 * Each name is a key of `glyphs`, whose `Record` type demands a drawing for all of them, so a name
 * added here fails the type check until its drawing exists. The badge also writes the name to
 * `data-icon`.
 */
export type AvailabilityIcon = "checkCircle" | "clock" | "pauseCircle" | "chatBubble" | "info";

/**
 * The choice of icon and colour, kept apart from the component so that it can be tested without
 * rendering or a theme. That is why a neutral colour stays null here and is resolved only by the
 * badge.
 */
export interface AvailabilityPresentation {
  readonly icon: AvailabilityIcon;
  /** None: the theme's secondary text colour. */
  readonly color: Color | null;
}

/**
 * Colours are numbers of the form 0xAARRGGBB, fully opaque here. The badge recognises red by
 * comparing with `RED`, so a second status given the same number would also get red's treatment on
 * the dark theme.
 */
const GREEN = 0xff2fbf71;
const AMBER = 0xffe49a24;
const RED = 0xffe35d6a;

/**
 * Partial on purpose: a status without an entry falls through to the neutral result of
 * `availabilityPresentation`. Adding a status here is what gives it a colour.
 */
const byStatus: Readonly<Partial<Record<MarketplaceAvailabilityStatus, AvailabilityPresentation>>> = {
  activeNow: { icon: "checkCircle", color: GREEN },
  always: { icon: "checkCircle", color: GREEN },
  availableToday: { icon: "checkCircle", color: GREEN },
  remoteAvailable: { icon: "checkCircle", color: GREEN },
  activeLaterToday: { icon: "clock", color: AMBER },
  nextDay: { icon: "clock", color: AMBER },
  availableFrom: { icon: "clock", color: AMBER },
  byArrangement: { icon: "clock", color: AMBER },
  byAppointment: { icon: "clock", color: AMBER },
  temporarilyUnavailable: { icon: "pauseCircle", color: RED },
  unavailable: { icon: "pauseCircle", color: RED },
};

/** What the badge draws for a summary, at `now`. */
export function availabilityPresentation(
  summary: MarketplaceAvailabilitySummary,
  now: Date = new Date(),
): AvailabilityPresentation {
  // This check has to come before the table: an `activeNow` summary that may no longer show live
  // would otherwise still be drawn with a green check.
  if (!summary.canShowLiveBadge(now)) return { icon: "info", color: null };
  const live = byStatus[summary.status];
  if (live) return live;
  return { icon: summary.kind === "call" ? "chatBubble" : "info", color: null };
}

/** The compact badge's text: the short label of a live summary, else the public label. */
export function compactAvailabilityLabel(
  summary: MarketplaceAvailabilitySummary,
  now: Date = new Date(),
): string {
  // Trimmed before the test for emptiness, so a label of two spaces counts as missing and the
  // public label takes its place.
  const short = summary.shortLabel.trim();
  return summary.canShowLiveBadge(now) && short !== "" ? short : summary.publicLabel(now);
}

/**
 * All drawings share the 24 by 24 view box of the badge's svg. `currentColor` takes the text
 * colour set on the capsule, and `--badge-on` colours the marks that lie on a filled disc.
 */
const glyphs: Readonly<Record<AvailabilityIcon, ReactNode>> = {
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M7.5 12.3l3 3 6-6.3"
        stroke="var(--badge-on)"
        strokeWidth="2.2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M12 6.8V12l3.6 2.2"
        stroke="var(--badge-on)"
        strokeWidth="2.2"
        fill="none"
        strokeLinecap="round"
      />
    </>
  ),
  pauseCircle: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M9.5 8v8M14.5 8v8" stroke="var(--badge-on)" strokeWidth="2.4" strokeLinecap="round" />
    </>
  ),
  chatBubble: (
    <path
      d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v9a2.5 2.5 0 0 1-2.5 2.5H10l-4.6 3.7c-.5.4-1.4.1-1.4-.6z"
      fill="currentColor"
    />
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9.2" stroke="currentColor" strokeWidth="1.8" fill="none" />
      <path d="M12 11v5.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="7.6" r="1.3" fill="currentColor" />
    </>
  ),
};

export function MarketplaceAvailabilityBadge(props: {
  summary: MarketplaceAvailabilitySummary;
  compact?: boolean;
  now?: Date;
}) {
  const dark = useIsDark();
  const colors = useAppColors();
  // One instant serves the icon, the colour and both labels. With separate clock readings, a
  // summary expiring between two calls could pair a live colour with the neutral text.
  const now = props.now ?? new Date();
  const presentation = availabilityPresentation(props.summary, now);
  const color = presentation.color ?? colors.textSecondary;
  const label = props.compact ? compactAvailabilityLabel(props.summary, now) : props.summary.publicLabel(now);
  // A status colour too light for the small label on its own tint is drawn towards the text
  // colour: all of them on the light theme, the red on the dark one.
  const deepen = presentation.color === null ? null : dark ? (presentation.color === RED ? 75 : null) : 50;
  // Only the text and icon are deepened; the background and border are tinted from the unmixed
  // colour. Green on the light theme thus gives a 50% mix for the text over a 10% tint, while on
  // the dark theme it stays unmixed over 15%. The cast is needed because `CSSProperties` does not
  // know the custom property `--badge-on`.
  const style = {
    color:
      deepen === null
        ? colorCss(color)
        : `color-mix(in srgb, ${colorCss(color)} ${deepen}%, var(--lumora-text-primary))`,
    backgroundColor: colorCss(withAlpha(color, dark ? 0.15 : 0.1)),
    borderColor: colorCss(withAlpha(color, dark ? 0.34 : 0.22)),
    "--badge-on": dark ? "#17181B" : "#FFFFFF",
  } as CSSProperties;
  // With the `img` role the capsule is announced as one item by its `aria-label`. That is the full
  // public label even when the compact badge shows the short one.
  return (
    <span
      className={styles.badge}
      data-compact={props.compact ? "true" : "false"}
      data-icon={presentation.icon}
      style={style}
      role="img"
      aria-label={props.summary.publicLabel(now)}
    >
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {glyphs[presentation.icon]}
      </svg>
      <span className={styles.label}>{label}</span>
    </span>
  );
}
