// A finger on a phone's screen, for the list benchmarks: a drag is a touch put down, 12 moves
// 16 ms apart (one a frame, in real time, as a touchscreen reports them) and the lift, sent
// through the DevTools protocol as touch events, so the browser scrolls the list itself and the
// fling after the lift runs as it would under a finger. Scripted scrolling (setting scrollTop)
// skips the input path and hides what a drag costs.
import type { CDPSession, Page } from "playwright-core";

export const DRAG_MOVES = 12;
export const DRAG_MOVE_GAP_MS = 16;
export const LONG_TASK_MS = 50;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One drag from (x, fromY) to (x, toY): a positive distance (toY > fromY) pulls the content
 * down, towards its start.
 */
export async function fingerDrag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  // Each event carries its time on the finger's own clock, one frame after the one before (the
  // sends' own delays would otherwise spoil the fling's speed, taken from these times).
  const started = Date.now() / 1000;
  let step = 0;
  const at = () => started + (step++ * DRAG_MOVE_GAP_MS) / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y: fromY }],
    timestamp: at(),
  });
  for (let move = 1; move <= DRAG_MOVES; move++) {
    await pause(DRAG_MOVE_GAP_MS);
    const y = Math.round(fromY + ((toY - fromY) * move) / DRAG_MOVES);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y }],
      timestamp: at(),
    });
  }
  await pause(DRAG_MOVE_GAP_MS);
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
 * Drags the list `selector` finds down to its end (or `drags` times), then back up to its start,
 * and reports the page's long tasks meanwhile (they need LONG_TASK_OBSERVER in the page).
 */
export async function dragThrough(
  page: Page,
  cdp: CDPSession,
  selector: string,
  options: { drags: number; distance?: number } = { drags: 30 },
): Promise<DragFigures> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const distance = options.distance ?? Math.round(box.height * 0.5);
  const low = Math.round(box.y + box.height * 0.75);
  const from = (await page.evaluate("performance.now()")) as number;
  const offset = () =>
    page.evaluate(`(() => {
      const s = document.querySelector(${JSON.stringify(selector)});
      return s ? [s.scrollTop, Math.max(1, s.scrollHeight - s.clientHeight)] : [0, 1];
    })()`) as Promise<[number, number]>;
  let drags = 0;
  for (let each = 0; each < options.drags; each++) {
    await fingerDrag(cdp, x, low, low - distance);
    await scrollSettled(page, selector);
    drags++;
    const [top, end] = await offset();
    if (top >= end - 1) break;
  }
  const [top, end] = await offset();
  const reached = top / end;
  for (let each = 0; each < options.drags; each++) {
    await fingerDrag(cdp, x, low - distance, low);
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
