// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FLOOD_NAME_CHARS,
  FLOOD_STATIONS,
  floodStations,
  radioAnswer,
  reciters,
  SURAHS,
  suwar,
} from './audio';
import { imageFor } from './images';

/**
 * No request is made to these hosts; both strings only become prefixes of the addresses in the
 * answers.
 */
const AUDIO = 'http://127.0.0.1:1/stream-base';
const IMG = 'http://127.0.0.1:2';
const q = (s = '') => new URLSearchParams(s);
/**
 * The limit of 200 is above the largest country count (24), so the list arrives whole and its last
 * entry is still the station with the dead stream. An unknown two-letter code would give an empty
 * list rather than null.
 */
const stations = (code: string) =>
  radioAnswer(`/stations/bycountrycodeexact/${code}`, q('limit=200'), AUDIO, IMG)!;

describe('radio directory', () => {
  it('floods a station list: 200 stations with 12,000-character names, playable addresses kept', () => {
    const fr = stations('FR');
    const flooded = floodStations(fr);
    expect(flooded).toHaveLength(FLOOD_STATIONS);
    expect(flooded.every((s) => (s.name as string).length === FLOOD_NAME_CHARS)).toBe(true);
    expect((flooded[0]!.name as string).startsWith(fr[0]!.name as string)).toBe(true);
    // The 24 French stations repeat to fill 200 places, so the ids stay distinct only through the
    // suffix added to each copy.
    expect(new Set(flooded.map((s) => s.stationuuid)).size).toBe(FLOOD_STATIONS);
    expect(flooded[0]!.url).toBe(fr[0]!.url);
    // The names alone make 200 × 12,000 = 2,400,000 characters; the other fields push the text
    // past that.
    expect(JSON.stringify(flooded).length).toBeGreaterThan(2_400_000);
    expect(floodStations([])).toEqual([]);
  });

  it('has French and Arabic stations, some without logo, one broken logo and one dead stream per country', () => {
    const fr = stations('FR');
    const dz = stations('DZ');
    expect(fr.some((s) => /é|è|œ/i.test(s.name))).toBe(true);
    expect(dz.some((s) => /[\u0600-\u06ff]/.test(s.name))).toBe(true);
    const all = [...fr, ...dz];
    expect(all.some((s) => s.favicon === '')).toBe(true);
    const logos = all.filter((s) => s.favicon).map((s) => new URL(s.favicon).pathname);
    const broken = logos.filter((p) => imageFor(p) === null);
    // French station 2 is the one entry whose logo path has no image; stations with an empty
    // favicon were filtered out before.
    expect(broken.length).toBe(1);
    expect(logos.length - broken.length).toBeGreaterThan(10);
    for (const list of [fr, dz]) expect(list[list.length - 1]!.url).toMatch(/broken\.mp3$/);
    for (const s of all)
      expect(Object.keys(s)).toEqual(
        expect.arrayContaining(['stationuuid', 'url_resolved', 'tags', 'state', 'bitrate']),
      );
  });

  it('lists countries in the directory’s shape and searches across them', () => {
    const countries = radioAnswer('/countries', q(), AUDIO, IMG)!;
    expect(countries[0]).toEqual({
      name: expect.any(String),
      iso_3166_1: expect.any(String),
      stationcount: expect.any(Number),
    });
    // "MÉDI" folds to "medi", which matches both "Ondes Méditerranée" in the French names and
    // "Radio Medina" in the Arabic ones, hence several countries.
    const found = radioAnswer('/stations/search', q('name=MÉDI&limit=100'), AUDIO, IMG)!;
    expect(new Set(found.map((s) => s.countrycode)).size).toBeGreaterThan(2);
    expect(radioAnswer('/nothing', q(), AUDIO, IMG)).toBeNull();
  });
});

describe('Quran service', () => {
  it('has at least two https reciters on the service’s host with every surah', () => {
    const base = 'http://127.0.0.1:8707';
    const secure = 'https://127.0.0.1:8708';
    const complete = reciters(base, secure).filter((r) => {
      // One reciter has an empty moshaf array, so the first set can be undefined and the optional
      // chaining drops that reciter.
      const m = r.moshaf[0];
      return m?.server.startsWith(secure) && m.surah_list.split(',').length === 114;
    });
    expect(complete.length).toBeGreaterThanOrEqual(2);
    expect(suwar().map((s) => s.id)).toEqual(SURAHS.map((_, i) => i + 1));
  });
});
