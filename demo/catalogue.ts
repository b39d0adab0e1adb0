// Deterministic provider catalogue: categories, live channels, films and series, in two sizes.
// The large catalogue starts with exactly the records of the small one and adds more after them.
import { type CatalogueSize, DEAD_CHANNEL_ID, MULTI_FILM_ID, STALL_CHANNEL_ID } from './codes';
import { mix, pick } from './rand';

/**
 * Loose on purpose of shape: records of one kind differ in which fields they carry and in whether
 * a field is text or a number, so the compiler will not catch a misspelt field name.
 */
export type Rec = Record<string, any>;

export interface Category {
  category_id: string;
  category_name: string;
  /**
   * Zero on each category built here, so the category list is flat.
   */
  parent_id: number;
}

/**
 * One built catalogue: the arrays keep the order of the answers, and the maps below index the very
 * same record objects. Changing a record through one is therefore seen through the other.
 */
export interface Catalogue {
  size: CatalogueSize;
  imgBase: string;
  liveCats: Category[];
  vodCats: Category[];
  seriesCats: Category[];
  live: Rec[];
  vod: Rec[];
  series: Rec[];
  /**
   * Live, film and series ids are unique only within their own kind (channel 1 and series 1 both
   * exist), hence one map for each kind.
   */
  liveById: Map<number, Rec>;
  vodById: Map<number, Rec>;
  seriesById: Map<number, Rec>;
  /** Cached JSON texts of answers, by request key. */
  texts: Map<string, string>;
}

/**
 * The small counts serve the large build too: they mark the index where it stops using the base
 * categories and moves on to the extra ones. The live counts leave out the two broken channels
 * that buildLive appends, so the small live list holds 302 records.
 */
export const COUNTS = {
  small: { live: 300, vod: 500, series: 60 },
  large: { live: 20000, vod: 100000, series: 10000 },
} as const;

/** First film id and first series id. */
export const VOD_ID_BASE = 10000;
/**
 * Used as it is for the first series (index 0 gives id 1), whereas buildVod adds one to its base,
 * so the first film is 10001, the value of MULTI_FILM_ID.
 */
export const SERIES_ID_BASE = 1;

/** Fixed stamp the `added` times are counted back from (2026-01-01 UTC). */
const ADDED_BASE = 1767225600;

interface LiveCatDef {
  name: string;
  stems: string[];
  /**
   * Gives every channel of the category a seven-day archive; elsewhere only each sixth channel id
   * has one, of three days.
   */
  archive?: boolean;
}

/**
 * Position matters: entry 0 becomes category "1", and the length of the list decides which
 * category each channel falls into. Adding, removing or moving an entry therefore renames and
 * reassigns channels. The names matter too, since buildLive finds adult categories by "xxx" or
 * "+18" in them.
 */
const LIVE_CATS: LiveCatDef[] = [
  { name: 'FR | Généralistes', stems: ['Lumière', 'Canal Étoile', 'Télé Saphir', 'Première Azur'] },
  { name: 'FR | Sport', stems: ['Sport Arena', 'Stade Direct', 'Golazo Sport'] },
  { name: 'FR | Cinéma', stems: ['Ciné Frisson', 'Ciné Émotion', 'Grand Écran'] },
  { name: 'FR | Info', stems: ['Info Continu', 'Le Journal TV', 'Actu Régions'] },
  { name: 'FR | Documentaires', stems: ['Planète Découverte', 'Histoire Vivante', 'Océans TV'] },
  { name: 'FR | Musique', stems: ['Musique Hits', 'Jazz & Soul', 'Rythmes Orient'] },
  { name: 'Enfants', stems: ['Petits Loups', 'Récré TV'] },
  { name: 'Jeunesse', stems: ['Jeunesse Plus', 'Ado Club'] },
  { name: 'Dessins animés', stems: ['Toonville', 'Bulle Animée'] },
  { name: '|AR| Bouquet Nour', stems: ['Nour TV', 'Nour Drama', 'Nour Cinema'] },
  { name: 'AR: Actualités', stems: ['الأخبار 24', 'قناة الحدث', 'Al Khabar'] },
  { name: 'ARABIC | OTT', stems: ['قناة النور', 'الشروق', 'Sahara OTT'] },
  { name: 'BEIN SPORTS HD', stems: ['beIN SPORTS HD'] },
  { name: 'BEIN SPORTS EN', stems: ['beIN SPORTS EN'] },
  { name: 'UK | NEWS', stems: ['UK News Live', 'London Today'] },
  { name: 'قنوات عربية', stems: ['قناة الواحة', 'قناة المغرب', 'قناة تونس'] },
  { name: 'Kids', stems: ['Kids Fun', 'Baby Star'] },
  { name: 'أطفال | كرتون', stems: ['براعم الصغار', 'كرتون زمان'] },
  { name: 'Adultes XXX', stems: ['Nuit Rouge', 'Privé Club'] },
  { name: 'Chaînes +18', stems: ['Velours TV'] },
  { name: 'FR | Replay 7 jours', stems: ['Replay Lumière', 'Replay Étoile', 'Replay Sport'], archive: true },
];

