/*
 * Checks how image elements pick their address, hide on failure and fall back to a channel logo,
 * and which addresses count as the app's own artwork. The real image and logo lookup modules run;
 * just the network is faked. A test first ties a logo address to a channel name, sets the
 * service's answer, then fires an error event on the element and lets fake time pass before
 * looking at it. Modules are loaded anew before each test, so what one test taught the lookup does
 * not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeNet, fakeNet } from '../core/http-testkit';

/**
 * Types only, erased at run time: the module itself is loaded by the dynamic import in the setup,
 * so each test gets a fresh copy.
 */
type Img = typeof import('./img');
let artImg: Img['artImg'];
let img: Img['img'];
let isArtUrl: Img['isArtUrl'];
let picons: typeof import('../data/picons');

// The logo service behind the real logo lookup and HTTP client: the logo it gives every channel
// asked for (an Error: it fails).
let logo: unknown = '';
let net: FakeNet;
/** The channel names asked of the logo service. */
const asked = () =>
  net.mock.calls.flatMap(([url]) =>
    (new URL(url).searchParams.get('names') || '').split('|').filter(Boolean),
  );
/** A channel list as the provider sends it: the logo address belongs to the channel. */
const owners = { set: (icon: string, name: string) => picons.piconFill([{ name, stream_icon: icon }]) };

/**
 * Nothing is downloaded here; a hand-made error event stands in for a failed load.
 */
const fail = (el: HTMLImageElement) => el.dispatchEvent(new Event('error'));
const hidden = (el: HTMLImageElement) => el.style.visibility === 'hidden';
/** Lets the logo lookup gather its batch, ask and answer. */
const flush = () => vi.advanceTimersByTimeAsync(picons.PICON_FAIL_WAIT + 10);

