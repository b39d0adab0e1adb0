/*
 * Checks the options menu against playbacks opened through the real player, with doubles standing
 * in for the built-in engines and for the host. The tests mostly build the sections afresh with
 * `menuSections`, read them as plain strings, run one option and look at what reached the engine,
 * the host or the preferences. Only the last group draws the panel and deals with its focus,
 * layers and closing. All tests share the `S` object, the session and the current playback, so the
 * hooks restore these around each test, and an engine double exists only once a playback has been
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHls, type HostDouble, installHost, settle } from './testkit';

// The built-in engines cannot run in happy-dom (no MediaSource): the player's stand-ins.
vi.mock('hls.js', async () => ({ default: (await import('./testkit')).FakeHls }));
// Vitest hoists these mocks above the imports, so each factory loads the testkit itself instead of
// using the imported names.
vi.mock('mpegts.js', async () => ({ default: (await import('./testkit')).fakeMpegts }));

import { wireTest } from '../core/context-testkit';
import { S } from '../core/prefs';
import { liveFormat, setSession } from '../core/session';
import { get } from '../core/store';
import { toastLog } from '../core/toast-testkit';
import { fakeProvider } from '../data/xc-testkit';
import { tvBack } from '../ui/keys';
import { plugPlayer } from './later';
import { menuSections, playerMenu } from './menu';
import { closePlayer, openPlayer, playerPorts, playLive } from './player';
import { current } from './state';
import { applyTracks, audioLabel, type HostTrack, parseTracks } from './tracks';
import type { PlayOpts } from './types';
import { zap } from './zap';

// The guide strip's lookups find an empty guide (the provider and the Panel behind the real clients).
beforeEach(() => {
  fakeProvider({}, { epg_listings: [] }).panel.mockImplementation(() => ({ epg: {} }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// The toasts shown, read from the real toast.
const shown = toastLog();
/**
 * A function, not a stored list, so each expectation reads the toasts as they stand at that
 * moment.
 */
const toasts = () => shown.texts();

// The player under the key map, with its options menu and tracks attached as at start.
wireTest({ player: playerPorts });
// An entry point of the features table does nothing until it is plugged; without these two lines
// the player could neither open the menu nor apply the preferred tracks.
plugPlayer('menu', (p) => playerMenu(p));
plugPlayer('tracks', applyTracks);

/**
 * A deep copy through JSON, so that writes to `S` during a test cannot reach it; every test starts
 * from these values.
 */
const PREFS0 = JSON.parse(JSON.stringify(S));
/**
 * Stays null in the tests that run on the built-in engines.
 */
let host: HostDouble | null = null;

/**
 * Tests open a spread copy, so nothing a playback writes to its options carries over to the next
 * test.
 */
const FILM: PlayOpts = { kind: 'film', title: 'Film', url: 'http://s:80/movie/u/p/5.mp4', key: 'pos:m5' };
/**
 * The same film at an .m3u8 address, which makes the player create the hls.js double.
 */
const HLS_FILM: PlayOpts = {
  kind: 'film',
  title: 'Film',
  url: 'http://s:80/movie/u/p/5.m3u8',
  key: 'pos:m5',
};
const CH = [{ stream_id: '1', name: 'Un' }];

/**
 * These helpers rebuild the sections on each call, so they show the state after the last choice.
 * They need an open playback.
 */
const titles = () => menuSections(current()!, []).map((s) => s.title);
/**
 * A title that is not in the menu gives undefined here, and the test then fails on `.rows`.
 */
const section = (title: string, tracks: HostTrack[] = []) =>
  menuSections(current()!, tracks).find((s) => s.title === title)!;
/**
 * Flattens rows to text: the current option gets "✓ " in front, a note stands in parentheses, and
 * an info row reads "label: value", as in "Débit: Automatique".
 */
const labels = (title: string, tracks: HostTrack[] = []) =>
  section(title, tracks).rows.map((r) =>
    r.kind === 'option'
      ? (r.cur ? '✓ ' : '') + r.label
      : r.kind === 'note'
        ? '(' + r.text + ')'
        : r.label + ': ' + r.value,
  );
/**
 * Runs the option's action directly, without the panel, so nothing is closed and no OSD is shown.
 * An unknown label throws instead of passing silently.
 */
const choose = (title: string, label: string, tracks: HostTrack[] = []) => {
  const r = section(title, tracks).rows.find((x) => x.kind === 'option' && x.label === label);
  if (r?.kind !== 'option') throw new Error('no option ' + label);
  r.run();
};

