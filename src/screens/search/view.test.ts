/*
 * Drives the whole search screen in a DOM: text goes into the field, a fake clock passes the
 * typing delay, and the headings, cards and focus are read back from the page. The data layer runs
 * for real on top of a fake provider that answers from `lists`, so a test changes an entry there
 * before it searches. Each test starts with the lock on, an empty screen stack and fresh default
 * lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeServers, fakeProvider, freshProvider } from '../../data/xc-testkit';

const lists: Record<string, unknown> = {};

// The provider answers from `lists` by action, behind the real clients (no disk: no answer waits on it).
let provider: FakeServers;
beforeEach(async () => {
  provider = fakeProvider(lists, []);
  await freshProvider({ disk: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

import { setUnlocked } from '../../core/lock';
import { S } from '../../core/prefs';
import { back, emptyStack, show } from '../../ui/screens';
import { globalSearch, MSG_NONE, MSG_SHORT, matchAll, SEARCH_WAIT_MS } from './view';

const texts = (sel: string) =>
  Array.from(document.querySelectorAll(sel)).map((e) => (e.textContent || '').trim());
const pane = () => document.querySelector('.gs-results') as HTMLElement;

/**
 * Setting `value` from code fires no event, so `input` is dispatched by hand; its listener keeps
 * the text and restarts the delay.
 */
function typeText(v: string): void {
  const f = document.querySelector('.gs-field') as HTMLInputElement;
  f.value = v;
  f.dispatchEvent(new Event('input'));
}

