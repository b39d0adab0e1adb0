/**
 * The section dispatcher: the one way every section, and the other screens the frame opens by id, are
 * entered. Screens call it through `go` (screens/shared/sections) or the context's `app.go`; the
 * screens of the sections are listed here (`SCREENS`), and the context (app/context.ts) builds the
 * dispatcher the application uses from them. Each section's screens come from its chunk
 * (app/section-chunks.ts), fetched at the first opening when the idle time after home did not.
 */
import { errText } from '../core/format';
import { nu, nuHas } from '../core/native';
import { SECTIONS, setActive } from '../core/sections';
import { toast } from '../core/toast';
import { liveStreams } from '../data/lists';
import { type Channel, parseChannels } from '../data/records';
import { home } from '../screens/home/view';
import { whoWatches } from '../screens/profiles/view';
import { refreshAll } from '../ui/refresh';
import { top } from '../ui/screens';
import { openFrom } from './chunks';
import { AUDIO, BROWSE, GUIDE_CHUNK, KIDS, MYLIST, REPLAY, SEARCH, SETTINGS } from './section-chunks';

/** How a screen opens; `el` is the control that asked. */
export type Opener = (el?: HTMLElement | null) => void;

/** The screens opened by id ("kids", "search", "radio", "settings", "profiles", ...). */
export type Openers = Readonly<Record<string, Opener | undefined>>;

/** The screens of the sections and of the other ids the frame opens. */
export const SCREENS: Openers = {
  // Native-screen builds: the host draws the Radio and Quran screens when it offers them.
  radio: () => openFrom(AUDIO, (m) => (nuHas('showAudio') ? void m.nativeRadio() : m.radio())),
  quran: () => openFrom(AUDIO, (m) => (nuHas('showAudio') ? void m.nativeQuran() : m.quran())),
  kids: () => openFrom(KIDS, (m) => m.kids(true)),
  favorites: () => openFrom(MYLIST, (m) => m.favorites()),
  history: () => openFrom(MYLIST, (m) => m.history()),
  search: () => openFrom(SEARCH, (m) => m.globalSearch()),
  profiles: () => whoWatches(false),
  settings: () => openFrom(SETTINGS, (m) => m.settings()),
  // The host's "Mise à jour": the native version page, or the settings' version tab without it.
  update: () =>
    openFrom(SETTINGS, (m) => (nuHas('showUpdate') ? void m.nativeVersionPage() : m.settings(10))),
};

/** Opens the catalogue browser of a type (live, movies, series, catchup). */
export function openBrowse(type: string): void {
  openFrom(BROWSE, (m) => m.browse(type));
}

/** Opens the host's Replay screen (native-screen builds), on a channel or on the first one. */
export function openNativeReplay(channel?: Channel | null): void {
  openFrom(REPLAY, (m) => void m.nativeReplay(channel));
}

/** Opens the TV guide screen on a channel list (null: it loads every channel itself); `full`: the whole list. */
export type GuideScreen = (list: unknown[] | null, full: boolean) => void;

/** The guide screen of the application. */
export const GUIDE: GuideScreen = (list, full) =>
  openFrom(GUIDE_CHUNK, (m) => m.guide(list === null ? null : parseChannels(list), full));

export interface Dispatcher {
  /**
   * Opens a section, or another id by its opener ("home", "profiles" by default). `el` is the control
   * that asked (the playlist update dialog gives it the focus back). Every browsable id opens the
   * catalogue browser; a section without a screen yet says so.
   */
  go(id: string, el?: HTMLElement | null): void;
  /** Opens the TV guide on a list of channels (or all channels when none is given). */
  openGuide(list: unknown[] | null): void;
}

const BROWSED = ['live', 'movies', 'series', 'catchup'];

function isSection(id: string): boolean {
  return SECTIONS.some((s) => s.id === id);
}

/** A dispatcher over these screens (the application's: `dispatcher(SCREENS, GUIDE)`). */
export function dispatcher(openers: Openers, guideScreen: GuideScreen | null): Dispatcher {
  /** The full live list loaded for the guide (its locked categories are left out). */
  let fullGuide: unknown[] | null = null;

  function openGuide(list: unknown[] | null): void {
    if (!guideScreen) {
      toast('Guide TV indisponible');
      return;
    }
    const full = list !== null && list === fullGuide;
    fullGuide = null;
    guideScreen(list, full || list === null);
  }

  function go(id: string, el?: HTMLElement | null): void {
    if (!isSection(id)) {
      const own = openers[id];
      if (own) own(el);
      else if (id === 'home') home();
      else if (id === 'profiles') whoWatches(false);
      else openBrowse('live');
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
      openNativeReplay();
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
    openBrowse(id);
  }

  return { go, openGuide };
}
