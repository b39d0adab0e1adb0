/** The double's frame screens: login, home, utility screen (favorites, settings), three-column lists, update page. */
import { h } from '../../ui/dom';
import type { Spot, Zone } from './nav';
import { arr, backdrop, bar, column, ctl, head, note, num, pic, type Rec, str, tabRow } from './parts';
import type { Open, Screen } from './screen';

/**
 * Shows the activation code form. The code leaves through tvLogin either from the button or from
 * Enter in the field; a refused code comes back as a new description whose error text is drawn
 * above the button.
 */
export const openLogin: Open = (p, ctx) => {
  const el = h('div', { class: 'ns-screen ns-login' });
  backdrop(el, p);
  const field = h('input', {
    class: 'ns-ctl ns-field ns-code',
    'data-ns': 'login-code',
    type: 'text',
    inputmode: 'numeric',
    autocomplete: 'off',
    maxlength: '16',
    placeholder: "Code d'activation",
  }) as HTMLInputElement;
  // Keeps the field to digits while typing or pasting: "12a4" becomes "124". The value is written
  // back only when something was removed, because rewriting it moves the caret to the end.
  field.addEventListener('input', () => {
    const d = field.value.replace(/\D+/g, '');
    if (d !== field.value) field.value = d;
  });
  // Strips non-digits again, since a value set by script fires no input event. An empty field is
  // sent as an empty string.
  const send = () => ctx.cb('tvLogin', field.value.replace(/\D+/g, ''));
  const ok = ctl('login-ok', 'ns-btn ns-primary', send, 'Se connecter');
  const err = str(p.error);
  el.appendChild(
    h(
      'div',
      { class: 'ns-card ns-login-card' },
      head(p, ''),
      h('div', { class: 'ns-label' }, "Saisissez votre code d'activation"),
      field,
      err ? h('div', { class: 'ns-error', 'data-ns': 'login-error' }, err) : null,
      ok,
      h('div', { class: 'ns-foot' }, 'Version ' + str(p.version)),
    ),
  );
  return {
    kind: 'login',
    key: 'login',
    el,
    zones: () => [{ name: 'form', items: [field, ok], cols: 0, onFocus: () => {} }],
    start: () => ({ zone: 'form', i: 0 }),
    // Runs before the general key handling, so Enter in the field submits at once instead of
    // moving the focus down to the button. Enter on the button returns false here and goes on to
    // the normal activation.
    key2(ev) {
      if ((ev.key === 'Enter' || ev.keyCode === 13) && document.activeElement === field) {
        send();
        return true;
      }
      return false;
    },
  };
};

/**
 * Draws the header actions and the picture cards. Both kinds of control report their id through
 * tvNative, so an action and a card with the same id look alike to the application.
 */
export const openHome: Open = (p, ctx) => {
  const el = h('div', { class: 'ns-screen ns-home' });
  backdrop(el, p);
  const acts = arr(p.actions).map((a) =>
    ctl('action:' + str(a.id), 'ns-btn', () => ctx.cb('tvNative', str(a.id)), str(a.label)),
  );
  // Subtitle elements by card id, kept so that setSub can change one text without rebuilding the
  // cards. If two cards share an id, the later one gets the text.
  const subs = new Map<string, HTMLElement>();
  const cards = arr(p.cards).map((c) => {
    const id = str(c.id);
    const sub = h('div', { class: 'ns-sub' }, str(c.sub));
    subs.set(id, sub);
    return ctl(
      'card:' + id,
      'ns-hcard',
      () => ctx.cb('tvNative', id),
      pic(c.icon || c.scene, 'ns-hcard-img', str(c.title)),
      h(
        'div',
        { class: 'ns-hcard-t' },
        h(
          'div',
          { class: 'ns-name' },
          str(c.title),
          c.badge === true ? h('span', { class: 'ns-badge' }, '★') : null,
        ),
        sub,
      ),
    );
  });
  el.appendChild(
    h(
      'div',
      { class: 'ns-page' },
      head(
        p,
        '',
        h('div', { class: 'ns-meta' }, str(p.profile)),
        h('div', { class: 'ns-meta' }, str(p.expires)),
      ),
      h('div', { class: 'ns-actions' }, ...acts),
      h('div', { class: 'ns-grid ns-g4 ns-home-cards' }, ...cards),
    ),
  );
  return {
    kind: 'home',
    key: 'home',
    el,
    zones: () => [
      { name: 'actions', items: acts, cols: -1, next: { down: 'cards' } },
      { name: 'cards', items: cards, cols: 4, next: { up: 'actions' } },
    ],
    start: () => ({ zone: 'cards', i: 0 }),
    // Takes the card id and its new text. An unknown id changes nothing but still returns true,
    // and the focus stays where it was because no spot is returned.
    update(op, args) {
      if (op !== 'setSub') return false;
      const s = subs.get(str(args[0]));
      if (s) s.textContent = str(args[1]);
      return true;
    },
  };
};

