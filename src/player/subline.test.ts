/*
 * Follows cues from a text track to the player's subtitle line. A track is added to the surface
 * and put in use by `setWebSub` or by a direct change of mode; its `cuechange` must then rewrite
 * the line. Media elements get a hand-made track list that fires the events the line listens to.
 * The last tests call the text functions on plain values, without a player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostDouble, installHost } from './testkit';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { S } from '../core/prefs';
import { setSession } from '../core/session';
import './menu';
import { fakeProvider } from '../data/xc-testkit';
import { menuSections } from './menu';
import { closePlayer, onNative, openPlayer } from './player';
import { current } from './state';
import { activeText, cuePlain } from './subline';
import { setWebSub } from './tracks';
import type { PlayOpts } from './types';

// The guide strip's lookups find an empty guide (the provider and the Panel behind the real clients).
beforeEach(() => {
  fakeProvider({}, { epg_listings: [] }).panel.mockImplementation(() => ({ epg: {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const FILM: PlayOpts = { kind: 'film', title: 'Film', url: 'http://s:80/movie/u/p/5.mp4', key: 'pos:m5' };
/**
 * A deep copy taken before any test runs: menu choices and tests write into the shared `S`, and
 * `beforeEach` copies these values back.
 */
const PREFS0 = JSON.parse(JSON.stringify(S));
let host: HostDouble | null = null;

/** The surface's live track list, as browsers keep it (one list per element, with its events). */
class TrackList extends EventTarget {
  [i: number]: TextTrack;
  length = 0;
  add(t: TextTrack): void {
    // The track is stored and counted before the event fires, so a listener that walks the list on
    // `addtrack` already finds it.
    this[this.length++] = t;
    this.dispatchEvent(new Event('addtrack'));
  }
}
const lists = new WeakMap<HTMLMediaElement, TrackList>();

/** A text track of the surface whose active cues the test sets (the page's media pipeline does it live). */
function track(kind: TextTrackKind = 'subtitles'): { t: TextTrack; cues: (texts: string[]) => void } {
  let active: { text: string }[] = [];
  // `mode` is a plain property here: writing it fires no event, so a test that needs `change`
  // sends it itself.
  const t = Object.assign(new EventTarget(), { kind, label: 'Français', language: 'fr', mode: 'disabled' });
  // A getter, so each read gives the cues set last and not those present when the track was made.
  Object.defineProperty(t, 'activeCues', { get: () => active });
  (current()!.video.textTracks as unknown as TrackList).add(t as unknown as TextTrack);
  return {
    t: t as unknown as TextTrack,
    cues: (texts) => {
      active = texts.map((text) => ({ text }));
      t.dispatchEvent(new Event('cuechange'));
    },
  };
}

const line = () => current()!.ui.sub;
const choose = (title: string, label: string) => {
  const r = menuSections(current()!, [])
    .find((s) => s.title === title)!
    .rows.find((x) => x.kind === 'option' && x.label === label);
  // Fails loudly when the label is absent, so that a renamed row cannot pass as a choice that did
  // nothing.
  if (r?.kind !== 'option') throw new Error('no option ' + label);
  r.run();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  // The list is kept per element: listeners attached by the player and tracks added later by a
  // test must meet on the same object, or no event would reach the line.
  vi.spyOn(HTMLMediaElement.prototype, 'textTracks', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    let l = lists.get(this);
    if (!l) lists.set(this, (l = new TrackList()));
    return l as unknown as TextTrackList;
  });
  Object.assign(S, JSON.parse(JSON.stringify(PREFS0)));
  setSession({ server: 'http://s:80', servers: ['http://s:80'], username: 'u', password: 'p', format: 'ts' });
});
afterEach(() => {
  closePlayer(true);
  host?.remove();
  host = null;
  vi.useRealTimers();
});

