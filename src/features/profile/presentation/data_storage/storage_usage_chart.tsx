// The ring of the storage page: how the local copies divide between categories, the total in its
// middle; and the square asset picture of the page's rows.
import { useEffect, useState } from "react";
import { easeOutQuint } from "../../../../platform/animation/easing_curves.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import styles from "./data_storage_screen.module.css";

export interface StorageChartSegment {
  readonly bytes: number;
  /** CSS colour. */
  readonly color: string;
}

export interface RingArc {
  readonly start: number;
  readonly sweep: number;
  readonly color: string;
}

const RING_SIZE = 208;
const STROKE = 17;

/**
 * The drawn arcs, clockwise from twelve o'clock (radians): each non-empty segment's share of the
 * circle, with a gap of min(0.045, 0.18 × sweep) split over its two ends when there are several.
 */
export function ringArcs(segments: readonly StorageChartSegment[]): RingArc[] {
  const total = segments.reduce((sum, segment) => sum + segment.bytes, 0);
  if (total <= 0) return [];
  const kept = segments.filter((segment) => segment.bytes >= 1);
  let start = -Math.PI / 2;
  return kept.map((segment) => {
    const sweep = (segment.bytes * 2 * Math.PI) / total;
    const gap = kept.length > 1 ? Math.min(0.045, 0.18 * sweep) : 0;
    const arc = { start: start + gap / 2, sweep: sweep - gap, color: segment.color };
    start += sweep;
    return arc;
  });
}

function arcPath(arc: RingArc, radius: number, centre: number): string {
  const point = (angle: number) =>
    `${centre + radius * Math.cos(angle)} ${centre + radius * Math.sin(angle)}`;
  // A full circle cannot be one SVG arc: it is drawn as two halves.
  if (arc.sweep >= 2 * Math.PI - 1e-9) {
    const half = arc.start + Math.PI;
    return `M ${point(arc.start)} A ${radius} ${radius} 0 1 1 ${point(half)} A ${radius} ${radius} 0 1 1 ${point(arc.start)}`;
  }
  const large = arc.sweep > Math.PI ? 1 : 0;
  return `M ${point(arc.start)} A ${radius} ${radius} 0 ${large} 1 ${point(arc.start + arc.sweep)}`;
}

export function StorageUsageChart(props: {
  totalLabel: string;
  segments: readonly StorageChartSegment[];
  loading: boolean;
}) {
  const reduced = usePrefersReducedMotion();
  // The ring enters once, when it first shows figures.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (props.loading || entered) return;
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [props.loading, entered]);
  if (props.loading) {
    return (
      <div className={styles.chart} data-testid="storage-chart">
        <span className={styles.spinner} role="progressbar" aria-label="Считаем кэш" />
      </div>
    );
  }
  const radius = (RING_SIZE - STROKE) / 2;
  const centre = RING_SIZE / 2;
  return (
    <div
      className={styles.chart}
      role="img"
      aria-label={`Кэш занимает ${props.totalLabel}`}
      data-testid="storage-chart"
    >
      <svg
        className={styles.ring}
        width={RING_SIZE}
        height={RING_SIZE}
        viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
        aria-hidden="true"
        style={{
          opacity: entered ? 1 : 0,
          transform: `scale(${entered ? 1 : 0.96})`,
          transition: reduced
            ? "none"
            : `opacity 280ms ${easeOutQuint.css}, transform 280ms ${easeOutQuint.css}`,
        }}
      >
        <circle
          className={styles.track}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          strokeWidth={STROKE}
        />
        {ringArcs(props.segments).map((arc) => (
          <path
            key={`${arc.color}-${arc.start}`}
            d={arcPath(arc, radius, centre)}
            fill="none"
            stroke={arc.color}
            strokeWidth={STROKE}
            strokeLinecap="butt"
            data-testid="storage-ring-arc"
          />
        ))}
      </svg>
      <div className={styles.centre} aria-hidden="true">
        <span className={styles.total} data-testid="storage-total">
          {props.totalLabel}
        </span>
        <span className={styles.caption}>на устройстве</span>
      </div>
    </div>
  );
}

/** An asset picture fitted in a square, hidden from screen readers. */
export function StorageAssetIcon(props: { asset: string; size: number }) {
  return (
    <img
      className={styles.asset_icon}
      src={`/${props.asset}`}
      width={props.size}
      height={props.size}
      style={{ width: props.size, height: props.size }}
      alt=""
      aria-hidden="true"
      draggable={false}
    />
  );
}
