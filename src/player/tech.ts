/** The tech line's short labels (picture size, frame rate, codecs, rate, quality mode), and the debug log's lines. */

import { lastEntries, logOn } from '../core/log';
import { pad2 } from '../core/time';
import type { EngineTech } from './types';

/** A codec's readable name: "avc1.64001f" reads "H.264", "audio/mp4a.40.2" reads "AAC". */
export function codecName(c: unknown): string {
  let s = typeof c === 'string' ? c.trim() : '';
  s = s.replace(/^(video|audio)\//i, '');
  s = s.split('.')[0];
  const k = s.toLowerCase();
  if (k === 'avc1' || k === 'avc') return 'H.264';
  if (k === 'hvc1' || k === 'hev1' || k === 'hevc') return 'H.265';
  if (k === 'mp4a') return 'AAC';
  return s;
}

export interface TechIn extends EngineTech {
  live?: boolean;
  loading?: boolean;
  native?: boolean;
  fps?: number;
  abr?: boolean;
}

/** The short labels of the tech line. */
export function techLabels(t: TechIn): string[] {
  const out: string[] = [];
  if (t.live) out.push(t.loading ? 'Réception…' : 'Flux reçu');
  const hh = t.h || 0;
  if (hh > 0) {
    out.push(hh >= 2000 ? '4K UHD' : hh >= 1000 ? 'Full HD' : hh >= 700 ? 'HD' : 'SD');
    out.push((t.w || 0) + '×' + hh);
  }
  if (t.native && (t.fps || 0) > 0) out.push(Math.round(t.fps || 0) + ' im/s');
  const vc = codecName(t.vc);
  if (vc) out.push('Vidéo ' + vc);
  const ac = codecName(t.ac);
  if (ac) out.push('Audio ' + ac);
  if ((t.rate || 0) > 0) out.push(((t.rate || 0) / 1e6).toFixed(1) + ' Mb/s');
  out.push(t.abr ? 'Débit auto' : 'Débit max');
  return out;
}

/**
 * The tech line of an item: live channels only, where reception and picture tell whether the stream
 * is well received. A film, an episode, a radio station or a surah shows none ("SD 320×180 Débit
 * max" says nothing to a viewer there); the menu's "Infos" page keeps the details.
 */
export function techLine(t: TechIn): string[] {
  return t.live ? techLabels(t) : [];
}

/** How many entries of the debug log the "Infos" page lists. */
export const LOG_ROWS = 8;

/**
 * The heading and the last entries of the debug log for the "Infos" page, newest first: the time and
 * where as the label, the kind and message as the value. Nothing while the log is off.
 */
export function logLines(
  max = LOG_ROWS,
): { heading: string; rows: { label: string; value: string }[] } | null {
  if (!logOn()) return null;
  const rows = lastEntries(max).map((e) => {
    const d = new Date(e.at);
    const time = pad2(d.getHours()) + ':' + pad2(d.getMinutes()) + ':' + pad2(d.getSeconds());
    const value = (e.kind ? e.kind + ' · ' : '') + e.message + (e.n > 1 ? ' ×' + e.n : '');
    return { label: time + ' ' + e.where, value };
  });
  return { heading: 'Journal de débogage (' + rows.length + ')', rows };
}
