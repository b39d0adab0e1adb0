/**
 * The catalogue browser of live channels, catch-up channels, films and series: category column,
 * tool bar, a grid built 60 cards at a time and, for live channels, the preview and programme column.
 */
import { catLocked } from '../core/lock';
import { get, put } from '../core/store';
import { toast } from '../core/toast';
import { favList } from '../data/memory';
import { itemId, type Section, TYPES, toArr } from '../data/types';
import { refresh, xc } from '../data/xc';
import { liveBack, liveUrl, playLive, setLiveBack } from '../player/player';
import { pv } from '../player/preview';
import type { StreamRec } from '../player/types';
import { clear, h } from '../ui/dom';
import { queueEpg } from '../ui/epg-card';
import {
  addKeyHandler,
  btn,
  FLOW_ATTR,
  focusable,
  focusEl,
  focused,
  focusFirst,
  playerOpen,
  scrollShown,
  topLayer,
} from '../ui/focus';
import { askPin } from '../ui/pin';
import { type Render, screenKind, show, stack } from '../ui/screens';
import { spinner } from '../ui/spinner';
import { LiveDetail, liveFooter, liveHeader } from './browse-live';
import {
  catchupCard,
  chCard,
  EPG_AHEAD,
  EPG_FIRST,
  poster,
  RESUME_FIELD,
  recentChannels,
  resumeCard,
} from './cards';
import {
  type BrowseState,
  type CatItem,
  catalogueText,
  catalogueView,
  isLiveKind,
  SORTS,
  topRated,
} from './catalogue';
import { openGuide, sectionOn, setActive } from './sections';
import './browse.css';

export type { BrowseState };

/** Cards built per batch; more are built when focus comes within 20 cards of the end or scrolling within 800 px. */
export const BATCH = 60;
const NEAR_END = 20;
const NEAR_PX = 800;
const SEARCH_WAIT = 350;
const PREFETCH_WAIT = 1200;
const REST_MS = 250;
/** Cards of the first screen, built in the first frame of a fill (rows of channels, posters). */
export const FIRST_ROWS = 7;
export const FIRST_POSTERS = 10;

const LIVE_SPECIALS = [
  { id: '__all', label: 'Toutes' },
  { id: '__fav', label: '❤ Favoris' },
  { id: '__recent', label: '↺ Récemment regardées' },
];
const VOD_SPECIALS = [
  { id: '__all', label: 'Toutes' },
  { id: '__fav', label: '❤ Favoris' },
  { id: '__new', label: '✦ 50 derniers ajouts' },
  { id: '__resume', label: '▶ Continuer à regarder' },
  { id: '__top', label: '★ Tendances' },
];

function knownType(type: string): Section {
  return (type in TYPES ? type : 'live') as Section;
}

/** Store key of the remembered order of a type. */
export function sortKey(type: string): string {
  return 'catalogueSort:' + type;
}

function storedSort(type: string): string {
  const v = get<unknown>(sortKey(type), 'recent');
  return typeof v === 'string' && SORTS.some((s) => s.id === v) ? v : 'recent';
}

/** Settles a state record in place (the same record lives across the redraws of one browser). */
export function settle(type: string, s?: Partial<BrowseState> | null): BrowseState {
  const st = (s && typeof s === 'object' ? s : {}) as BrowseState;
  const live = isLiveKind(type);
  if (typeof st.cat !== 'string' || !st.cat) st.cat = live ? '__first' : '__new';
  if (!live && st.cat === '__first') st.cat = '__new';
  st.q = typeof st.q === 'string' ? st.q.trim() : '';
  if (!live && (typeof st.sort !== 'string' || !SORTS.some((x) => x.id === st.sort)))
    st.sort = storedSort(type);
  if (live && typeof st.sort !== 'string') st.sort = '';
  return st;
}

