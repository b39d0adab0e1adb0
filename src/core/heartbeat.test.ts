/*
 * Drives the heartbeat on a fake clock with a stubbed `fetch`, and checks when beats go out, what
 * their body holds and which orders in the answer are carried out. Tests steer it through shared
 * variables: `answer` makes the Panel's reply, `playing` is the player's state, and `sent` and
 * `done` collect request bodies and performed orders. The set-up restores a visible page, a code
 * and a login record, without which no beat is sent. Advancing the clock by 0 lets pending
 * promises settle without reaching a later beat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NowPlaying } from './context';
import { wireTest } from './context-testkit';
import { devPing, liveOf, MSG_PURGED, PING_MS, pingAfterLogin, stopPing } from './heartbeat';
import { setSession } from './session';
import { put } from './store';
import { toastText } from './toast';

type W = Window & { NativePlayer?: Record<string, unknown> };

/**
 * A distinctive value, so that finding it anywhere in a serialised body means the password was
 * sent.
 */
const PASSWORD = 'pw-secret-42';
let sent: Record<string, unknown>[] = [];
let answer: () => Response | Promise<Response>;
let playing: NowPlaying | null = null;
const done: string[] = [];

function setHidden(on: boolean): void {
  // Shadows the document's own property; `configurable` lets later calls define it again.
  Object.defineProperty(document, 'visibilityState', {
    value: on ? 'hidden' : 'visible',
    configurable: true,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  // Emptied in place, because the callbacks wired below push to this same constant array.
  done.length = 0;
  playing = null;
  answer = () => new Response('{"cmd":[]}');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      expect(url).toBe('http://panel.test/api/public/player/ping');
      sent.push(JSON.parse(String(init?.body)));
      return answer();
    }),
  );
  put('code', '11112222');
  setSession({ username: 'demo', password: PASSWORD, server: 'http://a.test' });
  wireTest({
    app: {
      // Reads the variable at the time of the call, so a test may set `playing` after this wiring.
      nowPlaying: () => playing,
      remoteMsg: (t) => done.push('msg:' + t),
      purgeCaches: () => done.push('purge'),
    },
  });
  setHidden(false);
});

afterEach(() => {
  // Stopped while the fake clock is still installed, since the pending timer belongs to it.
  stopPing();
  setSession(undefined);
  delete (window as W).NativePlayer;
  vi.useRealTimers();
});

describe('heartbeat chain', () => {
  it('beats 20 s after a login, then every minute; a second login restarts the one chain', async () => {
    pingAfterLogin();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(PING_MS);
    expect(sent).toHaveLength(2);
    // A login 30 s into the minute: the next beat 20 s later, and no beat at the old chain's time.
    await vi.advanceTimersByTimeAsync(30_000);
    pingAfterLogin();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent).toHaveLength(3);
    // The second login came 110 s in, so its first beat is at 130 s. The old chain would have
    // beaten at 140 s, inside this wait; the count staying at 3 shows that it is gone.
    await vi.advanceTimersByTimeAsync(PING_MS - 1);
    expect(sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['in the background', () => setHidden(true)],
    ['without a code', () => put('code', '')],
    ['without a login record', () => setSession(undefined)],
  ])('sends nothing %s, while the minute chain goes on', async (_name, make) => {
    make();
    devPing();
    await vi.advanceTimersByTimeAsync(3 * PING_MS);
    expect(sent).toHaveLength(0);
    // A skipped beat must still arm the next one, otherwise nothing would be sent once the
    // conditions are restored below.
    expect(vi.getTimerCount()).toBe(1);
    setHidden(false);
    put('code', '11112222');
    setSession({ username: 'demo', password: PASSWORD });
    await vi.advanceTimersByTimeAsync(PING_MS);
    expect(sent).toHaveLength(1);
  });

  it('stays silent when the Panel fails and tries again the next minute', async () => {
    const rejections: unknown[] = [];
    const onRej = (e: unknown) => rejections.push(e);
    // A rejection left unhandled inside the heartbeat reaches no promise the test awaits, so it is
    // caught at the process level.
    process.on('unhandledRejection', onRej);
    answer = () => Promise.reject(new TypeError('network'));
    devPing();
    await vi.advanceTimersByTimeAsync(0);
    answer = () => new Response('not json', { status: 500 });
    await vi.advanceTimersByTimeAsync(PING_MS);
    await vi.advanceTimersByTimeAsync(PING_MS);
    process.off('unhandledRejection', onRej);
    // One beat was rejected and two got a 500 whose body is not JSON; the chain outlived all
    // three.
    expect(sent).toHaveLength(3);
    expect(rejections).toEqual([]);
    expect(done).toEqual([]);
  });
});

