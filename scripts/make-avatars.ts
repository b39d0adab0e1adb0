/**
 * Draws the profile avatars (src/assets/avatars/*.svg): six adult portraits and two kids characters,
 * flat vector art on a square canvas that the screens show in a circle. Run
 * `npx tsx scripts/make-avatars.ts` after changing a drawing; the files are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Based on the script's location, not the working directory.
 */
const OUT = resolve(import.meta.dirname, '../src/assets/avatars');

/**
 * Builds one complete file: gradient background, a faint light disc at the upper right, then the
 * body on top. The id names the gradient and, without its first character, gives the title number,
 * so 'g7' becomes "Avatar 7". Keep the one-letter prefix, and keep ids distinct: if several
 * avatars are inlined in one page, equal ids would make them share one background.
 */
function svg(id: string, from: string, to: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">` +
    `<title>Avatar ${id.slice(1)}</title>` +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="160" height="160" fill="url(#${id})"/>` +
    `<circle cx="126" cy="30" r="46" fill="#fff" opacity=".09"/>` +
    body +
    `</svg>`
  );
}

/** Shoulders and neck in the clothes' colour, cut by the bottom edge. */
function bust(skin: string, top: string, collar = ''): string {
  // The clothes are painted first, then the neck, a faint shadow under the chin and the collar, if
  // there is one. The neck starts at y = 92 while the head reaches down to 98, so a head drawn
  // afterwards overlaps it and leaves no gap. Callers must therefore put bust before head.
  return (
    `<path d="M80 104c-30 0-52 18-56 56h112c-4-38-26-56-56-56z" fill="${top}"/>` +
    `<path d="M69 92h22v18c-4 6-18 6-22 0z" fill="${skin}"/>` +
    `<path d="M69 104c6 5 16 5 22 0l0 4c-6 6-16 6-22 0z" fill="#000" opacity=".12"/>` +
    collar
  );
}

/** Face features: eyes, brows, cheeks and a smile, around the head centred at (80, 70). */
function face(ink = '#2b1d16', cheek = '#f08a7a', y = 0): string {
  // Must come after head, which would otherwise paint over the features. The eyes sit at x = 69
  // and 91, 11 either side of the centre line, and the glasses of adult4 rely on those positions.
  // The y argument moves all the features together, down when positive; the portraits below leave
  // it at 0. The ink colours eyes, brows and smile alike.
  return (
    `<ellipse cx="69" cy="${72 + y}" rx="3.4" ry="4.2" fill="${ink}"/>` +
    `<ellipse cx="91" cy="${72 + y}" rx="3.4" ry="4.2" fill="${ink}"/>` +
    `<path d="M63 ${63 + y}q6-4 12 0M85 ${63 + y}q6-4 12 0" stroke="${ink}" stroke-width="2.6" fill="none" stroke-linecap="round"/>` +
    `<circle cx="64" cy="${82 + y}" r="4.5" fill="${cheek}" opacity=".45"/>` +
    `<circle cx="96" cy="${82 + y}" r="4.5" fill="${cheek}" opacity=".45"/>` +
    `<path d="M72 ${84 + y}q8 7 16 0" stroke="${ink}" stroke-width="2.8" fill="none" stroke-linecap="round"/>`
  );
}

/**
 * The face spans x 57 to 103 and y 46 to 98, and the ears stick out to 52 and 108. Hair, beard and
 * headphones are drawn to fit these numbers, so resizing the head means redrawing them too.
 */
function head(skin: string): string {
  return (
    `<ellipse cx="80" cy="72" rx="23" ry="26" fill="${skin}"/>` +
    `<ellipse cx="56.5" cy="74" rx="4.5" ry="6.5" fill="${skin}"/>` +
    `<ellipse cx="103.5" cy="74" rx="4.5" ry="6.5" fill="${skin}"/>`
  );
}

/**
 * Keys become file names, and the drawings are built as soon as the module loads. Order inside an
 * entry is depth: the long hair of adult1 and the bun of adult5 come before the head so that they
 * sit behind it, while fringes, glasses and headphones come after. The second portrait writes its
 * own eyes and mouth instead of calling face, because its smile must be light to show on the dark
 * beard. The robot and the fox use none of the portrait helpers. The gradient id is passed
 * separately from the key, so keep their numbers in step by hand.
 */
const AVATARS: Record<string, string> = {
  // Long dark hair, coral top, on teal.
  adult1: svg(
    'g1',
    '#2dd4bf',
    '#0f766e',
    `<path d="M48 74c0-30 14-44 32-44s32 14 32 44v44H48z" fill="#3b2418"/>` +
      bust(
        '#f1c7a5',
        '#fb7185',
        `<path d="M62 112l18 14 18-14" stroke="#fff" stroke-width="3" fill="none" opacity=".6"/>`,
      ) +
      head('#f1c7a5') +
      `<path d="M56 70c0-22 10-36 26-36 14 0 24 10 24 30-12-2-24-10-30-20-4 12-12 22-20 26z" fill="#3b2418"/>` +
      face(),
  ),
  // Short black hair and a beard, navy top, on amber.
  adult2: svg(
    'g2',
    '#fbbf24',
    '#b45309',
    bust('#c68c5d', '#1e3a8a', `<path d="M66 108l14 10 14-10v6l-14 10-14-10z" fill="#fff" opacity=".85"/>`) +
      head('#c68c5d') +
      `<path d="M57 66c-2-20 8-32 24-32 16 0 26 10 23 32-4-10-12-15-23-15s-20 5-24 15z" fill="#171717"/>` +
      `<path d="M57 74c0 22 10 32 23 32s23-10 23-32c-3 10-8 14-12 14-3-4-7-5-11-5s-8 1-11 5c-4 0-9-4-12-14z" fill="#171717"/>` +
      `<ellipse cx="69" cy="72" rx="3.2" ry="4" fill="#1c120c"/><ellipse cx="91" cy="72" rx="3.2" ry="4" fill="#1c120c"/>` +
      `<path d="M63 63q6-4 12 0M85 63q6-4 12 0" stroke="#171717" stroke-width="3" fill="none" stroke-linecap="round"/>` +
      `<path d="M73 90q7 5 14 0" stroke="#f5e6da" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  ),
  // Curly hair, yellow top, on violet.
  adult3: svg(
    'g3',
    '#a78bfa',
    '#5b21b6',
    bust('#8d5a3b', '#facc15') +
      `<g fill="#24150f"><circle cx="58" cy="58" r="14"/><circle cx="70" cy="44" r="15"/><circle cx="88" cy="42" r="15"/>` +
      `<circle cx="102" cy="54" r="14"/><circle cx="106" cy="70" r="10"/><circle cx="54" cy="72" r="10"/></g>` +
      head('#8d5a3b') +
      `<g fill="#24150f"><circle cx="66" cy="50" r="9"/><circle cx="80" cy="47" r="9"/><circle cx="94" cy="50" r="9"/></g>` +
      face('#1a0f0a', '#c0563f'),
  ),
  // Light hair and round glasses, green top, on blue.
  adult4: svg(
    'g4',
    '#38bdf8',
    '#1d4ed8',
    bust('#f3d2b5', '#16a34a', `<path d="M70 106h20l-10 12z" fill="#fff" opacity=".85"/>`) +
      head('#f3d2b5') +
      `<path d="M56 68c-3-22 9-34 25-34 17 0 27 12 23 32-6-8-10-18-14-20-8 6-22 10-34 22z" fill="#d9a441"/>` +
      face('#2b1d16', '#f08a7a') +
      `<g fill="none" stroke="#1f2937" stroke-width="2.6"><circle cx="69" cy="72" r="8.5"/><circle cx="91" cy="72" r="8.5"/>` +
      `<path d="M77.5 72h5M60.5 71l-4-2M99.5 71l4-2"/></g>`,
  ),
  // Red hair in a bun, sky-blue top, on rose.
  adult5: svg(
    'g5',
    '#f472b6',
    '#be185d',
    bust('#f6d0b1', '#0ea5e9') +
      `<circle cx="80" cy="32" r="13" fill="#c2410c"/>` +
      head('#f6d0b1') +
      `<path d="M56 72c-2-24 10-36 24-36s26 12 24 36c-4-12-12-22-24-24-12 2-20 12-24 24z" fill="#c2410c"/>` +
      `<circle cx="100" cy="86" r="3" fill="#fde68a"/><circle cx="60" cy="86" r="3" fill="#fde68a"/>` +
      face('#3a2216', '#f08a7a'),
  ),
  // Headphones on, light top, on indigo (the main profile's).
  adult6: svg(
    'g6',
    '#818cf8',
    '#312e81',
    bust(
      '#e0ac69',
      '#e2e8f0',
      `<path d="M64 110q16 10 32 0" stroke="#94a3b8" stroke-width="3" fill="none"/>`,
    ) +
      head('#e0ac69') +
      `<path d="M56 70c-3-22 8-36 25-36s27 12 24 34c-8-6-14-14-18-20-8 10-18 16-31 22z" fill="#1f2937"/>` +
      face('#2b1d16', '#d97757') +
      `<path d="M52 76c0-32 12-48 28-48s28 16 28 48" stroke="#f43f5e" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      `<rect x="45" y="66" width="13" height="22" rx="6" fill="#f43f5e"/><rect x="102" y="66" width="13" height="22" rx="6" fill="#f43f5e"/>`,
  ),
  // Kids: a friendly robot on yellow.
  av7: svg(
    'g7',
    '#fde047',
    '#f59e0b',
    `<path d="M80 110c-28 0-46 16-50 50h100c-4-34-22-50-50-50z" fill="#60a5fa"/>` +
      `<circle cx="80" cy="132" r="9" fill="#fde047"/><circle cx="80" cy="132" r="4" fill="#f97316"/>` +
      `<rect x="72" y="98" width="16" height="14" fill="#94a3b8"/>` +
      `<path d="M80 40V24" stroke="#475569" stroke-width="4" stroke-linecap="round"/><circle cx="80" cy="21" r="6" fill="#ef4444"/>` +
      `<rect x="44" y="40" width="72" height="62" rx="20" fill="#e2e8f0"/>` +
      `<rect x="36" y="60" width="10" height="22" rx="5" fill="#94a3b8"/><rect x="114" y="60" width="10" height="22" rx="5" fill="#94a3b8"/>` +
      `<rect x="52" y="52" width="56" height="34" rx="14" fill="#1e293b"/>` +
      `<circle cx="68" cy="68" r="8" fill="#22d3ee"/><circle cx="92" cy="68" r="8" fill="#22d3ee"/>` +
      `<circle cx="70" cy="65" r="3" fill="#fff"/><circle cx="94" cy="65" r="3" fill="#fff"/>` +
      `<path d="M70 93q10 6 20 0" stroke="#475569" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  ),
  // Kids: a fox cub on green.
  av8: svg(
    'g8',
    '#4ade80',
    '#15803d',
    `<path d="M80 112c-26 0-44 16-48 48h96c-4-32-22-48-48-48z" fill="#f97316"/>` +
      `<path d="M80 118c-10 0-16 10-16 42h32c0-32-6-42-16-42z" fill="#fff7ed"/>` +
      `<path d="M42 30l10 40 24-20zM118 30l-10 40-24-20z" fill="#f97316"/>` +
      `<path d="M48 40l6 22 12-10zM112 40l-6 22-12-10z" fill="#7c2d12"/>` +
      `<path d="M80 44c-24 0-38 16-38 36 0 18 18 32 38 32s38-14 38-32c0-20-14-36-38-36z" fill="#fb923c"/>` +
      `<path d="M80 78c-12 0-26 6-30 14 6 12 18 20 30 20s24-8 30-20c-4-8-18-14-30-14z" fill="#fff7ed"/>` +
      `<ellipse cx="66" cy="74" rx="4.5" ry="6" fill="#1c1917"/><ellipse cx="94" cy="74" rx="4.5" ry="6" fill="#1c1917"/>` +
      `<circle cx="67.5" cy="72" r="1.6" fill="#fff"/><circle cx="95.5" cy="72" r="1.6" fill="#fff"/>` +
      `<ellipse cx="80" cy="88" rx="6" ry="4.5" fill="#1c1917"/>` +
      `<path d="M74 95q6 5 12 0" stroke="#1c1917" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  ),
};

// With the recursive option an existing folder is not an error, so the script can be run again at
// will.
mkdirSync(OUT, { recursive: true });
// Existing files are overwritten, but a drawing removed from the table keeps its old file until
// someone deletes it. The added newline ends each file with a complete line.
for (const [name, text] of Object.entries(AVATARS)) writeFileSync(resolve(OUT, name + '.svg'), text + '\n');
// The writes are synchronous and throw on failure, so this line is reached only once all the files
// are on disk. The count comes from the table, 8 with the entries above.
console.log(Object.keys(AVATARS).length + ' avatars in ' + OUT);
