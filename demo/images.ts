// Generated SVG pictures: film and series posters, channel logos, backdrops, stills, portraits and
// the brand images. Everything is drawn from the id (and the catalogue record it names), so the same
// address always gives the same picture; nothing is stored, each answer is built in a few µs.

import { stationLogoName } from './audio';
import {
  type Catalogue,
  COUNTS,
  filmGenre,
  type Rec,
  SERIES_ID_BASE,
  someCatalogue,
  VOD_ID_BASE,
} from './catalogue';
import { DEAD_CHANNEL_ID, STALL_CHANNEL_ID } from './codes';
import { hashText, mix } from './rand';

const FONT = 'Noto Sans, Noto Sans Arabic, DejaVu Sans, sans-serif';
const NS = 'xmlns="http://www.w3.org/2000/svg"';

function esc(text: string): string {
  // Numeric references work in both XML text and attribute values. The single pass matters: `&`
  // becomes `&#38;`, and the new ampersand is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One decimal is plenty for coordinates and keeps the texts small. */
const f = (n: number) => Math.round(n * 10) / 10;

/** A number in [0, 1) drawn from a seed and a key. */
const rnd = (seed: number, k: number) => mix(seed, k) / 4294967296;

/**
 * `w` and `h` are the displayed size, `vw` and `vh` the units used for drawing. Posters use this
 * to draw in 200 × 300 units at whatever size is asked for; other pictures leave both pairs equal.
 */
function open(w: number, h: number, vw = w, vh = h): string {
  return `<svg ${NS} width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">`;
}

// ---------------------------------------------------------------------------------------------
// Catalogue look-ups (O(1) by id). The large catalogue is only built when an id beyond the small
// one is asked for; its first records are those of the small catalogue.

let smallCat: Catalogue | null = null;
/**
 * Both catalogues are kept for the life of the process once built, so only the first request that
 * needs one pays for building it.
 */
let largeCat: Catalogue | null = null;
const small = () => {
  smallCat ??= someCatalogue('small');
  return smallCat;
};
const large = () => {
  largeCat ??= someCatalogue('large');
  return largeCat;
};

function filmRec(id: number): { rec: Rec; cat: Catalogue } | null {
  // Film ids start one above the base, so the base itself is not a film. Ids out of range return
  // here, before the large catalogue could be built for nothing.
  if (id <= VOD_ID_BASE || id > VOD_ID_BASE + COUNTS.large.vod) return null;
  const cat = id <= VOD_ID_BASE + COUNTS.small.vod ? small() : large();
  const rec = cat.vodById.get(id);
  // The catalogue travels with the record because category ids must be looked up in the same
  // catalogue the record came from.
  return rec ? { rec, cat } : null;
}

function seriesRec(id: number): { rec: Rec; cat: Catalogue } | null {
  // Unlike films, series ids include the base itself, hence `<` here and `>=` at the far end.
  if (id < SERIES_ID_BASE || id >= SERIES_ID_BASE + COUNTS.large.series) return null;
  const cat = id < SERIES_ID_BASE + COUNTS.small.series ? small() : large();
  const rec = cat.seriesById.get(id);
  return rec ? { rec, cat } : null;
}

function channelRec(id: number): Rec | undefined {
  // The two special channels are looked up in the small catalogue by their own ids, whether or not
  // those ids lie in the ordinary 1 to COUNTS range.
  if (id === DEAD_CHANNEL_ID || id === STALL_CHANNEL_ID || (id >= 1 && id <= COUNTS.small.live))
    return small().liveById.get(id);
  if (id >= 1 && id <= COUNTS.large.live) return large().liveById.get(id);
  return undefined;
}

/** Channel ids of the small catalogue by the hash of their name (the Panel's guide logos). */
let byNameHash: Map<number, number> | null = null;
function channelByNameHash(h: number): Rec | undefined {
  if (!byNameHash) {
    byNameHash = new Map();
    // Filled once, on the first guide logo asked for. If two names share a hash, the later channel
    // replaces the earlier one.
    for (const r of small().live) byNameHash.set(hashText(String(r.name)), r.stream_id as number);
  }
  const id = byNameHash.get(h);
  // The explicit undefined test matters because a stream id of 0 would be falsy yet valid as a map
  // value.
  return id === undefined ? undefined : small().liveById.get(id);
}

// ---------------------------------------------------------------------------------------------
// Palettes and themes

interface Palette {
  /** top, middle and bottom of the background, and the accent of the motif. */
  a: string;
  b: string;
  c: string;
  d: string;
}

/**
 * Themes refer to these by position, so add new palettes at the end; inserting or reordering would
 * recolour every picture and leave the numbered notes wrong.
 */
const PALETTES: Palette[] = [
  { a: '#ff7e5f', b: '#c2416b', c: '#2a0f3d', d: '#ffd27a' }, // 0 sunset
  { a: '#38bdf8', b: '#1e40af', c: '#0b1030', d: '#a5f3fc' }, // 1 ocean
  { a: '#6ee7b7', b: '#0f766e', c: '#042f2e', d: '#d9f99d' }, // 2 forest
  { a: '#fbbf24', b: '#dc2626', c: '#3b0a0a', d: '#fde68a' }, // 3 ember
  { a: '#c084fc', b: '#6d28d9', c: '#1e0b3a', d: '#f5d0fe' }, // 4 violet
  { a: '#64748b', b: '#1e293b', c: '#020617', d: '#fde047' }, // 5 night
  { a: '#fda4af', b: '#e11d48', c: '#3f0a1e', d: '#ffe4e6' }, // 6 rose
  { a: '#fcd34d', b: '#d97706', c: '#451a03', d: '#fff7ed' }, // 7 desert
  { a: '#5eead4', b: '#0e7490', c: '#082f49', d: '#ccfbf1' }, // 8 lagoon
  { a: '#f9a8d4', b: '#a855f7', c: '#312e81', d: '#fef08a' }, // 9 candy
  { a: '#94a3b8', b: '#334155', c: '#0f172a', d: '#e2e8f0' }, // 10 steel
  { a: '#e7c9a0', b: '#8b5a2b', c: '#2b1a0e', d: '#fff1dc' }, // 11 sepia
  { a: '#991b1b', b: '#3f0d12', c: '#0a0406', d: '#fca5a5' }, // 12 blood
  { a: '#bef264', b: '#16a34a', c: '#052e16', d: '#fef9c3' }, // 13 meadow
];

type Motif = 'sun' | 'moon' | 'stars' | 'rings' | 'rays' | 'stripes' | 'bubbles' | 'planet' | MotifGround;
/**
 * These four fill everything from the horizon to the bottom edge, unlike the others, which float
 * above it or cover the whole box. A motif listed after one of them is painted on top of the land.
 */
type MotifGround = 'mountains' | 'city' | 'waves' | 'dunes';

interface Theme {
  palettes: number[];
  motifs: Motif[][];
}

/**
 * `palettes` holds indexes into PALETTES and each `motifs` entry is a stack painted from first to
 * last. `satisfies` checks the shape while keeping the literal keys, from which ThemeName is
 * derived. Both lists must stay non-empty and each index valid, because artFor asserts that its
 * picks exist.
 */
const THEMES = {
  action: {
    palettes: [3, 5, 10, 1],
    motifs: [
      ['stripes', 'city'],
      ['rays', 'city'],
      ['stripes', 'mountains'],
    ],
  },
  comedy: {
    palettes: [0, 9, 7, 13, 6],
    motifs: [
      ['bubbles', 'sun'],
      ['rays', 'bubbles'],
      ['sun', 'waves'],
    ],
  },
  drama: {
    palettes: [0, 4, 6, 1, 11],
    motifs: [
      ['sun', 'mountains'],
      ['rings', 'waves'],
      ['rings', 'mountains'],
    ],
  },
  scifi: {
    palettes: [4, 1, 8, 5],
    motifs: [
      ['stars', 'planet'],
      ['stars', 'rings'],
      ['stars', 'planet', 'mountains'],
    ],
  },
  kids: {
    palettes: [9, 13, 1, 0, 7],
    motifs: [
      ['sun', 'bubbles', 'waves'],
      ['rays', 'bubbles'],
      ['sun', 'dunes', 'bubbles'],
    ],
  },
  arabic: {
    palettes: [7, 0, 8, 4],
    motifs: [
      ['stars', 'moon', 'dunes'],
      ['sun', 'dunes'],
      ['rings', 'city'],
    ],
  },
  docu: {
    palettes: [2, 8, 1, 13],
    motifs: [
      ['sun', 'mountains'],
      ['sun', 'waves'],
      ['stars', 'mountains'],
    ],
  },
  crime: {
    palettes: [5, 10, 1, 12],
    motifs: [
      ['stars', 'city'],
      ['stripes', 'city'],
      ['moon', 'city'],
    ],
  },
  horror: {
    palettes: [12, 5, 4],
    motifs: [
      ['moon', 'mountains'],
      ['stars', 'moon', 'city'],
      ['rings', 'mountains'],
    ],
  },
  adult: { palettes: [6, 12, 4], motifs: [['rings'], ['stripes', 'rings']] },
  classic: {
    palettes: [11, 10, 7],
    motifs: [
      ['rays', 'sun'],
      ['rings', 'mountains'],
    ],
  },
} satisfies Record<string, Theme>;

type ThemeName = keyof typeof THEMES;

/** Theme and French genre label from the category name (and a series' genre), first match wins. */
const GENRE_RULES: [RegExp, ThemeName, string][] = [
  [/xxx|\+18/i, 'adult', '+18'],
  [/enfant|kids|jeunesse/i, 'kids', 'Famille'],
  [/dessin|animation|anime/i, 'kids', 'Animation'],
  [/arab|عرب/i, 'arabic', 'Cinéma arabe'],
  [/docu/i, 'docu', 'Documentaire'],
  [/action/i, 'action', 'Action'],
  [/aventure/i, 'action', 'Aventure'],
  [/comédie/i, 'comedy', 'Comédie'],
  [/romance/i, 'drama', 'Romance'],
  [/drame/i, 'drama', 'Drame'],
  [/science/i, 'scifi', 'Science-fiction'],
  [/policier/i, 'crime', 'Policier'],
  [/horreur/i, 'horror', 'Horreur'],
  [/classique/i, 'classic', 'Classique'],
  [/vostfr/i, 'drama', 'VOSTFR'],
];
/**
 * Used when no rule matches, and for titles without a record. Entries are picked by remainder, so
 * changing the order or the number of entries changes which look an id gets.
 */
const FALLBACK_GENRES: [ThemeName, string][] = [
  ['drama', 'Drame'],
  ['comedy', 'Comédie'],
  ['action', 'Thriller'],
  ['drama', 'Romance'],
  ['docu', 'Aventure'],
  ['crime', 'Policier'],
  ['scifi', 'Fantastique'],
];

function genreOf(text: string, seed: number): [ThemeName, string] {
  // The order of the rules decides when several match: "Action & Aventure" gives Action, and a
  // children's animation category gives Famille. The expressions have no `g` flag, so `test` keeps
  // no position from one call to the next.
  for (const [re, theme, label] of GENRE_RULES) if (re.test(text)) return [theme, label];
  // A remainder keeps the choice stable: the same seed gives the same entry, for example seed 16
  // gives 16 % 7 = 2, the Thriller entry with the action theme.
  return FALLBACK_GENRES[seed % FALLBACK_GENRES.length]!;
}

interface Art {
  theme: ThemeName;
  palette: Palette;
  motifs: Motif[];
  seed: number;
}

function artFor(theme: ThemeName, seed: number): Art {
  const t: Theme = THEMES[theme];
  // Palette and motifs are drawn with different keys (1 and 2), so one does not determine the
  // other. The same theme and seed give the same art, which is how a backdrop matches its poster.
  return {
    theme,
    palette: PALETTES[t.palettes[mix(seed, 1) % t.palettes.length]!]!,
    motifs: t.motifs[mix(seed, 2) % t.motifs.length]!,
    seed,
  };
}

// ---------------------------------------------------------------------------------------------
// Motifs, drawn in a w × h box; `ground` is the height of the horizon from the top.

function motif(m: Motif, w: number, h: number, ground: number, p: Palette, s: number): string {
  // Each `r(k)` is a fixed draw for this seed, not a running sequence, so reading one key more or
  // less does not disturb the others. Changing a key number does change existing pictures.
  const r = (k: number) => rnd(s, k);
  // Radii and line widths scale with the shorter side, so shapes keep their proportions in both
  // tall posters and wide backdrops.
  const min = Math.min(w, h);
  switch (m) {
    case 'sun': {
      const cx = w * (0.3 + r(1) * 0.4);
      const cy = ground * (0.45 + r(2) * 0.2);
      const rad = min * (0.16 + r(3) * 0.08);
      return (
        `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rad * 1.6)}" fill="${p.d}" fill-opacity=".14"/>` +
        `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rad)}" fill="${p.d}" fill-opacity=".9"/>`
      );
    }
    case 'moon': {
      const cx = w * (0.55 + r(4) * 0.25);
      const cy = ground * (0.3 + r(5) * 0.15);
      const rad = min * (0.11 + r(6) * 0.05);
      // A faint halo, then a crescent: the first arc runs from top to bottom around the left side
      // with the full radius, the second returns along a narrower ellipse of 0.7 radius. The lit
      // part is therefore 0.3 radius thick at its widest and the opening faces right.
      return (
        `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rad * 1.8)}" fill="${p.d}" fill-opacity=".1"/>` +
        `<path d="M${f(cx)},${f(cy - rad)}A${f(rad)},${f(rad)} 0 1 0 ${f(cx)},${f(cy + rad)}` +
        `A${f(rad * 0.7)},${f(rad)} 0 1 1 ${f(cx)},${f(cy - rad)}Z" fill="${p.d}" fill-opacity=".92"/>`
      );
    }
    case 'stars': {
      let out = `<g fill="#fff">`;
      // Positions, sizes and opacities read separate key ranges a hundred or so apart, so they do
      // not follow one another. Heights stop at 90% of the horizon, which keeps the stars in the
      // sky.
      for (let i = 0; i < 22; i++) {
        const o = 0.25 + r(40 + i) * 0.65;
        out += `<circle cx="${f(r(100 + i) * w)}" cy="${f(r(200 + i) * ground * 0.9)}" r="${f(0.4 + r(300 + i) * min * 0.008)}" fill-opacity="${f(o)}"/>`;
      }
      return `${out}</g>`;
    }
    case 'rings': {
      const cx = w * (0.25 + r(7) * 0.5);
      const cy = ground * (0.35 + r(8) * 0.3);
      let out = `<g fill="none" stroke="${p.d}">`;
      for (let i = 0; i < 5; i++) {
        // `r(9)` is the same for each ring, so the spacing varies between pictures but is even
        // within one; only the stroke widths differ from ring to ring.
        const rad = min * (0.1 + i * (0.09 + r(9) * 0.04));
        // The helper rounds opacities to one decimal as well: 0.55, 0.46, 0.37, 0.28 and 0.19 are
        // written as 0.6, 0.5, 0.4, 0.3 and 0.2, so the rings fade outwards in even steps.
        out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rad)}" stroke-width="${f(1 + r(20 + i) * min * 0.025)}" stroke-opacity="${f(0.55 - i * 0.09)}"/>`;
      }
      return `${out}</g>`;
    }
    case 'rays': {
      const cx = w * (0.3 + r(10) * 0.4);
      const cy = ground * (0.4 + r(11) * 0.25);
      // One and a half times the longer side reaches past the farthest corner from any centre
      // chosen above, so the blunt ends of the rays are never visible.
      const len = Math.max(w, h) * 1.5;
      let d = '';
      const n = 14;
      for (let i = 0; i < n; i++) {
        // `r(12)` turns the whole wheel by up to half a step. With 14 rays the step is about 25.7°
        // and each ray is about 7° wide, which leaves clear gaps between them.
        const a0 = ((i + r(12) * 0.5) / n) * Math.PI * 2;
        const a1 = a0 + (Math.PI / n) * 0.55;
        d += `M${f(cx)},${f(cy)}L${f(cx + Math.cos(a0) * len)},${f(cy + Math.sin(a0) * len)}L${f(cx + Math.cos(a1) * len)},${f(cy + Math.sin(a1) * len)}Z`;
      }
      return `<path d="${d}" fill="${p.d}" fill-opacity=".12"/>`;
    }
    case 'stripes': {
      const angle = -20 - Math.round(r(13) * 30);
      let out = `<g transform="rotate(${angle} ${f(w / 2)} ${f(h / 2)})" fill="${p.d}">`;
      // The row starts well left of the picture and may run past its right edge, because rotating
      // it by 20 to 50 degrees would otherwise uncover the corners. The bars are three times the
      // height for the same reason. The count of 14 bounds the size of the text.
      let x = -w * 0.6;
      for (let i = 0; x < w * 1.6 && i < 14; i++) {
        const sw = min * (0.02 + r(60 + i) * 0.1);
        out += `<rect x="${f(x)}" y="${f(-h)}" width="${f(sw)}" height="${f(h * 3)}" fill-opacity="${f(0.06 + r(80 + i) * 0.16)}"/>`;
        x += sw + min * (0.05 + r(70 + i) * 0.16);
      }
      return `${out}</g>`;
    }
    case 'bubbles': {
      let out = '';
      for (let i = 0; i < 10; i++) {
        const fill = i % 3 === 0 ? '#fff' : p.d;
        out += `<circle cx="${f(r(120 + i) * w)}" cy="${f(r(140 + i) * ground)}" r="${f(min * (0.02 + r(160 + i) * 0.12))}" fill="${fill}" fill-opacity="${f(0.12 + r(180 + i) * 0.25)}"/>`;
      }
      return out;
    }
    case 'planet': {
      const cx = w * (0.3 + r(14) * 0.4);
      const cy = ground * (0.4 + r(15) * 0.2);
      const rad = min * (0.18 + r(16) * 0.07);
      const tilt = -15 - Math.round(r(17) * 20);
      // The order makes the depth: the disc, a lighter disc shifted up and left as a highlight,
      // then the tilted ring, which passes in front of the whole planet.
      return (
        `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rad)}" fill="${p.b}"/>` +
        `<circle cx="${f(cx - rad * 0.25)}" cy="${f(cy - rad * 0.25)}" r="${f(rad * 0.75)}" fill="${p.d}" fill-opacity=".35"/>` +
        `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rad * 1.7)}" ry="${f(rad * 0.38)}" fill="none" stroke="${p.d}" ` +
        `stroke-width="${f(min * 0.02)}" stroke-opacity=".8" transform="rotate(${tilt} ${f(cx)} ${f(cy)})"/>`
      );
    }
    case 'mountains':
      // The far ridge comes first, higher, taller and translucent; the near one covers its foot
      // with the darkest colour. Keys 1 and 2 give the two ridges different outlines from the same
      // seed.
      return (
        ridge(w, h, ground - h * 0.1, h * 0.22, p.b, 0.75, s, 1) + ridge(w, h, ground, h * 0.16, p.c, 1, s, 2)
      );
    case 'city':
      return city(w, h, ground, p, s);
    case 'waves': {
      let out = '';
      for (let k = 0; k < 3; k++) {
        const y = ground + k * h * 0.07;
        const amp = h * (0.02 + r(30 + k) * 0.03);
        const q = w / (4 + k * 2);
        let d = `M0,${f(y)}Q${f(q / 2)},${f(y - amp)} ${f(q)},${f(y)}`;
        // `T` mirrors the previous control point, so crests and troughs alternate without further
        // coordinates. The loop goes one segment past the right edge, so the path does not end
        // inside the picture before it drops to the bottom.
        for (let x = q * 2; x <= w + q; x += q) d += `T${f(x)},${f(y)}`;
        // The three layers get lower and have shorter waves, with segments of w/4, w/6 and w/8.
        // Only the last is opaque, and it closes off the bottom.
        out += `<path d="${d}V${h}H0Z" fill="${k === 2 ? p.c : p.b}" fill-opacity="${k === 2 ? 1 : 0.55}"/>`;
      }
      return out;
    }
    case 'dunes': {
      let out = '';
      for (let k = 0; k < 2; k++) {
        const y = ground + k * h * 0.06;
        const top = y - h * (0.06 + r(34 + k) * 0.08);
        const cx = w * (0.2 + r(36 + k) * 0.6);
        // A quadratic curve only gets halfway to its control point, so the control is placed twice
        // as high above the base as the wanted crest. With the dune 20 units high, the control
        // sits 40 units up.
        out += `<path d="M0,${f(y)}Q${f(cx)},${f(top - (y - top))} ${f(w)},${f(y + h * 0.02)}V${h}H0Z" fill="${k ? p.c : p.b}" fill-opacity="${k ? 1 : 0.7}"/>`;
      }
      return out;
    }
  }
}

