/** The texts of the global search. */
export const SEARCH_TEXT = {
  title: 'Recherche',
  field: 'Recherche',
  placeholder: 'Chaîne, film, série…',
  short: 'Tapez au moins 2 lettres',
  none: 'Aucun résultat',
  live: 'Chaînes',
  movies: 'Films',
  series: 'Séries',
} as const;
