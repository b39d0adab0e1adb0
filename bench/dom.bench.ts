/**
 * Card building and focus moves in Chromium (playwright-core, /usr/bin/chromium): one batch of 60
 * posters, one batch of 60 channel rows, one focus move in a grid of 300 cards, each without and with
 * 4× CPU throttling (DevTools `Emulation.setCPUThrottlingRate`). The aim is one 16.7 ms frame at 4×.
 * "Built and laid out" times the batch up to a forced layout; "fill" sums, from a trace, all main-thread
 * work of clearing the grid, building the first batch and drawing the next two frames (paint included),
 * so that work deferred by the renderer is counted too. The page is served by Vite from the real modules
 * and styles.
 */
import { chromium } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import type { BenchResult } from './run';

const ENTRY = 'virtual:dom-bench';
/**
 * Matched in full against the request url by the middleware and opened by the run below, so both
 * sides must use this one constant.
 */
const PAGE = '/__dom-bench.html';

/**
 * JavaScript that runs in the page, kept as text: TypeScript does not check it here, and the id
 * has no .ts ending, so type annotations would reach the browser as syntax errors. It is a
 * template literal, so a backtick or a dollar-brace inside would end or alter the text. Its
 * functions hang on `window` because `page.evaluate` can only reach globals.
 */
const entrySource = `
import '/src/ui/base.css';
import '/src/ui/theme.css';
import '/src/ui/app.css';
import { chCard, poster } from '/src/screens/shared/cards.ts';
import { FIRST_ROWS, FIRST_POSTERS } from '/src/screens/browse/view.ts';
import { move, rootEl, focusEl } from '/src/ui/focus.ts';
import { parseChannels, parseFilms } from '/src/data/records.ts';

const root = rootEl();
root.style.cssText = 'width:1280px;height:720px;display:flex';
const pane = document.createElement('div');
pane.style.cssText = 'flex:1;display:flex;flex-direction:column;min-height:0';
root.appendChild(pane);

function films(n) {
  const out = [];
  for (let i = 0; i < n; i++) out.push({ name: 'Film numéro ' + i + ' — L’Étoile', stream_id: 10000 + i,
    stream_icon: 'http://127.0.0.1:9/p/' + i + '.jpg', rating_5based: (i % 10) / 2, added: 1700000000 - i });
  // Read as the app reads a provider answer.
  return parseFilms(out);
}
function channels(n) {
  const out = [];
  for (let i = 0; i < n; i++) out.push({ name: 'Chaîne ' + i + ' HD', stream_id: i + 1, num: i + 1,
    stream_icon: 'http://127.0.0.1:9/l/' + i + '.png' });
  return parseChannels(out);
}
function grid(kind) {
  pane.replaceChildren();
  const g = document.createElement('div');
  g.className = 'br-grid ' + (kind === 'rows' ? 'is-rows' : 'is-posters');
  pane.appendChild(g);
  // The grid is on screen and laid out before the batch is timed (the app appends to a shown grid).
  g.getBoundingClientRect();
  return g;
}
function median(xs) { const s = xs.slice().sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; }

// One batch as the browser builds it: 60 cards into a fragment, appended, then laid out.
window.benchPosters = (runs) => {
  const list = films(60); const times = [];
  for (let r = 0; r < runs; r++) {
    const g = grid('posters');
    const t0 = performance.now();
    const frag = document.createDocumentFragment();
    for (let i = 0; i < 60; i++) frag.appendChild(poster('movies', list[i]));
    g.appendChild(frag);
    g.lastElementChild.getBoundingClientRect();
    times.push(performance.now() - t0);
  }
  return median(times);
};
window.benchRows = (runs) => {
  const list = channels(60); const times = [];
  for (let r = 0; r < runs; r++) {
    const g = grid('rows');
    const t0 = performance.now();
    const frag = document.createDocumentFragment();
    for (let i = 0; i < 60; i++) frag.appendChild(chCard(list[i], () => {}, { badge: i + 1, bars: true }));
    g.appendChild(frag);
    g.lastElementChild.getBoundingClientRect();
    times.push(performance.now() - t0);
  }
  return median(times);
};
// One focus move among 300 focusable posters: in a grid marked as a flow (as the browser's), only the
// rows near the focus are read; unmarked, every rectangle of the scope is read once per move.
window.benchMove = (runs, flow) => {
  const g = grid('posters');
  if (flow) g.setAttribute('data-flow', '');
  const list = films(300);
  const frag = document.createDocumentFragment();
  for (let i = 0; i < 300; i++) frag.appendChild(poster('movies', list[i]));
  g.appendChild(frag);
  focusEl(g.children[0]);
  const dirs = ['right', 'down', 'left', 'up'];
  const times = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    move(dirs[r % 4]);
    document.activeElement.getBoundingClientRect();
    times.push(performance.now() - t0);
  }
  return median(times);
};
// A fill as the browser does it (clear the grid, build the first batch), then two frames drawn: the
// main thread's whole work is read from the trace, so work that a lazy renderer moves to the next frame counts.
const frames = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 0))));
window.benchFill = async (kind, runs, staged) => {
  const rows = kind === 'rows';
  const list = rows ? channels(60) : films(60);
  const g = grid(kind);
  await frames();
  for (let r = 0; r < runs; r++) {
    performance.mark('fill-start');
    g.replaceChildren();
    const make = (i) => (rows ? chCard(list[i], () => {}, { badge: i + 1, bars: true }) : poster('movies', list[i]));
    const build = (from, to) => {
      const frag = document.createDocumentFragment();
      for (let i = from; i < to; i++) frag.appendChild(make(i));
      g.appendChild(frag);
    };
    if (kind === 'none') {
    } else if (staged) {
      // As the browser does it: the first screen now, the rest of the batch at the next frame.
      const first = rows ? FIRST_ROWS : FIRST_POSTERS;
      build(0, first);
      requestAnimationFrame(() => setTimeout(() => build(first, 60), 0));
    } else build(0, 60);
    await frames();
    performance.mark('fill-end');
  }
};
// Old web views (Chromium 69) know no content-visibility: every card of the batch is laid out and painted.
window.benchOldEngine = (on) => {
  let st = document.getElementById('old-engine');
  if (!st) {
    st = document.createElement('style');
    st.id = 'old-engine';
    document.head.appendChild(st);
  }
  st.textContent = on ? '.br-grid .btn.ch-card, .br-grid .btn.pst { content-visibility: visible !important; }' : '';
};
window.benchReady = true;
`;

