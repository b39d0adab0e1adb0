/*
 * Covers the two ways a list of videos is played. With an https panel address, a framed page
 * receives the ids and exchanges `tz` messages with the window. With a host resolver, each id is
 * turned into a media address for the real player, whose `next` leads to the following video.
 * Remembered results, Back hooks, the current playback and the build's panel address are shared by
 * the whole module, so the hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { dispatchHost } from '../bridge/host';
import { APP_BUILD } from '../core/build';
import { Scope } from '../core/scope';
import { type ToastLog, toastLog } from '../core/toast-testkit';
import type { Video } from '../data/titounis';
import { h } from '../ui/dom';
import { resetBack, setBackSlot, tvBack } from '../ui/keys';
import { dropBack, onBack } from '../ui/screens';
import { closePlayer } from './player';
import { current, setCurrent } from './state';
import {
  embedKey,
  forgetResolved,
  MSG_SKIP,
  TZ_MEMO_MS,
  TZ_SKIP_MS,
  titounisPlay,
  tzEmbed,
  tzEmbedClose,
  tzEmbedOpen,
  tzPageUrl,
  tzResolve,
} from './titounis';
import type { Player } from './types';

// The toasts shown by each test, read from the real toast.
let toasts: ToastLog;

/**
 * A writable view of the shared build values: tests change `panel` in place, and `afterEach` puts
 * `panel0` back.
 */
const build = APP_BUILD as { panel: string };
const panel0 = build.panel;
const videos = (n: number): Video[] => Array.from({ length: n }, (_, i) => ['v' + i, 'Vidéo ' + i]);

type W = Window & { NativePlayer?: unknown };

/** The test page loads no frames: the kids page's window is a stand-in that records what it is sent. */
function pageWindow(): { frame: HTMLIFrameElement; win: { postMessage: ReturnType<typeof vi.fn> } } {
  const frame = document.querySelector<HTMLIFrameElement>('.tz-emb iframe')!;
  const win = { postMessage: vi.fn() };
  Object.defineProperty(frame, 'contentWindow', { value: win, configurable: true });
  return { frame, win };
}

/** A host whose resolver answers each id after a turn: ids containing "bad" get no stream. */
function fakeHost() {
  const resolve = vi.fn((reqId: string, vid: string) => {
    // The answer comes in a later turn, so under fake timers a test decides when it arrives. It
    // carries the request's id, which ties it to the call that asked.
    setTimeout(() =>
      dispatchHost(
        'tzLink',
        vid.indexOf('bad') >= 0
          ? { id: reqId, error: 'x' }
          : { id: reqId, url: 'http://media.test/' + vid + '.mp4', ua: 'UA' },
      ),
    );
  });
  (window as W).NativePlayer = { tzResolve: resolve };
  return resolve;
}

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  // There is no log before the first test; afterwards the previous one is stopped before the next
  // starts.
  toasts?.stop();
  toasts = toastLog();
  forgetResolved();
  resetBack();
});

afterEach(() => {
  tzEmbedClose();
  delete (window as W).NativePlayer;
  build.panel = panel0;
  closePlayer(true);
  setCurrent(null);
  vi.useRealTimers();
});

