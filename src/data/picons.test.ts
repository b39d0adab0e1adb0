/*
 * Checks how channel names and category names become Panel requests, and how the logos that come
 * back reach the channel records, the memory cache and the stored "picons" entry. The logo module
 * keeps its caches, asked names and pending queue at module level, so tests take their functions
 * from `load`, which imports it anew with a mocked `json`. Requests are judged by decoding their
 * address with `asked`. The tests of delayed work run on fake timers, because the batches wait on
 * `setTimeout` and on promises in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNet } from '../core/http-testkit';

type Ch = Record<string, unknown>;

/** Fresh module state (asked marks, caches) for every test. */
async function load() {
  // The reset must come before the dynamic import: otherwise the import would give back the module
  // already loaded, and a name asked in one test would not be asked in the next.
  vi.resetModules();
  const json = fakeNet();
  const mod = await import('./picons');
  return { json, ...mod };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `searchParams` undoes the percent encoding, so the bars between names are plain "|" again before
 * the split. An empty list reads as one empty text, which is why a single name without a region
 * still counts as one hint.
 */
function asked(url: string) {
  const q = new URL(url).searchParams;
  return {
    names: (q.get('names') || '').split('|'),
    hints: (q.get('hints') || '').split('|'),
    logos: q.get('logos'),
    app: q.get('app'),
  };
}

const channels = (n: number, from = 0): Ch[] =>
  Array.from({ length: n }, (_, i) => ({
    stream_id: i + from,
    name: 'Chaîne ' + (i + from),
    stream_icon: '',
  }));

describe('regionOf', () => {
  // The order of the rules decides the mixed cases. Arabic signs come first, then French, and
  // "bein" last: "FRANCE | beIN" is "fr", "BEIN SPORTS HD" falls to "ar", and "BEIN SPORTS EN"
  // gives "" because of its language word. French words must match whole, so "frankfurt" gives
  // nothing.
  it.each([
    ['|FR| SPORT', 'fr'],
    ['AR: MBC', 'ar'],
    ['ARABIC | OTT', 'ar'],
    ['قنوات رياضية', 'ar'],
    ['BEIN SPORTS HD', 'ar'],
    ['BEIN SPORTS EN', ''],
    ['UK | NEWS', ''],
    ['[KSA] Rotana', 'ar'],
    ['(MA) 2M', 'ar'],
    ['| KSA | Rotana', 'ar'],
    ['  [TN] Nessma', 'ar'],
    ['MENA Kids', 'ar'],
    ['Maghreb TV', 'ar'],
    ['France Cinéma', 'fr'],
    ['Chaînes Français', 'fr'],
    ['SPORT FR', 'fr'],
    ['FRANCE | beIN', 'fr'],
    ['bein sports tr', ''],
    ['frankfurt', ''],
    ['USA - NEWS', ''],
    ['', ''],
  ])('%s → "%s"', async (name, want) => {
    const { regionOf } = await load();
    expect(regionOf(name)).toBe(want);
  });

  it('ignores what is not a text', async () => {
    const { regionOf } = await load();
    expect(regionOf(null)).toBe('');
    expect(regionOf(42)).toBe('');
  });
});

describe('leading codes and regions of pathological names', () => {
  /** The expression the code reader replaces, for inputs small enough for it. */
  const LEAD = /^\s*[|[(]?\s*([a-z]{2,3})\s*[|\]):-]/;
  // These cover the edges of the reader: "abcd: x" has four letters and "a: x" one, both outside
  // two to three; "fr sport" has no closing mark; in "|| fr |" only one opening bar is skipped, so
  // the second stops the reading.
  it.each([
    '|fr| sport',
    'ar: mbc',
    '  [tn] nessma',
    '( ma ) 2m',
    'abcd: x',
    'a: x',
    'fr',
    'fr sport',
    '|| fr |',
    '[ksa]',
    '   ',
    '',
    'fr-x',
    '(uk)news',
  ])('reads %j as the expression did', async (low) => {
    const { leadCode } = await load();
    const m = LEAD.exec(low);
    expect(leadCode(low)).toBe(m ? m[1] : '');
  });

  // Long enough that an expression retrying every split of a run of spaces would take quadratic
  // time. `regionOf` first makes each run one space and cuts the name to 256 characters, so a code
  // after the spaces is still found, while "FR]" after 150,000 brackets is cut off.
  const N = 150_000;
  it.each([
    ['150,000 spaces and "!"', ' '.repeat(N) + '!', ''],
    ['150,000 spaces before a code', ' '.repeat(N) + '|FR| Sport', 'fr'],
    ['spaces around the bar', '|' + ' '.repeat(N) + 'AR' + ' '.repeat(N) + 'x', ''],
    ['a code, then spaces', 'AR' + ' '.repeat(N) + ':', 'ar'],
    ['brackets', '['.repeat(N) + 'FR]', ''],
    ['a long word', 'france' + 'x'.repeat(N), ''],
    ['mixed Arabic', 'قنوات' + ' '.repeat(N) + 'رياضية', 'ar'],
    ['a French word after a long run', 'Sport' + ' '.repeat(N) + 'France', 'fr'],
  ])('%s', async (_, name, want) => {
    const { regionOf } = await load();
    expect(regionOf(name)).toBe(want);
  });
});

describe('Panel guide requests', () => {
  // The sizes follow from the encoded length. An Arabic letter takes six characters in the
  // address, so each long name costs 117 plus its digits, and six more for the bars in names and
  // hints: about 125, of which 47 fit under 6000 beside the base address. Names over 200
  // characters, or with half a surrogate pair, are left out without spoiling their batch.
  it.each([
    ['ten short names', Array.from({ length: 10 }, (_, i) => 'C' + i), [10]],
    ['a huge name among short ones', ['A', 'x'.repeat(200_000), 'B'], [2]],
    ['a name of spaces', [' '.repeat(150_000) + '!', 'A'], [1]],
    ['a name at the bound', ['n'.repeat(200)], [1]],
    ['a name past the bound', ['n'.repeat(201)], []],
    ['a lone half of a pair', ['bad \ud800 name', 'A'], [1]],
    [
      '150 long Arabic names',
      Array.from({ length: 150 }, (_, i) => 'قناة الأخبار العربية ' + i),
      [47, 47, 47, 9],
    ],
  ])('%s', async (_, names, sizes) => {
    const { panelGuideBatches, PANEL_URL_MAX } = await load();
    const batches = panelGuideBatches(names, true);
    expect(batches.map((b) => b.names.length)).toEqual(sizes);
    for (const b of batches) {
      expect(b.url.length).toBeLessThanOrEqual(PANEL_URL_MAX);
      const q = asked(b.url);
      expect(q.names).toEqual(b.sent);
      expect(q.hints).toHaveLength(b.names.length);
      expect(q.logos).toBe('1');
    }
  });

  // One function encodes each name and joins with "%7C", the other encodes the joined text; both
  // must give the same address while the names fit in one request.
  it('writes one request as the single address did', async () => {
    const { panelGuideBatches, panelGuideUrl } = await load();
    const names = ['TF1', 'A|B', 'قناة'];
    const [b] = panelGuideBatches(names, false);
    expect(b.url).toBe(panelGuideUrl(names, false).url);
    expect(b.sent).toEqual(['TF1', 'A B', 'قناة']);
  });

  // The names asked and the texts sent are paired by position inside a batch, after the huge name
  // has been left out, so "BB" must still get its own logo.
  it('asks the logos of a batch holding a huge name for all its other channels', async () => {
    vi.useFakeTimers();
    const { json, piconFill } = await load();
    json.mockImplementation(async (url: string) => ({
      logos: Object.fromEntries(asked(url).names.map((n) => [n, 'https://img/' + n.length + '.png'])),
    }));
    const list: Ch[] = [{ name: 'A' }, { name: ' '.repeat(150_000) + '!' }, { name: 'BB' }];
    piconFill(list);
    await vi.advanceTimersByTimeAsync(1500);
    expect(list.map((c) => c.stream_icon || '')).toEqual(['https://img/1.png', '', 'https://img/2.png']);
    expect(json).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('piconFill', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The gap counts from the answer, not from the request: with 100 ms per answer, batches leave at
  // 1500, 2800, 4100 and so on, 1300 ms apart. Of the 2000 names only 1500 are asked, and 150 of
  // these short names stay within one address, so each batch is one request.
  it('asks the first 1500 names in sequential batches of 150, 1500 ms then 1200 ms after each answer', async () => {
    const { json, piconFill } = await load();
    const sent: { at: number; names: string[] }[] = [];
    const t0 = Date.now();
    json.mockImplementation(async (url: string) => {
      sent.push({ at: Date.now() - t0, names: asked(url).names });
      await new Promise((r) => setTimeout(r, 100));
      return { logos: {} };
    });
    const list = channels(2000);
    expect(piconFill(list)).toBe(list);
    await vi.advanceTimersByTimeAsync(1499);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60000);
    expect(sent.map((s) => s.names.length)).toEqual(Array(10).fill(150));
    expect(sent.map((s) => s.at)).toEqual(Array.from({ length: 10 }, (_, i) => 1500 + i * 1300));
    expect(sent[0].names[0]).toBe('Chaîne 0');
    expect(sent[9].names[149]).toBe('Chaîne 1499');
  });

  it('keeps only https logos, fills the shared records and stores the cache', async () => {
    const { json, piconFill } = await load();
    json.mockResolvedValue({
      logos: { A: 'https://img/a.png', B: 'http://img/b.png', C: 'javascript:alert(1)', D: 7 },
    });
    const list: Ch[] = [{ name: 'A' }, { name: 'B', stream_icon: null }, { name: 'C' }, { name: 'D' }];
    piconFill(list);
    await vi.advanceTimersByTimeAsync(1500);
    expect(list.map((c) => c.stream_icon || '')).toEqual(['https://img/a.png', '', '', '']);
    expect(JSON.parse(localStorage.getItem('picons') || '{}')).toEqual({ A: 'https://img/a.png' });
  });

  // Each late entry counts 352 characters: 335 of address, 11 of name and 6 of JSON marks. About
  // 850 of the 1500 therefore fit in 300,000, counted back from the newest.
  it('stores the newest logos within a bound, so the store keeps room for favorites', async () => {
    const { json, piconFill, PICON_STORE_CHARS } = await load();
    const long = (n: string) => 'https://img.test/' + 'x'.repeat(300) + encodeURIComponent(n);
    json.mockImplementation(async (url: string) => ({
      logos: Object.fromEntries(asked(url).names.map((n) => [n, long(n)])),
    }));
    const list = channels(1500);
    piconFill(list);
    // The mock answers without delay, so here the ten batches are exactly 1200 ms apart.
    await vi.advanceTimersByTimeAsync(1500 + 9 * 1200);
    expect(list[1499].stream_icon).toBe(long('Chaîne 1499'));
    const text = localStorage.getItem('picons') || '';
    expect(text.length).toBeLessThanOrEqual(PICON_STORE_CHARS);
    const kept = JSON.parse(text);
    expect(kept['Chaîne 1499']).toBe(long('Chaîne 1499'));
    expect(kept['Chaîne 0']).toBeUndefined();
    expect(Object.keys(kept).length).toBeGreaterThan(500);
  });

  // The 3000 entries come to nearly 700,000 characters. Only the stored copy is cut; memory keeps
  // them all, so "C0" is still filled although it is too old to be stored.
  it('brings an oversized stored cache within the bound when it loads', async () => {
    const big: Record<string, string> = {};
    for (let i = 0; i < 3000; i++) big['C' + i] = 'https://img.test/' + 'y'.repeat(200) + i;
    localStorage.setItem('picons', JSON.stringify(big));
    const { piconFill, PICON_STORE_CHARS } = await load();
    const list: Ch[] = [{ name: 'C0' }, { name: 'C2999' }];
    piconFill(list);
    expect(list.map((c) => c.stream_icon)).toEqual([big.C0, big.C2999]);
    const text = localStorage.getItem('picons') || '';
    expect(text.length).toBeLessThanOrEqual(PICON_STORE_CHARS);
    expect(JSON.parse(text).C2999).toBe(big.C2999);
  });

  // "Bad" is asked although it has a stored address, because entries that are not https are
  // skipped when the cache is read.
  it('fills cached logos at once and never asks a name twice while filling', async () => {
    localStorage.setItem('picons', JSON.stringify({ A: 'https://img/a.png', Bad: 'http://x' }));
    const { json, piconFill } = await load();
    json.mockResolvedValue({ logos: {} });
    const list: Ch[] = [{ name: 'A' }, { name: 'B' }, { name: 'Bad' }];
    piconFill(list);
    expect(list[0].stream_icon).toBe('https://img/a.png');
    await vi.advanceTimersByTimeAsync(5000);
    expect(json).toHaveBeenCalledTimes(1);
    expect(asked(json.mock.calls[0][0]).names).toEqual(['B', 'Bad']);
    piconFill(list);
    piconFill([{ name: 'B' }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(json).toHaveBeenCalledTimes(1);
    expect(list[1].stream_icon).toBeUndefined();
  });

  it('sends the category regions as hints, records logo owners and survives hostile input', async () => {
    const { json, piconFill, piconCategories, iconOwnerOf } = await load();
    json.mockResolvedValueOnce({ logos: ['not', 'a', 'record'] });
    // A record whose own "toString" is a text: String() of it throws.
    const odd = JSON.parse('{"toString":"x"}');
    // Category ids come as texts or numbers and must meet as texts: the channel with 7 finds the
    // category "7", and the one with "9" finds 9.
    piconCategories({
      7: { category_id: '7', category_name: '|FR| SPORT' },
      9: { category_id: 9, category_name: 'ARABIC' },
      x: null,
      y: { category_id: odd, category_name: 'FRANCE' },
    });
    const byId = {
      1: { name: 'TF1', category_id: 7 },
      2: { name: 'MBC', category_id: '9' },
      3: { name: 'Other', category_id: 4 },
      4: { name: 'Has', stream_icon: 'http://old/logo.png' },
      5: null,
      6: { name: { toString: 'x' } },
      7: { name: 'Odd', stream_icon: 'http://odd/logo.png', category_id: odd },
    };
    expect(piconFill(byId)).toBe(byId);
    expect(piconFill(null)).toBeNull();
    expect(piconFill('text')).toBe('text');
    // Filling only notes the list; this call is what records its logo owners, before any request
    // has been sent.
    expect(iconOwnerOf('http://old/logo.png')).toBe('Has');
    await vi.advanceTimersByTimeAsync(1500);
    const q = asked(json.mock.calls[0][0]);
    expect(q).toEqual({
      names: ['TF1', 'MBC', 'Other'],
      hints: ['fr', 'ar', ''],
      logos: '1',
      app: 'lumora-classic',
    });
  });

  // The Panel answers under the text it was sent, " FR  TF1", while the cache and the record need
  // the real name "|FR| TF1".
  it('does not break the name list on names holding "|"', async () => {
    const { json, piconFill } = await load();
    json.mockResolvedValue({ logos: { ' FR  TF1': 'https://img/tf1.png' } });
    const list: Ch[] = [{ name: '|FR| TF1' }, { name: 'M6' }];
    piconFill(list);
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked(json.mock.calls[0][0]).names).toEqual([' FR  TF1', 'M6']);
    expect(list[0].stream_icon).toBe('https://img/tf1.png');
  });

  // A failure is caught inside its own batch, so the loop waits its 1200 ms and asks the remaining
  // 50 names.
  it('goes on with the next batch after a failed one', async () => {
    const { json, piconFill } = await load();
    json.mockRejectedValueOnce(new Error('Serveur injoignable'));
    json.mockResolvedValueOnce({ logos: { 'Chaîne 150': 'https://img/150.png' } });
    const list = channels(200);
    piconFill(list);
    await vi.advanceTimersByTimeAsync(1500 + 1200);
    expect(json).toHaveBeenCalledTimes(2);
    expect(list[150].stream_icon).toBe('https://img/150.png');
  });
});

describe('piconFor', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first failing image starts a 250 ms timer that gathers the others. The flush takes 150
  // names and starts the timer again for the other 50, so the second request leaves at 500 ms.
  it('serves 200 failing images with two requests of 150 and 50 names, and asks each name once', async () => {
    const { json, piconFor } = await load();
    json.mockImplementation(async (url: string) => {
      const logos: Record<string, string> = {};
      for (const n of asked(url).names) logos[n] = n === 'Chaîne 3' ? 'http://plain' : 'https://img/' + n;
      return { logos };
    });
    const all = Promise.all(channels(200).map((c) => piconFor(c.name as string)));
    await vi.advanceTimersByTimeAsync(249);
    expect(json).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(251);
    const got = await all;
    expect(json.mock.calls.map((c) => asked(c[0]).names.length)).toEqual([150, 50]);
    expect(got[0]).toBe('https://img/Chaîne 0');
    expect(got[3]).toBe('');
    // The refused http logo is not cached, but the name is marked as asked, so the answer is empty
    // without a third request.
    expect(await piconFor('Chaîne 3')).toBe('');
    expect(await piconFor('Chaîne 0')).toBe('https://img/Chaîne 0');
    expect(json).toHaveBeenCalledTimes(2);
    expect(JSON.parse(localStorage.getItem('picons') || '{}')['Chaîne 199']).toBe('https://img/Chaîne 199');
  });

  // The promise must resolve even when the Panel fails, since the waiting image gets no other
  // answer. An empty name resolves at once, without joining the queue.
  it('answers empty on a failed request', async () => {
    const { json, piconFor } = await load();
    json.mockRejectedValue(new Error('Failed to fetch'));
    const p = piconFor('X');
    await vi.advanceTimersByTimeAsync(250);
    expect(await p).toBe('');
    expect(await piconFor('')).toBe('');
  });
});