/**
 * A family of titles made by joining one word of a with one of b. The product of the two lengths
 * is also the number of titles after which titleFor starts to add a round number.
 */
interface TitleDef {
  name: string;
  a: readonly string[];
  b: readonly string[];
  adult?: boolean;
}

/**
 * Twelve beginnings and the twelve endings below give 144 pairs. The words are chosen by hashed
 * index, so changing the length or order of a list changes the generated titles of every category
 * that uses it.
 */
const FR_A = [
  'La Nuit',
  'Le Secret',
  'Les Ombres',
  'Le Retour',
  'La Route',
  'Le Dernier Été',
  'La Maison',
  'Le Silence',
  'L’Héritage',
  'La Promesse',
  'Cœur',
  'Les Étés',
] as const;
const FR_B = [
  'du Désert',
  'de Marseille',
  'des Étoiles',
  'de la Mer',
  'd’Éléonore',
  'du Nord',
  'de Minuit',
  'sans Fin',
  'de Lyon',
  'des Anges',
  'd’Automne',
  'de Casablanca',
] as const;
const AR_A = ['ليلة', 'سر', 'طريق', 'بيت', 'حلم', 'ظل', 'رحلة', 'نجمة'] as const;
const AR_B = ['القمر', 'البحر', 'الصحراء', 'المدينة', 'النجوم', 'الأمل', 'الشتاء', 'الياسمين'] as const;
const KID_A = ['Les Aventures de', 'Le Voyage de', 'La Magie de', 'Le Trésor de', 'Le Noël de'] as const;
const KID_B = ['Pipo le Lapin', 'Lila', 'Tom le Chaton', 'Zoé', 'Nino', 'Mimi la Souris'] as const;
const ACT_A = ['Opération', 'Mission', 'Code', 'Cible', 'Frontière'] as const;
const ACT_B = ['Tonnerre', 'Phénix', 'Zéro', 'Cobra', 'Nocturne', 'Alpha'] as const;
const XX_A = ['Nuits', 'Désirs', 'Secrets'] as const;
const XX_B = ['Interdits', 'Privés', 'de Velours'] as const;

/**
 * As with the live categories, position gives the category id and the length drives the spread of
 * films. The indexes in FIXED_FILMS point into this list, so a new entry in the middle would put
 * those titles in other categories.
 */
const VOD_CATS: TitleDef[] = [
  { name: 'Films | Action', a: ACT_A, b: ACT_B },
  { name: 'Films | Comédie', a: FR_A, b: FR_B },
  { name: 'Films | Drame', a: FR_A, b: FR_B },
  { name: 'Films | Science-fiction', a: ACT_A, b: ['Andromède', 'Orbite', 'Néant', 'Mars'] },
  { name: 'Films Enfants', a: KID_A, b: KID_B },
  { name: 'Dessins animés', a: KID_A, b: KID_B },
  { name: 'Films Arabes | أفلام عربية', a: AR_A, b: AR_B },
  {
    name: 'Documentaires',
    a: ['Planète', 'Voyage au cœur', 'Les Secrets'],
    b: ['des Océans', 'du Sahara', 'des Alpes'],
  },
  { name: 'Nouveautés', a: FR_A, b: FR_B },
  { name: 'Animation Famille', a: KID_A, b: KID_B },
  { name: 'Adultes XXX', a: XX_A, b: XX_B, adult: true },
  { name: 'Cinéma +18', a: XX_A, b: XX_B, adult: true },
  { name: 'VOSTFR', a: ['The Last', 'Dark', 'Lost'], b: ['Road', 'Harbor', 'Winter'] },
  { name: 'Classiques', a: FR_A, b: FR_B },
  { name: 'Policier', a: ['L’Affaire', 'Le Dossier', 'L’Enquête'], b: FR_B },
  {
    name: 'Horreur',
    a: ['La Malédiction', 'Le Cri', 'L’Autre'],
    b: ['de Minuit', 'du Manoir', 'des Marais'],
  },
];

