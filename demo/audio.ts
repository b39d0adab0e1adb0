// Radio directory mirrors (paths under /json, stations streaming from the demo) and the Quran
// recitation service (reciters, surahs and the recitation files).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Ctx, faultedJsonText, keyedValue, preflight, refuse, send, sleep, stringsValue } from './http';
import { media, sendRange, streamAudioLive } from './media';
import { mix, pick } from './rand';

type Rec = Record<string, any>;

/**
 * Each row is code, name and station count. The row's position is part of the logo numbers
 * (position × 1000 + station), so inserting or reordering rows renumbers the logos, and a count
 * must stay below 1000. Antarctica has no stations, and the row with an empty code appears only in
 * the country list.
 */
const COUNTRIES: [string, string, number][] = [
  ['FR', 'France', 24],
  ['DZ', 'Algeria', 8],
  ['MA', 'Morocco', 8],
  ['TN', 'Tunisia', 6],
  ['BE', 'Belgium', 5],
  ['CH', 'Switzerland', 4],
  ['CA', 'Canada', 6],
  ['GB', 'The United Kingdom Of Great Britain And Northern Ireland', 5],
  ['US', 'The United States Of America', 6],
  ['ES', 'Spain', 4],
  ['IT', 'Italy', 4],
  ['DE', 'Germany', 4],
  ['EG', 'Egypt', 5],
  ['SA', 'Saudi Arabia', 4],
  ['LB', 'Lebanon', 3],
  ['AQ', 'Antarctica', 0],
  ['', 'Kosovo', 2],
];
/**
 * Decides both the name list and the language given for a station; a country outside this set is
 * labelled French, even where its names come from the English list.
 */
const ARABIC = new Set(['DZ', 'MA', 'TN', 'EG', 'SA', 'LB']);
const FR_NAMES = [
  'Radio Étoile',
  'Fréquence Azur',
  'Jazz à Paris',
  'Radio Cœur',
  'Ondes Méditerranée',
  'Chérie Démo',
];
const AR_NAMES = [
  'إذاعة الشمس',
  'راديو الأمل',
  'إذاعة القرآن الكريم',
  'راديو المدينة',
  'Radio Atlas',
  'Radio Medina',
];
const EN_NAMES = ['City Radio', 'Smooth Jazz', 'Radio Uno', 'Classic Hits', 'Talk Live'];
/** Regions of the stations (`state`), by country; other countries give none. */
const STATES: Record<string, string[]> = {
  FR: ['Île-de-France', 'Provence-Alpes-Côte d’Azur', 'Occitanie', ''],
  BE: ['Bruxelles', 'Wallonie', ''],
  CH: ['Genève', 'Vaud'],
  CA: ['Québec', 'Ontario', ''],
  DZ: ['Alger', 'Oran', ''],
  MA: ['Casablanca-Settat', 'Rabat-Salé-Kénitra', ''],
  TN: ['Tunis', 'Sfax'],
};
const TAGS = [
  'pop,variété',
  'jazz',
  'news,info',
  'classique',
  'rai,chaabi',
  'coran,religion',
  'rock',
  'talk',
];

function namesOf(code: string): string[] {
  return code === 'FR' || code === 'BE' || code === 'CH' || code === 'CA'
    ? FR_NAMES
    : ARABIC.has(code)
      ? AR_NAMES
      : EN_NAMES;
}

/**
 * Station numbers start at 1. Once the names run out they come round again with a round number:
 * with six names, station 6 has no suffix, station 7 gets " 2" and station 13 gets " 3".
 */
function stationName(code: string, n: number): string {
  const names = namesOf(code);
  return `${pick(names, n - 1)}${n > names.length ? ` ${Math.ceil(n / names.length)}` : ''}`;
}

/**
 * Name of the station whose logo is /assets/logos/st{num}.svg (num = 1000 × the country's place in
 * the directory + the station's number), or null.
 */
export function stationLogoName(num: number): string | null {
  // 1003 gives position 1 (Algeria) and station 3, so the third Arabic name. A position past the
  // table, the row with an empty code, station 0 or a number above the country's count all give
  // null.
  const c = COUNTRIES[Math.floor(num / 1000)];
  const n = num % 1000;
  return c?.[0] && n >= 1 && n <= c[2] ? stationName(c[0], n) : null;
}

