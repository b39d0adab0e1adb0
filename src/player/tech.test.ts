/*
 * Feeds techLabels a table of inputs and compares whole lists, so the wording and the order of the
 * labels both count.
 */
import { describe, expect, it } from 'vitest';
import { techLabels } from './tech';

describe('tech line', () => {
  // Rounding shows in the second row: 24.97 gives 25 and 4,560,000 / 1e6 gives 4.6. The third
  // row's fps adds no label without native.
  it.each([
    [{ live: true, loading: true, abr: false }, ['Réception…', 'Débit max']],
    [
      {
        live: true,
        h: 1080,
        w: 1920,
        native: true,
        fps: 24.97,
        vc: 'video/avc1.64001f',
        ac: 'audio/mp4a.40.2',
        rate: 4_560_000,
        abr: true,
      },
      ['Flux reçu', 'Full HD', '1920×1080', '25 im/s', 'Vidéo H.264', 'Audio AAC', '4.6 Mb/s', 'Débit auto'],
    ],
    [{ h: 2160, w: 3840, vc: 'hvc1.2.4', fps: 50 }, ['4K UHD', '3840×2160', 'Vidéo H.265', 'Débit max']],
    [{ h: 720, w: 1280, vc: 'hev1' }, ['HD', '1280×720', 'Vidéo H.265', 'Débit max']],
    [{ h: 576, w: 720, ac: 'mp3' }, ['SD', '720×576', 'Audio mp3', 'Débit max']],
  ])('%o', (input, want) => {
    expect(techLabels(input)).toEqual(want);
  });
});
