/**
 * The double's Kids Zone: the tabs, then the body's blocks top to bottom, each line of cards, pills
 * or search field one zone. Focus reports `tvKids('f', id)`, OK `('click', id)`, a search field's
 * text `('q', id, text)`, and the focus reaching the last line `('more')` (once per description).
 */
import { flagIcon } from '../../screens/kids/cards';
import { h } from '../../ui/dom';
import type { Zone } from './nav';
import { arr, bar, ctl, num, pic, type Rec, str } from './parts';
import type { Open } from './screen';

/** The pause after typing before the search text is reported. */
export const KIDS_Q_MS = 300;

/**
 * Numbers each description drawn, for the screen's key ("kids:1", then "kids:2"). No key comes
 * back within a session, so a focus the double saved under an older key is not restored, and a
 * redrawn page starts where its own `focus` says.
 */
let sent = 0;

/**
 * Only these three letter pairs get a drawn flag; any other flag emoji stays in the heading's
 * text.
 */
const FLAGS: Record<string, 'fr' | 'gb' | 'sa'> = { FR: 'fr', GB: 'gb', SA: 'sa' };

/**
 * A heading whose text may open with a flag emoji: the flag drawn (the page's fonts carry no colour
 * flags, a TV's do), the words after it; right to left when they are Arabic.
 */
function flagged(text: string, cls: string): HTMLElement {
  // Each half of a flag is a surrogate pair with the same first unit. The pattern has no `u` flag,
  // so it reads UTF-16 units and captures just the second ones. Spaces after the flag belong to
  // the match, so the slice below drops them too.
  const m = /^\uD83C([\uDDE6-\uDDFF])\uD83C([\uDDE6-\uDDFF])\s*/.exec(text);
  // Turns a second unit into its letter: DDEB is 5 above DDE6, so 65 + 5 gives "F"; DDF7 is 17
  // above, which gives "R", hence "FR".
  const letter = (c: string) => String.fromCharCode(65 + c.charCodeAt(0) - 0xdde6);
  const code = m ? FLAGS[letter(m[1]!) + letter(m[2]!)] : undefined;
  if (!m || !code) return h('div', { class: cls, dir: 'auto' }, text);
  const el = h('div', { class: cls + ' ns-flagged', dir: 'auto' }, text.slice(m[0].length));
  el.insertBefore(flagIcon(code), el.firstChild);
  return el;
}

/**
 * Builds the whole page once from its description; there is no `update`, so a change comes as a
 * new `showKids`. Lines with controls are pushed to `zones` in reading order and linked at the
 * end, when all of them are known.
 */
