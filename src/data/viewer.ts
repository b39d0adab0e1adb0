/**
 * What the current viewer may see. One judgement for every list of the application: the catalogue
 * browsers, the Kids Zone, the player's lists, the search, "Ma liste", the history, the cast and
 * similar-titles rails, the guide, the replay and the native screens' descriptions.
 *
 * It reads, at the moment it is asked, the active profile (a kids profile sees only kids categories),
 * the parental lock (adult names while `lock` is on, the ids the viewer locked, the run's unlock) and
 * the categories listed so far this login (every category list read through ./lists is noted here).
 * Nothing is frozen: a list kept in memory is judged again at each read, so a change of lock or of
 * profile shows at once everywhere without asking the provider again.
 *
 * An item belongs to every category it names (`category_id` and, where the provider sends it,
 * `category_ids`); one hidden category hides it.
 */
import { type CatLike, catLocked, isUnlocked } from '../core/lock';
import { S } from '../core/prefs';
import { curProfile } from '../core/profile';
import { get, put } from '../core/store';
import type { Category } from './records';
import { onMemoryClear } from './xc';

// ---------------------------------------------------------------------------------------------
// Kids categories

const LATIN = [
  'kid',
  'enfant',
  'cartoon',
  'anim',
  'jeunesse',
  'junior',
  'disney',
  'pixar',
  'dreamworks',
  'nick',
  'piwi',
  'gulli',
  'boing',
  'toon',
  'manga',
  'anime',
  'famil',
  'baby',
  'dessin',
  'child',
  'tiji',
  'boomerang',
  'baraem',
  'jeem',
  'toyor',
  'majid',
  'karameesh',
  'cocomelon',
  'minimini',
  'ludo',
];

const ARABIC = [
  'طفل',
  'اطفال',
  'أطفال',
  'الأطفال',
  'الاطفال',
  'كرتون',
  'رسوم',
  'متحرك',
  'براعم',
  'جيم',
  'سبيستون',
  'سبيس تون',
  'طيور',
  'ماجد',
  'كراميش',
  'اناشيد',
  'أناشيد',
  'ديزني',
  'نيكلوديون',
  'صغار',
];

/** The kids word list: a case-insensitive substring test on a category name. */
export const KIDS = new RegExp([...LATIN, 'b[eé]b[eé]', 'canal ?j', 'space ?toon', ...ARABIC].join('|'), 'i');

/** True when a category name looks like a children's category. */
export function isKidsName(name: unknown): boolean {
  return typeof name === 'string' && KIDS.test(name.toLowerCase());
}

// ---------------------------------------------------------------------------------------------
// The categories listed this login

/** The three families of categories: catch-up shares the live categories, the provider's "vod" is films. */
export type ViewKind = 'live' | 'movies' | 'series';

/** The family of a section or list type ("catchup" → live, "vod" → movies); live for anything else. */
export function viewKind(type: unknown): ViewKind {
  if (type === 'movies' || type === 'vod' || type === 'movie') return 'movies';
  if (type === 'series') return 'series';
  return 'live';
}

interface Known {
  /** The list last noted (the same parsed answer is noted once). */
  src: readonly Category[];
  byId: Map<string, Category>;
  version: number;
}

const known: Partial<Record<ViewKind, Known>> = {};
/** Families whose category request failed this login before any list of theirs was noted. */
const failed: Partial<Record<ViewKind, true>> = {};
let versions = 0;

/** Store key of the ids of a family's categories the lock held when they were last listed. */
const LOCK_SEEN = 'lockSeen:';
/** The most ids kept (a provider may list thousands of categories). */
const LOCK_SEEN_MAX = 2000;

/**
 * Notes a category list of a family (./lists does it for every list it reads). The ids locked in it
 * are kept in the store too, for a later run whose category request fails.
 */
