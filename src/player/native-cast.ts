/**
 * The cast devices as a host panel (native-screen builds): the devices the host reports, a scan on
 * opening and on "Actualiser", the stop command while a cast is under way. It takes the place of the
 * drawn cast dialog for players with host-drawn controls; the cast itself is the dialog's.
 */
import { hostHas, hostTry } from '../bridge/native';
import { Scope } from '../core/scope';
import { toast } from '../core/toast';
import { openPanel, type Panel, type PanelRow, panelClose, panelOpen, panelSend } from '../ui/native';
import {
  type CastDevice,
  castActive,
  castBarUpd,
  castBusyId,
  castDevices,
  castStart,
  SCAN_MS,
  watchCast,
} from './cast';
import { playerPanel } from './nosd';
import { current } from './state';
import { type PlayOpts, streamOf } from './types';

/**
 * Opens the cast panel for an item (none: from outside a playback, choosing a device only says how
 * to cast). False when the native-screen bridge is absent.
 */
export function nativeCast(item?: PlayOpts | null): boolean {
  if (!hostHas('castScan')) {
    toast("Cast disponible dans l'application Android");
    return true;
  }
  const src = item || null;
  const now = current();
  const p = now && src && now.o === src ? now : null;
  const scope = new Scope();
  let scanning = false;
  const panel: Panel = {
    style: 'list',
    title: 'Diffuser sur un appareil',
    img: src ? src.cover || streamOf(src)?.stream_icon || src.nextInfo?.cover || '' : '',
    rows: [],
    onClose: () => scope.dispose(),
  };

  const pick = (d: CastDevice) => {
    if (!castStart(src, d)) return;
    panelClose(false);
    castBarUpd();
  };

  const build = () => {
    const source = src ? src.title || 'Lecture en cours' : 'Appareils du réseau local';
    panel.sub = source + '  ·  ' + (scanning ? 'Recherche…' : castDevices().length + ' appareil(s)');
    const busy = castBusyId();
    const rows: PanelRow[] = castDevices().map((d) => ({
      t: d.name,
      s: busy === d.id ? 'Diffusion en cours' : d.type === 'chromecast' ? 'Google Cast' : 'DLNA',
      on: busy === d.id,
      act: () => pick(d),
    }));
    if (!rows.length) {
      rows.push(
        scanning
          ? { t: 'Recherche des appareils…', s: 'Chromecast · Google TV · Smart TV · Enceintes' }
          : {
              t: 'Aucun appareil trouvé',
              s: 'Vérifiez le réseau et activez Cast ou DLNA sur votre téléviseur.',
            },
      );
    }
    rows.push({ t: '⟳  Actualiser', act: () => scan() });
    if (castActive()) {
      rows.push({
        t: '■  Arrêter la diffusion',
        act: () => {
          hostTry('castCmd', 'stop', 0);
          panelClose(false);
        },
      });
    }
    panel.rows = rows;
  };

  /** Sends the panel again without moving the focus; a panel closed meanwhile stops its redraws. */
  const redraw = () => {
    if (openPanel() !== panel) {
      scope.dispose();
      return;
    }
    build();
    panel.focus = '';
    panelSend(panel);
  };

  /** Asks the host for devices; the panel says "Recherche…" until the scan's time is up. */
  const search = () => {
    scanning = true;
    hostTry('castScan');
    scope.timeout(() => {
      scanning = false;
      redraw();
    }, SCAN_MS);
  };
  const scan = () => {
    if (scanning) return;
    search();
    redraw();
  };

  scope.add(watchCast(redraw));
  // The panel opens searching already: its first description never says "0 appareil(s)".
  scanning = true;
  build();
  const opened = p ? playerPanel(p, panel) : panelOpen(panel);
  if (!opened) {
    scope.dispose();
    return false;
  }
  search();
  return true;
}
