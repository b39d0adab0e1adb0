/**
 * The catch-up ("Replay") screen of one channel: its past programmes that the provider keeps, newest
 * first, grouped by day, the other catch-up channels beside them, and a detail section that plays the
 * chosen programme from the provider's archive.
 */
import { errText } from '../../core/format';
import type { Scope } from '../../core/scope';
import { minutes } from '../../core/time';
import { toast } from '../../core/toast';
import { type EpgEntry, epgText, epgTimes } from '../../data/epg';
import { categories, guideTable, liveStreams } from '../../data/lists';
import type { Channel } from '../../data/records';
import { replayDays, replayMinutes, replayProgrammes, replayStart, replayUrl } from '../../data/replay';
import { type Gate, gate } from '../../data/viewer';
import { openPlayer } from '../../player/player';
import { h } from '../../ui/dom';
import { addKeyHandler, btn, focusEl, focused, playerOpen, scrollShown, topLayer } from '../../ui/focus';
import { sectionIcon } from '../../ui/icons';
import { paint, type Render, replaceTop, show } from '../../ui/screens';
import { spinner } from '../../ui/spinner';
import { keepRoom } from '../details/parts';
import { logoBox } from '../guide/view';
import { catalogueName } from '../shared/catalogue';
import { setActive } from '../shared/sections';
import '../guide/guide.css';

/** "HH:MM" of a programme's start (device time). */
function startTime(e: EpgEntry): string {
  return epgTimes(e).slice(0, 5);
}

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
  if (!replayStart(e)) {
    toast('Horaire Replay indisponible : fuseau du fournisseur manquant');
    return false;
  }
  openPlayer({
    title: catalogueName(ch) + ' · ' + epgText(e, 'title'),
    replay: true,
    description: epgText(e, 'description'),
    url: replayUrl(ch.stream_id, e),
    live: false,
  });
  return true;
}

/** The catch-up channels of a live list: archived, outside the locked categories, in provider order. */
export function replayChannels(list: readonly Channel[], locked: Gate): Channel[] {
  return list.filter((c) => c.tv_archive === 1 && locked.sees(c));
}

/** The catch-up channels of the full live list, once the list and the live categories arrive. */
export function replayChannelList(): Promise<Channel[]> {
  return Promise.all([
    liveStreams(),
    // The categories are listed first (a failed request keeps the lock of what is known).
    categories('live').catch((e: unknown) => {
      console.warn('replay categories', e);
    }),
  ]).then(([all]) => replayChannels(all, gate('live')));
}

function catchupPage(root: HTMLElement, scope: Scope, ch: Channel): void {
  const name = catalogueName(ch);
  const tabs = h('div', { class: 'cu-days' });
  const chans = h('div', { class: 'cu-chans', role: 'list' });
  const rows = h('div', { class: 'cu-rows', role: 'list' });
  const detail = h('aside', { class: 'cu-detail', 'aria-label': 'Programme choisi' });
  const body = h(
    'div',
    { class: 'cu-body' },
    h('aside', { class: 'cu-left' }, chans),
    h('section', { class: 'cu-progs' }, h('h2', { class: 'cu-ch', dir: 'auto' }, name), rows),
    detail,
  );
  const main = h('div', { class: 'cu-main' }, spinner('Chargement…'));
  const page = h(
    'div',
    { class: 'cu' },
    h('header', { class: 'cu-top' }, h('h1', { class: 'cu-h' }, 'Replay'), tabs),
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
      const cname = catalogueName(c);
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
    const title = epgText(e, 'title');
    const desc = epgText(e, 'description');
    detail.textContent = '';
    detail.appendChild(h('div', { class: 'cu-logo' }, logoBox('gd-logo-in', ch)));
    detail.appendChild(h('div', { class: 'cu-when' }, 'REPLAY · ' + epgTimes(e)));
    detail.appendChild(h('div', { class: 'cu-title', dir: 'auto' }, title));
    if (desc.trim()) detail.appendChild(h('p', { class: 'cu-desc', dir: 'auto' }, desc));
    detail.appendChild(
      btn('cu-play', [sectionIcon('catchup'), h('span', null, 'Regarder le replay')], () => {
        playReplay(ch, e);
      }),
    );
  };

  const drawDay = (days: ReturnType<typeof replayDays>, i: number) => {
    const d = days[i];
    for (let k = 0; k < tabs.children.length; k++) tabs.children[k].classList.toggle('is-on', k === i);
    rows.textContent = '';
    d.items.forEach((e) => {
      const desc = epgText(e, 'description').trim();
      const row: HTMLElement = btn(
        'cu-row',
        [
          h('span', { class: 'cu-start' }, startTime(e)),
          h(
            'span',
            { class: 'cu-main-t' },
            h('span', { class: 'cu-t', dir: 'auto' }, epgText(e, 'title')),
            h('span', { class: 'cu-len' }, minutes(replayMinutes(e))),
            desc ? h('span', { class: 'cu-d', dir: 'auto' }, desc) : null,
          ),
          h('span', { class: 'cu-go', 'aria-hidden': 'true' }, '▶'),
        ],
        () => select(e, row),
        { 'aria-label': startTime(e) + ' ' + epgText(e, 'title') },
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
        rows.appendChild(h('div', { class: 'gd-msg' }, 'Aucun programme en replay'));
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
