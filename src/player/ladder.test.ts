/*
 * Pins the order in which the failure ladder tries its remedies, and how stream addresses change
 * format or server. No player is involved: a plain subject object stands for the playback, and
 * climb both reads it and writes its progress back into it. Repeated calls on one subject
 * therefore walk the ladder upwards, and tests reset single fields to imitate what the player does
 * between failures.
 */
import { describe, expect, it } from 'vitest';
import { climb, type LadderSubject, onServer, otherFormat } from './ladder';

type Kind = 'live' | 'radio' | 'film' | 'kids';

/**
 * A playback on which no remedy has been used yet; each test needs its own, because climb changes
 * it.
 */
function subject(kind: Kind, native: boolean): LadderSubject {
  return {
    o: { live: kind === 'live', radio: kind === 'radio', tz: kind === 'kids' },
    native,
    tried: false,
    webTried: false,
    swTried: false,
    retries: 0,
    failed: false,
  };
}

/** Runs failures until the panel and gives "remedy:message" for each step. */
function run(
  kind: Kind,
  native: boolean,
  servers: number,
  reconnect: boolean,
  reason = '',
  hw = true,
): string[] {
  const p = subject(kind, native);
  const out: string[] = [];
  let serverToast = '';
  const env = {
    reconnect,
    hw,
    // With fewer than two servers there is nothing to switch to, and the second retry becomes a
    // plain reconnection. The message is kept here because the server step is not read for a toast
    // of its own.
    nextServer: () => {
      if (servers < 2) return false;
      serverToast = 'Changement de serveur…';
      return true;
    },
  };
  // The longest expected walk has 7 steps, so 12 passes are ample and a ladder that never reached
  // the panel would fail the comparison instead of hanging.
  for (let i = 0; i < 12; i++) {
    // Cleared on each pass so that a server message is not credited to a later step.
    serverToast = '';
    const r = climb(p, reason, env);
    const msg = r.kind === 'web' || r.kind === 'decoder' || r.kind === 'reconnect' ? r.toast : serverToast;
    out.push(msg ? r.kind + ':' + msg : r.kind);
    if (r.kind === 'panel') break;
  }
  return out;
}

const R = (n: number) => 'reconnect:Reconnexion… (' + n + '/3)';
const WEB = 'web:Lecteur de secours…';
const SRV = 'server:Changement de serveur…';
const DEC = 'decoder:Autre décodeur…';