/** Opens a browser of a type (live, catchup, movies, series) with an optional state. */
export function browse(type: string, state?: Partial<BrowseState> | null): void {
  const t = knownType(type);
  setActive(t);
  const st = settle(t, state);
  const render: Render = (root) => build(root, t, st, render);
  show(t === 'live' ? screenKind(render, 'full') : render);
}

/** Replaces the current browser by a new one with the given state (redraw in place). */
export function browseKeep(type: string, state?: Partial<BrowseState> | null): void {
  if (stack.length) stack.pop();
  browse(type, state);
}

/** The items of "▶ Continuer à regarder": stored resume records of this type, as copies carrying their record. */
export function resumeItems(type: string, recs: unknown): CatItem[] {
  const out: CatItem[] = [];
  if (!Array.isArray(recs)) return out;
  for (const r of recs) {
    if (!r || typeof r !== 'object' || r.type !== type || !r.item || typeof r.item !== 'object') continue;
    out.push({ ...r.item, [RESUME_FIELD]: r });
  }
  return out;
}

/** Ids (as text) of the categories locked at this moment. */
export function lockedIds(cats: readonly Record<string, unknown>[]): Set<string> {
  const s = new Set<string>();
  for (const c of cats) if (catLocked(c)) s.add(String(c.category_id));
  return s;
}

/**
 * The shown list of a fill: catch-up keeps archived channels, items of locked categories go, "__new"
 * keeps the 50 newest matching the search, then the browser's filter and order.
 */
export function shownList(
  input: readonly CatItem[],
  st: BrowseState,
  type: string,
  locked: Set<string>,
): CatItem[] {
  let list = (Array.isArray(input) ? input : []) as CatItem[];
  if (type === 'catchup') {
    const keep = list.filter((it) => it && Number(it.tv_archive) === 1);
    if (keep.length !== list.length) list = keep;
  }
  if (locked.size) {
    const keep = list.filter((it) => !(it && locked.has(String(it.category_id))));
    if (keep.length !== list.length) list = keep;
  }
  if (!isLiveKind(type) && st.cat === '__new') {
    list = catalogueView(list, { cat: '', q: st.q, sort: 'recent' }, type).slice(0, 50);
  }
  return catalogueView(list, st, type);
}

function errText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Serveur injoignable';
}

