/**
 * Start-up, the composition root: the store and the persistent cache are opened, the preferences
 * applied, the application context (the ports through which lower layers reach up, app/context.ts)
 * handed over and the player's features attached, then the preview start or the boot.
 */
import '../ui/base.css';
import { reportBridgeFaults } from '../bridge/host';
import { exposeToHost } from '../bridge/native';
import { APP_BUILD } from '../core/build';
import { initCanvas } from '../core/canvas';
import { wireContext } from '../core/context';
import { pingAfterLogin } from '../core/heartbeat';
import '../core/http'; // the host's answers to HTTP requests
import { caught, logError, logWarn, startLog } from '../core/log';
import { applyPrefs, reloadPrefs } from '../core/prefs';
import { openStore } from '../core/store';
import { checkUpdate, startUpdateChecks } from '../core/update';
import { openCache } from '../data/idb';
import { autoUpdate, startAutoRefresh } from '../data/refresh';
import { installRoom } from '../data/room';
import { loadTitounis } from '../data/titounis';
import { installKeys } from '../ui/keys';
import { kindOf, onPaint } from '../ui/screens';
import { boot, exposeSession, onLoggedIn, previewStart } from './boot';
import { onChunkUsed, prefetcher, whenIdle } from './chunks';
import { appContext, plugPlayerFeatures } from './context';
import { dispatcher, GUIDE, SCREENS } from './dispatch';
import { wireNative } from './native';
import { ALL_CHUNKS } from './section-chunks';

/** The context of the lower layers and the player's features, wired to the screens and the player. */
export function wire(): void {
  const d = dispatcher(SCREENS, GUIDE);
  wireContext(appContext(d));
  plugPlayerFeatures(d);
}

/**
 * The sections' chunks are fetched in idle time once home has painted (the drawn home, or a screen of
 * the host's), or once a first section opened (a kids profile starts in the Kids Zone).
 */
function prefetchAfterHome(): void {
  const prefetch = prefetcher(ALL_CHUNKS);
  onChunkUsed(prefetch);
  const stop = onPaint((render) => {
    const kind = kindOf(render);
    if (kind !== 'home' && kind !== 'native') return;
    stop();
    // Painting happens after the hooks: the fetching waits for the idle time after that frame.
    whenIdle(prefetch);
  });
}

function main(): void {
  if (APP_BUILD.name) document.title = APP_BUILD.name;
  openStore();
  installRoom();
  void openCache().catch(caught('start.cache'));
  reloadPrefs();
  applyPrefs();
  initCanvas();
  installKeys();
  exposeSession();
  wireNative();
  prefetchAfterHome();
  if (APP_BUILD.preview) {
    previewStart();
    return;
  }
  startAutoRefresh();
  startUpdateChecks();
  // The first heartbeat 20 s after each login; the minute chain then runs for the life of the process.
  onLoggedIn(pingAfterLogin);
  // The host tells when the application comes back to the foreground: a newer version may be offered
  // and the playlist renewed (the automatic refresh keeps its own 15-minute floor and never runs
  // during playback).
  exposeToHost('tvResume', () => {
    checkUpdate(false);
    void autoUpdate();
  });
  // The curated kids playlists are read before the first screen opens (a file of the application's
  // own, read in a few ms; a read that hangs does not hold the start longer than TITOUNIS_WAIT_MS).
  let booted = false;
  const bootOnce = () => {
    if (booted) return;
    booted = true;
    void boot();
  };
  void loadTitounis().then(bootOnce);
  setTimeout(bootOnce, TITOUNIS_WAIT_MS);
}

/**
 * What the bridges caught, into the debug log: a host operation that threw is handled as absent (a
 * warning); a subscriber of a host event that failed is a fault of ours.
 */
export function bridgeFault(where: string, err: unknown): void {
  if (where.startsWith('host.event.')) logError(where, err);
  else logWarn(where, err);
}

/** The longest the start waits for the kids playlists file. */
export const TITOUNIS_WAIT_MS = 1500;

/**
 * Starts the application; demo builds with the in-browser host simulator, or the double of the host's
 * native screens, install them first.
 */
export function startApp(): void {
  // The debug log first, so that everything the start catches is in it.
  startLog();
  reportBridgeFaults(bridgeFault);
  // Then the context, before anything may reach up through it.
  wire();
  const sims: Promise<void>[] = [];
  if (__HOST_SIM__)
    sims.push(
      import('./hostsim').then((m) => {
        m.installHostSim();
      }),
    );
  if (__NATIVE_SIM__) sims.push(import('./nativesim').then((m) => m.installNativeSim()));
  if (!sims.length) {
    main();
    return;
  }
  void Promise.all(sims).then(main, (e: unknown) => {
    logError('start.sims', e);
    main();
  });
}
