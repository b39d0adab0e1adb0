/**
 * Live channel page parts: the header with section tabs and clock, the key hints footer, and the
 * detail column of the selected channel (preview box, station block, programme with self-refresh).
 */
import type { Scope } from '../../core/scope';
import { hm, shortDate } from '../../core/time';
import { guideNow } from '../../data/clock';
import { channelEpg, epgText, epgTimes, liveGuideRows } from '../../data/epg';
import { liveUrl, playLive } from '../../player/player';
import { previewPlay, previewStop } from '../../player/preview';
import { clear, h } from '../../ui/dom';
import { btn } from '../../ui/focus';
import { img } from '../../ui/img';
import { brand } from '../../ui/theme';
import { ticker } from '../home/view';
import { type CatItem, catalogueName } from '../shared/catalogue';
import { go, shownTabs } from '../shared/sections';

/** "HH:MM" and the French short date ("mar. 3 mars 2026"). */
export function liveClock(d: Date): { time: string; date: string } {
  return { time: hm(d), date: shortDate(d) };
}

/** The live page's own top bar: brand and tagline, section tabs, clock. */
export function liveHeader(): HTMLElement {
  const tabs = shownTabs('live').map((t) => {
    const cur = t.id === 'live';
    const b: HTMLButtonElement = btn(
      'lv-tab' + (cur ? ' is-current' : ''),
      t.label,
      cur ? null : () => go(t.id, b),
      { 'aria-current': cur ? 'page' : undefined, dataset: { tab: t.id } },
    );
    return b;
  });
  const time = h('span', { class: 'lv-time' });
  const date = h('span', { class: 'lv-date' });
  const clock = h('div', { class: 'lv-clock' }, time, date);
  ticker(clock, 15000, () => {
    const c = liveClock(new Date());
    time.textContent = c.time;
    date.textContent = c.date;
  });
  return h(
    'header',
    { class: 'lv-head', 'data-topbar': '' },
    h('div', { class: 'lv-brand' }, brand(24), h('span', { class: 'lv-tag' }, 'TV • FILMS • SÉRIES • SPORT')),
    h('nav', { class: 'lv-tabs calm', 'aria-label': 'Sections' }, tabs),
    clock,
  );
}

/** Fixed key hints under the live page. */
export function liveFooter(): HTMLElement {
  const hint = (k: string, t: string) => h('span', { class: 'lv-hint' }, h('kbd', null, k), t);
  return h(
    'footer',
    { class: 'lv-foot' },
    hint('OK', 'Regarder'),
    hint('↩', 'Retour'),
    hint('☰', 'Options'),
    hint('i', 'Détails'),
    h('span', { class: 'lv-fhd' }, 'FHD'),
  );
}

/** The detail column: one selected channel at a time, its preview and its programme. */
export class LiveDetail {
  sel: CatItem | null = null;
  private seq = 0;
  private stopTimer: () => void = () => {};
  private box: HTMLElement | null = null;
  private prog: HTMLElement | null = null;

  constructor(
    readonly el: HTMLElement,
    /** The shown list and the grid (for the selected mark). */
    private ctx: { shown: () => CatItem[]; grid: HTMLElement; scope: Scope },
  ) {}

  /** Forgets the selection: stops the preview, clears the column, drops pending answers. */
  reset(): void {
    this.cancel();
    this.seq++;
    this.sel = null;
    this.box = null;
    this.prog = null;
    previewStop();
    clear(this.el);
  }

  private cancel(): void {
    this.stopTimer();
  }

  private indexOf(ch: CatItem): number {
    return this.ctx.shown().indexOf(ch);
  }

  /** Opens the selected channel full screen within the shown list. */
  full(ch: CatItem): void {
    const list = this.ctx.shown();
    const i = list.indexOf(ch);
    if (i >= 0) playLive(list, i);
  }