/**
 * The indexes in FIXED_SERIES point into this list and must follow any change of its order.
 */
const SERIES_CATS: TitleDef[] = [
  { name: 'Séries FR', a: FR_A, b: FR_B },
  { name: 'Séries US | VOSTFR', a: ['The Last', 'Dark', 'Lost'], b: ['Road', 'Harbor', 'Winter'] },
  { name: 'Séries Arabes | مسلسلات عربية', a: AR_A, b: AR_B },
  { name: 'Séries Kids', a: KID_A, b: KID_B },
  { name: 'Dessins animés | Séries', a: KID_A, b: KID_B },
  { name: 'Anime & Manga', a: ['Légende', 'Sabre', 'Esprit'], b: ['du Vent', 'de Feu', 'Céleste'] },
  { name: 'Séries +18', a: XX_A, b: XX_B, adult: true },
  { name: 'Documentaires | Séries', a: ['Planète', 'Les Secrets'], b: ['des Océans', 'du Sahara'] },
];

/** Titles that must exist (accents, typographic apostrophes, markers, Arabic), by category index. */
const FIXED_FILMS: [number, string][] = [
  [2, 'L’Étoile du Nord'],
  [1, 'Étoile filante'],
  [9, 'FR | Le Roi Lion (2019) [MULTI] 4K'],
  [6, 'نجمة الصحراء'],
  [6, 'رحلة إلى القمر'],
  [1, 'Ça tourne à Paris'],
  [2, 'Les Étés d’Élodie'],
  [4, 'Le Petit Dragon Vert'],
  [5, 'Minou et la Lune'],
  [0, 'Opération Phénix (2023) FHD'],
  [1, 'Le Fabuleux Voyage de Mademoiselle Éléonore à travers les sept mers du Sud et au-delà'],
];
const FIXED_SERIES: [number, string][] = [
  [0, 'Les Gardiens de l’Aube'],
  [2, 'أسرار المدينة'],
  [3, 'Les Aventures de Pipo le Lapin'],
  [1, 'The Last Harbor of the Endless Winter Nights: The Complete Saga'],
];

/**
 * Shared by filmGenre, as its fallback, and by buildSeries, which picks from it without looking at
 * the category.
 */
const GENRES = ['Action', 'Comédie', 'Drame', 'Aventure', 'Animation', 'Documentaire', 'Policier', 'Romance'];
/** A film's genre: the one its category names, else one of GENRES (the poster shows the same). */
const CATEGORY_GENRES: [RegExp, string][] = [
  [/enfant|kids|jeunesse/i, 'Famille'],
  [/dessin|animation|anime/i, 'Animation'],
  [/arab|عرب/i, 'Cinéma arabe'],
  [/docu/i, 'Documentaire'],
  [/action/i, 'Action'],
  [/comédie/i, 'Comédie'],
  [/drame/i, 'Drame'],
  [/science/i, 'Science-fiction'],
  [/policier/i, 'Policier'],
  [/horreur/i, 'Horreur'],
  [/classique/i, 'Classique'],
];

export function filmGenre(cat: Catalogue, film: Rec): string {
  // Category ids are one-based positions written as text, so "5" is read at index 4. An id outside
  // the list gives an empty name, which matches no pattern and ends in the hashed choice below.
  const name = cat.vodCats[Number(film.category_id) - 1]?.category_name ?? '';
  // The first match wins, so the order of the patterns settles names that fit several. "Animation
  // Famille" passes the children's pattern, which looks for other words, and becomes "Animation".
  for (const [re, label] of CATEGORY_GENRES) if (re.test(name)) return label;
  return pick(GENRES, mix(film.stream_id as number, 23) >>> 3);
}

const COUNTRIES = ['France', 'Maroc', 'Algérie', 'Tunisie', 'Belgique', 'Canada', 'Égypte', 'Liban'];

/**
 * Categories that only the large catalogue has, odd ones French and even ones Arabic. Numbering
 * starts at 1 and is part of the name, which keeps the names distinct.
 */
function extraLiveCats(n: number): LiveCatDef[] {
  const out: LiveCatDef[] = [];
  for (let i = 1; i <= n; i++) {
    if (i % 2) out.push({ name: `FR | Région ${i}`, stems: [`Télé Région ${i}`, `Région ${i} Info`] });
    else out.push({ name: `AR | Bouquet ${i}`, stems: [`قناة ${i}`, `Bouquet ${i} Drama`] });
  }
  return out;
}

