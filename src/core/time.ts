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
