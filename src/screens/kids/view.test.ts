import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KidCatalogue } from '../../data/kids';

const catalogue: { c: KidCatalogue } = {
  c: { live: [], movies: [], series: [], cats: { live: [], movies: [], series: [] } },
};
vi.mock('../../data/kids', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../data/kids')>();
  return { ...real, kidCatalogue: vi.fn(async () => catalogue.c), kidMatch: vi.fn(real.kidMatch) };
});

import { wireTest } from '../../core/context-testkit';
import { put } from '../../core/store';
import { kidMatch } from '../../data/kids';
import { resetTitounis, setKidsReader } from '../../data/titounis';
import { resetBack, tvBack } from '../../ui/keys';
import { emptyStack, screenBack, show } from '../../ui/screens';
import { initialOf, kzCard, kzTint } from './cards';
import { KZ_SEARCH_MS, kids, kzState } from './view';

const matchMock = vi.mocked(kidMatch);
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
const texts = (sel: string) =>
  Array.from(document.querySelectorAll(sel)).map((e) => (e.textContent || '').trim());
const el = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const byKey = (fk: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-fk]')).find((e) => e.dataset.fk === fk)!;
const tab = (mode: string) => el('.kz-tab[data-mode="' + mode + '"]');
const chip = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.kz-chip')).find((c) => c.textContent === label)!;
const back = () => {
  resetBack();
  return tvBack();
};

const playlists = [
  {
    id: 'p1',
    t: 'Comptines',
    v: [
      ['a1', 'Abeille'],
      ['a2', 'Alouette'],
    ],
  },
  { id: 'p2', t: 'Songs', brand: 'cocomelon', lang: 'en', age: '3-6', v: [['b1', 'Bus']] },
];

const home = vi.fn();
const chooser = vi.fn();

beforeEach(async () => {
  emptyStack();
  resetTitounis();
  setKidsReader((name) =>
    name === 'titounis'
      ? Promise.resolve({ playlists })
      : Promise.resolve({ universes: [{ id: 'empty-en', brand: 'empty-en', lang: 'en', t: 'Vide' }] }),
  );
  catalogue.c = {
    live: [{ stream_id: '1', name: 'Toon TV', category_id: '10' }],
    movies: [
      { stream_id: '21', name: 'Abc', added: '5', category_id: '20' },
      { stream_id: '22', name: 'Zed', added: '9', category_id: '30' },
    ],
    series: [{ series_id: '31', name: 'Série', added: '1', category_id: '40' }],
    cats: {
      live: [{ category_id: '10', category_name: 'Kids' }],
      movies: [
        { category_id: '20', category_name: 'Films Enfants' },
        { category_id: '30', category_name: 'Animation' },
      ],
      series: [{ category_id: '40', category_name: 'Séries Kids' }],
    },
  };
  home.mockReset();
  chooser.mockReset();
  wireTest({ app: { home, profiles: chooser } });
  kids(true);
  await settle();
});

afterEach(() => {
  setKidsReader(null);
  emptyStack();
});