/**
 * Every third category is Arabic: 44 film categories give 14 Arabic ones and 30 collections. For
 * films, "arabes" in the name is also what makes filmGenre answer "Cinéma arabe".
 */
function extraTitleCats(prefix: string, n: number): TitleDef[] {
  const out: TitleDef[] = [];
  for (let i = 1; i <= n; i++) {
    if (i % 3 === 0) out.push({ name: `${prefix} arabes ${i} | عربي`, a: AR_A, b: AR_B });
    else out.push({ name: `${prefix} | Collection ${i}`, a: FR_A, b: FR_B });
  }
  return out;
}

/**
 * The ids must agree with the `c + 1` that the builders write on each record, so this has to
 * receive the names in the same order as the definitions given to the builder.
 */
function cats(names: string[]): Category[] {
  return names.map((name, i) => ({ category_id: String(i + 1), category_name: name, parent_id: 0 }));
}

function addedStamp(seed: number): number {
  // The remainder keeps the distance from the fixed base under 63 072 000 seconds, two years of
  // 365 days. The same seed gives the same stamp at every start, as the machine clock plays no
  // part.
  return ADDED_BASE - (mix(seed, 17) % (2 * 365 * 86400));
}

/**
 * Decomposing first splits "É" into "E" and a combining mark, and the replacement then drops the
 * mark with the spaces: "Canal Étoile" becomes "canaletoile". A name wholly in Arabic script
 * leaves an empty text, so guide ids built from it consist of the number alone and can be shared
 * by several channels.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]+/g, '')
    .toLowerCase();
}

function buildLive(size: CatalogueSize, img: string, defs: LiveCatDef[]): Rec[] {
  const total = COUNTS[size].live;
  const small = COUNTS.small.live;
  const out: Rec[] = [];
  const perCat = new Map<number, number>();
  const smallCats = LIVE_CATS.length;
  for (let i = 0; i < total; i++) {
    const id = i + 1;
    // The first 300 channels cycle through the base categories in either size, which keeps them
    // identical in both catalogues. Later ones cycle through the extra categories only: index 299
    // falls in category index 5, index 300 in index 21, the first extra one. The small size never
    // reaches the second branch, where the divisor would be zero.
    const c = i < small ? i % smallCats : smallCats + ((i - small) % (defs.length - smallCats));
    const def = defs[c]!;
    // Counts the channels already placed in this category, so that names are numbered within the
    // category and not over the whole list.
    const j = perCat.get(c) ?? 0;
    perCat.set(c, j + 1);
    const stem = pick(def.stems, j);
    // Goes up by one each time the stems have all been used: with four stems, j = 3 still gives 1
    // and j = 4 gives 2.
    const n = Math.floor(j / def.stems.length) + 1;
    const h = mix(id, 3);
    // The HD test comes first, so a hash divisible by both 4 and 9, such as 36, gives " HD".
    const name = `${stem} ${n}${h % 4 === 0 ? ' HD' : h % 9 === 0 ? ' FHD' : ''}`;
    const archive = def.archive || id % 6 === 0;
    out.push({
      num: id,
      name,
      stream_type: 'live',
      stream_id: id,
      stream_icon:
        id % 3 === 0
          ? ''
          : id % 11 === 0
            ? `${img}/assets/logos/missing/ch${id}.png`
            : `${img}/assets/logos/ch${id}.svg`,
      epg_channel_id: id % 8 === 0 ? '' : `${slug(stem)}${n}.demo`,
      added: String(addedStamp(id)),
      is_adult: /xxx|\+18/i.test(def.name) ? 1 : 0,
      category_id: String(c + 1),
      category_ids: [c + 1],
      custom_sid: '',
      tv_archive: archive ? 1 : 0,
      direct_source: '',
      tv_archive_duration: archive ? (def.archive ? '7' : '3') : 0,
    });
  }
  // These two are added in both sizes, after the counted channels. Their ids lie far above the 20
  // 000 of the large list, so they cannot clash with a generated channel.
  const broken: [number, string][] = [
    [DEAD_CHANNEL_ID, 'Chaîne test — hors service'],
    [STALL_CHANNEL_ID, 'Chaîne test — instable'],
  ];
  for (const [id, name] of broken) {
    // `num` is the position in the list, so it depends on the size (301 and 302, or 20001 and
    // 20002), while the stream ids stay the same.
    out.push({
      num: out.length + 1,
      name,
      stream_type: 'live',
      stream_id: id,
      stream_icon: `${img}/assets/logos/ch${id}.svg`,
      epg_channel_id: '',
      added: String(ADDED_BASE),
      is_adult: 0,
      category_id: '1',
      category_ids: [1],
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
    });
  }
  return out;
}

/**
 * Builds a title from the seed alone, apart from the round number, which comes from j, the rank
 * within the category. Separate salts for the two words and the marker keep the three choices
 * apart.
 */
