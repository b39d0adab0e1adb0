/**
 * The matching form of a title (`normTitle`): what the global search compares, and what lets titles of
 * different sources meet (a catalogue name with its markers and a plain title). Lists of 100,000 titles
 * are matched on every search run, so each record keeps its form once worked out (`titleForm`).
 */
import { fold } from '../../core/fold';
import { logWarn } from '../../core/log';
import { cap, collapseSpaces, replaceGroups, TITLE_READ } from '../../core/text';
import { type Gate, idGate } from '../../data/viewer';
import { type CatItem, catalogueName } from '../shared/catalogue';

const LEAD_CODE = /^\s*[A-Za-z]{2,4}\s*[|:-]\s*/;
const MARKERS = /\b(?:FHD|UHD|4K|HD|SD|MULTI|VOSTFR|VF|VO|FR|EN|AR)\b/gi;
/** Anything but ASCII letters and digits, "_", the Arabic block and the space, once the text is folded. */
const OTHER = /[^a-z0-9_\u0600-\u06ff ]+/g;
/** A sign turned into a space may leave two spaces side by side, or one at an end. */
const LOOSE = /^ | $| {2}/;

/**
 * The matching form of a title: bracket and parenthesis groups, a leading code such as "FR |" and the
 * quality and language markers become spaces; the text is folded (lower case, accents dropped, Arabic
 * written one way: "L'Étoile" reads as "l'etoile"); every other sign (apostrophes, dashes…) becomes a
 * space; runs of spaces become one; trimmed.
 */
export function normTitle(v: unknown): string {
  if (typeof v !== 'string') return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  // Groups and spaces go in single passes (an expression for the groups retries from every
  // unclosed bracket), over the first TITLE_READ characters once runs of spaces are one.
  const s = fold(
    replaceGroups(cap(collapseSpaces(v), TITLE_READ), ' ')
      .replace(LEAD_CODE, '')
      .replace(MARKERS, ' '),
  ).replace(OTHER, ' ');
  return LOOSE.test(s) ? s.replace(/ {2,}/g, ' ').trim() : s;
}

const FORM = Symbol('titleForm');

type Memo = { [FORM]?: { raw: string; form: string } };

/** The matching form of an item's name (its title when it has none), kept with the record. */
export function titleForm(it: CatItem): string {
  const raw = catalogueName(it);
  const m = (it as Memo)[FORM];
  if (m && m.raw === raw) return m.form;
  const form = normTitle(raw);
  try {
    // A symbol key: invisible to JSON, to stored copies and to string-keyed loops.
    (it as Memo)[FORM] = { raw, form };
  } catch (e) {
    /* a frozen record simply gets no memo */
    logWarn('titles.memo', e);
  }
  return form;
}

/** True when the item's form has been worked out already (the search warms the lists ahead). */
export function hasForm(it: CatItem): boolean {
  const m = (it as Memo)[FORM];
  return !!m && m.raw === catalogueName(it);
}

/** Matches kept per list. */
export const MAX_MATCHES = 40;
/** Records matched between two looks at the clock. */
export const CHECK_EVERY = 256;

/** A clock in ms for slicing work. */
export const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The forms of a list's records, in list order, kept with the (cached) list: always a dense prefix. */
const FORMS = new WeakMap<readonly CatItem[], string[]>();

/** The kept forms of a list (filled as the list is matched or warmed). */
export function listForms(list: readonly CatItem[]): string[] {
  let f = FORMS.get(list);
  if (!f || f.length > list.length) {
    f = [];
    FORMS.set(list, f);
  }
  return f;
}

/** Works out the forms of a list from `forms.length` on, until `end` or past `deadline`; the new length. */
export function fillForms(list: readonly CatItem[], end = list.length, deadline = Infinity): number {
  const forms = listForms(list);
  const stop = Math.min(end, list.length);
  let i = forms.length;
  while (i < stop) {
    const to = Math.min(stop, i + CHECK_EVERY);
    for (; i < to; i++) {
      const it = list[i];
      forms.push(it ? titleForm(it) : '');
    }
    if (now() > deadline) break;
  }
  return i;
}

/**
 * The matching of one list, resumable: items whose form contains `q`, in the list's order, the first
 * `max` kept, items the gate hides (../data/viewer) left out.
 */
export class Matcher {
  readonly found: CatItem[] = [];
  private i = 0;

  constructor(
    private readonly list: readonly CatItem[],
    private readonly q: string,
    private readonly locked: Gate,
    private readonly max = MAX_MATCHES,
  ) {}

  get done(): boolean {
    return this.i >= this.list.length || this.found.length >= this.max;
  }

  /** Matches until done or past `deadline` (a clock value); true when done. */
  step(deadline = Infinity): boolean {
    const { list, q, locked, found, max } = this;
    const forms = listForms(list);
    const n = list.length;
    let i = this.i;
    while (i < n && found.length < max) {
      const end = Math.min(n, i + CHECK_EVERY);
      if (forms.length < end) fillForms(list, end);
      for (; i < end; i++) {
        if (forms[i].indexOf(q) < 0) continue;
        const it = list[i];
        if (!locked.sees(it)) continue;
        found.push(it);
        if (found.length >= max) {
          i++;
          break;
        }
      }
      if (now() > deadline) break;
    }
    this.i = i;
    return this.done;
  }
}

/** The whole matching of one list at once (tests, benchmarks). */
export function matchAll(list: readonly CatItem[], q: string, locked: Gate = idGate([])): CatItem[] {
  const m = new Matcher(list, q, locked);
  m.step();
  return m.found;
}
