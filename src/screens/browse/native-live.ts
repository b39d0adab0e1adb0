import { errText } from '../../core/format';
import { catLocked } from '../../core/lock';
import { nuCall, nuHide, nuSend, nuSendRows, pageHeader } from '../../core/native';
import { attempt } from '../../core/scope';
import { get } from '../../core/store';
import { toast } from '../../core/toast';
import { channelEpg, epgText, epgTimes, liveGuideRows } from '../../data/epg';
import { categoryList } from '../../data/lists';
import { isFav, toggleFav } from '../../data/memory';
import type { Category } from '../../data/records';
import { idText } from '../../data/types';
import { listedCats } from '../../data/viewer';
import { refresh } from '../../data/xc';
import { liveBackPending, liveUrl, playLive, setLiveBack } from '../../player/player';
import { onPreviewStatus, previewPlay, previewStop } from '../../player/preview';
import { h, safeUrl } from '../../ui/dom';
import { hostIndex, nativeCallback, nativeScreen, sectionRequest, sectionTabs } from '../../ui/native';
import { nativePin } from '../../ui/pin';
import { isTop, paint, type Render, show } from '../../ui/screens';
import { type BrowseState, type CatItem, catalogueName } from '../shared/catalogue';
import { sectionOn, setActive } from '../shared/sections';
import { catalogueSource, FullList, LIVE_SPECIALS, lockOf, shownList } from './model';

export const LIST_REFRESHED = 'Liste actualisée';

/** A section asked for by a native screen's tab or action (kept here for the screens that import it). */
export { sectionRequest } from '../../ui/native';

/**
 * The category entries sent to the host: the special ones, then the provider's the viewer sees listed
 * ("🔒 " when locked).
 */
export function catEntries(
  specials: ReadonlyArray<{ id: string; label: string }>,
  cats: readonly Category[],
): { id: string; name: string }[] {
  const out = specials.map((s) => ({ id: s.id, name: s.label }));
  for (const c of listedCats(cats)) {
    const name = c.category_name ?? '';
    out.push({ id: String(c.category_id), name: catLocked(c) ? '🔒 ' + name : name });
  }
  return out;
}

/** The channel rows of the host's list. */
export function channelRows(
  shown: readonly CatItem[],
): { n: string; name: string; logo: string; fav: boolean }[] {
  return shown.map(channelRow);
}

/** One channel row: its number, else its 1-based position. */
export function channelRow(it: CatItem, i: number): { n: string; name: string; logo: string; fav: boolean } {
  return {
    n: typeof it.num === 'number' ? String(it.num) : String(i + 1),
    name: catalogueName(it),
    logo: safeUrl(it.stream_icon),
    fav: isFav('live', it.stream_id),
  };
}

/** The rows of a channel's programme as the host receives them. */
export function guideRowsOut(
  list: unknown,
): { t: string; title: string; cur: boolean; pct: number; desc: string }[] {
  return liveGuideRows(list).map((r) => ({
    t: epgTimes(r.e),
    title: epgText(r.e, 'title'),
    cur: r.cur,
    pct: r.pct,
    desc: r.cur ? epgText(r.e, 'description') : '',
  }));
}

