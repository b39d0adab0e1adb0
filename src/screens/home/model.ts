/**
 * The home's model: the shortcut actions of the header, the section cards of the deck and the way a
 * card's count arrives. The drawn home (`view.ts`) and the host-drawn one (`native.ts`) both read it.
 */
import { logWarn } from '../../core/log';
import { curProfile } from '../../core/profile';
import type { Scope } from '../../core/scope';
import { HOME_TEXT as T } from '../../core/strings/home';
import { knownCount } from '../../data/counts';
import { itemList } from '../../data/lists';
import { countTxt, HOME_CARDS, type HomeCard } from '../shared/sections';

/** Which home a list is built for: the drawn one or the host's. */
export type Side = 'drawn' | 'host';

/** A header action: its id (a section or a command), its label and the drawn button's tooltip. */
export interface HomeAction {
  id: string;
  label: string;
  tip: string;
}

/**
 * The header's actions in order: the guide, favourites and history shortcuts while their sections
 * are on, then refresh, (on the host) the version page, settings, the profile and exit.
 */
export function homeActions(side: Side, shows: (id: string) => boolean): HomeAction[] {
  const host = side === 'host';
  const name = curProfile()?.name || '';
  const out: HomeAction[] = [];
  const shortcut = (id: string, label: string) => {
    if (shows(id)) out.push({ id, label, tip: label });
  };
  shortcut('guide', T.guide);
  shortcut('favorites', T.favorites);
  shortcut('history', T.history);
  out.push({ id: 'refresh', label: host ? T.refresh : T.refreshLabel, tip: T.refresh });
  if (host) out.push({ id: 'update', label: T.update, tip: T.update });
  out.push(
    { id: 'settings', label: T.settings, tip: T.settings },
    { id: 'profile', label: host ? name : T.profileLabel + name, tip: name },
    { id: 'exit', label: host ? T.exit : T.exitLabel, tip: T.exit },
  );
  return out;
}

/** A card of the deck as both homes show it. */
export interface DeckCard {
  card: HomeCard;
  id: string;
  title: string;
  /** The scene's file name (src/assets). */
  scene: string;
  /** The subline before the count is known ("…" while it is counted). */
  sub: string;
  /** The films and series cards carry "Nouveau". */
  badge: boolean;
}

/** The cards of the sections shown, in order. */
export function deckCards(shows: (id: string) => boolean): DeckCard[] {
  return HOME_CARDS.filter((c) => shows(c.id)).map((c) => ({
    card: c,
    id: c.id,
    title: c.title,
    scene: c.image,
    sub: c.count ? T.counting : c.sub,
    badge: c.id === 'movies' || c.id === 'series',
  }));
}

/**
 * Hands a counted card its subline: at once when its list's size is known, else once the list
 * arrives (while `scope` lives), its plain subline when the list fails.
 */
export function countCard(c: HomeCard, scope: Scope, set: (sub: string) => void): void {
  if (!c.count) return;
  const kept = knownCount(c.count);
  if (kept !== undefined) {
    set(countTxt(kept, c.sub));
    return;
  }
  // The records the browser lists: a record keyed by id counts its records.
  scope.when(
    itemList(c.count),
    (list) => set(countTxt(list.length, c.sub)),
    (e: unknown) => {
      logWarn('home.count', e);
      set(c.sub);
    },
  );
}
