// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getCatalogue, vodInfo } from './catalogue';
import { CODES } from './codes';
import {
  DEEP_LEVELS,
  depthOf,
  HOSTILE_CATEGORIES,
  HOSTILE_TRAITS,
  HUGE_CHARS,
  hostileDetail,
  hostileList,
  hostilePanel,
  parseHostile,
  RUN_CATEGORIES,
  RUN_CHARS,
  RUN_FILM_WORDS,
  seedTraits,
} from './hostile';
import { faultRefused, isFaultName } from './http';
import { authRecord, defaultConf } from './panel';

/**
 * hostileList copies each record before changing it, so the tests can share this catalogue.
 */
const cat = getCatalogue('small', 'http://img.test');
const h = (fault: string) => parseHostile(fault)!;
const lists = (fault: string) =>
  ['get_live_categories', 'get_live_streams', 'get_vod_streams', 'get_series'].map((a) =>
    JSON.stringify(
      hostileList(
        a,
        a === 'get_live_categories'
          ? cat.liveCats
          : a === 'get_live_streams'
            ? cat.live
            : a === 'get_vod_streams'
              ? cat.vod
              : cat.series,
        h(fault),
      ),
    ),
  );

describe('hostile fault', () => {
  it('reads a seed or trait names; only the Panel and the provider servers take it', () => {
    expect([...h('hostile').traits]).toEqual([...HOSTILE_TRAITS]);
    expect(h('hostile:3')).toEqual({ seed: 3, traits: seedTraits(3) });
    expect([...h('hostile:cats+deep').traits].sort()).toEqual(['cats', 'deep']);
    // The pattern needs text after the colon, and "cats+" splits into "cats" and an empty name,
    // which is no trait.
    for (const bad of ['hostile:', 'hostile:x', 'hostile:cats+', 'hostilex', 'hostile:-1'])
      expect([bad, isFaultName(bad)]).toEqual([bad, false]);
    expect(isFaultName('hostile:12')).toBe(true);
    expect(faultRefused('main', 'hostile:1')).toBe('');
    expect(faultRefused('radio', 'hostile:1')).not.toBe('');
    // Four consecutive seeds cover every trait, each with its own subset.
    const subsets = [1, 2, 3, 4].map((s) => [...seedTraits(s)].sort().join('+'));
    expect(new Set(subsets).size).toBe(4);
    // Trait i is on when (i + seed) % 4 is 0, so each falls to one of these seeds whatever mix
    // adds.
    expect(new Set(subsets.flatMap((s) => s.split('+'))).size).toBe(HOSTILE_TRAITS.length);
  });

  it('gives the same answers for a seed and other answers for another seed', () => {
    for (const s of [1, 2, 3, 4]) expect(lists(`hostile:${s}`)).toEqual(lists(`hostile:${s}`));
    // Both seeds are multiples of 4, so both surely have types, markup and login; mix and the seed
    // written into the texts make the difference.
    const [a, b] = [lists('hostile:4'), lists('hostile:8')];
    expect(a.some((text, i) => text !== b[i])).toBe(true);
  });

  it('sends wrong types, huge texts, 50 000 categories, deep values, markup and script addresses', () => {
    // With seed 0, shapes replaces only get_series_categories, so the answers below stay lists;
    // seed 2 would replace get_live_categories.
    const all = h('hostile');
    const live = hostileList('get_live_streams', cat.live, all) as any[];
    const vod = hostileList('get_vod_streams', cat.vod, all) as any[];
    const cats = hostileList('get_live_categories', cat.liveCats, all) as any[];
    // Still JSON: a round trip gives the same text, however deep the values.
    const sent = JSON.stringify(live);
    expect(JSON.stringify(JSON.parse(sent)) === sent).toBe(true);

    // Padding runs after the non-records are inserted, so they count towards the exact total.
    expect(cats).toHaveLength(HOSTILE_CATEGORIES);
    const records = live.filter((r) => r && typeof r === 'object' && !Array.isArray(r));
    expect(live.length - records.length).toBeGreaterThan(0); // non-records among the records
    const names = records.map((r) => r.name);
    expect(names.some((n) => n === null)).toBe(true);
    // The limit tells a text wrapped by wrongType (depth 1) from one nested by deepValue (3000
    // with seed 0).
    expect(names.some((n) => Array.isArray(n) && depthOf(n) < 5)).toBe(true);
    expect(records.some((r) => r.stream_id !== null && typeof r.stream_id === 'object')).toBe(true);
    expect(names.some((n) => typeof n === 'string' && n.length >= HUGE_CHARS)).toBe(true);
    // In a list of three or more, non-records go in from index 1 on, so live[0] is still the first
    // record, the one with every DEEP_FIELDS entry nested.
    const depths = ['name', 'stream_id', 'category_id', 'category_ids'].map((f) => depthOf(live[0][f]));
    expect(Math.min(...depths)).toBeGreaterThanOrEqual(DEEP_LEVELS);
    expect(depthOf(vod[0].rating_5based)).toBeGreaterThanOrEqual(DEEP_LEVELS);

    const text = JSON.stringify([live, cats]);
    for (const bit of ['onerror=', '<script>', '\u202E', '\u200B', 'javascript:', 'vbscript:'])
      expect([bit, text.includes(bit)]).toEqual([bit, true]);
    // "interminable" repeated 500 times is 6000 letters, and hugeText ends in a still longer run
    // of one letter.
    expect(/[^\s"\\]{5000}/.test(text)).toBe(true); // very long words

    // Details get the same treatment field by field (Base64 guide texts carry it encoded).
    const info = JSON.stringify(
      hostileDetail('get_vod_info', vodInfo(cat, cat.vod[2]!), h('hostile:addresses')),
    );
    expect(info).toMatch(/javascript:|vbscript:|data:/);
    // With shapes alone, walk copies the value unchanged, so only replacing the whole answer can
    // make it differ; seed and action decide that.
    expect(hostileDetail('get_vod_info', { info: 1 }, h('hostile:shapes'))).not.toEqual({ info: 1 });
  });

  it('answers the login with script addresses for servers, and a deep update version', () => {
    const ctx = {
      urls: { providers: { main: 'http://p:1', slow: 'http://p:2', dead: 'http://p:3' } },
    } as any;
    const rec = authRecord(ctx, CODES.single, 'dev');
    // Each seed here must turn login on: 0 has every trait, 4 gets it by position ((8 + 4) % 4 is
    // 0), and 1, 2 and 5 depend on mix, so changing mix or the trait order can break this list.
    for (const s of [0, 1, 2, 4, 5]) {
      const a = hostilePanel('auth', rec, h(`hostile:${s}`)) as any;
      expect(a.server).toMatch(/^\s*(javascript|vbscript):/);
      // hostileAuth keeps its first two odd servers for every seed, one vbscript and one
      // javascript.
      expect(
        a.servers.filter((x: unknown) => typeof x === 'string' && /^(javascript|vbscript):/.test(x)).length,
      ).toBeGreaterThan(1);
      // Real servers follow the odd ones, so a client trying the list in order meets every bad
      // entry first.
      expect(a.servers.at(-1)).toBe('http://p:1');
      expect([a.username, a.password]).toEqual([rec.username, rec.password]);
    }
    const conf = hostilePanel('config', defaultConf('http://panel'), h('hostile')) as any;
    expect(depthOf(conf.update.version)).toBeGreaterThanOrEqual(DEEP_LEVELS);
    // The address is one of five javascript spellings, some with mixed case, leading blanks or a
    // tab inside the word.
    expect(conf.update.url).toMatch(/^\W*java\W*script:/i);
    // Object.keys lists own keys only, so this fails if the spread of protoKey set the prototype
    // instead.
    expect(Object.keys(conf.icons)).toContain('__proto__');
    expect([conf.sections.live, conf.sections.movies, conf.sections.series]).toEqual([true, true, true]);
    // Without the trait the Panel's answer is the normal one.
    expect(hostilePanel('config', defaultConf('http://panel'), h('hostile:cats'))).toEqual(
      defaultConf('http://panel'),
    );
  });

  it('sends space runs, bracket runs and long Arabic names under runs, and the real records untouched', () => {
    const runs = h('hostile:runs');
    const cats = hostileList('get_live_categories', cat.liveCats, runs) as { category_name: string }[];
    expect(cats.slice(0, cat.liveCats.length)).toEqual(cat.liveCats);
    expect(cats.slice(cat.liveCats.length)).toEqual(RUN_CATEGORIES);
    expect(RUN_CATEGORIES[0]!.category_name).toBe(' '.repeat(RUN_CHARS) + '!');
    const films = hostileList('get_vod_streams', cat.vod, runs) as { name: string }[];
    expect(films[5]!.name).toBe(RUN_FILM_WORDS[0] + ' '.repeat(RUN_CHARS) + RUN_FILM_WORDS[1]);
    expect(films[6]!.name.startsWith('[['.repeat(1000))).toBe(true);
    expect(films[8]!.name).toContain('ع'.repeat(1000));
    expect(films.filter((f, i) => JSON.stringify(f) !== JSON.stringify(cat.vod[i])).length).toBe(4);
    // Seed 0 turns it on with the others.
    expect(h('hostile').traits.has('runs')).toBe(true);
  });
});
