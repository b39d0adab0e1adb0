import { describe, expect, it, vi } from 'vitest';
import { installHostSim } from './hostsim';

describe('host simulator', () => {
  it('plays beneath the page, raises the host events and keeps a log', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    const got: string[] = [];
    (window as unknown as Record<string, unknown>).onNative = (t: string) => got.push(t);
    const log = installHostSim();
    const np = (window as unknown as { NativePlayer: Record<string, (...a: unknown[]) => unknown> })
      .NativePlayer;
    np.play('http://demo.test/movie/u/p/1.mp4', 0, JSON.stringify({ live: false }));
    const box = document.getElementById('hostsim')!;
    expect(box.style.zIndex).toBe('-1');
    expect(box.style.display).toBe('block');
    const v = box.querySelector('video')!;
    await vi.waitFor(() => expect(v.getAttribute('src')).toBe('http://demo.test/movie/u/p/1.mp4'));
    v.dispatchEvent(new Event('playing'));
    v.dispatchEvent(new Event('playing'));
    await vi.waitFor(() => expect(got).toEqual(['buffering', 'firstFrame', 'ready', 'playing', 'playing']));
    np.bounds(0.5, 0.1, 0.4, 0.3);
    expect(v.style.left).toBe('50%');
    expect(v.style.width).toBe('40%');
    np.bounds(0, 0, 0, 0);
    expect(v.style.width).toBe('100%');
    expect(JSON.parse(String(np.info()))).toMatchObject({ dur: 0, engine: 'exo' });
    np.stop();
    expect(box.style.display).toBe('none');
    expect(log.calls.map((c) => c.op)).toEqual(['play', 'bounds', 'bounds', 'stop']);
  });
});
