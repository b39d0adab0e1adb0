/*
 * Checks which sections the home deck shows, the connection and expiry texts, and the counts on
 * home cards. The cases share module state: the loaded configuration, the session and the hidden
 * sections, which are reset after each case so that none leaks into the next. The section cases
 * change that state, call `userSections`, then read the result back from the configuration object
 * itself, because the layering is written into the object that was given to `setConf`.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type Conf, setConf } from '../../core/panel';
import { S } from '../../core/prefs';
import { setSession } from '../../core/session';
import { connTxt, countTxt, expTxt, HOME_CARDS, homeShows, layerSections, userSections } from './sections';

afterEach(() => {
  setConf(undefined);
  setSession(undefined);
  S.hiddenSections = [];
});

/**
 * Evaluated again at each call, in the order of HOME_CARDS, so it reflects the latest
 * `userSections` run.
 */
const deck = () => HOME_CARDS.filter((c) => homeShows(c.id)).map((c) => c.id);

describe('userSections', () => {
  it('does nothing before a configuration is loaded', () => {
    expect(userSections()).toBeUndefined();
  });

  it('layers the hidden sections over the Panel map, which is kept aside', () => {
    const c: Conf = { sections: { movies: false, kids: true } };
    setConf(c);
    S.hiddenSections = ['radio'];
    userSections();
    expect(c.sections).toEqual({ movies: false, kids: true, radio: false });
    expect(deck()).toEqual(['live', 'series', 'kids', 'quran', 'catchup']);
    // un-hiding radio brings it back on the next paint; movies stays as the Panel said
    S.hiddenSections = [];
    userSections();
    expect(deck()).toEqual(['live', 'series', 'kids', 'radio', 'quran', 'catchup']);
    expect(c.sections).toEqual({ movies: false, kids: true });
    // hiding a section the Panel showed, then showing it again, gives the Panel's value back
    S.hiddenSections = ['kids'];
    // Each run starts from the Panel's map kept aside, not from the previous result. The Panel's
    // `kids: true` becomes false while hidden and is true again on the next run.
    userSections();
    expect(c.sections?.kids).toBe(false);
    S.hiddenSections = [];
    userSections();
    expect(c.sections?.kids).toBe(true);
  });

  it('starts again from the map of a newly loaded configuration, or an empty one', () => {
    setConf({ sections: { live: false } });
    userSections();
    const next: Conf = {};
    setConf(next);
    S.hiddenSections = ['series'];
    // The new configuration has no map, so the result holds the hidden section alone. The earlier
    // `live: false` does not carry over.
    expect(userSections()).toEqual({ series: false });
    expect(homeShows('live')).toBe(true);
    expect(homeShows('home')).toBe(false);
  });

  it('works on a given record without touching the loaded one', () => {
    const c = { sections: { guide: false } };
    expect(layerSections(c, ['favorites'])).toEqual({ guide: false, favorites: false });
    expect(layerSections(null, ['x'])).toBeUndefined();
  });
});

describe('account texts', () => {
  it.each([
    [1, '1 connexion'],
    [2.7, '2 connexions'],
    ['3', '3 connexions'],
    [0, '—'],
    [-2, '—'],
    ['abc', '—'],
    [undefined, '—'],
    [null, '—'],
    [0.5, '—'],
  ])('connTxt(%j) = %s', (n, t) => {
    // Rounding down comes before the test for a positive number: 2.7 gives 2, while 0.5 gives 0
    // and so the dash.
    expect(connTxt(n)).toBe(t);
  });

  it('gives the expiry as a French short date, else "Illimité"', () => {
    const at = new Date(2026, 2, 5, 12, 0, 0).getTime() / 1000;
    expect(expTxt({ expires: at })).toBe('05/03/2026');
    expect(expTxt({ expires: String(at) })).toBe('05/03/2026');
    expect(expTxt({})).toBe('Illimité');
    expect(expTxt({ expires: 'jamais' })).toBe('Illimité');
    // An explicit undefined also triggers the default parameter, so this reads the session, which
    // is still unset here.
    expect(expTxt(undefined)).toBe('Illimité');
    setSession({ account: { expires: at } });
    expect(expTxt()).toBe('05/03/2026');
  });
});

describe('home card counts', () => {
  it.each([
    [1234, 'chaînes', '+1\u00a0234 chaînes'],
    [12345, 'films', '+12\u00a0345 films'],
    [1234567, 'séries', '+1\u00a0234\u00a0567 séries'],
    [999, 'films', '+999 films'],
    [0, 'chaînes', 'chaînes'],
  ])('%d %s → %s', (n, sub, t) => {
    // For 1234, a no-break space goes in where three digits remain, giving 1 and 234. A zero count
    // leaves the bare subtitle.
    expect(countTxt(n, sub)).toBe(t);
  });
});
