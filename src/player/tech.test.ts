/*
 * Checks the label functions with plain inputs and the log's lines through the real log. The log
 * keeps its entries and its switch between tests, so it is turned off and cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../core/errors';
import { clearLog, logInfo, logWarn, setLogOn } from '../core/log';
import { LOG_ROWS, logLines, techLabels, techLine } from './tech';

describe('tech line', () => {
  it.each([
    [{ live: true, h: 720, w: 1280, abr: true }, ['Flux reçu', 'HD', '1280×720', 'Débit auto']],
    // Films, episodes, radio and Quran: no technical chips.
    [{ live: false, h: 180, w: 320, abr: false }, []],
    [{ h: 1080, w: 1920, ac: 'mp4a' }, []],
  ])('shows its chips on live channels only: %j', (t, want) => {
    expect(techLine(t)).toEqual(want);
  });

  // Codec names lose their prefix and profile: `video/avc1.64001f` is cut to `avc1`, then read as
  // H.264, while `mp3` stays as it is. The frame rate needs `native`, so 24.97 shows as 25 but the
  // 50 of the third case is left out.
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

describe('the debug log on the "Infos" page', () => {
  afterEach(() => {
    setLogOn(false);
    clearLog();
    vi.useRealTimers();
  });

  it('lists the last entries, newest first, only while the log is on', () => {
    vi.useFakeTimers();
    // Hour, minute and second have one digit each, so the labels also check the zero padding.
    vi.setSystemTime(new Date(2024, 0, 2, 9, 5, 7));
    clearLog();
    logWarn('xc.network', new AppError('http', { code: 503, text: 'Maintenance' }));
    logWarn('xc.network', new AppError('http', { code: 503, text: 'Maintenance' }));
    logInfo('servers.probe', 'no answer');
    // Entries logged while the log is off are kept; they appear once it is turned on.
    expect(logLines()).toBeNull();
    setLogOn(true);
    // The two equal warnings share one row marked ×2, so three calls give a count of 2.
    expect(logLines()).toEqual({
      heading: 'Journal de débogage (2)',
      rows: [
        { label: '09:05:07 servers.probe', value: 'no answer' },
        { label: '09:05:07 xc.network', value: 'http · Maintenance ×2' },
      ],
    });
    for (let i = 0; i < 20; i++) logInfo('t', 'n' + i);
    expect(logLines()?.rows).toHaveLength(LOG_ROWS);
  });
});