function titleFor(def: TitleDef, seed: number, j: number): string {
  const a = pick(def.a, mix(seed, 1));
  const b = pick(def.b, mix(seed, 2));
  let name = `${a} ${b}`;
  // With 5 beginnings and 6 endings, j = 29 is still round 0 and j = 30 adds " 2". The words are
  // hashed, not enumerated, so two titles of one round can be equal: identify records by id, not
  // by name.
  const round = Math.floor(j / (def.a.length * def.b.length));
  if (round > 0) name += ` ${round + 1}`;
  // Four of the twenty remainders add a marker. The "FR | " prefix is the one vodInfo strips again
  // from the displayed name.
  const h = mix(seed, 5) % 20;
  if (h === 0) name = `FR | ${name}`;
  else if (h === 1) name += ' [MULTI]';
  else if (h === 2) name += ' 4K';
  else if (h === 3) name += ' (VOSTFR)';
  return name;
}

function buildVod(size: CatalogueSize, img: string, defs: TitleDef[]): Rec[] {
  const total = COUNTS[size].vod;
  const small = COUNTS.small.vod;
  const smallCats = VOD_CATS.length;
  const out: Rec[] = [];
  const perCat = new Map<number, number>();
  const fixed = new Map<number, string>();
  FIXED_FILMS.forEach(([c, name], k) => {
    // Row k lands in the k-th cycle through the base categories, at the place of category c: k = 3
    // and c = 6 give index 54, film 10055, and 54 % 16 is 6 again. The index must stay below the
    // small count, or the title would miss the small catalogue.
    fixed.set(k * smallCats + c, name);
  });
  for (let i = 0; i < total; i++) {
    const id = VOD_ID_BASE + i + 1;
    const c = i < small ? i % smallCats : smallCats + ((i - small) % (defs.length - smallCats));
    const def = defs[c]!;
    const j = perCat.get(c) ?? 0;
    // Counted for fixed titles as well, so the rank, and with it the round numbers, follows the
    // position in the category.
    perCat.set(c, j + 1);
    const name = fixed.get(i) ?? titleFor(def, id, j);
    // This one hash decides which fields are empty, missing or of another type. Changing its salt
    // reshuffles all of them at once.
    const h = mix(id, 7);
    // Runs from 4.0 to 9.7. The list sends it as text for an odd hash, as a number for an even
    // one, and empty when the hash divides by 13. A hash of 15 gives "5.5", and 2.8 on the scale
    // of five.
    const rating10 = 4 + (h % 58) / 10;
    const year = 1975 + (h % 51);
    const rec: Rec = {
      num: i + 1,
      name,
      stream_type: 'movie',
      stream_id: id,
      stream_icon: h % 17 === 0 ? '' : `${img}/assets/posters/m${id}.svg`,
      rating: h % 13 === 0 ? '' : h % 2 ? rating10.toFixed(1) : Math.round(rating10 * 10) / 10,
      rating_5based: h % 13 === 0 ? 0 : Math.round(rating10 * 5) / 10,
      added: h % 50 === 0 ? '' : String(addedStamp(id)),
      is_adult: def.adult ? 1 : 0,
      category_id: String(c + 1),
      category_ids: [c + 1],
      container_extension: id === MULTI_FILM_ID ? 'm3u8' : h % 10 === 0 ? 'mkv' : 'mp4',
      custom_sid: '',
      direct_source: '',
      duration_secs: 4800 + (h % 3600),
    };
    if (h % 3 === 0) rec.title = name;
    // Same condition as the empty `added` above: a film without an added time carries this stamp
    // instead.
    if (h % 50 === 0) rec.last_modified = String(addedStamp(id + 1));
    // A film has a full date, a bare year, or neither when the hash divides by 11 but not by 7.
    // Months stay within 1 to 9 and days within 10 to 19, so the text is a valid date: a hash of
    // 21 gives "1996-04-11".
    if (h % 7 === 0) rec.releaseDate = `${year}-0${1 + (h % 9)}-1${h % 10}`;
    else if (h % 11 !== 0) rec.year = String(year);
    out.push(rec);
  }
  return out;
}

