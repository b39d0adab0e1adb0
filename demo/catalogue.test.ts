// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { episodeExists, getCatalogue, listsSeasons, seriesInfo, vodInfo } from './catalogue';
import { DEAD_CHANNEL_ID, STALL_CHANNEL_ID } from './codes';
import { fullEpg, providerClock, shortEpg } from './epg';

/**
 * Both patterns are unanchored and ignore case, so "Films Enfants" matches through "enfant". The
 * two Arabic words are needed for the live category whose name has no Latin letters at all.
 */
const KIDS = /kid|enfant|anim|jeunesse|dessin|manga|famil|baby|toon|أطفال|كرتون/i;
const ADULT = /adult|xxx|porn|sex|\+ ?18|18 ?\+/i;

describe('demo catalogue', () => {
  // Built while the suite is being collected and shared by the tests below, so a test that changed
  // a record would affect the ones after it.
  const small = getCatalogue('small', 'http://img.test');

  it('is the same at every build', () => {
    // The other image host gives a different cache key and so forces a second build. With the same
    // host getCatalogue would return the same object and the comparison would prove nothing.
    const again = getCatalogue('small', 'http://other.test');
    const norm = (v: unknown) => JSON.stringify(v).replaceAll('http://other.test', 'http://img.test');
    expect(norm(again.live)).toBe(JSON.stringify(small.live));
    expect(norm(again.vod)).toBe(JSON.stringify(small.vod));
    expect(norm(seriesInfo(again, again.series[7]!))).toBe(
      JSON.stringify(seriesInfo(small, small.series[7]!)),
    );
  });

  it('has the small sizes, unique ids and the always-broken channels', () => {
    // 300 generated channels plus the two fixed broken ones that buildLive appends.
    expect(small.live).toHaveLength(302);
    expect(small.vod).toHaveLength(500);
    expect(small.series).toHaveLength(60);
    // Generated channels use ids 1 to 300, so this fails if either fixed channel id falls in that
    // range or if the two are equal.
    expect(new Set(small.live.map((c) => c.stream_id)).size).toBe(302);
    expect(new Set(small.vod.map((c) => c.stream_id)).size).toBe(500);
    expect(small.liveById.has(DEAD_CHANNEL_ID) && small.liveById.has(STALL_CHANNEL_ID)).toBe(true);
    const catIds = new Set(small.liveCats.map((c) => c.category_id));
    expect(small.live.every((c) => catIds.has(c.category_id))).toBe(true);
  });

  it('offers kids and adult categories in every section, accents, Arabic and catch-up', () => {
    for (const list of [small.liveCats, small.vodCats, small.seriesCats]) {
      expect(list.some((c) => KIDS.test(c.category_name))).toBe(true);
      expect(list.some((c) => ADULT.test(c.category_name))).toBe(true);
    }
    const names = small.vod.map((f) => f.name as string);
    expect(names).toContain('L’Étoile du Nord');
    expect(names).toContain('Étoile filante');
    expect(names.some((n) => /[\u0600-\u06ff]/.test(n))).toBe(true);
    const archive = small.live.filter((c) => c.tv_archive === 1);
    // Ids divisible by 6 give 50 channels and the replay category gives 14, of which 7 are in both
    // groups, so 57 are expected.
    expect(archive.length).toBeGreaterThan(20);
    expect(archive.every((c) => Number(c.tv_archive_duration) > 0)).toBe(true);
    expect(small.live.some((c) => c.stream_icon === '')).toBe(true);
    // The pattern accepts empty text because some films are built without an added time.
    expect(small.vod.every((f) => /^\d*$/.test(String(f.added)))).toBe(true);
  });

  it('large starts with the small records', () => {
    const large = getCatalogue('large', 'http://img.test');
    expect(large.live).toHaveLength(20002);
    expect(large.vod).toHaveLength(100000);
    expect(large.series).toHaveLength(10000);
    expect(large.vod.slice(0, 500)).toEqual(small.vod);
    // The comparison stops at 300 because the small list holds its two broken channels at indexes
    // 300 and 301, where the large list goes on with generated ones.
    expect(large.live.slice(0, 300)).toEqual(small.live.slice(0, 300));
  });

  it('gives details: film info, seasons and episodes that exist', () => {
    const film = small.vod[2]!;
    const info = vodInfo(small, film);
    expect(info.movie_data.container_extension).toBe(film.container_extension);
    expect(info.info.name).toBe('L’Étoile du Nord');
    // Index 5 is series id 6, which sends its episodes as a record, so the keys are the season
    // numbers.
    const s = small.series[5]!;
    const det = seriesInfo(small, s);
    const seasons = Object.keys(det.episodes);
    expect(seasons.length).toBeGreaterThan(0);
    for (const key of seasons) {
      for (const ep of det.episodes[key]) {
        expect(episodeExists(small, Number(ep.id))).toBe(true);
        expect(ep.container_extension).toMatch(/^(mp4|mkv)$/);
        expect(ep.info.duration_secs).toBe(60);
      }
    }
    // 999 decodes to season 9, episode 99, while a series has at most four seasons.
    expect(episodeExists(small, Number(s.series_id) * 1000 + 999)).toBe(false);
    // One series in five sends its seasons as a list of season lists.
    const listed = small.series.find((r) => listsSeasons(r.series_id))!;
    const lists = seriesInfo(small, listed).episodes;
    expect(Array.isArray(lists)).toBe(true);
    // The first listed series is id 2, which gives 1 + 2 % 4 = 3 season lists.
    expect(lists.length).toBe(1 + (listed.series_id % 4));
    lists.forEach((season: any[], i: number) => {
      expect(season.every((ep) => ep.season === i + 1)).toBe(true);
    });
  });

  it('guides: Base64 titles around now, archive flags only in the past', () => {
    // A fixed time keeps the guide checks independent of the machine's clock.
    const now = 1_800_000_000;
    const ch = small.live.find((c) => c.tv_archive === 1 && c.stream_id % 13 !== 0)!;
    const short = shortEpg(ch, 4, now).epg_listings;
    expect(short).toHaveLength(4);
    expect(Number(short[0].start_timestamp)).toBeLessThanOrEqual(now);
    expect(Number(short[0].stop_timestamp)).toBeGreaterThan(now);
    expect(Buffer.from(short[0].title, 'base64').toString('utf8').length).toBeGreaterThan(3);
    const full = fullEpg(ch, 1000, now).epg_listings;
    expect(full.some((e: any) => e.has_archive === 1)).toBe(true);
    // An entry may carry the archive flag only once it has ended, so the one on air at now must
    // have 0.
    expect(full.every((e: any) => e.has_archive === 0 || Number(e.stop_timestamp) <= now)).toBe(true);
    // 2024-03-10 19:30 UTC is 20:30 in Paris.
    expect(providerClock(Date.UTC(2024, 2, 10, 19, 30) / 1000)).toBe('2024-03-10 20:30:00');
  });
});
