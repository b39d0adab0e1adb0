/**
 * The Radio screen: countries on one side (the built-in shortcuts until the directory's list comes),
 * the stations of the chosen country in the middle with a name search that also asks the directory,
 * and the preview stage whose "Lecture" hands the station to the audio player.
 */
import type { Scope } from '../../core/scope';
import { put } from '../../core/store';
import {
  COUNTRIES_PATH,
  type Country,
  foldText,
  matchStations,
  orderCountries,
  rb,
  SHORTCUTS,
  type Station,
  searchPath,
  startCountry,
  stationKey,
  stationLine,
  stationsPath,
  toStations,
} from '../../data/radio';
import { openPlayer } from '../../player/player';
import type { PlayOpts } from '../../player/types';
import { audioLogo } from '../../ui/audio-scene';
import { h } from '../../ui/dom';
import { btn, focusEl, focused, scrollShown } from '../../ui/focus';
import { type Render, show } from '../../ui/screens';
import { setActive } from '../shared/sections';
import { audioWorkspace, type Workspace, workspaceField } from './workspace';

/** The search waits this long after the last keystroke. */
export const RADIO_SEARCH_WAIT = 250;
/** At most this many station rows are drawn. */
export const RADIO_ROWS = 300;
const PLACEHOLDER_ROWS = 8;

/** What the screen keeps across its repaints (after the player closes). */
export interface RadioState {
  code: string;
  stations: Station[] | null;
  /** The search field's text. */
  text: string;
  /** The folded text the directory search answered for, and its results. */
  sq: string;
  sres: Station[];
  /** The station last played: its row takes the focus again when the screen comes back. */
  back: string;
}

/** The options record of a station: `list` is the country's whole list (−1 for a station not in it). */
export function stationOpts(s: Station, list: Station[], code: string): PlayOpts {
  return {
    title: s.name,
    url: s.url_resolved || s.url,
    live: false,
    radio: true,
    cover: s.favicon,
    list,
    audioList: list,
    idx: list.indexOf(s),
    country: code,
    stream: s,
  };
}

/**
 * The rows to draw for a search: the country's stations matching `q`, then the directory's results
 * for that very text that are not already listed.
 */
export function shownStations(
  list: readonly Station[],
  q: string,
  sq: string,
  sres: readonly Station[],
): Station[] {
  const out = matchStations(list, q);
  if (q && sq === q) {
    const seen: Record<string, boolean> = {};
    for (const s of out) seen[stationKey(s)] = true;
    for (const s of sres) {
      const k = stationKey(s);
      if (seen[k]) continue;
      seen[k] = true;
      out.push(s);
    }
  }
  return out;
}

/** A country's button text: its name, with its station count once the directory listed it. */
export function countryLabel(c: Country, full: boolean): string {
  return full ? c.name + '  (' + c.count + ')' : c.name;
}

/** Opens the Radio screen on a country (else the one last chosen, the device's region or France). */
export function radio(code?: string | null): void {
  setActive('radio');
  const st: RadioState = { code: startCountry(code), stations: null, text: '', sq: '', sres: [], back: '' };
  const render: Render = (root, scope) => build(root, scope, st);
  show(render);
}

