// A Chromium trace of a stretch of a benchmark, through the page's DevTools session, and its main
// thread's tasks over 50 ms split by what the browser did in them (script, style, layout, paint…).
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    name?: string;
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
  };
}

/** Keeps the last part of the trace in a ring buffer: the end of a drag, with the most history loaded. */
export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: {
      recordMode: "recordContinuously",
      traceBufferSizeInKb: 120_000,
      includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "v8"],
    },
  });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once("Tracing.tracingComplete", (e) => resolve((e as { stream: string }).stream)),
  );
  await cdp.send("Tracing.end");
  const stream = await done;
  const chunks: string[] = [];
  for (;;) {
    const chunk = (await cdp.send("IO.read", { handle: stream })) as { data: string; eof: boolean };
    chunks.push(chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  const parsed = JSON.parse(chunks.join("")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** Each main-thread task over 50 ms with the time of the events inside it, by name (nested ones overlap). */
export function splitLongTasks(events: TraceEvent[]): string {
  // The trace holds every renderer of the browser (a fresh context brings its own): the page's is
  // the busiest one.
  const busy = (thread: TraceEvent) =>
    events
      .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.name === "RunTask")
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const main = events
    .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
    .map((thread) => ({ thread, busy: busy(thread) }))
    .sort((a, b) => b.busy - a.busy)[0]?.thread;
  if (!main) return "no main thread in the trace\n";
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const lines: string[] = [];
  const total = new Map<string, number>();
  let count = 0;
  for (const [index, task] of onMain.entries()) {
    if (task.name !== "RunTask" || (task.dur ?? 0) <= 50_000) continue;
    count += 1;
    const end = task.ts + (task.dur ?? 0);
    const kinds = new Map<string, number>();
    // How much of the page its style recalculations and layouts went through.
    let styled = 0;
    let laidOut = 0;
    for (let next = index + 1; next < onMain.length; next += 1) {
      const e = onMain[next]!;
      if (e.ts >= end) break;
      styled += e.name === "UpdateLayoutTree" ? (e.args?.elementCount ?? 0) : 0;
      laidOut += e.name === "Layout" ? (e.args?.beginData?.dirtyObjects ?? 0) : 0;
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      total.set(e.name, (total.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const parts = [...kinds]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
    const counts = styled + laidOut > 0 ? ` [${styled} elements styled, ${laidOut} objects laid out]` : "";
    lines.push(`${((task.dur ?? 0) / 1000).toFixed(1)} ms${counts}: ${parts.join(", ")}`);
  }
  const sum = [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
  return `${count} tasks over 50 ms; together: ${sum.join(", ")}\n${lines.join("\n")}\n`;
}