/** One utility row: heading (not focusable), information or action; drawn as a line or a picture card. */
function utilityRow(r: Rec, i: number, cards: boolean, ctx: Ctx2): HTMLElement {
  // Headings are built without the ns-ctl class, which is how fill keeps them out of the focusable
  // rows.
  if (r.head === true) return h('div', { class: 'ns-rowhead', 'data-ns': 'head:' + i }, str(r.label));
  const id = r.id === undefined ? '' : str(r.id);
  // A row acts when it has a non-empty id and its action is not exactly false, so a missing action
  // counts as acting. In the fixture, row '1' has action false and gets a null handler, while row
  // '2' sends its id.
  const acts = id !== '' && r.action !== false;
  const ok = acts ? () => ctx.cb('tvUtility', 'action', id) : null;
  // Rows without an id are named by their position, headings included: an unnamed row after one
  // heading is row:1.
  const ns = 'row:' + (id || i);
  if (cards)
    return ctl(
      ns,
      'ns-pcard' + (r.live === true ? ' ns-live' : ''),
      ok,
      pic(r.img, r.live === true ? 'ns-pcard-img ns-logo-img' : 'ns-pcard-img', str(r.label)),
      h('div', { class: 'ns-name' }, str(r.label)),
      r.value !== undefined ? h('div', { class: 'ns-sub' }, str(r.value)) : null,
    );
  // Missing and empty values differ here: an img of '' still gets a picture built by pic, and a
  // value of '' still gets its element; only undefined leaves them out.
  return ctl(
    ns,
    'ns-line' + (acts ? '' : ' ns-info'),
    ok,
    r.img !== undefined ? pic(r.img, 'ns-thumb', str(r.label)) : null,
    h(
      'div',
      { class: 'ns-line-t' },
      h('div', { class: 'ns-name' }, str(r.label)),
      str(r.sub) ? h('div', { class: 'ns-sub' }, str(r.sub)) : null,
    ),
    r.value !== undefined ? h('div', { class: 'ns-value' }, str(r.value)) : null,
  );
}

/**
 * Read off the Open signature, so a change to the context type there reaches utilityRow without an
 * edit here.
 */
type Ctx2 = Parameters<Open>[1];

/**
 * Draws tabs, a column of groups and the rows of the chosen group. Pressing a group only reports
 * its index; the rows change when the application answers with utilityData, which leaves the tabs
 * and groups as drawn.
 */
export const openUtility: Open = (p, ctx) => {
  const el = h('div', { class: 'ns-screen ns-utility' });
  backdrop(el, p);
  const tabs = tabRow(arr(p.tabs), str(p.section), (id) => ctx.cb('tvUtility', 'tab', id));
  const sel = num(p.sel, 0);
  const groups = arr(p.groups).map((g, i) => {
    const c = ctl('group:' + i, 'ns-line ns-group', () => ctx.cb('tvUtility', 'group', i), str(g.label));
    if (i === sel) c.classList.add('ns-on');
    return c;
  });
  const right = h('div', { class: 'ns-scroll' });
  let rowEls: HTMLElement[] = [];
  let cards = false;
  // Replaces all rows and records the layout. The zones function reads rowEls and cards when it is
  // called, so the navigation must be given fresh zones after each fill; draw does that when
  // update returns true.
  const fill = (rows: Rec[], asCards: boolean) => {
    cards = asCards;
    right.textContent = '';
    right.className = 'ns-scroll' + (cards ? ' ns-grid ns-g5' : '');
    const all = rows.map((r, i) => utilityRow(r, i, cards, ctx));
    for (const c of all) right.appendChild(c);
    // Zone positions count focusable rows only. With the fixture's four rows, the heading drops
    // out and position 0 is the row with id '1'.
    rowEls = all.filter((c) => c.classList.contains('ns-ctl'));
  };
  // The first description is drawn as lines; only a later utilityData with cards true switches to
  // the five-column grid.
  fill(arr(p.rows), false);
  el.appendChild(
    h(
      'div',
      { class: 'ns-page' },
      head(p, str(p.title)),
      tabs.el,
      h(
        'div',
        { class: 'ns-cols' },
        column('ns-c-groups', '', ...groups),
        h('div', { class: 'ns-col ns-c-rows' }, right),
      ),
    ),
  );
  return {
    kind: 'utility',
    key: 'utility:' + str(p.section),
    el,
    zones: (): Zone[] => [
      { name: 'tabs', items: tabs.items, cols: -1, next: { down: ['groups', 'rows'] } },
      { name: 'groups', items: groups, cols: 0, next: { right: 'rows', up: 'tabs' } },
      { name: 'rows', items: rowEls, cols: cards ? 5 : 0, next: { left: 'groups', up: 'tabs' } },
    ],
    start: (): Spot => (rowEls.length ? { zone: 'rows', i: 0 } : { zone: 'groups', i: sel }),
    update(op, args) {
      if (op !== 'utilityData') return false;
      const d = args[0] as Rec;
      fill(arr(d.rows), d.cards === true);
      return true;
    },
  };
};

