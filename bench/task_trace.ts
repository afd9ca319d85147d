// What a long task was made of, from a Chromium timeline trace: its script evaluations and
// compiles (by file), style and layout work, parsing and image decoding. BENCH_TASKS=1 records
// one trace per cold start and says, for each task over the budget while the customer types,
// where its time went.
import type { Browser, Page } from '@playwright/test';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown>; frame?: string };
};

type ProfileNode = {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};

/** The JavaScript samples of the page's main thread: when each was taken and its stack. */
function samplesOf(events: TraceEvent[], pid: number): { at: number; stack: string[] }[] {
  const byId = new Map<
    string,
    { start: number; nodes: Map<number, ProfileNode>; samples: number[]; deltas: number[] }
  >();
  for (const e of events) {
    if (e.pid !== pid || e.ph !== 'P' || e.id === undefined) continue;
    const data = e.args?.data ?? {};
    if (e.name === 'Profile') {
      byId.set(e.id, { start: Number(data.startTime), nodes: new Map(), samples: [], deltas: [] });
    } else if (e.name === 'ProfileChunk') {
      const profile = byId.get(e.id);
      if (!profile) continue;
      const cpu = (data.cpuProfile ?? {}) as { nodes?: ProfileNode[]; samples?: number[] };
      for (const node of cpu.nodes ?? []) profile.nodes.set(node.id, node);
      profile.samples.push(...(cpu.samples ?? []));
      profile.deltas.push(...((data.timeDeltas as number[] | undefined) ?? []));
    }
  }
  const out: { at: number; stack: string[] }[] = [];
  for (const profile of byId.values()) {
    let at = profile.start;
    profile.samples.forEach((id, i) => {
      at += profile.deltas[i] ?? 0;
      const stack: string[] = [];
      for (let node = profile.nodes.get(id); node; node = profile.nodes.get(node.parent ?? -1)) {
        const f = node.callFrame;
        if (!f.url && /^\(/.test(f.functionName)) continue;
        stack.push(
          `${f.functionName || '(anonymous)'} ${fileOf(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`,
        );
      }
      out.push({ at, stack });
    });
  }
  return out.sort((a, b) => a.at - b.at);
}

/** The functions that took most of [from, to): by their own time, and with what they called. */
function hotFunctions(
  samples: { at: number; stack: string[] }[],
  from: number,
  to: number,
): TaskPart[] {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = 0; i < samples.length; i++) {
    const { at, stack } = samples[i];
    if (at < from || at >= to || stack.length === 0) continue;
    const ms = ((samples[i + 1]?.at ?? at) - at) / 1000;
    self.set(stack[0], (self.get(stack[0]) ?? 0) + ms);
    for (const frame of new Set(stack)) total.set(frame, (total.get(frame) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, label: string) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .filter(([, ms]) => ms >= 2)
      .map(([what, ms]) => ({ what: `${label} ${what}`, ms: Math.round(ms) }));
  return [...top(self, 'self'), ...top(total, 'total')];
}

export type TaskPart = { what: string; ms: number };
/** A long task on the page's clock (ms from the navigation's start), with its biggest parts. */
export type TracedTask = { start: number; ms: number; parts: TaskPart[]; hot: TaskPart[] };

const fileOf = (url: unknown) =>
  typeof url === 'string' && url ? (url.split('/').pop() ?? url).split('?')[0] : '';

/** The name a part of a task goes by: the event's, with the file it worked on. */
function partName(e: TraceEvent): string {
  const data = e.args?.data ?? {};
  const file = fileOf(data.url ?? data.fileName ?? data.styleSheetUrl);
  if (e.name === 'FunctionCall') {
    const fn = typeof data.functionName === 'string' && data.functionName ? data.functionName : '';
    return `FunctionCall ${file}${fn ? ` ${fn}` : ''}`.trim();
  }
  return file ? `${e.name} ${file}` : e.name;
}

/** Wrappers around the work a task does, not worth naming as its parts. */
const WRAPPERS = /^(RunTask|ThreadControllerImpl::|SequenceManager|TaskGraphRunner)/;

/** Reads a trace, finds the renderer's main thread and its tasks over `overMs` in [from, to). */
export function longTasksIn(
  events: TraceEvent[],
  from: number,
  to: number,
  overMs: number,
): TracedTask[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.args?.name === 'CrRendererMain' && e.name === 'thread_name',
  );
  if (!main) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // The page's time 0: the navigation's start, as the page's own clock has it.
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.pid === main.pid && e.args?.data?.isLoadingMainFrame,
  );
  const zero = nav?.ts ?? events.find((e) => e.name === 'navigationStart')?.ts;
  if (zero === undefined) return [];
  const at = (ts: number) => (ts - zero) / 1000;
  const samples = samplesOf(events, main.pid);
  const tasks = onMain.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ph === 'X' &&
      (e.dur ?? 0) / 1000 > overMs &&
      at(e.ts) + (e.dur ?? 0) / 1000 > from &&
      at(e.ts) < to,
  );
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter(
      (e) => e !== task && e.ph === 'X' && e.ts >= task.ts && e.ts < end && !WRAPPERS.test(e.name),
    );
    // Each part is counted once, by its own name and file; nested ones of another name too.
    const byName = new Map<string, number>();
    for (const e of inside) {
      const name = partName(e);
      byName.set(name, (byName.get(name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const parts = [...byName.entries()]
      .map(([what, ms]) => ({ what, ms: Math.round(ms) }))
      .filter((p) => p.ms >= 2)
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 8);
    return {
      start: Math.round(at(task.ts)),
      ms: Math.round((task.dur ?? 0) / 1000),
      parts,
      hot: hotFunctions(samples, task.ts, end),
    };
  });
}

/** Starts a trace of the page; the returned function stops it and gives its events. */
export async function traceTasks(
  browser: Browser,
  page: Page,
): Promise<() => Promise<TraceEvent[]>> {
  await browser.startTracing(page, { categories: CATEGORIES });
  return async () => {
    const buffer = await browser.stopTracing();
    const parsed = JSON.parse(buffer.toString('utf8')) as
      { traceEvents: TraceEvent[] } | TraceEvent[];
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  };
}

export const describeTask = (t: TracedTask) =>
  `${t.ms} ms at ${t.start} ms: ${t.parts.map((p) => `${p.what} ${p.ms}`).join('; ')}` +
  t.hot.map((p) => `\n      ${p.what} ${p.ms} ms`).join('');
