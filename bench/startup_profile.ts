// Where the start-up's time goes: one round of a scenario of the start-up benchmark on the
// production build at 4× CPU, with the page's resource timings and user-timing marks (the SQLite
// worker's requests among them), the main thread's busy time by kind (script, style, layout,
// paint), its long tasks with the functions that took them, the SQLite worker's own timeline
// (started, script and wasm, each request and its reply), and for the tab switches (tapped as
// the benchmark taps them) the Event Timing split of each tap (input delay + handlers + until the
// paint). It serves a build that is already there: bench/artifacts/app from the last `npm run bench startup`, or another folder
// of bench/artifacts named by PROFILE_BUILD (an unminified build names the functions:
// `vite build --outDir bench/artifacts/app-plain --minify false --manifest`).
//   npx tsx bench/startup_profile.ts first|repeat|tabs [--trace out.json]
// FLAT=1 lists the main thread's events in order; TOP=n and ONLY=regexp choose the functions
// shown per long task; SHORT=1 pools the tasks under 30 ms into one; FROM=ms and TO=ms attribute only
// the tasks of that window of the run (e.g. the splash's hold); UNTRACED=1 times the tab switches
// without the profiler's own cost.
// It runs under Playwright, whose network agent makes the start's requests record their script
// stacks (see bare_chromium.ts): its starts are slower than the benchmark's, by their
// V8.CollectSourcePositions events above all.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium.ts";
import {
  APP_CHOOSER,
  APP_TODAY_DATA,
  fingerTap,
  instrumentedPage,
  paintedAt,
  phoneContext,
  serve,
  standIn,
} from "./startup_pages.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * The scenario is read by position, so it has to come before `--trace`. Anything other than
 * "first" makes an untimed first run to fill the context, and anything other than "first" or
 * "repeat" runs as the tab switches.
 */
const scenario = process.argv[2] ?? "repeat";
const traceOut = process.argv.includes("--trace") ? process.argv[process.argv.indexOf("--trace") + 1] : null;

/**
 * The build's server starts before the browser and stays up for the whole run. `root` ends in a
 * slash, so the folder is simply appended to it.
 */
const app = await serve(`${root}bench/artifacts/${process.env.PROFILE_BUILD ?? "app"}`);
const url = app.url;

/**
 * One record of Chromium's trace. `ts` and `dur` are in microseconds, hence the divisions by 1000
 * and limits such as 30_000 for 30 ms. `ph` is the phase: "X" is a complete event with a duration,
 * "I" an instant one, so `dur` is read as 0 where it is absent.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown>;
}

/**
 * Starts recording with the trace kept in the browser as a stream, which `stopTrace` reads back in
 * pieces. The categories decide which event names exist at all: the tables below look events up by
 * name, so dropping a category empties its rows without an error. CATEGORIES takes a
 * comma-separated list of further ones.
 */
async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        "blink.user_timing",
        "loading",
        "toplevel",
        "disabled-by-default-v8.cpu_profiler",
        ...(process.env.CATEGORIES ?? "").split(",").filter(Boolean),
      ],
    },
  });
}

/**
 * Ends the recording and returns its events. The listener is registered before `Tracing.end` is
 * sent, because the completion event carries the only handle to the stream and could otherwise
 * pass unheard.
 */