/** The station whose logo address is broken (the image server answers 404). */
export const BROKEN_LOGO = { code: 'FR', n: 2 };

/**
 * Builds a country's stations from their numbers alone, so the same code and count give the same
 * list each time. The logo numbers agree with stationLogoName because both use the row position
 * and stationName.
 */
function stationsOf(code: string, count: number, audioBase: string, imgBase: string): Rec[] {
  const out: Rec[] = [];
  const place = COUNTRIES.findIndex((c) => c[0] === code);
  const states = STATES[code] ?? [''];
  for (let n = 1; n <= count; n++) {
    // An empty code has no characters and charCodeAt returns NaN, so the fallbacks keep the inputs
    // numeric.
    const h = mix(n, code.charCodeAt(0) || 1, code.charCodeAt(1) || 2);
    // The code is lower-cased because the stream route accepts only digits, lower-case letters and
    // hyphens in a file name. France's first station gets 9a1dfr0-0000-4000-8000-000000000001.
    const uuid = `9a1d${(code || 'xx').toLowerCase()}0-0000-4000-8000-${String(n).padStart(12, '0')}`;
    const aac = h % 3 === 0;
    const file = `${audioBase}/stream/${uuid}.${aac ? 'aac' : 'mp3'}`;
    // The last station of a country with more than three has the dead stream: number 24 in France,
    // none in Lebanon, which has three.
    const broken = n === count && count > 3;
    // A station may have an empty url_resolved (hash divisible by 5), which leaves url as its only
    // address. The broken logo is tested before the hash, so that station cannot end up without a
    // logo instead. clickcount drops by 10 per station, so the list is already in descending order
    // of clicks.
    out.push({
      changeuuid: uuid,
      stationuuid: uuid,
      name: stationName(code, n),
      url: broken ? `${audioBase}/stream/broken.mp3` : file,
      url_resolved: broken ? `${audioBase}/stream/broken.mp3` : h % 5 === 0 ? '' : file,
      homepage: '',
      favicon:
        code === BROKEN_LOGO.code && n === BROKEN_LOGO.n
          ? `${imgBase}/assets/logos/gone${n}.svg`
          : h % 4 === 0
            ? ''
            : `${imgBase}/assets/logos/st${place * 1000 + n}.svg`,
      tags: pick(TAGS, h),
      country: code,
      countrycode: code,
      state: pick(states, h),
      language: ARABIC.has(code) ? 'arabic' : 'french',
      codec: aac ? 'AAC' : 'MP3',
      bitrate: aac ? 64 : 128,
      clickcount: 1000 - n * 10,
      lastcheckok: 1,
    });
  }
  return out;
}

/**
 * Decomposition splits "é" into "e" and a combining accent, which is then removed. Arabic hamza
 * marks lie outside the removed range and stay, which does no harm as the query and the names are
 * folded alike.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Directory answer for a path under /json, or null when unknown. */
export function radioAnswer(
  path: string,
  q: URLSearchParams,
  audioBase: string,
  imgBase: string,
): Rec[] | null {
  if (path === '/countries') {
    // map creates a new array, so sorting by name leaves COUNTRIES in the order that the logo
    // numbers depend on.
    return COUNTRIES.map(([iso, name, count]) => ({ name, iso_3166_1: iso, stationcount: count })).sort(
      (a, b) => a.name.localeCompare(b.name),
    );
  }
  // A missing, zero or non-numeric limit becomes 100000, and a negative one becomes 1.
  const limit = Math.max(1, Math.min(Number(q.get('limit')) || 100000, 100000));
  const m = /^\/stations\/bycountrycodeexact\/([A-Za-z]{2})$/.exec(path);
  if (m) {
    const code = m[1]!.toUpperCase();
    const c = COUNTRIES.find((x) => x[0] === code);
    // An unknown country gives an empty list, which is sent as a normal answer; null is kept for
    // unknown paths and becomes a 404.
    return c ? stationsOf(code, c[2], audioBase, imgBase).slice(0, limit) : [];
  }
  if (path === '/stations/search') {
    const name = fold(q.get('name') ?? '');
    const all = COUNTRIES.filter((c) => c[0]).flatMap((c) => stationsOf(c[0], c[2], audioBase, imgBase));
    // An empty name matches every station. The limit cuts after the filter and in table order, so
    // a small one favours the first countries.
    return all.filter((s) => fold(s.name).includes(name)).slice(0, limit);
  }
  return null;
}

