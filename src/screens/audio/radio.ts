/**
 * The Radio screen: countries on one side (the built-in shortcuts until the directory's list comes),
 * the stations of the chosen country in the middle with a name search that also asks the directory,
 * and the preview stage whose "Lecture" hands the station to the audio player.
 */
import { fold } from '../../core/fold';
import { logWarn } from '../../core/log';
import type { Scope } from '../../core/scope';
import { COUNTRIES_PATH, rb, type Station, searchPath, stationsPath } from '../../data/radio';
import { openPlayer } from '../../player/player';
import { audioLogo } from '../../ui/audio-scene';
import { h } from '../../ui/dom';
import { btn, focusEl, focused, scrollShown } from '../../ui/focus';
import { type Render, show } from '../../ui/screens';
import { setActive } from '../shared/sections';
import {
  chooseCountry,
  countryList,
  countryRows,
  countryStations,
  directoryAnswered,
  RADIO_PLACEHOLDERS,
  RADIO_SEARCH_WAIT,
  RADIO_TEXT,
  type RadioState,
  radioGrid,
  radioState,
  SHORTCUT_LIST,
  stationOpts,
  stationRow,
  wantsDirectory,
  withCurrent,
} from './model';
import { audioWorkspace, type Workspace, workspaceField } from './workspace';

/** Opens the Radio screen on a country (else the one last chosen, the device's region or France). */
export function radio(code?: string | null): void {
  setActive('radio');
  const st = radioState(code);
  const render: Render = (root, scope) => build(root, scope, st);
  show(render);
}

