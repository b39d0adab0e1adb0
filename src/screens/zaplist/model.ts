/**
 * What the in-player channel list shows, without drawing it: the player's own list ("Liste
 * actuelle") first, then the live categories the viewer may open (../../data/viewer: locked ones
 * and, for a kids profile, all but the kids ones left out), turned in a ring; the category it opens on
 * (the one shown last in this run, else the playing channel's); the window of a list around the
 * playing channel; the rows of the host's list; and what choosing a channel does (the shown list
 * becomes the player's zapping list). The drawn list (view.ts) and the host's panel (native.ts) both
 * build from here.
 */
import { ZAP_TEXT as T } from '../../core/strings/zaplist';
import { categories, liveStreams } from '../../data/lists';
import type { Category } from '../../data/records';
import { catOpen, visibleOf } from '../../data/viewer';
import type { LiveOpts, Player, StreamRec } from '../../player/types';

/** Id of the pseudo-category that holds the player's own list. */
export const CUR_CAT = '__cur';
/** The most cards a list shows, and how many of them come before the playing channel. */
export const ZAP_MAX = 250;
export const ZAP_BEFORE = 60;
/** The most rows the host's channel list gets (from 60 before the playing channel). */
export const NATIVE_ZAP_MAX = 300;

export interface ZapGroup {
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

/** A row of the host's channel list. */
export interface ZapRow {
  t: string;
  img: string;
  on: boolean;
  /** Position in the list. */
  i: number;
}

/** The host's rows of a list around the playing channel, and the index of the playing one among them. */
export function zapRowsOf(list: readonly StreamRec[], playingId: unknown): { rows: ZapRow[]; sel: number } {
  const { from, to, at } = zapWindow(list, playingId, NATIVE_ZAP_MAX);
  const rows: ZapRow[] = [];
  for (let i = from; i < to; i++) {
    const ch = list[i]!;
    const num = ch.num == null ? '' : String(ch.num);
    const name = ch.name || '';
    rows.push({ t: num ? num + '   ' + name : name, img: ch.stream_icon || '', on: i === at, i });
  }
  return { rows, sel: at >= 0 ? at - from : 0 };
}

/** One channel list over a live player: its groups, the one shown, and its actions. */
export class ZapModel {
  /** The player's list as the viewer may see it now (a lock or a profile changed since it was made). */
  readonly own: StreamRec[];
  groups: ZapGroup[] = [{ id: CUR_CAT, name: T.own }];
  /** The group shown. */
  pos = 0;
  /** The viewer turned the groups already (the categories then only fill the count). */
  turned = false;

  /** The live playback's options (`opens` said the playback is live). */
  private readonly o: LiveOpts;

  constructor(readonly p: Player) {
    this.o = p.o as LiveOpts;
    this.own = visibleOf('live', Array.isArray(this.o.list) ? this.o.list : []);
  }

  /** The list can open: the player is the current one and plays live. */
  static opens(p: Player): boolean {
    return p.active && p.o.kind === 'live';
  }

  /** The shown group's name and its place ("Sport  (2/5)"). */
  get title(): string {
    return this.groups[this.pos]!.name + '  (' + (this.pos + 1) + '/' + this.groups.length + ')';
  }

  /** The group `d` steps away, in a ring. */
  step(d: number): number {
    const n = this.groups.length;
    return (((this.pos + d) % n) + n) % n;
  }

  /** Shows group `k`; `remember` keeps it for the next list. */
  take(k: number, remember = true): ZapGroup {
    this.pos = k;
    const g = this.groups[k]!;
    if (remember) rememberZapCat(g.id);
    return g;
  }

  /** The live categories from the provider. */
  askCats(): Promise<Category[]> {
    return categories('live');
  }

  /**
   * Lists the categories the viewer may open after the own list; gives the group to open on (the one
   * `remembered`, else the playing channel's), or -1 to stay.
   */
  setCats(list: readonly Category[], remembered: string): number {
    this.groups = [this.groups[0]!];
    for (const c of list) {
      if (catOpen(c)) this.groups.push({ id: String(c.category_id), name: c.category_name || '' });
    }
    let k = -1;
    if (remembered && remembered !== CUR_CAT)
      k = this.groups.findIndex((g, i) => i > 0 && g.id === remembered);
    if (k < 0) {
      const mine = String(this.o.stream?.category_id ?? '');
      if (mine) k = this.groups.findIndex((g, i) => i > 0 && g.id === mine);
    }
    return k > 0 ? k : -1;
  }

  /** The channels of a category as the viewer may see them. */
  channels(g: ZapGroup): Promise<StreamRec[]> {
    return liveStreams(g.id).then((list) => visibleOf('live', list));
  }

  /** The playing channel's id. */
  get playing(): unknown {
    return this.o.stream?.stream_id;
  }

  /** Plays channel `i` of a shown list, which becomes the player's zapping list. */
  choose(list: StreamRec[], i: number): void {
    const p = this.p;
    if (!p.active) return;
    this.o.list = list;
    this.o.idx = i - 1;
    p.zap(1);
  }
}
