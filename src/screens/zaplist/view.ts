/**
 * The channel list of the live player: the player's own list ("Liste actuelle") first, then the
 * live categories the viewer may open (../data/viewer: locked ones and, for a kids profile, all but
 * the kids ones left out), turned with "◀" / "▶" or Left / Right. At most
 * 250 channel cards around the playing channel are built, and guide lines asked for 13 of them.
 * Choosing a channel makes the shown list the player's zapping list.
 */
import { errText } from '../../core/format';
import { categories, liveStreams } from '../../data/lists';
import { catOpen, visibleOf } from '../../data/viewer';
import { centreIn, listPanel } from '../../player/listpanel';
import { current, ops } from '../../player/state';
import type { Player, StreamRec } from '../../player/types';
import { clear, h } from '../../ui/dom';
import { queueEpg } from '../../ui/epg-card';
import { addKeyHandler, btn, focusEl, focused, topLayer } from '../../ui/focus';
import { spinner } from '../../ui/spinner';
import { chCard } from '../shared/cards';
import type { CatItem } from '../shared/catalogue';

/** Id of the pseudo-category that holds the player's own list. */
export const CUR_CAT = '__cur';
/** The most cards a list shows, and how many of them come before the playing channel. */
export const ZAP_MAX = 250;
export const ZAP_BEFORE = 60;
/** Guide lines are asked for this many first cards (and for the playing one). */
export const ZAP_EPG = 12;
/** Cards built at once around the playing channel (this many before it), then a slice per frame. */
export const ZAP_FIRST = 12;
export const ZAP_FIRST_BEFORE = 5;
export const ZAP_SLICE = 15;

interface Cat {
  id: string;
  name: string;
}

/** The category last shown in the channel list (for the whole run, not stored). */
let zapCat = '';

export function lastZapCat(): string {
  return zapCat;
}

/** Remembers the category shown by a channel list (the host's one too). */
export function rememberZapCat(id: string): void {
  zapCat = id;
}

/** Forgets the category last shown (a new login, tests). */
export function resetZapCat(): void {
  zapCat = '';
}

/** The shown part of a list: from 60 before the playing channel, at most `max` (250) entries. */
export function zapWindow(
  list: readonly StreamRec[],
  playingId: unknown,
  max = ZAP_MAX,
): { from: number; to: number; at: number } {
  const sid = playingId == null ? '' : String(playingId);
  let at = sid ? list.findIndex((c) => String(c.stream_id ?? '') === sid) : -1;
  const found = at >= 0;
  if (!found) at = 0;
  const from = Math.max(0, at - ZAP_BEFORE);
  return { from, to: Math.min(list.length, from + max), at: found ? at : -1 };
}

/** Opens the channel list over a live player. */
export function zapList(p: Player): void {
  if (!current(p) || !p.o.live) return;
  // The player's list as the viewer may see it now (a lock or a profile changed since it was made).
  const own: StreamRec[] = visibleOf('live', Array.isArray(p.o.list) ? p.o.list : []);
  let cats: Cat[] = [{ id: CUR_CAT, name: 'Liste actuelle' }];
  let pos = 0;
  let seq = 0;
  /** The last turn came from the header's own controls: the focus stays on them. */
  let fromHead = false;
  const label = h('span', { class: 'pl-list-title pl-zap-cat', dir: 'auto' }, 'Liste actuelle');
  const prev = btn('pl-zap-turn', '◀', () => turn(-1, true), {
    'aria-label': 'Catégorie précédente',
    title: 'Catégorie précédente',
  });
  const next = btn('pl-zap-turn', '▶', () => turn(1, true), {
    'aria-label': 'Catégorie suivante',
    title: 'Catégorie suivante',
  });
  const panel = listPanel(p, { cls: 'pl-zap-list', label: 'Chaînes', head: [prev, label, next] });
  const body = panel.body;

  // Left and Right inside the list turn the category and go no further.
  panel.scope.add(
    addKeyHandler((_ev, key) => {
      if ((key !== 'left' && key !== 'right') || topLayer()?.el !== panel.el) return false;
      turn(key === 'left' ? -1 : 1);
      return true;
    }),
  );

  function choose(list: StreamRec[], i: number): void {
    panel.close(false);
    if (!current(p)) return;
    p.o.list = list;
    p.o.idx = i - 1;
    ops.zap(p, 1);
  }

  /** Increases with every list shown: the slices of an older one stop. */
  let shownGen = 0;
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
    const gen = ++shownGen;
    clear(body);
    const { from, to, at } = zapWindow(list, p.o.stream?.stream_id);
    if (to <= from) {
      body.appendChild(h('div', { class: 'pl-list-empty' }, 'Aucune chaîne'));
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
      if (gen !== shownGen || !panel.isOpen()) return;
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
      panel.scope.frame(more);
    };
    panel.scope.frame(more);
  }

  function load(k: number, initial = false): void {
    pos = k;
    const c = cats[k]!;
    zapCat = c.id;
    label.textContent = c.name + '  (' + (k + 1) + '/' + cats.length + ')';
    const mySeq = ++seq;
    if (c.id === CUR_CAT) {
      show(own);
      return;
    }
    // The first category after opening replaces the own list when it comes: no spinner meanwhile.
    if (!initial) {
      // While the category loads the panel itself holds the focus (moved before the cards go).
      if (body.contains(focused())) focusEl(panel.el);
      ++shownGen;
      clear(body);
      body.appendChild(spinner());
    }
    panel.scope.when(
      liveStreams(c.id),
      (list) => {
        if (mySeq !== seq) return;
        catShown = true;
        // In a frame of its own: a cached answer comes within the key's task, which removed the
        // previous cards already.
        panel.scope.frame(() => {
          if (mySeq === seq) show(visibleOf('live', list));
        });
      },
      (e) => {
        if (mySeq !== seq) return;
        catShown = true;
        ++shownGen;
        clear(body);
        body.appendChild(h('div', { class: 'pl-list-empty' }, errText(e)));
      },
    );
  }

  function turn(d: number, head = false): void {
    if (!panel.isOpen()) return;
    fromHead = head;
    const n = cats.length;
    load((((pos + d) % n) + n) % n);
  }

  // The own list shows first, unless the playing channel's category is already there by the next
  // frame (its lists are cached): it is then not built for nothing.
  panel.scope.frame(() => {
    if (!catShown && !body.firstChild) show(own);
  });
  panel.scope.when(categories('live'), (list) => {
    cats = [cats[0]!];
    for (const c of list) {
      if (catOpen(c)) cats.push({ id: c.category_id, name: c.category_name || '' });
    }
    let k = -1;
    if (zapCat && zapCat !== CUR_CAT) k = cats.findIndex((c, i) => i > 0 && c.id === zapCat);
    if (k < 0) {
      const mineCat = String(p.o.stream?.category_id ?? '');
      if (mineCat) k = cats.findIndex((c, i) => i > 0 && c.id === mineCat);
    }
    // The viewer may have turned already: the categories only fill the count then.
    if (seq > 0) {
      label.textContent = cats[pos]!.name + '  (' + (pos + 1) + '/' + cats.length + ')';
      return;
    }
    if (k > 0) load(k, true);
    else label.textContent = cats[0]!.name + '  (1/' + cats.length + ')';
  });
}
