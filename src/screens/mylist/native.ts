/**
 * "Ma liste" drawn by the host (native-screen builds): the utility screen with the groups "Tout",
 * "Direct", "Films" and "Séries", the favorites of the group as picture cards, and the film page, the
 * series page or the channel full screen (within the shown channels) on a card.
 */

import { nuHide, nuSend } from '../../core/native';
import { attempt } from '../../core/scope';
import { setActive } from '../../core/sections';
import { favList } from '../../data/memory';
import { type Section, TYPES } from '../../data/types';
import { playLive } from '../../player/player';
import { safeUrl } from '../../ui/dom';
import { hostIndex, nativeCallback, nativePageConfig, nativeScreen, sectionRequest } from '../../ui/native';
import { isTop, paint, type Render, show } from '../../ui/screens';
import { openDetails } from '../shared/cards';
import type { CatItem } from '../shared/catalogue';
import { pickIds } from './model';

type FavType = 'live' | 'movies' | 'series';

export const FAV_GROUPS: readonly [label: string, types: readonly FavType[]][] = [
  ['Tout', ['live', 'movies', 'series']],
  ['Direct', ['live']],
  ['Films', ['movies']],
  ['Séries', ['series']],
];

export const FAV_TEXTS = {
  loading: 'Chargement…',
  empty: 'Votre liste est vide',
  failed: 'Liste indisponible · Réessayez',
  retry: 'Réessayer',
} as const;

interface Shown {
  type: FavType;
  item: CatItem;
}

/** The favorites of some types, types in the order live, films, series, each in the provider's order. */
export function loadFavorites(types: readonly FavType[]): Promise<Shown[]> {
  return Promise.all(types.map((t) => pickIds(t as Section, favList(t)))).then((lists) => {
    const out: Shown[] = [];
    lists.forEach((list, i) => {
      for (const item of list) out.push({ type: types[i], item });
    });
    return out;
  });
}

/** The card row of one shown favorite (its position as id). */
export function favoriteRow(s: Shown, i: number) {
  return {
    id: String(i),
    label: s.item.name ?? '',
    img: safeUrl(s.item.stream_icon) || safeUrl(s.item.cover),
    live: s.type === 'live',
    value: TYPES[s.type].title,
  };
}

/** Opens "Ma liste" on the host's utility screen. */
export function nativeFavorites(): void {
  setActive('favorites');
  let group = 0;
  let seq = 0;
  let shown: Shown[] = [];

  const reload = () => {
    if (isTop(render)) paint(render);
  };
  const open = (i: number) => {
    const s = shown[i];
    if (!s) return;
    nuHide();
    if (s.type === 'live') {
      const channels = shown.filter((x) => x.type === 'live').map((x) => x.item);
      playLive(channels, channels.indexOf(s.item));
    } else openDetails(s.type, s.item);
  };

  const render: Render = nativeScreen((_root, scope) => {
    nativeCallback(scope, render, 'tvUtility', (kind, arg) => {
      if (kind === 'tab') sectionRequest(arg);
      else if (kind === 'group') {
        const g = hostIndex(arg);
        if (g < 0 || g >= FAV_GROUPS.length) return;
        group = g;
        reload();
      } else if (kind === 'action') {
        if (arg === 'retry') reload();
        else {
          const i = hostIndex(arg);
          if (i >= 0) open(i);
        }
      }
    });
    shown = [];
    nuSend('showUtility', {
      ...nativePageConfig('favorites', 'Ma liste'),
      groups: FAV_GROUPS.map(([label]) => ({ label })),
      sel: group,
      rows: [{ head: true, label: FAV_TEXTS.loading }],
    });
    const mine = ++seq;
    const p: Promise<Shown[]> = attempt(() => loadFavorites(FAV_GROUPS[group][1]));
    scope.when(
      p,
      (list) => {
        if (mine !== seq || !isTop(render)) return;
        shown = list;
        if (list.length) nuSend('utilityData', { rows: list.map(favoriteRow), cards: true });
        else nuSend('utilityData', { rows: [{ head: true, label: FAV_TEXTS.empty }] });
      },
      () => {
        if (mine !== seq || !isTop(render)) return;
        nuSend('utilityData', {
          rows: [
            { head: true, label: FAV_TEXTS.failed },
            { id: 'retry', label: FAV_TEXTS.retry, action: true },
          ],
        });
      },
    );
  });
  show(render);
}
