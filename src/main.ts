/**
 * Start-up: the build configuration is read (./core/build), the local store and the persistent
 * cache are opened, the preferences applied, then either the preview start or the boot.
 */
import './ui/base.css';
import { exposeToHost } from './bridge/native';
import { APP_BUILD } from './core/build';
import { initCanvas } from './core/canvas';
import { onHttpEvent } from './core/http';
import { applyPrefs, reloadPrefs } from './core/prefs';
import { boot, exposeSession, previewStart } from './core/session';
import { openStore } from './core/store';
import { toast } from './core/toast';
import { openCache } from './data/idb';
import { autoUpdate, startAutoRefresh } from './data/refresh';
import { installKeys } from './ui/keys';

/**
 * Until the player has installed its own host event dispatcher, answers to host requests and host
 * toasts still need a way in (boot asks the Panel before any screen loads the player).
 */
function hostEventsFallback(): void {
  const w = window as unknown as { onNative?: unknown };
  if (typeof w.onNative === 'function') return;
  exposeToHost('onNative', (type: string, data?: unknown) => {
    if (type === 'http') onHttpEvent(data);
    else if (type === 'toast' && data != null && data !== '') toast(String(data));
  });
}

function main(): void {
  if (APP_BUILD.name) document.title = APP_BUILD.name;
  openStore();
  void openCache().catch(() => null);
  reloadPrefs();
  applyPrefs();
  initCanvas();
  installKeys();
  hostEventsFallback();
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

// Demo builds with the in-browser host simulator install it before anything asks for the host.
if (__HOST_SIM__) {
  void import('./bridge/hostsim').then(
    (m) => {
      m.installHostSim();
      main();
    },
    () => main(),
  );
} else main();
