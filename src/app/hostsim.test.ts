/*
 * Exercises the simulated host from the page's side: calls go in through window.NativePlayer, and
 * events come back through window.onNative. The simulator emits on a later timer turn, so the
 * tests either wait for an event or advance fake timers before they look at what was collected.
 * The download tests skip the bridge and call simDownload directly against a stubbed fetch that
 * breaks and resumes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostSim, SIM_FIRST_FRAME_MS, SIM_RESUME_MS, simDownload } from './hostsim';

// Each test installs a simulator of its own (the page is emptied between tests).
beforeEach(() => {
  const w = window as unknown as Record<string, unknown>;
  // installHostSim returns the existing log when this is set, so without the delete a later test
  // would get the earlier simulator and its recorded calls.
  delete w.__hostSim;
  delete w.NativePlayer;
});

describe('host simulator', () => {
  it('plays beneath the page, raises the host events and keeps a log', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    const got: string[] = [];
    let frameAt = 0;
    (window as unknown as Record<string, unknown>).onNative = (t: string) => {
      got.push(t);
      if (t === 'firstFrame') frameAt = Date.now();
    };
    const log = installHostSim();
    const np = (window as unknown as { NativePlayer: Record<string, (...a: unknown[]) => unknown> })
      .NativePlayer;
    // Taken before play, so the measured delay includes the whole wait for the first frame.
    const t0 = Date.now();
    np.play('http://demo.test/movie/u/p/1.mp4', 0, JSON.stringify({ live: false }));
    const box = document.getElementById('hostsim')!;
    expect(box.style.zIndex).toBe('-1');
    expect(box.style.display).toBe('block');
    const v = box.querySelector('video')!;
    await vi.waitFor(() => expect(v.getAttribute('src')).toBe('http://demo.test/movie/u/p/1.mp4'));
    v.dispatchEvent(new Event('playing'));
    // The second event arrives while the first is still held back for its 250 ms. It is queued,
    // then sent after firstFrame, ready and the first playing, which gives the two "playing"
    // entries at the end.
    v.dispatchEvent(new Event('playing'));
    await vi.waitFor(() => expect(got).toEqual(['buffering', 'firstFrame', 'ready', 'playing', 'playing']));
    // A picture that starts at once is still reported later than the application's 200 ms guard.
    expect(frameAt - t0).toBeGreaterThanOrEqual(SIM_FIRST_FRAME_MS - 5);
    // Bounds are fractions of the page: 0.5 becomes left 50% and 0.4 becomes width 40%. Four zeros
    // mean the full page again.
    np.bounds(0.5, 0.1, 0.4, 0.3);
    expect(v.style.left).toBe('50%');
    expect(v.style.width).toBe('40%');
    np.bounds(0, 0, 0, 0);
    expect(v.style.width).toBe('100%');
    expect(JSON.parse(String(np.info()))).toMatchObject({ dur: 0, engine: 'exo' });
    np.stop();
    expect(box.style.display).toBe('none');
    // info is absent because it does not log itself, and the halt that play and stop run
    // internally is not recorded either.
    expect(log.calls.map((c) => c.op)).toEqual(['play', 'bounds', 'bounds', 'stop']);
  });
});

describe('host simulator: tracks, cast and the external player', () => {
  it('reports tracks and takes choices, finds two receivers, plays a cast with its statuses, and logs the VLC hand-off', async () => {
    vi.useFakeTimers();
    const got: { t: string; d: unknown }[] = [];
    (window as unknown as Record<string, unknown>).onNative = (t: string, d: unknown) => got.push({ t, d });
    installHostSim();
    const np = (window as unknown as { NativePlayer: Record<string, (...a: unknown[]) => unknown> })
      .NativePlayer;
    const tracks = JSON.parse(String(np.tracks())) as {
      type: string;
      ok?: boolean;
      sel: boolean;
      lang?: string;
    }[];
    expect(tracks.filter((t) => t.type === 'audio').map((t) => t.lang)).toEqual(['fre', 'ara', 'eng']);
    expect(tracks.filter((t) => t.ok === false).length).toBe(1);
    // Group 2, index 1 is the Arabic subtitle track. Its first line comes after 1000 ms, so 1100
    // ms catches exactly one; the next tick would send an empty cue.
    np.selectTrack(2, 1);
    // Events come on a later turn, as from the host's thread.
    await vi.advanceTimersByTimeAsync(1100);
    expect(got.filter((e) => e.t === 'cues').map((e) => e.d)).toEqual(['[AR] Sous-titre simulé 1']);
    expect(
      JSON.parse(String(np.tracks())).find((t: { g: number; i: number }) => t.g === 2 && t.i === 1).sel,
    ).toBe(true);
    np.disableText();
    np.castScan();
    // The scan reports one device at 800 ms and both at 1600 ms, so 1700 ms covers the two
    // answers.
    await vi.advanceTimersByTimeAsync(1700);
    const devs = got
      .filter((e) => e.t === 'castDevices')
      .map((e) => (e.d as { type: string }[]).map((d) => d.type));
    expect(devs).toEqual([['chromecast'], ['chromecast', 'dlna']]);
    // Emptied in place, because the onNative callback keeps pushing to this same array.
    got.length = 0;
    // A negative start marks the cast as live, with duration 0. Statuses follow at 300 ms
    // (buffering), 900 ms (playing) and 1900 ms (the first clock tick), all within the 2000 ms
    // below.
    np.castTo('sim-dlna', 'http://s/live/u/p/1.m3u8', 'application/x-mpegURL', 'Un', '', -1);
    await vi.advanceTimersByTimeAsync(2000);
    np.castCmd('pause', 0);
    np.castCmd('stop', 0);
    // The empty status that means "no cast" follows "stopped" by 1500 ms; it is the undefined that
    // closes the list.
    await vi.advanceTimersByTimeAsync(1600);
    expect(got.filter((e) => e.t === 'cast').map((e) => (e.d as { status?: string }).status)).toEqual([
      'buffering',
      'playing',
      'playing',
      'paused',
      'stopped',
      undefined,
    ]);
    np.external('http://s/movie/u/p/5.mp4', 'Film', 'org.videolan.vlc', 120);
    await vi.advanceTimersByTimeAsync(0);
    expect(got.pop()).toEqual({ t: 'toast', d: 'VLC (simulé) : Film' });
    const log = (window as unknown as { __hostSim: { calls: { op: string; args: unknown[] }[] } }).__hostSim;
    expect(log.calls.pop()).toMatchObject({
      op: 'external',
      args: ['http://s/movie/u/p/5.mp4', 'Film', 'org.videolan.vlc', 120],
    });
    vi.useRealTimers();
  });
});

describe('simulated package download', () => {
  const SIZE = 1000;
  const head = (mode: string) => {
    const b = new Uint8Array(SIZE).fill(0x5a);
    // simDownload looks for the install mode in the first 120 bytes only, so this line has to lead
    // the package.
    b.set(new TextEncoder().encode(`LUMORA-DEMO-PACKAGE v=2.1.0 install=${mode}\n`));
    return b;
  };

  /** Answers like the demo Panel: the first request from the start breaks halfway, a range request resumes. */
  function serve(body: Uint8Array, status = 200) {
    const seen: (string | null)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        const range = (init?.headers as Record<string, string> | undefined)?.Range ?? null;
        seen.push(range);
        if (status !== 200) return new Response('{}', { status });
        const from = range ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0;
        let sentHalf = false;
        // The half and the error come from separate pulls, since erroring a stream discards chunks
        // still queued in it. The reader thus holds 500 bytes before the connection breaks.
        const stream = new ReadableStream<Uint8Array>({
          pull(c) {
            if (range) {
              c.enqueue(body.slice(from));
              c.close();
            } else if (!sentHalf) {
              sentHalf = true;
              c.enqueue(body.slice(0, SIZE / 2));
            } else c.error(new TypeError('network'));
          },
        });
        // The status matters: on 206 the download keeps its bytes and reads the total from
        // Content-Range, while a 200 makes it count from zero again.
        return new Response(stream, {
          status: range ? 206 : 200,
          headers: range
            ? { 'Content-Range': `bytes ${from}-${SIZE - 1}/${SIZE}`, 'Content-Length': String(SIZE - from) }
            : { 'Content-Length': String(SIZE) },
        });
      }),
    );
    return seen;
  }

  async function run(url: string): Promise<{ end: string; msgs: string[] }> {
    vi.useFakeTimers();
    const msgs: string[] = [];
    const p = simDownload(url, (m) => msgs.push(m));
    let end = '';
    p.then((e) => (end = e));
    // Awaiting the promise directly would hang, as the wait before a resume runs on fake timers.
    // Time moves in steps of that wait until an end is known, at most 20 times.
    for (let i = 0; i < 20 && !end; i++) await vi.advanceTimersByTimeAsync(SIM_RESUME_MS);
    vi.useRealTimers();
    return { end, msgs };
  }

  it('loses the connection once, resumes with a range and ends with "done"', async () => {
    const seen = serve(head('ok'));
    const { end, msgs } = await run('http://p.test/app.apk?v=2.1.0');
    expect(end).toBe('done');
    expect(seen).toEqual([null, 'bytes=500-']);
    // Percent, bytes received, total and speed: the headers have given the size of 1000, but no
    // byte has been read yet.
    expect(msgs[0]).toBe('p:0:0:1000:0');
    expect(msgs).toContain('w:connexion perdue');
    expect(msgs.slice(-2)).toEqual([expect.stringMatching(/^p:100:1000:1000:\d+$/), 'done']);
  });

  it('ends with "perm" when the package asks for the permission, and fails on an HTTP error', async () => {
    serve(head('perm'));
    // The install line came with the first half and is kept across the resume, so "perm" takes the
    // place of "done".
    expect((await run('http://p.test/a.apk')).msgs.slice(-1)).toEqual(['perm']);
    serve(head('ok'), 503);
    // An HTTP error ends the download at once: no progress message and no resume, unlike a lost
    // connection.
    expect(await run('http://p.test/a.apk')).toEqual({ end: 'fail', msgs: ['fail:http 503'] });
  });
});
