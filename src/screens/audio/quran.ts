/**
 * The Quran screen: the audio workspace laid out right to left, reciters on one side, the surahs of
 * the chosen reciter in the middle, the preview stage with "تشغيل" on the other side. A recitation
 * plays in the audio player and goes on with the next surah by itself. Every text here is Arabic.
 */
import { fold } from '../../core/fold';
import { logWarn } from '../../core/log';
import type { Scope } from '../../core/scope';
import { loadQuran, type QuranDirectory, type QuranItem, type Reciter, storedQuran } from '../../data/quran';
import { closePlayer, openPlayer } from '../../player/player';
import { audioLogo } from '../../ui/audio-scene';
import { h } from '../../ui/dom';
import { btn, focusEl, scrollShown } from '../../ui/focus';
import { type Render, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { setActive } from '../shared/sections';
import {
  type AudioPlayer,
  chooseReciter,
  playSurah,
  QURAN_TEXT,
  type QuranState,
  quranState,
  reciterHeading,
  reciterRows,
  surahRows,
} from './model';
import { audioWorkspace, workspaceField } from './workspace';

/** The player a recitation plays in. */
export const QURAN_PLAYER: AudioPlayer = { open: openPlayer, close: closePlayer };

/** Opens the Quran screen (on a reciter, else the one last chosen). */
export function quran(reciter?: string | number | null): void {
  setActive('quran');
  // Made once per opening, outside the render function, so the search text, the reciter and
  // `st.back` outlive a redraw of the screen.
  const st = quranState(reciter);
  const render: Render = (root, scope) => build(root, scope, st);
  show(render);
}

/**
 * Data runs one way: `load` gets the directory, `drawDirectory` lists the reciters and picks one,
 * `choose` fills `items`, `drawSurahs` draws them and `present` puts one on the stage.
 */
function build(root: HTMLElement, scope: Scope, st: QuranState): void {
  setActive('quran');
  const T = QURAN_TEXT;
  const filter = workspaceField('aw-filter', T.filter, T.filterLabel, true);
  const list = h('div', { class: 'aw-list' });
  const side = h('div', { class: 'aw-side' }, filter, list);
  const search = workspaceField('aw-search', T.search, T.searchLabel, true);
  // Has to precede the first `drawSurahs`, which filters by this field and then overwrites
  // `st.text` with it.
  search.value = st.text;
  const heading = h('div', { class: 'aw-sub', dir: 'auto' }, T.title);
  const grid = h('div', { class: 'aw-grid' });
  const ws = audioWorkspace({ root, holy: true, side, grid, search, heading, scope });

  let dir: QuranDirectory | null = null;
  let items: QuranItem[] = [];
  let fromStore = false;

  // ---- Reciters ----
  const applyFilter = () => {
    // Both sides are folded before the substring test. An empty filter hides nothing, and hidden
    // buttons stay in the list, so their marks are kept.
    const f = fold(filter.value);
    const bs = list.querySelectorAll<HTMLElement>('.aw-cat');
    for (let i = 0; i < bs.length; i++) {
      const b = bs[i]!;
      b.hidden = !!f && fold(b.textContent).indexOf(f) < 0;
    }
  };
  scope.listen(filter, 'input', applyFilter);

  const choose = (r: Reciter) => {
    // Comes before the loop below, which marks the button whose id equals `st.reciter`. Without a
    // directory the list is empty.
    items = dir ? chooseReciter(st, r, dir) : [];
    heading.textContent = reciterHeading(r);
    const bs = list.querySelectorAll<HTMLElement>('.aw-cat');
    for (let i = 0; i < bs.length; i++) {
      const on = bs[i]!.dataset.id === st.reciter;
      bs[i]!.classList.toggle('is-on', on);
      bs[i]!.setAttribute('aria-current', on ? 'true' : 'false');
    }
    drawSurahs();
  };

  const drawDirectory = (d: QuranDirectory) => {
    // Set before any `choose` call, which would otherwise find null and draw no surahs.
    dir = d;
    list.textContent = '';
    let chosen: Reciter | null = null;
    let first: HTMLElement | null = null;
    reciterRows(d).forEach((row, i) => {
      // Rows and reciters are paired by position, so `reciterRows` must keep the directory's order
      // and length.
      const r = d.reciters[i]!;
      const b = btn('cat-row aw-cat focus-fill', h('span', { dir: 'auto' }, row.title), () => choose(r), {
        dataset: { id: row.id },
      });
      if (!first) first = b;
      if (!chosen && row.id && row.id === st.reciter) chosen = r;
      list.appendChild(b);
    });
    // Applies text typed before these buttons existed.
    applyFilter();
    // Back from the player, the row played takes the focus (choosing draws it); otherwise the first reciter.
    const returning = !!st.back;
    const pick = chosen || d.reciters[0];
    // `returning` is read before this call because `drawSurahs` empties `st.back` once it finds
    // the played row.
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
    // List and reciter are captured together with `i`: `choose` replaces `items`, and the index is
    // only valid in the list it came from.
    const all = items;
    const rid = st.reciter;
    ws.show({ title: it.name, cover: '', stream: it, quran: true }, () => {
      // Noted before playing, so that the redraw after the player can find this row by its url and
      // focus it.
      st.back = it.url;
      playSurah(all, i, rid, QURAN_PLAYER);
    });
  };
  // One listener on the grid serves every row, since `focusin` bubbles and the rows are replaced
  // at each redraw.
  scope.listen(grid, 'focusin', (ev) => {
    const r = (ev.target as HTMLElement).closest<HTMLElement>('.aw-row[data-i]');
    if (r) present(Number(r.dataset.i));
  });
  const drawSurahs = () => {
    st.text = search.value;
    grid.textContent = '';
    const rows: HTMLElement[] = [];
    for (const row of surahRows(items, search.value)) {
      // The position in `items`, not among the drawn rows. If a search leaves only `items[4]`, its
      // button is `rows[0]` but carries `data-i` "4", and `present(4)` shows the right surah.
      const i = row.i;
      const r = btn(
        'aw-row',
        [
          audioLogo(row.logo, true),
          h(
            'span',
            { class: 'aw-row-txt' },
            h('span', { class: 'aw-row-name', dir: 'auto' }, row.title),
            h('span', { class: 'aw-row-line', dir: 'auto' }, row.sub),
          ),
        ],
        () => present(i),
        { dataset: { title: row.title, key: items[i]!.url, i: String(i) } },
      );
      rows.push(r);
      grid.appendChild(r);
    }
    if (!rows.length) {
      // The stage would otherwise keep offering a surah that is no longer listed.
      ws.clear();
      grid.appendChild(h('div', { class: 'aw-msg', role: 'status' }, T.none));
      return;
    }
    const back = st.back ? rows.find((r) => r.dataset.key === st.back) : undefined;
    present(Number((back || rows[0]!).dataset.i));
    if (back) {
      // Used once: left set, the next keystroke in the search field would redraw and move the
      // focus to this row.
      st.back = '';
      focusEl(back);
      scrollShown(back);
    }
  };
  scope.listen(search, 'input', drawSurahs);

  // ---- Loading ----
  const load = () => {
    grid.textContent = '';
    grid.appendChild(spinner(T.loading));
    const kept = storedQuran();
    // Reset because the retry button runs `load` again.
    fromStore = false;
    if (kept) {
      fromStore = true;
      drawDirectory(kept);
    }
    scope.when(
      loadQuran(),
      (d) => {
        // A stored directory is already drawn; drawing again would replace the buttons under the
        // viewer's focus and choose a reciter anew.
        if (!fromStore) drawDirectory(d);
      },
      (e: unknown) => {
        logWarn('quran.directory', e);
        // With the stored directory on screen a failed load is only logged, and the viewer keeps
        // browsing.
        if (fromStore) return;
        ws.clear();
        grid.textContent = '';
        const retry = btn('aw-retry', T.retry, load);
        grid.appendChild(h('div', { class: 'aw-msg', role: 'status' }, h('div', null, T.down), retry));
        if (!list.querySelector('.aw-cat')) {
          focusEl(retry);
          scrollShown(retry);
        }
      },
    );
  };
  // Stays last: a stored directory is drawn synchronously, through functions declared as constants
  // above.
  load();
}