function build(root: HTMLElement, type: Section, st: BrowseState, render: Render): void {
  const live = type === 'live';
  const liveKind = isLiveKind(type);
  const T = TYPES[type];
  setActive(type);

  // Screen-local data, rebuilt at each paint (the lists come back from the provider cache).
  let full: CatItem[] | null = null;
  let fullReq: Promise<CatItem[]> | null = null;
  let cats: Record<string, unknown>[] = [];
  let shown: CatItem[] = [];
  let built = 0;
  let loadSeq = 0;
  let searchT: ReturnType<typeof setTimeout> | undefined;
  let restT: ReturnType<typeof setTimeout> | undefined;

  const grid = h('div', {
    class: 'br-grid calm' + (liveKind ? ' is-rows' : ' is-posters'),
    role: 'list',
    [FLOW_ATTR]: '',
  });
  const detailEl = h('aside', { class: 'lv-detail', 'aria-label': 'Programme sélectionné' });
  const detail = live ? new LiveDetail(detailEl, { shown: () => shown, grid }) : null;

  // ---- Left column ----
  const filter = focusable(
    h('input', {
      class: 'br-filter',
      type: 'text',
      placeholder: 'Rechercher une catégorie…',
      'aria-label': 'Rechercher une catégorie',
      autocomplete: 'off',
    }),
  );
  const entries = h('div', { class: 'br-cats calm', role: 'list', [FLOW_ATTR]: '' });
  // Ids are provider text: compared as data, never put into a selector.
  const entryFor = (id: string): HTMLElement | null => {
    const list = entries.querySelectorAll<HTMLElement>('.br-cat');
    for (let i = 0; i < list.length; i++) if (list[i].dataset.cat === id) return list[i];
    return null;
  };
  const markEntry = (id: string) => {
    const on = entries.querySelectorAll('.br-cat.is-on');
    for (let i = 0; i < on.length; i++) on[i].classList.remove('is-on');
    const el = entryFor(id);
    if (el) el.classList.add('is-on');
    return el;
  };
  const choose = (id: string) => {
    st.cat = id;
    st.q = '';
    search.value = '';
    // A search still waiting would load the grid a second time (and restart the preview).
    if (searchT) clearTimeout(searchT);
    searchT = undefined;
    markEntry(id);
    st.focusGrid = true;
    load();
  };
  const entry = (id: string, label: string, action: () => void, cls = '') =>
    btn('br-cat' + cls + (st.cat === id ? ' is-on' : ''), h('span', { dir: 'auto' }, label), action, {
      dataset: { cat: id },
    });

  const specials = liveKind ? LIVE_SPECIALS : VOD_SPECIALS;
  for (const s of specials) entries.appendChild(entry(s.id, s.label, () => choose(s.id)));
  if (live && sectionOn('catchup')) {
    entries.appendChild(
      btn('br-cat br-replay', '⏪ Replay', () => browse('catchup'), { dataset: { cat: '__replay' } }),
    );
  }
  entries.appendChild(h('div', { class: 'br-sep' }, 'Catégories'));

  filter.addEventListener('input', () => {
    const f = catalogueText(filter.value);
    const list = entries.querySelectorAll<HTMLElement>('.br-cat');
    for (let i = 0; i < list.length; i++) {
      const el = list[i];
      el.hidden = !!f && catalogueText(el.textContent).indexOf(f) < 0;
    }
  });

  const left = h(
    'nav',
    { class: 'br-left', 'aria-label': live ? 'Catégories' : T.title },
    h('h2', { class: 'br-head' }, live ? 'Catégories' : T.title),
    filter,
    entries,
  );

  // ---- Tool bar ----
  const search = focusable(
    h('input', {
      class: 'br-search',
      type: 'text',
      placeholder: liveKind ? 'Rechercher une chaîne…' : 'Rechercher un titre…',
      'aria-label': liveKind ? 'Rechercher une chaîne' : 'Rechercher un titre',
      autocomplete: 'off',
    }),
  );
  search.value = st.q;
  search.addEventListener('input', () => {
    st.q = search.value.trim();
    if (searchT) clearTimeout(searchT);
    searchT = setTimeout(() => {
      searchT = undefined;
      if (grid.isConnected) load();
    }, SEARCH_WAIT);
  });
  const tools: (HTMLElement | null)[] = [search];
  if (!liveKind) {
    const sel = h(
      'select',
      { class: 'br-sort focusable', 'aria-label': 'Classer les titres' },
      SORTS.map((s) => h('option', { value: s.id }, s.label)),
    );
    sel.value = st.sort;
    sel.addEventListener('change', () => {
      if (sel.value === st.sort) return;
      st.sort = sel.value;
      put(sortKey(type), st.sort);
      load();
    });
    tools.push(sel);
  }
  const refreshBtn = btn('br-tool', '⟳ Actualiser', () => {
    const prefixes =
      type === 'series' ? ['get_series'] : type === 'movies' ? ['get_vod'] : ['get_live', 'get_short_epg'];
    full = null;
    fullReq = null;
    refresh(prefixes)
      .catch(() => undefined)
      .then(() => {
        if (!grid.isConnected) return;
        toast('Liste actualisée');
        // Categories missed at the opening (a failed or empty answer) are asked for again.
        if (!cats.length) loadCats(load);
        else load();
      });
  });
  tools.push(refreshBtn);
  if (liveKind) tools.push(btn('br-tool', 'Guide TV', () => openGuide(shown.length ? shown : null)));
  const bar = h('div', { class: 'br-bar', 'data-toolbar': '' }, tools);

  // ---- Layout ----
  const pane = h('section', { class: 'br-pane', 'data-pane': '' }, bar, grid);
  const body = h('div', { class: 'br-body' + (live ? ' is-live' : '') }, left, pane, live ? detailEl : null);
  const page = h(
    'div',
    { class: 'br br-' + type },
    live ? liveHeader() : null,
    body,
    live ? liveFooter() : null,
  );
  root.appendChild(page);

  // ---- Cards ----
  const makeCard = (it: CatItem, i: number): HTMLElement => {
    let c: HTMLElement;
    if (type === 'live') {
      c = chCard(it, () => liveOk(it), { badge: it.num ?? i + 1, bars: true });
      if (detail?.sel === it) c.classList.add('is-on');
    } else if (type === 'catchup') c = catchupCard(it);
    else if (it[RESUME_FIELD]) c = resumeCard(type, it);
    else c = poster(type, it);
    c.dataset.i = String(i);
    return c;
  };

  /** Builds cards [built, end) of the shown list into the grid. */
  const buildTo = (end: number) => {
    const from = built;
    const frag = document.createDocumentFragment();
    const made: HTMLElement[] = [];
    for (let i = from; i < end; i++) {
      const c = makeCard(shown[i], i);
      made.push(c);
      frag.appendChild(c);
    }
    grid.appendChild(frag);
    if (type === 'live') {
      for (let i = from; i < end && i < EPG_FIRST; i++) queueEpg(made[i - from], shown[i]);
    }
    built = end;
  };

  // The first batch of a fill is drawn in two steps: the cards of the first screen at once, the rest of
  // the batch once that frame is painted, so a slow box shows the first row without waiting for the rest.
  let restEnd = 0;
  let restFrame = 0;
  let laterT: ReturnType<typeof setTimeout> | undefined;
  const dropRest = () => {
    if (restFrame) cancelAnimationFrame(restFrame);
    if (laterT) clearTimeout(laterT);
    restFrame = 0;
    laterT = undefined;
    restEnd = 0;
  };

  const renderMore = () => {
    if (restEnd) {
      // More cards are wanted before the next frame: the rest of the first batch is built now.
      const end = restEnd;
      dropRest();
      if (end > built) buildTo(end);
      return;
    }
    if (built >= shown.length) return;
    const end = Math.min(shown.length, built + BATCH);
    const first = built === 0 ? (liveKind ? FIRST_ROWS : FIRST_POSTERS) : end;
    if (first >= end || typeof requestAnimationFrame !== 'function') {
      buildTo(end);
      return;
    }
    buildTo(first);
    restEnd = end;
    const list = shown;
    // Animation frame callbacks run before that frame's paint: the timer after it runs once it is painted.
    restFrame = requestAnimationFrame(() => {
      restFrame = 0;
      laterT = setTimeout(() => {
        laterT = undefined;
        const to = restEnd;
        restEnd = 0;
        if (list !== shown || !grid.isConnected || to <= built) return;
        buildTo(to);
      }, 0);
    });
  };

  const cardAt = (i: number) => grid.querySelector<HTMLElement>('[data-i="' + i + '"]');

  grid.addEventListener('focusin', (ev) => {
    const c = (ev.target as HTMLElement).closest<HTMLElement>('[data-i]');
    if (!c) return;
    const i = Number(c.dataset.i);
    if (i > (restEnd || built) - NEAR_END) renderMore();
    if (type === 'live') {
      for (let k = i; k < i + EPG_AHEAD && k < built; k++) {
        const ck = cardAt(k);
        if (ck) queueEpg(ck, shown[k]);
      }
      if (restT) clearTimeout(restT);
      const it = shown[i];
      restT = setTimeout(() => {
        restT = undefined;
        if (!c.isConnected || focused() !== c || !detail) return;
        // While a host preview plays, focus moves without changing the selection.
        if (pv.on) return;
        detail.select(it, false, false);
      }, REST_MS);
    }
  });
  grid.addEventListener('scroll', () => {
    if (grid.scrollTop + grid.clientHeight > grid.scrollHeight - NEAR_PX) renderMore();
  });

  const liveOk = (it: CatItem) => {
    if (!detail) return;
    // The selected channel already previewing opens full screen: through the host's window, or (without
    // a host) once the built-in surface plays it, so OK on the selected row always means "Regarder".
    if (detail.sel === it && (pv.on || pv.web) && pv.url === liveUrl(it as StreamRec)) {
      const i = shown.indexOf(it);
      if (i >= 0) playLive(shown as StreamRec[], i);
      return;
    }
    detail.select(it, false, true);
  };

  // ---- Live shortcuts: Right from the left column to the selected channel, Left from the grid to the category ----
  if (live) {
    const off = addKeyHandler((ev, key) => {
      if (!page.isConnected) {
        off();
        return false;
      }
      if (topLayer() || playerOpen()) return false;
      const f = focused();
      if (!f) return false;
      const right = key === 'right' || ev.keyCode === 22;
      const leftKey = key === 'left' || ev.keyCode === 21;
      if (!right && !leftKey) return false;
      if (f.tagName === 'INPUT' && !(f as HTMLInputElement).readOnly) return false;
      if (right && left.contains(f)) {
        const i = detail?.index ?? -1;
        const target = (i >= 0 ? cardAt(i) : null) || grid.querySelector<HTMLElement>('.ch-card');
        if (!target) return false;
        focusEl(target);
        scrollShown(target);
        return true;
      }
      if (leftKey && grid.contains(f)) {
        // Entries hidden by the category filter cannot take the focus.
        const target =
          entries.querySelector<HTMLElement>('.br-cat.is-on:not([hidden])') ||
          entries.querySelector<HTMLElement>('.br-cat:not([hidden])');
        if (!target) return false;
        focusEl(target);
        scrollShown(target);
        return true;
      }
      return false;
    });
  }

  // ---- Loading ----
  const fullList = (): Promise<CatItem[]> => {
    if (full) return Promise.resolve(full);
    if (!fullReq) {
      const req = xc(T.items).then((d: unknown) => toArr<CatItem>(d));
      fullReq = req;
      req.then(
        (l) => {
          if (fullReq === req) full = l;
        },
        () => {
          if (fullReq === req) fullReq = null;
        },
      );
    }
    return fullReq;
  };

  const source = (): Promise<CatItem[]> => {
    const cat = st.cat;
    if (cat === '__all' || cat === '__new') return fullList();
    if (cat === '__fav') {
      const ids = new Set(favList(type));
      return fullList().then((l) => l.filter((it) => it && ids.has(itemId(type, it))));
    }
    if (cat === '__recent') return Promise.resolve(recentChannels());
    if (cat === '__resume') return Promise.resolve(resumeItems(type, get<unknown>('resume', [])));
    if (cat === '__top') return fullList().then((l) => topRated(l, 120));
    if (cat === '__first' && type === 'catchup') {
      // Catch-up opens on the first unlocked category that holds a replayable channel (the first
      // category of all may have none); the full list tells which.
      return fullList().then((l) => {
        const withArchive = new Set<string>();
        for (const it of l) if (it && Number(it.tv_archive) === 1) withArchive.add(String(it.category_id));
        const first = cats.find((c) => !catLocked(c) && withArchive.has(String(c.category_id)));
        st.cat = first ? String(first.category_id) : '__all';
        const el = markEntry(st.cat);
        const f = focused();
        if (el && f && left.contains(f)) focusEl(el);
        return l;
      });
    }
    if (cat === '__first') {
      const first = cats.find((c) => !catLocked(c));
      if (!first) {
        st.cat = '__all';
        markEntry('__all');
        return fullList();
      }
      const id = String(first.category_id);
      st.cat = id;
      const el = markEntry(id);
      const f = focused();
      if (el && f && left.contains(f)) focusEl(el);
      return xc(T.items, { category_id: id }).then((d: unknown) => toArr<CatItem>(d));
    }
    if (full) return Promise.resolve(full);
    return xc(T.items, { category_id: cat }).then((d: unknown) => toArr<CatItem>(d));
  };

  const load = () => {
    const seq = ++loadSeq;
    if (detail) detail.reset();
    dropRest();
    clear(grid);
    built = 0;
    shown = [];
    grid.appendChild(spinner());
    let p: Promise<CatItem[]>;
    try {
      p = source();
    } catch (e) {
      p = Promise.reject(e);
    }
    p.then(
      (list) => {
        if (seq !== loadSeq || !grid.isConnected) return;
        fill(list);
      },
      (e: unknown) => {
        if (seq !== loadSeq || !grid.isConnected) return;
        clear(grid);
        grid.appendChild(h('div', { class: 'br-msg' }, 'Erreur : ' + errText(e)));
      },
    );
  };

  const fill = (input: CatItem[]) => {
    if (detail) detail.reset();
    dropRest();
    clear(grid);
    grid.scrollTop = 0;
    built = 0;
    shown = shownList(input, st, type, lockedIds(cats));
    if (!shown.length) {
      grid.appendChild(h('div', { class: 'br-msg' }, 'Aucun contenu'));
      return;
    }
    renderMore();
    if (!detail) return;
    let pick = shown[0];
    const back = liveBack;
    setLiveBack(false);
    if (back) {
      const last = String(get<unknown>('lastLive', '') ?? '');
      const found = shown.find((it) => String(it.stream_id ?? '') === last);
      if (found) pick = found;
    }
    let i = shown.indexOf(pick);
    while (built <= i) renderMore();
    detail.select(pick, false, !st.q);
    if (st.focusGrid || back) {
      st.focusGrid = false;
      i = shown.indexOf(pick);
      const c = cardAt(i) || grid.querySelector<HTMLElement>('.ch-card');
      if (c) {
        focusEl(c);
        scrollShown(c);
      }
    }
  };

  // ---- Categories, then the grid, then the full list in the background ----
  const initial =
    entries.querySelector<HTMLElement>('.br-cat.is-on') || entries.querySelector<HTMLElement>('.br-cat');
  if (initial) {
    focusEl(initial);
    scrollShown(initial);
  } else focusFirst(page);

  const afterCats = () => {
    if (!page.isConnected) return;
    load();
    setTimeout(() => {
      if (grid.isConnected) fullList().catch(() => undefined);
    }, PREFETCH_WAIT);
  };
  /** Asks for the categories and lists them; `then` runs after success or failure. */
  const loadCats = (then: () => void) =>
    xc(T.cats).then(
      (d: unknown) => {
        if (!page.isConnected) return;
        cats = toArr<Record<string, unknown>>(d).filter(
          (c) => c && c.category_id !== undefined && c.category_id !== null,
        );
        const frag = document.createDocumentFragment();
        for (const c of cats) {
          const id = String(c.category_id);
          const name = typeof c.category_name === 'string' ? c.category_name : String(c.category_name ?? '');
          if (catLocked(c)) {
            frag.appendChild(
              entry(
                id,
                '🔒 ' + name,
                () =>
                  askPin(() => {
                    st.cat = id;
                    st.q = '';
                    st.focusGrid = true;
                    if (stack[stack.length - 1] === render) browseKeep(type, st);
                  }),
                ' br-locked',
              ),
            );
          } else frag.appendChild(entry(id, name, () => choose(id)));
        }
        entries.appendChild(frag);
        if (filter.value) filter.dispatchEvent(new Event('input'));
        // Back from a page inside a provider category: the focus goes to that category's entry.
        const sel = entries.querySelector<HTMLElement>('.br-cat.is-on');
        if (sel && focused() === initial && sel !== initial) {
          focusEl(sel);
          scrollShown(sel);
        }
        then();
      },
      () => then(),
    );
  loadCats(afterCats);
}
