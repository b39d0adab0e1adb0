/**
 * The section dispatcher: the one way every section, and the other screens the frame opens by id, are
 * entered. Screens call it through `go` (screens/sections) or the application hooks; the screens of the
 * sections are wired here.
 */
import { errText } from '../core/format';
import { nu, nuHas } from '../core/native';
import { SECTIONS, setActive } from '../core/sections';
import { toast } from '../core/toast';
import { liveStreams } from '../data/lists';
import { parseChannels, toChannel } from '../data/records';
import '../player/cast';
import '../player/episodes';
import { plugPlayer } from '../player/later';
import '../player/menu';
import '../player/native-cast';
import '../player/native-panels';
import '../player/nosd';
import { closePlayer } from '../player/player';
import '../player/radiolist';
import { browse } from '../screens/browse/view';
import { movie } from '../screens/details/movie';
import { guide } from '../screens/guide/view';
import { home } from '../screens/home/view';
import { kids } from '../screens/kids/view';
import { catchup } from '../screens/replay/view';
import { cardHooks } from '../screens/shared/cards';
import '../screens/zaplist/native';
import '../screens/audio/native';
import { quran } from '../screens/audio/quran';
import { radio } from '../screens/audio/radio';
import { series } from '../screens/details/series';
import { favorites, history } from '../screens/mylist/view';
import { whoWatches } from '../screens/profiles/view';
import { nativeReplay } from '../screens/replay/native';
import { globalSearch } from '../screens/search/view';
import { settings } from '../screens/settings/view';
import { nativeVersionPage } from '../screens/update/native';
import '../screens/zaplist/view';
import { refreshAll } from '../ui/refresh';
import { top } from '../ui/screens';

/** How a screen opens; `el` is the control that asked. */
export type Opener = (el?: HTMLElement | null) => void;

const openers: Record<string, Opener> = {};
let guideOpener: ((list: unknown[] | null) => void) | null = null;
/** The full live list the dispatcher loaded for the guide (its locked categories are left out). */
let fullGuide: unknown[] | null = null;

/** Wires how an id opens ("kids", "search", "radio", "settings", "profiles", ...). */
export function setOpener(id: string, fn: Opener | null): void {
  if (fn) openers[id] = fn;
  else delete openers[id];
}

setOpener('radio', () => radio());
setOpener('quran', () => quran());
setOpener('kids', () => kids(true));

/** Wires how the TV guide opens on a channel list (null: it loads every channel itself). */
export function setGuideOpener(fn: ((list: unknown[] | null) => void) | null): void {
  guideOpener = fn;
}

/** Opens the TV guide on a list of channels (or all channels when none is given). */
export function openGuide(list: unknown[] | null): void {
  if (guideOpener) guideOpener(list);
  else toast('Guide TV indisponible');
}

// Posters, resume cards and actor sheets open the film and series pages; catch-up channels their
// catch-up screen; the guide opens on the channels it is given.
cardHooks.details = (type, item) => (type === 'series' ? series(item) : movie(item));
cardHooks.catchup = (ch) => {
  const c = toChannel(ch);
  if (nu()) nativeReplay(c);
  else catchup(c ?? { stream_id: '' });
};
setGuideOpener((list) => {
  const full = list !== null && list === fullGuide;
  fullGuide = null;
  guide(list === null ? null : parseChannels(list), full || list === null);
});

// The player's "Guide TV" control: the playback closes silently and the guide opens on its list.
plugPlayer('guide', (p) => {
  const list = p.o.kind === 'live' ? p.o.list : null;
  closePlayer(true);
  openGuide(list);
});

const BROWSED = ['live', 'movies', 'series', 'catchup'];

setOpener('favorites', () => favorites());
setOpener('history', () => history());
setOpener('search', () => globalSearch());
setOpener('profiles', () => whoWatches(false));
setOpener('settings', () => settings());
// The host's "Mise à jour": the native version page, or the settings' version tab without it.
setOpener('update', () => (nuHas('showUpdate') ? nativeVersionPage() : settings(10)));

function isSection(id: string): boolean {
  return SECTIONS.some((s) => s.id === id);
}

/**
 * Opens a section, or another id by its wiring ("home", "profiles" by default). `el` is the control that
 * asked (the playlist update dialog gives it the focus back). Every browsable id opens the catalogue
 * browser; a section without a screen yet says so.
 */
export function go(id: string, el?: HTMLElement | null): void {
  if (!isSection(id)) {
    const own = openers[id];
    if (own) own(el);
    else if (id === 'home') home();
    else if (id === 'profiles') whoWatches(false);
    else browse('live');
    return;
  }
  if (id === 'refresh') {
    refreshAll(el ?? null);
    return;
  }
  setActive(id);
  if (id === 'guide') {
    // The guide opens over the screen that asked for it, not over one the viewer went to meanwhile.
    const asked = top();
    liveStreams().then(
      (list) => {
        if (top() !== asked) return;
        fullGuide = list;
        openGuide(list);
      },
      (e: unknown) => toast(errText(e)),
    );
    return;
  }
  // Native-screen builds: the host draws the Replay screen.
  if (id === 'catchup' && nu()) {
    nativeReplay();
    return;
  }
  if (BROWSED.indexOf(id) < 0) {
    const open = openers[id];
    if (open) open(el);
    else {
      toast('Bientôt disponible');
      // A kids profile's home is the Kids Zone: until it exists, the chooser stands in rather than nothing.
      if (id === 'kids' && !top()) whoWatches(false);
    }
    return;
  }
  browse(id);
}
