/*
 * Runs the guide and catch-up screens against a fake provider and reads the result from the
 * document. Each case fills `answers`, opens a screen, lets its requests and timers run, then
 * checks texts, focus and what the player was given. The clock is pinned before each case, and
 * programme times are computed from it. Answers, session, locks, provider zone and player are
 * shared module state, so the hooks set them up and clear them around every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('../../player/testkit')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('../../player/testkit')).fakeMpegts }));

/** Provider answers by action (and stream id), an Error to fail. */
const answers: Record<string, unknown> = {};

import { reply } from '../../core/http-testkit';
import { setUnlocked } from '../../core/lock';
import { S } from '../../core/prefs';
import { setSession } from '../../core/session';
import { pinClock, unpinClock } from '../../core/test-clock';
import { toastText } from '../../core/toast';
import { guideClock } from '../../data/clock';
import { type Channel, parseChannels } from '../../data/records';
import { type Gate, idGate } from '../../data/viewer';
import { type FakeServers, fakeServers, freshProvider } from '../../data/xc-testkit';
import { closePlayer } from '../../player/player';
import { current } from '../../player/state';
import { focused } from '../../ui/focus';
import { emptyStack, stack } from '../../ui/screens';
import { catchup, replayChannels } from '../replay/view';
import { GUIDE_FIRST, GUIDE_MAX, GUIDE_REST_MS, guide, guideChannels } from './view';

/** A gate that lets nothing through (no category can be checked). */
const NONE: Gate = { key: 'none', sees: () => false };

/**
 * Waits one turn of the task queue, by which time pending promise callbacks have run. It needs a
 * real setTimeout: the cases that hand setTimeout to pinClock advance the timers by hand instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent);
/**
 * Encodes the UTF-8 bytes, so accented titles survive the decoding done by the screens.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

const CATS = [
  { category_id: '1', category_name: 'FR | Info' },
  { category_id: '2', category_name: 'Adultes XXX' },
  { category_id: '3', category_name: 'Sport' },
];
/**
 * Each channel serves a purpose: 2 sits in the category hidden until unlocking, 3 has no archive
 * and so is missing from the catch-up column, 1 and 4 pass both tests.
 */
const CHANNELS = parseChannels([
  { stream_id: 1, name: 'Info 1', category_id: '1', tv_archive: 1 },
  { stream_id: 2, name: 'Nuit Rouge', category_id: '2', tv_archive: 1 },
  { stream_id: 3, name: 'Stade', category_id: '3' },
  { stream_id: 4, name: 'Replay Sport', category_id: '3', tv_archive: 1 },
]);

/**
 * Seconds, the unit of programme timestamps, read from the pinned clock; call it inside a case,
 * after the hooks have run.
 */
const now = () => Date.now() / 1000;
/**
 * A programme as the provider sends it: timestamps as strings of whole seconds, the title in
 * Base64. Fields in `more` go in unencoded, so a description must be encoded by the caller, or
 * left plain to test undecodable text.
 */
function prog(start: number, stop: number, title: string, more: Record<string, unknown> = {}) {
  return {
    start_timestamp: String(Math.round(start)),
    stop_timestamp: String(Math.round(stop)),
    title: b64(title),
    ...more,
  };
}

/** A weekday afternoon in Paris, far from any day boundary; the boundary cases set their own. */
const NOON = '2027-01-13T14:00:00+01:00';

/** What the player plays now (the real player, on its stand-in engines). */
const opened = () => current()?.o ?? null;
/**
 * The list and index of a live playback; null when nothing plays or when it is of another kind,
 * such as a replay.
 */
const playingLive = (): [unknown[], number] | null => {
  const o = current()?.o;
  return o?.kind === 'live' ? [o.list, o.idx] : null;
};