export function noteCats(kind: ViewKind, cats: readonly Category[]): void {
  const before = known[kind];
  if (!Array.isArray(cats) || before?.src === cats) return;
  const byId = new Map<string, Category>();
  for (const c of cats) if (c && typeof c.category_id === 'string') byId.set(c.category_id, c);
  known[kind] = { src: cats, byId, version: ++versions };
  delete failed[kind];
  if (isUnlocked()) return;
  const ids: string[] = [];
  for (const c of byId.values()) {
    if (ids.length >= LOCK_SEEN_MAX) break;
    if (catLocked(c)) ids.push(c.category_id);
  }
  const stored = get<unknown>(LOCK_SEEN + kind, null);
  if (!Array.isArray(stored) || stored.join('|') !== ids.join('|')) put(LOCK_SEEN + kind, ids);
}

/** Notes that a family's category request failed (./lists): its items cannot be checked by name. */
export function noteCatsFailed(kind: ViewKind): void {
  if (!known[kind]) failed[kind] = true;
}

/** Forgets the noted categories (a login, a sign-out or a purge: the next subscription lists its own). */
export function forgetCats(): void {
  for (const k of Object.keys(known) as ViewKind[]) delete known[k];
  for (const k of Object.keys(failed) as ViewKind[]) delete failed[k];
}

onMemoryClear(forgetCats);

// ---------------------------------------------------------------------------------------------
// Categories

/** True while the active profile is a kids profile. */
export function kidsProfile(): boolean {
  return curProfile()?.kids === true;
}

/** A kids category whose items a kids profile may see: a kids name, and not locked. */
function kidsOpen(cat: CatLike): boolean {
  return isKidsName(cat.category_name) && !catLocked(cat);
}

/**
 * True when a category appears in category lists for the current viewer: every category for an adult
 * profile (a locked one is marked and opens after the PIN), only the open kids ones for a kids profile.
 */
export function catListed(cat: CatLike | null | undefined): boolean {
  if (!cat || typeof cat !== 'object') return false;
  return kidsProfile() ? kidsOpen(cat) : true;
}

/** The categories of a list that the current viewer sees listed, in their order. */
export function listedCats<T extends CatLike>(cats: readonly T[]): T[] {
  if (!Array.isArray(cats)) return [];
  if (!kidsProfile()) return cats.slice();
  return cats.filter((c) => !!c && typeof c === 'object' && kidsOpen(c));
}

/** True when the current viewer may see the items of a category: listed and not locked. */
export function catOpen(cat: CatLike | null | undefined): boolean {
  return catListed(cat) && !catLocked(cat);
}

// ---------------------------------------------------------------------------------------------
// Items

/** The part of an item record the judgement reads. */
export interface ItemLike {
  category_id?: unknown;
  category_ids?: unknown;
}

/** What the current viewer may see of one family's items, as it is at the moment it was made. */
export interface Gate {
  /** Two gates with the same key judge every item alike. */
  readonly key: string;
  /** True when the item may be shown. */
  sees(it: ItemLike | null | undefined): boolean;
}

function idOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The ids of every category an item names, each once ("" left out). */
export function itemCats(it: ItemLike | null | undefined): string[] {
  if (!it || typeof it !== 'object') return [];
  const out: string[] = [];
  const one = idOf(it.category_id);
  if (one) out.push(one);
  const many = it.category_ids;
  if (Array.isArray(many)) {
    for (const v of many) {
      const id = idOf(v);
      if (id && out.indexOf(id) < 0) out.push(id);
    }
  }
  return out;
}

/** A text of the whole state the judgement reads (profile kind, lock, unlock, locked ids). */
export function viewerKey(): string {
  const own = Array.isArray(S.lockedCats) ? S.lockedCats.join(',') : '';
  return (kidsProfile() ? 'k' : 'a') + (isUnlocked() ? 'u' : 'l') + (S.lock ? '1' : '0') + own;
}

