// Press feedback: a pressable view shrinks a little while a finger rests on it, and dims
// instead when the platform asks for no animation. Pointer events are only watched, so the
// child still gets its taps; a finger that slides more than 10 px lets go.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppMotion, usePrefersReducedMotion } from "./app_motion.ts";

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
          ? `opacity ${durationMs}ms ${AppMotion.easeOutQuint}`
          : `transform ${durationMs}ms ${AppMotion.easeOutQuint}, opacity ${durationMs}ms ${AppMotion.easeOutQuint}`,
      }}
      onPointerDown={(event) => {
        if (!enabled || tracked.current !== null) return;
        tracked.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        rebuild();
      }}
      onPointerMove={(event) => {
        const down = tracked.current;
        if (!down || down.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > SLOP_PX) release(event.pointerId);
      }}
      onPointerUp={(event) => release(event.pointerId)}
      onPointerCancel={(event) => release(event.pointerId)}
    >
      {props.children}
    </div>
  );
}
