/**
 * The player's side panels drawn by the host when it draws the controls: the episode list, the
 * options menu and the up-next prompt of an episode. They take the place of the drawn list and menu
 * (attached by app/context.ts with `plugNative`); the data and the actions are the drawn ones'.
 */
import { openPanel, type Panel, type PanelRow, panelClose, panelSend } from '../ui/native';
import type { MenuSection } from './menu';
import { backToControls, playerPanel } from './nosd';
import { type Player, zapsList } from './types';

/** An episode choice of a native series page (the fields beyond title, cover and action may be absent). */
interface EpChoice {
  title?: string;
  cover?: string;
  play?: () => void;
  season?: number | string;
  num?: number | string;
  name?: string;
  plot?: string;
  dur?: number;
  pct?: number;
  key?: string;
}

/** After an option, the focus goes back to the host's controls this much later. */
export const MENU_FOCUS_MS = 80;

// ---------------------------------------------------------------------------------------------
// Episodes

const seasonOf = (e: EpChoice): string => (e.season == null ? '' : String(e.season));

/** The episode list as a host panel, with the seasons as tabs; false when the choices carry no seasons. */
export function nativeEpisodes(p: Player): boolean {
  const o = p.o;
  const eps: EpChoice[] = o.kind === 'episode' && Array.isArray(o.episodes) ? o.episodes : [];
  if (!p.active || !eps.length || !eps.some((e) => seasonOf(e) !== '')) return false;
  const seasons: string[] = [];
  for (const e of eps) {
    const s = seasonOf(e);
    if (s !== '' && seasons.indexOf(s) < 0) seasons.push(s);
  }
  const cur = eps.find((e) => !!p.o.key && e.key === p.o.key);
  const panel: Panel = {
    style: 'eps',
    title: o.kind === 'episode' && o.series ? o.series : 'Épisodes',
    tabs: seasons.map((s) => 'Saison ' + s),
    rows: [],
    onTab: (i) => {
      show(i, 'tabs');
      panelSend(panel);
    },
  };
  const show = (k: number, focus: 'rows' | 'tabs') => {
    const season = seasons[k]!;
    const list = eps.filter((e) => seasonOf(e) === season);
    panel.tab = k;
    panel.focus = focus;
    panel.sub = 'Saison ' + season + '  ·  ' + list.length + ' épisode' + (list.length > 1 ? 's' : '');
    panel.rows = list.map((e) => episodeRow(e, e === cur));
    panel.sel = Math.max(0, cur ? list.indexOf(cur) : 0);
  };
  const at = cur ? seasons.indexOf(seasonOf(cur)) : -1;
  show(Math.max(at, 0), 'rows');
  return playerPanel(p, panel);
}

function episodeRow(e: EpChoice, on: boolean): PanelRow {
  const dur = typeof e.dur === 'number' && e.dur > 0 ? e.dur : 0;
  const plot = typeof e.plot === 'string' ? e.plot.trim() : '';
  const s = dur ? Math.round(dur / 60) + ' min' + (plot ? '  ·  ' + plot : '') : plot;
  return {
    t: (typeof e.name === 'string' && e.name) || e.title || '',
    n: e.num == null ? undefined : String(e.num),
    s,
    img: e.cover || '',
    p: on ? 0 : Number(e.pct) || 0,
    on,
    act: () => {
      panelClose(true);
      // The episode opens in a new player, which replaces this one.
      if (typeof e.play === 'function') e.play();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Options

/** The options menu as a host panel: one tab per section. */
export function nativeMenu(p: Player, sections: MenuSection[]): boolean {
  if (!p.active || !sections.length) return false;
  const panel: Panel = {
    style: 'menu',
    title: 'Options de lecture',
    tabs: sections.map((s) => s.title),
    rows: [],
    focus: 'tabs',
    onTab: (i) => {
      show(i);
      panelSend(panel);
    },
  };
  const show = (k: number) => {
    panel.tab = k;
    panel.sel = 0;
    panel.focus = 'tabs';
    const rows: PanelRow[] = sections[k]!.rows.map((r) => {
      if (r.kind === 'info') return { t: r.label, s: r.value };
      if (r.kind === 'note') return { t: r.text };
      return {
        t: r.label,
        on: r.cur,
        act: () => {
          panelClose(true);
          if (!p.active) return;
          r.run();
          p.scope.timeout(() => backToControls(p), MENU_FOCUS_MS);
        },
      };
    });
    panel.rows = rows.length ? rows : [{ t: '—' }];
  };
  show(0);
  return playerPanel(p, panel);
}

// ---------------------------------------------------------------------------------------------
// Up next

/** The prompt is raised in the last seconds of an episode longer than this (s). */
export const NEXT_MIN_DUR = 120;
export const NEXT_WINDOW = 15;
/** The countdown ends this many seconds before the end of the episode. */
export const NEXT_EARLY = 5;

interface Prompt {
  panel: Panel | null;
  done: boolean;
}

const prompts = new WeakMap<Player, Prompt>();

function playNext(p: Player, st: Prompt): void {
  if (st.done) return;
  st.done = true;
  // The next one plays once: an end reported after this closes the player.
  p.endChain();
  if (st.panel && openPanel() === st.panel) panelClose(true);
  if (p.active && typeof p.o.next === 'function') p.o.next();
}

/**
 * The up-next prompt with `secs` seconds on its countdown: opened on the first call (when no other
 * panel is open), its countdown updated on the next ones; at 0 the next episode plays. Once it
 * played or was cancelled it never comes back for this playback.
 */
export function upNext(p: Player, secs: number): void {
  if (!p.active || typeof p.o.next !== 'function') return;
  let st = prompts.get(p);
  if (!st) {
    st = { panel: null, done: false };
    prompts.set(p, st);
  }
  if (st.done) return;
  const n = Math.max(0, Math.floor(secs));
  const prompt = st;
  if (!prompt.panel) {
    if (openPanel()) return;
    const info = p.o.nextInfo || {};
    const panel: Panel = {
      style: 'next',
      title: info.title || '',
      img: info.cover || '',
      sub: 'Lecture dans ' + n + ' s',
      focus: 'rows',
      rows: [
        { t: '▶  Lire maintenant', act: () => playNext(p, prompt) },
        { t: 'Annuler', act: () => panelClose(false) },
      ],
      // Cancelled (or closed): the end of the episode closes the player.
      onClose: () => {
        prompt.done = true;
        p.endChain();
      },
    };
    if (playerPanel(p, panel)) prompt.panel = panel;
    return;
  }
  if (openPanel() !== prompt.panel) return;
  if (n === 0) {
    playNext(p, prompt);
    return;
  }
  prompt.panel.sub = 'Lecture dans ' + n + ' s';
  prompt.panel.focus = '';
  panelSend(prompt.panel);
}

/** One status poll of the host engine: an episode near its end raises the up-next prompt. */
export function nextTick(p: Player): void {
  const o = p.o;
  if (!o.nextInfo || typeof o.next !== 'function' || zapsList(o)) return;
  const dur = p.ni.dur || 0;
  const pos = p.ni.pos || 0;
  if (!(dur > NEXT_MIN_DUR) || !(pos > 0) || dur - pos > NEXT_WINDOW) return;
  upNext(p, Math.max(0, Math.ceil(dur - pos) - NEXT_EARLY));
}
