// Reads a Chrome trace (what DevTools' Performance panel loads) and tells what one page's
// main thread did between two moments: each task with its start, its length and what
// took the most of it (scripts by function, style, layout, paint, collection), and the
// gaps where it waited (for IndexedDB, the network or a timer).

/** Trace categories that show the main thread's work and its waits. */
export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "toplevel",
  "v8.execute",
  "blink.user_timing",
  "IndexedDB",
];

const KINDS = {
  FunctionCall: (e) => {
    const d = e.args?.data ?? {};
    return `js ${d.functionName || "(anonymous)"} ${String(d.url ?? "")
      .split("/")
      .pop()}:${d.lineNumber ?? ""}`;
  },
  EventDispatch: (e) => `event ${e.args?.data?.type ?? ""}`,
  TimerFire: () => "timer",
  FireAnimationFrame: () => "animation frame",
  XHRReadyStateChange: () => "xhr state",
  RunMicrotasks: () => "microtasks",
  UpdateLayoutTree: () => "style",
  Layout: () => "layout",
  PrePaint: () => "pre-paint",
  Paint: () => "paint",
  Layerize: () => "layerize",
  MinorGC: () => "gc",
  MajorGC: () => "gc",
  "V8.GC_SCAVENGER": () => "gc",
  ResourceSendRequest: (e) =>
    `send ${String(e.args?.data?.url ?? "")
      .replace(/\?.*/, "")
      .split("/")
      .pop()}`,
};

/**
 * The components (capitalised functions of the app's own chunks) that ran longest between
 * `fromUs` and `toUs` in a CPU profile of the same page, time included of what they called.
 */
function componentsBetween(profile, fromUs, toUs, n = 3) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const time = new Map();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    if (at < fromUs || at > toUs) continue;
    const names = new Set();
    for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const c = byId.get(id).callFrame;
      if (/^[A-Z]\w*$/.test(c.functionName) && c.url.includes("/assets/") && !c.url.includes("index.esm"))
        names.add(c.functionName);
    }
    for (const k of names) time.set(k, (time.get(k) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  }
  return [...time].sort((x, y) => y[1] - x[1]).slice(0, n);
}

/**
 * The main thread of the renderer that recorded the user-timing mark `mark`, between
 * `fromUs` and `toUs` (trace microseconds): tasks with their largest parts (and, given the
 * page's CPU profile, the components drawn in them), and the idle.
 */
export function mainThreadBetween(trace, mark, fromUs, toUs, profile = undefined) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const marked = events.find((e) => e.name === mark && e.cat?.includes("blink.user_timing"));
  if (!marked) return undefined;
  const pid = marked.pid;
  const tid = events.find(
    (e) => e.pid === pid && e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  )?.tid;
  const mine = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.dur !== undefined);
  const tasks = mine
    .filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask")
    .filter((e) => e.ts + e.dur > fromUs && e.ts < toUs)
    .sort((a, b) => a.ts - b.ts)
    // the outermost only (one task may run inside another's record)
    .filter((e, i, all) => !all.slice(0, i).some((o) => o.ts + o.dur >= e.ts + e.dur));
  const rows = [];
  let busy = 0;
  for (const t of tasks) {
    const parts = new Map();
    for (const e of mine) {
      const kind = KINDS[e.name];
      if (!kind || e.ts < t.ts || e.ts >= t.ts + t.dur) continue;
      const k = kind(e);
      parts.set(k, (parts.get(k) ?? 0) + (e.dur || 0));
    }
    const start = Math.max(t.ts, fromUs);
    const dur = Math.min(t.ts + t.dur, toUs) - start;
    busy += dur;
    if (dur < 300) continue;
    const top = [...parts]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 4)
      .map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`)
      .join(", ");
    const drawn = profile ? componentsBetween(profile, t.ts, t.ts + t.dur) : [];
    const components = drawn.length
      ? `  [${drawn.map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`).join(", ")}]`
      : "";
    rows.push(
      `+${((start - fromUs) / 1000).toFixed(1).padStart(6)} ms  ${(dur / 1000).toFixed(1).padStart(5)} ms  ${top}${components}`,
    );
  }
  const span = toUs - fromUs;
  return { rows, busyMs: busy / 1000, idleMs: (span - busy) / 1000, spanMs: span / 1000 };
}

/** The trace time (µs) of the user-timing mark `mark`. */
export function markTime(trace, mark) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  return events.find((e) => e.name === mark && e.cat?.includes("blink.user_timing"))?.ts;
}
