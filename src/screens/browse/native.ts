/**
 * Films and series drawn by the host (native-screen builds). What is listed and in which order (the
 * browser's sources, parental lock and orders), the entries and the rows are the browser model's
 * (./model); this view hands them to the host, opens the film and series pages, and acts on the
 * host's reports through `tvVod` (kind, argument). What a paint starts ends with its scope.
 */

import { caught, logWarn } from '../../core/log';
import { nuHide, nuSend, nuSendRows, pageHeader } from '../../core/native';
import { attempt, type Scope } from '../../core/scope';
import { BROWSE_TEXT } from '../../core/strings/browse';
import { toast } from '../../core/toast';
import { TYPES } from '../../data/types';
import { refresh } from '../../data/xc';
import { hostIndex, nativeCallback, nativeScreen, sectionRequest, sectionTabs } from '../../ui/native';
import { nativePin } from '../../ui/pin';
import { paint, type Render, show } from '../../ui/screens';
import { openDetails, RESUME_FIELD } from '../shared/cards';
import { type BrowseState, type CatItem, SORTS } from '../shared/catalogue';
import { setActive } from '../shared/sections';
import { BrowseModel, catArg, loadError, sortLabel, vodRow } from './model';

export { ratingOut, sortLabel, vodRow, vodShown } from './model';

/** Pushes the native films (`movies`) or series (`series`) screen with a browser state. */
export function nativeCatalogue(type: 'movies' | 'series', st: BrowseState): void {
  setActive(type);
  // Kept across repaints while the screen stays on the stack.
  const m = new BrowseModel(type, st);
  let sel = 0;
  let opened = false;

  const render: Render = nativeScreen((_root, scope) => {
    setActive(type);
    // Each load has a scope of its own, ended by the next load (and with the paint).
    let loadScope: Scope = scope.child();

    const load = (keep: boolean) => {
      loadScope.dispose();
      const s = (loadScope = scope.child());
      if (!st.cat || st.cat === '__first') st.cat = '__new';
      if (!keep) sel = 0;
      s.when(
        attempt(() => m.source()),
        (list: CatItem[]) => {
          const shown = m.fill(list, true);
          if (sel >= shown.length) sel = Math.max(0, shown.length - 1);
          nuSendRows(
            'vodItems',
            { cat: st.cat, sel, back: keep, sort: sortLabel(st.sort) },
            'list',
            shown,
            (it) => vodRow(type, it),
            () => s.alive,
          );
        },
        (e: unknown) => {
          m.shown = [];
          nuSend('vodItems', {
            cat: st.cat,
            sel: 0,
            list: [],
            sort: sortLabel(st.sort),
            error: loadError(e),
          });
        },
      );
    };

    const sortTo = (id: string) => {
      if (m.sortTo(id)) load(false);
    };

    const onCat = (arg: unknown) => {
      const id = catArg(arg);
      if (!id) return;
      const ok = m.okOn(id);
      if (ok.kind === 'unlock') {
        nuHide();
        const again = () => {
          if (scope.alive) paint(render);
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

    // Back from a details page opened here brings the same position back.
    const keep = opened;
    opened = false;
    nativeCallback(scope, render, 'tvVod', (kind, arg) => {
      if (kind === 'cat') onCat(arg);
      else if (kind === 'sort') sortTo(m.nextSort());
      else if (kind === 'sortTo') {
        const i = hostIndex(arg);
        if (i >= 0 && i < SORTS.length) sortTo(SORTS[i]!.id);
      } else if (kind === 'refresh') {
        scope.when(refresh(m.refresh()).catch(caught('vod.refresh')), () => {
          toast(BROWSE_TEXT.refreshed);
          load(false);
        });
      } else if (kind === 'tab') sectionRequest(arg);
      else if (kind === 'open') {
        const i = hostIndex(arg);
        const it = i >= 0 ? m.shown[i] : undefined;
        if (!it) return;
        sel = i;
        opened = true;
        nuHide();
        openDetails(type, it, it[RESUME_FIELD]);
        // A page that did not open leaves this paint alive: shown again where it was.
        if (scope.alive) paint(render);
      }
    });
    scope.when(
      m.askCats().then(
        (list) => m.setCats(list),
        (e: unknown) => logWarn('vod.categories', e, type),
      ),
      () => {
        nuSend('showVod', {
          ...pageHeader(type),
          type,
          title: TYPES[type].title,
          tabs: sectionTabs('vod'),
          cat: st.cat === '__first' || !st.cat ? '__new' : st.cat,
          sort: sortLabel(st.sort),
          sorts: SORTS.map((s) => s.label),
          cats: m.hostEntries(),
        });
        load(keep);
      },
    );
  });
  show(render);
}
