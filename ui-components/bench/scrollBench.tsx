// Frame times of the property table and of a bare @tanstack/react-virtual list of the same rows and
// pictures, measured in one run: 100,000 rows of real molecules, 200 jump scrolls and 10 s of
// wheel-like scrolling each. Run through `npm run bench`, which draws the thumbnails first.
import { Entity, Property, type PropertyDefinition } from '@skelora/core-storage';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { expect } from 'vitest';
import { EntityPropertyTable } from '../src/index.js';
import { bindPageServices, PageFrame } from '../src/test-support/index.js';
import { TestTableStore } from '../test/tableFixtures.js';

declare const __BENCH_DATA__: string;

declare const __BENCH_ROWS__: number;
declare const __BENCH_JUMPS__: number;
declare const __BENCH_WHEEL_MS__: number;

const rowCount = __BENCH_ROWS__;
const rowHeight = 80;
const definitions: PropertyDefinition[] = [
  Entity.namePropertyDefinition,
  { id: 'bench.smiles', type: 'text', displayName: 'SMILES' },
  { id: 'bench.mass', type: 'numeric', displayName: 'Mass' },
  { id: 'bench.logp', type: 'numeric', displayName: 'CLogP' },
  { id: 'bench.atoms', type: 'numeric', displayName: 'Heavy atoms' },
];

interface BenchData {
  smiles: string[];
  pictures: { smiles: string; svg: string }[];
}

/** Rows of the data's molecules; each row's picture is its own address, so nothing is decoded twice. */
function benchEntities(data: BenchData): Entity[] {
  return Array.from({ length: rowCount }, (_, index) => {
    const picture = data.pictures[index % data.pictures.length] as { smiles: string; svg: string };
    const smiles = data.smiles[index % data.smiles.length] ?? picture.smiles;
    const entity = new Entity();
    entity.id = `row${index}`;
    entity.name = `Molecule ${index + 1}`;
    const [, smilesDef, mass, logp, atoms] = definitions as [
      unknown,
      PropertyDefinition,
      PropertyDefinition,
      PropertyDefinition,
      PropertyDefinition,
    ];
    entity.addProperty(new Property(smilesDef, smiles));
    entity.addProperty(new Property(mass, 100 + ((index * 7919) % 50000) / 100));
    entity.addProperty(new Property(logp, (((index * 104729) % 1200) - 400) / 100));
    entity.addProperty(new Property(atoms, smiles.replace(/[^A-Z]/g, '').length));
    entity.previewImageURL.bind(
      async () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`${picture.svg}<!-- ${index} -->`)}`,
    );
    return entity;
  });
}

const BareRow = observer(function BareRow({ entity }: { entity: Entity }) {
  const url = entity.previewImageURL.value;
  return (
    <>
      <div style={{ width: 80, height: 80 }}>
        {url ? <img src={url} style={{ maxWidth: 76, maxHeight: 76 }} alt="" /> : null}
      </div>
      {definitions.map((definition) => (
        <div key={definition.id} style={{ width: 150, overflow: 'hidden', whiteSpace: 'nowrap' }}>
          {entity.findProperty(definition.id)?.displayValue}
        </div>
      ))}
    </>
  );
});

function BareList({ entities }: { entities: Entity[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entities.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="GridScrollContainer" style={{ height: '100%', overflow: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entity = entities[item.index] as Entity;
          return (
            <div
              key={entity.id}
              className="table-data-row"
              style={{ position: 'absolute', top: item.start, height: rowHeight, display: 'flex' }}
            >
              <BareRow entity={entity} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

interface Figures {
  p50: number;
  p95: number;
  max: number;
  frames: number;
  longTasks: number;
  longTaskMs: number;
}

/** Frame-to-frame times while `drive` runs, and the long tasks meanwhile. */
async function measure(drive: () => Promise<void>): Promise<Figures> {
  const times: number[] = [];
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => longTasks.push(entry.duration)),
  );
  observer.observe({ type: 'longtask' });
  let running = true;
  let last = await frame();
  const recording = (async () => {
    while (running) {
      const now = await frame();
      times.push(now - last);
      last = now;
    }
  })();
  await drive();
  running = false;
  await recording;
  observer.disconnect();
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    p50: at(0.5),
    p95: at(0.95),
    max: sorted[sorted.length - 1] ?? 0,
    frames: times.length,
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((sum, duration) => sum + duration, 0),
  };
}

/** A seeded sequence, so both views jump to the same rows. */
function randomRows(count: number, seed = 12345): number[] {
  let state = seed;
  return Array.from({ length: count }, () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % rowCount;
  });
}

declare const __BENCH_PROFILE__: string;
declare const __BENCH_SCREENSHOT__: string;
declare const __BENCH_TRACE__: string;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * With SKELORA_TABLE_BENCH_TRACE set: the browser's own trace while `run` runs, summed by thread and
 * event, for where the frames' time goes outside the page's script (style, layout, paint, raster).
 */
async function traced(phase: Phase, run: () => Promise<void>): Promise<void> {
  if (__BENCH_TRACE__ !== phase) return run();
  const { cdp } = await import('vitest/browser');
  const session = cdp();
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (payload) => {
    events.push(...(payload.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => session.on('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8', 'gpu'],
    },
  });
  await run();
  await session.send('Tracing.end');
  await complete;
  const threads = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name')
      threads.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
  }
  const totals = new Map<string, { ms: number; count: number }>();
  for (const event of events) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    const key = `${threads.get(`${event.pid}:${event.tid}`) ?? event.tid} ${event.name}`;
    const total = totals.get(key) ?? { ms: 0, count: 0 };
    total.ms += event.dur / 1000;
    total.count++;
    totals.set(key, total);
  }
  const top = [...totals].sort((a, b) => b[1].ms - a[1].ms).slice(0, 70);
  console.log(
    top
      .map(([key, { ms, count }]) => `${ms.toFixed(0).padStart(7)} ms ${String(count).padStart(6)}x ${key}`)
      .join('\n'),
  );
}

/** With SKELORA_TABLE_BENCH_PROFILE set: the functions that took the most samples while `run` ran. */
async function profiled(phase: Phase, run: () => Promise<void>): Promise<void> {
  if (__BENCH_PROFILE__ !== phase) return run();
  const { cdp } = await import('vitest/browser');
  const session = cdp();
  await session.send('Profiler.enable');
  await session.send('Profiler.start');
  await run();
  const { profile } = (await session.send('Profiler.stop')) as {
    profile: { nodes: { callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[] };
  };
  const self = new Map<string, number>();
  for (const node of profile.nodes) {
    const key = `${node.callFrame.functionName} ${node.callFrame.url.split('/').slice(-2).join('/')}:${node.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (node.hitCount ?? 0));
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 45);
  console.log(top.map(([key, hits]) => `${hits} ${key}`).join('\n'));
}

