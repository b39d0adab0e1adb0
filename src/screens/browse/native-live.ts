/**
 * Live TV drawn by the host (native-screen builds). The entries, the channel list, its rows and the
 * programme rows are the browser model's (./model); this view hands them to the host, plays the
 * preview in the rectangle the host gives, and acts on the host's reports through `tvLive`. What a
 * paint starts ends with its scope.
 */
import { caught, logWarn } from '../../core/log';
import { nuCall, nuHide, nuSend, nuSendRows, pageHeader } from '../../core/native';
import { attempt, type Scope } from '../../core/scope';
import { BROWSE_TEXT } from '../../core/strings/browse';
import { toast } from '../../core/toast';
import { channelEpg } from '../../data/epg';
import { toggleFav } from '../../data/memory';
import { refresh } from '../../data/xc';
import { liveBackPending, liveUrl, playLive, setLiveBack } from '../../player/player';
import { onPreviewStatus, previewPlay, previewStop } from '../../player/preview';
import { h } from '../../ui/dom';
import { hostIndex, nativeCallback, nativeScreen, sectionRequest, sectionTabs } from '../../ui/native';
import { nativePin } from '../../ui/pin';
import { paint, type Render, show } from '../../ui/screens';
import type { BrowseState, CatItem } from '../shared/catalogue';
import { setActive } from '../shared/sections';
import { BrowseModel, catArg, channelRow, guideRowsOut, lastLiveIndex, loadError } from './model';

/** A section asked for by a native screen's tab or action (kept here for the screens that import it). */
export { sectionRequest } from '../../ui/native';
export { catEntries, channelRow, channelRows, guideRowsOut } from './model';

export const LIST_REFRESHED = BROWSE_TEXT.refreshed;

function fraction(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** Pushes the native live TV screen with a browser state (category). */
export function nativeLive(st: BrowseState): void {
  setActive('live');
  // Kept across repaints while the screen stays on the stack.
  const m = new BrowseModel('live', st);

  const render: Render = nativeScreen((root, scope) => {
    setActive('live');
    // Each load and each programme asked for has a scope of its own, ended by the next one.
    let loadScope: Scope = scope.child();
    let epgScope: Scope = scope.child();
    const area = h('div', { class: 'nlv-preview', style: { position: 'fixed' } });
    root.appendChild(area);
    scope.add(
      onPreviewStatus((el, text) => {
        if (el === area) nuCall('liveStatus', text);
      }),
    );

    const load = () => {
      loadScope.dispose();
      const s = (loadScope = scope.child());
      // The channel previewed so far leaves with its list (an empty category shows no picture).
      previewStop();
      if (!st.cat) st.cat = '__first';
      s.when(
        attempt(() => m.source()),
        (list: CatItem[]) => {
          const shown = m.fill(list, true);
          let sel = 0;
          let back = false;
          if (liveBackPending()) {
            setLiveBack(false);
            const i = lastLiveIndex(shown);
            if (i >= 0) {
              sel = i;
              back = true;
            }
          }
          nuSendRows('liveChannels', { cat: st.cat, sel, back }, 'list', shown, channelRow, () => s.alive);
        },
        (e: unknown) => {
          m.shown = [];
          nuSend('liveChannels', { cat: st.cat, sel: 0, list: [], error: loadError(e) });
        },
      );
    };

    /** Asks for the categories (a failure keeps those known); settles either way. */
    const loadCats = (): Promise<void> =>
      m.askCats().then(
        (list) => m.setCats(list),
        (e: unknown) => logWarn('live.categories', e),
      );

    const onCat = (arg: unknown) => {
      const id = catArg(arg);
      if (!id) return;
      const ok = m.okOn(id);
      if (ok.kind === 'replay') {
        sectionRequest('catchup');
        return;
      }
      if (ok.kind === 'unlock') {
        // The host's preview picture would float over the PIN dialog.
        previewStop();
        nuHide();
        const again = () => {
          if (scope.alive) paint(render);
        };
        nativePin(() => {
          st.cat = id;
          again();
        }, again);
        return;
      }
      st.cat = id;
      load();
    };

    const onSel = (i: number, ch: CatItem) => {
      epgScope.dispose();
      const s = (epgScope = scope.child());
      s.when(
        channelEpg(ch, true),
        (list) => nuCall('liveEpg', i, JSON.stringify({ rows: guideRowsOut(list) })),
        (e: unknown) => {
          logWarn('live.epg', e);
          nuCall('liveEpg', i, JSON.stringify({ rows: [], error: BROWSE_TEXT.guideDown }));
        },
      );
    };

    const onPreview = (ch: CatItem, x: unknown, y: unknown, w: unknown, hh: unknown) => {
      const r = [fraction(x), fraction(y), fraction(w), fraction(hh)];
      if (r.every((v) => Number.isFinite(v))) {
        area.dataset.frac = r.join(',');
        area.style.left = r[0] * 100 + '%';
        area.style.top = r[1] * 100 + '%';
        area.style.width = r[2] * 100 + '%';
        area.style.height = r[3] * 100 + '%';
      }
      previewPlay(area, liveUrl(ch));
    };

    nativeCallback(scope, render, 'tvLive', (kind, index, x, y, w, hh) => {
      if (kind === 'cat') return onCat(index);
      if (kind === 'tab') return sectionRequest(index);
      if (kind === 'refresh') {
        scope.when(refresh(m.refresh()).catch(caught('live.refresh')), () => {
          toast(BROWSE_TEXT.refreshed);
          // Categories missed at the opening (a failed or empty answer) are asked for again.
          if (!m.cats.length) scope.when(loadCats(), load);
          else load();
        });
        return;
      }
      const i = hostIndex(index);
      const ch = i >= 0 ? m.shown[i] : undefined;
      if (!ch) return;
      if (kind === 'sel') onSel(i, ch);
      else if (kind === 'preview') onPreview(ch, x, y, w, hh);
      else if (kind === 'play') {
        nuHide();
        playLive(m.shown, i);
      } else if (kind === 'fav') nuCall('liveFav', i, toggleFav('live', ch.stream_id));
    });
    scope.when(loadCats(), () => {
      nuSend('showLive', {
        ...pageHeader('live'),
        tabs: sectionTabs('live'),
        cat: st.cat,
        cats: m.hostEntries(),
      });
      load();
    });
  });
  show(render);
}
