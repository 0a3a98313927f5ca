/**
 * Where the first tap's time goes: a Chromium performance trace and a JavaScript CPU profile of one
 * tap, cut to the span from the press to the frame in which the detail's code is on screen.
 *
 * The trace gives the main thread's self time by kind of work (script, style, layout, paint, image
 * decoding, garbage collection); the CPU profile gives the script's self time by source file, read
 * through the build's source maps when the build has them (`npx expo export --source-maps`, served
 * with E2E_WEB_ROOT).
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string } };
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'toplevel',
  'loading',
].join(',');

/** One tap's breakdown, in milliseconds. */
export interface TapProfile {
  /** From the press to the painted frame, as the trace has it. */
  spanMs: number;
  /** The main thread's self time by kind of work. */
  work: Record<string, number>;
  /** The main thread idle within the span. */
  idleMs: number;
  /** Script self time by source (file, or package). */
  scripts: Record<string, number>;
  /** The heaviest functions by self time ("name file:line"). */
  functions: Record<string, number>;
  /** Script time by the nearest function of the app's own code on the stack (inclusive). */
  ours: Record<string, number>;
  /** Script time by the component rendering, the effect running, or else React's phase. */
  components: Record<string, number>;
  /** The main thread's tasks in the span: start (ms after the press), length and what ran. */
  tasks: string[];
}

/** Names of trace events grouped into kinds of work. */
function kindOf(name: string): string | null {
  switch (name) {
    case 'FunctionCall':
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
    case 'v8.run':
    case 'RunMicrotasks':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'EventDispatch':
    case 'FireIdleCallback':
    case 'v8.callFunction':
      return 'script';
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GCScavenger':
    case 'V8.GCIncrementalMarking':
    case 'V8.GCFinalizeMC':
    case 'V8.GC_MC_BACKGROUND_MARKING':
    case 'BlinkGC.AtomicPhase':
      return 'gc';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
    case 'ParseAuthorStyleSheet':
      return 'style';
    case 'Layout':
    case 'UpdateLayerTree':
    case 'IntersectionObserverController::computeIntersections':
      return 'layout';
    case 'Paint':
    case 'PrePaint':
    case 'Layerize':
    case 'CompositeLayers':
    case 'Commit':
    case 'PaintImage':
    case 'UpdateLayer':
      return 'paint';
    case 'Decode Image':
    case 'ImageDecodeTask':
    case 'Decode LazyPixelRef':
      return 'image decode';
    case 'ParseHTML':
    case 'ResourceReceivedData':
    case 'ResourceFinish':
    case 'ResourceSendRequest':
    case 'ResourceReceiveResponse':
      return 'network/parse';
    case 'RunTask':
    case 'ThreadControllerImpl::RunTask':
      return 'other';
    default:
      return null;
  }
}

const add = (record: Record<string, number>, key: string, value: number) => {
  record[key] = (record[key] ?? 0) + value;
};

/** The main thread's self time by kind, within [from, to] (µs). */
interface TaskSpan {
  start: number;
  end: number;
  line: string;
}

/** An event's name with what it ran on: the event's type, or the script's file. */
function describe(event: TraceEvent): string {
  const data = event.args?.data;
  if (data?.type) return `${event.name}:${data.type}`;
  if (data?.url) return `${event.name}:${basename(data.url.split('?')[0])}`;
  return event.name;
}

