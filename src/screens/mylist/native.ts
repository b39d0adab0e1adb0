/**
 * "Ma liste" drawn by the host (native-screen builds): the utility screen with the groups "Tout",
 * "Direct", "Films" and "Séries", the favorites of the group as picture cards, and the film page, the
 * series page or the channel full screen (within the shown channels) on a card.
 */

import { logWarn } from '../../core/log';
import { nuHide, nuSend } from '../../core/native';
import { attempt } from '../../core/scope';
import { setActive } from '../../core/sections';
import { MYLIST_TEXT as T } from '../../core/strings/mylist';
import { TYPES } from '../../data/types';
import { playLive } from '../../player/player';
import { safeUrl } from '../../ui/dom';
import { hostIndex, nativeCallback, nativePageConfig, nativeScreen, sectionRequest } from '../../ui/native';
import { paint, type Render, show } from '../../ui/screens';
import { openDetails } from '../shared/cards';
import { FAV_GROUPS, loadFavorites, type Shown, shownChannels } from './model';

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

/**
 * Opens "Ma liste" on the host's utility screen. A group change or "Réessayer" paints it again: the
 * answer for the paint before ends with its scope.
 */
export function nativeFavorites(): void {
  setActive('favorites');
  let group = 0;
  let shown: Shown[] = [];

  const open = (i: number) => {
    const s = shown[i];
    if (!s) return;
    nuHide();
    if (s.type === 'live') {
      const channels = shownChannels(shown);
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
        paint(render);
      } else if (kind === 'action') {
        if (arg === 'retry') paint(render);
        else {
          const i = hostIndex(arg);
          if (i >= 0) open(i);
        }
      }
    });
    shown = [];
    nuSend('showUtility', {
      ...nativePageConfig('favorites', T.title),
      groups: FAV_GROUPS.map((g) => ({ label: g.label })),
      sel: group,
      rows: [{ head: true, label: T.loading }],
    });
    const p: Promise<Shown[]> = attempt(() => loadFavorites(FAV_GROUPS[group].types));
    scope.when(
      p,
      (list) => {
        shown = list;
        if (list.length) nuSend('utilityData', { rows: list.map(favoriteRow), cards: true });
        else nuSend('utilityData', { rows: [{ head: true, label: T.emptyHost }] });
      },
      (e: unknown) => {
        logWarn('favorites.load', e);
        nuSend('utilityData', {
          rows: [
            { head: true, label: T.failed },
            { id: 'retry', label: T.retry, action: true },
          ],
        });
      },
    );
  });
  show(render);
}
