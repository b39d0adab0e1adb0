/*
 * Checks the minimum query length and the grouping of results, with real matchers over small
 * in-memory lists and no request or screen.
 */
import { describe, expect, it } from 'vitest';
import { idGate } from '../../data/viewer';
import type { CatItem } from '../shared/catalogue';
import { queryOf, resultGroups } from './model';
import { Matcher } from './titles';

const items = (...names: string[]) => names.map((name, i) => ({ stream_id: String(i), name }) as CatItem);

describe('search model', () => {
  // The length counts after normalising: "FR | HD" loses its code and its marker, which leaves 0
  // characters, under `MIN_QUERY`.
  it.each([
    ['a', true],
    ['FR | HD', true],
    ['ab', false],
    ['  Le Roi ', false],
  ])('the query "%s" is too short: %s', (text, short) => {
    expect(queryOf(text).short).toBe(short);
  });

  it('groups the results by type under headings with their counts, empty groups left out', () => {
    const ms = [
      new Matcher(items('Roi TV', 'Autre'), 'roi', idGate([])),
      new Matcher(items('Autre'), 'roi', idGate([])),
      new Matcher(items('Le Roi', 'Roi 2'), 'roi', idGate([])),
    ];
    // Without a deadline one call runs a matcher to its end; `found` is empty before that.
    for (const m of ms) m.step();
    expect(resultGroups(ms).map((g) => [g.type, g.heading, g.items.length])).toEqual([
      ['live', 'Chaînes (1)', 1],
      ['series', 'Séries (2)', 2],
    ]);
    expect(resultGroups([])).toEqual([]);
  });
});
