import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultContext } from '../core/context';
import { wireTest } from '../core/context-testkit';
import { h } from './dom';
import {
  assumeLayout,
  btn,
  type Dir,
  dock,
  FLOW_ATTR,
  focusables,
  focusFirst,
  isReachable,
  move,
  pushLayer,
  type Rect,
  rootEl,
  scope,
  score,
  setRectReader,
} from './focus';

/**
 * Geometry by control. Emptying it in the middle of a test makes the controls placed so far
 * unreachable, even though they stay in the document.
 */
const rects = new Map<Element, Rect>();
/**
 * Number of calls to the installed reader; a test sets it back to 0 just before the step whose
 * cost it measures.
 */
let reads = 0;

function R(left: number, top: number, width = 100, height = 50): Rect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

/** A focusable button placed at a fixed rectangle. */
function at(name: string, r: Rect, parent: HTMLElement = rootEl()): HTMLButtonElement {
  // The name becomes the button's text, which is how the tests recognise the control that won.
  const b = btn('', name);
  rects.set(b, r);
  parent.appendChild(b);
  return b;
}

/** A box at a fixed rectangle that scrolls (or clips) what it holds: `overflow` is 'x', 'y' or 'xy'. */
function box(r: Rect, overflow: 'x' | 'y' | 'xy', parent: HTMLElement = rootEl()): HTMLElement {
  const b = h('div');
  if (overflow.includes('x')) b.style.overflowX = 'auto';
  if (overflow.includes('y')) b.style.overflowY = 'auto';
  // Without layout every size reads 0: the content is made to overflow the box.
  Object.defineProperty(b, overflow.includes('y') ? 'scrollHeight' : 'scrollWidth', { value: 1e6 });
  rects.set(b, r);
  parent.appendChild(b);
  return b;
}

const active = () => (document.activeElement as HTMLElement | null)?.textContent;

beforeEach(() => {
  rects.clear();
  reads = 0;
  setRectReader((el) => {
    reads++;
    // A control with no entry reads as 0 by 0, and `isReachable` refuses it.
    return rects.get(el) || R(0, 0, 0, 0);
  });
  // Without this, `hasLayout` would measure the page itself, and in a DOM without rendering empty
  // rectangles would no longer exclude a control.
  assumeLayout(true);
});

afterEach(() => {
  setRectReader((el) => el.getBoundingClientRect());
  assumeLayout(undefined);
  wireTest({ player: defaultContext().player });
});

describe('navigation scores', () => {
  // A spans 100 to 200 across and 100 to 150 down, its centre at (150, 125). For R(240, 130) the
  // centre is (290, 155), so dx is 140 and dy 30, giving 140 + 3 × 30 = 230.
  const A = R(100, 100);
  it.each<[Dir, Rect, number]>([
    // right: B.left ≥ A.right − 4, score dx + 3|dy|
    ['right', R(197, 100), 97], // 3 units of overlap are tolerated
    ['right', R(196, 100), 96], // 4 too
    ['right', R(195, 100), Infinity], // 5 are not
    ['right', R(300, 100), 200],
    ['right', R(240, 130), 140 + 90],
    ['right', R(0, 100), Infinity],
    // left: B.right ≤ A.left + 4, score −dx + 3|dy|
    ['left', R(4, 100), 96],
    ['left', R(5, 100), Infinity],
    ['left', R(0, 160), 100 + 180],
    // down: B.top ≥ A.bottom − 4, score dy + 2|dx|
    ['down', R(100, 146), 46],
    ['down', R(100, 145), Infinity],
    ['down', R(150, 200), 100 + 100],
    // up: B.bottom ≤ A.top + 4, score −dy + 2|dx|
    ['up', R(100, 54), 46],
    ['up', R(100, 55), Infinity],
    ['up', R(40, 0), 100 + 120],
  ])('%s to %o scores %d', (dir, b, want) => {
    expect(score(dir, A, b)).toBe(want);
  });
});