  /** Selects a channel: marks its rows, builds the column, starts the preview when asked. */
  select(ch: CatItem, force = false, play = false): void {
    if (ch === this.sel && !force) {
      if (play && this.box) previewPlay(this.box, liveUrl(ch));
      return;
    }
    this.cancel();
    const sid = ch.stream_id ?? '';
    const marked = this.ctx.grid.querySelectorAll('.ch-card.is-on');
    for (let i = 0; i < marked.length; i++) marked[i].classList.remove('is-on');
    const mine = this.ctx.grid.querySelectorAll('.ch-card');
    for (let i = 0; i < mine.length; i++) {
      const c = mine[i] as HTMLElement;
      if (c.dataset.sid === sid) c.classList.add('is-on');
    }
    const name = catalogueName(ch);
    if (ch !== this.sel || !this.box) {
      previewStop();
      clear(this.el);
      this.sel = ch;
      const icon = ch.stream_icon ?? '';
      const box: HTMLElement = btn(
        'lv-preview',
        // Shown until a picture plays (a channel selected by resting on it does not start its preview).
        [
          h('span', { class: 'lv-pv-idle', 'aria-hidden': 'true' }, img(icon)),
          h('span', { class: 'lv-live' }, 'EN DIRECT'),
        ],
        () => this.full(ch),
        {
          'aria-label': 'Agrandir ' + name,
        },
      );
      this.box = box;
      const station = h(
        'div',
        { class: 'lv-station' },
        h('div', { class: 'lv-logo' }, img(icon)),
        h(
          'div',
          { class: 'lv-st-text' },
          h('div', { class: 'lv-st-label' }, 'EN DIRECT'),
          h('div', { class: 'lv-st-name', dir: 'auto' }, name),
        ),
      );
      this.prog = h('div', { class: 'lv-prog' });
      this.el.append(box, station, this.prog);
      if (play) previewPlay(box, liveUrl(ch));
    }
    this.programme(ch);
  }

  private programme(ch: CatItem): void {
    const block = this.prog;
    if (!block) return;
    const seq = ++this.seq;
    clear(block);
    block.appendChild(h('div', { class: 'lv-prog-wait' }, 'Chargement du programme…'));
    channelEpg(ch, true).then(
      (list) => {
        if (seq !== this.seq || !block.isConnected || this.sel !== ch) return;
        clear(block);
        const rows = liveGuideRows(list);
        const cur = rows.find((r) => r.cur)?.e;
        if (!rows.length)
          block.appendChild(
            h('div', { class: 'lv-prog-none' }, 'Programme non disponible pour cette chaîne'),
          );
        for (const { e, cur: isCur, pct } of rows) {
          block.appendChild(
            h(
              'div',
              { class: 'lv-row' + (isCur ? ' is-now' : '') },
              h('div', { class: 'lv-row-time' }, (isCur ? 'EN CE MOMENT · ' : '') + epgTimes(e)),
              h('div', { class: 'lv-row-title', dir: 'auto' }, epgText(e, 'title')),
              isCur
                ? h('div', { class: 'epg-bar' }, h('div', { class: 'epg-fill', style: { width: pct + '%' } }))
                : null,
              isCur ? h('div', { class: 'lv-row-desc', dir: 'auto' }, epgText(e, 'description')) : null,
            ),
          );
        }
        this.arm(ch, cur ? Number(cur.stop_timestamp) : 0, block);
      },
      () => {
        if (seq !== this.seq || !block.isConnected || this.sel !== ch) return;
        clear(block);
        block.appendChild(h('div', { class: 'lv-prog-none' }, 'Guide TV indisponible'));
        this.arm(ch, 0, block);
      },
    );
  }

  /** Redraws the programme when the current one ends (at least 2 s from now; 60 s without one). */
  private arm(ch: CatItem, stopSec: number, block: HTMLElement): void {
    this.cancel();
    const wait = stopSec > 0 ? Math.max(2000, stopSec * 1000 + 1000 - guideNow()) : 60000;
    this.stopTimer = this.ctx.scope.timeout(() => {
      if (this.sel === ch && block.isConnected) this.select(ch, true, false);
    }, wait);
  }

  get index(): number {
    return this.sel ? this.indexOf(this.sel) : -1;
  }
}
