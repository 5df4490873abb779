// The focus hold of a modal view (modal_focus.ts), whose code comes with the first view opened:
// the opener is taken as the view opens, the hold begins once the code is there.
import { type RefObject, useLayoutEffect } from "react";
import type { ModalFocusHold } from "./modal_focus.ts";

let mechanism: Promise<typeof import("./modal_focus.ts")> | undefined;

// A control that turns disabled as it starts what opens the view (busy until the answer comes)
// drops the focus to the body just before: it is still the opener.
const DROPPED_FOCUS_MS = 2000;
let dropped: { element: Element; at: number } | null = null;
if (typeof document !== "undefined")
  document.addEventListener(
    "focusout",
    (event) => {
      if (event.relatedTarget === null && event.target instanceof Element)
        dropped = { element: event.target, at: performance.now() };
    },
    true,
  );

function openerNow(): Element | null {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return active;
  if (dropped === null || !dropped.element.isConnected) return null;
  return performance.now() - dropped.at < DROPPED_FOCUS_MS ? dropped.element : null;
}

function loadMechanism(): Promise<typeof import("./modal_focus.ts")> {
  if (mechanism) return mechanism;
  const loading = import("./modal_focus.ts");
  mechanism = loading;
  // Code that could not be fetched (no network yet) is fetched again by the next view.
  loading.catch(() => {
    if (mechanism === loading) mechanism = undefined;
  });
  return loading;
}

/** `element` holds the focus from now (or as soon as the code is loaded) until `release`. */
export function holdModalFocusSoon(element: HTMLElement): ModalFocusHold {
  const opener = openerNow();
  let hold: ModalFocusHold | null = null;
  let covered = false;
  let released = false;
  void loadMechanism().then(
    (loaded) => {
      if (released) return;
      hold = loaded.holdModalFocus(element, opener);
      if (covered) hold.cover(true);
    },
    // Without its code the view goes without the hold; the next view asks for it again.
    () => {},
  );
  return {
    cover(value) {
      covered = value;
      hold?.cover(value);
    },
    release() {
      released = true;
      hold?.release();
    },
  };
}

/** The element of `ref` holds the focus while the calling view is mounted. */
export function useModalFocus(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const hold = holdModalFocusSoon(element);
    return () => hold.release();
  }, [ref]);
}