describe('move', () => {
  it('reaches a right neighbour overlapping by 3 units, not by 5', () => {
    const a = at('A', R(0, 0));
    at('B', R(97, 0));
    a.focus();
    expect(move('right')?.textContent).toBe('B');
    // Takes A and B out of play, so that only C and D can answer the second half.
    rects.clear();
    const c = at('C', R(0, 200));
    at('D', R(95, 200));
    c.focus();
    expect(move('right')).toBeNull();
    expect(active()).toBe('C');
  });

  // Scores run between centres, so both are 100 above the title's figures: "row" gets 200, "lower"
  // gets 140 + 3 × 30 = 230.
  it('prefers the same row: 100 away on the row beats 40 away but 30 lower (100 < 130)', () => {
    const a = at('A', R(0, 0));
    at('lower', R(140, 30));
    at('row', R(200, 0));
    a.focus();
    expect(move('right')?.textContent).toBe('row');
  });

  it('breaks equal scores by document order and never wraps around', () => {
    const a = at('A', R(100, 0));
    // Both score 200 + 3 × 10 = 230, one lying 10 below A's centre and the other 10 above.
    at('first', R(300, 10));
    at('second', R(300, -10));
    a.focus();
    expect(move('right')?.textContent).toBe('first');
    expect(move('right')).toBeNull();
    expect(active()).toBe('first');
  });

  it('in a right-to-left layout follows what is on screen, ties going to the reading start', () => {
    // dir="rtl": the first control in document order is drawn rightmost.
    const wrap = h('div', { dir: 'rtl' });
    rootEl().appendChild(wrap);
    const head = at('head', R(0, 0, 300, 40), wrap);
    // Seen from the centre of "head", both lie 105 down and 100 aside, so each scores 305 and
    // document order decides for the rightmost one.
    const first = at('first', R(200, 100), wrap);
    at('second', R(0, 100), wrap);
    head.focus();
    expect(move('down')).toBe(first);
    expect(move('left')?.textContent).toBe('second');
    expect(move('left')).toBeNull();
    expect(move('right')).toBe(first);
  });

  it('weighs sideways distance twice for vertical moves', () => {
    // straight below at 200 (score 200) vs diagonal 60 down, 100 aside (60 + 200 = 260; 160 if the
    // sideways distance weighed once); the diagonal one lies beside the way down, not across it
    const a = at('A', R(0, 0));
    at('diag', R(100, 60));
    at('below', R(0, 200));
    a.focus();
    expect(move('down')?.textContent).toBe('below');
  });

  it('skips hidden, disabled and unrendered controls', () => {
    const a = at('A', R(0, 0));
    // Each excluded control lies nearer than "ok" and would beat its score of 400 if it were
    // weighed.
    const hidden = at('hidden', R(110, 0));
    hidden.hidden = true;
    const wrap = h('div', { hidden: true });
    rootEl().appendChild(wrap);
    at('inHidden', R(120, 0), wrap);
    const dis = at('disabled', R(130, 0));
    dis.disabled = true;
    at('zero', R(140, 0, 0, 0));
    at('ok', R(400, 0));
    a.focus();
    expect(move('right')?.textContent).toBe('ok');
  });

  it('a web view asked before it had a size still skips unrendered controls once laid out', () => {
    // Lets `hasLayout` measure the page. The first expectation needs that no laid-out page was
    // seen before, because such a result is remembered.
    assumeLayout(undefined);
    const page = vi
      .spyOn(document.documentElement, 'getBoundingClientRect')
      .mockReturnValue(R(0, 0, 0, 0) as DOMRect);
    const zero = at('zero', R(0, 0, 0, 0));
    expect(isReachable(zero)).toBe(true);
    page.mockReturnValue(R(0, 0, 1280, 720) as DOMRect);
    expect(isReachable(zero)).toBe(false);
    page.mockRestore();
  });

  it('without a focused reachable control focuses the first reachable one', () => {
    const gone = at('gone', R(0, 0));
    const dis = at('dis', R(0, 0));
    dis.disabled = true;
    at('first', R(0, 100));
    at('second', R(0, 200));
    // Removing the focused button leaves no focused control, so `move` ignores the direction and
    // takes the first reachable one.
    gone.focus();
    gone.remove();
    expect(move('down')?.textContent).toBe('first');
  });

  it('reads each rectangle once per press', () => {
    const a = at('A', R(0, 0));
    for (let i = 1; i <= 300; i++) at('c' + i, R((i % 20) * 110, Math.floor(i / 20) * 60));
    a.focus();
    reads = 0;
    move('right');
    // One read for A and one for each of the 300 candidates. Scrolling to the winner measures the
    // element directly, outside this count.
    expect(reads).toBe(301);
  });

  it('moves only inside the topmost layer (a menu over the player)', () => {
    const screenBtn = at('screen', R(0, 300));
    const playerLayer = h('div', { class: 'player' });
    document.body.appendChild(playerLayer);
    const pBtn = at('player', R(0, 200), playerLayer);
    wireTest({ player: { isOpen: () => true, layer: () => playerLayer, close() {} } });
    expect(scope()).toBe(playerLayer);
    const menuEl = h('div', { class: 'menu' });
    document.body.appendChild(menuEl);
    pushLayer(menuEl);
    const m1 = at('m1', R(500, 0), menuEl);
    at('m2', R(500, 60), menuEl);
    expect(scope()).toBe(menuEl);
    m1.focus();
    expect(move('down')?.textContent).toBe('m2');
    expect(move('down')).toBeNull();
    expect(move('left')).toBeNull();
    expect(focusables().map((e) => e.textContent)).toEqual(['m1', 'm2']);
    menuEl.remove();
    expect(scope()).toBe(playerLayer);
    expect(focusables()).toEqual([pBtn]);
    wireTest({ player: defaultContext().player });
    expect(scope()).toBe(rootEl());
    expect(focusables()).toContain(screenBtn);
  });

  it('reaches the controls of a docked bar from the screen and from the player, never through a layer', () => {
    const screenBtn = at('screen', R(0, 300));
    const bar = h('div', { class: 'bar' });
    document.body.appendChild(bar);
    const undock = dock(bar);
    try {
      const b1 = at('b1', R(0, 600), bar);
      at('b2', R(120, 600), bar);
      screenBtn.focus();
      expect(move('down')).toBe(b1);
      // From the bar on, the bar's and the screen's controls are weighed alike.
      expect(move('right')?.textContent).toBe('b2');
      expect(move('up')).toBe(screenBtn);
      const playerLayer = h('div', { class: 'player' });
      document.body.appendChild(playerLayer);
      const pBtn = at('player', R(0, 200), playerLayer);
      wireTest({
        player: { ...defaultContext().player, isOpen: () => true, layer: () => playerLayer, close() {} },
      });
      pBtn.focus();
      expect(move('down')).toBe(b1);
      const menuEl = h('div', { class: 'menu' });
      document.body.appendChild(menuEl);
      pushLayer(menuEl);
      const m1 = at('m1', R(0, 0), menuEl);
      m1.focus();
      expect(move('down')).toBeNull();
      menuEl.remove();
      playerLayer.remove();
      wireTest({ player: defaultContext().player });
      undock();
      screenBtn.focus();
      expect(move('down')).toBeNull();
    } finally {
      undock();
      bar.remove();
    }
  });
});

