/**
 * The home screen drawn by the host (native-screen builds): the header, the shortcut actions and the
 * section cards, then each counted card's subtitle once its list is known (`setSub`). The host reports
 * a card or an action through `tvNative` with its id.
 */

import { nuCall, nuSend, pageHeader } from '../../core/native';
import { config } from '../../core/panel';
import { curProfile } from '../../core/profile';
import { knownCount } from '../../data/counts';
import { itemList } from '../../data/lists';
import { safeUrl } from '../../ui/dom';
import { nativeScreen } from '../../ui/native';
import { type Render, show } from '../../ui/screens';
import { countTxt, expTxt, HOME_CARDS } from '../shared/sections';

/** The home description for a section test (`shows(id)`: the section is on). */
export function homeDescription(shows: (id: string) => boolean) {
  const icons = (config()?.icons && typeof config()?.icons === 'object' ? config()?.icons : {}) as Record<
    string,
    unknown
  >;
  const name = curProfile()?.name || '';
  const actions: { id: string; label: string }[] = [];
  if (shows('guide')) actions.push({ id: 'guide', label: 'Guide TV' });
  if (shows('favorites')) actions.push({ id: 'favorites', label: 'Favoris' });
  if (shows('history')) actions.push({ id: 'history', label: 'Historique' });
  actions.push(
    { id: 'refresh', label: 'Actualiser' },
    { id: 'update', label: 'Mise à jour' },
    { id: 'settings', label: 'Paramètres' },
    { id: 'profile', label: name },
    { id: 'exit', label: 'Quitter' },
  );
  return {
    ...pageHeader('homeBg'),
    profile: name,
    expires: expTxt(),
    actions,
    cards: HOME_CARDS.filter((c) => shows(c.id)).map((c) => ({
      id: c.id,
      title: c.title,
      scene: c.image,
      sub: c.count ? '…' : c.sub,
      badge: c.id === 'movies' || c.id === 'series',
      icon: safeUrl(icons[c.id]),
    })),
  };
}

/** Pushes the native home screen. */
export function nativeHome(shows: (id: string) => boolean): void {
  const render: Render = nativeScreen((_root, scope) => {
    nuSend('showHome', homeDescription(shows));
    for (const c of HOME_CARDS) {
      if (!c.count || !shows(c.id)) continue;
      const kept = knownCount(c.count);
      if (kept !== undefined) {
        nuCall('setSub', c.id, countTxt(kept, c.sub));
        continue;
      }
      scope.when(
        itemList(c.count),
        (list) => nuCall('setSub', c.id, countTxt(list.length, c.sub)),
        () => nuCall('setSub', c.id, c.sub),
      );
    }
  });
  show(render);
}
