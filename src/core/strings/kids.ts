/**
 * Interface texts of the Kids Zone (the drawn screen and the host-drawn feed). Texts with a count or
 * a name are built by the Kids Zone's model from the pieces here.
 */
export const KIDS_TEXT = {
  word: 'Kids Zone',
  loading: 'Chargement…',
  tabs: {
    home: 'Accueil',
    live: 'Chaînes',
    movies: 'Films',
    series: 'Séries',
    tz: 'Titounis & CoComelon',
    search: 'Rechercher',
  },
  menu: 'Menu principal',
  menuLabel: 'Quitter Kids Zone vers le menu principal',
  profileLabel: 'Changer de profil',
  exitLabel: "Quitter l'application",
  welcomeChip: '✦ Kids Zone',
  welcome: 'Bienvenue',
  welcomeLine: "Tes chaînes, dessins animés, films et séries préférés t'attendent.",
  emptyHint:
    'Les catégories dont le nom contient « Kids », « Enfants », « Animation », « Dessin » ou « أطفال » apparaissent ici.',
  emptyHome: 'Aucune catégorie enfants dans cet abonnement',
  groups: {
    fr: { title: 'Comptines & dessins animés en français', flag: '🇫🇷', sub: 'Choisis ton monde préféré' },
    ar: { title: 'رسوم متحركة وأناشيد بالعربية', flag: '🇸🇦', sub: '' },
    en: { title: 'Kids songs & cartoons in English', flag: '🇬🇧', sub: '' },
  },
  shelves: {
    resume: 'Continuer à regarder',
    newMovies: 'Nouveautés films',
    newSeries: 'Nouveautés séries',
    live: 'Chaînes enfants',
    movies: 'Films enfants',
    series: 'Séries enfants',
    rated: 'Recommandés pour toi',
  },
  sections: {
    live: { empty: 'Aucune chaîne enfants dans cet abonnement', count: ' chaîne(s)' },
    movies: {
      empty: 'Aucun film enfants dans cet abonnement',
      count: ' film(s)',
      chip: '✦ Nouveau film',
      line: 'Le dernier film ajouté pour toi.',
    },
    series: {
      empty: 'Aucune série enfants dans cet abonnement',
      count: ' série(s)',
      chip: '✦ Nouvelle série',
      line: 'La dernière série ajoutée pour toi.',
    },
  },
  all: 'Tout',
  watch: '▶  Regarder',
  search: {
    ph: 'Rechercher un dessin animé, un film, une chaîne…',
    label: 'Rechercher',
    hint: 'Appuie sur OK pour écrire. Les résultats apparaissent pendant que tu tapes.',
    live: 'Chaînes · ',
    movies: 'Films · ',
    series: 'Séries · ',
    videos: 'Titounis · ',
    /** Around the searched text when nothing matched. */
    noneBefore: 'Aucun résultat pour « ',
    noneAfter: " » dans l'espace enfants",
  },
  /** The list title of curated videos found by a search. */
  videosTitle: 'Titounis',
  tz: {
    allLists: '◀  Toutes les playlists',
    playAll: '▶  Tout lire',
    back: '◀  Retour',
    ph: 'Rechercher une comptine, une chanson…',
    label: 'Rechercher une vidéo',
    lists: 'Playlists · ',
    videos: 'Vidéos · ',
    videoCount: ' vidéos',
    noneBefore: 'Aucune vidéo pour « ',
    noneAfter: ' »',
    brands: { all: 'Toutes les chaînes', titounis: '🌈 Titounis', cocomelon: '🍉 CoComelon' },
    langs: { all: 'Toutes les langues', fr: 'Français', en: 'English', ar: 'العربية' },
    ages: { all: 'Tous les âges', baby: '👶 0-3 ans', small: '🧒 3-6 ans · Apprendre' },
  },
  cards: {
    videos: ' vidéos',
    years: ' ans',
    playlists: ' playlists · ',
  },
} as const;
