// The view that fills the answer bubble until the first words of the answer arrive: the
// assistant's figure thinking, a thought cloud in which the legal categories take turns, a trail
// of pulsing bubbles, and a status line that changes every 2.8 s. Still, on its first picture
// and status, when the platform asks for reduced motion. One live region for screen readers.
import { memo, useEffect, useRef, useState } from "react";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import type { _LegalCategoryVisual } from "../hub/legal_hub_rules.ts";
import { LegalGlyph } from "../shared/legal_glyphs.tsx";
import styles from "./legal_thinking_stage.module.css";
import {
  LEGAL_THINKING_AREA,
  LEGAL_THINKING_LOOP_MS,
  LEGAL_THINKING_STATUS_MS,
  LEGAL_THOUGHT_CLOUD,
  legalCloudColor,
  legalThinkingStatuses,
  legalThoughtIconFrame,
  legalThoughtIcons,
  paintLegalThoughtCloud,
  paintLegalThoughtTrail,
  shuffled,
} from "./legal_thinking_stage_rules.ts";

const FIGURE = "/assets/legal_ai/legal_assistant_cossack_thinking.png";

/** Sizes a canvas for the screen's pixels; gives its context scaled to CSS pixels. */
function canvasContext(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  const ratio = Math.min(3, Math.max(1, devicePixelRatio()));
  if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
  if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
  const context = canvas.getContext("2d");
  context?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
}

const CloudCanvas = memo(function CloudCanvas(props: { color: string }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Painted again only when its colour changes.
  useEffect(() => {
    const element = canvas.current;
    const { width, height } = LEGAL_THOUGHT_CLOUD;
    const context = element ? canvasContext(element, width, height + 8) : null;
    if (context) paintLegalThoughtCloud(context, width, height, props.color);
  }, [props.color]);
  return <canvas ref={canvas} className={styles.cloud_canvas} />;
});

function ThoughtIcon(props: {
  visual: _LegalCategoryVisual;
  opacity: number;
  offset: number;
  scale: number;
}) {
  const [failed, setFailed] = useState(false);
  const style = {
    opacity: props.opacity,
    transform: `translateX(${props.offset}px) scale(${props.scale})`,
  };
  return failed ? (
    <span className={styles.icon} style={style}>
      <LegalGlyph name={props.visual.fallbackIcon} size={26} />
    </span>
  ) : (
    <img
      className={styles.icon}
      style={style}
      src={`/${props.visual.picture}`}
      alt=""
      width={38}
      height={38}
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

export function LegalThinkingStage(props: { documentIntent: boolean }) {
  const reduced = usePrefersReducedMotion();
  const animating = !reduced;
  const dark = useIsDark();
  const color = legalCloudColor(dark);
  const [icons] = useState(() => shuffled(legalThoughtIcons));
  const [statuses] = useState(() => shuffled(legalThinkingStatuses(props.documentIntent)));
  const [statusIndex, setStatusIndex] = useState(0);
  const [value, setValue] = useState(0);
  const trail = useRef<HTMLCanvasElement | null>(null);

  // The 5600 ms loop, one frame at a time; stopped at its start under reduced motion.
  useEffect(() => {
    if (!animating) {
      setValue(0);
      return;
    }
    let frame = 0;
    const began = performance.now();
    const tick = (now: number) => {
      setValue(((now - began) % LEGAL_THINKING_LOOP_MS) / LEGAL_THINKING_LOOP_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [animating]);

  // The status moves on every 2.8 s while animating; back to the first one when still.
  useEffect(() => {
    if (!animating) {
      setStatusIndex(0);
      return;
    }
    const timer = setInterval(
      () => setStatusIndex((index) => (index + 1) % statuses.length),
      LEGAL_THINKING_STATUS_MS,
    );
    return () => clearInterval(timer);
  }, [animating, statuses.length]);

  useEffect(() => {
    const element = trail.current;
    const { width, height } = LEGAL_THINKING_AREA;
    const context = element ? canvasContext(element, width, height) : null;
    if (context) paintLegalThoughtTrail(context, width, height, color, value, animating);
  }, [color, value, animating]);

  const frame = legalThoughtIconFrame(value, icons.length, animating);
  const status = statuses[statusIndex] ?? "";
  return (
    <div
      className={styles.stage}
      role="status"
      aria-live="polite"
      aria-label="Правовой помощник готовит ответ"
      data-testid="legal-assistant-thinking-stage"
      data-animating={animating}
      data-statuses={statuses.length}
    >
      <div className={styles.area} aria-hidden="true">
        <img className={styles.figure} src={FIGURE} alt="" width={104} height={104} decoding="async" />
        <canvas ref={trail} className={styles.trail} data-testid="legal-thinking-trail" />
        <div className={styles.cloud}>
          <CloudCanvas color={color} />
          <div className={styles.cloud_icons}>
            <ThoughtIcon visual={icons[frame.current.index]!} {...frame.current} />
            {frame.next ? <ThoughtIcon visual={icons[frame.next.index]!} {...frame.next} /> : null}
          </div>
        </div>
      </div>
      <div className={styles.status_box} aria-hidden="true">
        <span key={status} className={styles.status} data-testid="legal-thinking-status">
          {status}
        </span>
      </div>
    </div>
  );
}
