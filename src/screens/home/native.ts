/**
 * The home screen drawn by the host (native-screen builds): the header, the shortcut actions and the
 * section cards, then each counted card's subtitle once its list is known (`setSub`). The host reports
 * a card or an action through `tvNative` with its id.
 */

import { nuCall, nuSend, pageHeader } from '../../core/native';
import { config } from '../../core/panel';
import { curProfile } from '../../core/profile';
import { safeUrl } from '../../ui/dom';
import { nativeScreen } from '../../ui/native';
import { type Render, show } from '../../ui/screens';
import { expTxt } from '../shared/sections';
import { countCard, deckCards, homeActions } from './model';

/** The home description for a section test (`shows(id)`: the section is on). */
export function homeDescription(shows: (id: string) => boolean) {
  const icons = (config()?.icons && typeof config()?.icons === 'object' ? config()?.icons : {}) as Record<
    string,
    unknown
  >;
  return {
    ...pageHeader('homeBg'),
    profile: curProfile()?.name || '',
    expires: expTxt(),
    actions: homeActions('host', shows).map(({ id, label }) => ({ id, label })),
    cards: deckCards(shows).map((c) => ({
      id: c.id,
      title: c.title,
      scene: c.scene,
      sub: c.sub,
      badge: c.badge,
      icon: safeUrl(icons[c.id]),
    })),
  };
}

/** Pushes the native home screen. */
export function nativeHome(shows: (id: string) => boolean): void {
  const render: Render = nativeScreen((_root, scope) => {
    nuSend('showHome', homeDescription(shows));
    for (const c of deckCards(shows)) countCard(c.card, scope, (sub) => nuCall('setSub', c.id, sub));
  });
  show(render);
}