describe('failure ladder', () => {
  // First row: the other format is tried, then the built-in engine, which gets a format swap of
  // its own, then three retries. The server switch takes the place of retry 2, hence R(1), SRV,
  // R(3). Radio and kids rows keep R(2) even with two servers, and a decoder swap appears only for
  // a film on the host engine whose reason names decoding.
  it.each([
    // kind, host engine, servers, reconnect, reason, expected steps
    ['live', true, 2, true, '', ['format', WEB, 'format', R(1), SRV, R(3), 'panel']],
    ['live', false, 2, true, '', ['format', R(1), SRV, R(3), 'panel']],
    ['radio', true, 2, true, '', [WEB, R(1), R(2), R(3), 'panel']],
    ['radio', false, 2, true, '', [R(1), R(2), R(3), 'panel']],
    ['film', true, 2, true, 'ERROR_CODE_DECODER_INIT_FAILED', [DEC, R(1), SRV, R(3), 'panel']],
    ['film', true, 2, true, 'ERROR_CODE_IO_BAD_HTTP_STATUS', [R(1), SRV, R(3), 'panel']],
    ['film', false, 2, true, 'DECODER', [R(1), SRV, R(3), 'panel']],
    ['live', true, 1, true, '', ['format', WEB, 'format', R(1), R(2), R(3), 'panel']],
    ['film', false, 1, true, '', [R(1), R(2), R(3), 'panel']],
    ['live', true, 2, false, '', ['format', WEB, 'format', 'panel']],
    ['live', false, 2, false, '', ['format', 'panel']],
    ['film', true, 2, false, 'ERROR_CODE_DECODING_FAILED', [DEC, 'panel']],
    ['film', true, 2, false, '', ['panel']],
    [
      'live',
      true,
      2,
      true,
      'ERROR_CODE_DECODING_FAILED',
      ['format', WEB, 'format', R(1), SRV, R(3), 'panel'],
    ],
    ['kids', true, 2, true, 'ERROR_CODE_DECODER_INIT_FAILED', [R(1), R(2), R(3), 'panel']],
  ] as [Kind, boolean, number, boolean, string, string[]][])(
    '%s host=%s servers=%i reconnect=%s %s',
    (kind, native, servers, reconnect, reason, steps) => {
      expect(run(kind, native, servers, reconnect, reason)).toEqual(steps);
    },
  );

  it('skips the decoder swap when hardware decoding is off', () => {
    expect(run('film', true, 1, true, 'DECODER', false)).toEqual([R(1), R(2), R(3), 'panel']);
  });

  it('does nothing while a retry is pending or the panel shows', () => {
    const env = { reconnect: true, hw: true, nextServer: () => true };
    const p = subject('film', false);
    // FailureLadder passes no retryT, as it checks its own pending retry before calling climb;
    // this covers the guard inside climb.
    p.retryT = 1;
    expect(climb(p, '', env).kind).toBe('none');
    p.retryT = undefined;
    p.failed = true;
    expect(climb(p, '', env).kind).toBe('none');
    expect(p.retries).toBe(0);
  });

  it('starts again at the first reconnection after playback restarted', () => {
    const env = { reconnect: true, hw: true, nextServer: () => false };
    const p = subject('live', true);
    expect(['format', 'web', 'format', 'reconnect'].map(() => climb(p, '', env).kind)).toEqual([
      'format',
      'web',
      'format',
      'reconnect',
    ]);
    // Only the retry count goes back to zero, as in running(). The format and engine remedies stay
    // used, so the next failure goes straight to reconnection 1.
    p.retries = 0; // playing again
    const r = climb(p, '', env);
    expect(r).toMatchObject({ kind: 'reconnect', n: 1 });
    expect(p.native).toBe(false);
  });

  it('"Réessayer" on a live channel tries the other format first, and stays on built-in engines', () => {
    const env = { reconnect: false, hw: true, nextServer: () => false };
    const p = subject('live', true);
    while (climb(p, '', env).kind !== 'panel');
    // The panel's retry button clears retries and tried, and attached() clears failed. webTried is
    // left set, which is why one format swap is followed directly by the panel.
    p.failed = false;
    p.retries = 0;
    p.tried = false;
    expect(climb(p, '', env).kind).toBe('format');
    expect(climb(p, '', env).kind).toBe('panel');
    expect(p.native).toBe(false);
  });
});

describe('addresses', () => {
  it('swaps the live format and moves an address to another server', () => {
    expect(otherFormat('ts')).toBe('m3u8');
    expect(otherFormat('m3u8')).toBe('ts');
    expect(onServer('http://a.example:8080/movie/u/p/12.mp4', 'https://b.example:2083/')).toBe(
      'https://b.example:2083/movie/u/p/12.mp4',
    );
    // Only a web address can be the provider's: others are never moved onto its server.
    for (const u of ['not an address', 'rtsp://cam.example/live', 'file:///sdcard/x.mp4'])
      expect(onServer(u, 'http://b')).toBe(u);
    // A server with a long run of slashes at its end (or inside) is read in one pass.
    expect(onServer('http://a/live/1.ts', 'http://b' + '/'.repeat(150_000))).toBe('http://b/live/1.ts');
    // These slashes are not at the end, so they must all survive; a pattern that restarted its
    // search at each slash would take billions of steps on this input.
    expect(onServer('http://a/x', 'http://b' + '/'.repeat(150_000) + 'c')).toBe(
      'http://b' + '/'.repeat(150_000) + 'c/x',
    );
  });
});