beforeEach(() => {
  // Installed before any playback opens, so the timers it starts run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  Object.assign(S, JSON.parse(JSON.stringify(PREFS0)));
  shown.clear();
  // Emptied so that `instances[0]` is the engine of the running test.
  FakeHls.instances = [];
  // Puts the live format back to MPEG-TS, which the format test changes to HLS.
  setSession({ server: 'http://s:80', servers: ['http://s:80'], username: 'u', password: 'p', format: 'ts' });
});
afterEach(() => {
  // The playback closes first, while the host double and the fake clock it was opened with are
  // still in place.
  closePlayer(true);
  host?.remove();
  host = null;
  vi.useRealTimers();
});

describe('menu sections', () => {
  // Columns: name, live or film, extra host functions, expected titles in order. Live channels get
  // "Flux" but no speed or delay section, even when the host offers both delays.
  it.each([
    [
      'live channel, built-in',
      true,
      [],
      [
        'Audio',
        'Sous-titres',
        'Qualité',
        "Format d'image",
        'Luminosité',
        'Sous-titres (style)',
        'Flux',
        'Infos',
      ],
    ],
    [
      'film, built-in',
      false,
      [],
      [
        'Audio',
        'Sous-titres',
        'Qualité',
        "Format d'image",
        'Luminosité',
        'Vitesse',
        'Sous-titres (style)',
        'Infos',
      ],
    ],
    [
      'film, host with both delays',
      false,
      ['audioDelay', 'spuDelay'],
      [
        'Audio',
        'Sous-titres',
        'Qualité',
        "Format d'image",
        'Synchro audio',
        'Synchro sous-titres',
        'Luminosité',
        'Vitesse',
        'Sous-titres (style)',
        'Infos',
      ],
    ],
    [
      'live channel, host with both delays',
      true,
      ['audioDelay', 'spuDelay'],
      [
        'Audio',
        'Sous-titres',
        'Qualité',
        "Format d'image",
        'Luminosité',
        'Sous-titres (style)',
        'Flux',
        'Infos',
      ],
    ],
  ])('%s', (_name, live, extra, want) => {
    // Needed by the film case with both delays: "Synchro sous-titres" shows only with subtitles
    // on.
    S.subs = true;
    if (extra.length || _name.includes('host'))
      host = installHost(['play', 'stop', 'info', 'tracks', ...extra]);
    if (live) playLive(CH, 0);
    else openPlayer({ ...FILM });
    expect(titles()).toEqual(want);
  });

  // The host offers both delays, so the subtitles preference, left at its default here, is the
  // only thing that can hide the second section.
  it('the subtitle delay needs the subtitles preference on', () => {
    host = installHost(['play', 'stop', 'info', 'audioDelay', 'spuDelay']);
    openPlayer({ ...FILM });
    expect(titles()).toContain('Synchro audio');
    expect(titles()).not.toContain('Synchro sous-titres');
    expect(labels('Synchro audio')).toEqual([
      '-500 ms',
      '-250 ms',
      '-100 ms',
      '✓ 0 ms',
      '+100 ms',
      '+250 ms',
      '+500 ms',
      '(Avance ou retard du son pour caler voix et image.)',
    ]);
    choose('Synchro audio', '+250 ms');
    // `ops` returns one argument list per call, so this means a single call with the single
    // argument 250.
    expect(host.ops('audioDelay')).toEqual([[250]]);
    // Index 5 is +250 ms; the mark moves because the rows are rebuilt from the playback's stored
    // delay.
    expect(labels('Synchro audio')[5]).toBe('✓ +250 ms');
  });
});

