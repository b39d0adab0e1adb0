/*
 * Drives the host-drawn update screen and the version page from end to end, with the Panel's
 * answers faked and the host replaced by recorders on `window`. A case sets the Panel's answer,
 * opens a page, then sends host messages or viewer actions, and reads back the JSON last sent to
 * the host together with the application calls made. The stack, the updating flag, the
 * configuration and the build values are shared, so they are set before each case and put back
 * after it. The last group runs on fake timers, because it depends on the silence limit and the
 * repeated check of the offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const panelConf = { answer: {} as unknown };

import { dispatchHost } from '../../bridge/host';
import { checkCall } from '../../bridge/schema';
import { NATIVE_OPS } from '../../bridge/schemas';
import { APP_BUILD } from '../../core/build';
import { wireTest } from '../../core/context-testkit';
import { type FakeNet, fakeNet } from '../../core/http-testkit';
import { config, setConf } from '../../core/panel';
import { DOWNLOAD_SILENCE_MS, isUpdating, OFFER_CHECK_MS, setUpdating } from '../../core/update';
import { resetBack, tvBack } from '../../ui/keys';
import { sectionRequest } from '../../ui/native';
import { emptyStack, show, stack } from '../../ui/screens';
import { nativeUpdate, nativeVersionPage, updateStateFor } from './native';
import { updatePrompt } from './view';

// The Panel, behind the real HTTP client.
let panel: FakeNet;
beforeEach(() => {
  // The answer is read at the time of the request, so a case can change `panelConf.answer` between
  // two checks. An Error stored there is thrown, which plays a failed request.
  panel = fakeNet(async () => {
    if (panelConf.answer instanceof Error) throw panelConf.answer;
    return panelConf.answer;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

type Call = { op: string; args: unknown[] };
let calls: Call[] = [];
let hostCalls: Call[] = [];
const w = window as unknown as Record<string, unknown>;
const VERSION = APP_BUILD.version;

/**
 * Puts recorders in place of the host's two objects: screen operations go to `calls`, installation
 * operations to `hostCalls`. Both lists are replaced, so calling it again in the middle of a case
 * also forgets what was recorded before.
 */
function installHost(): void {
  calls = [];
  hostCalls = [];
  const ui: Record<string, (...a: unknown[]) => void> = {};
  for (const op of ['showUpdate', 'updateState', 'hide', 'showUtility'])
    ui[op] = (...args: unknown[]) => void calls.push({ op, args });
  w.NativeUi = ui;
  const player: Record<string, (...a: unknown[]) => void> = {};
  for (const op of ['installUpdate', 'retryInstall'])
    player[op] = (...args: unknown[]) => void hostCalls.push({ op, args });
  w.NativePlayer = player;
  APP_BUILD.nativeUi = true;
}

const sent = (op: string) => calls.filter((c) => c.op === op);
/**
 * The payload travels as a JSON string in the first argument, hence the parse. An operation that
 * was not sent fails with its name instead of an obscure index error.
 */
const last = (op: string) => {
  const list = sent(op);
  if (!list.length) throw new Error('no ' + op);
  return JSON.parse(list[list.length - 1].args[0] as string);
};
const labels = () => (last('updateState').actions as { label: string }[]).map((a) => a.label);
/**
 * Looks `tvUtility` up on `window` at each call, since `installHost` does not put it there and the
 * cleanup deletes it.
 */
const utility = (kind: string, arg?: unknown) =>
  (w.tvUtility as (k: unknown, a?: unknown) => void)(kind, arg);
/**
 * Gives chained promises five timer turns to finish. It needs real timers: under fake ones its own
 * timeouts would wait for someone to advance the clock, so the last group advances the clock
 * instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/** Back, past the rule that takes one Back per 800 ms. */
const backKey = () => {
  resetBack();
  return tvBack();
};

const start = vi.fn();
const prompt = vi.fn();

beforeEach(() => {
  installHost();
  emptyStack();
  // Pins the installed version so that an offer of 2.0.62 counts as up to date and 2.1.0 as newer,
  // whatever the build says. The real value, read into VERSION when the module loads, is restored
  // afterwards.
  APP_BUILD.version = '2.0.62';
  setConf({ name: 'Lumora', images: { loginBg: 'https://img.test/bg.jpg' } });
  panelConf.answer = {};
  start.mockReset();
  prompt.mockReset();
  wireTest({ app: { start, updatePrompt: prompt } });
  setUpdating(false);
});
afterEach(() => {
  // Checks the recorded screen calls against their declared schema after each case, so a malformed
  // payload fails even where the case did not look at it. The operation's name is the failure
  // message.
  for (const c of calls) expect(checkCall(c.op, NATIVE_OPS[c.op], c.args), c.op).toEqual([]);
  emptyStack();
  setConf(undefined);
  setUpdating(false);
  wireTest({ app: { start: undefined, updatePrompt: undefined } });
  APP_BUILD.nativeUi = false;
  APP_BUILD.version = VERSION;
  delete w.NativeUi;
  delete w.NativePlayer;
  delete w.tvUtility;
  delete w.onUpdate;
});