async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once("Tracing.tracingComplete", (e) => resolve((e as { stream: string }).stream)),
  );
  await cdp.send("Tracing.end");
  const stream = await done;
  let text = "";
  // The stream arrives in chunks that can break in the middle of an event, so the text is joined
  // up to `eof` and parsed only once it is whole.
  for (;;) {
    const chunk = (await cdp.send("IO.read", { handle: stream })) as { data: string; eof: boolean };
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  // A trace is either a bare array of events or an object holding them under `traceEvents`; both
  // forms are accepted.
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The main thread's time by kind, and its top-level tasks, between two page times (ms). */
function summarize(events: TraceEvent[], navigationStartTs: number, fromMs: number, toMs: number): void {
  // The trace mixes the threads of several processes. The metadata event that names the renderer's
  // main thread gives the pid and tid to filter by; both are needed, as a tid alone need not be
  // unique across processes. Without that event nothing is printed.
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  // An event belongs to the window by its start alone: a task that begins just before `toMs`
  // counts with its full duration, even the part that runs past the end.
  const inWindow = (e: TraceEvent) => {
    const at = (e.ts - navigationStartTs) / 1000;
    return at >= fromMs && at <= toMs;
  };
  // The times are inclusive, so nested kinds overlap: a 10 ms FunctionCall inside a 40 ms
  // EvaluateScript adds 10 to one row and 40 to the other. The rows must not be added up; the busy
  // figure below comes from the tasks instead.
  const kinds = new Map<string, number>();
  for (const e of onMain.filter(inWindow)) {
    if (
      [
        "EvaluateScript",
        "v8.compileModule",
        "v8.evaluateModule",
        "FunctionCall",
        "TimerFire",
        "EventDispatch",
        "FireAnimationFrame",
        "RunMicrotasks",
        "UpdateLayoutTree",
        "Layout",
        "Paint",
        "PrePaint",
        "Layerize",
        "ParseHTML",
        "ParseAuthorStyleSheet",
        "v8.compile",
        "CompileScript",
        "MajorGC",
        "MinorGC",
        "V8.GC_SCAVENGER",
        "HitTest",
        "Commit",
        "IntersectionObserverController::computeIntersections",
        "ResourceReceivedData",
        "ResourceFinish",
        "ResourceSendRequest",
        "ResourceReceiveResponse",
      ].includes(e.name)
    )
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log("main-thread time by event (inclusive, ms):");
  for (const [name, ms] of [...kinds].sort((a, b) => b[1] - a[1])) console.log(`  ${name}: ${ms.toFixed(1)}`);
  const tasks = onMain.filter((e) => e.name === "RunTask" && inWindow(e));
  let busy = 0;
  for (const t of tasks) busy += (t.dur ?? 0) / 1000;
  console.log(`tasks: ${tasks.length}, busy ${busy.toFixed(0)} ms of ${(toMs - fromMs).toFixed(0)} ms`);
  console.log("tasks over 30 ms (start, duration, what is inside):");
  for (const t of tasks.filter((t) => (t.dur ?? 0) > 30_000)) {
    // Names up to six events over 5 ms that lie wholly within the task. They are the first six in
    // the trace's order, not the longest, and may be nested in one another, so their durations can
    // add up to more than the task's.
    const inside = onMain
      .filter(
        (e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e !== t && (e.dur ?? 0) > 5000,
      )
      .slice(0, 6)
      .map((e) => {
        const data = (e.args?.data ?? {}) as { url?: string; functionName?: string; type?: string };
        const what = data.url ? data.url.split("/").pop() : (data.functionName ?? data.type ?? "");
        return `${e.name}${what ? `(${what})` : ""} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
      });
    console.log(
      `  ${((t.ts - navigationStartTs) / 1000).toFixed(0)} +${((t.dur ?? 0) / 1000).toFixed(0)}: ${inside.join(", ")}`,
    );
  }
}

/**
 * The SQLite worker's own timeline: when the page asked for it, when its thread first ran (a
 * worker's thread starts only once the page's thread has handed its start on), its script and
 * wasm, and each request it handled with the moment it replied. The rest of the worker's share
 * in the benchmark is replies waiting for the page's thread.
 */
function workerTimeline(events: TraceEvent[], navigationStartTs: number, untilMs: number): void {
  const at = (ts: number) => ((ts - navigationStartTs) / 1000).toFixed(0).padStart(5);
  // The worker's thread is found through the tracing session event whose URL contains "sqlite";
  // its pid and tid then select everything else on that thread. If the page started no such
  // worker, the section is left out.
  const session = events.find(
    (e) =>
      e.name === "TracingSessionIdForWorker" &&
      String((e.args?.data as { url?: string })?.url).includes("sqlite"),
  );
  if (!session) return;
  // These two events are taken by name from the whole trace, not from the worker's thread, since
  // they are recorded outside it. The first of each name is used, so they describe the first
  // dedicated worker in the trace.
  const host = events.find(
    (e) => e.name === "DedicatedWorkerHostFactoryImpl::CreateWorkerHostAndStartScriptLoad",
  );
  const loaded = events.find((e) => e.name === "DedicatedWorkerHost::DidStartScriptLoad");
  // Sorted by time because the lines below are printed as they come and `tasks[0]` must be the
  // earliest task. Events that start after `untilMs` are dropped, so the busy sum covers only the
  // start being profiled.
  const onWorker = events
    .filter((e) => e.pid === session.pid && e.tid === session.tid)
    .sort((a, b) => a.ts - b.ts)
    .filter((e) => (e.ts - navigationStartTs) / 1000 <= untilMs);
  const tasks = onWorker.filter((e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask");
  const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  console.log("SQLite worker (its thread; page times, ms):");
  if (host) console.log(`  ${at(host.ts)}  asked for by the page`);
  if (loaded) console.log(`  ${at(loaded.ts)}  script loaded by the browser`);
  if (tasks[0]) console.log(`  ${at(tasks[0].ts)}  first task of its thread`);
  for (const e of onWorker) {
    const ms = ((e.dur ?? 0) / 1000).toFixed(1);
    if (e.name === "v8.evaluateModule") console.log(`  ${at(e.ts)}  script evaluated in ${ms}`);
    else if (e.name === "ResourceSendRequest")
      console.log(
        `  ${at(e.ts)}  requests ${String((e.args?.data as { url?: string })?.url)
          .split("/")
          .pop()}`,
      );
    else if (e.name === "HandlePostMessage") console.log(`  ${at(e.ts)}  handles a request, ${ms}`);
    else if (e.name === "SchedulePostMessage" && e.ph === "I") console.log(`  ${at(e.ts)}  replies`);
  }
  console.log(`  busy ${busy.toFixed(0)} ms in ${tasks.length} tasks`);
}

/** The main thread's events over 2 ms, nested by depth, in the order they ran. */
function flat(events: TraceEvent[]): void {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return;
  // At equal start times the longer event comes first, so that a parent is on the stack before the
  // child that starts with it.
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && (e.dur ?? 0) > 2000)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Times here count from the first event listed, not from the navigation, so they do not line up
  // with the page times of the other tables.
  const origin = onMain[0]?.ts ?? 0;
  const stack: TraceEvent[] = [];
  for (const e of onMain) {
    // Events that ended by the time this one starts are popped; what is left encloses it, and the
    // stack's length is its depth. With A at 0–10 ms and B at 2–5 ms, B is printed at depth 1, and
    // an event at 10 ms finds the stack empty again.
    while (stack.length && stack[stack.length - 1]!.ts + (stack[stack.length - 1]!.dur ?? 0) <= e.ts)
      stack.pop();
    // Only four levels are printed. The scheduler's wrapper events are not printed but are still
    // pushed below, so they take up a level and what they enclose stays indented.
    if (
      stack.length < 4 &&
      !["ThreadControllerImpl::RunTask", "Receive mojo message", "SimpleWatcher::OnHandleReady"].includes(
        e.name,
      )
    ) {
      const data = (e.args?.data ?? {}) as { url?: string; functionName?: string; type?: string };
      const what = data.type ?? data.functionName ?? (data.url ? data.url.split("/").pop() : "");
      console.log(
        `${((e.ts - origin) / 1000).toFixed(1).padStart(8)} ${"  ".repeat(stack.length)}${e.name}${what ? `(${what})` : ""} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
      );
    }
    stack.push(e);
  }
}

/**
 * A node is one call path, not one function: a function reached from two callers has two nodes.
 * `children` holds ids, and `lineNumber` counts from 0, so the printed line is one less than an
 * editor shows.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/**
 * `samples[i]` is the id of the node on top of the stack at sample i. `timeDeltas[i]` is the time
 * in microseconds since the sample before it, or since `startTime` for the first.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

/** For each task over 30 ms: the functions (inclusive, by CPU samples) that took its time. */
function attributeTasks(
  events: TraceEvent[],
  profile: Profile,
  navStart: number,
  fromMs: number,
  toMs: number,
): void {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return;
  // The profile links nodes only from parent to child. The reverse map lets a sample be followed
  // from its innermost function up to the root.
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const n of profile.nodes) {
    byId.set(n.id, n);
    for (const c of n.children ?? []) parent.set(c, n.id);
  }
  // Turns the deltas into absolute times on the same clock as the trace's `ts`, so samples can be
  // matched to tasks. A start of 1000 with deltas 200 and 300 gives samples at 1200 and 1500.
  const times: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) {
    t += d;
    times.push(t);
  }
  const inWindow = (e: TraceEvent) =>
    e.pid === main.pid &&
    e.tid === main.tid &&
    e.name === "RunTask" &&
    (e.ts - navStart) / 1000 >= fromMs &&
    (e.ts - navStart) / 1000 <= toMs;
  const long = events.filter((e) => inWindow(e) && (e.dur ?? 0) > 30_000);
  // SHORT=1: the many tasks under 30 ms, pooled as one.
  const short = events.filter((e) => inWindow(e) && (e.dur ?? 0) <= 30_000);
  const groups = process.env.SHORT
    ? [{ at: short[0]?.ts ?? navStart, dur: short.reduce((sum, e) => sum + (e.dur ?? 0), 0), tasks: short }]
    : long.map((e) => ({ at: e.ts, dur: e.dur ?? 0, tasks: [e] }));
  for (const group of groups) {
    const task = { ts: group.at, dur: group.dur };
    const inclusive = new Map<string, number>();
    let total = 0;
    profile.samples.forEach((id, i) => {
      const at = times[i]!;
      if (!group.tasks.some((e) => at >= e.ts && at <= e.ts + (e.dur ?? 0))) return;
      // A sample stands for the time until the next one: with deltas 200 and 300, the first sample
      // counts 0.3 ms. The last sample has no successor and counts 0.
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      total += ms;
      const seen = new Set<string>();
      // SELF charges the sample to its innermost function alone, so the rows add up to the sampled
      // total. Nameless functions are kept here, while the inclusive walk below skips them.
      if (process.env.SELF) {
        const f = byId.get(id)!.callFrame;
        const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
        inclusive.set(key, (inclusive.get(key) ?? 0) + ms);
        return;
      }
      // Charges the sample to every named function on its stack. `seen` keeps recursion from
      // counting twice: for a 0.2 ms sample with the stack a → b → a, both a and b get 0.2, not
      // 0.4 for a.
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const f = byId.get(n)!.callFrame;
        if (!f.functionName || f.functionName === "(root)") continue;
        const key = `${f.functionName} ${f.url.split("/").pop()}:${f.lineNumber}`;
        if (seen.has(key)) continue;
        seen.add(key);
        inclusive.set(key, (inclusive.get(key) ?? 0) + ms);
      }
    });
    const only = process.env.ONLY ? new RegExp(process.env.ONLY) : null;
    // The filter runs before the cut, so TOP counts matching rows. ONLY is tested against the
    // whole key, so it can pick a file name as well as a function.
    const top = [...inclusive]
      .filter(([k]) => !only || only.test(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.TOP ?? 14));
    // The sampled total next to the task's duration shows how much of the task the samples cover;
    // a large gap means the rows below explain only part of it.
    console.log(
      `task at ${((task.ts - navStart) / 1000).toFixed(0)} +${((task.dur ?? 0) / 1000).toFixed(0)} (sampled ${total.toFixed(0)}):`,
    );
    for (const [k, v] of top) console.log(`    ${v.toFixed(0).padStart(4)} ${k}`);
  }
}

