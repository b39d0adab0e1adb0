// Generated SVG pictures: channel logos, posters, backdrops, portraits and the brand images.
import { hashText } from './rand';

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function svgCard(label: string, sub: string, w: number, h: number, seed: number): string {
  const hue = seed % 360;
  const hue2 = (hue + 50) % 360;
  const big = Math.round(Math.min(w, h) / 4);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,42%)"/><stop offset="1" stop-color="hsl(${hue2},70%,22%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="DejaVu Sans, sans-serif" font-size="${big}" ` +
    `text-anchor="middle" dominant-baseline="middle">${esc(label)}</text>` +
    (sub
      ? `<text x="50%" y="${h - big / 2}" fill="#fff" fill-opacity="0.8" font-family="DejaVu Sans, sans-serif" ` +
        `font-size="${Math.round(big / 2.5)}" text-anchor="middle">${esc(sub)}</text>`
      : '') +
    `</svg>`
  );
}

/**
 * Picture for a path under /assets/ or /t/p/w185/, or null when the path names none.
 * Names: ch{id} logos, m{id}/s{id} posters, backdrops, e{id} stills, pp{id} portraits,
 * pm{id} credit posters, l{hash} guide logos, logo, login-bg, home-bg, bg-{section}, icon-{section}.
 */
export function imageFor(path: string): string | null {
  const m = /\/([a-z-]+?)(\d*)\.svg$/.exec(path);
  if (!m) return null;
  const kind = m[1]!;
  const n = Number(m[2] || 0);
  const seed = hashText(path);
  if (path.includes('/logos/')) {
    if (kind === 'ch') return svgCard(String(n), 'TV', 160, 160, n * 37);
    if (kind === 'l') return svgCard('EPG', String(n % 1000), 160, 160, n);
    return null;
  }
  if (path.includes('/posters/')) return svgCard(kind === 's' ? 'S' : 'F', `#${n}`, 200, 300, seed);
  if (path.includes('/backdrops/')) return svgCard('', `#${n}`, 640, 360, seed);
  if (path.includes('/stills/')) return svgCard('▶', `E${n}`, 320, 180, seed);
  if (path.startsWith('/t/p/')) {
    if (kind === 'pp') return svgCard('☺', `#${n}`, 185, 278, n * 53);
    if (kind === 'pm') return svgCard('F', `#${n}`, 185, 278, n * 29);
    return null;
  }
  if (kind === 'logo') return svgCard('LUMORA', 'TV', 320, 120, 355);
  if (kind === 'login-bg' || kind === 'home-bg')
    return svgCard('', '', 1280, 720, kind === 'home-bg' ? 220 : 250);
  if (kind.startsWith('bg-') || kind.startsWith('icon-')) return svgCard('', '', 640, 360, seed);
  return null;
}
