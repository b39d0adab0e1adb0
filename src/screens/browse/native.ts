/**
 * Films and series drawn by the host (native-screen builds). The application decides what is listed
 * and in which order (the browser's sources, parental lock and orders) and opens the film and series
 * pages; the host reports through `tvVod` (kind, argument).
 */

import { errText } from '../../core/format';
import { catLocked } from '../../core/lock';
import { nuHide, nuSend, nuSendRows, pageHeader } from '../../core/native';
import { attempt } from '../../core/scope';
import { put } from '../../core/store';
import { toast } from '../../core/toast';
import { categoryList } from '../../data/lists';
import type { Category } from '../../data/records';
import { TYPES } from '../../data/types';
import { type Gate, listedCats } from '../../data/viewer';
import { refresh } from '../../data/xc';
import { safeUrl } from '../../ui/dom';
import { hostIndex, nativeCallback, nativeScreen, sectionTabs } from '../../ui/native';
import { nativePin } from '../../ui/pin';
import { isTop, paint, type Render, show } from '../../ui/screens';
import { openDetails, RESUME_FIELD } from '../shared/cards';
import {
  type BrowseState,
  type CatItem,
  catalogueName,
  catalogueRating,
  catalogueYear,
  SORTS,
  withoutLocked,
} from '../shared/catalogue';
import { setActive } from '../shared/sections';
import { catalogueSource, FullList, lockOf, shownList, sortKey, VOD_SPECIALS } from './model';
import { catEntries, LIST_REFRESHED, sectionRequest } from './native-live';

/** The 0-to-5 rating with one decimal ("4.3" from 4.25), "" when there is none. */
export function ratingOut(it: CatItem): string {
  const r = Math.round(catalogueRating(it) * 10) / 10;
  return r ? r.toFixed(1) : '';
}

/** One item of the host's grid. */
export function vodRow(
  type: string,
  it: CatItem,
): { name: string; img: string; rating: string; year: string } {
  const y = catalogueYear(it);
  return {
    name: catalogueName(it),
    img: (type === 'series' ? '' : safeUrl(it.stream_icon)) || safeUrl(it.cover),
    rating: ratingOut(it),
    year: y > 0 ? String(y) : '',
  };
}

/** The label of a sort id, the first label when unknown. */
export function sortLabel(id: string): string {
  return (SORTS.find((s) => s.id === id) || SORTS[0]).label;
}

/**
 * The shown list of a native catalogue: "★ Tendances" stays best-rated first and "▶ Continuer à
 * regarder" in resume order; every other category as the drawn browser orders it.
 */
export function vodShown(input: readonly CatItem[], st: BrowseState, type: string, locked: Gate): CatItem[] {
  if (st.cat === '__top' || st.cat === '__resume') return withoutLocked(input, locked).slice();
  return shownList(input, { cat: st.cat, q: '', sort: st.sort }, type, locked);
}

/** Pushes the native films (`movies`) or series (`series`) screen with a browser state. */
export function nativeCatalogue(type: 'movies' | 'series', st: BrowseState): void {
  setActive(type);
  const T = TYPES[type];
  // Screen-local data: kept across repaints while the screen stays on the stack.
  const full = new FullList(T.items);
  let cats: Category[] = [];
  let shown: CatItem[] = [];
  let sel = 0;
  let opened = false;
  let loadSeq = 0;

  const load = (keep: boolean) => {
    const seq = ++loadSeq;
    if (!st.cat || st.cat === '__first') st.cat = '__new';
    if (!keep) sel = 0;
    const p: Promise<CatItem[]> = attempt(() => catalogueSource({ type, st, cats, full }));
    const mine = () => seq === loadSeq && isTop(render);
    p.then(
      (list) => {
        if (!mine()) return;
        shown = vodShown(list, st, type, lockOf(type));
        if (sel >= shown.length) sel = Math.max(0, shown.length - 1);
        nuSendRows(
          'vodItems',
          { cat: st.cat, sel, back: keep, sort: sortLabel(st.sort) },
          'list',
          shown,
          (it) => vodRow(type, it),
          mine,
        );
      },
      (e: unknown) => {
        if (!mine()) return;
        shown = [];
        nuSend('vodItems', {
          cat: st.cat,
          sel: 0,
          list: [],
          sort: sortLabel(st.sort),
          error: 'Erreur : ' + errText(e),
        });
      },
    );
  };

  const setSort = (i: number) => {
    const s = SORTS[i];
    if (!s) return;
    st.sort = s.id;
    put(sortKey(type), s.id);
    load(false);
  };

  const onCat = (arg: unknown) => {
    const id = typeof arg === 'string' ? arg : typeof arg === 'number' ? String(arg) : '';
    if (!id) return;
    const c = cats.find((x) => x.category_id === id);
    if (c && catLocked(c)) {
      nuHide();
      const again = () => {
        if (isTop(render)) paint(render);
      };
      nativePin(() => {
        st.cat = id;
        sel = 0;
        again();
      }, again);
      return;
    }
    st.cat = id;
    load(false);
  };

  const render: Render = nativeScreen((_root, scope) => {
    setActive(type);
    // Back from a details page opened here brings the same position back.
    const keep = opened;
    opened = false;
    nativeCallback(scope, render, 'tvVod', (kind, arg) => {
      if (kind === 'cat') onCat(arg);
      else if (kind === 'sort') {
        const at = SORTS.findIndex((s) => s.id === st.sort);
        setSort(at < 0 ? 0 : (at + 1) % SORTS.length);
      } else if (kind === 'sortTo') {
        const i = hostIndex(arg);
        if (i >= 0 && i < SORTS.length) setSort(i);
      } else if (kind === 'refresh') {
        full.forget();
        refresh([type === 'series' ? 'get_series' : 'get_vod'])
          .catch(() => undefined)
          .then(() => {
            if (!isTop(render)) return;
            toast(LIST_REFRESHED);
            load(false);
          });
      } else if (kind === 'tab') sectionRequest(arg);
      else if (kind === 'open') {
        const i = hostIndex(arg);
        const it = i >= 0 ? shown[i] : undefined;
        if (!it) return;
        sel = i;
        opened = true;
        nuHide();
        openDetails(type, it, it[RESUME_FIELD]);
        // A page that did not open leaves this screen on top: shown again where it was.
        if (isTop(render)) paint(render);
      }
    });
    scope.when(
      categoryList(T.cats).then(
        (list) => {
          cats = listedCats(list);
        },
        (e: unknown) => console.warn('categories', type, e),
      ),
      () => {
        if (!isTop(render)) return;
        nuSend('showVod', {
          ...pageHeader(type),
          type,
          title: T.title,
          tabs: sectionTabs('vod'),
          cat: st.cat === '__first' || !st.cat ? '__new' : st.cat,
          sort: sortLabel(st.sort),
          sorts: SORTS.map((s) => s.label),
          cats: catEntries(VOD_SPECIALS, cats),
        });
        load(keep);
      },
    );
  });
  show(render);
}