describe('heartbeat body', () => {
  it('names the code, device, seat and diagnostics, and never the provider password', async () => {
    put('seat:11112222', 'seat-9');
    (window as W).NativePlayer = { deviceId: () => 'dev-1', deviceDiagnostics: () => '{"ram":2}' };
    playing = { title: 'x'.repeat(100), status: { engine: 'vlc', vbr: 2_345_600, bw: 9_000_000 } };
    devPing();
    await vi.advanceTimersByTimeAsync(0);
    // The bit rate wins over the bandwidth: 2,345,600 / 1000 rounds to 2346. The title of 100
    // letters is cut to 80, and `app` is added to the host's own diagnostics.
    expect(sent[0]).toEqual({
      app: 'lumora-classic',
      code: '11112222',
      deviceId: 'dev-1',
      seat: 'seat-9',
      live: { title: 'x'.repeat(80), engine: 'vlc', kbps: 2346 },
      diag: { ram: 2, app: '2.0.62' },
    });
    expect(JSON.stringify(sent[0])).not.toContain(PASSWORD);
  });

  // Bandwidth steps in when `vbr` is 0: 1499 gives 1. A figure given as text or below zero counts
  // as nothing, and "VLC" in capitals leaves the engine at "exo". The last title's 80th character
  // is an emoji of two UTF-16 units, so a cut at 80 units would split it.
  it.each<[string, NowPlaying | null, ReturnType<typeof liveOf>]>([
    ['no player', null, null],
    ['a player without a title', { title: '' }, null],
    [
      'the built-in engine (empty status)',
      { title: 'TF1', status: {} },
      { title: 'TF1', engine: 'exo', kbps: 0 },
    ],
    [
      'bandwidth without a bit rate',
      { title: 'TF1', status: { engine: 'exo', vbr: 0, bw: 1499 } },
      { title: 'TF1', engine: 'exo', kbps: 1 },
    ],
    [
      'unreadable figures',
      { title: 'TF1', status: { engine: 'VLC', vbr: '800000', bw: -5 } },
      { title: 'TF1', engine: 'exo', kbps: 0 },
    ],
    [
      'a title cut between whole characters',
      { title: 'ب'.repeat(79) + '🎬🎬' },
      { title: 'ب'.repeat(79) + '🎬', engine: 'exo', kbps: 0 },
    ],
  ])('live with %s', (_name, p, live) => {
    expect(liveOf(p)).toEqual(live);
  });

  it('leaves live null when reading the player fails', async () => {
    wireTest({
      app: {
        nowPlaying: () => {
          throw new Error('gone');
        },
      },
    });
    devPing();
    await vi.advanceTimersByTimeAsync(0);
    // `toBeNull` fails on undefined, so this also proves that the beat was sent despite the error.
    expect(sent[0]?.live).toBeNull();
  });
});

describe('orders', () => {
  it('runs them in the order of the list and ignores unknown or malformed ones', async () => {
    (window as W).NativePlayer = { clearCache: () => done.push('host clearCache') };
    answer = () =>
      new Response(
        JSON.stringify({
          cmd: [
            { type: 'msg', text: 'Bonjour' },
            { type: 'reboot' },
            { type: 'cache' },
            'cache',
            { type: 'msg', text: '' },
            { type: 'msg', text: { a: 1 } },
            null,
            { type: 'msg', text: 'Deuxième' },
          ],
        }),
      );
    devPing();
    await vi.advanceTimersByTimeAsync(0);
    // Three of the eight entries are carried out; the `cache` order accounts for two steps, the
    // application's purge and then the host's.
    expect(done).toEqual(['msg:Bonjour', 'purge', 'host clearCache', 'msg:Deuxième']);
    expect(toastText()).toBe(MSG_PURGED);
  });

  it('takes an answer without a list as no orders', async () => {
    // Only the last body holds a real list. Its single purge shows that orders do work in this
    // set-up and that the three bodies before it caused none.
    for (const body of ['{}', '{"cmd":"cache"}', '[]', '{"cmd":[{"type":"cache"}]}']) {
      answer = () => new Response(body);
      devPing();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(done).toEqual(['purge']);
  });
});
