/**
 * Focus of the native-screen double: the controls of a drawn screen are grouped in zones (a vertical
 * list, a horizontal row or a grid of fixed columns) linked to their neighbours, so that the arrows
 * move predictably by row and column. One control at a time carries the focus look (`ns-focus`) and
 * is scrolled wholly into view.
 */

export type Dir = 'up' | 'down' | 'left' | 'right';

export interface Zone {
  name: string;
  items: HTMLElement[];
  /** 0: a vertical list; -1: a horizontal row; n > 0: a grid of n columns. */
  cols: number;
  /** Neighbour zones by direction (the first one that has controls is taken). */
  next?: Partial<Record<Dir, string | string[]>>;
  /** Called when a control of this zone gets the focus. */
  onFocus?(i: number, el: HTMLElement): void;
  /** A key at the zone's edge that no neighbour takes; true when handled. */
  onEdge?(dir: Dir, i: number): boolean;
  /** Where a move from a zone beside it lands (e.g. the selected category), instead of the last one used. */
  entry?(): number;
}

export interface Spot {
  zone: string;
  i: number;
}

export const FOCUS = 'ns-focus';

export class Nav {
  private zones = new Map<string, Zone>();
  private order: string[] = [];
  private memo = new Map<string, number>();
  cur: Spot | null = null;
  /** The control that carries the focus look. */
  private shown: HTMLElement | null = null;
  /** Right-to-left screens: left and right swap. */
  rtl = false;

  /** Sets the zones of a freshly drawn screen; focus goes to `keep` when it still exists, else to `start`. */
  set(zones: Zone[], start?: Spot | null, keep?: Spot | null): void {
    this.zones.clear();
    this.order = [];
    for (const z of zones) {
      this.zones.set(z.name, z);
      this.order.push(z.name);
    }
    if (!keep) this.memo.clear();
    this.drop();
    const want = keep && this.has(keep.zone) ? keep : start;
    if (want && this.has(want.zone)) this.focus(want.zone, want.i, false);
    else {
      const first = this.order.find((n) => this.has(n));
      if (first) this.focus(first, 0, false);
    }
  }

  /** Takes the focus look off the focused control. */
  private drop(): void {
    if (this.shown) this.shown.classList.remove(FOCUS);
    this.shown = null;
    this.cur = null;
  }

  /** Drops every zone (nothing focused). */
  clear(): void {
    this.set([]);
  }

  zone(name: string): Zone | undefined {
    return this.zones.get(name);
  }

  private has(name: string): boolean {
    const z = this.zones.get(name);
    return !!z && z.items.length > 0;
  }

  /** The focused control. */
  el(): HTMLElement | undefined {
    if (!this.cur) return undefined;
    return this.zones.get(this.cur.zone)?.items[this.cur.i];
  }

  /** Focuses control `i` of a zone (clamped); `report` false skips the zone's onFocus. */
  focus(name: string, i: number, report = true): boolean {
    const z = this.zones.get(name);
    if (!z?.items.length) return false;
    const k = Math.max(0, Math.min(z.items.length - 1, Math.floor(i) || 0));
    this.drop();
    this.cur = { zone: name, i: k };
    this.memo.set(name, k);
    const el = z.items[k];
    el.classList.add(FOCUS);
    this.shown = el;
    const tag = el.tagName;
    if (tag === 'INPUT') {
      try {
        const input = el as HTMLInputElement;
        if (document.activeElement !== input) {
          input.focus();
          // Typing goes on at the end of what is there.
          const n = input.value.length;
          if (input.type !== 'number') input.setSelectionRange(n, n);
        }
      } catch {
        /* not focusable in this document */
      }
    } else {
      const act = document.activeElement as HTMLElement | null;
      if (act && act !== document.body && act.tagName === 'INPUT' && act.closest('.ns-root')) act.blur();
    }
    if (typeof el.scrollIntoView === 'function')
      try {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      } catch {
        el.scrollIntoView(false);
      }
    if (report && z.onFocus) z.onFocus(k, el);
    return true;
  }

  /** Moves the focus one step; false when nothing moved and nothing took the key. */
  move(d: Dir): boolean {
    if (!this.cur) {
      const first = this.order.find((n) => this.has(n));
      return first ? this.focus(first, 0) : false;
    }
    const dir: Dir = this.rtl && (d === 'left' || d === 'right') ? (d === 'left' ? 'right' : 'left') : d;
    const z = this.zones.get(this.cur.zone);
    if (!z) return false;
    const i = this.cur.i;
    const n = z.items.length;
    const t = step(z.cols, i, n, dir);
    if (t >= 0) return this.focus(z.name, t);
    const from = this.el();
    let names = z.next?.[dir];
    if (typeof names === 'string') names = [names];
    for (const name of names || []) {
      if (!this.has(name)) continue;
      return this.focus(name, this.entry(name, from, dir));
    }
    return z.onEdge ? z.onEdge(dir, i) : false;
  }

  /** The control of zone `name` to land on when coming from `from`. */
  private entry(name: string, from: HTMLElement | undefined, dir: Dir): number {
    const z = this.zones.get(name) as Zone;
    const vertical = dir === 'up' || dir === 'down';
    // Between rows and grids, the control nearest the one left (by its centre); else the last one used.
    if (vertical && z.cols !== 0 && from) {
      const r = from.getBoundingClientRect();
      if (r.width > 0) {
        const x = r.left + r.width / 2;
        const lastRow = dir === 'up' && z.cols > 0 ? Math.floor((z.items.length - 1) / z.cols) * z.cols : 0;
        let best = -1;
        let dist = Infinity;
        const end = z.cols > 0 ? Math.min(z.items.length, lastRow + z.cols) : z.items.length;
        for (let k = z.cols > 0 ? lastRow : 0; k < end; k++) {
          const q = z.items[k].getBoundingClientRect();
          const dd = Math.abs(q.left + q.width / 2 - x);
          if (dd < dist) {
            dist = dd;
            best = k;
          }
        }
        if (best >= 0) return best;
      }
    }
    const own = !vertical && z.entry ? z.entry() : -1;
    if (own >= 0) return own;
    const m = this.memo.get(name);
    return m === undefined ? 0 : m;
  }
}

/** The index one step away inside a zone, or −1 at its edge. */
export function step(cols: number, i: number, n: number, dir: Dir): number {
  if (cols === 0) {
    if (dir === 'up') return i > 0 ? i - 1 : -1;
    if (dir === 'down') return i + 1 < n ? i + 1 : -1;
    return -1;
  }
  if (cols < 0) {
    if (dir === 'left') return i > 0 ? i - 1 : -1;
    if (dir === 'right') return i + 1 < n ? i + 1 : -1;
    return -1;
  }
  const col = i % cols;
  if (dir === 'left') return col > 0 ? i - 1 : -1;
  if (dir === 'right') return col < cols - 1 && i + 1 < n ? i + 1 : -1;
  if (dir === 'up') return i - cols >= 0 ? i - cols : -1;
  if (i + cols < n) return i + cols;
  // A shorter last line: land on its last control.
  return Math.floor(i / cols) < Math.floor((n - 1) / cols) ? n - 1 : -1;
}
