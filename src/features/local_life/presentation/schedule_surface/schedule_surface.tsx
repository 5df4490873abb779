// What the bus timetable and the waste-pickup schedule draw with: the themed surface, the header,
// the pictures with the hero's one-time entrance, the summary beside its picture, the disclosure
// that lets a card grow smoothly, and the two accents.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useAnimationsEnabled, useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { argb, type Color } from "../../../../core/theme/color.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import styles from "./schedule_surface.module.css";

export type ScheduleAccent = "bus" | "waste";

const ACCENTS: Record<ScheduleAccent, { dark: Color; light: Color }> = {
  bus: { dark: argb("#FF8EB5FF"), light: argb("#FF285FCC") },
  waste: { dark: argb("#FFE8B66D"), light: argb("#FF8D551D") },
};

/** The accent of a schedule screen for the current theme's brightness. */
export function useScheduleAccent(accent: ScheduleAccent): Color {
  const dark = useIsDark();
  return dark ? ACCENTS[accent].dark : ACCENTS[accent].light;
}

/** The page of a schedule screen, in the profile surface theme. */
export function ScheduleSurface(props: { children: ReactNode; testId?: string }) {
  return (
    <ProfileSurfaceScope className={styles.surface}>
      <div className={styles.surface} data-testid={props.testId}>
        {props.children}
      </div>
    </ProfileSurfaceScope>
  );
}

export function ScheduleHeader(props: { title: string; subtitle: string; onInfo?: () => void }) {
  const router = useRouter();
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.icon_button}
        aria-label="Назад"
        title="Назад"
        onClick={() => router.popOrGo()}
      >
        <AppIcon name="chevronLeft" size={24} />
      </button>
      <div className={styles.titles}>
        <h1 className={styles.title}>{props.title}</h1>
        <span className={styles.subtitle}>{props.subtitle}</span>
      </div>
      {props.onInfo ? (
        <button
          type="button"
          className={styles.icon_button}
          aria-label="О расписании"
          title="О расписании"
          onClick={props.onInfo}
        >
          <AppIcon name="errorOutline" size={24} />
        </button>
      ) : null}
    </header>
  );
}

/** A square picture, decoded at its display size and hidden from screen readers. */
export function ScheduleArt(props: { asset: string; size: number }) {
  const pixels = useCacheImagePixels();
  return (
    <img
      className={styles.art}
      src={`/${props.asset}`}
      width={props.size}
      height={props.size}
      alt=""
      aria-hidden="true"
      decoding="async"
      data-decode-width={pixels(props.size)}
    />
  );
}

/**
 * The picture of a card's summary, 80 px, fading and growing in once when the card first appears
 * and never again while the card lives (scrolled away and back included).
 */
function ScheduleHeroArt(props: { asset: string }) {
  const animations = useAnimationsEnabled();
  // Decided once: a card that stays mounted does not replay its entrance.
  const [animate] = useState(animations);
  return (
    <div className={animate && animations ? styles.hero_art : styles.hero_still}>
      <ScheduleArt asset={props.asset} size={80} />
    </div>
  );
}

/** The summary beside its picture; with large text, the picture below it on the right. */
export function ScheduleHeroSummary(props: { asset: string; children: ReactNode }) {
  // 16 px text drawn above 22 px: a text scale above 1.375.
  const stacked = 16 * useTextScale() > 22;
  return (
    <div className={stacked ? styles.summary_stack : styles.summary_row} data-testid="schedule-hero-summary">
      <div>{props.children}</div>
      <ScheduleHeroArt asset={props.asset} />
    </div>
  );
}

/** The child, its size changes animated (140 ms) unless the platform disables animations. */
export function ScheduleDisclosure(props: { children: ReactNode }) {
  const reduced = usePrefersReducedMotion();
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const last = useRef<number | null>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const height = content.getBoundingClientRect().height;
    const previous = last.current;
    last.current = height;
    if (reduced || previous === null || previous === height || typeof outer.animate !== "function") return;
    outer.animate([{ height: `${previous}px` }, { height: `${height}px` }], {
      duration: 140,
      easing: "cubic-bezier(0.22, 1, 0.36, 1)",
    });
  });
  return (
    <div ref={box} style={{ overflow: "hidden" }}>
      <div ref={inner}>{props.children}</div>
    </div>
  );
}

/** The scrolling column of a schedule page, pulled down to refresh in the page's accent colour. */
export function ScheduleRefreshList(props: {
  onRefresh: () => Promise<void>;
  /** What the pill says: the page's own schedule. */
  labels: PullRefreshLabels;
  color: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <NearbyPulseRefreshIndicator
      labels={props.labels}
      onRefresh={props.onRefresh}
      color={props.color}
      scrollClassName={styles.scroller}
      testId={props.testId}
    >
      <div className={styles.list}>{props.children}</div>
    </NearbyPulseRefreshIndicator>
  );
}

/** The card class of a schedule page's panels. */
export const scheduleCardClass = styles.card;

/** The class of a schedule card's text button (a disclosure toggle, the sheet's "Отмена"). */
export const scheduleTextButtonClass = styles.text_button;
