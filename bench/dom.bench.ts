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
const PAGE = '/__dom-bench.html';

const entrySource = `
import '/src/ui/base.css';
import '/src/ui/theme.css';
import '/src/ui/app.css';
import { chCard, poster } from '/src/screens/cards.ts';
import { move, rootEl, focusEl } from '/src/ui/focus.ts';

const root = rootEl();
root.style.cssText = 'width:1280px;height:720px;display:flex';
const pane = document.createElement('div');
pane.style.cssText = 'flex:1;display:flex;flex-direction:column;min-height:0';
root.appendChild(pane);

function films(n) {
  const out = [];
  for (let i = 0; i < n; i++) out.push({ name: 'Film numéro ' + i + ' — L’Étoile', stream_id: 10000 + i,
    stream_icon: 'http://127.0.0.1:9/p/' + i + '.jpg', rating_5based: (i % 10) / 2, added: 1700000000 - i });
  return out;
}
function channels(n) {
  const out = [];
  for (let i = 0; i < n; i++) out.push({ name: 'Chaîne ' + i + ' HD', stream_id: i + 1, num: i + 1,
    stream_icon: 'http://127.0.0.1:9/l/' + i + '.png' });
  return out;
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
// One focus move among 300 focusable posters (every rectangle of the scope is read once per move).
window.benchMove = (runs) => {
  const g = grid('posters');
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
window.benchFill = async (kind, runs) => {
  const list = kind === 'rows' ? channels(60) : films(60);
  const g = grid(kind);
  await frames();
  for (let r = 0; r < runs; r++) {
    performance.mark('fill-start');
    g.replaceChildren();
    const frag = document.createDocumentFragment();
    if (kind !== 'none')
      for (let i = 0; i < 60; i++)
        frag.appendChild(kind === 'rows' ? chCard(list[i], () => {}, { badge: i + 1, bars: true }) : poster('movies', list[i]));
    g.appendChild(frag);
    await frames();
    performance.mark('fill-end');
  }
};
window.benchReady = true;
`;

function benchPlugin(): Plugin {
  return {
    name: 'dom-bench',
    resolveId(id) {
      return id === ENTRY ? '\0' + ENTRY : null;
    },
    load(id) {
      return id === '\0' + ENTRY ? entrySource : null;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== PAGE) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(
          `<!doctype html><html lang="fr"><head><meta charset="utf-8"></head><body><div id="app"></div>` +
            `<script type="module" src="/@id/__x00__${ENTRY}"></script></body></html>`,
        );
      });
    },
  };
}

export default async function (): Promise<BenchResult[]> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', hmr: false },
    optimizeDeps: { noDiscovery: true },
    plugins: [benchPlugin()],
  });
  await server.listen();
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
    await page.waitForFunction(() => (window as any).benchReady === true, null, { timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    /** Main-thread work per fill (ms), from a trace of `runs` fills each followed by two frames. */
    const fillWork = async (kind: string, runs: number): Promise<number> => {
      const events: any[] = [];
      const onData = (d: any) => events.push(...d.value);
      cdp.on('Tracing.dataCollected', onData);
      await cdp.send('Tracing.start', {
        categories: 'toplevel,blink.user_timing,__metadata',
        transferMode: 'ReportEvents',
      } as any);
      await page.evaluate(([k, n]) => (window as any).benchFill(k, n), [kind, runs] as const);
      const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      const main = events.find(
        (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
      );
      const marks = events.filter(
        (e) => e.tid === main?.tid && (e.name === 'fill-start' || e.name === 'fill-end'),
      );
      const t0 = Math.min(...marks.map((e) => e.ts));
      const t1 = Math.max(...marks.map((e) => e.ts));
      let busy = 0;
      for (const e of events) {
        if (e.tid !== main?.tid || e.ph !== 'X' || !e.dur || e.cat !== 'toplevel') continue;
        if (e.ts + e.dur < t0 || e.ts > t1) continue;
        busy += Math.min(e.ts + e.dur, t1) - Math.max(e.ts, t0);
      }
      return busy / 1000 / runs;
    };
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const tag = rate === 1 ? '' : ', 4× CPU throttling';
      const posters = await page.evaluate(() => (window as any).benchPosters(60));
      const rows = await page.evaluate(() => (window as any).benchRows(60));
      const mv = await page.evaluate(() => (window as any).benchMove(120));
      const note = rate === 1 ? undefined : 'share of one 16.7 ms frame; aim ≤ 1';
      const frame = (ms: number) => (rate === 1 ? undefined : Math.round((ms / 16.7) * 100) / 100);
      out.push({ name: `60 posters built and laid out${tag}`, ms: posters, ratio: frame(posters), note });
      out.push({ name: `60 channel rows built and laid out${tag}`, ms: rows, ratio: frame(rows), note });
      out.push({ name: `one focus move among 300 cards${tag}`, ms: mv, ratio: frame(mv), note });
      const f0 = await fillWork('none', 15);
      out.push({ name: `two frames with an empty grid (reference)${tag}`, ms: f0 });
      const fp = await fillWork('posters', 15);
      const fr = await fillWork('rows', 15);
      out.push({
        name: `fill with 60 posters, two frames of main-thread work${tag}`,
        ms: fp,
        ratio: frame(fp),
        note,
      });
      out.push({
        name: `fill with 60 channel rows, two frames of main-thread work${tag}`,
        ms: fr,
        ratio: frame(fr),
        note,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}
