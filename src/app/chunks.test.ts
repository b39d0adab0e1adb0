/*
 * Runs the chunk loader and the screen opener against a real DOM and the shared screen stack, with
 * plain promises in place of network imports. Scripted outcomes decide whether each import
 * succeeds or fails, and waiting a few timer turns lets the promise chains finish before the
 * screen is read. What must happen synchronously, such as the spinner, is asserted before that
 * wait; what follows the chunk's arrival, after it. The stack and the log outlive a single test,
 * so both are emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLog, logEntries } from '../core/log';
import { LOADING_TEXT } from '../core/strings/loading';
import { h } from '../ui/dom';
import { back, emptyStack, type Render, show, stack, top } from '../ui/screens';
import { chunk, failedAddress, openFrom, prefetcher } from './chunks';

const PAGE = 'http://box.local/app/index.html';
const CHUNK_URL = 'http://box.local/app/assets/browse-A1b2.js';
/**
 * Keeps Chromium's wording because `failedAddress` reads the address out of the message text.
 */
const fetchFailure = (url = CHUNK_URL) =>
  new TypeError('Failed to fetch dynamically imported module: ' + url);

/** The log's entries as level, place and the name the caller added. */
const logged = () => logEntries().map((e) => [e.level, e.where, e.detail.split(' · ').pop()]);

/** A stand-in for `import()`: each call takes the next outcome (a module, or an error). */
function importer<M>(outcomes: (M | Error)[]) {
  const calls: number[] = [];
  const fn = () => {
    calls.push(calls.length);
    // Once the outcomes run out, `shift` gives undefined and the import resolves with it. An
    // import too many therefore raises no error here; only the length of `calls` shows it.
    const next = outcomes.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next as M);
  };
  return { fn, calls };
}

/**
 * Each zero timer lets the queued promise callbacks run first. Several turns leave room for chains
 * where one settled promise starts the next.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
const appText = () => document.getElementById('app')?.textContent ?? '';

/**
 * Adds the root only when missing: with two elements of the same id, `getElementById` would keep
 * returning the first.
 */
function withRoot(): void {
  if (!document.getElementById('app')) document.body.appendChild(h('div', { id: 'app' }));
}

afterEach(() => {
  emptyStack();
  clearLog();
});

describe('failedAddress', () => {
  // The last three rows give null for two reasons: the first two name a script outside the folder
  // of `PAGE`, the last holds no address to match.
  it.each([
    ['Chromium names the module', fetchFailure(), CHUNK_URL],
    ['a module of another folder', fetchFailure('http://other.host/x.js'), null],
    ['a file address on the box', fetchFailure('file:///android/app/assets/a.js'), null],
    ['no address at all', new Error('Importing a module script failed.'), null],
  ])('%s', (_what, e, want) => {
    expect(failedAddress(e, PAGE)).toBe(want);
  });

  it('takes a file address under the page of a file address', () => {
    expect(
      failedAddress(fetchFailure('file:///android/app/assets/a.js'), 'file:///android/app/index.html'),
    ).toBe('file:///android/app/assets/a.js');
  });
});

describe('chunk', () => {
  it('fetches once, shares a fetch in progress and keeps the module', async () => {
    const mod = { x: 1 };
    const imp = importer([mod]);
    const c = chunk('browse', imp.fn);
    expect(c.ready()).toBeNull();
    // The second `load` runs before the first settles, so it gets the pending promise; the later
    // call is answered from the kept module.
    const [a, b] = await Promise.all([c.load(), c.load()]);
    expect(a).toBe(mod);
    expect(b).toBe(mod);
    expect(await c.load()).toBe(mod);
    expect(c.ready()).toBe(mod);
    expect(imp.calls).toHaveLength(1);
  });

  it('keeps no failed fetch: the next call fetches again', async () => {
    const mod = { x: 1 };
    const imp = importer<typeof mod>([new Error('offline'), mod]);
    // The third argument would reject with "not asked" if the chunk turned to a new address. It
    // stays unused: a first failure is passed on directly, and the second import succeeds.
    const c = chunk('browse', imp.fn, () => Promise.reject(new Error('not asked')));
    await expect(c.load()).rejects.toThrow('offline');
    expect(c.ready()).toBeNull();
    expect(await c.load()).toBe(mod);
    expect(imp.calls).toHaveLength(2);
  });

  it('after a failure the browser keeps for the address, fetches that address under a new one', async () => {
    const mod = { x: 2 };
    // Built from `location.href` because `chunk` calls `failedAddress` with its default page; an
    // address outside that folder would give null and no retry address.
    const url = new URL('assets/browse-A1b2.js', location.href).href;
    const imp = importer<typeof mod>([fetchFailure(url), fetchFailure(url), fetchFailure(url)]);
    const asked: string[] = [];
    // Load 1 fails with no earlier failure, so nothing is asked. Load 2 imports again, fails, and
    // asks `?retry=1`, which also fails. Load 3 does the same with two failures counted, so it
    // asks `?retry=2` and gets the module.
    const c = chunk('browse', imp.fn, (again) => {
      asked.push(again);
      return asked.length === 1 ? Promise.reject(fetchFailure(again)) : Promise.resolve(mod);
    });
    await expect(c.load()).rejects.toThrow('Failed to fetch');
    expect(asked).toEqual([]);
    await expect(c.load()).rejects.toThrow('Failed to fetch');
    expect(await c.load()).toBe(mod);
    expect(asked).toEqual([url + '?retry=1', url + '?retry=2']);
  });
});