/** The three-column lists screen (groups, items, the chosen item's text with the play button). */
export const openLists: Open = (p, ctx) => {
  // Used twice: as the text direction of the page and, through the returned screen, as the
  // direction the arrow navigation follows.
  const rtl = p.rtl === true;
  const el = h('div', { class: 'ns-screen ns-lists', dir: rtl ? 'rtl' : 'ltr' });
  backdrop(el, p);
  const tabs = tabRow(arr(p.tabs), '', (id) => ctx.cb('tvList', 'tab', id));
  const refresh = ctl('refresh', 'ns-btn', () => ctx.cb('tvList', 'refresh'), 'Actualiser');
  const gBox = h('div', { class: 'ns-scroll' });
  const iBox = h('div', { class: 'ns-scroll' });
  const info = h('div', { class: 'ns-info-box' });
  let groups: HTMLElement[] = [];
  let items: HTMLElement[] = [];
  let rows: Rec[] = [];
  // Index in rows of the item whose text is shown. It is -1 before items arrive and while they
  // load, and the play button then sends nothing.
  let cur = -1;
  const play = ctl(
    'play',
    'ns-btn ns-primary',
    () => {
      if (cur >= 0) ctx.cb('tvList', 'play', cur);
    },
    str(p.play) || 'Lire',
  );
  // Besides drawing the text, this sets the item that the play button acts on, so the choice
  // survives when the focus leaves the items column for the button.
  const showInfo = (i: number) => {
    cur = i;
    const r = rows[i];
    info.textContent = '';
    if (!r) return;
    info.appendChild(pic(r.logo, 'ns-info-img', str(r.title)));
    info.appendChild(h('div', { class: 'ns-name' }, str(r.title)));
    // A subtitle that starts with the day already says it.
    const day = str(r.day);
    // For example, the subtitle "Aujourd’hui · 20:00 · 30 min" begins with the day "Aujourd’hui",
    // so no separate day line is added.
    if (day && str(r.sub).indexOf(day) !== 0) info.appendChild(h('div', { class: 'ns-value' }, day));
    if (str(r.sub)) info.appendChild(h('div', { class: 'ns-sub' }, str(r.sub)));
    if (str(r.desc)) info.appendChild(h('div', { class: 'ns-plot' }, str(r.desc)));
  };
  el.appendChild(
    h(
      'div',
      { class: 'ns-page' },
      head(p, str(p.title), refresh),
      tabs.el,
      h(
        'div',
        { class: 'ns-cols' },
        h('div', { class: 'ns-col ns-c-groups' }, h('div', { class: 'ns-col-h' }, str(p.groupsTitle)), gBox),
        h('div', { class: 'ns-col ns-c-items' }, h('div', { class: 'ns-col-h' }, str(p.itemsTitle)), iBox),
        h('div', { class: 'ns-col ns-c-info' }, info, play),
      ),
    ),
  );
  return {
    kind: 'lists',
    key: 'lists:' + str(p.title),
    el,
    rtl,
    zones: () => [
      { name: 'tabs', items: tabs.items.concat([refresh]), cols: -1, next: { down: ['groups', 'items'] } },
      { name: 'groups', items: groups, cols: 0, next: { right: ['items', 'play'], up: 'tabs' } },
      {
        name: 'items',
        items,
        cols: 0,
        next: { left: 'groups', right: 'play', up: 'tabs' },
        onFocus: (i) => showInfo(i),
      },
      { name: 'play', items: [play], cols: 0, next: { left: ['items', 'groups'], up: 'tabs' } },
    ],
    start: () => ({ zone: 'groups', i: 0 }),
    update(op, args) {
      const d = args[0] as Rec;
      if (op === 'listGroups') {
        const sel = num(d.sel, 0);
        gBox.textContent = '';
        groups = arr(d.rows).map((g, i) => {
          const c = ctl(
            'group:' + i,
            'ns-line',
            () => ctx.cb('tvList', 'group', i),
            pic(g.logo, 'ns-thumb', str(g.title)),
            h('div', { class: 'ns-name' }, str(g.title)),
          );
          if (i === sel) c.classList.add('ns-on');
          gBox.appendChild(c);
          return c;
        });
        if (str(d.error)) gBox.appendChild(note(str(d.error), 'ns-error'));
        // Returning a spot rather than true moves the focus to the chosen group, wherever it was
        // before, unless an overlay is up.
        return { zone: 'groups', i: sel };
      }
      if (op === 'listItems') {
        // The old items are cleared before the loading check, so a loading call leaves no earlier
        // item on show or ready to play.
        iBox.textContent = '';
        items = [];
        rows = [];
        showInfo(-1);
        if (d.loading === true) {
          iBox.appendChild(note('Chargement…', 'ns-loading'));
          return true;
        }
        rows = arr(d.rows);
        items = rows.map((r, i) =>
          ctl(
            'item:' + i,
            'ns-line',
            () => ctx.cb('tvList', 'play', i),
            h(
              'div',
              { class: 'ns-line-t' },
              h('div', { class: 'ns-name' }, str(r.title)),
              str(r.sub) ? h('div', { class: 'ns-sub' }, str(r.sub)) : null,
            ),
          ),
        );
        for (const c of items) iBox.appendChild(c);
        if (str(d.error)) iBox.appendChild(note(str(d.error), 'ns-error'));
        // Limits the selection to the last row: sel 9 with two rows gives 1.
        const sel = Math.min(num(d.sel, 0), rows.length - 1);
        showInfo(Math.max(0, sel));
        // Focus enters the items only when back is true and there are some; otherwise it stays in
        // its current place, such as the group just pressed.
        return d.back === true && items.length ? { zone: 'items', i: sel } : true;
      }
      return false;
    },
  };
};

