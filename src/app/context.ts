/**
 * The composition in one place: the application context (every port of src/core/context.ts, filled
 * from the modules above the layer that calls it) and the player's features attached to its entry
 * points. `app/start.ts` builds and hands both over once, before anything is drawn.
 */
import { hostCall } from '../bridge/native';
import type { AppContext } from '../core/context';
import { caught } from '../core/log';
import { nu } from '../core/native';
import { LOADING_TEXT } from '../core/strings/loading';
import { toast } from '../core/toast';
import { checkUpdate } from '../core/update';
import { noteZone } from '../data/clock';
import { epgUntil } from '../data/epg';
import { toChannel } from '../data/records';
import { serverRace } from '../data/servers';
import { purgeAll } from '../data/xc';
import { plugNative, plugPlayer } from '../player/later';
import { closePlayer, current, playerPorts } from '../player/player';
import type { Player } from '../player/types';
import { home } from '../screens/home/view';
import { whoWatches } from '../screens/profiles/view';
import type { CatItem } from '../screens/shared/catalogue';
import { playerOpen } from '../ui/focus';
import { remoteMsg } from '../ui/message';
import { navRail } from '../ui/navrail';
import { login, signOutAndLeave, start } from './boot';
import { openFrom, withChunk } from './chunks';
import { type Dispatcher, openNativeReplay } from './dispatch';
import { AUDIO, DETAILS, openUpdatePrompt, PLAYER, REPLAY } from './section-chunks';

type Features = typeof import('./sections/player');

/** A player feature of the features' chunk (fetched at the first use when idle time did not). */
function feature(use: (m: Features) => void): void {
  withChunk(PLAYER, use, () => toast(LOADING_TEXT.featureFailed));
}

/**
 * A host side panel of the features' chunk: taken at once when the chunk is there (its answer is the
 * panel's); otherwise taken, and once the chunk arrives the host's panel opens, or the drawn one
 * when the host's does not take it.
 */
function nativeFeature(take: (m: Features, p: Player) => boolean, drawn: (m: Features, p: Player) => void) {
  return (p: Player): boolean => {
    const m = PLAYER.ready();
    if (m) return take(m, p);
    feature((f) => {
      if (p.active && !take(f, p)) drawn(f, p);
    });
    return true;
  };
}

/** The application's context over the dispatcher `d` (`dispatcher(SCREENS, GUIDE)`). */
export function appContext(d: Dispatcher): AppContext {
  return {
    app: {
      login: (code, silent, keepProfile, onFail) => void login(code, silent, keepProfile, onFail),
      start,
      go: d.go,
      openGuide: d.openGuide,
      home,
      profiles: (manage) => whoWatches(manage),
      signOut: (native) => void signOutAndLeave(native),
      playing: playerOpen,
      closePlayer: (silent) => {
        if (playerOpen()) closePlayer(silent);
      },
      nowPlaying: () => {
        const p = current();
        return p ? { title: p.o.title, status: p.ni } : null;
      },
      purgeCaches: () => void purgeAll().catch(caught('start.purge', 'error')),
      remoteMsg,
      updatePrompt: openUpdatePrompt,
    },
    xc: {
      // The provider client stamps short guides with the guide engine's validity.
      shortEpgUntil: epgUntil,
      // The guide clock takes the provider's zone from every account record.
      account: noteZone,
      serverRace,
    },
    frame: {
      shellBar: navRail,
    },
    cards: {
      // Posters, resume cards and actor sheets open the film and series pages; catch-up channels their
      // catch-up screen (the host's Replay screen in native-screen builds).
      details: (type, item) =>
        openFrom(DETAILS, (m) => (type === 'series' ? m.series(item as CatItem) : m.movie(item as CatItem))),
      catchup: (ch) => {
        const c = toChannel(ch);
        if (nu()) openNativeReplay(c);
        else openFrom(REPLAY, (m) => m.catchup(c ?? { stream_id: '' }));
      },
    },
    // The key map, the focus scope, Back and the dialogs reach the player and its live preview.
    player: playerPorts,
    // The host's native audio screen follows the playbacks it started.
    // (A playback of that screen means its chunk is there.)
    nativeAudio: { changed: (playing) => AUDIO.ready()?.followNativeAudio(playing) },
  };
}

/**
 * The player's features at its entry points: the options menu and tracks, the in-player lists (the
 * channel list is drawn by screens/zaplist), the TV guide, cast and the external player, host-drawn
 * controls and side panels, and the update check after a playback closed. These are the only
 * registrations of player/later.ts: no feature module registers itself.
 */
export function plugPlayerFeatures(d: Dispatcher): void {
  plugPlayer('menu', (p) => feature((m) => m.playerMenu(p)));
  plugPlayer('tracks', (p) => feature((m) => m.applyTracks(p)));
  plugPlayer('zapList', (p) => feature((m) => m.zapList(p)));
  plugPlayer('radioZapList', (p) => feature((m) => m.radioZapList(p)));
  plugPlayer('episodeList', (p) => feature((m) => m.episodeList(p)));
  // "Guide TV": the playback closes silently and the guide opens on its list.
  plugPlayer('guide', (p) => {
    const list = p.o.kind === 'live' ? p.o.list : null;
    closePlayer(true);
    d.openGuide(list);
  });
  plugPlayer('castMenu', (p) => feature((m) => m.castPicker(p.o)));
  plugPlayer('castEvent', (type, data) => feature((m) => m.castEvent(type, data)));
  plugPlayer('external', (o) => feature((m) => m.openExternal(o)));
  plugPlayer('externalFrom', (p) => feature((m) => m.openExternal(p.o)));
  // 500 ms after a playback closed (not silently), the Panel is asked for a newer version.
  plugPlayer('updateCheck', () => checkUpdate(false));
  plugPlayer('hostOsd', (p) => feature((m) => m.nosdPush(p)));
  plugPlayer('hostOsdHide', () => feature((m) => m.nosdHide()));
  plugPlayer('hostOsdFocus', (p) => feature((m) => m.nosdFocus(p)));
  plugPlayer('hostPoll', (p) => feature((m) => m.nextTick(p)));
  plugNative(
    'menu',
    nativeFeature(
      (m, p) => m.nativeMenu(p, m.menuSections(p, p.native ? m.parseTracks(hostCall('tracks')) : [])),
      (m, p) => m.playerMenu(p),
    ),
  );
  plugNative(
    'zapList',
    nativeFeature(
      (m, p) => m.nativeZap(p),
      (m, p) => m.zapList(p),
    ),
  );
  plugNative(
    'episodeList',
    nativeFeature(
      (m, p) => m.nativeEpisodes(p),
      (m, p) => m.episodeList(p),
    ),
  );
  plugNative(
    'castMenu',
    nativeFeature(
      (m, p) => m.nativeCast(p.o),
      (m, p) => m.castPicker(p.o),
    ),
  );
}
