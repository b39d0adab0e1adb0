/**
 * The top navigation bar: the brand (home), the section tabs (each hidden when its section is
 * switched off; "Accueil" always there), then search, playlist refresh, settings and the profile.
 */

import { app } from '../core/context';
import { curProfile } from '../core/profile';
import { activeSection, setActive, shownTabs } from '../core/sections';
import { avatarEl } from './avatar';
import { h } from './dom';
import { btn } from './focus';
import { sectionIcon } from './icons';
import { refreshAll } from './refresh';
import { emptyStack } from './screens';
import { brand } from './theme';
import './app.css';

/** Opens a section through the dispatcher, with `from` as the control to return to. */
function enter(id: string, from?: HTMLElement | null): void {
  app.go(id, from);
}

/** Home: current section "home", stack emptied, home screen. */
export function goHome(): void {
  setActive('home');
  emptyStack();
  app.home();
}

/** Builds the top navigation bar. */
export function navRail(): HTMLElement {
  const current = activeSection();
  const tabs = shownTabs('rail').map((t) => {
    const ico = t.id === 'home' ? null : sectionIcon(t.id, { cls: 'rail-ico' });
    const tab = btn(
      'rail-tab' + (t.id === current ? ' is-current' : ''),
      [ico, h('span', { class: 'rail-label' }, t.label)],
      () => {
        setActive(t.id);
        if (t.id === 'home') goHome();
        else enter(t.id, tab);
      },
      { 'aria-current': t.id === current ? 'page' : undefined, dataset: { tab: t.id } },
    );
    return tab;
  });
  const prof = curProfile();
  const name = typeof prof?.name === 'string' ? prof.name : '';
  const refresh: HTMLElement = btn('rail-icon', sectionIcon('refresh') || '⟳', () => refreshAll(refresh), {
    'aria-label': 'Actualiser la playlist',
    title: 'Actualiser la playlist',
  });
  const search: HTMLElement = btn('rail-icon', sectionIcon('search') || '⌕', () => enter('search', search), {
    'aria-label': 'Recherche',
    title: 'Recherche',
  });
  const settings: HTMLElement = btn(
    'rail-icon',
    sectionIcon('settings') || '⚙',
    () => {
      setActive('settings');
      enter('settings', settings);
    },
    { 'aria-label': 'Paramètres', title: 'Paramètres' },
  );
  const profile: HTMLElement = btn('rail-avatar', avatarEl(prof, 'small', 'rail-av'), () => app.profiles(), {
    'aria-label': 'Profil ' + name,
    title: 'Profil ' + name,
  });
  return h(
    'header',
    { class: 'navrail', 'aria-label': 'Navigation principale' },
    btn('rail-brand', brand(26), goHome, { 'aria-label': 'Accueil' }),
    h('nav', { class: 'rail-tabs' }, tabs),
    h('div', { class: 'rail-tools' }, search, refresh, settings, profile),
  );
}