function ridge(
  w: number,
  h: number,
  base: number,
  amp: number,
  fill: string,
  op: number,
  s: number,
  k: number,
) {
  // Five to seven summits. The `k * 50` offset below gives each ridge its own block of keys: peaks
  // use the first numbers of the block and valleys start 20 further on, so they do not collide.
  const n = 5 + (mix(s, k, 3) % 3);
  let d = `M0,${f(base - amp * rnd(s, k * 50))}`;
  for (let i = 1; i <= n; i++) {
    const x = (w * i) / n;
    // Peaks take 35 to 100% of the height and valleys at most 30%, so a valley can never rise
    // above the peak next to it.
    const peak = base - amp * (0.35 + rnd(s, k * 50 + i) * 0.65);
    const valley = base - amp * rnd(s, k * 50 + i + 20) * 0.3;
    d += `L${f(x - w / n / 2)},${f(peak)}L${f(x)},${f(valley)}`;
  }
  return `<path d="${d}V${h}H0Z" fill="${fill}"${op < 1 ? ` fill-opacity="${op}"` : ''}/>`;
}

function city(w: number, h: number, ground: number, p: Palette, s: number): string {
  let blocks = '';
  let lights = '';
  let x = 0;
  let lit = 0;
  // Blocks are at least 6% of the width, so 17 are enough to cross the picture and the limit of 24
  // is only a guard. It also keeps the key ranges for windows, 60 apart, from overlapping: 17
  // blocks of 3 windows use 51 keys.
  for (let i = 0; x < w && i < 24; i++) {
    const bw = w * (0.06 + rnd(s, 400 + i) * 0.09);
    const top = ground - h * (0.08 + rnd(s, 430 + i) * 0.26);
    // The extra half unit makes neighbours overlap, which hides the hairline gaps that rounding
    // and antialiasing could leave. Each block runs to the bottom of the picture, so no separate
    // ground is needed.
    blocks += `<rect x="${f(x)}" y="${f(top)}" width="${f(bw + 0.5)}" height="${f(h - top)}"/>`;
    for (let j = 0; j < 3 && lit < 26; j++) {
      // Skips about 45% of the windows. The counter caps the lit ones at 26 for the whole skyline,
      // so a dense city does not inflate the text.
      if (rnd(s, 460 + i * 3 + j) < 0.45) continue;
      lit++;
      const wx = x + bw * (0.2 + rnd(s, 520 + i * 3 + j) * 0.55);
      const wy = top + (ground - top) * (0.1 + rnd(s, 580 + i * 3 + j) * 0.6);
      lights += `<rect x="${f(wx)}" y="${f(wy)}" width="${f(w * 0.012 + 1)}" height="${f(h * 0.012 + 1)}"/>`;
    }
    x += bw;
  }
  // Blocks and windows are collected apart and drawn as two groups. The colour is then written
  // once for each, and no block can cover a window.
  return `<g fill="${p.c}">${blocks}</g><g fill="${p.d}" fill-opacity=".75">${lights}</g>`;
}