function fraction(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** Pushes the native live TV screen with a browser state (category). */
export function nativeLive(st: BrowseState): void {
  setActive('live');
  // Screen-local data: kept across repaints while the screen stays on the stack.
  const full = new FullList('get_live_streams');
  let cats: Category[] = [];
  let shown: CatItem[] = [];
  let loadSeq = 0;
  let epgSeq = 0;
  let area: HTMLElement | null = null;

  const load = () => {
    const seq = ++loadSeq;
    // The channel previewed so far leaves with its list (an empty category shows no picture).
    previewStop();
    if (!st.cat) st.cat = '__first';
    const p: Promise<CatItem[]> = attempt(() => catalogueSource({ type: 'live', st, cats, full }));
    const mine = () => seq === loadSeq && isTop(render);
    p.then(
      (list) => {
        if (!mine()) return;
        shown = shownList(list, { cat: st.cat, q: '', sort: '' }, 'live', lockOf('live'));
        let sel = 0;
        let back = false;
        if (liveBackPending()) {
          setLiveBack(false);
          const last = idText(get<unknown>('lastLive', ''));
          const i = last ? shown.findIndex((it) => (it.stream_id ?? '') === last) : -1;
          if (i >= 0) {
            sel = i;
            back = true;
          }
        }
        nuSendRows('liveChannels', { cat: st.cat, sel, back }, 'list', shown, channelRow, mine);
      },
      (e: unknown) => {
        if (!mine()) return;
        shown = [];
        nuSend('liveChannels', { cat: st.cat, sel: 0, list: [], error: 'Erreur : ' + errText(e) });
      },
    );
  };

  const header = () => ({
    ...pageHeader('live'),
    tabs: sectionTabs('live'),
    cat: st.cat,
    cats: catEntries(
      sectionOn('catchup') ? [...LIVE_SPECIALS, { id: '__replay', label: '⏪ Replay' }] : LIVE_SPECIALS,
      cats,
    ),
  });

  /** Asks for the categories (a failure keeps none); settles either way. */
  const loadCats = (): Promise<void> =>
    categoryList('get_live_categories').then(
      (list) => {
        cats = listedCats(list);
      },
      (e: unknown) => console.warn('live categories', e),
    );

  const onCat = (arg: unknown) => {
    const id = typeof arg === 'string' ? arg : typeof arg === 'number' ? String(arg) : '';
    if (!id) return;
    if (id === '__replay') {
      sectionRequest('catchup');
      return;
    }
    const c = cats.find((x) => x.category_id === id);
    if (c && catLocked(c)) {
      // The host's preview picture would float over the PIN dialog.
      previewStop();
      nuHide();
      const again = () => {
        if (isTop(render)) paint(render);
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
    const seq = ++epgSeq;
    const mine = () => seq === epgSeq && isTop(render);
    channelEpg(ch, true).then(
      (list) => {
        if (mine()) nuCall('liveEpg', i, JSON.stringify({ rows: guideRowsOut(list) }));
      },
      () => {
        if (mine()) nuCall('liveEpg', i, JSON.stringify({ rows: [], error: 'Guide TV indisponible' }));
      },
    );
  };

  const onPreview = (ch: CatItem, x: unknown, y: unknown, w: unknown, hh: unknown) => {
    const el = area;
    if (!el) return;
    const r = [fraction(x), fraction(y), fraction(w), fraction(hh)];
    if (r.every((v) => Number.isFinite(v))) {
      el.dataset.frac = r.join(',');
      el.style.left = r[0] * 100 + '%';
      el.style.top = r[1] * 100 + '%';
      el.style.width = r[2] * 100 + '%';
      el.style.height = r[3] * 100 + '%';
    }
    previewPlay(el, liveUrl(ch));
  };

  const render: Render = nativeScreen((root, scope) => {
    setActive('live');
    const own = h('div', { class: 'nlv-preview', style: { position: 'fixed' } });
    area = own;
    root.appendChild(own);
    scope.add(
      onPreviewStatus((el, text) => {
        if (el === own) nuCall('liveStatus', text);
      }),
    );
    nativeCallback(scope, render, 'tvLive', (kind, index, x, y, w, hh) => {
      if (kind === 'cat') return onCat(index);
      if (kind === 'tab') return sectionRequest(index);
      if (kind === 'refresh') {
        full.forget();
        refresh(['get_live', 'get_short_epg'])
          .catch(() => undefined)
          .then(() => {
            if (!isTop(render)) return;
            toast(LIST_REFRESHED);
            // Categories missed at the opening (a failed or empty answer) are asked for again.
            if (!cats.length) void loadCats().then(() => isTop(render) && load());
            else load();
          });
        return;
      }
      const i = hostIndex(index);
      const ch = i >= 0 ? shown[i] : undefined;
      if (!ch) return;
      if (kind === 'sel') onSel(i, ch);
      else if (kind === 'preview') onPreview(ch, x, y, w, hh);
      else if (kind === 'play') {
        nuHide();
        playLive(shown, i);
      } else if (kind === 'fav') nuCall('liveFav', i, toggleFav('live', ch.stream_id));
    });
    scope.when(loadCats(), () => {
      if (!isTop(render)) return;
      nuSend('showLive', header());
      load();
    });
  });
  show(render);
}
