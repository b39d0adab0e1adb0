/**
 * The audio workspace of the Radio and Quran screens: three areas side by side (categories, the
 * directory with its search field and grid, the preview stage), laid out right to left in the Quran
 * ("holy") form. Focusing or choosing a grid row only shows its item in the stage; only the stage's
 * play button starts playback.
 */
import type { Scope } from '../../core/scope';
import { audioScene, type SceneItem, syncScene } from '../../ui/audio-scene';
import { h } from '../../ui/dom';
import {
  addKeyHandler,
  btn,
  focusable,
  focusEl,
  focused,
  isReachable,
  playerOpen,
  scrollShown,
  topLayer,
} from '../../ui/focus';
import { icon } from '../../ui/icons';
import { isEditable } from '../../ui/keys';
import './audio.css';
import { workspaceTexts } from './model';

/** A text field of the workspace: the side list's filter ("aw-filter") or the grid's search ("aw-search"). */
export function workspaceField(
  cls: 'aw-filter' | 'aw-search',
  placeholder: string,
  label: string,
  rtl = false,
): HTMLInputElement {
  return focusable(
    h('input', {
      class: 'field ' + cls,
      type: 'text',
      dir: rtl ? 'rtl' : undefined,
      placeholder,
      'aria-label': label,
      autocomplete: 'off',
    }),
  );
}

export interface WorkspaceParts {
  /** Where the workspace is built. */
  root: HTMLElement;
  /** The right-to-left Quran form. */
  holy: boolean;
  /** The content of the categories area (its filter field and buttons). */
  side: HTMLElement;
  /** The scrollable grid of rows (each row carries its item's title in `data-title`). */
  grid: HTMLElement;
  /** The search field over the grid. */
  search: HTMLElement;
  /** An optional heading between the search field and the grid. */
  heading?: HTMLElement | null;
  scope: Scope;
}

export interface Workspace {
  el: HTMLElement;
  stage: HTMLElement;
  /** Shows an item in the stage with its play action; marks the grid row of the same title. */
  show(item: SceneItem, play: () => void): void;
  /** Back to the placeholder scene (nothing to show: a list loading, empty or failed). */
  clear(): void;
  /** The stage's play button, when an item is shown. */
  playButton(): HTMLElement | null;
  /** The marked grid row, else the first one. */
  selectedRow(): HTMLElement | null;
}

/** Marks the row of `title` selected and pressed, the others not (only the rows that change are written). */
export function markRow(grid: HTMLElement, title: string): HTMLElement | null {
  const rows = grid.querySelectorAll<HTMLElement>('.aw-row[data-title]');
  let mine: HTMLElement | null = null;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    const on = !mine && r.dataset.title === title;
    if (on) mine = r;
    const v = on ? 'true' : 'false';
    if (r.getAttribute('aria-selected') === v) continue;
    r.classList.toggle('is-sel', on);
    r.setAttribute('aria-selected', v);
    r.setAttribute('aria-pressed', v);
  }
  return mine;
}

/** Builds the three areas into `root` and wires their arrow-key rules. */
export function audioWorkspace(o: WorkspaceParts): Workspace {
  const T = workspaceTexts(o.holy);
  const cats = h(
    'nav',
    { class: 'aw-cats', 'aria-label': T.cats },
    h('h2', { class: 'aw-head' }, T.cats),
    o.side,
  );
  const dir = h(
    'section',
    { class: 'aw-dir' },
    h('h2', { class: 'aw-head' }, T.dir),
    o.search,
    o.heading || null,
    o.grid,
  );
  o.grid.classList.add('aw-grid');
  const stageBody = h('div', { class: 'aw-stage-body' });
  const stage = h(
    'aside',
    { class: 'aw-stage', 'aria-label': T.stage },
    h('div', { class: 'aw-stage-label' }, T.stage),
    stageBody,
  );
  const el = h(
    'div',
    {
      class: 'aw' + (o.holy ? ' is-holy' : ''),
      dir: o.holy ? 'rtl' : 'ltr',
      lang: o.holy ? 'ar' : undefined,
    },
    cats,
    dir,
    stage,
  );
  let playBtn: HTMLElement | null = null;
  let scene: HTMLElement | null = null;
  let shownCover = '';
  let action: () => void = () => {};
  const idle = () => {
    stageBody.textContent = '';
    stageBody.appendChild(audioScene({ title: T.idle, quran: o.holy }));
    playBtn = null;
    scene = null;
  };
  idle();
  o.root.appendChild(el);

  const selectedRow = (): HTMLElement | null =>
    o.grid.querySelector<HTMLElement>('.aw-row.is-sel') ||
    o.grid.querySelector<HTMLElement>('.aw-row[data-title]');

  const ws: Workspace = {
    el,
    stage,
    show(item, play) {
      action = play;
      const cover = item.cover || '';
      if (scene && playBtn) {
        // Each focus move shows its row: the scene is updated in place, its logo only when it changed.
        syncScene(scene, { ...item, quran: o.holy }, cover !== shownCover);
      } else {
        stageBody.textContent = '';
        scene = audioScene({ ...item, quran: o.holy });
        playBtn = btn('aw-play', [icon('M8 5.5v13l10.5-6.5z', { sw: 1.5 }), T.play], () => action());
        stageBody.appendChild(scene);
        stageBody.appendChild(playBtn);
      }
      shownCover = cover;
      markRow(o.grid, item.title || '');
    },
    clear: () => {
      if (scene) idle();
    },
    playButton: () => playBtn,
    selectedRow,
  };

  // The stage lies toward the end of the reading direction: Right here, Left in the Quran form.
  o.scope.add(
    addKeyHandler((ev, key) => {
      if (topLayer() || playerOpen()) return false;
      const f = focused();
      if (!f || !el.contains(f)) return false;
      const right = key === 'right' || ev.keyCode === 22;
      const left = key === 'left' || ev.keyCode === 21;
      if (!right && !left) return false;
      if (isEditable(f)) return false;
      const toward = o.holy ? left : right;
      let target: HTMLElement | null = null;
      if (toward && o.grid.contains(f)) target = playBtn;
      else if (!toward && stage.contains(f)) target = selectedRow();
      else if (toward && cats.contains(f)) target = selectedRow();
      if (!target || !isReachable(target)) return false;
      focusEl(target);
      scrollShown(target);
      return true;
    }),
  );
  return ws;
}
