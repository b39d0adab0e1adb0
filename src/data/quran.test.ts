/*
 * Checks how a reciter's first recitation set becomes playable items, and how the directory is
 * loaded and stored. The quranItems tests are plain calls on sample reciters and surahs. The
 * loadQuran tests run against a fake network that looks up its answers by path in the shared net
 * object when a request is made, so they fill net.answers before loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNet } from '../core/http-testkit';

// The service's answers by path.
const net = { answers: {} as Record<string, unknown> };

afterEach(() => {
  vi.unstubAllGlobals();
});

import { get, put } from '../core/store';
import { ADDRESS_MAX, NAME_MAX } from '../core/text';
import {
  loadQuran,
  MSG_EMPTY,
  QURAN_STORE,
  quranItems,
  type Reciter,
  serviceDomain,
  storedQuran,
} from './quran';

const BASE = 'https://api.recite.test';
/**
 * Surah 115 is also in the reciter's default surah_list, so only the 1 to 114 range check can
 * leave it out.
 */
const SURAHS = [
  { id: 1, name: 'الفاتحة' },
  { id: 7, name: 'الأعراف' },
  { id: 114, name: 'الناس' },
  { id: 115, name: 'خارج' },
];
/**
 * The second set has a valid address: quranItems reads the first set alone, so a refused first set
 * must give nothing and not fall back to this one.
 */
const reciter = (server: unknown, list = '1,7,114,115'): Reciter => ({
  id: 9,
  name: 'القارئ',
  moshaf: [
    { server, surah_list: list },
    { server: 'https://other.recite.test/x/', surah_list: '1' },
  ],
});

beforeEach(() => {
  fakeNet(async (url) => {
    // Only the pathname is looked up, so the ?language=ar query plays no part in the keys.
    const a = net.answers[new URL(url).pathname];
    if (a instanceof Error) throw a;
    return a;
  });
  net.answers = {};
});

describe('quranItems', () => {
  it('names each surah, addresses its file with three digits under one "/", and tags it with the reciter', () => {
    const items = quranItems(reciter('https://server8.recite.test/qari'), SURAHS, BASE);
    expect(items).toEqual([
      {
        name: 'سورة الفاتحة · 1',
        url: 'https://server8.recite.test/qari/001.mp3',
        tags: 'القارئ',
        favicon: '',
      },
      {
        name: 'سورة الأعراف · 7',
        url: 'https://server8.recite.test/qari/007.mp3',
        tags: 'القارئ',
        favicon: '',
      },
      {
        name: 'سورة الناس · 114',
        url: 'https://server8.recite.test/qari/114.mp3',
        tags: 'القارئ',
        favicon: '',
      },
    ]);
    // Both end slashes are trimmed before one is put back; index 1 is surah 7.
    expect(quranItems(reciter('https://recite.test/q//'), SURAHS, BASE)[1]!.url).toBe(
      'https://recite.test/q/007.mp3',
    );
  });

  it('reads long slash runs, huge names and huge addresses as what a list shows', () => {
    const slashes = quranItems(reciter('https://recite.test/q' + '/'.repeat(4000)), SURAHS, BASE);
    expect(slashes[0]!.url).toBe('https://recite.test/q/001.mp3');
    const huge = { ...reciter('https://recite.test/q/'), name: 'ق'.repeat(200_000) };
    const named = quranItems(
      huge,
      [{ id: 1, name: ' '.repeat(150_000) + 'الفاتحة' + 'ة'.repeat(200_000) }],
      BASE,
    );
    expect(named[0]!.tags).toBe('ق'.repeat(NAME_MAX));
    // Spaces are trimmed before the cut, so the 150,000 leading ones use none of NAME_MAX. The
    // surah's own name takes 7 characters, which leaves NAME_MAX - 7 for the repeated letter; the
    // prefix and number are added outside the limit.
    expect(named[0]!.name).toBe('سورة ' + 'الفاتحة' + 'ة'.repeat(NAME_MAX - 7) + ' · 1');
    expect(quranItems(reciter('https://recite.test/' + 'q'.repeat(ADDRESS_MAX)), SURAHS, BASE)).toEqual([]);
  });

  // The suffix test includes the dot: the last 12 characters of evilrecite.test are
  // "lrecite.test", not ".recite.test". The number 42 becomes the text "42", which does not parse
  // as an address.
  it.each([
    ['plain http on the service', 'http://server8.recite.test/q/'],
    ['https on another domain', 'https://cdn.elsewhere.test/q/'],
    ['a name that only ends like the domain', 'https://evilrecite.test/q/'],
    ['no address', ''],
    ['not text', 42],
  ])('gives nothing for a first set with %s', (_what, server) => {
    expect(quranItems(reciter(server), SURAHS, BASE)).toEqual([]);
  });

  it('gives nothing without a set, and leaves out surahs missing from the set’s list', () => {
    expect(quranItems({ id: 1, name: 'x', moshaf: [] }, SURAHS, BASE)).toEqual([]);
    expect(quranItems({ id: 1, name: 'x' }, SURAHS, BASE)).toEqual([]);
    const some = quranItems(reciter('https://recite.test/q', ' 7 ,abc'), SURAHS, BASE);
    expect(some.map((i) => i.url)).toEqual(['https://recite.test/q/007.mp3']);
  });

  it('takes the service’s domain from its base address', () => {
    expect(serviceDomain('https://api.recite.test')).toBe('recite.test');
    expect(serviceDomain('http://127.0.0.1:8707')).toBe('127.0.0.1');
    expect(serviceDomain('not an address')).toBe('');
  });
});

describe('loadQuran', () => {
  const good = { id: 2, name: 'أ', moshaf: [{ server: 'https://s.recite.test/a', surah_list: '1' }] };
  const bad = { id: 3, name: 'ب', moshaf: [{ server: 'http://s.recite.test/b', surah_list: '1' }] };

  it('keeps the playable reciters and the surahs, and stores them', async () => {
    // The bad reciter's set is plain http, so it yields no items and the reciter is filtered out.
    // Surahs are only checked to be objects, so 115 stays in the directory.
    net.answers = {
      '/api/v3/reciters': { reciters: [bad, good, null] },
      '/api/v3/suwar': { suwar: SURAHS },
    };
    const d = await loadQuran(BASE);
    expect(d.reciters).toEqual([good]);
    expect(d.surahs).toEqual(SURAHS);
    expect(get(QURAN_STORE, null)).toEqual(d);
    expect(storedQuran()).toEqual(d);
  });

  it.each([
    ['no playable reciter', { reciters: [bad] }, { suwar: SURAHS }],
    ['no surah', { reciters: [good] }, { suwar: [] }],
    ['a list sent keyed', { reciters: { 2: good } }, { suwar: SURAHS }],
  ])('fails with "Catalogue vide" on %s and keeps the stored directory', async (_what, ra, sa) => {
    // The empty check throws before putCopy is reached, which is why this earlier copy must
    // survive.
    put(QURAN_STORE, { reciters: [good], surahs: SURAHS });
    net.answers = { '/api/v3/reciters': ra, '/api/v3/suwar': sa };
    await expect(loadQuran(BASE)).rejects.toThrow(MSG_EMPTY);
    expect(storedQuran()?.reciters).toEqual([good]);
  });
});
