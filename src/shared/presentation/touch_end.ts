// A finger's later events go to the element it first touched, even once that element has left the
// page: content that arrived under the finger replaced it. Nothing above that element hears the
// finger lift then, and a view listening on its own root would think the finger is still down.

const OPTIONS = { capture: true, passive: true } as const;

/**
 * For each touch that `start` began inside `root`: when it ends or is cancelled on an element that
 * is no longer inside `root` (so `root`'s own listeners never heard it), calls `onEnd` with that
 * event. While the element stays, `root` hears the end itself and `onEnd` is not called.
 */
export function followDetachedTouchEnds(
  start: TouchEvent,
  root: Node,
  onEnd: (event: TouchEvent) => void,
): void {
  for (const touch of Array.from(start.changedTouches)) {
    const target = touch.target ?? start.target;
    if (!(target instanceof Node) || target === root) continue;
    const identifier = touch.identifier;
    const listener = (event: Event) => {
      const end = event as TouchEvent;
      if (!Array.from(end.changedTouches).some((changed) => changed.identifier === identifier)) return;
      target.removeEventListener("touchend", listener, OPTIONS);
      target.removeEventListener("touchcancel", listener, OPTIONS);
      if (!root.contains(target)) onEnd(end);
    };
    target.addEventListener("touchend", listener, OPTIONS);
    target.addEventListener("touchcancel", listener, OPTIONS);
  }
}
