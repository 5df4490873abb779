// After a slow drag the Profile tab's list settles with a spring into the expanded or collapsed
// header. The spring starts when the finger lifts (at the speed of its last 100 ms) and when a
// wheel or fling comes to rest (at no speed); it writes the scroll offset every frame and lets go
// at the next touch or wheel.
import { type RefObject, useEffect } from "react";
import { VelocityTracker } from "../../../../platform/pointer/velocity_tracker.ts";
import { springAt, springAtRest } from "../../../../shared/presentation/motion/spring.ts";
import {
  PROFILE_HEADER_SNAP_SPRING,
  PROFILE_HEADER_SNAP_TOLERANCE,
  profileHeaderSnapTarget,
} from "./profile_header_geometry.ts";

export function useProfileHeaderSnap(scroller: RefObject<HTMLElement | null>, snapping: boolean): void {
  useEffect(() => {
    const element = scroller.current;
    if (!element || !snapping) return;
    const tracker = new VelocityTracker();
    let touching = false;
    let frame = 0;
    // The scroll end that follows our own spring is no release of the user's.
    let springing = false;
    // A wheel turned, or a finger lifted into a fling: the next scroll end is the user's release.
    // Other scrolls (the glide back to the top, a restored offset) never snap.
    let releasePending = false;

    const stop = () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      springing = false;
    };

    /** Whether a spring started. */
    const settle = (velocity: number): boolean => {
      const from = element.scrollTop;
      const max = element.scrollHeight - element.clientHeight;
      const target = profileHeaderSnapTarget(from, velocity, {
        snapping: true,
        outOfRange: from < 0 || from > max + 0.5,
      });
      if (target === null) return false;
      stop();
      springing = true;
      const start = performance.now();
      const step = (now: number) => {
        const state = springAt(PROFILE_HEADER_SNAP_SPRING, from, target, velocity, (now - start) / 1000);
        if (springAtRest(state, target, PROFILE_HEADER_SNAP_TOLERANCE)) {
          element.scrollTop = target;
          frame = 0;
          // Cleared once the browser has reported the end of this write.
          setTimeout(() => {
            if (frame === 0) springing = false;
          }, 120);
          return;
        }
        element.scrollTop = state.value;
        frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
      return true;
    };

    const onTouchStart = (event: TouchEvent) => {
      stop();
      touching = true;
      releasePending = false;
      tracker.reset();
      tracker.add(event.timeStamp, element.scrollTop);
    };
    const onScroll = (event: Event) => {
      if (touching) tracker.add(event.timeStamp, element.scrollTop);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (!touching || event.touches.length > 0) return;
      touching = false;
      releasePending = !settle(tracker.velocity(event.timeStamp));
    };
    const onScrollEnd = () => {
      if (!releasePending || touching || springing || frame !== 0) return;
      releasePending = false;
      settle(0);
    };
    const onWheel = () => {
      stop();
      releasePending = true;
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchend", onTouchEnd, { passive: true });
    element.addEventListener("touchcancel", onTouchEnd, { passive: true });
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("scrollend", onScrollEnd);
    element.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      stop();
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scrollend", onScrollEnd);
      element.removeEventListener("wheel", onWheel);
    };
  }, [scroller, snapping]);
}