/** Background, glow and motifs of a picture; `shade` darkens the lower part for a title. */
function scene(w: number, h: number, ground: number, art: Art, shade: number): string {
  const p = art.palette;
  const gx = f(0.3 + rnd(art.seed, 90) * 0.4);
  // The gradient ids b, g and s are fixed, as in the other pictures here, so each SVG has to stay
  // a document of its own; two placed inline in one page would share ids.
  let out =
    `<defs><linearGradient id="b" x1="0" y1="0" x2=".35" y2="1"><stop offset="0" stop-color="${p.a}"/>` +
    `<stop offset=".55" stop-color="${p.b}"/><stop offset="1" stop-color="${p.c}"/></linearGradient>` +
    `<radialGradient id="g" cx="${gx}" cy=".3" r=".65"><stop offset="0" stop-color="${p.d}" stop-opacity=".45"/>` +
    `<stop offset="1" stop-color="${p.d}" stop-opacity="0"/></radialGradient>` +
    (shade
      ? `<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset=".4" stop-opacity="0"/>` +
        `<stop offset="1" stop-opacity="${shade}"/></linearGradient>`
      : '') +
    `</defs><rect width="${w}" height="${h}" fill="url(#b)"/><rect width="${w}" height="${h}" fill="url(#g)"/>`;
  art.motifs.forEach((m, i) => {
    // The position in the stack goes into the seed, so each layer gets its own draws.
    out += motif(m, w, h, ground, p, mix(art.seed, 7, i));
  });
  // Comes after the motifs so that it darkens them too; a shade of 0 leaves out both this
  // rectangle and its gradient.
  if (shade) out += `<rect width="${w}" height="${h}" fill="url(#s)"/>`;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Text

const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;

/** Rough advance of a character in em for a bold sans face (on the wide side, to stay inside). */
function charEm(code: number): number {
  // Codes are UTF-16 units and the tests run from specific to general, ending at 0.67 for anything
  // unlisted, lowercase letters mostly. The 0.34 for a space is repeated in wrap and fitTitle and
  // must stay equal there.
  if (code === 32) return 0.34;
  if (code >= 0x600 && code <= 0x6ff) return 0.62;
  if (code >= 48 && code <= 57) return 0.7;
  if (code >= 65 && code <= 90) return code === 73 ? 0.38 : code === 77 || code === 87 ? 1 : 0.76;
  if (
    code === 105 ||
    code === 106 ||
    code === 108 ||
    code === 0x2019 ||
    code === 39 ||
    code === 46 ||
    code === 44
  )
    return 0.36;
  if (code === 102 || code === 116 || code === 114 || code === 40 || code === 41 || code === 45) return 0.47;
  if (code === 109 || code === 119 || code === 0x153 || code === 0x152) return 1;
  if (code >= 0xc0 && code <= 0xde) return 0.78;
  return 0.67;
}

export function textEm(text: string): number {
  let em = 0;
  // The result is in em, so multiplying by a font size gives units: "L1" is 0.76 + 0.7 = 1.46 em,
  // about 102 units at size 70.
  for (let i = 0; i < text.length; i++) em += charEm(text.charCodeAt(i));
  return em;
}

/** Greedy wrap of words into lines of at most `maxEm`; null when a word alone is wider (unless `long`). */
function wrap(words: string[], widths: number[], maxEm: number, long = false): string[] | null {
  const lines: string[] = [];
  let cur = '';
  let curEm = 0;
  for (let i = 0; i < words.length; i++) {
    const ww = widths[i]!;
    // A word is never split. The null tells fitTitle that this size is too large, while `long`
    // lets the word stand alone on a line that is too wide, to be squeezed later.
    if (ww > maxEm && !long) return null;
    if (cur && curEm + 0.34 + ww <= maxEm) {
      cur += ` ${words[i]}`;
      curEm += 0.34 + ww;
    } else {
      // The guard prevents an empty first line when the very first word starts the text or is too
      // wide.
      if (cur) lines.push(cur);
      cur = words[i]!;
      curEm = ww;
    }
  }
  if (cur) lines.push(cur);
  return lines;
}

/**
 * Factor for one, two and three lines. Two lines at size 29 score 27.55, so a single line wins
 * from size 28 up; three lines at 29 score 22.62, so two lines win from size 24 up.
 */
const LINE_WEIGHT = [1, 0.95, 0.78];

/**
 * Lines and font size for a title in a box `width` wide: the largest size that fits in `maxLines`,
 * with lines of even length. Past the smallest size the lines are cut (…) and `squeeze` is set.
 */
export function fitTitle(
  title: string,
  width: number,
  maxLines: number,
  maxSize: number,
  minSize: number,
): { lines: string[]; size: number; squeeze: boolean } {
  const words = title.split(/\s+/).filter(Boolean);
  // A blank title gives no lines; without this return, the code below would divide by a line count
  // that does not exist.
  if (!words.length) return { lines: [], size: maxSize, squeeze: false };
  const widths = words.map(textEm);
  // Width of the whole title on one line, spaces included; its share per line is the starting
  // measure for evening out.
  const total = widths.reduce((a, b) => a + b, 0) + 0.34 * (words.length - 1);
  // The largest size for each number of lines; more lines must buy a clearly larger size.
  let best: { lines: string[]; size: number } | null = null;
  let bestScore = 0;
  let lastCount = 0;
  for (let size = maxSize; size >= minSize; size--) {
    const lines = wrap(words, widths, width / size);
    // Sizes go down, so the first one met for a given number of lines is the largest for it; later
    // sizes with the same count could only score lower and are skipped.
    if (!lines || lines.length > maxLines || lines.length === lastCount) continue;
    lastCount = lines.length;
    const score = size * (LINE_WEIGHT[lines.length - 1] ?? 0.7);
    if (score > bestScore) {
      best = { lines, size };
      bestScore = score;
    }
    // Fewer lines than one is impossible, so smaller sizes cannot improve the result.
    if (lines.length === 1) break;
  }
  if (best) {
    // Even out the lines: the narrowest measure that still needs no more lines.
    const maxEm = width / best.size;
    // Starts at the average line width and widens by 0.3 em until the words fit in as many lines
    // as before. This moves a lone last word up into a better balance without touching the size.
    // If no step succeeds, the greedy lines are kept.
    for (let t = total / best.lines.length; t < maxEm; t += 0.3) {
      const even = wrap(words, widths, t);
      if (even && even.length <= best.lines.length) return { lines: even, size: best.size, squeeze: false };
    }
    return { ...best, squeeze: false };
  }
  // Reached when no size fits, because a word is too wide or there are too many lines. `long`
  // makes wrap never return null, which justifies the assertion.
  const lines = wrap(words, widths, width / minSize, true)!;
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] += '…';
  }
  return { lines, size: minSize, squeeze: true };
}