describe('where the eye expects', () => {
  it.each<[string, Dir, string]>([
    // A row of two buttons, the focused control under the end of the first, and a button straight
    // above it further up: the row wins (it lies across the way up), not the nearer centre.
    ['low', 'up', 'left'],
    // The same seen from the button on top: Down stops on the row before the one under it.
    ['top', 'down', 'left'],
  ])('from %s, %s stops on the row in between: %s', (from, dir, want) => {
    const all = [
      at('top', R(500, 0)),
      at('left', R(330, 200, 180, 50)),
      at('right', R(690, 200, 180, 50)),
      at('low', R(500, 320)),
    ];
    all.find((b) => b.textContent === from)?.focus();
    // Scored alone, the button straight above or below wins: 320 against 380 from below, 460 from above.
    expect(move(dir)?.textContent).toBe(want);
  });

  it('a wide row reaches the nearest control over its span, and a card above it reaches that control before the wide row', () => {
    // A row of cast cards, the season tabs at the left under the first, the first episode full width.
    const cards = [0, 1, 2, 3, 4].map((i) => at('cast' + i, R(48 + i * 162, 38, 148, 196)));
    const s1 = at('S1', R(48, 465, 112, 46));
    const s2 = at('S2', R(172, 465, 112, 46));
    const e1 = at('E1', R(54, 525, 1160, 124));
    e1.focus();
    // Scored alone, the card nearest the episode's centre wins (cast3: 350 + 2·26 = 402 against S2's 91 + 2·406).
    expect(move('up')).toBe(s2);
    for (const c of cards.slice(1)) {
      c.focus();
      expect([c.textContent, move('down')?.textContent]).toEqual([c.textContent, 'S2']);
    }
    cards[0].focus();
    expect(move('down')).toBe(s1);
  });

  it('leaves out controls scrolled out of a box that does not hold the focused control', () => {
    // The top bar, and beneath it a column whose entries start 2,500 px above its visible part.
    const tab = at('tab', R(500, 17, 80, 46));
    const column = box(R(30, 160, 256, 560), 'y');
    for (let i = 0; i < 60; i++) at('ch' + i, R(36, -2500 + i * 70, 236, 62), column);
    tab.focus();
    expect(move('up')).toBeNull();
    expect(active()).toBe('tab');
    // Down reaches the first entry shown in the column (ch38 at 160–222), not one hidden above it.
    expect(move('down')?.textContent).toBe('ch38');
  });

  it('prefers the focused control’s own boxes, where controls scrolled out of view are reachable', () => {
    // A page that scrolls, under the top bar: its buttons scrolled out above, a row of cast cards
    // in a box of its own; the logo of the top bar lies nearer the first card's centre.
    const logo = at('logo', R(28, 15, 136, 50));
    const page = box(R(0, 80, 1280, 640), 'y');
    at('back', R(48, -88, 52, 52), page);
    const play = at('play', R(120, -88, 158, 52), page);
    const row = box(R(36, 442, 1208, 228), 'x', page);
    const first = at('cast0', R(44, 450, 156, 207), row);
    const second = at('cast1', R(210, 456, 148, 196), row);
    // Past the row's right edge: outside the row, but inside the focused card's own box.
    const hidden = at('cast7', R(1300, 456, 148, 196), row);
    first.focus();
    // Both buttons lie over the card: the one most over it.
    expect(move('up')).toBe(play);
    // The logo is outside the page: the buttons scrolled out of it are neither above nor below it.
    logo.focus();
    expect(move('up')).toBeNull();
    expect(move('down')).toBe(first);
    second.focus();
    expect(move('right')).toBe(hidden);
  });

  it('right from the last control of a top bar does not drop into the row of cards below', () => {
    const bar = ['search', 'guide', 'settings', 'exit'].map((n, i) => at(n, R(900 + i * 64, 32, 52, 52)));
    const deck = box(R(0, 90, 1280, 556), 'x');
    // Cards 5 and 6 lie past the deck's right edge (it scrolls to them).
    for (let i = 0; i < 7; i++) at('card' + i, R(48 + i * 260, 170, 236, 396), deck);
    bar[3].focus();
    expect(move('right')).toBeNull();
    expect(active()).toBe('exit');
    // Down still reaches the deck, and Right along it the cards past its edge.
    expect(move('down')?.textContent).toBe('card4');
    expect(move('right')?.textContent).toBe('card5');
  });
});

