/**
 * Draws the scene images of the home cards (src/assets/card-*.jpg): each scene is an SVG drawing made
 * here, rendered to JPEG by headless Chromium. Run `npx tsx scripts/make-art.ts` after changing a scene;
 * the images are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The scenes hard-code many coordinates for this 360 by 560 canvas, such as 180 for the middle
 * column and 430 for ground level. Changing W or H alone resizes the canvas and its backgrounds
 * but does not rescale the artwork.
 */
const W = 360;
const H = 560;
/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const OUT = resolve(import.meta.dirname, '../src/assets');

/**
 * Returns a closure that owns its state, so two generators do not disturb each other. The same
 * seed gives the same sequence, which keeps a scene identical from run to run, something
 * Math.random could not do.
 */
function rng(seed: number): () => number {
  let s = seed;
  return () => {
    // The mask keeps the low 31 bits, so the state stays non-negative. Seed 11 steps to
    // 1401261800, which the division turns into about 0.6525.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

/**
 * Scatters n dots across the full width and from the top down to maxY. It seeds its own generator,
 * so changing the stars leaves the random details of the calling scene as they were. With n at 0
 * it returns an empty string.
 */
function stars(seed: number, n: number, maxY: number, color = '#fff'): string {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    // Each star takes four draws in a fixed order: x, y, radius, opacity. Adding or reordering a
    // draw moves the stars that follow. Radii run from 0.4 to 1.7 and opacity from 0.35 to 1.
    const x = (r() * W).toFixed(1);
    const y = (r() * maxY).toFixed(1);
    const rad = (0.4 + r() * 1.3).toFixed(2);
    out += `<circle cx="${x}" cy="${y}" r="${rad}" fill="${color}" opacity="${(0.35 + r() * 0.65).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * Wraps a scene in the common frame. The ids shade, blur8, blur3 and grain are defined here for
 * use by the scenes, so a scene's own defs must pick other names.
 */
function svg(body: string, defs = ''): string {
  // Later elements paint over earlier ones, so the grain and then the shade cover the whole body.
  // The grain filter replaces its rectangle with white noise at 5% of the noise's alpha. The shade
  // is clear down to 45% of the height, then darkens to 78% black at the bottom edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}
<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset=".45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".78"/></linearGradient>
<filter id="blur8"><feGaussianBlur stdDeviation="8"/></filter><filter id="blur3"><feGaussianBlur stdDeviation="3"/></filter>
<filter id="grain"><feTurbulence type="fractalNoise" baseFrequency=".9" numOctaves="2" seed="3"/><feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 .05 0"/></filter>
</defs>${body}<rect width="${W}" height="${H}" filter="url(#grain)"/><rect width="${W}" height="${H}" fill="url(#shade)"/></svg>`;
}

/** Live TV: a city at night under a broadcast tower sending its signal. */
function live(): string {
  // One generator feeds building sizes and windows in turn, so a change to any draw alters the
  // part of the skyline to its right as well.
  const r = rng(11);
  let city = '';
  // Starts left of the canvas, and the loop runs past the right edge, so the skyline is cut by
  // both sides instead of stopping short of them.
  let x = -10;
  while (x < W + 10) {
    const w = 26 + r() * 34;
    const h = 70 + r() * 150;
    // Buildings stand on y = 430 and are 70 to 220 tall, so roofs fall between 210 and 360. The
    // rectangle gets 140 extra, which puts its bottom at 570, below the canvas; the ground painted
    // later covers that part.
    const top = 430 - h;
    city += `<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${w.toFixed(1)}" height="${(h + 140).toFixed(1)}" fill="#0a0d1c"/>`;
    // Windows sit on a 13 by 9 grid inside the building. The limits on wx and wy keep them off the
    // right wall and above the ground line.
    for (let wy = top + 10; wy < 420; wy += 13) {
      for (let wx = x + 5; wx < x + w - 8; wx += 9) {
        // About a third of the cells are lit, and three quarters of those are warm yellow. A lit
        // cell uses two more draws than a dark one, so changing 0.32 also reshapes the buildings
        // that come after.
        if (r() < 0.32) {
          const c = r() < 0.75 ? '#ffd58a' : '#8fd3ff';
          city += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="4" height="6" fill="${c}" opacity="${(0.45 + r() * 0.5).toFixed(2)}"/>`;
        }
      }
    }
    x += w + 2;
  }
  let rings = '';
  for (let i = 1; i <= 5; i++) {
    // Each ring is the upper half of a circle centred on the tower top at (180, 150). Radii grow
    // from 58 to 178 while the stroke thins from 3.5 to 1.5 and opacity falls from 0.84 to 0.20,
    // so the signal fades outwards.
    const rad = 28 + i * 30;
    rings += `<path d="M ${180 - rad} 150 A ${rad} ${rad} 0 0 1 ${180 + rad} 150" fill="none" stroke="#ff3b4e" stroke-width="${4 - i * 0.5}" stroke-linecap="round" opacity="${(1 - i * 0.16).toFixed(2)}"/>`;
  }
  // The string order is the depth order: sky and stars, glow, rings, tower, city, ground. The city
  // comes after the tower so that buildings hide its legs.
  return svg(
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>${stars(5, 90, 300)}
<circle cx="180" cy="150" r="120" fill="#e11d2e" opacity=".28" filter="url(#blur8)"/>
${rings}
<path d="M180 150 L150 430 L210 430 Z" fill="none" stroke="#c9ced9" stroke-width="3"/>
<path d="M180 150 L180 430 M160 280 L200 280 M154 340 L206 340 M166 220 L194 220 M162 220 L198 280 M198 220 L162 280 M158 280 L202 340 M202 280 L158 340 M156 340 L204 430 M204 340 L156 430" stroke="#9aa1b2" stroke-width="1.6"/>
<circle cx="180" cy="146" r="9" fill="#ff3b4e"/><circle cx="180" cy="146" r="20" fill="#ff3b4e" opacity=".45" filter="url(#blur3)"/>
${city}
<rect y="430" width="${W}" height="130" fill="url(#ground)"/>`,
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#070a1f"/><stop offset=".55" stop-color="#2a0c25"/><stop offset="1" stop-color="#5a0f1c"/></linearGradient>
<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#12060c"/><stop offset="1" stop-color="#050507"/></linearGradient>`,
  );
}

/** Films: a cinema stage, curtains open, a spotlight on a film reel. */
function movies(): string {
  // Seven folds of 13 make a curtain 91 wide on each side, which is where W - 91 comes from: the
  // right one spans 269 to 360. The fold gradient is mapped to each rectangle's own box, so each
  // strip gets its own highlight.
  let folds = '';
  for (let i = 0; i < 7; i++) {
    const xl = i * 13;
    folds += `<rect x="${xl}" y="0" width="13" height="${H}" fill="url(#fold)"/>`;
    folds += `<rect x="${W - 91 + i * 13}" y="0" width="13" height="${H}" fill="url(#fold)"/>`;
  }
  let holes = '';
  for (let i = 0; i < 6; i++) {
    // Six holes at 60 degree steps on a circle of radius 44 around the reel centre (180, 220), the
    // first at (224, 220). Neighbouring centres are 44 apart and each hole is 34 across, so they
    // do not touch.
    const a = (i / 6) * Math.PI * 2;
    holes += `<circle cx="${(180 + Math.cos(a) * 44).toFixed(1)}" cy="${(220 + Math.sin(a) * 44).toFixed(1)}" r="17" fill="#1a0a10"/>`;
  }
  let frames = '';
  for (let i = 0; i < 7; i++) {
    // Frames are 50 wide at a pitch of 62, from -20 to 402. They overrun the canvas because the
    // strip is tilted by 8 degrees and must still reach both sides.
    frames += `<rect x="${-20 + i * 62}" y="386" width="50" height="38" rx="4" fill="#2b1a22" stroke="#f3c16b" stroke-opacity=".35"/>`;
  }
  // The folds are painted after the film strip so the curtains cover its ends, and the valance
  // comes last to hide the tops of the folds. Frames and perforations share the strip's rotated
  // group, so their coordinates are those of the untilted strip.
  return svg(
    `<rect width="${W}" height="${H}" fill="#16060b"/>
<path d="M150 -10 L210 -10 L330 520 L30 520 Z" fill="url(#beam)" opacity=".55"/>
<ellipse cx="180" cy="470" rx="150" ry="26" fill="#ffe2a8" opacity=".18" filter="url(#blur8)"/>
<g><circle cx="180" cy="220" r="86" fill="#c9ced9"/><circle cx="180" cy="220" r="80" fill="#8e95a6"/>${holes}
<circle cx="180" cy="220" r="13" fill="#c9ced9"/><circle cx="180" cy="220" r="5" fill="#1a0a10"/></g>
<path d="M262 240 C 300 300, 320 340, 380 352" fill="none" stroke="#2b1a22" stroke-width="30"/>
<g transform="rotate(-8 180 405)"><rect x="-40" y="376" width="440" height="58" fill="#120a0e"/>${frames}
${Array.from({ length: 22 }, (_, i) => `<rect x="${-36 + i * 20}" y="380" width="8" height="5" rx="1" fill="#f3c16b" opacity=".5"/><rect x="${-36 + i * 20}" y="426" width="8" height="5" rx="1" fill="#f3c16b" opacity=".5"/>`).join('')}</g>
${folds}
<path d="M0 0 H${W} V46 Q 270 80 180 52 Q 90 80 0 46 Z" fill="#7f1020"/><path d="M0 40 Q 90 74 180 46 Q 270 74 ${W} 40" fill="none" stroke="#f3c16b" stroke-width="3" opacity=".7"/>`,
    `<linearGradient id="fold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#4a0710"/><stop offset=".5" stop-color="#b3152a"/><stop offset="1" stop-color="#4a0710"/></linearGradient>
<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff4d6" stop-opacity=".9"/><stop offset="1" stop-color="#fff4d6" stop-opacity="0"/></linearGradient>`,
  );
}

/** Séries: a wall of episode screens around the one that plays. */
function series(): string {
  const r = rng(23);
  const hues = ['#3b82f6', '#8b5cf6', '#ec4899', '#14b8a6', '#f59e0b', '#ef4444'];
  let tiles = '';
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 4; col++) {
      // Odd rows are shifted by 22, which gives a brick layout: even rows start at -8 and are cut
      // by the left edge, odd rows start at 14.
      const x = 14 + col * 86 + (row % 2) * 22 - 22;
      const y = 20 + row * 70;
      // Three draws per tile, in the order colour, opacity, caption width. The caption is at most
      // 66 wide and starts 8 in, so it ends by 74 and stays inside the 76 wide tile.
      const c = hues[Math.floor(r() * hues.length)];
      tiles += `<rect x="${x}" y="${y}" width="76" height="58" rx="7" fill="${c}" opacity="${(0.16 + r() * 0.22).toFixed(2)}"/>`;
      tiles += `<rect x="${x + 8}" y="${y + 44}" width="${(20 + r() * 46).toFixed(0)}" height="4" rx="2" fill="#fff" opacity=".35"/>`;
    }
  }
  // The large screen is opaque and painted over the tiles, so it hides those behind it. Its red
  // progress bar covers 150 of the 248 track, about 60%.
  return svg(
    `<rect width="${W}" height="${H}" fill="url(#bgs)"/>${tiles}
<circle cx="180" cy="210" r="150" fill="#6d28d9" opacity=".4" filter="url(#blur8)"/>
<rect x="46" y="128" width="268" height="166" rx="14" fill="#0b0a1a" stroke="#c4b5fd" stroke-width="3"/>
<rect x="56" y="138" width="248" height="146" rx="8" fill="url(#screen)"/>
<path d="M160 176 L214 211 L160 246 Z" fill="#fff" opacity=".92"/>
<rect x="56" y="270" width="248" height="6" fill="#000" opacity=".35"/><rect x="56" y="270" width="150" height="6" fill="#e11d2e"/>
<rect x="150" y="294" width="60" height="14" fill="#0b0a1a"/><rect x="120" y="306" width="120" height="6" rx="3" fill="#1e1b3a"/>
<path d="M20 470 Q 20 420 70 420 H290 Q 340 420 340 470 V500 H20 Z" fill="#191533"/>
<rect x="36" y="440" width="130" height="40" rx="12" fill="#231d47"/><rect x="194" y="440" width="130" height="40" rx="12" fill="#231d47"/>`,
    `<linearGradient id="bgs" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#120a2e"/><stop offset="1" stop-color="#05040c"/></linearGradient>
<linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7c3aed"/><stop offset=".55" stop-color="#db2777"/><stop offset="1" stop-color="#f59e0b"/></linearGradient>`,
  );
}

/** Kids Zone: a rocket among friendly planets. */
function kids(): string {
  // Apart from the stars, this scene uses fixed shapes only. The rocket is drawn upright around x
  // = 190 and its group is then turned 28 degrees about (190, 240), so edit its parts in upright
  // coordinates. The flames belong to the same group and follow the tilt.
  return svg(
    `<rect width="${W}" height="${H}" fill="url(#bgk)"/>${stars(9, 60, 420, '#fff7c2')}
<circle cx="300" cy="90" r="46" fill="#fbbf24"/><circle cx="288" cy="78" r="10" fill="#f59e0b" opacity=".6"/><circle cx="312" cy="104" r="7" fill="#f59e0b" opacity=".6"/>
<ellipse cx="300" cy="90" rx="74" ry="16" fill="none" stroke="#fde68a" stroke-width="5" transform="rotate(-18 300 90)"/>
<circle cx="58" cy="236" r="30" fill="#34d399"/><circle cx="49" cy="227" r="7" fill="#10b981"/><circle cx="68" cy="248" r="5" fill="#10b981"/>
<circle cx="84" cy="120" r="16" fill="#f472b6"/>
<g transform="rotate(28 190 240)">
<path d="M190 110 C 225 150, 232 210, 226 290 L154 290 C 148 210, 155 150, 190 110 Z" fill="#f8fafc"/>
<path d="M190 110 C 205 126, 214 140, 219 156 L161 156 C 166 140, 175 126, 190 110 Z" fill="#ef4444"/>
<circle cx="190" cy="200" r="20" fill="#38bdf8" stroke="#1e293b" stroke-width="6"/>
<path d="M154 250 L122 300 L158 292 Z M226 250 L258 300 L222 292 Z" fill="#ef4444"/>
<path d="M166 292 L214 292 L206 312 L174 312 Z" fill="#94a3b8"/>
<path d="M172 312 Q 190 400 208 312 Z" fill="#fb923c"/><path d="M180 312 Q 190 362 200 312 Z" fill="#fde047"/></g>
<path d="M-10 470 Q 60 430 120 462 Q 180 420 250 458 Q 310 430 370 462 V560 H-10 Z" fill="#ffffff" opacity=".16"/>`,
    `<linearGradient id="bgk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1e1b6e"/><stop offset=".6" stop-color="#6d28d9"/><stop offset="1" stop-color="#0e7490"/></linearGradient>`,
  );
}

/** Radios: a radio set sending waves over a dotted globe. */
function radio(): string {
  let dots = '';
  // The dots and the equaliser bars share this generator, dots first, so changing the globe also
  // changes the bar heights.
  const r = rng(31);
  for (let y = 250; y < 470; y += 10) {
    for (let x = 20; x < 340; x += 10) {
      // Scales the point so that the globe, an ellipse 160 by 110 around (180, 360), becomes a
      // unit circle. The point (100, 300) gives -0.5 and about -0.55, a squared sum near 0.55, so
      // it is inside. Points outside fail the first test and use no random draw.
      const dx = (x - 180) / 160;
      const dy = (y - 360) / 110;
      if (dx * dx + dy * dy < 1 && r() < 0.55)
        dots += `<circle cx="${x}" cy="${y}" r="1.8" fill="#fdba74" opacity=".5"/>`;
    }
  }
  let bars = '';
  for (let i = 0; i < 18; i++) {
    // The sine term gives neighbouring bars uneven heights and the random term adds up to 20, for
    // 14 to 94 in all. Subtracting h from 520 makes the bars grow upwards from a common base line.
    const h = 14 + Math.abs(Math.sin(i * 1.7)) * 60 + r() * 20;
    bars += `<rect x="${12 + i * 19.5}" y="${520 - h}" width="12" height="${h}" rx="3" fill="url(#eq)"/>`;
  }
  let waves = '';
  for (let i = 1; i <= 4; i++) {
    // The right and left waves mirror each other about x = 180. For i = 1 the right one runs from
    // (262, 102) to (262, 218) and the left one from (98, 102) to (98, 218). Change both formulas
    // together or the symmetry is lost.
    waves += `<path d="M ${250 + i * 12} ${120 - i * 18} Q ${276 + i * 20} 160 ${250 + i * 12} ${200 + i * 18}" fill="none" stroke="#fb923c" stroke-width="4" stroke-linecap="round" opacity="${(1 - i * 0.2).toFixed(2)}"/>`;
    waves += `<path d="M ${110 - i * 12} ${120 - i * 18} Q ${84 - i * 20} 160 ${110 - i * 12} ${200 + i * 18}" fill="none" stroke="#fb923c" stroke-width="4" stroke-linecap="round" opacity="${(1 - i * 0.2).toFixed(2)}"/>`;
  }
  let grille = '';
  for (let y = 0; y < 5; y++)
    for (let x = 0; x < 5; x++)
      grille += `<circle cx="${134 + x * 11}" cy="${140 + y * 11}" r="3.2" fill="#3b1d0e"/>`;
  return svg(
    `<rect width="${W}" height="${H}" fill="url(#bgr)"/>${dots}
<circle cx="180" cy="160" r="120" fill="#f97316" opacity=".3" filter="url(#blur8)"/>${waves}
<path d="M150 92 L220 40" stroke="#d6d3d1" stroke-width="4" stroke-linecap="round"/><circle cx="220" cy="40" r="5" fill="#fb923c"/>
<rect x="110" y="96" width="140" height="130" rx="18" fill="#b45309"/><rect x="118" y="104" width="124" height="114" rx="12" fill="#d97706"/>
${grille}<circle cx="216" cy="140" r="15" fill="#3b1d0e"/><circle cx="216" cy="140" r="9" fill="#fcd34d"/>
<rect x="196" y="172" width="40" height="8" rx="4" fill="#3b1d0e"/><rect x="196" y="188" width="40" height="8" rx="4" fill="#3b1d0e"/>
${bars}`,
    `<linearGradient id="bgr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b0a2a"/><stop offset="1" stop-color="#120606"/></linearGradient>
<linearGradient id="eq" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#f97316"/><stop offset="1" stop-color="#facc15"/></linearGradient>`,
  );
}

/** القرآن الكريم: a crescent over domes and minarets, under an eight-point star pattern. */
function quran(): string {
  let pattern = '';
  for (let y = 0; y < 6; y++) {
    for (let x = 0; x < 5; x++) {
      // Odd rows move half a step, 40 of 80, so the stars interlock. Each one is two squares, the
      // second turned 45 degrees; the translate on the group makes that turn happen about the
      // star's own centre.
      const cx = 20 + x * 80 + (y % 2) * 40;
      const cy = 20 + y * 64;
      pattern += `<g transform="translate(${cx} ${cy})" fill="none" stroke="#d4af37" stroke-width="1.2" opacity=".16"><rect x="-18" y="-18" width="36" height="36"/><rect x="-18" y="-18" width="36" height="36" transform="rotate(45)"/></g>`;
    }
  }
  // The crescent is a pale disc partly covered by a second one in the background gradient, so both
  // must move together. The soft glow is added after them and tints both. The buildings are flat
  // silhouettes in one group's fill, with the gold door and windows painted on top.
  return svg(
    `<rect width="${W}" height="${H}" fill="url(#bgq)"/>${pattern}${stars(17, 40, 260, '#fef3c7')}
<circle cx="248" cy="112" r="46" fill="#fde68a"/><circle cx="268" cy="98" r="42" fill="url(#bgq)"/>
<circle cx="248" cy="112" r="90" fill="#fde68a" opacity=".12" filter="url(#blur8)"/>
<g fill="#04130f">
<rect x="44" y="210" width="18" height="250"/><path d="M40 210 L53 170 L66 210 Z"/><rect x="38" y="250" width="30" height="8"/>
<rect x="298" y="210" width="18" height="250"/><path d="M294 210 L307 170 L320 210 Z"/><rect x="292" y="250" width="30" height="8"/>
<path d="M100 330 Q 100 250 180 230 Q 260 250 260 330 Z"/><rect x="96" y="328" width="168" height="140"/>
<path d="M74 380 Q 74 346 100 338 L100 470 L74 470 Z"/><path d="M286 380 Q 286 346 260 338 L260 470 L286 470 Z"/>
<rect x="176" y="206" width="8" height="26"/></g>
<circle cx="180" cy="202" r="6" fill="#d4af37"/>
<path d="M160 468 V410 Q 180 380 200 410 V468 Z" fill="#d4af37" opacity=".85"/>
<g fill="#d4af37" opacity=".6"><path d="M120 400 V380 Q 130 366 140 380 V400 Z"/><path d="M220 400 V380 Q 230 366 240 380 V400 Z"/></g>
<rect y="466" width="${W}" height="94" fill="#020a08"/>`,
    `<linearGradient id="bgq" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#052e2b"/><stop offset=".6" stop-color="#0b3d33"/><stop offset="1" stop-color="#06201c"/></linearGradient>`,
  );
}

/** Replay: a clock turning back over a strip of past programmes. */
function replay(): string {
  let ticks = '';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // Each third tick starts nearer the centre and is thicker, which marks 3, 6, 9 and 12. Angle 0
    // points to 3 o'clock, and since y grows downwards the ticks advance clockwise.
    const r1 = i % 3 === 0 ? 64 : 70;
    ticks += `<line x1="${(180 + Math.cos(a) * r1).toFixed(1)}" y1="${(200 + Math.sin(a) * r1).toFixed(1)}" x2="${(180 + Math.cos(a) * 78).toFixed(1)}" y2="${(200 + Math.sin(a) * 78).toFixed(1)}" stroke="#e0f2fe" stroke-width="${i % 3 === 0 ? 4 : 2}" stroke-linecap="round"/>`;
  }
  const r = rng(41);
  let strip = '';
  const hues = ['#0ea5e9', '#22d3ee', '#6366f1', '#14b8a6'];
  for (let i = 0; i < 6; i++) {
    // Six tiles at a pitch of 72 run from -30 to 394, so the strip is cut by both edges. The four
    // hues repeat, which gives the last two tiles the first two colours.
    strip += `<rect x="${-30 + i * 72}" y="356" width="64" height="44" rx="6" fill="${hues[i % 4]}" opacity="${(0.35 + r() * 0.35).toFixed(2)}"/>`;
  }
  // The ring has a circumference of about 603, so a dash of 440 leaves it open for roughly a
  // quarter turn. The rotation places the end of the arc at the upper left, where the arrowhead is
  // drawn by hand; moving one means moving the other. The hands read 8 o'clock.
  return svg(
    `<rect width="${W}" height="${H}" fill="url(#bgp)"/>
<circle cx="180" cy="200" r="140" fill="#0ea5e9" opacity=".28" filter="url(#blur8)"/>
<circle cx="180" cy="200" r="96" fill="none" stroke="#38bdf8" stroke-width="10" stroke-dasharray="440 160" stroke-linecap="round" transform="rotate(-60 180 200)"/>
<path d="M92 150 L70 112 L118 118 Z" fill="#38bdf8"/>
<circle cx="180" cy="200" r="82" fill="#04253a"/>${ticks}
<line x1="180" y1="200" x2="180" y2="148" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<line x1="180" y1="200" x2="142" y2="222" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
<circle cx="180" cy="200" r="7" fill="#e11d2e"/>
<path d="M126 300 L98 318 L126 336 Z M156 300 L128 318 L156 336 Z" fill="#e0f2fe" opacity=".85"/>
<rect x="170" y="312" width="160" height="12" rx="6" fill="#0b3a55"/><rect x="170" y="312" width="96" height="12" rx="6" fill="#e11d2e"/>
${strip}`,
    `<linearGradient id="bgp" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#062a44"/><stop offset="1" stop-color="#03070f"/></linearGradient>`,
  );
}

/**
 * Maps each output file name to the function that draws it. A new scene needs an entry here to be
 * rendered, and renaming a key leaves the file under the old name on disk.
 */
const SCENES: Record<string, () => string> = {
  'card-live.jpg': live,
  'card-movies.jpg': movies,
  'card-series.jpg': series,
  'card-kids.jpg': kids,
  'card-radio.jpg': radio,
  'card-quran.jpg': quran,
  'card-replay.jpg': replay,
};

/**
 * Renders the scenes one after another in a single page, since each setContent call replaces the
 * previous drawing and the screenshot must be taken before the next one.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // An unset or empty CHROME_PATH falls back to the usual Linux location. The playwright-core
  // package brings no browser of its own, so one must be installed at the chosen path.
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  for (const [file, scene] of Object.entries(SCENES)) {
    // The zero margin matters: the browser's default body margin would shift the drawing inside
    // the clip and cut its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:#000">${scene()}</body></html>`);
    // No path is given, so the image comes back as a buffer, which is then written and measured.
    const jpg = await page.screenshot({
      type: 'jpeg',
      quality: 80,
      clip: { x: 0, y: 0, width: W, height: H },
    });
    writeFileSync(resolve(OUT, file), jpg);
    console.log(file, jpg.length, 'bytes');
  }
  await browser.close();
}

// A failure skips browser.close, so the explicit exit ends the process as well as reporting an
// error status. Images written before the failure stay on disk.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
