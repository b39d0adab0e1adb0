/*
 * Pins the French names and the grouping rules that the drawn screens and the host's screen share.
 * It works on hand-made items and stored ids alone, with no provider answering, so it covers the
 * synchronous part of the model and not the loading.
 */
import { describe, expect, it } from 'vitest';
import { put } from '../../core/store';
import type { CatItem } from '../shared/catalogue';
import { FAV_GROUPS, favSections, groupLabel, HISTORY_TABS, type Shown, shownChannels } from './model';

const it_ = (id: string): CatItem => ({ stream_id: id, name: 'n' + id }) as CatItem;
const shown: Shown[] = [
  { type: 'live', item: it_('1') },
  { type: 'movies', item: it_('2') },
  { type: 'series', item: { series_id: '3', name: 'S' } as CatItem },
];

describe('"Ma liste" model', () => {
  it('names each group with the count of its stored ids, one name for both screens', () => {
    // Id 9 matches no item here and still counts: labels use stored ids, so "Tout" is 2 + 1 + 0 =
    // 3.
    put('fav:live', ['1', '9']);
    put('fav:movies', ['2']);
    put('fav:series', []);
    expect(FAV_GROUPS.map((g) => [g.label, groupLabel(g)])).toEqual([
      ['Tout', 'Tout · 3'],
      ['Direct', 'Direct · 2'],
      ['Films', 'Films · 1'],
      ['Séries', 'Séries · 0'],
    ]);
  });

  it.each([
    [
      0,
      shown,
      [
        ['Chaînes en direct', 1],
        ['Films & Séries', 2],
      ],
    ],
    [0, shown.slice(1), [['Films & Séries', 2]]],
    [0, [], []],
    [2, shown.slice(1, 2), [['', 1]]],
  ] as const)('groups %i: sections of what it lists', (g, list, want) => {
    // Group 0 has several types and gets a heading for each part that is not empty; group 2 has
    // one type, so its single section has an empty heading. An empty list gives no section at all.
    expect(favSections(FAV_GROUPS[g], list).map((s) => [s.heading, s.items.length])).toEqual(want);
  });

  it('zaps within the shown channels only', () => {
    expect(shownChannels(shown).map((x) => x.stream_id)).toEqual(['1']);
  });

  it('lists the history tabs, the last one asking before it clears', () => {
    expect(HISTORY_TABS.map((t) => [t.label, t.empty, !!t.ask])).toEqual([
      ['Chaînes regardées', 'Aucune chaîne regardée', false],
      ['Films regardés', 'Aucun film regardé', false],
      ['Séries regardées', 'Aucune série regardée', false],
      ["Effacer l'historique", 'Historique effacé', true],
    ]);
  });
});
