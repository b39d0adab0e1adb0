/**
 * The catch-up ("Replay") screen of one channel, drawn from the catch-up model (./model): its past
 * programmes that the provider keeps, newest first, grouped by day, the other catch-up channels beside
 * them, and a detail section that plays the chosen programme from the provider's archive.
 */
import { errText } from '../../core/format';
import type { Scope } from '../../core/scope';
import { REPLAY_TEXT as T } from '../../core/strings/replay';
import { toast } from '../../core/toast';
import type { EpgEntry } from '../../data/epg';
import { guideTable } from '../../data/lists';
import type { Channel } from '../../data/records';
import { replayDays, replayProgrammes } from '../../data/replay';
import { openPlayer } from '../../player/player';
import { h } from '../../ui/dom';
import { addKeyHandler, btn, focusEl, focused, playerOpen, scrollShown, topLayer } from '../../ui/focus';
import { sectionIcon } from '../../ui/icons';
import { paint, type Render, replaceTop, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { keepRoom } from '../details/parts';
import { logoBox } from '../guide/view';
import { setActive } from '../shared/sections';
import { channelEntry, programmeText, replayChannelList, replayPlay } from './model';
import '../guide/guide.css';

export { replayChannelList, replayChannels } from './model';

function render(ch: Channel): Render {
  return (root, scope) => catchupPage(root, scope, ch);
}

/** Pushes the catch-up screen of a channel. */
export function catchup(ch: Channel): void {
  setActive('catchup');
  show(render(ch));
}

/** Replaces the current catch-up screen by another channel's (Back still leads where it came from). */
function switchTo(ch: Channel): void {
  const r = render(ch);
  replaceTop(r);
  paint(r);
}

/**
 * Plays a past programme of a channel from the provider's archive. Without a replay start it cannot
 * be addressed: a toast says so and false is returned.
 */
export function playReplay(ch: Channel, e: EpgEntry): boolean {
  const o = replayPlay(ch, e);
  if (!o) {
    toast(T.noStart);
    return false;
  }
  openPlayer(o);
  return true;
}

function catchupPage(root: HTMLElement, scope: Scope, ch: Channel): void {
  const name = channelEntry(ch).title;
  const tabs = h('div', { class: 'cu-days' });
  const chans = h('div', { class: 'cu-chans', role: 'list' });
  const rows = h('div', { class: 'cu-rows', role: 'list' });
  const detail = h('aside', { class: 'cu-detail', 'aria-label': T.chosen });
  const body = h(
    'div',
    { class: 'cu-body' },
    h('aside', { class: 'cu-left' }, chans),
    h('section', { class: 'cu-progs' }, h('h2', { class: 'cu-ch', dir: 'auto' }, name), rows),
    detail,
  );
  const main = h('div', { class: 'cu-main' }, spinner(T.loading));
  const page = h(
    'div',
    { class: 'cu' },
    h('header', { class: 'cu-top' }, h('h1', { class: 'cu-h' }, T.title), tabs),
    main,
  );
  root.appendChild(page);
  keepRoom(scope, page, 16);

  /** Scrolls the channel column to the current channel (once the column is laid out). */
  const centre = () => {
    const on = chans.querySelector<HTMLElement>('.is-on');
    if (on && chans.clientHeight)
      chans.scrollTop = Math.max(0, on.offsetTop - (chans.clientHeight - on.offsetHeight) / 2);
  };

  // ---- Channel column, when the live list and its categories arrive ----
  scope.when(replayChannelList(), (list) => {
    for (const c of list) {
      const cur = c.stream_id === ch.stream_id;
      const cname = channelEntry(c).title;
      chans.appendChild(
        btn(
          'cu-chan' + (cur ? ' is-on' : ''),
          [logoBox('gd-ch-logo', c), h('span', { class: 'gd-ch-name', dir: 'auto' }, cname)],
          () => {
            if (!cur) switchTo(c);
          },
          { 'aria-label': cname, 'aria-current': cur ? 'true' : undefined, dataset: { sid: c.stream_id } },
        ),
      );
    }
    centre();
    // No programme took the focus (none, or the table failed): the current channel takes it.
    const on = chans.querySelector<HTMLElement>('.is-on');
    if (on && !focused()) focusEl(on);
  });

  // Right from a programme goes to its "Regarder le replay", Left from the detail back to the programme.
  scope.add(
    addKeyHandler((ev, key) => {
      if (topLayer() || playerOpen()) return false;
      const f = focused();
      if (!f) return false;
      let to: HTMLElement | null = null;
      if ((key === 'right' || ev.keyCode === 22) && rows.contains(f)) to = detail.querySelector('.cu-play');
      else if ((key === 'left' || ev.keyCode === 21) && detail.contains(f))
        to = rows.querySelector('.cu-row.is-on');
      if (!to) return false;
      focusEl(to);
      scrollShown(to);
      return true;
    }),
  );

  // ---- Programmes ----
  const select = (e: EpgEntry, row: HTMLElement) => {
    for (const r of Array.prototype.slice.call(rows.children) as HTMLElement[]) r.classList.remove('is-on');
    row.classList.add('is-on');
    const t = programmeText(e);
    detail.textContent = '';
    detail.appendChild(h('div', { class: 'cu-logo' }, logoBox('gd-logo-in', ch)));
    detail.appendChild(h('div', { class: 'cu-when' }, t.when));
    detail.appendChild(h('div', { class: 'cu-title', dir: 'auto' }, t.title));
    if (t.desc.trim()) detail.appendChild(h('p', { class: 'cu-desc', dir: 'auto' }, t.desc));
    detail.appendChild(
      btn('cu-play', [sectionIcon('catchup'), h('span', null, T.play)], () => {
        playReplay(ch, e);
      }),
    );
  };

  const drawDay = (days: ReturnType<typeof replayDays>, i: number) => {
    const d = days[i];
    for (let k = 0; k < tabs.children.length; k++) tabs.children[k].classList.toggle('is-on', k === i);
    rows.textContent = '';
    d.items.forEach((e) => {
      const t = programmeText(e);
      const desc = t.desc.trim();
      const row: HTMLElement = btn(
        'cu-row',
        [
          h('span', { class: 'cu-start' }, t.start),
          h(
            'span',
            { class: 'cu-main-t' },
            h('span', { class: 'cu-t', dir: 'auto' }, t.title),
            h('span', { class: 'cu-len' }, t.length),
            desc ? h('span', { class: 'cu-d', dir: 'auto' }, desc) : null,
          ),
          h('span', { class: 'cu-go', 'aria-hidden': 'true' }, '▶'),
        ],
        () => select(e, row),
        { 'aria-label': t.start + ' ' + t.title },
      );
      rows.appendChild(row);
    });
    rows.scrollTop = 0;
    const first = rows.firstElementChild as HTMLElement | null;
    if (first) {
      select(d.items[0], first);
      focusEl(first);
      scrollShown(first);
    }
  };

  scope.when(
    guideTable(ch.stream_id),
    (list) => {
      main.textContent = '';
      const shown = replayProgrammes(list);
      if (!shown.length) {
        main.appendChild(body);
        centre();
        rows.appendChild(h('div', { class: 'gd-msg' }, T.noProgramme));
        const first =
          chans.querySelector<HTMLElement>('.cu-chan.is-on') || chans.querySelector<HTMLElement>('.cu-chan');
        if (first) focusEl(first);
        return;
      }
      const days = replayDays(shown);
      days.forEach((d, i) => {
        tabs.appendChild(btn('cu-day', d.label, () => drawDay(days, i)));
      });
      main.appendChild(body);
      centre();
      drawDay(days, 0);
    },
    (e) => {
      main.textContent = '';
      main.appendChild(h('div', { class: 'gd-msg' }, errText(e)));
    },
  );
}
