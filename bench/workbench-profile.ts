/**
 * Where a gesture's time goes on the page's main thread: a Chromium trace of the gesture, summed by
 * the kind of work (script, style, layout, paint...), and a sampled profile of its script, summed
 * by function. The page marks the click and the painted frame with console.timeStamp, so only the
 * work between the two counts.
 */
import type { Page } from '@playwright/test';
import { fmt, markdownTable } from './stats';

/** The marks the page leaves in the trace at the click and at the painted result. */
export const MARK_CLICK = 'bench-click';
export const MARK_PAINTED = 'bench-painted';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string; type?: string; functionName?: string; url?: string }; name?: string };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** One profiled gesture: main-thread milliseconds by kind of work, and script by function. */
export interface GestureProfile {
  windowMs: number;
  /** Self time per kind of work, ms. */
  byKind: Map<string, number>;
  /** Self time per trace event name, ms. */
  byEvent: Map<string, number>;
  /** The main thread's tasks of 5 ms or more in the window, in order: what started each, and how long it ran. */
  tasks: Array<{ what: string; ms: number; templates: string }>;
  /** Self and total time per function, ms. */
  byFunction: Map<string, { self: number; total: number }>;
}

/** Trace event names grouped the way the browser's performance panel groups them. */
const KIND: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  RunMicrotasks: 'script',
  'V8.GC_SCAVENGER': 'garbage collection',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'BlinkGC.AtomicPhase': 'garbage collection',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  'Commit': 'paint',
  HitTest: 'other rendering',
  ParseHTML: 'other rendering',
  'Decode Image': 'image decoding',
  'ImageDecodeTask': 'image decoding',
};

/** Starts tracing and the sampling profiler; the returned function stops both and sums the window between the marks. */
export async function startProfile(page: Page): Promise<() => Promise<GestureProfile>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.console', 'blink_gc'] },
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
    return summarise(events, profile);
  };
}

function summarise(events: TraceEvent[], profile: CpuProfile): GestureProfile {
  const mark = (m: string): TraceEvent | undefined => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === m);
  const click = mark(MARK_CLICK);
  const painted = mark(MARK_PAINTED);
  if (!click || !painted) throw new Error('the trace holds no marks of the gesture (console.timeStamp)');
  const from = click.ts;
  const to = painted.ts;
  const main = events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X' && e.dur !== undefined);
  main.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  // Self time per event name: each event's time less that of the events nested in it, clipped to the window.
  const byName = new Map<string, number>();
  const clip = (a: number, b: number): number => Math.max(0, Math.min(b, to) - Math.max(a, from));
  const stack: Array<{ e: TraceEvent; end: number }> = [];
  for (const e of main) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    const own = clip(e.ts, end) / 1000;
    byName.set(e.name, (byName.get(e.name) ?? 0) + own);
    if (parent) byName.set(parent.e.name, (byName.get(parent.e.name) ?? 0) - own);
    stack.push({ e, end });
  }
  const byKind = new Map<string, number>();
  for (const [name, ms] of byName) {
    if (ms <= 0.05) continue;
    const kind = KIND[name] ?? (name.startsWith('V8.') || name.startsWith('v8') ? 'script' : 'other');
    byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
  }

  // Sampled script: each sample's time to its own function (self) and once to every function on its stack (total).
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const label = (n: ProfileNode): string => {
    const file = n.callFrame.url.split('/').pop() ?? '';
    return `${n.callFrame.functionName || '(anonymous)'}${file ? ` (${file.replace(/-[A-Z0-9]{8}\.js$/, '.js')})` : ''}`;
  };
  const byFunction = new Map<string, { self: number; total: number }>();
  /** Per sample in the window: its time, its length and the component templates on its stack. */
  const templateSamples: Array<{ at: number; ms: number; templates: string[] }> = [];
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const next = profile.timeDeltas[i + 1] ?? 0;
    if (t < from || t > to) continue;
    const ms = next / 1000;
    let node = nodes.get(profile.samples[i]);
    if (!node || ['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName)) continue;
    const seen = new Set<string>();
    const templates = new Set<string>();
    let first = true;
    while (node) {
      const fn = node.callFrame.functionName;
      // Angular names a component's template function after the component (and its blocks).
      const m = /^([A-Z]\w*?)(?:Component|Directive)?_(?:\w+_)?Template$/.exec(fn) ?? /^(\w+Component)_/.exec(fn);
      if (m) templates.add(m[1]);
      const name = label(node);
      const f = byFunction.get(name) ?? { self: 0, total: 0 };
      if (first) f.self += ms;
      if (!seen.has(name)) f.total += ms;
      seen.add(name);
      byFunction.set(name, f);
      first = false;
      const p = parentOf.get(node.id);
      node = p === undefined ? undefined : nodes.get(p);
      if (node?.callFrame.functionName === '(root)') break;
    }
    templateSamples.push({ at: t, ms, templates: [...templates] });
  }
  // What each longer task was: the first event inside it that names its cause.
  const tasks: Array<{ what: string; ms: number; templates: string }> = [];
  const tops = main.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) > from && e.ts < to && (e.dur ?? 0) >= 5000);
  for (const t of tops) {
    const end = t.ts + (t.dur ?? 0);
    const inner = main.filter((e) => e !== t && e.ts >= t.ts && e.ts < end);
    const cause = inner.find((e) => ['EventDispatch', 'XHRLoad', 'XHRReadyStateChange', 'TimerFire', 'FireAnimationFrame', 'FunctionCall', 'RunMicrotasks', 'ParseHTML'].includes(e.name));
    const rendering = inner.filter((e) => ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize'].includes(e.name)).reduce((n, e) => n + (e.dur ?? 0), 0);
    const d = cause?.args?.data;
    const detail = d?.type ?? d?.functionName ?? (d?.url ? d.url.split('?')[0].split('/').slice(-2).join('/') : '');
    const label = cause ? `${cause.name}${detail ? ` ${detail}` : ''}` : 'frame';
    // The components whose templates ran in the task, by the time spent in them.
    const inTemplates = new Map<string, number>();
    for (const smp of templateSamples) {
      if (smp.at < t.ts || smp.at >= end) continue;
      for (const c of smp.templates) inTemplates.set(c, (inTemplates.get(c) ?? 0) + smp.ms);
    }
    const templates = [...inTemplates].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([c, ms]) => `${c} ${fmt(ms)}`).join(', ');
    tasks.push({
      what: rendering > 0.3 * (t.dur ?? 0) ? `${label} + style, layout, paint (${fmt(rendering / 1000)} ms)` : label,
      ms: (t.dur ?? 0) / 1000,
      templates,
    });
  }
  return { windowMs: (to - from) / 1000, byKind, byEvent: byName, byFunction, tasks };
}