describe('built-in subtitles in the subtitle line', () => {
  it('a track shown by the menu stays chosen but hidden; its cues are written in the line, placed by the preference', () => {
    openPlayer({ ...FILM });
    expect(line().className).toBe('pl-sub pos-bottom');
    const { t, cues } = track();
    setWebSub(current()!, 0);
    // `activeText` skips disabled tracks, while a hidden one still gives its cues without the
    // surface drawing them.
    expect(t.mode).toBe('hidden');
    cues(['<i>Bonjour</i> &amp; bienvenue', 'Deuxième ligne']);
    expect(line().hidden).toBe(false);
    expect(line().textContent).toBe('Bonjour & bienvenue\nDeuxième ligne');
    choose('Sous-titres (style)', 'Position : En haut');
    expect(line().className).toBe('pl-sub pos-top');
    expect(S.subPos).toBe('top');
    // With no active cue the text is empty, which both clears the line and hides it.
    cues([]);
    expect(line().hidden).toBe(true);
    expect(line().textContent).toBe('');
  });

  it('a track an engine sets to "showing" is turned to "hidden" and drawn by the line; "Désactivés" empties it', () => {
    S.subPos = 'top';
    openPlayer({ ...FILM });
    expect(line().className).toBe('pl-sub pos-top');
    const { t, cues } = track('captions');
    t.mode = 'showing';
    // This stands for the event a browser sends after a mode change; `sync` hears it and turns
    // "showing" into "hidden".
    current()!.video.textTracks.dispatchEvent(new Event('change'));
    expect(t.mode).toBe('hidden');
    cues(['Réplique 1']);
    expect(line().textContent).toBe('Réplique 1');
    choose('Sous-titres', 'Désactivés');
    // The cue is still active at this point: the line empties because its track is now disabled,
    // not because the cue ended.
    current()!.video.textTracks.dispatchEvent(new Event('change'));
    expect(t.mode).toBe('disabled');
    expect(line().hidden).toBe(true);
  });

  it('metadata tracks never reach the line', () => {
    openPlayer({ ...FILM });
    const { t, cues } = track('metadata');
    // Put in use on purpose, so that only its kind can keep it out of the line.
    t.mode = 'hidden';
    cues(['{"id3":1}']);
    expect(line().hidden).toBe(true);
  });

  it("on the host engine the line shows the host's cues", () => {
    host = installHost();
    openPlayer({ ...FILM });
    // Host cues do not pass through text tracks: `draw` returns early on a native playback and
    // leaves the line to them.
    onNative('cues', '[FR] Bonjour');
    expect(line().textContent).toBe('[FR] Bonjour');
    expect(line().hidden).toBe(false);
  });
});

describe('cue text', () => {
  // Markup is removed before entities are read, so `&lt;B&gt;` ends as the text `<B>` and is not
  // stripped as a tag. The trailing `&nbsp;` becomes a no-break space, which `trim` removes; an
  // unknown entity stays as written.
  it.each([
    ['<v Marie>Salut</v>', 'Salut'],
    ['<c.yellow>Jaune</c> <b>gras</b>', 'Jaune gras'],
    ['Il est <00:00:01.500>midi', 'Il est midi'],
    ['A &lt;B&gt; &#233;t&#xE9; &nbsp;', 'A <B> été'],
    ['&inconnu; reste', '&inconnu; reste'],
    ['  ', ''],
  ])('%j reads %j', (raw, plain) => {
    expect(cuePlain(raw)).toBe(plain);
  });

  it('only tracks in use count, one cue a line', () => {
    const mk = (kind: string, mode: string, texts: string[]) =>
      ({ kind, mode, activeCues: texts.map((text) => ({ text })) }) as unknown as TextTrack;
    // The first track drops out by its mode and the last by its kind, which leaves the two cues of
    // the middle one.
    expect(
      activeText([
        mk('subtitles', 'disabled', ['off']),
        mk('subtitles', 'hidden', ['un', 'deux']),
        mk('chapters', 'hidden', ['chap']),
      ]),
    ).toBe('un\ndeux');
  });
});