// The provider behind the real clients; the Panel's guide is empty.
let net: FakeServers;
beforeEach(async () => {
  net = fakeServers();
  net.xc.mockImplementation((action, params) => {
    // An answer for one stream, such as "get_simple_data_table:3", wins over the one for the whole
    // action. An Error is thrown as a failed request, and an action without an answer gives an
    // empty list.
    const v = answers[action + ':' + String(params.stream_id)] ?? answers[action];
    if (v instanceof Error) throw v;
    return v ?? [];
  });
  net.panel.mockImplementation(() => ({ epg: {} }));
  await freshProvider({ disk: false });
  // Replaces media playback with a promise that resolves at once, so starting a channel does not
  // depend on the test DOM.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

// Runs after the hook above, once the fake provider is in place. Emptying the stack removes
// screens left by the previous case, which the document-wide selectors would otherwise find too.
beforeEach(() => {
  pinClock(NOON);
  setSession({ server: 'http://srv', username: 'u', password: 'p' });
  emptyStack();
  answers.get_live_categories = CATS;
  answers.get_live_streams = CHANNELS;
});
afterEach(() => {
  // Emptied key by key because the provider mock reads this same object.
  for (const k in answers) delete answers[k];
  closePlayer(true);
  vi.unstubAllGlobals();
  guideClock.zone = '';
  S.lockedCats = [];
  setUnlocked(false);
  setSession(undefined);
  unpinClock();
});

describe('guide channels', () => {
  // The gate for category 2 drops channel 2 alone, an empty gate drops none and NONE drops all.
  // The ids come back as strings because parseChannels converts them.
  it('leaves out the locked categories of the full list only, and keeps at most 400', () => {
    const locked = idGate(['2']);
    expect(guideChannels(CHANNELS, locked).map((c) => c.stream_id)).toEqual(['1', '3', '4']);
    expect(guideChannels(CHANNELS, idGate([])).map((c) => c.stream_id)).toEqual(['1', '2', '3', '4']);
    expect(guideChannels(CHANNELS, NONE)).toEqual([]);
    const many = parseChannels(Array.from({ length: 450 }, (_, i) => ({ stream_id: i + 1 })));
    expect(guideChannels(many, idGate([]))).toHaveLength(GUIDE_MAX);
  });

  it("lists every unlocked channel when opened without a list, the viewer's own locks too", async () => {
    // Locks channels 3 and 4 by the viewer's choice. Channel 2 is hidden as well although its
    // category is not in this list, which leaves only "Info 1".
    S.lockedCats = ['3'];
    guide(null);
    await flush();
    await flush();
    expect(texts('.gd-ch-name')).toEqual(['Info 1']);
    // Lifts both kinds of lock; the guide is opened again because its channels are chosen on
    // opening.
    setUnlocked(true);
    guide(null);
    await flush();
    await flush();
    expect(texts('.gd-ch-name')).toEqual(['Info 1', 'Nuit Rouge', 'Stade', 'Replay Sport']);
  });

  it('builds the first screen of channels at once and the others after it, 400 in order, the opened one marked', async () => {
    // Fakes setTimeout as well as the date, so the case can stop between the first batch of
    // entries and the rest.
    pinClock(NOON, 'Europe/Paris', ['setTimeout', 'clearTimeout']);
    const many = parseChannels(
      Array.from({ length: 450 }, (_, i) => ({
        stream_id: i + 1,
        name: 'Chaîne ' + (i + 1),
        category_id: '1',
      })),
    );
    const t = now();
    // Tables for the first channel and for one built after the first batch: entry GUIDE_FIRST +
    // 50, counted from zero, is channel GUIDE_FIRST + 51.
    for (const id of [1, GUIDE_FIRST + 51])
      answers['get_simple_data_table:' + id] = { epg_listings: [prog(t - 600, t + 600, 'En direct')] };
    guide(many);
    // the screen first, its channels in the next task
    expect(document.querySelectorAll('.gd-ch')).toHaveLength(0);
    // Advancing by 0 runs only what is already due: the first batch, with the focus on its first
    // entry. The list stays marked busy until the remaining entries are in.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelectorAll('.gd-ch')).toHaveLength(GUIDE_FIRST);
    expect(document.querySelector('.gd-chans')?.getAttribute('aria-busy')).toBe('true');
    expect(focused()?.getAttribute('aria-label')).toBe('Chaîne 1');
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector('.gd-chans')?.hasAttribute('aria-busy')).toBe(false);
    const names = texts('.gd-ch-name');
    expect(names).toHaveLength(GUIDE_MAX);
    // Of 450 channels the last one kept is number 400, so the cut falls at the end and the order
    // holds.
    expect(names[GUIDE_MAX - 1]).toBe('Chaîne 400');
    expect(texts('.gd-ch.is-on .gd-ch-name')).toEqual(['Chaîne 1']);
    // an entry built later opens by resting on it like the first ones
    const late = document.querySelectorAll<HTMLElement>('.gd-ch')[GUIDE_FIRST + 50];
    late.focus();
    await vi.advanceTimersByTimeAsync(GUIDE_REST_MS + 10);
    expect(document.querySelector('.gd-name')?.textContent).toBe('Chaîne ' + (GUIDE_FIRST + 51));
    expect(texts('.gd-ch.is-on .gd-ch-name')).toEqual(['Chaîne ' + (GUIDE_FIRST + 51)]);
  });

  it('opens the first channel at once, another after resting 500 ms on it, and watches within the given list', async () => {
    pinClock(NOON, 'Europe/Paris', ['setTimeout', 'clearTimeout']);
    const t = now();
    answers['get_simple_data_table:1'] = {
      epg_listings: [prog(t - 600, t + 600, 'En direct', { description: b64('d'.repeat(300)) })],
    };
    // Starts 40 hours after 14:00 on the 13th, thus at 06:00 on the 15th. It lies ahead, so the
    // provider's table is used, yet it belongs to neither today nor tomorrow and the day's list is
    // empty.
    answers['get_simple_data_table:3'] = { epg_listings: [prog(t + 7200 * 20, t + 7200 * 21, 'Plus tard')] };
    const given: Channel[] = [CHANNELS[0], CHANNELS[2]];
    guide(given);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.gd-name')?.textContent).toBe('Info 1');
    expect(focused()?.getAttribute('aria-label')).toBe('Info 1');
    expect(texts('.gd-prog.is-now .gd-title')).toEqual(['En direct']);
    expect(document.querySelector('.gd-desc')?.textContent).toHaveLength(160);
    const second = document.querySelectorAll<HTMLElement>('.gd-ch')[1];
    second.focus();
    // Rests 490 ms, then 20 more: the opened channel must not change before the 500 ms limit and
    // must have changed after it.
    await vi.advanceTimersByTimeAsync(GUIDE_REST_MS - 10);
    expect(document.querySelector('.gd-name')?.textContent).toBe('Info 1');
    await vi.advanceTimersByTimeAsync(20);
    expect(document.querySelector('.gd-name')?.textContent).toBe('Stade');
    expect(document.querySelector('.gd-msg')?.textContent).toBe('Pas de programme disponible');
    (document.querySelector('.gd-watch') as HTMLElement).click();
    // Index 1 is the position of "Stade" in the given list, not in CHANNELS, where it is 2.
    const [list, i] = playingLive() ?? [[], -1];
    expect(i).toBe(1);
    expect((list as Channel[]).map((c) => c.name)).toEqual(['Info 1', 'Stade']);
  });

  it('shows a failing guide request in the programme list', async () => {
    // Without a stream id in the key, the failure applies to the table of every channel.
    answers.get_simple_data_table = new Error('Serveur injoignable');
    guide([CHANNELS[0]]);
    await flush();
    expect(document.querySelector('.gd-progs')?.textContent).toBe('Serveur injoignable');
  });
});

describe('catch-up screen', () => {
  // A function, because the times must be taken after the clock is pinned. At 14:00 it gives an
  // archived programme from 12:00 to 13:00, an unarchived one until 13:30, one running until 14:30
  // and an archived one from 09:00 to 09:39:30.
  const table = () => {
    const t = now();
    return {
      epg_listings: [
        prog(t - 7200, t - 3600, 'Fini et gardé', { has_archive: 1, start: '2025-03-03 20:45:00' }),
        prog(t - 3600, t - 1800, 'Fini non gardé', { has_archive: 0 }),
        prog(t - 1800, t + 1800, 'En cours', { has_archive: 1 }),
        prog(t - 5 * 3600, t - 4 * 3600 - 1230, 'Plus ancien', {
          has_archive: 1,
          description: 'pas du Base64 !',
        }),
      ],
    };
  };

  it('lists ended archived programmes newest first, the catch-up channels beside them, and plays the replay', async () => {
    answers['get_simple_data_table:1'] = table();
    catchup(CHANNELS[0]);
    await flush();
    // The unarchived programme and the running one are left out, the latter despite its archive
    // flag, as it has not ended.
    expect(texts('.cu-row .cu-t')).toEqual(['Fini et gardé', 'Plus ancien']);
    // The older one lasts 3600 - 1230 = 2370 seconds, or 39.5 minutes, shown rounded to 40.
    expect(texts('.cu-row .cu-len')).toEqual(['60 min', '40 min']);
    expect(texts('.cu-chan .gd-ch-name')).toEqual(['Info 1', 'Replay Sport']);
    expect(document.querySelector('.cu-chan.is-on .gd-ch-name')?.textContent).toBe('Info 1');
    expect(document.querySelector('.cu-row.is-on .cu-t')?.textContent).toBe('Fini et gardé');
    expect(focused()?.classList.contains('cu-row')).toBe(true);
    (document.querySelector('.cu-play') as HTMLElement).click();
    // The address takes its time from the provider's own `start` text, 2025-03-03 20:45, and not
    // from the timestamp, which lies in 2027. The 60 is the length in minutes.
    expect(opened()).toMatchObject({
      title: 'Info 1 · Fini et gardé',
      kind: 'catchup',
      url: 'http://srv/timeshift/u/p/60/2025-03-03:20-45/1.ts',
    });
  });

  it('explains a replay that cannot be addressed, and reads undecodable text as it is', async () => {
    answers['get_simple_data_table:1'] = table();
    catchup(CHANNELS[0]);
    await flush();
    const rows = document.querySelectorAll<HTMLElement>('.cu-row');
    // The second row, "Plus ancien", has no `start` text, so its replay address needs the
    // provider's zone to turn the timestamp into a local time.
    rows[1].click();
    expect(document.querySelector('.cu-desc')?.textContent).toBe('pas du Base64 !');
    (document.querySelector('.cu-play') as HTMLElement).click();
    expect(toastText()).toBe('Horaire Replay indisponible : fuseau du fournisseur manquant');
    expect(opened()).toBeNull();
    // With a zone known the same button works. The pattern checks only the form of the date and
    // the 40 minutes, not the hour itself.
    guideClock.zone = 'Europe/Paris';
    (document.querySelector('.cu-play') as HTMLElement).click();
    expect(String(opened()?.url)).toMatch(
      /^http:\/\/srv\/timeshift\/u\/p\/40\/\d{4}-\d\d-\d\d:\d\d-\d\d\/1\.ts$/,
    );
  });

  // Programmes 10 min, 2 h and 23 h old, each under a day tab of the device's own calendar.
  it.each([
    [
      'just after local midnight',
      'Europe/Paris',
      '2027-01-13T00:20:00+01:00',
      [
        ['Aujourd’hui', ['A']],
        ['mar. 12/01', ['B', 'C']],
      ],
    ],
    [
      'the spring DST night',
      'Europe/Paris',
      '2027-03-28T03:30:00+02:00',
      [
        ['Aujourd’hui', ['A', 'B']],
        ['sam. 27/03', ['C']],
      ],
    ],
    [
      'the autumn DST night',
      'Europe/Paris',
      '2027-10-31T02:30:00+01:00',
      [
        ['Aujourd’hui', ['A', 'B']],
        ['sam. 30/10', ['C']],
      ],
    ],
    [
      '14 h ahead of UTC',
      'Pacific/Kiritimati',
      '2027-01-14T00:20:00+14:00',
      [
        ['Aujourd’hui', ['A']],
        ['mer. 13/01', ['B', 'C']],
      ],
    ],
    [
      '11 h behind UTC',
      'Pacific/Pago_Pago',
      '2027-01-13T00:20:00-11:00',
      [
        ['Aujourd’hui', ['A']],
        ['mar. 12/01', ['B', 'C']],
      ],
    ],
    [
      'the first minutes of a year',
      'America/Sao_Paulo',
      '2027-01-01T00:20:00-03:00',
      [
        ['Aujourd’hui', ['A']],
        ['jeu. 31/12', ['B', 'C']],
      ],
    ],
  ] as [string, string, string, [string, string[]][]][])(
    'groups by the local day %s',
    async (_, zone, at, days) => {
      // Pins again with the case's own zone. In spring, 03:30 at +02:00 less 2 hours is 00:30 at
      // +01:00, still the same day, so B stays under today; just after midnight, 00:20 less 2
      // hours is 22:20 the day before.
      pinClock(at, zone);
      const t = now();
      // Given oldest first, while the expected rows are newest first, so the screen has to do the
      // ordering.
      answers['get_simple_data_table:1'] = {
        epg_listings: [
          prog(t - 23 * 3600, t - 22 * 3600, 'C', { has_archive: 1 }),
          prog(t - 7200, t - 5400, 'B', { has_archive: 1 }),
          prog(t - 600, t - 60, 'A', { has_archive: 1 }),
        ],
      };
      catchup(CHANNELS[0]);
      await flush();
      expect(texts('.cu-day')).toEqual(days.map((d) => d[0]));
      const seen: [string, string[]][] = [];
      for (const tab of document.querySelectorAll<HTMLElement>('.cu-day')) {
        tab.click();
        // Read straight after the click: changing day redraws the rows at once, with no request to
        // wait for.
        seen.push([String(tab.textContent), texts('.cu-row .cu-t') as string[]]);
      }
      expect(seen).toEqual(days);
    },
  );

  it("replaces itself with another channel's screen, and says when nothing can be replayed", async () => {
    answers['get_simple_data_table:1'] = table();
    answers['get_simple_data_table:4'] = { epg_listings: [] };
    catchup(CHANNELS[0]);
    await flush();
    const depth = stack.length;
    // The second entry of the column is "Replay Sport", stream 4, whose table is empty.
    document.querySelectorAll<HTMLElement>('.cu-chan')[1].click();
    await flush();
    // An unchanged depth shows the screen was replaced, so going back does not step through every
    // channel visited.
    expect(stack.length).toBe(depth);
    expect(document.querySelector('.cu-ch')?.textContent).toBe('Replay Sport');
    expect(document.querySelector('.cu-rows')?.textContent).toBe('Aucun programme en replay');
  });

  it('shows a failing table request in place of its content', async () => {
    // An HTTP error answer rather than a thrown Error: the text shown is the message in the
    // response body.
    answers.get_simple_data_table = reply(503, { message: 'Service momentanément indisponible' });
    catchup(CHANNELS[0]);
    await flush();
    expect(document.querySelector('.cu-main')?.textContent).toBe('Service momentanément indisponible');
  });

  it('leaves locked categories out of its channel column', () => {
    // "Stade" is missing for want of an archive, not because of the gate, which covers category 2
    // only.
    expect(replayChannels(CHANNELS, idGate(['2'])).map((c) => c.name)).toEqual(['Info 1', 'Replay Sport']);
    expect(replayChannels(CHANNELS, NONE)).toEqual([]);
  });
});