describe('host tracks', () => {
  // The audio entries go from fully described to bare, one per fallback of the label. `g` and `i`
  // are the pair handed back to the host to select a track.
  const TRACKS = JSON.stringify([
    { type: 'audio', label: '', lang: 'ara', codec: 'ac3', ch: 6, sel: true, g: 1, i: 0 },
    { type: 'audio', label: 'Director', lang: 'en', codec: 'eac3', ch: 8, ok: false, g: 1, i: 1 },
    { type: 'audio', lang: 'xx', ch: 2, g: 1, i: 2 },
    { type: 'audio', g: 1, i: 3 },
    { type: 'text', label: '', lang: 'fr', g: 2, i: 0 },
    { type: 'text', g: 2, i: 1, sel: true },
    { type: 'video', h: 1080, br: 4_500_000, sel: true, g: 0, i: 0 },
  ]);

  it('labels audio tracks by name, language, codec and channels, and warns before an unsupported one', () => {
    host = installHost(['play', 'stop', 'info', 'tracks', 'selectTrack', 'disableText', 'autoTrack']);
    host.answers.tracks = TRACKS;
    openPlayer({ ...FILM });
    const tracks = parseTracks(TRACKS);
    expect(audioLabel(tracks[0]!, 1)).toBe('Arabe · ac3 · 5.1');
    // Six channels read "5.1", two "Stéréo" and eight "8 can."; the unknown language "xx" is
    // upper-cased, and the track with no details takes its position, "Piste 4".
    expect(labels('Audio', tracks)).toEqual([
      '✓ Arabe · ac3 · 5.1',
      'Director · eac3 · 8 can. (non supporté)',
      'XX · Stéréo',
      'Piste 4',
    ]);
    // The unsupported format only causes a warning: the selection is still sent to the host.
    choose('Audio', 'Director · eac3 · 8 can. (non supporté)', tracks);
    expect(toasts()).toEqual(['Format audio non pris en charge par cet appareil']);
    expect(host.ops('selectTrack')).toEqual([[1, 1]]);
    // Numbering counts text tracks only, so the sixth entry of the array is "Piste 2".
    // "Désactivés" is unmarked because that track is selected.
    expect(labels('Sous-titres', tracks)).toEqual(['Désactivés', 'FR', '✓ Piste 2']);
    choose('Sous-titres', 'Désactivés', tracks);
    expect(host.ops('disableText')).toEqual([[]]);
    // One video track: automatic, that track, and the single-quality note.
    S.abr = false;
    // The track is marked only because it is selected and the automatic preference is off;
    // 4,500,000 bit/s reads as 4.5 Mb/s.
    expect(labels('Qualité', tracks)).toEqual([
      'Auto (selon votre connexion)',
      '✓ 1080p · 4.5 Mb/s',
      "(Ce flux n'existe qu'en une seule qualité.)",
    ]);
    choose('Qualité', 'Auto (selon votre connexion)', tracks);
    expect(S.abr).toBe(true);
    expect(host.ops('autoTrack')).toEqual([['video']]);
  });

  it('a track array that does not parse gives the three notes; the menu reads it once per opening', () => {
    host = installHost(['play', 'stop', 'info', 'tracks']);
    host.answers.tracks = '{not json';
    openPlayer({ ...FILM });
    expect(parseTracks('{not json')).toEqual([]);
    expect(labels('Audio')).toEqual(['(Piste unique)']);
    expect(labels('Sous-titres')).toEqual(['(Aucun sous-titre dans ce flux)']);
    // Only the last row is compared, because on a host engine the automatic choice comes before
    // the note.
    expect(labels('Qualité').slice(-1)).toEqual(["(Ce flux n'existe qu'en une seule qualité.)"]);
    playerMenu(current()!);
    // The label checks above were given no host data to fetch, so the one read comes from opening
    // the menu.
    expect(host.ops('tracks').length).toBe(1);
  });
});