describe('the Kids Zone', () => {
  it('home shows the universes with playlists and the shelves; the marked tab has the focus', () => {
    expect(texts('.kz-tab.is-on')).toEqual(['Accueil']);
    expect(document.activeElement).toBe(tab('home'));
    // The extra universe without a playlist gets no card.
    expect(texts('.kz-uni .kz-uni-t')).toEqual(['Le monde de Titounis', 'CoComelon English']);
    expect(texts('.kz-uni .kz-uni-n')).toEqual(['1 playlist · 2 vidéos', '1 playlist · 1 vidéo']);
    expect(texts('.kz-h-t').slice(2)).toEqual([
      'Nouveautés films',
      'Nouveautés séries',
      'Chaînes enfants',
      'Films enfants',
      'Séries enfants',
    ]);
    // Newest first: Zed (added 9) before Abc.
    const shelf = Array.from(document.querySelectorAll('.kz-sec')).find((x) =>
      x.textContent?.startsWith('Nouveautés films'),
    )!;
    expect(Array.from(shelf.querySelectorAll('.kz-name')).map((n) => n.textContent)).toEqual(['Zed', 'Abc']);
    expect(screenBack()).not.toBeNull();
  });

  it('a category belongs to its tab: Films with a chip, then Séries, then Films again shows "Tout"', async () => {
    tab('movies').click();
    await settle();
    expect(texts('.kz-hero .kz-hero-t')).toEqual(['Zed']);
    chip('Animation').click();
    expect(texts('.kz-chip.is-on')).toEqual(['Animation']);
    expect(texts('.kz-grid .kz-name')).toEqual(['Zed']);
    expect(texts('.kz-sec-grid .kz-h-t')).toEqual(['1 film']);
    tab('series').click();
    await settle();
    tab('movies').click();
    await settle();
    expect(texts('.kz-chip.is-on')).toEqual(['Tout']);
    expect(texts('.kz-grid .kz-name')).toEqual(['Zed', 'Abc']);
  });

  it("a film's page from a chosen category, then Back: the same chip marked, the focus on the same card", async () => {
    wireTest({ cards: { details: () => show(() => {}) } });
    try {
      tab('movies').click();
      await settle();
      chip('Animation').click();
      byKey('movies:22').focus();
      byKey('movies:22').click();
      expect(kzState.focus).toBe('movies:22');
      expect(back()).toBe(true);
      await settle();
      expect(texts('.kz-chip.is-on')).toEqual(['Animation']);
      expect(texts('.kz-grid .kz-name')).toEqual(['Zed']);
      expect(document.activeElement).toBe(byKey('movies:22'));
    } finally {
      wireTest({ cards: { details: undefined } });
    }
  });

  it('types "ab" then "abc" within 180 ms: one search, for "abc"', async () => {
    tab('search').click();
    await settle();
    vi.useFakeTimers();
    try {
      matchMock.mockClear();
      const field = el('input.kz-search') as HTMLInputElement;
      field.value = 'ab';
      field.dispatchEvent(new Event('input'));
      vi.advanceTimersByTime(KZ_SEARCH_MS - 50);
      field.value = 'abc';
      field.dispatchEvent(new Event('input'));
      vi.advanceTimersByTime(KZ_SEARCH_MS);
      expect(new Set(matchMock.mock.calls.map((c) => c[1]))).toEqual(new Set(['abc']));
      expect(texts('.kz-results .kz-h-t')).toEqual(['Films · 1']);
      expect(kzState.q).toBe('abc');
      field.value = 'zzz';
      field.dispatchEvent(new Event('input'));
      vi.advanceTimersByTime(KZ_SEARCH_MS);
      expect(texts('.kz-results .kz-hint')).toEqual(["Aucun résultat pour « zzz » dans l'espace enfants"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('Back: playlist → its universe → home on the universe card → the "Accueil" tab → out', async () => {
    byKey('tzu:titounis-fr').click();
    await settle();
    expect(texts('.kz-uni-title')).toEqual(['🌈 Le monde de Titounis']);
    expect(texts('.kz-pl .kz-name')).toEqual(['Comptines']);
    byKey('tzp:p1').click();
    await settle();
    expect(texts('.kz-h-t')).toEqual(['Comptines · 2 vidéos']);
    expect(back()).toBe(true);
    await settle();
    expect(document.activeElement).toBe(byKey('tzp:p1'));
    expect(back()).toBe(true);
    await settle();
    expect(kzState.mode).toBe('home');
    expect(document.activeElement).toBe(byKey('tzu:titounis-fr'));
    expect(back()).toBe(true);
    expect(document.activeElement).toBe(tab('home'));
    expect(home).not.toHaveBeenCalled();
    expect(back()).toBe(true);
    expect(home).toHaveBeenCalledTimes(1);
    expect(screenBack()).toBeNull();
  });

  it('a kids profile gets its profile and power tabs, is greeted, and leaves for the chooser', async () => {
    put('profiles', [
      { id: '0', name: 'Principal' },
      { id: '5', name: 'Léo', kids: true },
    ]);
    put('prof', '5');
    emptyStack();
    kids(true);
    await settle();
    expect(texts('.kz-hello-t')).toEqual(['Bienvenue, Léo !']);
    expect(
      Array.from(document.querySelectorAll('.kz-tab')).map((t) => t.getAttribute('aria-label')),
    ).toContain('Changer de profil');
    expect(document.querySelector('[aria-label="Quitter l\'application"]')).not.toBeNull();
    expect(back()).toBe(true);
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
  });

  it('an empty subscription says so and keeps the curated universes', async () => {
    catalogue.c = { live: [], movies: [], series: [], cats: { live: [], movies: [], series: [] } };
    emptyStack();
    kids(true);
    await settle();
    expect(texts('.kz-empty-t')).toEqual(['Aucune catégorie enfants dans cet abonnement']);
    expect(texts('.kz-uni .kz-uni-t').length).toBe(2);
    tab('live').click();
    await settle();
    expect(texts('.kz-empty-t')).toEqual(['Aucune chaîne enfants dans cet abonnement']);
  });
});

describe('kids cards', () => {
  it('tint by position, the initial without a picture, the focus key', () => {
    expect(kzTint(7)).toBe('#ffb020');
    expect(initialOf('  éléphant')).toBe('É');
    expect(initialOf('')).toBe('?');
    const c = kzCard('live', { stream_id: '9', name: '' }, [], 7);
    expect(c.dataset.fk).toBe('live:9');
    expect(c.querySelector<HTMLElement>('.kz-pic')!.style.backgroundColor).toMatch(
      /#ffb020|rgb\(255, 176, 32\)/,
    );
    expect(c.querySelector('.kz-initial')!.textContent).toBe('?');
    put('pos:m4', { t: 30, d: 120 });
    const f = kzCard('movies', { stream_id: '4', name: 'Film' }, [], 0);
    expect(f.querySelector<HTMLElement>('.kz-prog-fill')!.style.width).toBe('25%');
    expect(kzCard('series', { series_id: '8', name: 'S' }, [], 0).dataset.fk).toBe('series:8');
  });
});