/**
 * Loading and matching chain promises with zero-delay timers, where one step may queue the next,
 * so a single pass might stop halfway.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
}

async function search(v: string): Promise<void> {
  typeText(v);
  await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the provider was handed this very object.
  for (const k of Object.keys(lists)) delete lists[k];
  lists.get_live_categories = [
    { category_id: '1', category_name: 'Infos' },
    { category_id: '9', category_name: 'Adultes XXX' },
  ];
  lists.get_live_streams = [
    { stream_id: 1, name: 'FR | Nuit Info HD', category_id: '1' },
    { stream_id: 2, name: 'Nuit rose', category_id: '9' },
  ];
  lists.get_vod_streams = Array.from({ length: 300 }, (_, i) => ({
    stream_id: 1000 + i,
    name: 'La Nuit ' + i,
  }));
  lists.get_series = [
    { series_id: 5, name: 'Café de nuit' },
    { series_id: 6, name: 'Cafe Society' },
  ];
  setUnlocked(false);
  S.lock = true;
  emptyStack();
});
afterEach(() => {
  emptyStack();
  vi.useRealTimers();
});

describe('global search', () => {
  it('asks for at least 2 letters, also for a marker word or punctuation alone, with nothing requested', async () => {
    // Forgets the calls made during setup, so that only those of this test are counted.
    provider.xc.mockClear();
    globalSearch();
    expect(pane().textContent).toBe(MSG_SHORT);
    // Lets the keyboard take its focus first, which it does after `FOCUS_WAIT_MS` (50).
    await vi.advanceTimersByTimeAsync(100);
    // "n" has one character; the others normalise to an empty text. After "HD" the last two give
    // the same form again, so `search` returns early and the message already drawn stays.
    for (const t of ['n', 'HD', ' -- ', '(VOSTFR)']) {
      await search(t);
      expect(pane().textContent).toBe(MSG_SHORT);
    }
    // No list is asked for (guide lines of cards shown before may still be on their way).
    expect(
      provider.xc.mock.calls.filter(([a]) => !a.includes('epg') && a !== 'get_simple_data_table'),
    ).toEqual([]);
  });

  it('shows channels, films and series under their headings, at most 40 each, locked channels left out', async () => {
    globalSearch();
    await search('nuit');
    // Both channels contain "nuit", but the one in category 9 is locked. Matching stops at 40 of
    // the 300 films, so a heading counts the results kept, not all that would match.
    expect(texts('.tl-heading')).toEqual(['Chaînes (1)', 'Films (40)', 'Séries (1)']);
    expect(texts('.ch-name-t')).toEqual(['FR | Nuit Info HD']);
    expect(texts('.pst-title').slice(0, 2)).toEqual(['La Nuit 0', 'La Nuit 1']);
    await search('zzz');
    expect(pane().textContent).toBe(MSG_NONE);
  });

  it('a failing list counts as empty', async () => {
    // Each list has its own `catch`; without it this one failure would reject the joint promise
    // and lose the channels and films too.
    lists.get_series = new Error('Serveur injoignable');
    globalSearch();
    await search('nuit');
    expect(texts('.tl-heading')).toEqual(['Chaînes (1)', 'Films (40)']);
  });

  // Apostrophes become spaces, so "l'étoile du" is searched as "l etoile du", which "l etoile
  // filante" does not contain. No default film matches these texts, so the posters read are series
  // alone.
  it.each([
    ['cafe', ['Café de nuit', 'Cafe Society']],
    ['CAFÉ', ['Café de nuit', 'Cafe Society']],
    ['etoile', ["L'Étoile du Nord", 'L’ÉTOILE filante']],
    ["l'étoile du", ["L'Étoile du Nord"]],
    ['مسلسلات', ['مُسَلْسَلَات رمضان']],
    ['اسلامية', ['أفلام إسلاميّة']],
  ])('is blind to accents and letter forms: "%s"', async (text, found) => {
    lists.get_series = [
      { series_id: 5, name: 'Café de nuit' },
      { series_id: 6, name: 'Cafe Society' },
      { series_id: 7, name: "L'Étoile du Nord" },
      { series_id: 8, name: 'L’ÉTOILE filante' },
      { series_id: 9, name: 'مُسَلْسَلَات رمضان' },
      { series_id: 10, name: 'أفلام إسلاميّة' },
    ];
    globalSearch();
    await search(text);
    expect(texts('.pst-title')).toEqual(found);
  });

  it('keeps the text and its results when coming back from a page opened from them', async () => {
    globalSearch();
    await search('society');
    expect(texts('.pst-title')).toEqual(['Cafe Society']);
    show((root) => {
      root.textContent = 'page';
    });
    expect(document.querySelector('.gs-field')).toBeNull();
    back();
    // No typing delay to wait for: the repaint gets the same `keep` and `buildSearch` searches its
    // text at once.
    await settle();
    expect((document.querySelector('.gs-field') as HTMLInputElement).value).toBe('society');
    expect(document.querySelector('.osk-preview')?.textContent).toBe('society');
    expect(texts('.pst-title')).toEqual(['Cafe Society']);
    // A new opening starts empty.
    emptyStack();
    // Each call of `globalSearch` makes its own `keep`, hence the empty field.
    globalSearch();
    expect((document.querySelector('.gs-field') as HTMLInputElement).value).toBe('');
    expect(pane().textContent).toBe(MSG_SHORT);
  });

  it('drops the answer of a text typed over while it was loading', async () => {
    let release: () => void = () => {};
    const films = lists.get_vod_streams;
    lists.get_vod_streams = () =>
      new Promise((r) => {
        // Set only once the film list is requested, so `release` has an effect only after a search
        // has begun.
        release = () => r(films);
      });
    globalSearch();
    await search('nuit');
    // The three lists are awaited together, so the held films keep the channels and series back as
    // well.
    expect(document.querySelector('.gs-results .spinner')).not.toBeNull();
    typeText('cafe');
    // The answer for "nuit" lands while the field already says "cafe" and its delay still runs:
    // the forms differ, so nothing is drawn.
    release();
    await settle();
    expect(texts('.tl-heading')).toEqual([]);
    lists.get_vod_streams = films;
    // Now the new text gets its own run; two series contain "cafe", no channel or film does.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    await settle();
    expect(texts('.tl-heading')).toEqual(['Séries (2)']);
  });

  it('"Valider" while the results load gives them the focus when they come', async () => {
    let release: () => void = () => {};
    const films = lists.get_vod_streams;
    lists.get_vod_streams = () =>
      new Promise((r) => {
        release = () => r(films);
      });
    globalSearch();
    await search('nuit');
    const ok = document.querySelector('.osk-ok') as HTMLElement;
    // `toResults` remembers the element that has the focus, so the key must hold it before the
    // click.
    ok.focus();
    ok.click();
    // The pane has only a spinner, nothing to focus, so the focus stays on the key.
    expect(document.activeElement).toBe(ok);
    release();
    await settle();
    // The focus was still on the remembered key when the results came, so `refill` moved it to the
    // first one; channels are drawn before films and series.
    expect(document.activeElement?.classList.contains('ch-card')).toBe(true);
  });

  it('matches in the list order and stops at the limit', () => {
    const list = [{ name: 'b nuit' }, { name: 'Nuit a' }, { name: 'jour' }, { name: 'NUIT c' }];
    expect(matchAll(list, 'nuit').map((x) => x.name)).toEqual(['b nuit', 'Nuit a', 'NUIT c']);
    // The gate is asked after the text matches; one that sees nothing leaves the result empty.
    expect(matchAll(list, 'nuit', { key: 'none', sees: () => false })).toEqual([]);
  });
});
