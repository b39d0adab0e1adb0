/**
 * What the actor sheet shows, decided once for the drawn sheet and the host's side panel: the person's
 * name, birthday and place, biography and portrait (the Panel's metadata, else the cast member), the
 * titles of the subscription they play in (each opening its page) and the filmography.
 */
import { ACTOR_TEXT as T } from '../../core/strings/actor';
import type { Item } from '../../data/records';
import { type CastMember, type Credit, type Meta, tmdb } from '../../data/tmdb';
import { creditTitles, subscriptionLists } from '../details/credits';
import { type CatItem, catalogueName } from '../shared/catalogue';

/** The sheet's head. */
export interface ActorHead {
  name: string;
  /** Birthday and place, spaced by a dot ("" without either). */
  line: string;
  bio: string;
  /** The portrait's path at the Panel's image service, "" without one. */
  profile: string;
}

/** One title of the subscription among the person's credits. */
export interface OwnTitle {
  type: 'movies' | 'series';
  item: CatItem;
  title: string;
  /** "▶ Film" or "▶ Série". */
  kind: string;
  /** The credit's poster path, "" without one. */
  poster: string;
}

/** One credit of the filmography. */
export interface Work {
  title: string;
  year: string;
  poster: string;
}

/** The head of the sheet of `m`, from the metadata when it came. */
export function actorHead(m: CastMember, meta: Meta | null): ActorHead {
  return {
    name: meta?.name || m.name,
    line: [meta?.birthday || '', meta?.place || ''].filter((s) => s).join(' · '),
    bio: meta?.biography || T.noBio,
    profile: meta?.profile_path || m.profile_path || '',
  };
}

/** The filmography, in credit order. */
export function actorWorks(meta: Meta | null): Work[] {
  return (meta?.credits ?? []).map((c) => ({
    title: c.title || c.original,
    year: c.year,
    poster: c.poster_path || '',
  }));
}

/** The titles of the subscription among the credits (films first, never twice, none the viewer may not see). */
export function actorOwn(
  credits: readonly Credit[],
  films: readonly Item[],
  series: readonly Item[],
): OwnTitle[] {
  return creditTitles(credits, films, series).map((f) => ({
    type: f.type,
    item: f.item as CatItem,
    title: catalogueName(f.item as CatItem),
    kind: f.type === 'movies' ? T.film : T.series,
    poster: f.credit.poster_path || '',
  }));
}

/**
 * The lookups of a sheet: the person's metadata, and both catalogues indexed by title form (asked at
 * once, so the index is built while the metadata comes).
 */
export function actorLookups(m: CastMember): {
  meta: Promise<Meta | null>;
  lists: Promise<readonly [readonly Item[], readonly Item[]]>;
} {
  const lists = subscriptionLists();
  return { meta: tmdb(m.id, 'person', m.name), lists };
}