describe('version page', () => {
  it('with the installed version offered again: "Votre application est à jour." and only "Vérifier", "Accueil"', async () => {
    panelConf.answer = { name: 'Lumora', update: { version: '2.0.62', url: 'https://x.test/a.apk' } };
    nativeVersionPage();
    // Read before anything is awaited: the page shows that it is checking before the Panel has
    // answered.
    expect(last('updateState').detail).toBe('Vérification des versions…');
    await settle();
    const page = last('showUpdate');
    expect(page).toMatchObject({ section: 'settings', current: '2.0.62', version: '2.0.62', overview: true });
    expect(page.title).toBe('Mise à jour ' + (APP_BUILD.name || ''));
    expect(last('updateState')).toMatchObject({
      phase: 'Mise à jour ' + (APP_BUILD.name || ''),
      detail: 'Votre application est à jour.',
      overview: true,
    });
    expect(labels()).toEqual(['Vérifier', 'Accueil']);
    // The page did not offer "download" here, so an action sent anyway must not open the prompt.
    utility('update', 'download');
    expect(prompt).not.toHaveBeenCalled();
  });

  it('a newer version offers "Télécharger" first, which opens the update prompt; a failed check says so', async () => {
    panelConf.answer = { name: 'Lumora', update: { version: '2.1.0', url: 'https://x.test/a.apk' } };
    nativeVersionPage();
    await settle();
    expect(last('showUpdate').version).toBe('2.1.0');
    expect(last('updateState')).toMatchObject({
      phase: 'Une mise à jour est disponible',
      detail: 'Version 2.1.0 prête à télécharger.',
    });
    expect(labels()).toEqual(['Télécharger', 'Vérifier', 'Accueil']);
    // A successful check also stores the offer in the loaded configuration, not just on the page.
    expect(config()?.update?.version).toBe('2.1.0');
    utility('update', 'download');
    expect(prompt).toHaveBeenCalledWith({ version: '2.1.0', url: 'https://x.test/a.apk' });
    // An empty record counts as a failed check, so the page says the server is unreachable rather
    // than that the application is up to date.
    panelConf.answer = {};
    utility('update', 'check');
    await settle();
    expect(last('updateState').detail).toBe('Serveur injoignable. Réessayez.');
  });

  it('without any record reads "Non disponible"', async () => {
    panelConf.answer = new Error('Serveur injoignable');
    nativeVersionPage();
    await settle();
    // The request failed and the configuration set before the case has no update, so no version is
    // known from either source.
    expect(last('showUpdate').version).toBe('Non disponible');
  });
});