function buildSeries(size: CatalogueSize, img: string, defs: TitleDef[]): Rec[] {
  const total = COUNTS[size].series;
  const small = COUNTS.small.series;
  const smallCats = SERIES_CATS.length;
  const out: Rec[] = [];
  const perCat = new Map<number, number>();
  const fixed = new Map<number, string>();
  FIXED_SERIES.forEach(([c, name], k) => {
    // Same placing as for films, with a cycle of eight: the four rows become series 1, 11, 20 and
    // 26.
    fixed.set(k * smallCats + c, name);
  });
  for (let i = 0; i < total; i++) {
    const id = SERIES_ID_BASE + i;
    const c = i < small ? i % smallCats : smallCats + ((i - small) % (defs.length - smallCats));
    const def = defs[c]!;
    const j = perCat.get(c) ?? 0;
    perCat.set(c, j + 1);
    // The offset moves series seeds beyond the highest film id, 110000, so a series does not
    // repeat the words of the film with the same seed.
    const name = fixed.get(i) ?? titleFor(def, id + 500000, j);
    const h = mix(id, 11);
    const rating10 = 5 + (h % 48) / 10;
    const year = 1995 + (h % 31);
    out.push({
      num: i + 1,
      name,
      title: name,
      year: String(year),
      series_id: id,
      cover: h % 19 === 0 ? '' : `${img}/assets/posters/s${id}.svg`,
      plot: `${name} : une histoire en plusieurs saisons, pleine de rebondissements.`,
      cast: 'Amélie Durand, Karim Benali, Léa Moreau',
      director: 'Hélène Roux',
      genre: pick(GENRES, h),
      releaseDate: `${year}-09-1${h % 10}`,
      release_date: `${year}-09-1${h % 10}`,
      last_modified: String(addedStamp(id + 900000)),
      rating: rating10.toFixed(1),
      rating_5based: Math.round(rating10 * 5) / 10,
      backdrop_path: [`${img}/assets/backdrops/s${id}.svg`],
      youtube_trailer: '',
      episode_run_time: String(20 + (h % 5) * 10),
      category_id: String(c + 1),
      category_ids: [c + 1],
    });
  }
  return out;
}

/**
 * Entries are not evicted, and callers get the stored object itself, so a change made to a record
 * shows in every later answer from that catalogue.
 */
const cache = new Map<string, Catalogue>();

/** The catalogue of a size; built once per size and image base, then kept. */
export function getCatalogue(size: CatalogueSize, imgBase: string): Catalogue {
  // The image base belongs in the key because the builders write it into the picture addresses of
  // the records.
  const key = `${size}|${imgBase}`;
  const hit = cache.get(key);
  if (hit) return hit;
  // Extra categories go after the base ones, never between them, so base category ids mean the
  // same in both sizes. The large catalogue ends up with 101 live, 60 film and 30 series
  // categories.
  const liveDefs = size === 'large' ? [...LIVE_CATS, ...extraLiveCats(80)] : LIVE_CATS;
  const vodDefs = size === 'large' ? [...VOD_CATS, ...extraTitleCats('Films', 44)] : VOD_CATS;
  const seriesDefs = size === 'large' ? [...SERIES_CATS, ...extraTitleCats('Séries', 22)] : SERIES_CATS;
  const live = buildLive(size, imgBase, liveDefs);
  const vod = buildVod(size, imgBase, vodDefs);
  const series = buildSeries(size, imgBase, seriesDefs);
  const cat: Catalogue = {
    size,
    imgBase,
    liveCats: cats(liveDefs.map((d) => d.name)),
    vodCats: cats(vodDefs.map((d) => d.name)),
    seriesCats: cats(seriesDefs.map((d) => d.name)),
    live,
    vod,
    series,
    liveById: new Map(live.map((r) => [r.stream_id, r])),
    vodById: new Map(vod.map((r) => [r.stream_id, r])),
    seriesById: new Map(series.map((r) => [r.series_id, r])),
    texts: new Map(),
  };
  cache.set(key, cat);
  return cat;
}

/** A catalogue of a size that is already built, whatever its image base (names and ids do not depend on it). */
export function someCatalogue(size: CatalogueSize): Catalogue {
  // A Map iterates in insertion order, so this returns the earliest built one. Callers should read
  // only names and ids from it, since its picture addresses may belong to another base.
  for (const c of cache.values()) if (c.size === size) return c;
  return getCatalogue(size, '');
}

