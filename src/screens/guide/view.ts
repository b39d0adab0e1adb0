/**
 * The TV guide, drawn from the guide model (./model): the channels on the left (the list given, else
 * every live channel outside the locked categories, at most 400) and, for the opened channel, its
 * programmes of today or tomorrow with a button that watches it. Resting on a channel opens it.
 */
import { errText } from '../../core/format';
import type { Scope } from '../../core/scope';
import { GUIDE_TEXT as T } from '../../core/strings/guide';
import type { EpgEntry } from '../../data/epg';
import type { Channel } from '../../data/records';
import { gate } from '../../data/viewer';
import { playLive } from '../../player/player';
import { h } from '../../ui/dom';
import { addKeyHandler, btn, focusEl, focused, playerOpen, scrollShown, topLayer } from '../../ui/focus';
import { img } from '../../ui/img';
import { type Render, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { keepRoom } from '../details/parts';
import { catalogueName } from '../shared/catalogue';
import { setActive } from '../shared/sections';
import {
  GUIDE_REST_MS,
  guideChannelList,
  guideChannels,
  guideProgrammes,
  guideRows,
  initials,
  watchList,
} from './model';
import './guide.css';

export { DESC_MAX, GUIDE_MAX, GUIDE_REST_MS, guideChannels } from './model';

/** Channel entries built when the guide opens (more than a screen); the others come a batch a task. */
export const GUIDE_FIRST = 16;
const GUIDE_BATCH = 40;
/** Time between two batches: about a frame, so that frames are drawn in between. */
const GUIDE_BATCH_MS = 16;

/** A channel's logo box: the picture over the name's initials, seen while it loads or without one. */
export function logoBox(cls: string, ch: Channel): HTMLElement {
  const ini = initials(ch);
  const pic = img(ch.stream_icon ?? '');
  const box = h(
    'span',
    { class: cls + ' gd-logo-box' },
    h('span', { class: 'gd-ini', 'aria-hidden': 'true' }, ini),
    pic,
  );
  pic.addEventListener('load', () => box.classList.add('has-img'));
  return box;
}

/**
 * Pushes the TV guide of a channel list; without one (or with `full`, the full live list the
 * dispatcher loaded) it lists every live channel outside the locked categories.
 */
export function guide(list: readonly Channel[] | null, full = list === null): void {
  setActive('guide');
  const render: Render = (root, scope) => guidePage(root, scope, list, full);
  show(render);
}

function guidePage(root: HTMLElement, scope: Scope, given: readonly Channel[] | null, full: boolean): void {
  let day = 0;
  let opened: Channel | null = null;
  let shown: Channel[] = [];
  // Each opening of a channel has a scope of its own: an answer for another channel is dropped.
  let openScope = scope.child();
  let stopRest = () => {};
  /** Each channel's entry, once built, and the opened one's. */
  const entries = new Map<Channel, HTMLElement>();
  let onEntry: HTMLElement | null = null;

  const chans = h('div', { class: 'gd-chans', role: 'list' });
  const dayBtns = T.days.map((label, i) =>
    btn('gd-day' + (i === day ? ' is-on' : ''), label, () => {
      day = i;
      for (let k = 0; k < dayBtns.length; k++) dayBtns[k].classList.toggle('is-on', k === day);
      if (opened) open(opened);
    }),
  );
  const headLogo = h('div', { class: 'gd-logo' });
  const headName = h('div', { class: 'gd-name', dir: 'auto' });
  const watch = btn('gd-watch', T.watch, () => {
    if (!opened) return;
    const w = watchList(shown, opened, !!given);
    playLive(w.list, w.index);
  });
  watch.hidden = true;
  const progs = h('div', { class: 'gd-progs' });
  const page = h(
    'div',
    { class: 'gd' },
    h('aside', { class: 'gd-left' }, h('h1', { class: 'gd-h' }, T.title), chans),
    h(
      'section',
      { class: 'gd-right' },
      h('div', { class: 'gd-days' }, dayBtns),
      h('div', { class: 'gd-head' }, headLogo, headName, watch),
      progs,
    ),
  );
  root.appendChild(page);
  keepRoom(scope, page, 16);

  const draw = (list: EpgEntry[]) => {
    progs.textContent = '';
    const rows = guideRows(list, day);
    if (!rows.length) {
      progs.appendChild(h('div', { class: 'gd-msg' }, T.noProgramme));
      return;
    }
    let curEl: HTMLElement | null = null;
    for (const r of rows) {
      const el = h(
        'div',
        { class: 'gd-prog' + (r.cur ? ' is-now' : '') },
        h('div', { class: 'gd-time' }, r.time),
        h(
          'div',
          { class: 'gd-main' },
          h('div', { class: 'gd-title', dir: 'auto' }, r.title),
          r.desc ? h('div', { class: 'gd-desc', dir: 'auto' }, r.desc) : null,
          r.cur
            ? h('div', { class: 'gd-bar' }, h('div', { class: 'gd-bar-fill', style: { width: r.pct + '%' } }))
            : null,
        ),
      );
      if (r.cur) curEl = el;
      progs.appendChild(el);
    }
    // The current programme sits in the middle of the list.
    if (curEl) {
      const c = curEl;
      progs.scrollTop = Math.max(0, c.offsetTop - (progs.clientHeight - c.offsetHeight) / 2);
    }
  };

  const open = (ch: Channel) => {
    opened = ch;
    onEntry?.classList.remove('is-on');
    onEntry = entries.get(ch) || null;
    onEntry?.classList.add('is-on');
    headLogo.textContent = '';
    headLogo.appendChild(logoBox('gd-logo-in', ch));
    headName.textContent = catalogueName(ch);
    watch.hidden = false;
    openScope.dispose();
    const s = (openScope = scope.child());
    progs.textContent = '';
    progs.appendChild(spinner());
    s.when(guideProgrammes(ch), draw, (e) => {
      progs.textContent = '';
      progs.appendChild(h('div', { class: 'gd-msg' }, errText(e)));
    });
  };

  const entry = (ch: Channel): HTMLElement => {
    const name = catalogueName(ch);
    const el = btn(
      'gd-ch',
      [logoBox('gd-ch-logo', ch), h('span', { class: 'gd-ch-name', dir: 'auto' }, name)],
      () => open(ch),
      { 'aria-label': name, dataset: { sid: ch.stream_id } },
    );
    entries.set(ch, el);
    return el;
  };
  /** Adds the entries of channels[from..to). */
  const addEntries = (channels: Channel[], from: number, to: number): void => {
    const frag = document.createDocumentFragment();
    for (let i = from; i < to; i++) frag.appendChild(entry(channels[i]));
    chans.appendChild(frag);
  };

  const list = (channels: Channel[]) => {
    shown = channels;
    chans.textContent = '';
    chans.removeAttribute('aria-busy');
    entries.clear();
    if (!channels.length) {
      chans.appendChild(h('div', { class: 'gd-msg' }, T.noChannel));
      progs.textContent = '';
      return;
    }
    // The entries of the first screen at once; the others a batch a task once that screen is painted,
    // so a slow box never lays out 400 entries (and their logos) in one go.
    let built = Math.min(channels.length, GUIDE_FIRST);
    addEntries(channels, 0, built);
    open(channels[0]);
    const first = chans.firstElementChild as HTMLElement | null;
    if (first) {
      focusEl(first);
      scrollShown(first);
    }
    // The list says it is still growing (aria-busy) until its last entry is in.
    const more = () => {
      const to = Math.min(channels.length, built + GUIDE_BATCH);
      addEntries(channels, built, to);
      built = to;
      if (built < channels.length) scope.timeout(more, GUIDE_BATCH_MS);
      else chans.removeAttribute('aria-busy');
    };
    if (built < channels.length) {
      chans.setAttribute('aria-busy', 'true');
      scope.timeout(more, GUIDE_BATCH_MS);
    }
  };
  /** The channels are listed in a task of their own, after the one that drew the screen. */
  const listLater = (channels: Channel[]) => {
    scope.timeout(() => list(channels), 0);
  };

  // The watch button is one step away: Right from a channel, Down from the day bar; Left comes back to
  // the opened channel, Up from the button to the chosen day.
  scope.add(
    addKeyHandler((ev, key) => {
      if (topLayer() || playerOpen() || watch.hidden) return false;
      const f = focused();
      if (!f) return false;
      const dir =
        key === 'right' || ev.keyCode === 22
          ? 'right'
          : key === 'left' || ev.keyCode === 21
            ? 'left'
            : key === 'down' || ev.keyCode === 20
              ? 'down'
              : key === 'up' || ev.keyCode === 19
                ? 'up'
                : '';
      let to: HTMLElement | null = null;
      if (dir === 'right' && chans.contains(f)) to = watch;
      else if (dir === 'down' && dayBtns.indexOf(f as HTMLButtonElement) >= 0) to = watch;
      else if (dir === 'up' && f === watch) to = dayBtns[day];
      else if (dir === 'left' && (f === watch || f === dayBtns[0]))
        to = chans.querySelector<HTMLElement>('.gd-ch.is-on');
      if (!to) return false;
      focusEl(to);
      scrollShown(to);
      return true;
    }),
  );

  // Resting on a channel opens it; every move restarts the wait.
  scope.listen(chans, 'focusin', (ev) => {
    stopRest();
    const el = (ev.target as HTMLElement).closest<HTMLElement>('.gd-ch');
    if (!el) return;
    const ch = shown.find((c) => c.stream_id === el.dataset.sid);
    if (!ch || ch === opened) return;
    stopRest = scope.timeout(() => {
      if (focused() === el) open(ch);
    }, GUIDE_REST_MS);
  });

  chans.appendChild(spinner());
  if (given && !full) {
    listLater(guideChannels(given, gate('live')));
    return;
  }
  scope.when(guideChannelList(given), listLater, (e) => {
    chans.textContent = '';
    chans.appendChild(h('div', { class: 'gd-msg' }, errText(e)));
  });
}
