/**
 * Test material for the native-screen double: stand-in shapes for the operations whose tables are
 * not filled yet (only used where NATIVE_OPS has none) and one small description per screen.
 */
import {
  B,
  either,
  I,
  list,
  lit,
  N,
  type OpShape,
  obj,
  P,
  type Shape,
  T,
  tagged,
  U,
} from '../../bridge/schema';

const any: Shape = 'any';

const idLabel = obj({ id: T, label: T });
const HEADER: Record<string, Shape> = { name: T, logo: U, bg: U, accent: T, accent2: T };
const cat = obj({ id: T, name: T });
const card = { id: I, img: P, logo: B, tint: T, ph: T, pr: N, t: T, bn: T, bl: T };
const item = tagged('s', {
  wide: card,
  poster: card,
  orb: { id: I, img: P, c: T, lang: T, t: T, n: T },
  pill: { id: I, t: T, on: B },
  label: { t: T },
  q: { id: I, ph: T, v: T },
});
const line = { wide: B, orbs: B, items: list(item) };
const DETAIL = obj({
  tok: I,
  kind: T,
  title: T,
  meta: T,
  rating: T,
  plot: T,
  bg: U,
  name: T,
  logo: U,
  accent: T,
  accent2: T,
  prog: T,
  progPct: N,
  actions: list(obj({ label: T, primary: B })),
  seasons: list(obj({ label: T })),
  season: I,
  eps: list(obj({ title: T, meta: T, plot: T, img: U, pct: N, cur: B })),
  cast: list(obj({ name: T, role: T, img: U })),
  similar: list(obj({ name: T, img: U })),
  simTitle: T,
  part: T,
});

export const DRAFT_OPS: Record<string, OpShape> = {
  showLive: { args: [obj({ ...HEADER, tabs: list(idLabel), cat: T, cats: list(cat) })], json: [0] },
  liveChannels: {
    args: [
      obj({
        cat: T,
        sel: I,
        'back?': B,
        list: list(obj({ n: T, name: T, logo: U, fav: B })),
        'error?': T,
      }),
    ],
    json: [0],
  },
  liveEpg: {
    args: [I, obj({ rows: list(obj({ t: T, title: T, cur: B, pct: N, desc: T })), 'error?': T })],
    json: [1],
  },
  liveFav: { args: [I, B] },
  liveStatus: { args: [T] },
  showVod: {
    args: [
      obj({
        ...HEADER,
        type: T,
        title: T,
        tabs: list(idLabel),
        cat: T,
        sort: T,
        sorts: list(T),
        cats: list(cat),
      }),
    ],
    json: [0],
  },
  vodItems: {
    args: [
      obj({
        cat: T,
        sel: I,
        'back?': B,
        sort: T,
        list: list(obj({ name: T, img: U, rating: T, year: T })),
        'error?': T,
      }),
    ],
    json: [0],
  },
  showAudio: {
    args: [
      obj({
        ...HEADER,
        kind: T,
        pickFirst: B,
        title: T,
        groupsTitle: T,
        itemsTitle: T,
        rtl: B,
        tabs: list(idLabel),
      }),
    ],
    json: [0],
  },
  audioGroups: { args: [obj({ sel: I, error: T, rows: list(obj({ title: T, logo: U })) })], json: [0] },
  audioItems: {
    args: [
      either(
        obj({ rows: list(obj({})), loading: lit(true) }),
        obj({ sel: I, g: I, back: B, error: T, rows: list(obj({ title: T, sub: T, logo: U })) }),
      ),
    ],
    json: [0],
  },
  audioNow: {
    args: [
      either(
        obj({ title: T, sub: T, logo: U, state: T, idx: I, g: I, prev: B, next: B }),
        obj({ state: lit('stopped'), idx: I, g: I }),
      ),
    ],
    json: [0],
  },
  showDetail: { args: [DETAIL], json: [0] },
  detailPart: { args: [DETAIL], json: [0] },
  osd: {
    args: [
      obj({
        title: T,
        lines: list(T),
        logo: U,
        live: B,
        seek: B,
        pct: N,
        t1: T,
        t2: T,
        tech: list(T),
        clock: T,
        accent: T,
        accent2: T,
        btns: list(obj({ l: T, g: T })),
      }),
    ],
    json: [0],
  },
  osdHide: { args: [] },
  osdFocus: { args: [] },
  showUpdate: {
    args: [
      obj({ section: T, title: T, ...HEADER, tabs: list(idLabel), current: T, version: T, 'overview?': B }),
    ],
    json: [0],
  },
  updateState: {
    args: [obj({ phase: T, detail: T, 'percent?': N, 'overview?': B, actions: list(idLabel) })],
    json: [0],
  },
  showKids: {
    args: [
      obj({
        tabs: list(obj({ id: I, t: T, on: B, c: T, kind: T, img: P })),
        body: list(
          tagged('k', {
            load: {},
            welcome: { chip: T, h: T, p: T },
            box: { h: T, p: T, lines: list(any) },
            h: { t: T, small: B },
            row: line,
            grid: { wide: B, items: list(item) },
            chips: line,
            hero: { chip: T, h: T, p: T, poster: P, btns: list(obj({ id: I, t: T, on: B })) },
            q: line,
            hint: { t: T },
            empty: { t: T, p: T },
          }),
        ),
        focus: I,
        mode: T,
      }),
    ],
    json: [0],
  },
};

const H = { name: 'LUMORA TV', logo: '', bg: '', accent: '#e11d2e', accent2: '#7f1d1d' };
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
