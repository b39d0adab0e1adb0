import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeNet, fakeNet } from '../core/http-testkit';
import { setConf } from '../core/panel';
import { activeSection, setActive } from '../core/sections';
import { setSession } from '../core/session';
import { toastText } from '../core/toast';
import { idbClear } from '../data/idb';
import { clearMemory, inflight } from '../data/xc';
import { closeTopLayer } from '../ui/focus';
import { refreshOpen } from '../ui/refresh';
import { appContext } from './context';
import { dispatcher, GUIDE, type GuideScreen, type Openers, SCREENS } from './dispatch';
import { REPLAY } from './section-chunks';

/** The application's dispatcher, or one over other screens. */
const make = (openers: Openers = SCREENS, guide: GuideScreen | null = GUIDE) => dispatcher(openers, guide);
const { go } = make();

// The provider: unreachable unless a test answers.
let net: FakeNet;
beforeEach(async () => {
  // Throws the way fetch does when a server cannot be reached, which is what turns into the toast
  // about the unreachable server below.
  net = fakeNet(() => {
    throw new TypeError('Failed to fetch');
  });
  setSession({ server: 'http://prov.test', username: 'u', password: 'p' });
  // A list kept by an earlier test would answer in place of the fake network, so memory, pending
  // requests and the database are all emptied.
  clearMemory();
  inflight.clear();
  await idbClear();
});

afterEach(() => {
  setConf(undefined);
  setSession(undefined);
  vi.unstubAllGlobals();
});

describe('go', () => {
  it('opens the playlist update without changing the marked tab', () => {
    // Fake timers: the steps after the first never run past this test.
    vi.useFakeTimers();
    setActive('movies');
    const el = document.createElement('button');
    // The dispatcher returns for this id before it calls setActive, which is why "movies" stays
    // marked.
    go('refresh', el);
    expect(refreshOpen()).toBe(true);
    expect(document.querySelector('.rf-box')).not.toBeNull();
    expect(activeSection()).toBe('movies');
    closeTopLayer();
    expect(refreshOpen()).toBe(false);
    vi.useRealTimers();
  });

  it('reports a failed channel list for the guide in a toast and stays', async () => {
    go('guide');
    expect(activeSection()).toBe('guide');
    await vi.waitFor(() => expect(toastText()).toBe('Serveur injoignable'));
  });

  it('opens the guide on the channel list, unless the viewer left the asking screen meanwhile', async () => {
    const { emptyStack, show } = await import('../ui/screens');
    const guide = vi.fn();
    // The wrapper drops the second argument, so the assertions below compare the list alone and
    // not the full flag.
    const { go } = make(SCREENS, (list) => guide(list));
    net.mockImplementation(async () => ({ '1': { stream_id: 1 }, '2': { stream_id: 2 } }));
    emptyStack();
    show(() => undefined);
    go('guide');
    await vi.waitFor(() => expect(guide).toHaveBeenCalledWith([{ stream_id: '1' }, { stream_id: '2' }]));
    guide.mockClear();
    // go notes the top screen when called; the show that follows replaces it before the list
    // arrives, so the answer is dropped.
    go('guide');
    show(() => undefined);
    // The list is kept from the first time: its answer comes without a request.
    await new Promise((r) => setTimeout(r, 0));
    expect(inflight.size).toBe(0);
    expect(guide).not.toHaveBeenCalled();
    emptyStack();
  });

  it('opens registered sections through the dispatcher, with the asking control', () => {
    const settings = vi.fn();
    const { go } = make({ ...SCREENS, settings });
    const el = document.createElement('button');
    go('settings', el);
    expect(settings).toHaveBeenCalledWith(el);
    expect(activeSection()).toBe('settings');
  });

  it("native-screen builds: the catch-up section and a catch-up channel open the host's Replay screen", async () => {
    const { APP_BUILD } = await import('../core/build');
    const { emptyStack, stack } = await import('../ui/screens');
    // The Replay chunk fetched already (a first opening's wait is tested in app/chunks).
    await REPLAY.load();
    const shown: string[] = [];
    (window as unknown as Record<string, unknown>).NativeUi = {
      showLists: (j: string) => shown.push(JSON.parse(j).title),
      listGroups: () => {},
      hide: () => {},
    };
    APP_BUILD.nativeUi = true;
    try {
      emptyStack();
      go('catchup');
      // The card goes straight to the Replay screen without setActive; the section checked below
      // was marked by go alone.
      appContext(make()).cards.catchup({ stream_id: '7', name: 'Sept' });
      expect(shown).toEqual(['Replay', 'Replay']);
      expect(stack).toHaveLength(2);
      expect(activeSection()).toBe('catchup');
    } finally {
      // APP_BUILD is shared by the whole module graph, so the flag is put back even when an
      // assertion fails.
      APP_BUILD.nativeUi = false;
      delete (window as unknown as Record<string, unknown>).NativeUi;
      emptyStack();
    }
  });

  it('without a guide screen the guide says it is unavailable', () => {
    make(SCREENS, null).openGuide(null);
    expect(toastText()).toBe('Guide TV indisponible');
  });
});