function mainThreadWork(events: TraceEvent[], from: number, to: number, minTaskMs: number): { work: Record<string, number>; busy: number; tasks: TaskSpan[] } {
  const renderer = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!renderer) throw new Error('no renderer main thread in the trace');
  const main = events
    .filter((e) => e.pid === renderer.pid && e.tid === renderer.tid && e.ph === 'X' && e.dur !== undefined && kindOf(e.name) !== null)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const work: Record<string, number> = {};
  let busy = 0;
  const clip = (start: number, end: number) => Math.max(0, Math.min(end, to) - Math.max(start, from));
  // Complete events on one thread nest: self time is an event's span less its children's spans.
  const stack: { end: number; kind: string; childStart: number; self: number }[] = [];
  const close = (entry: (typeof stack)[number]) => add(work, entry.kind, entry.self / 1000);
  for (const event of main) {
    const end = event.ts + (event.dur ?? 0);
    while (stack.length && stack[stack.length - 1].end <= event.ts) close(stack.pop() as (typeof stack)[number]);
    const parent = stack[stack.length - 1];
    const span = clip(event.ts, end);
    if (parent) parent.self -= span;
    else busy += span;
    // A span of "other" kind inside script is still script.
    const kind = kindOf(event.name) === 'other' && parent ? parent.kind : (kindOf(event.name) as string);
    stack.push({ end, kind, childStart: event.ts, self: span });
  }
  while (stack.length) close(stack.pop() as (typeof stack)[number]);
  // The top-level tasks, each with the longest of what ran in it.
  const tasks: TaskSpan[] = [];
  const tops = main.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) > from && e.ts < to);
  for (const task of tops) {
    const end = task.ts + (task.dur ?? 0);
    const inside = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && kindOf(e.name) !== 'other')
      .map((e) => ({ what: describe(e), dur: (e.dur ?? 0) / 1000 }));
    const named = new Map<string, number>();
    for (const part of inside) named.set(part.what, Math.max(named.get(part.what) ?? 0, part.dur));
    const parts = [...named].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([what, dur]) => `${what} ${dur.toFixed(1)}`);
    if ((task.dur ?? 0) < minTaskMs * 1000) continue;
    tasks.push({ start: task.ts, end, line: `${((task.ts - from) / 1000).toFixed(1).padStart(7)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${parts.join(', ')}` });
  }
  return { work, busy: busy / 1000, tasks };
}

const mapCache = new Map<string, SourceMapConsumer | null>();

function sourceMapOf(webRoot: string, url: string): SourceMapConsumer | null {
  const file = basename(new URL(url).pathname);
  if (!mapCache.has(file)) {
    const path = join(webRoot, '_expo', 'static', 'js', 'web', `${file}.map`);
    mapCache.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap) : null);
  }
  return mapCache.get(file) ?? null;
}

/** A source's short name: the package for library code, the path under src/ for ours. */
function sourceName(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    // The package and its file, less the usual build folders.
    return parts[parts.length - 1].replace(/\/(dist|lib|src|cjs|module|commonjs)\//g, '/').replace(/\/(index\.)?(js|ts|tsx)$/, '');
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

function scriptTime(profile: CpuProfile, from: number, to: number, webRoot: string, spans: TaskSpan[], byFunction: boolean) {
  const perSpan = spans.map(() => ({} as Record<string, number>));
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const scripts: Record<string, number> = {};
  const functions: Record<string, number> = {};
  const ours: Record<string, number> = {};
  const components: Record<string, number> = {};
  const CALLERS: Record<string, string> = {
    renderWithHooks: '',
    renderWithHooksAgain: '',
    commitHookEffectListMount: 'effect ',
    commitHookEffectListUnmount: 'cleanup ',
    safelyCallComponentWillUnmount: 'unmount ',
    commitClassLayoutLifecycles: 'did mount ',
    callCallback: 'callback ',
    dispatchEvent: 'event ',
  };
  const PHASES = ['beginWork', 'completeWork', 'commitRoot', 'commitMutationEffects', 'commitLayoutEffects', 'flushPassiveEffects', 'reconcileChildren'];
  const located = new Map<number, { source: string; name: string; line: number }>();
  const locate = (id: number) => {
    let found = located.get(id);
    if (!found) {
      const frame = byId.get(id) as CallFrame;
      const map = frame.url.startsWith('http') ? sourceMapOf(webRoot, frame.url) : null;
      const original = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
      found = {
        source: original?.source ? sourceName(original.source) : frame.url ? basename(frame.url) : frame.functionName || '(native)',
        name: original?.name ?? frame.functionName ?? '?',
        line: original?.line ?? frame.lineNumber + 1,
      };
      located.set(id, found);
    }
    return found;
  };
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    at += profile.timeDeltas[i];
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0;
    if (at < from || at > to) continue;
    const frame = byId.get(profile.samples[i]);
    if (!frame) continue;
    const ms = next / 1000;
    if (!frame.url) {
      // (program), (garbage collector), (idle), native functions
      if (frame.functionName !== '(idle)') add(scripts, frame.functionName || '(native)', ms);
      continue;
    }
    const here = locate(profile.samples[i]);
    const segments = here.source.split('/');
    add(scripts, here.source.startsWith('src/') ? here.source : segments.slice(0, segments[0].startsWith('@') ? 2 : 1).join('/'), ms);
    add(functions, `${here.name} ${here.source}:${here.line}`, ms);
    let owner: number | undefined = profile.samples[i];
    while (owner !== undefined && !locate(owner).source.startsWith('src/')) owner = parents.get(owner);
    const mine = owner === undefined ? null : locate(owner);
    add(ours, mine ? `${mine.name} ${mine.source}:${mine.line}` : '(no app code on the stack)', ms);
    let label: string | null = null;
    let phase: string | null = null;
    for (let id: number | undefined = profile.samples[i]; id !== undefined && label === null; id = parents.get(id)) {
      const parent = parents.get(id);
      const caller = parent === undefined ? undefined : locate(parent).name;
      if (caller !== undefined && caller in CALLERS) {
        const it = locate(id);
        label = `${CALLERS[caller]}${it.name} ${it.source}:${it.line}`;
      } else if (phase === null && PHASES.includes(locate(id).name)) phase = `react ${locate(id).name}`;
    }
    add(components, label ?? phase ?? here.source, ms);
    const span = spans.findIndex((t) => at >= t.start && at < t.end);
    if (span >= 0) add(perSpan[span], byFunction ? `${here.name} ${here.source}:${here.line}` : (label ?? phase ?? here.source), ms);
  }
    const tasks = spans.flatMap((span, i) => [
    span.line,
    ...Object.entries(perSpan[i])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([name, ms]) => `          ${ms.toFixed(1).padStart(6)} ms  ${name}`),
  ]);
  return { scripts, functions, ours, components, tasks };
}

