/**
 * Draws the round pictures of the kids universes (public/assets/uni-{id}.jpg): a bright scene per
 * universe, made here as SVG and rendered to JPEG by headless Chromium. The Kids Zone shows them in a
 * circle, so each scene keeps its subject in the middle. Run `npx tsx scripts/make-kids-art.ts` after
 * changing a scene or adding a universe to the sample data; the images are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Used for the SVG size and viewBox, the viewport and the clip alike. The scenes' coordinates are
 * written for 256, with the centre at 128, so changing this alone gives more or less canvas around
 * the same drawings instead of scaling them.
 */
const S = 256;
const OUT = resolve(import.meta.dirname, '../public/assets');

/**
 * The body is painted after the background rectangle and so lies on top of it, and it is inserted
 * as raw markup without escaping. The gradient starts from `bg[0]` at the upper left and reaches
 * `bg[1]` towards the far corner.
 */
function svg(bg: [string, string], body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}"><defs>
<radialGradient id="bg" cx=".35" cy=".3" r=".9"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></radialGradient>
</defs><rect width="${S}" height="${S}" fill="url(#bg)"/>${body}</svg>`;
}

/**
 * Scatters dots that look random but depend only on the seed, so a rerun draws the same picture.
 * Each circle takes four numbers in a fixed order (x, y, radius, opacity); an extra draw in
 * between would move all the dots after it.
 */
function dots(seed: number, colour: string, n = 14): string {
  let s = seed;
  const r = () => {
    // The mask keeps 31 bits, so the state is never negative and the result stays within 0 to 1.
    // Seed 3 gives 3310548080, masked to 1163064432, which is about 0.5416 and puts the first dot
    // at x = 139.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  let out = '';
  // Radii run from 2 to 7 and opacities from 0.35 to 0.85. Centres may fall on the very edge,
  // where the dot is cut off.
  for (let i = 0; i < n; i++)
    out += `<circle cx="${(r() * S).toFixed(0)}" cy="${(r() * S).toFixed(0)}" r="${(2 + r() * 5).toFixed(1)}" fill="${colour}" opacity="${(0.35 + r() * 0.5).toFixed(2)}"/>`;
  return out;
}

/** A rainbow over two clouds and a smiling sun. */
function rainbow(): string {
  const bands = ['#ff5d8f', '#ff9f1c', '#ffd166', '#3ecf8e', '#5ab0ff', '#a78bfa'];
  // Each band moves in by 14, the same as its stroke width, so neighbours touch without a gap.
  // Start, radius and end must change together to keep the centre at x = 128: band 0 runs from 40
  // to 216 with radius 88, band 5 from 110 to 146 with radius 18.
  const arcs = bands
    .map(
      (c, i) =>
        `<path d="M${40 + i * 14} 170 A ${88 - i * 14} ${88 - i * 14} 0 0 1 ${216 - i * 14} 170" fill="none" stroke="${c}" stroke-width="14"/>`,
    )
    .join('');
  // Later shapes cover earlier ones: the clouds hide the feet of the arcs at y = 170, and the sun
  // lies over the tops of the inner bands.
  return svg(
    ['#fff4c2', '#ffc94d'],
    `${dots(3, '#fff')}${arcs}
<g fill="#fff"><circle cx="52" cy="176" r="24"/><circle cx="78" cy="168" r="28"/><circle cx="100" cy="182" r="20"/>
<circle cx="160" cy="182" r="20"/><circle cx="182" cy="168" r="28"/><circle cx="206" cy="176" r="24"/></g>
<circle cx="128" cy="120" r="26" fill="#ffb020"/><circle cx="119" cy="115" r="3.5" fill="#5a3300"/><circle cx="137" cy="115" r="3.5" fill="#5a3300"/>
<path d="M116 127 Q128 138 140 127" fill="none" stroke="#5a3300" stroke-width="3.5" stroke-linecap="round"/>`,
  );
}

/** A smiling watermelon slice, on a tinted background. */
function melon(bg: [string, string]): string {
  // Three half discs around (128, 112) with radii 84, 74 and 66 are painted from large to small,
  // which leaves a green rind 10 wide and a pale ring 8 wide. The sweep flag 0 sends each arc
  // through the bottom.
  return svg(
    bg,
    `${dots(7, '#fff')}