function shortPlot(film: Rec): string {
  return `« ${film.name} » : une aventure où tout bascule en une nuit. Un film à voir en famille.`;
}

/** A plot of several sentences, longer than a details page shows at once. */
function longPlot(film: Rec): string {
  return (
    `« ${film.name} » : à la mort de son grand-père, une jeune restauratrice hérite d’une maison ` +
    'au bord de la mer et d’un carnet couvert de cartes anciennes. Entre Marseille, Casablanca et les ' +
    'îles du Sud, elle remonte la piste d’un trésor que trois générations ont cherché sans jamais le ' +
    'trouver, pendant qu’un collectionneur sans scrupules la suit de port en port. Une aventure ' +
    'familiale pleine d’humour et d’émotion, tournée en décors naturels, où chaque escale révèle un ' +
    'secret de famille et où la vraie richesse n’est peut-être pas celle que l’on croit.'
  );
}

/** Film details (`get_vod_info`). */
export function vodInfo(cat: Catalogue, film: Rec): Rec {
  const id = film.stream_id as number;
  const h = mix(id, 23);
  const img = cat.imgBase;
  // A film with neither year nor date ends with an empty text here, which leaves `releasedate`
  // empty below. Only the year comes from the list record; month and day are drawn from this
  // function's own hash.
  const year = film.year ?? String(film.releaseDate ?? '').slice(0, 4) ?? '';
  // Three forms by remainder: a full watch address, a bare video id, or nothing. A reader of the
  // field has to accept each of them.
  const trailer =
    h % 3 === 0 ? `https://www.youtube.com/watch?v=demo${id}&feature=share` : h % 3 === 1 ? `demo${id}` : '';
  // Rounding to whole minutes before splitting keeps the minutes part below 60: 5000 seconds
  // become 83 minutes, shown as "01:23:00", and 8399 become 140, "02:20:00".
  const mins = Math.round((film.duration_secs ?? 5400) / 60);
  // For the plot, the empty case is tested first: a hash of 6 gives no plot although 6 % 5 is 1,
  // while 11 gives the long one. Names over 60 characters also get the long plot unless the first
  // test applies.
  return {
    info: {
      kinopoisk_url: '',
      tmdb_id: h % 5 === 0 ? '' : String(id),
      name: String(film.name).replace(/^FR \| /, ''),
      o_name: String(film.name),
      cover_big: film.stream_icon,
      movie_image: film.stream_icon,
      releasedate: year ? `${year}-0${1 + (h % 9)}-1${h % 10}` : '',
      episode_run_time: '',
      youtube_trailer: trailer,
      director: 'Hélène Roux',
      actors: h % 4 === 0 ? '' : 'Amélie Durand, Karim Benali, Léa Moreau, Yasmine El Idrissi',
      cast: 'Amélie Durand, Karim Benali',
      description: `Résumé de « ${film.name} » : un récit captivant entre Paris et Casablanca.`,
      plot:
        h % 6 === 0 ? '' : h % 5 === 1 || String(film.name).length > 60 ? longPlot(film) : shortPlot(film),
      age: h % 4 === 0 ? '12+' : '',
      mpaa_rating: 'PG-13',
      rating_count_kinopoisk: 0,
      country: pick(COUNTRIES, h),
      genre: filmGenre(cat, film),
      backdrop_path: h % 8 === 0 ? [] : [`${img}/assets/backdrops/m${id}.svg`],
      duration_secs: film.duration_secs ?? 5400,
      duration: `${String(Math.floor(mins / 60)).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}:00`,
      bitrate: 120,
      rating: film.rating,
      rating_5based: film.rating_5based,
    },
    movie_data: {
      stream_id: id,
      name: film.name,
      added: film.added,
      category_id: film.category_id,
      category_ids: film.category_ids,
      container_extension: film.container_extension,
      custom_sid: '',
      direct_source: '',
      tmdb_id: String(id),
    },
  };
}

const EP_TITLES = [
  'Le Départ',
  'La Rencontre',
  'Le Piège',
  'Révélations',
  'L’Orage',
  'Le Choix',
  'La Fuite',
  'Retrouvailles',
];

