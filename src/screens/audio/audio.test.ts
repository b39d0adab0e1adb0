/*
 * Runs the radio and Quran screens in a DOM, with the network and the player replaced by
 * recorders. A test fills `net.answers` before it opens a screen, because the screen asks as soon
 * as it opens; it then lets the answers arrive and reads the rows, the focus and the stage from
 * the document. What would have been played is found in `played.opened`. The store is the real
 * one, so remembered choices are written and read back as in the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Answers by path (and query) under any host; an Error is a failure. Requests are recorded. */
const net = vi.hoisted(() => ({ answers: {} as Record<string, unknown>, asked: [] as string[] }));
vi.mock('../../core/http', () => ({
  json: vi.fn(async (url: string) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/json/, '') + u.search;
    net.asked.push(u.host + path);
    // The exact query wins, then the path without it; that is how one "/stations/search" entry
    // answers whatever text is searched.
    const a = net.answers[path] ?? net.answers[u.pathname.replace(/^\/json/, '')];
    // A path with no entry fails too, so a test simulates a lost network by leaving its answers
    // out.
    if (a === undefined || a instanceof Error) throw a || new Error('Erreur 404');
    return a;
  }),
}));
/**
 * Made with `vi.hoisted` because the mock factory is moved above the imports, where an ordinary
 * constant would not be initialised yet.
 */
const played = vi.hoisted(() => ({ opened: [] as any[], closed: [] as boolean[] }));
vi.mock('../../player/player', () => ({
  openPlayer: (o: unknown) => played.opened.push(o),
  closePlayer: (silent?: boolean) => played.closed.push(!!silent),
}));

import { APP_BUILD } from '../../core/build';
import { get, put } from '../../core/store';
import { COUNTRIES_PATH, searchPath, stationsPath } from '../../data/radio';
import { cache } from '../../data/xc';
import { handleKey } from '../../ui/keys';
import { emptyStack } from '../../ui/screens';
import { quran } from './quran';
import { radio } from './radio';

const settle = async () => {
  // One round is not enough for answers that are awaited in a chain, so six are given. It needs
  // the real `setTimeout`: on a fake clock nobody advances, it would never return.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
const press = (key: string) => handleKey(new KeyboardEvent('keydown', { key, bubbles: true }));
const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent || '');
const active = () => document.activeElement as HTMLElement;

/**
 * `url_resolved` is empty, so the address played is `url`; `extra` comes last and replaces any
 * default.
 */
const st = (name: string, extra: Record<string, unknown> = {}) => ({
  stationuuid: 'u-' + name,
  name,
  url: 'http://s.test/' + encodeURIComponent(name) + '.mp3',
  url_resolved: '',
  favicon: '',
  tags: '',
  state: '',
  bitrate: 128,
  ...extra,
});

beforeEach(() => {
  APP_BUILD.radioHosts = ['http://m1.test/json', 'http://m2.test/json'];
  APP_BUILD.quranBase = 'https://api.recite.test';
  net.answers = {};
  net.asked = [];
  played.opened = [];
  played.closed = [];
  // The cache is shared by the whole module: left filled, it could answer a test from the previous
  // one's data.
  cache.clear();
  emptyStack();
});
afterEach(() => {
  // Also covers a test that fails halfway with its timers faked, which would make `settle` hang in
  // the next one.
  vi.useRealTimers();
  emptyStack();
});

