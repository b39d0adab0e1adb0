/**
 * CPU profiles of the built app, named back to the sources: a CDP profile taken around one action
 * is reduced to self time per function, and each function's place in the minified build is looked
 * up in the build's source maps (decoded here; the maps carry the sources' text).
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { CDPSession } from 'playwright-core';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame }[];
  /** Microseconds, on the clock of the trace events. */
  startTime?: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface Hot {
  /** Source place (file:line) or the engine's own label for native work. */
  where: string;
  /** The source line that starts the function, shortened. */
  code: string;
  /** Self time, milliseconds. */
  ms: number;
  /** Share of the busy (non-idle) time of the profile. */
  share: number;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VAL = new Map<string, number>([...B64].map((c, i) => [c, i]));

/** Segments of each generated line: [column, source, line, column] (absolute values). */
type Seg = [number, number, number, number];

function decodeMappings(mappings: string): Seg[][] {
  const lines: Seg[][] = [];
  let src = 0;
  let line = 0;
  let col = 0;
  for (const text of mappings.split(';')) {
    const segs: Seg[] = [];
    let gen = 0;
    for (const part of text.split(',')) {
      if (!part) continue;
      const v: number[] = [];
      let shift = 0;
      let acc = 0;
      for (const ch of part) {
        const d = B64_VAL.get(ch) ?? 0;
        acc += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          v.push(acc & 1 ? -(acc >>> 1) : acc >>> 1);
          acc = 0;
          shift = 0;
        }
      }
      gen += v[0] ?? 0;
      if (v.length >= 4) {
        src += v[1];
        line += v[2];
        col += v[3];
        segs.push([gen, src, line, col]);
      }
    }
    lines.push(segs);
  }
  return lines;
}

interface MapFile {
  sources: string[];
  contents: (string[] | null)[];
  lines: Seg[][];
}

/** Source maps of a built folder, read on first use. */
export class SourceMaps {
  private files = new Map<string, MapFile | null>();

  constructor(private dist: string) {}

  private load(url: string): MapFile | null {
    const name = basename(url.split('?')[0]);
    if (this.files.has(name)) return this.files.get(name) ?? null;
    const file = join(this.dist, 'assets', name + '.map');
    let m: MapFile | null = null;
    if (existsSync(file)) {
      const raw = JSON.parse(readFileSync(file, 'utf8')) as {
        sources: string[];
        sourcesContent?: (string | null)[];
        mappings: string;
      };
      m = {
        sources: raw.sources.map((s) => {
          const i = s.search(/(^|\/)(src|node_modules)\//);
          return i >= 0 ? s.slice(s[i] === '/' ? i + 1 : i) : s;
        }),
        contents: (raw.sourcesContent || []).map((c) => (c == null ? null : c.split('\n'))),
        lines: decodeMappings(raw.mappings),
      };
    }
    this.files.set(name, m);
    return m;
  }

  /** The source place of a generated position (0-based line and column), when the build maps it. */
  place(url: string, line: number, col: number): { where: string; code: string } | null {
    const m = this.load(url);
    const segs = m?.lines[line];
    if (!m || !segs?.length) return null;
    let lo = 0;
    let hi = segs.length - 1;
    let best = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segs[mid][0] <= col) {
        best = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    const s = segs[Math.max(best, 0)];
    const text = m.contents[s[1]]?.[s[2]]?.trim() || '';
    return {
      where: `${m.sources[s[1]]}:${s[2] + 1}`,
      code: text.length > 72 ? text.slice(0, 71) + '…' : text,
    };
  }
}

/** A span on the trace clock (microseconds). */
export type Span = [number, number];

/**
 * Self time per function of a profile, the busiest first (idle time left out); with `span`, only
 * the samples inside it.
 */
export function hotspots(profile: CpuProfile, maps: SourceMaps, top = 6, span?: Span): Hot[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, { where: string; code: string; us: number }>();
  const samples = profile.samples || [];
  const deltas = profile.timeDeltas || [];
  let busy = 0;
  let at = profile.startTime ?? 0;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if (span && (at < span[0] || at > span[1])) continue;
    const cf = byId.get(samples[i]);
    const us = deltas[i + 1] ?? 0;
    if (!cf || cf.functionName === '(idle)' || us <= 0) continue;
    busy += us;
    let key: string;
    let where: string;
    let code = '';
    if (!cf.url) {
      where = cf.functionName || '(native)';
      if (where === '(program)') code = 'native work: style, layout, paint, event dispatch';
      key = where;
    } else {
      const p = maps.place(cf.url, cf.lineNumber, cf.columnNumber);
      where = p ? p.where : `${basename(cf.url)}:${cf.lineNumber + 1}:${cf.columnNumber + 1}`;
      code = (cf.functionName ? cf.functionName + ' ' : '') + (p ? '· ' + p.code : '');
      key = where + '|' + cf.functionName;
    }
    const e = self.get(key);
    if (e) e.us += us;
    else self.set(key, { where, code, us });
  }
  return [...self.values()]
    .sort((a, b) => b.us - a.us)
    .slice(0, top)
    .map((e) => ({ where: e.where, code: e.code, ms: e.us / 1000, share: busy ? e.us / busy : 0 }));
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
}