/** Series details (`get_series_info`) with seasons and episodes. */
export function seriesInfo(cat: Catalogue, s: Rec): Rec {
  const id = s.series_id as number;
  const img = cat.imgBase;
  // One to four seasons. episodeExists repeats this formula and the episode count below instead of
  // calling this function, so the three must change together.
  const seasonsCount = 1 + (id % 4);
  const episodes: Record<string, Rec[]> = {};
  const seasons: Rec[] = [];
  for (let season = 1; season <= seasonsCount; season++) {
    // Three to eight episodes, varying by season: series 7 has (7 + 1) % 6 + 3 = 5 in its first.
    const n = 3 + ((id + season) % 6);
    const list: Rec[] = [];
    for (let e = 1; e <= n; e++) {
      // Packs series, season and episode into one number that episodeExists can take apart: series
      // 7, season 1, episode 5 is 7105. It works as long as seasons stay below 10 and episodes
      // below 100.
      const epId = id * 1000 + season * 100 + e;
      const h = mix(epId, 31);
      const t = pick(EP_TITLES, h);
      list.push({
        id: String(epId),
        episode_num: e,
        title:
          h % 4 === 0
            ? `${s.name} - S${String(season).padStart(2, '0')}E${String(e).padStart(2, '0')} - ${t}`
            : t,
        container_extension: h % 9 === 0 ? 'mkv' : 'mp4',
        info: {
          air_date: `${s.year}-10-${String(1 + (e % 28)).padStart(2, '0')}`,
          releasedate: `${s.year}-10-${String(1 + (e % 28)).padStart(2, '0')}`,
          plot: h % 5 === 0 ? '' : `Épisode ${e} : ${t.toLowerCase()} — la saison ${season} continue.`,
          duration_secs: 60,
          duration: '00:01:00',
          movie_image: h % 6 === 0 ? '' : `${img}/assets/stills/e${epId}.svg`,
          cover_big: `${img}/assets/stills/e${epId}.svg`,
          rating: (6 + (h % 40) / 10).toFixed(1),
          season,
        },
        custom_sid: '',
        added: s.last_modified,
        season,
        direct_source: '',
      });
    }
    // Integer-like keys of an object are enumerated in ascending order, so the list form made by
    // `Object.values` below has season 1 at index 0. There the key is lost, and the season is read
    // from the episodes.
    episodes[String(season)] = list;
    // The season id adds one digit to the series id, 71 for season 1 of series 7, which stays
    // unique with at most four seasons.
    seasons.push({
      air_date: `${s.year}-10-01`,
      episode_count: n,
      id: id * 10 + season,
      name: `Saison ${season}`,
      overview: '',
      season_number: season,
      cover: s.cover,
      cover_big: s.cover,
    });
  }
  return {
    seasons,
    info: {
      name: s.name,
      cover: s.cover,
      plot: s.plot,
      cast: s.cast,
      director: s.director,
      genre: s.genre,
      releaseDate: s.releaseDate,
      release_date: s.release_date,
      last_modified: s.last_modified,
      rating: s.rating,
      rating_5based: s.rating_5based,
      // A series in nine has no backdrop: its page falls back to the cover.
      backdrop_path: id % 9 === 0 ? [] : s.backdrop_path,
      youtube_trailer: s.youtube_trailer,
      episode_run_time: s.episode_run_time,
      category_id: s.category_id,
      tmdb: String(id),
    },
    // Some providers send the seasons as a list of season lists.
    episodes: listsSeasons(id) ? Object.values(episodes) : episodes,
  };
}

/** Series whose `get_series_info` sends `episodes` as a list of season lists instead of a record. */
export function listsSeasons(seriesId: number): boolean {
  // True for ids ending in 2 or 7.
  return seriesId % 5 === 2;
}

/** Finds a film by the id of one of its episodes' series, or an episode by id. */
export function episodeExists(cat: Catalogue, epId: number): boolean {
  // Reverses the packing done in seriesInfo without building any episode list. An id that is not a
  // number finds no series and gives false.
  const sid = Math.floor(epId / 1000);
  // Looks in the catalogue it is given, so episodes of series above 60 exist only for the large
  // one.
  const s = cat.seriesById.get(sid);
  if (!s) return false;
  const season = Math.floor((epId % 1000) / 100);
  const e = epId % 100;
  // Rejects season 0 too, as in 7005. Film ids can still pass: 10101 is a film and also series 10,
  // season 1, episode 1, so the caller must already know which kind of id it holds.
  if (season < 1 || season > 1 + (sid % 4)) return false;
  // For series 7, season 1, the limit is 5: 7105 exists, 7106 and 7100 do not.
  return e >= 1 && e <= 3 + ((sid + season) % 6);
}