describe('update screen', () => {
  it('the message table', () => {
    // The previous percent. Rows expecting 40 are those whose message carries no percent of its
    // own, except "done", which sets 100.
    const p = { percent: 40 };
    // In the first row 1048576 bytes of 4194304 read as 1.0 of 4.0 Mo, and 524288 per second as
    // 0.5 Mo/s. A total of 0 falls back to the general text. Percents are limited to 100 (150
    // gives 100), and one that is not a number gives 0.
    const table: [string, string, string, number, string[]][] = [
      [
        'p:50:1048576:4194304:524288',
        'Téléchargement de la mise à jour',
        '1.0 Mo / 4.0 Mo · 0.5 Mo/s',
        50,
        [],
      ],
      ['p:50:1048576:0:0', 'Téléchargement de la mise à jour', 'Téléchargement en cours…', 50, []],
      ['p:150', 'Téléchargement de la mise à jour', 'Téléchargement en cours…', 100, []],
      ['p:abc', 'Téléchargement de la mise à jour', 'Téléchargement en cours…', 0, []],
      ['w:timeout', 'Reconnexion au serveur', 'Connexion instable · Le téléchargement va reprendre.', 40, []],
      [
        'done',
        'Prête à installer',
        'Confirmez l’installation dans la fenêtre Android.',
        100,
        ['Continuer l’installation'],
      ],
      [
        'perm',
        'Autorisation nécessaire',
        'Autorisez l’installation depuis cette application, puis revenez ici.',
        40,
        ['Continuer l’installation'],
      ],
      [
        'e:io',
        'Téléchargement interrompu',
        'Vérifiez votre connexion, puis réessayez.',
        40,
        ['Réessayer', 'Plus tard'],
      ],
    ];
    for (const [msg, phase, detail, percent, acts] of table) {
      const s = updateStateFor(msg, p, true);
      // The message is part of both arrays so that a failing row shows which message it was for.
      expect([msg, s.phase, s.detail, s.percent, s.actions.map((a) => a.label)]).toEqual([
        msg,
        phase,
        detail,
        percent,
        acts,
      ]);
    }
    // A message of no known form is handled as a failure, and without `later` that leaves "retry"
    // alone.
    expect(updateStateFor('boom', p, false).actions.map((a) => a.id)).toEqual(['retry']);
  });

  it('opens from the update prompt in automatic mode and installs; "Plus tard" only when force is exactly false', () => {
    for (const [force, later] of [
      [false, true],
      [undefined, false],
      [true, false],
    ] as const) {
      // Fresh recorders and an empty stack for each value of `force`, so that the exact list of
      // installation calls below covers this round alone.
      installHost();
      emptyStack();
      updatePrompt({ version: '2.1.0', url: 'https://x.test/a.apk', force });
      expect(isUpdating()).toBe(true);
      // The host draws the screen in this mode, so the page's own update markup must be absent.
      expect(document.querySelector('.upd')).toBeNull();
      expect(last('showUpdate')).toEqual(
        expect.objectContaining({
          title: 'Mise à jour',
          bg: 'https://img.test/bg.jpg',
          current: '2.0.62',
          version: '2.1.0',
        }),
      );
      expect(last('updateState')).toEqual({
        phase: 'Téléchargement de la mise à jour',
        detail: 'Connexion au serveur…',
        percent: 0,
        actions: [],
      });
      // The address has no query yet, so the version is joined with "?". The exact comparison also
      // proves that opening the screen starts a single installation.
      expect(hostCalls).toEqual([{ op: 'installUpdate', args: ['https://x.test/a.apk?v=2.1.0'] }]);
      (w.onUpdate as (m: string) => void)('fail');
      expect(labels().includes('Plus tard'), String(force)).toBe(later);
      setUpdating(false);
    }
  });

  it('retry, install, the host event, Back and "Plus tard"', () => {
    nativeUpdate(
      { version: '2.1.0', url: 'https://x.test/a.apk', force: false },
      'https://x.test/a.apk?v=2.1.0',
    );
    // `nativeUpdate` is opened directly here, so the flag is set by hand; the later check that it
    // is false would otherwise prove nothing.
    setUpdating(true);
    dispatchHost('update', 'p:30');
    expect(last('updateState').percent).toBe(30);
    dispatchHost('update', 'fail');
    utility('update', 'retry');
    // The resumed state drops the actions until the next message, so "Réessayer" cannot be chosen
    // twice in a row from the screen.
    expect(last('updateState')).toMatchObject({
      phase: 'Reprise du téléchargement',
      detail: 'Connexion au serveur…',
      actions: [],
    });
    // One call from opening the screen and one from the retry.
    expect(hostCalls.filter((c) => c.op === 'installUpdate')).toHaveLength(2);
    (w.onUpdate as (m: string) => void)('perm');
    utility('update', 'install');
    // After a refused permission the installation is tried again with `retryInstall`, without a
    // second download.
    expect(hostCalls[hostCalls.length - 1].op).toBe('retryInstall');
    // Back means "Plus tard" for an unforced update: the stack emptied, the application started again.
    backKey();
    expect(start).toHaveBeenCalledTimes(1);
    expect(isUpdating()).toBe(false);
    expect(sent('hide').length).toBeGreaterThan(0);
    expect(stack).toHaveLength(0);
    // Inactive: messages and callbacks change nothing.
    const n = sent('updateState').length;
    dispatchHost('update', 'done');
    utility('update', 'later');
    expect(sent('updateState')).toHaveLength(n);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a forced update consumes Back and its tabs and has no way out; an unforced one takes a tab as "Plus tard"', () => {
    const go = vi.fn();
    const home = vi.fn();
    wireTest({ app: { go, home } });
    // A plain screen underneath makes the stack length meaningful: two entries afterwards mean
    // that Back closed neither of them.
    show(() => {});
    // `force` is absent, which counts as forced; the update may wait only when it is exactly
    // false.
    nativeUpdate({ version: '2.1.0', url: 'https://x.test/a.apk' }, 'https://x.test/a.apk?v=2.1.0');
    setUpdating(true);
    backKey();
    utility('update', 'later');
    for (const id of ['movies', 'home', 'settings']) sectionRequest(id);
    expect(start).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
    expect(stack).toHaveLength(2);
    expect(isUpdating()).toBe(true);

    // Removes the forced screen without touching the updating flag, which is still true when the
    // unforced one opens.
    emptyStack();
    nativeUpdate(
      { version: '2.1.0', url: 'https://x.test/a.apk', force: false },
      'https://x.test/a.apk?v=2.1.0',
    );
    // The tab request is taken as "Plus tard": it starts the application and is not passed on to
    // `go`.
    sectionRequest('live');
    expect(go).not.toHaveBeenCalled();
    expect(start).toHaveBeenCalledTimes(1);
    expect(isUpdating()).toBe(false);
    expect(stack).toHaveLength(0);
    // Released: section requests go through again.
    sectionRequest('live');
    expect(go).toHaveBeenCalledWith('live');
    wireTest({ app: { go: undefined, home: undefined } });
  });
});

