/*
 * Checks palette choice, the CSS variables set from it, the brand mark and the background layer,
 * mostly by calling the theme functions and reading the document back. The palette, the
 * configuration, the layer and its image live in module variables that outlast a test, so the
 * groups that change them reset with applyTheme(null) or setBg() afterwards. The last group reads
 * the stylesheet as text instead of applying it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_BUILD } from '../core/build';
import { applyTheme, bgLayer, bgNow, brand, setBg, setBgArt, themeFor } from './theme';

const css = (k: string) => document.documentElement.style.getPropertyValue(k);

describe('palette selection', () => {
  const panel = { theme: { accent: '#112233', accent2: '#445566' } };

  // Ids match a brand entry whole and in any letter case: "PYXEN" finds pyxen and ignores the
  // Panel, while "pyxen-x" finds nothing and gets the Panel colours with the ruby family. Each
  // accent falls back by itself, so a Panel with just accent #112233 still takes #0a0b0c from the
  // build; "red" is not a hex colour and falls back too.
  it.each([
    ['PYXEN', panel, ['#8b5cf6', '#6d28d9', '#d946ef', 'violet']],
    ['pyxen', null, ['#8b5cf6', '#6d28d9', '#d946ef', 'violet']],
    ['Lumora', panel, ['#e11d2e', '#5c0911', '#ff3b4e', 'ruby']],
    ['zelk', panel, ['#e11d2e', '#5c0911', '#ff3b4e', 'ruby']],
    ['lumora-classic', panel, ['#112233', '#445566', '#ff3b4e', 'ruby']],
    ['lumora-classic', { theme: { accent: '#112233' } }, ['#112233', '#0a0b0c', '#ff3b4e', 'ruby']],
    ['lumora-classic', null, ['#010203', '#0a0b0c', '#ff3b4e', 'ruby']],
    ['lumora-classic', { theme: { accent: 'red', accent2: '' } }, ['#010203', '#0a0b0c', '#ff3b4e', 'ruby']],
    ['pyxen-x', panel, ['#112233', '#445566', '#ff3b4e', 'ruby']],
  ])('app %s', (app, cfg, want) => {
    const p = themeFor(cfg, { app, accent: '#010203', accent2: '#0a0b0c' });
    expect([p.accent, p.accent2, p.accent3, p.family]).toEqual(want);
  });

  it('falls back to the fixed colours when neither the Panel nor the build gives any', () => {
    const p = themeFor({}, { app: '', accent: '', accent2: '' });
    expect([p.accent, p.accent2]).toEqual(['#e11d2e', '#7f1d1d']);
  });
});

describe('applyTheme', () => {
  afterEach(() => applyTheme(null));

  it('sets the colour variables of every screen and the brand family mark', () => {
    applyTheme({ theme: { accent: '#3366ff', accent2: '#112244' } });
    // An id with a fixed brand palette would ignore the Panel colours, and the accent checks below
    // would fail.
    expect(APP_BUILD.app).toBe('lumora-classic');
    expect(css('--accent')).toBe('#3366ff');
    expect(css('--accent2')).toBe('#112244');
    expect(css('--accent3')).toBe('#ff3b4e');
    // #3366ff splits into 0x33 = 51, 0x66 = 102 and 0xff = 255.
    expect(css('--accent-rgb')).toBe('51, 102, 255');
    expect(css('--focus')).toBe('#ff3b4e');
    expect(css('--bg-to')).toBe('#380910');
    expect(css('--halo')).toContain('var(--halo-r');
    expect(document.documentElement.classList.contains('fam-ruby')).toBe(true);
    applyTheme(null);
    expect(css('--accent')).toBe('#e11d2e');
    expect(css('--accent2')).toBe('#7f1d1d');
  });

  it('puts a single background layer behind the screens', () => {
    applyTheme(null);
    applyTheme(null);
    expect(document.querySelectorAll('.th-bg')).toHaveLength(1);
    expect(document.querySelectorAll('.th-bg .th-spot')).toHaveLength(3);
  });
});

describe('brand', () => {
  afterEach(() => applyTheme(null));

  it('shows the Panel logo, else the Panel name, else the build name', () => {
    applyTheme({ name: 'Service', images: { logo: 'https://panel.test/logo.png' } });
    const a = brand();
    expect(a.tagName).toBe('IMG');
    expect(a.getAttribute('src')).toBe('https://panel.test/logo.png');
    applyTheme({ name: 'Service', images: { logo: 'javascript:alert(1)' } });
    const b = brand(26);
    expect(b.textContent).toBe('Service');
    expect(b.style.fontSize).toBe('26px');
    applyTheme({});
    expect(brand().textContent).toBe('LUMORA TV');
  });

  it('gives way to the name when the logo fails', () => {
    applyTheme({ name: 'Service', images: { logo: 'https://panel.test/dead.png' } });
    // The error handler swaps the image through its parent, so the logo needs one before the event
    // is sent.
    const box = document.createElement('div');
    const logo = brand(30);
    box.appendChild(logo);
    logo.dispatchEvent(new Event('error'));
    expect(box.textContent).toBe('Service');
    expect(box.querySelector('img')).toBeNull();
  });
});

describe('setBg', () => {
  afterEach(() => setBg());

  it('covers the layer with an image and removes it again', () => {
    setBg('https://panel.test/bg.jpg');
    const l = bgLayer();
    expect(l.classList.contains('has-img')).toBe(true);
    expect(l.querySelector('img')!.getAttribute('src')).toBe('https://panel.test/bg.jpg');
    expect(bgNow()).toBe('https://panel.test/bg.jpg');
    setBg();
    expect(l.classList.contains('has-img')).toBe(false);
    expect(l.querySelector('img')).toBeNull();
  });

  it('refuses addresses that are not http(s), and drops an image that fails', () => {
    setBg('javascript:alert(1)');
    expect(bgLayer().querySelector('img')).toBeNull();
    setBg('https://panel.test/dead.jpg');
    bgLayer().querySelector('img')!.dispatchEvent(new Event('error'));
    expect(bgLayer().classList.contains('has-img')).toBe(false);
    // bgNow answers from the image element, which the failure cleared. The address itself stays
    // stored, yet setting it again would retry because no image is held.
    expect(bgNow()).toBe('');
  });

  it('takes the application artwork through its own path only', () => {
    setBgArt('./assets/kids.jpg');
    expect(bgNow()).toBe('./assets/kids.jpg');
    // A refused address is handled as none, so it also takes down the artwork set just before.
    setBgArt('https://evil.test/x.jpg');
    expect(bgNow()).toBe('');
  });
});

describe('no-animation mode', () => {
  it('outranks the transitions and animations of the focus look and of every screen', () => {
    const css = readFileSync('src/ui/theme.css', 'utf8');
    // Captures the body of the first rule with ".no-anim *," in its selector list; without such a
    // rule the value is undefined and the matches fail.
    const rule = /\.no-anim \*,[^{]*\{([^}]*)\}/.exec(css);
    expect(rule?.[1]).toMatch(/animation:\s*none\s*!important/);
    expect(rule?.[1]).toMatch(/transition:\s*none\s*!important/);
  });
});
