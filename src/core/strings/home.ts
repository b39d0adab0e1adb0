/** The texts of the home screen, drawn and host-drawn. */
export const HOME_TEXT = {
  search: 'Rechercher une chaîne, un film, une série…',
  searchLabel: 'Recherche',
  guide: 'Guide TV',
  favorites: 'Favoris',
  history: 'Historique',
  refresh: 'Actualiser',
  refreshLabel: 'Actualiser la playlist',
  update: 'Mise à jour',
  settings: 'Paramètres',
  profileLabel: 'Profil ',
  exit: 'Quitter',
  exitLabel: "Quitter l'application",
  fresh: 'Nouveau',
  counting: '…',
  profile: 'Profil',
  expiry: 'Expiration',
} as const;