describe('Radio screen', () => {
  const MA = [st('Radio Atlas', { tags: 'chaabi' }), st('Radio Medina')];

  it('opens on the stored country among the shortcuts, then lists the countries preferred first', async () => {
    put('rbcc', 'MA');
    net.answers[stationsPath('MA')] = MA;
    // Antarctica has no station and is left out; France and Morocco are preferred countries and
    // pass before Egypt, though Egypt comes first here.
    net.answers[COUNTRIES_PATH] = [
      { iso_3166_1: 'EG', name: 'Egypt', stationcount: 5 },
      { iso_3166_1: 'MA', name: 'Morocco', stationcount: 2 },
      { iso_3166_1: 'AQ', name: 'Antarctica', stationcount: 0 },
      { iso_3166_1: 'FR', name: 'France', stationcount: 24 },
    ];
    radio();
    // Read before any await: the shortcuts and the eight placeholder rows below are drawn without
    // waiting for the network.
    expect(texts('.aw-cat')).toEqual([
      'France',
      'Algérie',
      'Maroc',
      'Tunisie',
      'Belgique',
      'Suisse',
      'Canada',
      'Royaume-Uni',
    ]);
    expect(document.querySelectorAll('.aw-row.is-ph').length).toBe(8);
    expect(active().dataset.code).toBe('MA');
    await settle();
    // French names, the count apart from the name (the name alone may be cut), the whole said aloud.
    expect(texts('.aw-cat .aw-country-name')).toEqual(['France', 'Maroc', 'Égypte']);
    expect(texts('.aw-cat .aw-country-count')).toEqual(['(24)', '(2)', '(5)']);
    // The focus moved to the new button of the same code.
    expect(active().getAttribute('aria-label')).toBe('Maroc, 2 stations');
    expect(document.querySelector('.aw-cat.is-on')?.getAttribute('aria-label')).toBe('Maroc, 2 stations');
    expect(texts('.aw-row-name')).toEqual(['Radio Atlas', 'Radio Medina']);
    // The first row is shown in the stage at once, and its row is marked.
    expect(document.querySelector('.aw-stage .au-title')?.textContent).toBe('Radio Atlas');
    expect(document.querySelector('.aw-row.is-sel')?.getAttribute('aria-pressed')).toBe('true');
    // Choosing another country remembers it.
    net.answers[stationsPath('FR')] = [st('Radio Étoile')];
    document.querySelectorAll<HTMLElement>('.aw-cat')[0]!.click();
    // Stored on the click itself, before the stations of the new country have come.
    expect(get('rbcc', '')).toBe('FR');
    await settle();
    expect(texts('.aw-row-name')).toEqual(['Radio Étoile']);
  });

  it('lists a country outside the shortcuts and keeps the focus on it', async () => {
    // A device region (or a stored country) that the shortcuts do not hold.
    put('rbcc', 'US');
    net.answers[stationsPath('US')] = [st('KEXP')];
    net.answers[COUNTRIES_PATH] = [
      { iso_3166_1: 'FR', name: 'France', stationcount: 24 },
      { iso_3166_1: 'US', name: 'The United States Of America', stationcount: 9 },
    ];
    radio();
    // Added after the eight shortcuts, and already in French: the directory, which has not
    // answered yet, only gives the English name.
    expect(texts('.aw-cat').at(-1)).toBe('États-Unis');
    expect(active().dataset.code).toBe('US');
    expect(document.querySelector('.aw-cat.is-on')?.textContent).toBe('États-Unis');
    await settle();
    expect(active().getAttribute('aria-label')).toBe('États-Unis, 9 stations');
    expect(texts('.aw-row-name')).toEqual(['KEXP']);
  });

  it('Right from a row lands on "Lecture", Left returns to that row, and only "Lecture" plays', async () => {
    net.answers[stationsPath('MA')] = MA;
    radio('MA');
    await settle();
    // The focus starts on the country, so the first Right only reaches the rows; the play button
    // is one step further.
    press('ArrowRight');
    expect(active().classList.contains('aw-row')).toBe(true);
    press('ArrowDown');
    const rows = document.querySelectorAll<HTMLElement>('.aw-row');
    rows[1]!.focus();
    expect(document.querySelector('.aw-stage .au-title')?.textContent).toBe('Radio Medina');
    // Focusing a row shows its station in the stage but starts nothing.
    expect(played.opened).toEqual([]);
    press('ArrowRight');
    expect(active().textContent).toBe('Lecture');
    press('ArrowLeft');
    // Back to the second row, the one left, and not to the first of the list.
    expect(active()).toBe(rows[1]);
    press('ArrowRight');
    press('Enter');
    expect(played.opened.length).toBe(1);
    const o = played.opened[0];
    expect(o).toMatchObject({ title: 'Radio Medina', kind: 'radio', idx: 1, country: 'MA' });
    expect(o.url).toBe(MA[1]!.url);
    expect(o.list).toEqual(MA);
    // The very same array, not an equal copy.
    expect(o.audioList).toBe(o.list);
  });

  it('filters locally from one character, asks the directory from two, appends other countries with −1', async () => {
    // Only these two are faked, so that the typing delay can be stepped through while promises
    // keep running by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const FR = [st('Radio Étoile', { tags: 'pop' }), st('Jazz à Paris')];
    net.answers[stationsPath('FR')] = FR;
    net.answers['/stations/search'] = [st('Radio Étoile', { tags: 'pop' }), st('Étoile du Caire')];
    radio('FR');
    await vi.runAllTimersAsync();
    const field = document.querySelector<HTMLInputElement>('.aw-search')!;
    // Stops at 249 ms, one short of the delay after typing: the rows are still the old ones until
    // the caller advances 1 ms more.
    const type = async (t: string) => {
      field.value = t;
      field.dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(249);
    };
    await type('k');
    expect(texts('.aw-row-name')).toEqual(['Radio Étoile', 'Jazz à Paris']);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts('.aw-msg')).toEqual(['Recherche…']);
    // Nothing to show: the stage is back on its placeholder, without a play button.
    expect(texts('.aw-stage .au-title')).toEqual(['Radio']);
    expect(document.querySelector('.aw-play')).toBeNull();
    expect(net.asked.some((a) => a.includes('/stations/search'))).toBe(false);
    // Matches "Étoile" although the case and the accent differ.
    await type('ETOI');
    await vi.advanceTimersByTimeAsync(1);
    // Exactly one request, to the first host: the second is not asked when the first answers.
    expect(net.asked.filter((a) => a.includes('/stations/search'))).toEqual(['m1.test' + searchPath('ETOI')]);
    await vi.runAllTimersAsync();
    // The directory returns "Radio Étoile" again, but it is listed once; only the station the
    // country lacks is appended.
    expect(texts('.aw-row-name')).toEqual(['Radio Étoile', 'Étoile du Caire']);
    document.querySelectorAll<HTMLElement>('.aw-row')[1]!.click();
    document.querySelector<HTMLElement>('.aw-play')!.click();
    // The station found is not in the country's list, which is still the one to zap in: from −1 a
    // step of +1 gives index 0, "Radio Étoile".
    expect(played.opened[0].idx).toBe(-1);
    expect(played.opened[0].list).toEqual(FR);
    // A text found nowhere says so once the directory answered.
    net.answers['/stations/search'] = [];
    await type('xyz');
    await vi.runAllTimersAsync();
    expect(texts('.aw-msg')).toEqual(['Aucune radio']);
  });

  it('without network nor stored copy keeps the shortcuts and offers "Réessayer"', async () => {
    radio('FR');
    await settle();
    expect(texts('.aw-cat').length).toBe(8);
    // The message and its button's label run together because `textContent` joins them.
    expect(texts('.aw-msg')).toEqual(['Radios momentanément indisponiblesRéessayer']);
    // Given only now, after the failure, so the rows below can come only from a new request made
    // by the button.
    net.answers[stationsPath('FR')] = [st('Radio Étoile')];
    document.querySelector<HTMLElement>('.aw-retry')!.click();
    await settle();
    expect(texts('.aw-row-name')).toEqual(['Radio Étoile']);
  });
});