/** The title as a poster shows it: without the provider's markers (language, quality, year). */
export function posterTitle(name: string): string {
  let t = name
    .replace(/\[[^\]]*\]/g, ' ')
    .replace(/\((?:\d{4}|VOSTFR|VOST|VF|VO|MULTI)\)/gi, ' ')
    .replace(/^\s*[A-Z]{2,3}\s*[|:]\s*/, '');
  // Each pass removes one marker at the very end, so up to four stacked ones go: "FR | Film (2021)
  // MULTI HD" has already lost its prefix and year, then loses HD, then MULTI, leaving "Film". A
  // marker must follow a space, so a title that is just "HD" survives.
  for (let i = 0; i < 4; i++) t = t.replace(/\s+(?:FHD|UHD|4K|HD|SD|MULTI|VOSTFR|VF)\s*$/i, '');
  t = t.replace(/\s+/g, ' ').trim();
  // A name made only of markers, such as "(2021)", would leave nothing, so it is shown as it came.
  return t || name.trim();
}

function yearOf(rec: Rec): string {
  const y = String(rec.year ?? rec.releaseDate ?? '').slice(0, 4);
  // Accepts a plain year or a date beginning with one. Anything else falls through to a year in
  // parentheses in the name, and then to ''.
  if (/^\d{4}$/.test(y)) return y;
  const m = /\((\d{4})\)/.exec(String(rec.name ?? ''));
  return m ? m[1]! : '';
}