/** The gate of a family (a section or list type is taken by its family) for the current viewer. */
export function gate(type: unknown): Gate {
  const kind = viewKind(type);
  const k = known[kind];
  const kids = kidsProfile();
  const unlocked = isUnlocked();
  const key = viewerKey() + '#' + (k ? k.version : failed[kind] ? 'x' : 0);
  const cache = new Map<string, boolean>();
  let own: Set<string> | null = null;
  let seen: Set<string> | null = null;
  /** True when the category of this id hides its items. */
  const hides = (id: string): boolean => {
    let v = cache.get(id);
    if (v !== undefined) return v;
    const c = k?.byId.get(id);
    if (kids) v = !c || !kidsOpen(c);
    else if (c) v = catLocked(c);
    else if (unlocked) v = false;
    else {
      own ??= ownLocked();
      seen ??= seenLocked(kind);
      v = own.has(id) || seen.has(id);
    }
    cache.set(id, v);
    return v;
  };
  // The family's category request failed, none was listed this login and none ever stored: with the
  // adult lock on, no item's category can be checked, so none is shown until the categories come.
  const blind = !kids && !unlocked && !k && failed[kind] === true && S.lock && !hasSeen(kind);
  return {
    key,
    sees(it) {
      if (!it || typeof it !== 'object' || blind) return false;
      // Every category the item names (no list is made: 100,000-item lists are judged in one go).
      let any = false;
      const one = idOf(it.category_id);
      if (one) {
        if (hides(one)) return false;
        any = true;
      }
      const many = it.category_ids;
      if (Array.isArray(many)) {
        for (let i = 0; i < many.length; i++) {
          const id = idOf(many[i]);
          if (!id) continue;
          if (hides(id)) return false;
          any = true;
        }
      }
      return any || !kids;
    },
  };
}

function ownLocked(): Set<string> {
  return new Set((Array.isArray(S.lockedCats) ? S.lockedCats : []).map(String));
}

function hasSeen(kind: ViewKind): boolean {
  return Array.isArray(get<unknown>(LOCK_SEEN + kind, null));
}

function seenLocked(kind: ViewKind): Set<string> {
  const v = get<unknown>(LOCK_SEEN + kind, null);
  const out = new Set<string>();
  if (Array.isArray(v)) for (const id of v) if (typeof id === 'string') out.add(id);
  return out;
}

/** True when the current viewer may see this item of a family. */
export function sees(type: unknown, it: ItemLike | null | undefined): boolean {
  return gate(type).sees(it);
}

const shownMemo = new WeakMap<object, { key: string; list: unknown[] }>();

/**
 * The items of a list the gate lets through, in order. The same list judged by an equal gate gives
 * the same array again (the list itself when nothing is hidden), so kept orders stay valid.
 */
export function visible<T extends ItemLike>(list: readonly T[], g: Gate): T[] {
  const src = (Array.isArray(list) ? list : []) as T[];
  if (!src.length) return src;
  const kept = visibleKept(src, g);
  if (kept) return kept;
  const keep = src.filter((it) => g.sees(it));
  const out = keep.length !== src.length ? keep : src;
  shownMemo.set(src, { key: g.key, list: out });
  return out;
}

/** What `visible` gave for this list and an equal gate, when it was asked already; else null. */
export function visibleKept<T extends ItemLike>(list: readonly T[], g: Gate): T[] | null {
  const kept = shownMemo.get(list);
  return kept && kept.key === g.key ? (kept.list as T[]) : null;
}

/** The items of a list of a family that the current viewer may see. */
export function visibleOf<T extends ItemLike>(type: unknown, list: readonly T[]): T[] {
  return visible(list, gate(type));
}

/** A gate that hides the items of the given category ids, whoever watches (fixed lists, measures). */
export function idGate(hidden: Iterable<string>): Gate {
  const ids = new Set<string>();
  for (const id of hidden) ids.add(String(id));
  return {
    key: 'ids:' + Array.from(ids).sort().join('\0'),
    sees(it) {
      if (!it || typeof it !== 'object') return false;
      for (const id of itemCats(it)) if (ids.has(id)) return false;
      return true;
    },
  };
}