/** The version page and the update screen: versions, phase, detail, progress and actions. */
export const openUpdate: Open = (p, ctx) => {
  const el = h('div', { class: 'ns-screen ns-update' });
  backdrop(el, p);
  const tabs = tabRow(arr(p.tabs), str(p.section), (id) => ctx.cb('tvNative', id));
  const phase = h('div', { class: 'ns-phase', 'data-ns': 'phase' });
  const detail = h('div', { class: 'ns-sub', 'data-ns': 'detail' });
  const prog = h('div', { class: 'ns-prog' });
  const actBox = h('div', { class: 'ns-actions' });
  let acts: HTMLElement[] = [];
  el.appendChild(
    h(
      'div',
      { class: 'ns-page' },
      head(p, ''),
      tabs.items.length ? tabs.el : null,
      h(
        'div',
        { class: 'ns-card ns-update-card' },
        h('div', { class: 'ns-title' }, str(p.title)),
        h('div', { class: 'ns-value' }, 'Version installée : ' + str(p.current)),
        h('div', { class: 'ns-value' }, 'Dernière version : ' + str(p.version)),
        phase,
        detail,
        prog,
        actBox,
      ),
    ),
  );
  return {
    kind: 'update',
    key: 'update:' + str(p.title),
    el,
    zones: () => [
      { name: 'actions', items: acts, cols: -1, next: { up: 'tabs' } },
      { name: 'tabs', items: tabs.items, cols: -1, next: { down: 'actions' } },
    ],
    start: () => ({ zone: 'actions', i: 0 }),
    update(op, args) {
      if (op !== 'updateState') return false;
      const d = args[0] as Rec;
      phase.textContent = str(d.phase);
      detail.textContent = str(d.detail);
      prog.textContent = '';
      // Any number draws the bar, 0 included, and a state without one removes it. The bar receives
      // the exact figure while the label is rounded: 41.6 reads "42 %".
      if (typeof d.percent === 'number') {
        prog.appendChild(bar(d.percent, 'ns-bar-big'));
        prog.appendChild(h('div', { class: 'ns-value', 'data-ns': 'percent' }, Math.round(d.percent) + ' %'));
      }
      actBox.textContent = '';
      acts = arr(d.actions).map((a) =>
        ctl('update:' + str(a.id), 'ns-btn', () => ctx.cb('tvUtility', 'update', str(a.id)), str(a.label)),
      );
      for (const a of acts) actBox.appendChild(a);
      // The previous buttons are gone by now, so the focus goes to the first new one; a state
      // without actions names no spot.
      return acts.length ? { zone: 'actions', i: 0 } : true;
    },
  };
};

export type { Screen };