// ---------------------------------------------------------------------------------------------
// Posters (2:3)

export interface PosterInfo {
  id: number;
  title: string;
  year: string;
  genre: string;
  theme: ThemeName;
  /**
   * Besides adding the heading on the poster, this selects a different seed, so a film and a
   * series with the same id are not drawn alike.
   */
  series: boolean;
}

function filmInfo(id: number): PosterInfo | null {
  const hit = filmRec(id);
  if (!hit) return null;
  const { rec, cat } = hit;
  // Category ids count from 1 in list order, hence the minus one. An unknown category gives '',
  // which matches no rule, so genreOf falls back to a theme drawn from the id.
  const catName = cat.vodCats[Number(rec.category_id) - 1]?.category_name ?? '';
  const [theme] = genreOf(catName, mix(id, 51));
  // The label says what the film's page says.
  return {
    id,
    title: posterTitle(String(rec.name)),
    year: yearOf(rec),
    genre: filmGenre(cat, rec),
    theme,
    series: false,
  };
}

function seriesInfo(id: number): PosterInfo | null {
  const hit = seriesRec(id);
  if (!hit) return null;
  const { rec, cat } = hit;
  const catName = cat.seriesCats[Number(rec.category_id) - 1]?.category_name ?? '';
  // The category name and the series' own genre are tested as one text, so either can set the
  // theme. The label found here serves only when the record has no genre text of its own.
  const [theme, genre] = genreOf(`${catName} ${rec.genre ?? ''}`, mix(id, 52));
  return {
    id,
    title: posterTitle(String(rec.name)),
    year: yearOf(rec),
    genre: typeof rec.genre === 'string' && rec.genre ? rec.genre : genre,
    theme,
    series: true,
  };
}

