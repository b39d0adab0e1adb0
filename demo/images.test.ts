// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getCatalogue } from './catalogue';
import { channelShortName, fitTitle, imageFor, posterSvg, posterTitle } from './images';

/** The title lines of a poster (the white copy drawn last, not the shadow), unescaped. */
function titleLines(svg: string): string[] {
  // The stars motif opens a group with this same fill, so the first match may be stars. The title
  // is drawn after the scene, which is why the last match is taken.
  const g = [...svg.matchAll(/<g fill="#fff">(.*?)<\/g>/g)].pop();
  if (!g) return [];
  // Turns the numeric references written by esc() back into characters, so titles compare as plain
  // text.
  return [...g[1]!.matchAll(/<text[^>]*>(.*?)<\/text>/g)].map((m) =>
    m[1]!.replace(/&#(\d+);/g, (_, c) => String.fromCharCode(Number(c))),
  );
}

describe('posters', () => {
  it('set the catalogue title, cleaned of markers, with the year', () => {
    const small = getCatalogue('small', '');
    // The film is found by name, and its id then builds the path, so the case does not depend on
    // its place in the catalogue.
    const lion = small.vod.find((r) => String(r.name).startsWith('FR | Le Roi Lion'))!;
    const cases: [string, string][] = [
      ['/assets/posters/m10003.svg', 'L’Étoile du Nord'],
      [`/assets/posters/m${lion.stream_id}.svg`, 'Le Roi Lion'],
      ['/t/p/w185/pm10003.svg', 'L’Étoile du Nord'],
      ['/assets/posters/s1.svg', 'Les Gardiens de l’Aube'],
    ];
    for (const [path, title] of cases) {
      const svg = imageFor(path)!;
      // The path is passed as the message, which tells the failing case apart inside the loop.
      expect(titleLines(svg).join(' '), path).toBe(title);
      expect(svg.length, path).toBeLessThan(6000);
    }
    // The year and genre line is put in capitals when drawn, hence DRAME for the label "Drame".
    expect(imageFor('/assets/posters/m10003.svg')).toContain('1988 · DRAME');
  });

  it('look up films of the large catalogue by id', () => {
    // The expected title goes through posterTitle as well, so this checks the look-up by id and
    // not the cleaning of names.
    const film = getCatalogue('large', '').vodById.get(60000)!;
    expect(titleLines(imageFor('/assets/posters/m60000.svg')!).join(' ')).toBe(
      posterTitle(String(film.name)),
    );
  });

  it('set Arabic titles right to left', () => {
    const small = getCatalogue('small', '');
    const film = small.vod.find((r) => r.name === 'نجمة الصحراء')!;
    const svg = imageFor(`/assets/posters/m${film.stream_id}.svg`)!;
    // The attribute sits on the group around both copies of the title, the shadow and the white
    // one.
    expect(svg).toContain('direction="rtl"');
    expect(titleLines(svg).join(' ')).toBe('نجمة الصحراء');
  });

  it('escape every text for XML', () => {
    const svg = posterSvg({
      id: 1,
      title: `Tom & Jerry <"x"> l'été`,
      year: '2001',
      genre: 'A&B',
      theme: 'comedy',
      series: false,
    });
    // Outside tags, no raw mark is left once the character references are taken out.
    expect(svg.replace(/&#\d+;/g, '')).not.toMatch(/>[^<]*[&"'>][^<]*</);
    // Reading the title back proves that escaping loses nothing and is not applied twice.
    expect(titleLines(svg).join(' ')).toBe(`Tom & Jerry <"x"> l'été`);
    expect(svg).toContain('A&#38;B');
  });

  it('are the same at every request and differ between titles', () => {
    const a = imageFor('/assets/posters/m10020.svg');
    // Compares the whole text, so a random draw that did not come from the id or path would fail
    // here.
    expect(imageFor('/assets/posters/m10020.svg')).toBe(a);
    expect(imageFor('/assets/posters/m10021.svg')).not.toBe(a);
    expect(imageFor('/assets/backdrops/m10020.svg')).toBe(imageFor('/assets/backdrops/m10020.svg'));
  });
});

describe('fitTitle', () => {
  it('wraps over at most three lines and cuts what does not fit', () => {
    // "Cœur" measures about 2.9 em, or 84 units at size 29, so the largest size already fits on
    // one line.
    expect(fitTitle('Cœur', 168, 3, 29, 15)).toMatchObject({ lines: ['Cœur'], size: 29 });
    const long = fitTitle('Les Aventures de Pipo le Lapin', 168, 3, 29, 15);
    expect(long.lines.length).toBeLessThanOrEqual(3);
    expect(long.lines.join(' ')).toBe('Les Aventures de Pipo le Lapin');
    // The word alone is about 14.6 em wide while the box holds 11.2 em at size 15. No size fits,
    // which forces the cut and squeeze branch.
    const huge = fitTitle(Array(30).fill('Anticonstitutionnellement').join(' '), 168, 3, 29, 15);
    expect(huge).toMatchObject({ size: 15, squeeze: true });
    expect(huge.lines).toHaveLength(3);
    expect(huge.lines[2]!.endsWith('…')).toBe(true);
  });
});

describe('channel logos', () => {
  it('show the short name of the channel', () => {
    // The rows cover a single word with its number, two words that lose it, a leading article, a
    // lone sign, and an Arabic name without its generic first word.
    const cases: [string, string, string][] = [
      ['Lumière 1 FHD', 'L1', 'FHD'],
      ['Canal Étoile 1', 'CÉ', ''],
      ['Le Journal TV 2 HD', 'JT', 'HD'],
      ['Jazz & Soul 1', 'JS', ''],
      ['قناة الحدث 1', 'الحدث', ''],
    ];
    for (const [name, text, tag] of cases) expect(channelShortName(name), name).toMatchObject({ text, tag });
    expect(channelShortName('قناة الحدث 1').rtl).toBe(true);
    const svg = imageFor('/assets/logos/ch1.svg')!;
    expect(svg).toContain('>L1</text>');
    expect(svg).toContain('viewBox="0 0 160 160"');
  });

  it('keep the paths that name no picture unanswered', () => {
    // These fail in different ways: a .png ending, an unknown letter prefix under logos or /t/p/,
    // and an unknown brand name.
    for (const path of [
      '/assets/logos/missing/ch11.png',
      '/assets/logos/x1.svg',
      '/t/p/w185/zz1.svg',
      '/assets/nothing.png',
      '/assets/img/unknown.svg',
    ])
      expect(imageFor(path), path).toBeNull();
    // The pattern also demands one line of text, since a dot does not match a line break, and
    // whole numbers in the viewBox.
    for (const path of [
      '/logos/l123.svg',
      '/assets/img/logo.svg',
      '/assets/img/home-bg.svg',
      '/assets/img/bg-live.svg',
      '/assets/stills/e1101.svg',
      '/t/p/w185/pp3.svg',
    ])
      expect(imageFor(path), path).toMatch(/^<svg [^>]*viewBox="[\d ]+">.*<\/svg>$/);
  });
});