export interface Recording {
  profile: CpuProfile;
  trace: TraceEvent[];
}

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
];

/**
 * Runs `action` under the CPU profiler (sampling every 100 µs) and, with `trace`, the tracing of the
 * renderer's own work (style, layout, paint…); gives both.
 */
export async function profiled(
  cdp: CDPSession,
  action: () => Promise<unknown>,
  opts: { trace?: boolean } = {},
): Promise<Recording> {
  const trace: TraceEvent[] = [];
  const onData = (d: { value: unknown[] }) => {
    for (const e of d.value) trace.push(e as TraceEvent);
  };
  let complete: Promise<void> | null = null;
  if (opts.trace) {
    cdp.on('Tracing.dataCollected', onData);
    complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: TRACE_CATEGORIES },
      transferMode: 'ReportEvents',
    });
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  let failed: unknown = null;
  try {
    await action();
  } catch (e) {
    failed = e;
  }
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  if (complete) {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  if (failed) throw failed;
  return { profile, trace };
}

/**
 * The span of a recording from `fromMs` to `toMs` after its last key press (the keydown's dispatch on
 * the renderer's main thread); undefined without a key press in the trace.
 */
export function afterKey(trace: TraceEvent[], fromMs: number, toMs: number): Span | undefined {
  let kd = -1;
  for (const e of trace)
    if (e.name === 'EventDispatch' && e.args?.data?.type === 'keydown' && e.ts > kd) kd = e.ts;
  return kd < 0 ? undefined : [kd + fromMs * 1000, kd + toMs * 1000];
}

/** The spans of the longest tasks of the renderer's main thread (at least `minMs`), longest first. */
export function longTaskSpans(trace: TraceEvent[], minMs = 50, top = 3): Span[] {
  const mains = new Set<string>();
  for (const e of trace)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(e.pid + ':' + e.tid);
  const tasks = trace
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.name.endsWith('RunTask') &&
        mains.has(e.pid + ':' + e.tid) &&
        (e.dur || 0) >= minMs * 1000,
    )
    .sort((a, b) => (b.dur || 0) - (a.dur || 0));
  const out: Span[] = [];
  for (const t of tasks) {
    const span: Span = [t.ts, t.ts + (t.dur || 0)];
    // A task inside one already taken is the same work.
    if (out.some(([a, b]) => span[0] < b && span[1] > a)) continue;
    out.push(span);
    if (out.length === top) break;
  }
  return out;
}

/** Friendlier names of the renderer's own steps. */
const STEP_NAMES: Record<string, string> = {
  UpdateLayoutTree: 'style recalc (UpdateLayoutTree)',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'pre-paint',
  Layerize: 'layerize',
  'ThreadControllerImpl::RunTask': 'task overhead (RunTask)',
  RunTask: 'task overhead (RunTask)',
  HitTest: 'hit test',
  ParseHTML: 'HTML parsing',
  'Blink.ForcedStyleAndLayout.UpdateTime': 'forced style and layout (script asked)',
};

/** Steps where script runs: their self time is the script's, named by the CPU profile instead. */
const SCRIPT_STEPS = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.run',
  'v8.execute',
  'v8.callFunction',
  'V8.Execute',
  'EvaluateScript',
  'v8.evaluateModule',
  'XHRReadyStateChange',
  'FireIdleCallback',
]);

