/**
 * Builds the application's small symbol font (src/assets/fonts/symbols.otf) from the bundled Noto
 * symbol fonts: only the marks the labels use (hearts, stars, arrows, play and lock marks…), so that
 * every label renders with the application's own fonts, on a box without emoji or symbol fonts.
 * Run it again when a label gains a new mark: `npx tsx scripts/make-symbols.ts`. The generated file
 * is committed; the build does not need this script.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as fontkitModule from 'fontkit';
// @ts-expect-error the font writer ships no type declarations
import opentype from 'opentype.js';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = resolve(ROOT, 'src/assets/fonts/symbols.otf');

/** Source fonts, asked in order for each mark. */
const SOURCES = [
  '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2',
  '@fontsource/noto-sans-symbols/files/noto-sans-symbols-symbols-400-normal.woff2',
  '@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2',
  '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff2',
];

/** Marks found in the sources' own text fonts (Noto Sans has them) are left out. */
const TEXT_FONT = '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2';

/** Every mark of the application's texts at or above U+2000, outside Arabic. */
function marksInSources(): string[] {
  const seen = new Set<string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = resolve(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|css)$/.test(e.name) && !e.name.endsWith('.test.ts')) {
        for (const ch of readFileSync(p, 'utf8')) {
          const cp = ch.codePointAt(0)!;
          if (cp >= 0x2000 && !(cp >= 0x600 && cp <= 0x6ff) && !(cp >= 0xfe70 && cp <= 0xfeff)) seen.add(ch);
        }
      }
    }
  };
  walk(resolve(ROOT, 'src'));
  return [...seen].sort();
}

interface FkFont {
  unitsPerEm: number;
  hasGlyphForCodePoint(cp: number): boolean;
  glyphForCodePoint(cp: number): {
    path: { commands: { command: string; args: number[] }[] };
    advanceWidth: number;
  };
}

const fontkit = fontkitModule as unknown as { openSync(path: string): unknown };

function open(rel: string): FkFont {
  return fontkit.openSync(resolve(ROOT, 'node_modules', rel)) as FkFont;
}

function main(): void {
  const text = open(TEXT_FONT);
  const sources = SOURCES.map(open);
  const em = 1000;
  const glyphs = [
    new opentype.Glyph({ name: '.notdef', unicode: 0, advanceWidth: 600, path: new opentype.Path() }),
  ];
  const missing: string[] = [];
  for (const ch of marksInSources()) {
    const cp = ch.codePointAt(0)!;
    if (text.hasGlyphForCodePoint(cp)) continue;
    const src = sources.find((f) => f.hasGlyphForCodePoint(cp));
    if (!src) {
      missing.push(ch);
      continue;
    }
    const g = src.glyphForCodePoint(cp);
    const k = em / src.unitsPerEm;
    const path = new opentype.Path();
    for (const c of g.path.commands) {
      const a = c.args.map((v: number) => Math.round(v * k));
      if (c.command === 'moveTo') path.moveTo(a[0]!, a[1]!);
      else if (c.command === 'lineTo') path.lineTo(a[0]!, a[1]!);
      else if (c.command === 'quadraticCurveTo') path.quadraticCurveTo(a[0]!, a[1]!, a[2]!, a[3]!);
      else if (c.command === 'bezierCurveTo') path.curveTo(a[0]!, a[1]!, a[2]!, a[3]!, a[4]!, a[5]!);
      else if (c.command === 'closePath') path.close();
    }
    glyphs.push(
      new opentype.Glyph({
        name: 'u' + cp.toString(16).toUpperCase(),
        unicode: cp,
        advanceWidth: Math.round(g.advanceWidth * k),
        path,
      }),
    );
  }
  const font = new opentype.Font({
    familyName: 'App Symbols',
    styleName: 'Regular',
    unitsPerEm: em,
    ascender: 880,
    descender: -120,
    glyphs,
  });
  writeFileSync(OUT, Buffer.from(font.toArrayBuffer()));
  const chars = glyphs.slice(1).map((g: { unicode: number }) => String.fromCodePoint(g.unicode));
  console.log(`${OUT}: ${chars.length} marks ${chars.join('')}`);
  if (missing.length) console.log(`not found in the sources: ${missing.join('')}`);
}

main();
