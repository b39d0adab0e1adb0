/*
 * Checks that a kept list count is returned only to the user who stored it, and is gone once
 * forgotten.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSession } from '../core/session';
import { forgetCount, knownCount, noteCount } from './counts';

afterEach(() => setSession(undefined));

describe('kept list counts', () => {
  it('belong to the account that read the list, and go when a new answer arrives', () => {
    setSession({ server: 'http://a', username: 'ana' });
    expect(knownCount('get_vod_streams')).toBeUndefined();
    noteCount('get_vod_streams', 100_000);
    expect(knownCount('get_vod_streams')).toBe(100_000);
    setSession({ server: 'http://a', username: 'bob' });
    expect(knownCount('get_vod_streams')).toBeUndefined();
    setSession({ server: 'http://a', username: 'ana' });
    forgetCount('get_vod_streams');
    expect(knownCount('get_vod_streams')).toBeUndefined();
    // The user matches the session, so it is the object standing where n should be a number that
    // makes knownCount refuse the record.
    localStorage.setItem('count:get_series', '{"u":"ana","n":{"deep":[1]}}');
    expect(knownCount('get_series')).toBeUndefined();
  });
});