type Phase = 'jumps' | 'wheel';

/** `measure`, traced or profiled when asked for this phase. */
async function measurePhase(phase: Phase, drive: () => Promise<void>): Promise<Figures> {
  let figures: Figures | undefined;
  await traced(phase, () =>
    profiled(phase, async () => {
      figures = await measure(drive);
    }),
  );
  return figures as Figures;
}

async function scrollPhases(scroller: HTMLElement) {
  const jumps = await measurePhase('jumps', async () => {
    for (const row of randomRows(__BENCH_JUMPS__)) {
      scroller.scrollTop = row * rowHeight;
      await frame();
      await frame();
    }
  });
  scroller.scrollTop = 0;
  await frame();
  const wheel = await measurePhase('wheel', async () => {
    const end = performance.now() + __BENCH_WHEEL_MS__;
    // Wheel-like: 40 px a frame, turning back at the bottom.
    let step = 40;
    while (performance.now() < end) {
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) step = -40;
      scroller.scrollTop += step;
      await frame();
    }
  });
  return { jumps, wheel };
}

async function firstRows(container: HTMLElement, started: number): Promise<number> {
  while (!container.querySelector('.table-data-row img, .table-data-row .GridCell')) await frame();
  return performance.now() - started;
}

const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN;
const figuresMark = 'bench-figures ';
const ms = (value: number) => value.toFixed(1).padStart(7);

// Each view runs in a page of its own (one test file each), so neither pays for the other's memory.
export async function benchView(view: 'table' | 'bare'): Promise<void> {
  expect(__BENCH_DATA__).not.toBe('');
  const data = (await (await fetch(`/@fs${__BENCH_DATA__}`)).json()) as BenchData;
  const services = bindPageServices();
  const results: Record<string, { first: number; heapMB: number; jumps: Figures; wheel: Figures }> = {};
  {
    console.log(`${view}: making ${rowCount} rows`);
    const entities = benchEntities(data);
    const store = new TestTableStore(entities, { definitions });
    const host = document.createElement('div');
    host.style.cssText = 'height: 860px; width: 1260px; display: flex; flex-direction: column';
    document.body.append(host);
    const started = performance.now();
    const root = createRoot(host);
    root.render(
      <PageFrame services={services}>
        <div style={{ height: 860, width: 1260, display: 'flex', flexDirection: 'column' }}>
          {view === 'table' ? (
            <EntityPropertyTable tableStore={store} onCommitPropertyChange={() => {}} />
          ) : (
            <BareList entities={entities} />
          )}
        </div>
      </PageFrame>,
    );
    const first = await firstRows(host, started);
    if (__BENCH_SCREENSHOT__ && view === 'table') {
      // For a look at the table as drawn: pictures in place before the shot.
      for (let wait = 0; wait < 60; wait++) await frame();
      const { page } = await import('vitest/browser');
      await page.screenshot({ path: __BENCH_SCREENSHOT__ });
    }
    console.log(`${view}: first rows after ${first.toFixed(0)} ms`);
    const scroller = host.querySelector<HTMLElement>('.GridScrollContainer') as HTMLElement;
    const { jumps, wheel } = await scrollPhases(scroller);
    results[view] = { first, heapMB: heap() / 2 ** 20, jumps, wheel };
    root.unmount();
    host.remove();
  }
  services.restore();
  const lines = ['view   phase   p50 ms  p95 ms  max ms  frames  long tasks (ms)'];
  for (const [view, figures] of Object.entries(results)) {
    for (const phase of ['jumps', 'wheel'] as const) {
      const f = figures[phase];
      lines.push(
        `${view.padEnd(6)} ${phase.padEnd(6)} ${ms(f.p50)} ${ms(f.p95)} ${ms(f.max)} ${String(f.frames).padStart(7)}  ${f.longTasks} (${f.longTaskMs.toFixed(0)})`,
      );
    }
    lines.push(
      `${view.padEnd(6)} first rows after ${figures.first.toFixed(0)} ms; JS heap after the scrolls ${figures.heapMB.toFixed(0)} MB`,
    );
  }
  console.log(`\n${lines.join('\n')}\n`);
  // For run-bench.mjs, which sets the two views side by side once both have run.
  for (const [view, figures] of Object.entries(results))
    console.log(`${figuresMark}${JSON.stringify({ view, ...figures })}`);
}