/**
 * Serves the benchmark from memory: the middleware answers the page, the page's script tag
 * requests the entry, and `resolveId` then `load` turn that request into `entrySource`. From there
 * the entry's imports go through Vite's usual pipeline.
 */
function benchPlugin(): Plugin {
  return {
    name: 'dom-bench',
    // The leading `\0` is the Rollup convention for virtual modules, which keeps other plugins
    // from looking for a file of that name. Null passes other ids on to the next resolver.
    resolveId(id) {
      return id === ENTRY ? '\0' + ENTRY : null;
    },
    // Tests the prefixed id, since that is what `resolveId` handed back; the bare `ENTRY` would
    // not match here.
    load(id) {
      return id === '\0' + ENTRY ? entrySource : null;
    },
    // Registered directly in the hook rather than in a returned function, so this middleware runs
    // before Vite's own and the page is answered before any HTML fallback.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== PAGE) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        // `__x00__` is how Vite writes the `\0` prefix in a URL, where a null character cannot
        // stand.
        res.end(
          `<!doctype html><html lang="fr"><head><meta charset="utf-8"></head><body><div id="app"></div>` +
            `<script type="module" src="/@id/__x00__${ENTRY}"></script></body></html>`,
        );
      });
    },
  };
}

/**
 * Starts the server and the browser, then takes the measurements at rate 1 and again at rate 4, in
 * one page that stays open throughout. Batch builds and focus moves are timed inside the page and
 * come back as medians; fills are read from a trace by `fillWork` and come back as means per fill.
 * Rows are returned in the order they were measured.
 */