/**
 * Self time over the whole profile, whatever window the other tables use. Each sample is charged
 * the interval that led up to it, and nodes of the same function are then merged by name, file and
 * line.
 */
function summarizeProfile(profile: Profile): void {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const byFn = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    // Frames without a script URL, such as built-ins and V8's own idle and program entries, are
    // gathered under one name.
    const file = node.callFrame.url.split("/").pop() || "(native)";
    const fn = `${node.callFrame.functionName || "(anonymous)"} ${file}:${node.callFrame.lineNumber}`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + ms);
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
  }
  console.log("self time by file (ms):");
  for (const [k, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${v.toFixed(0)} ${k}`);
  console.log("self time by function (ms):");
  for (const [k, v] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${v.toFixed(0)} ${k}`);
}

/**
 * Reads the page's own performance entries, so the page must still be open. A mark has no duration
 * and a paint is a moment, so both are printed with their end equal to their start.
 */
async function resources(page: Page, until: number): Promise<void> {
  const entries = (await page.evaluate(() => [
    ...performance.getEntriesByType("resource").map((e) => {
      const r = e as PerformanceResourceTiming;
      return { kind: r.initiatorType, name: r.name, start: r.startTime, end: r.responseEnd };
    }),
    ...performance
      .getEntriesByType("measure")
      .concat(performance.getEntriesByType("mark"))
      .map((e) => ({ kind: e.entryType, name: e.name, start: e.startTime, end: e.startTime + e.duration })),
    ...performance
      .getEntriesByType("paint")
      .map((e) => ({ kind: "paint", name: e.name, start: e.startTime, end: e.startTime })),
  ])) as { kind: string; name: string; start: number; end: number }[];
  console.log("timeline (start → end ms):");
  // The 200 ms beyond `until` keep in view what was started right around the paint that ended the
  // measurement.
  for (const e of entries.filter((e) => e.start <= until + 200).sort((a, b) => a.start - b.start)) {
    // The build's own address, then the origin of any other URL, is cut down to the path so that
    // the rows stay short.
    const name = e.name.replace(url, "/").replace(/^https?:\/\/[^/]+/, "");
    console.log(
      `  ${e.start.toFixed(0).padStart(5)} → ${e.end.toFixed(0).padStart(5)}  ${e.kind.padEnd(8)} ${name}`,
    );
  }
}

