/**
 * Times, dates and durations as the screens write them: two-digit fields, playback positions, local
 * clock times, the French date forms, minutes.
 */

/** A number on two digits (its whole part, without sign). */
export function pad2(n: number): string {
  const v = Math.floor(Math.abs(n));
  return v < 10 ? '0' + v : String(v);
}

/** Whole seconds as m:ss, or h:mm:ss from one hour on; missing or negative counts as 0. */
export function fmtT(sec: unknown): string {
  let s = typeof sec === 'number' && Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  const hh = Math.floor(s / 3600);
  s -= hh * 3600;
  const mm = Math.floor(s / 60);
  const ss = s - mm * 60;
  return hh > 0 ? hh + ':' + pad2(mm) + ':' + pad2(ss) : mm + ':' + pad2(ss);
}

function asDate(t: number | Date): Date {
  return typeof t === 'number' ? new Date(t) : t;
}

/** Local hours and minutes of a time in milliseconds (or a Date), "HH:MM". */
export function hm(t: number | Date): string {
  const d = asDate(t);
  return pad2(d.getHours()) + ':' + pad2(d.getMinutes());
}

/** The local day, "DD/MM/YYYY" (the French short numeric date). */
export function dmy(t: number | Date): string {
  const d = asDate(t);
  return pad2(d.getDate()) + '/' + pad2(d.getMonth() + 1) + '/' + d.getFullYear();
}

/** The local day as a key, "YYYY-MM-DD". */
export function ymd(t: number | Date): string {
  const d = asDate(t);
  return d.getFullYear() + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate());
}

export const WEEKDAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'] as const;
export const MONTHS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;
const SHORT_WEEKDAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'] as const;

/** "{Weekday} {day} {Month}", names capitalised, the day unpadded ("Mardi 3 Mars"). */
export function longDate(t: number | Date): string {
  const d = asDate(t);
  return WEEKDAYS[d.getDay()] + ' ' + d.getDate() + ' ' + MONTHS[d.getMonth()];
}

/** The short weekday and the padded day and month ("lun. 03/03"). */
export function shortDay(t: number | Date): string {
  const d = asDate(t);
  return SHORT_WEEKDAYS[d.getDay()] + ' ' + pad2(d.getDate()) + '/' + pad2(d.getMonth() + 1);
}

const SHORT_DATE =
  typeof Intl !== 'undefined'
    ? new Intl.DateTimeFormat('fr-FR', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' })
    : null;

/** The French short date with the year ("mar. 3 mars 2026"); "" where the engine has no Intl. */
export function shortDate(t: number | Date): string {
  return SHORT_DATE ? SHORT_DATE.format(asDate(t)) : '';
}

/** A whole number of minutes, "{n} min". */
export function minutes(n: number): string {
  return n + ' min';
}

/** French month names, January first. */
const MONTHS_LOWER = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** The digits of s from i, up to `max` of them: [value, end], end = i when there is no digit. */
function digitsAt(s: string, i: number, max: number): [number, number] {
  let v = 0;
  let j = i;
  while (j < s.length && j - i < max) {
    const d = s.charCodeAt(j) - 48;
    if (d < 0 || d > 9) break;
    v = v * 10 + d;
    j++;
  }
  return [v, j];
}

/**
 * A provider's date as French readers write it: "1980-04-14" (a time after it is dropped) reads
 * "14 avril 1980", the first of a month "1er avril 1980", "1980-04" "avril 1980", a year alone
 * stays a year. Any other text is kept as it is (trimmed); nothing gives "".
 */
export function frDate(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  const [y, a] = digitsAt(s, 0, 4);
  if (a !== 4 || y < 1800) return s;
  if (a === s.length) return s;
  const sep = s.charCodeAt(a);
  if (sep !== 45 && sep !== 47) return s;
  const [m, b] = digitsAt(s, a + 1, 2);
  if (b === a + 1 || m < 1 || m > 12) return s;
  if (b === s.length) return MONTHS_LOWER[m - 1] + ' ' + y;
  if (s.charCodeAt(b) !== sep) return s;
  const [d, c] = digitsAt(s, b + 1, 2);
  if (c === b + 1 || d < 1 || d > new Date(Date.UTC(y, m, 0)).getUTCDate()) return s;
  // What may follow: a time ("T12:00:00", " 00:00:00"), nothing else.
  const next = s.charCodeAt(c);
  if (c < s.length && next !== 84 && next !== 32) return s;
  return (d === 1 ? '1er' : String(d)) + ' ' + MONTHS_LOWER[m - 1] + ' ' + y;
}

/**
 * A length in whole minutes as the application writes every duration: "40 min" under an hour,
 * "1 h 45" from one hour on ("2 h" on the hour); "" for none (missing, 0 or negative). Seconds are
 * rounded to the nearest minute, a length under one minute counts as one.
 */
export function fmtDuration(sec: unknown): string {
  if (typeof sec !== 'number' || !Number.isFinite(sec) || sec <= 0) return '';
  const min = Math.max(1, Math.round(sec / 60));
  if (min < 60) return min + ' min';
  const hh = Math.floor(min / 60);
  const mm = min - hh * 60;
  return hh + ' h' + (mm ? ' ' + pad2(mm) : '');
}

/**
 * The seconds of a provider's duration text: "01:45:00" or "45:00" (hours, minutes, seconds),
 * "105" or "105 min" (minutes), "1h45", "1 h 45 min"; a number counts as seconds. 0 when it does
 * not read as a duration.
 */
export function durationSecs(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
  if (typeof v !== 'string') return 0;
  const s = v.trim().toLowerCase();
  if (!s || s.length > 40) return 0;
  const [first, a] = digitsAt(s, 0, 6);
  if (a === 0) return 0;
  if (s.charCodeAt(a) === 58) {
    // h:mm:ss or m:ss
    const parts = [first];
    let i = a;
    while (i < s.length && s.charCodeAt(i) === 58 && parts.length < 3) {
      const [p, j] = digitsAt(s, i + 1, 2);
      if (j === i + 1) return 0;
      parts.push(p);
      i = j;
    }
    if (i !== s.length || parts.length < 2) return 0;
    return parts.length === 3 ? parts[0] * 3600 + parts[1] * 60 + parts[2] : parts[0] * 60 + parts[1];
  }
  let i = a;
  while (s.charCodeAt(i) === 32) i++;
  if (i === s.length) return first * 60;
  if (s.startsWith('min', i))
    return s.slice(i).trim() === 'min' || s.slice(i).trim() === 'mins' ? first * 60 : 0;
  if (s.charCodeAt(i) !== 104) return 0;
  // "1h45", "1 h 45 min", "2h"
  i++;
  while (s.charCodeAt(i) === 32) i++;
  const [mm, j] = digitsAt(s, i, 2);
  const tail = s.slice(j).trim();
  if (tail !== '' && tail !== 'min' && tail !== 'mn') return 0;
  return first * 3600 + (j > i ? mm : 0) * 60;
}
