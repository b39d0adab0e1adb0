/*
 * Exercises the channel-list model with no drawing and no provider: the slice taken around the
 * playing channel, the host's rows made from that slice, and the groups a model builds, turns
 * through and remembers. The remembered category outlives any single model, so it is reset before
 * and after each test, and the noted categories are forgotten afterwards. The expectations that
 * leave "Adultes XXX" out go with `S.lock` switched on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/prefs';
import { parseCategories } from '../../data/records';
import { forgetCats, noteCats } from '../../data/viewer';
import type { Player, StreamRec } from '../../player/types';
import { CUR_CAT, lastZapCat, resetZapCat, ZapModel, zapRowsOf, zapWindow } from './model';

const ch = (id: number, cat = '1', more: Partial<StreamRec> = {}): StreamRec => ({
  stream_id: String(id),
  name: 'C' + id,
  category_id: cat,
  ...more,
});
const range = (n: number) => Array.from({ length: n }, (_, i) => ch(i + 1));
/** A player as the channel list reads it: its options only. */
const fakePlayer = (list: StreamRec[], playing: StreamRec | null): Player =>
  ({ o: { live: true, list, stream: playing } }) as unknown as Player;

const CATS = parseCategories([
  { category_id: 1, category_name: 'Infos' },
  { category_id: 2, category_name: 'Sport' },
  { category_id: 9, category_name: 'Adultes XXX' },
]);

beforeEach(() => {
  S.lock = true;
  resetZapCat();
});
afterEach(() => {
  resetZapCat();
  forgetCats();
});

describe('channel list window', () => {
  // Ids run one ahead of positions: '701' sits at 700, so its window starts at 700 - 60 = 640 and
  // ends at 640 + max. Near the top the start is held at 0, and a short list ends at its own
  // length.
  it.each([
    ['the playing one far down', 1000, '701', 250, { from: 640, to: 890, at: 700 }],
    ['the playing one near the top', 1000, '11', 250, { from: 0, to: 250, at: 10 }],
    ['no playing one', 1000, undefined, 250, { from: 0, to: 250, at: -1 }],
    ['a short list', 5, '3', 250, { from: 0, to: 5, at: 2 }],
    ['the host rule', 1000, '701', 300, { from: 640, to: 940, at: 700 }],
  ])('%s', (_, n, playing, max, w) => {
    expect(zapWindow(range(n), playing, max)).toEqual(w);
  });

  it('writes the host rows with the number before the name, the playing one on', () => {
    const list = [ch(1, '1', { num: 7 }), ch(2), ch(3, '1', { stream_icon: 'http://l/3.png' })];
    expect(zapRowsOf(list, '2')).toEqual({
      rows: [
        { t: '7   C1', img: '', on: false, i: 0 },
        { t: 'C2', img: '', on: true, i: 1 },
        { t: 'C3', img: 'http://l/3.png', on: false, i: 2 },
      ],
      sel: 1,
    });
  });
});

describe('channel list groups', () => {
  it('lists the open categories after the own list, counted, and turns in a ring', () => {
    const m = new ZapModel(fakePlayer(range(3), ch(2, '2')));
    expect(m.title).toBe('Liste actuelle  (1/1)');
    expect(m.setCats(CATS, '')).toBe(2);
    expect(m.groups.map((g) => g.name)).toEqual(['Liste actuelle', 'Infos', 'Sport']);
    // `step` only computes a position, here 0 - 1 wrapped over three groups to 2; `take` is what
    // moves the model.
    expect(m.step(-1)).toBe(2);
    m.take(m.step(1));
    expect(m.title).toBe('Infos  (2/3)');
    expect(lastZapCat()).toBe('1');
    // With `remember` false the own list is shown but the remembered '1' must survive.
    m.take(0, false);
    expect(lastZapCat()).toBe('1');
  });

  // A locked category never becomes a group, so a remembered '9' finds no match and the playing
  // channel's category decides.
  it.each([
    ['the category remembered', '1', ch(1, '2'), 1],
    ["the playing channel's, when the own list was remembered", CUR_CAT, ch(1, '2'), 2],
    ["the playing channel's, when the one remembered is locked", '9', ch(1, '2'), 2],
    ['none when the playing one is in a locked category', '', ch(1, '9'), -1],
  ])('opens on %s', (_, remembered, playing, k) => {
    expect(new ZapModel(fakePlayer([], playing)).setCats(CATS, remembered)).toBe(k);
  });

  it("keeps the player's own list as the viewer may see it now", () => {
    // The own list is filtered once, in the constructor, so the categories are noted before the
    // model is made.
    noteCats('live', CATS);
    const m = new ZapModel(fakePlayer([ch(1, '1'), ch(2, '9'), ch(3, '2')], null));
    expect(m.own.map((c) => c.stream_id)).toEqual(['1', '3']);
  });
});
