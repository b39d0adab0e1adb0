// Programme guides: the provider's short guide and full table (Base64 texts), and the Panel's
// world guide by channel name (plain texts). Schedules are computed from fixed grids, so any
// moment gives the same answer at every start.

import { type Rec, someCatalogue } from './catalogue';
import { demoNow } from './clock';
import { PROVIDER_TIMEZONE } from './codes';
import { b64, hashText, mix, pick } from './rand';

const FR_SHOWS = [
  'Journal de la nuit',
  'Le Grand Débat',
  'Météo des régions',
  'Cinéma : L’Étoile du Nord',
  'Documentaire : Océans',
  'Magazine Santé',
  'Football : Ligue des Étoiles',
  'Série : Les Gardiens de l’Aube',
  'Jeu : Questions pour un soir',
  'Dessins animés du matin',
  'Concert : Rythmes d’été',
  'Télé-achat',
];
const AR_SHOWS = [
  'نشرة الأخبار',
  'برنامج الصباح',
  'مسلسل أسرار المدينة',
  'فيلم نجمة الصحراء',
  'رياضة اليوم',
  'وثائقي: البحر',
  'برنامج الطبخ',
  'سهرة فنية',
];

const LENGTHS = [30, 45, 60, 90];

export interface Prog {
  start: number;
  stop: number;
  title: string;
  desc: string;
  k: number;
}

/** Programmes of a grid (seed) that overlap [from, to), in Unix seconds. */
export function schedule(seed: number, from: number, to: number, arabic = false): Prog[] {
  const len = pick(LENGTHS, seed) * 60;
  const phase = (seed * 300) % len;
  const out: Prog[] = [];
  let k = Math.floor((from - phase) / len);
  for (;;) {
    const start = phase + k * len;
    if (start >= to) break;
    const stop = start + len;
    if (stop > from) {
      const n = mix(seed, k);
      const title = arabic ? pick(AR_SHOWS, n) : pick(FR_SHOWS, n);
      const desc = arabic
        ? `حلقة ${1 + (n % 30)} من ${title}.`
        : `${title} — épisode ${1 + (n % 30)}, en direct et en replay.`;
      out.push({ start, stop, title, desc, k });
    }
    k++;
  }
  return out;
}

const fmtParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: PROVIDER_TIMEZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Wall-clock text "YYYY-MM-DD HH:MM:SS" of a Unix time in the provider's zone. */
export function providerClock(unix: number): string {
  const p: Record<string, string> = {};
  for (const part of fmtParts.formatToParts(new Date(unix * 1000))) p[part.type] = part.value;
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** Channels without a provider guide (the Panel's guide fills them in). */
export function hasProviderGuide(ch: Rec): boolean {
  return ch.tv_archive === 1 || (ch.stream_id as number) % 5 !== 0;
}

function isArabic(ch: Rec): boolean {
  return /[\u0600-\u06ff]/.test(String(ch.name)) || /^(\|AR\||AR[:|])/.test(String(ch.name));
}

function providerEntry(ch: Rec, p: Prog, now: number, full: boolean): Rec {
  const id = ch.stream_id as number;
  const textOnly = id % 13 === 0;
  const e: Rec = {
    id: String(mix(id, p.k) % 10000000),
    epg_id: String(id),
    title: b64(p.title),
    lang: isArabic(ch) ? 'ar' : 'fr',
    start: providerClock(p.start),
    end: providerClock(p.stop),
    description: b64(p.desc),
    channel_id: ch.epg_channel_id || `ch${id}.demo`,
    start_timestamp: textOnly ? '' : String(p.start),
    stop_timestamp: textOnly ? '' : String(p.stop),
  };
  if (full) {
    const days = Number(ch.tv_archive_duration) || 0;
    e.now_playing = p.start <= now && now < p.stop ? 1 : 0;
    e.has_archive = ch.tv_archive === 1 && p.stop <= now && p.start >= now - days * 86400 ? 1 : 0;
  }
  return e;
}

/** `get_short_epg`: the programme on air and the following ones. */
export function shortEpg(ch: Rec, limit: number, now = demoNow() / 1000): Rec {
  if (!hasProviderGuide(ch)) return { epg_listings: [] };
  const n = Math.max(1, Math.min(limit || 4, 50));
  const list = schedule(ch.stream_id, now, now + 86400 * 2, isArabic(ch)).slice(0, n);
  return { epg_listings: list.map((p) => providerEntry(ch, p, now, false)) };
}

/** `get_simple_data_table`: the archive days (or one day) before now and one day after. */
export function fullEpg(ch: Rec, limit: number, now = demoNow() / 1000): Rec {
  if (!hasProviderGuide(ch)) return { epg_listings: [] };
  const days = ch.tv_archive === 1 ? Math.max(1, Number(ch.tv_archive_duration) || 1) : 1;
  const list = schedule(ch.stream_id, now - days * 86400, now + 86400, isArabic(ch));
  const n = Math.max(1, Math.min(limit || 1000, 5000));
  return {
    epg_listings: list.slice(Math.max(0, list.length - n)).map((p) => providerEntry(ch, p, now, true)),
  };
}

/** Names the Panel's guide does not know. */
export function panelKnows(name: string): boolean {
  return hashText(name) % 6 !== 0;
}

let channelIds: Map<string, number> | null = null;

/**
 * The grid of a channel name: the same as the provider's for a channel of the catalogue, so that the
 * Panel's guide and the provider's short guide agree on what is on air; a name of its own otherwise.
 */
function gridOf(name: string): number {
  channelIds ??= new Map(someCatalogue('small').live.map((r) => [String(r.name), r.stream_id as number]));
  return channelIds.get(name) ?? hashText(name);
}

/** Panel guide of one channel name, from two hours ago to six hours ahead. */
export function panelGuide(name: string, hint: string, now = demoNow() / 1000): Rec[] {
  if (!panelKnows(name)) return [];
  const arabic = hint === 'ar' || /[\u0600-\u06ff]/.test(name);
  return schedule(gridOf(name), now - 7200, now + 6 * 3600, arabic).map((p) => ({
    start: p.start,
    stop: p.stop,
    title: p.title,
    desc: p.desc,
  }));
}

/** Panel logo of one channel name (https only, as the application keeps only those), or ''. */
export function panelLogo(name: string, secureBase: string): string {
  const h = hashText(name);
  if (h % 5 === 0) return '';
  const base = secureBase || 'https://logos.demo.invalid';
  return `${base}/logos/l${h}.svg`;
}