<path d="M44 112 A 84 84 0 0 0 212 112 Z" fill="#2fbf71"/>
<path d="M54 112 A 74 74 0 0 0 202 112 Z" fill="#f5fff0"/>
<path d="M62 112 A 66 66 0 0 0 194 112 Z" fill="#ff4f6d"/>
<g fill="#3b1020"><ellipse cx="96" cy="136" rx="4" ry="6"/><ellipse cx="160" cy="136" rx="4" ry="6"/><ellipse cx="128" cy="160" rx="4" ry="6"/>
<ellipse cx="84" cy="120" rx="3" ry="5"/><ellipse cx="172" cy="120" rx="3" ry="5"/></g>
<circle cx="108" cy="122" r="6" fill="#fff"/><circle cx="148" cy="122" r="6" fill="#fff"/>
<circle cx="109" cy="123" r="3" fill="#222"/><circle cx="149" cy="123" r="3" fill="#222"/>
<path d="M116 140 Q128 150 140 140" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  );
}

/** A little wolf's head under the moon (French stories). */
function wolf(): string {
  // The crescent is a pale disc partly covered by a second one, whose colour is close to the
  // background there. The ears come before the head so that it overlaps their inner corners.
  return svg(
    ['#ffe0b8', '#ff9f1c'],
    `${dots(11, '#fff')}<circle cx="186" cy="66" r="26" fill="#fff7d6"/><circle cx="196" cy="60" r="22" fill="#ffc46b"/>
<path d="M78 96 L92 48 L116 86 Z M178 96 L164 48 L140 86 Z" fill="#6b5b7b"/>
<ellipse cx="128" cy="138" rx="62" ry="56" fill="#8a7a9c"/><ellipse cx="128" cy="164" rx="34" ry="26" fill="#e9e1f2"/>
<circle cx="106" cy="126" r="8" fill="#fff"/><circle cx="150" cy="126" r="8" fill="#fff"/><circle cx="107" cy="127" r="4" fill="#222"/><circle cx="151" cy="127" r="4" fill="#222"/>
<ellipse cx="128" cy="152" rx="10" ry="7" fill="#2b2233"/><path d="M116 170 Q128 180 140 170" fill="none" stroke="#2b2233" stroke-width="3.5" stroke-linecap="round"/>`,
  );
}

/** An open storybook with stars rising from it. */
function book(): string {
  // The two pages mirror each other around the spine at x = 128. The star's path is relative after
  // its first point, so changing that point alone moves the whole star.
  return svg(
    ['#c8f1ff', '#4cc9f0'],
    `${dots(13, '#fff')}
<path d="M40 170 Q84 150 128 170 L128 92 Q84 72 40 92 Z" fill="#fff"/><path d="M216 170 Q172 150 128 170 L128 92 Q172 72 216 92 Z" fill="#f1f7ff"/>
<path d="M128 92 L128 170" stroke="#9fb8d6" stroke-width="3"/>
<g fill="#bcd0ea"><rect x="56" y="104" width="54" height="6" rx="3"/><rect x="56" y="118" width="48" height="6" rx="3"/><rect x="56" y="132" width="52" height="6" rx="3"/>
<rect x="146" y="104" width="54" height="6" rx="3"/><rect x="146" y="118" width="46" height="6" rx="3"/><rect x="146" y="132" width="50" height="6" rx="3"/></g>
<path d="M128 34 l7 15 16 2 -12 11 3 16 -14 -8 -14 8 3 -16 -12 -11 16 -2z" fill="#ffd166"/>
<circle cx="84" cy="58" r="6" fill="#fff"/><circle cx="176" cy="50" r="5" fill="#fff"/>`,
  );
}

