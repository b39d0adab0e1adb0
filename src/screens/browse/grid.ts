/**
 * The browser's grid: cards built a batch at a time as the focus or the scroll nears the end. The first
 * batch of a fill is drawn in two steps: the cards of the first screen at once, the rest once that frame
 * is painted, so a slow box shows the first row without waiting for the others.
 */
import type { Scope } from '../../core/scope';
import { clear } from '../../ui/dom';
import type { CatItem } from '../shared/catalogue';

/** Cards built per batch. */
export const BATCH = 60;
/** A batch is added when the focus comes this close to the last built card. */
const NEAR_END = 20;
/** …or the scroll this close (px) to the end of the grid. */
const NEAR_PX = 800;

export interface GridParts {
  /** The grid element (the screen's). */
  el: HTMLElement;
  /** The screen's scope (the grid's listeners). */
  scope: Scope;
  /** How many cards fill the first screen. */
  first: number;
  /** Builds the card of item `it` at position `i`. */
  card(it: CatItem, i: number): HTMLElement;
  /** Told of each group of new cards (from position `from`). */
  built?(cards: HTMLElement[], from: number): void;
}

export class CardGrid {
  /** The list the grid shows. */
  shown: CatItem[] = [];
  /** How many of its cards exist. */
  built = 0;
  private restEnd = 0;
  private fill: Scope;
  private stopRest: () => void = noop;
  /** Set once the grid has scrolled (a fresh grid sits at its top). */
  private scrolled = false;

  constructor(private readonly o: GridParts) {
    this.fill = o.scope.child();
    o.scope.listen(o.el, 'focusin', (ev) => {
      const c = (ev.target as HTMLElement).closest<HTMLElement>('[data-i]');
      if (c && Number(c.dataset.i) > this.end - NEAR_END) this.more();
    });
    o.scope.listen(o.el, 'scroll', () => {
      this.scrolled = true;
      const g = o.el;
      if (g.scrollTop + g.clientHeight > g.scrollHeight - NEAR_PX) this.more();
    });
  }

  /** The end of the cards built or about to be (the rest of a first batch included). */
  get end(): number {
    return this.restEnd || this.built;
  }

  /** Empties the grid for a new list (nothing built yet); what a previous fill left pending ends. */
  reset(list: CatItem[] = []): void {
    this.fill.dispose();
    this.fill = this.o.scope.child();
    this.restEnd = 0;
    this.stopRest = noop;
    clear(this.o.el);
    // Setting the offset lays the page out at once: only a grid that has moved is put back to its top.
    if (this.scrolled) {
      this.scrolled = false;
      this.o.el.scrollTop = 0;
    }
    this.built = 0;
    this.shown = list;
  }

  /** The card at position `i`, when built. */
  cardAt(i: number): HTMLElement | null {
    return this.o.el.querySelector<HTMLElement>('[data-i="' + i + '"]');
  }

  /** Builds batches until the card at position `i` exists (or the list ends). */
  upTo(i: number): void {
    while (this.built <= i && this.built < this.shown.length) this.more();
  }

  /** Adds the next batch (at once the rest of a first batch still waiting for its frame). */
  more(): void {
    if (this.restEnd) {
      const end = this.restEnd;
      this.dropRest();
      if (end > this.built) this.buildTo(end);
      return;
    }
    if (this.built >= this.shown.length) return;
    const end = Math.min(this.shown.length, this.built + BATCH);
    const first = this.built === 0 ? this.o.first : end;
    if (first >= end || typeof requestAnimationFrame !== 'function') {
      this.buildTo(end);
      return;
    }
    this.buildTo(first);
    this.restEnd = end;
    const list = this.shown;
    // Animation frame callbacks run before that frame's paint: the timer after it runs once it is painted.
    let stopLater = noop;
    const stopFrame = this.fill.frame(() => {
      stopLater = this.fill.timeout(() => {
        const to = this.restEnd;
        this.restEnd = 0;
        if (list !== this.shown || to <= this.built) return;
        this.buildTo(to);
      }, 0);
    });
    this.stopRest = () => {
      stopFrame();
      stopLater();
    };
  }

  private dropRest(): void {
    this.stopRest();
    this.stopRest = noop;
    this.restEnd = 0;
  }

  /** Builds cards [built, end) of the shown list. */
  private buildTo(end: number): void {
    const from = this.built;
    const frag = document.createDocumentFragment();
    const made: HTMLElement[] = [];
    for (let i = from; i < end; i++) {
      const c = this.o.card(this.shown[i]!, i);
      c.dataset.i = String(i);
      made.push(c);
      frag.appendChild(c);
    }
    this.o.el.appendChild(frag);
    this.built = end;
    this.o.built?.(made, from);
  }
}

function noop(): void {}
