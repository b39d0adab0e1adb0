/**
 * Live channel page parts: the header with section tabs and clock, the key hints footer, and the
 * detail column of the selected channel (preview box, station block, programme with self-refresh).
 */
import { logWarn } from '../../core/log';
import type { Scope } from '../../core/scope';
import { BROWSE_TEXT as T } from '../../core/strings/browse';
import { hm, shortDate } from '../../core/time';
import { guideNow } from '../../data/clock';
import { channelEpg } from '../../data/epg';
import { liveUrl, playLive } from '../../player/player';
import { previewPlay, previewStop } from '../../player/preview';
import { clear, h } from '../../ui/dom';
import { btn } from '../../ui/focus';
import { img } from '../../ui/img';
import { brand } from '../../ui/theme';
import { ticker } from '../home/view';
import { channelLogo } from '../shared/cards';
import { type CatItem, catalogueName } from '../shared/catalogue';
import { go, shownTabs } from '../shared/sections';
import { programme } from './model';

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
    h('div', { class: 'lv-brand' }, brand(24), h('span', { class: 'lv-tag' }, T.tagline)),
    h('nav', { class: 'lv-tabs calm', 'aria-label': T.sectionsLabel }, tabs),
    clock,
  );
}

/** Fixed key hints under the live page. */
export function liveFooter(): HTMLElement {
  const hint = (k: string, t: string) => h('span', { class: 'lv-hint' }, h('kbd', null, k), t);
  return h(
    'footer',
    { class: 'lv-foot' },
    hint('OK', T.hintWatch),
    hint('↩', T.hintBack),
    h('span', { class: 'lv-fhd' }, T.fhd),
  );
}

/** The detail column: one selected channel at a time, its preview and its programme. */
export class LiveDetail {
  sel: CatItem | null = null;
  /** What the programme shown asked for (its answer, its refresh): ended with the selection. */
  private progScope: Scope | null = null;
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
    this.sel = null;
    this.box = null;
    this.prog = null;
    previewStop();
    clear(this.el);
  }

  private cancel(): void {
    this.progScope?.dispose();
    this.progScope = null;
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
          h('span', { class: 'lv-live' }, T.live),
        ],
        () => this.full(ch),
        {
          'aria-label': T.enlarge + name,
        },
      );
      this.box = box;
      const station = h(
        'div',
        { class: 'lv-station' },
        channelLogo(ch, 'lv-logo'),
        h(
          'div',
          { class: 'lv-st-text' },
          h('div', { class: 'lv-st-label' }, T.live),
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
    this.cancel();
    const s = (this.progScope = this.ctx.scope.child());
    clear(block);
    block.appendChild(h('div', { class: 'lv-prog-wait' }, T.progWait));
    s.when(
      channelEpg(ch, true),
      (list) => {
        if (!block.isConnected) return;
        clear(block);
        const { rows, ends } = programme(list);
        if (!rows.length) block.appendChild(h('div', { class: 'lv-prog-none' }, T.progNone));
        for (const r of rows) {
          block.appendChild(
            h(
              'div',
              { class: 'lv-row' + (r.cur ? ' is-now' : '') },
              h('div', { class: 'lv-row-time' }, (r.cur ? T.onNow : '') + r.t),
              h('div', { class: 'lv-row-title', dir: 'auto' }, r.title),
              r.cur
                ? h(
                    'div',
                    { class: 'epg-bar' },
                    h('div', { class: 'epg-fill', style: { width: r.pct + '%' } }),
                  )
                : null,
              r.cur ? h('div', { class: 'lv-row-desc', dir: 'auto' }, r.desc) : null,
            ),
          );
        }
        this.arm(s, ch, ends, block);
      },
      (e: unknown) => {
        logWarn('live.epg', e);
        if (!block.isConnected) return;
        clear(block);
        block.appendChild(h('div', { class: 'lv-prog-none' }, T.guideDown));
        this.arm(s, ch, 0, block);
      },
    );
  }

  /** Redraws the programme when the current one ends (at least 2 s from now; 60 s without one). */
  private arm(s: Scope, ch: CatItem, stopSec: number, block: HTMLElement): void {
    const wait = stopSec > 0 ? Math.max(2000, stopSec * 1000 + 1000 - guideNow()) : 60000;
    s.timeout(() => {
      if (this.sel === ch && block.isConnected) this.select(ch, true, false);
    }, wait);
  }

  get index(): number {
    return this.sel ? this.indexOf(this.sel) : -1;
  }
}