/** Stations of a flooded answer, and the length of each name. */
export const FLOOD_STATIONS = 200;
export const FLOOD_NAME_CHARS = 12_000;

/**
 * A flooded station list (fault "flood"): 200 stations, the answer's own repeated as needed, each
 * name made 12,000 characters long (the real name, then its words again); addresses stay playable.
 */
export function floodStations(list: Rec[]): Rec[] {
  // With an empty list the modulo below would give NaN and no station to copy.
  if (!list.length) return list;
  const out: Rec[] = [];
  for (let i = 0; i < FLOOD_STATIONS; i++) {
    const s = list[i % list.length]!;
    const base = String(s.name) + ' ';
    // "Radio Étoile " is 13 characters, so it is repeated 924 times (12,012) and cut to 12,000.
    // The added space keeps the divisor above zero even for an empty name.
    const name = base.repeat(Math.ceil(FLOOD_NAME_CHARS / base.length)).slice(0, FLOOD_NAME_CHARS);
    // Copies of one station need their own id; url keeps the original id, so it still matches the
    // stream route.
    out.push({ ...s, stationuuid: `${s.stationuuid}-f${i}`, name });
  }
  return out;
}

/**
 * Makes the request handler of one mirror, which serves both the streams and the directory. Faults
 * are read on each request, so a change applies from the next one. alwaysFail affects only the
 * directory part, as streams are answered before it is looked at.
 */