export const openKids: Open = (p, ctx) => {
  const el = h('div', { class: 'ns-screen ns-kids', 'data-mode': str(p.mode) });
  const zones: Zone[] = [];
  // Where each id sits, so that `start` can turn the description's `focus` id into a zone and an
  // index.
  const byId = new Map<number, { zone: string; i: number }>();
  const focusReport = (el2: HTMLElement) => {
    const id = Number(el2.getAttribute('data-id'));
    if (Number.isFinite(id)) ctx.cb('tvKids', 'f', id);
  };
  const add = (name: string, items: HTMLElement[], cols = -1) => {
    // A line without controls makes no zone, so the links made below never name an empty one.
    if (!items.length) return;
    items.forEach((it, i) => {
      const id = Number(it.getAttribute('data-id'));
      // An id shown twice keeps its first place. The tabs are added before the body, so they win
      // over a card with the same id.
      if (it.hasAttribute('data-id') && !byId.has(id)) byId.set(id, { zone: name, i });
    });
    zones.push({ name, items, cols, onFocus: (_i, e) => focusReport(e) });
  };
  // `s` chooses the form of the item, and a value not known here is drawn as a poster. A label
  // leaves early, without an id or the `ns-ctl` class, which is how `line` keeps it out of the
  // focusable controls.
  const item = (it: Rec): HTMLElement | null => {
    const s = str(it.s);
    const id = num(it.id, -1);
    const click = () => ctx.cb('tvKids', 'click', id);
    let c: HTMLElement;
    if (s === 'label') return h('span', { class: 'ns-klabel' }, str(it.t));
    if (s === 'pill') {
      c = ctl('kids:' + id, 'ns-pill' + (it.on === true ? ' ns-on' : ''), click, str(it.t));
    } else if (s === 'orb') {
      c = ctl(
        'kids:' + id,
        'ns-orb',
        click,
        pic(it.img, 'ns-orb-img', str(it.t)),
        str(it.lang) ? h('span', { class: 'ns-badge' }, str(it.lang)) : null,
        h('div', { class: 'ns-name', dir: 'auto' }, str(it.t)),
        h('div', { class: 'ns-sub' }, str(it.n)),
      );
      if (str(it.c)) c.style.setProperty('--ns-ring', str(it.c));
    } else if (s === 'q') {
      // The field is returned before the common code that sets `data-id`, so it carries the id
      // itself. It also needs `ns-ctl`: without that class `line` would leave it out of its zone.
      const input = h('input', {
        class: 'ns-ctl ns-field ns-kq',
        'data-ns': 'kids:' + id,
        'data-id': String(id),
        type: 'text',
        placeholder: str(it.ph),
        autocomplete: 'off',
        spellcheck: 'false',
      }) as HTMLInputElement;
      input.value = str(it.v);
      let t = 0;
      const send = () => {
        clearTimeout(t);
        ctx.cb('tvKids', 'q', id, input.value);
      };
      input.addEventListener('input', () => {
        clearTimeout(t);
        // Each change restarts the pause: letters typed at 0, 100 and 200 ms give one report, at
        // 500 ms, with the text the field holds then.
        t = window.setTimeout(send, KIDS_Q_MS);
      });
      input.addEventListener('keydown', (ev) => {
        if (ev.key === 'Enter') send();
      });
      return input;
    } else {
      // "wide" and "poster" cards (also the hero's button when it has no `s`).
      const wide = s === 'wide';
      if (!s) c = ctl('kids:' + id, 'ns-btn ns-primary', click, str(it.t));
      else {
        c = ctl(
          'kids:' + id,
          wide ? 'ns-kwide' : 'ns-poster',
          click,
          str(it.img)
            ? pic(
                it.img,
                (wide ? 'ns-kwide-img' : 'ns-poster-img') + (it.logo === true ? ' ns-logo-img' : ''),
                str(it.t),
              )
            : h('div', {
                class: 'ns-pic ns-ph ' + (wide ? 'ns-kwide-img' : 'ns-poster-img'),
                'data-ph': str(it.ph),
              }),
          num(it.pr) > 0 ? bar(num(it.pr)) : null,
          h('div', { class: 'ns-name' }, str(it.t)),
          str(it.bn) || str(it.bl)
            ? h('div', { class: 'ns-sub' }, [str(it.bn), str(it.bl)].filter(Boolean).join('  ·  '))
            : null,
        );
        if (str(it.tint)) c.style.setProperty('--ns-tint', str(it.tint));
      }
    }
    // `focusReport` and `byId` both read the id back from this attribute.
    c.setAttribute('data-id', String(id));
    return c;
  };
  // The row shows every item, but its zone counts only the controls: in label, pill, pill the
  // first pill has index 0.
  const line = (items: Rec[], cls: string): { el: HTMLElement; ctls: HTMLElement[] } => {
    const els = items.map(item).filter((x): x is HTMLElement => !!x);
    return {
      el: h('div', { class: 'ns-row ' + cls }, ...els),
      ctls: els.filter((x) => x.classList.contains('ns-ctl')),
    };
  };
  // Tabs
  const tabEls = arr(p.tabs).map((t) => {
    const id = num(t.id, -1);
    const label = str(t.t) || (str(t.kind) === 'exit' ? 'Quitter' : '');
    const c = ctl(
      'kids:' + id,
      'ns-tab' + (t.on === true ? ' ns-on' : ''),
      () => ctx.cb('tvKids', 'click', id),
      str(t.img) ? pic(t.img, 'ns-avatar', label) : null,
      label,
    );
    c.setAttribute('data-id', String(id));
    c.setAttribute('data-kind', str(t.kind));
    if (str(t.c)) c.style.setProperty('--ns-tab', str(t.c));
    return c;
  });
  add('tabs', tabEls);
  const body = h('div', { class: 'ns-scroll ns-kbody' });
  let n = 0;
  const block = (b: Rec, into: HTMLElement) => {
    const k = str(b.k);
    // Every block takes a number, headings and notes included, so zone names are unique but may
    // skip some: a heading followed by a row makes that row "b1".
    const z = 'b' + n++;
    if (k === 'load') into.appendChild(h('div', { class: 'ns-note ns-loading' }, 'Chargement…'));
    else if (k === 'welcome')
      into.appendChild(
        h(
          'div',
          { class: 'ns-kwelcome' },
          h('span', { class: 'ns-chip' }, str(b.chip)),
          h('div', { class: 'ns-title ns-big' }, str(b.h)),
          h('div', { class: 'ns-sub' }, str(b.p)),
        ),
      );
    else if (k === 'box') {
      const box = h(
        'div',
        { class: 'ns-kbox' },
        flagged(str(b.h), 'ns-title'),
        str(b.p) ? h('div', { class: 'ns-sub' }, str(b.p)) : null,
      );
      into.appendChild(box);
      // The lines of a box go through the same function into the same flat list of zones, so up
      // and down pass through a box as through any other lines.
      for (const inner of arr(b.lines)) block(inner, box);
    } else if (k === 'h')
      into.appendChild(h('div', { class: b.small === true ? 'ns-col-h' : 'ns-title' }, str(b.t)));
    else if (k === 'row' || k === 'grid' || k === 'chips' || k === 'q') {
      const cls =
        k === 'grid'
          ? b.wide === true
            ? 'ns-kgrid ns-g4'
            : 'ns-kgrid ns-g6'
          : k === 'chips'
            ? 'ns-chips'
            : '';
      const l = line(arr(b.items), cls + (b.orbs === true ? ' ns-orbs' : ''));
      into.appendChild(l.el);
      add(z, l.ctls);
    } else if (k === 'hero') {
      const l = line(arr(b.btns), 'ns-actions');
      into.appendChild(
        h(
          'div',
          { class: 'ns-khero' },
          pic(b.poster, 'ns-poster-img ns-hero-img', str(b.h)),
          h(
            'div',
            { class: 'ns-khero-t' },
            h('span', { class: 'ns-chip' }, str(b.chip)),
            h('div', { class: 'ns-title ns-big' }, str(b.h)),
            h('div', { class: 'ns-plot' }, str(b.p)),
            l.el,
          ),
        ),
      );
      add(z, l.ctls);
    } else if (k === 'hint') into.appendChild(h('div', { class: 'ns-note' }, str(b.t)));
    else if (k === 'empty')
      into.appendChild(
        h(
          'div',
          { class: 'ns-note ns-kempty' },
          h('div', { class: 'ns-title' }, str(b.t)),
          h('div', { class: 'ns-sub' }, str(b.p)),
        ),
      );
  };
  for (const b of arr(p.body)) block(b, body);
  // Lines are linked top to bottom; the last one asks for more once.
  zones.forEach((zz, k) => {
    // Both lists run from the nearest line outwards: with tabs, b1 and b3, the line b3 has up =
    // b1, tabs and an empty down.
    zz.next = {
      up: zones
        .slice(0, k)
        .map((x) => x.name)
        .reverse(),
      down: zones.slice(k + 1).map((x) => x.name),
    };
  });
  let asked = false;
  // A page with a single zone never asks for more. `asked` belongs to this one description, so the
  // next one can ask again.
  const last = zones.length > 1 ? zones[zones.length - 1] : undefined;
  if (last) {
    const f = last.onFocus;
    last.onFocus = (i, e) => {
      // The normal focus report goes out first, then the request for more.
      f?.(i, e);
      if (!asked) {
        asked = true;
        ctx.cb('tvKids', 'more');
      }
    };
  }
  el.appendChild(h('div', { class: 'ns-page' }, h('div', { class: 'ns-tabs ns-ktabs' }, ...tabEls), body));
  const want = num(p.focus, -1);
  return {
    kind: 'kids',
    key: 'kids:' + ++sent,
    el,
    zones: () => zones,
    // An id that is not on the page falls back to the marked tab, and with no marked tab (-1) to
    // the first one.
    start: () => {
      const s = byId.get(want);
      if (s) return s;
      const on = tabEls.findIndex((t) => t.classList.contains('ns-on'));
      return { zone: 'tabs', i: Math.max(0, on) };
    },
  };
};
