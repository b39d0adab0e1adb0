/**
 * Start-up, the composition root: the store and the persistent cache are opened, the preferences
 * applied, the hooks through which lower layers reach up are wired, then the preview start or the boot.
 */
import '../ui/base.css';
import { exposeToHost } from '../bridge/native';
import { APP_BUILD } from '../core/build';
import { initCanvas } from '../core/canvas';
import { setAppHooks } from '../core/hooks';
import '../core/http'; // the host's answers to HTTP requests
import { applyPrefs, reloadPrefs } from '../core/prefs';
import { openStore } from '../core/store';
import { openCache } from '../data/idb';
import { autoUpdate, startAutoRefresh } from '../data/refresh';
import { closePlayer } from '../player/player';
import { home } from '../screens/home';
import { whoWatches } from '../screens/profiles';
import { playerOpen } from '../ui/focus';
import { installKeys } from '../ui/keys';
import { navRail } from '../ui/navrail';
import { setShellBar } from '../ui/screens';
import { boot, exposeSession, login, previewStart, signOutAndLeave, start } from './boot';
import { go, openGuide } from './dispatch';

/** The hooks of the lower layers, wired to the screens and the player. */
export function wire(): void {
  setShellBar(navRail);
  setAppHooks({
    login: (code, silent, keepProfile) => void login(code, silent, keepProfile),
    start,
    go,
    openGuide,
    home,
    profiles: (manage) => whoWatches(manage),
    signOut: (native) => void signOutAndLeave(native),
    playing: playerOpen,
    closePlayer: (silent) => {
      if (playerOpen()) closePlayer(silent);
    },
  });
}

function main(): void {
  if (APP_BUILD.name) document.title = APP_BUILD.name;
  openStore();
  void openCache().catch(() => null);
  reloadPrefs();
  applyPrefs();
  initCanvas();
  wire();
  installKeys();
  exposeSession();
  if (APP_BUILD.preview) {
    previewStart();
    return;
  }
  startAutoRefresh();
  // The host tells when the application comes back to the foreground: the playlist may be renewed
  // (the automatic refresh keeps its own 15-minute floor and never runs during playback).
  exposeToHost('tvResume', () => {
    void autoUpdate();
  });
  void boot();
}

/** Starts the application; demo builds with the in-browser host simulator install it first. */
export function startApp(): void {
  if (__HOST_SIM__) {
    void import('./hostsim').then(
      (m) => {
        m.installHostSim();
        main();
      },
      () => main(),
    );
  } else main();
}
