/*
 * Opens the favorites screen and the viewing history in a test DOM, with the real store, clients
 * and player in front of a fake provider. A test puts ids or entries in the store, opens a screen,
 * lets `settle` run the pending loads, then reads tabs, headings and cards back from the document.
 * The `lists` object is shared by the tests: the setup refills it, and a test may swap one answer
 * for an error or for a promise it releases by hand. Layers, screens and the player are taken down
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeServers, fakeProvider, freshProvider } from '../../data/xc-testkit';

/** Provider answers by action; a function answers later (a deferred list). */
const lists: Record<string, unknown> = {};

// The provider answers from `lists` by action, behind the real clients (no disk: no answer waits on it).
let provider: FakeServers;
beforeEach(async () => {
  // The object is handed over before its entries exist: a later hook fills it and tests replace
  // answers inside it, so the provider must read it at call time.
  provider = fakeProvider(lists, []);
  await freshProvider({ disk: false });
});
afterEach(() => {
  vi.unstubAllGlobals();
});
// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('../../player/testkit')).FakeHls }));
// Vitest hoists these mocks above the imports, so the player imported below gets the fakes; the
// factory imports its helper dynamically because static imports are not ready yet when it runs.
vi.mock('mpegts.js', async () => ({ default: (await import('../../player/testkit')).fakeMpegts }));

import { setUnlocked } from '../../core/lock';
import { S } from '../../core/prefs';
import { get, put } from '../../core/store';
import { closePlayer } from '../../player/player';
import { current } from '../../player/state';
import { closeTopLayer, topLayer } from '../../ui/focus';
import { emptyStack } from '../../ui/screens';
import { favorites, history } from './view';

/** The channel list and position the player plays now (the real player, on its stand-in engines). */
const playingLive = (): [unknown[], number] | null => {
  // Null covers both no playback and playback of something other than a live channel.
  const o = current()?.o;
  return o?.kind === 'live' ? [o.list, o.idx] : null;
};
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  closePlayer(true);
});

/**
 * Each zero-delay timer lets the queued promise callbacks finish first, so six turns carry a load
 * through several asynchronous steps. A promise held back by a test stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
const texts = (sel: string) =>
  Array.from(document.querySelectorAll(sel)).map((e) => (e.textContent || '').trim());
/**
 * Matches the start of the label because a count may follow: "Films" finds "Films · 1" as well as
 * "Films regardés".
 */
const tab = (label: string) =>
  (Array.from(document.querySelectorAll('.tl-tab')) as HTMLElement[]).find((b) =>
    b.textContent?.startsWith(label),
  )!;
/**
 * Takes the whole text of the grid, so an exact match also shows that no titled card stands beside
 * the message.
 */
const grid = () => (document.querySelector('.tl-grid')?.textContent || '').trim();

beforeEach(() => {
  // Emptied in place: the provider holds this very object, and a new one would not reach it.
  for (const k of Object.keys(lists)) delete lists[k];
  lists.get_live_categories = [
    { category_id: '1', category_name: 'Infos' },
    { category_id: '9', category_name: 'Adultes XXX' },
  ];
  lists.get_vod_categories = [{ category_id: '5', category_name: 'Action' }];
  lists.get_series_categories = [{ category_id: '6', category_name: 'Drame' }];
  lists.get_live_streams = [
    { stream_id: 1, name: 'Un', category_id: '1' },
    { stream_id: 2, name: 'Deux', category_id: '1' },
    { stream_id: 3, name: 'Nuit rose', category_id: '9' },
  ];
  lists.get_vod_streams = [{ stream_id: 10, name: 'Film A', category_id: '5' }];
  lists.get_series = [{ series_id: 20, name: 'Série A', category_id: '6' }];
  setUnlocked(false);
  // With the lock on and not opened, category 9 is locked, which is why "Nuit rose" (id 3) is
  // missing from the lists expected below.
  S.lock = true;
  emptyStack();
});
afterEach(() => {
  while (topLayer()) closeTopLayer();
  emptyStack();
});

