/*
 * Covers the in-memory log from both ends: how entries are built, folded and dropped, and how
 * failures elsewhere in the core reach it. The tests write through the `log` functions or provoke
 * a failure in a scope, the store or the host bridge, then read the result back with `logEntries`.
 * Recording and printing are separate: entries are kept even with the switch off, which governs
 * only the console and `window.__log`. Buffer, switch and fault sink are module state, so they are
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchHost, onHost, reportBridgeFaults } from '../bridge/host';
import { readBuild } from './build';
import { AppError } from './errors';
import {
  caught,
  clearLog,
  debugSwitch,
  LOG_SIZE,
  lastEntries,
  logEntries,
  logError,
  logInfo,
  logOn,
  logWarn,
  setLogOn,
  startLog,
} from './log';
import { Scope } from './scope';
import { get } from './store';

/**
 * Optional because the property exists only while the switch is on.
 */
type LogWindow = Window & { __log?: () => unknown[] };

beforeEach(() => {
  clearLog();
  setLogOn(false);
});

// A test that fails halfway may leave the switch on, the sink wired or the clock faked; undoing
// them here keeps that out of the next test.
afterEach(() => {
  setLogOn(false);
  reportBridgeFaults(null);
  vi.useRealTimers();
});

describe('the ring buffer', () => {
  // The fake clock makes `at` exact. An `AppError` gives its own kind, its viewer text as message
  // and its status as "code 503". A plain error gets the kind "unknown", and its name and message
  // go in the detail, ahead of the caller's note. `logInfo` takes a message instead of an error,
  // so its kind is empty.
  it('keeps time, where, kind, message and detail of each entry, oldest first', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    logError('xc.network', new AppError('http', { code: 503, text: 'Maintenance' }));
    vi.setSystemTime(1_000_500);
    logWarn('store.get', new SyntaxError('Unexpected token'), 'fav:live unreadable: default');
    logInfo('servers.probe', 'no answer', 'http://a');
    expect(logEntries()).toEqual([
      {
        at: 1_000_000,
        level: 'error',
        where: 'xc.network',
        kind: 'http',
        message: 'Maintenance',
        detail: 'code 503',
        n: 1,
      },
      {
        at: 1_000_500,
        level: 'warn',
        where: 'store.get',
        kind: 'unknown',
        message: 'Unexpected token',
        detail: '← SyntaxError: Unexpected token · fav:live unreadable: default',
        n: 1,
      },
      {
        at: 1_000_500,
        level: 'info',
        where: 'servers.probe',
        kind: '',
        message: 'no answer',
        detail: 'http://a',
        n: 1,
      },
    ]);
  });

  it('wraps after LOG_SIZE entries, keeping the newest in order', () => {
    // The messages differ, so none is folded into the one before. Entries 0 to 6 are overwritten,
    // which leaves entry 7 as the oldest.
    for (let i = 0; i < LOG_SIZE + 7; i++) logInfo('t', 'entry ' + i);
    const all = logEntries();
    expect(all).toHaveLength(LOG_SIZE);
    expect(all[0].message).toBe('entry 7');
    expect(all[LOG_SIZE - 1].message).toBe('entry ' + (LOG_SIZE + 6));
    // `lastEntries` reads newest first, the reverse of `logEntries`.
    expect(lastEntries(3).map((e) => e.message)).toEqual([
      'entry ' + (LOG_SIZE + 6),
      'entry ' + (LOG_SIZE + 5),
      'entry ' + (LOG_SIZE + 4),
    ]);
  });

  // Only the newest entry is compared. The second "bad zone" raises the count to 2 and moves the
  // time from 10 to 20; the last one follows "other", so it starts a new entry with a count of 1.
  it('counts a repeat of the newest entry instead of adding it', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10);
    logWarn('clock.zone', new Error('bad zone'));
    vi.setSystemTime(20);
    logWarn('clock.zone', new Error('bad zone'));
    logWarn('clock.zone', new Error('other'));
    logWarn('clock.zone', new Error('bad zone'));
    expect(logEntries().map((e) => [e.message, e.n, e.at])).toEqual([
      ['bad zone', 2, 20],
      ['other', 1, 20],
      ['bad zone', 1, 20],
    ]);
  });

  it('gives copies: what a reader changes stays out of the log', () => {
    logInfo('t', 'a');
    logEntries()[0].message = 'changed';
    expect(logEntries()[0].message).toBe('a');
  });
});

