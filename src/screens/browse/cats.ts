/**
 * The browser's category column: its filter field, the special entries ("Toutes", favourites, …), and
 * the provider's categories, built a batch at a time (a provider may list tens of thousands) and
 * filtered on the data, not on the built entries.
 */
import { fold } from '../../core/fold';
import type { Scope } from '../../core/scope';
import { BROWSE_TEXT as T } from '../../core/strings/browse';
import type { Category } from '../../data/records';
import { h } from '../../ui/dom';
import { btn, focusable } from '../../ui/focus';
import type { CatEntry, Special } from './model';

/** Entries built per batch. */
export const CAT_BATCH = 60;
/** A batch is added when the focus comes this close to the last built entry. */
const CAT_NEAR = 12;
/** The chosen category is built ahead of the focus only this far down the list. */
const CAT_AHEAD = 20 * CAT_BATCH;

export interface CategoryParts {
  scope: Scope;
  /** Heading and label of the column. */
  title: string;
  /** The special entries, first. */
  specials: readonly Special[];
  /** An extra entry after them (the live browser's "Replay"), or none. */
  extra?: HTMLElement | null;
  /** The id of the chosen category. */
  current(): string;
  /** OK on an entry (not locked). */
  choose(id: string): void;
  /** The entry of a provider category (its label, and whether it is behind the lock), asked for as it is built. */
  entry(c: Category): CatEntry;
  /** OK on a locked entry. */
  unlock(id: string): void;
}

export class CategoryColumn {
  readonly el: HTMLElement;
  readonly entries: HTMLElement;
  readonly filter: HTMLInputElement;
  private cats: Category[] = [];
  private texts: string[] | null = null;
  private matching: Category[] = [];
  private built = 0;
  private own: HTMLElement;
  private byId = new Map<string, HTMLElement>();

  constructor(private readonly o: CategoryParts) {
    this.filter = focusable(
      h('input', {
        class: 'field br-filter',
        type: 'text',
        placeholder: T.catFilter,
        'aria-label': T.catFilterLabel,
        autocomplete: 'off',
      }),
    );
    this.entries = h('div', { class: 'br-cats calm', role: 'list' });
    for (const s of o.specials) this.entries.appendChild(this.entry(s.id, s.label, () => o.choose(s.id)));
    if (o.extra) this.entries.appendChild(o.extra);
    this.entries.appendChild(h('div', { class: 'br-sep' }, T.categories));
    // The provider's categories (their names wrap to different heights, so not a flow of like rows;
    // only a few batches are ever built, so the focus weighs each of them).
    this.own = h('div', { class: 'br-cats-own', role: 'presentation' });
    this.entries.appendChild(this.own);
    this.el = h(
      'nav',
      { class: 'br-left', 'aria-label': o.title },
      h('h2', { class: 'br-head' }, o.title),
      this.filter,
      this.entries,
    );
    o.scope.listen(this.filter, 'input', () => this.applyFilter());
    o.scope.listen(this.own, 'focusin', (ev) => {
      const e = (ev.target as HTMLElement).closest<HTMLElement>('.br-cat');
      const i = e ? Number(e.dataset.n) : -1;
      if (i >= this.built - CAT_NEAR) this.more();
    });
    o.scope.listen(this.entries, 'scroll', () => {
      const g = this.entries;
      if (g.scrollTop + g.clientHeight > g.scrollHeight - 400) this.more();
    });
  }

  /** Lists the provider's categories (again after a refresh). */
  list(cats: Category[]): void {
    this.cats = cats;
    this.texts = null;
    this.applyFilter();
  }

  /** The entry of category `id`, when built. Ids are provider text: compared as data, never in a selector. */
  entryFor(id: string): HTMLElement | null {
    const own = this.byId.get(id);
    if (own) return own;
    const list = this.entries.querySelectorAll<HTMLElement>('.br-cat');
    for (let i = 0; i < list.length; i++) {
      const el = list[i]!;
      if (el.dataset.cat === id && !this.own.contains(el)) return el;
    }
    return null;
  }

  /** Marks the chosen category's entry (built up to it when it is further down); gives it. */
  mark(id: string): HTMLElement | null {
    const on = this.entries.querySelectorAll('.br-cat.is-on');
    for (let i = 0; i < on.length; i++) on[i]!.classList.remove('is-on');
    let el = this.entryFor(id);
    if (!el) {
      const at = this.matching.findIndex((c) => c.category_id === id);
      if (at >= this.built && at < CAT_AHEAD) {
        while (this.built <= at) this.more();
        el = this.entryFor(id);
      }
    }
    if (el) el.classList.add('is-on');
    return el;
  }

  /** The marked entry that can take the focus, else the first one that can. */
  target(): HTMLElement | null {
    return (
      this.entries.querySelector<HTMLElement>('.br-cat.is-on:not([hidden])') ||
      this.entries.querySelector<HTMLElement>('.br-cat:not([hidden])')
    );
  }

  private entry(id: string, label: string, action: () => void, cls = ''): HTMLElement {
    // A locked entry's mark gets a box of its own, drawn large enough to read.
    const mark = cls && label.startsWith(T.lockedMark) ? T.lockedMark.trim() : '';
    const text = mark ? [h('i', { class: 'br-lock' }, mark), ' ' + label.slice(T.lockedMark.length)] : label;
    return btn(
      'cat-row br-cat' + cls + (this.o.current() === id ? ' is-on' : ''),
      h('span', { dir: 'auto' }, text),
      action,
      { dataset: { cat: id } },
    );
  }

  private applyFilter(): void {
    const f = fold(this.filter.value);
    // The special entries are few: hidden in place.
    const specials = this.entries.querySelectorAll<HTMLElement>('.br-cat');
    for (let i = 0; i < specials.length; i++) {
      const el = specials[i]!;
      if (this.own.contains(el)) continue;
      el.hidden = !!f && fold(el.textContent).indexOf(f) < 0;
    }
    if (f) {
      const texts = this.texts || (this.texts = this.cats.map((c) => fold(c.category_name ?? '')));
      this.matching = this.cats.filter((_, i) => texts[i]!.indexOf(f) >= 0);
    } else this.matching = this.cats;
    this.own.textContent = '';
    this.byId.clear();
    this.built = 0;
    this.more();
    // The chosen category stays marked (and built) when it is further down.
    const cur = this.o.current();
    if (this.matching.some((c) => c.category_id === cur)) this.mark(cur);
  }

  private more(): void {
    const end = Math.min(this.matching.length, this.built + CAT_BATCH);
    if (end <= this.built) return;
    const frag = document.createDocumentFragment();
    for (let i = this.built; i < end; i++) {
      const c = this.matching[i]!;
      const id = c.category_id;
      const e = this.o.entry(c);
      const el = e.locked
        ? this.entry(id, e.label, () => this.o.unlock(id), ' br-locked')
        : this.entry(id, e.label, () => this.o.choose(id));
      el.dataset.n = String(i);
      this.byId.set(id, el);
      frag.appendChild(el);
    }
    this.own.appendChild(frag);
    this.built = end;
  }
}