describe('Ma liste', () => {
  it('counts a film the provider removed but shows the empty texts', async () => {
    // The provider's only film is 10, so 999 counts in the labels (0 + 1 + 0 = 1 for "Tout") but
    // yields no card.
    put('fav:movies', ['999']);
    favorites();
    // Read before `settle`: the counts come from the stored ids and do not wait for the provider.
    expect(texts('.tl-tab')).toEqual(['Tout · 1', 'Direct · 0', 'Films · 1', 'Séries · 0']);
    expect(document.querySelector('.tl-title')?.textContent).toBe('Ma liste');
    expect(document.activeElement).toBe(tab('Tout'));
    await settle();
    expect(grid()).toBe("Votre liste est vide : ajoutez des chaînes, films ou séries avec l'étoile");
    tab('Films').click();
    await settle();
    expect(grid()).toBe('Aucun film favori');
  });

  it('lists channels then films and series under their headings, in provider order, locked ones left out', async () => {
    // Stored as 3, 2, 1 while the provider lists 1, 2, 3: the cards follow the provider, and 3
    // drops out as locked.
    put('fav:live', ['3', '2', '1']);
    put('fav:movies', ['10']);
    put('fav:series', ['20']);
    favorites();
    await settle();
    expect(texts('.tl-heading')).toEqual(['Chaînes en direct', 'Films & Séries']);
    expect(texts('.ch-card .ch-name-t')).toEqual(['❤ Un', '❤ Deux']);
    expect(texts('.pst-title')).toEqual(['Film A', 'Série A']);
    // OK on a row plays the favorite channels, from that one.
    (document.querySelectorAll('.ch-card')[1] as HTMLElement).click();
    // When nothing plays, the fallback index -1 makes the next check fail instead of throwing
    // here.
    const [list, i] = playingLive() ?? [[], -1];
    expect(i).toBe(1);
    expect((list as { name: string }[]).map((c) => c.name)).toEqual(['Un', 'Deux']);
    tab('Direct').click();
    await settle();
    expect(document.querySelector('.tl-grid')?.classList.contains('is-rows')).toBe(true);
  });

  it('a quick switch from "Tout" to "Séries" never shows the cards of "Tout"', async () => {
    put('fav:movies', ['10']);
    put('fav:series', ['20']);
    // Does nothing until the provider calls the function below, so the test must settle before
    // releasing.
    let release: () => void = () => {};
    lists.get_vod_streams = () =>
      new Promise((r) => {
        release = () => r([{ stream_id: 10, name: 'Film A', category_id: '5' }]);
      });
    favorites();
    tab('Séries').click();
    await settle();
    expect(texts('.pst-title')).toEqual(['Série A']);
    // The film list reaches "Tout" only now, after the switch disposed of that tab's scope, so its
    // cards must not be drawn.
    release();
    await settle();
    expect(texts('.pst-title')).toEqual(['Série A']);
    expect(tab('Séries').classList.contains('is-on')).toBe(true);
    expect(tab('Tout').classList.contains('is-on')).toBe(false);
  });

  it('asks nothing for a type without favorites, and shows a failing list as its message', async () => {
    // Forgets the calls made during setup, so that only those caused by this opening are examined.
    provider.xc.mockClear();
    favorites();
    await settle();
    // No list is asked for (guide lines of cards shown before may still be on their way).
    expect(
      provider.xc.mock.calls.filter(([a]) => !a.includes('epg') && a !== 'get_simple_data_table'),
    ).toEqual([]);
    put('fav:live', ['1']);
    lists.get_live_streams = new Error('Serveur injoignable');
    favorites();
    // Polls for the message, so the test does not depend on how many turns the failure takes to
    // arrive.
    await vi.waitFor(() => expect(grid()).toBe('Serveur injoignable'));
  });
});

describe('history', () => {
  beforeEach(() => {
    put('rec:live', [
      { stream_id: '2', name: 'Deux' },
      { stream_id: '3', name: 'Nuit rose' },
      { stream_id: '77', name: 'Partie' },
      { stream_id: '1', name: 'Un' },
    ]);
    put('resume', [
      { type: 'series', item: { series_id: '20', name: 'Série A', category_id: '6' } },
      { type: 'movies', item: { stream_id: '10', name: 'Film A', category_id: '5' } },
      { type: 'movies', item: { stream_id: '11', name: 'Film B', category_id: '5' } },
    ]);
  });

  it('lists the channels watched, newest first, and the watched titles in stored order', async () => {
    history();
    expect(texts('.tl-tab')).toEqual([
      'Chaînes regardées',
      'Films regardés',
      'Séries regardées',
      "Effacer l'historique",
    ]);
    await settle();
    // Stored order is 2, 3, 77, 1: 3 is locked and 77 is not among the provider's channels, which
    // leaves 2 then 1.
    expect(texts('.ch-card .ch-name-t')).toEqual(['Deux', 'Un']);
    tab('Films').click();
    await settle();
    // Film 11 is absent from the provider's list and still shown: watched titles are drawn from
    // their stored entries.
    expect(texts('.pst-title')).toEqual(['Film A', 'Film B']);
    tab('Séries').click();
    await settle();
    expect(texts('.pst-title')).toEqual(['Série A']);
  });

  it('"Effacer l\'historique" empties the watched lists of this profile only', async () => {
    // The watched lists are kept per profile: those of the setup were written under profile 0, so
    // this one starts with its own.
    put('prof', '7');
    put('rec:live', [{ stream_id: '1', name: 'Un' }]);
    history();
    await settle();
    // Asked first, the focus on "Annuler": Annuler and Back keep the history and the tab shown.
    for (const dismiss of ['annuler', 'back'] as const) {
      tab('Effacer').click();
      expect(document.querySelector('.dlg-confirm .dlg-title')?.textContent).toBe("Effacer l'historique");
      expect(document.activeElement?.textContent).toBe('Annuler');
      if (dismiss === 'annuler') (document.activeElement as HTMLElement).click();
      else closeTopLayer();
      await settle();
      expect(document.querySelector('.dlg-confirm')).toBeNull();
      expect(get('rec:live', null)).toEqual([{ stream_id: '1', name: 'Un' }]);
      // The question comes before the tab opens, so a dismissal leaves the mark on the first tab.
      expect(document.querySelector('.tl-tab.is-on')?.textContent).toBe('Chaînes regardées');
      expect(document.activeElement).toBe(tab('Effacer'));
    }
    tab('Effacer').click();
    (document.querySelector('.dlg-confirm .dlg-go') as HTMLElement).click();
    await settle();
    // Once confirmed, the tab opens like the others; it has no cards to give, so the grid shows
    // its empty text.
    expect(grid()).toBe('Historique effacé');
    expect(document.activeElement).toBe(tab('Effacer'));
    expect(get('rec:live', null)).toEqual([]);
    // Back on the first profile, the four channels and three titles of the setup must be
    // untouched.
    put('prof', '0');
    expect((get('rec:live', []) as unknown[]).length).toBe(4);
    expect((get('resume', []) as unknown[]).length).toBe(3);
  });
});