describe('built-in tracks', () => {
  // Opens the HLS film and waits for the engine module to load, then fills in the tracks by hand.
  // Audio tracks get an empty language, so only their name can match a preference; subtitles get
  // the first two letters of the name, "French" giving "fr".
  async function hlsFilm(audio: string[], subs: string[]) {
    openPlayer({ ...HLS_FILM });
    await settle();
    const h = FakeHls.instances[0]!;
    h.audioTracks = audio.map((name) => ({ name, lang: '' }));
    h.subtitleTracks = subs.map((name) => ({ name, lang: name.slice(0, 2).toLowerCase() }));
    return h;
  }

  it('with audioLang "ar" a stream with "French" and "Arabic" switches to Arabic; subtitles follow the preference', async () => {
    S.audioLang = 'ar';
    S.subs = true;
    S.subLang = 'ar';
    const h = await hlsFilm(['French', 'Arabic'], ['French', 'English']);
    current()!.video.dispatchEvent(new Event('playing'));
    // Index 1 is "Arabic", found by its name.
    expect(h.audioPicks).toEqual([1]);
    // No subtitle track matches: the first one shows.
    expect(h.subtitleTrack).toBe(0);
    // Once per attach.
    current()!.video.dispatchEvent(new Event('playing'));
    // A second "playing" event adds no pick, so a track the viewer chose later would not be
    // overridden.
    expect(h.audioPicks).toEqual([1]);
    S.subs = false;
    // Called directly, which is not held back by the once-per-attach rule; with subtitles off it
    // selects -1, meaning none.
    applyTracks(current()!);
    expect(h.subtitleTrack).toBe(-1);
  });

  it('no subtitle option carries the mark, not even "Désactivés"; audio shows the current track', async () => {
    const h = await hlsFilm(['French', 'Arabic'], ['French']);
    // The mark follows the index the engine reports, not the last choice made in the menu.
    h.audioTrack = 1;
    expect(labels('Audio')).toEqual(['French', '✓ Arabic']);
    expect(labels('Sous-titres')).toEqual(['Désactivés', 'French']);
    choose('Sous-titres', 'French');
    // Chosen, and drawn by the player's subtitle line rather than the surface.
    expect([h.subtitleTrack, h.subtitleDisplay]).toEqual([0, false]);
    choose('Audio', 'French');
    expect(h.audioTrack).toBe(0);
  });

  it('HLS levels: automatic while the engine chooses, a fixed level otherwise; the preference stays', async () => {
    const h = await hlsFilm([], []);
    // The second level has neither height nor bitrate, so its label falls back to its position,
    // "Niveau 2".
    h.levels = [
      { height: 360, bitrate: 800_000 },
      { height: 0, bitrate: 0 },
    ];
    // Off on purpose: on the built-in engine the mark follows the engine's own mode, so "Auto"
    // stays marked.
    S.abr = false;
    expect(labels('Qualité')).toEqual(['✓ Auto (selon votre connexion)', '360p · 0.8 Mb/s', 'Niveau 2']);
    choose('Qualité', '360p · 0.8 Mb/s');
    // The double's automatic mode is switched off by hand, as the mark on a fixed level depends on
    // it.
    h.autoLevelEnabled = false;
    expect(h.currentLevel).toBe(0);
    expect(labels('Qualité')[1]).toBe('✓ 360p · 0.8 Mb/s');
    expect(S.abr).toBe(false);
  });

  it('speed, brightness and subtitle style act on the playback at once', () => {
    openPlayer({ ...FILM });
    expect(labels('Vitesse')).toEqual(['×0.5', '×0.75', '✓ ×1', '×1.25', '×1.5', '×2']);
    choose('Vitesse', '×1.5');
    expect(current()!.video.playbackRate).toBe(1.5);
    expect(labels('Vitesse')[4]).toBe('✓ ×1.5');
    choose('Luminosité', '60 %');
    expect(S.bright).toBe(0.6);
    // No host is installed, so brightness becomes a CSS filter: 0.4 + 0.8 × 0.6 = 0.88.
    expect(current()!.video.style.filter).toBe('brightness(0.88)');
    choose('Sous-titres (style)', 'Position : En haut');
    expect(current()!.ui.sub.className).toBe('pl-sub pos-top');
    choose('Sous-titres (style)', 'Taille : Grands');
    expect(document.documentElement.style.getPropertyValue('--sub-size')).toBe('40px');
    // Size and position share one section but are separate choices, so two rows carry a mark.
    expect(labels('Sous-titres (style)')).toEqual([
      'Taille : Petits',
      'Taille : Moyens',
      '✓ Taille : Grands',
      'Position : En bas',
      '✓ Position : En haut',
    ]);
  });
});

