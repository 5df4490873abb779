// The shell's tab state, global so that any screen can switch tabs (write `currentTabProvider`)
// and the tab screens can hear a re-tap of their own tab as a request to scroll to the top.

import { easeOutCubic } from "../../platform/animation/easing_curves.ts";
import { StateNotifier } from "../../platform/notifiers.ts";
import { stateNotifierProvider, stateProvider } from "../../platform/providers/index.ts";
import { recordClass } from "../domain/record.ts";

export const MainTab = { today: 0, chats: 1, add: 2, market: 3, profile: 4 } as const;

const ANALYTICS_NAMES = ["today", "chats", "add", "market", "profile"] as const;

/** The tab's name in analytics; "unknown" for an index outside the five. */
export function mainTabAnalyticsName(index: number): string {
  return ANALYTICS_NAMES[index] ?? "unknown";
}

/** The selected tab of the main shell. */
export const currentTabProvider = stateProvider(() => MainTab.today as number, {
  name: "currentTabProvider",
});

interface MainTabScrollRequestFields {
  tab: number;
  sequence: number;
}

class MainTabScrollRequest extends recordClass<MainTabScrollRequestFields>() {
  constructor(tab: number, sequence: number) {
    super({ tab, sequence });
  }
}

class MainTabScrollController extends StateNotifier<MainTabScrollRequest> {
  constructor() {
    // Tab −1 matches no tab.
    super(new MainTabScrollRequest(-1, 0));
  }

  /** A new value on every call, so a tab re-tapped twice hears two requests. */
  request(tab: number): void {
    this.state = new MainTabScrollRequest(tab, this.state.sequence + 1);
  }
}

export const mainTabScrollRequestProvider = stateNotifierProvider(() => new MainTabScrollController(), {
  name: "mainTabScrollRequestProvider",
});

/** 220 ms for short lists, growing with the distance, up to 520 ms from 3,600 px on. */
export function scrollToTopDurationMs(offset: number): number {
  return Math.round(Math.min(520, Math.max(220, offset / 12 + 220)));
}

/**
 * Drops the keyboard focus, then glides the tab's main scroller to its top. A touch, a wheel
 * or a key press on the scroller during the glide hands it back to the user.
 */
export function animateMainTabToTop(scroller: HTMLElement | null | undefined): Promise<void> {
  const focused = typeof document !== "undefined" ? document.activeElement : null;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  if (!scroller?.isConnected) return Promise.resolve();
  const from = scroller.scrollTop;
  if (!(from > 0)) return Promise.resolve();
  const duration = scrollToTopDurationMs(from);
  return new Promise((resolve) => {
    const start = performance.now();
    let frame = 0;
    const stop = () => {
      cancelAnimationFrame(frame);
      for (const type of INTERRUPTIONS) scroller.removeEventListener(type, stop);
      resolve();
    };
    for (const type of INTERRUPTIONS) scroller.addEventListener(type, stop, { passive: true });
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      scroller.scrollTop = from * (1 - easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
      else stop();
    };
    frame = requestAnimationFrame(step);
  });
}

const INTERRUPTIONS = ["touchstart", "wheel", "keydown"] as const;