const browser = await launchChromium();
try {
  // All pages of the run share this context, so what the first run stores is there for the later
  // start.
  const context = await phoneContext(browser);
  // Opens an instrumented page and, if traced, starts the recording before the caller navigates,
  // so the start is covered from its beginning. The sampling interval has to be set before the
  // profiler starts; SAMPLE_US is in microseconds, 200 by default, or five samples per
  // millisecond.
  const open = async (watch: string[], traced: boolean) => {
    const { page, cdp } = await instrumentedPage(context, watch);
    if (traced) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: Number(process.env.SAMPLE_US ?? 200) });
      await startTrace(cdp);
      await cdp.send("Profiler.start");
    }
    return { page, cdp };
  };
  // Stops both recordings first, so that reading and printing the results stays out of them.
  // `until` is the page time of the paint waited for, and it closes the window of the timeline and
  // of the task tables.
  const finish = async (page: Page, cdp: CDPSession, until: number) => {
    const { profile } = (await cdp.send("Profiler.stop")) as {
      profile: Profile;
    };
    const events = await stopTrace(cdp);
    if (traceOut) writeFileSync(traceOut, JSON.stringify(events));
    // The fallback origin, for a trace with no navigationStart event that carries data: the first
    // event of either name, or 0 if there is neither.
    const nav = events.find((e) => e.name === "navigationStart" || e.name === "markAsMainFrame");
    const navTs = (await page.evaluate(() => performance.timeOrigin)) * 1000;
    const firstNav = nav ? nav.ts : 0;
    // Trace timestamps are monotonic, not wall: align on the navigationStart event.
    const navStart = events.find((e) => e.name === "navigationStart" && e.args?.data)?.ts ?? firstNav;
    void navTs;
    await resources(page, until);
    summarize(events, navStart, 0, until);
    workerTimeline(events, navStart, until);
    if (process.env.FLAT) flat(events);
    // FROM and TO narrow only this attribution; the summary above still covers the time from 0 to
    // `until`.
    attributeTasks(events, profile, navStart, Number(process.env.FROM ?? 0), Number(process.env.TO ?? until));
    summarizeProfile(profile);
  };

  if (scenario === "first") {
    const { page, cdp } = await open([APP_CHOOSER], true);
    await page.goto(url);
    const at = await paintedAt(page, APP_CHOOSER);
    console.log(`first run: chooser painted at ${at.toFixed(0)} ms`);
    await finish(page, cdp, at);
  } else {
    const first = await open([APP_CHOOSER], false);
    await first.page.goto(url);
    await paintedAt(first.page, APP_CHOOSER);
    // This part only prepares the stored state and is not measured, so it runs at full speed.
    // Throttling is set per page, and the next `open` slows its own page down again.
    await first.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await first.page.tap('[data-testid="location-tile-yeysk"]');
    await first.page.waitForSelector(APP_TODAY_DATA, { timeout: 60_000 });
    await first.page.waitForTimeout(1500);
    await first.page.close();
    // Holds back the answer for Today by 3 s, so data painted sooner than that cannot have come
    // from it. It is added only now, as the first run needs the answer itself.
    standIn.faults.add({ kind: "delay", path: "/v1/today", delayMs: 3000 });
    if (scenario === "repeat") {
      const { page, cdp } = await open([APP_TODAY_DATA, '[data-testid="main-shell"]'], true);
      await page.goto(url);
      const at = await paintedAt(page, APP_TODAY_DATA);
      // Both selectors are watched from the start of the page, and the instrument keeps the moment
      // of each, so asking for the shell second still returns when it was painted.
      const shell = await paintedAt(page, '[data-testid="main-shell"]');
      console.log(
        `repeat start: shell painted at ${shell.toFixed(0)} ms, Today's data at ${at.toFixed(0)} ms`,
      );
      await finish(page, cdp, at);
    } else {
      const { page, cdp } = await open([APP_TODAY_DATA], false);
      await page.goto(url);
      await paintedAt(page, APP_TODAY_DATA);
      standIn.faults.clear();
      // Longer than the 3 s delay, so an answer held back during the start has come in before the
      // first tap.
      await page.waitForTimeout(4000);
      const traced = !process.env.UNTRACED;
      if (traced) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: Number(process.env.SAMPLE_US ?? 200) });
        await startTrace(cdp);
        await cdp.send("Profiler.start");
      }
      // The trace began after the navigation: a mark at the first tap places page times in it.
      const from = (await page.evaluate(() => performance.mark("tabs-from").startTime)) as number;
      // Each of the tabs 1, 3 and 4 is followed by a return to 0, which gives six switches. The
      // pause after each tap lets one switch settle before the next begins.
      for (const tab of [1, 0, 3, 0, 4, 0]) {
        await fingerTap(page, cdp, `[data-testid="main-tab-${tab}"]`);
        await page.waitForTimeout(500);
      }
      const to = (await page.evaluate(() => performance.now())) as number;
      // The page collects input events from its start on; only those from the mark onwards belong
      // to the tabs.
      const taps = (await page.evaluate(
        (f) =>
          (window as unknown as { __bench: { events: { start: number }[] } }).__bench.events.filter(
            (e) => e.start >= f,
          ),
        from,
      )) as {
        name: string;
        start: number;
        duration: number;
        input: number;
        handlers: number;
        id: number;
      }[];
      console.log("event timing (name: duration = input delay + handlers + until paint):");
      // Event Timing gives an interaction id above 0 only to events that are part of an
      // interaction, such as a tap; the others are left out. An 80 ms click with 10 ms of delay
      // and 30 ms of handlers is printed as 80 = 10 + 30 + 40. The browser rounds the duration to
      // 8 ms, so the last share is approximate.
      for (const e of taps.filter((e) => e.id > 0))
        console.log(
          `  ${e.start.toFixed(0)} ${e.name}: ${e.duration} = ${e.input.toFixed(0)} + ${e.handlers.toFixed(0)} + ${(e.duration - e.input - e.handlers).toFixed(0)}`,
        );
      if (traced) await tabsProfile(cdp, from, to);
    }
  }
} finally {
  // Runs after a failed scenario too: a server left listening would keep the process from exiting.
  // The browser goes first, so no page is still sending requests when the servers close.
  await browser.close();
  app.server.httpServer.close();
  await standIn.app.close();
}

