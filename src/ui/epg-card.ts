/**
 * The guide lines of channel cards: now/next filled in a card's ".epg" area, a few lookups at a time.
 */

import { caught, logWarn } from '../core/log';
import { channelEpg, EPG_BUSY_MAX, epgPct, epgText, epgTimes, type NowNext, nowNext } from '../data/epg';
import { clear, h } from './dom';

/** Class of a card's guide area. */
export const EPG_CLASS = 'epg';

const queued = new WeakSet<Element>();
let epgQ: { card: HTMLElement; ch: unknown }[] = [];
let busy = 0;
let pumpSet = false;

/** Asks for the guide line of a channel card (filled in the card's ".epg" area). */
export function queueEpg(card: HTMLElement, ch: unknown): void {
  if (!card || queued.has(card)) return;
  queued.add(card);
  epgQ.push({ card, ch });
  if (!pumpSet) {
    pumpSet = true;
    setTimeout(pump, 0);
  }
}

function pump(): void {
  pumpSet = false;
  while (busy < EPG_BUSY_MAX && epgQ.length) {
    const { card, ch } = epgQ.shift()!;
    if (!card.isConnected) {
      queued.delete(card);
      continue;
    }
    busy++;
    channelEpg(ch, false)
      .then(
        (list) => fillCard(card, nowNext(list)),
        (e: unknown) => {
          logWarn('epg-card.guide', e);
          fillCard(card, { now: null, next: null });
        },
      )
      .catch(caught('epg-card.fill', 'error'))
      .then(() => {
        busy--;
        pump();
      });
  }
  if (!epgQ.length) epgQ = [];
}

function guideArea(card: HTMLElement): HTMLElement {
  if (card.classList.contains(EPG_CLASS)) return card;
  const found = card.querySelector<HTMLElement>('.' + EPG_CLASS);
  if (found) return found;
  const area = h('div', { class: EPG_CLASS });
  card.appendChild(area);
  return area;
}

/** Fills a card's guide area with now/next: title, times and %, progress bar, "Ensuite : …". */
export function fillCard(card: HTMLElement, nn: NowNext): void {
  const area = guideArea(card);
  clear(area);
  if (!nn.now) {
    area.appendChild(h('div', { class: 'epg-none', text: 'Aucun programme' }));
    return;
  }
  const pct = epgPct(nn.now);
  area.appendChild(h('div', { class: 'epg-title', dir: 'auto', text: epgText(nn.now, 'title') }));
  area.appendChild(
    h(
      'div',
      { class: 'epg-time' },
      h('span', { text: epgTimes(nn.now) }),
      h('span', { class: 'epg-pct', text: pct + '%' }),
    ),
  );
  area.appendChild(
    h('div', { class: 'epg-bar' }, h('div', { class: 'epg-fill', style: { width: pct + '%' } })),
  );
  if (nn.next)
    area.appendChild(
      h('div', { class: 'epg-next', dir: 'auto', text: 'Ensuite : ' + epgText(nn.next, 'title') }),
    );
}