describe('live format and picture', () => {
  it('"HLS (M3U8)" restarts the channel in HLS at once, and later channels and playbacks use it', () => {
    // Two channels, so that the later zap has another one to move to.
    playLive([...CH, { stream_id: '2', name: 'Deux' }], 0);
    expect(labels('Flux')).toEqual(['✓ MPEG-TS', 'HLS (M3U8)']);
    // The playback's `gen` goes up by one for the restart, which shows that the channel was
    // attached exactly once more.
    const gen = current()!.gen;
    choose('Flux', 'HLS (M3U8)');
    expect(current()!.gen).toBe(gen + 1);
    expect(current()!.url).toBe('http://s:80/live/u/p/1.m3u8');
    // The choice is checked in both places it is kept: the store and the session.
    expect(get('fmt', '')).toBe('m3u8');
    expect(liveFormat()).toBe('m3u8');
    zap(current()!, 1);
    expect(current()!.url).toBe('http://s:80/live/u/p/2.m3u8');
    closePlayer(true);
    playLive(CH, 0);
    expect(current()!.url).toBe('http://s:80/live/u/p/1.m3u8');
  });

  it('the picture format is stored and applied to the host and the built-in picture', () => {
    host = installHost(['play', 'stop', 'info', 'ratio']);
    openPlayer({ ...FILM });
    expect(labels("Format d'image")).toEqual(['✓ Ajusté', 'Remplir (zoom)', 'Étiré', '16:9', '4:3']);
    choose("Format d'image", 'Étiré');
    expect(S.ratio).toBe('stretch');
    expect(current()!.el.dataset.ratio).toBe('stretch');
    // Only the last call counts, since attaching the film already sent the stored format to the
    // host.
    expect(host.ops('ratio').pop()).toEqual(['stretch']);
  });

  it.each([
    ['Ajusté', 'contain'],
    ['Remplir (zoom)', 'cover'],
    ['Étiré', 'fill'],
    ['16:9', 'contain'],
    ['4:3', 'contain'],
  ])(
    'on the built-in engines "%s" fits the picture with object-fit %s (only "Étiré" distorts)',
    (label, fit) => {
      openPlayer({ ...FILM });
      choose("Format d'image", label);
      expect(current()!.video.style.objectFit).toBe(fit);
      // Every attach applies the stored format again.
      closePlayer(true);
      openPlayer({ ...FILM });
      expect(current()!.video.style.objectFit).toBe(fit);
    },
  );

  it('the technical page names the engine and the host status', () => {
    host = installHost(['play', 'stop', 'info']);
    host.info = {
      w: 1920,
      h: 1080,
      vc: 'video/avc',
      ac: 'audio/ac3',
      ch: 6,
      vd: 'c2.hw.avc',
      ad: 'c2.sw.ac3',
      bw: 12_340_000,
      engine: 'vlc',
    };
    openPlayer({ ...FILM });
    // One second on the fake clock lets the player poll the host and copy its status, which the
    // page reads.
    vi.advanceTimersByTime(1000);
    S.abr = true;
    expect(labels('Infos')).toEqual([
      'Lecteur: VLC interne (LibVLC)',
      'Résolution: 1920×1080',
      'Vidéo: video/avc',
      'Audio: audio/ac3 · 6 canaux',
      'Décodeur vidéo: c2.hw.avc',
      'Décodeur audio: c2.sw.ac3',
      'Connexion estimée: 12.3 Mb/s',
      'Débit: Automatique',
    ]);
  });
});

describe('the menu panel', () => {
  // Follows the focus through a whole visit: first tab, another tab, a choice, then a reopened
  // menu closed with Back.
  it('opens on its first tab with the OSD hidden; a choice closes it and shows the OSD; Back closes it without', () => {
    openPlayer({ ...FILM });
    playerMenu(current()!);
    const menu = () => current()!.el.querySelector('.pl-menu');
    expect(current()!.el.classList.contains('osd-on')).toBe(false);
    const tabs = Array.from(menu()!.querySelectorAll<HTMLElement>('.pl-menu-tab')).map((t) => t.textContent);
    expect(tabs[0]).toBe('Audio');
    expect(tabs[tabs.length - 1]).toBe('← Retour');
    expect(document.activeElement?.textContent).toBe('Audio');
    // Focusing a tab shows its section.
    (menu()!.querySelectorAll<HTMLElement>('.pl-menu-tab')[5] as HTMLElement).focus();
    // Tab 5 of a film on the built-in engine, counting from 0, is the speed section.
    expect(menu()!.querySelector('.pl-menu-h')?.textContent).toBe('Vitesse');
    const opts = Array.from(menu()!.querySelectorAll<HTMLElement>('.pl-menu-opt')).map((o) => o.textContent);
    expect(opts.slice(1, 3)).toEqual(['    ×0.75', '✓  ×1']);
    // Option 4 is ×1.5, as the list starts at ×0.5.
    menu()!.querySelectorAll<HTMLElement>('.pl-menu-opt')[4]!.click();
    expect(menu()).toBeNull();
    expect(current()!.video.playbackRate).toBe(1.5);
    expect(current()!.el.classList.contains('osd-on')).toBe(true);
    // Hidden by hand so that the last check can tell whether Back showed the OSD again.
    current()!.el.classList.remove('osd-on');
    playerMenu(current()!);
    playerMenu(current()!);
    // Opening the menu while it is open replaces it, so there are never two panels.
    expect(current()!.el.querySelectorAll('.pl-menu').length).toBe(1);
    // Back closes only the top layer: the menu goes and the playback stays.
    tvBack();
    expect(menu()).toBeNull();
    expect(current()).not.toBeNull();
    expect(current()!.el.classList.contains('osd-on')).toBe(false);
  });
});