describe('the embedded player', () => {
  beforeEach(() => {
    build.panel = 'https://panel.test';
    // The test page loads no frames and says so on the console at each address given to one.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('hands the page the ids from the position on, at most 50', () => {
    // Position 10 of 80 leaves 70 ids, and the cap keeps `v10` to `v59`. The address says `i=0`
    // because the ids sent already begin at the chosen video.
    const url = tzPageUrl(videos(80), 10);
    const ids = url.replace('https://panel.test/assets/tv/tz.html?i=0&ids=', '').split(',');
    expect(ids).toEqual(Array.from({ length: 50 }, (_, i) => 'v' + (10 + i)));
    titounisPlay(videos(80), 10, 'Liste');
    expect(document.querySelector('.tz-emb iframe')?.getAttribute('src')).toBe(url);
    // The framed page is not a playback of the player, so `current()` stays null.
    expect(current()).toBeNull();
  });

  it('sandboxes the page: its scripts in its own origin, nothing more', () => {
    tzEmbed(videos(3), 0);
    const frame = document.querySelector<HTMLIFrameElement>('.tz-emb iframe')!;
    // Sorted, since the order of sandbox tokens has no meaning.
    expect((frame.getAttribute('sandbox') || '').split(' ').sort()).toEqual([
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it('takes messages only from the loaded page, with `tz`; the page ends it, or a fatal error', () => {
    // Holds the focus beforehand, to show that the embed takes it on opening and gives it back on
    // closing.
    const card = h('button', { class: 'focusable' }, 'Carte');
    document.body.appendChild(card);
    card.focus();
    tzEmbed(videos(3), 0);
    expect(document.activeElement).not.toBe(card);
    const { win } = pageWindow();
    const hint = document.querySelector<HTMLElement>('.tz-hint')!;
    // The defaults describe a message the embed accepts; each refused call below departs from them
    // in its source, its origin or its data.
    const post = (data: unknown, source: unknown = win, origin = 'https://panel.test') =>
      window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));
    post('{"tz":"end"}', window);
    post('{"tz":"end"}', null);
    post('{"tz":"end"}', win, 'https://evil.test');
    post('{"end":1}');
    post('not json');
    // Code 150 leaves the embed open, whereas code 0 further down closes it with a toast.
    post({ tz: 'error', code: 150 });
    expect(tzEmbedOpen()).toBe(true);
    expect(hint.hidden).toBe(false);
    // Data sent as an object is read as well as JSON text, and state 1 hides the hint.
    post({ tz: 'state', s: 1 });
    expect(hint.hidden).toBe(true);
    post('{"tz":"end"}');
    expect(tzEmbedOpen()).toBe(false);
    expect(document.querySelector('.tz-emb')).toBeNull();
    expect(document.activeElement).toBe(card);

    tzEmbed(videos(3), 0);
    const w2 = pageWindow().win;
    window.dispatchEvent(
      new MessageEvent('message', {
        data: '{"tz":"error","code":0}',
        source: w2 as never,
        origin: 'https://panel.test',
      }),
    );
    expect(tzEmbedOpen()).toBe(false);
    expect(toasts.texts()).toContain('Vidéo indisponible');
    card.remove();
  });

  it('takes every key; Back closes it alone, even when the host reports the same Back', () => {
    // Both hooks would accept a Back if it reached them, so their silence shows that the embed
    // kept it to itself.
    const hook = vi.fn(() => true);
    const other = vi.fn(() => true);
    onBack(new Scope(), hook);
    setBackSlot('cast', other);
    tzEmbed(videos(3), 0);
    const sent = pageWindow().win.postMessage;
    const later = vi.fn();
    document.addEventListener('keydown', later);
    const key = (k: string, keyCode = 0) =>
      window.dispatchEvent(
        new KeyboardEvent('keydown', { key: k, keyCode, bubbles: true, cancelable: true }),
      );
    key('Enter');
    key('ArrowRight');
    key('ArrowUp');
    key('', 87);
    key('x');
    // Five keys give four messages: `x` has no command. The key without a name is recognised by
    // its code alone.
    expect(sent.mock.calls.map((c) => c[0])).toEqual([
      '{"tz":"toggle"}',
      '{"tz":"seek","d":10}',
      '{"tz":"prev"}',
      '{"tz":"next"}',
    ]);
    expect(later).not.toHaveBeenCalled();
    key('Escape');
    expect(tzEmbedOpen()).toBe(false);
    // This second Back plays the host's report of the same press. The embed is already closed, yet
    // the call must still answer true, or the press would also act on the screen beneath.
    expect(tvBack()).toBe(true);
    expect(hook).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
    document.removeEventListener('keydown', later);
    dropBack();
    setBackSlot('cast', null);
  });

  // Either field is enough to recognise a key. The result is "back", a message for the page, or
  // null when the key has no command.
  it.each([
    [{ key: 'Backspace', keyCode: 8 }, 'back'],
    [{ keyCode: 4 }, 'back'],
    [{ keyCode: 85 }, { tz: 'toggle' }],
    [{ key: ' ' }, { tz: 'toggle' }],
    [{ keyCode: 89 }, { tz: 'seek', d: -10 }],
    [{ keyCode: 90 }, { tz: 'seek', d: 10 }],
    [{ keyCode: 166 }, { tz: 'next' }],
    [{ keyCode: 167 }, { tz: 'prev' }],
    [{ key: 'a' }, null],
  ])('key %j → %j', (ev, what) => {
    expect(embedKey(ev)).toEqual(what);
  });
});

describe('the resolver path', () => {
  it('remembers a result for three hours: two calls, one request; force asks again', async () => {
    // The date is faked along with the timeouts because the age of a remembered result is tested
    // by moving the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const resolve = fakeHost();
    const a = tzResolve('v1');
    // Asked while the first request is still pending, so it must share that request; a memory
    // filled only by answers would send two.
    const b = tzResolve('v1');
    await vi.runAllTimersAsync();
    expect((await a).url).toBe('http://media.test/v1.mp4');
    expect(await b).toBe(await a);
    // No timer is run here: the result has to come from memory, as a new request would wait for an
    // answer that never fires.
    expect(await tzResolve('v1')).toBe(await a);
    expect(resolve).toHaveBeenCalledTimes(1);
    const forced = tzResolve('v1', true, 'UA');
    await vi.runAllTimersAsync();
    await forced;
    expect(resolve).toHaveBeenCalledTimes(2);
    // The first argument is the request's own id, so only the video id and the user agent are
    // compared.
    expect(resolve.mock.calls[1]!.slice(1)).toEqual(['v1', 'UA']);
    // One millisecond beyond the limit, counted from now, makes even the forced result too old,
    // hence the third request.
    vi.setSystemTime(Date.now() + TZ_MEMO_MS + 1);
    const late = tzResolve('v1');
    await vi.runAllTimersAsync();
    await late;
    expect(resolve).toHaveBeenCalledTimes(3);
  });

  it('fails with "Vidéo indisponible" without a host resolver or a stream', async () => {
    // No bridge exists yet for this call; the next one reaches a host that answers with an error.
    // Both must reject with the same message.
    await expect(tzResolve('v1')).rejects.toThrow('Vidéo indisponible');
    fakeHost();
    await expect(tzResolve('bad1')).rejects.toThrow('Vidéo indisponible');
  });

  it('without host nor https Panel says so', () => {
    titounisPlay(videos(2), 0, 'Liste');
    expect(toasts.texts()).toContain("Lecture Titounis disponible dans l'application TV");
  });

  it('plays the first video, skips the second that fails, and goes on with the third 1200 ms later', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    fakeHost();
    const list: Video[] = [
      ['a1', 'Un'],
      ['bad2', 'Deux'],
      ['c3', 'Trois'],
    ];
    titounisPlay(list, 0, 'Liste');
    expect(toasts.texts().slice(-1)).toEqual(['Chargement de « Un »…']);
    // Ten milliseconds let the host's zero-delay answer arrive and the player open.
    await vi.advanceTimersByTimeAsync(10);
    // The real player plays what it is handed.
    const first = current()!.o;
    expect(first).toMatchObject({
      title: 'Un',
      url: 'http://media.test/a1.mp4',
      ua: 'UA',
      kind: 'kids',
      key: 'pos:tza1',
      tzVid: 'a1',
    });
    // The first video ends: its continuation asks for the second, which cannot be obtained.
    first.next!();
    await vi.advanceTimersByTimeAsync(10);
    expect(toasts.texts().slice(-1)).toEqual([MSG_SKIP]);
    // The failure came within the 10 ms above, so at about 1190 ms the pause of 1200 ms is still
    // running and the first item stays. The 30 ms that follow reach about 1220 ms, enough for the
    // pause to end and the third address to arrive.
    await vi.advanceTimersByTimeAsync(TZ_SKIP_MS - 20);
    expect(current()!.o).toBe(first);
    await vi.advanceTimersByTimeAsync(30);
    const third = current()!.o;
    expect(third).not.toBe(first);
    expect(third).toMatchObject({ title: 'Trois', tzVid: 'c3' });
    // The third video is the last of the list, so it has no continuation.
    expect(third.next).toBeNull();
  });

  it('an answer that comes after the viewer closed the player is dropped', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    fakeHost();
    // A bare object is enough, as it only has to be current when the request starts. It is gone
    // before the host answers, and the late answer must not open a player.
    setCurrent({ o: {}, scope: new Scope() } as unknown as Player);
    titounisPlay(videos(2), 1, 'Liste');
    setCurrent(null);
    await vi.advanceTimersByTimeAsync(10);
    expect(current()).toBeNull();
  });
});
