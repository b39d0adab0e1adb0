/*
 * Opens the drawn home through the real dispatcher and reads the outcome from the page, the focus
 * and the screen stack. A test fills `lists` with the provider's answers, sets the panel and the
 * viewer's hidden sections, calls `home()`, and waits with `settle()` when it needs the counts.
 * All of that is module state, so hooks reset it around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeProvider, freshProvider } from '../../data/xc-testkit';

/**
 * Keyed by request action; an Error as the value makes that request fail.
 */
const lists: Record<string, unknown> = {};

// The provider answers from `lists` by action, behind the real clients (no disk: no answer waits on it).
beforeEach(async () => {
  fakeProvider(lists);
  await freshProvider({ disk: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

import { dispatcher, GUIDE, type Opener, SCREENS } from '../../app/dispatch';
import { wireTest } from '../../core/context-testkit';
import { setConf } from '../../core/panel';
import { S } from '../../core/prefs';
import { activeSection } from '../../core/sections';
import { setSession } from '../../core/session';
import { get, put } from '../../core/store';
import { back, emptyStack, show, stack } from '../../ui/screens';
import { home, homeClock } from './view';

/** The dispatcher's screens, some replaced by a test. */
const openers: Record<string, Opener | undefined> = { ...SCREENS };
// The dispatcher is given `openers` itself, so an opener a test assigns later is the one `go`
// calls.
wireTest({ app: { go: dispatcher(openers, GUIDE).go, home } });

/**
 * Counts arrive through chained promises; each zero timeout lets those already queued run before
 * the next turn.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
const texts = (sel: string) =>
  Array.from(document.querySelectorAll(sel)).map((e) => (e.textContent || '').trim());

describe('home', () => {
  beforeEach(() => {
    // The keys are deleted in place, as the provider answers from this same object.
    for (const k of Object.keys(lists)) delete lists[k];
    emptyStack();
    setSession({
      server: 'http://p.test',
      username: 'u',
      password: 'p',
      account: { expires: 1_900_000_000 },
    });
  });
  afterEach(() => {
    setConf(undefined);
    setSession(undefined);
    S.hiddenSections = [];
    openers.kids = undefined;
    emptyStack();
  });

  it('draws the shown cards with their counts, the header shortcuts of shown sections, and focuses the first card', async () => {
    // Sections can be off in two places: the panel turns off the films and the guide here, the
    // viewer hides the radio and the history. Neither pair may show up below.
    setConf({ sections: { movies: false, guide: false } });
    S.hiddenSections = ['radio', 'history'];
    lists.get_live_streams = Array.from({ length: 1234 }, (_, i) => ({ stream_id: i }));
    lists.get_series = new Error('Serveur injoignable');
    home();
    expect(activeSection()).toBe('home');
    expect(texts('.deck-title')).toEqual(['Live TV', 'Séries', 'Kids Zone', 'القرآن الكريم', 'Replay']);
    // Read before `settle()`, while the channel list is still on its way.
    expect(texts('.deck-sub')[0]).toBe('…');
    await settle();
    // 1234 channels are written with a no-break space between the thousands; the failed series
    // list leaves its plain subline.
    expect(texts('.deck-sub')).toEqual([
      '+1\u00a0234 chaînes',
      'séries',
      'Dessins animés & éducatif',
      '114 sourates',
      'Programmes rattrapables',
    ]);
    // Films and series carry the badge, and the films are off, so one is left.
    expect(texts('.deck-new')).toEqual(['Nouveau']);
    const labels = Array.from(document.querySelectorAll('.home-head .btn')).map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(labels).toEqual([
      'Recherche',
      'Favoris',
      'Actualiser la playlist',
      'Paramètres',
      'Profil Principal',
      "Quitter l'application",
    ]);
    expect((document.activeElement as HTMLElement).dataset.card).toBe('live');
    expect(texts('.home-foot')[0]).toContain('Expiration');
    // the login record is written back
    expect(get<{ username?: string } | null>('auth', null)?.username).toBe('u');
  });

  it('an empty list or a non-list shows the bare subtitle; a keyed record is counted', async () => {
    setConf({});
    lists.get_live_streams = [];
    lists.get_vod_streams = { not: 'a list' };
    // The two objects count as records and the text under `note` does not, hence 2.
    lists.get_series = { '7': { series_id: 7 }, '9': { series_id: 9 }, note: 'x' };
    home();
    await settle();
    // a record keyed by id counts its records, as the browser lists them
    expect(texts('.deck-sub').slice(0, 3)).toEqual(['chaînes', 'films', '+2 séries']);
  });

  it('sends a kids profile to the Kids Zone with an empty stack', () => {
    setConf({});
    put('profiles', [{ id: '3', name: 'Léa', kids: true }]);
    put('prof', '3');
    const kids = vi.fn();
    openers.kids = kids;
    // An entry already on the stack, so that the length of 0 below shows `home()` emptied it. The
    // mocked opener pushes nothing of its own.
    stack.push(() => undefined);
    home();
    expect(kids).toHaveBeenCalled();
    expect(stack).toHaveLength(0);
    expect(document.querySelector('.home')).toBeNull();
  });

  it('in a preview build the search, shortcuts and cards do nothing, settings still opens; with no card the header has the focus', async () => {
    const { APP_BUILD } = await import('../../core/build');
    const was = APP_BUILD.preview;
    // The flag is read while the home is painted, so it has to be set before `home()`.
    (APP_BUILD as { preview: boolean }).preview = true;
    try {
      // Five cards are turned off by the panel and the other two by the viewer, which leaves the
      // deck empty.
      setConf({ sections: { live: false, series: false, kids: false, quran: false, catchup: false } });
      S.hiddenSections = ['movies', 'radio'];
      const search = vi.fn();
      const settings = vi.fn();
      const favorites = vi.fn();
      openers.search = search;
      openers.settings = settings;
      openers.favorites = favorites;
      home();
      expect(document.querySelectorAll('.deck-card')).toHaveLength(0);
      // The search button comes first in the header, so it is what the fallback focus reaches.
      expect(document.activeElement?.classList.contains('home-search')).toBe(true);
      (document.querySelector('.home-search') as HTMLElement).click();
      (document.querySelector('[aria-label="Favoris"]') as HTMLElement).click();
      expect(search).not.toHaveBeenCalled();
      expect(favorites).not.toHaveBeenCalled();
      (document.querySelector('[aria-label="Paramètres"]') as HTMLElement).click();
      expect(settings).toHaveBeenCalled();
    } finally {
      // Put back even when an expectation throws, because the build module is shared with the
      // other tests.
      (APP_BUILD as { preview: boolean }).preview = was;
      for (const id of ['search', 'settings', 'favorites']) openers[id] = undefined;
    }
  });

  it('writes the clock in French with capitalised names', () => {
    // Months count from 0 in a Date, so 2 is March; the hour and minute are padded to two digits.
    expect(homeClock(new Date(2026, 2, 3, 9, 5))).toEqual({ time: '09:05', date: 'Mardi 3 Mars' });
    expect(homeClock(new Date(2026, 7, 16, 21, 40))).toEqual({ time: '21:40', date: 'Dimanche 16 Août' });
  });

  it('Back from a section comes to the card left; opening the home screen anew starts on the first card', async () => {
    const opened: string[] = [];
    // Pushes a real screen, so that `back()` has something to leave and the home is painted again.
    openers.radio = () => {
      opened.push('radio');
      show((root) => root.appendChild(document.createElement('p')));
    };
    home();
    const card = document.querySelector<HTMLElement>('[data-card="radio"]')!;
    // A scripted `click()` does not move the focus, so the card is focused first as it would be by
    // remote.
    card.focus();
    card.click();
    expect(opened).toEqual(['radio']);
    back();
    expect((document.activeElement as HTMLElement).dataset.card).toBe('radio');
    // From here the home is opened by `home()` and not by Back, which forgets the card pressed.
    emptyStack();
    home();
    expect((document.activeElement as HTMLElement).dataset.card).toBe('live');
    openers.radio = SCREENS.radio;
  });
});