describe('update screen, a forced update never strands the viewer', () => {
  const FORCED = { version: '2.1.0', url: 'https://x.test/a.apk', force: true };
  const open = () => {
    nativeUpdate(FORCED, 'https://x.test/a.apk?v=2.1.0');
    setUpdating(true);
  };
  const installs = () => hostCalls.filter((c) => c.op === 'installUpdate').length;

  beforeEach(() => {
    // Installed before a case opens the screen, so that the timers the screen starts run on the
    // fake clock.
    vi.useFakeTimers();
    // The Panel still offers the same forced version, so checking the offer keeps the screen open
    // unless a case changes this answer.
    panelConf.answer = { update: FORCED };
  });
  afterEach(() => {
    emptyStack();
    vi.useRealTimers();
  });

  it('a host silent for a while offers "Réessayer", which downloads again', async () => {
    open();
    dispatchHost('update', 'p:20');
    // Advances by the whole silence limit after the last message. The screen then shows a failure
    // by itself and keeps the 20 percent already reached.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_SILENCE_MS);
    expect(last('updateState')).toMatchObject({ phase: 'Téléchargement interrompu', percent: 20 });
    expect(labels()).toEqual(['Réessayer']);
    utility('update', 'retry');
    expect(installs()).toBe(2);
    dispatchHost('update', 'done');
    // Once the package is ready, silence is normal: even twice the limit must not turn the screen
    // into a failure.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_SILENCE_MS * 2);
    expect(last('updateState').phase).toBe('Prête à installer');
  });

  it('checks the offer every minute and at "Réessayer": withdrawn, the application starts', async () => {
    open();
    let asked = 0;
    panel.mockImplementation(async () => {
      asked++;
      return panelConf.answer;
    });
    dispatchHost('update', 'fail');
    // The failure message itself triggers a check at once, with no time advanced; the next one
    // comes from the interval.
    expect(asked).toBe(1);
    await vi.advanceTimersByTimeAsync(OFFER_CHECK_MS);
    expect(asked).toBe(2);
    expect(start).not.toHaveBeenCalled();
    // Offering VERSION instead of a newer one stands for a withdrawn update. The retry makes the
    // third request, and its answer closes the screen and starts the application.
    panelConf.answer = { update: { ...FORCED, version: VERSION } };
    utility('update', 'retry');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(3);
    expect(start).toHaveBeenCalledTimes(1);
    expect(isUpdating()).toBe(false);
    expect(sent('hide').length).toBeGreaterThan(0);
    // Ended: no more checks.
    await vi.advanceTimersByTimeAsync(OFFER_CHECK_MS * 2);
    // The interval must end with the screen; otherwise two more checks would have been counted.
    expect(asked).toBe(3);
  });

  it('a changed offer opens its own update screen', async () => {
    open();
    const newer = { ...FORCED, version: '2.2.0' };
    panelConf.answer = { update: newer };
    dispatchHost('update', 'fail');
    await vi.advanceTimersByTimeAsync(0);
    // The changed offer goes to the application's prompt, a mock here that opens nothing, so the
    // empty stack shows that the old screen was removed first.
    expect(prompt).toHaveBeenCalledWith(newer);
    expect(stack).toHaveLength(0);
  });
});
