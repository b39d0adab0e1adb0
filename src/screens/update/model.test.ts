/*
 * Runs the same host messages through the drawn screen's model, which changes a view in place, and
 * the host screen's model, which returns a new state. The phases must agree, while the actions may
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { firstView, UPD, UPDATE_TEXTS, updateStateFor, viewActions, viewAfter } from './model';

const ids = (acts: { id: string }[]) => acts.map((a) => a.id);

describe('update model', () => {
  it.each([
    ['failed', UPD.interrupted, UPDATE_TEXTS.interrupted, ['retry', 'later'], ['retry', 'later']],
    ['perm', UPD.permission, UPDATE_TEXTS.permission, ['install'], ['install']],
    ['done', UPD.ready, UPDATE_TEXTS.ready, ['later'], ['install']],
  ] as const)(
    'after "%s" both screens tell the same phase and their actions',
    (msg, drawn, host, dActs, hActs) => {
      const v = firstView(true, '2.0');
      viewAfter(v, msg);
      expect(v.phase).toBe(drawn);
      // After "done" the drawn screen has three steps, which brings "later" even in automatic
      // mode; after "perm" it returns the install action alone, although `later` is true.
      expect(ids(viewActions(v, true, true))).toEqual(dActs);
      const st = updateStateFor(msg, { percent: 40 }, true);
      expect(st.phase).toBe(host);
      expect(ids(st.actions)).toEqual(hActs);
    },
  );

  it('a download going on again after a failure takes "Réessayer" away; manual mode offers the package', () => {
    const v = firstView(true, '2.0');
    viewAfter(v, 'failed');
    viewAfter(v, 'w:1');
    expect(v.acts).toBe('start');
    // The "w:1" message moved `acts` from "failed" back to "start", and automatic mode has no
    // "get" to offer.
    expect(ids(viewActions(v, true, false))).toEqual([]);
    // An update that may wait offers "Plus tard" neither while downloading nor after "Réessayer".
    expect(ids(viewActions(firstView(true, '2.0'), true, true))).toEqual([]);
    expect(ids(viewActions(v, true, true))).toEqual([]);
    const m = firstView(false, '2.0');
    expect([m.phase, m.detail]).toEqual([UPD.available, UPD.version + '2.0']);
    expect(ids(viewActions(m, false, true))).toEqual(['get', 'later']);
  });
});
