/**
 * The composition in one place: the application context (every port of src/core/context.ts, filled
 * from the modules above the layer that calls it) and the player's features attached to its entry
 * points. `app/start.ts` builds and hands both over once, before anything is drawn.
 */
import { hostCall } from '../bridge/native';
import type { AppContext } from '../core/context';
import { caught } from '../core/log';
import { nu } from '../core/native';
import { checkUpdate } from '../core/update';
import { noteZone } from '../data/clock';
import { epgUntil } from '../data/epg';
import { toChannel } from '../data/records';
import { serverRace } from '../data/servers';
import { purgeAll } from '../data/xc';
import { castEvent, castPicker, openExternal } from '../player/cast';
import { episodeList } from '../player/episodes';
import { plugNative, plugPlayer } from '../player/later';
import { menuSections, playerMenu } from '../player/menu';
import { nativeCast } from '../player/native-cast';
import { nativeEpisodes, nativeMenu, nextTick } from '../player/native-panels';
import { nosdFocus, nosdHide, nosdPush } from '../player/nosd';
import { closePlayer, current, playerPorts } from '../player/player';
import { radioZapList } from '../player/radiolist';
import { applyTracks, parseTracks } from '../player/tracks';
import { followNativeAudio } from '../screens/audio/native';
import { movie } from '../screens/details/movie';
import { series } from '../screens/details/series';
import { home } from '../screens/home/view';
import { whoWatches } from '../screens/profiles/view';
import { nativeReplay } from '../screens/replay/native';
import { catchup } from '../screens/replay/view';
import type { CatItem } from '../screens/shared/catalogue';
import { updatePrompt } from '../screens/update/view';
import { nativeZap } from '../screens/zaplist/native';
import { zapList } from '../screens/zaplist/view';
import { playerOpen } from '../ui/focus';
import { remoteMsg } from '../ui/message';
import { navRail } from '../ui/navrail';
import { login, signOutAndLeave, start } from './boot';
import type { Dispatcher } from './dispatch';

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
      updatePrompt,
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
      details: (type, item) => (type === 'series' ? series(item as CatItem) : movie(item as CatItem)),
      catchup: (ch) => {
        const c = toChannel(ch);
        if (nu()) nativeReplay(c);
        else catchup(c ?? { stream_id: '' });
      },
    },
    // The key map, the focus scope, Back and the dialogs reach the player and its live preview.
    player: playerPorts,
    // The host's native audio screen follows the playbacks it started.
    nativeAudio: { changed: followNativeAudio },
  };
}

/**
 * The player's features at its entry points: the options menu and tracks, the in-player lists (the
 * channel list is drawn by screens/zaplist), the TV guide, cast and the external player, host-drawn
 * controls and side panels, and the update check after a playback closed. These are the only
 * registrations of player/later.ts: no feature module registers itself.
 */
export function plugPlayerFeatures(d: Dispatcher): void {
  plugPlayer('menu', (p) => playerMenu(p));
  plugPlayer('tracks', applyTracks);
  plugPlayer('zapList', zapList);
  plugPlayer('radioZapList', radioZapList);
  plugPlayer('episodeList', episodeList);
  // "Guide TV": the playback closes silently and the guide opens on its list.
  plugPlayer('guide', (p) => {
    const list = p.o.kind === 'live' ? p.o.list : null;
    closePlayer(true);
    d.openGuide(list);
  });
  plugPlayer('castMenu', (p) => castPicker(p.o));
  plugPlayer('castEvent', castEvent);
  plugPlayer('external', openExternal);
  plugPlayer('externalFrom', (p) => openExternal(p.o));
  // 500 ms after a playback closed (not silently), the Panel is asked for a newer version.
  plugPlayer('updateCheck', () => checkUpdate(false));
  plugPlayer('hostOsd', nosdPush);
  plugPlayer('hostOsdHide', () => nosdHide());
  plugPlayer('hostOsdFocus', nosdFocus);
  plugPlayer('hostPoll', nextTick);
  plugNative('menu', (p) => nativeMenu(p, menuSections(p, p.native ? parseTracks(hostCall('tracks')) : [])));
  plugNative('zapList', nativeZap);
  plugNative('episodeList', nativeEpisodes);
  plugNative('castMenu', (p) => nativeCast(p.o));
}