/** A poster drawn for a title (200 × 300 units, shown at `w` × `h`). */
export function posterSvg(info: PosterInfo, w = 200, h = 300): string {
  const W = 200;
  const H = 300;
  // backdropFor repeats this exact mix so that poster and backdrop share palette and motifs;
  // change both together.
  const seed = mix(info.id, info.series ? 2 : 1);
  const art = artFor(info.theme, seed);
  const rtl = ARABIC.test(info.title);
  // The width leaves a margin of 16 units on each side. Arabic may start larger and gets more line
  // height below, which leaves room for marks above and under the letters.
  const fit = fitTitle(info.title, W - 32, 3, rtl ? 34 : 29, 15);
  const lh = fit.size * (rtl ? 1.3 : 1.1);
  const lastBase = H - 36;
  // The block grows upwards from a fixed last baseline at 264, so the line of year and genre below
  // never moves. Three lines at size 20 are 22 apart, so the first sits at 220 and the accent bar
  // at 220 - 20 - 9 = 191.
  const firstBase = lastBase - lh * (fit.lines.length - 1);
  let lines = '';
  fit.lines.forEach((line, i) => {
    // Forces the width only on lines that are really too wide; applied to a short line, textLength
    // would stretch it across the poster.
    const squeeze = fit.squeeze && textEm(line) * fit.size > W - 32;
    lines +=
      `<text x="100" y="${f(firstBase + i * lh)}"${squeeze ? ` textLength="${W - 32}" lengthAdjust="spacingAndGlyphs"` : ''}>` +
      `${esc(line)}</text>`;
  });
  const meta = [info.year, info.genre].filter(Boolean).join(' · ');
  const barY = f(firstBase - fit.size - 9);
  return (
    `${open(w, h, W, H)}${scene(W, H, H * 0.64, art, 0.85)}` +
    (info.series
      ? `<text x="100" y="22" fill="#fff" fill-opacity=".85" font-family="${FONT}" font-size="10" font-weight="700" ` +
        `letter-spacing="3" text-anchor="middle">SÉRIE</text>`
      : '') +
    `<rect x="88" y="${barY}" width="24" height="3" rx="1.5" fill="${art.palette.d}"/>` +
    `<g font-family="${FONT}" font-size="${fit.size}" font-weight="700" text-anchor="middle"${rtl ? ' direction="rtl"' : ''}>` +
    `<g fill="#000" fill-opacity=".55" transform="translate(1.2 1.8)">${lines}</g><g fill="#fff">${lines}</g></g>` +
    (meta
      ? `<text x="100" y="${H - 15}" fill="${art.palette.d}" fill-opacity=".9" font-family="${FONT}" font-size="10.5" ` +
        `font-weight="700" letter-spacing="1.2" text-anchor="middle">${esc(meta.toUpperCase())}</text>`
      : '') +
    `</svg>`
  );
}

function posterFor(series: boolean, id: number, w = 200, h = 300): string {
  const info = series ? seriesInfo(id) : filmInfo(id);
  // An id without a record still gets a poster, with a numbered title. Its theme comes from `id %
  // length`, the same rule as in backdropFor, so the two pictures still match.
  return posterSvg(
    info ?? {
      id,
      title: series ? `Série ${id}` : `Film ${id}`,
      year: '',
      genre: '',
      theme: FALLBACK_GENRES[id % FALLBACK_GENRES.length]![0],
      series,
    },
    w,
    h,
  );
}

// ---------------------------------------------------------------------------------------------
// Wide pictures without text: backdrops, episode stills, section backgrounds

function widePicture(w: number, h: number, art: Art, shade = 0.35): string {
  // The horizon sits lower than on posters, at 72% against 64%, since no title needs room at the
  // bottom.
  return `${open(w, h)}${scene(w, h, h * 0.72, art, shade)}</svg>`;
}

function backdropFor(series: boolean, id: number): string {
  const info = series ? seriesInfo(id) : filmInfo(id);
  const theme = info?.theme ?? FALLBACK_GENRES[id % FALLBACK_GENRES.length]![0];
  // Same palette and motifs as the poster of the title.
  return widePicture(640, 360, artFor(theme, mix(id, series ? 2 : 1)));
}

function stillFor(epId: number): string {
  // An episode id holds its series id before the last three digits: 1234567 belongs to series
  // 1234. The still takes its theme from the series, but its seed from the episode, so episodes of
  // one series differ.
  const info = seriesInfo(Math.floor(epId / 1000));
  const theme = info?.theme ?? FALLBACK_GENRES[epId % FALLBACK_GENRES.length]![0];
  return widePicture(320, 180, artFor(theme, mix(epId, 3)), 0.25);
}

// ---------------------------------------------------------------------------------------------
// Channel logos: a rounded-square badge with the short name

const LOGO_COLOURS: [string, string][] = [
  ['#2563eb', '#1e3a8a'],
  ['#e11d48', '#881337'],
  ['#059669', '#064e3b'],
  ['#d97706', '#78350f'],
  ['#7c3aed', '#3b0764'],
  ['#0891b2', '#164e63'],
  ['#db2777', '#831843'],
  ['#475569', '#0f172a'],
  ['#16a34a', '#14532d'],
  ['#ea580c', '#7c2d12'],
  ['#4f46e5', '#312e81'],
  ['#0d9488', '#134e4a'],
];

/**
 * Compared in lower case. Lone punctuation is also removed by the letter-or-digit test in
 * channelShortName.
 */
const STOP_WORDS = new Set([
  'le',
  'la',
  'les',
  'de',
  'du',
  'des',
  'et',
  'the',
  'of',
  '&',
  '+',
  '-',
  '—',
  '|',
]);

