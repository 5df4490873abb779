// The keyboard and screen-reader focus of modal views (sheets, dialogs, full-screen viewers): the
// newest open view holds it. Everything outside that view turns inert while it is open (so Tab,
// a screen reader's swipe and a click cannot reach the page behind), Tab and Shift+Tab wrap
// around inside it, and when it leaves the focus goes back to what opened it: the opener, else
// (the opener went with a view that left first) that view's opener, and so on down. Views in a
// modal root of their own hold it through the root; a view drawn in the page's tree (a portal)
// through `useModalFocus` (modal_focus_hold.ts, which loads this file with the first view).
import {
  type ElementMutationObserver,
  newMutationObserver,
} from "../../../platform/layout/element_observers.ts";
import { returnFocus } from "../focus_return.ts";

export interface ModalFocusHold {
  /** While covered (a page opened over the view), the view gives the focus up and turns inert itself. */
  cover(covered: boolean): void;
  release(): void;
}

interface Layer {
  readonly element: HTMLElement;
  readonly opener: HTMLElement | null;
  /** The layer the opener lay in when this one opened. */
  readonly under: Layer | null;
  covered: boolean;
  released: boolean;
}

const layers: Layer[] = [];
/** The elements made inert here, to give back exactly those. */
let madeInert: Element[] = [];

const TABBABLE =
  "a[href], button:not([disabled]), input:not([disabled]):not([type='hidden']), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1']), [contenteditable]:not([contenteditable='false'])";

function topLayer(): Layer | null {
  return layers.findLast((layer) => !layer.covered) ?? null;
}

function setInert(element: Element): void {
  if (element.hasAttribute("inert")) return;
  element.setAttribute("inert", "");
  madeInert.push(element);
}

/** What stays in reach over a modal view: the notice and the snack bar, which stand above them all. */
const ABOVE_MODALS = "[data-above-modals]";

/** Makes inert every element under `container` that holds none of `kept`, keeping their own branches live. */
function inertAllBut(container: Element, kept: readonly Element[]): void {
  for (const child of container.children) {
    if (kept.includes(child) || child instanceof HTMLScriptElement) continue;
    if (kept.some((element) => child.contains(element))) inertAllBut(child, kept);
    else setInert(child);
  }
}

/** Makes everything but the top layer (and what stands above every view) inert, and covered layers too. */
function apply(): void {
  for (const element of madeInert) element.removeAttribute("inert");
  madeInert = [];
  const top = topLayer();
  for (const layer of layers) if (layer.covered) setInert(layer.element);
  if (top === null) return;
  inertAllBut(document.body, [top.element, ...document.querySelectorAll(ABOVE_MODALS)]);
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getClientRects().length > 0 &&
      (element.checkVisibility?.({ visibilityProperty: true }) ?? true) &&
      element.closest("[inert]") === null,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = topLayer();
  if (event.key !== "Tab" || event.defaultPrevented || top === null) return;
  const inside = tabbables(top.element);
  const active = document.activeElement as HTMLElement | null;
  const within = active !== null && top.element.contains(active);
  if (inside.length === 0) {
    event.preventDefault();
    if (!within) top.element.focus({ preventScroll: true });
    return;
  }
  const first = inside[0];
  const last = inside.at(-1);
  if (first === undefined || last === undefined) return;
  if (event.shiftKey ? !within || active === first : !within || active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function focusLost(layer: Layer): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || layer.element.contains(active);
}

/** Where the focus goes back to when `layer` leaves: its opener, else the opener of the layer it lay in. */
function returnTarget(layer: Layer): HTMLElement | null {
  let current: Layer | null = layer;
  while (current !== null) {
    const opener: HTMLElement | null = current.opener;
    if (opener?.isConnected && !(current.under?.released ?? false)) return opener;
    current = current.under;
  }
  return null;
}

/** How long an opener busy with what the view decided (disabled meanwhile) is waited for. */
const BUSY_OPENER_WAIT_MS = 3000;

/**
 * Hands the focus to `target` once the view has left; an opener disabled while the view's result
 * is acted on takes it when it is enabled again, unless the focus went somewhere meanwhile.
 */
function giveBack(target: HTMLElement | null, own: HTMLElement): void {
  if (target === null || !target.matches(":disabled")) {
    returnFocus(target, own, { preventScroll: true });
    return;
  }
  const until = performance.now() + BUSY_OPENER_WAIT_MS;
  const waiting = () => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || own.contains(active);
    if (!lost || !target.isConnected) return;
    if (!target.matches(":disabled") || performance.now() > until)
      returnFocus(target, own, { preventScroll: true });
    else requestAnimationFrame(waiting);
  };
  waiting();
}

/** Watches for a notice or snack bar that comes while a view is open, to keep it in reach. */
let arrivals: ElementMutationObserver | null = null;

function watchArrivals(): ElementMutationObserver {
  const above = (node: Node) =>
    node instanceof Element && (node.matches(ABOVE_MODALS) || node.querySelector(ABOVE_MODALS) !== null);
  arrivals ??= newMutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some(above))) apply();
  });
  return arrivals;
}

/**
 * `element` (a modal view's outermost element, in the page) holds the focus until `release`;
 * `focused` is what held the focus as it opened, its opener.
 */
export function holdModalFocus(element: HTMLElement, focused: Element | null): ModalFocusHold {
  const opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  const under = opener === null ? null : (layers.find((other) => other.element.contains(opener)) ?? null);
  const layer: Layer = { element, opener, under, covered: false, released: false };
  if (layers.length === 0) {
    document.addEventListener("keydown", onKeyDown, true);
    watchArrivals().observe(document.body, { childList: true, subtree: true });
  }
  layers.push(layer);
  apply();
  return {
    cover(covered) {
      if (layer.released || layer.covered === covered) return;
      layer.covered = covered;
      apply();
    },
    release() {
      if (layer.released) return;
      layer.released = true;
      const lost = focusLost(layer);
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) {
        document.removeEventListener("keydown", onKeyDown, true);
        arrivals?.disconnect();
      }
      apply();
      if (!lost) return;
      const top = topLayer();
      const target = returnTarget(layer);
      if (top === null) giveBack(target, layer.element);
      else if (target !== null && top.element.contains(target)) target.focus({ preventScroll: true });
      else if (!top.element.contains(document.activeElement))
        (tabbables(top.element)[0] ?? top.element).focus({ preventScroll: true });
    },
  };
}
