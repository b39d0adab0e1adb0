/**
 * The channel list of the live player, drawn from the channel-list model (./model): the player's own
 * list ("Liste actuelle") first, then the live categories the viewer may open, turned with "◀" / "▶"
 * or Left / Right. At most 250 channel cards around the playing channel are built, and guide lines
 * asked for 13 of them. Choosing a channel makes the shown list the player's zapping list.
 */
import { errText } from '../../core/format';
import type { Scope } from '../../core/scope';
import { ZAP_TEXT as T } from '../../core/strings/zaplist';
import { centreIn, listPanel } from '../../player/listpanel';
import type { Player, StreamRec } from '../../player/types';
import { clear, h } from '../../ui/dom';
import { queueEpg } from '../../ui/epg-card';
import { addKeyHandler, btn, focusEl, focused, topLayer } from '../../ui/focus';
import { spinner } from '../../ui/spinner';
import { chCard } from '../shared/cards';
import type { CatItem } from '../shared/catalogue';
import { CUR_CAT, lastZapCat, ZapModel, zapWindow } from './model';

export {
  CUR_CAT,
  lastZapCat,
  rememberZapCat,
  resetZapCat,
  ZAP_BEFORE,
  ZAP_MAX,
  zapWindow,
} from './model';

/** Guide lines are asked for this many first cards (and for the playing one). */
export const ZAP_EPG = 12;
/** Cards built at once around the playing channel (this many before it), then a slice per frame. */
export const ZAP_FIRST = 12;
export const ZAP_FIRST_BEFORE = 5;
export const ZAP_SLICE = 15;

/** Opens the channel list over a live player. */
export function zapList(p: Player): void {
  if (!ZapModel.opens(p)) return;
  const m = new ZapModel(p);
  /** The last turn came from the header's own controls: the focus stays on them. */
  let fromHead = false;
  const label = h('span', { class: 'pl-list-title pl-zap-cat', dir: 'auto' }, T.own);
  const prev = btn('pl-zap-turn', '◀', () => turn(-1, true), {
    'aria-label': T.prev,
    title: T.prev,
  });
  const next = btn('pl-zap-turn', '▶', () => turn(1, true), {
    'aria-label': T.next,
    title: T.next,
  });
  const panel = listPanel(p, { cls: 'pl-zap-list', label: T.label, head: [prev, label, next] });
  const body = panel.body;
  // Each category asked for, and each list shown (its slices of cards), has a scope of its own,
  // ended by the next one (and with the panel).
  let loadScope: Scope = panel.scope.child();
  let showScope: Scope = panel.scope.child();
  const newShow = (): Scope => {
    showScope.dispose();
    return (showScope = panel.scope.child());
  };

  // Left and Right inside the list turn the category and go no further. In the header they move
  // between its controls ("◀", "▶" and "×"), which OK presses: every control there is reachable.
  panel.scope.add(
    addKeyHandler((_ev, key) => {
      if ((key !== 'left' && key !== 'right') || topLayer()?.el !== panel.el) return false;
      const f = focused();
      if (f && f !== panel.el && !body.contains(f) && panel.el.contains(f)) return false;
      turn(key === 'left' ? -1 : 1);
      return true;
    }),
  );

  function choose(list: StreamRec[], i: number): void {
    panel.close(false);
    m.choose(list, i);
  }

  /** A provider category's cards were shown (the own list shown first is then not needed). */
  let catShown = false;

  function card(list: StreamRec[], i: number, from: number, at: number): HTMLElement {
    const ch = list[i]!;
    const playing = i === at;
    const guided = i - from < ZAP_EPG || playing;
    const c = chCard(ch as CatItem, () => choose(list, i), {
      cls: playing ? 'is-on' : undefined,
      line: guided ? undefined : '',
      attrs: { 'aria-current': playing ? 'true' : undefined, dataset: { i: String(i) } },
    });
    if (guided) queueEpg(c, ch);
    return c;
  }

  /**
   * Shows a list: the cards around the playing channel (or the first ones) at once, focused and
   * centred, then the rest of the window a slice per frame, so that no frame builds them all.
   */
  function show(list: StreamRec[]): void {
    const s = newShow();
    clear(body);
    const { from, to, at } = zapWindow(list, m.playing);
    if (to <= from) {
      body.appendChild(h('div', { class: 'pl-list-empty' }, T.noChannel));
      return;
    }
    let lo = at >= 0 ? Math.max(from, at - ZAP_FIRST_BEFORE) : from;
    let hi = Math.min(to, lo + ZAP_FIRST);
    const frag = document.createDocumentFragment();
    for (let i = lo; i < hi; i++) frag.appendChild(card(list, i, from, at));
    body.appendChild(frag);
    const mine = at >= 0 ? body.querySelector<HTMLElement>('[data-i="' + at + '"]') : null;
    const target = mine || (body.firstElementChild as HTMLElement | null);
    if (target) {
      // A viewer turning the categories from the header keeps the focus there.
      const f = focused();
      if (!(fromHead && (f === prev || f === next))) focusEl(target);
      if (mine) centreIn(body, mine);
      else body.scrollTop = 0;
    }
    const more = () => {
      if (!panel.isOpen()) return;
      if (hi < to) {
        const end = Math.min(to, hi + ZAP_SLICE);
        const f = document.createDocumentFragment();
        for (let i = hi; i < end; i++) f.appendChild(card(list, i, from, at));
        body.appendChild(f);
        hi = end;
      } else if (lo > from) {
        // Cards put before the shown ones: the list scrolls by their height, so nothing moves.
        const start = Math.max(from, lo - ZAP_SLICE);
        const f = document.createDocumentFragment();
        for (let i = start; i < lo; i++) f.appendChild(card(list, i, from, at));
        const first = body.firstElementChild as HTMLElement;
        const top = first.offsetTop;
        body.insertBefore(f, first);
        body.scrollTop += first.offsetTop - top;
        lo = start;
      } else return;
      s.frame(more);
    };
    s.frame(more);
  }

  function load(k: number, initial = false): void {
    const g = m.take(k);
    label.textContent = m.title;
    loadScope.dispose();
    const s = (loadScope = panel.scope.child());
    if (g.id === CUR_CAT) {
      show(m.own);
      return;
    }
    // The first category after opening replaces the own list when it comes: no spinner meanwhile.
    if (!initial) {
      // While the category loads the panel itself holds the focus (moved before the cards go).
      if (body.contains(focused())) focusEl(panel.el);
      newShow();
      clear(body);
      body.appendChild(spinner());
    }
    s.when(
      m.channels(g),
      (list) => {
        catShown = true;
        // In a frame of its own: a cached answer comes within the key's task, which removed the
        // previous cards already.
        s.frame(() => show(list));
      },
      (e) => {
        catShown = true;
        newShow();
        clear(body);
        body.appendChild(h('div', { class: 'pl-list-empty' }, errText(e)));
      },
    );
  }

  function turn(d: number, head = false): void {
    if (!panel.isOpen()) return;
    fromHead = head;
    m.turned = true;
    load(m.step(d));
  }

  // The own list shows first, unless the playing channel's category is already there by the next
  // frame (its lists are cached): it is then not built for nothing.
  panel.scope.frame(() => {
    if (!catShown && !body.firstChild) show(m.own);
  });
  panel.scope.when(m.askCats(), (list) => {
    const k = m.setCats(list, lastZapCat());
    // The viewer may have turned already: the categories only fill the count then.
    if (m.turned) {
      label.textContent = m.title;
      return;
    }
    if (k > 0) load(k, true);
    else label.textContent = m.title;
  });
}