/** A singing bird on a branch (Arabic songs). */
function bird(): string {
  // Body and head share one fill, so they merge without a seam; the wing needs its own colour and
  // a later place to show.
  return svg(
    ['#ffd1e8', '#f72585'],
    `${dots(17, '#fff')}<path d="M30 190 Q128 168 226 186" fill="none" stroke="#7a3b1e" stroke-width="10" stroke-linecap="round"/>
<circle cx="70" cy="178" r="10" fill="#3ecf8e"/><circle cx="196" cy="176" r="10" fill="#3ecf8e"/>
<ellipse cx="128" cy="140" rx="50" ry="42" fill="#ffd166"/><circle cx="150" cy="112" r="28" fill="#ffd166"/>
<path d="M176 110 L198 118 L176 124 Z" fill="#ff7a45"/><circle cx="156" cy="106" r="6" fill="#222"/><circle cx="158" cy="104" r="2" fill="#fff"/>
<path d="M92 136 Q110 120 126 142 Q106 150 92 136 Z" fill="#ffb020"/>
<g fill="#fff"><path d="M196 66 q6 -10 14 -4 l-8 22 a7 7 0 1 1 -4 -3z"/><path d="M60 70 q6 -10 14 -4 l-8 22 a7 7 0 1 1 -4 -3z"/></g>`,
  );
}

/** A smiling fish among bubbles. */
function fish(): string {
  // The tail is drawn before the body, which hides its tip at x = 196.
  return svg(
    ['#d9d2ff', '#7b61ff'],
    `${dots(19, '#fff', 20)}<path d="M196 128 L232 100 L232 156 Z" fill="#ff7eb3"/>
<ellipse cx="132" cy="128" rx="70" ry="48" fill="#ff9f1c"/><path d="M110 82 Q132 60 156 84" fill="#ff7eb3"/>
<circle cx="98" cy="116" r="10" fill="#fff"/><circle cx="96" cy="117" r="5" fill="#222"/>
<path d="M84 142 Q96 152 110 144" fill="none" stroke="#6b2a00" stroke-width="4" stroke-linecap="round"/>
<g fill="none" stroke="#fff" stroke-width="3"><circle cx="60" cy="70" r="10"/><circle cx="44" cy="44" r="6"/><circle cx="200" cy="56" r="8"/></g>`,
  );
}

/**
 * The key becomes part of the file name, so renaming one writes a new picture and leaves the old
 * file behind.
 */
const SCENES: Record<string, () => string> = {
  'titounis-fr': rainbow,
  'cocomelon-fr': () => melon(['#e4ffe2', '#7ee081']),
  'cocomelon-en': () => melon(['#dcefff', '#5ab0ff']),
  'cocomelon-ar': () => melon(['#ffe1ee', '#ff7eb3']),
  'petitsloups-fr': wolf,
  'storytime-en': book,
  'anachid-ar': bird,
  'oceanfriends-en': fish,
};

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // playwright-core brings no browser of its own, so an installed one must be named; an empty
  // `CHROME_PATH` also selects the default.
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  const page = await browser.newPage({ viewport: { width: S, height: S } });
  for (const [id, scene] of Object.entries(SCENES)) {
    // Without the zero margin the body's default one would shift the scene, and the clip would cut
    // its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:#000">${scene()}</body></html>`);
    const jpg = await page.screenshot({
      type: 'jpeg',
      quality: 82,
      clip: { x: 0, y: 0, width: S, height: S },
    });
    // Pictures are written one by one, so a failure midway keeps those already done.
    writeFileSync(resolve(OUT, 'uni-' + id + '.jpg'), jpg);
    console.log('uni-' + id + '.jpg', jpg.length, 'bytes');
  }
  await browser.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