function build(root: HTMLElement, scope: Scope, st: RadioState): void {
  setActive('radio');
  const filter = workspaceField('aw-filter', 'Rechercher un pays…', 'Rechercher un pays');
  const list = h('div', { class: 'aw-list' });
  const side = h('div', { class: 'aw-side' }, filter, list);
  const search = workspaceField('aw-search', 'Rechercher une radio ou un pays…', 'Rechercher une radio');
  search.value = st.text;
  const grid = h('div', { class: 'aw-grid' });
  const ws: Workspace = audioWorkspace({ root, holy: false, side, grid, search, scope });

  // ---- Countries ----
  const buttons = new Map<string, HTMLElement>();
  const applyFilter = () => {
    const f = filter.value.trim().toLowerCase();
    buttons.forEach((b) => {
      b.hidden = !!f && (b.textContent || '').toLowerCase().indexOf(f) < 0;
    });
  };
  const mark = (code: string) => {
    buttons.forEach((b, c) => {
      b.classList.toggle('is-on', c === code);
      b.setAttribute('aria-current', c === code ? 'true' : 'false');
    });
  };
  const drawCountries = (cs: readonly Country[], full: boolean) => {
    list.textContent = '';
    buttons.clear();
    for (const c of cs) {
      const label = countryLabel(c, full);
      const b = btn('aw-cat', h('span', { dir: 'auto' }, label), () => loadCountry(c.code), {
        dataset: { code: c.code },
      });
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
        retry ? btn('aw-retry', 'Réessayer', retry) : null,
      ),
    );
  };
  const placeholders = () => {
    ws.clear();
    grid.textContent = '';
    for (let i = 0; i < PLACEHOLDER_ROWS; i++)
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
    const line = stationLine(s);
    const r = btn(
      'aw-row',
      [
        audioLogo(s.favicon, false),
        h(
          'span',
          { class: 'aw-row-txt' },
          h('span', { class: 'aw-row-name', dir: 'auto' }, s.name),
          line ? h('span', { class: 'aw-row-line', dir: 'auto' }, line) : null,
        ),
      ],
      () => present(s, all),
      { dataset: { title: s.name, key: stationKey(s), i: String(i) } },
    );
    return r;
  };
  const present = (s: Station, all: Station[]) => {
    const o = stationOpts(s, all, st.code);
    ws.show(o, () => {
      st.back = stationKey(s);
      openPlayer(stationOpts(s, all, st.code));
    });
  };

  const askDirectory = (q: string) => {
    if (q.length < 2 || st.sq === q || searching === q) return;
    searching = q;
    const sent = search.value;
    scope.when(
      rb(searchPath(sent)),
      (d) => {
        if (searching === q) searching = '';
        if (search.value !== sent) return;
        st.sq = q;
        st.sres = toStations(d);
        draw();
      },
      () => {
        if (searching === q) searching = '';
      },
    );
  };

  const draw = () => {
    const all = st.stations;
    if (!all) return;
    const q = foldText(search.value);
    st.text = search.value;
    const shown = shownStations(all, q, st.sq, st.sres);
    askDirectory(q);
    const hadFocus = !!focused() && grid.contains(focused());
    grid.textContent = '';
    if (!shown.length) {
      message(q && st.sq !== q ? 'Recherche…' : 'Aucune radio');
      return;
    }
    const frag = document.createDocumentFragment();
    drawn = shown.slice(0, RADIO_ROWS);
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
    st.code = code;
    put('rbcc', code);
    mark(code);
    loadScope.dispose();
    loadScope = scope.child();
    const mine = loadScope;
    placeholders();
    mine.when(
      rb(stationsPath(code)),
      (d) => {
        if (st.code !== code) return;
        st.stations = toStations(d);
        draw();
      },
      () => {
        if (st.code !== code) return;
        st.stations = null;
        message('Radios momentanément indisponibles', () => loadCountry(code));
      },
    );
  };

  // ---- Start: shortcuts, the current country, then the directory's countries ----
  drawCountries(SHORTCUTS, false);
  loadCountry(st.code);
  if (!st.back) {
    const b = buttons.get(st.code) || list.querySelector<HTMLElement>('.aw-cat');
    if (b) {
      focusEl(b);
      scrollShown(b);
    }
  }
  scope.when(rb(COUNTRIES_PATH), (d) => {
    const cs = orderCountries(d);
    if (!cs.length) return;
    // A focus on a country moves to the new button of the same code; no focus at all goes to the
    // current country; a focus elsewhere stays.
    const f = focused();
    const inList = !!f && list.contains(f);
    const had = inList ? f!.dataset.code || '' : '';
    const nowhere = !f?.isConnected;
    drawCountries(cs, true);
    if (!inList && !nowhere) return;
    const target =
      (had && buttons.get(had)) || buttons.get(st.code) || list.querySelector<HTMLElement>('.aw-cat');
    if (target) {
      focusEl(target);
      scrollShown(target);
    }
  });
}