describe('the switch', () => {
  const build = (r: Record<string, unknown>) => readBuild(r);
  // The build setting works alone but must be exactly `true`. The address counts only in a build
  // with `hostSim` or `nativeSim`, and only as a whole parameter `debug=1`: "nodebug=1" contains
  // the same text and is refused.
  it.each([
    ['a standard build', {}, '', false],
    ['a standard build asked by the address', {}, '?debug=1', false],
    ['a build with the setting', { debug: true }, '', true],
    ['a host simulator build asked by the address', { hostSim: true }, '?debug=1', true],
    ['a native-screen double build asked among others', { nativeSim: true }, '?x=2&debug=1', true],
    ['a demo build not asked', { hostSim: true }, '?debug=0', false],
    ['a demo build with a look-alike', { hostSim: true }, '?nodebug=1', false],
    ['a setting that is not true', { debug: 'yes' }, '', false],
  ])('%s', (_, raw, search, on) => {
    expect(debugSwitch(build(raw), search)).toBe(on);
  });

  it('is off in config/build.json and in the test build', () => {
    expect(build({}).debug).toBe(false);
    expect(startLog()).toBe(false);
  });

  it('prints to the console and opens window.__log only when on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logWarn('off', new Error('quiet'));
    expect(warn).not.toHaveBeenCalled();
    expect((window as LogWindow).__log).toBeUndefined();
    // The entry is recorded although nothing was printed.
    expect(logEntries()).toHaveLength(1);

    expect(startLog(readBuild({ hostSim: true }), '?debug=1')).toBe(true);
    expect(logOn()).toBe(true);
    const err = new AppError('network', { message: 'Failed to fetch' });
    logWarn('http', err);
    // The console line holds where, kind and message, followed by the error object itself.
    expect(warn).toHaveBeenCalledWith('[http] network: Failed to fetch', err);
    // Two entries: the one written while the switch was off is visible as soon as it opens.
    expect((window as LogWindow).__log?.()).toHaveLength(2);

    setLogOn(false);
    expect((window as LogWindow).__log).toBeUndefined();
  });
});

describe('formerly silent paths', () => {
  it('a scope’s late or unhandled failure, and a failing ending', async () => {
    const s = new Scope();
    s.when(Promise.reject(new AppError('aborted')), () => undefined);
    s.add(() => {
      throw new Error('ending failed');
    });
    // The rejection reaches its handler in a microtask. Waiting before `dispose` lets the
    // unhandled failure be logged first, so the warning precedes the error of the failing ending.
    await Promise.resolve();
    await Promise.resolve();
    s.dispose();
    expect(logEntries().map((e) => [e.level, e.where, e.kind])).toEqual([
      ['warn', 'scope.when', 'aborted'],
      ['error', 'scope.end', 'unknown'],
    ]);
  });

  it('a stored value that does not parse reads as the default, and is logged', () => {
    // Written straight to `localStorage`, since the text must be invalid JSON.
    localStorage.setItem('conf', '{not json');
    expect(get('conf', 'default')).toBe('default');
    expect(logEntries()).toMatchObject([
      { level: 'warn', where: 'store.get', detail: expect.stringContaining('conf') },
    ]);
  });

  it('a host event subscriber that fails, through the fault sink the start wires', () => {
    // The sink passes `where` on unchanged, so the "host.event.toast" expected below is the name
    // the bridge gives the fault, built with the event's name.
    reportBridgeFaults((where, e) => logError(where, e));
    const seen: unknown[] = [];
    const offA = onHost('toast', () => {
      throw new Error('subscriber failed');
    });
    // Subscribed after the failing one, so receiving "hello" shows that one subscriber's exception
    // does not stop the delivery to the next.
    const offB = onHost('toast', (d) => seen.push(d));
    dispatchHost('toast', 'hello');
    offA();
    offB();
    expect(seen).toEqual(['hello']);
    expect(logEntries()).toMatchObject([
      { level: 'error', where: 'host.event.toast', message: 'subscriber failed' },
    ]);
  });

  it('a rejection handed to caught()', async () => {
    // `caught` returns a rejection handler, and its second argument sets the level. The handler
    // must not rethrow, or this await would fail the test.
    await Promise.reject(new AppError('storage')).catch(caught('xc.purge', 'error'));
    expect(logEntries()).toMatchObject([{ level: 'error', where: 'xc.purge', kind: 'storage' }]);
  });
});