/**
 * The counterpart of `finish` for a recording begun long after the navigation. It must be called
 * only when the profiler and the trace were started. As a function declaration it is hoisted, so
 * the code above can call it.
 */
async function tabsProfile(cdp: CDPSession, from: number, to: number): Promise<void> {
  {
    const { profile } = (await cdp.send("Profiler.stop")) as {
      profile: Profile;
    };
    const events = await stopTrace(cdp);
    if (traceOut) writeFileSync(traceOut, JSON.stringify(events));
    const mark = events.find((e) => e.name === "tabs-from");
    // The mark is known on both clocks, which gives the page's time zero in trace time. With
    // `from` at 9000 ms and the mark at 50,000,000 µs the origin is 41,000,000, and an event at
    // 50,020,000 falls at 9020 ms.
    const navStart = mark ? mark.ts - from * 1000 : undefined;
    const origin = navStart ?? 0;
    console.log(`tab switches from ${from.toFixed(0)} to ${to.toFixed(0)} ms`);
    if (process.env.FLAT) flat(events);
    // Without the mark the page times cannot be placed, so the window is opened wide enough to
    // take in the whole trace, and the times printed are the trace's own.
    summarize(events, origin, navStart ? from : -1e12, navStart ? to : 1e12);
    attributeTasks(events, profile, origin, navStart ? from : -1e12, navStart ? to : 1e12);
    summarizeProfile(profile);
  }
}
