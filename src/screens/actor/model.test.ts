/*
 * Checks the pure functions that turn a person's metadata and the catalogue into what the actor
 * sheet shows, without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { parseFilms } from '../../data/records';
import { actorHead, actorOwn, actorWorks } from './model';

describe('actor sheet model', () => {
  // The fallback is made field by field: the second person has metadata but no portrait in it, so
  // the member's `/m.jpg` stays.
  it.each([
    [null, { name: 'Léa', line: '', bio: 'Biographie non disponible.', profile: '/m.jpg' }],
    [
      { name: 'Léa Moreau', birthday: '1990', place: 'Lyon', biography: 'Actrice.', credits: [] },
      { name: 'Léa Moreau', line: '1990 · Lyon', bio: 'Actrice.', profile: '/m.jpg' },
    ],
  ])('heads the sheet from the metadata, else the member (%#)', (meta, want) => {
    expect(actorHead({ name: 'Léa', character: '', profile_path: '/m.jpg' }, meta as never)).toEqual(want);
  });

  it('lists the filmography and the titles of the subscription with their kind', () => {
    const credits = [{ title: 'Le Roi', original: 'The King', year: '2019', poster_path: '/k.jpg' }];
    expect(actorWorks({ credits } as never)).toEqual([{ title: 'Le Roi', year: '2019', poster: '/k.jpg' }]);
    const films = parseFilms([{ stream_id: 1, name: 'FR | Le Roi [4K]' }]);
    // "Le Roi" matches despite the "FR |" prefix and the "[4K]" tag; the title shown is the
    // catalogue's, the poster the credit's.
    expect(actorOwn(credits as never, films, []).map((o) => [o.title, o.kind, o.poster])).toEqual([
      ['FR | Le Roi [4K]', '▶ Film', '/k.jpg'],
    ]);
  });
});