/** The median of each figure over several profiled gestures, as tables: by kind of work, and the costliest functions. */
export function profileTables(runs: GestureProfile[], topN = 20): string {
  const mid = (xs: number[]): number => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
  };
  const kinds = [...new Set(runs.flatMap((r) => [...r.byKind.keys()]))];
  const kindRows = kinds
    .map((k) => [k, mid(runs.map((r) => r.byKind.get(k) ?? 0))] as const)
    .sort((a, b) => b[1] - a[1])
    .map(([k, ms]) => [k, fmt(ms)]);
  const window = mid(runs.map((r) => r.windowMs));
  const busy = mid(runs.map((r) => [...r.byKind.values()].reduce((a, b) => a + b, 0)));
  kindRows.push(['main thread busy (sum)', fmt(busy)], ['idle or waiting (window less busy)', fmt(window - busy)], ['window: click to fully visible', fmt(window)]);
  const names = [...new Set(runs.flatMap((r) => [...r.byFunction.keys()]))];
  const fnRows = names
    .map((n) => ({ n, total: mid(runs.map((r) => r.byFunction.get(n)?.total ?? 0)), self: mid(runs.map((r) => r.byFunction.get(n)?.self ?? 0)) }))
    .filter((f) => f.self >= 0.5)
    .sort((a, b) => b.self - a.self)
    .slice(0, topN)
    .map((f) => [f.n, fmt(f.self), fmt(f.total)]);
  const events = [...new Set(runs.flatMap((r) => [...r.byEvent.keys()]))]
    .map((n) => [n, mid(runs.map((r) => r.byEvent.get(n) ?? 0))] as const)
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([n, ms]) => [n, fmt(ms)]);
  // The tasks of the run whose window is the median one, in order.
  const typical = [...runs].sort((a, b) => a.windowMs - b.windowMs).at(Math.floor((runs.length - 1) / 2));
  const taskRows = (typical?.tasks ?? []).map((t, i) => [String(i + 1), t.what, fmt(t.ms), t.templates || '–']);
  return [
    markdownTable(['main-thread work', 'median ms'], kindRows),
    markdownTable(['task of 5 ms or more (profiled run with the median window)', 'started by', 'ms', 'component templates that ran in it, ms'], taskRows),
    markdownTable(['trace event (self time)', 'median ms'], events),
    markdownTable(['script function (file), by self time', 'self ms, median', 'total ms, median'], fnRows),
  ].join('\n\n');
}
