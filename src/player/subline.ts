/**
 * The built-in engines' subtitles in the player's own subtitle line. The chosen text track is kept
 * "hidden" (the surface draws nothing of it: no machine font at the picture's edge) and its active
 * cues are written into the line on every cue change, so the viewer's size, colour and place and
 * the application's font apply, as for the cues the host sends.
 */
import type { Player } from './types';

/** A subtitle or caption track (metadata and chapters are not for the line). */
export function isSubTrack(t: { kind?: string }): boolean {
  return t.kind === 'subtitles' || t.kind === 'captions';
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
  quot: '"',
  apos: "'",
};

/** The plain text of a cue: its markup (<i>, <b>, <c.x>, <v Name>, timestamps) left out, entities read. */
export function cuePlain(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, e: string) => {
      if (e[0] === '#') {
        const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
        return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : all;
      }
      return ENTITIES[e.toLowerCase()] ?? all;
    })
    .trim();
}

interface CueLike {
  text?: string;
}

/** The text of the active cues of the tracks in use (not disabled), one cue a line. */
export function activeText(tracks: ArrayLike<TextTrack>): string {
  const lines: string[] = [];
  for (let i = 0; i < tracks.length; i++) {
    const t = tracks[i]!;
    if (!isSubTrack(t) || t.mode === 'disabled' || !t.activeCues) continue;
    for (let k = 0; k < t.activeCues.length; k++) {
      const c = t.activeCues[k] as unknown as CueLike;
      const s = typeof c.text === 'string' ? cuePlain(c.text) : '';
      if (s) lines.push(s);
    }
  }
  return lines.join('\n');
}

/**
 * Draws the surface's text tracks in the subtitle line for the playback's life: a track set to
 * "showing" (by the menu, the preferred tracks or the engine) is turned to "hidden", which keeps it
 * chosen and its cues coming; its cue changes fill the line, and a track disabled or removed
 * empties it. The host's engines send their cues themselves ("cues").
 */
export function drawTextTracks(p: Player): void {
  const list = p.video.textTracks as TextTrackList | undefined;
  if (!list || typeof list.addEventListener !== 'function') return;
  const wired = new WeakSet<TextTrack>();
  const draw = () => {
    if (!p.active || p.native) return;
    const text = activeText(list);
    const line = p.ui.sub;
    if (line.textContent !== text) line.textContent = text;
    line.hidden = !text;
  };
  const sync = () => {
    for (let i = 0; i < list.length; i++) {
      const t = list[i]!;
      if (!isSubTrack(t)) continue;
      if (!wired.has(t)) {
        wired.add(t);
        p.scope.listen(t, 'cuechange', draw);
      }
      if (t.mode === 'showing') t.mode = 'hidden';
    }
    draw();
  };
  p.scope.listen(list, 'addtrack', sync);
  p.scope.listen(list, 'removetrack', sync);
  p.scope.listen(list, 'change', sync);
  sync();
}