function build(root: HTMLElement, scope: Scope, st: RadioState): void {
  setActive('radio');
  const T = RADIO_TEXT;
  const filter = workspaceField('aw-filter', T.filter, T.filterLabel);
  const list = h('div', { class: 'aw-list' });
  const side = h('div', { class: 'aw-side' }, filter, list);
  const search = workspaceField('aw-search', T.search, T.searchLabel);
  search.value = st.text;
  const grid = h('div', { class: 'aw-grid' });
  const ws: Workspace = audioWorkspace({ root, holy: false, side, grid, search, scope });

  // ---- Countries ----
  const buttons = new Map<string, HTMLElement>();
  const applyFilter = () => {
    const f = fold(filter.value);
    buttons.forEach((b) => {
      b.hidden = !!f && fold(b.textContent).indexOf(f) < 0;
    });
  };
  const mark = (code: string) => {
    buttons.forEach((b, c) => {
      b.classList.toggle('is-on', c === code);
      b.setAttribute('aria-current', c === code ? 'true' : 'false');
    });
  };
  const drawCountries = (l: typeof SHORTCUT_LIST) => {
    list.textContent = '';
    buttons.clear();
    for (const c of countryRows(withCurrent(l, st.code))) {
      // One line: a long name ends in "…" before its count; the whole name is said aloud.
      const b = btn(
        'cat-row aw-cat aw-country focus-fill',
        [
          h('span', { class: 'aw-country-name', dir: 'auto' }, c.name),
          c.count ? h('span', { class: 'aw-country-count' }, c.count) : null,
        ],
        () => loadCountry(c.code),
        { dataset: { code: c.code }, 'aria-label': c.spoken },
      );
      buttons.set(c.code, b);
      list.appendChild(b);
    }
    mark(st.code);
    applyFilter();
  };
  scope.listen(filter, 'input', applyFilter);

  // ---- Stations ----
  let loadScope = scope.child();
  let searching = '';
  let stopWait = () => {};

  const message = (text: string, retry?: () => void) => {
    ws.clear();
    grid.textContent = '';
    grid.appendChild(
      h(
        'div',
        { class: 'aw-msg', role: 'status' },
        h('div', null, text),
        retry ? btn('aw-retry', T.retry, retry) : null,
      ),
    );
  };
  const placeholders = () => {
    ws.clear();
    grid.textContent = '';
    for (let i = 0; i < RADIO_PLACEHOLDERS; i++)
      grid.appendChild(h('div', { class: 'aw-row is-ph', 'aria-hidden': 'true' }));
  };
  // The rows drawn last, by their index: a focused row shows its station in the stage.
  let drawn: Station[] = [];
  scope.listen(grid, 'focusin', (ev) => {
    const r = (ev.target as HTMLElement).closest<HTMLElement>('.aw-row[data-i]');
    const s = r ? drawn[Number(r.dataset.i)] : undefined;
    if (s && st.stations) present(s, st.stations);
  });
  const row = (s: Station, all: Station[], i: number) => {
    const it = stationRow(s);
    const r = btn(
      'aw-row',
      [
        audioLogo(it.logo, false),
        h(
          'span',
          { class: 'aw-row-txt' },
          h('span', { class: 'aw-row-name', dir: 'auto' }, it.title),
          it.sub ? h('span', { class: 'aw-row-line', dir: 'auto' }, it.sub) : null,
        ),
      ],
      () => present(s, all),
      { dataset: { title: it.title, key: it.key, i: String(i) } },
    );
    return r;
  };
  const present = (s: Station, all: Station[]) => {
    const o = stationOpts(s, all, st.code);
    ws.show(o, () => {
      st.back = stationRow(s).key;
      openPlayer(stationOpts(s, all, st.code));
    });
  };

  const askDirectory = (q: string) => {
    if (!wantsDirectory(st, q, searching)) return;
    searching = q;
    const sent = search.value;
    scope.when(
      rb(searchPath(sent)),
      (d) => {
        if (searching === q) searching = '';
        if (search.value !== sent) return;
        directoryAnswered(st, q, d);
        draw();
      },
      (e: unknown) => {
        logWarn('radio.search', e);
        if (searching === q) searching = '';
      },
    );
  };

  const draw = () => {
    const all = st.stations;
    if (!all) return;
    st.text = search.value;
    const g = radioGrid(st, search.value);
    askDirectory(g.q);
    const hadFocus = !!focused() && grid.contains(focused());
    grid.textContent = '';
    if (!g.rows.length) {
      message(g.msg);
      return;
    }
    const frag = document.createDocumentFragment();
    drawn = g.rows;
    const rows = drawn.map((s, i) => row(s, all, i));
    for (const r of rows) frag.appendChild(r);
    grid.appendChild(frag);
    // The station played last comes back with the focus; otherwise the first row is shown.
    const back = st.back ? rows.find((r) => r.dataset.key === st.back) : undefined;
    const first = back || rows[0]!;
    present(drawn[rows.indexOf(first)]!, all);
    if (back || hadFocus) {
      st.back = '';
      focusEl(first);
      scrollShown(first);
    }
  };
  scope.listen(search, 'input', () => {
    stopWait();
    stopWait = scope.timeout(draw, RADIO_SEARCH_WAIT);
  });

  const loadCountry = (code: string) => {
    chooseCountry(st, code);
    mark(code);
    loadScope.dispose();
    loadScope = scope.child();
    const mine = loadScope;
    placeholders();
    mine.when(
      rb(stationsPath(code)),
      (d) => {
        if (st.code !== code) return;
        st.stations = countryStations(d);
        draw();
      },
      (e: unknown) => {
        logWarn('radio.stations', e, code);
        if (st.code !== code) return;
        st.stations = null;
        message(T.down, () => loadCountry(code));
      },
    );
  };

  // ---- Start: shortcuts, the current country, then the directory's countries ----
  drawCountries(SHORTCUT_LIST);
  loadCountry(st.code);
  if (!st.back) {
    const b = buttons.get(st.code) || list.querySelector<HTMLElement>('.aw-cat');
    if (b) {
      focusEl(b);
      scrollShown(b);
    }
  }
  scope.when(rb(COUNTRIES_PATH), (d) => {
    const l = countryList(d);
    if (!l.full) return;
    // A focus on a country moves to the new button of the same code; no focus at all goes to the
    // current country; a focus elsewhere stays.
    const f = focused();
    const inList = !!f && list.contains(f);
    const had = inList ? f!.dataset.code || '' : '';
    const nowhere = !f?.isConnected;
    drawCountries(l);
    if (!inList && !nowhere) return;
    const target =
      (had && buttons.get(had)) || buttons.get(st.code) || list.querySelector<HTMLElement>('.aw-cat');
    if (target) {
      focusEl(target);
      scrollShown(target);
    }
  });
}