beforeEach(async () => {
  // Fresh lookups (names asked, logos learnt) for every test.
  vi.resetModules();
  logo = '';
  // The answer reads the shared logo variable at request time, so a test may set it after this
  // setup. Names arrive joined by a bar: "A|B" gives an entry for A and one for B, both with the
  // same logo.
  net = fakeNet((url) => {
    if (logo instanceof Error) throw logo;
    const names = (new URL(url).searchParams.get('names') || '').split('|');
    return { logos: Object.fromEntries(names.map((n) => [n, logo])) };
  });
  // Both imports must follow the module reset. They then share one new registry, so the names
  // taught through this copy of the lookup are the ones the image module finds.
  picons = await import('../data/picons');
  ({ artImg, img, isArtUrl } = await import('./img'));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('img', () => {
  beforeEach(() => {
    // The flush helper advances fake time, so it works just inside this group. This hook runs
    // after the outer one, once the modules are loaded.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads lazily and asynchronously, with the given marks', () => {
    const el = img('https://cdn.test/a.png', 'logo big');
    expect(el.getAttribute('loading')).toBe('lazy');
    expect(el.getAttribute('decoding')).toBe('async');
    expect(el.className).toBe('logo big');
    expect(el.getAttribute('src')).toBe('https://cdn.test/a.png');
    expect(hidden(el)).toBe(false);
  });

  it.each([undefined, null, '', 'javascript:alert(1)', 'data:image/png;base64,AAAA', '//cdn.test/a.png'])(
    'stays invisible but in place without a usable address (%s)',
    (src) => {
      const el = img(src as string | null | undefined);
      expect(el.hasAttribute('src')).toBe(false);
      expect(hidden(el)).toBe(true);
    },
  );

  // No channel was tied to this address, so there is no name to ask for.
  it('hides a failed poster without asking the logo service', async () => {
    const el = img('https://cdn.test/poster.jpg');
    fail(el);
    await flush();
    expect(hidden(el)).toBe(true);
    expect(asked()).toEqual([]);
  });

  it("replaces a failed channel logo with the logo service's one, then hides on a second failure", async () => {
    owners.set('https://old.test/tf1.png', 'TF1 HD');
    logo = 'https://logos.test/tf1.png';
    const el = img('https://old.test/tf1.png');
    fail(el);
    expect(hidden(el)).toBe(true);
    await flush();
    expect(asked()).toContain('TF1 HD');
    expect(el.getAttribute('src')).toBe('https://logos.test/tf1.png');
    expect(hidden(el)).toBe(false);
    // This second error comes from the replacement logo. The count of one name below proves that
    // it triggers no further lookup, which could otherwise loop between failing addresses.
    fail(el);
    await flush();
    expect(hidden(el)).toBe(true);
    expect(asked()).toHaveLength(1);
  });

  // In the first case the answer equals the address that has just failed, so using it would only
  // fail again. In all three the old address stays on the hidden element.
  it.each([
    ['the same address', 'https://old.test/m6.png'],
    ['no address', ''],
    ['an address that is not http(s)', 'javascript:x'],
  ])('stays hidden when the logo service answers %s', async (_n, answer) => {
    owners.set('https://old.test/m6.png', 'M6');
    logo = answer;
    const el = img('https://old.test/m6.png');
    fail(el);
    await flush();
    expect(hidden(el)).toBe(true);
    expect(el.getAttribute('src')).toBe('https://old.test/m6.png');
  });

  it('finds the channel of a logo address the provider sent with spaces around it', async () => {
    owners.set(' https://old.test/w9.png\n', 'W9');
    logo = 'https://logos.test/w9.png';
    const el = img(' https://old.test/w9.png\n');
    fail(el);
    await flush();
    expect(asked()).toContain('W9');
    expect(el.getAttribute('src')).toBe('https://logos.test/w9.png');
  });

  it('stays hidden when the logo service fails', async () => {
    owners.set('https://old.test/a.png', 'A');
    logo = new Error('x');
    const el = img('https://old.test/a.png');
    fail(el);
    await flush();
    expect(hidden(el)).toBe(true);
  });
});

describe('artwork', () => {
  // A leading slash is accepted but a double one is not, since that names another host. A data
  // address passes as an SVG image and not as HTML, and a relative path needs its leading dot.
  it.each([
    ['./assets/card-live.jpg', true],
    ['/src/assets/card-live.jpg', true],
    ['../assets/a.png', true],
    ['data:image/svg+xml;utf8,<svg/>', true],
    ['data:text/html,<b>x</b>', false],
    ['//evil.test/a.png', false],
    ['https://cdn.test/a.png', false],
    ['javascript:alert(1)', false],
    ['assets/x.png', false],
  ])('%s is own artwork: %s', (u, want) => {
    expect(isArtUrl(u)).toBe(want);
    expect(artImg(u).hasAttribute('src')).toBe(want);
  });
});

describe('lazy loading in web views without loading="lazy"', () => {
  it('sets the address only when the image nears the screen', async () => {
    const proto = HTMLImageElement.prototype as unknown as Record<string, unknown>;
    // Kept so that the property can be put back on the shared prototype afterwards; undefined if
    // the prototype has none of its own.
    const desc = Object.getOwnPropertyDescriptor(proto, 'loading');
    let seen: ((entries: { isIntersecting: boolean; target: Element }[]) => void) | null = null;
    const observed: Element[] = [];
    class FakeIO {
      constructor(cb: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
        seen = cb;
      }
      observe(el: Element) {
        observed.push(el);
      }
      unobserve(el: Element) {
        observed.splice(observed.indexOf(el), 1);
      }
    }
    delete proto.loading;
    vi.stubGlobal('IntersectionObserver', FakeIO);
    try {
      // The setup hook already loaded the image module while the property was there. Loading it
      // again lets it start in the changed environment.
      vi.resetModules();
      const mod = await import('./img');
      const el = mod.img('https://cdn.test/late.png');
      expect(el.hasAttribute('src')).toBe(false);
      expect(observed).toEqual([el]);
      // The callback is set by now, because creating the image built the observer. A report that
      // the image is still off screen must not start the load.
      seen!([{ isIntersecting: false, target: el }]);
      expect(el.hasAttribute('src')).toBe(false);
      seen!([{ isIntersecting: true, target: el }]);
      expect(el.getAttribute('src')).toBe('https://cdn.test/late.png');
      expect(observed).toEqual([]);
    } finally {
      if (desc) Object.defineProperty(proto, 'loading', desc);
      vi.unstubAllGlobals();
    }
  });
});