/** Short name of a channel for its badge: "L1" for "Lumière 1 FHD", "CÉ" for "Canal Étoile 1". */
export function channelShortName(name: string): { text: string; tag: string; rtl: boolean } {
  // SD is removed from the name below but never shown as a tag. The space required in front keeps
  // a name that consists only of such a word from being emptied.
  const tagMatch = /\s(FHD|UHD|4K|HD)\b/i.exec(name);
  const tag = tagMatch ? tagMatch[1]!.toUpperCase() : '';
  const words = name
    .replace(/\s(FHD|UHD|4K|HD|SD)\b/gi, ' ')
    .split(/\s+/)
    .filter(Boolean);
  if (!words.length) return { text: 'TV', tag, rtl: false };
  let num = '';
  // A final number is set aside only when other words remain, so a channel called "24" keeps its
  // name. It comes back only when one significant word is left: "Lumière 1" gives L1, while two
  // words give their initials without it.
  if (words.length > 1 && /^\d+$/.test(words[words.length - 1]!)) num = words.pop()!;
  if (ARABIC.test(name)) {
    // The first Arabic word other than the one meaning "channel" is used whole, because initials
    // would break up joined letters.
    const main = words.find((w) => w !== 'قناة' && ARABIC.test(w));
    return { text: main ?? words.join(' '), tag, rtl: true };
  }
  let sig = words.filter((w) => !STOP_WORDS.has(w.toLowerCase()) && /[\p{L}\d]/u.test(w));
  // A name made only of stop words still needs some text, so all its words count again.
  if (!sig.length) sig = words;
  // Numbers inside a name stay whole and other words give one capital. Array.from splits by code
  // point, so a character outside the basic plane is not cut in half. "Studio 24 Info" becomes
  // S24I.
  const initial = (w: string) => (/^\d+$/.test(w) ? w : (Array.from(w)[0] ?? '').toLocaleUpperCase('fr'));
  if (sig.length === 1) {
    const w = sig[0]!;
    return { text: /^\d+$/.test(w) ? w : initial(w) + num, tag, rtl: false };
  }
  return { text: sig.slice(0, 3).map(initial).join('').slice(0, 4), tag, rtl: false };
}

function badge(text: string, tag: string, rtl: boolean, colour: number): string {
  const [c1, c2] = LOGO_COLOURS[colour % LOGO_COLOURS.length]!;
  const em = textEm(text);
  const room = 128;
  // The largest size that fits in 128 of the 160 units, between 24 and a cap that depends on the
  // length. "L1" measures 1.46 em and could reach 87, so the cap gives 70; "S24I" measures 2.54 em
  // and gets 50.
  const size = Math.max(
    24,
    Math.min(rtl ? 52 : text.length <= 2 ? 70 : 54, Math.floor(room / Math.max(em, 0.1))),
  );
  // Moves the baseline below the middle by part of the font size, so the letters look centred; the
  // text sits 4 units higher when a tag needs the space under it.
  const y = f((tag ? 76 : 80) + size * (rtl ? 0.25 : 0.36));
  // textLength is needed only when the minimum size of 24 is too large for the text, beyond about
  // 5.6 em. `tag` is written without esc, so it must contain no markup characters; callers pass a
  // quality word or RADIO.
  return (
    `${open(160, 160)}<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect x="4" y="4" width="152" height="152" rx="34" fill="url(#b)"/>` +
    `<path d="M4,80V38A34,34 0 0 1 38,4H122A34,34 0 0 1 156,38V80Z" fill="#fff" fill-opacity=".08"/>` +
    `<rect x="5" y="5" width="150" height="150" rx="33" fill="none" stroke="#fff" stroke-opacity=".2" stroke-width="2"/>` +
    `<text x="80" y="${y}" fill="#fff" font-family="${FONT}" font-size="${size}" font-weight="700" ` +
    `text-anchor="middle"${rtl ? ' direction="rtl"' : ''}${em * size > room + 6 ? ` textLength="${room}" lengthAdjust="spacingAndGlyphs"` : ''}>${esc(text)}</text>` +
    (tag
      ? `<rect x="${80 - 6 - tag.length * 6}" y="118" width="${12 + tag.length * 12}" height="22" rx="11" fill="#000" fill-opacity=".3"/>` +
        `<text x="80" y="134" fill="#fff" font-family="${FONT}" font-size="14" font-weight="700" text-anchor="middle">${tag}</text>`
      : '') +
    `</svg>`
  );
}

/** A badge without a known name: a small screen drawing. */
function genericBadge(colour: number): string {
  const [c1, c2] = LOGO_COLOURS[colour % LOGO_COLOURS.length]!;
  return (
    `${open(160, 160)}<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect x="4" y="4" width="152" height="152" rx="34" fill="url(#b)"/>` +
    `<g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">` +
    `<rect x="34" y="50" width="92" height="64" rx="10"/><path d="M64,32L80,48L96,32M60,130H100"/></g></svg>`
  );
}

function channelLogo(id: number): string {
  const rec = channelRec(id);
  // Without a record the colour still depends on the id, through the same mix as named badges.
  if (!rec) return genericBadge(mix(id, 9));
  const s = channelShortName(String(rec.name));
  return badge(s.text, s.tag, s.rtl, mix(id, 9));
}

/** A radio station's logo: its short name over the word RADIO; none for an unknown station. */
function stationLogo(num: number): string | null {
  const name = stationLogoName(num);
  if (!name) return null;
  // Drops the leading word for "radio", which the tag already says; otherwise many stations would
  // share the same first letter.
  const s = channelShortName(name.replace(/^(Radio|إذاعة|راديو)\s+/, ''));
  return badge(s.text, 'RADIO', s.rtl, mix(num, 5));
}

// ---------------------------------------------------------------------------------------------
// Portraits: a silhouette on a coloured disc

function portrait(n: number): string {
  // Only the palette depends on the number; the silhouette is the same for everybody.
  const p = PALETTES[mix(n, 53) % PALETTES.length]!;
  return (
    `${open(185, 278)}<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.c}"/><stop offset="1" stop-color="#05060a"/></linearGradient>` +
    `<linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.a}"/>` +
    `<stop offset="1" stop-color="${p.b}"/></linearGradient>` +
    `<clipPath id="c"><circle cx="92.5" cy="130" r="74"/></clipPath></defs>` +
    `<rect width="185" height="278" fill="url(#b)"/>` +
    `<circle cx="92.5" cy="130" r="74" fill="url(#d)"/>` +
    `<g clip-path="url(#c)" fill="#fff" fill-opacity=".88"><circle cx="92.5" cy="108" r="28"/>` +
    `<path d="M38,210C38,164 60,146 92.5,146C125,146 147,164 147,210Z"/></g>` +
    `<circle cx="92.5" cy="130" r="74" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="2"/></svg>`
  );
}

