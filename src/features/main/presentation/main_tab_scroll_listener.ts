// Turns the browser's scroll, touch and pointer events over the tab content into what the
// tab bar's collapse controller hears: scroll starts, updates and ends of the tab's own
// vertical scroller (nested and horizontal scrollers are told apart), whether a finger drives
// them, and the fingers going down and up.
import { followDetachedTouchEnds } from "../../../shared/presentation/touch_end.ts";
import type { MainTabBarScrollController, TabScrollNotification } from "./main_tab_bar_scroll_controller.ts";

// Where `scrollend` is missing, a scroll counts as ended after this long without movement.
const END_FALLBACK_MS = 160;
// Mouse and pen pointers are numbered apart from touch identifiers.
const POINTER_OFFSET = 1_000_000;

interface ScrollTrack {
  top: number;
  left: number;
  scrolling: boolean;
  endTimer: ReturnType<typeof setTimeout> | undefined;
}

function freshTrack(element: Element): ScrollTrack {
  return { top: element.scrollTop, left: element.scrollLeft, scrolling: false, endTimer: undefined };
}

function isScrollable(element: Element): boolean {
  const style = getComputedStyle(element);
  const overflow = style.overflowY;
  return (overflow === "auto" || overflow === "scroll") && element.scrollHeight > element.clientHeight;
}

/** Attaches to the element that holds all tabs; gives the detach function. */
export function listenToTabScrolling(root: HTMLElement, controller: MainTabBarScrollController): () => void {
  const tracks = new WeakMap<Element, ScrollTrack>();
  const depths = new WeakMap<Element, number>();
  const touches = new Set<number>();
  const scrolling = new Set<Element>();
  let detached = false;

  const depthOf = (target: Element): number => {
    const known = depths.get(target);
    if (known !== undefined) return known;
    let depth = 0;
    for (let node = target.parentElement; node && node !== root; node = node.parentElement) {
      if (isScrollable(node)) depth++;
    }
    depths.set(target, depth);
    return depth;
  };

  // What a notification tells of its scroller, read in one go before the controller hears of it:
  // what the controller does with the first notification of an event (the bar moves) would make
  // a read for the next one lay the page out again.
  const measure = (target: Element) => ({
    depth: depthOf(target),
    pixels: target.scrollTop,
    maxScrollExtent: Math.max(0, target.scrollHeight - target.clientHeight),
  });

  const notify = (
    measured: ReturnType<typeof measure>,
    kind: TabScrollNotification["kind"],
    delta: number | null,
    axis: "vertical" | "horizontal",
  ) => {
    controller.handle({
      kind,
      depth: measured.depth,
      axis,
      pixels: measured.pixels,
      minScrollExtent: 0,
      maxScrollExtent: measured.maxScrollExtent,
      scrollDelta: delta,
      dragging: kind !== "end" && touches.size > 0,
    });
  };

  const end = (target: Element) => {
    const track = tracks.get(target);
    if (!track?.scrolling) return;
    clearTimeout(track.endTimer);
    track.scrolling = false;
    scrolling.delete(target);
    notify(measure(target), "end", null, "vertical");
  };

  const onScroll = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element) || target === root) return;
    let track = tracks.get(target);
    if (!track) {
      track = freshTrack(target);
      tracks.set(target, track);
    }
    const measured = measure(target);
    const top = measured.pixels;
    const left = target.scrollLeft;
    const axis = top !== track.top || left === track.left ? "vertical" : "horizontal";
    const delta = top - track.top;
    track.top = top;
    track.left = left;
    if (!track.scrolling) {
      track.scrolling = true;
      scrolling.add(target);
      notify(measured, "start", null, axis);
    }
    notify(measured, "update", delta, axis);
    clearTimeout(track.endTimer);
    const scrolled = target;
    track.endTimer = setTimeout(() => {
      // A finger still on the glass keeps the scroll going, as a held drag does.
      if (touches.size === 0) end(scrolled);
    }, END_FALLBACK_MS);
  };

  const onScrollEnd = (event: Event) => {
    if (event.target instanceof Element) end(event.target);
  };

  // The first scroll event of an element has no earlier position to measure from; a finger
  // or wheel going down records the positions of the scrollers under it first.
  const prime = (event: Event) => {
    for (
      let node = event.target instanceof Element ? event.target : null;
      node && node !== root;
      node = node.parentElement
    ) {
      if (!tracks.has(node) && node.scrollHeight > node.clientHeight) tracks.set(node, freshTrack(node));
    }
  };

  const onTouchStart = (event: TouchEvent) => {
    prime(event);
    for (const touch of Array.from(event.changedTouches)) {
      touches.add(touch.identifier);
      controller.hold(touch.identifier);
    }
    followDetachedTouchEnds(event, root, onTouchEnd);
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (detached) return;
    for (const touch of Array.from(event.changedTouches)) {
      touches.delete(touch.identifier);
      controller.release(touch.identifier);
    }
    if (touches.size > 0) return;
    // Without `scrollend`, a scroll the finger held still ends a moment after it lifts.
    for (const target of scrolling) {
      const track = tracks.get(target);
      if (!track) continue;
      clearTimeout(track.endTimer);
      track.endTimer = setTimeout(() => end(target), END_FALLBACK_MS);
    }
  };
  // Touch pointers are followed through touch events: the browser cancels their pointer as
  // soon as it starts scrolling, while the finger is still down.
  const onPointerDown = (event: PointerEvent) => {
    prime(event);
    if (event.pointerType !== "touch") controller.hold(POINTER_OFFSET + event.pointerId);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== "touch") controller.release(POINTER_OFFSET + event.pointerId);
  };

  const passive = { capture: true, passive: true } as const;
  const detachers: (() => void)[] = [];
  const listen = <K extends keyof HTMLElementEventMap>(
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ) => {
    root.addEventListener(type, handler, passive);
    detachers.push(() => root.removeEventListener(type, handler, passive));
  };
  listen("scroll", onScroll);
  listen("scrollend", onScrollEnd);
  listen("wheel", prime);
  listen("touchstart", onTouchStart);
  listen("touchend", onTouchEnd);
  listen("touchcancel", onTouchEnd);
  listen("pointerdown", onPointerDown);
  // A mouse or pen let go anywhere ends its press, also over the tab bar or a removed element.
  const page = root.ownerDocument;
  for (const type of ["pointerup", "pointercancel"] as const) {
    page.addEventListener(type, onPointerUp, passive);
    detachers.push(() => page.removeEventListener(type, onPointerUp, passive));
  }
  return () => {
    detached = true;
    for (const detach of detachers) detach();
  };
}
