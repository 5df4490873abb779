// The giveaway wheel: `ContestWheelPainter` draws the wedges of a wheel order on a canvas (the
// full style of the replay, the compact one of a card), and `BusinessContestWheelPreview` is the
// card's small wheel with its idle nudge.
import { type CSSProperties, useEffect, useRef } from "react";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { previewWedges, WHEEL_MAX_WEDGES } from "./business_contest_rules.ts";
import styles from "./business_contest_screens.module.css";

const PALETTE = ["#2F8F3A", "#2777C8", "#E65D3B", "#8B5CC7", "#E0A226", "#2B9C91"];
const HIGHLIGHT = "#FFB11B";
export const POINTER_COLOR = "#FF9F0A";

export interface ContestWheelInputs {
  /** Ticket numbers, one per wedge, clockwise from 12 o'clock. */
  readonly wheelOrder: readonly number[];
  readonly dark: boolean;
  readonly highlightedTicket: number | null;
  /** The card's style: no numbers, a thinner rim, a small hub. */
  readonly compact: boolean;
}

export class ContestWheelPainter {
  constructor(readonly inputs: ContestWheelInputs) {}

  shouldRepaint(old: ContestWheelPainter | null): boolean {
    if (!old) return true;
    const a = this.inputs;
    const b = old.inputs;
    return (
      a.wheelOrder !== b.wheelOrder ||
      a.dark !== b.dark ||
      a.highlightedTicket !== b.highlightedTicket ||
      a.compact !== b.compact
    );
  }

  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    const { wheelOrder, dark, highlightedTicket, compact } = this.inputs;
    const entries = wheelOrder.length === 0 ? [1] : wheelOrder.slice(0, WHEEL_MAX_WEDGES);
    const n = entries.length;
    const sweep = (2 * Math.PI) / n;
    const cx = width / 2;
    const cy = height / 2;
    const r = Math.min(width, height) / 2 - (compact ? 3 : 5);
    entries.forEach((ticket, k) => {
      const start = k * sweep - Math.PI / 2;
      context.beginPath();
      context.moveTo(cx, cy);
      context.arc(cx, cy, r, start, start + sweep);
      context.closePath();
      context.fillStyle = ticket === highlightedTicket ? HIGHLIGHT : PALETTE[k % 6]!;
      context.fill();
      if (!compact && n <= 16) {
        context.save();
        context.translate(cx, cy);
        context.rotate((k + 0.5) * sweep - Math.PI / 2);
        context.fillStyle = "#FFFFFF";
        context.font = "800 14px system-ui, sans-serif";
        context.textAlign = "left";
        context.textBaseline = "middle";
        context.fillText(String(ticket), 0.58 * r, 0);
        context.restore();
      }
    });
    context.beginPath();
    context.arc(cx, cy, r, 0, 2 * Math.PI);
    context.lineWidth = compact ? 4 : 8;
    context.strokeStyle = dark ? "#CBD5E1" : "#FFFFFF";
    context.stroke();
    const hub = compact ? 0.24 * r : 35;
    context.beginPath();
    context.arc(cx, cy, hub, 0, 2 * Math.PI);
    context.fillStyle = dark ? "#1E293B" : "#FFFFFF";
    context.fill();
    if (compact) {
      context.beginPath();
      context.arc(cx, cy, Math.max(3, 0.24 * hub), 0, 2 * Math.PI);
      context.fillStyle = "#2F8F3A";
      context.fill();
    } else {
      context.font = "28px system-ui, sans-serif";
      context.textAlign = "center";
      context.textBaseline = "middle";
      context.fillText("🎁", cx, cy);
    }
  }
}

/** A canvas of `size` px painted by the wheel painter, sharp at the screen's pixel ratio. */
export function ContestWheelCanvas(
  props: ContestWheelInputs & { size: number; className?: string; style?: CSSProperties; testId?: string },
) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<ContestWheelPainter | null>(null);
  const { wheelOrder, dark, highlightedTicket, compact, size } = props;
  useEffect(() => {
    const element = canvas.current;
    const painter = new ContestWheelPainter({ wheelOrder, dark, highlightedTicket, compact });
    if (!element || !painter.shouldRepaint(last.current)) return;
    last.current = painter;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size * ratio);
    element.height = Math.round(size * ratio);
    const context = element.getContext("2d");
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size, size);
    painter.paint(context, size, size);
  }, [wheelOrder, dark, highlightedTicket, compact, size]);
  return (
    <canvas
      ref={canvas}
      className={props.className}
      style={{ width: size, height: size, ...props.style }}
      data-testid={props.testId}
      data-wedges={Math.min(Math.max(wheelOrder.length, 1), WHEEL_MAX_WEDGES)}
    />
  );
}

/** The location pin that points down onto the wheel at 12 o'clock. */
export function WheelPointer(props: { size: number }) {
  return (
    <svg
      className={styles.wheel_pointer}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={POINTER_COLOR}
    >
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2Z" />
    </svg>
  );
}

/**
 * The card's 128 px wheel. It nudges 16.2° and back while the giveaway runs, unless the platform
 * asks for less motion or the lite performance mode is on; otherwise it stands at rest.
 */
export function BusinessContestWheelPreview(props: {
  participantCount: number;
  wheelOrder: readonly number[];
  highlightedTicket: number | null;
  size?: number;
  idleMotion: boolean;
}) {
  const size = props.size ?? 128;
  const dark = useIsDark();
  const reduced = usePrefersReducedMotion();
  const effects = useAppEffects();
  const nudging = props.idleMotion && !reduced && effects.animations;
  const { participantCount, wheelOrder } = props;
  const entries = useStableWedges(participantCount, wheelOrder);
  return (
    <div
      className={styles.preview}
      style={{ width: size, height: size }}
      aria-hidden="true"
      data-testid="contest-wheel-preview"
      data-nudging={nudging ? "true" : "false"}
    >
      <ContestWheelCanvas
        wheelOrder={entries}
        dark={dark}
        highlightedTicket={props.highlightedTicket}
        compact
        size={size - 8}
        className={nudging ? styles.preview_wheel_nudging : styles.preview_wheel}
      />
      <WheelPointer size={24} />
    </div>
  );
}

/** The same wedges list object while its inputs stay the same, so the canvas is not painted again. */
function useStableWedges(participants: number, wheelOrder: readonly number[]): readonly number[] {
  const cache = useRef<{ participants: number; order: readonly number[]; wedges: readonly number[] } | null>(
    null,
  );
  const held = cache.current;
  if (held && held.participants === participants && held.order === wheelOrder) return held.wedges;
  const wedges = previewWedges(participants, wheelOrder);
  cache.current = { participants, order: wheelOrder, wedges };
  return wedges;
}