/**
 * Self time per step of the renderer's main thread (the busiest CrRendererMain), steps where script
 * runs left out; with the number of elements restyled and laid out.
 */
export function rendererSteps(
  trace: TraceEvent[],
  span?: Span,
): { steps: Hot[]; restyled: number; laidOut: number } {
  const mains = new Set<string>();
  for (const e of trace)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(e.pid + ':' + e.tid);
  // Complete events per thread; begin/end pairs made complete.
  const per = new Map<string, { name: string; ts: number; dur: number; args?: Record<string, any> }[]>();
  const open = new Map<string, TraceEvent[]>();
  for (const e of trace) {
    const k = e.pid + ':' + e.tid;
    if (!mains.has(k)) continue;
    let list = per.get(k);
    if (!list) per.set(k, (list = []));
    if (e.ph === 'X') list.push({ name: e.name, ts: e.ts, dur: e.dur || 0, args: e.args });
    else if (e.ph === 'B') {
      let st = open.get(k);
      if (!st) open.set(k, (st = []));
      st.push(e);
    } else if (e.ph === 'E') {
      const b = open.get(k)?.pop();
      if (b) list.push({ name: b.name, ts: b.ts, dur: e.ts - b.ts, args: { ...b.args, ...e.args } });
    }
  }
  let best: { name: string; ts: number; dur: number; args?: Record<string, any> }[] = [];
  let bestSum = -1;
  for (const list of per.values()) {
    const sum = list.reduce((a, e) => a + (e.name.endsWith('RunTask') ? e.dur : 0), 0);
    if (sum > bestSum) {
      bestSum = sum;
      best = list;
    }
  }
  if (span) best = best.filter((e) => e.ts >= span[0] && e.ts < span[1]);
  best.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map<string, number>();
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  const close = (f: { name: string; child: number; dur: number }) =>
    self.set(f.name, (self.get(f.name) || 0) + Math.max(0, f.dur - f.child));
  let restyled = 0;
  let laidOut = 0;
  for (const e of best) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) close(stack.pop()!);
    const parent = stack[stack.length - 1];
    if (parent) parent.child += Math.min(e.dur, parent.end - e.ts);
    stack.push({ end: e.ts + e.dur, name: e.name, child: 0, dur: e.dur });
    if (e.name === 'UpdateLayoutTree') restyled += Number(e.args?.elementCount || 0);
    if (e.name === 'Layout') laidOut += Number(e.args?.beginData?.dirtyObjects || 0);
  }
  while (stack.length) close(stack.pop()!);
  let busy = 0;
  for (const [name, us] of self) if (!SCRIPT_STEPS.has(name)) busy += us;
  const named = new Map<string, number>();
  for (const [name, us] of self) {
    if (SCRIPT_STEPS.has(name)) continue;
    const n = STEP_NAMES[name] || name;
    named.set(n, (named.get(n) || 0) + us);
  }
  const steps = [...named.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, us]) => ({ where: name, code: 'renderer', ms: us / 1000, share: busy ? us / busy : 0 }));
  return { steps, restyled, laidOut };
}

/**
 * The busiest work of a recording: the renderer's own steps from the trace and the script functions
 * from the CPU profile (its "(program)" bucket, the renderer's work, is what the trace splits up).
 */
export function busiest(
  rec: Recording,
  maps: SourceMaps,
  span?: Span,
  top = 10,
): { hot: Hot[]; restyled: number; laidOut: number } {
  const js = hotspots(rec.profile, maps, top + 3, span).filter(
    (h) => !rec.trace.length || h.where !== '(program)',
  );
  if (!rec.trace.length) return { hot: js.slice(0, top), restyled: 0, laidOut: 0 };
  const r = rendererSteps(rec.trace, span);
  const all = [...r.steps, ...js].sort((a, b) => b.ms - a.ms).slice(0, top);
  const sum = all.reduce((a, h) => a + h.ms, 0);
  for (const h of all) h.share = sum ? h.ms / sum : 0;
  return { hot: all, restyled: r.restyled, laidOut: r.laidOut };
}
