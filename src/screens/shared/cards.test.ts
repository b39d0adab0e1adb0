/*
 * Builds cards from rows read by the provider parsers and reads the finished elements back by
 * class, so parsing, title cleaning and markup are checked together.
 */
import { describe, expect, it } from 'vitest';
import { parseChannels, parseFilms } from '../../data/records';
import { channelInitials, channelLogo, poster, ratingText } from './cards';
import type { CatItem } from './catalogue';

describe('cards', () => {
  it.each([
    ['Lumière 1 HD', 'L1'],
    ['Canal Étoile 2 FHD', 'CÉ'],
    ['قناة 12', 'ق1'],
    ['FR | Info Continu', 'IC'],
    ['', 'TV'],
    ['—', 'TV'],
  ])('a channel named %j shows %j without a logo', (name, want) => {
    // Initials come from the first two words left after cleaning; "—" holds no letter or digit, so
    // it falls back to "TV" like the empty name.
    expect(channelInitials(name)).toBe(want);
  });

  it('gives a channel without a logo the designed face, hidden once a picture loads', () => {
    const [ch] = parseChannels([{ stream_id: 3, name: 'Télé Saphir 1', stream_icon: '' }]);
    const box = channelLogo(ch as CatItem, 'ch-logo');
    expect(box.querySelector('.ch-face')?.textContent).toBe('TS');
    expect(box.classList.contains('has-img')).toBe(false);
    // The event is sent by hand, which runs the listener that `channelLogo` put on its image.
    box.querySelector('img')!.dispatchEvent(new Event('load'));
    expect(box.classList.contains('has-img')).toBe(true);
  });

  it('shows the cleaned title with its chips and the one rating', () => {
    const [film] = parseFilms([
      { stream_id: 9, name: 'Le Noël de Nino (VOSTFR)', rating: '9.3', rating_5based: 4.7 },
    ]);
    // 4.7 out of 5 would double to 9.4, so "9.3" shows that the rating out of 10 was used.
    expect(ratingText(film as CatItem)).toBe('★ 9.3');
    const card = poster('movies', film as CatItem);
    expect(card.querySelector('.pst-title')?.textContent).toBe('Le Noël de Nino');
    expect(Array.from(card.querySelectorAll('.t-chip')).map((c) => c.textContent)).toEqual(['VOSTFR']);
    expect(card.getAttribute('aria-label')).toBe('Le Noël de Nino, VOSTFR');
    expect(card.querySelector('.pst-face-t')?.textContent).toBe('Le Noël de Nino');
  });
});
