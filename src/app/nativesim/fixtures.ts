/**
 * Test material for the native-screen double: one small description per screen.
 */
const H = { name: 'LUMORA TV', logo: '', bg: '', accent: '#e11d2e', accent2: '#7f1d1d' };
/**
 * The utility and vod descriptions below hold this same array by reference, so a test that changes
 * an entry in one changes it in the other; copy it before editing. The live and lists descriptions
 * carry their own single-tab arrays, and home has none. The ids matter more than the labels:
 * openUtility hands the description's section to tabRow together with these tabs, and the utility
 * description says 'settings', so that id has to stay in the list for the section to match a tab.
 * In the same way the vod description's type, 'movies', is also an id here.
 */
const TABS = [
  { id: 'home', label: 'Accueil' },
  { id: 'live', label: 'Live TV' },
  { id: 'movies', label: 'Films' },
  { id: 'settings', label: 'Paramètres' },
];

/** One small description per screen (and its later parts), following the key tables. */
export const FIX = {
  login: { ...H, error: '', version: '2.0.62' },
  home: {
    ...H,
    profile: 'Principal',
    expires: '31/12/2027',
    actions: [
      { id: 'refresh', label: 'Actualiser' },
      { id: 'settings', label: 'Paramètres' },
    ],
    cards: [
      { id: 'live', title: 'Live TV', scene: 'card-live.jpg', sub: '…', badge: false, icon: '' },
      { id: 'movies', title: 'Films', scene: 'card-movies.jpg', sub: '…', badge: true, icon: '' },
      {
        id: 'radio',
        title: 'Radios',
        scene: 'card-radio.jpg',
        sub: 'Stations du monde',
        badge: false,
        icon: '',
      },
    ],
  },
  utility: {
    section: 'settings',
    title: 'Paramètres',
    ...H,
    tabs: TABS,
    groups: [{ label: 'Compte' }, { label: 'Lecteur' }],
    sel: 0,
    rows: [
      { head: true, label: 'Compte' },
      { id: '1', label: 'Profil actif', value: 'Principal', sub: '', action: false },
      { id: '2', label: 'Code d’activation', value: '••••••••', sub: '', action: true },
      { id: '3', label: 'Se déconnecter', value: '›', sub: '', action: true },
    ],
  },
  lists: {
    ...H,
    title: 'Replay',
    groupsTitle: 'Chaînes',
    itemsTitle: 'Programmes',
    rtl: false,
    play: 'Regarder le replay',
    tabs: [{ id: 'catchup', label: 'Replay', on: true }],
  },
  listGroups: {
    sel: 0,
    error: '',
    rows: [
      { title: 'France 24', logo: '' },
      { title: 'Arte', logo: '' },
    ],
  },
  listItems: {
    sel: 0,
    back: false,
    error: '',
    rows: [
      {
        title: 'Journal',
        sub: 'Aujourd’hui · 20:00 · 30 min',
        desc: 'Les titres.',
        logo: '',
        day: 'Aujourd’hui',
      },
      { title: 'Météo', sub: 'Aujourd’hui · 20:30 · 5 min', desc: '', logo: '', day: 'Aujourd’hui' },
    ],
  },
  live: {
    ...H,
    tabs: [{ id: 'live', label: 'Live TV' }],
    cat: '__all',
    cats: [
      { id: '__all', name: 'Toutes' },
      { id: '__fav', name: '❤ Favoris' },
      { id: '7', name: 'Info' },
    ],
  },
  liveChannels: {
    cat: '__all',
    sel: 1,
    back: false,
    list: [
      { n: '1', name: 'Info 24', logo: '', fav: false },
      { n: '2', name: 'Sport Plus', logo: '', fav: true },
      { n: '3', name: 'Ciné Club', logo: '', fav: false },
    ],
  },
  vod: {
    ...H,
    type: 'movies',
    title: 'Films',
    tabs: TABS,
    cat: '__new',
    sort: 'Récents',
    sorts: ['Récents', 'A → Z'],
    cats: [
      { id: '__all', name: 'Toutes' },
      { id: '__new', name: '✦ 50 derniers ajouts' },
    ],
  },
  vodItems: {
    cat: '__new',
    sel: 0,
    back: false,
    sort: 'Récents',
    list: Array.from({ length: 14 }, (_, i) => ({
      name: 'Film ' + (i + 1),
      img: '',
      rating: '4.3',
      year: '2024',
    })),
  },
  panel: {
    style: 'menu',
    title: 'Qualité vidéo',
    sub: '',
    bio: '',
    img: '',
    tabs: [],
    tab: -1,
    sel: 1,
    focus: 'rows',
    accent: '#e11d2e',
    rows: [
      { t: 'Options', s: '', on: false, head: true },
      { t: 'AUTO', s: '', on: false, head: false },
      { t: '1080p', s: '', on: true, head: false },
    ],
  },
  input: {
    token: '7',
    title: 'Nouveau code PIN',
    fields: [{ label: '4 chiffres', secret: true, max: 4 }],
  },
  osd: {
    title: '2. Sport Plus',
    lines: ['20:00 - 21:00  Match'],
    logo: '',
    live: true,
    seek: false,
    pct: 40,
    t1: '',
    t2: '',
    tech: ['HD', 'ExoPlayer'],
    clock: '20:24',
    accent: '#e11d2e',
    accent2: '#7f1d1d',
    btns: [
      { l: 'Retour', g: 'back' },
      { l: 'Pause', g: 'pause' },
      { l: 'Chaînes', g: 'list' },
    ],
  },
};