/** A trace and a CPU profile, as recorded between start and stop. */
export interface Recording {
  events: TraceEvent[];
  profile: CpuProfile;
  /** A user-timing mark's or other named event's time in the trace's clock (µs), or undefined. */
  moment(name: string, type?: string): number | undefined;
}

/**
 * Starts the trace and the profiler; the returned function stops both and gives what they recorded.
 * With `invalidations`, the trace records style invalidations too, as Lighthouse's does: that makes
 * the page's style recalculations several times slower, and Lighthouse counts them so.
 */
export async function startRecording(cdp: CDPSession, invalidations = false): Promise<() => Promise<Recording>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const categories = [...CATEGORIES.split(','), ...(invalidations ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : [])];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    const moment = (name: string, type?: string) =>
      events.find((e) => e.name === name && (type === undefined || e.args?.data?.type === type) && (type !== undefined || e.ph !== 'X'))?.ts;
    return { events, profile, moment };
  };
}

/**
 * The breakdown of a recording between two moments (µs, the trace's clock); tasks from `minTaskMs`
 * on are listed, each with its script time by component, effect or phase, or with `byFunction` by
 * the function that ran (its own time, not its callees').
 */
export function profileSpan(recording: Recording, from: number, to: number, webRoot: string, minTaskMs = 1, byFunction = false): TapProfile {
  const { work, busy, tasks } = mainThreadWork(recording.events, from, to, minTaskMs);
  const spanMs = (to - from) / 1000;
  return { spanMs, work, idleMs: spanMs - busy, ...scriptTime(recording.profile, from, to, webRoot, tasks, byFunction) };
}

/** Starts the trace and the profiler; the returned function stops both and gives the tap's breakdown. */
export async function startTapProfile(cdp: CDPSession, webRoot: string): Promise<() => Promise<TapProfile>> {
  const stop = await startRecording(cdp);
  return async () => {
    const recording = await stop();
    const from = recording.moment('EventDispatch', 'pointerdown') ?? recording.moment('tap-down');
    const to = recording.moment('tap-painted');
    if (from === undefined || to === undefined) throw new Error('the trace lacks the press or the painted frame');
    return profileSpan(recording, from, to, webRoot);
  };
}

/** The mean of each entry over several profiles, largest first, the first `top` of them. */
export function meanOf(records: Record<string, number>[], top = Infinity): [string, number][] {
  const sum: Record<string, number> = {};
  for (const record of records) for (const [key, value] of Object.entries(record)) add(sum, key, value);
  return Object.entries(sum)
    .map(([key, value]): [string, number] => [key, value / records.length])
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
}