describe('Quran screen', () => {
  const surahs = [
    { id: 1, name: 'الفاتحة' },
    { id: 2, name: 'البقرة' },
    { id: 3, name: 'آل عمران' },
  ];
  // `list` holds the ids of the surahs this reciter has, separated by commas: "2" leaves only the
  // second one.
  const r = (id: number, name: string, list = '1,2,3') => ({
    id,
    name,
    moshaf: [{ server: 'https://s.recite.test/r' + id, surah_list: list }],
  });
  // The directory is made of two answers, reciters and surahs, and both are set together.
  const answer = (reciters: unknown[]) => {
    net.answers['/api/v3/reciters'] = { reciters };
    net.answers['/api/v3/suwar'] = { suwar: surahs };
  };

  it('is laid out right to left with Arabic texts, and moves toward the stage with Left', async () => {
    answer([r(1, 'الأول'), r(2, 'الثاني', '2')]);
    quran();
    expect(texts('.aw-grid .spinner-text')).toEqual(['جارٍ تحميل القرّاء…']);
    await settle();
    const ws = document.querySelector<HTMLElement>('.aw')!;
    expect(ws.getAttribute('dir')).toBe('rtl');
    expect(texts('.aw-head')).toEqual(['القراء', 'السور']);
    expect(document.querySelector('.aw-stage')?.getAttribute('aria-label')).toBe('معاينة الصوت');
    expect(texts('.aw-row-name')).toEqual(['سورة الفاتحة · 1', 'سورة البقرة · 2', 'سورة آل عمران · 3']);
    expect(active().textContent).toBe('الأول');
    // In a right-to-left layout the stage is on the left, so Left goes forward: reciter, surah,
    // play button.
    press('ArrowLeft');
    expect(active().classList.contains('aw-row')).toBe(true);
    press('ArrowLeft');
    expect(active().textContent).toBe('تشغيل');
    press('ArrowRight');
    expect(active().classList.contains('aw-row')).toBe(true);
    // Right goes away from the stage: no shortcut to the play button that way.
    press('ArrowRight');
    expect(active().textContent).not.toBe('تشغيل');
    // Choosing a reciter remembers it and shows its name over its surahs.
    document.querySelectorAll<HTMLElement>('.aw-cat')[1]!.click();
    // The id is a number in the answer but is stored as text.
    expect(get('quranReciter', '')).toBe('2');
    expect(document.querySelector('.aw-sub')?.textContent).toBe('الثاني');
    expect(texts('.aw-row-name')).toEqual(['سورة البقرة · 2']);
    const field = document.querySelector<HTMLInputElement>('.aw-search')!;
    field.value = 'عمران';
    field.dispatchEvent(new Event('input'));
    // This word is in the name of surah 3, but the chosen reciter only has surah 2: the search
    // stays within the reciter's own surahs.
    expect(texts('.aw-msg')).toEqual(['لا توجد سورة']);
  });

  it('draws the stored directory at once and keeps it on screen when the fresh one comes', async () => {
    put('quranDirectoryAr', { reciters: [r(1, 'المحفوظ')], surahs });
    // An id found neither in the stored directory nor in the fresh one.
    put('quranReciter', '9');
    answer([r(2, 'الجديد')]);
    quran();
    expect(texts('.aw-cat')).toEqual(['المحفوظ']);
    await settle();
    // The fresh directory goes to the store only, as read just below; the list on screen is not
    // replaced under the viewer.
    expect(texts('.aw-cat')).toEqual(['المحفوظ']);
    expect(
      get<{ reciters: { name: string }[] }>('quranDirectoryAr', { reciters: [] }).reciters[0]!.name,
    ).toBe('الجديد');
    // The stored reciter is gone from the directory: the first one is chosen.
    expect(document.querySelector('.aw-cat.is-on')?.textContent).toBe('المحفوظ');
  });

  it('without a stored directory, a failed load shows the Arabic message and retries', async () => {
    // The request succeeds, but a directory without reciters counts as a failed load.
    net.answers['/api/v3/reciters'] = { reciters: [] };
    net.answers['/api/v3/suwar'] = { suwar: surahs };
    quran();
    await settle();
    expect(texts('.aw-msg')).toEqual(['القرآن غير متاح مؤقتًاإعادة المحاولة']);
    answer([r(1, 'الأول')]);
    document.querySelector<HTMLElement>('.aw-retry')!.click();
    await settle();
    expect(texts('.aw-cat')).toEqual(['الأول']);
  });
});