export default async function (): Promise<BenchResult[]> {
  // Uses the project's own config, so modules and styles are transformed as usual. Hot reload and
  // dependency discovery are off, as either could reload the page in the middle of a run.
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', hmr: false },
    optimizeDeps: { noDiscovery: true },
    plugins: [benchPlugin()],
  });
  await server.listen();
  // With port 0 the system picks the port, so it is known only once the server listens.
  // `address()` can also be a string or null, hence the type test.
  const addr = server.httpServer?.address();
  const port = addr && typeof addr === 'object' ? addr.port : 0;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  const out: BenchResult[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`http://127.0.0.1:${port}${PAGE}`);
    // `benchReady` is set by the entry's last statement, so once it is true every bench function
    // exists. The null is the callback's argument; the options must come third.
    await page.waitForFunction(() => (window as any).benchReady === true, null, { timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    /**
     * Main-thread work per fill (ms), from a trace of `runs` fills each followed by two frames: all of
     * it, and the part done before the first frame with the cards was painted (what the viewer waits for).
     */
    const fillWork = async (
      kind: string,
      runs: number,
      staged = false,
    ): Promise<{ all: number; first: number }> => {
      // A new array for each call, so marks from an earlier trace cannot mix with this one's.
      const events: any[] = [];
      const onData = (d: any) => events.push(...d.value);
      // Attached before the start and removed after completion, so that calls do not pile up
      // listeners on the shared session.
      cdp.on('Tracing.dataCollected', onData);
      // Each category feeds a later step: `toplevel` gives the tasks, `devtools.timeline` the
      // paints, `blink.user_timing` the fill marks, and `__metadata` the thread names.
      // `ReportEvents` delivers the data as `Tracing.dataCollected` events instead of a stream.
      await cdp.send('Tracing.start', {
        categories: 'toplevel,devtools.timeline,blink.user_timing,__metadata',
        transferMode: 'ReportEvents',
      } as any);
      await page.evaluate(([k, n, st]) => (window as any).benchFill(k, n, st), [kind, runs, staged] as const);
      // The listener goes on before `Tracing.end` is sent, so the completion event cannot slip by.
      // The data arrives in chunks, and the array is complete only when `done` resolves.
      const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      // The trace covers several threads. This metadata event gives the id of the renderer's main
      // thread, by which marks, tasks and paints are filtered.
      const main = events.find(
        (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
      );
      const marks = events.filter(
        (e) => e.tid === main?.tid && (e.name === 'fill-start' || e.name === 'fill-end'),
      );
      const starts = marks.filter((e) => e.name === 'fill-start').map((e) => e.ts);
      const ends = marks.filter((e) => e.name === 'fill-end').map((e) => e.ts);
      // Phase `X` marks a complete event, with a start `ts` and a length `dur`, both in
      // microseconds.
      const mainX = events.filter((e) => e.tid === main?.tid && e.ph === 'X' && e.dur);
      // Only top-level tasks are summed. Timeline events such as `Paint` run inside them, and
      // adding those too would count the same time twice.
      const tasks = mainX.filter((e) => e.cat === 'toplevel');
      // Kept as end times, so the work up to the first paint includes that paint.
      const paints = mainX.filter((e) => e.name === 'Paint').map((e) => e.ts + e.dur);
      // Sums the parts of tasks that fall between t0 and t1. For 1000 to 5000, a task at 400
      // lasting 1000 adds 400, and one at 4800 lasting 700 adds 200: 600 in all.
      const busyIn = (t0: number, t1: number) => {
        let busy = 0;
        for (const e of tasks) {
          if (e.ts + e.dur < t0 || e.ts > t1) continue;
          // The clipping matters because the marks are set from inside running tasks: one task can
          // hold the end of a fill and the start of the next, and each span must take only its own
          // share.
          busy += Math.min(e.ts + e.dur, t1) - Math.max(e.ts, t0);
        }
        return busy;
      };
      let all = 0;
      let first = 0;
      for (let r = 0; r < starts.length; r++) {
        const t0 = starts[r];
        // Pairs a start with the first later end. Without one the span is empty and adds no time.
        const t1 = ends.find((t) => t > t0) ?? t0;
        all += busyIn(t0, t1);
        // The first paint after the cards went in (the empty grid's own frame comes before t0).
        const p = paints.find((t) => t > t0 && t <= t1) ?? t1;
        // If no paint ended within the span, `p` is t1 and this equals the whole fill's work, so
        // `first` cannot exceed `all`.
        first += busyIn(t0, p);
      }
      // From microseconds summed over the fills to milliseconds for one: 300,000 over 15 fills
      // gives 20.
      return { all: all / 1000 / starts.length, first: first / 1000 / starts.length };
    };
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const tag = rate === 1 ? '' : ', 4× CPU throttling';
      // The argument is the number of timed runs; the batch size of 60 is fixed in the page.
      const posters = await page.evaluate(() => (window as any).benchPosters(60));
      const rows = await page.evaluate(() => (window as any).benchRows(60));
      const mv = await page.evaluate(() => (window as any).benchMove(120, true));
      // The same 120 moves without the `data-flow` mark, to show what the mark saves.
      const mvAll = await page.evaluate(() => (window as any).benchMove(120, false));
      const note = rate === 1 ? undefined : 'share of one 16.7 ms frame; aim ≤ 1';
      // Frames used, to two decimals: 25 ms gives 1.5. Unthrottled rows get no ratio, as the aim
      // is set for 4×.
      const frame = (ms: number) => (rate === 1 ? undefined : Math.round((ms / 16.7) * 100) / 100);
      out.push({ name: `60 posters built and laid out${tag}`, ms: posters, ratio: frame(posters), note });
      out.push({ name: `60 channel rows built and laid out${tag}`, ms: rows, ratio: frame(rows), note });
      out.push({ name: `one focus move among 300 cards of a flow${tag}`, ms: mv, ratio: frame(mv), note });
      out.push({
        name: `one focus move among 300 cards, every card weighed${tag}`,
        ms: mvAll,
        ratio: frame(mvAll),
        note,
      });
      // Kind `none` clears the grid and builds nothing, so this is the cost of the two frames
      // themselves, to hold the fill figures against.
      const f0 = await fillWork('none', 15);
      out.push({ name: `two frames with an empty grid (reference)${tag}`, ms: f0.all });
      for (const [kind, old] of [
        ['posters', false],
        ['rows', false],
        ['posters', true],
        ['rows', true],
      ] as const) {
        // Set before both traces below, so the one-go and staged fills are compared under the same
        // style rule.
        await page.evaluate((on) => (window as any).benchOldEngine(on), old);
        const label =
          (kind === 'posters' ? '60 posters' : '60 channel rows') + (old ? ' (no content-visibility)' : '');
        const one = await fillWork(kind, 15);
        // Staged: the second part is built from a timeout queued in the first frame, while
        // `fill-end` waits for a timeout queued in the second. The total therefore still covers
        // all 60 cards.
        const two = await fillWork(kind, 15, true);
        out.push({
          name: `fill with ${label} in one go, two frames of work${tag}`,
          ms: one.all,
          ratio: frame(one.all),
          note,
        });
        out.push({
          name: `fill with ${label} in one go, work to first paint${tag}`,
          ms: one.first,
          ratio: frame(one.first),
          note,
        });
        out.push({
          name: `fill with ${label} first screen first, two frames of work${tag}`,
          ms: two.all,
          ratio: frame(two.all),
          note,
        });
        // The figure staging is meant to lower: the remaining cards are built in a task after the
        // first frame's callbacks, so their cost can fall behind the first paint.
        out.push({
          name: `fill with ${label} first screen first, work to first paint${tag}`,
          ms: two.first,
          ratio: frame(two.first),
          note,
        });
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    // Runs on failure too, so a failed measurement leaves no browser or server behind. The browser
    // goes first, which drops the page's connections before the server closes.
    await browser.close();
    await server.close();
  }
  return out;
}