describe('flows', () => {
  /**
   * A page: a bar of single buttons on top, a list of categories (a flow that scrolls) on the left,
   * a grid of posters (a flow of 5 columns, the last row shorter) in the middle, in a box that
   * scrolls with a wide button under the grid, a single button on the right. The flows hold a
   * separator and a hidden card, as the real ones do; the lower categories and rows lie below the
   * visible part of their box.
   */
  function page(cards: number): HTMLElement[] {
    for (let i = 0; i < 4; i++) at('bar' + i, R(i * 400, 20, 100, 40));
    const list = box(R(0, 100, 260, 600), 'y');
    list.setAttribute(FLOW_ATTR, '');
    const wrap = box(R(290, 90, 920, 640), 'y');
    const grid = h('div', { [FLOW_ATTR]: '' });
    wrap.appendChild(grid);
    for (let i = 0; i < 30; i++) {
      if (i === 4) list.appendChild(h('div', { class: 'sep' }, 'Catégories'));
      at('cat' + i, R(0, 100 + i * 52 + (i >= 4 ? 30 : 0), 260, 48), list);
    }
    let shown = 0;
    for (let i = 0; i < cards; i++) {
      const c = at('card' + i, R(0, 0, 0, 0), grid);
      if (i === 7) c.hidden = true;
      else {
        rects.set(c, R(300 + (shown % 5) * 178, 100 + Math.floor(shown / 5) * 309, 166, 291));
        shown++;
      }
    }
    at('all', R(300, 118 + Math.ceil(shown / 5) * 309, 888, 80), wrap);
    at('preview', R(1250, 150, 300, 170));
    return Array.from(document.querySelectorAll<HTMLElement>('.focusable')).filter((b) => !b.hidden);
  }

  /**
   * The winner when every reachable control is weighed in document order, as the rules read: the
   * candidates of the innermost box shared with the focused control, none scrolled out of a box of
   * its own, the best score, and for vertical moves the best that no other lies across the way to.
   */
  function everyControl(all: HTMLElement[], cur: HTMLElement, dir: Dir): HTMLElement | null {
    const boxes = (el: Element) => {
      const out: Element[] = [];
      for (let p = el.parentElement; p && p !== rootEl(); p = p.parentElement)
        if ((p as HTMLElement).style.overflowX || (p as HTMLElement).style.overflowY) out.push(p);
      return out;
    };
    const a = rects.get(cur)!;
    const mine = boxes(cur);
    let cands: { el: HTMLElement; r: Rect; s: number; tier: number }[] = [];
    for (const el of all) {
      if (el === cur) continue;
      const r = rects.get(el)!;
      const s = score(dir, a, r);
      if (s >= 1e9) continue;
      const theirs = boxes(el);
      const k = theirs.findIndex((b) => mine.includes(b));
      const alone = k < 0 ? theirs : theirs.slice(0, k);
      const seen = (b: Element) => {
        const c = rects.get(b)!;
        return r.right > c.left && r.left < c.right && r.bottom > c.top && r.top < c.bottom;
      };
      if (alone.every(seen)) cands.push({ el, r, s, tier: k < 0 ? mine.length : mine.indexOf(theirs[k]) });
    }
    const tier = Math.min(...cands.map((c) => c.tier));
    cands = cands.filter((c) => c.tier === tier).sort((x, y) => x.s - y.s);
    if (dir === 'left' || dir === 'right') return cands[0]?.el ?? null;
    // Vertical: none lying past another, then the nearest row over the span, the control most over it.
    const open = cands.filter(
      ({ r: b }) =>
        !cands.some(
          ({ r }) =>
            r !== b &&
            r.right > Math.min(a.left, b.left) &&
            r.left < Math.max(a.right, b.right) &&
            (dir === 'up'
              ? r.top >= b.bottom - 4 && r.bottom > b.bottom
              : r.bottom <= b.top + 4 && r.top < b.top),
        ),
    );
    const over = (r: Rect) => Math.min(r.right, a.right) - Math.max(r.left, a.left);
    const gap = (r: Rect) => (dir === 'up' ? a.top - r.bottom : r.top - a.bottom);
    const spanned = open.filter((c) => over(c.r) > 0);
    if (!spanned.length) return open[0]?.el ?? null;
    const near = spanned.reduce((x, y) => (gap(y.r) < gap(x.r) ? y : x));
    const row = spanned.filter((c) => c.r.top < near.r.bottom && c.r.bottom > near.r.top);
    // Ties go to the earlier one in document order.
    const order = (c: { el: HTMLElement }) => all.indexOf(c.el);
    row.sort((x, y) => order(x) - order(y));
    return row.reduce((x, y) => (over(y.r) > over(x.r) ? y : x)).el;
  }

  it('finds the winner that weighing every control finds, from every control in every direction', () => {
    const all = page(23);
    for (const cur of all) {
      for (const dir of ['up', 'down', 'left', 'right'] as Dir[]) {
        // The previous `move` may have shifted the focus, so each direction starts again from
        // `cur`.
        cur.focus();
        const want = everyControl(all, cur, dir);
        const got = move(dir);
        // Start and direction are part of the comparison so that a failure shows which move went
        // wrong.
        expect([cur.textContent, dir, got?.textContent ?? null]).toEqual([
          cur.textContent,
          dir,
          want?.textContent ?? null,
        ]);
      }
    }
  });

  it('reads a few rows of a grid of 3000 cards, not every card', () => {
    page(3000);
    const card = Array.from(document.querySelectorAll<HTMLElement>('.focusable')).find(
      (b) => b.textContent === 'card1502',
    )!;
    card.focus();
    // The steps form a chain, each starting where the last one ended. card1502 sits at position
    // 1501 because of the hidden card, so one row down is position 1506, which is card1507.
    for (const [dir, want] of [
      ['down', 'card1507'],
      ['right', 'card1508'],
      ['up', 'card1503'],
      ['left', 'card1502'],
    ] as const) {
      reads = 0;
      expect(move(dir)?.textContent).toBe(want);
      // Leaves room for the single controls, the binary search into the category list and the rows
      // around the card.
      expect(reads).toBeLessThan(80);
    }
  });

  it('reads a few entries of a column of 3000 scrolled far from the focused control outside it', () => {
    const tab = at('tab', R(500, 17, 80, 46));
    const column = box(R(30, 160, 256, 560), 'y');
    column.setAttribute(FLOW_ATTR, '');
    // Entries of 62 px every 70: entry 2000 is the first wholly shown (at 160).
    for (let i = 0; i < 3000; i++) at('ch' + i, R(36, 160 + (i - 2000) * 70, 236, 62), column);
    for (const [dir, want] of [
      ['up', 'tab'],
      ['down', 'ch2000'],
    ] as const) {
      tab.focus();
      reads = 0;
      move(dir);
      expect([dir, active()]).toEqual([dir, want]);
      expect(reads).toBeLessThan(80);
    }
  });

  it('without a focused control focuses the first one of a flow that comes first', () => {
    const list = h('div', { [FLOW_ATTR]: '' });
    rootEl().appendChild(list);
    const off = at('off', R(0, 0), list);
    off.disabled = true;
    // "after" is a single control and "one" belongs to a flow; the two kinds are collected apart,
    // so their document order has to be compared.
    at('one', R(0, 60), list);
    at('after', R(0, 200));
    expect(move('down')?.textContent).toBe('one');
  });
});