export function radioHandler(ctx: Ctx, index: number, alwaysFail: boolean) {
  const server = `radio${index}`;
  return async (req: IncomingMessage, res: ServerResponse) => {
    if (preflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    if (path.startsWith('/stream/')) {
      ctx.stats.hit(server, 'stream', req.url);
      const sf = ctx.fault('streams');
      if (sf === 'down') return refuse(req, res);
      const m = /^\/stream\/([0-9a-z-]+)\.(mp3|aac)$/.exec(path);
      // "broken" fits the pattern, so it has to be refused by name. Other well-formed names play
      // without a check that a station has them.
      if (!m || m[1] === 'broken' || sf === 'dead') return send(res, 404, 'Flux introuvable', 'text/plain');
      return streamAudioLive(req, res, m[2] === 'aac' ? 'audio.aac' : 'audio.mp3');
    }
    if (!path.startsWith('/json/')) return send(res, 404, JSON.stringify({ message: 'Introuvable' }));
    // Keeps the leading slash that radioAnswer expects: /json/stations/search becomes
    // /stations/search, counted below as "search".
    const sub = path.slice('/json'.length);
    ctx.stats.hit(server, sub.replace(/^\/stations\//, '').replace(/^\//, ''), req.url);
    if (alwaysFail) {
      // The first mirror never serves; "radio0" faults choose how: no answer at all, or a late 503.
      const own = ctx.fault('radio0');
      if (own === 'down') return refuse(req, res);
      if (own === 'slow') await sleep(7000);
      // The client may have given up during the seven-second wait, leaving no connection to answer
      // on.
      if (res.destroyed) return;
      return send(res, 503, JSON.stringify({ message: 'Service Unavailable' }));
    }
    const fault = ctx.fault('radio');
    if (fault === 'down') return refuse(req, res);
    if (fault === 'slow') await sleep(7000);
    if (res.destroyed) return;
    // Stream addresses point at the second host whichever mirror answers, with the /json ending
    // removed because streams live beside it.
    const audioBase = ctx.urls.radioHosts[1]!.replace(/\/json$/, '');
    let value: unknown = radioAnswer(sub, url.searchParams, audioBase, ctx.urls.imageBase);
    if (value === null) return send(res, 404, JSON.stringify({ message: 'Introuvable' }));
    // Only station lists are flooded; the country list keeps its normal form under this fault.
    if (fault === 'flood' && sub.startsWith('/stations/') && Array.isArray(value))
      value = floodStations(value as Rec[]);
    if (fault === 'keyed') value = keyedValue(value);
    if (fault === 'strings') value = stringsValue(value);
    const out = faultedJsonText(fault, JSON.stringify(value));
    send(res, out.status, out.body, out.type);
  };
}

/**
 * The order is the numbering: a name's index plus one is its id in suwar, its entry in surah_list
 * and its file number.
 */
export const SURAHS = [
  'الفاتحة',
  'البقرة',
  'آل عمران',
  'النساء',
  'المائدة',
  'الأنعام',
  'الأعراف',
  'الأنفال',
  'التوبة',
  'يونس',
  'هود',
  'يوسف',
  'الرعد',
  'إبراهيم',
  'الحجر',
  'النحل',
  'الإسراء',
  'الكهف',
  'مريم',
  'طه',
  'الأنبياء',
  'الحج',
  'المؤمنون',
  'النور',
  'الفرقان',
  'الشعراء',
  'النمل',
  'القصص',
  'العنكبوت',
  'الروم',
  'لقمان',
  'السجدة',
  'الأحزاب',
  'سبأ',
  'فاطر',
  'يس',
  'الصافات',
  'ص',
  'الزمر',
  'غافر',
  'فصلت',
  'الشورى',
  'الزخرف',
  'الدخان',
  'الجاثية',
  'الأحقاف',
  'محمد',
  'الفتح',
  'الحجرات',
  'ق',
  'الذاريات',
  'الطور',
  'النجم',
  'القمر',
  'الرحمن',
  'الواقعة',
  'الحديد',
  'المجادلة',
  'الحشر',
  'الممتحنة',
  'الصف',
  'الجمعة',
  'المنافقون',
  'التغابن',
  'الطلاق',
  'التحريم',
  'الملك',
  'القلم',
  'الحاقة',
  'المعارج',
  'نوح',
  'الجن',
  'المزمل',
  'المدثر',
  'القيامة',
  'الإنسان',
  'المرسلات',
  'النبأ',
  'النازعات',
  'عبس',
  'التكوير',
  'الانفطار',
  'المطففين',
  'الانشقاق',
  'البروج',
  'الطارق',
  'الأعلى',
  'الغاشية',
  'الفجر',
  'البلد',
  'الشمس',
  'الليل',
  'الضحى',
  'الشرح',
  'التين',
  'العلق',
  'القدر',
  'البينة',
  'الزلزلة',
  'العاديات',
  'القارعة',
  'التكاثر',
  'العصر',
  'الهمزة',
  'الفيل',
  'قريش',
  'الماعون',
  'الكوثر',
  'الكافرون',
  'النصر',
  'المسد',
  'الإخلاص',
  'الفلق',
  'الناس',
];

const ALL_SURAHS = SURAHS.map((_, i) => i + 1).join(',');

/** Reciters: plain-http and https (secure port) sets on the demo, and rejected ones. */
export function reciters(quranBase: string, secure: string): Rec[] {
  // surah_total is counted from the list, so the two agree. Some servers below end with a slash
  // and some do not, so a client has to join file names to both forms.
  const set = (id: number, server: string, list: string) => [
    {
      id,
      name: 'حفص عن عاصم - مرتل',
      server,
      surah_total: list.split(',').length,
      moshaf_type: 11,
      surah_list: list,
    },
  ];
  const out: Rec[] = [
    {
      id: 1,
      name: 'عبد الله الراشد',
      letter: 'ع',
      date: '2024-01-01',
      moshaf: set(1, `${quranBase}/quran/r1/`, ALL_SURAHS),
    },
    {
      id: 3,
      name: 'محمد السالم',
      letter: 'م',
      date: '2024-01-01',
      moshaf: set(3, `${quranBase}/quran/r3`, '1,2,3,36,55,67,112,113,114'),
    },
    {
      id: 4,
      name: 'يوسف الحافظ (خادم آخر)',
      letter: 'ي',
      date: '2024-01-01',
      moshaf: set(4, 'https://cdn.elsewhere.example/quran/r4/', ALL_SURAHS),
    },
    { id: 5, name: 'أحمد النوري (بدون تلاوة)', letter: 'أ', date: '2024-01-01', moshaf: [] },
  ];
  // Without a secure base these three reciters are left out. The splice puts number 2 right after
  // number 1; 6 and 7 go at the end, 6 with only eight surahs.
  if (secure) {
    out.splice(1, 0, {
      id: 2,
      name: 'خالد المقرئ',
      letter: 'خ',
      date: '2024-01-01',
      moshaf: set(2, `${secure}/quran/r2`, ALL_SURAHS),
    });
    out.push({
      id: 6,
      name: 'سعيد الهادي',
      letter: 'س',
      date: '2024-01-01',
      moshaf: set(6, `${secure}/quran/r6/`, '1,18,36,67,78,112,113,114'),
    });
    out.push({
      id: 7,
      name: 'عمر الناصر',
      letter: 'ع',
      date: '2024-01-01',
      moshaf: set(7, `${secure}/quran/r7/`, ALL_SURAHS),
    });
  }
  return out;
}

/**
 * The pages and the makkia flag follow a plain formula, not the real book: surah 1 gets pages 1 to
 * 5, surah 2 gets 6 to 10.
 */
export function suwar(): Rec[] {
  return SURAHS.map((name, i) => ({
    id: i + 1,
    name,
    start_page: 1 + i * 5,
    end_page: 5 + i * 5,
    makkia: i % 3 === 0 ? 0 : 1,
    type: 0,
  }));
}

/** Recitation file paths: /quran/r{n}/{001..114}.mp3 */
export function serveRecitation(
  ctx: Ctx,
  server: string,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) {
  ctx.stats.hit(server, 'audio', req.url);
  const sf = ctx.fault('streams');
  if (sf === 'down') return refuse(req, res);
  // Exactly three digits are needed: 007.mp3 is surah 7, while 7.mp3, 000.mp3 and 115.mp3 give a
  // 404. The reciter number is not checked, and all recitations send the same audio file.
  const m = /^\/quran\/r(\d+)\/(\d{3})\.mp3$/.exec(path);
  const n = m ? Number(m[2]) : 0;
  if (!m || n < 1 || n > 114 || sf === 'dead') return send(res, 404, 'Fichier introuvable', 'text/plain');
  return sendRange(req, res, media('audio.mp3'), 'audio/mpeg', sf === 'stall' ? { stallAfter: 16000 } : {});
}

export function quranHandler(ctx: Ctx) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    if (preflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    const fault = ctx.fault('quran');
    // Tested before the path, so this fault also cuts off the recitation files; the other "quran"
    // faults touch only the two API answers, and the files follow "streams".
    if (fault === 'down') return refuse(req, res);
    if (path.startsWith('/quran/')) return serveRecitation(ctx, 'quran', req, res, path);
    const key = path === '/api/v3/reciters' ? 'reciters' : path === '/api/v3/suwar' ? 'suwar' : '';
    // An unknown path is still counted, under "not-found", before its 404.
    ctx.stats.hit('quran', key || 'not-found', req.url);
    if (!key) return send(res, 404, JSON.stringify({ message: 'Introuvable' }));
    if (fault === 'slow') await sleep(7000);
    if (res.destroyed) return;
    let value: unknown =
      key === 'reciters' ? { reciters: reciters(ctx.urls.quranBase, ctx.urls.secure) } : { suwar: suwar() };
    // Only the inner list is changed, so the answer keeps its outer "reciters" or "suwar" key; the
    // "strings" fault is given the whole object.
    if (fault === 'keyed') value = { [key]: keyedValue((value as Rec)[key]) };
    if (fault === 'strings') value = stringsValue(value);
    const out = faultedJsonText(fault, JSON.stringify(value));
    send(res, out.status, out.body, out.type);
  };
}