describe('openFrom', () => {
  it('opens at once when the chunk is there', async () => {
    withRoot();
    const c = chunk('s', () => Promise.resolve({ open: () => show(() => undefined) }));
    // Loaded beforehand so that `ready()` returns the module and `openFrom` calls the opener
    // synchronously; no flush is needed.
    await c.load();
    openFrom(c, (m) => m.open());
    expect(stack).toHaveLength(1);
    expect(appText()).toBe('');
  });

  it('shows the loading state at once, then the screen in its place (Back leads where it did)', async () => {
    withRoot();
    const under: Render = (root) => root.appendChild(h('p', {}, 'Accueil'));
    const screen: Render = (root) => root.appendChild(h('p', {}, 'Films'));
    show(under);
    const c = chunk('browse', () => Promise.resolve({ browse: () => show(screen) }));
    openFrom(c, (m) => m.browse());
    expect(document.querySelector('#app .spinner')).not.toBeNull();
    expect(stack).toHaveLength(2);
    await flush();
    expect(appText()).toBe('Films');
    expect(stack).toEqual([under, screen]);
    back();
    expect(appText()).toBe('Accueil');
  });

  it('opens nothing when the viewer left the loading screen before the chunk came', async () => {
    withRoot();
    const under: Render = (root) => root.appendChild(h('p', {}, 'Accueil'));
    show(under);
    let opened = 0;
    openFrom(
      chunk('browse', () => Promise.resolve({})),
      () => opened++,
    );
    back();
    await flush();
    expect(opened).toBe(0);
    expect(stack).toEqual([under]);
  });

  it('a second opening while one waits takes its place; a stand-in the viewer went past leaves the stack', async () => {
    withRoot();
    const under: Render = (root) => root.appendChild(h('p', {}, 'Accueil'));
    const films: Render = (root) => root.appendChild(h('p', {}, 'Films'));
    const other: Render = (root) => root.appendChild(h('p', {}, 'Autre'));
    show(under);
    const browse = chunk('browse', () => Promise.resolve({ open: () => show(films) }));
    const search = chunk('search', () => Promise.resolve({ open: () => show(other) }));
    openFrom(browse, (m) => m.open());
    openFrom(search, (m) => m.open());
    expect(stack).toHaveLength(2);
    await flush();
    // Only the last asked opens, over the screen that was there before.
    expect(stack).toEqual([under, other]);
    expect(appText()).toBe('Autre');

    emptyStack();
    show(under);
    openFrom(
      chunk('kids', () => Promise.resolve({})),
      () => show(films),
    );
    // The viewer went elsewhere meanwhile (the navigation bar).
    show(other);
    await flush();
    expect(stack).toEqual([under, other]);
    back();
    expect(appText()).toBe('Accueil');
  });

  it('an opener that paints nothing yet leaves the screen beneath, not the spinner', async () => {
    withRoot();
    show((root) => root.appendChild(h('p', {}, 'Accueil')));
    // This opener shows no screen, so `screenScope()` is unchanged after it and `openFrom`
    // repaints the screen beneath.
    openFrom(
      chunk('kids', () => Promise.resolve({})),
      () => undefined,
    );
    await flush();
    expect(appText()).toBe('Accueil');
    expect(document.querySelector('#app .spinner')).toBeNull();
  });

  it('a chunk that cannot be fetched says so with "Réessayer", logged; "Réessayer" fetches again', async () => {
    withRoot();
    show((root) => root.appendChild(h('p', {}, 'Accueil')));
    const screen: Render = (root) => root.appendChild(h('p', {}, 'Réglages'));
    const imp = importer<{ settings: () => void }>([new Error('offline'), { settings: () => show(screen) }]);
    openFrom(chunk('settings', imp.fn), (m) => m.settings());
    await flush();
    expect(appText()).toContain(LOADING_TEXT.failed);
    const retry = document.querySelector<HTMLElement>('#app .chunk-retry');
    expect(retry?.textContent).toBe('Réessayer');
    expect(document.activeElement).toBe(retry);
    expect(logged()).toContainEqual(['error', 'app.chunk', 'settings']);
    // The click clears the failed state and repaints before fetching, which is why the spinner is
    // expected without a flush.
    retry!.click();
    expect(document.querySelector('#app .spinner')).not.toBeNull();
    await flush();
    expect(appText()).toBe('Réglages');
    expect(top()).toBe(screen);
    expect(stack).toHaveLength(2);
  });
});

describe('prefetcher', () => {
  it('fetches the chunks not yet there one idle moment each, past a failure, and only once', async () => {
    // A hand-run idle queue: each step waits here until the test calls it.
    const idle: (() => void)[] = [];
    const order: string[] = [];
    const make = (name: string, fail = false) =>
      chunk(name, () => {
        order.push(name);
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ name });
      });
    const a = make('a');
    const b = make('b', true);
    const c = make('c');
    await c.load();
    // Forgets the import of `c` made just above, so `order` holds only what the prefetcher
    // fetches.
    order.length = 0;
    const run = prefetcher([a, b, c], (fn) => idle.push(fn));
    run();
    run();
    expect(idle).toHaveLength(1);
    // Every settled load, failed or not, queues the next step, so the flush must come before the
    // queue is checked again. The steps fetch `a`, then `b`, then skip the ready `c`, find no
    // chunk left and queue nothing, which ends the loop.
    while (idle.length) {
      idle.shift()!();
      await flush();
    }
    expect(order).toEqual(['a', 'b']);
    expect(a.ready()).not.toBeNull();
    expect(logged()).toContainEqual(['warn', 'app.prefetch', 'b']);
  });
});