describe('tool-bar rule', () => {
  function page() {
    const rail = h('header', { class: 'navrail' });
    rootEl().appendChild(rail);
    at('Accueil', R(0, 0), rail);
    const cur = at('Films', R(120, 0), rail);
    // With the `navrail` class of its parent, this makes "Films" the tab that the rule falls back
    // to.
    cur.setAttribute('aria-current', 'page');
    const pane = h('section', { 'data-pane': '' });
    const bar = h('div', { 'data-toolbar': '' });
    pane.appendChild(bar);
    rootEl().appendChild(pane);
    // the search field of the bar sits far to the right: the tab straight above would score better
    const search = at('search', R(900, 80), bar);
    const sort = at('sort', R(1020, 80), bar);
    const card = at('card', R(120, 200), pane);
    const card2 = at('card2', R(120, 300), pane);
    return { cur, search, sort, card, card2 };
  }

  it('up from the first row of the grid lands in the bar, even when a tab scores better', () => {
    const p = page();
    p.card.focus();
    // By score the tab "Films" would win with 200 against 1680 for the search field, but it lies
    // outside the pane.
    expect(move('up')).toBe(p.search);
  });

  it('up inside the pane still goes to a winner inside the pane', () => {
    const p = page();
    p.card2.focus();
    expect(move('up')).toBe(p.card);
  });

  it('up from the bar with no winner goes to the current tab', () => {
    const p = page();
    // the bar sits level with the tabs, so nothing lies above it
    for (const el of Array.from(document.querySelectorAll('.navrail .btn')))
      rects.set(el, R(rects.get(el)!.left, 80));
    p.search.focus();
    expect(move('up')).toBe(p.cur);
  });
});

describe('focusFirst', () => {
  it('focuses the first reachable control of a container, in document order', () => {
    // The container is passed explicitly, so the search covers this box and not the whole scope.
    const box = h('div');
    rootEl().appendChild(box);
    const d = at('d', R(0, 0), box);
    d.disabled = true;
    at('x', R(0, 100), box);
    expect(focusFirst(box)?.textContent).toBe('x');
  });
});
