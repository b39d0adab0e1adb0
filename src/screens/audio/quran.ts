/**
 * The Quran screen: the audio workspace laid out right to left, reciters on one side, the surahs of
 * the chosen reciter in the middle, the preview stage with "تشغيل" on the other side. A recitation
 * plays in the audio player and goes on with the next surah by itself. Every text here is Arabic.
 */
import type { Scope } from '../../core/scope';
import { get, put } from '../../core/store';
import {
  loadQuran,
  type QuranDirectory,
  type QuranItem,
  quranItems,
  RECITER_STORE,
  type Reciter,
  reciterId,
  reciterName,
  storedQuran,
} from '../../data/quran';
import { closePlayer, openPlayer } from '../../player/player';
import type { PlayOpts } from '../../player/types';
import { audioLogo } from '../../ui/audio-scene';
import { h } from '../../ui/dom';
import { btn, focusEl, scrollShown } from '../../ui/focus';
import { type Render, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { setActive } from '../shared/sections';
import { audioWorkspace, workspaceField } from './workspace';

export const T_LOADING = 'جارٍ تحميل القرّاء…';
export const T_DOWN = 'القرآن غير متاح مؤقتًا';
export const T_RETRY = 'إعادة المحاولة';
export const T_NONE = 'لا توجد سورة';
export const T_TITLE = 'القرآن الكريم';

/**
 * The options record of recitation i of a reciter's items. Its `next` closes the player silently and
 * plays the item after the one playing (the player's list position, which zapping moves), while
 * one exists; after the last one the player closes.
 */
export function surahOpts(items: QuranItem[], i: number, reciter: string): PlayOpts {
  const it = items[i]!;
  const o: PlayOpts = {
    title: it.name,
    url: it.url,
    radio: true,
    quran: true,
    live: false,
    cover: '',
    country: reciter,
    list: items,
    audioList: items,
    idx: i,
    stream: it,
    next: null,
  };
  if (i + 1 < items.length) {
    o.next = () => {
      const at = typeof o.idx === 'number' ? o.idx : i;
      if (at + 1 >= items.length) {
        closePlayer(false);
        return;
      }
      closePlayer(true);
      playSurah(items, at + 1, reciter);
    };
  }
  return o;
}

/** Plays recitation i of a reciter's items in the audio player. */
export function playSurah(items: QuranItem[], i: number, reciter: string): void {
  if (!items[i]) return;
  openPlayer(surahOpts(items, i, reciter));
}

interface QuranState {
  reciter: string;
  text: string;
  /** The recitation last played: its row takes the focus again when the screen comes back. */
  back: string;
}

/** Opens the Quran screen (on a reciter, else the one last chosen). */
export function quran(reciter?: string | number | null): void {
  setActive('quran');
  const asked = reciter === undefined || reciter === null ? '' : String(reciter).trim();
  const stored = get<unknown>(RECITER_STORE, '');
  const st: QuranState = {
    reciter: asked || (typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''),
    text: '',
    back: '',
  };
  const render: Render = (root, scope) => build(root, scope, st);
  show(render);
}

function build(root: HTMLElement, scope: Scope, st: QuranState): void {
  setActive('quran');
  const filter = workspaceField('aw-filter', 'ابحث عن قارئ…', 'ابحث عن قارئ', true);
  const list = h('div', { class: 'aw-list' });
  const side = h('div', { class: 'aw-side' }, filter, list);
  const search = workspaceField('aw-search', 'ابحث عن سورة…', 'ابحث عن سورة', true);
  search.value = st.text;
  const heading = h('div', { class: 'aw-sub', dir: 'auto' }, T_TITLE);
  const grid = h('div', { class: 'aw-grid' });
  const ws = audioWorkspace({ root, holy: true, side, grid, search, heading, scope });

  let dir: QuranDirectory | null = null;
  let items: QuranItem[] = [];
  let fromStore = false;

  // ---- Reciters ----
  const applyFilter = () => {
    const f = filter.value.trim().toLowerCase();
    const bs = list.querySelectorAll<HTMLElement>('.aw-cat');
    for (let i = 0; i < bs.length; i++) {
      const b = bs[i]!;
      b.hidden = !!f && (b.textContent || '').toLowerCase().indexOf(f) < 0;
    }
  };
  scope.listen(filter, 'input', applyFilter);

  const choose = (r: Reciter) => {
    st.reciter = reciterId(r);
    put(RECITER_STORE, st.reciter);
    items = dir ? quranItems(r, dir.surahs) : [];
    heading.textContent = reciterName(r) || T_TITLE;
    const bs = list.querySelectorAll<HTMLElement>('.aw-cat');
    for (let i = 0; i < bs.length; i++) {
      const on = bs[i]!.dataset.id === st.reciter;
      bs[i]!.classList.toggle('is-on', on);
      bs[i]!.setAttribute('aria-current', on ? 'true' : 'false');
    }
    drawSurahs();
  };

  const drawDirectory = (d: QuranDirectory) => {
    dir = d;
    list.textContent = '';
    let chosen: Reciter | null = null;
    let first: HTMLElement | null = null;
    for (const r of d.reciters) {
      const id = reciterId(r);
      const b = btn('aw-cat', h('span', { dir: 'auto' }, reciterName(r) || id), () => choose(r), {
        dataset: { id },
      });
      if (!first) first = b;
      if (!chosen && id && id === st.reciter) chosen = r;
      list.appendChild(b);
    }
    applyFilter();
    // Back from the player, the row played takes the focus (choosing draws it); otherwise the first reciter.
    const returning = !!st.back;
    const pick = chosen || d.reciters[0];
    if (pick) choose(pick);
    if (first && !returning) {
      focusEl(first);
      scrollShown(first);
    }
  };

  // ---- Surahs ----
  const present = (i: number) => {
    const it = items[i];
    if (!it) return;
    const all = items;
    const rid = st.reciter;
    ws.show({ title: it.name, cover: '', stream: it, quran: true }, () => {
      st.back = it.url;
      playSurah(all, i, rid);
    });
  };
  scope.listen(grid, 'focusin', (ev) => {
    const r = (ev.target as HTMLElement).closest<HTMLElement>('.aw-row[data-i]');
    if (r) present(Number(r.dataset.i));
  });
  const drawSurahs = () => {
    st.text = search.value;
    const q = search.value.trim().toLowerCase();
    grid.textContent = '';
    const rows: HTMLElement[] = [];
    items.forEach((it, i) => {
      if (q && it.name.toLowerCase().indexOf(q) < 0) return;
      const r = btn(
        'aw-row',
        [
          audioLogo('', true),
          h(
            'span',
            { class: 'aw-row-txt' },
            h('span', { class: 'aw-row-name', dir: 'auto' }, it.name),
            h('span', { class: 'aw-row-line', dir: 'auto' }, it.tags),
          ),
        ],
        () => present(i),
        { dataset: { title: it.name, key: it.url, i: String(i) } },
      );
      rows.push(r);
      grid.appendChild(r);
    });
    if (!rows.length) {
      ws.clear();
      grid.appendChild(h('div', { class: 'aw-msg', role: 'status' }, T_NONE));
      return;
    }
    const back = st.back ? rows.find((r) => r.dataset.key === st.back) : undefined;
    present(Number((back || rows[0]!).dataset.i));
    if (back) {
      st.back = '';
      focusEl(back);
      scrollShown(back);
    }
  };
  scope.listen(search, 'input', drawSurahs);

  // ---- Loading ----
  const load = () => {
    grid.textContent = '';
    grid.appendChild(spinner(T_LOADING));
    const kept = storedQuran();
    fromStore = false;
    if (kept) {
      fromStore = true;
      drawDirectory(kept);
    }
    scope.when(
      loadQuran(),
      (d) => {
        if (!fromStore) drawDirectory(d);
      },
      () => {
        if (fromStore) return;
        ws.clear();
        grid.textContent = '';
        const retry = btn('aw-retry', T_RETRY, load);
        grid.appendChild(h('div', { class: 'aw-msg', role: 'status' }, h('div', null, T_DOWN), retry));
        if (!list.querySelector('.aw-cat')) {
          focusEl(retry);
          scrollShown(retry);
        }
      },
    );
  };
  load();
}
