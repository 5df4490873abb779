// Press feedback: a pressable view shrinks a little while a finger rests on it, and dims
// instead when the platform asks for no animation. Pointer events are only watched, so the
// child still gets its taps; a finger that slides more than 10 px lets go.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { easeOutQuint } from "../../platform/animation/easing_curves.ts";
import { usePrefersReducedMotion } from "./app_motion.ts";

const SLOP_PX = 10;

export function AppPressScale(props: {
  children: ReactNode;
  enabled?: boolean;
  pressedScale?: number;
  className?: string;
}) {
  const enabled = props.enabled ?? true;
  const pressedScale = props.pressedScale ?? 0.98;
  const reduced = usePrefersReducedMotion();
  const tracked = useRef<{ id: number; x: number; y: number } | null>(null);
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);

  // Turning the view off forgets the finger without a rebuild of its own.
  useEffect(() => {
    if (!enabled) tracked.current = null;
  }, [enabled]);

  const release = (id: number) => {
    if (tracked.current?.id !== id) return;
    tracked.current = null;
    rebuild();
  };
  const follow = (id: number, x: number, y: number) => {
    const down = tracked.current;
    if (!down || down.id !== id) return;
    if (Math.hypot(x - down.x, y - down.y) > SLOP_PX) release(id);
  };

  // A mouse that leaves the view keeps sending its moves and its release to the page, not to
  // the view: they are heard there for as long as the press lasts.
  const trackedId = tracked.current?.id ?? null;
  const handlers = useRef({ release, follow });
  handlers.current = { release, follow };
  useEffect(() => {
    if (trackedId === null) return;
    const onMove = (event: PointerEvent) =>
      handlers.current.follow(event.pointerId, event.clientX, event.clientY);
    const onEnd = (event: PointerEvent) => handlers.current.release(event.pointerId);
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("pointerup", onEnd, true);
    window.addEventListener("pointercancel", onEnd, true);
    return () => {
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("pointerup", onEnd, true);
      window.removeEventListener("pointercancel", onEnd, true);
    };
  }, [trackedId]);

  const pressed = enabled && tracked.current !== null;
  const durationMs = pressed ? 90 : 150;
  const scale = pressed && !reduced ? pressedScale : 1;
  const opacity = pressed && reduced ? 0.8 : 1;
  return (
    <div
      className={props.className}
      data-pressed={pressed || undefined}
      style={{
        transform: scale === 1 ? undefined : `scale(${scale})`,
        opacity,
        transition: reduced
          ? `opacity ${durationMs}ms ${easeOutQuint.css}`
          : `transform ${durationMs}ms ${easeOutQuint.css}, opacity ${durationMs}ms ${easeOutQuint.css}`,
      }}
      onPointerDown={(event) => {
        if (!enabled || tracked.current !== null) return;
        tracked.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        rebuild();
      }}
      onPointerMove={(event) => follow(event.pointerId, event.clientX, event.clientY)}
      onPointerUp={(event) => release(event.pointerId)}
      onPointerCancel={(event) => release(event.pointerId)}
    >
      {props.children}
    </div>
  );
}
