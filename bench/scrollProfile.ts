// With ZV_BENCH_PROFILE=<folder>, a list figure keeps what its slowed pass spent its time on:
// Chromium's performance trace of the page (open it in DevTools' Performance panel) and a summary
// of its main thread printed beside the figure: the time in each kind of work (script, style,
// layout, paint) and the script functions that took the most by themselves. Off, it does nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ms } from './table';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-v8.cpu_profiler'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** A profile's id: its chunks carry the id of the thread's 'Profile' event. */
  id?: string;
  args?: { name?: string; data?: { cpuProfile?: CpuProfile; timeDeltas?: number[] } };
}

interface CpuProfile {
  nodes?: Array<{ id: number; callFrame?: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number }; parent?: number }>;
  samples?: number[];
}

/** The kinds of main-thread work a frame is made of, by the trace's event names. */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script (timers)',
  FireAnimationFrame: 'script (animation frames)',
  EventDispatch: 'script (events)',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
};

export const profiling = (): string | undefined => process.env.ZV_BENCH_PROFILE || undefined;

/** Runs `body` traced when profiling, saving the trace as `<name>.json` and printing its summary. */
export async function traced<T>(browser: Browser, page: Page, name: string, body: () => Promise<T>): Promise<T> {
  const dir = profiling();
  if (!dir) return body();
  await browser.startTracing(page, { categories: CATEGORIES });
  let result: T;
  try {
    result = await body();
  } finally {
    const trace = await browser.stopTracing();
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${name.replace(/[^\w.-]+/g, '-')}.json`);
    writeFileSync(file, trace);
    console.log(`  trace of ${name}: ${file}`);
    summarize(JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] });
  }
  return result;
}

export function summarize({ traceEvents }: { traceEvents: TraceEvent[] }): void {
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && traceEvents.some((x) => x.pid === e.pid && x.name === 'FireAnimationFrame'));
  if (!main) return;
  const onMain = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const kinds = new Map<string, number>();
  // Only the outermost event of each kind counts, so that nested calls are not counted twice.
  const open: Array<{ kind: string; end: number }> = [];
  for (const e of onMain.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)) {
    const kind = KINDS[e.name];
    if (!kind) continue;
    while (open.length && open.at(-1)!.end <= e.ts) open.pop();
    if (open.some((o) => o.kind.split(' ')[0] === kind.split(' ')[0])) continue;
    open.push({ kind, end: e.ts + e.dur! });
    kinds.set(kind, (kinds.get(kind) ?? 0) + e.dur! / 1000);
  }
  console.log(`  main thread: ${[...kinds].sort((a, b) => b[1] - a[1]).map(([k, t]) => `${k} ${ms(t)}`).join(', ')}`);

  // The main thread's sampled profile, its chunks joined: each sample's own function, weighed by
  // its time delta. A worker of the page has a profile of its own, whose node ids start over.
  const profileId = traceEvents.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid)?.id;
  const nodes = new Map<number, { name: string; parent?: number }>();
  const self = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.pid !== main.pid || e.name !== 'ProfileChunk' || e.id !== profileId) continue;
    const profile = e.args?.data?.cpuProfile;
    for (const n of profile?.nodes ?? []) {
      const f = n.callFrame;
      if (f) nodes.set(n.id, { name: `${f.functionName || '(anonymous)'} ${path.basename(f.url ?? '')}:${(f.lineNumber ?? 0) + 1}:${(f.columnNumber ?? 0) + 1}` });
    }
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((id, i) => {
      const name = nodes.get(id)?.name ?? '?';
      self.set(name, (self.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
    });
  }
  const top = [...self].filter(([name]) => !/^\((idle|program|garbage collector)\)/.test(name)).sort((a, b) => b[1] - a[1]).slice(0, 25);
  if (top.length) console.log(`  script by itself:\n${top.map(([name, t]) => `    ${ms(t).padStart(10)}  ${name}`).join('\n')}`);
}
