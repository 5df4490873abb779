// A finger on a phone's screen, for the list benchmarks: a drag is a touch put down, moves one
// a frame or quicker (as a touchscreen reports them, in real time) and the lift, sent through the
// DevTools protocol as touch events, so the browser scrolls the list itself and the fling after
// the lift runs as it would under a finger. Scripted scrolling (setting scrollTop) skips the
// input path and hides what a drag costs. Two gestures are measured: a slow drag (12 moves 16 ms
// apart) and a throw (500 px in 40 ms), the way people fling a long list.
import { loadavg } from "node:os";
import type { CDPSession, Page } from "playwright-core";
import { report } from "./support.ts";

export const DRAG_MOVES = 12;
export const DRAG_MOVE_GAP_MS = 16;
export const LONG_TASK_MS = 50;

/** How a finger moves in one drag: the number of moves, the gap between them, the distance. */
export interface Gesture {
  readonly name: string;
  readonly moves: number;
  readonly gapMs: number;
  /** Pixels; null for half the list's height. */
  readonly distance: number | null;
}

export const SLOW_DRAG: Gesture = {
  name: "slow drag",
  moves: DRAG_MOVES,
  gapMs: DRAG_MOVE_GAP_MS,
  distance: null,
};
export const THROW: Gesture = { name: "500 px thrown in 40 ms", moves: 4, gapMs: 10, distance: 500 };
export const GESTURES: readonly Gesture[] = [SLOW_DRAG, THROW];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One drag from (x, fromY) to (x, toY): a positive distance (toY > fromY) pulls the content
 * down, towards its start.
 */
export async function fingerDrag(
  cdp: CDPSession,
  x: number,
  fromY: number,
  toY: number,
  gesture: Pick<Gesture, "moves" | "gapMs"> = SLOW_DRAG,
): Promise<void> {
  // Each event carries its time on the finger's own clock, one frame after the one before (the
  // sends' own delays would otherwise spoil the fling's speed, taken from these times).
  const started = Date.now() / 1000;
  let step = 0;
  const at = () => started + (step++ * gesture.gapMs) / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y: fromY }],
    timestamp: at(),
  });
  for (let move = 1; move <= gesture.moves; move++) {
    await pause(gesture.gapMs);
    const y = Math.round(fromY + ((toY - fromY) * move) / gesture.moves);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y }],
      timestamp: at(),
    });
  }
  await pause(gesture.gapMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at() });
}

// Installed before the page's scripts: every long task the page sees.
export const LONG_TASK_OBSERVER = `(() => {
  window.__longTasks = window.__longTasks || [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
})();`;

/**
 * The page's source of a promise that resolves once the element `selector` finds has not scrolled
 * for 7 frames (a fling is over). A string: the bench's own transpiler would add helpers the page
 * does not have.
 */
export function scrollSettledSource(selector: string): string {
  return `new Promise((resolve) => {
    const scroller = document.querySelector(${JSON.stringify(selector)});
    let last = scroller ? scroller.scrollTop : 0;
    let still = 0;
    const frame = () => {
      const now = scroller ? scroller.scrollTop : 0;
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 7) resolve(true);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`;
}

/** Resolves once the element `selector` finds has not scrolled for 7 frames (a fling is over). */
export async function scrollSettled(page: Page, selector: string): Promise<void> {
  await page.evaluate(scrollSettledSource(selector));
}

/**
 * Names the element that scrolls `inner` (itself or its nearest scrolling ancestor) with
 * `data-bench-scroller`, and returns a selector for it.
 */
export async function markScroller(page: Page, inner: string): Promise<string> {
  const found = await page.evaluate(`(() => {
    for (const old of document.querySelectorAll("[data-bench-scroller]")) old.removeAttribute("data-bench-scroller");
    let element = document.querySelector(${JSON.stringify(inner)});
    while (element && !(/(auto|scroll)/.test(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight))
      element = element.parentElement;
    if (!element) return false;
    element.setAttribute("data-bench-scroller", "");
    return true;
  })()`);
  if (!found) throw new Error(`nothing scrolls ${inner}`);
  return "[data-bench-scroller]";
}

export interface DragFigures {
  drags: number;
  tasksOver50: number;
  longestTask: number;
  /** How far the list got, as a share of its scrollable height, at the turn. */
  reached: number;
}

/**
 * Drags the list `selector` finds down to its end (or `drags` times at most), then back up to its
 * start, and reports the page's long tasks meanwhile (they need LONG_TASK_OBSERVER in the page).
 */
export async function dragThrough(
  page: Page,
  cdp: CDPSession,
  selector: string,
  options: { drags: number; gesture?: Gesture } = { drags: 30 },
): Promise<DragFigures> {
  const gesture = options.gesture ?? SLOW_DRAG;
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const distance = gesture.distance ?? Math.round(box.height * 0.5);
  const low = Math.round(box.y + box.height * 0.75);
  const from = (await page.evaluate("performance.now()")) as number;
  const offset = () =>
    page.evaluate(`(() => {
      const s = document.querySelector(${JSON.stringify(selector)});
      return s ? [s.scrollTop, Math.max(1, s.scrollHeight - s.clientHeight)] : [0, 1];
    })()`) as Promise<[number, number]>;
  let drags = 0;
  for (let each = 0; each < options.drags; each++) {
    await fingerDrag(cdp, x, low, low - distance, gesture);
    await scrollSettled(page, selector);
    drags++;
    const [top, end] = await offset();
    if (top >= end - 1) break;
  }
  const [top, end] = await offset();
  const reached = top / end;
  for (let each = 0; each < options.drags; each++) {
    await fingerDrag(cdp, x, low - distance, low, gesture);
    await scrollSettled(page, selector);
    drags++;
    const [back] = await offset();
    if (back <= 0) break;
  }
  await page.evaluate("new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200)))");
  const to = (await page.evaluate("performance.now()")) as number;
  const tasks = (
    (await page.evaluate("window.__longTasks ?? []")) as { start: number; duration: number }[]
  ).filter((task) => task.start >= from && task.start <= to);
  return {
    drags,
    tasksOver50: tasks.filter((task) => task.duration > LONG_TASK_MS).length,
    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    reached,
  };
}

/**
 * The list `selector` finds dragged to its end and back with each gesture, from its start;
 * each gesture's figures are printed beside the goal (no task over `goalMs`) and the machine's
 * load average, which slows every figure.
 */
export async function dragBothWays(
  page: Page,
  cdp: CDPSession,
  selector: string,
  options: { title: string; goalMs: number; maxDrags: number; extra?: () => Promise<Record<string, number>> },
): Promise<void> {
  for (const gesture of GESTURES) {
    await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollTop = 0`);
    await scrollSettled(page, selector);
    const figures = await dragThrough(page, cdp, selector, { drags: options.maxDrags, gesture });
    const overGoal = figures.longestTask > options.goalMs;
    report(`${options.title}, ${gesture.name}, to the end and back`, {
      drags: figures.drags,
      reached_share: figures.reached,
      tasks_over_50ms: figures.tasksOver50,
      longest_task_ms: figures.longestTask,
      goal: `no task over ${options.goalMs} ms (${overGoal ? "missed" : "met"})`,
      ...(options.extra ? await options.extra() : {}),
      load_average: loadavg()[0] ?? 0,
    });
  }
}
