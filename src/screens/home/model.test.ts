/*
 * Runs the home's header actions and deck cards against small section tests passed in by hand, so
 * no panel settings are needed. The profile's name comes from storage, which is why storage is
 * emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { put } from '../../core/store';
import { deckCards, homeActions } from './model';

const all = () => true;
/**
 * True for the ids given and no others; with none given, `only()` turns off the three shortcuts
 * and leaves just the fixed commands.
 */
const only =
  (...ids: string[]) =>
  (id: string) =>
    ids.includes(id);

afterEach(() => localStorage.clear());

describe('home model', () => {
  it.each([
    ['drawn', all, ['guide', 'favorites', 'history', 'refresh', 'settings', 'profile', 'exit']],
    ['host', all, ['guide', 'favorites', 'history', 'refresh', 'update', 'settings', 'profile', 'exit']],
    ['host', only(), ['refresh', 'update', 'settings', 'profile', 'exit']],
  ] as const)('the %s header holds its actions in order', (side, shows, want) => {
    expect(homeActions(side, shows).map((a) => a.id)).toEqual(want);
  });

  it('labels the profile by name on the host, as "Profil …" on the drawn button', () => {
    put('profiles', [{ id: '0', name: 'Léa' }]);
    const label = (side: 'drawn' | 'host') => homeActions(side, all).find((a) => a.id === 'profile')?.label;
    expect([label('drawn'), label('host')]).toEqual(['Profil Léa', 'Léa']);
  });

  it('deals the cards of the sections shown, counted ones waiting on "…", films and series marked new', () => {
    const cards = deckCards(only('live', 'movies', 'kids'));
    // Kids has no count to wait for, so its own subline is there from the start and the middle
    // value is false.
    expect(cards.map((c) => [c.id, c.sub === '…', c.badge])).toEqual([
      ['live', true, false],
      ['movies', true, true],
      ['kids', false, false],
    ]);
  });
});