// ---------------------------------------------------------------------------------------------
// Brand images

function brandLogo(): string {
  return (
    `${open(320, 120)}<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#ff4d5e"/><stop offset="1" stop-color="#7f1d1d"/></linearGradient></defs>` +
    `<rect x="14" y="18" width="84" height="84" rx="22" fill="url(#b)"/>` +
    `<path d="M45,40L79,60L45,80Z" fill="#fff"/>` +
    `<text x="114" y="72" fill="#fff" font-family="${FONT}" font-size="44" font-weight="700" textLength="192" ` +
    `lengthAdjust="spacingAndGlyphs">LUMORA</text>` +
    `<text x="115" y="98" fill="#ff6b78" font-family="${FONT}" font-size="15" font-weight="700" letter-spacing="7">TV</text>` +
    `</svg>`
  );
}

function brandBackground(w: number, h: number, hue: number, seed: number): string {
  // The seed moves nothing but the horizontal centre of the first glow; the colours come from
  // `hue`.
  const gx = f(0.15 + rnd(seed, 1) * 0.25);
  return (
    `${open(w, h)}<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},55%,14%)"/><stop offset=".6" stop-color="hsl(${(hue + 20) % 360},45%,7%)"/>` +
    `<stop offset="1" stop-color="#050508"/></linearGradient>` +
    `<radialGradient id="g" cx="${gx}" cy=".2" r=".7"><stop offset="0" stop-color="hsl(${hue},80%,45%)" stop-opacity=".45"/>` +
    `<stop offset="1" stop-color="hsl(${hue},80%,45%)" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="h" cx=".85" cy=".9" r=".6"><stop offset="0" stop-color="hsl(${(hue + 330) % 360},80%,40%)" stop-opacity=".3"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 330) % 360},80%,40%)" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#b)"/><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#h)"/>` +
    `<g fill="none" stroke="#fff" stroke-opacity=".05" stroke-width="2">` +
    [1, 2, 3, 4, 5]
      .map((i) => `<circle cx="${f(w * 0.8)}" cy="${f(h * 0.25)}" r="${f(h * 0.16 * i)}"/>`)
      .join('') +
    `</g></svg>`
  );
}

const SECTION_THEMES: Record<string, ThemeName> = {
  live: 'crime',
  movies: 'drama',
  series: 'scifi',
  kids: 'kids',
  radio: 'comedy',
  quran: 'arabic',
  catchup: 'docu',
};

function sectionPicture(name: string, seed: number): string {
  // The seed is the hash of the whole path, so `bg-live` and `icon-live` share a theme but may
  // differ in palette and motifs. Unknown sections get the classic theme.
  const art = artFor(SECTION_THEMES[name] ?? 'classic', seed);
  return widePicture(640, 360, art, 0.5);
}

// ---------------------------------------------------------------------------------------------

/** A plain card: gradient, a big label and a small line (thumbnail stand-ins). */
export function svgCard(label: string, sub: string, w: number, h: number, seed: number): string {
  const art = artFor(FALLBACK_GENRES[seed % FALLBACK_GENRES.length]![0], seed);
  // A quarter of the shorter side: a 640 × 360 card has a label of 90 and a small line of 36.
  // Unlike poster titles, these texts are not wrapped or shrunk, so they must be short.
  const big = Math.round(Math.min(w, h) / 4);
  return (
    `${open(w, h)}${scene(w, h, h * 0.75, art, 0.5)}` +
    (label
      ? `<text x="${f(w / 2)}" y="${f(h / 2 + big * 0.36)}" fill="#fff" font-family="${FONT}" font-size="${big}" ` +
        `font-weight="700" text-anchor="middle">${esc(label)}</text>`
      : '') +
    (sub
      ? `<text x="${f(w / 2)}" y="${f(h - big / 2)}" fill="#fff" fill-opacity=".85" font-family="${FONT}" ` +
        `font-size="${Math.round(big / 2.5)}" text-anchor="middle">${esc(sub)}</text>`
      : '') +
    `</svg>`
  );
}

/**
 * Picture for a path under /assets/ or /t/p/w185/, or null when the path names none.
 * Names: ch{id} channel logos, st{n} station logos, m{id}/s{id} posters, backdrops, e{id} stills, pp{id} portraits,
 * pm{id} credit posters, l{hash} guide logos, logo, login-bg, home-bg, bg-{section}, icon-{section}.
 */
export function imageFor(path: string): string | null {
  // Splits the file name into letters and trailing digits: `/logos/ch12.svg` gives "ch" and 12.
  // Digits anywhere else in the name make the match fail, and a name without digits gets number 0.
  const m = /\/([a-z-]+?)(\d*)\.svg$/.exec(path);
  if (!m) return null;
  const kind = m[1]!;
  const n = Number(m[2] || 0);
  const seed = hashText(path);
  // The folder is tested before the kind because the same letters mean different things in
  // different folders.
  if (path.includes('/logos/')) {
    if (kind === 'ch') return channelLogo(n);
    if (kind === 'st') return stationLogo(n);
    if (kind === 'l') {
      const rec = channelByNameHash(n);
      if (!rec) return genericBadge(n);
      const s = channelShortName(String(rec.name));
      // Uses the same mix as channelLogo, so a channel has the same colour in the guide as in the
      // channel list.
      return badge(s.text, s.tag, s.rtl, mix(rec.stream_id as number, 9));
    }
    return null;
  }
  // Any kind other than "s" is taken as a film here and for backdrops. Unknown ids still get a
  // picture, so these folders never answer null once the name has matched.
  if (path.includes('/posters/')) return posterFor(kind === 's', n);
  if (path.includes('/backdrops/')) return backdropFor(kind === 's', n);
  if (path.includes('/stills/')) return stillFor(n);
  if (path.startsWith('/t/p/')) {
    if (kind === 'pp') return portrait(n);
    // Drawn from the same 200 × 300 units as a normal poster and only shown smaller, so the layout
    // is identical.
    if (kind === 'pm') return posterFor(false, n, 185, 278);
    return null;
  }
  if (kind === 'logo') return brandLogo();
  if (kind === 'login-bg' || kind === 'home-bg')
    return brandBackground(1280, 720, kind === 'home-bg' ? 352 : 340, kind === 'home-bg' ? 220 : 250);
  if (kind.startsWith('bg-') || kind.startsWith('icon-'))
    return sectionPicture(kind.replace(/^(bg|icon)-/, ''), seed);
  return null;
}
